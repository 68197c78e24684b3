/**
 * The older family: one path, `/api/` (or `/api`), with the operation named by the `act` query.
 * Replies carry no envelope: success is told by `msg` ("发送成功", "ok"), payload fields stand at the top
 * level, and refusals are `{ msg }`. Add an operation with `acts.set('name', handler)`.
 */
import { timingSafeEqual } from 'node:crypto';
import { randomInt } from 'node:crypto';
import { Hono } from 'hono';
import {
  type AppEnv,
  type Ctx,
  type Handler,
  LOGIN_REQUIRED_MSG,
  POST_ONLY_MSG,
  Refusal,
  deps,
  fields,
  refuse,
} from '../http/kit.ts';
import { clientAddress } from '../http/client.ts';
import { idempotent } from '../http/idempotency.ts';
import {
  PHONE_CHECKS,
  TOO_OFTEN_MSG,
  checkSignupBudget,
  checkSmsBudget,
  spendAddressBudget,
} from '../domain/guards.ts';
import { first, int } from '../db/rows.ts';
import { storeUpload } from '../lib/images.ts';
import { nowSeconds } from '../lib/time.ts';
import { PHONE_RULE, PHONE_TAKEN_MSG, createAccount, passwordProblem } from '../domain/users.ts';
import { hashPassword } from '../lib/password.ts';
import { SMS_CODE_TTL_SECONDS, checkSmsCode, useSmsCode } from '../domain/sms.ts';
import { wechatLogin } from '../domain/wechat.ts';
import { issueToken, userFromFields } from '../http/auth.ts';
import { addAfterSalesRequest, paidOrderLines, pointsOrderLines, refundReasons } from '../domain/after-sales.ts';
import { parseYuan } from '../lib/money.ts';
import type { AfterSalesLine, LegacyList, LegacyReply, RefundReason } from '../../src/api/legacy.ts';
import { distributionUser } from '../domain/distribution.ts';
import type { LegacyUploadReply } from '../../src/api/upload.ts';
import type { LoginReply } from '../../src/api/user.ts';

export const NO_SMS_GATEWAY_MSG = '短信服务暂未开通';

function sameKey(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export const acts = new Map<string, Handler>();
/** Operations that change something answer POST only. */
const writes = new Set(['sendyzm', 'upfile', 'wxlogin', 'wxuserreg', 'wxaddshouhou']);

// Verification code by SMS. The code goes to the sandbox outbox and the server log, never into the reply.
acts.set('sendyzm', async (c) => {
  const f = await fields(c);
  const phone = f.text('Phone', { trim: true, required: '手机号不能为空', max: 64 });
  if (!PHONE_RULE.test(phone)) refuse('请正确输入手机号');
  const { db, log, settings } = deps(c);
  // The sandbox plays the SMS gateway; without it no code could reach the phone.
  if (!settings.sandbox) refuse(NO_SMS_GATEWAY_MSG);
  const now = nowSeconds();
  const address = clientAddress(c);
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  // Check and insert under one write lock: with WORKERS, two processes may take the same phone at once.
  await db.write(async (tx) => {
    await checkSmsBudget(tx, phone, address, settings.smsPerMinute, now);
    await tx.run('INSERT INTO sms_outbox (phone, code, created_at, expires_at, client_ip) VALUES (?, ?, ?, ?, ?)', [
      phone,
      code,
      now,
      now + SMS_CODE_TTL_SECONDS,
      address,
    ]);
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
  // The key ships inside the client, so it proves nothing about the uploader: without a login the
  // upload counts against its address's budget and is marked anonymous for the sweep.
  const user = c.get('user') ?? (await userFromFields(c));
  const stored = await storeUpload(db, settings.dataDir, f.file('file1'), {
    userId: user?.id ?? null,
    address: clientAddress(c),
    anonymousBudget: user ? null : { files: settings.anonymousUploadFiles, bytes: settings.anonymousUploadBytes },
  });
  const reply: LegacyUploadReply = { msg: 'ok', FilePath: stored.path, PathMd5: stored.md5 };
  return c.json(reply);
});

// Registration with an SMS code: the newest code sent to the number, then as /user/registerNoCode
// (welcome points, the inviter by member number). The member kind is the platform's to give, not the
// client's to choose, so `MemberKind` is read and not stored.
acts.set('wxuserreg', async (c) => {
  const f = await fields(c);
  f.text('MemberKind', { trim: true, max: 20 });
  const phone = f.text('Phone', { trim: true, required: '手机号不能为空', max: 20 });
  if (!PHONE_RULE.test(phone)) refuse('请正确输入手机号');
  const password = f.text('UserPWD', { required: '请输入登录密码', max: 200 });
  const weak = passwordProblem(password);
  if (weak) refuse(weak);
  const code = f.text('YZM', { trim: true, required: '请输入验证码', max: 12 });
  const inviterNo = f.text('pMemberNO', { trim: true, max: 20 });
  const { db, settings } = deps(c);
  const address = clientAddress(c);
  // Spent before the look-up, as for /user/registerNoCode.
  await spendAddressBudget(db, PHONE_CHECKS, address, settings.phoneChecksPerHour, TOO_OFTEN_MSG, nowSeconds());
  if ((await db.get(first(int), 'SELECT 1 FROM users WHERE mobile = ?', [phone])) !== undefined)
    refuse(PHONE_TAKEN_MSG);
  await checkSignupBudget(db, address, settings.signupsPerHour, nowSeconds());
  const passwordHash = await hashPassword(password);
  const now = nowSeconds();
  const check = await db.write(async (tx) => {
    const found = await checkSmsCode(tx, phone, code, now);
    if (!found.ok) return found;
    await checkSignupBudget(tx, address, settings.signupsPerHour, now);
    await useSmsCode(tx, found.id, now);
    await createAccount(tx, { mobile: phone, passwordHash, nickname: '', inviterNo, signupIp: address, at: now });
    return found;
  });
  // After the commit, so a miss stays counted.
  if (!check.ok) refuse(check.msg);
  const reply: LegacyReply = { msg: 'ok' };
  return c.json(reply);
});

interface WxLoginReply extends LegacyReply {
  data?: LoginReply;
}

// WeChat login: a WeChat sign-in code and a phone-number authorisation code, both one-time; the account
// is created on first use (see domain/wechat.ts).
acts.set('wxlogin', async (c) => {
  const f = await fields(c);
  const code = f.text('code', { trim: true, required: '缺少微信登录凭证', max: 128 });
  const code2 = f.text('code2', { trim: true, required: '缺少手机号授权凭证', max: 128 });
  const nickname = f.text('NickName', { trim: true, max: 30, human: 'line' });
  const photo = f.text('Photo', { trim: true, max: 255 });
  const photoMd5 = f.text('PathMd5', { trim: true, max: 64 });
  const { db, settings } = deps(c);
  // The avatar must be a picture this server stored: its digest proves the path came from the upload.
  if (
    photo &&
    (await db.get(first(int), 'SELECT 1 FROM uploads WHERE path = ? AND md5 = ?', [photo, photoMd5])) === undefined
  )
    refuse('头像无效，请重新上传');
  const userId = await wechatLogin(db, {
    code,
    code2,
    nickname,
    photo,
    address: clientAddress(c),
    signupsPerHour: settings.signupsPerHour,
  });
  const reply: WxLoginReply = { msg: 'ok', data: { token: await issueToken(db, userId, settings.tokenTtlSeconds) } };
  return c.json(reply);
});

// ---------- after-sales ----------

/** The caller by the `token` header or field; the older family answers a missing login with this `msg`. */
async function legacyUser(c: Ctx) {
  return c.get('user') ?? (await userFromFields(c));
}

acts.set('getwxtuiyuanyin', async (c) => {
  const reply: LegacyList<RefundReason> = { msg: 'ok', listitem: await refundReasons(deps(c).db) };
  return c.json(reply);
});

// The lines of one of the caller's paid housekeeping orders or finished points orders; another user's order has none.
acts.set('getwxorderinfo', async (c) => {
  const user = await legacyUser(c);
  if (!user) return c.json({ msg: LOGIN_REQUIRED_MSG } satisfies LegacyReply);
  const f = await fields(c);
  const id = f.optInt('id', { min: 1 });
  // A finished points order is named by its number (ids of the two kinds overlap).
  const orderNo = f.text('OrderNO', { trim: true, max: 64 });
  const points = orderNo ? await pointsOrderLines(deps(c).db, user.id, orderNo) : [];
  const listitem = points.length ? points : id ? await paidOrderLines(deps(c).db, user.id, id, orderNo) : [];
  const reply: LegacyList<AfterSalesLine> = { msg: 'ok', listitem };
  return c.json(reply);
});

/** A comma-joined list field, without empty entries. */
function joinedList(text: string): string[] {
  return text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

// A refund or exchange request on a line of the caller's paid order. The amount is the line's.
acts.set(
  'wxaddshouhou',
  idempotent(async (c) => {
    const user = await legacyUser(c);
    if (!user) return c.json({ msg: LOGIN_REQUIRED_MSG } satisfies LegacyReply);
    const f = await fields(c);
    if (!f.has('Kind')) refuse('请选择售后类型');
    const kind = f.oneOf('Kind', ['tui', 'huan'] as const, 'tui');
    const asked = f.text('tJinE', { trim: true, max: 16 });
    const askedFen = asked === '' ? null : parseYuan(asked);
    if (asked !== '' && askedFen === null) refuse('退款金额格式不正确');
    await addAfterSalesRequest(
      deps(c).db,
      user.id,
      {
        orderNo: f.text('OrderNO', { trim: true, required: '订单不存在', max: 64 }),
        proId: f.id('ProId', '订单不存在'),
        kind,
        reason: f.text('YuanYin', { trim: true, max: 100 }),
        explanation: f.text('ShuoMing', { trim: true, human: 'lines' }),
        asked: askedFen,
        pictures: joinedList(f.text('PicList', { max: 4000 })),
        digests: joinedList(f.text('PicListMd5', { max: 1000 })),
      },
      nowSeconds(),
    );
    return c.json({ msg: 'ok' } satisfies LegacyReply);
  }),
);

// The distribution centre's user record; the token comes as a field (or the header). Without a valid one
// the reply is `{ msg: "请登录后操作" }`, which the client takes as a login to renew.
acts.set('getwxuserinfo', async (c) => {
  const user = await legacyUser(c);
  if (!user) return c.json({ msg: LOGIN_REQUIRED_MSG } satisfies LegacyReply);
  return c.json(await distributionUser(deps(c).db, user.id));
});

async function dispatch(c: Ctx): Promise<Response> {
  const act = c.req.query('act') ?? '';
  const handler = acts.get(act);
  if (!handler) return c.json({ msg: act ? '未知的操作' : '缺少操作名称' } satisfies LegacyReply);
  if (c.req.method !== 'POST' && writes.has(act)) throw new Refusal(POST_ONLY_MSG, 0, 405);
  return handler(c);
}

export function legacyRoutes(): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  r.on(['GET', 'POST'], '/', dispatch);
  return r;
}
