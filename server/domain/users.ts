/** Rules and steps every way of making an account shares (registration, WeChat login, the sandbox). */
import type { Queries } from '../db/sql.ts';
import { first, int } from '../db/rows.ts';
import { insertId } from '../db/helpers.ts';
import { addScore } from './ledger.ts';
import { refuse } from '../http/kit.ts';

/** 11 digits: 1, then 3 to 9, then nine more. */
export const PHONE_RULE = /^1[3-9]\d{9}$/;
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 32;
const WELCOME_POINTS = 200;

/** The member number of the next account: one above the highest so far. Call inside the write transaction. */
export async function nextMemberNo(q: Queries): Promise<string> {
  const next = await q.get(
    first(int),
    'SELECT COALESCE(MAX(CAST(member_no AS INTEGER)), 10000000) + 1 AS next FROM users',
  );
  return String(next);
}

/** The points a new account starts with, with their ledger entry. */
export async function giveWelcomePoints(q: Queries, userId: number, at: number): Promise<void> {
  await addScore(q, userId, WELCOME_POINTS, '新用户注册赠送', at);
}

export const PHONE_TAKEN_MSG = '该手机号已注册';

export interface NewAccount {
  mobile: string;
  /** scrypt hash of the password, made before the transaction. */
  passwordHash: string;
  nickname: string;
  /** The inviter's member number from a share link; unknown numbers are ignored. */
  inviterNo: string;
  /** The client address it came from, for the sign-up budget. */
  signupIp: string;
  at: number;
}

/**
 * Creates an account with its welcome points (and their ledger entry) and the inviter it was brought by.
 * Call inside the write transaction; refuses a number that is registered already.
 */
export async function createAccount(q: Queries, a: NewAccount): Promise<number> {
  if ((await q.get(first(int), 'SELECT 1 FROM users WHERE mobile = ?', [a.mobile])) !== undefined)
    refuse(PHONE_TAKEN_MSG);
  const inviter = a.inviterNo
    ? await q.get(first(int), 'SELECT id FROM users WHERE member_no = ?', [a.inviterNo])
    : undefined;
  const id = await insertId(
    q,
    `INSERT INTO users (mobile, password_hash, nickname, member_no, inviter_id, created_at, signup_ip)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    [
      a.mobile,
      a.passwordHash,
      a.nickname || `用户${a.mobile.slice(-4)}`,
      await nextMemberNo(q),
      inviter ?? null,
      a.at,
      a.signupIp,
    ],
  );
  await giveWelcomePoints(q, id, a.at);
  return id;
}

/** The password rule of every account endpoint; the message of the refusal, or null. */
export function passwordProblem(password: string): string | null {
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX)
    return `密码长度应为${PASSWORD_MIN}-${PASSWORD_MAX}位`;
  return null;
}
