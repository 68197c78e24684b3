/*
 * Drives the SMS code control through a full cycle: checking the number, the request, a pause of
 * 1000 ms under a loading indicator, then a countdown of 60 seconds. Time comes from a hand-moved
 * clock passed to the control, so a minute passes without waiting. `open` makes a new clock for
 * each screen and stores it in a shared variable, which the tests then advance. Failed requests
 * and a closed screen must leave no timer behind.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { screen } from '../../support/screen';
import { deferred, NO_REPLY, Raw } from '@/platform/memory';
import { Screen } from '@/core/screen';
import { SmsCodeControl, type Clock } from '@/domain/sms-code';

/** A clock the test moves by hand. */
function manualClock() {
  // Time starts at 0 and moves only when a test calls `advance` or `jump`.
  let now = 0;
  let timers: Array<{ at: number; fn: () => void; live: boolean }> = [];
  const clock: Clock & { advance(ms: number): Promise<void>; jump(ms: number): void; pending(): number } = {
    now: () => now,
    after(ms, fn) {
      const t = { at: now + ms, fn, live: true };
      timers.push(t);
      // Cancelling just marks the timer dead; `advance` skips dead timers and drops them from the
      // list at its end.
      return () => (t.live = false);
    },
    // Fires the due timers one by one, earliest first, and searches again after each, so a timer
    // armed by a callback still fires if it falls within the span. With a timer that rearms itself
    // every 1000 ms, `advance(3000)` fires it three times.
    async advance(ms) {
      const end = now + ms;
      for (;;) {
        const next = timers.filter((t) => t.live && t.at <= end).sort((a, b) => a.at - b.at)[0];
        if (!next) break;
        now = next.at;
        next.live = false;
        next.fn();
        // Gives promise continuations a turn, so that what a callback resolves can run before the
        // next timer is looked up.
        await Promise.resolve();
      }
      now = end;
      timers = timers.filter((t) => t.live);
    },
    /** Time passes without any timer firing (a phone asleep); the next `advance` fires what is due. */
    jump(ms) {
      now += ms;
    },
    // Counts the timers still armed; zero shows that the control has left nothing running.
    pending: () => timers.filter((t) => t.live).length,
  };
  return clock;
}

/**
 * Read by the field initialiser of `CodeScreen`, so it must be assigned before the screen is
 * built.
 */
let clock: ReturnType<typeof manualClock>;

class CodeScreen extends Screen {
  readonly state = reactive({});
  readonly sms = this.use(new SmsCodeControl(this, clock));
}

const SENT = { msg: '发送成功' };

/**
 * The clock is replaced before the screen is created, otherwise the control would get the previous
 * test's clock. A function is used as the route itself; any other value is wrapped and answers
 * each request alike.
 */
function open(reply: unknown = SENT) {
  clock = manualClock();
  return screen(CodeScreen, { routes: { '/api/': typeof reply === 'function' ? reply : () => reply } });
}

type T = ReturnType<typeof open>;
/**
 * Counts only the requests for a code, leaving out other calls to the same path.
 */
const sends = (t: T) => t.sent('/api/').filter((r) => r.query.act === 'sendyzm');

describe('SMS code control: the number', () => {
  // The two rows with a space are eleven characters long, so a check of the length alone would let
  // them through.
  it.each([
    ['empty', '', '手机号不能为空'],
    ['10 digits', '1380000000', '请正确输入手机号'],
    ['12 at the start', '12800000000', '请正确输入手机号'],
    ['a space inside', '138 0000000', '请正确输入手机号'],
    ['a leading space', ' 1380000000', '请正确输入手机号'],
    ['12 digits', '138000000001', '请正确输入手机号'],
  ])('%s: "%s" → "%s", nothing sent', async (_name, phone, msg) => {
    const t = open();
    await t.load();
    await t.s.sms.request(phone);
    expect(t.toasts).toEqual([msg]);
    expect(sends(t)).toEqual([]);
    // A rejected number does not lock the control; the user can correct it and ask again.
    expect(t.s.sms.state.canRequest).toBe(true);
  });

  it.each([
    ['13…', '13800000000'],
    ['19…', '19912345678'],
  ])('%s passes and is sent as Phone by POST', async (_name, phone) => {
    const t = open();
    await t.load();
    await t.s.sms.request(phone);
    expect(sends(t)).toMatchObject([{ method: 'POST', data: { Phone: phone } }]);
  });
});

describe('SMS code control: one request at a time', () => {
  it('goes loading "正在获取验证码" for 1000 ms, then "验证码已发送" and 60 seconds of countdown', async () => {
    const t = open();
    await t.load();
    expect(t.s.sms.state.text).toBe('获取验证码');
    // Resolves once the reply is in and the pause has begun. The countdown does not start until
    // the clock has moved 1000 ms.
    await t.s.sms.request('13800000000');
    expect(t.p.feedback.loadingVisible).toBe(true);
    expect(t.p.feedback.log.filter((r) => r.type === 'loading').map((r) => r.type === 'loading' && r.title)).toEqual([
      '加载中',
      '正在获取验证码',
    ]);
    await clock.advance(999);
    expect(t.toasts).toEqual([]);
    await clock.advance(1);
    expect(t.p.feedback.loadingVisible).toBe(false);
    expect(t.toasts).toEqual(['验证码已发送']);
    expect(t.s.sms.state.text).toBe('60s后重新获取');
    await clock.advance(1000);
    expect(t.s.sms.state.text).toBe('59s后重新获取');
    // Together with the second before it, 59 of the 60 seconds are gone, so 1 is left and the
    // control is still locked.
    await clock.advance(58_000);
    expect(t.s.sms.state.text).toBe('1s后重新获取');
    expect(t.s.sms.state.canRequest).toBe(false);
    await clock.advance(1000);
    expect(t.s.sms.state).toMatchObject({ text: '重新获取', canRequest: true, left: 0 });
  });

  it('taps during the request, during the 1000 ms and during the countdown send nothing; after it one goes', async () => {
    const reply = deferred();
    const t = open(() => reply.promise);
    await t.load();
    void t.s.sms.request('13800000000');
    await t.flush();

    // During the request: quiet, its indicator is on screen.
    await t.s.sms.request('13800000000');
    expect(sends(t)).toHaveLength(1);
    expect(t.toasts).toEqual([]);

    reply.resolve(SENT);
    await t.flush();
    // During the second before the countdown starts.
    await t.s.sms.request('13800000000');
    expect(sends(t)).toHaveLength(1);

    await clock.advance(1000);
    await clock.advance(30_000);
    // During the countdown.
    await t.s.sms.request('13800000000');
    expect(t.toasts).toEqual(['验证码已发送', '倒计时结束后再发送']);
    expect(sends(t)).toHaveLength(1);

    await clock.advance(30_000);
    t.route({ '/api/': () => SENT });
    await t.s.sms.request('13800000000');
    expect(sends(t)).toHaveLength(2);
  });

  // The backend's own message is shown for a refusal and a network message when no reply comes; a
  // body that is not JSON brings no toast.
  it.each([
    ['a refusal', () => ({ msg: '验证码发送过于频繁，请稍后再试' }), ['验证码发送过于频繁，请稍后再试']],
    ['no reply', () => NO_REPLY, ['网络异常，请稍后再试']],
    ['a reply that is not JSON', () => new Raw('oops', 502), []],
  ])('%s frees the control at once, without a countdown', async (_name, reply, toasts) => {
    const t = open(reply);
    await t.load();
    await t.s.sms.request('13800000000');
    expect(t.toasts).toEqual(toasts);
    // The label is still the initial one. "重新获取" appears only after a countdown has run out.
    expect(t.s.sms.state).toMatchObject({ canRequest: true, text: '获取验证码' });
    expect(clock.pending()).toBe(0);
    t.route({ '/api/': () => SENT });
    await t.s.sms.request('13800000000');
    expect(sends(t)).toHaveLength(2);
  });

  // The pause lasts 1000 ms, so leaving at 500 falls inside it and leaving at 20,000 falls in the
  // countdown.
  it.each([
    ['during the 1000 ms', 500],
    ['during the countdown', 20_000],
  ])('leaving the screen %s ends it and takes the indicator down', async (_name, after) => {
    const t = open();
    await t.load();
    await t.s.sms.request('13800000000');
    await clock.advance(after);
    t.s.dispose();
    expect(clock.pending()).toBe(0);
    expect(t.p.feedback.loadingVisible).toBe(false);
    const text = t.s.sms.state.text;
    // Two minutes is longer than the whole countdown, so a surviving tick would have changed the
    // text by now.
    await clock.advance(120_000);
    expect(t.s.sms.state.text).toBe(text);
  });

  it('counts by the clock, so a late timer does not stretch the minute', async () => {
    const t = open();
    await t.load();
    await t.s.sms.request('13800000000');
    await clock.advance(1000);
    expect(t.s.sms.state.text).toBe('60s后重新获取');
    // The next tick comes 45 s late: the control reads 15 s left, not 59.
    clock.jump(45_000);
    await clock.advance(0);
    expect(t.s.sms.state.text).toBe('15s后重新获取');
    clock.jump(20_000);
    await clock.advance(0);
    expect(t.s.sms.state).toMatchObject({ text: '重新获取', canRequest: true });
  });
});
