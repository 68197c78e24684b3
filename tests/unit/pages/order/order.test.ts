/*
 * Checks the shortcuts of the orders tab, which form three groups, A, B and C, each leading to its
 * own list page, with a login dialog in the way when no token is stored. A test mounts the screen
 * with or without a token, calls `goOrder` with a group and an optional position, and compares the
 * recorded navigation and dialogs. The screen holds the token in its state, so tests that change
 * storage call `show` before they tap again.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '../../../support/screen';
import { OrderScreen } from '@/pages/order/order';
import type { OrderKind } from '@/domain/orders';

const logged = () => screen(OrderScreen, { storage: { token: 'tok' } });

describe('orders tab: the shortcuts', () => {
  // `index` counts from 1 and doubles as the `type` in the url: B with 3 opens
  // `orderListB?type=3`, and its title sits at array index 2. Undefined stands for the whole list
  // and gives a url without a query.
  it.each<[OrderKind, number | undefined, string, string]>([
    ['A', undefined, '全部', '/otherpages/orderList/orderListA'],
    ['A', 1, '待接单', '/otherpages/orderList/orderListA?type=1'],
    ['A', 2, '待上门', '/otherpages/orderList/orderListA?type=2'],
    ['A', 3, '回收中', '/otherpages/orderList/orderListA?type=3'],
    ['A', 4, '已完成', '/otherpages/orderList/orderListA?type=4'],
    ['A', 5, '已取消', '/otherpages/orderList/orderListA?type=5'],
    ['B', undefined, '全部', '/otherpages/orderList/orderListB'],
    ['B', 1, '待付款', '/otherpages/orderList/orderListB?type=1'],
    ['B', 2, '待上门', '/otherpages/orderList/orderListB?type=2'],
    ['B', 3, '服务中', '/otherpages/orderList/orderListB?type=3'],
    ['B', 4, '已完成', '/otherpages/orderList/orderListB?type=4'],
    ['B', 5, '已取消', '/otherpages/orderList/orderListB?type=5'],
    ['C', undefined, '全部', '/otherpages/orderList/orderListC'],
    ['C', 1, '待发货', '/otherpages/orderList/orderListC?type=1'],
    ['C', 2, '待收货', '/otherpages/orderList/orderListC?type=2'],
    ['C', 3, '已完成', '/otherpages/orderList/orderListC?type=3'],
  ])('%s %s (%s) opens %s', async (code, index, title, url) => {
    const t = await logged().load();
    if (index !== undefined) expect(t.s.state[`orderList${code}`][index - 1].title).toBe(title);
    t.s.goOrder(code, index);
    expect(t.nav.ops).toEqual([{ op: 'open', url }]);
    expect(t.modals).toEqual([]);
  });

  it('has nine distinct pictures for its thirteen shortcuts, shared where the labels are', async () => {
    const t = await logged().load();
    const all = [...t.s.state.orderListA, ...t.s.state.orderListB, ...t.s.state.orderListC];
    expect(all).toHaveLength(13);
    // Three labels recur: one in all three groups and two in both A and B. That saves 2 + 1 + 1
    // pictures, and 13 - 4 = 9.
    expect(new Set(all.map((e) => e.image)).size).toBe(9);
    const picOf = (title: string) => new Set(all.filter((e) => e.title === title).map((e) => e.image));
    for (const title of ['待上门', '已完成', '已取消']) expect(picOf(title).size).toBe(1);
  });
});

describe('orders tab: logged out', () => {
  it.each<[OrderKind, number | undefined]>([
    ['A', undefined],
    ['B', 1],
    ['C', 3],
  ])('%s %s: the login dialog; cancel opens nothing', async (code, index) => {
    const t = await screen(OrderScreen).load();
    t.p.feedback.modalAnswers = [false];
    t.s.goOrder(code, index);
    // `goOrder` is not awaited, and the dialog's answer is handled later. Without this flush the
    // empty history would prove nothing about the cancel.
    await t.flush();
    expect(t.modals).toEqual([expect.objectContaining({ title: '暂未登录', content: '是否前往登录' })]);
    expect(t.nav.ops).toEqual([]);
  });

  it('confirm opens only the login screen', async () => {
    const t = await screen(OrderScreen).load();
    t.p.feedback.modalAnswers = [true];
    t.s.goOrder('B', 1);
    await t.flush();
    expect(t.nav.ops).toEqual([{ op: 'open', url: '/otherpages/login/login' }]);
  });

  it('reads the token on every show: a login elsewhere counts, so does a token removed by an expired login', async () => {
    const t = await screen(OrderScreen).load();
    expect(t.s.state.token).toBe('');
    // Writes to storage behind the screen's back, as a login on another page would; the following
    // show has to pick it up.
    t.storage.setNow('token', 'tok');
    await t.show();
    t.s.goOrder('B', 2);
    expect(t.nav.last).toEqual({ op: 'open', url: '/otherpages/orderList/orderListB?type=2' });
    // The request client removes the token on a login-expired reply.
    t.storage.removeNow('token');
    await t.show();
    expect(t.s.state.token).toBe('');
    t.p.feedback.modalAnswers = [false];
    t.s.goOrder('B', 2);
    await t.flush();
    expect(t.modals).toHaveLength(1);
    // The one entry is the list opened earlier while logged in; the cancelled dialog added none.
    expect(t.nav.ops).toHaveLength(1);
  });
});
