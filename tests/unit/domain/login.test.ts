/*
 * Follows a login from the start of an attempt to leaving the login screens. `run` takes a
 * function that yields a token or null; a non-empty token is stored, the state becomes done, and
 * 1000 ms later navigation goes back past the open login screens. Showing the screen again
 * compares the stored token with the one it opened with and may close it without an attempt. Cases
 * prepare a navigation stack with `open`, call `load`, and read the recorded operations.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { screen } from '../../support/screen';
import { deferred } from '@/platform/memory';
import { Screen } from '@/core/screen';
import { LoginProcedure } from '@/domain/login';

/**
 * The procedure carries its own `submitting` and `done` state, so the host's stays empty.
 * Registering it with `use` is what lets showing and disposing the host reach it.
 */
class LoginHost extends Screen {
  readonly state = reactive({});
  readonly login = this.use(new LoginProcedure(this));
}

/** A login screen above `asker`, with `others` login screens of the same app already open under it. */
function open(opts: { others?: number; storage?: Record<string, unknown> } = {}) {
  const t = screen(LoginHost, { storage: opts.storage });
  t.nav.open('/pages/my/my');
  // Each round adds a navigation entry and a live screen object as a pair. The objects are what
  // the procedure counts, the entries are what going back removes, so the two numbers must agree.
  for (let i = 0; i < (opts.others ?? 0); i++) {
    t.nav.open('/otherpages/login/login');
    new LoginHost(t.ctx);
  }
  t.nav.open('/otherpages/loginAcc/loginAcc');
  return t;
}

const backs = (t: ReturnType<typeof open>) => t.nav.ops.filter((o) => o.op === 'back');

afterEach(() => vi.useRealTimers());

describe('login procedure', () => {
  it('is submitting while the attempt runs, and ignores every start until it ends', async () => {
    const answer = deferred<string | null>();
    const t = await open().load();
    const attempts = vi.fn(() => answer.promise);
    const first = t.s.login.run(attempts);
    expect(t.s.login.state).toEqual({ submitting: true, done: false });
    // The second start resolves to null at once and does not call its attempt; the count of 1
    // below confirms that.
    await expect(t.s.login.run(attempts)).resolves.toBeNull();
    expect(attempts).toHaveBeenCalledTimes(1);
    answer.resolve(null);
    await expect(first).resolves.toBeNull();
    expect(t.s.login.state).toEqual({ submitting: false, done: false });
    // A null result releases the procedure, so another start does call the attempt.
    await t.s.login.run(attempts);
    expect(attempts).toHaveBeenCalledTimes(2);
  });

  // An empty token counts as no token. The 2000 ms wait is twice the delay before leaving, so a
  // wrongly planned step back would show up.
  it.each([
    { name: 'null', given: null },
    { name: 'an empty token', given: '' },
  ])('an attempt giving $name stores nothing and leaves nothing', async ({ given }) => {
    vi.useFakeTimers();
    const t = await open().load();
    await expect(t.s.login.run(async () => given)).resolves.toBeNull();
    await t.tick(2000);
    expect(t.storage.has('token')).toBe(false);
    expect(t.s.login.state.done).toBe(false);
    expect(backs(t)).toEqual([]);
  });

  // The error still reaches the caller, who has to handle it, but `submitting` is reset first;
  // otherwise later starts would stay ignored.
  it('a thrown attempt frees the button again', async () => {
    const t = await open().load();
    await expect(
      t.s.login.run(async () => {
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    expect(t.s.login.state.submitting).toBe(false);
  });

  it.each([0, 1, 2])(
    'a token is stored, the screen is done, and 1000 ms later goes back past itself and %i other login screens',
    async (others) => {
      vi.useFakeTimers();
      const t = await open({ others }).load();
      await expect(t.s.login.run(async () => 'tok-1')).resolves.toBe('tok-1');
      expect(t.storage.getNow('token')).toBe('tok-1');
      expect(t.s.login.state).toEqual({ submitting: false, done: true });
      // Once done, further starts are ignored although `submitting` is false again, so no second
      // login can begin in the second before leaving.
      await expect(t.s.login.run(async () => 'tok-2')).resolves.toBeNull();
      await t.tick(999);
      expect(backs(t)).toEqual([]);
      await t.tick(1);
      // `url` holds the number of screens to go back: with two others open it is '3', which lands
      // on the page that was open before them.
      expect(backs(t)).toEqual([{ op: 'back', url: String(others + 1) }]);
      expect(t.nav.current.path).toBe('/pages/my/my');
    },
  );

  it('a closed login screen no longer counts among the open ones', async () => {
    vi.useFakeTimers();
    const t = screen(LoginHost);
    t.nav.open('/pages/my/my');
    t.nav.open('/otherpages/login/login');
    const closedOne = new LoginHost(t.ctx);
    closedOne.dispose();
    await t.load();
    // The navigation entry of the closed screen is still there, yet the depth is 1, the screen
    // itself. Disposal, not the stack, takes a screen out of the count.
    expect(t.s.login.depth()).toBe(1);
  });

  // Closing needs a token that is present and differs from the one held at opening. An unchanged
  // old token may be the very reason the login screen was opened, so it does not close it.
  it.each([
    { name: 'a token that came meanwhile', before: {}, after: 'tok-new', closes: true },
    { name: 'a token replaced meanwhile', before: { token: 'old' }, after: 'tok-new', closes: true },
    { name: 'the token it opened with', before: { token: 'old' }, after: 'old', closes: false },
    { name: 'no token', before: {}, after: null, closes: false },
  ])('shown again with $name, it closes itself: $closes', async ({ before, after, closes }) => {
    vi.useFakeTimers();
    const t = await open({ storage: before }).load();
    if (after !== null) t.storage.setNow('token', after);
    await t.show();
    expect(backs(t)).toEqual([]);
    // Going back waits for a zero-delay timer and does not happen inside the show handler itself,
    // hence the empty list just before.
    await t.tick(0);
    expect(backs(t)).toEqual(closes ? [{ op: 'back', url: '1' }] : []);
  });

  it('an attempt still on its way when the screen closes neither stores nor leaves', async () => {
    vi.useFakeTimers();
    const answer = deferred<string | null>();
    const t = await open().load();
    void t.s.login.run(() => answer.promise);
    // The order matters: the screen closes first, then the token arrives. It must be discarded
    // even though the attempt succeeded, and the wait outlasts the delay before leaving.
    t.s.dispose();
    answer.resolve('tok-late');
    await t.tick(2000);
    expect(t.storage.has('token')).toBe(false);
    expect(backs(t)).toEqual([]);
  });
});
