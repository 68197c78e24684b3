/*
 * Runs axe over the registered screens with a logged-in user, and separately over a toast. The
 * walk itself lives in a script shared with a bench, so the first test holds that script's list of
 * paths equal to the app's registry. Violations of critical or serious impact fail a test; of the
 * milder ones, only content outside landmarks does.
 */
import AxeBuilder from '@axe-core/playwright';
import { test, expect, open, DEMO_USER } from './fixtures';
import { pages } from '../../src/app/pages';
import { axeScreens, byRule, fixedPairs, registryPaths, screenQueries } from '../../scripts/lib/screen-walk.mjs';

test('the bench walks the same screens as the registry', () => {
  // Order counts too: `toEqual` on arrays compares them position by position.
  expect(registryPaths()).toEqual(pages.map((p) => p.path));
});

test('every registered screen, with data and logged in: axe finds nothing critical or serious', async ({
  page,
  api,
  login,
  server,
}, testInfo) => {
  // One test visits all the screens in turn, so it gets four minutes.
  test.setTimeout(240_000);
  const token = await login(page, DEMO_USER.phone, DEMO_USER.password);
  const queries = await screenQueries((p, fields, t) => api(p, fields, t, { method: 'GET' }), token);
  const screens = await axeScreens(
    page,
    server.url,
    pages.map((p) => p.path),
    queries,
  );
  // Attached before the assertions, so the full result is in the report even when they fail.
  await testInfo.attach('axe', {
    body: JSON.stringify({ byRule: byRule(screens), fixed: fixedPairs(screens) }, null, 1),
    contentType: 'application/json',
  });
  const grave = screens.flatMap((s) =>
    s.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => ({ path: s.path, rule: v.id, nodes: v.nodes })),
  );
  // Comparing the list with an empty one, not its length with 0, makes a failure print the path,
  // rule and nodes.
  expect(grave).toEqual([]);
  // Content outside landmarks: every screen's parts sit in its banner, main or navigation.
  expect(screens.filter((s) => s.violations.some((v) => v.id === 'region')).map((s) => s.path)).toEqual([]);
});

test('a toast is announced as a status message, not as an unnamed dialog', async ({ page, login }) => {
  await login(page, DEMO_USER.phone, DEMO_USER.password);
  const edit = await open(page, 'otherpages/addAddress/addAddress');
  // Grey until the form is filled; a tap says what is missing.
  await edit.getByRole('button', { name: '保存地址' }).tap();
  // Looking the toast up by its role is itself the check: without the status role it would not be
  // found.
  const toast = page.getByRole('status').filter({ hasText: '请全部填写' });
  await expect(toast).toBeVisible();
  const r = await new AxeBuilder({ page }).include('.van-toast').analyze();
  expect(r.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious').map((v) => v.id)).toEqual([]);
});
