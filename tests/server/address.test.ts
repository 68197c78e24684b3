/*
 * Exercises the address book endpoints and the place search against one backend started for all
 * the tests here. Two logged-in users share its database, and rows saved by one test stay for the
 * next, so expectations are built from an id just saved or a count read at that moment. `save`
 * posts a complete form with some fields overridden; `list` and `defaults` read the outcome back.
 * The test that fills the second user's book to the limit has to come after the ones that still
 * add addresses for that user.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, DEMO2, startBackend, type TestBackend } from './harness';
import { MAX_ADDRESSES } from '../../server/routes/address.ts';
import { loose } from './harness.ts';

/**
 * These three are set in beforeAll, so they can be read inside hooks and tests but not while the
 * describe blocks and it.each tables are being built.
 */
let b: TestBackend;
let a: string; // 林小蓝
let other: string; // 陈大海

/**
 * The endpoint accepts this form as it stands, so a validation case can break one field and know
 * which rule answered.
 */
const form = {
  consignee: '王小明',
  phone: '13912345678',
  address: '浙江省杭州市西湖区浙大路38号',
  name: '浙江大学(玉泉校区)3号楼',
  is_default: 0,
  latitude: 30.263524,
  longitude: 120.123721,
  id: '',
};

/**
 * Reads a single page of 50 rows. Checks that an id is absent, or that only one has the mark, need
 * the user's whole book to fit in that page.
 */
const list = async (token: string) =>
  (await b.get('/app-api/address/index', { page: 1, limit: 50 }, token)).body.data.data as Array<
    Record<string, unknown>
  >;
/**
 * Returns every marked id rather than the first, so comparing with `[id]` proves both that this
 * address is the default and that no second one in the list is.
 */
const defaults = async (token: string) => (await list(token)).filter((x) => x.is_default === 1).map((x) => x.id);
/**
 * Overrides are spread last and win over `form`. The body is returned unchecked, because the
 * refusal tests use this helper too.
 */
const save = async (token: string, fields: Record<string, unknown>) =>
  (await b.post('/app-api/address/edit', { ...form, ...fields }, token)).body;

beforeAll(async () => {
  b = await startBackend();
  a = await b.login(DEMO);
  other = await b.login(DEMO2);
});
afterAll(() => b.db.close());

describe('the address book needs a login', () => {
  it.each([
    '/address/index',
    '/address/info',
    '/address/defaults',
    '/address/setDefault',
    '/address/del',
    '/address/edit',
  ])('%s answers 401', async (path) => {
    // The refusal is a code inside the body, and it comes for an empty token whatever the path
    // would otherwise do with the id.
    const r = await b.post(`/app-api${path}`, { id: 1 }, '');
    expect(r.body).toMatchObject({ code: 401, msg: '请登录后操作' });
  });
});

describe('/address/index', () => {
  it('pages the user’s addresses, default first, with the page count in total', async () => {
    // Nine new rows plus at least one the user already has fill the first page of 10.
    for (let i = 0; i < 9; i++) await save(a, { name: `页测${i}` });
    const first = await b.get('/app-api/address/index', { page: 1, limit: 10 }, a);
    const n = (await b.db.get(
      loose,
      'SELECT COUNT(*) AS n FROM addresses WHERE user_id = (SELECT id FROM users WHERE mobile = ?)',
      [DEMO.phone],
    )) as { n: number };
    expect(first.body.code).toBe(1);
    expect(first.body.data.data).toHaveLength(10);
    // `total` counts pages, not rows: 12 addresses with a limit of 10 give ceil(1.2) = 2.
    expect(first.body.total).toBe(Math.ceil(n.n / 10));
    expect(first.body.data.data[0].is_default).toBe(1);
    // The exact key list makes the test fail if a further column of the table, such as user_id,
    // reaches the client.
    expect(Object.keys(first.body.data.data[0]).sort()).toEqual([
      'address',
      'consignee',
      'id',
      'is_default',
      'latitude',
      'longitude',
      'name',
      'phone',
    ]);
    const second = await b.get('/app-api/address/index', { page: 2, limit: 10 }, a);
    // With 12 addresses this expects 2 rows; the sum only holds while the user has between 10 and
    // 20.
    expect(second.body.data.data).toHaveLength(n.n - 10);
  });
});

describe('one default per user', () => {
  it('setDefault moves the mark, and /address/defaults gives that record', async () => {
    const id = (await save(a, { name: '新默认' })).data.id;
    expect((await b.post('/app-api/address/setDefault', { id }, a)).body).toMatchObject({ code: 1 });
    expect(await defaults(a)).toEqual([id]);
    const d = await b.get('/app-api/address/defaults', {}, a);
    expect(d.body.data).toMatchObject({ id, name: '新默认', is_default: 1, consignee: form.consignee });
  });

  it('saving with is_default 1 takes the mark over; switching it off on the default leaves none', async () => {
    const id = (await save(a, { is_default: 1, name: '保存即默认' })).data.id;
    expect(await defaults(a)).toEqual([id]);
    await save(a, { id, is_default: 0 });
    expect(await defaults(a)).toEqual([]);
    // Having no default is an ordinary answer with code 1, not a refusal.
    expect((await b.get('/app-api/address/defaults', {}, a)).body).toMatchObject({ code: 1, data: {} });
  });

  it('saving another address without the mark keeps the current default', async () => {
    // The mark is sent as the string '1' here and must count the same as the number 1.
    const id = (await save(a, { is_default: '1' })).data.id;
    await save(a, { name: '不抢默认' });
    expect(await defaults(a)).toEqual([id]);
  });

  it('deleting the default leaves the user without one', async () => {
    const id = (await save(a, { is_default: 1 })).data.id;
    expect((await b.post('/app-api/address/del', { id }, a)).body).toMatchObject({ code: 1, msg: '删除成功' });
    // No other address is promoted when the marked one is deleted; the user simply has no default.
    expect((await b.get('/app-api/address/defaults', {}, a)).body.data).toEqual({});
  });
});

describe('each user sees and changes only their own addresses', () => {
  let foreign: number;
  // Each new address takes the mark over from the previous one, so `foreign` is the second user's
  // only default whenever a test starts. The rows pile up, which is why the limit test counts them
  // first.
  beforeEach(async () => {
    foreign = (await save(other, { consignee: '陈大海', name: '别人的地址', is_default: 1 })).data.id;
  });

  it('the other user’s address is not listed', async () => {
    expect((await list(a)).map((x) => x.id)).not.toContain(foreign);
  });

  it.each([
    ['/address/info', 'GET'],
    ['/address/setDefault', 'POST'],
    ['/address/del', 'POST'],
  ])('%s with another user’s id is refused and changes nothing', async (path, method) => {
    const r =
      method === 'GET'
        ? await b.get(`/app-api${path}`, { id: foreign }, a)
        : await b.post(`/app-api${path}`, { id: foreign }, a);
    expect(r.body).toMatchObject({ code: 0, msg: '地址不存在' });
    expect(r.body.data).toBeUndefined();
    // A deleted record would give an empty list here and a moved mark a different id, so this one
    // check covers both writing paths.
    expect(await defaults(other)).toEqual([foreign]);
  });

  it('/address/edit with another user’s id is refused and leaves the record as it was', async () => {
    const r = await save(a, { id: foreign, consignee: '改名' });
    expect(r).toMatchObject({ code: 0, msg: '地址不存在' });
    // Read back with the owner's token, since the first user is refused this record.
    const mine = await b.get('/app-api/address/info', { id: foreign }, other);
    expect(mine.body.data.consignee).toBe('陈大海');
  });
});

describe('/address/info and updating', () => {
  it('gives the record; an update keeps the id and stores the new fields', async () => {
    const id = (await save(a, {})).data.id;
    // Sends the id and coordinates as strings and pads the name with spaces; the record must come
    // back with numbers and the name trimmed. The phone 0571-886688 has 4 + 1 + 6 = 11 characters,
    // exactly the longest length allowed, and shows that a hyphen is accepted.
    const r = await save(a, {
      id: String(id),
      consignee: '  李雷  ',
      phone: '0571-886688',
      latitude: '30.1',
      longitude: '120.2',
    });
    expect(r).toMatchObject({ code: 1, data: { id } });
    const info = await b.get('/app-api/address/info', { id }, a);
    expect(info.body.data).toEqual({
      ...form,
      id,
      consignee: '李雷',
      phone: '0571-886688',
      latitude: 30.1,
      longitude: 120.2,
      is_default: 0,
    });
  });
});

describe('/address/edit validation', () => {
  it.each([
    ['no name', { consignee: '  ' }, '请输入收货人姓名'],
    ['no phone', { phone: '' }, '请输入联系电话'],
    ['a phone over 11 characters', { phone: '138123456789' }, '联系电话不能超过11位'],
    ['a phone with letters', { phone: '1381234abcd' }, '请输入正确的联系电话'],
    ['no location', { address: '' }, '请选择所在地区'],
    ['no detailed address', { name: '' }, '请输入详细地址'],
    ['a name too long', { consignee: '名'.repeat(31) }, '姓名过长'],
    ['a latitude without longitude', { longitude: '' }, '位置信息不完整，请重新选择所在地区'],
    ['a latitude out of range', { latitude: 91 }, '位置格式不正确'],
    ['coordinates that are not numbers', { latitude: 'north' }, '位置格式不正确'],
    ['is_default other than 0 or 1', { is_default: 2 }, '默认地址格式不正确'],
    ['an id that is not a number', { id: '1 OR 1=1' }, '编号格式不正确'],
  ])('refuses %s with a clear message', async (_case, fields, msg) => {
    // Comparing the row count before and after shows that a refused form has not been stored
    // despite the message.
    const before = await b.count('addresses');
    expect(await save(a, fields)).toMatchObject({ code: 0, msg });
    expect(await b.count('addresses')).toBe(before);
  });

  it('refuses a new address beyond the limit', async () => {
    const t = await b.login(DEMO2);
    const { n } = (await b.db.get(
      loose,
      'SELECT COUNT(*) AS n FROM addresses WHERE user_id = (SELECT id FROM users WHERE mobile = ?)',
      [DEMO2.phone],
    )) as { n: number };
    // Starts from the rows already there, so the book ends at exactly MAX_ADDRESSES and the next
    // save is the first one over the limit.
    for (let i = n; i < MAX_ADDRESSES; i++) expect((await save(t, { name: `满${i}` })).code).toBe(1);
    expect(await save(t, {})).toMatchObject({ code: 0, msg: `最多保存${MAX_ADDRESSES}个地址，请先删除不用的地址` });
  });
});

describe('/index/places', () => {
  it('searches name, address and city, without a login', async () => {
    const r = await b.get('/app-api/index/places', { keywords: '西湖' });
    expect(r.body.code).toBe(1);
    const names = r.body.data.list.map((p: { name: string }) => p.name);
    // The first place matches by its own name. The second does not contain the keyword in its
    // name, so it can only be found through its address or city.
    expect(names).toContain('西湖文化广场');
    expect(names).toContain('浙江大学(玉泉校区)');
    // Without a position in the request the rows carry no distance key.
    for (const p of r.body.data.list)
      expect(Object.keys(p).sort()).toEqual(['address', 'city', 'id', 'latitude', 'longitude', 'name']);
  });

  it('takes keywords literally', async () => {
    // A bare % would match every row if it reached a LIKE pattern unescaped; an empty list shows
    // it is treated as a character.
    expect((await b.get('/app-api/index/places', { keywords: '%' })).body.data.list).toEqual([]);
  });

  it('with a position gives the nearest first, with distances in metres', async () => {
    const r = await b.get('/app-api/index/places', { lat: 30.2635, lng: 120.1237, limit: 3 });
    const l = r.body.data.list as Array<{ name: string; distance: number }>;
    expect(l).toHaveLength(3);
    expect(l[0]).toMatchObject({ name: '浙江大学(玉泉校区)' });
    expect(l[0].distance).toBeLessThan(50);
    // Equal distances are allowed, so only the order is fixed and not a strict increase.
    expect(l[1].distance).toBeGreaterThanOrEqual(l[0].distance);
    expect(l[2].distance).toBeGreaterThanOrEqual(l[1].distance);
  });

  // One message covers a latitude sent alone, a value that is no number and a longitude beyond
  // 180.
  it.each([
    [{ lat: 30 }, '位置格式不正确'],
    [{ lat: 'x', lng: 120 }, '位置格式不正确'],
    [{ lat: 30, lng: 200 }, '位置格式不正确'],
  ])('refuses a broken position %j', async (fields, msg) => {
    expect((await b.get('/app-api/index/places', fields)).body).toMatchObject({ code: 0, msg });
  });
});
