/*
 * Drives the `my` screen class through a fake app harness and checks its state, its HTTP calls,
 * its dialogs and its navigation. `open` builds a fresh screen with a canned user reply and
 * optional stored token; a test then awaits `load()` before calling handlers on `t.s`, and reads
 * the effects from `t.nav`, `t.modals`, `t.toasts` and `t.sent`. The fake platform at `t.p` is set
 * between `load()` and the tap, so a test scripts dialog answers, camera permission and scan
 * results in advance. Nothing is shared between screens except the constant user record and the
 * tile lists.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '../../../support/screen';
import { FUN_LIST_A, FUN_LIST_B, FUN_LIST_C, MyScreen } from '@/pages/my/my';

const USER = { id: 7, nickname: '林小蓝', avatar: '/uploads/a.png', money: '12.50', score: 300 };

/**
 * `opts.user ?? USER` means leaving out `user` gives the full record, while a partial one such as
 * `{ id: 3 }` replaces it whole and is not merged with the defaults. A missing token leaves
 * storage without the key, which differs from storing an empty string.
 */
function open(opts: { token?: string; user?: unknown } = {}) {
  return screen(MyScreen, {
    routes: { '/user/userInfo': { code: 1, msg: 'ok', data: opts.user ?? USER } },
    storage: opts.token === undefined ? {} : { token: opts.token },
  });
}

type T = ReturnType<typeof open>;
/**
 * Keeps just the two texts, so `toEqual` does not depend on other fields a recorded dialog may
 * carry.
 */
const modals = (t: T) => t.modals.map((m) => ({ title: m.title, content: m.content }));

describe('my screen: what it shows', () => {
  it('with a token loads the user record on every show', async () => {
    const t = open({ token: 'tok' });
    await t.load();
    expect(t.s.state.token).toBe('tok');
    expect(t.s.user.record).toEqual(USER);
    // The id comes out as the string '7' though the record holds the number 7, whereas the score
    // stays a number.
    expect([t.s.nickname, t.s.userId, t.s.money, t.s.score]).toEqual(['林小蓝', '7', '12.50', 300]);
    await t.show();
    // `load()` accounts for the first request and the `show()` above for the second, so a screen
    // that reloaded only once would give 1 here.
    expect(t.sent('/user/userInfo')).toHaveLength(2);
    expect(t.sent('/user/userInfo')[0]).toMatchObject({ method: 'GET', header: { token: 'tok' } });
  });

  it('without a token asks nothing and shows the logged-out state; a logout empties it on the next show', async () => {
    const t = open();
    await t.load();
    expect(t.sent()).toEqual([]);
    expect([t.s.state.token, t.s.user.record]).toEqual(['', {}]);

    const u = open({ token: 'tok' });
    await u.load();
    // Removing the token behind the screen's back stands for a logout made elsewhere; the screen
    // can notice it only by reading storage again in `show()`.
    u.storage.removeNow('token');
    await u.show();
    expect([u.s.state.token, u.s.user.record]).toEqual(['', {}]);
    // The one request is from the load while the token was still there; the show after the logout
    // adds none.
    expect(u.sent('/user/userInfo')).toHaveLength(1);
  });

  // Missing and zero money must stay apart: no `money` gives '', while a numeric 0 gives '0', so a
  // plain truthiness test would break the second row. An empty nickname and a null score count as
  // missing.
  it.each([
    { user: { id: 3 }, nickname: '微信用户', score: 0, money: '' },
    { user: { id: 3, nickname: '', score: null, money: 0 }, nickname: '微信用户', score: 0, money: '0' },
  ])('fills what is missing: $user', async ({ user, nickname, score, money }) => {
    const t = open({ token: 'tok', user });
    await t.load();
    expect([t.s.nickname, t.s.score, t.s.money]).toEqual([nickname, score, money]);
  });

  it.each([
    { answer: false, name: 'cancelled' },
    { answer: true, name: 'confirmed' },
  ])('a stale token reads logged out at once, the login prompt $name', async ({ answer }) => {
    const t = screen(MyScreen, {
      routes: { '/user/userInfo': { code: 401, msg: '请登录后操作' } },
      storage: { token: 'stale' },
    });
    // The answer is queued before `load()`, because the prompt comes up during the load and takes
    // its answer from this list.
    t.p.feedback.modalAnswers.push(answer);
    await t.load();
    expect(modals(t)).toEqual([{ title: '暂未登录', content: '是否前往登录？' }]);
    expect([t.s.state.token, t.s.user.record]).toEqual(['', {}]);
    // A 401 leaves the record's phase at 'loading' whichever way the prompt is answered; it does
    // not turn into an error phase.
    expect(t.s.user.phase).toBe('loading');
  });

  it('keeps the previous record when a later load gives none', async () => {
    const t = open({ token: 'tok' });
    await t.load();
    // Swapping the route after the first load makes only the second reply fail, with code 0 where
    // success is 1.
    t.route({ '/user/userInfo': { code: 0, msg: '服务器繁忙' } });
    await t.show();
    expect(t.s.user.record).toEqual(USER);
  });
});

describe('my screen: rows and icons', () => {
  // `toKefu` is listed with and without a token because it must open in both states.
  it.each([
    { token: undefined, act: 'toLogin' as const, path: '/otherpages/login/login' },
    { token: 'tok', act: 'toProfile' as const, path: '/otherpages/userInfo/userInfo' },
    { token: 'tok', act: 'toSettings' as const, path: '/otherpages/edit/edit' },
    { token: 'tok', act: 'toWallet' as const, path: '/otherpages/moneyList/moneyList' },
    { token: 'tok', act: 'toPoints' as const, path: '/otherpages/moneyListJf/moneyListJf' },
    { token: undefined, act: 'toKefu' as const, path: '/otherpages/kefu/kefu' },
    { token: 'tok', act: 'toKefu' as const, path: '/otherpages/kefu/kefu' },
  ])('token $token: $act opens $path without options and without a dialog', async ({ token, act, path }) => {
    const t = open({ token });
    await t.load();
    // The handler's result is not awaited, so the `flush()` after it gives pending navigation time
    // to finish before the checks.
    t.s[act]();
    await t.flush();
    expect(t.nav.current).toEqual({ path, query: {} });
    // `current` alone would also match if a page had been opened and replaced on the way; the list
    // of operations proves there was a single open.
    expect(t.nav.ops).toEqual([{ op: 'open', url: path }]);
    expect(t.modals).toEqual([]);
  });
});

describe('my screen: the entry tiles', () => {
  const tiles = [...FUN_LIST_A, ...FUN_LIST_B, ...FUN_LIST_C];

  it('holds eleven tiles in three blocks, in screen order', () => {
    // The order inside each block is part of the check, so moving a tile fails here even if its
    // target still works.
    expect([FUN_LIST_A, FUN_LIST_B, FUN_LIST_C].map((b) => b.map((t) => t.title))).toEqual([
      ['我的收藏', '浏览足迹', '地址管理'],
      ['我的邀请', '推荐好友', '意见反馈', '常见问题'],
      ['用户服务协议', '隐私政策', '家政服务协议', '上门回收协议'],
    ]);
  });

  const ARTICLE = '/otherpages/newsDetali/newsDetali';
  // The last four rows share one article page and differ just in title and id, so a mixed-up id,
  // say 21 for the service agreement, shows up in the query.
  it.each([
    ['我的收藏', '/otherpages/collect/collect', {}],
    ['浏览足迹', '/otherpages/footmarkList/footmarkList', {}],
    ['地址管理', '/otherpages/myAddress/myAddress', {}],
    ['我的邀请', '/otherpages/myInvite/myInvite', {}],
    ['推荐好友', '/fenXiaopage/fenXiaoCode/fenXiaoCode', {}],
    ['意见反馈', '/otherpages/feedback/feedback', {}],
    ['常见问题', '/otherpages/question/question', {}],
    ['用户服务协议', ARTICLE, { title: '用户服务协议', id: '20' }],
    ['隐私政策', ARTICLE, { title: '隐私政策', id: '21' }],
    ['家政服务协议', ARTICLE, { title: '家政服务协议', id: '22' }],
    ['上门回收协议', ARTICLE, { title: '上门回收协议', id: '23' }],
  ])('logged in, %s opens %s %j', async (title, path, query) => {
    const t = open({ token: 'tok' });
    await t.load();
    // The lookup goes by title; a renamed tile would pass undefined to `routerFn` and fail the
    // row.
    await t.s.routerFn(tiles.find((x) => x.title === title)!);
    expect(t.nav.current).toEqual({ path, query });
    expect(t.modals).toEqual([]);
  });

  it.each(tiles.map((tile) => [tile.title, tile] as const))(
    'logged out, %s asks "暂未登录" first: confirm opens the login, cancel nothing',
    async (_t, tile) => {
      const t = open();
      await t.load();
      // Answers are used in order: false for the first tap, which must navigate nowhere, then true
      // for the second, which opens the login.
      t.p.feedback.modalAnswers = [false, true];
      await t.s.routerFn(tile);
      expect(t.nav.ops).toEqual([]);
      await t.s.routerFn(tile);
      // This text has no question mark, unlike the prompt after a 401 reply, so the two wordings
      // are checked separately.
      expect(modals(t)).toEqual([
        { title: '暂未登录', content: '是否前往登录' },
        { title: '暂未登录', content: '是否前往登录' },
      ]);
      expect(t.nav.ops).toEqual([{ op: 'open', url: '/otherpages/login/login' }]);
    },
  );
});

describe('my screen: scan to pay', () => {
  const EXPLAIN = { title: '相机/相册使用说明:', content: '用于使用扫一扫和设置您的用户头像' };
  const CODE_PAY = '/otherpages/codePay/codePay';

  // Only 'refused' brings up the explanation; 'unknown' goes straight on to the scan. In the rows
  // without a dialog the queued answer stays unused.
  it.each([
    { name: 'refused, confirmed', permission: 'refused', confirm: true, dialog: true, opens: true },
    { name: 'refused, cancelled', permission: 'refused', confirm: false, dialog: true, opens: false },
    { name: 'granted', permission: 'granted', confirm: true, dialog: false, opens: true },
    { name: 'not asked yet (unknown)', permission: 'unknown', confirm: true, dialog: false, opens: true },
  ] as const)('camera permission $name', async (c) => {
    const t = open({ token: 'tok' });
    await t.load();
    t.p.device.permissions.camera = c.permission;
    t.p.device.scanResult = { ok: true, text: '2' };
    t.p.feedback.modalAnswers = [c.confirm];
    await t.s.scan();
    expect(modals(t)).toEqual(c.dialog ? [EXPLAIN] : []);
    expect(t.nav.ops).toEqual(c.opens ? [{ op: 'open', url: `${CODE_PAY}?id=2` }] : []);
  });

  it('a permission call that fails ends quietly, without a scan', async () => {
    const t = open({ token: 'tok' });
    await t.load();
    let scans = 0;
    // Replacing the method makes the rejection reach `scan()` itself; if it escaped, the awaited
    // call below would throw and fail the test.
    t.p.device.permission = () => Promise.reject(new Error('no answer'));
    t.p.device.scanCode = async () => {
      scans++;
      return { ok: true, text: '1' };
    };
    await t.s.scan();
    expect([scans, t.modals, t.toasts, t.nav.ops]).toEqual([0, [], [], []]);
  });

  // The second row holds `?`, `&`, `=` and `#`, which would cut the id short if put raw into the
  // page URL. Checking the parsed query and not the URL string proves the text survives the round
  // trip.
  it.each([
    ['a shop id', '2'],
    ['a web address with a query and a fragment', 'https://x/?a=1&b=#c'],
    ['text with spaces and Chinese', '店铺 12 号'],
  ])('%s arrives as `id`, unchanged', async (_name, text) => {
    const t = open({ token: 'tok' });
    await t.load();
    t.p.device.scanResult = { ok: true, text };
    await t.s.scan();
    expect(t.nav.current).toEqual({ path: CODE_PAY, query: { id: text } });
  });

  // An empty text is a successful scan without a usable id, so it earns a toast; a cancelled or
  // failed scan stays silent.
  it.each([
    { name: 'an empty text', result: { ok: true, text: '' }, toasts: ['二维码错误'] },
    { name: 'a cancelled scan', result: { ok: false, reason: 'cancel', errMsg: 'scanCode:fail cancel' }, toasts: [] },
    { name: 'a failed scan', result: { ok: false, reason: 'error', errMsg: 'scanCode:fail' }, toasts: [] },
  ] as const)('$name opens nothing', async ({ result, toasts }) => {
    const t = open({ token: 'tok' });
    await t.load();
    t.p.device.scanResult = result;
    await t.s.scan();
    expect(t.toasts).toEqual(toasts);
    expect(t.nav.ops).toEqual([]);
  });

  it('a second tap while the camera is open starts no second scan', async () => {
    const t = open({ token: 'tok' });
    await t.load();
    let scans = 0;
    let finish!: () => void;
    // `finish` gets its value only when `scanCode` is called, so the test can hold the camera open
    // for as long as it wants.
    t.p.device.scanCode = () => {
      scans++;
      return new Promise((r) => (finish = () => r({ ok: true, text: '3' })));
    };
    const first = t.s.scan();
    // Without this flush the first tap might still be waiting on the permission step, and `finish`
    // would not be set yet.
    await t.flush();
    // This await has to return while the first scan is still pending; if the second tap waited for
    // the camera, the test would hang here.
    await t.s.scan();
    finish();
    await first;
    expect(scans).toBe(1);
    expect(t.nav.ops).toHaveLength(1);
  });
});
