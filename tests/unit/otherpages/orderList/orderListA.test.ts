/*
 * Checks the list of recycling pickups: which tab a type in the address opens, what a card shows
 * for each status and what its buttons do. A test loads the screen with a fixed list, takes the
 * cards the screen derived from it and passes a card's order and button back to act. Results are
 * read from the requests, the dialogs, the dialled numbers and the navigation.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '../../../support/screen';
import { OrderListAScreen } from '@/otherpages/orderList/orderListA';

const INDEX = '/visit_order/index';

/**
 * The unpadded visit_time lets the status table check the padding as well.
 */
function pickup(id: number, status_name: string) {
  return {
    id,
    order_sn: `A${id}`,
    status_name,
    status_mgs: '说明',
    visit_time: '2027-1-5 10:30:00',
    address: '广东省广州市天河区体育西路191号',
    platform_phone: '020-38886655',
    take_user: { avatar: '', nickname: '陈师傅', order_count: 3, mobile: '13711110001' },
  };
}

/**
 * The list is wrapped the way the index route replies, and the extra routes come last so that they
 * replace a default.
 */
function open(list: unknown[], routes: Record<string, unknown> = {}) {
  return screen(OrderListAScreen, {
    storage: { token: 'tok' },
    routes: {
      [INDEX]: { code: 1, data: { list } },
      '/visit_order/cancel': { code: 1, msg: '取消成功' },
      '/visit_order/del': { code: 1, msg: '删除成功' },
      ...routes,
    },
  });
}

/**
 * Writes a button with its look; being a label takes precedence over being filled.
 */
const show = (bs: { text: string; filled: boolean; label?: boolean }[]) =>
  bs.map((b) => b.text + (b.label ? '(label)' : b.filled ? '(filled)' : ''));

describe('recycling order list', () => {
  // The type arrives as text and is used as the tab's index. There are seven tabs, 0 to 6, so "7"
  // is out of range and falls back to the first, as a missing type does.
  it.each([
    [undefined, 0, 'all'],
    ['1', 1, 'nopick'],
    ['3', 3, 'service'],
    ['6', 6, 'nopay'],
    ['7', 0, 'all'],
  ])('type %j highlights tab %i and asks for "%s"', async (type, current, sstate) => {
    const t = await open([]).load(type === undefined ? {} : { type });
    expect(t.s.orders.state).toEqual({ current, sstate });
    expect(t.sent(INDEX)[0].data).toEqual({ page: 1, limit: 10, type: sstate });
    expect(t.s.orders.tabs.map((x) => x.name)).toEqual([
      '全部',
      '待接单',
      '待上门',
      '回收中',
      '已完成',
      '已取消',
      '待付款',
    ]);
  });

  // A status without an entry of its own still gets a card with the worker but no buttons.
  it.each<[string, string, string[], boolean]>([
    ['待接单', '2027-01-05 10:30:00', ['取消工单'], false],
    ['已接单', '2027-01-05 10:30:00', ['取消工单'], true],
    ['已到达:回收中', '2027-01-05 10:30:00', ['联系平台(filled)'], true],
    ['已回收:待支付', '2027-01-05 10:30:00', ['等待结款(label)'], true],
    ['已支付:待评价', '2027-01-05 10:30:00', ['立即评价(filled)'], true],
    ['已评价', '2027-01-05 10:30:00', [], true],
    ['已取消', '2027-01-05 10:30:00', ['删除订单'], false],
    ['状态未知', '2027-01-05 10:30:00', [], true],
  ])('"%s": visit %s, buttons %j, worker card %s', async (status, visit, buttons, worker) => {
    const t = await open([pickup(1, status)]).load();
    const [c] = t.s.cards;
    expect(c.visit).toBe(visit);
    expect(show(c.buttons)).toEqual(buttons);
    expect(c.worker !== null).toBe(worker);
    expect(c.address).toBe('广东省广州市天河区体育西路191号');
  });

  it('a pickup booked without a time reads 尽快上门', async () => {
    const t = await open([{ ...pickup(1, '待接单'), visit_time: '' }]).load();
    expect(t.s.cards[0].visit).toBe('尽快上门');
  });

  it('取消工单 asks "确认取消订单吗？": cancel sends nothing, confirm cancels and reloads page 1', async () => {
    const t = await open([pickup(4, '已接单')]).load();
    const [c] = t.s.cards;
    // The first tap is dismissed and the second confirmed, one answer for each dialog.
    t.p.feedback.modalAnswers = [false, true];
    t.s.act(c.order, c.buttons[0]);
    await t.flush();
    expect(t.sent('/visit_order/cancel')).toEqual([]);
    t.s.act(c.order, c.buttons[0]);
    await t.flush();
    expect(t.modals.map((m) => [m.title, m.content])).toEqual([
      ['提示', '确认取消订单吗？'],
      ['提示', '确认取消订单吗？'],
    ]);
    expect(t.sent('/visit_order/cancel').map((r) => [r.method, r.data])).toEqual([['POST', { id: 4 }]]);
    // One request from opening and one after the confirmed cancel, both for page 1; the dismissed
    // dialog causes none.
    expect(t.sent(INDEX).map((r) => r.data.page)).toEqual([1, 1]);
  });

  it('联系平台 dials the platform, 立即评价 opens the review with type A, 删除订单 deletes at once', async () => {
    const t = await open([pickup(1, '已到达:回收中'), pickup(2, '已支付:待评价'), pickup(3, '已取消')]).load();
    const [a, b, c] = t.s.cards;
    t.s.act(a.order, a.buttons[0]);
    expect(t.p.device.dialled).toEqual(['020-38886655']);
    t.s.act(b.order, b.buttons[0]);
    expect(t.nav.last).toEqual({ op: 'open', url: '/otherpages/evaluate/evaluate?id=2&type=A' });
    t.s.act(c.order, c.buttons[0]);
    await t.flush();
    // None of the three actions asked first, so the delete went out on the tap itself.
    expect(t.modals).toEqual([]);
    expect(t.sent('/visit_order/del').map((r) => r.data)).toEqual([{ id: 3 }]);
  });

  it('a card opens the detail; the worker phone dials the collector', async () => {
    const t = await open([pickup(8, '已接单')]).load();
    t.s.openDetail(t.s.cards[0].order);
    expect(t.nav.last).toEqual({ op: 'open', url: '/otherpages/orderDetali/orderDetaliA?id=8' });
    t.s.callWorker(t.s.cards[0].order);
    expect(t.p.device.dialled).toEqual(['13711110001']);
  });
});
