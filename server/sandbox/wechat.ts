/** Stand-in for WeChat: one-time sign-in codes and the outcome of a payment. */
import { randomBytes } from 'node:crypto';
import type { Hono } from 'hono';
import { type AppEnv, deps, fields, refuse } from '../http/kit.ts';
import { sha256 } from '../http/auth.ts';
import { completePayment } from '../domain/payments.ts';
import { nowSeconds } from '../lib/time.ts';
import { first, int } from '../db/rows.ts';

const CODE_TTL_SECONDS = 5 * 60;

export function wechatSandbox(r: Hono<AppEnv>): void {
  // A sign-in code as wx.login would give; `openid` may name the WeChat user to play, else a new one is made.
  r.post('/wechat/login', async (c) => {
    const f = await fields(c);
    const openid = f.text('openid', { trim: true, max: 64 }) || `sandbox_${randomBytes(12).toString('hex')}`;
    const code = randomBytes(16).toString('hex');
    const now = nowSeconds();
    await deps(c).db.run('INSERT INTO wechat_codes (code_hash, openid, created_at, expires_at) VALUES (?, ?, ?, ?)', [
      sha256(code),
      openid,
      now,
      now + CODE_TTL_SECONDS,
    ]);
    return c.json({ code: 1, msg: 'ok', data: { code } });
  });

  // What the user did in the WeChat Pay sheet. "ok" completes the payment as WeChat's notice would.
  r.post('/wechat/pay', async (c) => {
    const f = await fields(c);
    const pkg = f.text('package', { trim: true, required: '缺少支付参数 package', max: 128 });
    const outcome = f.oneOf('outcome', ['ok', 'cancel', 'fail'] as const, 'ok');
    const m = /^prepay_id=(\S+)$/.exec(pkg);
    if (!m) refuse('支付参数 package 格式不正确');
    const prepayId = m[1];
    const { db } = deps(c);
    if ((await db.get(first(int), 'SELECT 1 FROM payments WHERE prepay_id = ?', [prepayId])) === undefined)
      refuse('支付单不存在');
    if (outcome === 'cancel') return c.json({ code: 1, msg: '已取消支付' });
    if (outcome === 'fail') return c.json({ code: 1, msg: '支付失败' });
    const result = await completePayment(db, prepayId, deps(c).settings.unpaidOrderSeconds);
    return c.json({ code: result.ok ? 1 : 0, msg: result.msg });
  });
}
