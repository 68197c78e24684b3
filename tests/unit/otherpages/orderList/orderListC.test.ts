/*
 * Loads the points order list on an in-memory platform, acts on its cards and reads back the
 * requests, dialogs, toasts and navigation that result. Each case seeds the list reply first,
 * because the cards and their buttons come from the loaded records. A tap is played by handing a
 * card's own order and button back to the screen, followed by a flush when the action sends a
 * request. Confirming or deleting an order is expected to load the list a second time.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '../../../support/screen';
import { OrderListCScreen } from '@/otherpages/orderList/orderListC';

const INDEX = '/score_order/index';

/**
 * Fields in `more` are spread last, so a case can override a default, as pay_fee 240 does over
 * 120, or add one the defaults lack, such as take_user.
 */
function order(id: number, status_name: string, more: Record<string, unknown> = {}) {
  return {
    id,
    order_sn: `C${id}`,
    status_name,
    pay_fee: 120,
    goods_amount: 120,
    platform_phone: '020-38886655',
    item: [{ goods_image: '/p/8.png', goods_title: '保温杯', goods_sku_text: '白色-500ml', goods_price: 120 }],
    ...more,
  };
}

/**
 * Extra routes follow the defaults in the object, so an entry for the same path replaces the
 * default reply.
 */
function open(list: unknown[], routes: Record<string, unknown> = {}) {
  return screen(OrderListCScreen, {
    storage: { token: 'tok' },
    routes: {
      [INDEX]: { code: 1, data: { list } },
      '/score_order/confirm': { code: 1, msg: '确认收货成功' },
      '/score_order/cancel': { code: 1, msg: '取消成功，积分已退回' },
      '/score_order/del': { code: 1, msg: '删除成功' },
      ...routes,
    },
  });
}

describe('points order list', () => {
  // Type '4' has no tab here and falls back to the first one, exactly as a missing type does.
  it.each<[string | undefined, number, string]>([
    [undefined, 0, 'all'],
    ['2', 2, 'noget'],
    ['3', 3, 'ok'],
    ['4', 0, 'all'],
  ])('type %j highlights tab %i and asks for "%s"', async (type, current, sstate) => {
    const t = await open([]).load(type === undefined ? {} : { type });
    expect(t.s.orders.state).toEqual({ current, sstate });
    expect(t.sent(INDEX)[0].data).toEqual({ page: 1, limit: 10, type: sstate });
  });

  it('a card shows the number, the lines with their option, and the total in points', async () => {
    // With pay_fee at 240 and goods_amount left at 120, a total of '240' can only come from
    // pay_fee.
    const t = await open([order(3, '待发货', { pay_fee: 240 })]).load();
    expect(t.s.cards[0]).toMatchObject({
      orderSn: 'C3',
      statusName: '待发货',
      lines: [{ image: 'https://img.test/p/8.png', title: '保温杯', sku: '白色-500ml', price: '120' }],
      total: '240',
      buttons: [],
    });
  });

  it('a points card draws no worker card, even when the record names one', async () => {
    const t = await open([order(4, '待收货', { take_user: { nickname: '王师傅', mobile: '13900000000' } })]).load();
    expect(t.s.cards[0].worker).toBeNull();
  });

  it('a card without a total or lines reads 0 and nothing, without throwing', async () => {
    const t = await open([{ id: 1, status_name: '已完成' }]).load();
    expect(t.s.cards[0]).toMatchObject({ total: '0', lines: [], orderSn: '' });
  });

  it('"确认收货" confirms at once with the id, says the reply and starts again from page 1', async () => {
    const t = await open([order(5, '待收货')]).load({ type: '2' });
    const [c] = t.s.cards;
    expect(c.buttons.map((b) => [b.text, b.filled])).toEqual([['确认收货', false]]);
    t.s.act(c.order, c.buttons[0]);
    await t.flush();
    expect(t.modals).toEqual([]);
    expect(t.sent('/score_order/confirm').map((r) => r.data)).toEqual([{ id: 5 }]);
    expect(t.toasts).toContain('确认收货成功');
    // One request comes from the load and one follows the confirmation; both carry 'noget', so the
    // reload stays on the tab that type '2' selected.
    expect(t.sent(INDEX).map((r) => r.data.type)).toEqual(['noget', 'noget']);
    expect(t.nav.ops).toEqual([]);
  });

  it('"删除订单" on a cancelled order deletes at once', async () => {
    const t = await open([order(6, '已取消')]).load();
    t.s.act(t.s.cards[0].order, t.s.cards[0].buttons[0]);
    await t.flush();
    expect(t.sent('/score_order/del').map((r) => r.data)).toEqual([{ id: 6 }]);
    expect(t.sent(INDEX)).toHaveLength(2);
  });

  it('"取消工单" asks "确认取消订单吗？" and cancels only on confirm', async () => {
    const t = await open([order(7, '待接单')]).load();
    // Answers are used up in order: the first tap is declined and must send nothing, the second is
    // accepted and sends the one cancel request.
    t.p.feedback.modalAnswers = [false, true];
    const [c] = t.s.cards;
    t.s.act(c.order, c.buttons[0]);
    await t.flush();
    expect(t.sent('/score_order/cancel')).toEqual([]);
    t.s.act(c.order, c.buttons[0]);
    await t.flush();
    expect(t.modals.map((m) => m.content)).toEqual(['确认取消订单吗？', '确认取消订单吗？']);
    expect(t.sent('/score_order/cancel').map((r) => r.data)).toEqual([{ id: 7 }]);
  });

  it('"立即评价" opens the review with kind C; "联系平台" dials the platform', async () => {
    const t = await open([order(8, '已支付:待评价'), order(9, '已到达:回收中')]).load();
    const [review, contact] = t.s.cards;
    t.s.act(review.order, review.buttons[0]);
    t.s.act(contact.order, contact.buttons[0]);
    // Dialling is not a navigation, so the review page is still the last one recorded after both
    // taps.
    expect(t.nav.last).toEqual({ op: 'open', url: '/otherpages/evaluate/evaluate?id=8&type=C' });
    expect(t.p.device.dialled).toEqual(['020-38886655']);
  });

  it('card tap opens the detail with the id', async () => {
    const t = await open([order(3, '待发货')]).load();
    t.s.openDetail(t.s.cards[0].order);
    expect(t.nav.last).toEqual({ op: 'open', url: '/otherpages/orderDetali/orderDetaliC?id=3' });
  });
});
