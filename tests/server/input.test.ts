/*
 * Sends hostile, malformed and oversized requests to a test backend and checks the exact reply,
 * and for refused registrations also that the users table has not grown. One backend is started
 * before the tests and shared by them, so accounts registered early stay there and counts are
 * compared with a value read just before the request. Calls described by fields go through b.get
 * and b.post, while raw bodies go through the local register helper. One test breaks the schema on
 * purpose and has to put it back before it ends.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { FIELD_LABELS, fieldLabel } from '../../server/http/kit.ts';
import { CLIENT_CONTENT_TYPE, startBackend, type TestBackend } from './harness.ts';

let b: TestBackend;
beforeAll(async () => {
  b = await startBackend();
});

const NASTY = ["' OR 1=1 --", '"; DROP TABLE users; --', '%_', 'a\\b%', "Bob'); DELETE FROM tokens;--"];

describe('text that looks like SQL is data', () => {
  it.each(NASTY)('stores and returns the nickname %j unchanged', async (nickname) => {
    // Gives each entry its own 11-digit number from its index: '%_' is at index 2 and gets
    // 13500000002. A repeated entry would get the index of its first copy, and so the same number.
    const mobile = `1350000${String(NASTY.indexOf(nickname)).padStart(4, '0')}`;
    expect(
      (await b.post('/app-api/user/registerNoCode', { mobile, password: nickname.padEnd(6, 'x'), nickname })).body.code,
    ).toBe(1);
    // Logging in with the same padded text ('%_' becomes '%_xxxx') shows that the password
    // survived as typed, not just the nickname.
    const token = await b.login({ phone: mobile, password: nickname.padEnd(6, 'x') });
    const me = (await b.get('/app-api/user/userInfo', {}, token)).body.data;
    expect(me.nickname).toBe(nickname);
  });

  it.each(NASTY)('searches services for %j literally and finds nothing', async (keywords) => {
    const r = await b.get('/app-api/housewifery_goods/index', { keywords, page: 1, limit: 10 });
    // As an unescaped LIKE pattern, '%_' would match any non-empty title, so zero hits proves that
    // wildcards are escaped.
    expect(r.body).toMatchObject({ code: 1, total: 0, data: { data: [], count: 0 } });
  });

  it('treats a metacharacter login as an unknown account', async () => {
    const r = await b.post('/app-api/user/login', { phone: "' OR 1=1 --", password: "' OR '1'='1", code: '' });
    expect(r.body).toEqual({ code: 0, msg: '账号或密码错误' });
  });
});

describe('bad input gets a message and changes nothing', () => {
  const register = (body: string, contentType = CLIENT_CONTENT_TYPE) =>
    b.request('/app-api/user/registerNoCode', {
      method: 'POST',
      headers: { 'content-type': contentType, token: '' },
      body,
    });

  it.each([
    ['broken JSON', '{"mobile": "13811112222", "password": '],
    ['a JSON list', '["13811112222", "abcdef"]'],
    ['a JSON text', '"13811112222"'],
    ['plain words', 'hello there'],
  ])('refuses %s as a body', async (_label, body) => {
    const before = await b.count('users');
    // Text that fails to parse and valid JSON that is not an object get the same answer.
    expect((await register(body)).body).toEqual({ code: 0, msg: '请求数据格式错误' });
    expect(await b.count('users')).toBe(before);
  });

  it.each([
    ['mobile as a list', { mobile: ['13811112222'], password: 'abcdef' }, '手机号格式不正确'],
    ['mobile as a record', { mobile: { $gt: '' }, password: 'abcdef' }, '手机号格式不正确'],
    ['password as true', { mobile: '13811112222', password: true }, '密码格式不正确'],
    [
      'a nickname of 31 characters',
      { mobile: '13811112222', password: 'abcdef', nickname: '长'.repeat(31) },
      '昵称过长',
    ],
  ])('refuses %s', async (_label, fields, msg) => {
    const before = await b.count('users');
    expect((await b.post('/app-api/user/registerNoCode', fields)).body).toEqual({ code: 0, msg });
    expect(await b.count('users')).toBe(before);
  });

  // A refusal names the field as the user knows it, never by its name on the wire.
  it.each([
    ['page', { page: 'two' }, '页码'],
    ['page', { page: 0 }, '页码'],
    ['limit', { limit: 1000 }, '每页条数'],
    ['area_id', { area_id: '440106 OR 1=1' }, '地区'],
    ['category_id', { category_id: '1;DROP TABLE housewifery_goods' }, '分类'],
    ['sort', { sort: 'price desc' }, '排序'],
  ])('refuses a wrongly typed %s in a list request', async (_name, fields, label) => {
    // The whole message is compared: { page: 'two' } must give 页码格式不正确. Page 0 and limit 1000 are
    // numbers but out of range, and they get the same wording as a wrong type.
    expect((await b.get('/app-api/housewifery_goods/index', fields)).body).toEqual({
      code: 0,
      msg: `${label}格式不正确`,
    });
  });

  it('names an unlisted field "所填内容", and no label is a field name', () => {
    expect(fieldLabel('unheard_of')).toBe('所填内容');
    // Plain objects inherit a `constructor` property, so a bare lookup in the label table would
    // return a function here instead of the fallback.
    expect(fieldLabel('constructor')).toBe('所填内容');
    for (const label of Object.values(FIELD_LABELS)) expect(label).not.toMatch(/[A-Za-z_]/);
  });

  it('refuses real form-urlencoded bodies, which any web page can make a browser send', async () => {
    const before = await b.count('users');
    const r = await register('mobile=13822223333&password=abcdef', 'application/x-www-form-urlencoded');
    expect(r.status).toBe(415);
    expect(r.body).toEqual({ code: 0, msg: '请求数据格式不支持' });
    expect(await b.count('users')).toBe(before);
  });

  it('refuses a body over 1 MB before reading it and writes nothing', async () => {
    const before = await b.count('users');
    // 1.2 * 1024 * 1024 is 1258291.2, which repeat() cuts to 1258291 characters. The JSON is well
    // formed, so the refusal has to come from its size.
    const r = await register(
      JSON.stringify({ mobile: '13833334444', password: 'abcdef', nickname: 'x'.repeat(1.2 * 1024 * 1024) }),
    );
    expect(r.status).toBe(413);
    expect(r.body).toEqual({ code: 0, msg: '请求数据过大' });
    expect(await b.count('users')).toBe(before);
  });

  it('answers an unknown path in the envelope', async () => {
    expect((await b.get('/app-api/no_such/thing')).body).toEqual({ code: 0, msg: '接口不存在' });
  });

  it.each([
    ['an unknown act', '/app-api/api/?act=dropeverything', '未知的操作'],
    ['no act', '/app-api/api/', '缺少操作名称'],
    ['no act and no slash', '/app-api/api', '缺少操作名称'],
  ])('answers %s of the older family in its own shape', async (_label, p, msg) => {
    // This family replies with `msg` alone; toEqual would fail if the `code` of the other envelope
    // were present.
    expect((await b.post(p, {})).body).toEqual({ msg });
  });

  it('answers an unexpected failure with the busy message and logs it without the request', async () => {
    // A table the handler needs is gone: the handler throws a real error.
    await b.db.exec('ALTER TABLE hot_words RENAME TO hot_words_away');
    try {
      const r = await b.get('/app-api/index/hot_search', { secret: 'do-not-log-me' });
      expect(r.status).toBe(500);
      expect(r.body).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试' });
      // The log is shared by the tests, so the newest error is checked for the path and all of
      // them for the absence of the parameter value.
      const errors = b.log.lines.filter((l) => l.startsWith('ERROR'));
      expect(errors.at(-1)).toContain('/app-api/index/hot_search');
      expect(errors.join('\n')).not.toContain('do-not-log-me');
    } finally {
      // Runs even when an expectation above throws; otherwise the shared database would stay
      // without hot_words.
      await b.db.exec('ALTER TABLE hot_words_away RENAME TO hot_words');
    }
    expect((await b.get('/app-api/index/hot_search')).body.code).toBe(1);
  });
});
