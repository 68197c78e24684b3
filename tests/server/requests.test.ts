/*
 * Checks what the API demands of a request before it does any work: a JSON body, or multipart on
 * the uploads, POST for what changes state, and the token in its proper place. Refusals are
 * checked for their status and body and, where something could have been written or charged, for
 * the absence of that effect. All cases share one backend and one login. Some expect the SMS
 * outbox to be empty outright, so no case here may succeed in sending an SMS.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { CLIENT_CONTENT_TYPE, DEMO, PNG_1PX, form, startBackend, type TestBackend, loose } from './harness.ts';

let b: TestBackend;
let token: string;
beforeAll(async () => {
  b = await startBackend();
  token = await b.login();
});

/**
 * User 1 is the one logged in above; the last upload case finds the same id in its row.
 */
const money = async () => ((await b.db.get(loose, 'SELECT money FROM users WHERE id = 1')) as { money: number }).money;
/**
 * Valid credentials: sent with an accepted type this body logs in, so a refusal below is due to
 * the type alone.
 */
const JSON_BODY = JSON.stringify({ phone: DEMO.phone, password: DEMO.password, code: '' });

describe('bodies a web page could make a browser send', () => {
  it.each([
    ['text/plain', 'text/plain;charset=UTF-8', JSON_BODY],
    ['a form', 'application/x-www-form-urlencoded', `phone=${DEMO.phone}&password=${DEMO.password}`],
    ['multipart outside the uploads', 'multipart/form-data; boundary=x', '--x--'],
    ['no content type', '', JSON_BODY],
  ])('refuses %s with 415 before reading it', async (_label, type, body) => {
    const headers: Record<string, string> = { token: '' };
    if (type) headers['content-type'] = type;
    // A login that went through would add a token row, so an equal count shows the credentials
    // were not acted on.
    const tokens = await b.count('tokens');
    const r = await b.request('/app-api/user/login', { method: 'POST', headers, body });
    expect(r.status).toBe(415);
    expect(r.body).toEqual({ code: 0, msg: '请求数据格式不支持' });
    expect(await b.count('tokens')).toBe(tokens);
  });

  it('refuses a text/plain SMS request of the older family in its own shape, sending nothing', async () => {
    // The operation and the phone number stand in the query, so the server has all it needs to
    // send without reading the body. The empty outbox shows that it stopped before that.
    const r = await b.request('/app-api/api/?act=sendyzm&Phone=13944445555', {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: '{}',
    });
    expect([r.status, r.body]).toEqual([415, { msg: '请求数据格式不支持' }]);
    expect(await b.count('sms_outbox')).toBe(0);
  });

  it.each([
    ['application/json', JSON_BODY],
    ['application/json; charset=utf-8', JSON_BODY],
    [CLIENT_CONTENT_TYPE, JSON_BODY],
  ])('accepts %s', async (type, body) => {
    const r = await b.request('/app-api/user/login', { method: 'POST', headers: { 'content-type': type }, body });
    expect(r.body.code).toBe(1);
  });

  it('accepts multipart on the uploads', async () => {
    const r = await b.request('/app-api/index/upload', {
      method: 'POST',
      body: form({ file: new Blob([PNG_1PX]) }),
      headers: { token },
    });
    expect(r.body.code).toBe(1);
  });
});

describe('state-changing endpoints answer POST only', () => {
  it('refuses a GET to the housekeeping payment with the token in the query, charging nothing', async () => {
    // A real, unpaid order of this user, so that the payment below lacks nothing but the method.
    const created = await b.post(
      '/app-api/housewifery_order/createOrder',
      { goods_id: 1, address_id: 1, visit_time: visitTime() },
      token,
    );
    expect(created.body.code).toBe(1);
    const before = await money();
    const r = await b.request(
      `/app-api/housewifery_order/pay?order_id=${created.body.data.id}&pay_type=wallet&token=${token}`,
    );
    expect(r.status).toBe(405);
    expect(r.headers.get('allow')).toBe('POST');
    expect(r.body).toEqual({ code: 0, msg: '请使用POST方式提交' });
    // Even with the header, a GET changes nothing.
    expect(
      (await b.get('/app-api/housewifery_order/pay', { order_id: created.body.data.id, pay_type: 'wallet' }, token))
        .status,
    ).toBe(405);
    expect(await money()).toBe(before);
  });

  it.each([
    '/app-api/user/login',
    '/app-api/user/registerNoCode',
    '/app-api/user/logout',
    '/app-api/address/setDefault',
    '/app-api/address/del',
    '/app-api/address/edit',
    '/app-api/score_goods/favorite',
    '/app-api/score_goods/delFavorite',
    '/app-api/housewifery_order/createOrder',
    '/app-api/housewifery_order/pay',
    '/app-api/score_order/createOrder',
  ])('refuses GET %s', async (p) => {
    // The token is valid, so the 405 is about the method and not about a missing login.
    expect((await b.get(p, { id: 1 }, token)).status).toBe(405);
  });

  it.each(['sendyzm', 'upfile', 'wxlogin'])('refuses GET of the older operation %s in its own shape', async (act) => {
    const r = await b.get(`/app-api/api/?act=${act}`, { Phone: '13944446666' });
    expect([r.status, r.body]).toEqual([405, { msg: '请使用POST方式提交' }]);
    expect(await b.count('sms_outbox')).toBe(0);
  });

  it('keeps GET for what only reads, and for the WeChat identity the order screen asks by GET', async () => {
    expect((await b.get('/app-api/address/defaults', {}, token)).body.code).toBe(1);
    // The code is refused by the WeChat login itself, with its own message. That is enough to show
    // the GET reached the handler and was not stopped with 405.
    expect((await b.get('/app-api/user/getOpenId', { code: 'f'.repeat(32) }, token)).body).toEqual({
      code: 0,
      msg: '微信登录凭证无效或已使用',
    });
  });
});

describe('where the token comes from', () => {
  it('takes no token from the query of the main family', async () => {
    // The same token is accepted in the header two lines on, so only its place in the query causes
    // the 401.
    const r = await b.request(`/app-api/user/userInfo?token=${token}`);
    expect(r.body).toEqual({ code: 401, msg: '请登录后操作' });
    expect((await b.get('/app-api/user/userInfo', {}, token)).body.code).toBe(1);
  });

  it('takes no query token on an upload either, only the header or the form field', async () => {
    const r = await b.request(`/app-api/index/upload?token=${token}`, {
      method: 'POST',
      body: form({ file: new Blob([PNG_1PX]) }),
    });
    expect(r.body).toEqual({ code: 401, msg: '请登录后操作' });
  });

  it('takes the token as a field in the older family', async () => {
    // The older upload also works without a login, so "ok" says nothing about the token. The
    // stored row does: it carries user 1 and is not anonymous.
    const r = await b.request(`/app-api/api/?act=upfile&pkey=${b.settings.uploadKey}&token=${token}`, {
      method: 'POST',
      body: form({ file1: new Blob([PNG_1PX]) }),
    });
    expect(r.body.msg).toBe('ok');
    const row = await b.db.get(loose, 'SELECT user_id, anonymous FROM uploads WHERE path = ?', [r.body.FilePath]);
    expect(row).toEqual({ user_id: 1, anonymous: 0 });
  });
});

/** Tomorrow at 10:00 in China, as the client writes it. */
function visitTime(): string {
  // Shifts the clock by the 8 hours of China and by one day, then reads it with the UTC getters,
  // so the machine's own time zone plays no part. At 17:00 UTC on 31 March it is 01:00 on 1 April
  // in China, and the sum lands on 2 April: "4-2", without leading zeros.
  const d = new Date(Date.now() + 8 * 3600 * 1000 + 86400 * 1000);
  return `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()} 10:00:00`;
}
