/** `/user/` session: login, registration, logout, the user record, WeChat identity. */
import { Hono } from 'hono';
import { type AppEnv, deps, endpoint, writeEndpoint, fields, needUser, ok, refuse } from '../../http/kit.ts';
import { issueToken, revokeToken } from '../../http/auth.ts';
import { clientAddress } from '../../http/client.ts';
import { PHONE_CHECKS, TOO_OFTEN_MSG, admitLogin, checkSignupBudget, spendAddressBudget } from '../../domain/guards.ts';
import { hashPassword, isPasswordHash, verifyPassword } from '../../lib/password.ts';
import { PHONE_RULE, PHONE_TAKEN_MSG, createAccount, passwordProblem } from '../../domain/users.ts';
import { consumeCode } from '../../domain/wechat.ts';
import { yuan } from '../../lib/money.ts';
import { nowSeconds } from '../../lib/time.ts';
import type { LoginReply, UserRecord } from '../../../src/api/user.ts';
import { first, int, nullable, row, text } from '../../db/rows.ts';
import type { OpenIdReply } from '../../../src/api/payment.ts';

// Checked against when the number is unknown or its account has no password, so every refusal costs one
// scrypt, as a wrong password does. A hash of random bytes nobody kept: no password matches it.
const DECOY_HASH =
  'scrypt$16384$8$1$kfsuLBkvH+4XNqHcVNIVEw==$/MeSujRNvrUd2Bzqyfig+02Q5dHCWwkYjg72sSOPrQK7iLctBU7SCnSobXRstExl5LsacJh8+Rt5z4QiQIsleg==';

const userRow = row({
  id: int,
  nickname: text,
  avatar: text,
  money: int,
  score: int,
  gender: nullable(int),
  birthday: text,
  height: text,
  weight: text,
  region: text,
  mobile: text,
  member_no: text,
});

export function sessionRoutes(): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  writeEndpoint(r, '/login', async (c) => {
    const f = await fields(c);
    const phone = f.text('phone', { trim: true, required: '请输入手机号', max: 20 });
    const password = f.text('password', { required: '请输入密码', max: 64 });
    const { db, settings } = deps(c);
    const attempt = await admitLogin(db, phone, clientAddress(c), nowSeconds(), settings.loginFailuresPerAddress);
    const user = await db.get(
      row({ id: int, password_hash: text }),
      'SELECT id, password_hash FROM users WHERE mobile = ?',
      [phone],
    );
    let valid = false;
    try {
      const real = !!user && isPasswordHash(user.password_hash);
      // The check runs in full either way; only then does it matter whose hash it was.
      valid = (await verifyPassword(password, real ? user.password_hash : DECOY_HASH)) && real;
    } finally {
      await attempt.done(valid, nowSeconds());
    }
    if (!user || !valid) refuse('账号或密码错误');
    const reply: LoginReply = { token: await issueToken(db, user.id, settings.tokenTtlSeconds) };
    return ok(c, reply, '登录成功');
  });

  endpoint(r, '/userInfo', async (c) => {
    const { id } = needUser(c);
    const found = await deps(c).db.get(
      userRow,
      `SELECT id, nickname, avatar, money, score, gender, birthday, height, weight, region, mobile, member_no
       FROM users WHERE id = ?`,
      [id],
    );
    if (!found) refuse('用户不存在');
    const record: UserRecord = { ...found, money: yuan(found.money) };
    return ok(c, record);
  });

  // Registration by phone number and password. Optional extras: `nickname`, and `pMemberNO`,
  // the inviter's member number from a share link.
  writeEndpoint(r, '/registerNoCode', async (c) => {
    const f = await fields(c);
    const mobile = f.text('mobile', { trim: true, required: '手机号不能为空', max: 20 });
    if (!PHONE_RULE.test(mobile)) refuse('请正确输入手机号');
    const password = f.text('password', { required: '请输入密码', max: 200 });
    const weak = passwordProblem(password);
    if (weak) refuse(weak);
    const nickname = f.text('nickname', { trim: true, max: 30, human: 'line' });
    const inviterNo = f.text('pMemberNO', { trim: true, max: 20 });
    const { db, settings } = deps(c);
    const address = clientAddress(c);
    // Spent before the look-up, so the answer below tells whether a number is taken a few times an hour at most.
    await spendAddressBudget(db, PHONE_CHECKS, address, settings.phoneChecksPerHour, TOO_OFTEN_MSG, nowSeconds());
    if ((await db.get(first(int), 'SELECT 1 FROM users WHERE mobile = ?', [mobile])) !== undefined)
      refuse(PHONE_TAKEN_MSG);
    await checkSignupBudget(db, address, settings.signupsPerHour, nowSeconds());
    const passwordHash = await hashPassword(password);
    const now = nowSeconds();
    await db.write(async (tx) => {
      await checkSignupBudget(tx, address, settings.signupsPerHour, now);
      // createAccount checks the number again: another registration may have finished while hashing.
      await createAccount(tx, { mobile, passwordHash, nickname, inviterNo, signupIp: address, at: now });
    });
    return ok(c, undefined, '注册成功');
  });

  // Ends the session of the `token` header. Answers success with or without one, so a client that
  // logs out can always remove its stored token.
  writeEndpoint(r, '/logout', async (c) => {
    const token = c.req.header('token')?.trim() ?? '';
    if (token) await revokeToken(deps(c).db, token);
    return ok(c, undefined, '已退出登录');
  });

  // Exchanges a one-time WeChat sign-in code for the user's WeChat identity (openid), which payments need.
  // It changes the user record, yet stays open to GET: the order screen asks for it by GET. The token
  // header it needs cannot come from another site.
  endpoint(r, '/getOpenId', async (c) => {
    const user = needUser(c);
    const f = await fields(c);
    const code = f.text('code', { trim: true, required: '缺少微信登录凭证', max: 128 });
    const { db } = deps(c);
    const openid = await db.write(async (tx) => {
      const id = await consumeCode(tx, 'wechat_codes', 'openid', code, '微信登录凭证无效或已使用');
      await tx.run('UPDATE users SET openid = ? WHERE id = ?', [id, user.id]);
      return id;
    });
    const reply: OpenIdReply = { openid };
    return ok(c, reply);
  });

  return r;
}
