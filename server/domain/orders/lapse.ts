/**
 * Unpaid housekeeping orders lapse: every closed payment popup, cancelled WeChat Pay or reload leaves
 * one behind, so an order still unpaid some time after its creation is cancelled, with its open WeChat
 * payments closed. Checked whenever the user's orders are read or created, and before a WeChat
 * completion pays one.
 */
import type { Queries } from '../../db/sql.ts';
import { first, int } from '../../db/rows.ts';
import { CANCELLED } from './states.ts';
import { tryMoveOrder } from './advance.ts';

/** The unpaid orders past their time, of one user or one order (a partial index serves the user's). */
export const dueSql = (byUser: boolean): string =>
  `SELECT id FROM housewifery_orders WHERE ${byUser ? 'user_id' : 'id'} = ? AND status = 0 AND created_at <= ?`;

/**
 * Cancels the unpaid orders created `ttlSeconds` or more before `now`: the user's (`userId`) or one
 * order (`orderId`). Returns the ids that lapsed.
 */
export async function lapseUnpaid(
  q: Queries,
  who: { userId: number } | { orderId: number },
  ttlSeconds: number,
  now: number,
): Promise<number[]> {
  const byUser = 'userId' in who;
  const key = byUser ? who.userId : who.orderId;
  const due = dueSql(byUser);
  // Nothing due is the usual case: it stays a read and takes no write lock.
  if ((await q.get(first(int), due, [key, now - ttlSeconds])) === undefined) return [];
  return q.write(async (tx) => {
    const lapsed: number[] = [];
    for (const id of await tx.all(first(int), due, [key, now - ttlSeconds])) {
      if (!(await tryMoveOrder(tx, 'B', id, { from: 0, to: CANCELLED, now, set: { cancel_reason: 'lapsed' } })))
        continue;
      lapsed.push(id);
      await tx.run(
        "UPDATE payments SET status = 'closed' WHERE kind = 'housewifery' AND ref_id = ? AND status = 'pending'",
        [id],
      );
    }
    return lapsed;
  });
}
