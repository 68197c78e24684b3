/*
 * Sends names, address lines, nicknames, feedback and remarks over HTTP and checks which texts are
 * refused, changed or stored as sent. One backend and one logged-in token, set before the tests,
 * are shared by all of them, so rows pile up: tests compare counts before and after a request, or
 * read the newest row by id. Two rules are at work: a forbidden character refuses a text outright,
 * while a text with nothing visible in it counts as left blank.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type TestBackend, loose } from './harness.ts';

let b: TestBackend;
let token: string;
beforeAll(async () => {
  b = await startBackend();
  token = await b.login();
});

/**
 * The defaults are valid and the spread comes last, so a test replaces just the field it is about
 * and a refusal can be put down to that one.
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
    const before = await b.count('addresses');
    expect((await address({ consignee })).body).toEqual({ code: 0, msg });
    expect(await b.count('addresses')).toBe(before);
  });

  // What is stored may differ from what is sent: e followed by U+0301 is saved as the single
  // letter é. The family emoji is held together by zero-width joiners, which have to survive here
  // although a text of such characters alone counts as blank.
  it.each([
    ['a name with emoji and a family sequence', '小蓝🌸👨‍👩‍👧', '小蓝🌸👨‍👩‍👧'],
    ['decomposed accents, stored composed (NFC)', 'Jose\u0301', 'José'],
    ['Arabic written right to left by itself', 'مريم', 'مريم'],
  ])('accepts %s', async (_label, consignee, stored) => {
    const r = await address({ consignee });
    expect(r.body.code).toBe(1);
    const row = (await b.db.get(loose, 'SELECT consignee FROM addresses ORDER BY id DESC LIMIT 1')) as {
      consignee: string;
    };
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
    // The reply alone would not show that the registration left no user behind.
    expect(await b.db.get(loose, "SELECT 1 FROM users WHERE mobile = '13644440000'")).toBeUndefined();
  });

  it('gives an invisible nickname the default one', async () => {
    await b.post('/app-api/user/registerNoCode', {
      mobile: '13644441111',
      password: 'secret-3',
      nickname: '\u200b\u2060',
    });
    const row = (await b.db.get(loose, "SELECT nickname FROM users WHERE mobile = '13644441111'")) as {
      nickname: string;
    };
    // At registration a blank nickname is no error: the default is 用户 and the last four digits of
    // the mobile, here 1111.
    expect(row.nickname).toBe('用户1111');
  });

  it('lets a remark have several lines but no escape sequence', async () => {
    // Goods with one combination, which the order takes without a choice.
    const { goods_id } = (await b.db.get(
      loose,
      'SELECT goods_id FROM score_goods_sku_price GROUP BY goods_id HAVING COUNT(*) = 1 ORDER BY goods_id LIMIT 1',
    )) as { goods_id: number };
    const order = (remark: string) =>
      b.post('/app-api/score_order/createOrder', { goods_id, address_id: 1, remark }, token).then((r) => r.body);
    // An escape character is refused, yet a line break, also a control character, passes in the
    // next order.
    expect(await order('第一行\u001b[2J')).toEqual({ code: 0, msg: '备注含有不允许的字符' });
    const ok = await order('请用纸箱包装\n谢谢');
    expect(ok.code).toBe(1);
  });
});

// Texts in which nothing can be seen.
const INVISIBLE: [string, string][] = [
  ['the braille blank', '\u2800\u2800'],
  ['a combining mark alone', '\u0301'],
  ['combining marks on a blank', ' \u0301\u0308\u20dd'],
  ['tag characters', '\u{e0041}\u{e0042}\u{e007f}'],
  ['a Hangul filler', '\u3164'],
  ['a zero-width joiner and a word joiner', '\u200d\u2060'],
];

describe('texts with no visible letter', () => {
  // Where a person or a place is named: refused with the field's own message, or stored empty.
  const FIELDS: [string, (text: string) => Promise<{ code: number; msg: string }>, string][] = [
    ['the consignee', async (consignee) => (await address({ consignee })).body as never, '请输入收货人姓名'],
    ['the address detail', async (name) => (await address({ name })).body as never, '请输入详细地址'],
    ['the address area', async (area) => (await address({ address: area })).body as never, '请选择所在地区'],
    [
      'the nickname',
      (nickname) => b.post('/app-api/user/profile', { nickname }, token).then((r) => r.body as never),
      '请输入昵称',
    ],
    [
      'the feedback',
      (content) =>
        b.post('/app-api/user/addFeeback', { phone: '13800000001', content }, token).then((r) => r.body as never),
      '请输入意见',
    ],
  ];

  // Tries every field with every text, 5 by 6 or 30 cases. Building the table early is fine
  // because the functions in it read token only when a case runs.
  it.each(
    FIELDS.flatMap(([field, send, msg]) => INVISIBLE.map(([label, text]) => [field, label, text, send, msg] as const)),
  )('refuses %s made of %s', async (_field, _label, text, send, msg) => {
    const before = [await b.count('addresses'), await b.count('feedback')];
    expect(await send(text)).toEqual({ code: 0, msg });
    expect([await b.count('addresses'), await b.count('feedback')]).toEqual(before);
  });

  // The remark is optional, so texts that the fields above refuse still let the order through.
  it.each(INVISIBLE)('stores a remark made of %s as no remark', async (_label, remark) => {
    const { goods_id } = (await b.db.get(
      loose,
      'SELECT goods_id FROM score_goods_sku_price GROUP BY goods_id HAVING COUNT(*) = 1 ORDER BY goods_id LIMIT 1',
    )) as { goods_id: number };
    const r = await b.post('/app-api/score_order/createOrder', { goods_id, address_id: 1, remark }, token);
    expect(r.body.code).toBe(1);
    const row = (await b.db.get(loose, 'SELECT remark FROM score_orders ORDER BY id DESC LIMIT 1')) as {
      remark: string;
    };
    expect(row.remark).toBe('');
  });

  // These use the same kinds of characters as the invisible texts, but with something to see: tag
  // characters after a flag, marks on letters, braille with dots. A check that refused such
  // characters one by one would wrongly reject them.
  it.each([
    ['a braille letter', '⠓⠊'],
    ['a flag written with tag characters', '\u{1f3f4}\u{e0067}\u{e0062}\u{e0073}\u{e0063}\u{e0074}\u{e007f}'],
    ['a letter with combining marks', 'Ame\u0301lie\u0308'],
  ])('accepts a consignee with %s', async (_label, consignee) => {
    expect((await address({ consignee })).body.code).toBe(1);
  });
});
