/**
 * SMS verification codes as the account endpoints check them: only the newest code sent to a number
 * counts, once, before it expires, and five wrong tries void it.
 */
import { timingSafeEqual } from 'node:crypto';
import type { Queries } from '../db/sql.ts';
import { int, nullable, row, text } from '../db/rows.ts';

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
const codeRow = row({ id: int, code: text, expires_at: int, used_at: nullable(int), attempts: int });

export async function checkSmsCode(q: Queries, phone: string, code: string, now: number): Promise<CodeCheck> {
  const sent = await q.get(
    codeRow,
    'SELECT id, code, expires_at, used_at, attempts FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1',
    [phone],
  );
  if (!sent) return { ok: false, msg: CODE_MISSING_MSG };
  if (sent.used_at !== null) return { ok: false, msg: CODE_USED_MSG };
  if (sent.attempts >= SMS_MAX_ATTEMPTS) return { ok: false, msg: CODE_VOID_MSG };
  if (sent.expires_at <= now) return { ok: false, msg: CODE_EXPIRED_MSG };
  if (same(code, sent.code)) return { ok: true, id: sent.id };
  const attempts = sent.attempts + 1;
  await q.run('UPDATE sms_outbox SET attempts = ? WHERE id = ?', [attempts, sent.id]);
  return { ok: false, msg: attempts >= SMS_MAX_ATTEMPTS ? CODE_VOID_MSG : CODE_WRONG_MSG };
}

/** Marks a checked code used; with the writes it allowed, in the same transaction. */
export async function useSmsCode(q: Queries, id: number, now: number): Promise<void> {
  await q.run('UPDATE sms_outbox SET used_at = ? WHERE id = ?', [now, id]);
}
