/*
 * Moves one order a step on: the kind and id sent go to `advanceOrder`, and its result becomes the
 * reply.
 */
import type { Hono } from 'hono';
import { type AppEnv, deps, fields, refuse } from '../http/kit.ts';
import { advanceOrder } from '../domain/orders/advance.ts';

export function ordersSandbox(r: Hono<AppEnv>): void {
  // The platform's side of an order: accept, arrive, weigh, settle, ship, complete.
  r.post('/orders/advance', async (c) => {
    const f = await fields(c);
    const kind = f.oneOf('kind', ['A', 'B', 'C'] as const, 'A');
    // Without this check a request lacking `kind` would go on as the default 'A'.
    if (!f.has('kind')) refuse('缺少订单类型 kind');
    const id = f.id('id', '缺少订单编号 id');
    const result = advanceOrder(deps(c).db, kind, id);
    // A refused step still answers HTTP 200; `code` 0 marks it.
    if (!result.ok) return c.json({ code: 0, msg: result.msg });
    return c.json({
      code: 1,
      msg: `订单已更新为“${result.state.name}”`,
      data: { kind, id, status: result.state.code, status_name: result.state.name },
    });
  });
}
