/** `/user/` family, the account itself: password reset by SMS code, the profile, account deletion. */
import { Hono } from 'hono';
import { type AppEnv, deps, endpoint, writeEndpoint, fields, needUser, ok, refuse } from '../../http/kit.ts';
import { first, int } from '../../db/rows.ts';
import { hashPassword } from '../../lib/password.ts';
import { nowSeconds } from '../../lib/time.ts';
import { PHONE_RULE, passwordProblem } from '../../domain/users.ts';
import { checkSmsCode, useSmsCode } from '../../domain/sms.ts';
import { PHONE_CHECKS, TOO_OFTEN_MSG, spendAddressBudget } from '../../domain/guards.ts';
import { clientAddress } from '../../http/client.ts';
import { readProfile } from '../../domain/profile.ts';
import { deleteAccount } from '../../domain/account-deletion.ts';

export function accountRoutes(): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  // Forgotten password: a new one against the newest SMS code of the number. Every login of the account
  // ends with it, so whoever held the old password is logged out too.
  writeEndpoint(r, '/registerForgetCode', async (c) => {
    const f = await fields(c);
    const mobile = f.text('mobile', { trim: true, required: '手机号不能为空', max: 20 });
    if (!PHONE_RULE.test(mobile)) refuse('请正确输入手机号');
    const password = f.text('password', { required: '请输入新密码', max: 200 });
    const weak = passwordProblem(password);
    if (weak) refuse(weak);
    const code = f.text('code', { trim: true, required: '请输入验证码', max: 12 });
    const { db, settings } = deps(c);
    // Spent before the look-up, so "not registered" answers a few times an hour per address at most.
    await spendAddressBudget(
      db,
      PHONE_CHECKS,
      clientAddress(c),
      settings.phoneChecksPerHour,
      TOO_OFTEN_MSG,
      nowSeconds(),
    );
    const userId = await db.get(first(int), 'SELECT id FROM users WHERE mobile = ?', [mobile]);
    if (userId === undefined) refuse('该手机号未注册');
    const passwordHash = await hashPassword(password);
    const now = nowSeconds();
    const check = await db.write(async (tx) => {
      const found = await checkSmsCode(tx, mobile, code, now);
      if (!found.ok) return found;
      await useSmsCode(tx, found.id, now);
      await tx.run('UPDATE users SET password_hash = ? WHERE id = ?', [passwordHash, userId]);
      await tx.run('DELETE FROM tokens WHERE user_id = ?', [userId]);
      return found;
    });
    // After the commit, so a miss stays counted.
    if (!check.ok) refuse(check.msg);
    return ok(c, undefined, '修改成功');
  });

  writeEndpoint(r, '/profile', async (c) => {
    const user = needUser(c);
    const f = await fields(c);
    const { db } = deps(c);
    await db.write(async (tx) => {
      const p = await readProfile(tx, user.id, f, nowSeconds());
      await tx.run(
        `UPDATE users SET nickname = ?, avatar = ?, gender = ?, birthday = ?, height = ?, weight = ?, region = ?
         WHERE id = ?`,
        [p.nickname, p.avatar, p.gender, p.birthday, p.height, p.weight, p.region, user.id],
      );
    });
    return ok(c, undefined, '修改成功');
  });

  // Open to GET as well: the settings screen asks for it by GET. The token header it needs cannot come
  // from another site.
  endpoint(r, '/logoutDel', async (c) => {
    const user = needUser(c);
    const { db, settings } = deps(c);
    await deleteAccount(db, user.id, settings.dataDir);
    return ok(c, undefined, '注销成功');
  });

  return r;
}
