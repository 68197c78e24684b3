/**
 * Unpaid housekeeping orders lapse: every closed payment popup, cancelled WeChat Pay or reload leaves
 * one behind, so an order still unpaid some time after its creation is cancelled, with its open WeChat
 * payments closed. Checked whenever the user's orders are read or created, and before a WeChat
 * completion pays one.
 */
import { type DB, stmt, writeTx } from '../../db/index.ts';
import { CANCELLED } from './states.ts';

/** The unpaid orders past their time, of one user or one order (a partial index serves the user's). */
export const dueSql = (byUser: boolean): string =>
  `SELECT id FROM housewifery_orders WHERE ${byUser ? 'user_id' : 'id'} = ? AND status = 0 AND created_at <= ?`;

/**
 * Cancels the unpaid orders created `ttlSeconds` or more before `now`: the user's (`userId`) or one
 * order (`orderId`). Returns the ids that lapsed.
 */
export function lapseUnpaid(
  db: DB,
  who: { userId: number } | { orderId: number },
  ttlSeconds: number,
  now: number,
): number[] {
  const byUser = 'userId' in who;
  const key = byUser ? who.userId : who.orderId;
  const due = stmt(db, dueSql(byUser));
  // Nothing due is the usual case: it stays a read and takes no write lock.
  if (!due.get(key, now - ttlSeconds)) return [];
  return writeTx(db, () => {
    const ids = (due.all(key, now - ttlSeconds) as { id: number }[]).map((r) => r.id);
    for (const id of ids) {
      db.prepare(
        "UPDATE housewifery_orders SET status = ?, cancel_reason = 'lapsed', updated_at = ? WHERE id = ? AND status = 0",
      ).run(CANCELLED, now, id);
      db.prepare(
        "UPDATE payments SET status = 'closed' WHERE kind = 'housewifery' AND ref_id = ? AND status = 'pending'",
      ).run(id);
    }
    return ids;
  });
}
