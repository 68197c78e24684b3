/**
 * SMS verification codes as the account endpoints check them: only the newest code sent to a number
 * counts, once, before it expires, and five wrong tries void it.
 */
import { timingSafeEqual } from 'node:crypto';
import type { DB } from '../db/index.ts';

export const SMS_CODE_TTL_SECONDS = 10 * 60;
export const SMS_MAX_ATTEMPTS = 5;

export const CODE_MISSING_MSG = '请先获取验证码';
export const CODE_WRONG_MSG = '验证码错误';
export const CODE_EXPIRED_MSG = '验证码已过期，请重新获取';
export const CODE_USED_MSG = '验证码已使用，请重新获取';
export const CODE_VOID_MSG = '验证码错误次数过多，请重新获取';

/** A code that passed (`id` of its outbox row, to mark it used), or the message of the refusal. */
export type CodeCheck = { ok: true; id: number } | { ok: false; msg: string };

function same(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Checks `code` against the newest code sent to `phone`. A wrong code against a live one counts a try;
 * that count is the only thing written. Call inside the write transaction that acts on the outcome, and
 * refuse after it has committed so the count stays.
 */
export function checkSmsCode(db: DB, phone: string, code: string, now: number): CodeCheck {
  const row = db
    .prepare('SELECT id, code, expires_at, used_at, attempts FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1')
    .get(phone) as
    { id: number; code: string; expires_at: number; used_at: number | null; attempts: number } | undefined;
  if (!row) return { ok: false, msg: CODE_MISSING_MSG };
  if (row.used_at !== null) return { ok: false, msg: CODE_USED_MSG };
  if (row.attempts >= SMS_MAX_ATTEMPTS) return { ok: false, msg: CODE_VOID_MSG };
  if (row.expires_at <= now) return { ok: false, msg: CODE_EXPIRED_MSG };
  if (same(code, row.code)) return { ok: true, id: row.id };
  const attempts = row.attempts + 1;
  db.prepare('UPDATE sms_outbox SET attempts = ? WHERE id = ?').run(attempts, row.id);
  return { ok: false, msg: attempts >= SMS_MAX_ATTEMPTS ? CODE_VOID_MSG : CODE_WRONG_MSG };
}

/** Marks a checked code used; with the writes it allowed, in the same transaction. */
export function useSmsCode(db: DB, id: number, now: number): void {
  db.prepare('UPDATE sms_outbox SET used_at = ? WHERE id = ?').run(now, id);
}
