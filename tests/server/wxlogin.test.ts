/*
 * Sends WeChat login requests to a test backend and checks the replies, the accounts they create
 * or reuse, and when a code counts as spent. Sandbox routes hand out the two codes a login needs,
 * one for the sign-in and one for the phone number, and the returned token then reads the account
 * back through userInfo. One backend serves all the tests here, so the new-account tests each use
 * a phone number of their own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO, PNG_1PX, form, startBackend, type TestBackend, loose } from './harness.ts';

let b: TestBackend;
beforeAll(async () => {
  b = await startBackend();
});

const signInCode = async () => (await b.post('/sandbox/wechat/login', {})).body.data.code as string;
const phoneCode = async (phone?: string) =>
  (await b.post('/sandbox/wechat/phone', phone ? { phone } : {})).body.data.code as string;
const wxlogin = (fields: Record<string, unknown>) => b.post('/app-api/api/?act=wxlogin', fields);
const userInfo = async (token: string) => (await b.get('/app-api/user/userInfo', {}, token)).body;

describe('/api/?act=wxlogin', () => {
  it('creates the account of a new phone number with the nickname and uploaded avatar, and logs it in', async () => {
    const up = await b.request(`/app-api/api/?act=upfile&pkey=${encodeURIComponent(b.settings.uploadKey)}`, {
      method: 'POST',
      body: form({ file1: new Blob([new Uint8Array(PNG_1PX)], { type: 'image/png' }) }),
    });
    // The upload's path and its PathMd5 go back together in the login; the path then has to come
    // back unchanged as the avatar.
    const { FilePath, PathMd5 } = up.body;
    const r = await wxlogin({
      code: await signInCode(),
      code2: await phoneCode('13700001234'),
      NickName: '小林',
      Photo: FilePath,
      PathMd5,
    });
    expect(r.body).toEqual({ msg: 'ok', data: { token: expect.stringMatching(/^[0-9a-f]{64}$/) } });
    expect(await userInfo(r.body.data.token)).toMatchObject({
      code: 1,
      data: { mobile: '13700001234', nickname: '小林', avatar: FilePath, score: 200 },
    });
  });

  it('logs an existing account in by its phone number, keeping its nickname when none is given', async () => {
    // Read before the login, so the last check can tell whether the empty NickName overwrote it.
    // phoneCode() sends no number here, and the sandbox then answers for DEMO.phone.
    const before = (
      (await b.db.get(loose, 'SELECT nickname FROM users WHERE mobile = ?', [DEMO.phone])) as { nickname: string }
    ).nickname;
    const r = await wxlogin({
      code: await signInCode(),
      code2: await phoneCode(),
      NickName: '',
      Photo: '',
      PathMd5: '',
    });
    expect(await userInfo(r.body.data.token)).toMatchObject({ data: { mobile: DEMO.phone, nickname: before } });
  });

  it('uses each code once', async () => {
    const code = await signInCode();
    const code2 = await phoneCode('13700005678');
    expect((await wxlogin({ code, code2 })).body.msg).toBe('ok');
    // The phone code is fresh this time, so the refusal can only come from the reused sign-in
    // code.
    expect((await wxlogin({ code, code2: await phoneCode('13700005678') })).body).toEqual({
      msg: '微信登录凭证无效或已使用',
    });
  });

  it('keeps the sign-in code usable when the phone authorisation is refused', async () => {
    const code = await signInCode();
    // The refused phone code must leave `code` unspent, because the next line logs in with the
    // same one.
    expect((await wxlogin({ code, code2: 'f'.repeat(32) })).body).toEqual({ msg: '手机号授权无效或已过期' });
    expect((await wxlogin({ code, code2: await phoneCode('13700009999') })).body.msg).toBe('ok');
  });

  it.each([
    { name: 'without a sign-in code', fields: { code2: 'x' }, msg: '缺少微信登录凭证' },
    { name: 'without a phone authorisation', fields: { code: 'x' }, msg: '缺少手机号授权凭证' },
    {
      name: 'with an avatar this server never stored',
      fields: { code: 'x', code2: 'y', Photo: 'https://evil.example/a.png', PathMd5: '0' },
      msg: '头像无效，请重新上传',
    },
  ])('refuses a login $name, creating nobody', async ({ fields, msg }) => {
    // The codes 'x' and 'y' were never issued, yet the expected messages name the missing field or
    // the avatar: those checks have to come before the codes are looked up.
    const users = await b.count('users');
    expect((await wxlogin(fields)).body).toEqual({ msg });
    expect(await b.count('users')).toBe(users);
  });

  it('the sandbox refuses a phone authorisation for a text that is no phone number', async () => {
    expect((await b.post('/sandbox/wechat/phone', { phone: '12345' })).body).toEqual({
      code: 0,
      msg: '请正确输入手机号',
    });
  });
});
