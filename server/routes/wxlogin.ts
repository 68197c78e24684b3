/**
 * WeChat login of the older family (`/api/?act=wxlogin`): a WeChat sign-in code (who the WeChat user is)
 * and a phone-number authorisation code (which phone number they share) log the user in, creating the
 * account on first use. Both codes are one-time and come from WeChat, played here by the sandbox.
 */
import { type Ctx, deps, fields, refuse } from '../http/kit.ts';
import { issueToken, sha256 } from '../http/auth.ts';
import { writeTx, type DB } from '../db/index.ts';
import { addScore } from '../lib/ledger.ts';
import { nowSeconds } from '../lib/time.ts';
import type { LoginReply } from '../../src/api/user.ts';
import type { LegacyReply } from '../../src/api/legacy.ts';

const NEW_USER_POINTS = 200;
const DEFAULT_NICKNAME = '微信用户';

export interface WxLoginReply extends LegacyReply {
  data?: LoginReply;
}

/** Takes a one-time code out of `table`; the value it stood for, or a refusal. */
function consume(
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

export async function wxLogin(c: Ctx): Promise<Response> {
  const f = await fields(c);
  const code = f.text('code', { trim: true, required: '缺少微信登录凭证', max: 128 });
  const code2 = f.text('code2', { trim: true, required: '缺少手机号授权凭证', max: 128 });
  const nickname = f.text('NickName', { trim: true, max: 30 });
  const photo = f.text('Photo', { trim: true, max: 255 });
  const photoMd5 = f.text('PathMd5', { trim: true, max: 64 });
  const { db, settings } = deps(c);
  // The avatar must be a picture this server stored: its digest proves the path came from the upload.
  if (photo && !db.prepare('SELECT 1 FROM uploads WHERE path = ? AND md5 = ?').get(photo, photoMd5))
    refuse('头像无效，请重新上传');

  const userId = writeTx(db, () => {
    const openid = consume(db, 'wechat_codes', 'openid', code, '微信登录凭证无效或已使用');
    const phone = consume(db, 'wechat_phone_codes', 'phone', code2, '手机号授权无效或已过期');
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
    const { next } = db
      .prepare('SELECT COALESCE(MAX(CAST(member_no AS INTEGER)), 10000000) + 1 AS next FROM users')
      .get() as { next: number };
    const now = nowSeconds();
    // "!" is no scrypt hash: the account has no password until one is set.
    const id = Number(
      db
        .prepare(
          `INSERT INTO users (mobile, password_hash, nickname, avatar, member_no, openid, created_at)
           VALUES (?, '!', ?, ?, ?, ?, ?)`,
        )
        .run(phone, nickname || DEFAULT_NICKNAME, photo, String(next), openid, now).lastInsertRowid,
    );
    addScore(db, id, NEW_USER_POINTS, '新用户注册赠送', now);
    return id;
  });
  const reply: WxLoginReply = { msg: 'ok', data: { token: issueToken(db, userId, settings.tokenTtlSeconds) } };
  return c.json(reply);
}
