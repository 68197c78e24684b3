/*
 * Plays WeChat sign-in, WeChat Pay, SMS delivery and the operator's work on orders through the
 * /sandbox endpoints, then checks the effect in replies and database rows. Payments begin with
 * issueWeChatPay, called directly, whose package text is then posted to the sandbox with an
 * outcome. Nearly all tests share one backend and its seeded data, so balances and order states
 * carry over from test to test. They therefore compare with a value read beforehand, insert rows
 * of their own, or, for the order list, start a fresh backend.
 */
import type { Param } from '../../server/db/sql.ts';
import { beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { startBackend, type TestBackend, loose, type Loose } from './harness.ts';
import { issueWeChatPay, paySign } from '../../server/domain/payments.ts';
import { insertId } from '../../server/db/helpers.ts';

let b: TestBackend;
let token: string;
beforeAll(async () => {
  b = await startBackend();
  // The default login is user 1, whose row the exchange test below reads back; the SQL in this
  // file counts on that id.
  token = await b.login();
});

/**
 * T is the caller's word for the row and is not derived from the SQL, so a changed column list
 * needs a changed type at the call.
 */
const one = <T>(sql: string, ...args: Param[]): Promise<T> => b.db.get<Loose>(loose, sql, args);
/**
 * Amounts are whole fen: 10000 is the 100.00元 of the recharge memo below.
 */
const money = async (userId = 1) =>
  (await one<{ money: number }>('SELECT money FROM users WHERE id = ?', userId)).money;

describe('WeChat sign-in codes', () => {
  it('issues a code that /user/getOpenId exchanges exactly once', async () => {
    const issued = await b.post('/sandbox/wechat/login', { openid: 'o_demo_user' });
    expect(issued.body).toMatchObject({ code: 1, data: { code: expect.stringMatching(/^[0-9a-f]{32}$/) } });
    const code = issued.body.data.code;
    expect((await b.get('/app-api/user/getOpenId', { code }, token)).body).toMatchObject({
      code: 1,
      data: { openid: 'o_demo_user' },
    });
    expect((await one<{ openid: string }>('SELECT openid FROM users WHERE id = 1')).openid).toBe('o_demo_user');
    // A used code gets the same answer as one that was never issued, as the made-up code in the
    // next test shows.
    expect((await b.get('/app-api/user/getOpenId', { code }, token)).body).toEqual({
      code: 0,
      msg: '微信登录凭证无效或已使用',
    });
  });

  // The rows carry functions because the table is built while the tests are collected, before
  // beforeAll has set b and token.
  it.each([
    [
      'without login',
      async () => ({ code: (await b.post('/sandbox/wechat/login', {})).body.data.code, token: '' }),
      { code: 401, msg: '请登录后操作' },
    ],
    [
      'with a made-up code',
      async () => ({ code: 'a'.repeat(32), token }),
      { code: 0, msg: '微信登录凭证无效或已使用' },
    ],
    ['without a code', async () => ({ code: '', token }), { code: 0, msg: '缺少微信登录凭证' }],
  ])('refuses an exchange %s', async (_label, setup, reply) => {
    const s = await setup();
    expect((await b.get('/app-api/user/getOpenId', { code: s.code }, s.token)).body).toEqual(reply);
  });
});

describe('WeChat Pay', () => {
  // A function, not a value: the describe body runs before beforeAll, when b is still undefined.
  // The settings supply the app id and the key used for signing.
  const signer = () => b.settings;

  // Leaves the status to the table's default, which the cancel test reads back as 0. The random
  // order number keeps rows of different tests apart, and each call gives a new record to pay.
  const newRecharge = async (userId = 1, fen = 10000, bonus = 1200) =>
    await insertId(
      b.db,
      'INSERT INTO recharge_orders (order_sn, user_id, option_id, money, discounts_price, created_at) VALUES (?, ?, 2, ?, ?, ?)',
      [`R${Math.random()}`, userId, fen, bonus, Math.floor(Date.now() / 1000)],
    );

  it('issues the five parameters as texts with a signature over them', async () => {
    const params = await issueWeChatPay(
      b.db,
      { kind: 'recharge', refId: await newRecharge(), amount: 10000, userId: 1 },
      signer(),
    );
    expect(Object.keys(params).sort()).toEqual(['nonceStr', 'package', 'paySign', 'signType', 'timeStamp']);
    // timeStamp is the one easily left a number; the WeChat payment call takes it as text.
    for (const v of Object.values(params)) expect(typeof v).toBe('string');
    expect(params.package).toMatch(/^prepay_id=wx[0-9a-f]{32}$/);
    // The app id is part of the signed text but not of the five parameters, so it has to be put
    // back before the signature can be computed again.
    const { paySign: sign, ...rest } = params;
    expect(sign).toBe(paySign({ appId: b.settings.wechatAppId, ...rest }, b.settings.wechatPayKey));
  });

  it('marks a recharge paid on "ok" and credits amount and bonus once', async () => {
    const id = await newRecharge(1, 10000, 1200);
    const before = await money();
    // The payment is tied to the record by kind and refId; from here on the package text alone
    // identifies it.
    const pay = await issueWeChatPay(b.db, { kind: 'recharge', refId: id, amount: 10000, userId: 1 }, signer());
    expect((await b.post('/sandbox/wechat/pay', { package: pay.package, outcome: 'ok' })).body).toEqual({
      code: 1,
      msg: '支付成功',
    });
    // 10000 paid plus 1200 bonus gives 11200, booked as a single log entry rather than two.
    expect(await money()).toBe(before + 11200);
    expect((await one<{ status: number }>('SELECT status FROM recharge_orders WHERE id = ?', id)).status).toBe(1);
    expect(
      await one<{ memo: string; money: number }>(
        'SELECT memo, money FROM money_logs WHERE user_id = 1 ORDER BY id DESC LIMIT 1',
      ),
    ).toEqual({
      memo: '账户充值100.00元（赠送12.00元）',
      money: 11200,
    });
    // Repeating the same call must be refused without a second credit; the balance read afterwards
    // proves it, not the message.
    expect((await b.post('/sandbox/wechat/pay', { package: pay.package, outcome: 'ok' })).body).toEqual({
      code: 0,
      msg: '该订单已支付，请勿重复支付',
    });
    expect(await money()).toBe(before + 11200);
  });

  it('marks an unpaid housekeeping order paid by WeChat', async () => {
    // Takes a seeded order of user 1 and moves it from 0 to 1 for the tests that follow. The
    // amount comes from the order, so the payment matches it.
    const order = await one<{ id: number; amount: number }>(
      'SELECT id, amount FROM housewifery_orders WHERE user_id = 1 AND status = 0',
    );
    const pay = await issueWeChatPay(
      b.db,
      { kind: 'housewifery', refId: order.id, amount: order.amount, userId: 1 },
      signer(),
    );
    // No outcome is sent, and the order still ends up paid: a missing outcome counts as "ok".
    expect((await b.post('/sandbox/wechat/pay', { package: pay.package })).body.code).toBe(1);
    expect(await one('SELECT status, pay_type FROM housewifery_orders WHERE id = ?', order.id)).toEqual({
      status: 1,
      pay_type: 'wxmini',
    });
  });

  it.each(['cancel', 'fail'])('changes nothing on "%s"', async (outcome) => {
    const id = await newRecharge();
    const before = await money();
    const pay = await issueWeChatPay(b.db, { kind: 'recharge', refId: id, amount: 10000, userId: 1 }, signer());
    // Code 1 says that the sandbox carried out the request, not that money was paid, so the
    // balance and the order status have to be read as well.
    expect((await b.post('/sandbox/wechat/pay', { package: pay.package, outcome })).body.code).toBe(1);
    expect(await money()).toBe(before);
    expect((await one<{ status: number }>('SELECT status FROM recharge_orders WHERE id = ?', id)).status).toBe(0);
    // The payment stays open: the user may still pay.
    expect((await b.post('/sandbox/wechat/pay', { package: pay.package, outcome: 'ok' })).body.code).toBe(1);
  });

  it('lets only the latest prepay id of a record complete it', async () => {
    const id = await newRecharge();
    const first = await issueWeChatPay(b.db, { kind: 'recharge', refId: id, amount: 10000, userId: 1 }, signer());
    // The second call for the same record replaces the first prepay id. If both stayed valid, two
    // open payment windows could each try to complete one order.
    const second = await issueWeChatPay(b.db, { kind: 'recharge', refId: id, amount: 10000, userId: 1 }, signer());
    expect((await b.post('/sandbox/wechat/pay', { package: first.package, outcome: 'ok' })).body).toEqual({
      code: 0,
      msg: '支付单已失效，请重新发起支付',
    });
    expect((await b.post('/sandbox/wechat/pay', { package: second.package, outcome: 'ok' })).body.code).toBe(1);
  });

  it('refuses to pay a shop order that was paid another way meanwhile', async () => {
    const id = await insertId(
      b.db,
      "INSERT INTO shop_orders (order_sn, user_id, shop_id, money, pay_type, created_at) VALUES ('S-test', 1, 1, 2500, 'wecaht', 0)",
    );
    const pay = await issueWeChatPay(b.db, { kind: 'shop', refId: id, amount: 2500, userId: 1 }, signer());
    // Sets the status behind the payment's back, after the prepay id was issued. The order must
    // therefore be checked again when the payment completes, not just when it is issued.
    await b.db.run('UPDATE shop_orders SET status = 1 WHERE id = ?', [id]);
    expect((await b.post('/sandbox/wechat/pay', { package: pay.package, outcome: 'ok' })).body).toEqual({
      code: 0,
      msg: '该订单已支付，请勿重复支付',
    });
  });

  it.each([
    [{ package: 'prepay_id=wxnothing', outcome: 'ok' }, '支付单不存在'],
    [{ package: 'nonsense', outcome: 'ok' }, '支付参数 package 格式不正确'],
    [{ outcome: 'ok' }, '缺少支付参数 package'],
    [{ package: 'prepay_id=wx1', outcome: 'maybe' }, '结果格式不正确'],
  ])('refuses %j', async (fields, msg) => {
    // The order of checks shows here. "prepay_id=wxnothing" passes the format check and fails at
    // the lookup, while the last row is answered about its outcome although wx1 was never issued,
    // so the outcome is checked before the lookup.
    expect((await b.post('/sandbox/wechat/pay', fields)).body).toEqual({ code: 0, msg });
  });
});

describe('SMS codes', () => {
  it('sends a code to the outbox and the log but never in the reply', async () => {
    // This older endpoint replies with msg alone, without a code field. The tests here use
    // different numbers, since a second send to one number within a minute is refused.
    const r = await b.post('/app-api/api/?act=sendyzm', { Phone: '13911112222' });
    expect(r.body).toEqual({ msg: '发送成功' });
    const outbox = (await b.get('/sandbox/sms', { phone: '13911112222' })).body.data;
    expect(outbox).toHaveLength(1);
    expect(outbox[0]).toMatchObject({ phone: '13911112222', code: expect.stringMatching(/^\d{6}$/), used: false });
    // Searches the raw text, so the code would be found in whatever field it slipped into.
    expect(r.text).not.toContain(outbox[0].code);
    expect(b.log.lines.some((l) => l.includes('13911112222') && l.includes(outbox[0].code))).toBe(true);
  });

  it('refuses a second code to the same number within a minute', async () => {
    await b.post('/app-api/api/?act=sendyzm', { Phone: '13933334444' });
    expect((await b.post('/app-api/api/?act=sendyzm', { Phone: '13933334444' })).body).toEqual({
      msg: '验证码发送过于频繁，请稍后再试',
    });
    // One entry means the refused request stored no second code.
    expect((await b.get('/sandbox/sms', { phone: '13933334444' })).body.data).toHaveLength(1);
  });

  it.each([
    ['', '手机号不能为空'],
    ['1391111222', '请正确输入手机号'],
    ["13911112222' OR '1'='1", '请正确输入手机号'],
  ])('refuses the number %j in the older shape', async (Phone, msg) => {
    expect((await b.post('/app-api/api/?act=sendyzm', { Phone })).body).toEqual({ msg });
  });
});

describe('operator actions', () => {
  // Kind A is a row of visit_orders, B of housewifery_orders and C of score_orders.
  const advance = (kind: string, id: number) => b.post('/sandbox/orders/advance', { kind, id });
  // Gives the lowest id in that state. A table name cannot be bound as a parameter, so it is put
  // into the text; callers pass fixed names from this file.
  const newest = async (table: string, status: number, userId = 1) =>
    (
      await one<{ id: number }>(
        `SELECT id FROM ${table} WHERE user_id = ? AND status = ? ORDER BY id LIMIT 1`,
        userId,
        status,
      )
    ).id;

  it('takes a recycling pickup from booking to settlement, paying the earning into the balance', async () => {
    const id = await newest('visit_orders', 0);
    const names: string[] = [];
    // One call at a time, because each step starts from the state the previous one left.
    for (let i = 0; i < 4; i++) names.push((await advance('A', id)).body.data.status_name);
    expect(names).toEqual(['已接单', '已到达:回收中', '已回收:待支付', '已支付:待评价']);
    const order = await one<{ total_amount: number; worker_id: number }>(
      'SELECT total_amount, worker_id FROM visit_orders WHERE id = ?',
      id,
    );
    expect(order.worker_id).not.toBeNull();
    expect(order.total_amount).toBeGreaterThan(0);
    const last = await one<{ money: number; memo: string }>(
      'SELECT money, memo FROM money_logs WHERE user_id = 1 ORDER BY id DESC LIMIT 1',
    );
    expect(last).toEqual({ money: order.total_amount, memo: '上门回收结款' });
    // The next move is the user's rating, so a fifth step is refused.
    expect((await advance('A', id)).body).toEqual({ code: 0, msg: '订单当前为“已支付:待评价”，平台无法推进' });
  });

  it('weighs every line of a pickup and keeps the typed quantity as the weight', async () => {
    const id = await insertId(
      b.db,
      "INSERT INTO visit_orders (order_sn, user_id, status, created_at, updated_at) VALUES ('A-weigh', 1, 0, 0, 0)",
    );
    // The estimate is free text. Only 4.5 can serve as a weight; the other three must still end
    // with a weight above zero.
    for (const est of ['4.5', '', '0', '两箱'])
      await b.db.run(
        "INSERT INTO visit_order_items (order_id, level, goods_title, goods_unit, goods_price, est_num) VALUES (?, 4, '旧报纸', '斤', 70, ?)",
        [id, est],
      );
    await advance('A', id);
    await advance('A', id);
    // The third step is the weighing (已回收:待支付); the order stops short of settlement.
    await advance('A', id);
    const lines = (await b.db.all(
      loose,
      'SELECT est_num, weighed_num, goods_price, tatal_price FROM visit_order_items WHERE order_id = ?',
      [id],
    )) as {
      est_num: string;
      weighed_num: number;
      goods_price: number;
      tatal_price: number;
    }[];
    // 4.5 at 70 fen gives 315.
    expect(lines[0]).toMatchObject({ weighed_num: 4.5, tatal_price: 315 });
    for (const l of lines) {
      expect(l.weighed_num).toBeGreaterThan(0);
      expect(l.tatal_price).toBe(Math.round(l.weighed_num * l.goods_price));
    }
    const order = await one<{ all_num: number; total_amount: number }>(
      'SELECT all_num, total_amount FROM visit_orders WHERE id = ?',
      id,
    );
    // The total adds up the rounded lines. Two lines of 1.01 at 70 would give 71 + 71 = 142, where
    // rounding the sum of 141.4 would give 141.
    expect(order.total_amount).toBe(lines.reduce((sum, l) => sum + l.tatal_price, 0));
  });

  it.each([
    ['B', 'housewifery_orders', 1, ['已接单', '服务中', '已完成:待评价']],
    ['C', 'score_orders', 1, ['待收货', '已完成']],
  ])('moves a %s order through its operator states', async (kind, table, from, expected) => {
    const id = await newest(table, from);
    const names: string[] = [];
    // The length of the expected list sets the number of steps; the call after the loop checks
    // that the last state is final for the operator.
    for (const _ of expected) names.push((await advance(kind, id)).body.data.status_name);
    expect(names).toEqual(expected);
    expect((await advance(kind, id)).body.code).toBe(0);
  });

  // Status 0 means unpaid for this kind and blocks the operator, whereas a pickup at 0 is merely
  // booked and can be accepted.
  it('does not move an unpaid housekeeping order', async () => {
    const id = await insertId(
      b.db,
      "INSERT INTO housewifery_orders (order_sn, user_id, status, amount, created_at, updated_at) VALUES ('B-unpaid', 2, 0, 8800, 0, 0)",
    );
    expect((await advance('B', id)).body).toEqual({ code: 0, msg: '订单待支付，需用户付款后才能继续' });
  });

  it.each([
    [{ kind: 'A', id: 99999 }, '订单不存在'],
    [{ kind: 'D', id: 1 }, '类型格式不正确'],
    [{ id: 1 }, '缺少订单类型 kind'],
    [{ kind: 'A' }, '缺少订单编号 id'],
  ])('refuses %j', async (fields, msg) => {
    expect((await b.post('/sandbox/orders/advance', fields)).body).toEqual({ code: 0, msg });
  });
});

describe('the operator page', () => {
  it('answers /sandbox/ (and sends /sandbox there) with a policy that runs only its own inline script and style', async () => {
    expect((await b.get('/sandbox')).status).toBe(301);
    const r = await b.get('/sandbox/');
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toMatch(/^text\/html/);
    // A missing header would slip through the next check as an empty text, but fails the one after
    // it.
    const policy = r.headers.get('content-security-policy') ?? '';
    expect(policy).not.toMatch(/unsafe-inline|unsafe-eval|\*/);
    expect(policy).toContain("default-src 'none'");
    // A browser hashes exactly what stands between the tags, line breaks included, so the body is
    // taken untrimmed. The pattern expects a tag without attributes; with one, exec finds nothing
    // and the test throws.
    const digest = (tag: string) => {
      const body = new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`).exec(r.text)![1];
      return `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`;
    };
    expect(policy).toContain(`script-src ${digest('script')}`);
    expect(policy).toContain(`style-src ${digest('style')}`);
    expect((await b.get('/sandbox/elsewhere/')).status).toBe(404);
  });

  it('lists the latest orders of each kind, newest first, with the next step only where the operator has one', async () => {
    // The seed as it is: an order in every state.
    const r = await (await startBackend()).get('/sandbox/orders');
    expect(r.body.code).toBe(1);
    const orders = r.body.data as { kind: string; id: number; status: number; step: string; lines: unknown[] }[];
    for (const kind of ['A', 'B', 'C']) {
      const ids = orders.filter((o) => o.kind === kind).map((o) => o.id);
      expect(ids.length, kind).toBeGreaterThan(0);
      // Sorts a copy, because sort works in place and the list would otherwise be compared with
      // itself.
      expect(ids).toEqual([...ids].sort((x, y) => y - x));
    }
    // Undefined if the seed has no order in that state, which differs from the empty step expected
    // where the operator has nothing to do, so a gap in the seed fails the test.
    const step = (kind: string, status: number) => orders.find((o) => o.kind === kind && o.status === status)?.step;
    expect([step('A', 0), step('A', 2), step('A', 3), step('A', 5), step('A', -1)]).toEqual([
      '接单',
      '称重',
      '结款',
      '',
      '',
    ]);
    expect([step('B', 0), step('B', 1), step('B', 3), step('B', 4)]).toEqual(['', '接单', '完成服务', '']);
    expect([step('C', 1), step('C', 2), step('C', 3)]).toEqual(['发货', '送达', '']);
    // Needs a pickup with several lines; if the seed had none, the next statement would throw.
    const pickup = orders.find((o) => o.kind === 'A' && o.lines.length > 1)!;
    expect(pickup.lines[0]).toMatchObject({
      id: expect.any(Number),
      unit: expect.any(String),
      whole: expect.any(Boolean),
    });
  });
});
