import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, INTENT_KEY } from '../../support/screen';
import { NO_REPLY, deferred, type RouteReply } from '@/platform/memory';
import { BACK_AFTER_MS, TopUpScreen } from '@/otherpages/topUp/topUp';
import { TOLD_MS } from '@/domain/money-write';
import { REPEAT_DELAYS_MS } from '@/domain/money-write';

const OPTIONS = [
  { id: 1, money: '50.00', discounts_price: '5.00' },
  { id: 2, money: '100.00', discounts_price: '12.00' },
  { id: 3, money: '200.00', discounts_price: '30.00' },
  { id: 4, money: '500.00', discounts_price: '80.00' },
  { id: 5, money: '1000.00', discounts_price: '200.00' },
];
const PARAMS = { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=wx9', signType: 'MD5', paySign: 'S' };

/**
 * The caller's routes are spread last, so a test replaces just the reply it names and the rest of
 * the chain still succeeds. Two screens are opened in order because the back step after a payment
 * needs one underneath to land on.
 */
function open(routes: Record<string, RouteReply> = {}) {
  const t = screen(TopUpScreen, {
    storage: { token: 't' },
    routes: {
      '/user/rechargeList': { code: 1, data: OPTIONS },
      '/user/rechargeOrder': { code: 1, data: { id: 77 } },
      '/user/payRechargeOrder': { code: 1, data: PARAMS },
      ...routes,
    },
  });
  // Opened from scan-to-pay.
  t.nav.open('/otherpages/codePay/codePay?id=2');
  t.nav.open('/otherpages/topUp/topUp');
  return t;
}
/**
 * Gives `[title, icon]` pairs in the order shown. The type is tested again inside `map` to narrow
 * the log entry before its title and icon are read.
 */
const toasts = (t: ReturnType<typeof open>) =>
  t.p.feedback.log.filter((r) => r.type === 'toast').map((r) => (r.type === 'toast' ? [r.title, r.icon] : []));

// Fake timers go in before a screen is built, so its delays move with `t.tick` and not with real
// time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('top-up screen', () => {
  it('loads the options once; five options make two rows, the second with two cells', async () => {
    const t = open();
    await t.load();
    await t.show();
    expect(t.sent().map((r) => [r.method, r.path])).toEqual([['GET', '/user/rechargeList']]);
    expect(t.s.optionRows.map((row) => row.map((o) => o.id))).toEqual([
      [1, 2, 3],
      [4, 5],
    ]);
    // 0 means nothing is chosen: loading the options selects none of them.
    expect(t.s.state.moneyId).toBe(0);
  });

  it('no option chosen sends id 0, and the backend decides', async () => {
    const t = open({ '/user/rechargeOrder': { code: 0, msg: '请选择充值金额' } });
    await t.load();
    await t.s.recharge();
    expect(t.sent('/user/rechargeOrder').map((r) => [r.method, r.data])).toEqual([['POST', { id: 0 }]]);
    expect(toasts(t)).toEqual([['请选择充值金额', 'none']]);
    expect(t.sent('/user/payRechargeOrder')).toEqual([]);
  });

  it('a tap highlights its option; paid: order, pay, WeChat, "充值成功" with the success icon, back after 1500 ms', async () => {
    const t = open();
    await t.load();
    t.s.choose(OPTIONS[3]);
    expect(t.s.isChosen(OPTIONS[3])).toBe(true);
    expect(t.s.isChosen(OPTIONS[0])).toBe(false);
    await t.s.recharge();
    expect(t.sent('/user/rechargeOrder')[0].data).toEqual({ id: 4 });
    // 77 is the id from the order reply, not the chosen option's id 4.
    expect(t.sent('/user/payRechargeOrder').map((r) => [r.method, r.data])).toEqual([['POST', { id: 77 }]]);
    expect(t.p.wechat.payments).toEqual([PARAMS]);
    expect(toasts(t)).toEqual([['充值成功', 'success']]);
    // One millisecond short of the delay the screen must still be there, and the next tick must
    // leave it. Together they pin the delay exactly.
    await t.tick(BACK_AFTER_MS - 1);
    expect(t.nav.current.path).toBe('/otherpages/topUp/topUp');
    await t.tick(1);
    expect(t.nav.current.path).toBe('/otherpages/codePay/codePay');
    // Paid and leaving: a tap sends nothing more.
    await t.s.recharge();
    expect(t.sent('/user/rechargeOrder')).toHaveLength(1);
  });

  it.each([
    { step: 'the order', routes: { '/user/rechargeOrder': { code: 0, msg: '请选择充值金额' } }, pays: 0 },
    { step: 'the payment', routes: { '/user/payRechargeOrder': { code: 0, msg: '充值订单不存在' } }, pays: 1 },
  ])('refused at $step: its msg without icon, no WeChat, the screen stays', async ({ routes, pays }) => {
    const t = open(routes);
    await t.load();
    t.s.choose(OPTIONS[0]);
    await t.s.recharge();
    // A refused order ends the chain before the pay request, hence 0. A refused payment was itself
    // sent, hence 1.
    expect(t.sent('/user/payRechargeOrder')).toHaveLength(pays);
    // Each row overrides a single route, so the first value is the refusal whose `msg` is
    // expected.
    expect(toasts(t)).toEqual([[Object.values(routes)[0].msg, 'none']]);
    expect(t.p.wechat.payments).toEqual([]);
    // While the refusal shows, a tap sends nothing.
    await t.s.recharge();
    expect(t.sent('/user/rechargeOrder')).toHaveLength(1);
    // `paying` stays set while the refusal is shown, so it is checked only after `TOLD_MS` has
    // passed.
    await t.tick(TOLD_MS);
    expect(t.nav.current.path).toBe('/otherpages/topUp/topUp');
    expect(t.s.state.paying).toBe(false);
  });

  it.each(['cancel', 'fail'] as const)(
    'WeChat Pay %s: "取消支付" with the error icon; the screen stays',
    async (outcome) => {
      const t = open();
      t.p.wechat.payOutcome = outcome;
      await t.load();
      t.s.choose(OPTIONS[1]);
      await t.s.recharge();
      expect(toasts(t)).toEqual([['取消支付', 'error']]);
      // Well past the 1500 ms back delay, so a back step wrongly scheduled for an unpaid outcome
      // would show up here.
      await t.tick(5000);
      expect(t.nav.current.path).toBe('/otherpages/topUp/topUp');
      // After the outcome a new tap recharges again.
      await t.s.recharge();
      expect(t.sent('/user/rechargeOrder')).toHaveLength(2);
    },
  );

  it('taps while a recharge is pending send nothing', async () => {
    const d = deferred();
    const t = open({ '/user/rechargeOrder': () => d.promise });
    await t.load();
    t.s.choose(OPTIONS[0]);
    const first = t.s.recharge();
    // The first order must be on its way, with its reply held by `d`, before the second tap is
    // tried.
    await t.flush();
    await t.s.recharge();
    expect(t.sent('/user/rechargeOrder')).toHaveLength(1);
    d.resolve({ code: 1, data: { id: 5 } });
    await first;
    expect(t.sent('/user/payRechargeOrder')).toHaveLength(1);
  });

  it('options that do not come: 重试 asks again', async () => {
    // The route reads this variable at each request, so assigning a new value changes what the
    // retry receives.
    let reply: unknown = NO_REPLY;
    const t = open({ '/user/rechargeList': () => reply });
    await t.load();
    expect(t.s.options.phase).toBe('failed');
    reply = { code: 1, data: OPTIONS };
    t.s.options.retry();
    await t.flush();
    expect(t.s.options.items).toEqual(OPTIONS);
  });

  it.each(['/user/rechargeOrder', '/user/payRechargeOrder'])(
    'a lost reply of %s is asked again once with the same key, and the recharge goes on to WeChat Pay',
    async (path) => {
      let calls = 0;
      const t = open({
        // The first call to the route under test gets no reply. The second gets the success that
        // belongs to that route: an order id or the payment parameters.
        [path]: () =>
          ++calls === 1
            ? NO_REPLY
            : path === '/user/rechargeOrder'
              ? { code: 1, data: { id: 77 } }
              : { code: 1, data: PARAMS },
      });
      await t.load();
      t.s.choose(OPTIONS[1]);
      // Not awaited yet: the repeat waits on a fake timer, so awaiting here would hang before the
      // tick that releases it.
      const done = t.s.recharge();
      await t.tick(REPEAT_DELAYS_MS[0]);
      await done;
      const keys = t.sent(path).map((r) => r.header['Idempotency-Key']);
      // The second key is compared with the first, not just with the pattern: a fresh key would
      // make the repeat look like a new recharge.
      expect(keys).toEqual([INTENT_KEY, keys[0]]);
      // Only the lost step is repeated. When the pay reply is lost, the order still goes out once.
      expect(t.sent('/user/rechargeOrder')).toHaveLength(path === '/user/rechargeOrder' ? 2 : 1);
      expect(t.p.wechat.payments).toEqual([PARAMS]);
      expect(toasts(t)).toEqual([['充值成功', 'success']]);
    },
  );
});
