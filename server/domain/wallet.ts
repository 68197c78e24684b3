/**
 * The wallet outside orders: the two ledgers as their owner reads them, withdrawals and the operator's
 * decision on them, paying a partner shop, and recharge orders. Every movement of money is one write
 * transaction with its ledger entry (`addMoney`), and a refusal writes nothing.
 */
import { type DB, getConfig, writeTx } from '../db/index.ts';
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

interface LogRow {
  id: number;
  memo: string;
  created_at: number;
  delta: number;
  after: number;
}

function readLog(
  db: DB,
  table: 'money_logs' | 'score_logs',
  userId: number,
  type: LedgerType,
  limit: number,
  offset: number,
): { rows: LogRow[]; count: number } {
  const column = table === 'money_logs' ? 'money' : 'score';
  const from = `FROM (SELECT id, memo, created_at, ${column} AS delta, after FROM ${table} WHERE user_id = ?) WHERE 1 ${SIGN[type]}`;
  const rows = db
    .prepare(`SELECT id, memo, created_at, delta, after ${from} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(userId, limit, offset) as LogRow[];
  const { n } = db.prepare(`SELECT COUNT(*) AS n ${from}`).get(userId) as { n: number };
  return { rows, count: n };
}

/** The balance ledger, newest first: `money` signed and `after` the balance after it, in yuan. */
export function moneyLedger(db: DB, userId: number, type: LedgerType, limit: number, offset: number): LedgerPage {
  const { rows, count } = readLog(db, 'money_logs', userId, type, limit, offset);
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
export function scoreLedger(db: DB, userId: number, type: LedgerType, limit: number, offset: number): LedgerPage {
  const { rows, count } = readLog(db, 'score_logs', userId, type, limit, offset);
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

function balanceOf(db: DB, userId: number): number {
  const row = db.prepare('SELECT money FROM users WHERE id = ?').get(userId) as { money: number } | undefined;
  if (!row) refuse('用户不存在');
  return row.money;
}

// ---------- withdrawals ----------

export const WITHDRAW_FILED_MSG = '提现申请已提交，请等待审核';
export const WITHDRAW_MEMO = '余额提现';
export const WITHDRAW_RETURN_MEMO = '提现退回';

/** The seeded terms: the fee in percent of the amount and the smallest amount (fen). */
function withdrawSettings(db: DB): { percent: number; minFen: number } {
  const percent = Number(getConfig(db, 'withdraw_fee_percent', '0'));
  const minFen = Number(getConfig(db, 'withdraw_min', '0'));
  return {
    percent: Number.isFinite(percent) && percent >= 0 ? percent : 0,
    minFen: Number.isInteger(minFen) && minFen > 0 ? minFen : 1,
  };
}

export function withdrawTerms(db: DB, userId: number): WithdrawTerms {
  const { percent } = withdrawSettings(db);
  return { with_money: yuanNumber(balanceOf(db, userId)), service_change: `${percent}%` };
}

/**
 * Files a withdrawal of `raw` yuan: the amount leaves the balance at once (entry "余额提现") and waits in
 * review with its fee; a refusal by the operator gives it back.
 */
export function fileWithdrawal(db: DB, userId: number, raw: unknown): FiledWithdrawal {
  if (raw === undefined || raw === null || (typeof raw === 'string' && raw.trim() === '')) refuse('请输入提现金额');
  const fen = amountOf(raw, '请输入正确的提现金额');
  const { percent, minFen } = withdrawSettings(db);
  if (fen < minFen) refuse(`单笔提现金额不能低于${yuan(minFen)}元`);
  return writeTx(db, () => {
    // Read inside the lock: two requests at once cannot both take the same balance.
    if (fen > balanceOf(db, userId)) refuse('可提现余额不足');
    const now = nowSeconds();
    const fee = Math.round((fen * percent) / 100);
    const id = Number(
      db
        .prepare('INSERT INTO withdrawals (user_id, money, fee, status, created_at) VALUES (?, ?, ?, 0, ?)')
        .run(userId, fen, fee, now).lastInsertRowid,
    );
    addMoney(db, userId, -fen, WITHDRAW_MEMO, now);
    return { id };
  });
}

export type WithdrawDecision = 'pay' | 'refuse';

/** The operator's decision on a withdrawal in review: paid out, or refused and given back ("提现退回"). */
export function decideWithdrawal(db: DB, id: number, outcome: WithdrawDecision): { id: number; status: number } {
  return writeTx(db, () => {
    const w = db.prepare('SELECT user_id, money, status FROM withdrawals WHERE id = ?').get(id) as
      { user_id: number; money: number; status: number } | undefined;
    if (!w) refuse('提现申请不存在');
    const status = outcome === 'pay' ? 1 : 2;
    const now = nowSeconds();
    const r = db
      .prepare('UPDATE withdrawals SET status = ?, decided_at = ? WHERE id = ? AND status = 0')
      .run(status, now, id);
    if (r.changes !== 1) refuse('该提现申请已处理');
    if (outcome === 'refuse') addMoney(db, w.user_id, w.money, WITHDRAW_RETURN_MEMO, now);
    return { id, status };
  });
}

// ---------- shops ----------

export const SHOP_MISSING = '店铺不存在';
/** The largest single shop payment, fen. */
export const SHOP_PAY_MAX = 5_000_000;
export const SHOP_AMOUNT_MSG = '付款金额须在0.01至50000元之间';

interface ShopRow {
  id: number;
  nickname: string;
  avatar: string;
  business_hours: string;
}

/** The shop a scanned code names: its text is the shop id. Anything else names no shop. */
export function findShop(db: DB, raw: unknown): ShopRow {
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : '';
  const row = /^[1-9]\d{0,9}$/.test(text)
    ? (db.prepare('SELECT id, nickname, avatar, business_hours FROM shops WHERE id = ?').get(Number(text)) as
        ShopRow | undefined)
    : undefined;
  if (!row) refuse(SHOP_MISSING);
  return row;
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
export function payShopFromBalance(db: DB, userId: number, shop: ShopRow, fen: number): ShopPayment {
  return writeTx(db, () => {
    const now = nowSeconds();
    const id = Number(
      db
        .prepare(
          "INSERT INTO shop_orders (order_sn, user_id, shop_id, money, pay_type, status, created_at, paid_at) VALUES (?, ?, ?, ?, 'wallet', 1, ?, ?)",
        )
        .run(orderSn('S', now), userId, shop.id, fen, now, now).lastInsertRowid,
    );
    // Refuses "余额不足" when the balance, read under the lock, is short: the order goes with it.
    addMoney(db, userId, -fen, `扫码付款-${shop.nickname}`, now);
    return { id };
  });
}

/** An unpaid shop order and the WeChat Pay parameters that pay it; the balance is not touched. */
export function openShopWeChatPay(
  db: DB,
  userId: number,
  shop: ShopRow,
  fen: number,
  signer: PaySigner,
): Required<WeChatPayParams> {
  // The order and its payment together: an order left without one would be made again by a repeat.
  return writeTx(db, () => {
    const now = nowSeconds();
    const id = Number(
      db
        .prepare(
          "INSERT INTO shop_orders (order_sn, user_id, shop_id, money, pay_type, status, created_at) VALUES (?, ?, ?, ?, 'wecaht', 0, ?)",
        )
        .run(orderSn('S', now), userId, shop.id, fen, now).lastInsertRowid,
    );
    return issueWeChatPay(db, { kind: 'shop', refId: id, amount: fen, userId }, signer);
  });
}

// ---------- recharge ----------

export const RECHARGE_CHOOSE_MSG = '请选择充值金额';
export const RECHARGE_MISSING = '充值订单不存在';

export function rechargeOptions(db: DB): RechargeOption[] {
  const rows = db.prepare('SELECT id, money, discounts_price FROM recharge_options ORDER BY sort, id').all() as {
    id: number;
    money: number;
    discounts_price: number;
  }[];
  return rows.map((r) => ({ id: r.id, money: yuan(r.money), discounts_price: yuan(r.discounts_price) }));
}

/** A recharge order for one of the options, unpaid; its amount and bonus are the option's. */
export function createRechargeOrder(db: DB, userId: number, optionId: number | null): RechargeOrder {
  const option =
    optionId === null || optionId <= 0
      ? undefined
      : (db.prepare('SELECT id, money, discounts_price FROM recharge_options WHERE id = ?').get(optionId) as
          { id: number; money: number; discounts_price: number } | undefined);
  if (!option) refuse(RECHARGE_CHOOSE_MSG);
  const now = nowSeconds();
  const id = Number(
    db
      .prepare(
        'INSERT INTO recharge_orders (order_sn, user_id, option_id, money, discounts_price, status, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)',
      )
      .run(orderSn('R', now), userId, option.id, option.money, option.discounts_price, now).lastInsertRowid,
  );
  return { id };
}

/** WeChat Pay parameters for the caller's own unpaid recharge order; completing them credits amount and bonus once. */
export function payRechargeOrder(
  db: DB,
  userId: number,
  orderId: number,
  signer: PaySigner,
): Required<WeChatPayParams> {
  const order = db
    .prepare('SELECT id, money, status FROM recharge_orders WHERE id = ? AND user_id = ?')
    .get(orderId, userId) as { id: number; money: number; status: number } | undefined;
  if (!order) refuse(RECHARGE_MISSING);
  if (order.status !== 0) refuse('该订单已支付，请勿重复支付');
  return issueWeChatPay(db, { kind: 'recharge', refId: order.id, amount: order.money, userId }, signer);
}
