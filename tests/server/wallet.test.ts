/*
 * Follows money through the API: ledger lists, withdrawals, payments to a shop and recharges. The
 * database holds fen, while requests and replies use yuan, so 12.50 in a request is 1250 in a row.
 * Tests share one backend, and those that move money make an account of their own with
 * `freshUser`. Refusals compare `written` before and after; successful moves end in `ledgerHolds`,
 * which checks the entries against the balance. WeChat payments take two steps: the API returns a
 * `package`, and `sandboxPay` then settles it.
 */
import type { Param } from '../../server/db/sql.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, DEMO2, startBackend, type TestBackend } from './harness';
import { addMoney } from '../../server/domain/ledger.ts';
import { nextMemberNo } from '../../server/domain/users.ts';
import { issueToken } from '../../server/http/auth.ts';
import { nowSeconds } from '../../server/lib/time.ts';
import { RECHARGE_CHOOSE_MSG, SHOP_AMOUNT_MSG, SHOP_MISSING, WITHDRAW_FILED_MSG } from '../../server/domain/wallet.ts';
import { loose, type Loose } from './harness.ts';
import { insertId } from '../../server/db/helpers.ts';

let b: TestBackend;
let t1: string;
let t2: string;
/**
 * Counts the accounts made so far, which keeps each generated phone number and nickname distinct.
 */
let signups = 0;
beforeAll(async () => {
  b = await startBackend();
  t1 = await b.login(DEMO);
  t2 = await b.login(DEMO2);
});
afterAll(() => b.db.close());

/**
 * `T` is the caller's claim about the row; nothing here compares the two, so a wrong column name
 * shows up as `undefined` in an assertion.
 */
const one = <T>(sql: string, ...args: Param[]): Promise<T> => b.db.get<Loose>(loose, sql, args);
const all = <T>(sql: string, ...args: Param[]): Promise<T[]> => b.db.all<Loose>(loose, sql, args);
const userId = async (phone: string) => (await one<{ id: number }>('SELECT id FROM users WHERE mobile = ?', phone)).id;
const balance = async (id: number) => (await one<{ money: number }>('SELECT money FROM users WHERE id = ?', id)).money;

/**
 * A new account with `fen` in its wallet (one ledger entry), logged in. Made in the database with a token of
 * its own: a registration would hash a password for each of the many accounts below.
 */
async function freshUser(fen = 0): Promise<{ id: number; token: string; phone: string }> {
  // Counting up from 10,000,000 keeps eight digits after the prefix without padding: the first
  // account is 137 followed by 10000001.
  const phone = `137${String(10_000_000 + ++signups).slice(-8)}`;
  // `!` fills the password column with something that is not a hash; these accounts are used by
  // token, not by password.
  const id = await insertId(
    b.db,
    "INSERT INTO users (mobile, password_hash, nickname, member_no, created_at) VALUES (?, '!', ?, ?, ?)",
    [phone, `测试${signups}`, await nextMemberNo(b.db), nowSeconds()],
  );
  // Credited through the ledger rather than set in the row, so `ledgerHolds` can start from 0.
  // With `fen` at 0 the account has no entry at all.
  if (fen > 0) await addMoney(b.db, id, fen, '测试入账');
  return { id, phone, token: await issueToken(b.db, id, 3600) };
}

/** What a refused request must leave alone. */
const written = async () => ({
  money: await b.count('money_logs'),
  withdrawals: await b.count('withdrawals'),
  shopOrders: await b.count('shop_orders'),
  recharge: await b.count('recharge_orders'),
  payments: await b.count('payments'),
  balances: (await one<{ s: number }>('SELECT SUM(money) AS s FROM users')).s,
});

/** The ledger explains the balance: each entry starts where the last ended, the last ends at the balance. */
async function ledgerHolds(id: number, start = 0): Promise<void> {
  // For a deposit of 5000 and a withdrawal of 1250 the rows go from 0 to 5000 and from 5000 to
  // 3750, and the balance must be 3750. Ordering by id gives the order of writing. `start` is for
  // an account whose balance did not begin with an entry.
  const logs = await all<{ money: number; before: number; after: number }>(
    'SELECT money, before, after FROM money_logs WHERE user_id = ? ORDER BY id',
    id,
  );
  let running = start;
  for (const e of logs) {
    expect(e.before).toBe(running);
    expect(e.after).toBe(e.before + e.money);
    // No entry may take the wallet below 0, even if a later one would make up for it.
    expect(e.after).toBeGreaterThanOrEqual(0);
    running = e.after;
  }
  // With no entries `running` is still `start`, so an account without a ledger must hold exactly
  // that.
  expect(await balance(id)).toBe(running);
  // The sum is taken from the amounts alone, apart from the chain of `before` and `after`.
  expect(start + logs.reduce((s, e) => s + e.money, 0)).toBe(await balance(id));
}

/**
 * `pkg` is the whole `package` text from the reply, prefix included. The outcome defaults to a
 * successful payment.
 */
async function sandboxPay(pkg: string, outcome: 'ok' | 'cancel' | 'fail' = 'ok') {
  return (await b.post('/sandbox/wechat/pay', { package: pkg, outcome })).body;
}

describe('/user/moneyList and /user/scoreList', () => {
  it.each(['POST', 'GET'] as const)(
    'by %s: the caller entries newest first, signed, with the balance after',
    async (m) => {
      const id = await userId(DEMO.phone);
      const fields = { page: 1, limit: 100, type: 'all' };
      const r =
        m === 'POST'
          ? await b.post('/app-api/user/moneyList', fields, t1)
          : await b.get('/app-api/user/moneyList', fields, t1);
      expect(r.body.code).toBe(1);
      const rows = r.body.data.data as { id: number; memo: string; createtime: number; money: number; after: number }[];
      // Entries made in the same second are put in order by id, so the expected list has just one
      // possible order.
      const db = await all<{ id: number; memo: string; created_at: number; money: number; after: number }>(
        'SELECT id, memo, created_at, money, after FROM money_logs WHERE user_id = ? ORDER BY created_at DESC, id DESC',
        id,
      );
      expect(rows).toEqual(
        db.map((e) => ({
          id: e.id,
          memo: e.memo,
          createtime: e.created_at,
          money: e.money / 100,
          after: e.after / 100,
        })),
      );
      expect(rows.length).toBeGreaterThan(3);
      expect(rows[0].after).toBe((await balance(id)) / 100);
      // `total` is not the number of entries: more than three fit on one page of 100, and it is 1.
      expect(r.body.total).toBe(1);
    },
  );

  it.each([
    { type: 'income', test: (n: number) => n > 0 },
    { type: 'expend', test: (n: number) => n < 0 },
  ])('type $type keeps only those entries, on both ledgers', async ({ type, test }) => {
    const money = (await b.get('/app-api/user/moneyList', { page: 1, limit: 100, type }, t1)).body.data.data;
    const score = (await b.get('/app-api/user/scoreList', { page: 1, limit: 100, type }, t1)).body.data.data;
    // `every` is true for an empty list, so there must be something to test first.
    expect(money.length).toBeGreaterThan(0);
    expect(money.every((e: { money: number }) => test(e.money))).toBe(true);
    expect(score.every((e: { score: number }) => test(e.score))).toBe(true);
  });

  it('points entries carry `score` and the points after', async () => {
    const rows = (await b.post('/app-api/user/scoreList', { page: 1, limit: 100, type: 'all' }, t1)).body.data.data;
    // `toEqual` allows no further defined fields. `after` is the stored score itself, not divided
    // by 100 as money is.
    expect(rows[0]).toEqual({
      id: expect.any(Number),
      memo: expect.any(String),
      createtime: expect.any(Number),
      score: expect.any(Number),
      after: (await one<{ score: number }>('SELECT score FROM users WHERE id = ?', await userId(DEMO.phone))).score,
    });
  });

  // The filter matches exactly: `ALL` in capitals is refused though `all` is accepted.
  it.each(['other', 'ALL', 'incomes'])('refuses type %j', async (type) => {
    const r = await b.get('/app-api/user/moneyList', { page: 1, limit: 100, type }, t1);
    expect(r.body).toEqual({ code: 0, msg: '类型格式不正确' });
  });

  it('needs a login, and B reads only B: no entry of A in either of B ledgers', async () => {
    expect((await b.get('/app-api/user/moneyList', { type: 'all' })).status).toBe(401);
    const a = await userId(DEMO.phone);
    // The ids of A's entries are taken from the database, so the check does not depend on the API
    // it tests.
    const aIds = new Set(
      (await all<{ id: number }>('SELECT id FROM money_logs WHERE user_id = ?', a)).map((e) => e.id),
    );
    const aScoreIds = new Set(
      (await all<{ id: number }>('SELECT id FROM score_logs WHERE user_id = ?', a)).map((e) => e.id),
    );
    const mine = (await b.get('/app-api/user/moneyList', { page: 1, limit: 100, type: 'all' }, t2)).body.data.data;
    const myScore = (await b.get('/app-api/user/scoreList', { page: 1, limit: 100, type: 'all' }, t2)).body.data.data;
    expect(mine.length).toBeGreaterThan(0);
    expect(mine.filter((e: { id: number }) => aIds.has(e.id))).toEqual([]);
    expect(myScore.filter((e: { id: number }) => aScoreIds.has(e.id))).toEqual([]);
    // A stray user_id field changes nothing.
    const forged = await b.get('/app-api/user/moneyList', { type: 'all', user_id: a }, t2);
    expect(forged.body.data.data).toEqual(mine);
  });
});

describe('withdrawal', () => {
  it('/user/withdrawIndex gives the balance in yuan and the seeded fee', async () => {
    const u = await freshUser(12345);
    expect((await b.get('/app-api/user/withdrawIndex', {}, u.token)).body).toEqual({
      code: 1,
      msg: 'ok',
      data: { with_money: 123.45, service_change: '1%' },
    });
  });

  it('files the request: balance down by the amount with "余额提现", a row in review with its fee', async () => {
    const u = await freshUser(5000);
    // 12.50 becomes 1250 fen; 1% of that is 12.5, filed as 13. The fee is only recorded: the
    // balance drops by 1250, from 5000 to 3750, not by 1263.
    const r = await b.post('/app-api/user/withdrawOrder', { money: '12.50' }, u.token);
    expect(r.body).toMatchObject({ code: 1, msg: WITHDRAW_FILED_MSG });
    expect(await balance(u.id)).toBe(3750);
    expect(await one('SELECT money, fee, status FROM withdrawals WHERE user_id = ?', u.id)).toEqual({
      money: 1250,
      fee: 13,
      status: 0,
    });
    expect(await one('SELECT money, memo FROM money_logs WHERE user_id = ? ORDER BY id DESC LIMIT 1', u.id)).toEqual({
      money: -1250,
      memo: '余额提现',
    });
    await ledgerHolds(u.id);
  });

  it.each([
    { money: '', msg: '请输入提现金额' },
    { money: ' ', msg: '请输入提现金额' },
    { money: undefined, msg: '请输入提现金额' },
    { money: '0', msg: '请输入正确的提现金额' },
    { money: '-1', msg: '请输入正确的提现金额' },
    { money: '1.234', msg: '请输入正确的提现金额' },
    { money: '1e3', msg: '请输入正确的提现金额' },
    { money: 'abc', msg: '请输入正确的提现金额' },
    { money: '12,5', msg: '请输入正确的提现金额' },
    { money: 'Infinity', msg: '请输入正确的提现金额' },
    { money: true, msg: '请输入正确的提现金额' },
    { money: '9.99', msg: '单笔提现金额不能低于10.00元' },
    { money: '100.01', msg: '可提现余额不足' },
    { money: '1000000', msg: '可提现余额不足' },
    { money: '99999999.99', msg: '请输入正确的提现金额' },
    { money: '1000000000', msg: '请输入正确的提现金额' },
  ])('refuses $money with "$msg" and writes nothing', async ({ money, msg }) => {
    // The wallet holds 100.00 yuan, so 100.01 is one fen too much, and 9.99 is one fen under the
    // minimum. 1000000 is a valid amount that the balance cannot cover, while 99999999.99 is
    // already refused as an amount.
    const u = await freshUser(10000);
    // Taken after `freshUser`, whose own deposit adds an entry.
    const before = await written();
    const r = await b.post('/app-api/user/withdrawOrder', { money }, u.token);
    expect(r.body).toEqual({ code: 0, msg });
    expect(await written()).toEqual(before);
    expect(await balance(u.id)).toBe(10000);
  });

  it('takes a number as its text and the whole balance at once, and answers POST only', async () => {
    const u = await freshUser(2000);
    // A number 20 counts the same as the text `20`, and emptying the wallet to exactly 0 is
    // allowed.
    expect((await b.post('/app-api/user/withdrawOrder', { money: 20 }, u.token)).body.code).toBe(1);
    expect(await balance(u.id)).toBe(0);
    expect((await b.get('/app-api/user/withdrawOrder', { money: '10' }, u.token)).status).toBe(405);
    await ledgerHolds(u.id);
  });

  it('two requests at once for more than half the balance: one is filed, never below 0', async () => {
    const u = await freshUser(3000);
    // Each request fits the 3000 fen alone, but two of 2000 do not. One must see the balance the
    // other left, so 1000 remains; which one wins is open, hence the sorted codes.
    const replies = await Promise.all([
      b.post('/app-api/user/withdrawOrder', { money: '20' }, u.token),
      b.post('/app-api/user/withdrawOrder', { money: '20' }, u.token),
    ]);
    expect(replies.map((r) => r.body.code).sort()).toEqual([0, 1]);
    expect(await balance(u.id)).toBe(1000);
    expect((await one<{ n: number }>('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ?', u.id)).n).toBe(1);
    await ledgerHolds(u.id);
  });

  it('the sandbox refusal gives the amount back once with "提现退回"; a paid one stays paid', async () => {
    const u = await freshUser(5000);
    await b.post('/app-api/user/withdrawOrder', { money: '30' }, u.token);
    await b.post('/app-api/user/withdrawOrder', { money: '10' }, u.token);
    // The list comes newest first, so the later request for 10 yuan is unpacked before the earlier
    // one for 30.
    const [second, first] = (await b.get('/sandbox/withdrawals', { phone: u.phone })).body.data;
    expect(first).toMatchObject({ money: '30.00', fee: '0.30', status: 0, phone: u.phone });

    expect((await b.post('/sandbox/withdrawals/decide', { id: first.id, outcome: 'refuse' })).body.code).toBe(1);
    // 5000 less 3000 and 1000 leaves 1000; the refused 3000 comes back in full, without the 30 fen
    // fee being kept, which makes 4000.
    expect(await balance(u.id)).toBe(4000);
    expect(await one('SELECT money, memo FROM money_logs WHERE user_id = ? ORDER BY id DESC LIMIT 1', u.id)).toEqual({
      money: 3000,
      memo: '提现退回',
    });
    // A second refusal must not credit again, or the balance would rise to 7000.
    const again = await b.post('/sandbox/withdrawals/decide', { id: first.id, outcome: 'refuse' });
    expect(again.body).toEqual({ code: 0, msg: '该提现申请已处理' });
    expect(await balance(u.id)).toBe(4000);

    expect((await b.post('/sandbox/withdrawals/decide', { id: second.id, outcome: 'pay' })).body.code).toBe(1);
    // A decision is final in this direction as well: refusing after payment would return money
    // that was already paid out.
    expect((await b.post('/sandbox/withdrawals/decide', { id: second.id, outcome: 'refuse' })).body.code).toBe(0);
    expect(await balance(u.id)).toBe(4000);
    // Status 2 is refused and 1 is paid, in the order the requests were filed.
    expect(await all('SELECT status FROM withdrawals WHERE user_id = ? ORDER BY id', u.id)).toEqual([
      { status: 2 },
      { status: 1 },
    ]);
    await ledgerHolds(u.id);
  });
});

describe('scan-to-pay', () => {
  it('/user/getShop gives the shop of a scanned id, its picture as a full address', async () => {
    const r = await b.get('/app-api/user/getShop', { id: '2' });
    expect(r.body.code).toBe(1);
    expect(r.body.data).toEqual({
      id: 2,
      nickname: '老街坊早餐铺',
      business_hours: '06:00-13:00',
      avatar: expect.stringMatching(/^http:\/\/localhost\/media\/uploads\/seed\/.+/),
    });
  });

  it.each(['', '99', '0', '2 OR 1=1', 'https://pay.lanvora.test/shop?id=2&n=A#top', '2.0', '-2'])(
    '/user/getShop refuses %j',
    async (id) => {
      // The id has to be the plain number of an existing shop. `2.0` and a scanned address that
      // contains `id=2` are refused, although shop 2 exists.
      expect((await b.get('/app-api/user/getShop', { id })).body).toEqual({ code: 0, msg: SHOP_MISSING });
    },
  );

  it('by balance: one paid order and one entry "扫码付款-<shop>", in one step', async () => {
    const u = await freshUser(5000);
    const r = await b.post('/app-api/user/createShopOrder', { type: 'wallet', money: '12.50', id: '2' }, u.token);
    expect(r.body).toMatchObject({ code: 1, msg: '支付成功' });
    expect(await all('SELECT shop_id, money, pay_type, status FROM shop_orders WHERE user_id = ?', u.id)).toEqual([
      { shop_id: 2, money: 1250, pay_type: 'wallet', status: 1 },
    ]);
    expect(await all('SELECT money, memo FROM money_logs WHERE user_id = ? AND money < 0', u.id)).toEqual([
      { money: -1250, memo: '扫码付款-老街坊早餐铺' },
    ]);
    expect(await balance(u.id)).toBe(3750);
    await ledgerHolds(u.id);
  });

  it.each([
    { fields: { type: 'wallet', money: '' }, msg: '请输入付款金额' },
    { fields: { type: 'wallet', money: ' ' }, msg: '请输入付款金额' },
    { fields: { type: 'wallet', money: '0' }, msg: SHOP_AMOUNT_MSG },
    { fields: { type: 'wallet', money: '-1' }, msg: SHOP_AMOUNT_MSG },
    { fields: { type: 'wallet', money: '1.234' }, msg: SHOP_AMOUNT_MSG },
    { fields: { type: 'wallet', money: '1e3' }, msg: SHOP_AMOUNT_MSG },
    { fields: { type: 'wallet', money: 'abc' }, msg: SHOP_AMOUNT_MSG },
    { fields: { type: 'wallet', money: '50000.01' }, msg: SHOP_AMOUNT_MSG },
    { fields: { type: 'wecaht', money: '50000.01' }, msg: SHOP_AMOUNT_MSG },
    { fields: { type: 'wallet', money: '100.01' }, msg: '余额不足' },
    { fields: { type: 'wallet', money: '1', id: '99' }, msg: SHOP_MISSING },
    { fields: { type: 'wallet', money: '1', id: '' }, msg: SHOP_MISSING },
    { fields: { type: 'wecaht', money: '1', id: 'https://x.test/?id=2' }, msg: SHOP_MISSING },
    { fields: { type: '', money: '1' }, msg: '请选择付款方式' },
    { fields: { type: 'wechat', money: '1' }, msg: '类型格式不正确' },
  ])('refuses $fields with "$msg" and writes nothing', async ({ fields, msg }) => {
    const u = await freshUser(10000);
    const before = await written();
    // `fields` is spread after the default shop id, so a case can replace it. With 100 yuan in the
    // wallet, 50000.01 still gets the amount message and not the one about the balance, so the
    // limit comes first. `wecaht` is the accepted spelling; `wechat` is refused.
    const r = await b.post('/app-api/user/createShopOrder', { id: '1', ...fields }, u.token);
    expect(r.body).toEqual({ code: 0, msg });
    expect(await written()).toEqual(before);
  });

  it('pays up to 50000 yuan', async () => {
    // 5,000,000 fen is exactly 50000 yuan: the limit itself is allowed, and one fen more is
    // refused in the table above.
    const u = await freshUser(5_000_000);
    const r = await b.post('/app-api/user/createShopOrder', { type: 'wallet', money: '50000', id: '1' }, u.token);
    expect(r.body.code).toBe(1);
    expect(await balance(u.id)).toBe(0);
    await ledgerHolds(u.id);
  });

  it('two balance payments at once above the balance: one passes, the balance never goes below 0', async () => {
    const u = await freshUser(2000);
    const pay = () => b.post('/app-api/user/createShopOrder', { type: 'wallet', money: '15', id: '3' }, u.token);
    // 15 yuan twice is more than the 20 in the wallet. The payment that loses must leave neither
    // an entry nor an order, so 500 fen and one order remain.
    const replies = await Promise.all([pay(), pay()]);
    expect(replies.map((r) => r.body.msg).sort()).toEqual(['余额不足', '支付成功']);
    expect(await balance(u.id)).toBe(500);
    expect((await one<{ n: number }>('SELECT COUNT(*) AS n FROM shop_orders WHERE user_id = ?', u.id)).n).toBe(1);
    await ledgerHolds(u.id);
  });

  it('by WeChat Pay, without any WeChat sign-in: an unpaid order and the five parameters; paid once, balance untouched', async () => {
    // The wallet holds 10 yuan and the payment is 88.80, so it can succeed only if the wallet is
    // not involved.
    const u = await freshUser(1000);
    expect(await one('SELECT openid FROM users WHERE id = ?', u.id)).toEqual({ openid: null });
    const r = await b.post('/app-api/user/createShopOrder', { type: 'wecaht', money: '88.8', id: 1 }, u.token);
    expect(r.body.code).toBe(1);
    expect(Object.keys(r.body.data).sort()).toEqual(['nonceStr', 'package', 'paySign', 'signType', 'timeStamp']);
    const order = async () => await one('SELECT money, pay_type, status FROM shop_orders WHERE user_id = ?', u.id);
    expect(await order()).toEqual({ money: 8880, pay_type: 'wecaht', status: 0 });

    // Cancelling is itself answered with code 1, but the order stays unpaid and the same package
    // can still be paid afterwards. Once paid, a further try gets code 0.
    expect(await sandboxPay(r.body.data.package, 'cancel')).toMatchObject({ code: 1 });
    expect(await order()).toMatchObject({ status: 0 });
    expect(await sandboxPay(r.body.data.package)).toMatchObject({ code: 1, msg: '支付成功' });
    expect(await sandboxPay(r.body.data.package)).toMatchObject({ code: 0 });
    expect(await order()).toMatchObject({ status: 1 });
    expect(await balance(u.id)).toBe(1000);
    await ledgerHolds(u.id);
  });

  it('needs a login to pay', async () => {
    const r = await b.post('/app-api/user/createShopOrder', { type: 'wallet', money: '1', id: '1' });
    expect(r.status).toBe(401);
  });
});

describe('recharge', () => {
  it('/user/rechargeList gives the seeded options in yuan texts', async () => {
    const r = await b.get('/app-api/user/rechargeList');
    // Amounts here are texts with two decimals, unlike the numbers that the ledger lists return.
    expect(r.body.data).toEqual([
      { id: 1, money: '50.00', discounts_price: '5.00' },
      { id: 2, money: '100.00', discounts_price: '12.00' },
      { id: 3, money: '200.00', discounts_price: '30.00' },
      { id: 4, money: '500.00', discounts_price: '80.00' },
      { id: 5, money: '1000.00', discounts_price: '200.00' },
    ]);
  });

  it.each([0, '0', 99, '', undefined, 'abc'])(
    '/user/rechargeOrder refuses option %j and writes nothing',
    async (id) => {
      const u = await freshUser();
      const before = await written();
      const r = await b.post('/app-api/user/rechargeOrder', { id }, u.token);
      // Only `abc` gets the format message; 0, an unknown 99 and an empty or missing id count as
      // nothing chosen.
      expect(r.body.msg).toBe(id === 'abc' ? '编号格式不正确' : RECHARGE_CHOOSE_MSG);
      expect(r.body.code).toBe(0);
      expect(await written()).toEqual(before);
    },
  );

  it('credits amount plus bonus once, whatever the sandbox is told twice or a second prepay id', async () => {
    const u = await freshUser(1000);
    const order = (await b.post('/app-api/user/rechargeOrder', { id: 2 }, u.token)).body.data;
    expect(order).toEqual({ id: expect.any(Number) });
    expect(await one('SELECT money, discounts_price, status FROM recharge_orders WHERE id = ?', order.id)).toEqual({
      money: 10000,
      discounts_price: 1200,
      status: 0,
    });
    const first = (await b.post('/app-api/user/payRechargeOrder', { id: order.id }, u.token)).body;
    expect(first.code).toBe(1);
    expect(await sandboxPay(first.data.package, 'cancel')).toMatchObject({ code: 1 });
    expect(await balance(u.id)).toBe(1000);

    const second = (await b.post('/app-api/user/payRechargeOrder', { id: order.id }, u.token)).body;
    // The later prepay id replaces the earlier one.
    expect(await sandboxPay(first.data.package)).toMatchObject({ code: 0 });
    expect(await sandboxPay(second.data.package)).toMatchObject({ code: 1 });
    expect(await sandboxPay(second.data.package)).toMatchObject({ code: 0 });
    // 1000 at the start, 10000 paid and 1200 bonus make 12200. Amount and bonus are credited
    // together, as one entry of 11200.
    expect(await balance(u.id)).toBe(1000 + 10000 + 1200);
    expect(await one('SELECT money, memo FROM money_logs WHERE user_id = ? ORDER BY id DESC LIMIT 1', u.id)).toEqual({
      money: 11200,
      memo: '账户充值100.00元（赠送12.00元）',
    });
    expect((await b.post('/app-api/user/payRechargeOrder', { id: order.id }, u.token)).body).toEqual({
      code: 0,
      msg: '该订单已支付，请勿重复支付',
    });
    await ledgerHolds(u.id);
  });

  it('B cannot pay A recharge order', async () => {
    const a = await freshUser();
    const order = (await b.post('/app-api/user/rechargeOrder', { id: 1 }, a.token)).body.data;
    const before = await written();
    // `t2` belongs to another account. The answer is that the order does not exist, so B does not
    // learn that A has one with this id.
    expect((await b.post('/app-api/user/payRechargeOrder', { id: order.id }, t2)).body).toEqual({
      code: 0,
      msg: '充值订单不存在',
    });
    expect(await written()).toEqual(before);
  });
});
