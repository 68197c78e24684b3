/**
 * Order states of the three kinds. The screens only compare `status_name` with fixed texts, so the
 * labels here are chosen from the texts they recognise; the `type` filters of the list screens map
 * onto sets of status codes.
 *
 * A recycling pickup:  0 待接单 → 1 已接单 → 2 已到达:回收中 → 3 已回收:待支付 → 4 已支付:待评价 → 5 已评价; -1 已取消
 * B housekeeping:      0 待支付 → 1 待接单 → 2 已接单 → 3 服务中 → 4 已完成:待评价 → 5 已评价; -1 已取消
 * C points mall:       1 待发货 → 2 待收货 → 3 已完成; -1 已取消
 */
export type OrderKind = 'A' | 'B' | 'C';

export interface OrderState {
  code: number;
  name: string;
  /** One-line explanation (`status_mgs` for A and B, `status_desc` for C). */
  desc: string;
}

export const CANCELLED = -1;

export const STATES: Record<OrderKind, OrderState[]> = {
  A: [
    { code: 0, name: '待接单', desc: '订单已提交，等待回收员接单' },
    { code: 1, name: '已接单', desc: '回收员已接单，将按约定时间上门' },
    { code: 2, name: '已到达:回收中', desc: '回收员已上门，正在称重评估' },
    { code: 3, name: '已回收:待支付', desc: '回收完成，平台将尽快结算回收款' },
    { code: 4, name: '已支付:待评价', desc: '回收款已存入您的余额，请评价本次服务' },
    { code: 5, name: '已评价', desc: '感谢您的评价，期待再次为您服务' },
    { code: CANCELLED, name: '已取消', desc: '订单已取消' },
  ],
  B: [
    { code: 0, name: '待支付', desc: '订单待支付，请尽快完成付款' },
    { code: 1, name: '待接单', desc: '已付款，等待服务人员接单' },
    { code: 2, name: '已接单', desc: '服务人员已接单，将按约定时间上门' },
    { code: 3, name: '服务中', desc: '服务人员正在为您服务' },
    { code: 4, name: '已完成:待评价', desc: '服务已完成，请检查后评价订单' },
    { code: 5, name: '已评价', desc: '感谢您的评价，期待再次为您服务' },
    { code: CANCELLED, name: '已取消', desc: '订单已取消' },
  ],
  C: [
    { code: 1, name: '待发货', desc: '商家正在备货，请耐心等待' },
    { code: 2, name: '待收货', desc: '商品已寄出，请注意查收' },
    { code: 3, name: '已完成', desc: '订单已完成，感谢您的兑换' },
    { code: CANCELLED, name: '已取消', desc: '订单已取消，积分已退回' },
  ],
};

/** The list screens' `type` filter → status codes ("all" or an unknown filter → every status). */
export const FILTERS: Record<OrderKind, Record<string, number[]>> = {
  A: { nopick: [0], nosend: [1], service: [2], nopay: [3], ok: [4, 5], cancel: [CANCELLED] },
  B: { nopay: [0], nopick: [1], nosend: [2], service: [3], ok: [4, 5], cancel: [CANCELLED] },
  C: { nosend: [1], noget: [2], ok: [3], cancel: [CANCELLED] },
};

/** States from which the operator (sandbox) moves an order on; the others wait for the user or are final. */
export const OPERATOR_NEXT: Record<OrderKind, Record<number, number>> = {
  A: { 0: 1, 1: 2, 2: 3, 3: 4 },
  B: { 1: 2, 2: 3, 3: 4 },
  C: { 1: 2, 2: 3 },
};

export function stateOf(kind: OrderKind, code: number): OrderState {
  return STATES[kind].find((s) => s.code === code) ?? { code, name: '未知状态', desc: '' };
}

/** The states a list `type` selects; null (every state) for "all" and for anything unknown. */
export function statusFilter(kind: OrderKind, type: string): number[] | null {
  // Own keys only: a `type` such as "__proto__" or "constructor" is unknown, not an inherited member.
  return Object.hasOwn(FILTERS[kind], type) ? FILTERS[kind][type] : null;
}
