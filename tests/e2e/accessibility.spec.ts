import { test, expect, DEMO_USER } from './fixtures';
import { pages } from '../../src/app/pages';
import { axeScreens, byRule, fixedPairs, registryPaths, screenQueries } from '../../scripts/lib/screen-walk.mjs';

test('the bench walks the same screens as the registry', () => {
  expect(registryPaths()).toEqual(pages.map((p) => p.path));
});

test('every registered screen, with data and logged in: axe finds nothing critical or serious', async ({
  page,
  api,
  login,
  server,
}, testInfo) => {
  test.setTimeout(240_000);
  const token = await login(page, DEMO_USER.phone, DEMO_USER.password);
  const queries = await screenQueries((p, fields, t) => api(p, fields, t, { method: 'GET' }), token);
  const screens = await axeScreens(
    page,
    server.url,
    pages.map((p) => p.path),
    queries,
  );
  await testInfo.attach('axe', {
    body: JSON.stringify({ byRule: byRule(screens), fixed: fixedPairs(screens) }, null, 1),
    contentType: 'application/json',
  });
  const grave = screens.flatMap((s) =>
    s.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => ({ path: s.path, rule: v.id, nodes: v.nodes })),
  );
  expect(grave).toEqual([]);
  // Content outside landmarks: every screen's parts sit in its banner, main or navigation.
  expect(screens.filter((s) => s.violations.some((v) => v.id === 'region')).map((s) => s.path)).toEqual([]);
});
