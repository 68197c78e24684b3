/*
 * Checks small helpers that screens share: picture addresses, navigation, dialling and toasts,
 * time stamps, and links arriving as backend text. Those on `ctx.$util` run in the in-memory app
 * and, apart from `img`, are judged by what its navigation, device and feedback objects recorded.
 * `timeStampTurnTime` and `routeFromLink` are plain functions judged by their return value.
 * Navigation takes route objects, so a text link first goes through `routeFromLink`, which gives
 * null when it finds no registered screen.
 */
import { describe, expect, it } from 'vitest';
import { app, IMAGE_HOST } from '../../support/screen';
import { timeStampTurnTime } from '@/core/util';
import { routeFromLink, routes } from '@/app/routes';

// Addresses with a scheme or a leading `//` pass unchanged. Other paths get the host with exactly
// one slash between, whether or not they brought one. Missing input gives empty text, not the bare
// host.
describe('img', () => {
  const { ctx } = app();
  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://x.test/b.jpg', 'http://x.test/b.jpg'],
    ['//x.test/c.jpg', '//x.test/c.jpg'],
    ['/uploads/a.png', `${IMAGE_HOST}/uploads/a.png`],
    ['uploads/a.png', `${IMAGE_HOST}/uploads/a.png`],
    ['/Images/WX/bg3.png', `${IMAGE_HOST}/Images/WX/bg3.png`],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('img(%j) → %j', (input, want) => {
    expect(ctx.$util.img(input)).toBe(want);
  });
});

describe('redirectTo', () => {
  it('opens on top with every query field as text, and going back shows the caller', () => {
    const { p, ctx } = app();
    ctx.$util.redirectTo(routes.housekeepingList());
    // The number 7 arrives as '7', because queries travel as text; a screen that needs a number
    // has to convert it.
    ctx.$util.redirectTo(routes.pointsDetail({ id: 7 }));
    expect(p.nav.current).toEqual({ path: '/otherpages/goodsDetali/goodsDetali', query: { id: '7' } });
    p.nav.back();
    expect(p.nav.current.path).toBe('/otherpages/JzList/JzList');
  });

  it('keeps texts with & = ? # spaces and Chinese unchanged through the round trip', () => {
    const { p, ctx } = app();
    // Sent unencoded, these would be damaged: `&` starts a new field, `#` cuts the query off, and
    // `%+1` is a malformed escape.
    const tricky = { title: '用户协议 & 隐私?', q: 'a=b&c=d#frag', s: '  两 个  ', pct: '100%+1' };
    ctx.$util.redirectTo(routes.article(tricky));
    expect(p.nav.current.query).toEqual(tricky);
    // A link in text form must carry its title already encoded; `routeFromLink` decodes it, and
    // navigation must not decode it a second time.
    ctx.$util.redirectTo(routeFromLink(`/otherpages/newsDetali/newsDetali?title=${encodeURIComponent(tricky.title)}`)!);
    expect(p.nav.current.query).toEqual({ title: tricky.title });
  });

  it('with { replace: true } replaces the current screen: no way back to it', () => {
    const { p, ctx } = app();
    ctx.$util.redirectTo(routes.submit({ type: 'fuWu', id: 3, time: '' }));
    ctx.$util.redirectTo(routes.orderList('B', { type: 1 }), { replace: true });
    // The index page lies at the bottom from the start, and the submit screen is gone from
    // between. Paths in stack rows have no leading slash, unlike `nav.current.path`.
    expect(p.nav.stack.stack.map((e) => e.row.path)).toEqual(['pages/index/index', 'otherpages/orderList/orderListB']);
  });

  // A tab switch cannot carry a query, so `type: 2` is lost here; the relaunch case below is the
  // way to hand it over.
  it.each([
    { path: '/pages/my/my', route: routes.my(), want: ['switchTab', '/pages/my/my'] },
    { path: '/pages/shop/shop?type=2', route: routes.shop({ type: 2 }), want: ['switchTab', '/pages/shop/shop'] },
  ])('switches to a tab screen and drops its query ($path)', ({ route, want }) => {
    const { p, ctx } = app();
    ctx.$util.redirectTo(route);
    expect([p.nav.last?.op, p.nav.last?.url]).toEqual(want);
    expect(p.nav.current).toEqual({ path: '/' + want[1].slice(1), query: {} });
  });

  it('relaunch clears the stack and hands the query to a tab screen', () => {
    const { p, ctx } = app();
    ctx.$util.redirectTo(routes.housekeepingList());
    ctx.$util.relaunch(routes.shop({ type: 2 }));
    // Both the index page and the housekeeping list are gone, and the tab screen is the only entry
    // left.
    expect(p.nav.stack.stack.map((e) => [e.row.path, e.query])).toEqual([['pages/shop/shop', { type: '2' }]]);
  });
});

describe('ploneFn and showToast', () => {
  it('dials the number, and says so when there is none', () => {
    const { p, ctx } = app();
    ctx.$util.ploneFn('400-800-1234');
    // An empty number must not reach the dialler; the user gets a toast instead.
    ctx.$util.ploneFn('');
    expect(p.device.dialled).toEqual(['400-800-1234']);
    expect(p.feedback.toasts).toEqual(['暂无联系电话']);
    ctx.$util.showToast({ title: '已复制' });
    // No icon was passed, so 'none' is the helper's own default.
    expect(p.feedback.log.at(-1)).toMatchObject({ type: 'toast', title: '已复制', icon: 'none' });
  });
});

// Seconds and milliseconds are told apart: 1766390400 s is 08:00 UTC, thus 16:00 local, and the
// 13-digit form gives the same with its 123 ms dropped. Text that is already a date passes
// unchanged, and unusable input gives empty text.
describe('timeStampTurnTime', () => {
  // The test process runs in UTC+8 (see vitest config) so local times are stable.
  it.each([
    [1766390400, '2025-12-22 16:00:00'],
    ['1766390400', '2025-12-22 16:00:00'],
    [1766390400123, '2025-12-22 16:00:00'],
    ['2025-12-22 10:00', '2025-12-22 10:00'],
    ['', ''],
    [null, ''],
    [{}, ''],
  ])('%j → %j', (input, want) => {
    expect(timeStampTurnTime(input)).toBe(want);
  });
});

describe('links carried by backend data', () => {
  // Outer spaces are trimmed, a missing leading slash is added and percent escapes are decoded
  // before the path is compared.
  it.each([
    {
      link: '/otherpages/goodsDetaliJz/goodsDetaliJz?id=3',
      want: ['/otherpages/goodsDetaliJz/goodsDetaliJz', { id: '3' }],
    },
    { link: ' pages/my/my ', want: ['/pages/my/my', {}] },
    {
      link: 'otherpages/newsDetali/newsDetali?title=%E5%85%B3%E4%BA%8E',
      want: ['/otherpages/newsDetali/newsDetali', { title: '关于' }],
    },
  ])('$link names a registered screen', ({ link, want }) => {
    const r = routeFromLink(link)!;
    expect([r.path, r.query]).toEqual(want);
  });

  // One web address here ends in the path of a registered screen and still gives null, so the link
  // must match as a whole. Values that are not text are refused without throwing.
  it.each([
    '',
    '   ',
    '/otherpages/nowhere/nowhere',
    'https://evil.example/pages/my/my',
    '//evil.example/x',
    'javascript:alert(1)',
    12,
    null,
  ])('gives no route for %j, so nothing can navigate there', (link) => {
    expect(routeFromLink(link)).toBeNull();
  });
});
