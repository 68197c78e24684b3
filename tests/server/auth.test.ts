/*
 * Checks login, token handling and registration through the API, and looks into the tokens and
 * users tables where the answer alone proves too little. `login` returns the raw token, while the
 * table is searched by its sha256 digest. One backend serves all the tests, so those about
 * refusals compare row counts from just before and after the call.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO, DEMO2, startBackend, type TestBackend, loose } from './harness.ts';
import { sha256 } from '../../server/http/auth.ts';

let b: TestBackend;
beforeAll(async () => {
  b = await startBackend();
});

describe('envelope and login rules', () => {
  it('answers public reads with code 1, a msg and data', async () => {
    const r = await b.get('/app-api/index/phone');
    expect(r.body).toEqual({ code: 1, msg: expect.any(String), data: '400-800-6655' });
  });

  it.each([
    ['no token', ''],
    ['a token that was never issued', 'f'.repeat(64)],
    ['a malformed token', "' OR 1=1 --"],
  ])('refuses a protected path with %s', async (_label, token) => {
    const r = await b.get('/app-api/user/userInfo', {}, token);
    expect(r.body).toEqual({ code: 401, msg: '请登录后操作' });
    expect(r.body.data).toBeUndefined();
  });

  it('refuses a token once it has expired', async () => {
    const token = await b.login();
    // The token has to work first; otherwise the later 401 could have a cause other than the
    // expiry.
    expect((await b.get('/app-api/user/userInfo', {}, token)).body.code).toBe(1);
    // Moves the expiry one second into the past. The row is found by digest, because the raw token
    // is not stored.
    await b.db.run('UPDATE tokens SET expires_at = ? WHERE token_hash = ?', [
      Math.floor(Date.now() / 1000) - 1,
      sha256(token),
    ]);
    expect((await b.get('/app-api/user/userInfo', {}, token)).body).toEqual({ code: 401, msg: '请登录后操作' });
  });

  it('stores only a digest of the token, with an expiry in the future', async () => {
    const token = await b.login();
    const row = (await b.db.get(loose, 'SELECT token_hash, expires_at FROM tokens WHERE token_hash = ?', [
      sha256(token),
    ])) as { token_hash: string; expires_at: number } | undefined;
    expect(row).toBeDefined();
    expect(await b.db.get(loose, 'SELECT 1 FROM tokens WHERE token_hash = ?', [token])).toBeUndefined();
    // Requires a lifetime of more than 29 days, which is 2505600 seconds from now.
    expect(row!.expires_at).toBeGreaterThan(Date.now() / 1000 + 29 * 86400);
  });

  // A wrong password and an unknown number get the same message, so the answer does not reveal
  // which numbers have an account.
  it.each([
    ['a wrong password', { phone: DEMO.phone, password: 'wrong-password' }, '账号或密码错误'],
    ['an unknown phone number', { phone: '13999999999', password: DEMO.password }, '账号或密码错误'],
    ['a seller who has no password', { phone: '13900001111', password: '!' }, '账号或密码错误'],
    ['an empty password', { phone: DEMO.phone, password: '' }, '请输入密码'],
    ['an empty phone number', { phone: '', password: DEMO.password }, '请输入手机号'],
  ])('refuses a login with %s', async (_label, fields, msg) => {
    const before = await b.count('tokens');
    const r = await b.post('/app-api/user/login', { ...fields, code: '' });
    expect(r.body).toEqual({ code: 0, msg });
    // An unchanged count shows that no token was issued behind the refusal.
    expect(await b.count('tokens')).toBe(before);
  });

  it('gives each user their own record only', async () => {
    const [a, c] = [await b.login(DEMO), await b.login(DEMO2)];
    const ra = (await b.get('/app-api/user/userInfo', {}, a)).body.data;
    const rc = (await b.get('/app-api/user/userInfo', {}, c)).body.data;
    expect(ra.mobile).toBe(DEMO.phone);
    expect(rc.mobile).toBe(DEMO2.phone);
    expect(ra.id).not.toBe(rc.id);
    // Fields naming another user are ignored: the token decides whose record it is.
    const spoof = (await b.get('/app-api/user/userInfo', { id: rc.id, user_id: rc.id }, a)).body.data;
    expect(spoof.id).toBe(ra.id);
  });

  it('logs no token and no password', async () => {
    const token = await b.login();
    await b.get('/app-api/user/userInfo', {}, token);
    // Puts the upload key and the token in the query string, where logging the full URL would
    // expose them.
    await b.request(`/app-api/api/?act=upfile&pkey=${b.settings.uploadKey}&token=${token}`, { method: 'POST' });
    const log = b.log.lines.join('\n');
    expect(log).not.toContain(token);
    expect(log).not.toContain(DEMO.password);
    expect(log).not.toContain(b.settings.uploadKey);
  });
});

describe('registration', () => {
  it('registers a number once, keeps the password hashed and lets the user log in', async () => {
    const r = await b.post('/app-api/user/registerNoCode', { mobile: '13712345678', password: 'secret-77' });
    expect(r.body).toMatchObject({ code: 1, msg: '注册成功' });
    const row = (await b.db.get(loose, 'SELECT password_hash, score FROM users WHERE mobile = ?', ['13712345678'])) as {
      password_hash: string;
      score: number;
    };
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain('secret-77');
    // The second attempt uses another password. The login below still succeeds with the first one,
    // so a refused registration does not overwrite the account.
    expect(
      (await b.post('/app-api/user/registerNoCode', { mobile: '13712345678', password: 'other-pass' })).body,
    ).toEqual({
      code: 0,
      msg: '该手机号已注册',
    });
    await expect(b.login({ phone: '13712345678', password: 'secret-77' })).resolves.toMatch(/^[0-9a-f]{64}$/);
  });

  it('links the inviter named by member number', async () => {
    await b.post('/app-api/user/registerNoCode', {
      mobile: '13612345678',
      password: 'secret-77',
      pMemberNO: '10000001',
    });
    const row = (await b.db.get(loose, 'SELECT inviter_id FROM users WHERE mobile = ?', ['13612345678'])) as {
      inviter_id: number;
    };
    // The inviter is sent as a member number, but the id of that user's row is what gets stored.
    expect(row.inviter_id).toBe(1);
  });

  // The malformed numbers are one of 10 digits, one of 11 that starts with 128, and one of 12. The
  // password 'abc' has 3 characters where at least 6 are needed, while 'abcdef' has exactly 6, so
  // those rows fail on the mobile alone.
  it.each([
    ['', 'abcdef', '手机号不能为空'],
    ['1381234567', 'abcdef', '请正确输入手机号'],
    ['12812345678', 'abcdef', '请正确输入手机号'],
    ['138123456789', 'abcdef', '请正确输入手机号'],
    ['13812345678', '', '请输入密码'],
    ['13812345678', 'abc', '密码长度应为6-32位'],
  ])('refuses mobile %j with password %j', async (mobile, password, msg) => {
    const before = await b.count('users');
    expect((await b.post('/app-api/user/registerNoCode', { mobile, password })).body).toEqual({ code: 0, msg });
    expect(await b.count('users')).toBe(before);
  });
});
