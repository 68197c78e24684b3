import type { Hono } from 'hono';
import { type AppEnv, deps, fields, refuse } from '../http/kit.ts';
import { advanceOrder, type Weights } from '../domain/orders/advance.ts';

/** The weighing's typed weights: a list of `{ id, num }` (the line's id, its weight or count). */
function weightsOf(entries: unknown[]): Weights {
  const weights = new Map<number, number>();
  for (const e of entries) {
    const { id, num } = (e && typeof e === 'object' ? e : {}) as { id?: unknown; num?: unknown };
    const n = typeof num === 'number' ? num : typeof num === 'string' && num.trim() !== '' ? Number(num) : NaN;
    if (!Number.isInteger(id) || (id as number) < 1 || !Number.isFinite(n) || weights.has(id as number))
      refuse('称重数据格式不正确');
    weights.set(id as number, n);
  }
  return weights;
}

export function ordersSandbox(r: Hono<AppEnv>): void {
  // The platform's side of an order: accept, arrive, weigh, settle, ship, complete.
  r.post('/orders/advance', async (c) => {
    const f = await fields(c);
    const kind = f.oneOf('kind', ['A', 'B', 'C'] as const, 'A');
    if (!f.has('kind')) refuse('缺少订单类型 kind');
    const id = f.id('id', '缺少订单编号 id');
    const result = advanceOrder(deps(c).db, kind, id, weightsOf(f.list('weights')));
    if (!result.ok) return c.json({ code: 0, msg: result.msg });
    return c.json({
      code: 1,
      msg: `订单已更新为“${result.state.name}”`,
      data: { kind, id, status: result.state.code, status_name: result.state.name },
    });
  });
}
