/**
 * An order's state moves one way only: from the state read to the next, the read state named in the UPDATE so
 * that of two racing changes (a cancel and the operator's advance, a payment and a lapse) exactly one wins.
 * Every such move goes through `moveOrder` (`tryMoveState` for the other rows that move through states). The
 * operator's actions (what happens in the world at each step) are here too.
 */
import type { Param, Queries } from '../../db/sql.ts';
import { first, int, nullable, row, text } from '../../db/rows.ts';
import { Refusal, refuse } from '../../http/kit.ts';
import { addMoney, addScore } from '../ledger.ts';
import { nowSeconds } from '../../lib/time.ts';
import { OPERATOR_NEXT, type OrderKind, type OrderState, stateOf } from './states.ts';
import { countedInWholes, roundQuantity, validQuantity } from '../../../src/api/quantity.ts';

export const ORDER_TABLES = {
  A: 'visit_orders',
  B: 'housewifery_orders',
  C: 'score_orders',
} as const satisfies Record<OrderKind, string>;

export const STATE_CHANGED_MSG = '订单状态已变更，请刷新后重试';

/** A move of a row's `status` column, from the state read to the next. */
export interface StateMove {
  /** The state read. */
  from: Param;
  to: Param;
  /** Other columns written with the move. */
  set?: Readonly<Record<string, Param>>;
  /** Other columns that must still hold what was read (a payment's amount). */
  still?: Readonly<Record<string, Param>>;
}

export interface OrderMove extends StateMove {
  from: number;
  to: number;
  now: number;
}

/** The tables whose rows move through states: the orders, recharges and shop payments, and WeChat payments. */
export type StateTable = (typeof ORDER_TABLES)[OrderKind] | 'recharge_orders' | 'shop_orders' | 'payments';

function columns(cols: Readonly<Record<string, Param>> | undefined, joint: string): [string, Param[]] {
  const names = Object.keys(cols ?? {});
  for (const n of names) if (!/^[a-z_]+$/.test(n)) throw new Error(`not a column name: ${n}`);
  return [names.map((n) => `${joint}${n} = ?`).join(''), names.map((n) => cols![n])];
}

/** Moves row `id` of `table` from `m.from` to `m.to`; false (nothing written) when it is no longer in `m.from`. */
export async function tryMoveState(q: Queries, table: StateTable, id: number, m: StateMove): Promise<boolean> {
  const [set, setParams] = columns(m.set, ', ');
  const [still, stillParams] = columns(m.still, ' AND ');
  const changed = await q.run(`UPDATE ${table} SET status = ?${set} WHERE id = ? AND status = ?${still}`, [
    m.to,
    ...setParams,
    id,
    m.from,
    ...stillParams,
  ]);
  return changed === 1;
}

/** Moves order `id` of `kind` from `m.from` to `m.to`; false (nothing written) when it is no longer in `m.from`. */
export function tryMoveOrder(q: Queries, kind: OrderKind, id: number, m: OrderMove): Promise<boolean> {
  return tryMoveState(q, ORDER_TABLES[kind], id, { ...m, set: { updated_at: m.now, ...m.set } });
}

/** As `tryMoveOrder`, refusing with `msg` when the order moved meanwhile (inside a write: nothing is kept). */
export async function moveOrder(
  q: Queries,
  kind: OrderKind,
  id: number,
  m: OrderMove,
  msg: string = STATE_CHANGED_MSG,
): Promise<void> {
  if (!(await tryMoveOrder(q, kind, id, m))) refuse(msg);
}

export type AdvanceResult = { ok: true; state: OrderState } | { ok: false; msg: string };

async function assignWorker(q: Queries, kind: OrderKind, id: number): Promise<void> {
  const workers = await q.all(first(int), 'SELECT id FROM workers ORDER BY id');
  if (workers.length)
    await q.run(`UPDATE ${ORDER_TABLES[kind]} SET worker_id = ? WHERE id = ?`, [workers[id % workers.length], id]);
}

/** The most a typed weight or count may be, as for the booking's estimates. */
const MAX_WEIGHT = 10000;

/** Weights the operator typed, by line id. */
export type Weights = ReadonlyMap<number, number>;

const weighLine = row({ id: int, goods_title: text, goods_unit: text, est_num: text, goods_price: int });

/**
 * The collector weighs every line: a weight the operator typed, else the typed estimate, else a plausible
 * one. Counted goods (台, 个, …) come in whole pieces; a typed weight that the unit does not allow is refused.
 */
async function weigh(q: Queries, orderId: number, typedWeights: Weights): Promise<void> {
  const lines = await q.all(
    weighLine,
    'SELECT id, goods_title, goods_unit, est_num, goods_price FROM visit_order_items WHERE order_id = ?',
    [orderId],
  );
  for (const id of typedWeights.keys()) if (!lines.some((l) => l.id === id)) refuse('称重的品类不属于该订单');
  for (const l of lines) {
    const typed = typedWeights.get(l.id);
    if (typed === undefined) continue;
    const counted = countedInWholes(l.goods_unit);
    if (!validQuantity(typed, l.goods_unit))
      refuse(
        counted ? `${l.goods_title}的数量须为整数（${l.goods_unit}）` : `${l.goods_title}的重量须大于0，最多两位小数`,
      );
    if (typed > MAX_WEIGHT)
      refuse(`${l.goods_title}的${counted ? '数量' : '重量'}不能超过${MAX_WEIGHT}${l.goods_unit}`);
  }
  let allNum = 0;
  let total = 0;
  for (const l of lines) {
    const estimate = Number(l.est_num);
    const guess = Number.isFinite(estimate) && estimate > 0 ? estimate : 3 + (l.id % 5) * 1.5;
    const least = countedInWholes(l.goods_unit) ? 1 : 0.01;
    const weight = typedWeights.get(l.id) ?? Math.max(roundQuantity(guess, l.goods_unit), least);
    const earning = Math.round(weight * l.goods_price);
    allNum += weight;
    total += earning;
    await q.run('UPDATE visit_order_items SET weighed_num = ?, tatal_price = ? WHERE id = ?', [weight, earning, l.id]);
  }
  await q.run('UPDATE visit_orders SET all_num = ?, total_amount = ? WHERE id = ?', [
    Math.round(allNum * 100) / 100,
    total,
    orderId,
  ]);
}

const advanced = row({ id: int, user_id: int, status: int, worker_id: nullable(int) });

/**
 * Moves the order on; `weights` (line id → weight) are what the collector typed at the weighing. A refusal at
 * any step (a weight, a state that moved meanwhile) writes nothing, the settlement included.
 */
export async function advanceOrder(
  q: Queries,
  kind: OrderKind,
  id: number,
  weights: Weights = new Map(),
): Promise<AdvanceResult> {
  try {
    return await q.write(async (tx): Promise<AdvanceResult> => {
      const worker = kind === 'C' ? 'NULL' : 'worker_id';
      const order = await tx.get(
        advanced,
        `SELECT id, user_id, status, ${worker} AS worker_id FROM ${ORDER_TABLES[kind]} WHERE id = ?`,
        [id],
      );
      if (!order) refuse('订单不存在');
      const next = OPERATOR_NEXT[kind][order.status];
      if (next === undefined)
        refuse(
          kind === 'B' && order.status === 0
            ? '订单待支付，需用户付款后才能继续'
            : `订单当前为“${stateOf(kind, order.status).name}”，平台无法推进`,
        );
      const now = nowSeconds();
      if (kind === 'A') {
        if (next === 1) await assignWorker(tx, kind, id);
        if (next === 3) await weigh(tx, id, weights);
        if (next === 4) {
          // Settlement: the earning goes to the balance, with points of the same number of yuan.
          const total = (await tx.get(first(int), 'SELECT total_amount FROM visit_orders WHERE id = ?', [id])) ?? 0;
          if (total > 0) {
            await addMoney(tx, order.user_id, total, '上门回收结款', now);
            await addScore(tx, order.user_id, Math.floor(total / 100), '上门回收奖励积分', now);
          }
        }
        if (next === 3 && order.worker_id)
          await tx.run('UPDATE workers SET order_count = order_count + 1 WHERE id = ?', [order.worker_id]);
      }
      if (kind === 'B') {
        if (next === 2) await assignWorker(tx, kind, id);
        if (next === 4 && order.worker_id)
          await tx.run('UPDATE workers SET order_count = order_count + 1 WHERE id = ?', [order.worker_id]);
      }
      await moveOrder(tx, kind, id, { from: order.status, to: next, now });
      return { ok: true, state: stateOf(kind, next) };
    });
  } catch (e) {
    if (e instanceof Refusal) return { ok: false, msg: e.message };
    throw e;
  }
}
