/*
 * Checks the list of housekeeping orders: opening on a tab, paging, the cards, and cancelling,
 * deleting and paying from a card. The index route replies with a fixed page or a function of the
 * request, so a test can answer by tab and page number. Where the order of events matters, a
 * deferred reply stays open while the test taps or scrolls again, and is resolved afterwards.
 * Actions that change an order are judged by their own request and by whether the list was asked
 * again from page 1.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen } from '../../../support/screen';
import { deferred, NO_REPLY } from '@/platform/memory';
import type { RecordedRequest } from '@/platform/memory';
import { OrderListBScreen } from '@/otherpages/orderList/orderListB';
import { statusView } from '@/domain/orders';

const INDEX = '/housewifery_order/index';

/**
 * The status and the remaining fields can be overridden; the overrides are spread last, so item or
 * take_user is replaced as a whole.
 */
function order(id: number, status_name = '待接单', more: Record<string, unknown> = {}) {
  return {
    id,
    order_sn: `B${id}`,
    status_name,
    status_mgs: '说明',
    visit_time: '2027-1-5 09:10:00',
    platform_phone: '020-38886655',
    take_user: { avatar: 'https://img/w.png', nickname: '王阿姨', order_count: 8, mobile: '13900001111' },
    item: [{ goods: { image: '/s/1.png', title: '日常保洁', price: '99.00' } }],
    ...more,
  };
}
/**
 * Gives consecutive ids beginning at from: orders(3, 11) makes 11, 12 and 13, which fit on after a
 * first page of ten.
 */
const orders = (n: number, from = 1, status = '待接单') => Array.from({ length: n }, (_, i) => order(from + i, status));
const page = (list: unknown[]) => ({ code: 1, data: { list } });

/**
 * By default there is a single order in 待接单, and cancel, delete, open id and pay all succeed; a
 * test overrides just the route it is about.
 */
function open(routes: Record<string, unknown> = {}) {
  return screen(OrderListBScreen, {
    storage: { token: 'tok' },
    routes: {
      [INDEX]: page([order(1)]),
      '/housewifery_order/cancel': { code: 1, msg: '取消成功' },
      '/housewifery_order/del': { code: 1, msg: '删除成功' },
      '/user/getOpenId': { code: 1, data: { openid: 'o1' } },
      '/housewifery_order/pay': { code: 1, msg: '支付成功' },
      ...routes,
    },
  });
}

/**
 * Reduces each request to its tab and page, so one comparison checks the number, the order and the
 * target of the requests.
 */
const sentTypes = (reqs: RecordedRequest[]) => reqs.map((r) => [r.data.type, r.data.page]);

afterEach(() => vi.useRealTimers());

describe('housekeeping order list: opening', () => {
  // Whole numbers in range pick the tab. "2.5" is not cut down to 2 but falls back to the first
  // tab, as do an empty text and "abc".
  it.each<[string | undefined, number, string]>([
    [undefined, 0, 'all'],
    ['', 0, 'all'],
    ['0', 0, 'all'],
    ['2', 2, 'nosend'],
    ['6', 6, 'nopick'],
    ['2.5', 0, 'all'],
    ['abc', 0, 'all'],
  ])('type %j highlights tab %i and asks for "%s"', async (type, current, sstate) => {
    const t = await open().load(type === undefined ? {} : { type });
    expect(t.s.orders.state).toEqual({ current, sstate });
    expect(t.sent(INDEX).map((r) => [r.method, r.data])).toEqual([['GET', { page: 1, limit: 10, type: sstate }]]);
  });

  it('shows its load in place (the footer): no loading indicator over it', async () => {
    const t = await open().load();
    // Other log entries are allowed; just a loading indicator would fail the test.
    expect(t.p.feedback.log.filter((e) => e.type === 'loading')).toEqual([]);
  });

  it('starts again from page 1 on every show, keeping the tab', async () => {
    // Ten orders fill a page of limit 10, so the list does not count as ended and reaching the
    // bottom asks for page 2.
    const t = await open({ [INDEX]: page(orders(10)) }).load({ type: '3' });
    t.s.onReachBottom();
    await t.flush();
    await t.show();
    // The show goes back to page 1 but keeps "service", the type of the tab opened by "3".
    expect(sentTypes(t.sent(INDEX))).toEqual([
      ['service', 1],
      ['service', 2],
      ['service', 1],
    ]);
    expect(t.s.cards).toHaveLength(10);
  });

  it('an empty list is empty, not loading', async () => {
    const t = await open({ [INDEX]: page([]) }).load();
    expect(t.s.orders.list.empty).toBe(true);
    expect(t.s.cards).toEqual([]);
  });
});

describe('housekeeping order list: paging', () => {
  it('a full page allows one more; a short page ends the list until the next reset', async () => {
    const t = await open({
      // Page 1 is full with ten orders, page 2 has three. Fewer than the limit of ten marks the
      // end, which is why the second reach-bottom below sends nothing.
      [INDEX]: (r: RecordedRequest) => page(r.data.page === 1 ? orders(10) : orders(3, 11)),
    }).load();
    t.s.onReachBottom();
    await t.flush();
    expect(t.s.orders.list.state.end).toBe(true);
    t.s.onReachBottom();
    await t.flush();
    expect(sentTypes(t.sent(INDEX))).toEqual([
      ['all', 1],
      ['all', 2],
    ]);
    // Pages are appended in order: ten orders and then three give the ids 1 to 13 without a gap or
    // a repeat.
    expect(t.s.cards.map((c) => c.order.id)).toEqual(Array.from({ length: 13 }, (_, i) => i + 1));
  });

  it('two reach-bottoms while a page loads send one request', async () => {
    // Holds back the reply to page 2, so that both reach-bottoms happen while that page is still
    // loading.
    const second = deferred();
    const t = await open({
      [INDEX]: (r: RecordedRequest) => (r.data.page === 1 ? page(orders(10)) : second.promise),
    }).load();
    t.s.onReachBottom();
    t.s.onReachBottom();
    await t.flush();
    // Page 1 and a single page 2. A second request for the same page could add its orders twice.
    expect(t.sent(INDEX)).toHaveLength(2);
    second.resolve(page(orders(2, 11)));
    await t.flush();
    expect(t.s.cards).toHaveLength(12);
  });

  it('a tab change while a page loads shows only the new tab’s orders', async () => {
    // The first tab's reply is held until the new tab has been answered, which brings the two
    // replies in the wrong order.
    const first = deferred();
    const t = await open({
      [INDEX]: (r: RecordedRequest) => (r.data.type === 'all' ? first.promise : page([order(50, '已取消')])),
    }).load();
    t.s.changeTab(5);
    await t.flush();
    // This late reply belongs to the tab that was left. If it were taken, ten orders of "all"
    // would show under the cancelled tab instead of order 50.
    first.resolve(page(orders(10)));
    await t.flush();
    expect(t.s.orders.state).toEqual({ current: 5, sstate: 'cancel' });
    expect(t.s.cards.map((c) => c.order.id)).toEqual([50]);
  });

  it('no reply: the list waits for a retry, which asks the same page again', async () => {
    let calls = 0;
    // Just the first request goes unanswered, so the retry gets the list.
    const t = await open({ [INDEX]: () => (++calls === 1 ? NO_REPLY : page([order(1)])) }).load();
    expect(t.s.orders.list.status).toBe('failed');
    t.s.orders.list.retry();
    await t.flush();
    expect(t.s.cards).toHaveLength(1);
    // The failed request must not advance the page: the retry asks for page 1 again, otherwise its
    // orders would be skipped.
    expect(sentTypes(t.sent(INDEX))).toEqual([
      ['all', 1],
      ['all', 1],
    ]);
  });
});

describe('housekeeping order list: the cards', () => {
  // The list has rules of its own, apart from the detail's: an accepted order has no button here
  // while the detail offers to cancel it, and 待支付 hides the worker here but not there.
  it.each([
    ['待接单', '2027-01-05 09:10:00', false, ['取消工单']],
    ['待支付', '2027-01-05 09:10:00', false, ['去支付']],
    ['已接单', '2027-01-05 09:10:00', true, []],
    ['服务中', '2027-01-05 09:10:00', true, []],
    ['已完成:待评价', '2027-01-05 09:10:00', true, ['立即评价']],
    ['已取消', '2027-01-05 09:10:00', false, ['删除工单']],
    ['另一种状态', '2027-01-05 09:10:00', true, []],
  ])('"%s": visit %s, worker card %s, buttons %j', async (name, visit, worker, buttons) => {
    const t = await open({ [INDEX]: page([order(1, name)]) }).load();
    const [c] = t.s.cards;
    expect(c.visit).toBe(visit);
    expect(c.statusName).toBe(name);
    expect(c.worker !== null).toBe(worker);
    expect(c.buttons.map((b) => b.text)).toEqual(buttons);
    expect(c.lines).toEqual([{ image: 'https://img.test/s/1.png', title: '日常保洁', price: '99.00' }]);
  });

  it('a missing worker record shows the default avatar and empty texts, without throwing', async () => {
    // Entries that are not records, here null and a text, are dropped, leaving one card of three.
    // The order itself has neither a worker nor items and must still give a card.
    const t = await open({
      [INDEX]: page([order(1, '已接单', { take_user: undefined, item: null }), null, 'x']),
    }).load();
    expect(t.s.cards).toHaveLength(1);
    expect(t.s.cards[0].worker).toMatchObject({ nickname: '', count: '累计完成0单', mobile: '' });
    // Checks just that some avatar is set, so the default picture can change without breaking the
    // test.
    expect(t.s.cards[0].worker!.avatar).not.toBe('');
    expect(t.s.cards[0].lines).toEqual([]);
  });

  it('card tap and "查看详情" open the detail with the id', async () => {
    const t = await open().load();
    t.s.openDetail(t.s.cards[0].order);
    expect(t.nav.last).toEqual({ op: 'open', url: '/otherpages/orderDetali/orderDetaliB?id=1' });
  });

  it('the phone icon dials the worker; "联系平台" the platform', async () => {
    // This status is used because it gives the card a button for calling the platform. The two
    // calls then show that the icon takes the worker's number and the button platform_phone.
    const t = await open({ [INDEX]: page([order(1, '已到达:回收中')]) }).load();
    const c = t.s.cards[0];
    t.s.callWorker(c.order);
    t.s.act(c.order, c.buttons[0]);
    expect(t.p.device.dialled).toEqual(['13900001111', '020-38886655']);
  });

  it('"立即评价" opens the review with the id and kind B', async () => {
    const t = await open({ [INDEX]: page([order(7, '已完成:待评价')]) }).load();
    t.s.act(t.s.cards[0].order, t.s.cards[0].buttons[0]);
    expect(t.nav.last).toEqual({ op: 'open', url: '/otherpages/evaluate/evaluate?id=7&type=B' });
  });
});

describe('housekeeping order list: actions', () => {
  it('"取消工单" asks first; dismissed, nothing is sent', async () => {
    const t = await open().load();
    t.p.feedback.modalAnswers = [false];
    t.s.act(t.s.cards[0].order, t.s.cards[0].buttons[0]);
    await t.flush();
    // Comparing the whole array also proves that one dialog was opened and no more.
    expect(t.modals).toEqual([expect.objectContaining({ title: '提示', content: '确认取消工单吗？' })]);
    expect(t.sent('/housewifery_order/cancel')).toEqual([]);
  });

  it('confirmed, sends only the id, says the reply and starts again from page 1', async () => {
    const t = await open().load({ type: '6' });
    t.p.feedback.modalAnswers = [true];
    t.s.act(t.s.cards[0].order, t.s.cards[0].buttons[0]);
    await t.flush();
    expect(t.sent('/housewifery_order/cancel').map((r) => r.data)).toEqual([{ id: 1 }]);
    expect(t.toasts).toContain('取消成功');
    // The reload after the cancel stays on the tab the list was opened with.
    expect(sentTypes(t.sent(INDEX))).toEqual([
      ['nopick', 1],
      ['nopick', 1],
    ]);
    // The card itself opens the detail, so a button's tap must not navigate as well.
    expect(t.nav.ops).toEqual([]);
  });

  it('a refused cancel says why and keeps the list', async () => {
    const t = await open({ '/housewifery_order/cancel': { code: 0, msg: '服务已开始，无法取消订单' } }).load();
    // The button comes straight from statusView, so act has to work from the button's content and
    // not from the card's own object. No answer is queued, and the dialog is taken as confirmed.
    t.s.act(t.s.cards[0].order, statusView('B', '待接单').listButtons[0]);
    await t.flush();
    expect(t.toasts).toContain('服务已开始，无法取消订单');
    // A refusal changes nothing on the backend, so the list is not asked again.
    expect(t.sent(INDEX)).toHaveLength(1);
  });

  it('"删除工单" deletes at once, without a dialog or opening the detail', async () => {
    const t = await open({ [INDEX]: page([order(4, '已取消')]) }).load();
    t.s.act(t.s.cards[0].order, t.s.cards[0].buttons[0]);
    await t.flush();
    expect(t.modals).toEqual([]);
    expect(t.sent('/housewifery_order/del').map((r) => r.data)).toEqual([{ id: 4 }]);
    expect(t.toasts).toContain('删除成功');
    expect(t.sent(INDEX)).toHaveLength(2);
    expect(t.nav.ops).toEqual([]);
  });

  it('a second tap while a delete is on its way sends nothing', async () => {
    const reply = deferred();
    const t = await open({ [INDEX]: page([order(4, '已取消')]), '/housewifery_order/del': () => reply.promise }).load();
    const [c] = t.s.cards;
    // Both taps come before any flush, so the first one must lock the action within the call and
    // not after its first wait.
    t.s.act(c.order, c.buttons[0]);
    t.s.act(c.order, c.buttons[0]);
    await t.flush();
    expect(t.sent('/housewifery_order/del')).toHaveLength(1);
    // Settled after the check so that the running delete is not left hanging.
    reply.resolve({ code: 1, msg: '删除成功' });
  });
});

describe('housekeeping order list: paying', () => {
  const unpaid = () => open({ [INDEX]: page([order(9, '待支付')]) });
  const payParams = { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=wx1', signType: 'MD5', paySign: 'S' };

  // sheet is the index of the chosen way to pay, and a case without wechat keeps the default
  // outcome, a completed payment. A cancelled or failed WeChat Pay shows its toast for 1000 ms,
  // the other outcomes for 1500. The list is asked again after the two successes alone.
  it.each([
    {
      name: 'balance accepted',
      sheet: 0,
      pay: { code: 1, msg: 'ok' },
      toast: ['支付成功', 1500],
      payType: 'wallet',
      refresh: true,
    },
    {
      name: 'balance refused',
      sheet: 0,
      pay: { code: 0, msg: '余额不足' },
      toast: ['余额不足', 1500],
      payType: 'wallet',
      refresh: false,
    },
    {
      name: 'WeChat Pay completed',
      sheet: 1,
      pay: { code: 1, data: payParams },
      toast: ['支付成功', 1500],
      payType: 'wxmini',
      refresh: true,
    },
    {
      name: 'WeChat Pay cancelled',
      sheet: 1,
      wechat: 'cancel' as const,
      pay: { code: 1, data: payParams },
      toast: ['取消支付', 1000],
      payType: 'wxmini',
      refresh: false,
    },
    {
      name: 'WeChat Pay failed',
      sheet: 1,
      wechat: 'fail' as const,
      pay: { code: 1, data: payParams },
      toast: ['支付失败', 1000],
      payType: 'wxmini',
      refresh: false,
    },
    {
      name: 'WeChat Pay refused by the backend',
      sheet: 1,
      pay: { code: 0, msg: '上门时间已过，请重新下单' },
      toast: ['上门时间已过，请重新下单', 1500],
      payType: 'wxmini',
      refresh: false,
    },
  ])('$name', async ({ sheet, pay, wechat, toast, payType, refresh }) => {
    const t = await open({ [INDEX]: page([order(9, '待支付')]), '/housewifery_order/pay': pay }).load();
    t.p.feedback.sheetAnswers = [sheet];
    if (wechat) t.p.wechat.payOutcome = wechat;
    t.s.act(t.s.cards[0].order, t.s.cards[0].buttons[0]);
    await t.flush();
    expect(t.p.feedback.log).toContainEqual({ type: 'actionSheet', items: ['余额支付', '微信支付'] });
    // The sign-in and the open id are fetched before every payment, so they are expected for the
    // balance cases too.
    expect(t.p.wechat.logins).toBe(1);
    expect(t.sent('/user/getOpenId')).toHaveLength(1);
    expect(t.sent('/housewifery_order/pay').map((r) => r.data)).toEqual([{ order_id: 9, pay_type: payType }]);
    // Left out for the refused case, whose reply has no parameters. Otherwise they must reach
    // WeChat Pay unchanged, because paySign is a signature over them.
    if (payType === 'wxmini' && pay.code === 1) expect(t.p.wechat.payments).toEqual([payParams]);
    expect(t.p.feedback.log).toContainEqual({ type: 'screenToast', message: toast[0], duration: toast[1] });
    // Opening, plus a reload when the order was paid.
    expect(t.sent(INDEX)).toHaveLength(refresh ? 2 : 1);
  });

  // Under 全部 the paid order stays in view, so the short toast is enough. On 待付款 it no longer
  // belongs to the tab and would vanish with the reload, so the toast names the tab where it can
  // be found.
  it.each([
    ['0', '全部', '支付成功'],
    ['1', '待付款', '支付成功，可在「待接单」查看'],
  ])('paid on the tab of type %s (%s): the toast says %j', async (type, _tab, toast) => {
    const t = await open({
      [INDEX]: page([order(9, '待支付')]),
      '/housewifery_order/pay': { code: 1, msg: 'ok' },
    }).load({
      type,
    });
    t.p.feedback.sheetAnswers = [0];
    t.s.act(t.s.cards[0].order, t.s.cards[0].buttons[0]);
    await t.flush();
    expect(t.toasts).toEqual([toast]);
    expect(t.sent(INDEX)).toHaveLength(2);
  });

  it('a dismissed sheet ends it: nothing is sent', async () => {
    const t = await unpaid().load();
    // An answer of -1 means that the sheet was closed without a choice.
    t.p.feedback.sheetAnswers = [-1];
    t.s.act(t.s.cards[0].order, t.s.cards[0].buttons[0]);
    await t.flush();
    // The sign-in comes after the choice, so closing the sheet stops everything before it.
    expect(t.p.wechat.logins).toBe(0);
    expect(t.sent('/housewifery_order/pay')).toEqual([]);
    expect(t.toasts).toEqual([]);
  });

  it('without a sign-in code nothing is sent and the user is told', async () => {
    const t = await unpaid().load();
    t.p.feedback.sheetAnswers = [0];
    // The steps depend on each other: the code is needed for the open id, which is fetched before
    // paying. A failed sign-in therefore has to end the payment before either request.
    t.p.wechat.loginResult = { ok: false, errMsg: 'login:fail' };
    t.s.act(t.s.cards[0].order, t.s.cards[0].buttons[0]);
    await t.flush();
    expect(t.sent('/user/getOpenId')).toEqual([]);
    expect(t.sent('/housewifery_order/pay')).toEqual([]);
    expect(t.toasts).toEqual(['微信授权失败，请稍后再试']);
  });

  it('a second tap while one runs does nothing', async () => {
    const reply = deferred();
    const t = await open({ [INDEX]: page([order(9, '待支付')]), '/housewifery_order/pay': () => reply.promise }).load();
    // Two answers are queued so that a second sheet, if it opened, would be answered and lead to a
    // second payment; without the second answer the test could miss that.
    t.p.feedback.sheetAnswers = [0, 0];
    const [c] = t.s.cards;
    t.s.act(c.order, c.buttons[0]);
    // Lets the first payment run up to its unanswered pay request before the second tap.
    await t.flush();
    t.s.act(c.order, c.buttons[0]);
    await t.flush();
    // Counting the sheets shows that the second tap is stopped at the very start, not just before
    // the request.
    expect(t.p.feedback.log.filter((e) => e.type === 'actionSheet')).toHaveLength(1);
    expect(t.sent('/housewifery_order/pay')).toHaveLength(1);
    reply.resolve({ code: 1, msg: 'ok' });
    await t.flush();
    // Once the reply arrives the first payment finishes normally, with one toast in all.
    expect(t.toasts).toEqual(['支付成功']);
  });
});
