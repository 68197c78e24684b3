import { test, expect, waitForScreen, navigate, shot } from './fixtures';
import type { Request } from '@playwright/test';

const HOME = 'pages/index/index';
const FIRST = ['/index/address', '/index/index', '/housewifery_goods/index'];

/**
 * Gives the API path without prefix and query, so `/app-api/index/index?x=1` becomes
 * `/index/index`; null means the request is not an API call.
 */
function apiPath(r: Request): string | null {
  const u = new URL(r.url());
  return u.pathname.startsWith('/app-api/') ? u.pathname.slice('/app-api'.length) : null;
}

test.describe("the home's first requests start from the page", () => {
  test('each is asked once at a cold start, before the app code has come, and the home shows their replies', async ({
    page,
    problems,
  }) => {
    const asked: { path: string; at: number }[] = [];
    let entryGiven = Infinity;
    const files: string[] = [];
    page.on('request', (r) => {
      const p = apiPath(r);
      if (p) asked.push({ path: p, at: Date.now() });
      files.push(new URL(r.url()).pathname);
    });
    // The app's code is held back until the first requests have gone (or 5 s have passed): only the early module
    // can have asked them.
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await expect
        .poll(() => FIRST.every((p) => asked.some((a) => a.path === p)), { timeout: 5000 })
        .toBe(true)
        .catch(() => undefined);
      entryGiven = Date.now();
      await route.continue();
    });
    await page.goto('/');
    await waitForScreen(page, HOME);
    await expect(page.locator('[data-test=goods-item]').first()).toBeVisible();
    await expect(page.locator('.home-banner-img').first()).toBeVisible();
    for (const p of FIRST) expect(asked.filter((a) => a.path === p)).toHaveLength(1);
    // Started by the early module, not by the app: before the entry's code had even arrived.
    for (const a of asked.filter((x) => FIRST.includes(x.path))) expect(a.at).toBeLessThanOrEqual(entryGiven);
    // The server's page carries the early code inline: no file of its own is fetched for it.
    expect(files.filter((f) => /\/assets\/early-/.test(f))).toEqual([]);
    // The launch frame and the live home agree where the banner sits.
    await shot(page, 'home-early');

    // Back on the home later: the list is asked afresh.
    await navigate(page, 'switchTab', '/pages/info/info');
    await waitForScreen(page, 'pages/info/info');
    await navigate(page, 'switchTab', `/${HOME}`);
    await expect.poll(() => asked.filter((a) => a.path === '/housewifery_goods/index').length).toBe(2);
    expect(problems.faults).toEqual([]);
  });

  test('a district stored before the start is the one the early list asks for', async ({ page, problems }) => {
    await page.addInitScript(() => {
      localStorage.setItem('areaId', '440106');
      localStorage.setItem('areaName', '"天河区"');
    });
    const lists: string[] = [];
    page.on('request', (r) => {
      if (apiPath(r) === '/housewifery_goods/index') lists.push(new URL(r.url()).searchParams.get('area_id') ?? '');
    });
    await page.goto('/');
    await waitForScreen(page, HOME);
    await expect(page.getByRole('button', { name: /天河区/ })).toBeVisible();
    await expect(page.locator('[data-test=goods-item]').first()).toBeVisible();
    expect(lists).toEqual(['440106']);
    expect(problems.faults).toEqual([]);
  });
});
