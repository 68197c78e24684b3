import type { Queries } from '../db/sql.ts';
import { first, int } from '../db/rows.ts';
import { Refusal } from '../http/kit.ts';
import { nowSeconds } from '../lib/time.ts';

type Ledger = { column: 'money' | 'score'; table: 'money_logs' | 'score_logs'; short: string };

const MONEY: Ledger = { column: 'money', table: 'money_logs', short: '余额不足' };
const SCORE: Ledger = { column: 'score', table: 'score_logs', short: '积分不足' };

/** The balance change and its ledger entry in one transaction (joining the caller's); never below 0. */
function move(q: Queries, l: Ledger, userId: number, delta: number, memo: string, at: number): Promise<number> {
  return q.write(async (tx) => {
    const before = await tx.get(first(int), `SELECT ${l.column} FROM users WHERE id = ?`, [userId]);
    if (before === undefined) throw new Refusal('用户不存在');
    const after = before + delta;
    if (after < 0) throw new Refusal(l.short);
    await tx.run(`UPDATE users SET ${l.column} = ? WHERE id = ?`, [after, userId]);
    await tx.run(
      `INSERT INTO ${l.table} (user_id, ${l.column}, before, after, memo, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
      [userId, delta, before, after, memo, at],
    );
    return after;
  });
}

/** Changes a user's balance (fen) and writes the ledger entry in the same step; refuses to go below 0. */
export function addMoney(q: Queries, userId: number, delta: number, memo: string, at = nowSeconds()): Promise<number> {
  return move(q, MONEY, userId, delta, memo, at);
}

/** Same as addMoney for points. */
export function addScore(q: Queries, userId: number, delta: number, memo: string, at = nowSeconds()): Promise<number> {
  return move(q, SCORE, userId, delta, memo, at);
}
