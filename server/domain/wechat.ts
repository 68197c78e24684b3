/**
 * WeChat identities: one-time sign-in codes (who the WeChat user is) and phone-number authorisation
 * codes (which phone number they share), both issued by WeChat and played here by the sandbox, and the
 * WeChat login that turns a pair of them into an account, creating it on first use.
 */
import type { Queries } from '../db/sql.ts';
import { first, int, text } from '../db/rows.ts';
import { insertId } from '../db/helpers.ts';
import { sha256 } from '../http/auth.ts';
import { refuse } from '../http/kit.ts';
import { nowSeconds } from '../lib/time.ts';
import { giveWelcomePoints, nextMemberNo } from './users.ts';
import { checkSignupBudget } from './guards.ts';

const DEFAULT_NICKNAME = '微信用户';

/** Takes a one-time code out of `table`; the value it stood for, or a refusal. Call inside the write transaction. */
export async function consumeCode(
  q: Queries,
  table: 'wechat_codes' | 'wechat_phone_codes',
  column: 'openid' | 'phone',
  code: string,
  msg: string,
): Promise<string> {
  const now = nowSeconds();
  const value = await q.get(
    first(text),
    `SELECT ${column} AS v FROM ${table} WHERE code_hash = ? AND used_at IS NULL AND expires_at > ?`,
    [sha256(code), now],
  );
  if (value === undefined) refuse(msg);
  await q.run(`UPDATE ${table} SET used_at = ? WHERE code_hash = ?`, [now, sha256(code)]);
  return value;
}

export interface WeChatLogin {
  code: string;
  code2: string;
  nickname: string;
  /** Avatar path of a picture this server stored; empty keeps the current one. */
  photo: string;
  /** The client's address, and the new accounts it may open per hour. */
  address: string;
  signupsPerHour: number;
}

/** Logs in (or signs up) the WeChat user behind the two codes; returns the user id. */
export function wechatLogin(
  q: Queries,
  { code, code2, nickname, photo, address, signupsPerHour }: WeChatLogin,
): Promise<number> {
  return q.write(async (tx) => {
    const openid = await consumeCode(tx, 'wechat_codes', 'openid', code, '微信登录凭证无效或已使用');
    const phone = await consumeCode(tx, 'wechat_phone_codes', 'phone', code2, '手机号授权无效或已过期');
    const found = await tx.get(first(int), 'SELECT id FROM users WHERE mobile = ?', [phone]);
    if (found !== undefined) {
      await tx.run(
        `UPDATE users SET openid = ?,
           nickname = CASE WHEN ? <> '' THEN ? ELSE nickname END,
           avatar = CASE WHEN ? <> '' THEN ? ELSE avatar END
         WHERE id = ?`,
        [openid, nickname, nickname, photo, photo, found],
      );
      return found;
    }
    const now = nowSeconds();
    await checkSignupBudget(tx, address, signupsPerHour, now);
    const memberNo = await nextMemberNo(tx);
    // "!" is no scrypt hash: the account has no password until one is set.
    const id = await insertId(
      tx,
      `INSERT INTO users (mobile, password_hash, nickname, avatar, member_no, openid, created_at, signup_ip)
       VALUES (?, '!', ?, ?, ?, ?, ?, ?)`,
      [phone, nickname || DEFAULT_NICKNAME, photo, memberNo, openid, now, address],
    );
    await giveWelcomePoints(tx, id, now);
    return id;
  });
}
