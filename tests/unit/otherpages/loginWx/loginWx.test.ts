/*
 * Drives the WeChat login screen through avatar upload, one-tap login and the agreement popup,
 * with the platform and the backend replaced by in-memory fakes. `open` scripts the replies and
 * stacks the login screen on another one; a test then acts through the screen's methods and reads
 * back requests, toasts, storage and the current path. The login cases go through `ready`, which
 * loads the screen before filling in avatar, nickname and tick. Cases that depend on the delayed
 * exit install fake timers before opening the screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen } from '../../../support/screen';
import { deferred, Raw } from '@/platform/memory';
import { config } from '@/app/config';
import { LoginWxScreen } from '@/otherpages/loginWx/loginWx';

const UPLOAD_PATH = `${config.baseUrl}/api/`;
const uploaded = { msg: 'ok', FilePath: '/uploads/20250305/a1.png', PathMd5: 'md5-a1' };

function open(routes: Record<string, unknown> = {}, upload: unknown = uploaded) {
  // The overrides are spread last, so a test that passes its own '/api/' reply replaces the
  // successful login.
  const t = screen(LoginWxScreen, {
    routes: { '/api/': { msg: 'ok', data: { token: 'wx-token' } }, ...routes },
  });
  // Uploads are answered from a separate table. Its key has no query string, although the upload
  // itself goes to the same path with `?act=upfile&pkey=...`.
  t.p.http.uploadRoutes = { [UPLOAD_PATH]: upload };
  // The screen underneath gives the login something to return to; the success case ends on this
  // path.
  t.nav.open('/pages/my/my');
  t.nav.open('/otherpages/loginWx/loginWx');
  return t;
}
type T = ReturnType<typeof open>;
const toasts = (t: T) => t.p.feedback.log.filter((r) => r.type === 'toast');

// Runs after failed tests too, so a fake clock can't leak into the next one.
afterEach(() => vi.useRealTimers());

describe('WeChat login: avatar', () => {
  it('uploads the chosen avatar as "file1" to the older upload with the access key, without a token', async () => {
    const t = open();
    await t.load();
    await t.s.chooseAvatar();
    const up = t.p.http.uploads[0];
    expect(up).toMatchObject({ url: `${config.baseUrl}/api/?act=upfile&pkey=${config.uploadKey}`, name: 'file1' });
    expect(up.header).toBeUndefined();
    expect(t.s.state).toMatchObject({ avatar: '/uploads/20250305/a1.png', PathMd5: 'md5-a1', uploading: false });
  });

  it.each([
    { name: 'a body that is not JSON', reply: new Raw('<html>502</html>', 502), says: '头像上传失败，请重试' },
    { name: 'a refusal', reply: { msg: '图片不能超过5MB' }, says: '图片不能超过5MB' },
  ])('after $name the button stays blank and says "$says"', async ({ reply, says }) => {
    const t = open({}, reply);
    await t.load();
    await t.s.chooseAvatar();
    expect(t.s.state.avatar).toBe('');
    expect(toasts(t)).toEqual([{ type: 'toast', title: says, icon: 'error', duration: 1500 }]);
  });

  it('a cancelled pick uploads nothing', async () => {
    const t = open();
    // A null avatar makes the fake picker act as if the user had cancelled.
    t.p.wechat.avatar = null;
    await t.load();
    await t.s.chooseAvatar();
    expect(t.p.http.uploads).toEqual([]);
  });
});

describe('WeChat login: one-tap login', () => {
  async function ready(t: T, nick = '小林') {
    await t.load();
    await t.s.chooseAvatar();
    t.s.setNickName(nick);
    // This flips the tick rather than setting it, so one more call unticks it. The
    // unticked-agreement case relies on that.
    t.s.toggleCheck();
  }

  it('sends both codes with the profile, stores and commits the token, and leaves 1000 ms later', async () => {
    // The fake clock has to be in place before the login starts its exit timer, or `t.tick(1000)`
    // could not move it.
    vi.useFakeTimers();
    const t = open();
    await ready(t);
    await t.s.authorize();
    await t.flush();
    // The avatar upload is recorded under `uploads` and not here, so the first entry is the login
    // request.
    const [req] = t.sent('/api/');
    expect(req).toMatchObject({
      method: 'POST',
      query: { act: 'wxlogin' },
      data: {
        code: 'wx-code-1',
        code2: 'phone-code-1',
        NickName: '小林',
        Photo: '/uploads/20250305/a1.png',
        PathMd5: 'md5-a1',
      },
    });
    expect(t.p.feedback.log).toContainEqual({ type: 'loading', title: '登录中' });
    expect(t.p.feedback.loadingVisible).toBe(false);
    expect(toasts(t)).toEqual([{ type: 'toast', title: '登录成功', icon: 'none', duration: 1500 }]);
    expect(t.storage.getNow('token')).toBe('wx-token');
    expect(t.ctx.$store.state.token).toBe('wx-token');
    await t.tick(1000);
    expect(t.nav.current.path).toBe('/pages/my/my');
  });

  it.each([
    { name: 'a refusal', reply: { msg: '授权已过期，请重试' }, says: '授权已过期，请重试' },
    { name: '"ok" without a token', reply: { msg: 'ok', data: {} }, says: '登录失败，请重试' },
  ])('after $name: an error toast, no token, the screen stays', async ({ reply, says }) => {
    vi.useFakeTimers();
    const t = open({ '/api/': reply });
    await ready(t);
    await t.s.authorize();
    await t.flush();
    // Lets the same 1000 ms pass as in the success case, so a wrongly scheduled exit would show up
    // in the path check below.
    await t.tick(1000);
    expect(toasts(t)).toEqual([{ type: 'toast', title: says, icon: 'error', duration: 1500 }]);
    expect(t.p.feedback.loadingVisible).toBe(false);
    expect(t.storage.has('token')).toBe(false);
    expect(t.ctx.$store.state.token).toBeNull();
    expect(t.nav.current.path).toBe('/otherpages/loginWx/loginWx');
  });

  it.each([
    { name: 'the agreement is not ticked', setup: (t: T) => t.s.toggleCheck(), says: '请先勾选用户协议' },
    {
      name: 'the phone number is not shared',
      setup: (t: T) => (t.p.wechat.phoneResult = { ok: false, errMsg: 'deny' }),
      says: null,
    },
    {
      name: 'WeChat gives no sign-in code',
      setup: (t: T) => (t.p.wechat.loginResult = { ok: false, errMsg: 'fail' }),
      says: '微信登录失败，请重试',
    },
  ])('sends nothing when $name', async ({ setup, says }) => {
    const t = open();
    await ready(t);
    // Has to follow `ready`: the first case undoes the tick that `ready` has just set.
    setup(t);
    await t.s.authorize();
    await t.flush();
    expect(t.sent('/api/')).toEqual([]);
    // A null `says` expects no toast at all. The type check narrows the log entry so that `title`
    // can be read.
    expect(toasts(t).map((r) => r.type === 'toast' && r.title)).toEqual(says ? [says] : []);
    expect(t.p.feedback.loadingVisible).toBe(false);
    expect(t.s.login.state.submitting).toBe(false);
  });

  it('a second tap while the login is on its way sends nothing', async () => {
    const reply = deferred();
    const t = open({ '/api/': () => reply.promise });
    await ready(t);
    const first = t.s.authorize();
    // Taps while the first call is still pending; the tap after the flush repeats this once the
    // request is out and waiting for its reply.
    await t.s.authorize();
    await t.flush();
    await t.s.authorize();
    expect(t.sent('/api/')).toHaveLength(1);
    reply.resolve({ msg: '授权已过期，请重试' });
    await first;
    await t.flush();
    // The refusal has released the lock, so this tap gets through and brings the total to 2.
    await t.s.authorize();
    await t.flush();
    expect(t.sent('/api/')).toHaveLength(2);
  });
});

describe('WeChat login: agreement popup', () => {
  it.each([
    { link: 'user' as const, title: '用户协议', id: 24 },
    { link: 'privacy' as const, title: '隐私保护', id: 25 },
  ])('the link $link shows "$title" in the popup and leaves the tick alone', async ({ link, title, id }) => {
    const t = open({ '/user/getAgreement': { code: 1, data: `<p>${title}正文</p>` } });
    await t.load();
    t.s.openAgreement(link);
    await t.flush();
    // Matching against a one-element array also checks that a single request went out.
    expect(t.sent('/user/getAgreement')).toMatchObject([{ method: 'GET', data: { id } }]);
    expect([t.s.agreement.state, t.s.agreement.html, t.s.agreement.loading]).toEqual([
      { show: true, title },
      `<p>${title}正文</p>`,
      false,
    ]);
    expect(t.s.state.ischeck).toBe(false);
    t.s.closeAgreement();
    expect(t.s.agreement.state.show).toBe(false);
  });
});
