/**
 * WeChat identities: one-time sign-in codes (who the WeChat user is) and phone-number authorisation
 * codes (which phone number they share), both issued by WeChat and played here by the sandbox, and the
 * WeChat login that turns a pair of them into an account, creating it on first use.
 */
import { type DB, writeTx } from '../db/index.ts';
import { sha256 } from '../http/auth.ts';
import { refuse } from '../http/kit.ts';
import { nowSeconds } from '../lib/time.ts';
import { giveWelcomePoints, nextMemberNo } from './users.ts';
import { checkSignupBudget } from './guards.ts';

const DEFAULT_NICKNAME = '微信用户';

/** Takes a one-time code out of `table`; the value it stood for, or a refusal. Call inside the write transaction. */
export function consumeCode(
  db: DB,
  table: 'wechat_codes' | 'wechat_phone_codes',
  column: 'openid' | 'phone',
  code: string,
  msg: string,
): string {
  const now = nowSeconds();
  const row = db
    .prepare(`SELECT ${column} AS v FROM ${table} WHERE code_hash = ? AND used_at IS NULL AND expires_at > ?`)
    .get(sha256(code), now) as { v: string } | undefined;
  if (!row) refuse(msg);
  db.prepare(`UPDATE ${table} SET used_at = ? WHERE code_hash = ?`).run(now, sha256(code));
  return row.v;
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
export function wechatLogin(db: DB, { code, code2, nickname, photo, address, signupsPerHour }: WeChatLogin): number {
  return writeTx(db, () => {
    const openid = consumeCode(db, 'wechat_codes', 'openid', code, '微信登录凭证无效或已使用');
    const phone = consumeCode(db, 'wechat_phone_codes', 'phone', code2, '手机号授权无效或已过期');
    const found = db.prepare('SELECT id FROM users WHERE mobile = ?').get(phone) as { id: number } | undefined;
    if (found) {
      db.prepare(
        `UPDATE users SET openid = ?,
           nickname = CASE WHEN ? <> '' THEN ? ELSE nickname END,
           avatar = CASE WHEN ? <> '' THEN ? ELSE avatar END
         WHERE id = ?`,
      ).run(openid, nickname, nickname, photo, photo, found.id);
      return found.id;
    }
    const now = nowSeconds();
    checkSignupBudget(db, address, signupsPerHour, now);
    const memberNo = nextMemberNo(db);
    // "!" is no scrypt hash: the account has no password until one is set.
    const id = Number(
      db
        .prepare(
          `INSERT INTO users (mobile, password_hash, nickname, avatar, member_no, openid, created_at, signup_ip)
           VALUES (?, '!', ?, ?, ?, ?, ?, ?)`,
        )
        .run(phone, nickname || DEFAULT_NICKNAME, photo, memberNo, openid, now, address).lastInsertRowid,
    );
    giveWelcomePoints(db, id, now);
    return id;
  });
}
