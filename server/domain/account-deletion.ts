/**
 * Account deletion: refused while the account still holds something of value or in progress; otherwise
 * the user and every row of theirs go in one transaction, so the number can register again.
 */
import fs from 'node:fs';
import path from 'node:path';
import { type DB, writeTx } from '../db/index.ts';
import { refuse } from '../http/kit.ts';

export const BALANCE_LEFT_MSG = '账户余额未提现，暂不能注销';
export const ORDER_OPEN_MSG = '您有进行中的订单，完成后才能注销';
export const WITHDRAWAL_OPEN_MSG = '您有提现正在审核，暂不能注销';

// Orders paid or taken by a worker that have not finished: recycling accepted, weighed but unsettled;
// housekeeping paid and not yet done; points goods not yet received. Unpaid or untaken orders just go.
const OPEN_ORDERS = `
  SELECT 1 FROM visit_orders WHERE user_id = @id AND status IN (1, 2, 3)
  UNION ALL SELECT 1 FROM housewifery_orders WHERE user_id = @id AND status IN (1, 2, 3)
  UNION ALL SELECT 1 FROM score_orders WHERE user_id = @id AND status IN (1, 2)
  LIMIT 1`;

/**
 * Deletes the account or refuses with the reason. Rows that the schema would keep with the user blanked
 * out (reviews, feedback, uploads) are deleted too; an inviter's earnings from this user stay theirs.
 */
export function deleteAccount(db: DB, userId: number, dataDir: string): void {
  const uploads = writeTx(db, () => {
    const user = db.prepare('SELECT money, mobile FROM users WHERE id = ?').get(userId) as
      { money: number; mobile: string } | undefined;
    if (!user) refuse('用户不存在');
    if (user.money > 0) refuse(BALANCE_LEFT_MSG);
    if (db.prepare(OPEN_ORDERS).get({ id: userId })) refuse(ORDER_OPEN_MSG);
    if (db.prepare('SELECT 1 FROM withdrawals WHERE user_id = ? AND status = 0').get(userId))
      refuse(WITHDRAWAL_OPEN_MSG);
    const files = (db.prepare('SELECT path FROM uploads WHERE user_id = ?').all(userId) as { path: string }[]).map(
      (u) => u.path,
    );
    db.prepare('DELETE FROM reviews WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM feedback WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM uploads WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM sms_outbox WHERE phone = ?').run(user.mobile);
    // Tokens, addresses, favourites, footprints, ledgers, orders and payments follow by ON DELETE CASCADE.
    db.prepare('DELETE FROM users WHERE id = ?').run(userId);
    return files;
  });
  // The pictures go once the rows are gone; a file that cannot be removed is only disk space.
  for (const p of uploads) {
    const file = path.join(dataDir, p);
    if (file.startsWith(path.join(dataDir, 'uploads') + path.sep)) fs.rmSync(file, { force: true });
  }
}
