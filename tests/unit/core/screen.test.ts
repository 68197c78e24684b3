/*
 * Checks how `Screen` turns replies into outcomes and what it withholds once it is closed.
 * `AskingScreen` makes a request and records what its code receives after `await`, so an empty
 * `seen` means that code never continued. Replies come from in-memory routes, either at once or
 * through a `deferred` that a test settles after `dispose()`. The last part covers helpers
 * registered with `use()` and the order in which their hooks run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen } from '../../support/screen';
import { Screen, type ScreenHelper } from '@/core/screen';
import { deferred, NO_REPLY, Raw, type RouteReply } from '@/platform/memory';
import type { Outcome } from '@/common/js/http';

/** A screen that asks once and keeps every outcome its code after `await` saw. */
class AskingScreen extends Screen {
  readonly state = {};
  /**
   * Filled only after an awaited request has returned, which makes it the evidence of whether a
   * screen's code went on running.
   */
  readonly seen: Array<Outcome<unknown>> = [];
  /**
   * Shared by the screen's own hooks and by a helper in the last test, so the order of both can be
   * read from one list.
   */
  readonly log: string[] = [];

  async home(): Promise<void> {
    this.seen.push(await this.request('/index/index'));
  }

  /**
   * Takes the older `/api/` path, whose replies carry no `code`. The outcome goes into the same
   * `seen` list as that of `home`.
   */
  async login(): Promise<void> {
    const fields = { code: 'c', code2: 'c2', NickName: 'n', Photo: 'p', PathMd5: 'm' };
    this.seen.push(await this.request('/api/?act=wxlogin', fields));
  }

  override onShow(): void {
    this.log.push('screen show');
  }

  override onUnload(): void {
    this.log.push('screen unload');
  }
}

// Two tests switch to fake timers. Without this reset a later test that waits on a real timer
// could hang, even if the earlier one had failed halfway.
afterEach(() => vi.useRealTimers());

describe('Screen.request outcomes', () => {
  const data = { banners: [{ image: '/b.png' }] };

  // An answer that arrives but cannot be used is `refused`, even the 502 with an HTML body, whose
  // `reply` becomes an empty record. `failed` is kept for the case where no answer came at all. A
  // `code` of 1 counts both as number and as string, and an absent `msg` becomes an empty string.
  it.each<{ name: string; reply: RouteReply; want: Outcome<unknown> }>([
    {
      name: 'code 1: ok with its data and msg',
      reply: { code: 1, msg: 'ok', data },
      want: { kind: 'ok', data, msg: 'ok', reply: { code: 1, msg: 'ok', data } },
    },
    {
      name: 'code "1": ok',
      reply: { code: '1', data },
      want: { kind: 'ok', data, msg: '', reply: { code: '1', data } },
    },
    {
      name: 'code 0 with msg: refused with that msg',
      reply: { code: 0, msg: '库存不足' },
      want: { kind: 'refused', msg: '库存不足', reply: { code: 0, msg: '库存不足' } },
    },
    {
      name: 'a body that is not JSON: refused without msg',
      reply: new Raw('<html>502</html>', 502),
      want: { kind: 'refused', msg: '', reply: {} },
    },
    {
      name: 'no reply: failed',
      reply: () => NO_REPLY,
      want: { kind: 'failed', errMsg: 'request:fail timeout' },
    },
  ])('$name', async ({ reply, want }) => {
    const t = screen(AskingScreen, { routes: { '/index/index': reply } });
    await t.s.home();
    expect(t.s.seen).toEqual([want]);
  });

  it('a time-out after 60000 ms: failed', async () => {
    vi.useFakeTimers();
    const t = screen(AskingScreen, { routes: { '/index/index': () => new Promise(() => {}) } });
    void t.s.home();
    // Stops one millisecond short of the limit, then takes the last one, so a shorter or longer
    // time-out would fail either check.
    await t.tick(59999);
    expect(t.s.seen).toEqual([]);
    await t.tick(1);
    expect(t.s.seen).toEqual([{ kind: 'failed', errMsg: 'request:fail timeout' }]);
  });

  // Either sign is enough by itself: the code 401, or this message together with code 0. Both
  // replies carry `data` so that the test can show it does not get through.
  it.each([
    { name: 'code 401', reply: { code: 401, msg: 'x', data } },
    { name: 'msg 请登录后操作', reply: { code: 0, msg: '请登录后操作', data } },
  ])('login expired ($name): only "expired" reaches the screen, the client asks to log in', async ({ reply }) => {
    const t = screen(AskingScreen, { storage: { token: 'old' }, routes: { '/index/index': reply } });
    // Answers the login dialog with a refusal, so the test ends at the dialog.
    t.p.feedback.modalAnswers = [false];
    await t.s.home();
    // The dialog belongs to the client's own work after an expired login, so pending steps are run
    // before storage and dialogs are checked.
    await t.flush();
    // No reply, data or msg of the expired call gets to the screen.
    expect(t.s.seen).toEqual([{ kind: 'expired' }]);
    expect(t.storage.has('token')).toBe(false);
    expect(t.modals).toEqual([expect.objectContaining({ title: '暂未登录' })]);
  });

  // With no `code` to judge by, being a record is what makes a reply `ok`. The whole record
  // becomes `data`, so the token is found at `data.data.token`, one level deeper than in the newer
  // family.
  it.each<{ name: string; reply: RouteReply; want: Outcome<unknown> }>([
    {
      name: 'a record: ok, the record itself as data',
      reply: { msg: '登录成功', data: { token: 't1' } },
      want: {
        kind: 'ok',
        data: { msg: '登录成功', data: { token: 't1' } },
        msg: '登录成功',
        reply: { msg: '登录成功', data: { token: 't1' } },
      },
    },
    { name: 'text: refused', reply: new Raw('oops'), want: { kind: 'refused', msg: '', reply: {} } },
  ])('the older bare family, $name', async ({ reply, want }) => {
    const t = screen(AskingScreen, { routes: { '/api/': reply } });
    await t.s.login();
    // The `act` part of the address is checked as query, apart from the path, and the login fields
    // make this a POST.
    expect(t.sent('/api/')[0]).toMatchObject({ method: 'POST', query: { act: 'wxlogin' } });
    expect(t.s.seen).toEqual([want]);
  });
});

describe('a screen that has closed', () => {
  it.each<{ name: string; reply: RouteReply }>([
    { name: 'a reply', reply: { code: 1, data: {} } },
    { name: 'a refusal', reply: { code: 0, msg: 'x' } },
    { name: 'an expired login', reply: { code: 401 } },
  ])('is never handed $name that arrives after it closed: the code after await does not run', async ({ reply }) => {
    const d = deferred();
    const t = screen(AskingScreen, { routes: { '/index/index': () => d.promise } });
    t.p.feedback.modalAnswers = [false];
    let settled = false;
    // `finally` would run on success and on rejection alike. A flag that stays false therefore
    // shows that the promise remains pending, so neither the code after `await` nor a `catch` in
    // the screen can run.
    void t.s.home().finally(() => (settled = true));
    // The order is the point: the request is already under way, the screen closes, and the reply
    // arrives after that.
    t.s.dispose();
    d.resolve(reply);
    await t.flush();
    expect(t.s.seen).toEqual([]);
    expect(settled).toBe(false);
    // The request client still finishes its own part.
    expect(t.p.feedback.loadingVisible).toBe(false);
  });

  it('is never handed a time-out after it closed', async () => {
    vi.useFakeTimers();
    const t = screen(AskingScreen, { routes: { '/index/index': () => new Promise(() => {}) } });
    void t.s.home();
    t.s.dispose();
    // Advances by the full limit, at which the test with an open screen records `failed`.
    await t.tick(60000);
    expect(t.s.seen).toEqual([]);
  });

  it('gets no platform result through deliver(), resolved or rejected, nor a later token read', async () => {
    const t = screen(AskingScreen, { storage: { token: 'tok' } });
    const ok = deferred<string>();
    const bad = deferred<string>();
    const got: string[] = [];
    void t.s.deliver(ok.promise).then((v) => got.push(v));
    // The rejection is created only when `bad` resolves, which happens after `dispose()`. A
    // promise that had rejected earlier would not test the closed state.
    void t.s.deliver(bad.promise.then(() => Promise.reject(new Error('no')))).catch(() => got.push('rejected'));
    // Started while the screen is open, but its result is due after the `dispose()` in the next
    // line, so it has to be held back as well.
    void t.s.readToken().then((v) => got.push(`token ${v}`));
    t.s.dispose();
    ok.resolve('paid');
    bad.resolve('');
    await t.flush();
    expect(got).toEqual([]);
  });

  // Guards against the test above passing for the wrong reason, such as `deliver()` never settling
  // at all.
  it('while open, deliver() passes results and rejections through', async () => {
    const t = screen(AskingScreen, { storage: { token: 'tok' } });
    await expect(t.s.deliver(Promise.resolve('paid'))).resolves.toBe('paid');
    await expect(t.s.deliver(Promise.reject(new Error('no')))).rejects.toThrow('no');
    await expect(t.s.readToken()).resolves.toBe('tok');
  });
});

describe('helpers registered with use()', () => {
  it('run their hooks after the screen’s own, and unload once', async () => {
    const t = screen(AskingScreen);
    const helper: ScreenHelper = {
      onShow: () => t.s.log.push('helper show'),
      onHide: () => t.s.log.push('helper hide'),
      onUnload: () => t.s.log.push('helper unload'),
    };
    // `use()` returns the very object it was given, so a screen can register a helper and keep it
    // in one expression.
    expect(t.s.use(helper)).toBe(helper);
    t.s.show();
    t.s.hide();
    t.s.dispose();
    // A second `dispose()` must do nothing: the list below holds one unload of the screen and one
    // of the helper, in that order.
    t.s.dispose();
    expect(t.s.log).toEqual(['screen show', 'helper show', 'helper hide', 'screen unload', 'helper unload']);
  });
});
