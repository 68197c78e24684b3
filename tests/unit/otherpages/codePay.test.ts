/*
 * Follows a payment to a shop from the scanned id to the final message. Loading reads the shop
 * once and the user record on every show; a valid shop makes the screen payable, and pay() then
 * creates the order. A balance payment ends with the order reply, while WeChat Pay goes on to the
 * payment sheet with the issued parameters. The tests track three things across these steps: how
 * many requests went out, which idempotency key they carried, and whether the screen is locked.
 * The shared clock is fake, so message locks and repeat delays pass only when a test ticks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, BASE, INTENT_KEY } from '../../support/screen';
import { NO_REPLY, deferred, type RouteReply } from '@/platform/memory';
import { CodePayScreen } from '@/otherpages/codePay/codePay';
import { CHECKING_MSG, REPEAT_DELAYS_MS, TOLD_MS, UNKNOWN_TITLE } from '@/domain/money-write';
import { asset } from '@/app/assets';

const SHOP = { id: 2, nickname: '老街坊早餐铺', avatar: 'https://img.test/shop-2.png', business_hours: '06:00-13:00' };
const PARAMS = { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=wx1', signType: 'MD5', paySign: 'S' };

function open(routes: Record<string, RouteReply> = {}) {
  // The balance lives in this closure and stands in for the backend's record. setBalance changes
  // what the next read returns; the screen keeps the old figure until it asks again.
  let money = 100;
  const t = screen(CodePayScreen, {
    storage: { token: 't' },
    routes: {
      '/user/getShop': { code: 1, data: SHOP },
      // Each read of the user record shows the balance as it is then.
      '/user/userInfo': () => ({ code: 1, data: { money: money.toFixed(2) } }),
      ...routes,
    },
  });
  return { t, setBalance: (n: number) => (money = n) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('scan-to-pay: the shop', () => {
  it('a shop record without its texts shows the fallbacks', async () => {
    // A record with nothing but an id still counts as a shop: texts and picture fall back, and
    // paying stays possible.
    const { t } = open({ '/user/getShop': { code: 1, data: { id: 4 } } });
    await t.load({ id: '4' });
    expect([t.s.shopName, t.s.hours, t.s.shopPicture]).toEqual([
      '未定义店铺名',
      '营业时间 未设置',
      asset('static/shop.svg'),
    ]);
    expect(t.s.payable).toBe(true);
  });

  // The backend's own msg is shown when there is one. Without an id, or with an empty array where
  // the shop should be, the screen supplies the text itself; the array matters because it is
  // truthy in JavaScript and would pass a bare presence test.
  it.each([
    { name: 'no id', id: undefined, reply: { code: 1, data: SHOP }, refusal: '店铺不存在' },
    { name: 'a refusal', id: 'https://example.test/x', reply: { code: 0, msg: '店铺不存在' }, refusal: '店铺不存在' },
    { name: 'a refusal of its own', id: 'X9', reply: { code: 0, msg: '该店铺已停业' }, refusal: '该店铺已停业' },
    { name: 'a reply without a shop', id: '99', reply: { code: 1, data: [] }, refusal: '店铺不存在' },
  ])('a code that names no shop ($name) says so and pays nothing', async ({ id, reply, refusal }) => {
    const { t } = open({ '/user/getShop': reply });
    await t.load(id === undefined ? {} : { id });
    expect(t.s.shopRefusal).toBe(refusal);
    expect(t.s.payable).toBe(false);
    // The amount is valid on purpose, so the missing shop is the one thing left to stop the order.
    t.s.setMoney('5');
    await t.s.pay();
    expect(t.sent('/user/createShopOrder')).toEqual([]);
  });

  // A point needs digits on both sides and at most two may follow it; signs, exponents and letters
  // are refused. An accepted form need not be payable: '0' passes this check in the refusal tests
  // below and is left to the backend.
  it.each(['1.234', '1.', '.5', '1e2', '-3', '12a'])(
    '"%s" is no amount: 请输入正确的付款金额, nothing sent',
    async (m) => {
      const { t } = open();
      await t.load({ id: '2' });
      t.s.setMoney(m);
      await t.s.pay();
      expect(t.p.feedback.log).toContainEqual({ type: 'screenToast', message: '请输入正确的付款金额', duration: 1500 });
      expect(t.sent('/user/createShopOrder')).toEqual([]);
    },
  );

  // A scanned code can itself be a whole address. Unencoded, its & and # would end the id early:
  // 'a&b=c#d' would reach the backend as id 'a' plus a stray field. The state keeps the id in its
  // raw form, and encoding applies to the request.
  it.each([
    { id: '2', url: '/user/getShop?id=2' },
    {
      id: 'https://pay.test/shop?id=2&n=A#top',
      url: '/user/getShop?id=https%3A%2F%2Fpay.test%2Fshop%3Fid%3D2%26n%3DA%23top',
    },
    { id: 'a&b=c#d', url: '/user/getShop?id=a%26b%3Dc%23d' },
  ])('asks GET $url: the id in the path, percent-encoded, no field', async ({ id, url }) => {
    const { t } = open();
    await t.load({ id });
    const [shop] = t.sent('/user/getShop');
    expect([shop.method, shop.url, shop.data]).toEqual(['GET', `${BASE}${url}`, {}]);
    expect(t.s.state.id).toBe(id);
    expect([t.s.shopName, t.s.hours, t.s.shopPicture]).toEqual(['老街坊早餐铺', '营业时间 06:00-13:00', SHOP.avatar]);
  });

  it('no reply for the shop: 重试 asks again', async () => {
    // The route returns whatever this holds at the time of the request, so the retry succeeds once
    // it has been replaced.
    let reply: unknown = NO_REPLY;
    const { t } = open({ '/user/getShop': () => reply });
    await t.load({ id: '2' });
    expect(t.s.shopFailed).toBe(true);
    expect(t.s.payable).toBe(false);
    reply = { code: 1, data: SHOP };
    t.s.retryShop();
    await t.flush();
    expect(t.s.shopFailed).toBe(false);
    expect(t.s.shopName).toBe('老街坊早餐铺');
  });

  it('asks the shop once, the user record on every show', async () => {
    const { t } = open();
    await t.load({ id: '2' });
    // The second show must add a user read but no shop read: the balance can change elsewhere,
    // while the shop belongs to the code scanned at load.
    await t.show();
    expect(t.sent('/user/getShop')).toHaveLength(1);
    expect(t.sent('/user/userInfo')).toHaveLength(2);
    expect(t.s.user.money).toBe('100.00');
  });
});

describe('scan-to-pay: paying', () => {
  it('starts with WeChat Pay; an empty amount says "请输入金额" and sends nothing', async () => {
    const { t } = open();
    await t.load({ id: '2' });
    // This value is more than a label: it is also sent as the type of the order, so state and
    // request have to use the same spelling.
    expect(t.s.state.payType).toBe('wecaht');
    await t.s.pay();
    expect(t.p.feedback.log).toContainEqual({ type: 'screenToast', message: '请输入金额', duration: 1500 });
    expect(t.sent('/user/createShopOrder')).toEqual([]);
  });

  it('by balance: sends wallet, the amount as typed and the shop id; "支付成功" without WeChat; the balance reloads', async () => {
    const { t, setBalance } = open({
      '/user/createShopOrder': () => {
        // The balance drops while the order is being handled, as a real charge would do it, so
        // 87.50 can reach the screen only through a new read of the user record.
        setBalance(87.5);
        return { code: 1, msg: '支付成功' };
      },
    });
    await t.load({ id: '2' });
    t.s.choose('wallet');
    t.s.setMoney('12.50');
    await t.s.pay();
    await t.flush();
    expect(t.sent('/user/createShopOrder').map((r) => [r.method, r.data])).toEqual([
      ['POST', { type: 'wallet', money: '12.50', id: '2' }],
    ]);
    expect(t.p.feedback.log).toContainEqual({ type: 'screenToast', message: '支付成功', duration: 1500 });
    expect(t.p.wechat.payments).toEqual([]);
    // One read came from opening the screen and the second from the successful payment.
    expect(t.sent('/user/userInfo')).toHaveLength(2);
    expect(t.s.user.money).toBe('87.50');
    // The screen stays; the amount paid is gone, so another payment is typed afresh.
    expect(t.s.state.money).toBe('');
    expect(t.nav.ops).toEqual([]);
  });

  it.each([
    { name: 'balance short', type: 'wallet' as const, msg: '余额不足' },
    { name: 'code 0 for WeChat Pay', type: 'wecaht' as const, msg: '付款金额须在0.01至50000元之间' },
  ])('refused ($name): its msg for 1500 ms, no WeChat, no reload, nothing else', async ({ type, msg }) => {
    const { t } = open({ '/user/createShopOrder': { code: 0, msg } });
    await t.load({ id: '2' });
    t.s.choose(type);
    // '0' has the form of an amount, so it passes the local check and draws the refusal from the
    // backend. The user record stays at one read because nothing was paid.
    t.s.setMoney('0');
    await t.s.pay();
    expect(t.p.feedback.log).toContainEqual({ type: 'screenToast', message: msg, duration: 1500 });
    expect(t.p.wechat.payments).toEqual([]);
    expect(t.sent('/user/userInfo')).toHaveLength(1);
    // Locked while the refusal shows, then another tap is a new decision.
    expect(t.s.state.paying).toBe(true);
    await t.tick(TOLD_MS);
    expect(t.s.state.paying).toBe(false);
  });

  // A failed sheet is told like a cancelled one. Success alone reloads the balance, which is why
  // its count is 2, the opening read plus one, and the others stay at 1.
  it.each([
    { outcome: 'ok' as const, toast: '支付成功', ms: 1500, reloads: 2 },
    { outcome: 'cancel' as const, toast: '取消支付', ms: 1000, reloads: 1 },
    { outcome: 'fail' as const, toast: '取消支付', ms: 1000, reloads: 1 },
  ])('by WeChat Pay, $outcome: the five parameters as issued, then "$toast" for $ms ms', async (c) => {
    // The reply carries an extra field that must not reach WeChat Pay; the payment is compared
    // with exactly the five parameters.
    const { t } = open({ '/user/createShopOrder': { code: 1, data: { ...PARAMS, extra: 'x' } } });
    t.p.wechat.payOutcome = c.outcome;
    await t.load({ id: '2' });
    t.s.setMoney('8');
    await t.s.pay();
    expect(t.sent('/user/createShopOrder')[0].data).toEqual({ type: 'wecaht', money: '8', id: '2' });
    expect(t.p.wechat.payments).toEqual([PARAMS]);
    expect(t.p.feedback.log).toContainEqual({ type: 'screenToast', message: c.toast, duration: c.ms });
    expect(t.sent('/user/userInfo')).toHaveLength(c.reloads);
  });

  it('a lost reply: "支付结果确认中…", asked again once with the same key, then "支付成功" and the balance', async () => {
    let calls = 0;
    const { t, setBalance } = open({
      '/user/createShopOrder': () => {
        // The balance changes even on the attempt whose reply is lost: the charge went through and
        // the screen does not know it. The repeat must therefore carry the same key, or it would
        // ask for a second charge.
        setBalance(92);
        return ++calls === 1 ? NO_REPLY : { code: 1, msg: '支付成功' };
      },
    });
    await t.load({ id: '2' });
    t.s.choose('wallet');
    t.s.setMoney('8');
    const done = t.s.pay();
    await t.flush();
    expect(t.p.feedback.log).toContainEqual({ type: 'loading', title: CHECKING_MSG });
    await t.tick(REPEAT_DELAYS_MS[0]);
    await done;
    const keys = t.sent('/user/createShopOrder').map((r) => r.header['Idempotency-Key']);
    expect(keys).toEqual([INTENT_KEY, keys[0]]);
    expect(t.toasts).toEqual(['支付成功']);
    expect(t.s.user.money).toBe('92.00');
  });

  it('no backend at all: the outcome is unknown, the ledger named; the same tap again keeps the key, a new amount not', async () => {
    let reply: unknown = NO_REPLY;
    const { t } = open({ '/user/createShopOrder': () => reply });
    await t.load({ id: '2' });
    t.s.choose('wallet');
    t.s.setMoney('8');
    const done = t.s.pay();
    for (const ms of REPEAT_DELAYS_MS) await t.tick(ms);
    await done;
    expect(t.modals).toEqual([expect.objectContaining({ title: UNKNOWN_TITLE })]);
    expect(t.modals[0].content).toContain('余额明细');
    expect(t.toasts).toEqual([]);
    // After an unknown outcome the amount stays in place, unlike after a success, so the user can
    // tap again for the same payment.
    expect(t.s.state.money).toBe('8');
    const first = t.sent('/user/createShopOrder')[0].header['Idempotency-Key'];
    reply = { code: 1, msg: '支付成功' };
    await t.s.pay();
    // Shop, amount and type are unchanged, so this tap continues the earlier payment and keeps its
    // key. A fresh key could charge twice if the first attempt had gone through unseen.
    expect(t.sent('/user/createShopOrder').at(-1)!.header['Idempotency-Key']).toBe(first);
    // The success message locks the screen for TOLD_MS; without this tick the payment of 9 would
    // send nothing, and at(-1) would still find the earlier request.
    await t.tick(TOLD_MS);
    t.s.setMoney('9');
    await t.s.pay();
    expect(t.sent('/user/createShopOrder').at(-1)!.header['Idempotency-Key']).not.toBe(first);
  });

  it('taps while the request or the WeChat Pay sheet is pending send nothing; after the outcome a tap pays again', async () => {
    const order = deferred();
    const { t } = open({ '/user/createShopOrder': () => order.promise });
    const sheet = deferred<{ outcome: 'ok' | 'cancel' | 'fail'; errMsg: string }>();
    // Replaces the sheet with one that records its parameters and then stays open until the test
    // resolves it, which makes the time between order and outcome testable.
    t.p.wechat.pay = async (params) => {
      t.p.wechat.payments.push(params);
      return sheet.promise;
    };
    await t.load({ id: '2' });
    t.s.setMoney('8');
    const first = t.s.pay();
    await t.flush();
    await t.s.pay();
    expect(t.sent('/user/createShopOrder')).toHaveLength(1);
    expect(t.s.backWaits()).not.toBeNull();
    // The order reply ends the first wait and opens the sheet, so the lock has to span both steps
    // without a gap between them.
    order.resolve({ code: 1, data: PARAMS });
    await t.flush();
    // The sheet is open: still nothing more.
    await t.s.pay();
    // The choice may change while the sheet is open, but no order goes out. The new choice takes
    // effect later: the last payment in this test is sent as 'wallet'.
    t.s.choose('wallet');
    await t.s.pay();
    expect(t.sent('/user/createShopOrder')).toHaveLength(1);
    sheet.resolve({ outcome: 'ok', errMsg: 'requestPayment:ok' });
    await first;
    expect(t.s.backWaits()).toBeNull();

    t.route({ '/user/createShopOrder': { code: 1, msg: '支付成功' } });
    // While "支付成功" shows, a tap is nothing; the amount paid has to be typed again.
    t.s.setMoney('8');
    await t.s.pay();
    expect(t.sent('/user/createShopOrder')).toHaveLength(1);
    await t.tick(TOLD_MS);
    await t.s.pay();
    expect(t.sent('/user/createShopOrder').map((r) => r.data.type)).toEqual(['wecaht', 'wallet']);
  });

  it('"充值" selects the balance and opens the top-up screen; the balance is fresh on return', async () => {
    const { t, setBalance } = open();
    await t.load({ id: '2' });
    t.s.recharge();
    expect(t.s.state.payType).toBe('wallet');
    expect(t.nav.current).toEqual({ path: '/otherpages/topUp/topUp', query: {} });
    setBalance(212);
    // Coming back triggers show(), and its read of the user record brings the topped-up 212.00 in
    // place of the 100.00 read at load.
    await t.show();
    expect(t.s.user.money).toBe('212.00');
  });
});
