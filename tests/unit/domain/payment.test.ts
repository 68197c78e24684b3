/*
 * Runs the payment procedure inside a small host screen against an in-memory platform, and checks
 * both the result it resolves to and the requests and WeChat calls made on the way. A run takes a
 * sign-in code, sends it for the identity, posts the payment and, for WeChat Pay, hands the
 * returned parameters to WeChat. One lock covers the method sheet, the run and the time its
 * outcome is shown, so an overlapping start resolves to busy. Lost replies are repeated under one
 * idempotency key, and tests that wait for those repeats or for the toast use fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { screen } from '../../support/screen';
import { deferred, NO_REPLY } from '@/platform/memory';
import { Screen } from '@/core/screen';
import { PAYMENT_TOLD_MS, PaymentProcedure, type PayMethod } from '@/domain/payment';
import { CHECKING_MSG, REPEAT_DELAYS_MS, UNKNOWN_TITLE } from '@/domain/money-write';

/**
 * The smallest screen that can own a payment: the procedure receives the screen itself, which ties
 * it to the screen's disposal and to its handling of the back action.
 */
class PayHost extends Screen {
  readonly state = reactive({});
  readonly payment = new PaymentProcedure(this);
}

const payParams = {
  timeStamp: '1741140000',
  nonceStr: 'n0nce',
  package: 'prepay_id=wx123',
  signType: 'RSA',
  paySign: 'SIGN',
};

/**
 * The given routes are spread last, so a test replaces just the reply it cares about and keeps the
 * working defaults for the rest. The stored token makes the user count as signed in.
 */
function open(routes: Record<string, unknown> = {}) {
  return screen(PayHost, {
    storage: { token: 'tok' },
    routes: {
      '/user/getOpenId': { code: 1, data: { openid: 'o1' } },
      '/housewifery_order/pay': { code: 1, msg: '支付成功', data: payParams },
      ...routes,
    },
  });
}

// Real timers come back after each test, even a failed one; otherwise a later test that awaits
// real time would hang on a frozen clock.
afterEach(() => vi.useRealTimers());

describe('payment procedure: the steps', () => {
  it.each<{ method: PayMethod; payType: string }>([
    { method: 'wechat', payType: 'wxmini' },
    { method: 'wallet', payType: 'wallet' },
  ])('$method: a fresh sign-in code, the identity, then the payment as "$payType"', async ({ method, payType }) => {
    const t = await open().load();
    await t.s.payment.start(41, method);
    expect(t.p.wechat.logins).toBe(1);
    // Comparing the whole list fixes the order and rules out extra requests. The code from the
    // sign-in goes into the identity request, and 'wechat' is translated to 'wxmini' for the
    // backend while 'wallet' keeps its name.
    expect(t.sent().map((r) => [r.path, r.method, r.data])).toEqual([
      ['/user/getOpenId', 'GET', { code: 'wx-code-1' }],
      ['/housewifery_order/pay', 'POST', { order_id: 41, pay_type: payType }],
    ]);
    // The method passed to start is also stored as the chosen one, so the screen shows what is
    // really being paid with.
    expect(t.s.payment.state.payMethod).toBe(method);
  });

  it('uses the chosen method unless one is given; WeChat Pay at first', async () => {
    const t = await open().load();
    expect(t.s.payment.state.payMethod).toBe('wechat');
    t.s.payment.choose('wallet');
    await t.s.payment.start(41);
    expect(t.sent('/housewifery_order/pay')[0].data.pay_type).toBe('wallet');
  });

  it('hands WeChat exactly the five parameters as issued, nothing else', async () => {
    const t = await open({
      '/housewifery_order/pay': { code: 1, data: { ...payParams, appId: 'wx-app', extra: 1 } },
    }).load();
    await t.s.payment.start(41, 'wechat');
    // toEqual on the full array fails if appId or extra slips through, and also if WeChat is asked
    // twice.
    expect(t.p.wechat.payments).toEqual([payParams]);
  });

  it('goes on whatever the identity reply says', async () => {
    const t = await open({ '/user/getOpenId': { code: 0, msg: '微信登录凭证无效或已使用' } }).load();
    // A refusal with code 0 is still a reply, so the payment proceeds. Only a missing reply or an
    // expired login at this step stops the run, as the later tests show.
    await expect(t.s.payment.start(41, 'wallet')).resolves.toEqual({ kind: 'paid', method: 'wallet', msg: '支付成功' });
  });
});

describe('payment procedure: the outcome', () => {
  // A case with `pay` replaces the backend's answer, and a case with `wechat` keeps the accepting
  // default and sets what WeChat itself reports. That separates a refusal by the backend, which
  // never reaches WeChat, from a cancel or failure inside WeChat.
  it.each([
    {
      name: 'balance accepted',
      method: 'wallet' as const,
      pay: { code: 1, msg: '支付成功' },
      want: { kind: 'paid', method: 'wallet', msg: '支付成功' },
    },
    {
      name: 'balance refused',
      method: 'wallet' as const,
      pay: { code: 0, msg: '余额不足' },
      want: { kind: 'refused', method: 'wallet', msg: '余额不足' },
    },
    {
      name: 'WeChat Pay refused by the backend',
      method: 'wechat' as const,
      pay: { code: 0, msg: '订单已支付' },
      want: { kind: 'refused', method: 'wechat', msg: '订单已支付' },
    },
    {
      name: 'WeChat Pay completed',
      method: 'wechat' as const,
      wechat: 'ok' as const,
      want: { kind: 'paid', method: 'wechat', msg: '支付成功' },
    },
    { name: 'WeChat Pay cancelled', method: 'wechat' as const, wechat: 'cancel' as const, want: { kind: 'cancelled' } },
    {
      name: 'WeChat Pay failed',
      method: 'wechat' as const,
      wechat: 'fail' as const,
      want: { kind: 'failed', errMsg: 'requestPayment:fail' },
    },
  ])('$name → $want.kind', async ({ method, pay, wechat, want }) => {
    // The fake clock has to be in place before the payment starts, or the unlock delay would be
    // scheduled on real time and the tick below would not reach it.
    vi.useFakeTimers();
    const t = await open(pay ? { '/housewifery_order/pay': pay } : {}).load();
    if (wechat) t.p.wechat.payOutcome = wechat;
    await expect(t.s.payment.start(41, method)).resolves.toEqual(want);
    // WeChat counts as asked once even when the user cancels or it fails. It stays at zero for
    // wallet payments and for a payment the backend refused.
    expect(t.p.wechat.payments).toHaveLength(wechat ? 1 : 0);
    // An outcome told by a toast keeps the payment's button locked while the toast shows.
    expect(t.s.payment.state.running).toBe(want.kind !== 'cancelled');
    // After the toast time the lock is gone whatever the outcome. A cancel had already released it
    // at once, since there is no toast to wait for.
    await t.tick(PAYMENT_TOLD_MS);
    expect(t.s.payment.state.running).toBe(false);
  });

  it.each<PayMethod>(['wallet', 'wechat'])('%s without a sign-in code: nothing is sent', async (method) => {
    const t = await open().load();
    t.p.wechat.loginResult = { ok: false, errMsg: 'login:fail' };
    await expect(t.s.payment.start(41, method)).resolves.toEqual({ kind: 'no-sign-in' });
    // The sign-in code comes before any request and for both methods, so a failed sign-in leaves
    // the backend untouched.
    expect(t.sent()).toEqual([]);
  });

  it('no reply to the identity: unreachable, nothing further', async () => {
    const t = await open({ '/user/getOpenId': () => NO_REPLY }).load();
    await expect(t.s.payment.start(41, 'wechat')).resolves.toEqual({
      kind: 'unreachable',
      errMsg: 'request:fail timeout',
    });
    // The one request is the identity itself: it is not repeated here, and no payment follows it.
    expect(t.sent()).toHaveLength(1);
    expect(t.p.wechat.payments).toEqual([]);
  });

  it.each<{ method: PayMethod; want: string }>([
    { method: 'wallet', want: 'paid' },
    { method: 'wechat', want: 'paid' },
  ])(
    '$method: a lost pay reply is asked again once with the same key, and the answer goes on',
    async ({ method, want }) => {
      vi.useFakeTimers();
      let calls = 0;
      // The counter loses the first pay reply and answers the second, as if the connection had
      // dropped after sending. One repeat is therefore enough to finish.
      const t = await open({
        '/housewifery_order/pay': () => (++calls === 1 ? NO_REPLY : { code: 1, msg: '支付成功', data: payParams }),
      }).load();
      const done = t.s.payment.start(41, method);
      // The flush lets the run get as far as waiting for its repeat, with start still unresolved.
      // Awaiting `done` here would hang, because the fake clock has not moved yet.
      await t.flush();
      expect(t.p.feedback.log).toContainEqual({ type: 'loading', title: CHECKING_MSG });
      await t.tick(REPEAT_DELAYS_MS[0]);
      await expect(done).resolves.toMatchObject({ kind: want, method });
      const pays = t.sent('/housewifery_order/pay');
      expect(pays).toHaveLength(2);
      expect(pays[0].header['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/);
      // The same key lets the backend recognise the repeat as the same payment; a fresh key could
      // charge the order twice.
      expect(pays[1].header['Idempotency-Key']).toBe(pays[0].header['Idempotency-Key']);
      expect(t.p.wechat.payments).toHaveLength(method === 'wechat' ? 1 : 0);
    },
  );

  it('no backend at all: asked again with the same key, then the outcome is unknown and the order list named', async () => {
    vi.useFakeTimers();
    const t = await open({ '/housewifery_order/pay': () => NO_REPLY }).load();
    const done = t.s.payment.start(41, 'wallet');
    // The ticks follow the delays in order, because the next wait is scheduled only after the
    // previous repeat has gone unanswered.
    for (const ms of REPEAT_DELAYS_MS) await t.tick(ms);
    await expect(done).resolves.toEqual({ kind: 'unknown' });
    const keys = t.sent('/housewifery_order/pay').map((r) => r.header['Idempotency-Key']);
    // One first attempt plus one repeat for each delay, so two delays would mean three requests,
    // and the set of their keys must have size 1.
    expect(keys).toHaveLength(1 + REPEAT_DELAYS_MS.length);
    expect(new Set(keys).size).toBe(1);
    expect(t.modals).toEqual([expect.objectContaining({ title: UNKNOWN_TITLE, showCancel: false })]);
    expect(t.modals[0].content).toContain('订单列表');
    // The unknown outcome is told by a modal, so the loading sign from the checking phase must be
    // gone by then.
    expect(t.p.feedback.loadingVisible).toBe(false);
    // The same tap later asks about the same payment: its key again.
    t.route({ '/housewifery_order/pay': { code: 0, msg: '该订单已支付，请勿重复支付' } });
    // No outcome was ever learned, so the key must outlive the finished run. With a new key the
    // backend could not connect this tap with the earlier payment.
    await t.s.payment.start(41, 'wallet');
    expect(t.sent('/housewifery_order/pay').at(-1)!.header['Idempotency-Key']).toBe(keys[0]);
  });

  // `sent` counts the requests up to and including the one answered 401: one when the identity is
  // refused, two when the payment is. The method is WeChat Pay, so the empty payments list proves
  // that the run stopped.
  it.each([
    { step: 'the identity', routes: { '/user/getOpenId': { code: 401, msg: '请登录后操作' } }, sent: 1 },
    { step: 'the payment', routes: { '/housewifery_order/pay': { code: 401, msg: '请登录后操作' } }, sent: 2 },
  ])('an expired login at $step: expired, nothing further', async ({ routes, sent }) => {
    const t = await open(routes).load();
    await expect(t.s.payment.start(41, 'wechat')).resolves.toEqual({ kind: 'expired' });
    expect(t.sent()).toHaveLength(sent);
    expect(t.p.wechat.payments).toEqual([]);
  });
});

describe('payment procedure: one at a time', () => {
  it('a start while one runs does nothing and says busy; after it ends a start pays again', async () => {
    vi.useFakeTimers();
    // The deferred reply keeps the first payment open for as long as the test needs, which makes
    // the overlap certain and not a matter of timing.
    const reply = deferred();
    const t = await open({ '/housewifery_order/pay': () => reply.promise }).load();
    const first = t.s.payment.start(41, 'wallet');
    await t.flush();
    expect(t.s.payment.state.running).toBe(true);
    await expect(t.s.payment.start(41, 'wechat')).resolves.toEqual({ kind: 'busy' });
    // The busy start changed nothing of the running one.
    expect(t.s.payment.state.payMethod).toBe('wallet');
    expect(t.sent('/user/getOpenId')).toHaveLength(1);
    reply.resolve({ code: 0, msg: '稍后再试' });
    await expect(first).resolves.toEqual({ kind: 'refused', method: 'wallet', msg: '稍后再试' });
    // While the refusal shows, a tap is still nothing.
    await expect(t.s.payment.start(41, 'wallet')).resolves.toEqual({ kind: 'busy' });
    await t.tick(PAYMENT_TOLD_MS);
    expect(t.s.payment.state.running).toBe(false);
    t.route({ '/housewifery_order/pay': { code: 1, msg: '支付成功' } });
    await t.s.payment.start(41, 'wallet');
    // Two in total: the refused run and the last one. The two busy starts in between added none.
    expect(t.sent('/housewifery_order/pay')).toHaveLength(2);
  });

  it('a screen closed while the payment is on its way never asks WeChat and never hears the outcome', async () => {
    const reply = deferred();
    const t = await open({ '/housewifery_order/pay': () => reply.promise }).load();
    const settled = vi.fn();
    // The promise is deliberately not awaited: once the screen is disposed it never settles, and
    // an await would hang the test.
    void t.s.payment.start(41, 'wechat').then(settled);
    await t.flush();
    t.s.dispose();
    reply.resolve({ code: 1, data: payParams });
    // The late reply needs this flush to travel through the procedure; without it the two negative
    // checks below would pass before anything could have happened.
    await t.flush();
    expect(t.p.wechat.payments).toEqual([]);
    expect(settled).not.toHaveBeenCalled();
  });
});

describe('payment procedure: the method sheet', () => {
  // The sheet answers with a position, so the order of its items decides the method: 0 is 余额支付 and
  // pays as 'wallet', 1 is 微信支付 and pays as 'wxmini'. The item list is checked too, because a
  // reorder would silently swap the methods.
  it.each([
    { index: 0, payType: 'wallet' },
    { index: 1, payType: 'wxmini' },
  ])('sheet item $index pays as "$payType"', async ({ index, payType }) => {
    const t = await open().load();
    t.p.feedback.sheetAnswers = [index];
    const tell = vi.fn();
    await t.s.payment.chooseAndStart(41, tell);
    expect(t.p.feedback.log).toContainEqual({ type: 'actionSheet', items: ['余额支付', '微信支付'] });
    expect(t.sent('/housewifery_order/pay')[0].data).toEqual({ order_id: 41, pay_type: payType });
    expect(tell).toHaveBeenCalledWith(expect.objectContaining({ kind: 'paid' }));
  });

  it('a dismissed sheet sends nothing and asks WeChat for nothing', async () => {
    const t = await open().load();
    t.p.feedback.sheetAnswers = [-1];
    // -1 stands for a closed sheet and must be handled before it is used as an index. The zero
    // logins below show that the sign-in starts only after a choice.
    await expect(t.s.payment.chooseAndStart(41)).resolves.toEqual({ kind: 'dismissed' });
    expect(t.sent()).toEqual([]);
    expect(t.p.wechat.logins).toBe(0);
  });

  it('a second tap while the sheet is open or the payment runs does nothing', async () => {
    const reply = deferred();
    const t = await open({ '/housewifery_order/pay': () => reply.promise }).load();
    // Two answers are queued so that a wrongly opened second sheet would also pay, and would show
    // up in the counts below.
    t.p.feedback.sheetAnswers = [0, 0];
    const first = t.s.payment.chooseAndStart(41);
    // This tap comes before the first sheet has been answered, so the lock must be taken when the
    // sheet opens, not when the payment begins.
    await expect(t.s.payment.chooseAndStart(41)).resolves.toEqual({ kind: 'busy' });
    await t.flush();
    await expect(t.s.payment.chooseAndStart(41)).resolves.toEqual({ kind: 'busy' });
    expect(t.p.feedback.log.filter((e) => e.type === 'actionSheet')).toHaveLength(1);
    reply.resolve({ code: 1, msg: '支付成功' });
    await first;
    expect(t.sent('/housewifery_order/pay')).toHaveLength(1);
  });
});

describe("payment procedure: the user's back waits", () => {
  it('holds the back from the first step until the outcome has been told', async () => {
    const reply = deferred();
    const t = await open({ '/housewifery_order/pay': () => reply.promise }).load();
    const told: string[] = [];
    expect(t.s.backWaits()).toBeNull();
    // The third argument is called with the outcome and is part of the run: the back is held until
    // it has been called, not merely until the reply is in.
    const run = t.s.payment.start(41, 'wallet', (r) => told.push(r.kind));
    await t.flush();
    const waits = t.s.backWaits();
    expect(waits).not.toBeNull();
    let released = false;
    // The check sits inside the callback so that it sees `told` at the moment of release. Checking
    // after the run could not tell which of the two came first.
    void waits!.then(() => {
      released = true;
      // The user hears the outcome before the back goes.
      expect(told).toEqual(['paid']);
    });
    await t.flush();
    expect(released).toBe(false);
    reply.resolve({ code: 1, msg: '支付成功' });
    await run;
    await t.flush();
    expect(released).toBe(true);
    expect(t.s.backWaits()).toBeNull();
  });

  it('a dismissed sheet holds nothing', async () => {
    const t = await open().load();
    t.p.feedback.sheetAnswers = [-1];
    void t.s.payment.chooseAndStart(41);
    // There is no await before this line, so the sheet is still unanswered: the choosing itself
    // must not hold the back, only a started payment does.
    expect(t.s.backWaits()).toBeNull();
  });
});
