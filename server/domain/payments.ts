/**
 * WeChat Pay, as far as this backend plays it: a payment row per prepay id, the five parameters the
 * client hands to WeChat unchanged, and the completion that WeChat's payment notice would trigger
 * (here the sandbox's pay call).
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Queries } from '../db/sql.ts';
import { first, int, nullable, oneOf, row, text } from '../db/rows.ts';
import type { Settings } from '../settings.ts';
import { addMoney } from './ledger.ts';
import { yuan } from '../lib/money.ts';
import { nowSeconds } from '../lib/time.ts';
import type { WeChatPayParams } from '../../src/api/payment.ts';
import { refuse } from '../http/kit.ts';
import { lapseUnpaid } from './orders/lapse.ts';
import { CANCELLED } from './orders/states.ts';
import { tryMoveOrder, tryMoveState } from './orders/advance.ts';

export type PayKind = 'housewifery' | 'recharge' | 'shop';

export interface PayOrder {
  kind: PayKind;
  /** Id of the housekeeping order, recharge order or shop order paid. */
  refId: number;
  /** Fen. */
  amount: number;
  userId: number;
}

export type PaySigner = Pick<Settings, 'wechatAppId' | 'wechatPayKey'>;

const PAYMENT_TTL_SECONDS = 2 * 3600;

/** WeChat's v2 signature: MD5 of the sorted fields and the merchant key, upper-case hex. */
export function paySign(fields: Record<string, string>, key: string): string {
  const text = Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
  return createHash('md5').update(`${text}&key=${key}`).digest('hex').toUpperCase();
}

/**
 * Opens a payment and returns the parameters for WeChat Pay. Earlier pending payments of the same
 * record are closed, so only the latest prepay id can complete it.
 */
export async function issueWeChatPay(
  q: Queries,
  order: PayOrder,
  signer: PaySigner,
): Promise<Required<WeChatPayParams>> {
  if (!Number.isInteger(order.amount) || order.amount <= 0)
    throw new Error('payment amount must be a positive number of fen');
  const now = nowSeconds();
  const prepayId = `wx${randomBytes(16).toString('hex')}`;
  await q.write(async (tx) => {
    await closePendingPayments(tx, order.kind, order.refId);
    await tx.run(
      'INSERT INTO payments (prepay_id, user_id, kind, ref_id, amount, status, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      [prepayId, order.userId, order.kind, order.refId, order.amount, 'pending', now, now + PAYMENT_TTL_SECONDS],
    );
  });
  const fields = {
    appId: signer.wechatAppId,
    timeStamp: String(now),
    nonceStr: randomBytes(16).toString('hex'),
    package: `prepay_id=${prepayId}`,
    signType: 'MD5',
  };
  return {
    timeStamp: fields.timeStamp,
    nonceStr: fields.nonceStr,
    package: fields.package,
    signType: fields.signType,
    paySign: paySign(fields, signer.wechatPayKey),
  };
}

export type PayOutcome = { ok: true; msg: string } | { ok: false; msg: string };

const paymentRow = row({
  id: int,
  kind: oneOf('housewifery', 'recharge', 'shop'),
  ref_id: int,
  amount: int,
  status: text,
  expires_at: int,
});
type PaymentRow = ReturnType<typeof paymentRow>;

/**
 * Pays an unpaid housekeeping order from the user's balance: the order state, the charge with its
 * ledger entry, and the end of any WeChat payment opened for it, in one write transaction.
 */
export async function payHousekeepingFromBalance(q: Queries, userId: number, orderId: number): Promise<void> {
  await q.write(async (tx) => {
    const now = nowSeconds();
    // Read inside the lock: what is charged is the order's amount as this commits.
    const order = await tx.get(
      row({ id: int, order_sn: text, amount: int }),
      'SELECT id, order_sn, amount FROM housewifery_orders WHERE id = ? AND user_id = ?',
      [orderId, userId],
    );
    if (!order) refuse(await whyNotPayable(tx, orderId));
    // Two payments racing for one order must not both charge.
    const paid = { from: 0, to: 1, now, set: { pay_type: 'wallet', paid_at: now } };
    if (!(await tryMoveOrder(tx, 'B', order.id, paid))) refuse(await whyNotPayable(tx, order.id));
    if (order.amount > 0) await addMoney(tx, userId, -order.amount, `家政服务订单支付 ${order.order_sn}`, now);
    // A WeChat payment opened earlier for this order can no longer complete it.
    await closePendingPayments(tx, 'housewifery', order.id);
  });
}

export const PAID_MSG = '该订单已支付，请勿重复支付';
export const CANCELLED_MSG = '订单已取消，无法支付';
export const LAPSED_MSG = '超时未支付，订单已自动取消';
const CLOSED_MSG = '支付单已失效，请重新发起支付';

/**
 * Why a housekeeping order that is no longer unpaid cannot be paid, by the state that won: a payment that
 * lost to a cancel or a lapse must not be told it was paid.
 */
export async function whyNotPayable(q: Queries, orderId: number): Promise<string> {
  const found = await q.get(
    row({ status: int, cancel_reason: nullable(text) }),
    'SELECT status, cancel_reason FROM housewifery_orders WHERE id = ?',
    [orderId],
  );
  if (!found) return '订单不存在';
  if (found.status === CANCELLED) return found.cancel_reason === 'lapsed' ? LAPSED_MSG : CANCELLED_MSG;
  if (found.status === 0) return '订单状态已变更，请刷新后重试';
  return PAID_MSG;
}

/** Why a shop or recharge payment applied nothing: its record was paid another way, or no longer matches. */
async function whyNotCredited(q: Queries, p: PaymentRow): Promise<string> {
  const table = p.kind === 'shop' ? 'shop_orders' : 'recharge_orders';
  const status = await q.get(first(int), `SELECT status FROM ${table} WHERE id = ?`, [p.ref_id]);
  return status !== undefined && status !== 0 ? PAID_MSG : '订单状态已变更，无法支付';
}

/** Ends the open WeChat payments of a record: none of them can complete it any more. */
export async function closePendingPayments(q: Queries, kind: PayKind, refId: number): Promise<void> {
  await q.run("UPDATE payments SET status = 'closed' WHERE kind = ? AND ref_id = ? AND status = 'pending'", [
    kind,
    refId,
  ]);
}

/**
 * Gives back what a housekeeping order was paid, inside the caller's transaction: a balance payment
 * goes back to the balance with its ledger entry; a WeChat payment is recorded refunded (WeChat gives
 * the money back its own way). Returns how it had been paid, or null when nothing was paid.
 */
export async function refundHousekeepingPayment(
  q: Queries,
  order: { id: number; user_id: number; order_sn: string; amount: number; pay_type: 'wallet' | 'wxmini' | null },
  now: number,
): Promise<'wallet' | 'wxmini' | null> {
  if (order.pay_type === 'wallet') {
    if (order.amount > 0) await addMoney(q, order.user_id, order.amount, `家政服务订单退款 ${order.order_sn}`, now);
    return 'wallet';
  }
  if (order.pay_type === 'wxmini') {
    await q.run(
      "UPDATE payments SET refunded_at = ? WHERE kind = 'housewifery' AND ref_id = ? AND status = 'paid' AND refunded_at IS NULL",
      [now, order.id],
    );
    return 'wxmini';
  }
  return null;
}

/**
 * Marks the record behind a prepay id paid, as WeChat's payment notice would. Safe to call twice.
 * A housekeeping order older than `unpaidOrderSeconds` lapses first and so is not paid.
 */
export function completePayment(q: Queries, prepayId: string, unpaidOrderSeconds = Infinity): Promise<PayOutcome> {
  return q.write(async (tx): Promise<PayOutcome> => {
    const p = await tx.get(
      paymentRow,
      'SELECT id, kind, ref_id, amount, status, expires_at FROM payments WHERE prepay_id = ?',
      [prepayId],
    );
    if (!p) return { ok: false, msg: '支付单不存在' };
    if (p.status === 'paid') return { ok: false, msg: PAID_MSG };
    if (p.status === 'closed') return { ok: false, msg: CLOSED_MSG };
    const now = nowSeconds();
    // Every change of the payment names the state read: of two notices handled at once, one completes it.
    if (p.expires_at <= now) {
      await tryMoveState(tx, 'payments', p.id, { from: 'pending', to: 'closed' });
      return { ok: false, msg: '支付单已过期，请重新发起支付' };
    }
    if (!(await tryMoveState(tx, 'payments', p.id, { from: 'pending', to: 'paid', set: { paid_at: now } }))) {
      const status = await tx.get(first(text), 'SELECT status FROM payments WHERE id = ?', [p.id]);
      return { ok: false, msg: status === 'paid' ? PAID_MSG : CLOSED_MSG };
    }
    if (p.kind === 'housewifery' && Number.isFinite(unpaidOrderSeconds))
      await lapseUnpaid(tx, { orderId: p.ref_id }, unpaidOrderSeconds, now);
    if (!(await applyPayment(tx, p, now))) {
      await tryMoveState(tx, 'payments', p.id, { from: 'paid', to: 'closed', set: { paid_at: null } });
      return {
        ok: false,
        msg: p.kind === 'housewifery' ? await whyNotPayable(tx, p.ref_id) : await whyNotCredited(tx, p),
      };
    }
    return { ok: true, msg: '支付成功' };
  });
}

const rechargeRow = row({ user_id: int, money: int, discounts_price: int });

/** Applies a payment to what it pays; false when that record can no longer be paid. */
async function applyPayment(q: Queries, p: PaymentRow, now: number): Promise<boolean> {
  switch (p.kind) {
    case 'housewifery':
      return tryMoveOrder(q, 'B', p.ref_id, {
        from: 0,
        to: 1,
        now,
        set: { pay_type: 'wxmini', paid_at: now },
        still: { amount: p.amount },
      });
    case 'recharge': {
      const order = await q.get(
        rechargeRow,
        'SELECT user_id, money, discounts_price FROM recharge_orders WHERE id = ? AND status = 0 AND money = ?',
        [p.ref_id, p.amount],
      );
      if (!order) return false;
      // The move names the state read, so a completion that lost the race credits nothing.
      const paid = { from: 0, to: 1, set: { paid_at: now }, still: { money: p.amount } };
      if (!(await tryMoveState(q, 'recharge_orders', p.ref_id, paid))) return false;
      const memo = order.discounts_price
        ? `账户充值${yuan(order.money)}元（赠送${yuan(order.discounts_price)}元）`
        : `账户充值${yuan(order.money)}元`;
      await addMoney(q, order.user_id, order.money + order.discounts_price, memo, now);
      return true;
    }
    case 'shop':
      return tryMoveState(q, 'shop_orders', p.ref_id, {
        from: 0,
        to: 1,
        set: { paid_at: now },
        still: { money: p.amount },
      });
  }
}
