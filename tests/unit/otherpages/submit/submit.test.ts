/*
 * Follows the order confirmation from opening to payment, for two flows that share one screen: a
 * housekeeping booking, paid in a popup, and a points redemption, finished by its creation
 * request. The type option chooses the flow, and address, remark and visit time feed the order.
 * Requests are answered by the harness on flush, while toasts, takeovers and delayed navigation
 * are stepped with fake timers, often 1 ms before and exactly at the deadline. Much of the suite
 * guards order and repetition: double taps, lost replies, late replies, closing the screen and
 * reloading it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TOLD_MS } from '@/domain/money-write';
import { REPEAT_DELAYS_MS } from '@/domain/money-write';
import { screen, INTENT_KEY } from '../../../support/screen';
import { NO_REPLY, Raw, deferred } from '@/platform/memory';
import { SubmitScreen } from '@/otherpages/submit/submit';
import { TIME_GONE } from '@/core/visit-time';

const service = { code: 1, data: { id: 3, title: '日常保洁 3小时', price: '99.00', image: '/s/3.png' } };
/**
 * The price is a number of points here, unlike the service, whose price is a text with decimals.
 * The screen shows it as '120积分' and not with a currency sign.
 */
const calculation = {
  code: 1,
  data: {
    goods_detail: {
      id: 8,
      title: '保温杯',
      image: '/p/8.png',
      sku_price: { id: 21, goods_sku_text: '白色-500ml', price: 120 },
    },
    total_amount: 120,
  },
};
const home = {
  id: 5,
  consignee: '林小蓝',
  phone: '13800000001',
  address: '广州市天河区体育西路191号',
  name: '中石化大厦B座1203',
};
/**
 * The empty consignee is deliberate: it makes the screen fall back to '微信用户', while address and
 * name are still joined into one line.
 */
const office = {
  id: 6,
  consignee: '',
  phone: '13622223333',
  address: '广州市越秀区北京路',
  name: '188号3栋502',
  is_default: 0,
};
/**
 * The values need no meaning of their own; what counts is that the same five fields reach WeChat
 * unchanged.
 */
const payParams = {
  timeStamp: '1741140000',
  nonceStr: 'n0nce',
  package: 'prepay_id=wx123',
  signType: 'MD5',
  paySign: 'SIGN',
};

/**
 * The stored token makes the screen start logged in. Routes from a test are spread last and
 * replace the default for their path.
 */
function open(routes: Record<string, unknown> = {}) {
  return screen(SubmitScreen, {
    storage: { token: 'tok' },
    routes: {
      '/housewifery_goods/detail': service,
      '/score_order/calculate': calculation,
      '/address/defaults': { code: 1, data: home },
      '/housewifery_order/createOrder': { code: 1, msg: '下单成功', data: { id: 41, order_sn: 'B1' } },
      '/score_order/createOrder': { code: 1, msg: '兑换成功', data: { id: 9 } },
      '/user/getOpenId': { code: 1, data: { openid: 'o1' } },
      '/housewifery_order/pay': { code: 1, msg: 'ok', data: payParams },
      ...routes,
    },
  });
}

/**
 * Month and day carry no leading zero, the same form that the screen writes when a time is
 * confirmed in the popup.
 */
const FUWU = { type: 'fuWu', id: '3', time: '2025-3-6 10:30:00' };
const SHOP = { type: 'shop', id: '8', skuId: '21' };

/** Opens a housekeeping booking and creates its order, leaving the payment popup open. */
async function created(routes: Record<string, unknown> = {}) {
  const t = await open(routes).load(FUWU);
  t.s.submit();
  // submit is not awaited, and the popup opens on the creation reply, so the flush has to come
  // before the check.
  await t.flush();
  expect(t.s.state.payOpen).toBe(true);
  return t;
}

const lastNav = (t: ReturnType<typeof open>) => t.nav.last;

// Several tests install fake timers; without this reset, a later test would inherit a clock that
// stands still.
afterEach(() => vi.useRealTimers());

describe('order confirmation: a housekeeping service', () => {
  it('loads the service and the default address, and shows the time it was opened with', async () => {
    const t = await open().load(FUWU);
    expect(t.sent('/housewifery_goods/detail')[0]).toMatchObject({ method: 'GET', data: { id: '3' } });
    expect(t.sent('/address/defaults')[0].method).toBe('GET');
    // The kind decides which item request goes out, so a service must not trigger the points
    // calculation.
    expect(t.sent('/score_order/calculate')).toEqual([]);
    expect(t.s.isFuWu).toBe(true);
    expect(t.s.timeText).toBe('2025-3-6 10:30:00');
    expect(t.s.itemPrice).toBe('￥99.00');
    expect(t.s.servicePrice).toBe('99.00');
    expect(t.s.addressText).toBe('广州市天河区体育西路191号中石化大厦B座1203');
  });

  it('opened with an empty time asks for one, and "提交订单" sends it empty', async () => {
    // time comes after the spread so that the empty value replaces the one in FUWU.
    const t = await open().load({ ...FUWU, time: '' });
    expect(t.s.timeText).toBe('请添加上门时间');
    t.s.setRemark('请带鞋套');
    t.s.submit();
    await t.flush();
    // An empty visit time is passed on and not blocked by the screen. address_id is the id of the
    // default address, and goods_id is the number 3 although the screen was opened with the text
    // '3'.
    expect(t.sent('/housewifery_order/createOrder')[0]).toMatchObject({
      method: 'POST',
      data: { address_id: 5, goods_id: 3, visit_time: '', remark: '请带鞋套' },
    });
  });

  it('creates the order and opens the payment popup with WeChat Pay chosen', async () => {
    const t = await created();
    expect(t.s.state.housewifery).toEqual({ id: 41, order_sn: 'B1' });
    expect(t.s.payment.state.payMethod).toBe('wechat');
  });

  it('a refused creation shows the message and opens no popup', async () => {
    const t = await open({ '/housewifery_order/createOrder': { code: 0, msg: '请选择上门地址' } }).load(FUWU);
    t.s.submit();
    await t.flush();
    expect(t.s.state.payOpen).toBe(false);
    // The refusal goes through the screen's own toast, which the feedback log records under a
    // different type from the platform toast seen in the payment tests.
    expect(t.p.feedback.log).toContainEqual({ type: 'screenToast', message: '请选择上门地址', duration: 1500 });
  });

  it('without an address sends no address_id', async () => {
    const t = await open({ '/address/defaults': { code: 1, data: {} } }).load(FUWU);
    expect(t.s.hasAddress).toBe(false);
    t.s.submit();
    await t.flush();
    // The key itself must be missing; sending it with an empty value would not satisfy this check.
    expect(t.sent('/housewifery_order/createOrder')[0].data).not.toHaveProperty('address_id');
  });

  it('a second tap while the creation is on its way sends nothing; after the reply a tap creates another order', async () => {
    const reply = deferred();
    const t = await open({ '/housewifery_order/createOrder': () => reply.promise }).load(FUWU);
    t.s.submit();
    // The second tap falls between the first one and its reply, so the creating flag has to be set
    // at once, before the request has finished.
    t.s.submit();
    await t.flush();
    expect(t.sent('/housewifery_order/createOrder')).toHaveLength(1);
    expect(t.s.state.creating).toBe(true);
    reply.resolve({ code: 1, data: { id: 41 } });
    await t.flush();
    expect(t.s.state).toMatchObject({ creating: false, payOpen: true });
    t.s.closePay();
    // The new reply carries another id, which shows that the later order replaces the one held
    // from the first tap.
    t.route({ '/housewifery_order/createOrder': { code: 1, data: { id: 42 } } });
    t.s.submit();
    await t.flush();
    expect(t.sent('/housewifery_order/createOrder')).toHaveLength(2);
    expect(t.s.state.housewifery.id).toBe(42);
  });

  it('a creation reply of JSON null opens no popup and leaves "提交订单" usable', async () => {
    // The body is valid JSON but holds no object, so reading a field from it unguarded would throw
    // and leave creating stuck at true.
    const t = await open({ '/housewifery_order/createOrder': new Raw('null') }).load(FUWU);
    t.s.submit();
    await t.flush();
    expect(t.s.state).toMatchObject({ creating: false, payOpen: false, housewifery: {} });
    // A second request going out proves that the lock was released after the null reply.
    t.s.submit();
    await t.flush();
    expect(t.sent('/housewifery_order/createOrder')).toHaveLength(2);
  });
});

describe('order confirmation: a points item and other kinds', () => {
  it('calculates the item and shows its option, delivery and points total', async () => {
    const t = await open().load(SHOP);
    // id and sku_price_id go out as the texts from the page options, and the quantity is 1.
    expect(t.sent('/score_order/calculate')[0]).toMatchObject({
      method: 'POST',
      data: { id: '8', num: 1, sku_price_id: '21' },
    });
    expect(t.sent('/housewifery_goods/detail')).toEqual([]);
    expect(t.s).toMatchObject({
      isShop: true,
      isFuWu: false,
      skuText: '白色-500ml',
      itemPrice: '120积分',
      pointsTotal: '120',
    });
  });

  it('an item without a option record reads "未定义"', async () => {
    const t = await open({
      '/score_order/calculate': { code: 1, data: { goods_detail: { id: 8, title: '杯' }, total_amount: 80 } },
    }).load(SHOP);
    expect(t.s.skuText).toBe('未定义');
  });

  it('a refused calculation without the item says why in its place, and nothing can be ordered', async () => {
    const t = await open({ '/score_order/calculate': { code: 0, msg: '该规格已下架' } }).load(SHOP);
    // 'missing' means that the backend answered without an item, as opposed to 'failed', where no
    // answer came. Here the message takes the item's place and submit has nothing to order.
    expect(t.s.phase).toBe('missing');
    expect(t.s.itemMsg).toBe('该规格已下架');
    t.s.submit();
    await t.flush();
    expect(t.sent('/score_order/createOrder')).toEqual([]);
  });

  it.each([
    { name: 'the item', path: '/score_order/calculate' },
    { name: 'the default address', path: '/address/defaults' },
  ])('without an answer for $name the screen offers the retry, which brings it', async ({ path }) => {
    const t = await open({ [path]: () => NO_REPLY }).load(SHOP);
    expect(t.s.phase).toBe('failed');
    // A fresh harness supplies the default reply for the path, so the retry meets the normal
    // answer without repeating it here.
    t.route({ [path]: open().p.http.routes[path] });
    t.s.retry();
    await t.flush();
    expect(t.s.phase).toBe('ready');
    // One request is the load that got no answer, the other is the retry.
    expect(t.sent(path)).toHaveLength(2);
    expect(t.p.feedback.log.filter((e) => e.type === 'loading')).toEqual([]);
  });

  // These three kinds all create a points order, yet isShop is true for 'shop' alone. The creation
  // path therefore depends on the kind not being 'fuWu', not on isShop.
  it.each([
    { name: 'shop', query: SHOP, shop: true },
    { name: 'an unknown kind', query: { ...SHOP, type: 'other' }, shop: false },
    { name: 'no kind', query: { id: '8', skuId: '21' }, shop: false },
  ])(
    '$name: "提交订单" creates a points order and, 1000 ms later, the points order list replaces the screen',
    async ({ query, shop }) => {
      vi.useFakeTimers();
      const t = await open().load(query);
      expect(t.s.isShop).toBe(shop);
      expect(t.s.isFuWu).toBe(false);
      t.s.setRemark('工作日送');
      t.s.submit();
      // The flush delivers the reply without using up the 1000 ms, so the full delay is still
      // ahead when the ticks below start.
      await t.flush();
      expect(t.sent('/housewifery_order/createOrder')).toEqual([]);
      expect(t.sent('/score_order/createOrder')[0]).toMatchObject({
        method: 'POST',
        data: { address_id: 5, goods_id: 8, sku_price_id: '21', remark: '工作日送' },
      });
      expect(t.toasts).toEqual(['兑换成功']);
      // 999 ms must leave the screen in place, and the single millisecond further down completes
      // the 1000.
      await t.tick(999);
      expect(lastNav(t)?.op).not.toBe('replace');
      // Nothing more leaves a screen that is about to be replaced.
      t.s.submit();
      await t.tick(1);
      expect(t.sent('/score_order/createOrder')).toHaveLength(1);
      expect(lastNav(t)).toEqual({ op: 'replace', url: '/otherpages/orderList/orderListC' });
    },
  );

  // The rows differ in how success shows: a redemption says so in a toast, while a housekeeping
  // order opens the payment popup and says nothing.
  it.each([
    { name: 'a redemption', query: SHOP, path: '/score_order/createOrder', told: ['兑换成功'], payOpen: false },
    { name: 'a housekeeping order', query: FUWU, path: '/housewifery_order/createOrder', told: [], payOpen: true },
  ])('$name whose reply was lost is asked again once with the same key, and its outcome goes on', async (c) => {
    vi.useFakeTimers();
    const ok =
      c.path === '/score_order/createOrder'
        ? { code: 1, msg: '兑换成功', data: { id: 9 } }
        : { code: 1, msg: '下单成功', data: { id: 41 } };
    let calls = 0;
    // The counter is raised before the comparison, so the first call gets no reply and later ones
    // succeed.
    const t = await open({ [c.path]: () => (++calls === 1 ? NO_REPLY : ok) }).load(c.query);
    t.s.submit();
    await t.flush();
    // While it is asked again, taps send nothing.
    t.s.submit();
    // The repeat is not immediate; it goes out after the first of the configured delays.
    await t.tick(REPEAT_DELAYS_MS[0]);
    const keys = t.sent(c.path).map((r) => r.header['Idempotency-Key']);
    // Comparing the second key with keys[0] shows that the repeat carries the key of the first
    // attempt, so both can be recognised as one order. The length of two also shows that the tap
    // in between sent nothing.
    expect(keys).toEqual([INTENT_KEY, keys[0]]);
    expect(t.toasts).toEqual(c.told);
    expect(t.s.state.payOpen).toBe(c.payOpen);
  });

  it('a refused points order shows the message and stays', async () => {
    vi.useFakeTimers();
    const t = await open({ '/score_order/createOrder': { code: 0, msg: '积分不足' } }).load(SHOP);
    t.s.submit();
    // 2000 ms is well past the 1000 ms after which a success replaces the screen, so a navigation
    // started by mistake would have happened by now.
    await t.tick(2000);
    expect(t.toasts).toEqual(['积分不足']);
    expect(t.nav.ops.filter((o) => o.op === 'replace')).toEqual([]);
  });
});

describe('order confirmation: the address', () => {
  it('books at the place picked on the service detail, not the default address', async () => {
    const t = await open({ '/address/info': { code: 1, data: office } }).load({ ...FUWU, addressId: '6' });
    // An addressId in the options makes the screen fetch that address and skip the default one
    // altogether.
    expect(t.sent('/address/defaults')).toEqual([]);
    expect(t.sent('/address/info')[0]).toMatchObject({ method: 'GET', data: { id: '6' } });
    expect(t.s.addressText).toBe('广州市越秀区北京路188号3栋502');
    t.s.submit();
    await t.flush();
    expect(t.sent('/housewifery_order/createOrder')[0].data.address_id).toBe(6);
  });

  it('takes the address handed back by the address list, and the next order uses it', async () => {
    const t = await open().load(FUWU);
    t.s.chooseAddress();
    expect(t.nav.current).toEqual({ path: '/otherpages/myAddress/myAddress', query: { type: 'select' } });
    // The address list hands its choice over through the 'select' event, not through a return
    // value, so emitting it here plays that part.
    t.p.events.emit('select', office);
    await t.show();
    expect(t.s.consignee).toBe('微信用户');
    expect(t.s.addressText).toBe('广州市越秀区北京路188号3栋502');
    t.s.submit();
    await t.flush();
    expect(t.sent('/housewifery_order/createOrder')[0].data.address_id).toBe(6);
  });

  it.each([
    { when: 'before', first: 'event' },
    { when: 'after', first: 'reply' },
  ])('an address chosen $when the default-address reply arrives is the one kept', async ({ first }) => {
    // The reply is held back so that the test can decide whether it lands before or after the
    // event.
    const reply = deferred();
    const t = open({ '/address/defaults': () => reply.promise });
    await t.load(FUWU);
    if (first === 'reply') {
      reply.resolve({ code: 1, data: home });
      await t.flush();
      expect(t.s.state.addDefault.id).toBe(5);
    }
    t.p.events.emit('select', office);
    if (first === 'event') {
      reply.resolve({ code: 1, data: home });
      await t.flush();
    }
    // In both orders the choice (6) must win over the default (5). In the 'before' case this means
    // that a reply arriving later may not overwrite it.
    expect(t.s.state.addDefault.id).toBe(6);
  });

  it('holds one subscription however often it shows, and none once closed', async () => {
    const t = await open().load(FUWU);
    await t.show();
    await t.show();
    // Showing again must not subscribe again, or one chosen address would be handled several
    // times.
    expect(t.p.events.count('select')).toBe(1);
    t.s.dispose();
    // Closing has to release the subscription; otherwise a later 'select' would still reach a
    // closed screen.
    expect(t.p.events.count('select')).toBe(0);
  });
});

describe('order confirmation: back from a login', () => {
  it('loads the default address on show once a token is there and no address is chosen', async () => {
    // screen is called directly because open() would store a token, and this test has to start
    // logged out.
    const t = screen(SubmitScreen, {
      routes: {
        '/housewifery_goods/detail': service,
        // Logged out: the request client offers the login.
        '/address/defaults': { code: 401, msg: '请登录后操作' },
      },
    });
    await t.load(FUWU);
    expect(t.s.hasAddress).toBe(false);
    expect(t.sent('/address/defaults')).toHaveLength(1);
    // Another show while still logged out asks nothing.
    await t.show();
    expect(t.sent('/address/defaults')).toHaveLength(1);
    // Writing the token is all that marks the login here; the screen notices it on its next show.
    t.storage.setNow('token', 'tok');
    t.route({ '/address/defaults': { code: 1, data: home } });
    await t.show();
    expect(t.s.state.addDefault).toEqual(home);
    // Once there, later shows leave it alone.
    await t.show();
    // One request came from the load and one from the first show with a token. The address is then
    // present, so the last show adds none.
    expect(t.sent('/address/defaults')).toHaveLength(2);
  });

  it('keeps an address chosen in the address list', async () => {
    const t = await open({ '/address/defaults': { code: 1, data: {} } }).load(FUWU);
    t.p.events.emit('select', office);
    await t.show();
    // The token is stored and the default came back empty, so a reload would be possible; the
    // chosen address is what holds it back, and the count stays at the load's one request.
    expect(t.sent('/address/defaults')).toHaveLength(1);
    expect(t.s.state.addDefault).toEqual(office);
  });
});

describe('order confirmation: the balance in the payment popup', () => {
  it('shows the balance once the popup opens', async () => {
    const t = await created({ '/user/userInfo': { code: 1, data: { money: '672.43' } } });
    // created() stops once the popup is open, so the balance reply is given its own flush before
    // it is read.
    await t.flush();
    expect(t.s.state.balance).toBe('672.43');
  });

  it.each([
    ['refused', { code: 0, msg: '用户不存在' }],
    ['without money', { code: 1, data: {} }],
  ])('a %s user reply shows no balance', async (_name, reply) => {
    const t = await created({ '/user/userInfo': reply });
    await t.flush();
    // Neither a refusal nor a reply lacking money may put a made-up amount such as 0 in the popup.
    expect(t.s.state.balance).toBe('');
  });
});

describe('order confirmation: the visit time popup', () => {
  async function at(now: Date) {
    vi.useFakeTimers();
    // The clock is fixed before the screen opens, because the days and hours on offer are derived
    // from the current time. Months count from 0 in Date, so 2 is March.
    vi.setSystemTime(now);
    return open().load({ ...FUWU, time: '' });
  }

  it("titles the popup with today's label", async () => {
    const t = await at(new Date(2025, 2, 5, 8, 30));
    expect(t.s.popupTitle).toBe('选择上门时间 3月5日(今天)');
  });

  it('switches the hour column at once and takes the positions over after 500 ms', async () => {
    const t = await at(new Date(2025, 2, 5, 14, 30));
    t.s.openTime();
    // Just day and hour are given; the minute stays at 0, as the three shown positions below
    // confirm.
    t.s.visitTime.turn([1, 2]);
    expect(t.s.visitTime.columns.hour).toHaveLength(12);
    expect(t.s.visitTime.shown).toEqual([1, 2, 0]);
    // shown follows the wheels at once, while taken keeps the old positions until 500 ms have
    // passed.
    expect(t.s.visitTime.state.taken).toEqual([0, 0, 0]);
    await t.tick(500);
    expect(t.s.visitTime.state.taken).toEqual([1, 2, 0]);
  });

  // Confirming must not depend on the takeover having happened, so the cases sit before, just
  // before and at the 500 ms mark.
  it.each([
    ['at once', 0],
    ['499 ms after the turn', 499],
    ['once taken over', 500],
  ])('"确定" %s books the day and time the wheels show', async (_name, ms) => {
    const t = await at(new Date(2025, 2, 5, 14, 30));
    t.s.openTime();
    t.s.visitTime.turn([2, 3, 4]);
    await t.tick(ms);
    t.s.confirmTime();
    // Starting from 5 March, day position 2 is 7 March. The hours begin at 09, so position 3 is
    // 12, and minutes go in tens, so position 4 is 40.
    expect(t.s.state).toMatchObject({ visit_time: '2025-3-7 12:40:00', timeOpen: false });
  });

  it('replaces a time received on opening', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 2, 5, 8, 0));
    const t = await open().load(FUWU);
    t.s.visitTime.turn([1, 0, 0]);
    await t.tick(500);
    // Position 0 for hour and minute gives 09:00 on the next day, which takes the place of the
    // 10:30 received on opening.
    t.s.confirmTime();
    expect(t.s.state.visit_time).toBe('2025-3-6 09:00:00');
  });

  it("a taken-over position beyond today's hours keeps the previous time and says why", async () => {
    const t = await at(new Date(2025, 2, 5, 18, 10));
    t.s.openTime();
    // At 18:10 few hours of today remain, so hour position 5 points past the end of the column.
    // Confirming must then book nothing and leave the popup open for another choice.
    t.s.visitTime.turn([0, 5, 0]);
    await t.tick(500);
    t.s.confirmTime();
    expect(t.s.state).toMatchObject({ visit_time: '', timeOpen: true });
    expect(t.toasts).toEqual([TIME_GONE]);
  });

  it('a takeover still pending when the screen closes does nothing', async () => {
    const t = await at(new Date(2025, 2, 5, 8, 0));
    t.s.visitTime.turn([3, 3, 3]);
    // The screen closes while the 500 ms are still running, so the takeover has to be cancelled
    // and the positions stay at zero.
    t.s.dispose();
    await t.tick(500);
    expect(t.s.visitTime.state.taken).toEqual([0, 0, 0]);
  });
});

describe('order confirmation: paying a housekeeping order', () => {
  it('WeChat Pay: a sign-in code, the payment identity, then the five parameters passed on unchanged', async () => {
    vi.useFakeTimers();
    const t = await created();
    await t.s.pay();
    await t.flush();
    // Opening the screen and creating the order sent requests as well, so the last two are
    // compared. Their order matters: the sign-in code is used for the identity before the payment
    // is requested.
    expect(t.sent().slice(-2)).toEqual([
      expect.objectContaining({ path: '/user/getOpenId', method: 'GET', data: { code: 'wx-code-1' } }),
      expect.objectContaining({
        path: '/housewifery_order/pay',
        method: 'POST',
        data: { order_id: 41, pay_type: 'wxmini' },
      }),
    ]);
    expect(t.p.wechat.payments).toEqual([payParams]);
    expect(t.p.feedback.log).toContainEqual({ type: 'toast', title: '支付成功', icon: 'success', duration: 1500 });
    // Success leads to the plain order list, without the type option that a cancelled or failed
    // payment adds.
    expect(lastNav(t)).toEqual({ op: 'replace', url: '/otherpages/orderList/orderListB' });
  });

  it.each([
    { outcome: 'cancel' as const, toast: '取消支付' },
    { outcome: 'fail' as const, toast: '支付失败' },
  ])(
    'WeChat Pay $outcome: closes the popup, says "$toast" and 800 ms later opens the unpaid orders',
    async ({ outcome, toast }) => {
      vi.useFakeTimers();
      const t = await created();
      // The outcome is set before pay, since WeChat is asked within that call.
      t.p.wechat.payOutcome = outcome;
      await t.s.pay();
      await t.flush();
      expect(t.s.state.payOpen).toBe(false);
      expect(t.p.feedback.log).toContainEqual({ type: 'toast', title: toast, icon: 'none', duration: 1000 });
      // The 800 ms count from the closing of the popup: nothing may be replaced at 799, and one
      // more millisecond opens the list.
      await t.tick(799);
      expect(t.nav.ops.filter((o) => o.op === 'replace')).toEqual([]);
      await t.tick(1);
      expect(lastNav(t)).toEqual({ op: 'replace', url: '/otherpages/orderList/orderListB?type=1' });
    },
  );

  it('WeChat Pay refused by the backend: its message, the popup stays open, WeChat is not asked', async () => {
    const t = await created({ '/housewifery_order/pay': { code: 0, msg: '订单已支付' } });
    await t.s.pay();
    expect(t.s.state.payOpen).toBe(true);
    // The five parameters come with the accepted reply, so after a refusal there is nothing to
    // hand to WeChat.
    expect(t.p.wechat.payments).toEqual([]);
    expect(t.p.feedback.log).toContainEqual({ type: 'screenToast', message: '订单已支付', duration: 1500 });
  });

  it('balance accepted: "wallet", the backend message, and the order list 1000 ms later', async () => {
    vi.useFakeTimers();
    const t = await created({ '/housewifery_order/pay': { code: 1, msg: '支付成功' } });
    t.s.chooseWallet();
    await t.s.pay();
    // The balance payment uses the same endpoint, and pay_type alone tells it apart from 'wxmini'.
    // Its success text is the backend's msg, and WeChat's payment is not called.
    expect(t.sent('/housewifery_order/pay')[0].data).toEqual({ order_id: 41, pay_type: 'wallet' });
    expect(t.p.feedback.log).toContainEqual({ type: 'toast', title: '支付成功', icon: 'none', duration: 1500 });
    expect(t.p.wechat.payments).toEqual([]);
    await t.tick(999);
    expect(t.nav.ops.filter((o) => o.op === 'replace')).toEqual([]);
    await t.tick(1);
    expect(lastNav(t)).toEqual({ op: 'replace', url: '/otherpages/orderList/orderListB' });
  });

  it('balance refused: the backend message, the popup stays open and the screen stays', async () => {
    vi.useFakeTimers();
    const t = await created({ '/housewifery_order/pay': { code: 0, msg: '余额不足' } });
    t.s.chooseWallet();
    await t.s.pay();
    // Waiting twice the 1000 ms delay of an accepted payment shows that the refusal started no
    // navigation.
    await t.tick(2000);
    expect(t.toasts).toContain('余额不足');
    expect(t.s.state.payOpen).toBe(true);
    expect(t.nav.ops.filter((o) => o.op === 'replace')).toEqual([]);
  });

  it('the choice of method can go back to WeChat Pay', async () => {
    const t = await created();
    t.s.chooseWallet();
    // The last choice before pay counts, so the earlier wallet choice must leave no trace in
    // pay_type.
    t.s.chooseWeChat();
    await t.s.pay();
    expect(t.sent('/housewifery_order/pay')[0].data.pay_type).toBe('wxmini');
  });

  it('without a sign-in code nothing is sent, for a balance payment as well, and the user is told', async () => {
    const t = await created();
    // The sign-in step comes first for both methods, so its failure stops a wallet payment too,
    // before the identity or payment request.
    t.p.wechat.loginResult = { ok: false, errMsg: 'login:fail' };
    t.s.chooseWallet();
    await t.s.pay();
    expect(t.sent('/user/getOpenId')).toEqual([]);
    expect(t.sent('/housewifery_order/pay')).toEqual([]);
    expect(t.toasts).toContain('微信授权失败，请稍后再试');
    expect(t.s.state.payOpen).toBe(true);
    // The running flag has to be cleared on this path as well, or the open popup would ignore
    // further taps.
    expect(t.s.payment.state.running).toBe(false);
  });

  it('goes on to the payment whatever the identity reply says', async () => {
    // A refused identity does not end the payment; the backend still gets the payment request and
    // decides there.
    const t = await created({ '/user/getOpenId': { code: 0, msg: '微信登录凭证无效或已使用' } });
    await t.s.pay();
    expect(t.sent('/housewifery_order/pay')).toHaveLength(1);
  });

  it('a second "立即付款" while the payment runs, or while its refusal shows, sends nothing', async () => {
    vi.useFakeTimers();
    const reply = deferred();
    const t = await created({ '/housewifery_order/pay': () => reply.promise });
    // The promise is kept and not awaited, because it settles after the deferred reply, and the
    // second call has to fall in between.
    const first = t.s.pay();
    await t.flush();
    await t.s.pay();
    expect(t.sent('/user/getOpenId')).toHaveLength(1);
    reply.resolve({ code: 0, msg: '稍后再试' });
    await first;
    // The first call has finished, but its refusal is still on display, so this tap must be
    // ignored too.
    await t.s.pay();
    expect(t.sent('/user/getOpenId')).toHaveLength(1);
    // The lock ends when the message has had its TOLD_MS, not when the reply arrives.
    await t.tick(TOLD_MS);
    expect(t.s.payment.state.running).toBe(false);
  });
});

describe('order confirmation: a reload keeps the draft', () => {
  // The draft belongs to the options the screen was opened with. The same id and time bring back
  // the edited time and remark; a different id or time starts from the new options with an empty
  // remark.
  it.each([
    { name: 'the same confirmation', query: FUWU, time: '2025-3-7 11:00:00', remark: '请带鞋套' },
    { name: 'another service', query: { ...FUWU, id: '4' }, time: FUWU.time, remark: '' },
    {
      name: 'another time from the detail',
      query: { ...FUWU, time: '2025-3-8 09:00:00' },
      time: '2025-3-8 09:00:00',
      remark: '',
    },
  ])('$name reads time $time and remark "$remark"', async ({ query, time, remark }) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 2, 5, 8, 0));
    const first = await open().load(FUWU);
    first.s.setRemark('请带鞋套');
    first.s.openTime();
    // Day position 2 is 7 March and hour position 2 is 11, counted from 09, which gives the 11:00
    // expected below.
    first.s.visitTime.turn([2, 2, 0]);
    first.s.confirmTime();
    expect(first.s.state.visit_time).toBe('2025-3-7 11:00:00');
    // The tab reloads: a new screen on the same session store.
    const again = open();
    // Each harness has its own session store, so the entries are copied over by hand, and this has
    // to happen before load, where the draft is read.
    for (const [k, v] of first.p.session.raw) again.p.session.raw.set(k, v);
    await again.load(query);
    expect([again.s.state.visit_time, again.s.state.remark]).toEqual([time, remark]);
  });

  it('an order made drops the draft', async () => {
    const t = await open().load(FUWU);
    t.s.setRemark('请带鞋套');
    // Checking that the draft exists first gives the last line its meaning: the order removed it,
    // and it was not simply never written.
    expect(t.p.session.getNow('submitDraft')).not.toBe('');
    t.s.submit();
    await t.flush();
    expect(t.s.state.payOpen).toBe(true);
    expect(t.p.session.getNow('submitDraft')).toBe('');
  });
});
