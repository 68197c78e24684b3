/** Stand-in for WeChat's phone-number authorisation, which the WeChat login exchanges for a phone number. */
import { randomBytes } from 'node:crypto';
import type { Hono } from 'hono';
import { type AppEnv, deps, fields, refuse } from '../http/kit.ts';
import { sha256 } from '../http/auth.ts';
import { nowSeconds } from '../lib/time.ts';
import { PHONE_RULE } from '../domain/users.ts';

export const PHONE_CODE_TTL_SECONDS = 5 * 60;

/**
 * Sandbox stand-in for WeChat's phone-number authorisation: a one-time code standing for `phone`
 * (default: the first demo account), as the authorisation button would give.
 */
export function wechatPhoneSandbox(r: Hono<AppEnv>): void {
  r.post('/wechat/phone', async (c) => {
    const f = await fields(c);
    const phone = f.text('phone', { trim: true, max: 20 }) || '13800000001';
    if (!PHONE_RULE.test(phone)) refuse('请正确输入手机号');
    const code = randomBytes(16).toString('hex');
    const now = nowSeconds();
    await deps(c).db.run(
      'INSERT INTO wechat_phone_codes (code_hash, phone, created_at, expires_at) VALUES (?, ?, ?, ?)',
      [sha256(code), phone, now, now + PHONE_CODE_TTL_SECONDS],
    );
    return c.json({ code: 1, msg: 'ok', data: { code } });
  });
}
