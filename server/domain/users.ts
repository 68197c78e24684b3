/** Rules and steps every way of making an account shares (registration, WeChat login, the sandbox). */
import type { DB } from '../db/index.ts';
import { addScore } from './ledger.ts';

/** 11 digits: 1, then 3 to 9, then nine more. */
export const PHONE_RULE = /^1[3-9]\d{9}$/;
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 32;
const WELCOME_POINTS = 200;

/** The member number of the next account: one above the highest so far. Call inside the write transaction. */
export function nextMemberNo(db: DB): string {
  const { next } = db
    .prepare('SELECT COALESCE(MAX(CAST(member_no AS INTEGER)), 10000000) + 1 AS next FROM users')
    .get() as { next: number };
  return String(next);
}

/** The points a new account starts with, with their ledger entry. */
export function giveWelcomePoints(db: DB, userId: number, at: number): void {
  addScore(db, userId, WELCOME_POINTS, '新用户注册赠送', at);
}
