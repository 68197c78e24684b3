/*
 * Exercises the pickup booking screen from the offered categories and items, through the checks
 * before sending, to the outcome of the create request. The harness answers four routes by
 * default, and a test overrides just the one it is about. Ticks, typed amounts, address, agreement
 * and visit time are collected on the screen state, and submit turns them into a single request
 * guarded against repeated taps. Deferred replies and fake timers hold that request open where
 * order or timing matters. The address reaches the screen by two ways, a default reply and a
 * select event, and the event has priority.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen } from '../../../support/screen';
import { deferred, NO_REPLY } from '@/platform/memory';
import { JdSubmitOrderScreen } from '@/otherpages/jdSubmitOrder/jdSubmitOrder';
import { REPEAT_DELAYS_MS, UNKNOWN_TITLE } from '@/domain/money-write';

const TREE = '/housewifery_category/recycleIndex';
const ITEMS = '/visit_order/productIndex';
const CREATE = '/visit_order/createOrder';
const DEFAULTS = '/address/defaults';

/**
 * The two addresses differ in id and place but share the person, so the tests tell them apart by
 * id or by the address text.
 */
const home = { id: 7, consignee: '林小蓝', phone: '13800000001', address: '广东省广州市天河区', name: '体育西路191号' };
const office = {
  id: 9,
  consignee: '林小蓝',
  phone: '13800000001',
  address: '广东省深圳市南山区',
  name: '海天二路33号',
};
const tree = {
  code: 1,
  data: {
    children: [
      { id: 1, name: '废纸', unit: '斤', children: [] },
      { id: 2, name: '家电', unit: '台', children: [] },
    ],
  },
};
const products = {
  code: 1,
  data: {
    list: [
      { id: 1001, name: '黄纸板', unit: '斤', unit_price: '0.65' },
      { id: 1003, name: '旧报纸', unit: '斤', unit_price: '0.70' },
      { id: 1010, name: '易拉罐', unit: '斤', unit_price: '4.00' },
    ],
  },
};

/**
 * Fixes the clock that the visit time picker is built from; with the real date, the expected visit
 * time would change from day to day.
 */
class Clocked extends JdSubmitOrderScreen {
  // 5 March 2027, 08:30: every hour of today is still open.
  protected override now(): Date {
    // Months count from zero in the Date constructor, so 2 is March.
    return new Date(2027, 2, 5, 8, 30);
  }
}

/**
 * Overrides are spread last to win over the default replies. The storage holds a token unless a
 * test passes an empty object to be logged out.
 */
function open(routes: Record<string, unknown> = {}, storage: Record<string, unknown> = { token: 'tok' }) {
  return screen(Clocked, {
    storage,
    routes: {
      [TREE]: tree,
      [ITEMS]: products,
      [DEFAULTS]: { code: 1, data: home },
      [CREATE]: { code: 1, msg: '下单成功', data: { id: 55, order_sn: 'A1' } },
      ...routes,
    },
  });
}

// Several tests below switch to fake timers, and this returns the real clock after each test
// whether it passed or not.
afterEach(() => vi.useRealTimers());

describe('pickup booking: what it offers', () => {
  it('with ids empty: no item lookup, the top-level categories none ticked', async () => {
    const t = await open().load({ ids: '' });
    expect(t.sent(ITEMS)).toEqual([]);
    expect(t.s.state.recycleIndexA.map((c) => [c.name, t.s.isTicked(c), c.num])).toEqual([
      ['废纸', false, ''],
      ['家电', false, ''],
    ]);
    expect(t.s.state.addlist).toEqual([]);
    expect(t.s.state.goods_listId).toEqual([]);
  });

  it('with three ids: looks them up as given, all ticked, the categories not', async () => {
    const t = await open().load({ ids: '1001,1003,1010' });
    expect(t.sent(ITEMS).map((r) => [r.method, r.data])).toEqual([['POST', { ids: '1001,1003,1010' }]]);
    expect(t.s.state.addlist.map((p) => t.s.isTicked(p))).toEqual([true, true, true]);
    expect(t.s.state.recycleIndexA.map((c) => t.s.isTicked(c))).toEqual([false, false]);
    // The ids of ticked entries are kept as strings, although the records carry numbers.
    expect(t.s.state.goods_listId).toEqual(['1001', '1003', '1010']);
    expect(t.s.priceText(t.s.state.addlist[0])).toBe('0.65元/斤');
  });

  it('builds the visit time picker without a takeover: a turn then "确定" books what was turned', async () => {
    const t = await open().load();
    t.s.openTime();
    // Against the fixed clock of 5 March, this turn lands on the next day at 10:30. The month and
    // day are written without leading zeros.
    t.s.visitTime.turn([1, 1, 3]);
    t.s.confirmTime();
    expect(t.s.state.visit_time).toBe('2027-3-6 10:30:00');
    expect(t.s.state.showPopup).toBe(false);
    t.s.openTime();
    // Closing without confirming must leave the time chosen earlier as it was.
    t.s.closeTime();
    expect(t.s.state.visit_time).toBe('2027-3-6 10:30:00');
  });
});

describe('pickup booking: goods_list', () => {
  it('sends ticked categories first, then ticked items, each with num as typed or ""', async () => {
    const t = await open().load({ ids: '1001,1003,1010' });
    const s = t.s;
    s.toggle(s.state.recycleIndexA[1]);
    s.toggle(s.state.addlist[1]); // untick 旧报纸
    s.setNum(s.state.addlist[0], '12');
    s.setNum(s.state.addlist[1], '3');
    // An amount alone does not put an entry in the order; the tick decides.
    s.setNum(s.state.recycleIndexA[0], '5'); // typed but not ticked
    s.toggleAgreement();
    await s.submit();
    // Category 2 comes first although it was ticked after the items were. Item 1003 is left out
    // despite its typed 3, because it was unticked, and entries without an amount send an empty
    // string instead of dropping the field.
    expect(t.sent(CREATE).map((r) => [r.method, r.data])).toEqual([
      [
        'POST',
        {
          address_id: 7,
          goods_list: [
            { id: 2, num: '' },
            { id: 1001, num: '12' },
            { id: 1010, num: '' },
          ],
          visit_time: '',
          remark: '',
        },
      ],
    ]);
    // After the submit the list of ids follows the same order as the request: categories, then
    // items.
    expect(s.state.goods_listId).toEqual(['2', '1001', '1010']);
  });

  it("with nothing ticked sends an empty goods_list and shows the backend's answer", async () => {
    const t = await open({ [CREATE]: { code: 0, msg: '请选择回收类别' } }).load({ ids: '' });
    t.s.toggleAgreement();
    await t.s.submit();
    // An empty selection is not stopped on the screen; the backend decides, and its message is
    // what the user sees.
    expect(t.sent(CREATE)[0].data.goods_list).toEqual([]);
    expect(t.p.feedback.log.at(-1)).toEqual({ type: 'screenToast', message: '请选择回收类别', duration: 1500 });
  });
});

describe('pickup booking: checks before sending', () => {
  it('without address or agreement only "地址不能为空"; with an address "请先勾选服务协议" until the mark is filled', async () => {
    // An empty array as data means there is no default address, so the address check is the first
    // to fail. The agreement is also unticked, yet only one message may appear per tap.
    const t = await open({ [DEFAULTS]: { code: 1, data: [] } }).load({ ids: '1001' });
    await t.s.submit();
    expect(t.toasts).toEqual(['地址不能为空']);
    // The chosen address arrives as an event, just as it would from the address list, and lets the
    // next submit get as far as the agreement check.
    t.p.events.emit('select', office);
    await t.s.submit();
    expect(t.toasts).toEqual(['地址不能为空', '请先勾选服务协议']);
    // The log holds entries of several shapes, so the duration is read only after checking that
    // the field exists.
    expect(t.p.feedback.log.filter((e) => e.type === 'screenToast').map((e) => 'duration' in e && e.duration)).toEqual([
      1500, 1500,
    ]);
    expect(t.sent(CREATE)).toEqual([]);
    t.s.toggleAgreement();
    await t.s.submit();
    expect(t.sent(CREATE)[0].data.address_id).toBe(9);
  });

  it('"《会员服务协议》" opens the agreement and leaves the mark as it was', async () => {
    const t = await open().load();
    t.s.openAgreement();
    expect(t.nav.current).toEqual({ path: '/otherpages/newsDetali/newsDetali', query: { title: '会员服务协议' } });
    expect(t.s.state.xieYiShow).toBe(false);
  });

  it('a second tap while the booking is on its way sends nothing; nor does one after it was booked', async () => {
    vi.useFakeTimers();
    // Holding the reply back keeps the first request in flight while the second tap is made.
    const d = deferred();
    const t = await open({ [CREATE]: () => d.promise }).load();
    t.s.toggleAgreement();
    // Neither call is awaited: the promise of the first cannot settle before the reply is
    // released, and awaiting it would hang the test.
    void t.s.submit();
    void t.s.submit();
    await t.flush();
    expect(t.sent(CREATE)).toHaveLength(1);
    t.p.feedback.modalAnswers = [true];
    d.resolve({ code: 1, msg: '下单成功', data: { id: 5 } });
    await t.flush();
    // The booking has succeeded by now, so the guard must still hold after the request has ended
    // and the modal has been answered.
    void t.s.submit();
    await t.flush();
    expect(t.sent(CREATE)).toHaveLength(1);
  });

  it('a booking whose reply was lost is asked again once with the same key, and the booking told', async () => {
    vi.useFakeTimers();
    let calls = 0;
    const t = await open({
      // The first call gets no reply and the second succeeds, as when a booking was made but its
      // answer was lost.
      [CREATE]: () => (++calls === 1 ? NO_REPLY : { code: 1, msg: '下单成功', data: { id: 9 } }),
    }).load();
    t.s.toggleAgreement();
    const done = t.s.submit();
    // The repeat waits for the first delay on the fake clock, so submit can finish only after this
    // tick.
    await t.tick(REPEAT_DELAYS_MS[0]);
    await done;
    const keys = t.sent(CREATE).map((r) => r.header['Idempotency-Key']);
    // Comparing with the first key twice checks two things at once: exactly two requests were
    // sent, and both carry the same key, which lets a backend recognise the repeat as the same
    // booking.
    expect(keys).toEqual([keys[0], keys[0]]);
    expect(t.modals).toEqual([expect.objectContaining({ content: '下单成功！请在约定时间等待回收员上门' })]);
  });

  it('no backend at all: the outcome is unknown and the order list named; the same tap again keeps its key', async () => {
    vi.useFakeTimers();
    const t = await open({ [CREATE]: () => NO_REPLY }).load();
    t.s.toggleAgreement();
    const done = t.s.submit();
    // Each delay is advanced separately, because the next repeat is scheduled only once the
    // previous one has gone unanswered.
    for (const ms of REPEAT_DELAYS_MS) await t.tick(ms);
    await done;
    expect(t.modals).toEqual([expect.objectContaining({ title: UNKNOWN_TITLE })]);
    expect(t.modals[0].content).toContain('订单列表');
    const first = t.sent(CREATE)[0].header['Idempotency-Key'];
    void t.s.submit();
    await t.flush();
    // The outcome of the first attempt is unknown, so a new tap has to count as the same booking;
    // a fresh key could create a second one.
    expect(t.sent(CREATE).at(-1)!.header['Idempotency-Key']).toBe(first);
  });
});

describe('pickup booking: booked', () => {
  // Confirming replaces the booking page with the order list, so going back does not return to a
  // form already sent. Declining switches to the home tab.
  it.each<[boolean, { op: string; url: string }]>([
    [true, { op: 'replace', url: '/otherpages/orderList/orderListA' }],
    [false, { op: 'switchTab', url: '/pages/index/index' }],
  ])('asks "温馨提示"; confirm %s goes to %j', async (confirm, nav) => {
    const t = await open().load();
    t.s.toggleAgreement();
    // The answer is queued before submit, since the modal opens as part of its success path.
    t.p.feedback.modalAnswers = [confirm];
    await t.s.submit();
    await t.flush();
    expect(t.modals).toEqual([
      {
        type: 'modal',
        title: '温馨提示',
        content: '下单成功！请在约定时间等待回收员上门',
        cancelText: '返回首页',
        confirmText: '查看订单',
        confirmColor: 'var(--lv-color-brand-strong)',
      },
    ]);
    expect(t.nav.last).toEqual(nav);
  });

  it('a refusal shows msg for 1500 ms and keeps everything', async () => {
    const t = await open({ [CREATE]: { code: 0, msg: '上门时间已过，请重新选择' } }).load({ ids: '1001' });
    t.s.toggleAgreement();
    t.s.setRemark('放门口');
    await t.s.submit();
    expect(t.p.feedback.log.at(-1)).toEqual({
      type: 'screenToast',
      message: '上门时间已过，请重新选择',
      duration: 1500,
    });
    // All three ids are ticked although only 1001 was asked for: the ticks follow the items in the
    // lookup reply, and the canned reply lists three.
    expect([t.s.state.remark, t.s.state.goods_listId, t.s.state.xieYiShow]).toEqual([
      '放门口',
      ['1001', '1003', '1010'],
      true,
    ]);
    expect(t.modals).toEqual([]);
  });
});

describe('pickup booking: the address', () => {
  it('"select" before the default reply: the default reply does not replace the chosen one', async () => {
    const d = deferred();
    const t = open({ [DEFAULTS]: () => d.promise });
    await t.load();
    // The choice is made while the default request is still open; the late reply must not
    // overwrite it.
    t.p.events.emit('select', office);
    d.resolve({ code: 1, data: home });
    await t.flush();
    expect(t.s.state.addDefault).toEqual(office);
  });

  it('"select" after the default reply replaces it', async () => {
    const t = await open().load();
    expect(t.s.state.addDefault).toEqual(home);
    t.p.events.emit('select', office);
    expect(t.s.state.addDefault).toEqual(office);
    // The region and the street part are joined without a separator.
    expect(t.s.addressText).toBe('广东省深圳市南山区海天二路33号');
  });

  it('holds one subscription across shows, and none once closed', async () => {
    const t = await open().load();
    await t.show();
    await t.show();
    // Showing the page repeatedly must not add listeners, or one chosen address would be handled
    // several times; dispose then has to remove the single one left.
    expect(t.p.events.count('select')).toBe(1);
    t.s.dispose();
    expect(t.p.events.count('select')).toBe(0);
  });

  it('asks for the default address again on a later show only while it has none', async () => {
    const t = await open({ [DEFAULTS]: { code: 1, data: [] } }).load();
    await t.show();
    // One request from load and one from the show, since the first reply held no address. The next
    // show makes the third and gets one, after which the last show asks nothing.
    expect(t.sent(DEFAULTS)).toHaveLength(2);
    t.route({ [DEFAULTS]: { code: 1, data: home } });
    await t.show();
    await t.show();
    expect(t.sent(DEFAULTS)).toHaveLength(3);
    expect(t.s.consignee).toBe('林小蓝');
  });

  it('logged out, a later show does not ask again', async () => {
    // The empty storage means there is no token, so a repeated request could only meet the same
    // refusal.
    const t = await open({ [DEFAULTS]: { code: 401, msg: '请登录后操作' } }, {}).load();
    t.p.feedback.modalAnswers = [false];
    await t.show();
    expect(t.sent(DEFAULTS)).toHaveLength(1);
  });

  it('the address block opens the address list to select', async () => {
    const t = await open().load();
    t.s.chooseAddress();
    expect(t.nav.current).toEqual({ path: '/otherpages/myAddress/myAddress', query: { type: 'select' } });
  });
});
