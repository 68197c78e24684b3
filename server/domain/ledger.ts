import type { DB } from '../db/index.ts';
import { Refusal } from '../http/kit.ts';
import { nowSeconds } from '../lib/time.ts';

/**
 * Changes a user's balance (fen) and writes the ledger entry in the same step; refuses to go below 0.
 * Call inside a transaction when it is one of several writes.
 */
export function addMoney(db: DB, userId: number, delta: number, memo: string, at = nowSeconds()): number {
  const row = db.prepare('SELECT money FROM users WHERE id = ?').get(userId) as { money: number } | undefined;
  if (!row) throw new Refusal('用户不存在');
  const after = row.money + delta;
  if (after < 0) throw new Refusal('余额不足');
  db.prepare('UPDATE users SET money = ? WHERE id = ?').run(after, userId);
  db.prepare('INSERT INTO money_logs (user_id, money, before, after, memo, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    userId,
    delta,
    row.money,
    after,
    memo,
    at,
  );
  return after;
}

/** Same as addMoney for points. */
export function addScore(db: DB, userId: number, delta: number, memo: string, at = nowSeconds()): number {
  const row = db.prepare('SELECT score FROM users WHERE id = ?').get(userId) as { score: number } | undefined;
  if (!row) throw new Refusal('用户不存在');
  const after = row.score + delta;
  if (after < 0) throw new Refusal('积分不足');
  db.prepare('UPDATE users SET score = ? WHERE id = ?').run(after, userId);
  db.prepare('INSERT INTO score_logs (user_id, score, before, after, memo, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    userId,
    delta,
    row.score,
    after,
    memo,
    at,
  );
  return after;
}
