import type { Hono } from 'hono';
import { type AppEnv, deps, fields, refuse } from '../http/kit.ts';
import { advanceOrder, type Weights } from '../domain/orders/advance.ts';
import { OPERATOR_NEXT, type OrderKind, stateOf } from '../domain/orders/states.ts';
import { countedInWholes } from '../../src/api/quantity.ts';
import { formatTime } from '../lib/time.ts';
import { parseVisitTime, storedVisitTime } from '../lib/visit-time.ts';
import { yuan } from '../lib/money.ts';
import type { Dialect } from '../db/sql.ts';
import { int, nullable, row, text } from '../db/rows.ts';

/** What the operator does to move an order of each kind on, by the state it is in. */
const STEPS: Record<OrderKind, Record<number, string>> = {
  A: { 0: '接单', 1: '到达', 2: '称重', 3: '结款' },
  B: { 1: '接单', 2: '到达，开始服务', 3: '完成服务' },
  C: { 1: '发货', 2: '送达' },
};

/** A visit time as stored, zero-padded ("2027-01-03 10:30:00"); other text as it is. */
function padded(text: string): string {
  const at = parseVisitTime(text);
  return at === null ? text : storedVisitTime(at);
}

/** How many of the latest orders of each kind the operator page lists. */
const LATEST = 15;

const latestRow = row({
  id: int,
  order_sn: text,
  status: int,
  phone: text,
  consignee: text,
  address: text,
  visit_time: nullable(text),
  summary: nullable(text),
  amount: nullable(int),
  created_at: int,
  /** JSON array of a pickup's lines. */
  lines: nullable(text),
});

const latestSql = (d: Dialect): Record<OrderKind, string> => ({
  A: `SELECT o.id, o.order_sn, o.status, u.mobile AS phone, o.consignee, o.address, o.visit_time, NULL AS summary,
         o.total_amount AS amount, o.created_at,
         ${d.jsonRows(
           {
             id: 'i.id',
             title: 'i.goods_title',
             unit: 'i.goods_unit',
             estimate: 'i.est_num',
             weighed: 'i.weighed_num',
           },
           'visit_order_items WHERE order_id = o.id',
           'sort, id',
         )} AS lines
      FROM visit_orders o JOIN users u ON u.id = o.user_id ORDER BY o.id DESC LIMIT ${LATEST}`,
  B: `SELECT o.id, o.order_sn, o.status, u.mobile AS phone, o.consignee, o.address, o.visit_time,
         (SELECT ${d.joinTexts('title', '、')} FROM housewifery_order_items WHERE order_id = o.id) AS summary,
         o.amount, o.created_at, NULL AS lines
      FROM housewifery_orders o JOIN users u ON u.id = o.user_id ORDER BY o.id DESC LIMIT ${LATEST}`,
  C: `SELECT o.id, o.order_sn, o.status, u.mobile AS phone, o.consignee, o.address, NULL AS visit_time,
         (SELECT ${d.joinTexts("goods_title || ' ' || goods_sku_text", '、')} FROM score_order_items WHERE order_id = o.id) AS summary,
         NULL AS amount, o.created_at, NULL AS lines
      FROM score_orders o JOIN users u ON u.id = o.user_id ORDER BY o.id DESC LIMIT ${LATEST}`,
});

const DECIMAL = /^-?\d+(\.\d+)?$/;

/** The weighing's typed weights: a list of `{ id, num }` (the line's id, its weight or count). */
function weightsOf(entries: unknown[]): Weights {
  const weights = new Map<number, number>();
  for (const e of entries) {
    const { id, num } = (e && typeof e === 'object' ? e : {}) as { id?: unknown; num?: unknown };
    // A text is a plain decimal: Number() would also read "0x10", "1e3" or "Infinity".
    const n = typeof num === 'number' ? num : typeof num === 'string' && DECIMAL.test(num.trim()) ? Number(num) : NaN;
    if (!Number.isInteger(id) || (id as number) < 1 || !Number.isFinite(n) || weights.has(id as number))
      refuse('称重数据格式不正确');
    weights.set(id as number, n);
  }
  return weights;
}

export function ordersSandbox(r: Hono<AppEnv>): void {
  // The latest orders of every kind with the operator's next step, for the operator page.
  r.get('/orders', async (c) => {
    const { db } = deps(c);
    const sql = latestSql(db.dialect);
    const latest = [];
    for (const kind of ['A', 'B', 'C'] as const) latest.push({ kind, rows: await db.all(latestRow, sql[kind]) });
    const data = latest.flatMap(({ kind, rows }) =>
      rows.map((o) => {
        const next = OPERATOR_NEXT[kind][o.status];
        const lines = JSON.parse(o.lines ?? '[]') as {
          id: number;
          title: string;
          unit: string;
          estimate: string;
          weighed: number | null;
        }[];
        return {
          kind,
          id: o.id,
          order_sn: o.order_sn,
          status: o.status,
          status_name: stateOf(kind, o.status).name,
          phone: o.phone,
          consignee: o.consignee,
          address: o.address,
          visit_time: padded(o.visit_time ?? ''),
          summary: o.summary ?? '',
          amount: o.amount === null ? '' : yuan(o.amount),
          time: formatTime(o.created_at),
          /** The operator's next step, or empty when the order waits for its user or is finished. */
          step: next === undefined ? '' : STEPS[kind][o.status],
          /** A pickup's lines; `whole` when counted in pieces. */
          lines: lines.map((l) => ({ ...l, whole: countedInWholes(l.unit) })),
        };
      }),
    );
    return c.json({ code: 1, msg: 'ok', data });
  });

  // The platform's side of an order: accept, arrive, weigh, settle, ship, complete.
  r.post('/orders/advance', async (c) => {
    const f = await fields(c);
    const kind = f.oneOf('kind', ['A', 'B', 'C'] as const, 'A');
    if (!f.has('kind')) refuse('缺少订单类型 kind');
    const id = f.id('id', '缺少订单编号 id');
    const result = await advanceOrder(deps(c).db, kind, id, weightsOf(f.list('weights')));
    if (!result.ok) return c.json({ code: 0, msg: result.msg });
    return c.json({
      code: 1,
      msg: `订单已更新为“${result.state.name}”`,
      data: { kind, id, status: result.state.code, status_name: result.state.name },
    });
  });
}
