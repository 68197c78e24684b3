/**
 * The older family: one path, `/api/` (or `/api`), with the operation named by the `act` query.
 * Replies carry no envelope: success is told by `msg` ("发送成功", "ok"), payload fields stand at the top
 * level, and refusals are `{ msg }`. Add an operation with `acts.set('name', handler)`.
 */
import { timingSafeEqual } from 'node:crypto';
import { randomInt } from 'node:crypto';
import { Hono } from 'hono';
import { type AppEnv, type Ctx, type Handler, deps, fields, refuse } from '../http/kit.ts';
import { writeTx } from '../db/index.ts';
import { storeUpload } from '../lib/images.ts';
import { nowSeconds } from '../lib/time.ts';
import { PHONE_RULE } from './user.ts';
import type { LegacyReply } from '../../src/api/legacy.ts';
import type { LegacyUploadReply } from '../../src/api/upload.ts';
import { wxLogin } from './wxlogin.ts';

export const SMS_CODE_TTL_SECONDS = 10 * 60;
export const SMS_RESEND_SECONDS = 60;

function sameKey(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export const acts = new Map<string, Handler>();

// Verification code by SMS. The code goes to the sandbox outbox and the server log, never into the reply.
acts.set('sendyzm', async (c) => {
  const f = await fields(c);
  const phone = f.text('Phone', { trim: true, required: '手机号不能为空', max: 64 });
  if (!PHONE_RULE.test(phone)) refuse('请正确输入手机号');
  const { db, log } = deps(c);
  const now = nowSeconds();
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  // Check and insert under one write lock: with WORKERS, two processes may take the same phone at once.
  writeTx(db, () => {
    const last = db.prepare('SELECT created_at FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone) as
      { created_at: number } | undefined;
    if (last && now - last.created_at < SMS_RESEND_SECONDS) refuse('验证码发送过于频繁，请稍后再试');
    db.prepare('INSERT INTO sms_outbox (phone, code, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      phone,
      code,
      now,
      now + SMS_CODE_TTL_SECONDS,
    );
  });
  log.info(`[sandbox sms] to ${phone}: verification code ${code} (valid ${SMS_CODE_TTL_SECONDS / 60} min)`);
  const reply: LegacyReply = { msg: '发送成功' };
  return c.json(reply);
});

// Picture upload guarded by the upload access key (`pkey`), form field "file1".
acts.set('upfile', async (c) => {
  const f = await fields(c);
  const { db, settings } = deps(c);
  if (!sameKey(f.text('pkey', { max: 64 }), settings.uploadKey)) refuse('上传密钥错误');
  const stored = await storeUpload(db, settings.dataDir, f.file('file1'), c.get('user')?.id ?? null);
  const reply: LegacyUploadReply = { msg: 'ok', FilePath: stored.path, PathMd5: stored.md5 };
  return c.json(reply);
});

// WeChat login (sign-in code + phone-number authorisation); see wxlogin.ts.
acts.set('wxlogin', wxLogin);

async function dispatch(c: Ctx): Promise<Response> {
  const act = c.req.query('act') ?? '';
  const handler = acts.get(act);
  if (!handler) return c.json({ msg: act ? '未知的操作' : '缺少操作名称' } satisfies LegacyReply);
  return handler(c);
}

export function legacyRoutes(): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  r.on(['GET', 'POST'], '/api', dispatch);
  r.on(['GET', 'POST'], '/api/', dispatch);
  return r;
}
