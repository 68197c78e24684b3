/*
 * Checks the page registry against a fixed list of screens, then drives a `NavStack` built on that
 * registry's `findPage`. Each stack test takes a fresh stack from `nav()`, moves it with `open`,
 * `back`, `replace`, `switchTab` or `relaunch`, and compares the paths on the stack with what is
 * expected. Several also read the change records the stack hands to its callback, because screens
 * kept as tabs do not show up in the stack itself.
 */
import { describe, expect, it } from 'vitest';
import { NavStack, type NavChange } from '@/core/navigator';
import { pages, findPage, isTab } from '@/app/pages';

/**
 * Builds a stack that already stands on the home screen, with `changes` emptied so a test sees
 * just its own moves. `paths` is a function because the stack has to be read again after each
 * move.
 */
function nav() {
  const changes: NavChange[] = [];
  const s = new NavStack(findPage, (c) => changes.push(c));
  s.relaunch('/pages/index/index?pMemberNO=9');
  // Emptied in place: the callback above pushes into this same array, so the tests and the stack
  // must go on sharing it.
  changes.length = 0;
  const paths = () => s.stack.map((e) => e.row.path);
  return { s, changes, paths };
}

describe('page registry', () => {
  it('has the 53 screens in registration order, entry first, five tabs', () => {
    expect(pages.length).toBe(53);
    expect(pages[0]).toMatchObject({ path: 'pages/index/index', title: '首页', bar: 'own', tab: true });
    expect(pages.filter((p) => p.tab).map((p) => p.path)).toEqual([
      'pages/index/index',
      'pages/my/my',
      'pages/shop/shop',
      'pages/info/info',
      'pages/order/order',
    ]);
    // Sorted, so this checks membership alone; the tab list above and the `own` list below also
    // pin registration order.
    expect(
      pages
        .filter((p) => p.bar === 'green')
        .map((p) => p.path)
        .sort(),
    ).toEqual([
      'otherpages/orderDetali/orderDetaliA',
      'otherpages/orderDetali/orderDetaliB',
      'otherpages/orderDetali/orderDetaliC',
      'pages/info/info',
      'pages/order/order',
    ]);
    expect(pages.filter((p) => p.bar === 'own').map((p) => p.path)).toEqual([
      'pages/index/index',
      'pages/my/my',
      'pages/shop/shop',
      'otherpages/searchList/searchList',
      'otherpages/newsDetali/newsDetali',
      'otherpages/detailedList/detailedList',
      'otherpages/appLogin/appLogin',
      'fenXiaopage/myFenXiao/myFenXiao',
      'fenXiaopage/fenXiaoCode/fenXiaoCode',
    ]);
    expect(new Set(pages.map((p) => p.path)).size).toBe(53);
  });

  it.each(['/otherpages/submit/submit?type=fuWu', 'otherpages/submit/submit', '/pages/my/my'])('finds %s', (p) => {
    expect(findPage(p)).toBeDefined();
  });
  it('knows tab screens', () => {
    expect([isTab('/pages/shop/shop?type=2'), isTab('/otherpages/submit/submit')]).toEqual([true, false]);
  });
});

describe('navigation stack', () => {
  it('opens on top and goes back to the caller', () => {
    const { s, paths, changes } = nav();
    s.open('/otherpages/JzList/JzList');
    s.open('/otherpages/goodsDetaliJz/goodsDetaliJz?id=3');
    expect(paths()).toEqual([
      'pages/index/index',
      'otherpages/JzList/JzList',
      'otherpages/goodsDetaliJz/goodsDetaliJz',
    ]);
    expect(s.top?.query).toEqual({ id: '3' });
    s.back();
    expect(paths().at(-1)).toBe('otherpages/JzList/JzList');
    // `toMatchObject` still compares array lengths, so this also proves that exactly one screen
    // was removed.
    expect(changes.at(-1)).toMatchObject({
      op: 'back',
      removed: [{ row: { path: 'otherpages/goodsDetaliJz/goodsDetaliJz' } }],
    });
  });

  it('goes back a given number of screens but never below the bottom one', () => {
    const { s, paths } = nav();
    s.open('/otherpages/search/search');
    s.open('/otherpages/login/login');
    s.open('/otherpages/loginAcc/loginAcc');
    // The return value is the number of screens really closed. With four on the stack, `back(2)`
    // closes 2 and leaves two, `back(5)` is cut to 1, and a further `back()` closes 0.
    expect(s.back(2)).toBe(2);
    expect(paths()).toEqual(['pages/index/index', 'otherpages/search/search']);
    expect(s.back(5)).toBe(1);
    expect(s.back()).toBe(0);
  });

  it('replace gives the current screen’s place to another', () => {
    const { s, paths } = nav();
    s.open('/otherpages/submit/submit');
    s.replace('/otherpages/orderList/orderListB?type=1');
    expect(paths()).toEqual(['pages/index/index', 'otherpages/orderList/orderListB']);
  });

  it('keeps tab screens: switching back runs no new load, closes the screens above', () => {
    const { s, changes, paths } = nav();
    const home = s.top!;
    s.switchTab('/pages/my/my');
    s.open('/otherpages/userInfo/userInfo');
    s.switchTab('/pages/index/index');
    expect(paths()).toEqual(['pages/index/index']);
    // Identity matters here: an equal but newly made entry would mean the home screen had been
    // loaded again.
    expect(s.top).toBe(home);
    expect(changes.at(-1)).toMatchObject({
      op: 'switchTab',
      added: [],
      removed: [{ row: { path: 'otherpages/userInfo/userInfo' } }],
    });
    // `pages/my/my` has left the stack but stays in `tabs`, which is why the change above lists
    // just `userInfo` as removed.
    expect(s.tabs.size).toBe(2);
  });

  it('relaunch discards every screen and creates the target anew with its query, tab screens included', () => {
    const { s, changes } = nav();
    s.switchTab('/pages/shop/shop');
    const oldShop = s.tabs.get('pages/shop/shop');
    s.open('/otherpages/goodsDetali/goodsDetali?id=1');
    s.relaunch('/pages/shop/shop?type=2');
    const c = changes.at(-1)!;
    expect(s.stack.length).toBe(1);
    expect(s.top).not.toBe(oldShop);
    expect(s.top?.query).toEqual({ type: '2' });
    // The home screen is not on the stack at this point, yet it counts as removed because
    // `relaunch` also throws away the kept tabs. The old shop entry is listed too, although its
    // path is the target.
    expect(c.removed.map((e) => e.row.path).sort()).toEqual([
      'otherpages/goodsDetali/goodsDetali',
      'pages/index/index',
      'pages/shop/shop',
    ]);
    expect(s.tabs.size).toBe(1);
  });

  it('fails without a change for a path that is not registered', () => {
    const { s, changes, paths } = nav();
    for (const op of ['open', 'replace', 'switchTab', 'relaunch'] as const)
      expect(s[op]('/otherpages/nope/nope')).toBe(false);
    // This path is registered, but it is no tab screen, so `switchTab` refuses it just as it
    // refuses an unknown one.
    expect(s.switchTab('/otherpages/submit/submit')).toBe(false);
    expect(changes).toEqual([]);
    expect(paths()).toEqual(['pages/index/index']);
  });

  it('opening a tab screen switches to it', () => {
    const { s, paths } = nav();
    s.open('/otherpages/search/search');
    s.open('/pages/order/order?x=1');
    expect(paths()).toEqual(['pages/order/order']);
    // The `x=1` is dropped on the way: a tab reached through `open` gets an empty query, while
    // `relaunch` keeps the query of a tab.
    expect(s.top?.query).toEqual({});
  });
});
