/*
 * Covers the detail of a recycling pickup: its loading, the buttons and boxes for each status, and
 * the texts worked out from weights and prices. Most tests load the screen with a pickup and read
 * the derived state, or tap a button and look at the requests that follow. The weighed table and
 * the booking line are also called directly as plain functions, which lets odd quantities, units
 * and prices be tried without a screen.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '../../../support/screen';
import { OrderDetaliAScreen, bookingLine, weighedTable } from '@/otherpages/orderDetali/orderDetaliA';

const DETAIL = '/visit_order/detail';

/**
 * The figures agree with each other: 6 × 0.45 = 2.70 and 2.5 × 4.00 = 10.00, together 12.70 for
 * 8.5斤. Keep them in step when changing a line, as the weighed box is compared with these texts.
 */
function pickup(status_name: string, more: Record<string, unknown> = {}) {
  return {
    id: 21,
    order_sn: 'A2027010512345678',
    status_name,
    status_mgs: '回收完成',
    visit_time: '2027-1-5 10:30:00',
    address: '广东省广州市天河区体育西路191号',
    createtime: '2027-01-03 10:00:00',
    platform_phone: '020-38886655',
    take_user: { nickname: '陈师傅', mobile: '13711110001' },
    down_user: { username: '林小蓝' },
    item: [
      {
        goods_title: '废纸',
        goods_price: '0.45',
        goods_unit: '斤',
        goods_num: 6,
        tatal_price: '2.70',
        level: 1,
        unit: '斤',
      },
      {
        goods_title: '易拉罐',
        goods_price: '4.00',
        goods_unit: '斤',
        goods_num: 2.5,
        tatal_price: '10.00',
        level: 4,
        unit: '斤',
      },
    ],
    all_num: 8.5,
    total_amount: '12.70',
    ...more,
  };
}

function open(reply: unknown) {
  return screen(OrderDetaliAScreen, {
    storage: { token: 'tok' },
    routes: {
      [DETAIL]: reply,
      '/visit_order/cancel': { code: 1, msg: '取消成功' },
      '/visit_order/del': { code: 1, msg: '删除成功' },
    },
  });
}

/**
 * Turns a button into text with its look. A label is named first, so a button that is both label
 * and filled reads "(label)".
 */
const show = (bs: { text: string; filled: boolean; label?: boolean }[]) =>
  bs.map((b) => b.text + (b.label ? '(label)' : b.filled ? '(filled)' : ''));

describe('recycling order detail', () => {
  it('loads once on opening and again on every later show', async () => {
    const t = await open({ code: 1, data: pickup('已接单') }).load({ id: '21' });
    expect(t.sent(DETAIL).map((r) => [r.method, r.data])).toEqual([['GET', { id: '21' }]]);
    await t.show();
    expect(t.sent(DETAIL)).toHaveLength(2);
  });

  // The columns are status, bar, worker card and weighed box. "待评价" alone shows no weighed box,
  // while "已支付:待评价" does, so the two must not be treated as one status.
  it.each<[string, string[], boolean, boolean]>([
    ['待接单', ['取消订单'], false, false],
    ['已接单', ['取消订单'], true, false],
    ['已到达:回收中', ['联系平台(filled)'], true, false],
    ['已回收:待支付', ['等待结款(label)'], true, true],
    ['已支付:待评价', ['立即评价(filled)'], true, true],
    ['待评价', ['立即评价(filled)'], true, false],
    ['已评价', [], true, true],
    ['已取消', ['删除订单'], false, false],
  ])('"%s": bar %j, worker card %s, weighed box %s', async (status, bar, worker, weighed) => {
    const t = await open({ code: 1, data: pickup(status) }).load({ id: '21' });
    expect(show(t.s.view.detailButtons)).toEqual(bar);
    expect(t.s.worker !== null).toBe(worker);
    expect(t.s.weighed !== null).toBe(weighed);
  });

  it('the weighed box: one row per line, the quantity per unit, the money; 0 when the total is missing', async () => {
    const t = await open({ code: 1, data: pickup('已回收:待支付') }).load({ id: '21' });
    expect(t.s.weighed).toEqual({
      rows: [
        { title: '废纸', price: '0.45元/斤', weight: '6斤', earning: '2.70元' },
        { title: '易拉罐', price: '4.00元/斤', weight: '2.5斤', earning: '10.00元' },
      ],
      quantities: ['8.5斤'],
      total: '12.70元',
    });
    // An explicit undefined overrides the fixture's 12.70, since the overrides are spread last.
    const u = await open({ code: 1, data: pickup('已评价', { total_amount: undefined }) }).load({ id: '21' });
    expect(u.s.weighed?.total).toBe('0元');
  });

  /** Lines of "title unit quantity". */
  const lines = (...l: [string, string, number | string][]) =>
    l.map(([goods_title, goods_unit, goods_num]) => ({
      goods_title,
      goods_unit,
      goods_num,
      goods_price: '1',
      tatal_price: '1',
    }));

  // Quantities in 台 and 个 are rounded to whole numbers (4.5 gives 5, 1.2 gives 1), while weights
  // keep up to two decimals (0.333 gives 0.33). Sums are kept per unit, so 斤 and 台 stay apart, and
  // 0.1 + 0.2 must read 0.3 without a floating-point tail. An empty quantity gives an empty cell,
  // 0 reads "0斤", and neither adds a total.
  it.each<[ReturnType<typeof lines>, string[], string[]]>([
    // lines, the quantity column, the total row's quantities
    [lines(['旧书本', '斤', 23.5], ['易拉罐', '斤', 3.2]), ['23.5斤', '3.2斤'], ['26.7斤']],
    [lines(['旧书本', '斤', 23.5], ['挂式空调', '台', 1]), ['23.5斤', '1台'], ['23.5斤', '1台']],
    [lines(['挂式空调', '台', 4.5], ['微波炉', '台', '2']), ['5台', '2台'], ['7台']],
    [lines(['手机', '个', 1.2], ['旧衣物', '公斤', 0.333]), ['1个', '0.33公斤'], ['1个', '0.33公斤']],
    [lines(['紫铜', '斤', 0.1], ['黄铜', '斤', 0.2]), ['0.1斤', '0.2斤'], ['0.3斤']],
    [lines(['家电', '台', ''], ['旧报纸', '斤', 0]), ['', '0斤'], []],
  ])('%j: quantities %j, total %j', (items, column, totals) => {
    const table = weighedTable(items, '9.00');
    expect(table.rows.map((r) => r.weight)).toEqual(column);
    expect(table.quantities).toEqual(totals);
    expect(table.total).toBe('9.00元');
  });

  // The line needs both a paid status and an amount above zero: 12.70 not yet paid out gives
  // nothing, nor does a paid 0. The amount is brought to two decimals, so "3" reads 3.00.
  it.each<[string, string, string]>([
    ['已回收:待支付', '12.70', ''],
    ['已支付:待评价', '12.70', '已到账 ￥12.70 至余额'],
    ['已评价', '3', '已到账 ￥3.00 至余额'],
    ['已支付:待评价', '0', ''],
  ])('"%s" with %s earned: %j', async (status, total, settled) => {
    const t = await open({ code: 1, data: pickup(status, { total_amount: total }) }).load({ id: '21' });
    expect(t.s.settled).toBe(settled);
  });

  it('删除订单 deletes, says so and leaves the detail', async () => {
    const t = await open({ code: 1, data: pickup('已取消') }).load({ id: '21' });
    t.s.act(t.s.view.detailButtons[0]);
    await t.flush();
    expect(t.sent('/visit_order/del').map((r) => r.data)).toEqual([{ id: 21 }]);
    expect(t.toasts).toEqual(['删除成功']);
    expect(t.nav.ops).toEqual([{ op: 'back', url: '1' }]);
    expect(t.s.visitTime).toBe('2027-01-05 10:30:00');
  });

  // A quantity that is zero, empty or not a number reads 上门评估, and "2.50" loses its trailing zero.
  // The price is left out for the number 1 as level but not for the text "1". The quantity takes
  // goods_unit and the price takes unit, hence "2.5kg" beside "0.45/斤"; an empty price reads 0 and
  // an empty unit 件.
  it.each<[Record<string, unknown>, string]>([
    [{ goods_num: 0, level: 1 }, '废纸(上门评估)'],
    [{ goods_num: '', level: 4 }, '废纸(上门评估) 0.45/斤'],
    [{ goods_num: 'abc', level: 4 }, '废纸(上门评估) 0.45/斤'],
    [{ goods_num: 2.5, goods_unit: 'kg', level: 4 }, '废纸(2.5kg) 0.45/斤'],
    [{ goods_num: '2.50', goods_unit: 'kg', level: 4 }, '废纸(2.5kg) 0.45/斤'],
    [{ goods_num: 3, level: 1 }, '废纸(3斤)'],
    [{ goods_num: 3, level: '1' }, '废纸(3斤) 0.45/斤'],
    [{ goods_num: 3, level: 4, goods_price: '', unit: '' }, '废纸(3斤) 0/件'],
  ])('booking line of %j reads %s', (more, line) => {
    // The cast lets the rows pass values that the parameter type would not accept, such as a text
    // for level.
    expect(
      bookingLine({ goods_title: '废纸', goods_price: '0.45', goods_unit: '斤', unit: '斤', ...more } as never),
    ).toBe(line);
  });

  it('falls back to "微信用户" and "暂无"; 复制 copies the order number', async () => {
    // Here the user record exists but has no username, which must fall back just like an empty
    // name.
    const t = await open({ code: 1, data: pickup('已接单', { down_user: {}, remark: '' }) }).load({ id: '21' });
    expect([t.s.contact, t.s.remark]).toEqual(['微信用户', '暂无']);
    t.s.copy();
    await t.flush();
    expect(t.p.device.clipboard).toBe('A2027010512345678');
  });

  it('取消订单 confirmed cancels and reloads the same pickup', async () => {
    const t = await open({ code: 1, data: pickup('已接单') }).load({ id: '21' });
    t.s.act(t.s.view.detailButtons[0]);
    await t.flush();
    expect(t.sent('/visit_order/cancel').map((r) => r.data)).toEqual([{ id: 21 }]);
    // Opening and the reload after the cancel; the dialog has no queued answer and is taken as
    // confirmed.
    expect(t.sent(DETAIL)).toHaveLength(2);
  });
});
