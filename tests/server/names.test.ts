/*
 * Checks how the backend treats unusual Unicode in text that people type: consignee names, address
 * lines, nicknames and order remarks. Requests go through one shared backend with one logged-in
 * user, and the database is then read to see what was stored or that nothing was. Control and
 * direction characters are refused, text with nothing visible counts as missing, and legitimate
 * scripts and emoji must pass.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type TestBackend } from './harness.ts';

let b: TestBackend;
let token: string;
beforeAll(async () => {
  b = await startBackend();
  token = await b.login();
});

/**
 * The defaults form a valid address and the given fields override them, so a refusal comes from
 * the field under test.
 */
const address = (fields: Record<string, unknown>) =>
  b.post(
    '/app-api/address/edit',
    { consignee: '林小蓝', phone: '13800000001', address: '广东省广州市天河区', name: '体育西路191号', ...fields },
    token,
  );

// Each text as a person's name, an address line and a remark would carry it.
const HOSTILE: [string, string, string][] = [
  ['NUL', 'Bob\u0000', '姓名含有不允许的字符'],
  ['the right-to-left override', '\u202Egnp.exe', '姓名含有不允许的字符'],
  ['a terminal escape', 'Bob\u001b[31m', '姓名含有不允许的字符'],
  ['a lone surrogate', 'Bob\ud800', '姓名含有无效字符'],
  ['only zero-width spaces', '\u200b\u200b\u200b', '请输入收货人姓名'],
  ['only a byte-order mark and a blank', '\ufeff \u3000', '请输入收货人姓名'],
];

describe('names and texts people type', () => {
  it.each(HOSTILE)('refuses a consignee with %s and stores nothing', async (_label, consignee, msg) => {
    const before = b.count('addresses');
    expect((await address({ consignee })).body).toEqual({ code: 0, msg });
    expect(b.count('addresses')).toBe(before);
  });

  // The family emoji is held together by zero-width joiners, so the check cannot simply refuse
  // every invisible character. The accent arrives as a separate code point and is stored merged
  // with its letter.
  it.each([
    ['a name with emoji and a family sequence', '小蓝🌸👨‍👩‍👧', '小蓝🌸👨‍👩‍👧'],
    ['decomposed accents, stored composed (NFC)', 'Jose\u0301', 'José'],
    ['Arabic written right to left by itself', 'مريم', 'مريم'],
  ])('accepts %s', async (_label, consignee, stored) => {
    const r = await address({ consignee });
    expect(r.body.code).toBe(1);
    // The highest id is the address just added, which holds as long as nothing else inserts
    // addresses at the same time.
    const row = b.db.prepare('SELECT consignee FROM addresses ORDER BY id DESC LIMIT 1').get() as { consignee: string };
    expect(row.consignee).toBe(stored);
  });

  it.each([
    ['the address line', { address: 'Main St\u202E' }, '所在地区含有不允许的字符'],
    ['the detail line', { name: '\u200b' }, '请输入详细地址'],
  ])('checks %s the same way', async (_label, fields, msg) => {
    expect((await address(fields)).body).toEqual({ code: 0, msg });
  });

  it('refuses a nickname with a control character at registration', async () => {
    const r = await b.post('/app-api/user/registerNoCode', {
      mobile: '13644440000',
      password: 'secret-3',
      nickname: 'admin\u0007',
    });
    expect(r.body).toEqual({ code: 0, msg: '昵称含有不允许的字符' });
    expect(b.db.prepare("SELECT 1 FROM users WHERE mobile = '13644440000'").get()).toBeUndefined();
  });

  it('gives an invisible nickname the default one', async () => {
    await b.post('/app-api/user/registerNoCode', {
      mobile: '13644441111',
      password: 'secret-3',
      nickname: '\u200b\u2060',
    });
    const row = b.db.prepare("SELECT nickname FROM users WHERE mobile = '13644441111'").get() as { nickname: string };
    // The default name ends in the last four digits of the mobile number, here 1111.
    expect(row.nickname).toBe('用户1111');
  });

  it('lets a remark have several lines but no escape sequence', async () => {
    // Goods with one combination, which the order takes without a choice.
    const { goods_id } = b.db
      .prepare(
        'SELECT goods_id FROM score_goods_sku_price GROUP BY goods_id HAVING COUNT(*) = 1 ORDER BY goods_id LIMIT 1',
      )
      .get() as { goods_id: number };
    const order = (remark: string) =>
      b.post('/app-api/score_order/createOrder', { goods_id, address_id: 1, remark }, token).then((r) => r.body);
    // Line feed and escape are both control characters, but a remark may contain the first and not
    // the second.
    expect(await order('第一行\u001b[2J')).toEqual({ code: 0, msg: '备注含有不允许的字符' });
    const ok = await order('请用纸箱包装\n谢谢');
    expect(ok.code).toBe(1);
  });
});
