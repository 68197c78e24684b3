/*
 * Checks when a login token stops working: past the limit per user, on logout, on a password
 * change and on deletion of the account. Tokens come from real logins and are tried against the
 * user info endpoint, while some changes are made straight in the database. The tests share one
 * backend and their order counts, because the password test leaves the second demo user with a new
 * password.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO, DEMO2, startBackend, type TestBackend, loose } from './harness.ts';
import { MAX_TOKENS_PER_USER } from '../../server/http/auth.ts';
import { hashPassword } from '../../server/lib/password.ts';

let b: TestBackend;
beforeAll(async () => {
  b = await startBackend();
});

/**
 * Gives the envelope's code: 1 while the session lives, 401 once it has ended.
 */
const me = (token: string) => b.get('/app-api/user/userInfo', {}, token).then((r) => r.body.code);
const live = async (userId: number) =>
  ((await b.db.get(loose, 'SELECT COUNT(*) AS n FROM tokens WHERE user_id = ?', [userId])) as { n: number }).n;

describe('sessions', () => {
  it('keeps at most 10 per user: the eleventh login ends the first', async () => {
    const tokens: string[] = [];
    // Logs in one after another, so the first token is surely the oldest. With a limit of 10 this
    // makes 11 logins, and the first token is the one to go.
    for (let i = 0; i < MAX_TOKENS_PER_USER + 1; i++) tokens.push(await b.login(DEMO));
    expect(await live(1)).toBe(MAX_TOKENS_PER_USER);
    expect(await me(tokens[0])).toBe(401);
    for (const t of tokens.slice(1)) expect(await me(t)).toBe(1);
  });

  it('ends the token of a logout, and only that one', async () => {
    const [a, other] = [await b.login(DEMO2), await b.login(DEMO2)];
    const r = await b.post('/app-api/user/logout', {}, a);
    expect(r.body).toEqual({ code: 1, msg: '已退出登录' });
    expect(await me(a)).toBe(401);
    expect(await me(other)).toBe(1);
  });

  it('answers a logout without a valid token as done, so the app can always drop its own', async () => {
    expect((await b.post('/app-api/user/logout', {}, '')).body).toEqual({ code: 1, msg: '已退出登录' });
    expect((await b.post('/app-api/user/logout', {}, 'f'.repeat(64))).body.code).toBe(1);
  });

  it('ends every session of the account when its password changes', async () => {
    const [a, c] = [await b.login(DEMO2), await b.login(DEMO2)];
    // Written by SQL and not through a route, so the sessions have to end through the change of
    // the row itself.
    await b.db.run('UPDATE users SET password_hash = ? WHERE id = 2', [await hashPassword('a-new-password')]);
    expect([await me(a), await me(c)]).toEqual([401, 401]);
    // Other changes to the user leave the sessions alone.
    const fresh = await b.login({ phone: DEMO2.phone, password: 'a-new-password' });
    await b.db.run("UPDATE users SET nickname = '新昵称' WHERE id = 2");
    expect(await me(fresh)).toBe(1);
  });

  it('ends every session of a deleted account', async () => {
    await b.post('/app-api/user/registerNoCode', { mobile: '13655550000', password: 'secret-2' });
    const t = await b.login({ phone: '13655550000', password: 'secret-2' });
    const { id } = (await b.db.get(loose, "SELECT id FROM users WHERE mobile = '13655550000'")) as { id: number };
    await b.db.run('DELETE FROM score_logs WHERE user_id = ?', [id]);
    await b.db.run('DELETE FROM users WHERE id = ?', [id]);
    // The test deletes no token rows; they have to go along with the user.
    expect(await live(id)).toBe(0);
    expect(await me(t)).toBe(401);
  });
});
