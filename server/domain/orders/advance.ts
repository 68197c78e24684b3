/** Operator actions: move an order to its next state with what happens in the world at that step. */
import { type DB, writeTx } from '../../db/index.ts';
import { addMoney, addScore } from '../ledger.ts';
import { nowSeconds } from '../../lib/time.ts';
import { OPERATOR_NEXT, type OrderKind, type OrderState, stateOf } from './states.ts';
import { countedInWholes, roundQuantity, validQuantity } from '../../../src/api/quantity.ts';

const TABLES: Record<OrderKind, string> = { A: 'visit_orders', B: 'housewifery_orders', C: 'score_orders' };

export type AdvanceResult = { ok: true; state: OrderState } | { ok: false; msg: string };

function assignWorker(db: DB, table: string, id: number): void {
  const workers = db.prepare('SELECT id FROM workers ORDER BY id').all() as { id: number }[];
  if (workers.length)
    db.prepare(`UPDATE ${table} SET worker_id = ? WHERE id = ?`).run(workers[id % workers.length].id, id);
}

/** The most a typed weight or count may be, as for the booking's estimates. */
const MAX_WEIGHT = 10000;

/** Weights the operator typed, by line id. */
export type Weights = ReadonlyMap<number, number>;

/**
 * The collector weighs every line: a weight the operator typed, else the typed estimate, else a plausible
 * one. Counted goods (台, 个, …) come in whole pieces; a typed weight that the unit does not allow is refused.
 */
function weigh(db: DB, orderId: number, typedWeights: Weights): AdvanceResult | null {
  const lines = db
    .prepare('SELECT id, goods_title, goods_unit, est_num, goods_price FROM visit_order_items WHERE order_id = ?')
    .all(orderId) as {
    id: number;
    goods_title: string;
    goods_unit: string;
    est_num: string;
    goods_price: number;
  }[];
  for (const id of typedWeights.keys())
    if (!lines.some((l) => l.id === id)) return { ok: false, msg: '称重的品类不属于该订单' };
  // Every line is checked before any is written: a refusal writes nothing.
  for (const l of lines) {
    const typed = typedWeights.get(l.id);
    if (typed === undefined) continue;
    const counted = countedInWholes(l.goods_unit);
    if (!validQuantity(typed, l.goods_unit))
      return {
        ok: false,
        msg: counted
          ? `${l.goods_title}的数量须为整数（${l.goods_unit}）`
          : `${l.goods_title}的重量须大于0，最多两位小数`,
      };
    if (typed > MAX_WEIGHT)
      return {
        ok: false,
        msg: `${l.goods_title}的${counted ? '数量' : '重量'}不能超过${MAX_WEIGHT}${l.goods_unit}`,
      };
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
    db.prepare('UPDATE visit_order_items SET weighed_num = ?, tatal_price = ? WHERE id = ?').run(weight, earning, l.id);
  }
  db.prepare('UPDATE visit_orders SET all_num = ?, total_amount = ? WHERE id = ?').run(
    Math.round(allNum * 100) / 100,
    total,
    orderId,
  );
  return null;
}

/** Moves the order on; `weights` (line id → weight) are what the collector typed at the weighing. */
export function advanceOrder(db: DB, kind: OrderKind, id: number, weights: Weights = new Map()): AdvanceResult {
  const table = TABLES[kind];
  return writeTx(db, (): AdvanceResult => {
    const worker = kind === 'C' ? 'NULL' : 'worker_id';
    const order = db
      .prepare(`SELECT id, user_id, status, ${worker} AS worker_id FROM ${table} WHERE id = ?`)
      .get(id) as { id: number; user_id: number; status: number; worker_id: number | null } | undefined;
    if (!order) return { ok: false, msg: '订单不存在' };
    const next = OPERATOR_NEXT[kind][order.status];
    if (next === undefined) {
      const current = stateOf(kind, order.status).name;
      return {
        ok: false,
        msg:
          kind === 'B' && order.status === 0
            ? '订单待支付，需用户付款后才能继续'
            : `订单当前为“${current}”，平台无法推进`,
      };
    }
    const now = nowSeconds();
    if (kind === 'A') {
      if (next === 1) assignWorker(db, table, id);
      if (next === 3) {
        const refused = weigh(db, id, weights);
        if (refused) return refused;
      }
      if (next === 4) {
        // Settlement: the earning goes to the balance, with points of the same number of yuan.
        const { total_amount } = db.prepare('SELECT total_amount FROM visit_orders WHERE id = ?').get(id) as {
          total_amount: number;
        };
        if (total_amount > 0) {
          addMoney(db, order.user_id, total_amount, '上门回收结款', now);
          addScore(db, order.user_id, Math.floor(total_amount / 100), '上门回收奖励积分', now);
        }
      }
      if (next === 3 && order.worker_id)
        db.prepare('UPDATE workers SET order_count = order_count + 1 WHERE id = ?').run(order.worker_id);
    }
    if (kind === 'B') {
      if (next === 2) assignWorker(db, table, id);
      if (next === 4 && order.worker_id)
        db.prepare('UPDATE workers SET order_count = order_count + 1 WHERE id = ?').run(order.worker_id);
    }
    // Conditional on the state read, like the user's own changes.
    const moved = db
      .prepare(`UPDATE ${table} SET status = ?, updated_at = ? WHERE id = ? AND status = ?`)
      .run(next, now, id, order.status);
    if (moved.changes !== 1) return { ok: false, msg: '订单状态已变更，请刷新后重试' };
    return { ok: true, state: stateOf(kind, next) };
  });
}
