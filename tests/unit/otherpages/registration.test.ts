/*
 * Covers three forms on an in-memory platform: registration by phone, password reset, and
 * registration with a code and a ticked agreement. The first two share one set of input checks,
 * run against both screens, and then have their own request cases. Each case fills the fields
 * through the screen's setters, submits, and reads the toasts, requests, storage and navigation. A
 * stored inviter number is sent with both registrations and may only disappear after a success.
 * Delayed navigation and the code countdown run on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen } from '../../support/screen';
import { NO_REPLY } from '@/platform/memory';
import { RegisterNumScreen } from '@/otherpages/registerNum/registerNum';
import { EditPassScreen } from '@/otherpages/editPass/editPass';
import { RegisterPassScreen } from '@/otherpages/registerPass/registerPass';

afterEach(() => vi.useRealTimers());

const OK = { code: 1, msg: 'ok' };

/** The phone cases every form checks first. */
const PHONES = [
  { phone: '', says: '手机号不能为空' },
  { phone: '1380000000', says: '请正确输入手机号' },
  { phone: '12800000000', says: '请正确输入手机号' },
  { phone: '138 0000000', says: '请正确输入手机号' },
  { phone: '13800000000', says: null },
  { phone: '19912345678', says: null },
];

/**
 * The parameter describes only the feedback log, so screens of different types can be passed. It
 * keeps the whole entry, which lets a case check icon and duration as well as the text.
 */
const platformToasts = (t: { p: { feedback: { log: Array<{ type: string }> } } }) =>
  t.p.feedback.log.filter((r) => r.type === 'toast');

function openRegister(routes: Record<string, unknown> = { '/user/registerNoCode': OK }, storage = {}) {
  return screen(RegisterNumScreen, { routes, storage });
}

function openReset(routes: Record<string, unknown> = { '/user/registerForgetCode': OK }) {
  return screen(EditPassScreen, { routes });
}

// The same cases run on both screens, so a change to the checks of one that the other does not
// follow fails here.
describe.each([
  { name: 'registration', path: '/user/registerNoCode', open: () => openRegister() },
  { name: 'password reset', path: '/user/registerForgetCode', open: () => openReset() },
])('$name: the checks in order', ({ path, open }) => {
  // The two passwords differ in every row, so even an accepted phone stops at the next check and
  // nothing is sent. The rejected numbers are ten digits long, start with 12, or hide a space
  // within eleven characters.
  it.each(PHONES)('phone "$phone" with two different passwords → "$says"', async ({ phone, says }) => {
    const t = open();
    await t.load();
    t.s.setMobile(phone);
    t.s.setPassword('secret1');
    t.s.setPasswordA('secret2');
    await t.s.submit();
    expect(t.toasts).toEqual([says ?? '两次密码输入不一致']);
    expect(t.sent(path)).toEqual([]);
  });

  // The comparison is exact: neither trimming nor ignoring case may make two entries equal.
  it.each([
    ['case', 'Secret1', 'secret1'],
    ['a trailing space', 'secret1', 'secret1 '],
  ])('passwords differing by %s are not equal', async (_n, a, b) => {
    const t = open();
    await t.load();
    t.s.setMobile('13800000000');
    t.s.setPassword(a);
    t.s.setPasswordA(b);
    await t.s.submit();
    expect(t.toasts).toEqual(['两次密码输入不一致']);
  });

  it('an empty phone is reported even when the passwords differ and are empty', async () => {
    const t = open();
    await t.load();
    // The phone and the first password stay empty while the second is 'x', so two checks would
    // fail; the phone's message must be the only one.
    t.s.setPasswordA('x');
    await t.s.submit();
    expect(t.toasts).toEqual(['手机号不能为空']);
  });
});

describe('registration: the request', () => {
  it('sends mobile, password and the stored inviter; success removes the inviter and goes back 1000 ms later', async () => {
    vi.useFakeTimers();
    // Passing undefined selects the default success route. The area is stored beside the inviter
    // to show that a success removes the inviter alone.
    const t = openRegister(undefined, { pMemberNO: '10000001', areaId: 3 });
    // The account login lies under the registration page, so going back lands there, ready for the
    // new account.
    t.nav.open('/otherpages/loginAcc/loginAcc');
    t.nav.open('/otherpages/registerNum/registerNum');
    await t.load();
    t.s.setMobile('13800000000');
    t.s.setPassword('secret1');
    t.s.setPasswordA('secret1');
    await t.s.submit();
    expect(t.sent('/user/registerNoCode')).toMatchObject([
      { method: 'POST', data: { mobile: '13800000000', password: 'secret1', pMemberNO: '10000001' } },
    ]);
    expect(platformToasts(t)).toEqual([{ type: 'toast', title: '注册成功', icon: 'success', duration: 1500 }]);
    expect(t.storage.has('pMemberNO')).toBe(false);
    expect(t.storage.getNow('areaId')).toBe(3);
    // Registering does not log the user in, so no token may appear.
    expect(t.storage.has('token')).toBe(false);
    await t.tick(999);
    expect(t.nav.current.path).toBe('/otherpages/registerNum/registerNum');
    await t.tick(1);
    expect(t.nav.current.path).toBe('/otherpages/loginAcc/loginAcc');
  });

  it('without an inviter sends an empty one', async () => {
    const t = openRegister();
    await t.load();
    t.s.setMobile('13800000000');
    await t.s.submit();
    expect(t.sent('/user/registerNoCode')[0].data).toMatchObject({ pMemberNO: '' });
  });

  it.each([
    ['a refusal', { code: 0, msg: '该手机号已注册' }, ['该手机号已注册']],
    ['no reply', () => NO_REPLY, ['网络异常，请稍后再试']],
  ])('%s keeps the inviter and the form, and the button works again', async (_n, reply, toasts) => {
    vi.useFakeTimers();
    const t = openRegister({ '/user/registerNoCode': reply }, { pMemberNO: '10000001' });
    await t.load();
    t.s.setMobile('13800000000');
    await t.s.submit();
    // Passes the 1000 ms after which a success would go back; the navigation log must still be
    // empty.
    await t.tick(2000);
    expect(t.toasts).toEqual(toasts);
    expect(t.storage.getNow('pMemberNO')).toBe('10000001');
    expect(t.nav.ops).toEqual([]);
    expect(t.s.state.form.mobile).toBe('13800000000');
    // The second submit sends the kept form again, which fails if the first one left the button
    // locked.
    await t.s.submit();
    expect(t.sent('/user/registerNoCode')).toHaveLength(2);
  });
});

describe('password reset: the request', () => {
  it('sends mobile, password and the code; success goes back 1000 ms later', async () => {
    vi.useFakeTimers();
    const t = openReset();
    t.nav.open('/otherpages/loginAcc/loginAcc');
    t.nav.open('/otherpages/editPass/editPass');
    await t.load();
    t.s.setMobile('13800000000');
    t.s.setCode('123456');
    t.s.setPassword('new-pass');
    t.s.setPasswordA('new-pass');
    await t.s.submit();
    expect(t.sent('/user/registerForgetCode')).toMatchObject([
      { method: 'POST', data: { mobile: '13800000000', password: 'new-pass', code: '123456' } },
    ]);
    expect(platformToasts(t)).toEqual([{ type: 'toast', title: '修改成功', icon: 'success', duration: 1500 }]);
    await t.tick(1000);
    expect(t.nav.current.path).toBe('/otherpages/loginAcc/loginAcc');
  });

  it("shows the backend's refusal as it is", async () => {
    const t = openReset({ '/user/registerForgetCode': { code: 0, msg: '验证码错误' } });
    await t.load();
    t.s.setMobile('13800000000');
    await t.s.submit();
    // A refusal uses the same platform toast as a success, but with the icon 'none'.
    expect(platformToasts(t)).toEqual([{ type: 'toast', title: '验证码错误', icon: 'none', duration: 1500 }]);
  });

  it('its get-code control shows the countdown as `s` and ends when the screen is left', async () => {
    vi.useFakeTimers();
    const t = screen(EditPassScreen, { routes: { '/api/': { msg: '发送成功' } } });
    await t.load();
    t.s.setMobile('13800000000');
    t.s.getCode();
    // Lets the code request be answered before the clock is moved.
    await t.flush();
    // The first tick shows 60 and each further second takes one off, so 1 + 5 = 6 seconds after
    // the start the text reads 55s.
    await t.tick(1000);
    expect(t.s.s).toBe('60s后重新获取');
    await t.tick(5000);
    expect(t.s.s).toBe('55s后重新获取');
    t.s.dispose();
    // Counts the fake timers still pending. Zero means dispose stopped the countdown, which would
    // otherwise go on ticking for a screen that is gone.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('password reset from the settings', () => {
  // The phone is filled in only when both conditions hold, a stored token and the 'mine' option;
  // either one alone leaves the field empty.
  it.each<{ name: string; query: Record<string, string>; token?: string; mobile: string }>([
    { name: 'logged in, "mine"', query: { mine: '1' }, token: 'tok', mobile: '13800000001' },
    { name: 'logged in, no "mine"', query: {}, token: 'tok', mobile: '' },
    { name: 'logged out, "mine"', query: { mine: '1' }, token: undefined, mobile: '' },
  ])('$name: the phone field reads "$mobile"', async ({ query, token, mobile }) => {
    const t = screen(EditPassScreen, {
      routes: { '/user/userInfo': { code: 1, data: { mobile: '13800000001' } } },
      storage: token ? { token } : {},
    });
    await t.load(query);
    expect(t.s.state.form.mobile).toBe(mobile);
  });

  it('what the user typed before the account came stays', async () => {
    const t = screen(EditPassScreen, {
      routes: { '/user/userInfo': { code: 1, data: { mobile: '13800000001' } } },
      storage: { token: 'tok' },
    });
    // Calls onLoad directly and does not wait, so the typing happens while the account request is
    // still open. The flush then delivers the reply, which must not overwrite the typed number.
    t.s.onLoad({ mine: '1' });
    t.s.setMobile('13912345678');
    await t.flush();
    expect(t.s.state.form.mobile).toBe('13912345678');
  });
});

describe('password registration', () => {
  // This backend reports success through msg being 'ok', with no code field, so any other msg
  // counts as a refusal.
  const REG = { msg: 'ok' };
  function open(reply: unknown = REG, storage: Record<string, unknown> = {}) {
    return screen(RegisterPassScreen, {
      routes: { '/api/': (req: { query: Record<string, string> }) => (req.query.act === 'wxuserreg' ? reply : {}) },
      storage,
    });
  }
  type T = ReturnType<typeof open>;
  // The tick is a toggle that starts off, so it is called at most once; a second call would take
  // the agreement back.
  const fill = (t: T, f: { pwd?: string; again?: string; tick?: boolean }) => {
    t.s.setPhone('13800000000');
    t.s.setCode('123456');
    t.s.setPassword(f.pwd ?? 'secret1');
    t.s.setPasswordA(f.again ?? 'secret1');
    if (f.tick) t.s.toggleCheck();
  };
  const regs = (t: T) => t.sent('/api/').filter((r) => r.query.act === 'wxuserreg');

  // The passwords are compared before the agreement is looked at, so the first row, where both are
  // wrong, reports only the passwords.
  it.each([
    { pwd: 'a', again: 'b', tick: false, says: '两次密码不一致' },
    { pwd: 'a', again: 'b', tick: true, says: '两次密码不一致' },
    { pwd: 'a', again: 'a', tick: false, says: '请先勾选用户协议' },
  ])('passwords "$pwd"/"$again", ticked $tick → "$says"', async (f) => {
    const t = open();
    await t.load();
    fill(t, f);
    await t.s.submit();
    expect(t.toasts).toEqual([f.says]);
    expect(regs(t)).toEqual([]);
    // The WeChat sign-in must not start until the checks have passed.
    expect(t.p.wechat.logins).toBe(0);
  });

  it('reads the inviter on every show, sends it, removes it after a success and opens the account login 1000 ms later', async () => {
    vi.useFakeTimers();
    const t = open(REG, { pMemberNO: '10000001' });
    await t.load();
    expect(t.s.state.pMemberNO).toBe('10000001');
    // Changes the stored inviter after the load, as another page could. Only a fresh read on show
    // explains why 10000002 is sent and not 10000001.
    t.storage.setNow('pMemberNO', '10000002');
    await t.show();
    fill(t, { tick: true });
    await t.s.submit();
    expect(t.p.wechat.logins).toBe(1);
    expect(regs(t)).toMatchObject([
      {
        method: 'POST',
        data: {
          MemberKind: '网销散户',
          Phone: '13800000000',
          UserPWD: 'secret1',
          YZM: '123456',
          pMemberNO: '10000002',
        },
      },
    ]);
    // The sign-in code is obtained, not sent.
    expect(JSON.stringify(regs(t)[0].data)).not.toContain('wx-code');
    expect(platformToasts(t)).toEqual([{ type: 'toast', title: '注册成功', icon: 'success', duration: 1500 }]);
    expect(t.storage.has('pMemberNO')).toBe(false);
    await t.tick(1000);
    // This form opens the account login as a new page, where the phone registration goes back to
    // the previous one.
    expect(t.nav.last).toEqual({ op: 'open', url: '/otherpages/loginAcc/loginAcc' });
  });

  it('without a WeChat sign-in code ends quietly', async () => {
    const t = open();
    await t.load();
    // A failed sign-in stops the submit before the request and without a toast. The submitting
    // flag still has to be cleared, or the button would stay blocked.
    t.p.wechat.loginResult = { ok: false, errMsg: 'login:fail' };
    fill(t, { tick: true });
    await t.s.submit();
    expect([regs(t), t.toasts]).toEqual([[], []]);
    expect(t.s.state.submitting).toBe(false);
  });

  it('any other reply shows its msg and keeps the inviter', async () => {
    const t = open({ msg: '验证码错误' }, { pMemberNO: '10000001' });
    await t.load();
    fill(t, { tick: true });
    await t.s.submit();
    expect(t.toasts).toEqual(['验证码错误']);
    expect(t.storage.getNow('pMemberNO')).toBe('10000001');
  });

  it('"立即登录" opens the account login; an agreement link opens the popup with its text', async () => {
    const t = screen(RegisterPassScreen, { routes: { '/user/getAgreement': { code: 1, data: '<p>条款</p>' } } });
    await t.load();
    t.s.toLogin();
    expect(t.nav.current.path).toBe('/otherpages/loginAcc/loginAcc');
    t.s.openAgreement('privacy');
    await t.flush();
    expect([t.s.agreement.state, t.s.agreement.html, t.s.agreement.loading]).toEqual([
      { show: true, title: '隐私保护' },
      '<p>条款</p>',
      false,
    ]);
    expect(t.sent('/user/getAgreement')[0].data).toEqual({ id: 25 });
    // Reading an agreement is not accepting it, so opening the popup must leave the box unticked.
    expect(t.s.state.ischeck).toBe(false);
    t.s.agreement.close();
    expect(t.s.agreement.state.show).toBe(false);
  });
});
