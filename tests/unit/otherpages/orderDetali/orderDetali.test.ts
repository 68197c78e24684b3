/*
 * Drives the detail screens of housekeeping (B) and points (C) orders, and checks for kinds A, B
 * and C where a delete leads when the detail was opened by its address. A test builds a screen
 * with one reply per route, loads it with the id from the query, calls the screen's own methods
 * and then reads its state, the requests sent, the toasts and the navigation. Answers for dialogs
 * and sheets have to be queued before the tap that opens them. Requests and toasts are checked
 * after a flush, because an action goes on asynchronously after act returns. Replacing a route
 * after load changes the reply of the reload alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen, INTENT_KEY, type ScreenOptions } from '../../../support/screen';
import { NO_REPLY } from '@/platform/memory';
import { OrderDetaliAScreen } from '@/otherpages/orderDetali/orderDetaliA';
import { OrderDetaliBScreen } from '@/otherpages/orderDetali/orderDetaliB';
import { OrderDetaliCScreen } from '@/otherpages/orderDetali/orderDetaliC';
import { CHECKING_MSG, REPEAT_DELAYS_MS, TOLD_MS } from '@/domain/money-write';

// Restoring the clock here instead of at the end of a test also covers a test that fails halfway,
// so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

const B_DETAIL = '/housewifery_order/detail';
const C_DETAIL = '/score_order/detail';

/**
 * Several fields are left bare on purpose: the empty username and remark trigger the fallback
 * texts, the unpadded visit_time shows the padding, and take_user without an order count gives 0.
 * The overrides are spread last and shallowly, so passing item or take_user replaces the whole
 * value.
 */
function houseOrder(status_name: string, more: Record<string, unknown> = {}) {
  return {
    id: 12,
    order_sn: 'B2027010512345678',
    status_name,
    status_mgs: '服务人员已接单',
    visit_time: '2027-1-5 09:10:00',
    address: '广州市天河区体育西路191号',
    remark: '',
    createtime: '2027-01-03 10:00:00',
    platform_phone: '020-38886655',
    take_user: { avatar: 'https://img/w.png', nickname: '王阿姨', mobile: '13900001111' },
    down_user: { username: '' },
    item: [{ goods: { image: '/s/1.png', title: '日常保洁', price: '99.00' } }],
    ...more,
  };
}

/**
 * Hands back a screen that is not loaded yet; the caller chains load. A reply may be an object or
 * a function run for each request, and the extra routes are spread last so that they win over the
 * defaults.
 */
function openB(reply: unknown, routes: Record<string, unknown> = {}) {
  return screen(OrderDetaliBScreen, {
    storage: { token: 'tok' },
    routes: {
      [B_DETAIL]: reply,
      '/housewifery_order/cancel': { code: 1, msg: '取消成功' },
      '/housewifery_order/del': { code: 1, msg: '删除成功' },
      '/user/getOpenId': { code: 1, data: {} },
      '/housewifery_order/pay': { code: 1, msg: 'ok' },
      ...routes,
    },
  });
}

describe('housekeeping order detail: loading', () => {
  it('loads once on opening, and again on every later show', async () => {
    const t = await openB({ code: 1, data: houseOrder('已接单') }).load({ id: '12' });
    // The detail is asked for with the text id of the query, while the actions further down send
    // the numeric id of the loaded order.
    expect(t.sent(B_DETAIL).map((r) => [r.method, r.data])).toEqual([['GET', { id: '12' }]]);
    await t.show();
    await t.show();
    // One request from opening plus one for each of the two shows.
    expect(t.sent(B_DETAIL)).toHaveLength(3);
  });

  it('shows the order: contact falls back to "微信用户", remark to "暂无", the count to 0', async () => {
    const t = await openB({ code: 1, data: houseOrder('已接单') }).load({ id: '12' });
    expect(t.s.detail.state.status).toBe('ready');
    expect(t.s.contact).toBe('微信用户');
    expect(t.s.remark).toBe('暂无');
    // The fixture has no order count, so the card must read 0 and not an undefined value.
    expect(t.s.worker).toMatchObject({ nickname: '王阿姨', count: '累计完成0单' });
    expect(t.s.lines).toEqual([{ image: 'https://img.test/s/1.png', title: '日常保洁', price: '99.00' }]);
  });

  it('a refused reload says why and keeps what was shown', async () => {
    const t = await openB({ code: 1, data: houseOrder('已接单') }).load({ id: '12' });
    // Replaced after the first load, so the refusal hits a screen that already has an order to
    // keep.
    t.route({ [B_DETAIL]: { code: 0, msg: '订单不存在' } });
    await t.show();
    expect(t.toasts).toEqual(['订单不存在']);
    expect(t.s.order.status_name).toBe('已接单');
    expect(t.s.detail.state.status).toBe('ready');
  });

  it('refused on opening: the message in place of the order', async () => {
    const t = await openB({ code: 0, msg: '订单不存在' }).load({ id: '99' });
    // A refusal is an answer and ends in "missing" with the backend's message, whereas a lost
    // reply ends in "failed", from which a retry can load the order.
    expect(t.s.detail.state).toMatchObject({ status: 'missing', missing: '订单不存在' });
  });

  it('no reply on opening: a retry loads it', async () => {
    let calls = 0;
    // The counter leaves the first request unanswered and answers from the second on, so the retry
    // must send a request of its own to get to "服务中".
    const t = await openB(() => (++calls === 1 ? NO_REPLY : { code: 1, data: houseOrder('服务中') })).load({
      id: '12',
    });
    expect(t.s.detail.state.status).toBe('failed');
    t.s.retry();
    await t.flush();
    expect(t.s.detail.state.status).toBe('ready');
    expect(t.s.order.status_name).toBe('服务中');
  });

  // The columns are status, worker card, notice box and button texts. The fixture has a worker in
  // every row, so a missing card follows from the status and not from the data. "未知" stands for a
  // status without an entry of its own: it shows the card, no notice and no buttons.
  it.each([
    ['待接单', false, false, ['取消订单']],
    ['待支付', true, false, ['待支付']],
    ['已接单', true, false, ['取消订单']],
    ['服务中', true, false, []],
    ['已完成:待评价', true, true, ['申请售后', '立即评价']],
    ['已评价', true, false, ['申请售后']],
    ['待评价', true, false, ['立即评价']],
    ['已取消', false, false, ['删除订单']],
    ['未知', true, false, []],
  ])('"%s": worker card %s, notice box %s, bar %j', async (name, worker, notice, bar) => {
    const t = await openB({ code: 1, data: houseOrder(name) }).load({ id: '12' });
    expect(t.s.worker !== null).toBe(worker);
    expect(t.s.view.notice !== null).toBe(notice);
    expect(t.s.view.detailButtons.map((b) => b.text)).toEqual(bar);
  });

  it('without a worker record shows the default avatar and empty texts', async () => {
    const t = await openB({ code: 1, data: houseOrder('服务中', { take_user: null }) }).load({ id: '12' });
    // The status alone decides whether the card appears, so a null take_user has to be filled with
    // defaults instead of hiding it.
    expect(t.s.worker).toMatchObject({ nickname: '', count: '累计完成0单' });
    expect(t.s.worker!.avatar).not.toBe('');
  });
});

describe('housekeeping order detail: actions', () => {
  it('"复制" puts exactly the order number on the clipboard and says "复制成功"', async () => {
    const t = await openB({ code: 1, data: houseOrder('已接单') }).load({ id: '12' });
    t.s.copy();
    await t.flush();
    expect(t.p.device.clipboard).toBe('B2027010512345678');
    // Read from the feedback log because t.toasts holds just the texts, not the icon or the
    // duration.
    expect(t.p.feedback.log).toContainEqual({ type: 'toast', title: '复制成功', icon: 'success', duration: 1500 });
  });

  it('"取消订单" asks "确认取消订单吗？"; dismissed nothing, confirmed the id and a reload', async () => {
    const t = await openB({ code: 1, data: houseOrder('已接单') }).load({ id: '12' });
    // One answer is used up per dialog: the first tap is dismissed, the second confirmed.
    t.p.feedback.modalAnswers = [false, true];
    t.s.act(t.s.view.detailButtons[0]);
    await t.flush();
    expect(t.sent('/housewifery_order/cancel')).toEqual([]);
    t.s.act(t.s.view.detailButtons[0]);
    await t.flush();
    expect(t.modals.map((m) => [m.title, m.content])).toEqual([
      ['提示', '确认取消订单吗？'],
      ['提示', '确认取消订单吗？'],
    ]);
    expect(t.sent('/housewifery_order/cancel').map((r) => r.data)).toEqual([{ id: 12 }]);
    expect(t.toasts).toEqual(['取消成功']);
    // Opening and the reload after the confirmed cancel make two; the dismissed dialog adds none.
    expect(t.sent(B_DETAIL)).toHaveLength(2);
  });

  it('"取消订单" whose reply was lost is asked again once with the same key; "取消成功" and a reload', async () => {
    // The repeat waits for REPEAT_DELAYS_MS[0], so the clock has to be under the test's control
    // before the action starts. No dialog answer is queued here, and the test counts on the dialog
    // being confirmed then.
    vi.useFakeTimers();
    let calls = 0;
    const t = await openB(
      { code: 1, data: houseOrder('已接单') },
      { '/housewifery_order/cancel': () => (++calls === 1 ? NO_REPLY : { code: 1, msg: '取消成功，款项已退回余额' }) },
    ).load({ id: '12' });
    t.s.act(t.s.view.detailButtons[0]);
    await t.flush();
    // While the outcome is unknown the user sees that it is being checked, not an error.
    expect(t.p.feedback.log).toContainEqual({ type: 'loading', title: CHECKING_MSG });
    await t.tick(REPEAT_DELAYS_MS[0]);
    const keys = t.sent('/housewifery_order/cancel').map((r) => r.header['Idempotency-Key']);
    // Comparing with keys[0] demands that the repeat carries the identical key, and the array
    // length fixes the number of requests at two. With a fresh key, a backend that tells repeats
    // by their key would take the second request for a new cancel.
    expect(keys).toEqual([INTENT_KEY, keys[0]]);
    // The text is that of the second reply, and the lost first one leaves no toast behind.
    expect(t.toasts).toEqual(['取消成功，款项已退回余额']);
    expect(t.sent(B_DETAIL)).toHaveLength(2);
  });

  it('"删除订单" deletes at once, says so and leaves the detail: nothing is left to reload', async () => {
    const t = await openB({ code: 1, data: houseOrder('已取消') }).load({ id: '12' });
    t.s.act(t.s.view.detailButtons[0]);
    await t.flush();
    expect(t.sent('/housewifery_order/del').map((r) => r.data)).toEqual([{ id: 12 }]);
    // Just the request from opening: a reload would ask for an order that no longer exists.
    expect(t.sent(B_DETAIL)).toHaveLength(1);
    expect(t.toasts).toEqual(['删除成功']);
    expect(t.nav.ops).toEqual([{ op: 'back', url: '1' }]);
  });

  it('a refused delete says why and stays', async () => {
    const t = await openB(
      { code: 1, data: houseOrder('已取消') },
      {
        '/housewifery_order/del': { code: 0, msg: '订单进行中，无法删除' },
      },
    ).load({ id: '12' });
    t.s.act(t.s.view.detailButtons[0]);
    await t.flush();
    expect(t.toasts).toEqual(['订单进行中，无法删除']);
    // No navigation at all, because the order still exists and its detail remains valid.
    expect(t.nav.ops).toEqual([]);
  });

  // An amount by itself makes no payment rows: the second case has 99.00 but neither a method nor
  // a time, and the list stays empty.
  it.each([
    [
      { pay_type: 'wallet', paytime: '2027-01-03 10:10:00', amount: '99.00' },
      ['实付金额 ￥99.00', '支付方式 余额支付', '支付时间 2027-01-03 10:10:00'],
    ],
    [{ pay_type: '', paytime: '', amount: '99.00' }, []],
  ])('payment rows of %j: %j; the visit time padded', async (more, rows) => {
    const t = await openB({ code: 1, data: houseOrder('已接单', more) }).load({ id: '12' });
    expect(t.s.paid.map((r) => `${r.label} ${r.value}`)).toEqual(rows);
    // Month and day are padded to two digits: "2027-1-5" becomes "2027-01-05", and the time is
    // kept.
    expect(t.s.visitTime).toBe('2027-01-05 09:10:00');
  });

  it.each(['已完成:待评价', '已评价'])(
    '"%s": 申请售后 opens the after-sales screen for the service line',
    async (name) => {
      // The item is overridden because the default goods record has no id, and the address below
      // needs one for ProID.
      const t = await openB({
        code: 1,
        data: houseOrder(name, { item: [{ goods: { id: 31, title: '日常保洁', price: '99.00' } }] }),
      }).load({ id: '12' });
      const button = t.s.view.detailButtons.find((b) => b.text === '申请售后');
      t.s.act(button!);
      // OrderNO comes from order_sn, ProID from the goods record and id from the order. The line
      // has no quantity, and ProCount is 1.
      expect(t.nav.last).toEqual({
        op: 'open',
        url: '/otherpages/afterService/afterService?OrderNO=B2027010512345678&ProID=31&ProCount=1&id=12',
      });
    },
  );

  const payParams = { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=wx1', signType: 'MD5', paySign: 'S' };
  // sheet is the index of the chosen entry, 0 for 余额支付 and 1 for 微信支付. The cancelled case leaves
  // reloads out, which counts as false further down.
  it.each([
    { name: 'by balance', sheet: 0, wechat: 'ok' as const, payType: 'wallet', toast: '支付成功', reloads: true },
    { name: 'by WeChat Pay', sheet: 1, wechat: 'ok' as const, payType: 'wxmini', toast: '支付成功', reloads: true },
    { name: 'cancelled in WeChat Pay', sheet: 1, wechat: 'cancel' as const, payType: 'wxmini', toast: '取消支付' },
  ])(
    '"待支付" pays the shown order as "去支付" does on the list, $name',
    async ({ sheet, wechat, payType, toast, reloads }) => {
      const t = await openB({ code: 1, data: houseOrder('待支付') }).load({ id: '12' });
      // A balance payment gets a reply without data, since the parameters are needed just to open
      // WeChat Pay.
      t.route({ '/housewifery_order/pay': { code: 1, msg: 'ok', data: payType === 'wxmini' ? payParams : undefined } });
      t.p.feedback.sheetAnswers = [sheet];
      t.p.wechat.payOutcome = wechat;
      t.s.act(t.s.view.detailButtons[0]);
      await t.flush();
      expect(t.p.feedback.log).toContainEqual({ type: 'actionSheet', items: ['余额支付', '微信支付'] });
      // The open id is fetched once whichever way of paying was chosen, the balance included.
      expect(t.sent('/user/getOpenId')).toHaveLength(1);
      expect(t.sent('/housewifery_order/pay').map((r) => r.data)).toEqual([{ order_id: 12, pay_type: payType }]);
      expect(t.toasts).toEqual([toast]);
      // A completed payment changes the order and reloads it; after a cancelled one the opening
      // request remains the sole one.
      expect(t.sent(B_DETAIL)).toHaveLength(reloads ? 2 : 1);
    },
  );

  it('"立即评价" opens the review with the id and kind B; the phone icon dials the worker', async () => {
    const t = await openB({ code: 1, data: houseOrder('已完成:待评价') }).load({ id: '12' });
    t.s.act(t.s.view.detailButtons.find((b) => b.text === '立即评价')!);
    t.s.callWorker();
    // No flush is needed before these checks, as navigating and dialling happen within the call
    // itself.
    expect(t.nav.last).toEqual({ op: 'open', url: '/otherpages/evaluate/evaluate?id=12&type=B' });
    expect(t.p.device.dialled).toEqual(['13900001111']);
  });
});

/**
 * Shaped differently from houseOrder: the goods fields lie flat in the item, createtime is a
 * number that the screen must convert, and there is no pay_type or paytime.
 */
function pointsOrder(status_name: string, more: Record<string, unknown> = {}) {
  return {
    id: 5,
    order_sn: 'C2027010300001111',
    status_name,
    status_desc: '商品已寄出，请注意查收',
    pay_fee: 120,
    goods_amount: 120,
    down_user: { username: '林小蓝' },
    phone: '13800000001',
    address: '广州市天河区体育西路191号',
    remark: '请用纸箱包装',
    createtime: 1798941600,
    item: [{ goods_image: '/p/8.png', goods_title: '保温杯', goods_sku_text: '白色-500ml', goods_price: 120 }],
    ...more,
  };
}

/**
 * Takes no extra routes; a test that needs another reply later on replaces it with t.route.
 */
function openC(reply: unknown) {
  return screen(OrderDetaliCScreen, {
    storage: { token: 'tok' },
    routes: {
      [C_DETAIL]: reply,
      '/score_order/confirm': { code: 1, msg: '确认收货成功' },
      '/score_order/del': { code: 1, msg: '删除成功' },
    },
  });
}

describe('points order detail', () => {
  it('loads on opening only; shows do not reload it', async () => {
    const t = await openC({ code: 1, data: pointsOrder('待收货') }).load({ id: '5' });
    await t.show();
    await t.show();
    // Unlike the housekeeping detail, two later shows leave the count at the one request from
    // opening.
    expect(t.sent(C_DETAIL).map((r) => r.data)).toEqual([{ id: '5' }]);
  });

  it('shows the recipient, the subtotal in points and the moment through timeStampTurnTime', async () => {
    const t = await openC({ code: 1, data: pointsOrder('待收货') }).load({ id: '5' });
    expect(t.s.recipient).toBe('林小蓝');
    expect(t.s.subtotal).toBe('120');
    // Comparing with the converter's own result holds in whatever time zone the tests run; the
    // pattern after it then makes sure that the result is a full date and time.
    expect(t.s.createdAt).toBe(t.s.$util.timeStampTurnTime(1798941600));
    expect(t.s.createdAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  // Each button is given as its text and whether it is filled. A cancelled points order has no
  // buttons, although the other two kinds offer 删除订单 in that status.
  it.each([
    ['待发货', []],
    ['待收货', [['确认收货', true]]],
    [
      '已完成',
      [
        ['申请售后', false],
        ['删除订单', false],
      ],
    ],
    ['已取消', []],
  ])('"%s": bar %j', async (name, bar) => {
    const t = await openC({ code: 1, data: pointsOrder(name) }).load({ id: '5' });
    expect(t.s.view.detailButtons.map((b) => [b.text, b.filled])).toEqual(bar);
  });

  it('"确认收货" confirms at once and reloads the detail', async () => {
    const t = await openC({ code: 1, data: pointsOrder('待收货') }).load({ id: '5' });
    // Set before the tap, so the reload that follows the confirmation finds the order completed.
    t.route({ [C_DETAIL]: { code: 1, data: pointsOrder('已完成') } });
    t.s.act(t.s.view.detailButtons[0]);
    await t.flush();
    expect(t.sent('/score_order/confirm').map((r) => r.data)).toEqual([{ id: 5 }]);
    // The new status can come from nowhere but the reload, since the confirm reply carries no
    // order.
    expect(t.s.order.status_name).toBe('已完成');
    expect(t.toasts).toEqual(['确认收货成功']);
  });

  it('"确认收货" tapped twice: the 删除订单 that takes its place waits for a tap of its own', async () => {
    // The guard against the double tap lasts for TOLD_MS, which the test has to step through by
    // hand.
    vi.useFakeTimers();
    const t = await openC({ code: 1, data: pointsOrder('待收货') }).load({ id: '5' });
    t.route({ [C_DETAIL]: { code: 1, data: pointsOrder('已完成') } });
    t.s.act(t.s.view.detailButtons[0]);
    await t.flush();
    // The second tap of the double tap lands on 删除订单, which took the place of 确认收货.
    const del = () => t.s.view.detailButtons.find((b) => b.text === '删除订单')!;
    // The button is looked up at each call, because the reload has swapped the bar since the first
    // tap.
    t.s.act(del());
    await t.flush();
    expect(t.sent('/score_order/del')).toEqual([]);
    // Once this time has passed, a tap on the same button counts as deliberate and the delete goes
    // out.
    await t.tick(TOLD_MS);
    t.s.act(del());
    await t.flush();
    expect(t.sent('/score_order/del').map((r) => r.data)).toEqual([{ id: 5 }]);
  });

  it('"申请售后" opens the after-sales screen for the goods line', async () => {
    const t = await openC({
      code: 1,
      data: pointsOrder('已完成', { item: [{ goods_id: 8, goods_title: '保温杯', goods_price: 120 }] }),
    }).load({ id: '5' });
    t.s.act(t.s.view.detailButtons.find((b) => b.text === '申请售后')!);
    // ProID is taken from goods_id, which lies directly on the item here and not in a nested goods
    // record.
    expect(t.nav.last).toEqual({
      op: 'open',
      url: '/otherpages/afterService/afterService?OrderNO=C2027010300001111&ProID=8&ProCount=1&id=5',
    });
  });

  it('"删除订单" deletes, says so and leaves the detail', async () => {
    const t = await openC({ code: 1, data: pointsOrder('已完成') }).load({ id: '5' });
    t.s.act(t.s.view.detailButtons.find((b) => b.text === '删除订单')!);
    await t.flush();
    expect(t.sent('/score_order/del').map((r) => r.data)).toEqual([{ id: 5 }]);
    expect(t.toasts).toEqual(['删除成功']);
    expect(t.sent(C_DETAIL)).toHaveLength(1);
    expect(t.nav.ops).toEqual([{ op: 'back', url: '1' }]);
  });

  it('the payment rows: the points, 积分兑换, the time of ordering', async () => {
    const t = await openC({ code: 1, data: pointsOrder('已完成') }).load({ id: '5' });
    // The method is a fixed text and the time is that of ordering, as a points order brings no
    // payment fields of its own.
    expect(t.s.paid.map((r) => `${r.label} ${r.value}`)).toEqual([
      '实付积分 120积分',
      '支付方式 积分兑换',
      `支付时间 ${t.s.createdAt}`,
    ]);
  });

  it('"复制" puts exactly the order number on the clipboard', async () => {
    const t = await openC({ code: 1, data: pointsOrder('待收货') }).load({ id: '5' });
    t.s.copy();
    await t.flush();
    expect(t.p.device.clipboard).toBe('C2027010300001111');
  });

  it('a missing recipient name reads "微信用户", a missing remark "暂无"', async () => {
    // A null record has to give the same fallback as the empty username in the housekeeping
    // fixture.
    const t = await openC({ code: 1, data: pointsOrder('待收货', { down_user: null, remark: '' }) }).load({ id: '5' });
    expect(t.s.recipient).toBe('微信用户');
    expect(t.s.remark).toBe('暂无');
  });
});

// Opened by its address (a link, a reload), a detail sits right above the entry screen, as the host opens it.
describe.each([
  {
    kind: 'A',
    // Each row wraps its own screen class, so the shared test can open any of them with the same
    // options.
    open: (o: ScreenOptions) => screen(OrderDetaliAScreen, o),
    api: '/visit_order',
    id: '21',
    status: '已取消',
  },
  {
    kind: 'B',
    open: (o: ScreenOptions) => screen(OrderDetaliBScreen, o),
    api: '/housewifery_order',
    id: '12',
    status: '已取消',
  },
  {
    kind: 'C',
    // This kind is tested with 已完成, because its bar offers no 删除订单 for a cancelled order.
    open: (o: ScreenOptions) => screen(OrderDetaliCScreen, o),
    api: '/score_order',
    id: '5',
    status: '已完成',
  },
])('order detail $kind opened by its address', ({ kind, open, api, id, status }) => {
  it('after deleting its order lands on the entry screen, still in the app', async () => {
    // The order has just an id and a status, so the screen must also cope with every other field
    // missing.
    const t = open({
      storage: { token: 'tok' },
      routes: {
        [`${api}/detail`]: { code: 1, data: { id: Number(id), status_name: status } },
        [`${api}/del`]: { code: 1, msg: '删除成功' },
      },
    });
    // The detail has to be on the stack before load, since leaving after the delete acts on that
    // stack.
    expect(t.nav.stack.open(`/otherpages/orderDetali/orderDetali${kind}?id=${id}`)).toBe(true);
    await t.load({ id });
    t.s.act(t.s.view.detailButtons.find((b) => b.text === '删除订单')!);
    await t.flush();
    expect(t.toasts).toEqual(['删除成功']);
    // Going back uncovers the entry screen beneath the detail; the exit count of 0 shows that the
    // step did not close the app.
    expect(t.nav.current.path).toBe('/pages/index/index');
    expect(t.nav.exits).toBe(0);
  });
});
