/*
 * Drives the app's frame in a browser: starting up, the tab bar, the stack of screens, addresses,
 * history and reloads. The tests bring the app to a screen by address, by tap or by an in-page
 * navigation call, wait for that screen, then compare the URL, the top screen's path, query and
 * depth, and what the page shows. Whether a screen was kept or built anew is told by a reference
 * to its controller parked on the page's window. The reference has to be parked before the
 * navigation under test, and a full page load in between would lose it. Each test ends by
 * expecting an empty list of recorded faults.
 */
import { test, expect, open, navigate, goBack, topScreen, waitForScreen, screenAt, shot } from './fixtures';
import type { Page } from '@playwright/test';
import type { Query } from '@/platform/types';

/**
 * In the order the bar shows them: the boot test compares the tab texts with this list as a whole,
 * and the tapping test relies on the home tab being first.
 */
const TABS = [
  { label: '首页', path: 'pages/index/index' },
  { label: '商城', path: 'pages/shop/shop' },
  { label: '订单', path: 'pages/order/order' },
  { label: '消息', path: 'pages/info/info' },
  { label: '我的', path: 'pages/my/my' },
];
/**
 * Colours are compared as computed styles, which browsers report as rgb(), so each hex pair is
 * written in decimal: 2d is 45, a9 is 169, 6a is 106.
 */
const SELECTED = 'rgb(45, 169, 106)'; // #2da96a
const IDLE = 'rgb(110, 110, 110)'; // #6e6e6e, 5.1:1 on the white bar

/**
 * Goes through every tab, not just the expected one, so a second tab left selected fails as well.
 * The state for assistive technology and the visible colour are checked separately, because one
 * can change without the other.
 */
async function expectSelectedTab(page: Page, label: string): Promise<void> {
  for (const t of TABS) {
    const tab = page.getByRole('tab', { name: t.label, exact: true });
    await expect(tab).toHaveAttribute('aria-selected', String(t.label === label));
    await expect(tab).toHaveCSS('color', t.label === label ? SELECTED : IDLE);
  }
}

/** Remembers the top screen's controller under `name`, to tell later whether it is the same instance. */
async function keepTop(page: Page, name: string): Promise<void> {
  // The controller stays inside the page, since a value returned from evaluate is a serialised
  // copy and would have no identity to compare.
  await page.evaluate((n) => {
    (window as unknown as Record<string, unknown>)[n] = window.__lanvora?.host.top?.controller;
  }, name);
}

/**
 * Compares by reference inside the page. Call it with a name that keepTop has already filled in
 * the same document; a screen of the same path but built anew gives false.
 */
async function topIsKept(page: Page, name: string): Promise<boolean> {
  return page.evaluate(
    (n) => (window as unknown as Record<string, unknown>)[n] === window.__lanvora?.host.top?.controller,
    name,
  );
}

test.describe('app shell', () => {
  test('boots on the home tab under the five-tab bar', async ({ page, problems }) => {
    await page.goto('/');
    await waitForScreen(page, 'pages/index/index');
    // The launch element has to be gone from the document, not merely covered by the first screen.
    await expect(page.locator('#launch')).toHaveCount(0);
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
    await expect(page.getByRole('tablist').getByRole('tab')).toHaveText(TABS.map((t) => t.label));
    await expectSelectedTab(page, '首页');
    expect(await topScreen(page)).toEqual({ path: 'pages/index/index', query: {}, depth: 0 });
    await shot(page, 'shell-home');
    expect(problems.faults).toEqual([]);
  });

  test('the first screen of a start takes taps at once; a change of screen then holds them while it settles', async ({
    page,
    problems,
  }) => {
    // Whether the shield that holds taps after a change of screen was ever over the app.
    await page.addInitScript(() => {
      // Init scripts run before the page's own scripts, so the observer is in place before the app
      // draws anything. The flag is only ever raised after that, so a shield that came and went
      // between two checks still counts.
      const w = window as unknown as { shieldSeen: boolean };
      w.shieldSeen = false;
      new MutationObserver(() => {
        if (document.querySelector('.lv-shield')) w.shieldSeen = true;
      }).observe(document, { subtree: true, childList: true });
    });
    const seen = () => page.evaluate(() => (window as unknown as { shieldSeen: boolean }).shieldSeen);
    await page.goto('/');
    await waitForScreen(page, 'pages/index/index');
    // Read before the first tap: the flag never falls back, so a true here could not be told apart
    // from one caused by the tab change below.
    expect(await seen()).toBe(false);
    await page.getByRole('tab', { name: '消息', exact: true }).tap();
    await waitForScreen(page, 'pages/info/info');
    expect(await seen()).toBe(true);
    expect(problems.faults).toEqual([]);
  });

  test('reaches every tab by tapping, and keeps each tab screen once created', async ({ page, problems }) => {
    await page.goto('/');
    await waitForScreen(page, 'pages/index/index');
    await keepTop(page, 'homeScreen');
    // The home tab comes last, so the identity check after the loop compares the first home screen
    // with the one shown after all the other tabs have been visited.
    for (const t of [...TABS.slice(1), TABS[0]]) {
      await page.getByRole('tab', { name: t.label, exact: true }).tap();
      await waitForScreen(page, t.path);
      await expect(page).toHaveURL(new RegExp(`#/${t.path}$`));
      await expectSelectedTab(page, t.label);
      // toBeHidden also passes for a screen that is not in the document, which covers both tabs
      // not visited yet and tabs kept but out of sight.
      for (const other of TABS.filter((o) => o.path !== t.path)) await expect(screenAt(page, other.path)).toBeHidden();
    }
    expect(await topIsKept(page, 'homeScreen')).toBe(true);
    expect(problems.faults).toEqual([]);
  });

  test('a relaunch at the mall with type 2 discards the stack and loads a new mall screen with that option', async ({
    page,
    problems,
  }) => {
    await page.goto('/');
    await waitForScreen(page, 'pages/index/index');
    await page.getByRole('tab', { name: '商城', exact: true }).tap();
    await waitForScreen(page, 'pages/shop/shop');
    await keepTop(page, 'firstMall');
    // Watch the load hook of the mall's controller class, whichever class the mall screen is built from.
    await page.evaluate(() => {
      // The hook is replaced on the prototype, so a mall screen created later from the same class
      // runs through it too. The first mall screen has already loaded by now and leaves no entry.
      // The query is copied so that later changes to it do not alter the record, and the original
      // still runs with its own `this`.
      const spy = window as unknown as { loads: Array<{ screen: unknown; query: Query }> };
      spy.loads = [];
      const proto = Object.getPrototypeOf(window.__lanvora?.host.top?.controller) as { onLoad(q: Query): void };
      const original = proto.onLoad;
      proto.onLoad = function (this: unknown, q: Query) {
        spy.loads.push({ screen: this, query: { ...q } });
        return original.call(this, q);
      };
    });
    // Puts a pushed screen above the tabs, so the relaunch has both kinds to discard.
    expect(await navigate(page, 'open', '/otherpages/question/question')).toBe(true);
    await waitForScreen(page, 'otherpages/question/question');

    expect(await navigate(page, 'relaunch', '/pages/shop/shop?type=2')).toBe(true);
    await waitForScreen(page, 'pages/shop/shop');
    await expect(page).toHaveURL(/#\/pages\/shop\/shop\?type=2$/);
    // A count of zero asks for removal from the document; a screen merely hidden, as tab screens
    // are after a switch, would fail here.
    await expect(screenAt(page, 'otherpages/question/question')).toHaveCount(0);
    await expect(screenAt(page, 'pages/index/index')).toHaveCount(0);
    expect(await topIsKept(page, 'firstMall')).toBe(false);
    // The filter runs in the page because it compares controllers by reference; only the plain
    // queries are sent back. Loads of any other instance of the class are left out.
    const loadsOfNewMall = await page.evaluate(() =>
      (window as unknown as { loads: Array<{ screen: unknown; query: Query }> }).loads
        .filter((l) => l.screen === window.__lanvora?.host.top?.controller)
        .map((l) => l.query),
    );
    // A single entry means the load hook ran exactly once for the new screen. The value is the
    // text '2', as it stands in the address, not a number.
    expect(loadsOfNewMall).toEqual([{ type: '2' }]);
    expect(await topScreen(page)).toEqual({ path: 'pages/shop/shop', query: { type: '2' }, depth: 0 });
    await expectSelectedTab(page, '商城');

    // The home tab went with the old stack: tapping it creates it again.
    await keepTop(page, 'relaunchedMall');
    await page.getByRole('tab', { name: '首页', exact: true }).tap();
    await waitForScreen(page, 'pages/index/index');
    await page.getByRole('tab', { name: '商城', exact: true }).tap();
    await waitForScreen(page, 'pages/shop/shop');
    expect(await topIsKept(page, 'relaunchedMall')).toBe(true);
    expect(problems.faults).toEqual([]);
  });

  // One test is made per entry. The third has a coloured bar with white text, so the colours are
  // shown to follow the screen rather than a shared default.
  for (const s of [
    { path: 'otherpages/question/question', title: '常见问题', bar: 'rgb(255, 255, 255)', text: 'rgb(0, 0, 0)' },
    { path: 'otherpages/feedback/feedback', title: '意见反馈', bar: 'rgb(255, 255, 255)', text: 'rgb(0, 0, 0)' },
    {
      path: 'otherpages/orderDetali/orderDetaliB',
      title: '订单详情',
      bar: 'rgb(48, 182, 111)',
      text: 'rgb(255, 255, 255)',
    },
  ]) {
    test(`opens ${s.path} by its address with the title ${s.title}`, async ({ page, problems }) => {
      const screen = await open(page, s.path);
      const bar = screen.locator('header.lv-topbar');
      await expect(bar.getByRole('heading')).toHaveText(s.title);
      await expect(bar).toHaveCSS('background-color', s.bar);
      await expect(bar).toHaveCSS('color', s.text);
      // A screen reached by address sits above the home tab, so it can go back to it.
      await expect(bar.getByRole('button', { name: '返回' })).toBeVisible();
      await expect(page.getByRole('tablist')).toHaveCount(0);
      // Depth counts the screens beneath: 0 for a lone tab, 1 here because the home tab lies under
      // the screen.
      expect(await topScreen(page)).toMatchObject({ path: s.path, depth: 1 });
      expect(problems.faults).toEqual([]);
    });
  }

  test('the browser back button on a pushed screen returns to the screen that opened it', async ({
    page,
    problems,
  }) => {
    await open(page, 'pages/my/my');
    await keepTop(page, 'myScreen');
    expect(await navigate(page, 'open', '/otherpages/feedback/feedback?from=my')).toBe(true);
    await waitForScreen(page, 'otherpages/feedback/feedback');
    await expect(page).toHaveURL(/#\/otherpages\/feedback\/feedback\?from=my$/);
    await expect(page.getByRole('tablist')).toHaveCount(0);

    // Uses the browser's own history, where the second half of the test uses the button in the
    // page; both have to end on the same kept instance.
    await page.goBack();
    await waitForScreen(page, 'pages/my/my');
    await expect(page).toHaveURL(/#\/pages\/my\/my$/);
    await expect(screenAt(page, 'otherpages/feedback/feedback')).toHaveCount(0);
    expect(await topIsKept(page, 'myScreen')).toBe(true);
    await expectSelectedTab(page, '我的');

    // The top bar's own back control does the same.
    expect(await navigate(page, 'open', '/otherpages/question/question')).toBe(true);
    const question = await waitForScreen(page, 'otherpages/question/question');
    await question.getByRole('button', { name: '返回' }).tap();
    await waitForScreen(page, 'pages/my/my');
    expect(await topIsKept(page, 'myScreen')).toBe(true);
    expect(problems.faults).toEqual([]);
  });

  test('the browser back button on a tab screen leaves the app', async ({ page, problems }) => {
    // Gives the history an entry from before the app, so that there is somewhere to leave to.
    await page.goto('data:text/html,<title>before</title>');
    await page.goto('/#/pages/index/index');
    await waitForScreen(page, 'pages/index/index');
    await page.getByRole('tab', { name: '我的', exact: true }).tap();
    await waitForScreen(page, 'pages/my/my');
    expect(await navigate(page, 'open', '/otherpages/feedback/feedback')).toBe(true);
    await waitForScreen(page, 'otherpages/feedback/feedback');
    await page.goBack();
    await waitForScreen(page, 'pages/my/my');
    // The path was home, 我的, feedback. The first step back closed feedback, and this one lands
    // before the app instead of on home, so switching tabs added no history entry of its own.
    await page.goBack();
    await expect(page).toHaveURL(/^data:text\/html,/);
    expect(problems.faults).toEqual([]);
  });

  test('an unknown path leaves the current screen in place without a message', async ({ page, problems }) => {
    await open(page, 'otherpages/question/question');
    await keepTop(page, 'question');
    const before = page.url();
    // All four ways of navigating have to report the refusal by returning false, not by throwing.
    for (const op of ['open', 'replace', 'switchTab', 'relaunch'] as const) {
      expect(await navigate(page, op, '/otherpages/nowhere/nowhere?id=1')).toBe(false);
    }
    // This path is a registered screen but not a tab, so it is refused here although `open`
    // accepts it just below.
    expect(await navigate(page, 'switchTab', '/otherpages/feedback/feedback')).toBe(false);
    // A navigation that goes through afterwards: anything the refused ones set going has happened by its end.
    expect(await navigate(page, 'open', '/otherpages/feedback/feedback')).toBe(true);
    await waitForScreen(page, 'otherpages/feedback/feedback');
    await goBack(page);
    // Polled, because the top screen may change only some time after the call to go back.
    await expect.poll(async () => (await topScreen(page))?.path).toBe('otherpages/question/question');
    expect(page.url()).toBe(before);
    expect(await topIsKept(page, 'question')).toBe(true);
    await expect(screenAt(page, 'otherpages/question/question')).toBeVisible();
    await expect(page.locator('.van-toast, .van-dialog, .van-notify')).toHaveCount(0);
    expect(problems.faults).toEqual([]);
  });

  test('an address naming no registered screen opens the home tab', async ({ page, problems }) => {
    await page.goto('/#/otherpages/nowhere/nowhere?id=1');
    await waitForScreen(page, 'pages/index/index');
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
    // The query of the unknown address is dropped with its path: `id=1` does not reach the home
    // tab.
    expect(await topScreen(page)).toEqual({ path: 'pages/index/index', query: {}, depth: 0 });
    expect(problems.faults).toEqual([]);
  });

  test('a reload keeps the screen and its query', async ({ page, problems }) => {
    await open(page, 'otherpages/submit/submit?type=fuWu&id=3');
    expect(await topScreen(page)).toEqual({
      path: 'otherpages/submit/submit',
      query: { type: 'fuWu', id: '3' },
      depth: 1,
    });
    await page.reload();
    await waitForScreen(page, 'otherpages/submit/submit');
    await expect(page).toHaveURL(/#\/otherpages\/submit\/submit\?type=fuWu&id=3$/);
    // Same depth as before the reload: the home tab is beneath the screen again although the page
    // started from nothing.
    expect(await topScreen(page)).toEqual({
      path: 'otherpages/submit/submit',
      query: { type: 'fuWu', id: '3' },
      depth: 1,
    });
    // After the reload the screen still goes back to the home tab.
    await goBack(page);
    await waitForScreen(page, 'pages/index/index');
    expect(problems.faults).toEqual([]);
  });

  test('query texts with reserved and Chinese characters survive a reload unchanged', async ({ page, problems }) => {
    // Holds a space and the characters that divide an address. Unencoded, `&x=1` would be read as
    // a second parameter and `#` could cut the text short.
    const keyword = '空调 清洗&x=1?#';
    await open(page, 'pages/index/index');
    expect(
      await navigate(page, 'open', `/otherpages/searchList/searchList?keyword=${encodeURIComponent(keyword)}`),
    ).toBe(true);
    await waitForScreen(page, 'otherpages/searchList/searchList');
    expect((await topScreen(page))?.query).toEqual({ keyword });
    await page.reload();
    await waitForScreen(page, 'otherpages/searchList/searchList');
    // Compared after decoding, so a text decoded twice or encoded twice on the way through the
    // reload would show up as a difference.
    expect((await topScreen(page))?.query).toEqual({ keyword });
    expect(problems.faults).toEqual([]);
  });
});
