/**
 * The wallet outside orders: the two ledgers as their owner reads them, withdrawals and the operator's
 * decision on them, paying a partner shop, and recharge orders. Every movement of money is one write
 * transaction with its ledger entry (`addMoney`), and a refusal writes nothing.
 */
import { getConfig } from '../db/index.ts';
import type { Queries } from '../db/sql.ts';
import { first, int, row, text } from '../db/rows.ts';
import { insertId } from '../db/helpers.ts';
import { refuse } from '../http/kit.ts';
import { addMoney } from './ledger.ts';
import { issueWeChatPay, type PaySigner } from './payments.ts';
import { parseYuan, yuan, yuanNumber } from '../lib/money.ts';
import { orderSn } from '../lib/ids.ts';
import { nowSeconds } from '../lib/time.ts';
import type {
  FiledWithdrawal,
  LedgerEntry,
  RechargeOption,
  RechargeOrder,
  ShopPayment,
  ShopRecord,
  WithdrawTerms,
} from '../../src/api/user.ts';
import type { WeChatPayParams } from '../../src/api/payment.ts';

// ---------- ledgers ----------

export const LEDGER_TYPES = ['all', 'income', 'expend'] as const;
export type LedgerType = (typeof LEDGER_TYPES)[number];

const SIGN: Record<LedgerType, string> = { all: '', income: 'AND delta > 0', expend: 'AND delta < 0' };

export interface LedgerPage {
  rows: LedgerEntry[];
  count: number;
}

const logRow = row({ id: int, memo: text, created_at: int, delta: int, after: int });
type LogRow = ReturnType<typeof logRow>;

async function readLog(
  q: Queries,
  table: 'money_logs' | 'score_logs',
  userId: number,
  type: LedgerType,
  limit: number,
  offset: number,
): Promise<{ rows: LogRow[]; count: number }> {
  const column = table === 'money_logs' ? 'money' : 'score';
  const from = `FROM (SELECT id, memo, created_at, ${column} AS delta, after FROM ${table} WHERE user_id = ?) l WHERE TRUE ${SIGN[type]}`;
  const rows = await q.all(
    logRow,
    `SELECT id, memo, created_at, delta, after ${from} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    [userId, limit, offset],
  );
  const count = (await q.get(first(int), `SELECT COUNT(*) AS n ${from}`, [userId])) ?? 0;
  return { rows, count };
}

/** The balance ledger, newest first: `money` signed and `after` the balance after it, in yuan. */
export async function moneyLedger(
  q: Queries,
  userId: number,
  type: LedgerType,
  limit: number,
  offset: number,
): Promise<LedgerPage> {
  const { rows, count } = await readLog(q, 'money_logs', userId, type, limit, offset);
  return {
    count,
    rows: rows.map((r) => ({
      id: r.id,
      memo: r.memo,
      createtime: r.created_at,
      money: yuanNumber(r.delta),
      after: yuanNumber(r.after),
    })),
  };
}

/** The points ledger, newest first: `score` signed and `after` the points after it. */
export async function scoreLedger(
  q: Queries,
  userId: number,
  type: LedgerType,
  limit: number,
  offset: number,
): Promise<LedgerPage> {
  const { rows, count } = await readLog(q, 'score_logs', userId, type, limit, offset);
  return {
    count,
    rows: rows.map((r) => ({ id: r.id, memo: r.memo, createtime: r.created_at, score: r.delta, after: r.after })),
  };
}

// ---------- amounts ----------

/**
 * A yuan amount as a user typed it, into fen: refused with `msg` unless it is a plain decimal with at most
 * two decimals, above 0 and at most `maxFen`. A number sent instead of a text is read as its decimal text.
 */
export function amountOf(raw: unknown, msg: string, maxFen = 999_999_999): number {
  const text = typeof raw === 'string' ? raw : typeof raw === 'number' && Number.isFinite(raw) ? String(raw) : null;
  const fen = text === null ? null : parseYuan(text);
  if (fen === null || fen <= 0 || fen > maxFen) refuse(msg);
  return fen;
}

async function balanceOf(q: Queries, userId: number): Promise<number> {
  const money = await q.get(first(int), 'SELECT money FROM users WHERE id = ?', [userId]);
  if (money === undefined) refuse('用户不存在');
  return money;
}

// ---------- withdrawals ----------

export const WITHDRAW_FILED_MSG = '提现申请已提交，请等待审核';
export const WITHDRAW_MEMO = '余额提现';
export const WITHDRAW_RETURN_MEMO = '提现退回';

/** The seeded terms: the fee in percent of the amount and the smallest amount (fen). */
async function withdrawSettings(q: Queries): Promise<{ percent: number; minFen: number }> {
  const percent = Number(await getConfig(q, 'withdraw_fee_percent', '0'));
  const minFen = Number(await getConfig(q, 'withdraw_min', '0'));
  return {
    percent: Number.isFinite(percent) && percent >= 0 ? percent : 0,
    minFen: Number.isInteger(minFen) && minFen > 0 ? minFen : 1,
  };
}

export async function withdrawTerms(q: Queries, userId: number): Promise<WithdrawTerms> {
  const { percent } = await withdrawSettings(q);
  return { with_money: yuanNumber(await balanceOf(q, userId)), service_change: `${percent}%` };
}

/**
 * Files a withdrawal of `raw` yuan: the amount leaves the balance at once (entry "余额提现") and waits in
 * review with its fee; a refusal by the operator gives it back.
 */
export async function fileWithdrawal(q: Queries, userId: number, raw: unknown): Promise<FiledWithdrawal> {
  if (raw === undefined || raw === null || (typeof raw === 'string' && raw.trim() === '')) refuse('请输入提现金额');
  const fen = amountOf(raw, '请输入正确的提现金额');
  return q.write(async (tx) => {
    // Read inside the lock: the fee is the terms' as this commits, and two requests at once cannot both take
    // the same balance.
    const { percent, minFen } = await withdrawSettings(tx);
    if (fen < minFen) refuse(`单笔提现金额不能低于${yuan(minFen)}元`);
    if (fen > (await balanceOf(tx, userId))) refuse('可提现余额不足');
    const now = nowSeconds();
    const fee = Math.round((fen * percent) / 100);
    const id = await insertId(
      tx,
      'INSERT INTO withdrawals (user_id, money, fee, status, created_at) VALUES (?, ?, ?, 0, ?)',
      [userId, fen, fee, now],
    );
    await addMoney(tx, userId, -fen, WITHDRAW_MEMO, now);
    return { id };
  });
}

export type WithdrawDecision = 'pay' | 'refuse';

/** The operator's decision on a withdrawal in review: paid out, or refused and given back ("提现退回"). */
export function decideWithdrawal(
  q: Queries,
  id: number,
  outcome: WithdrawDecision,
): Promise<{ id: number; status: number }> {
  return q.write(async (tx) => {
    const w = await tx.get(
      row({ user_id: int, money: int, status: int }),
      'SELECT user_id, money, status FROM withdrawals WHERE id = ?',
      [id],
    );
    if (!w) refuse('提现申请不存在');
    const status = outcome === 'pay' ? 1 : 2;
    const now = nowSeconds();
    const changed = await tx.run('UPDATE withdrawals SET status = ?, decided_at = ? WHERE id = ? AND status = 0', [
      status,
      now,
      id,
    ]);
    if (changed !== 1) refuse('该提现申请已处理');
    if (outcome === 'refuse') await addMoney(tx, w.user_id, w.money, WITHDRAW_RETURN_MEMO, now);
    return { id, status };
  });
}

// ---------- shops ----------

export const SHOP_MISSING = '店铺不存在';
/** The largest single shop payment, fen. */
export const SHOP_PAY_MAX = 5_000_000;
export const SHOP_AMOUNT_MSG = '付款金额须在0.01至50000元之间';

const shopRow = row({ id: int, nickname: text, avatar: text, business_hours: text });
type ShopRow = ReturnType<typeof shopRow>;

/** The shop a scanned code names: its text is the shop id. Anything else names no shop. */
export async function findShop(q: Queries, raw: unknown): Promise<ShopRow> {
  const given = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : '';
  const shop = /^[1-9]\d{0,9}$/.test(given)
    ? await q.get(shopRow, 'SELECT id, nickname, avatar, business_hours FROM shops WHERE id = ?', [Number(given)])
    : undefined;
  if (!shop) refuse(SHOP_MISSING);
  return shop;
}

export function shopRecord(shop: ShopRow, fullUrl: (path: string) => string): ShopRecord {
  return { id: shop.id, avatar: fullUrl(shop.avatar), nickname: shop.nickname, business_hours: shop.business_hours };
}

export type ShopPayType = 'wallet' | 'wecaht';

/** The yuan amount of a shop payment: 0.01 to 50000. */
export function shopAmount(raw: unknown): number {
  if (raw === undefined || raw === null || (typeof raw === 'string' && raw.trim() === '')) refuse('请输入付款金额');
  return amountOf(raw, SHOP_AMOUNT_MSG, SHOP_PAY_MAX);
}

/** Pays a shop from the balance: the paid order and the entry "扫码付款-<shop>" together, or nothing. */
export function payShopFromBalance(q: Queries, userId: number, shop: ShopRow, fen: number): Promise<ShopPayment> {
  return q.write(async (tx) => {
    const now = nowSeconds();
    const id = await insertId(
      tx,
      "INSERT INTO shop_orders (order_sn, user_id, shop_id, money, pay_type, status, created_at, paid_at) VALUES (?, ?, ?, ?, 'wallet', 1, ?, ?)",
      [orderSn('S', now), userId, shop.id, fen, now, now],
    );
    // Refuses "余额不足" when the balance, read under the lock, is short: the order goes with it.
    await addMoney(tx, userId, -fen, `扫码付款-${shop.nickname}`, now);
    return { id };
  });
}

/** An unpaid shop order and the WeChat Pay parameters that pay it; the balance is not touched. */
export function openShopWeChatPay(
  q: Queries,
  userId: number,
  shop: ShopRow,
  fen: number,
  signer: PaySigner,
): Promise<Required<WeChatPayParams>> {
  // The order and its payment together: an order left without one would be made again by a repeat.
  return q.write(async (tx) => {
    const now = nowSeconds();
    const id = await insertId(
      tx,
      "INSERT INTO shop_orders (order_sn, user_id, shop_id, money, pay_type, status, created_at) VALUES (?, ?, ?, ?, 'wecaht', 0, ?)",
      [orderSn('S', now), userId, shop.id, fen, now],
    );
    return issueWeChatPay(tx, { kind: 'shop', refId: id, amount: fen, userId }, signer);
  });
}

// ---------- recharge ----------

export const RECHARGE_CHOOSE_MSG = '请选择充值金额';
export const RECHARGE_MISSING = '充值订单不存在';

const optionRow = row({ id: int, money: int, discounts_price: int });

export async function rechargeOptions(q: Queries): Promise<RechargeOption[]> {
  const rows = await q.all(optionRow, 'SELECT id, money, discounts_price FROM recharge_options ORDER BY sort, id');
  return rows.map((r) => ({ id: r.id, money: yuan(r.money), discounts_price: yuan(r.discounts_price) }));
}

/** A recharge order for one of the options, unpaid; its amount and bonus are the option's. */
export function createRechargeOrder(q: Queries, userId: number, optionId: number | null): Promise<RechargeOrder> {
  // The option read and the order written together: the order keeps the option's amount and bonus as it commits.
  return q.write(async (tx) => {
    const option =
      optionId === null || optionId <= 0
        ? undefined
        : await tx.get(optionRow, 'SELECT id, money, discounts_price FROM recharge_options WHERE id = ?', [optionId]);
    if (!option) refuse(RECHARGE_CHOOSE_MSG);
    const now = nowSeconds();
    const id = await insertId(
      tx,
      'INSERT INTO recharge_orders (order_sn, user_id, option_id, money, discounts_price, status, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)',
      [orderSn('R', now), userId, option.id, option.money, option.discounts_price, now],
    );
    return { id };
  });
}

/** WeChat Pay parameters for the caller's own unpaid recharge order; completing them credits amount and bonus once. */
export function payRechargeOrder(
  q: Queries,
  userId: number,
  orderId: number,
  signer: PaySigner,
): Promise<Required<WeChatPayParams>> {
  // Read with the payment's write: a payment is opened only for an order unpaid as it commits.
  return q.write(async (tx) => {
    const order = await tx.get(
      row({ id: int, money: int, status: int }),
      'SELECT id, money, status FROM recharge_orders WHERE id = ? AND user_id = ?',
      [orderId, userId],
    );
    if (!order) refuse(RECHARGE_MISSING);
    if (order.status !== 0) refuse('该订单已支付，请勿重复支付');
    return issueWeChatPay(tx, { kind: 'recharge', refId: order.id, amount: order.money, userId }, signer);
  });
}
