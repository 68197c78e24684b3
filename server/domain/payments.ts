/**
 * WeChat Pay, as far as this backend plays it: a payment row per prepay id, the five parameters the
 * client hands to WeChat unchanged, and the completion that WeChat's payment notice would trigger
 * (here the sandbox's pay call).
 */
import { createHash, randomBytes } from 'node:crypto';
import { type DB, writeTx } from '../db/index.ts';
import type { Settings } from '../settings.ts';
import { addMoney } from './ledger.ts';
import { yuan } from '../lib/money.ts';
import { nowSeconds } from '../lib/time.ts';
import type { WeChatPayParams } from '../../src/api/payment.ts';
import { refuse } from '../http/kit.ts';
import { lapseUnpaid } from './orders/lapse.ts';
import { CANCELLED } from './orders/states.ts';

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
export function issueWeChatPay(db: DB, order: PayOrder, signer: PaySigner): Required<WeChatPayParams> {
  if (!Number.isInteger(order.amount) || order.amount <= 0)
    throw new Error('payment amount must be a positive number of fen');
  const now = nowSeconds();
  const prepayId = `wx${randomBytes(16).toString('hex')}`;
  writeTx(db, () => {
    closePendingPayments(db, order.kind, order.refId);
    db.prepare(
      'INSERT INTO payments (prepay_id, user_id, kind, ref_id, amount, status, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(prepayId, order.userId, order.kind, order.refId, order.amount, 'pending', now, now + PAYMENT_TTL_SECONDS);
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

interface PaymentRow {
  id: number;
  kind: PayKind;
  ref_id: number;
  amount: number;
  status: string;
  expires_at: number;
}

/**
 * Pays an unpaid housekeeping order from the user's balance: the order state, the charge with its
 * ledger entry, and the end of any WeChat payment opened for it, in one write transaction.
 */
export function payHousekeepingFromBalance(
  db: DB,
  userId: number,
  order: { id: number; order_sn: string; amount: number },
): void {
  writeTx(db, () => {
    const now = nowSeconds();
    // Checked again inside the lock: two payments racing for one order must not both charge.
    const r = db
      .prepare(
        "UPDATE housewifery_orders SET status = 1, pay_type = 'wallet', paid_at = ?, updated_at = ? WHERE id = ? AND status = 0",
      )
      .run(now, now, order.id);
    if (r.changes !== 1) refuse(whyNotPayable(db, order.id));
    if (order.amount > 0) addMoney(db, userId, -order.amount, `家政服务订单支付 ${order.order_sn}`, now);
    // A WeChat payment opened earlier for this order can no longer complete it.
    closePendingPayments(db, 'housewifery', order.id);
  });
}

export const PAID_MSG = '该订单已支付，请勿重复支付';
export const CANCELLED_MSG = '订单已取消，无法支付';
export const LAPSED_MSG = '超时未支付，订单已自动取消';

/**
 * Why a housekeeping order that is no longer unpaid cannot be paid, by the state that won: a payment that
 * lost to a cancel or a lapse must not be told it was paid.
 */
export function whyNotPayable(db: DB, orderId: number): string {
  const row = db.prepare('SELECT status, cancel_reason FROM housewifery_orders WHERE id = ?').get(orderId) as
    { status: number; cancel_reason: string | null } | undefined;
  if (!row) return '订单不存在';
  if (row.status === CANCELLED) return row.cancel_reason === 'lapsed' ? LAPSED_MSG : CANCELLED_MSG;
  if (row.status === 0) return '订单状态已变更，请刷新后重试';
  return PAID_MSG;
}

/** Why a shop or recharge payment applied nothing: its record was paid another way, or no longer matches. */
function whyNotCredited(db: DB, p: PaymentRow): string {
  const table = p.kind === 'shop' ? 'shop_orders' : 'recharge_orders';
  const row = db.prepare(`SELECT status FROM ${table} WHERE id = ?`).get(p.ref_id) as { status: number } | undefined;
  return row && row.status !== 0 ? PAID_MSG : '订单状态已变更，无法支付';
}

/** Ends the open WeChat payments of a record: none of them can complete it any more. */
export function closePendingPayments(db: DB, kind: PayKind, refId: number): void {
  db.prepare("UPDATE payments SET status = 'closed' WHERE kind = ? AND ref_id = ? AND status = 'pending'").run(
    kind,
    refId,
  );
}

/**
 * Gives back what a housekeeping order was paid, inside the caller's transaction: a balance payment
 * goes back to the balance with its ledger entry; a WeChat payment is recorded refunded (WeChat gives
 * the money back its own way). Returns how it had been paid, or null when nothing was paid.
 */
export function refundHousekeepingPayment(
  db: DB,
  order: { id: number; user_id: number; order_sn: string; amount: number; pay_type: 'wallet' | 'wxmini' | null },
  now: number,
): 'wallet' | 'wxmini' | null {
  if (order.pay_type === 'wallet') {
    if (order.amount > 0) addMoney(db, order.user_id, order.amount, `家政服务订单退款 ${order.order_sn}`, now);
    return 'wallet';
  }
  if (order.pay_type === 'wxmini') {
    db.prepare(
      "UPDATE payments SET refunded_at = ? WHERE kind = 'housewifery' AND ref_id = ? AND status = 'paid' AND refunded_at IS NULL",
    ).run(now, order.id);
    return 'wxmini';
  }
  return null;
}

/**
 * Marks the record behind a prepay id paid, as WeChat's payment notice would. Safe to call twice.
 * A housekeeping order older than `unpaidOrderSeconds` lapses first and so is not paid.
 */
export function completePayment(db: DB, prepayId: string, unpaidOrderSeconds = Infinity): PayOutcome {
  return writeTx(db, (): PayOutcome => {
    const p = db
      .prepare('SELECT id, kind, ref_id, amount, status, expires_at FROM payments WHERE prepay_id = ?')
      .get(prepayId) as PaymentRow | undefined;
    if (!p) return { ok: false, msg: '支付单不存在' };
    if (p.status === 'paid') return { ok: false, msg: PAID_MSG };
    if (p.status === 'closed') return { ok: false, msg: '支付单已失效，请重新发起支付' };
    const now = nowSeconds();
    if (p.expires_at <= now) {
      db.prepare("UPDATE payments SET status = 'closed' WHERE id = ?").run(p.id);
      return { ok: false, msg: '支付单已过期，请重新发起支付' };
    }
    if (p.kind === 'housewifery' && Number.isFinite(unpaidOrderSeconds))
      lapseUnpaid(db, { orderId: p.ref_id }, unpaidOrderSeconds, now);
    const applied = applyPayment(db, p, now);
    if (!applied) {
      db.prepare("UPDATE payments SET status = 'closed' WHERE id = ?").run(p.id);
      return { ok: false, msg: p.kind === 'housewifery' ? whyNotPayable(db, p.ref_id) : whyNotCredited(db, p) };
    }
    db.prepare("UPDATE payments SET status = 'paid', paid_at = ? WHERE id = ?").run(now, p.id);
    return { ok: true, msg: '支付成功' };
  });
}

/** Applies a payment to what it pays; false when that record can no longer be paid. */
function applyPayment(db: DB, p: PaymentRow, now: number): boolean {
  switch (p.kind) {
    case 'housewifery': {
      const r = db
        .prepare(
          "UPDATE housewifery_orders SET status = 1, pay_type = 'wxmini', paid_at = ?, updated_at = ? WHERE id = ? AND status = 0 AND amount = ?",
        )
        .run(now, now, p.ref_id, p.amount);
      return r.changes === 1;
    }
    case 'recharge': {
      const order = db
        .prepare(
          'SELECT user_id, money, discounts_price FROM recharge_orders WHERE id = ? AND status = 0 AND money = ?',
        )
        .get(p.ref_id, p.amount) as { user_id: number; money: number; discounts_price: number } | undefined;
      if (!order) return false;
      db.prepare('UPDATE recharge_orders SET status = 1, paid_at = ? WHERE id = ?').run(now, p.ref_id);
      const memo = order.discounts_price
        ? `账户充值${yuan(order.money)}元（赠送${yuan(order.discounts_price)}元）`
        : `账户充值${yuan(order.money)}元`;
      addMoney(db, order.user_id, order.money + order.discounts_price, memo, now);
      return true;
    }
    case 'shop': {
      const r = db
        .prepare('UPDATE shop_orders SET status = 1, paid_at = ? WHERE id = ? AND status = 0 AND money = ?')
        .run(now, p.ref_id, p.amount);
      return r.changes === 1;
    }
  }
}
