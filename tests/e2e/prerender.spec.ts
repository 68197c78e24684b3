import { writeFileSync } from 'node:fs';
import { test, expect, waitForScreen, topScreen, shot } from './fixtures';
import type { Page, Route } from '@playwright/test';
import { PNG } from 'pngjs';

const HOME = 'pages/index/index';
const DETAIL = 'otherpages/goodsDetaliJz/goodsDetaliJz';

/** Layout boxes of the first view inside `scope` (the spinner turns, so its box is left out). */
function boxes(page: Page, scope: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const out: string[] = [];
    for (const el of document.querySelectorAll(`${sel} *`)) {
      if (el.closest('.spinner')) continue;
      const r = el.getBoundingClientRect();
      if (r.top >= innerHeight || r.bottom <= 0) continue;
      const cls = (el.getAttribute('class') ?? '').split(/\s+/).sort().join(' ');
      out.push(`${el.tagName} ${cls} ${r.x},${r.y},${r.width},${r.height}`);
    }
    return out;
  }, scope);
}

/** The share of pixels that differ between two screenshots of the same size. */
function differing(a: Buffer, b: Buffer): number {
  const x = PNG.sync.read(a);
  const y = PNG.sync.read(b);
  if (x.width !== y.width || x.height !== y.height) return 1;
  let n = 0;
  for (let i = 0; i < x.data.length; i += 4)
    if (
      Math.abs(x.data[i] - y.data[i]) +
        Math.abs(x.data[i + 1] - y.data[i + 1]) +
        Math.abs(x.data[i + 2] - y.data[i + 2]) >
      24
    )
      n++;
  return n / (x.width * x.height);
}

/** Holds the app's entry script until `release()`: the page shows only what the server drew. */
async function holdEntry(page: Page): Promise<() => Promise<void>> {
  let held: Route | null = null;
  let go = false;
  await page.route(/\/assets\/index-[^/]+\.js$/, (route) => {
    if (go) void route.continue();
    else held = route;
  });
  return async () => {
    go = true;
    await (held as Route | null)?.continue();
  };
}

test.describe('the home drawn by the server', () => {
  test('is taken over by the app without a change, and the launch picture never shows', async ({ page, problems }) => {
    // Whether the launch picture was ever drawn, frame by frame until the app has taken over.
    await page.addInitScript(() => {
      const w = window as unknown as { sawLaunch: boolean };
      w.sawLaunch = false;
      const look = () => {
        const l = document.getElementById('launch');
        if (l && getComputedStyle(l).display !== 'none') w.sawLaunch = true;
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    // What the page alone shows, before any code of the app has come: its HTML and inline styles.
    const release = await holdEntry(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.locator('#prerender [data-test=goods-item]').first()).toBeVisible();
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.querySelectorAll<HTMLImageElement>('#prerender img')].every((i) => i.complete),
        ),
      )
      .toBe(true);
    const drawnBoxes = await boxes(page, '#prerender .lv-app');
    const drawnShot = await page.screenshot();

    await release();
    await waitForScreen(page, HOME);
    const appBoxes = await boxes(page, '#app .lv-app');
    const appShot = await page.screenshot();
    writeFileSync(test.info().outputPath('html-only.png'), drawnShot);
    writeFileSync(test.info().outputPath('taken-over.png'), appShot);
    expect(drawnBoxes.length).toBeGreaterThan(40);
    expect(appBoxes).toEqual(drawnBoxes);
    // The same picture (glyph smoothing may differ at a few edges between a fixed layer and the page).
    expect(differing(drawnShot, appShot)).toBeLessThan(0.005);
    expect(await page.evaluate(() => (window as unknown as { sawLaunch: boolean }).sawLaunch)).toBe(false);
    // The app's own view now takes taps.
    const first = page.locator('#app [data-test=goods-item]').first();
    const id = await first.getAttribute('data-id');
    await first.tap();
    await waitForScreen(page, DETAIL);
    expect((await topScreen(page))?.query.id).toBe(id);
    await shot(page, 'home-taken-over-detail');
    expect(problems.faults).toEqual([]);
  });

  test('a tap on a card before the app has come shows its loading view at once, which the app takes over', async ({
    page,
    problems,
  }) => {
    const release = await holdEntry(page);
    // The detail's data is held too, so the app's own loading view can be set beside the drawn one.
    let details: Route[] = [];
    let holdDetail = true;
    await page.route(/\/housewifery_goods\/detail/, (route) => (holdDetail ? details.push(route) : route.continue()));
    const files: string[] = [];
    page.on('request', (r) => files.push(new URL(r.url()).pathname));
    // Not waiting for the load: the held script holds it back.
    await page.goto('/', { waitUntil: 'commit' });
    const card = page.locator('#prerender [data-test=goods-item]').nth(1);
    await expect(card).toBeVisible();
    const id = await card.getAttribute('data-id');
    await card.tap();
    // Drawn by the page alone: the detail's top bar and its loading view, over the home.
    const drawn = page.locator(`#prerender section.lv-screen[data-path="${DETAIL}"]`);
    await expect(drawn.getByRole('heading', { name: '家政详情' })).toBeVisible();
    await expect(drawn.getByRole('status', { name: '加载中' })).toBeVisible();
    await expect(page.locator('#prerender [data-test=goods-item]').first()).toBeHidden();
    expect(await topScreen(page)).toBeNull();
    const drawnShot = await page.screenshot({ animations: 'disabled' });
    const drawnBoxes = await boxes(page, '#prerender [data-lv-next] section');

    await release();
    await waitForScreen(page, DETAIL);
    await expect(page.locator('#prerender')).toHaveCount(0);
    expect((await topScreen(page))?.query.id).toBe(id);
    await expect.poll(() => details.length).toBeGreaterThan(0);
    const appShot = await page.screenshot({ animations: 'disabled' });
    const appBoxes = await boxes(page, `#app section.lv-screen[data-path="${DETAIL}"]`);
    writeFileSync(test.info().outputPath('drawn-detail.png'), drawnShot);
    writeFileSync(test.info().outputPath('app-detail.png'), appShot);
    expect(appBoxes).toEqual(drawnBoxes);
    expect(differing(drawnShot, appShot)).toBeLessThan(0.005);
    holdDetail = false;
    for (const r of details) await r.continue();
    details = [];
    await expect(page.locator('#app .jz-title')).not.toBeEmpty();
    // The detail's code, fetched ahead at the tap, is what the app then uses: no file of it comes twice.
    const code = files.filter((f) => /^\/assets\/.+\.(js|css)$/.test(f));
    expect(code.filter((f) => /goodsDetaliJz/.test(f)).length).toBeGreaterThan(1);
    expect(code.filter((f, i) => code.indexOf(f) !== i)).toEqual([]);
    await shot(page, 'home-early-tap-detail');
    expect(problems.faults).toEqual([]);
  });

  test("that loading view's way back closes it: the app then opens nothing", async ({ page, problems }) => {
    const release = await holdEntry(page);
    await page.goto('/', { waitUntil: 'commit' });
    await page.locator('#prerender [data-test=goods-item]').first().tap();
    const back = page.locator('#prerender [data-lv-next] .lv-topbar-btn.left');
    await back.tap();
    await expect(page.locator('#prerender [data-lv-next]')).toHaveCount(0);
    await expect(page.locator('#prerender [data-test=goods-item]').first()).toBeVisible();
    await release();
    await expect(page.locator('#prerender')).toHaveCount(0);
    expect((await topScreen(page))?.path).toBe(HOME);
    await expect(page.locator(`section.lv-screen[data-path="${DETAIL}"]`)).toHaveCount(0);
    expect(problems.faults).toEqual([]);
  });

  test('is not shown over a home that would draw another district: the launch picture is', async ({
    page,
    problems,
  }) => {
    await page.addInitScript(() => {
      localStorage.setItem('areaId', '440106');
      localStorage.setItem('areaName', '"天河区"');
    });
    const release = await holdEntry(page);
    // Not waiting for the load: the held script holds it back.
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.locator('#launch')).toBeVisible();
    await expect(page.locator('#prerender')).toBeHidden();
    await release();
    const home = await waitForScreen(page, HOME);
    await expect(home.getByRole('button', { name: /天河区/ })).toBeVisible();
    expect(problems.faults).toEqual([]);
  });
});
