/**
 * Account deletion: refused while the account still holds something of value or in progress; otherwise
 * the user and every row of theirs go in one transaction, so the number can register again.
 */
import type { Queries } from '../db/sql.ts';
import { first, int, row, text } from '../db/rows.ts';
import { removeFiles } from './file-store.ts';
import { refuse } from '../http/kit.ts';

export const BALANCE_LEFT_MSG = '账户余额未提现，暂不能注销';
export const ORDER_OPEN_MSG = '您有进行中的订单，完成后才能注销';
export const WITHDRAWAL_OPEN_MSG = '您有提现正在审核，暂不能注销';

// Orders paid or taken by a worker that have not finished: recycling accepted, weighed but unsettled;
// housekeeping paid and not yet done; points goods not yet received. Unpaid or untaken orders just go.
const OPEN_ORDERS = `
  SELECT 1 FROM visit_orders WHERE user_id = ? AND status IN (1, 2, 3)
  UNION ALL SELECT 1 FROM housewifery_orders WHERE user_id = ? AND status IN (1, 2, 3)
  UNION ALL SELECT 1 FROM score_orders WHERE user_id = ? AND status IN (1, 2)
  LIMIT 1`;

/**
 * Deletes the account or refuses with the reason. Rows that the schema would keep with the user blanked
 * out (reviews, feedback, uploads) are deleted too; an inviter's earnings from this user stay theirs.
 */
export async function deleteAccount(q: Queries, userId: number, dataDir: string): Promise<void> {
  const uploads = await q.write(async (tx) => {
    const user = await tx.get(row({ money: int, mobile: text }), 'SELECT money, mobile FROM users WHERE id = ?', [
      userId,
    ]);
    if (!user) refuse('用户不存在');
    if (user.money > 0) refuse(BALANCE_LEFT_MSG);
    if ((await tx.get(first(int), OPEN_ORDERS, [userId, userId, userId])) !== undefined) refuse(ORDER_OPEN_MSG);
    if (
      (await tx.get(first(int), 'SELECT 1 FROM withdrawals WHERE user_id = ? AND status = 0', [userId])) !== undefined
    )
      refuse(WITHDRAWAL_OPEN_MSG);
    const files = await tx.all(first(text), 'SELECT path FROM uploads WHERE user_id = ?', [userId]);
    await tx.run('DELETE FROM reviews WHERE user_id = ?', [userId]);
    await tx.run('DELETE FROM feedback WHERE user_id = ?', [userId]);
    await tx.run('DELETE FROM uploads WHERE user_id = ?', [userId]);
    await tx.run('DELETE FROM sms_outbox WHERE phone = ?', [user.mobile]);
    // Tokens, addresses, favourites, footprints, ledgers, orders and payments follow by ON DELETE CASCADE.
    await tx.run('DELETE FROM users WHERE id = ?', [userId]);
    return files;
  });
  // The pictures go once the rows are gone; a file that cannot be removed is only disk space.
  await removeFiles(q, dataDir, uploads);
}
