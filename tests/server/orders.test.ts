/*
 * Drives the service-order and points-order endpoints against a started backend and checks both
 * the reply and the rows left in the database. One backend and two logged-in users are shared
 * throughout, so balances, scores, stock and orders carry over from test to test. For that reason
 * the tests read a value just before the call and compare differences instead of fixed totals.
 * Service orders are booked through the real endpoint, then paid by balance or through the sandbox
 * WeChat flow, while points orders are charged on creation. Tests that lower a balance, score or
 * stock put it back in a finally block.
 */
import type { Param } from '../../server/db/sql.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, DEMO2, startBackend, type TestBackend } from './harness';
import { formatTime, nowSeconds } from '../../server/lib/time.ts';
import { parseVisitTime } from '../../server/lib/visit-time.ts';
import { loose, type Loose } from './harness.ts';

/**
 * Filled by beforeAll, so they are usable inside tests but not in the it.each tables, which are
 * built earlier. t1 is the session of DEMO and t2 that of DEMO2.
 */
let b: TestBackend;
let t1: string;
let t2: string;
// The logins need the running backend, and the update finds the users by mobile number. Money is
// held in hundredths of a yuan, so 500000 stands for 5000.00.
beforeAll(async () => {
  b = await startBackend();
  t1 = await b.login(DEMO);
  t2 = await b.login(DEMO2);
  // Enough for every balance payment below; the tests that need less set it themselves.
  await b.db.run('UPDATE users SET money = 500000 WHERE mobile IN (?, ?)', [DEMO.phone, DEMO2.phone]);
});
afterAll(() => b.db.close());

/**
 * T is only the caller's claim about the row. Nothing here compares it with the selected columns,
 * so the type argument and the SELECT list have to be changed together.
 */
const one = <T>(sql: string, ...args: Param[]): Promise<T> => b.db.get<Loose>(loose, sql, args);
/**
 * Reads the row afresh on every call, which lets a test hold the old balance or score and compare
 * it with the new one.
 */
const userOf = async (phone: string) =>
  await one<{ id: number; money: number; score: number }>('SELECT id, money, score FROM users WHERE mobile = ?', phone);
/**
 * Finds the address through its owner's phone. Passing the other user's phone therefore yields an
 * address the caller does not own, as the foreign-address case needs.
 */
const defaultAddress = async (phone: string) =>
  (
    await one<{ id: number }>(
      'SELECT a.id FROM addresses a JOIN users u ON u.id = a.user_id WHERE u.mobile = ? AND a.is_default = 1',
      phone,
    )
  ).id;
/**
 * Cheapest service on sale, with id breaking ties, so repeated calls within a test name the same
 * row. The price must be above zero: the too-low balance is set to the price minus one, and the
 * ledger check expects a real deduction.
 */
const service = async () =>
  await one<{ id: number; price: number; title: string }>(
    'SELECT id, price, title FROM housewifery_goods WHERE on_sale = 1 AND price > 0 ORDER BY price, id LIMIT 1',
  );

/** A visit time `days` ahead at hh:mm, written as the picker writes it (China Standard Time). */
function visitTime(days: number, hh: number, mm = 30): string {
  // Converting to numbers drops the leading zeros of month and day, so 5 March gives 3-5 and not
  // 03-05, while hour and minute stay two digits. Whole days of 86400 seconds keep the clock time
  // because China Standard Time has no daylight saving. Negative days give a past visit.
  const [y, m, d] = formatTime(nowSeconds() + days * 86400)
    .slice(0, 10)
    .split('-')
    .map(Number);
  return `${y}-${m}-${d} ${String(hh).padStart(2, '0')}:${String(mm).padStart(2, '0')}:00`;
}

/**
 * The order belongs to the holder of the token but the address is looked up by phone, so the two
 * must name the same user. Fields in extra are spread last and override the defaults. Use it only
 * for bookings that should succeed, since it asserts code 1 itself.
 */
async function book(token = t1, phone: string = DEMO.phone, extra: Record<string, unknown> = {}) {
  const r = await b.post(
    '/app-api/housewifery_order/createOrder',
    {
      address_id: await defaultAddress(phone),
      goods_id: (await service()).id,
      visit_time: visitTime(1, 10),
      remark: '带鞋套',
      ...extra,
    },
    token,
  );
  // The second argument is the message shown on failure, so a refused booking prints the server's
  // reply and not just a wrong code.
  expect(r.body.code, r.text).toBe(1);
  return r.body.data.id as number;
}

/**
 * Reads the table directly, so payment checks see what was stored and not what an endpoint
 * reports.
 */
const order = async (id: number) =>
  await one<{ status: number; pay_type: string | null; amount: number; paid_at: number | null; user_id: number }>(
    'SELECT status, pay_type, amount, paid_at, user_id FROM housewifery_orders WHERE id = ?',
    id,
  );
/**
 * Row totals of the two ledgers and the payments table. Equal totals before and after a refused
 * call show that it left no extra row behind.
 */
const counts = async () => ({
  money: await b.count('money_logs'),
  score: await b.count('score_logs'),
  payments: await b.count('payments'),
});

describe('/housewifery_order/createOrder', () => {
  it('creates an unpaid order at the price of the service, whatever the caller sends as a price', async () => {
    // book() looks the service up again by the same query, so s is the row that gets ordered and
    // its price can be compared with the stored amount.
    const s = await service();
    const id = await book(t1, DEMO.phone, { price: '0.01', amount: 1 });
    expect(await order(id)).toMatchObject({
      status: 0,
      pay_type: null,
      amount: s.price,
      user_id: (await userOf(DEMO.phone)).id,
    });
    const row = await one<{ visit_time: string; address: string; remark: string }>(
      'SELECT visit_time, address, remark FROM housewifery_orders WHERE id = ?',
      id,
    );
    // Stored zero-padded, whatever the picker's form.
    expect(row).toMatchObject({ visit_time: formatTime(parseVisitTime(visitTime(1, 10))!), remark: '带鞋套' });
    expect(row.address).not.toBe('');
    // Title and price are also kept on the order's own item row, so both the order amount and the
    // item price have to match the service.
    expect(
      await one<{ title: string; price: number }>(
        'SELECT title, price FROM housewifery_order_items WHERE order_id = ?',
        id,
      ),
    ).toEqual({
      title: s.title,
      price: s.price,
    });
  });

  // Both ends of the hours are inclusive. Minute 0 is passed explicitly because the default of 30
  // would turn the last slot into 20:30, which is refused.
  it.each([
    ['09:00', 9, 0],
    ['20:00', 20, 0],
  ])('takes a visit at %s, an end of the service hours', async (_at, hh, mm) => {
    const id = await book(t1, DEMO.phone, { visit_time: visitTime(1, hh, mm) });
    expect((await order(id)).status).toBe(0);
  });

  // Each row spoils one field of an otherwise valid request, so the message points to a single
  // rule. 'OTHER' is a marker replaced inside the test, because the table is built before
  // beforeAll has started the backend and no address can be looked up yet. 8:50 and 20:10 lie just
  // outside the accepted 9:00 to 20:00, and 40 days exceeds the limit of 30.
  it.each([
    ['no address', { address_id: undefined }, '请选择上门地址'],
    ['another user’s address', { address_id: 'OTHER' }, '地址不存在，请重新选择'],
    ['no visit time', { visit_time: '' }, '请选择上门时间'],
    ['a visit time that is no date', { visit_time: '2025-2-30 10:00:00' }, '上门时间格式不正确'],
    ['a visit time in the past', { visit_time: visitTime(-1, 10) }, '上门时间已过，请重新选择'],
    ['a visit time outside the service hours', { visit_time: visitTime(1, 21) }, '上门服务时间为9点至20点'],
    ['a visit ten minutes past the last one', { visit_time: visitTime(1, 20, 10) }, '上门服务时间为9点至20点'],
    ['a visit ten minutes before the first one', { visit_time: visitTime(1, 8, 50) }, '上门服务时间为9点至20点'],
    ['a visit time too far ahead', { visit_time: visitTime(40, 10) }, '只能预约30天内的上门时间'],
    ['an unknown service', { goods_id: 99999 }, '服务不存在或已下架'],
  ])('refuses %s and writes nothing', async (_name, change, msg) => {
    const before = await b.count('housewifery_orders');
    // The change is spread after the defaults, and an explicit undefined replaces a default too.
    // That is how the "no address" row loses its address.
    const fieldsToSend: Record<string, unknown> = {
      address_id: await defaultAddress(DEMO.phone),
      goods_id: (await service()).id,
      visit_time: visitTime(1, 10),
      ...change,
    };
    if (fieldsToSend.address_id === 'OTHER') fieldsToSend.address_id = await defaultAddress(DEMO2.phone);
    // Posts directly, since book() would fail on the code 0 expected here.
    const r = await b.post('/app-api/housewifery_order/createOrder', fieldsToSend, t1);
    expect(r.body).toEqual({ code: 0, msg });
    expect(await b.count('housewifery_orders')).toBe(before);
  });

  it('needs a login', async () => {
    // No token is passed. The refusal arrives as code 401 in the body.
    const r = await b.post('/app-api/housewifery_order/createOrder', { goods_id: (await service()).id });
    expect(r.body.code).toBe(401);
  });
});

describe('/housewifery_order/pay by balance', () => {
  it('takes exactly the price once, with one ledger entry, and refuses a second payment', async () => {
    const id = await book();
    // Balance, price and ledger size are read after booking and before paying, so the differences
    // below come from the payment alone.
    const before = (await userOf(DEMO.phone)).money;
    const price = (await order(id)).amount;
    const logs = (await counts()).money;

    const r = await b.post('/app-api/housewifery_order/pay', { order_id: id, pay_type: 'wallet' }, t1);
    expect(r.body).toMatchObject({ code: 1, msg: '支付成功' });
    expect((await userOf(DEMO.phone)).money).toBe(before - price);
    expect(await order(id)).toMatchObject({ status: 1, pay_type: 'wallet', paid_at: expect.any(Number) });
    // The newest ledger row has the highest id. With a balance of 500000 and a price of 100 it
    // must hold money -100 and after 499900.
    const entry = await one<{ money: number; after: number }>(
      'SELECT money, after FROM money_logs ORDER BY id DESC LIMIT 1',
    );
    expect(entry).toEqual({ money: -price, after: before - price });

    // An identical second request must be refused with nothing changed: the balance is still down
    // by one price and the ledger has grown by one row, not two.
    const again = await b.post('/app-api/housewifery_order/pay', { order_id: id, pay_type: 'wallet' }, t1);
    expect(again.body).toEqual({ code: 0, msg: '该订单已支付，请勿重复支付' });
    expect((await userOf(DEMO.phone)).money).toBe(before - price);
    expect((await counts()).money).toBe(logs + 1);
  });

  it('two payments racing for one order charge once', async () => {
    const id = await book();
    const before = (await userOf(DEMO.phone)).money;
    // Both requests are started before either is awaited, so they overlap. Either may win, hence
    // the sort before comparing the codes. A double charge would leave the balance at before minus
    // twice the amount.
    const replies = await Promise.all(
      [1, 2].map(() => b.post('/app-api/housewifery_order/pay', { order_id: id, pay_type: 'wallet' }, t1)),
    );
    expect(replies.map((r) => r.body.code).sort()).toEqual([0, 1]);
    expect((await userOf(DEMO.phone)).money).toBe(before - (await order(id)).amount);
  });

  it('refuses a balance below the price and writes nothing', async () => {
    const id = await book();
    const u = await userOf(DEMO.phone);
    // One hundredth of a yuan short of the price, the highest balance that must still be refused.
    await b.db.run('UPDATE users SET money = ? WHERE id = ?', [(await order(id)).amount - 1, u.id]);
    const before = await counts();
    try {
      const r = await b.post('/app-api/housewifery_order/pay', { order_id: id, pay_type: 'wallet' }, t1);
      expect(r.body).toEqual({ code: 0, msg: '余额不足' });
      expect((await userOf(DEMO.phone)).money).toBe((await order(id)).amount - 1);
      expect(await order(id)).toMatchObject({ status: 0, pay_type: null, paid_at: null });
      expect(await counts()).toEqual(before);
    } finally {
      // Later tests pay from the same user, so the old balance has to return even when an
      // expectation above throws.
      await b.db.run('UPDATE users SET money = ? WHERE id = ?', [u.money, u.id]);
    }
  });

  // The order is booked by the second user and paid with the first user's token. The reply is the
  // one for a missing order, so it does not reveal that the order exists. Both balances and all
  // three row counts are compared, so a charge to the wrong person or a stray payment record would
  // show for either method.
  it.each(['wallet', 'wxmini'])("a user cannot pay another user's order (%s)", async (payType) => {
    const id = await book(t2, DEMO2.phone);
    const before = { u1: (await userOf(DEMO.phone)).money, u2: (await userOf(DEMO2.phone)).money, ...(await counts()) };
    const r = await b.post('/app-api/housewifery_order/pay', { order_id: id, pay_type: payType }, t1);
    expect(r.body).toEqual({ code: 0, msg: '订单不存在' });
    expect({
      u1: (await userOf(DEMO.phone)).money,
      u2: (await userOf(DEMO2.phone)).money,
      ...(await counts()),
    }).toEqual(before);
    expect((await order(id)).status).toBe(0);
  });

  // The bodies are functions because the order id exists only once the test has booked. The first
  // one ignores the id, and a request without it is answered like one for an unknown order.
  it.each([
    ['no order id', (_id: number) => ({ pay_type: 'wallet' }), '订单不存在'],
    ['no payment method', (id: number) => ({ order_id: id, pay_type: '' }), '请选择支付方式'],
    ['an unknown payment method', (id: number) => ({ order_id: id, pay_type: 'cash' }), '支付方式格式不正确'],
  ])('refuses %s', async (_name, body, msg) => {
    const id = await book();
    const r = await b.post('/app-api/housewifery_order/pay', body(id), t1);
    expect(r.body).toEqual({ code: 0, msg });
    expect((await order(id)).status).toBe(0);
  });
});

describe('/housewifery_order/pay by WeChat Pay', () => {
  // The sandbox login issues a code, and getOpenId exchanges it under the user's token. This has
  // to run before a wxmini payment, which is refused while the user has no openid.
  async function bindWeChat(token: string): Promise<void> {
    const login = await b.post('/sandbox/wechat/login', {});
    const r = await b.get('/app-api/user/getOpenId', { code: login.body.data.code }, token);
    expect(r.body.code, r.text).toBe(1);
  }

  it('needs the WeChat identity first', async () => {
    const id = await book(t2, DEMO2.phone);
    // Clears any identity the user already holds, so the outcome does not depend on earlier logins
    // or tests.
    await b.db.run('UPDATE users SET openid = NULL WHERE mobile = ?', [DEMO2.phone]);
    const r = await b.post('/app-api/housewifery_order/pay', { order_id: id, pay_type: 'wxmini' }, t2);
    expect(r.body).toEqual({ code: 0, msg: '请先完成微信授权' });
  });

  it('issues the five parameters; the sandbox confirmation pays the order, a cancel leaves it unpaid', async () => {
    await bindWeChat(t1);
    const balance = (await userOf(DEMO.phone)).money;
    const paid = await book();
    const r = await b.post('/app-api/housewifery_order/pay', { order_id: paid, pay_type: 'wxmini' }, t1);
    expect(r.body.code).toBe(1);
    // Sorting makes the comparison independent of key order, yet an extra or missing parameter
    // still fails. The values must be strings, timeStamp included, because the mini program
    // payment call takes them so.
    expect(Object.keys(r.body.data).sort()).toEqual(['nonceStr', 'package', 'paySign', 'signType', 'timeStamp']);
    for (const v of Object.values(r.body.data)) expect(typeof v).toBe('string');

    const cancelled = await book();
    const c = await b.post('/app-api/housewifery_order/pay', { order_id: cancelled, pay_type: 'wxmini' }, t1);
    // The sandbox accepts the cancel with code 1, but the order keeps status 0 and a null
    // pay_type. Asking for WeChat parameters alone therefore does not mark the order.
    expect((await b.post('/sandbox/wechat/pay', { package: c.body.data.package, outcome: 'cancel' })).body.code).toBe(
      1,
    );
    expect(await order(cancelled)).toMatchObject({ status: 0, pay_type: null });

    // This payment was opened before the cancelled one, so the confirmation has to find its order
    // by the package value and not take the latest. The balance stays as it was because the money
    // did not come from it.
    expect((await b.post('/sandbox/wechat/pay', { package: r.body.data.package, outcome: 'ok' })).body).toMatchObject({
      code: 1,
    });
    expect(await order(paid)).toMatchObject({ status: 1, pay_type: 'wxmini' });
    expect((await userOf(DEMO.phone)).money).toBe(balance);
  });

  it('a balance payment closes an open WeChat payment of the same order', async () => {
    await bindWeChat(t1);
    const id = await book();
    // The package is kept and confirmed only after the wallet has paid. The late confirmation must
    // be refused, or one order would be paid twice and its pay_type overwritten.
    const w = await b.post('/app-api/housewifery_order/pay', { order_id: id, pay_type: 'wxmini' }, t1);
    expect((await b.post('/app-api/housewifery_order/pay', { order_id: id, pay_type: 'wallet' }, t1)).body.code).toBe(
      1,
    );
    const late = await b.post('/sandbox/wechat/pay', { package: w.body.data.package, outcome: 'ok' });
    expect(late.body.code).toBe(0);
    expect(await order(id)).toMatchObject({ status: 1, pay_type: 'wallet' });
  });
});

describe('/score_order/calculate and /score_order/createOrder', () => {
  // Cheapest combination in stock among goods on sale. It is queried anew on each call, so the
  // stock reflects orders placed by earlier tests.
  const combo = async () =>
    await one<{ id: number; goods_id: number; price: number; stock: number; goods_sku_text: string }>(
      `SELECT p.id, p.goods_id, p.price, p.stock, p.goods_sku_text FROM score_goods_sku_price p
       JOIN score_goods g ON g.id = p.goods_id WHERE g.on_sale = 1 AND p.stock > 0 ORDER BY p.price LIMIT 1`,
    );

  it('calculates the points of the chosen combination from the database', async () => {
    const s = await combo();
    // The price of 1 sent along must have no effect. With num 1 the total equals the stored price
    // of one combination, and no token is needed to calculate.
    const r = await b.post('/app-api/score_order/calculate', { id: s.goods_id, num: 1, sku_price_id: s.id, price: 1 });
    expect(r.body.data).toMatchObject({
      goods_detail: { id: s.goods_id, sku_price: { id: s.id, goods_sku_text: s.goods_sku_text, price: s.price } },
      total_amount: s.price,
    });
  });

  it.each([
    ['a combination of other goods', 'OTHER'],
    ['no combination for goods with several', undefined],
  ])('refuses %s', async (_name, sku) => {
    // Goods with at least two combinations are needed, because only then is a missing choice
    // ambiguous. The other id is a real combination that belongs to different goods, so existence
    // alone must not be enough.
    const g = await one<{ goods_id: number }>(
      'SELECT goods_id FROM score_goods_sku_price GROUP BY goods_id HAVING COUNT(*) > 1 LIMIT 1',
    );
    const other = await one<{ id: number }>(
      'SELECT id FROM score_goods_sku_price WHERE goods_id <> ? LIMIT 1',
      g.goods_id,
    );
    const r = await b.post('/app-api/score_order/calculate', {
      id: g.goods_id,
      num: 1,
      sku_price_id: sku === 'OTHER' ? other.id : sku,
    });
    expect(r.body).toEqual({ code: 0, msg: '请选择商品规格' });
  });

  it('an order takes the points from the score with a ledger entry and takes one from the stock', async () => {
    const s = await combo();
    const before = (await userOf(DEMO.phone)).score;
    // The total_amount of 0 must be ignored: score, ledger, stock and pay_fee are all checked
    // against the stored price. The order has status 1 at once, with no separate payment call.
    const r = await b.post(
      '/app-api/score_order/createOrder',
      {
        address_id: await defaultAddress(DEMO.phone),
        goods_id: s.goods_id,
        sku_price_id: s.id,
        remark: '工作日送',
        total_amount: 0,
      },
      t1,
    );
    expect(r.body).toMatchObject({ code: 1, msg: '兑换成功', data: { id: expect.any(Number) } });
    expect((await userOf(DEMO.phone)).score).toBe(before - s.price);
    expect(await one('SELECT score, after FROM score_logs ORDER BY id DESC LIMIT 1')).toEqual({
      score: -s.price,
      after: before - s.price,
    });
    expect((await one<{ stock: number }>('SELECT stock FROM score_goods_sku_price WHERE id = ?', s.id)).stock).toBe(
      s.stock - 1,
    );
    expect(await one('SELECT status, pay_fee, remark FROM score_orders WHERE id = ?', r.body.data.id)).toEqual({
      status: 1,
      pay_fee: s.price,
      remark: '工作日送',
    });
  });

  it('refuses too few points and writes nothing', async () => {
    const s = await combo();
    const u = await userOf(DEMO.phone);
    // One point below the price. The order count is taken along with the ledgers, so an order row
    // left by the refused call would be noticed.
    await b.db.run('UPDATE users SET score = ? WHERE id = ?', [s.price - 1, u.id]);
    const before = { orders: await b.count('score_orders'), ...(await counts()) };
    try {
      const r = await b.post(
        '/app-api/score_order/createOrder',
        { address_id: await defaultAddress(DEMO.phone), goods_id: s.goods_id, sku_price_id: s.id },
        t1,
      );
      expect(r.body).toEqual({ code: 0, msg: '积分不足' });
      expect((await userOf(DEMO.phone)).score).toBe(s.price - 1);
      expect((await one<{ stock: number }>('SELECT stock FROM score_goods_sku_price WHERE id = ?', s.id)).stock).toBe(
        (await combo()).stock,
      );
      expect({ orders: await b.count('score_orders'), ...(await counts()) }).toEqual(before);
    } finally {
      await b.db.run('UPDATE users SET score = ? WHERE id = ?', [u.score, u.id]);
    }
  });

  it('refuses an order without an address, or out of stock', async () => {
    const s = await combo();
    const noAddress = await b.post(
      '/app-api/score_order/createOrder',
      { goods_id: s.goods_id, sku_price_id: s.id },
      t1,
    );
    expect(noAddress.body).toEqual({ code: 0, msg: '请选择收货地址' });
    // From here combo() would skip this combination because it selects only stock above zero. The
    // row read earlier therefore supplies both the ids for the request and the stock to restore.
    await b.db.run('UPDATE score_goods_sku_price SET stock = 0 WHERE id = ?', [s.id]);
    try {
      const r = await b.post(
        '/app-api/score_order/createOrder',
        { address_id: await defaultAddress(DEMO.phone), goods_id: s.goods_id, sku_price_id: s.id },
        t1,
      );
      expect(r.body).toEqual({ code: 0, msg: '库存不足' });
    } finally {
      await b.db.run('UPDATE score_goods_sku_price SET stock = ? WHERE id = ?', [s.stock, s.id]);
    }
  });
});
