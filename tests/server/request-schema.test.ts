/** Requests checked against their endpoint's schema before the handler reads them. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { DEMO, PNG_1PX, form, loose, startBackend, type Loose, type TestBackend } from './harness.ts';
import { endpointSchemas } from '../../src/api/schemas.ts';

let b: TestBackend;
let token: string;
beforeAll(async () => {
  b = await startBackend();
  token = await b.login();
});
afterAll(() => b.db.close());

/**
 * T is only the caller's claim about the row; the read itself goes through the loose schema
 * whatever T says.
 */
const one = <T>(sql: string): Promise<T> => b.db.get<Loose>(loose, sql);
/**
 * Takes the goods id from the same row as the price id, so the two match, and asks for stock so
 * that an order of one can be calculated.
 */
const skuPrice = () =>
  one<{ id: number; goods_id: number }>('SELECT id, goods_id FROM score_goods_sku_price WHERE stock > 0 LIMIT 1');
let item: number;
// Runs after the hook above, in order of definition, and needs the backend that one started.
beforeAll(async () => {
  item = (await one<{ id: number }>('SELECT id FROM recycle_categories WHERE level = 4 ORDER BY id LIMIT 1')).id;
});
/**
 * The tables these requests would write to if they got through: a login adds a token, sendyzm an
 * SMS, the others a row of their own.
 */
const counts = () =>
  Promise.all(['feedback', 'favorites', 'visit_orders', 'tokens', 'sms_outbox'].map((t) => b.count(t)));

describe('a field of the wrong kind', () => {
  it.each([
    {
      what: 'a record for a text',
      path: '/user/login',
      fields: { phone: { n: 1 }, password: 'x', code: '' },
      msg: '手机号格式不正确',
    },
    // The login handler never reads `code`: only the schema knows its kind.
    {
      what: 'a list for a text',
      path: '/user/login',
      fields: { phone: DEMO.phone, password: DEMO.password, code: [1] },
      msg: '验证码格式不正确',
    },
    {
      what: 'a text outside its choices',
      path: '/score_goods/favorite',
      fields: { goods_id: 1, type: 'shop' },
      msg: '类型格式不正确',
    },
    {
      what: 'a text for a list',
      path: '/visit_order/createOrder',
      fields: { goods_list: 'two bags' },
      msg: '回收物品格式不正确',
    },
    {
      what: 'a wrong kind inside a list',
      path: '/visit_order/createOrder',
      fields: { goods_list: [{ id: true, num: '1' }] },
      msg: '回收物品格式不正确',
    },
    {
      what: 'a record for a text',
      path: '/user/addFeeback',
      fields: { phone: DEMO.phone, content: { text: '好' } },
      msg: '内容格式不正确',
    },
  ])('$path: $what is refused with $msg and writes nothing', async ({ path, fields, msg }) => {
    // Counted after the login of the setup, so that login's own token is in both counts.
    const before = await counts();
    const r = await b.post(`/app-api${path}`, fields, token);
    expect(r.body).toEqual({ code: 0, msg });
    expect(await counts()).toEqual(before);
  });

  it('is refused in the older family as it refuses', async () => {
    const before = await counts();
    // This family answers with msg alone, without a code; toEqual would fail on an extra field.
    expect((await b.post('/app-api/api/?act=sendyzm', { Phone: ['13800000009'] })).body).toEqual({
      msg: '手机号格式不正确',
    });
    expect(await counts()).toEqual(before);
  });
});

describe('a picture upload’s form', () => {
  const png = () => new Blob([new Uint8Array(PNG_1PX)], { type: 'image/png' });
  const send = (path: string, fd: FormData) => b.request(`/app-api${path}`, { method: 'POST', body: fd });
  // A function, because the backend and its key exist only once beforeAll has run, while the table
  // of cases is built earlier. The key is encoded since it may hold characters with a meaning in a
  // query.
  const upfile = () => `/api/?act=upfile&pkey=${encodeURIComponent(b.settings.uploadKey)}`;
  it.each([
    {
      what: 'a text where the picture goes',
      path: () => '/index/upload',
      fd: () => form({ file: 'not a picture', token }),
      reply: { code: 0, msg: '图片格式不正确' },
    },
    {
      what: 'a file where the login goes',
      path: () => '/index/upload',
      // Both parts are files, so the picture itself is in order and only the token is of the wrong
      // kind. The form is built inside a function for the same reason as the path: token is not
      // yet set when the table is read.
      fd: () => form({ file: png(), token: png() }),
      reply: { code: 0, msg: '登录信息格式不正确' },
    },
    {
      what: 'a text where the picture goes, in the older family',
      path: upfile,
      fd: () => form({ file1: 'not a picture' }),
      reply: { msg: '图片格式不正确' },
    },
  ])('refuses $what and stores nothing', async ({ path, fd, reply }) => {
    const before = await b.count('uploads');
    expect((await send(path(), fd())).body).toEqual(reply);
    expect(await b.count('uploads')).toBe(before);
  });

  // The key names the schema, not always the address: the older upload is sent to upfile(), which
  // adds the pkey.
  it.each([
    { key: '/index/upload' as const, fd: () => form({ file: png(), token }), stored: { url: expect.any(String) } },
    { key: '/api/?act=upfile' as const, fd: () => form({ file1: png() }), stored: { msg: 'ok' } },
  ])('$key: a picture in its place is stored, and the reply is of its schema', async ({ key, fd, stored }) => {
    const r = await send(key === '/index/upload' ? key : upfile(), fd());
    // The main family wraps its record in data; in the older one the whole body is the record.
    const record: unknown = key === '/index/upload' ? r.body.data : r.body;
    // safeParse leaves issues undefined on success, hence the empty list. Comparing lists makes a
    // failure print what did not fit, together with the raw reply.
    expect(v.safeParse(endpointSchemas[key].reply, record).issues ?? [], r.text).toEqual([]);
    expect(record).toMatchObject(stored);
  });
});

describe('the forms a field takes on the wire', () => {
  it('takes digit texts for numbers (every GET sends texts)', async () => {
    const p = await skuPrice();
    const r = await b.get('/app-api/score_order/calculate', { id: p.goods_id, num: 1, sku_price_id: p.id }, token);
    expect(r.body).toMatchObject({ code: 1, data: { goods_detail: { id: p.goods_id } } });
  });

  it('takes a number for a text', async () => {
    // ids is a text in this request and the item id goes out as a JSON number; the item coming
    // back in the list shows it was converted and used.
    const r = await b.post('/app-api/visit_order/productIndex', { ids: item }, token);
    expect(r.body).toMatchObject({ code: 1, data: { list: [{ id: item }] } });
  });

  it('takes a list as its JSON text', async () => {
    // Past the check, the handler's own refusal (no address given) shows the list was taken.
    const r = await b.post(
      '/app-api/visit_order/createOrder',
      { address_id: 999999, goods_list: JSON.stringify([{ id: item, num: '2' }]) },
      token,
    );
    // Code 0 alone would not tell the schema's refusal from the handler's, so the schema's message
    // is ruled out first.
    expect(r.body.msg).not.toBe('回收物品格式不正确');
    expect(r.body.code).toBe(0);
  });

  it("leaves a missing field to the handler's own words", async () => {
    // An empty text is still a text, so the kind check lets it pass and the handler asks for the
    // phone number itself.
    expect((await b.post('/app-api/user/login', { phone: '', password: 'x', code: '' })).body).toEqual({
      code: 0,
      msg: '请输入手机号',
    });
  });
});
