/*
 * Drives a started backend through its app endpoints and compares each reply with rows read
 * straight from the database. Small helpers bring an order to the state a test needs: create it,
 * pay for it, then advance it as the operator would. Most tests share one backend, two logged-in
 * users and one growing set of orders, so expected values are read just before the action rather
 * than fixed. The tests on lapsing start a second backend with its own payment limit and move an
 * order's creation time back instead of waiting.
 */
import type { Param } from '../../server/db/sql.ts';
/**
 * The owner's side of housekeeping (B) and points (C) orders: lists, details, cancel, delete, confirm
 * receipt, the lapse of unpaid orders, and that a refused or foreign request changes nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, DEMO2, startBackend, type TestBackend } from './harness';
import { formatTime, nowSeconds } from '../../server/lib/time.ts';
import { FILTERS } from '../../server/domain/orders/states.ts';
import { loose, type Loose } from './harness.ts';
import { insertId } from '../../server/db/helpers.ts';

/**
 * The shared backend, both users' tokens and their row ids. They are filled by the first
 * beforeAll, so code that runs while tests are being collected, such as an it.each table, can use
 * them only inside a function that is called later.
 */
let b: TestBackend;
let t1: string;
let t2: string;
let u1: number;
let u2: number;
beforeAll(async () => {
  b = await startBackend();
  t1 = await b.login(DEMO);
  t2 = await b.login(DEMO2);
  u1 = (await one<{ id: number }>('SELECT id FROM users WHERE mobile = ?', DEMO.phone)).id;
  u2 = (await one<{ id: number }>('SELECT id FROM users WHERE mobile = ?', DEMO2.phone)).id;
  // Raises both balances far above what the tests spend, so a payment or a points order is not
  // refused for lack of funds. Money is held in hundredths, so 100000000 is 1000000.00.
  await b.db.run('UPDATE users SET money = 100000000, score = 1000000 WHERE id IN (?, ?)', [u1, u2]);
});
afterAll(() => b.db.close());

/**
 * Both readers look up b.db when called, not when defined, which is why they can be declared
 * before the backend exists. The type argument is only asserted by the caller: the loose schema is
 * the same for every query.
 */
const one = <T>(sql: string, ...args: Param[]): Promise<T> => b.db.get<Loose>(loose, sql, args);
const all = <T>(sql: string, ...args: Param[]): Promise<T[]> => b.db.all<Loose>(loose, sql, args);

/** A visit time `days` ahead at hh:mm, as the picker writes it. */
function visitTime(days: number, hh: number, mm = 30, ss = 0): string {
  // Number drops the leading zeros of month and day while the time keeps its own: a day formatted
  // as 2026-01-05 with hh = 9 and mm = 10 gives "2026-1-5 09:10:00". The visit time tests rely on
  // this mixed form.
  const [y, m, d] = formatTime(nowSeconds() + days * 86400)
    .slice(0, 10)
    .split('-')
    .map(Number);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${y}-${m}-${d} ${p(hh)}:${p(mm)}:${p(ss)}`;
}

/**
 * Needs the user to have a default address; with no such row the read of id fails before any
 * request is sent.
 */
const address = async (userId: number) =>
  (await one<{ id: number }>('SELECT id FROM addresses WHERE user_id = ? AND is_default = 1', userId)).id;
/**
 * Tests call this again to learn the price or id of what they booked instead of passing it around,
 * so a test must not change prices or which row comes first.
 */
const service = async () =>
  await one<{ id: number; price: number }>(
    'SELECT id, price FROM housewifery_goods WHERE on_sale = 1 AND price > 0 LIMIT 1',
  );

/**
 * Creates an unpaid order for tomorrow at 10:30. Token and userId must belong to the same user,
 * since the address is looked up by userId while the order is placed under the token. Extra is
 * spread last, so it can replace any default field, for example visit_time.
 */
async function book(token = t1, userId = u1, extra: Record<string, unknown> = {}): Promise<number> {
  const r = await b.post(
    '/app-api/housewifery_order/createOrder',
    {
      address_id: await address(userId),
      goods_id: (await service()).id,
      visit_time: visitTime(1, 10),
      remark: '',
      ...extra,
    },
    token,
  );
  // The raw reply text is passed as the assertion message, so a failed setup step shows what the
  // server answered.
  expect(r.body.code, r.text).toBe(1);
  return r.body.data.id as number;
}

/**
 * Takes an unpaid order to the state where it waits for a worker. From there one advance gives
 * status 2 and a second gives status 3.
 */
async function payByBalance(id: number, token = t1): Promise<void> {
  const r = await b.post('/app-api/housewifery_order/pay', { order_id: id, pay_type: 'wallet' }, token);
  expect(r.body.code, r.text).toBe(1);
}

async function bindWeChat(token: string): Promise<void> {
  // The sandbox login hands out a code, and getOpenId exchanges it under the user's own token,
  // which ties the WeChat identity to that user.
  const login = await b.post('/sandbox/wechat/login', {});
  expect((await b.get('/app-api/user/getOpenId', { code: login.body.data.code }, token)).body.code).toBe(1);
}

/** WeChat Pay parameters for the order; returns the package. */
async function openWeChatPay(id: number, token = t1): Promise<string> {
  // Binding comes first so that the payment request is made for a user with a WeChat identity. The
  // order stays unpaid afterwards: only a call to /sandbox/wechat/pay with the returned package
  // completes it.
  await bindWeChat(token);
  const r = await b.post('/app-api/housewifery_order/pay', { order_id: id, pay_type: 'wxmini' }, token);
  expect(r.body.code, r.text).toBe(1);
  return r.body.data.package as string;
}

/**
 * Plays the operator's next step and needs no user token. The reply is not checked here, and a
 * step may be refused with code 0, as the race test below shows.
 */
const advance = (kind: 'B' | 'C', id: number) => b.post('/sandbox/orders/advance', { kind, id });

async function pointsOrder(token = t1, userId = u1): Promise<number> {
  // Takes the cheapest variant on sale with more than 5 left. Each order uses up one unit, so the
  // margin keeps repeated calls from emptying the stock, and the low price saves points.
  const sku = await one<{ id: number; goods_id: number }>(
    `SELECT p.id, p.goods_id FROM score_goods_sku_price p JOIN score_goods g ON g.id = p.goods_id
     WHERE g.on_sale = 1 AND p.stock > 5 ORDER BY p.price LIMIT 1`,
  );
  const r = await b.post(
    '/app-api/score_order/createOrder',
    { address_id: await address(userId), goods_id: sku.goods_id, sku_price_id: sku.id, remark: '' },
    token,
  );
  // No payment step follows: a points order is paid with its creation and starts at status 1,
  // waiting to be shipped.
  expect(r.body.code, r.text).toBe(1);
  return r.body.data.id as number;
}

const statusB = async (id: number) =>
  (await one<{ status: number }>('SELECT status FROM housewifery_orders WHERE id = ?', id)).status;
const statusC = async (id: number) =>
  (await one<{ status: number }>('SELECT status FROM score_orders WHERE id = ?', id)).status;

/** Everything an order operation could touch. */
async function snapshot() {
  // Orders and payments are read with all their columns and for both users, so even a changed
  // updated_at shows up in a comparison. For the two ledgers the row count is enough to reveal an
  // added entry. Compare two snapshots only around the one call under test, since setup steps
  // change these tables too.
  return {
    orders: await all('SELECT * FROM housewifery_orders ORDER BY id'),
    pointsOrders: await all('SELECT * FROM score_orders ORDER BY id'),
    users: await all('SELECT id, money, score FROM users ORDER BY id'),
    moneyLogs: await b.count('money_logs'),
    scoreLogs: await b.count('score_logs'),
    payments: await all('SELECT * FROM payments ORDER BY id'),
    stock: await all('SELECT id, stock FROM score_goods_sku_price ORDER BY id'),
    sales: await all('SELECT id, sales FROM score_goods ORDER BY id'),
  };
}

async function listAll(path: string, token: string, type: string): Promise<Array<Record<string, unknown>>> {
  const out: Array<Record<string, unknown>> = [];
  // The page bound stops a server that ignores the page number from looping forever. It also
  // limits the result to 19 pages of 10, or 190 orders.
  for (let page = 1; page < 20; page++) {
    const r = await b.get(path, { page, limit: 10, type }, token);
    expect(r.body.code, r.text).toBe(1);
    out.push(...r.body.data.list);
    // A page with fewer than 10 rows is the last. With exactly 20 orders, pages 1 and 2 are full
    // and an empty page 3 ends the loop.
    if (r.body.data.list.length < 10) break;
  }
  return out;
}

describe('order lists', () => {
  it.each([
    ['B', '/app-api/housewifery_order/index', 'housewifery_orders'],
    ['C', '/app-api/score_order/index', 'score_orders'],
  ] as const)('kind %s: each type gives exactly the orders of its states, newest first', async (kind, path, table) => {
    // Besides the real filters, the list tries an unknown word and two names that every plain
    // object inherits. A server looking types up without an own-property check would find
    // something for "__proto__" or "constructor" instead of treating them as unknown.
    const types = [...Object.keys(FILTERS[kind]), 'all', 'unknown', '__proto__', 'constructor'];
    for (const type of types) {
      // The own-property check mirrors that rule: a type that is not a key of the table leaves
      // states undefined, and the test then expects the user's whole list, not an empty one.
      const states = Object.hasOwn(FILTERS[kind], type) ? FILTERS[kind][type] : undefined;
      // The expectation is built from the table by descending id, leaving out orders the user
      // deleted, so it holds whatever orders other tests have added.
      const expected: number[] = [];
      for (const { id } of await all<{ id: number }>(
        `SELECT id FROM ${table} WHERE user_id = ? AND user_deleted = 0 ORDER BY id DESC`,
        u1,
      ))
        if (
          !states ||
          states.includes((await one<{ status: number }>(`SELECT status FROM ${table} WHERE id = ?`, id)).status)
        )
          expected.push(id);
      const got = await listAll(path, t1, type);
      expect(
        got.map((o) => o.id),
        type,
      ).toEqual(expected);
      // The rows themselves must also show a status within the filter, so the reply cannot
      // disagree with the filter it was chosen by.
      if (states) for (const o of got) expect(states, type).toContain(o.status);
    }
    // The seed gives user 1 an order in every state of the kind.
    expect((await listAll(path, t1, 'all')).length).toBeGreaterThanOrEqual(kind === 'B' ? 7 : 4);
  });

  it('pages 11 orders as 10 and 1', async () => {
    const now = nowSeconds();
    const ids: number[] = [];
    // All 11 rows share one created_at, so time alone cannot order them and the expected order
    // rests on the id. They go in by SQL as cancelled orders of user 2, who must have no other
    // cancelled orders in the list, or the pages would not match exactly.
    for (let i = 0; i < 11; i++)
      ids.push(
        await insertId(
          b.db,
          `INSERT INTO housewifery_orders (order_sn, user_id, status, consignee, visit_time, amount, created_at, updated_at)
               VALUES (?, ?, -1, '陈大海', '2026-01-02 10:30:00', 100, ?, ?)`,
          [`BPAGE${i}`, u2, now, now],
        ),
      );
    const first = await b.get('/app-api/housewifery_order/index', { page: 1, limit: 10, type: 'cancel' }, t2);
    const second = await b.get('/app-api/housewifery_order/index', { page: 2, limit: 10, type: 'cancel' }, t2);
    // With ids numbered 0 to 10 in order of insertion, page 1 holds 10 down to 1 and page 2 holds
    // only 0.
    expect(first.body.data.list.map((o: { id: number }) => o.id)).toEqual(ids.slice(1).reverse());
    expect(second.body.data.list.map((o: { id: number }) => o.id)).toEqual([ids[0]]);
    // A larger page size is capped.
    const big = await b.get('/app-api/housewifery_order/index', { page: 1, limit: 50, type: 'cancel' }, t2);
    // A limit of 50 is honoured, as all 11 rows fit on one page. The cap therefore has to be
    // tested with more rows than 50.
    expect(big.body.data.list).toHaveLength(11);
    // Adds 49 rows to make 60 in all, so a request for 1000 would return 60 if nothing capped it
    // and returns 50 with the cap.
    for (let i = 11; i < 60; i++)
      await b.db.run(
        `INSERT INTO housewifery_orders (order_sn, user_id, status, consignee, visit_time, amount, created_at, updated_at)
           VALUES (?, ?, -1, '陈大海', '2026-01-02 10:30:00', 100, ?, ?)`,
        [`BPAGE${i}`, u2, now, now],
      );
    const capped = await b.get('/app-api/housewifery_order/index', { page: 1, limit: 1000, type: 'cancel' }, t2);
    expect(capped.body.data.list).toHaveLength(50);
    // The rows share user 2 with later tests, so they are removed again by their order number
    // prefix.
    await b.db.run("DELETE FROM housewifery_orders WHERE order_sn LIKE 'BPAGE%'");
  });

  it('a housekeeping record carries its labels, lines, worker, buyer and the platform phone', async () => {
    const id = await book();
    await payByBalance(id);
    // One advance after payment has a worker take the order. Without it the join to workers below
    // would find no row.
    await advance('B', id);
    const r = await b.get('/app-api/housewifery_order/detail', { id }, t1);
    const worker = await one<{ nickname: string; mobile: string; order_count: number }>(
      'SELECT w.nickname, w.mobile, w.order_count FROM workers w JOIN housewifery_orders o ON o.worker_id = w.id WHERE o.id = ?',
      id,
    );
    const row = await one<{ consignee: string; order_sn: string; created_at: number }>(
      'SELECT consignee, order_sn, created_at FROM housewifery_orders WHERE id = ?',
      id,
    );
    // Amounts go out as text with two decimals, made from the stored hundredths: 12800 becomes
    // "128.00". The creation time is formatted text here, whereas a points order sends plain
    // seconds.
    expect(r.body.data).toMatchObject({
      id,
      order_sn: row.order_sn,
      status: 2,
      status_name: '已接单',
      status_mgs: '服务人员已接单，将按约定时间上门',
      visit_time: visitTime(1, 10),
      createtime: formatTime(row.created_at),
      platform_phone: '020-38886655',
      amount: ((await service()).price / 100).toFixed(2),
      take_user: { nickname: worker.nickname, mobile: worker.mobile, order_count: worker.order_count },
      down_user: { username: row.consignee },
      item: [
        {
          goods: {
            id: (await service()).id,
            title: expect.any(String),
            price: ((await service()).price / 100).toFixed(2),
          },
        },
      ],
    });
    // The worker's avatar is expected as a full URL, while the goods image on the next line stays
    // a path from the root. The two forms must not be mixed up when the reply changes.
    expect(r.body.data.take_user.avatar).toMatch(/^http:\/\/localhost\/media\/uploads\/seed\/avatar-worker-\d\.svg$/);
    expect(r.body.data.item[0].goods.image).toMatch(/^\/uploads\//);
    // Before a worker takes it there is no worker record.
    const fresh = await book();
    // The field is left out altogether, so a reader has to test for its presence.
    expect((await b.get('/app-api/housewifery_order/detail', { id: fresh }, t1)).body.data.take_user).toBeUndefined();
  });

  it('a points record carries points as numbers and its moment in seconds', async () => {
    const id = await pointsOrder();
    const r = await b.get('/app-api/score_order/detail', { id }, t1);
    const row = await one<{ pay_fee: number; created_at: number; consignee: string; phone: string }>(
      'SELECT pay_fee, created_at, consignee, phone FROM score_orders WHERE id = ?',
      id,
    );
    // Points are whole numbers sent as stored, with no division by 100. As the order has a single
    // line, pay_fee, goods_amount and the line's goods_price are all the same number.
    expect(r.body.data).toMatchObject({
      id,
      status: 1,
      status_name: '待发货',
      status_desc: '商家正在备货，请耐心等待',
      pay_fee: row.pay_fee,
      goods_amount: row.pay_fee,
      createtime: row.created_at,
      down_user: { username: row.consignee },
      phone: row.phone,
      platform_phone: '020-38886655',
      item: [{ goods_title: expect.any(String), goods_sku_text: expect.any(String), goods_price: row.pay_fee }],
    });
    expect(r.body.data.item[0].goods_image).toMatch(/^\/uploads\//);
  });

  it('needs a login', async () => {
    for (const p of ['/app-api/housewifery_order/index', '/app-api/score_order/index'])
      expect((await b.get(p, { page: 1, limit: 10, type: 'all' })).body.code).toBe(401);
  });
});

describe("another user's orders", () => {
  it.each([
    ['B detail', '/app-api/housewifery_order/detail', 'B', (id: number) => ({ id })],
    ['B cancel', '/app-api/housewifery_order/cancel', 'B', (id: number) => ({ id })],
    ['B delete', '/app-api/housewifery_order/del', 'B', (id: number) => ({ id })],
    ['B pay by balance', '/app-api/housewifery_order/pay', 'B', (id: number) => ({ order_id: id, pay_type: 'wallet' })],
    ['B pay by WeChat', '/app-api/housewifery_order/pay', 'B', (id: number) => ({ order_id: id, pay_type: 'wxmini' })],
    ['C detail', '/app-api/score_order/detail', 'C', (id: number) => ({ id })],
    ['C cancel', '/app-api/score_order/cancel', 'C', (id: number) => ({ id })],
    ['C delete', '/app-api/score_order/del', 'C', (id: number) => ({ id })],
    ['C confirm', '/app-api/score_order/confirm', 'C', (id: number) => ({ id })],
  ] as const)('%s with user 2’s token: "订单不存在", nothing changes', async (_name, path, kind, body) => {
    // User 2 gets a WeChat identity first, so the WeChat payment case cannot be refused merely for
    // lacking one. It happens before the snapshots, which keeps it out of the comparison.
    await bindWeChat(t2);
    // One of user 1's orders the call could act on: unpaid / 待发货, cancelled, 待收货.
    const targets =
      kind === 'B'
        ? [
            await book(),
            (await all<{ id: number }>('SELECT id FROM housewifery_orders WHERE user_id = ? AND status = -1', u1))[0]
              .id,
          ]
        : [
            await pointsOrder(),
            (await all<{ id: number }>('SELECT id FROM score_orders WHERE user_id = ? AND status = 2', u1))[0].id,
            (await all<{ id: number }>('SELECT id FROM score_orders WHERE user_id = ? AND status = -1', u1))[0].id,
          ];
    // Each target is in a state where at least one of the calls would work for its owner, so a
    // refusal cannot be put down to the state alone. The reply is the same as for an order that is
    // gone, so it does not reveal that the id exists.
    for (const id of targets) {
      const before = await snapshot();
      const r = await b.post(path, body(id), t2);
      expect(r.body).toEqual({ code: 0, msg: '订单不存在' });
      expect(await snapshot()).toEqual(before);
    }
  });
});

describe('refusals change nothing', () => {
  // Each case is a function that brings an order to the state in question and returns the call to
  // make with the message expected. The work is deferred because the backend does not exist yet
  // when this table is built.
  const cases: Array<[string, () => Promise<{ path: string; id: number; msg: string }>]> = [
    [
      'cancel while in service',
      async () => {
        const id = await book();
        await payByBalance(id);
        await advance('B', id);
        // The first advance has a worker take the order, when cancelling is still allowed. The
        // second starts the service, which ends that right.
        await advance('B', id);
        return { path: '/app-api/housewifery_order/cancel', id, msg: '服务已开始，无法取消订单' };
      },
    ],
    [
      'cancel once finished',
      async () => {
        const id = (
          await all<{ id: number }>('SELECT id FROM housewifery_orders WHERE user_id = ? AND status = 4', u1)
        )[0].id;
        return { path: '/app-api/housewifery_order/cancel', id, msg: '订单已完成，无法取消' };
      },
    ],
    [
      'a second cancel',
      async () => {
        const id = await book();
        await payByBalance(id);
        // The first cancel must succeed and gives the money back. The snapshot is taken after it,
        // so the test shows that a repeat does not refund again.
        expect((await b.post('/app-api/housewifery_order/cancel', { id }, t1)).body.code).toBe(1);
        return { path: '/app-api/housewifery_order/cancel', id, msg: '订单已取消，请勿重复操作' };
      },
    ],
    [
      'delete of a housekeeping order in progress',
      async () => {
        const id = await book();
        await payByBalance(id);
        return { path: '/app-api/housewifery_order/del', id, msg: '订单进行中，无法删除' };
      },
    ],
    [
      'delete of an unpaid housekeeping order',
      async () => ({ path: '/app-api/housewifery_order/del', id: await book(), msg: '订单进行中，无法删除' }),
    ],
    [
      'delete of a points order on its way',
      async () => {
        const id = await pointsOrder();
        // One advance ships the order (status 2). The delete is refused until it is received or
        // cancelled.
        await advance('C', id);
        return { path: '/app-api/score_order/del', id, msg: '订单进行中，无法删除' };
      },
    ],
    [
      'confirm of a points order not yet shipped',
      async () => ({
        path: '/app-api/score_order/confirm',
        id: await pointsOrder(),
        msg: '商品尚未发货，无法确认收货',
      }),
    ],
    [
      'confirm of a finished points order',
      async () => {
        const id = (await all<{ id: number }>('SELECT id FROM score_orders WHERE user_id = ? AND status = 3', u1))[0]
          .id;
        return { path: '/app-api/score_order/confirm', id, msg: '订单当前状态无法确认收货' };
      },
    ],
    [
      'cancel of a shipped points order',
      async () => {
        const id = await pointsOrder();
        await advance('C', id);
        return { path: '/app-api/score_order/cancel', id, msg: '商品已发货，无法取消订单' };
      },
    ],
  ];

  it.each(cases)('%s', async (_name, setup) => {
    const { path, id, msg } = await setup();
    // Taken after setup, so the orders, payments and steps made there do not count as changes by
    // the refused call.
    const before = await snapshot();
    const r = await b.post(path, { id }, t1);
    expect(r.body).toEqual({ code: 0, msg });
    expect(await snapshot()).toEqual(before);
  });
});

describe('cancelling a housekeeping order', () => {
  const money = async () => (await one<{ money: number }>('SELECT money FROM users WHERE id = ?', u1)).money;
  // The memo carries the order number, so this finds the refunds of one order only, however many
  // others user 1 has had refunded. Changing the memo text on the server breaks these tests.
  const refunds = async (sn: string) =>
    await all<{ money: number }>(
      'SELECT money FROM money_logs WHERE user_id = ? AND memo = ?',
      u1,
      `家政服务订单退款 ${sn}`,
    );
  const sn = async (id: number) =>
    (await one<{ order_sn: string }>('SELECT order_sn FROM housewifery_orders WHERE id = ?', id)).order_sn;

  it('an unpaid one is cancelled and its open WeChat payment closed; the payment cannot complete later', async () => {
    const id = await book();
    const pkg = await openWeChatPay(id);
    const r = await b.post('/app-api/housewifery_order/cancel', { id }, t1);
    expect(r.body).toEqual({ code: 1, msg: '取消成功' });
    expect(await statusB(id)).toBe(-1);
    // The user may still have the payment sheet open after cancelling. Completing it then must
    // fail and must leave the order cancelled, or money would be taken for a dead order.
    const late = await b.post('/sandbox/wechat/pay', { package: pkg, outcome: 'ok' });
    expect(late.body.code).toBe(0);
    expect(await statusB(id)).toBe(-1);
    // The package starts with "prepay_id=", which is 10 characters, so slice(10) leaves the id
    // stored in the payments table.
    expect(
      (await one<{ status: string }>('SELECT status FROM payments WHERE prepay_id = ?', pkg.slice(10))).status,
    ).toBe('closed');
  });

  it.each([
    ['waiting for a worker', 0],
    ['taken by a worker', 1],
  ])('a balance-paid one %s gives the balance back with one ledger entry', async (_name, advances) => {
    const id = await book();
    await payByBalance(id);
    for (let i = 0; i < advances; i++) await advance('B', id);
    // Read after the payment, so the expected rise is exactly one price. With a balance of
    // 99987200 after paying 12800, the cancel must bring it to 100000000.
    const before = await money();
    const r = await b.post('/app-api/housewifery_order/cancel', { id }, t1);
    expect(r.body).toEqual({ code: 1, msg: '取消成功，款项已退回余额' });
    expect(await money()).toBe(before + (await service()).price);
    expect(await refunds(await sn(id))).toEqual([{ money: (await service()).price }]);
  });

  it('a WeChat-paid one records the payment refunded and leaves the balance alone', async () => {
    const id = await book();
    const pkg = await openWeChatPay(id);
    expect((await b.post('/sandbox/wechat/pay', { package: pkg, outcome: 'ok' })).body.code).toBe(1);
    const before = { money: await money(), logs: await b.count('money_logs') };
    const r = await b.post('/app-api/housewifery_order/cancel', { id }, t1);
    // The payment row keeps the status paid and gains a refunded_at moment; there is no separate
    // refunded status to look for. The balance and its ledger must not move, as the money goes
    // back by the way it came.
    expect(r.body).toEqual({ code: 1, msg: '取消成功，款项将原路退回' });
    expect({ money: await money(), logs: await b.count('money_logs') }).toEqual(before);
    expect(
      await one<{ status: string; refunded_at: number | null }>(
        'SELECT status, refunded_at FROM payments WHERE prepay_id = ?',
        pkg.slice(10),
      ),
    ).toEqual({ status: 'paid', refunded_at: expect.any(Number) });
  });

  it('two racing cancels of a paid order refund once', async () => {
    const id = await book();
    await payByBalance(id);
    const before = await money();
    // Both requests are sent before either reply is awaited. The codes are sorted because either
    // one may win; what matters is one success, one refusal and one refund entry.
    const replies = await Promise.all([1, 2].map(() => b.post('/app-api/housewifery_order/cancel', { id }, t1)));
    expect(replies.map((r) => r.body.code).sort()).toEqual([0, 1]);
    expect(await money()).toBe(before + (await service()).price);
    expect(await refunds(await sn(id))).toHaveLength(1);
  });

  it('a cancel racing the operator has one winner', async () => {
    const id = await book();
    await payByBalance(id);
    await advance('B', id); // 已接单: the user may still cancel, the operator may start the service
    const before = await money();
    // Cancelling and starting the service are both valid from status 2, so whichever commits first
    // must make the other fail. The branches below check that the loser left no trace: a refund
    // goes only with status -1, and status 3 goes with an untouched balance.
    const [cancel, adv] = await Promise.all([
      b.post('/app-api/housewifery_order/cancel', { id }, t1),
      advance('B', id),
    ]);
    expect([cancel.body.code, adv.body.code].sort()).toEqual([0, 1]);
    if (cancel.body.code === 1) {
      expect(await statusB(id)).toBe(-1);
      expect(await money()).toBe(before + (await service()).price);
    } else {
      expect(await statusB(id)).toBe(3);
      expect(await money()).toBe(before);
    }
  });
});

describe('deleting', () => {
  it.each([
    ['B', '/app-api/housewifery_order', 'housewifery_orders'],
    ['C', '/app-api/score_order', 'score_orders'],
  ] as const)('a cancelled %s order leaves the list and the detail', async (kind, base, table) => {
    const id = kind === 'B' ? await book() : await pointsOrder();
    expect((await b.post(`${base}/cancel`, { id }, t1)).body.code).toBe(1);
    const r = await b.post(`${base}/del`, { id }, t1);
    expect(r.body).toEqual({ code: 1, msg: '删除成功' });
    // Deleting only sets a flag and the row stays in the table. To its owner the order is gone
    // from then on, so the list, the detail and a second delete all act as if it did not exist.
    expect(
      (await one<{ user_deleted: number }>(`SELECT user_deleted FROM ${table} WHERE id = ?`, id)).user_deleted,
    ).toBe(1);
    expect((await listAll(`${base}/index`, t1, 'all')).map((o) => o.id)).not.toContain(id);
    expect((await b.get(`${base}/detail`, { id }, t1)).body).toEqual({ code: 0, msg: '订单不存在' });
    expect((await b.post(`${base}/del`, { id }, t1)).body).toEqual({ code: 0, msg: '订单不存在' });
  });

  it('a finished one may be deleted', async () => {
    const b4 = (await all<{ id: number }>('SELECT id FROM housewifery_orders WHERE user_id = ? AND status = 5', u1))[0]
      .id;
    expect((await b.post('/app-api/housewifery_order/del', { id: b4 }, t1)).body.code).toBe(1);
  });
});

describe('points orders', () => {
  const score = async () => (await one<{ score: number }>('SELECT score FROM users WHERE id = ?', u1)).score;

  it('confirm receipt moves 待收货 to 已完成', async () => {
    const id = await pointsOrder();
    await advance('C', id);
    const r = await b.post('/app-api/score_order/confirm', { id }, t1);
    expect(r.body).toEqual({ code: 1, msg: '确认收货成功' });
    // The order goes from 1 to 2 when shipped and from 2 to 3 when receipt is confirmed.
    // Confirming at 1 or at 3 is refused, as the refusal cases show.
    expect(await statusC(id)).toBe(3);
    expect((await b.get('/app-api/score_order/detail', { id }, t1)).body.data.status_name).toBe('已完成');
  });

  it('cancel before shipping gives the points back with a ledger entry and restores the stock', async () => {
    const id = await pointsOrder();
    const line = await one<{ sku_price_id: number; goods_id: number; goods_price: number }>(
      'SELECT sku_price_id, goods_id, goods_price FROM score_order_items WHERE order_id = ?',
      id,
    );
    // Looks at the very variant named on the order line, since other variants of the same goods
    // keep their own stock.
    const stock = async () =>
      (await one<{ stock: number }>('SELECT stock FROM score_goods_sku_price WHERE id = ?', line.sku_price_id)).stock;
    const before = { score: await score(), stock: await stock(), logs: await b.count('score_logs') };
    const r = await b.post('/app-api/score_order/cancel', { id }, t1);
    expect(r.body).toEqual({ code: 1, msg: '取消成功，积分已退回' });
    // An order covers one unit, so stock rises by 1 and the score by the line's price. For a line
    // of 300 points, a score of 999700 after ordering becomes 1000000.
    expect({ score: await score(), stock: await stock(), logs: await b.count('score_logs') }).toEqual({
      score: before.score + line.goods_price,
      stock: before.stock + 1,
      logs: before.logs + 1,
    });
    expect(await statusC(id)).toBe(-1);
  });
});

describe('unpaid orders lapse', () => {
  let lb: TestBackend;
  let token: string;
  let uid: number;
  beforeAll(async () => {
    // A separate backend, so the limit of 30 minutes is fixed for these tests and their aged
    // orders stay out of the shared database. The helpers above are bound to the shared one, hence
    // the local versions here.
    lb = await startBackend({ UNPAID_ORDER_MINUTES: '30' });
    token = await lb.login(DEMO2);
    uid = ((await lb.db.get(loose, 'SELECT id FROM users WHERE mobile = ?', [DEMO2.phone])) as { id: number }).id;
    await lb.db.run('UPDATE users SET money = 500000 WHERE id = ?', [uid]);
  });
  afterAll(() => lb.db.close());

  // Returns the whole reply unchecked, unlike book, because one test needs to see a refusal.
  const create = async (extra: Record<string, unknown> = {}) =>
    lb.post(
      '/app-api/housewifery_order/createOrder',
      {
        address_id: (
          (await lb.db.get(loose, 'SELECT id FROM addresses WHERE user_id = ? AND is_default = 1', [uid])) as {
            id: number;
          }
        ).id,
        goods_id: (
          (await lb.db.get(loose, 'SELECT id FROM housewifery_goods WHERE on_sale = 1 AND price > 0 LIMIT 1')) as {
            id: number;
          }
        ).id,
        visit_time: visitTime(1, 10),
        remark: '',
        ...extra,
      },
      token,
    );
  // Makes an order older by moving its created_at back, so no test waits or changes the clock.
  // Calls add up: 29 minutes and then 60 seconds make 30 minutes.
  const age = async (id: number, seconds: number) =>
    await lb.db.run('UPDATE housewifery_orders SET created_at = created_at - ? WHERE id = ?', [seconds, id]);
  const state = async (id: number) =>
    (await lb.db.get(loose, 'SELECT status, cancel_reason FROM housewifery_orders WHERE id = ?', [id])) as {
      status: number;
      cancel_reason: string;
    };

  // Lapsing happens as a side effect of ordinary requests, and each entry is one such request.
  // They are wrapped in functions because lb and token are set only once beforeAll has run.
  it.each([
    ['a list read', () => lb.get('/app-api/housewifery_order/index', { page: 1, limit: 10, type: 'all' }, token)],
    ['a detail read', (id: number) => lb.get('/app-api/housewifery_order/detail', { id }, token)],
    ['creating another order', () => create()],
  ])('an order unpaid for 30 minutes is cancelled on %s, its open payment closed', async (_name, read) => {
    const login = await lb.post('/sandbox/wechat/login', {});
    await lb.get('/app-api/user/getOpenId', { code: login.body.data.code }, token);
    const id = (await create()).body.data.id as number;
    const pay = await lb.post('/app-api/housewifery_order/pay', { order_id: id, pay_type: 'wxmini' }, token);
    // The two steps pin the limit from both sides. At 1740 seconds the request must leave the
    // order unpaid; at 1800 seconds the same request must cancel it, so the limit itself already
    // counts as too late.
    await age(id, 29 * 60);
    await read(id);
    expect((await state(id)).status).toBe(0);
    await age(id, 60);
    await read(id);
    expect(await state(id)).toEqual({ status: -1, cancel_reason: 'lapsed' });
    // The payment opened before the lapse must have been closed along with the order, so
    // completing it now is refused.
    expect((await lb.post('/sandbox/wechat/pay', { package: pay.body.data.package, outcome: 'ok' })).body.code).toBe(0);
    const shown = await lb.get('/app-api/housewifery_order/detail', { id }, token);
    expect(shown.body.data).toMatchObject({ status_name: '已取消', status_mgs: '超时未支付，订单已自动取消' });
  });

  it('a WeChat completion does not pay an order past its time, even unread', async () => {
    const login = await lb.post('/sandbox/wechat/login', {});
    await lb.get('/app-api/user/getOpenId', { code: login.body.data.code }, token);
    const id = (await create()).body.data.id as number;
    const pay = await lb.post('/app-api/housewifery_order/pay', { order_id: id, pay_type: 'wxmini' }, token);
    // No list or detail is read between ageing and completing, so the completion itself has to
    // notice that the time is up, refuse the payment and record the lapse.
    await age(id, 31 * 60);
    const r = await lb.post('/sandbox/wechat/pay', { package: pay.body.data.package, outcome: 'ok' });
    expect(r.body.code).toBe(0);
    expect(await state(id)).toEqual({ status: -1, cancel_reason: 'lapsed' });
  });

  it('a balance payment of an order past its time is refused and charges nothing', async () => {
    const id = (await create()).body.data.id as number;
    await age(id, 31 * 60);
    const before = await lb.count('money_logs');
    const r = await lb.post('/app-api/housewifery_order/pay', { order_id: id, pay_type: 'wallet' }, token);
    expect(r.body).toEqual({ code: 0, msg: '超时未支付，订单已自动取消' });
    expect(await lb.count('money_logs')).toBe(before);
  });

  it('twenty unpaid orders refuse a 21st with a word on where to act; lapsed ones do not count', async () => {
    // Clears the unpaid orders left by earlier tests, so that exactly the 20 created next count
    // towards the limit.
    await lb.db.run('UPDATE housewifery_orders SET status = -1 WHERE user_id = ? AND status = 0', [uid]);
    const ids: number[] = [];
    for (let i = 0; i < 20; i++) ids.push((await create()).body.data.id as number);
    const refused = await create();
    expect(refused.body).toEqual({ code: 0, msg: '待支付订单过多，请先在订单列表中支付或取消' });
    // One of the 20 lapses, which leaves 19 that count, and the next order is accepted. It works
    // without the user having opened or cancelled the old one.
    await age(ids[0], 31 * 60);
    expect((await create()).body.code).toBe(1);
  });
});

describe('visit times', () => {
  // Both times lie tomorrow, so only the granularity can be at fault: 35 is not a multiple of ten,
  // and 10:30:15 has seconds. The default of visitTime, 10:30:00, passes.
  it.each([
    ['minutes off the ten-minute steps', visitTime(1, 10, 35)],
    ['seconds', visitTime(1, 10, 30, 15)],
  ])('refuses %s', async (_name, time) => {
    const before = await b.count('housewifery_orders');
    const r = await b.post(
      '/app-api/housewifery_order/createOrder',
      { address_id: await address(u1), goods_id: (await service()).id, visit_time: time, remark: '' },
      t1,
    );
    expect(r.body).toEqual({ code: 0, msg: '上门时间须为整十分钟，请重新选择' });
    expect(await b.count('housewifery_orders')).toBe(before);
  });

  it('stores a picker time zero-padded and shows it in the picker form', async () => {
    // A day of the month below 10 comes within any 30 days.
    let days = 1;
    // A day below 10 is needed because only then do the picker form and the padded form differ in
    // the day. From the 9th, for example, the loop runs on to the 1st of the next month.
    while (Number(formatTime(nowSeconds() + days * 86400).slice(8, 10)) >= 10) days++;
    const picked = visitTime(days, 9, 10);
    const [y, m, d] = picked.split(' ')[0].split('-');
    const id = await book(t1, u1, { visit_time: picked });
    expect(
      (await one<{ visit_time: string }>('SELECT visit_time FROM housewifery_orders WHERE id = ?', id)).visit_time,
    ).toBe(`${y}-${m.padStart(2, '0')}-${d.padStart(2, '0')} 09:10:00`);
    // Storage and display use two forms of one time: "2026-1-5 09:10:00" is picked, "2026-01-05
    // 09:10:00" is stored, and the detail must give back the first.
    expect((await b.get('/app-api/housewifery_order/detail', { id }, t1)).body.data.visit_time).toBe(picked);
  });

  it('an order whose visit time has passed cannot be paid', async () => {
    const id = await book();
    const past = formatTime(nowSeconds() - 600);
    // Written straight to the table to make a booked visit time slip 10 minutes into the past. The
    // order's age is untouched, so the refusal comes from the visit time and not from the payment
    // limit.
    await b.db.run('UPDATE housewifery_orders SET visit_time = ? WHERE id = ?', [past, id]);
    await bindWeChat(t1);
    const before = await snapshot();
    // One snapshot spans both ways of paying, so neither may charge, open a payment row or alter
    // the order. Unlike a lapse, this refusal does not cancel it.
    for (const payType of ['wallet', 'wxmini']) {
      const r = await b.post('/app-api/housewifery_order/pay', { order_id: id, pay_type: payType }, t1);
      expect(r.body).toEqual({ code: 0, msg: '上门时间已过，请重新下单' });
    }
    expect(await snapshot()).toEqual(before);
  });
});

describe('newest first', () => {
  it.each([
    ['/app-api/visit_order/index', DEMO],
    ['/app-api/housewifery_order/index', DEMO],
    ['/app-api/score_order/index', DEMO],
    ['/app-api/housewifery_order/index', DEMO2],
  ])('%s of %o: every order after one placed later', async (path, who) => {
    const got = await listAll(path, who === DEMO ? t1 : t2, 'all');
    // A list of one or none would be in order whatever the server did, so at least two are
    // required.
    expect(got.length).toBeGreaterThan(1);
    // Text "YYYY-MM-DD HH:mm:ss" (A, B) and seconds (C) both sort as they are.
    const times = got.map((o) => o.createtime as string | number);
    // Sorts a copy in descending order and compares it with the list as received. Equal times
    // count as equal, so orders made in the same second do not fail the check.
    expect(times).toEqual([...times].sort((x, y) => (x < y ? 1 : x > y ? -1 : 0)));
  });
});

describe('a paid housekeeping order says how and when it was paid', () => {
  it('unpaid: no payment; by balance: wallet and the time; by WeChat: wxmini', async () => {
    const detail = async (id: number) => (await b.get('/app-api/housewifery_order/detail', { id }, t1)).body.data;
    const id = await book();
    expect(await detail(id)).toMatchObject({ pay_type: '', paytime: '' });
    // Times are kept to the second, so the payment time is checked against a range with both ends
    // included, from just before paying to the moment of the check.
    const before = nowSeconds();
    await payByBalance(id);
    const paid = await detail(id);
    expect(paid.pay_type).toBe('wallet');
    // Padded China-time text sorts as it is.
    expect(paid.paytime >= formatTime(before) && paid.paytime <= formatTime(nowSeconds())).toBe(true);
    const other = await book();
    // Opening the payment does not yet make the order paid; the sandbox completion on the next
    // line does, and after it the detail reports the method and time.
    const pkg = await openWeChatPay(other);
    expect((await b.post('/sandbox/wechat/pay', { package: pkg, outcome: 'ok' })).body.code).toBe(1);
    expect(await detail(other)).toMatchObject({
      pay_type: 'wxmini',
      paytime: expect.stringMatching(/^\d{4}-\d\d-\d\d /),
    });
  });
});
