/*
 * Drives the account login from the form to the screen the user lands on. `open` builds the screen
 * with a canned login reply, `fill` enters the form, and after `submit` a flush lets the reply
 * through; tests of the delayed return use fake timers and move the clock themselves. Results are
 * read from the two kinds of toast, the storage, the requests and the navigation stack. Where the
 * way back matters, the login prompts are stacked under the account login too, as they must be
 * gone at the end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen } from '../../../support/screen';
import { deferred } from '@/platform/memory';
import { LoginAccScreen } from '@/otherpages/loginAcc/loginAcc';
import { LoginScreen } from '@/otherpages/login/login';

const OK = { code: 1, msg: '登录成功', data: { token: 'tok-abc' } };

function open(routes: Record<string, unknown> = { '/user/login': OK }) {
  return screen(LoginAccScreen, { routes });
}

type T = ReturnType<typeof open>;

/**
 * Call this once per screen: `toggleCheck` flips the tick, so a second call with `ischeck` true
 * would clear it. A phone or password left out is set to the empty string.
 */
function fill(t: T, f: { ischeck?: boolean; phone?: string; password?: string }) {
  if (f.ischeck) t.s.toggleCheck();
  t.s.setPhone(f.phone ?? '');
  t.s.setPassword(f.password ?? '');
}

/**
 * Form checks and the success message use the platform's toast, while a refusal uses the screen's
 * own, so a test must look in the right log.
 */
const platformToasts = (t: T) => t.p.feedback.log.filter((r) => r.type === 'toast');
const screenToasts = (t: T) => t.p.feedback.log.filter((r) => r.type === 'screenToast');
/**
 * These paths have no leading slash, as in 'pages/my/my', unlike `nav.current.path`.
 */
const paths = (t: T) => t.nav.stack.stack.map((e) => e.row.path);

// Fake timers outlast the test that turns them on, so they are undone here even when that test
// fails.
afterEach(() => vi.useRealTimers());

describe('account login: the checks before sending', () => {
  it.each([
    { ischeck: false, phone: '', password: '', says: '请先勾选用户协议' },
    { ischeck: false, phone: '13800000001', password: 'secret1', says: '请先勾选用户协议' },
    { ischeck: true, phone: '', password: '', says: '请输入密码' },
    { ischeck: true, phone: '13800000001', password: '', says: '请输入密码' },
    { ischeck: true, phone: '', password: 'secret1', says: '请输入手机号' },
  ])('ticked $ischeck, phone "$phone", password "$password" → "$says", nothing sent', async (f) => {
    const t = open();
    await t.load();
    fill(t, f);
    t.s.submit();
    await t.flush();
    // The whole log is compared, so exactly one check may speak. The rows fix the order: tick,
    // then password, then phone; with the box ticked and both fields empty, it is the password
    // that is asked for.
    expect(platformToasts(t)).toEqual([{ type: 'toast', title: f.says, icon: 'none', duration: 1500 }]);
    expect(t.sent()).toEqual([]);
  });

  it('sends the phone as typed, even a short one, with the password and an empty code', async () => {
    const t = open();
    await t.load();
    fill(t, { ischeck: true, phone: '1380', password: 'p@ss word' });
    t.s.submit();
    await t.flush();
    // `toMatchObject` still compares the length of an array, so this also proves that a single
    // request went out.
    expect(t.sent('/user/login')).toMatchObject([
      { method: 'POST', data: { phone: '1380', password: 'p@ss word', code: '' } },
    ]);
  });

  it('keeps at most 11 characters in the phone field', async () => {
    const t = open();
    await t.load();
    // Of the 15 characters the first 11 stay and the final '2345' is dropped.
    t.s.setPhone('138000000012345');
    expect(t.s.state.from.phone).toBe('13800000001');
  });
});

describe('account login: the agreement row', () => {
  it('a tap on the row flips the tick', async () => {
    const t = open();
    await t.load();
    t.s.toggleCheck();
    expect(t.s.state.ischeck).toBe(true);
    t.s.toggleCheck();
    expect(t.s.state.ischeck).toBe(false);
  });

  it.each([
    { link: 'user' as const, ticked: false, title: '用户协议', id: '24' },
    { link: 'privacy' as const, ticked: true, title: '隐私保护', id: '25' },
  ])('the link $link opens the Article "$title" ($id) and leaves the tick at $ticked', async (c) => {
    const t = open();
    await t.load();
    if (c.ticked) t.s.toggleCheck();
    t.s.openAgreement(c.link);
    expect(t.nav.current).toEqual({ path: '/otherpages/newsDetali/newsDetali', query: { title: c.title, id: c.id } });
    // The links sit in the row whose tap flips the tick, so opening one must not count as such a
    // tap.
    expect(t.s.state.ischeck).toBe(c.ticked);
  });

  it.each([
    { link: 'forgetPass' as const, path: '/otherpages/editPass/editPass' },
    { link: 'register' as const, path: '/otherpages/registerNum/registerNum' },
  ])('$link opens $path without options', async ({ link, path }) => {
    const t = open();
    await t.load();
    t.s[link]();
    expect(t.nav.current).toEqual({ path, query: {} });
  });
});

describe('account login: the reply', () => {
  it('on success stores the token, says "登录成功" and goes back 1000 ms later', async () => {
    vi.useFakeTimers();
    const t = open();
    t.nav.open('/otherpages/goodsDetali/goodsDetali?id=3');
    t.nav.open('/otherpages/login/login');
    // The prompt's object is built by hand on the same context and loaded while its own entry is
    // on top, before the account login covers it.
    const login = new LoginScreen(t.ctx);
    login.onLoad({});
    t.nav.open('/otherpages/loginAcc/loginAcc');
    await t.load();
    fill(t, { ischeck: true, phone: '13800000001', password: 'secret1' });
    t.s.submit();
    await t.flush();

    expect(t.storage.getNow('token')).toBe('tok-abc');
    expect(platformToasts(t)).toEqual([{ type: 'toast', title: '登录成功', icon: 'success', duration: 1500 }]);
    // This login writes the token to the storage only; the store's copy is still null at this
    // point.
    expect(t.ctx.$store.state.token).toBeNull();
    // 999 ms and then 1 ms more pin the delay to exactly 1000 ms.
    await t.tick(999);
    expect(t.nav.current.path).toBe('/otherpages/loginAcc/loginAcc');
    await t.tick(1);
    expect(t.nav.current).toEqual({ path: '/otherpages/goodsDetali/goodsDetali', query: { id: '3' } });
  });

  it('on a refusal shows the backend message in its own toast and keeps everything', async () => {
    vi.useFakeTimers();
    const t = open({ '/user/login': { code: 0, msg: '账号或密码错误' } });
    await t.load();
    fill(t, { ischeck: true, phone: '13800000001', password: 'wrong' });
    t.s.submit();
    await t.flush();
    // 2000 ms is well past the delay of a successful login, so a return started after a refusal
    // would show up in `nav.ops`.
    await t.tick(2000);
    expect(screenToasts(t)).toEqual([{ type: 'screenToast', message: '账号或密码错误', duration: 1500 }]);
    expect(t.s.state).toMatchObject({ ischeck: true, from: { phone: '13800000001', password: 'wrong' } });
    expect(t.storage.has('token')).toBe(false);
    expect(t.nav.ops).toEqual([]);
  });

  it('a success without a token is no login', async () => {
    vi.useFakeTimers();
    const t = open({ '/user/login': { code: 1, msg: 'ok', data: {} } });
    await t.load();
    fill(t, { ischeck: true, phone: '13800000001', password: 'secret1' });
    t.s.submit();
    await t.flush();
    await t.tick(1000);
    expect(t.storage.has('token')).toBe(false);
    // The comparison of `type` narrows the log entry so that `message` can be read.
    expect(screenToasts(t).map((r) => r.type === 'screenToast' && r.message)).toEqual(['登录失败，请稍后重试']);
    expect(t.nav.ops).toEqual([]);
  });
});

describe('account login: one request at a time', () => {
  it('taps while the request is on its way send nothing more; after a refusal the button works again', async () => {
    const reply = deferred();
    const t = open({ '/user/login': () => reply.promise });
    await t.load();
    fill(t, { ischeck: true, phone: '13800000001', password: 'secret1' });
    // Two taps fall before anything is flushed and a third after it, so the block must hold from
    // the first tap on and not just once the request is out.
    t.s.submit();
    t.s.submit();
    await t.flush();
    t.s.submit();
    expect(t.sent('/user/login')).toHaveLength(1);
    expect(t.s.login.state.submitting).toBe(true);

    reply.resolve({ code: 0, msg: '账号或密码错误' });
    await t.flush();
    expect(t.s.login.state.submitting).toBe(false);
    t.s.submit();
    await t.flush();
    expect(t.sent('/user/login')).toHaveLength(2);
  });

  it('after no reply at all the button works again', async () => {
    vi.useFakeTimers();
    // This promise never settles, so only a time limit can free the button, and it has to run out
    // within the 60000 ms moved below.
    const t = open({ '/user/login': () => new Promise(() => {}) });
    await t.load();
    fill(t, { ischeck: true, phone: '13800000001', password: 'secret1' });
    t.s.submit();
    await t.tick(60000);
    expect(t.s.login.state.submitting).toBe(false);
    t.s.submit();
    await t.flush();
    expect(t.sent('/user/login')).toHaveLength(2);
  });

  it('after a success nothing more is sent while the screen closes', async () => {
    vi.useFakeTimers();
    const t = open();
    await t.load();
    fill(t, { ischeck: true, phone: '13800000001', password: 'secret1' });
    t.s.submit();
    await t.flush();
    // The clock is not moved after the success, so the screen is still waiting to close. Both a
    // new submit and an agreement link must be ignored then; an Article opened now would be on top
    // when the delayed return runs.
    t.s.submit();
    t.s.openAgreement('user');
    await t.flush();
    expect(t.sent('/user/login')).toHaveLength(1);
    expect(t.nav.ops).toEqual([]);
  });
});

describe('account login: landing on the screen that asked', () => {
  /** Opens `below`, then one login screen per `logins`, then the account login; logs in. */
  async function loginFrom(below: string[], logins: number) {
    vi.useFakeTimers();
    const t = open();
    for (const url of below) t.nav.open(url);
    for (let i = 0; i < logins; i++) {
      t.nav.open('/otherpages/login/login');
      new LoginScreen(t.ctx).onLoad({});
    }
    t.nav.open('/otherpages/loginAcc/loginAcc');
    await t.load();
    fill(t, { ischeck: true, phone: '13800000001', password: 'secret1' });
    t.s.submit();
    await t.flush();
    await t.tick(1000);
    return t;
  }

  it.each([
    {
      from: 'a detail screen',
      below: ['/otherpages/goodsDetali/goodsDetali?id=3'],
      logins: 1,
      lands: 'otherpages/goodsDetali/goodsDetali',
    },
    { from: 'a tab screen', below: ['/pages/my/my'], logins: 1, lands: 'pages/my/my' },
    { from: 'two prompts at once', below: ['/pages/order/order'], logins: 2, lands: 'pages/order/order' },
    { from: 'the account login alone (reloaded)', below: [], logins: 0, lands: 'pages/index/index' },
  ])('from $from it lands on $lands', async ({ below, logins, lands }) => {
    // With two prompts the stack is order screen, prompt, prompt, account login, so three entries
    // have to go. With nothing opened beneath, the user ends on 'pages/index/index' instead.
    const t = await loginFrom(below, logins);
    expect(paths(t).at(-1)).toBe(lands);
    // 'login' is part of the paths of both the prompt and the account login, so one filter finds
    // leftovers of either.
    expect(paths(t).filter((p) => p.includes('login'))).toEqual([]);
  });
});
