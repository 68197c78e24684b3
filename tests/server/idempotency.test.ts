/*
 * Checks that a money write sent twice with one idempotency key takes effect once and that the
 * repeat gets the first reply. Requests go through send(), and row counts taken before and after
 * them state the effect as rows added per table. Later groups cover failures inside the server,
 * expired keys, two app instances racing on one database, first requests that have not ended, and
 * payments whose order changed meanwhile. The tests share one backend and two users, whose balance
 * and points are refilled before each test.
 */
import type { Param } from '../../server/db/sql.ts';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLIENT_CONTENT_TYPE, DEMO, DEMO2, startBackend, type Reply, type TestBackend } from './harness';
import { createApp } from '../../server/app.ts';
import { postgresDb } from '../../server/db/postgres.ts';
import { databaseUrl, testDatabaseUrl } from './engine.ts';
import { formatTime, nowSeconds } from '../../server/lib/time.ts';
import { issueWeChatPay, payHousekeepingFromBalance } from '../../server/domain/payments.ts';
import {
  BAD_KEY_MSG,
  KEY_REUSED_MSG,
  OUTCOME_PENDING_MSG,
  OUTCOME_PENDING_STATUS,
} from '../../server/http/idempotency.ts';
import { KEY_TTL_SECONDS, claimKey, keepReply, sweepExpiredKeys } from '../../server/domain/idempotency.ts';
import { loose, value, type Loose } from './harness.ts';

let b: TestBackend;
let t1: string;
let t2: string;
beforeAll(async () => {
  b = await startBackend();
  t1 = await b.login(DEMO);
  t2 = await b.login(DEMO2);
});
afterAll(() => b.db.close());
/**
 * 500000 is 5000.00 yuan, as money is kept in hundredths. Without the refill the balance would run
 * down from test to test, and a refusal for lack of money could look like a fault in the key
 * handling.
 */
const richer = async () =>
  await b.db.run('UPDATE users SET money = 500000, score = 500000 WHERE mobile IN (?, ?)', [DEMO.phone, DEMO2.phone]);
beforeEach(richer);
// Tests that move the clock do not set it back themselves. Left in the future, it would change the
// age of keys in the tests that follow.
afterEach(() => vi.useRealTimers());

/**
 * The type parameter is the caller's claim about the row; it has to match the columns selected.
 */
const one = <T>(sql: string, ...args: Param[]): Promise<T> => b.db.get<Loose>(loose, sql, args);
const userId = async (phone: string) => (await one<{ id: number }>('SELECT id FROM users WHERE mobile = ?', phone)).id;
const address = async (phone = DEMO.phone) =>
  (
    await one<{ id: number }>(
      'SELECT a.id FROM addresses a JOIN users u ON u.id = a.user_id WHERE u.mobile = ? AND a.is_default = 1',
      phone,
    )
  ).id;
/**
 * Tomorrow at 10:30 in the server's own time format. Number() drops leading zeros, so month 01 and
 * day 05 are sent as 1 and 5.
 */
const visitTime = () => {
  const [y, m, d] = formatTime(nowSeconds() + 86400)
    .slice(0, 10)
    .split('-')
    .map(Number);
  return `${y}-${m}-${d} 10:30:00`;
};
/**
 * The counter keeps keys apart even when two are made in the same millisecond or while the clock
 * is faked.
 */
let keys = 0;
const newKey = () => `test-key-${Date.now()}-${++keys}`;

/** A POST as the client sends a money write: its fields, its login and its key. */
function send(p: string, fields: unknown, key: string, token = t1, via = b.app): Promise<Reply> {
  // The app is called inside the test process, so the third argument supplies the remote address
  // that a real connection would bring. Passing another app as via sends the same request through
  // a second instance.
  return Promise.resolve(
    via.request(
      p,
      {
        method: 'POST',
        headers: { 'content-type': CLIENT_CONTENT_TYPE, token, 'idempotency-key': key },
        body: JSON.stringify(fields),
      },
      { incoming: { socket: { remoteAddress: '127.0.0.1' } } },
    ),
  ).then(async (res) => {
    // The raw text is kept beside the parsed body, because a replay has to equal the first reply
    // as text.
    const text = await res.text();
    return { status: res.status, headers: res.headers, text, body: JSON.parse(text) as Reply['body'] };
  });
}

/** Everything the money writes leave behind. */
const WRITTEN = [
  'money_logs',
  'score_logs',
  'shop_orders',
  'withdrawals',
  'recharge_orders',
  'score_orders',
  'housewifery_orders',
  'visit_orders',
  'payments',
] as const;
/**
 * Row counts by table name, to be handed to grown() once the requests are done.
 */
const written = async (): Promise<Record<string, number>> =>
  Object.fromEntries(await Promise.all(WRITTEN.map(async (t) => [t, await b.count(t)])));
/**
 * Names just the tables whose count changed: money_logs going from 7 to 8 gives { money_logs: 1 },
 * and no change gives {}. Comparing the whole object therefore also proves that no other listed
 * table grew. A row updated in place does not show.
 */
const grown = async (before: Record<string, number>) => {
  const now = await written();
  return Object.fromEntries(WRITTEN.filter((t) => now[t] !== before[t]).map((t) => [t, now[t] - before[t]]));
};

/**
 * More than 5 in stock leaves room for several redemptions, and the lowest price keeps them within
 * the points of the account.
 */
const sku = async () =>
  await one<{ id: number; goods_id: number }>(
    `SELECT p.id, p.goods_id FROM score_goods_sku_price p JOIN score_goods g ON g.id = p.goods_id
     WHERE g.on_sale = 1 AND p.stock > 5 ORDER BY p.price LIMIT 1`,
  );
/**
 * The price has to be above 0 so that a balance payment has something to charge.
 */
const service = async () =>
  await one<{ id: number }>(
    'SELECT id FROM housewifery_goods WHERE on_sale = 1 AND price > 0 ORDER BY price, id LIMIT 1',
  );
const recycleNode = async () =>
  await one<{ id: number }>('SELECT id FROM recycle_categories WHERE level = 4 ORDER BY id LIMIT 1');

/** An unpaid housekeeping order of DEMO's, made without a key. */
async function unpaidOrder(): Promise<number> {
  const r = await b.post(
    '/app-api/housewifery_order/createOrder',
    { address_id: await address(), goods_id: (await service()).id, visit_time: visitTime() },
    t1,
  );
  // The reply text is the message, so when this preparation is refused the failure shows the
  // reason.
  expect(r.body.code, r.text).toBe(1);
  return r.body.data.id as number;
}

/** A points order of DEMO's, made without a key. */
async function pointsOrder(): Promise<number> {
  const r = await b.post(
    '/app-api/score_order/createOrder',
    { address_id: await address(), goods_id: (await sku()).goods_id, sku_price_id: (await sku()).id, remark: '' },
    t1,
  );
  expect(r.body.code, r.text).toBe(1);
  return r.body.data.id as number;
}

/** A housekeeping order of DEMO's paid from the balance, made without a key. */
async function paidOrder(): Promise<number> {
  const id = await unpaidOrder();
  expect((await b.post('/app-api/housewifery_order/pay', { order_id: id, pay_type: 'wallet' }, t1)).body.code).toBe(1);
  return id;
}

/**
 * An unpaid recharge order of the first user, made without a key, for the WeChat payment case to
 * refer to.
 */
async function rechargeOrder(): Promise<number> {
  return (await b.post('/app-api/user/rechargeOrder', { id: 1 }, t1)).body.data.id as number;
}

/**
 * Title, path, a function that makes the fields, and the rows one write adds per table. The fields
 * come from a function because they need ids from the database, and some need a new order first.
 * Tests call it before they count, so that order is not taken for part of the effect.
 */
type Case = [string, string, () => Promise<Record<string, unknown>>, Record<string, number>];
/**
 * Paying or cancelling adds no order row, so those cases list just the ledger, points or payment
 * record.
 */
const CASES: Case[] = [
  [
    'a shop paid from the balance',
    '/app-api/user/createShopOrder',
    async () => ({ type: 'wallet', money: '2', id: 1 }),
    { money_logs: 1, shop_orders: 1 },
  ],
  ['a withdrawal', '/app-api/user/withdrawOrder', async () => ({ money: '20' }), { money_logs: 1, withdrawals: 1 }],
  ['a recharge order', '/app-api/user/rechargeOrder', async () => ({ id: 1 }), { recharge_orders: 1 }],
  [
    'a points redemption',
    '/app-api/score_order/createOrder',
    async () => ({
      address_id: await address(),
      goods_id: (await sku()).goods_id,
      sku_price_id: (await sku()).id,
      remark: '',
    }),
    { score_logs: 1, score_orders: 1 },
  ],
  [
    'a housekeeping order',
    '/app-api/housewifery_order/createOrder',
    async () => ({ address_id: await address(), goods_id: (await service()).id, visit_time: visitTime() }),
    { housewifery_orders: 1 },
  ],
  [
    'a housekeeping balance payment',
    '/app-api/housewifery_order/pay',
    async () => ({ order_id: await unpaidOrder(), pay_type: 'wallet' }),
    { money_logs: 1 },
  ],
  [
    'a pickup booking',
    '/app-api/visit_order/createOrder',
    async () => ({
      address_id: await address(),
      goods_list: [{ id: (await recycleNode()).id, num: '3' }],
      visit_time: visitTime(),
    }),
    { visit_orders: 1 },
  ],
  [
    'a points order cancelled',
    '/app-api/score_order/cancel',
    async () => ({ id: await pointsOrder() }),
    { score_logs: 1 },
  ],
  [
    'a paid housekeeping order cancelled',
    '/app-api/housewifery_order/cancel',
    async () => ({ id: await paidOrder() }),
    { money_logs: 1 },
  ],
  [
    'a recharge paid by WeChat',
    '/app-api/user/payRechargeOrder',
    async () => ({ id: await rechargeOrder() }),
    { payments: 1 },
  ],
];
/** Writes whose second try without a key is refused by the order's state. */
const ONCE_BY_STATE = new Set([
  '/app-api/housewifery_order/pay',
  '/app-api/score_order/cancel',
  '/app-api/housewifery_order/cancel',
]);

describe('a write sent again with its idempotency key', () => {
  it.each(CASES)('%s: writes once and answers the repeat with the first reply', async (_, path, make, effect) => {
    // Made once for both sends: a second call could create another order, and the fields would
    // then differ under the same key.
    const fields = await make();
    const key = newKey();
    const before = await written();
    const first = await send(path, fields, key);
    expect(first.body.code, first.text).toBe(1);
    const again = await send(path, fields, key);
    expect(again.text).toBe(first.text);
    // Equal text alone could come from a second run with the same result; this header shows that
    // the kept reply was used.
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(await grown(before)).toEqual(effect);
  });

  it.each(CASES)('%s: without a key a repeat is a second write, as before', async (_, path, make, effect) => {
    const fields = await make();
    // Where the order's state refuses the second try, the effect stays single. Otherwise each
    // number doubles: one ledger entry and one shop order become two of each.
    const twice = ONCE_BY_STATE.has(path)
      ? effect
      : Object.fromEntries(Object.entries(effect).map(([t, n]) => [t, 2 * n]));
    const before = await written();
    // Uses b.request because send() puts a key on each request.
    for (let i = 0; i < 2; i++)
      await b.request(path, {
        method: 'POST',
        headers: { 'content-type': CLIENT_CONTENT_TYPE, token: t1 },
        body: JSON.stringify(fields),
      });
    expect(await grown(before)).toEqual(twice);
  });

  it('keeps a refusal as the first outcome: the repeat is refused alike, and neither wrote', async () => {
    // 100 is 1.00 yuan, less than the 2 yuan asked for, so the first request is refused.
    await b.db.run('UPDATE users SET money = 100 WHERE id = ?', [await userId(DEMO.phone)]);
    const key = newKey();
    const before = await written();
    const first = await send('/app-api/user/createShopOrder', { type: 'wallet', money: '2', id: 1 }, key);
    expect(first.body).toEqual({ code: 0, msg: '余额不足' });
    // Topped up meanwhile: the repeat is still the first request's, answered by its refusal, not run again.
    await richer();
    expect((await send('/app-api/user/createShopOrder', { type: 'wallet', money: '2', id: 1 }, key)).body).toEqual(
      first.body,
    );
    expect(await grown(before)).toEqual({});
  });

  const SHOP_PAY = ['/app-api/user/createShopOrder', { type: 'wallet', money: '2', id: 1 }] as const;
  // The first three rows each depart from the same payment. The last sends identical fields to two
  // paths, so the path has to count as part of what the key stands for.
  it.each([
    ['another amount', SHOP_PAY, ['/app-api/user/createShopOrder', { type: 'wallet', money: '3', id: 1 }]],
    ['another shop', SHOP_PAY, ['/app-api/user/createShopOrder', { type: 'wallet', money: '2', id: 2 }]],
    ['another path', SHOP_PAY, ['/app-api/user/withdrawOrder', { money: '2' }]],
    [
      'the same fields on another path',
      ['/app-api/user/rechargeOrder', { id: 1 }],
      ['/app-api/score_order/cancel', { id: 1 }],
    ],
  ] as const)('refuses the same key with %s and writes nothing', async (_, [firstPath, firstFields], [path, other]) => {
    const key = newKey();
    expect((await send(firstPath, firstFields, key)).body.code).toBe(1);
    // Counted after the first write, so just the refused request is measured.
    const before = await written();
    const r = await send(path, other, key);
    expect(r.body).toEqual({ code: 0, msg: KEY_REUSED_MSG });
    expect(await grown(before)).toEqual({});
  });

  it('takes the fields whatever their order', async () => {
    const key = newKey();
    const before = await written();
    await send('/app-api/user/createShopOrder', { type: 'wallet', money: '2', id: 1 }, key);
    // The same fields in another order give a different JSON text, so the replay shows that
    // requests are not matched by their raw body.
    const again = await send('/app-api/user/createShopOrder', { id: 1, money: '2', type: 'wallet' }, key);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(await grown(before)).toEqual({ money_logs: 1, shop_orders: 1 });
  });

  it('never replays one user’s outcome to another who sends the same key', async () => {
    const key = newKey();
    const before = await written();
    const mine = await send('/app-api/user/createShopOrder', { type: 'wallet', money: '2', id: 1 }, key, t1);
    // Key, path and fields are the same and only the login differs. Keys belong to a user, so for
    // this account it is a first request and makes an order of its own.
    const theirs = await send('/app-api/user/createShopOrder', { type: 'wallet', money: '2', id: 1 }, key, t2);
    expect(theirs.headers.get('idempotent-replayed')).toBeNull();
    expect(theirs.body.data.id).not.toBe(mine.body.data.id);
    expect(await grown(before)).toEqual({ money_logs: 2, shop_orders: 2 });
    // Two new orders could still both have gone to one account, so the owner of each is checked.
    const owners = await b.db.all(loose, 'SELECT user_id FROM shop_orders WHERE id IN (?, ?) ORDER BY id', [
      mine.body.data.id,
      theirs.body.data.id,
    ]);
    expect(owners).toEqual([{ user_id: await userId(DEMO.phone) }, { user_id: await userId(DEMO2.phone) }]);
  });

  // Both sides of the 24-hour limit: 86340 seconds after the first write the reply is replayed,
  // 86401 seconds after it the request writes again.
  it.each([
    ['replays a day less a minute later', 24 * 3600 - 60, { money_logs: 1, shop_orders: 1 }, 'true'],
    ['is a new write once the day has passed', 24 * 3600 + 1, { money_logs: 2, shop_orders: 2 }, null],
  ])('a kept key %s', async (_, after, effect, replayed) => {
    // Only Date is faked. Timers keep running, so code that waits on one is not held up.
    vi.useFakeTimers({ toFake: ['Date'] });
    const key = newKey();
    const before = await written();
    await send('/app-api/user/createShopOrder', { type: 'wallet', money: '2', id: 1 }, key);
    vi.setSystemTime(Date.now() + after * 1000);
    const again = await send('/app-api/user/createShopOrder', { type: 'wallet', money: '2', id: 1 }, key);
    expect(again.body.code).toBe(1);
    expect(again.headers.get('idempotent-replayed')).toBe(replayed);
    expect(await grown(before)).toEqual(effect);
  });

  // One key is too short, two hold characters that are not accepted, and the last, with 129
  // characters, is too long.
  it.each(['short', 'has spaces in it', 'key/with/slashes', 'x'.repeat(129)])(
    'refuses a malformed key (%s) before anything is written',
    async (key) => {
      const before = await written();
      const r = await send('/app-api/user/createShopOrder', { type: 'wallet', money: '2', id: 1 }, key);
      expect(r.body).toEqual({ code: 0, msg: BAD_KEY_MSG });
      expect(await grown(before)).toEqual({});
    },
  );
});

describe('the older family', () => {
  it.each([
    ['in the header', true],
    ['as a field', false],
  ])(
    'an after-sales request with the login %s, sent twice with its key: one request, the first reply',
    async (_, inHeader) => {
      const id = await paidOrder();
      // This endpoint names the order by its order_sn, not by the id the other endpoints take.
      const sn = (await one<{ order_sn: string }>('SELECT order_sn FROM housewifery_orders WHERE id = ?', id)).order_sn;
      const fields = {
        OrderNO: sn,
        ProId: String((await service()).id),
        Kind: 'huan',
        YuanYin: '商品质量问题',
        ShuoMing: '',
      };
      const key = newKey();
      // after_sales is not among the tables written() counts, so it is counted separately.
      const before = await b.count('after_sales');
      // With the login as a field, the token header is sent empty, so the server has to find the
      // user in the body before it can tell whose key this is.
      const file = async (): Promise<Reply> =>
        inHeader
          ? await send('/app-api/api/?act=wxaddshouhou', fields, key)
          : await send('/app-api/api/?act=wxaddshouhou', { ...fields, token: t1 }, key, '');
      const first = await file();
      // The whole reply is compared, as this family answers without a code field.
      expect(first.body).toEqual({ msg: 'ok' });
      const again = await file();
      expect(again.text).toBe(first.text);
      expect(again.headers.get('idempotent-replayed')).toBe('true');
      expect((await b.count('after_sales')) - before).toBe(1);
    },
  );
});

describe('a first request that fails on our side', () => {
  /** Makes every insert into (or update of) `table` fail, as a full disk or a broken statement would. */
  const breakWrites = (table: string, on: 'INSERT' | 'UPDATE' = 'INSERT') =>
    b.db.exec(
      b.db.engine === 'postgres'
        ? `CREATE OR REPLACE FUNCTION broken() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'broken'; END $$;
           CREATE TRIGGER broken_${table} BEFORE ${on} ON ${table} FOR EACH ROW EXECUTE FUNCTION broken()`
        : `CREATE TRIGGER broken_${table} BEFORE ${on} ON ${table} BEGIN SELECT RAISE(ABORT, 'broken'); END`,
    );
  // PostgreSQL wants the table named when a trigger is dropped, SQLite does not. IF EXISTS lets
  // this run on a table that was not broken.
  const mend = (table: string) =>
    b.db.exec(`DROP TRIGGER IF EXISTS broken_${table}${b.db.engine === 'postgres' ? ` ON ${table}` : ''}`);
  // Mends the three tables after each test, also when an expectation failed before the test's own
  // mend(); a trigger left behind would break later writes.
  afterEach(() => Promise.all(['money_logs', 'payments', 'idempotency_keys'].map(mend)));

  it.each([
    [
      'a balance payment whose ledger entry fails',
      'money_logs',
      { type: 'wallet', money: '2', id: 1 },
      { money_logs: 1, shop_orders: 1 },
    ],
    [
      'a WeChat payment whose payment record fails',
      'payments',
      { type: 'wecaht', money: '2', id: 1 },
      { payments: 1, shop_orders: 1 },
    ],
  ])('%s: a 500 that wrote nothing, and the same key then pays once', async (_, table, fields, effect) => {
    const key = newKey();
    const before = await written();
    await breakWrites(table);
    const failed = await send('/app-api/user/createShopOrder', fields, key);
    expect(failed.status).toBe(500);
    // A shop order left without its ledger entry or payment record would show here, so the failed
    // request must undo whatever it had written.
    expect(await grown(before)).toEqual({});
    await mend(table);
    const again = await send('/app-api/user/createShopOrder', fields, key);
    expect(again.body.code, again.text).toBe(1);
    // A failure inside the server is not kept as the outcome of the key, so the repeat runs as a
    // first request and carries no replay mark. A refusal, by contrast, is kept.
    expect(again.headers.get('idempotent-replayed')).toBeNull();
    expect(await grown(before)).toEqual(effect);
  });

  it('a payment made whose outcome could not be kept is answered as made; a repeat waits, it does not pay again', async () => {
    const key = newKey();
    const fields = { type: 'wallet', money: '2', id: 1 };
    const before = await written();
    // Just updates fail here: the key can still be claimed by an insert and the payment goes
    // through, but storing its reply in the key's row does not.
    await breakWrites('idempotency_keys', 'UPDATE');
    const first = await send('/app-api/user/createShopOrder', fields, key);
    expect(first.body).toMatchObject({ code: 1, msg: '支付成功' });
    vi.useFakeTimers({ toFake: ['Date'] });
    // Two minutes on, a claim without an outcome is answered with the pending status. The server
    // cannot tell whether the payment was made, so it must not run it again.
    vi.setSystemTime(Date.now() + 120_000);
    const again = await send('/app-api/user/createShopOrder', fields, key);
    expect(again.status).toBe(OUTCOME_PENDING_STATUS);
    expect(await grown(before)).toEqual({ money_logs: 1, shop_orders: 1 });
  });
});

describe('keys past keeping', () => {
  // Inserts a finished key of a chosen age without sending a request. Route, digest and reply are
  // the same in each row; the tests vary owner, key and created_at.
  const stamp = async (userId: number, key: string, at: number) =>
    await b.db.run(
      "INSERT INTO idempotency_keys (user_id, key, route, digest, reply_status, reply_type, reply_body, created_at) VALUES (?, ?, 'POST /x', 'd', 200, 'application/json', '{}', ?)",
      [userId, key, at],
    );
  // Tells which of the given keys still exist. They are sorted again in JavaScript, because a
  // database may order text by its own collation and the expected lists use sort() too.
  const held = async (keys: string[]) =>
    (
      await b.db.all(
        value,
        `SELECT key FROM idempotency_keys WHERE key IN (${keys.map(() => '?').join(', ')}) ORDER BY key`,
        keys,
      )
    )
      .map(String)
      .sort();

  it('a claim takes its own expired row again and leaves the other keys to the sweep', async () => {
    const now = nowSeconds();
    const [mine, other, live] = [newKey(), newKey(), newKey()];
    const me = await userId(DEMO.phone);
    await stamp(me, mine, now - KEY_TTL_SECONDS - 5);
    await stamp(await userId(DEMO2.phone), other, now - KEY_TTL_SECONDS - 5);
    await stamp(me, live, now - 60);
    // The digest differs from the stored one. On a live key that would be a reuse with other
    // fields, but an expired row no longer counts, so the claim succeeds.
    const claim = { userId: me, key: mine, route: 'POST /x', digest: 'new', now };
    expect(await claimKey(b.db, claim)).toEqual({ kind: 'claimed' });
    // The other user's row has expired as well, yet the claim must not remove it.
    expect(await held([mine, other, live])).toEqual([mine, other, live].sort());
    expect(await sweepExpiredKeys(b.db, now, 2)).toBeGreaterThanOrEqual(1);
    // The claimed key survives the sweep although its row had expired, which shows that the claim
    // renewed its time.
    expect(await held([mine, other, live])).toEqual([mine, live].sort());
  });

  it.skipIf(!testDatabaseUrl())('on PostgreSQL, claims of different keys at once never conflict', async () => {
    const name = await b.db.get(value, 'SELECT current_database() AS name');
    // Counts how often the database layer runs something again; claims of different keys have to
    // get through without that.
    let reruns = 0;
    // A pool of its own on the backend's database, found by name. With 8 connections, up to 8 of
    // the 24 claims can run at the same moment.
    const db = postgresDb(databaseUrl(testDatabaseUrl(), String(name)), { poolSize: 8, onRetry: () => reruns++ });
    try {
      const me = await userId(DEMO.phone);
      const claims = Array.from({ length: 24 }, () => ({
        userId: me,
        key: newKey(),
        route: 'POST /x',
        digest: 'd',
        now: nowSeconds(),
      }));
      const taken = await Promise.all(claims.map((c) => claimKey(db, c)));
      expect(taken.every((t) => t.kind === 'claimed')).toBe(true);
      expect(reruns).toBe(0);
    } finally {
      await db.close();
    }
  });

  // Three expired keys meet batch sizes below, equal to and above their number; a size of 2 leaves
  // a last batch that is not full.
  it.each([1, 2, 3, 10])('the sweep in batches of %i removes every expired key and no other', async (batch) => {
    const now = nowSeconds();
    const me = await userId(DEMO.phone);
    const expired = [newKey(), newKey(), newKey()];
    const kept = [newKey(), newKey()];
    // The limit is inclusive: a key exactly KEY_TTL_SECONDS old is removed, and one a second
    // younger is kept.
    for (const k of expired) await stamp(me, k, now - KEY_TTL_SECONDS);
    for (const k of kept) await stamp(me, k, now - KEY_TTL_SECONDS + 1);
    await sweepExpiredKeys(b.db, now, batch);
    expect(await held([...expired, ...kept])).toEqual(kept.sort());
  });
});

describe('two workers racing one key', () => {
  it.each([2, 8])('%i requests on two processes’ connections write once and all get the first reply', async (n) => {
    // The second app gets a database handle of its own on the same data, as another worker process
    // would have.
    const other = createApp({
      db: b.reopen(),
      settings: b.settings,
      log: b.log,
    });
    const key = newKey();
    const before = await written();
    // Even numbers go to the first app and odd ones to the second, so 2 requests split one and
    // one, and 8 split four and four.
    const replies = await Promise.all(
      Array.from({ length: n }, (_, i) =>
        send('/app-api/user/createShopOrder', { type: 'wallet', money: '2', id: 1 }, key, t1, i % 2 ? other : b.app),
      ),
    );
    expect(new Set(replies.map((r) => r.text)).size).toBe(1);
    // Identical refusals would also pass the check above, so success is checked separately.
    expect(replies[0].body.code).toBe(1);
    expect(await grown(before)).toEqual({ money_logs: 1, shop_orders: 1 });
  });
});

describe('a repeat while the first request of its key still runs', () => {
  it('waits for the first outcome and answers it, writing nothing', async () => {
    const key = newKey();
    const fields = { type: 'wallet', money: '2', id: 1 };
    // An earlier payment gives the digest these fields have and the reply the first request will keep.
    const first = await send('/app-api/user/createShopOrder', fields, key);
    // Reading the digest from a row the server wrote spares the test from repeating how it is
    // computed.
    const row = await one<{ digest: string }>('SELECT digest FROM idempotency_keys WHERE key = ?', key);
    // Another worker's first request holds this key: taken, no outcome yet.
    const again = newKey();
    // Route and digest have to equal those of the request sent below; otherwise it would be
    // refused as a reuse of the key instead of waiting.
    await b.db.run('INSERT INTO idempotency_keys (user_id, key, route, digest, created_at) VALUES (?, ?, ?, ?, ?)', [
      await userId(DEMO.phone),
      again,
      'POST /app-api/user/createShopOrder',
      row.digest,
      nowSeconds(),
    ]);
    const before = await written();
    // Not awaited here, because the outcome it waits for is stored by the timer that is set next.
    const waiting = send('/app-api/user/createShopOrder', fields, again);
    // The first request ends on another worker: its outcome lands in the row.
    setTimeout(
      async () =>
        keepReply(b.db, await userId(DEMO.phone), again, {
          kind: 'reply',
          status: 200,
          type: 'application/json',
          body: first.text,
        }),
      60,
    );
    const r = await waiting;
    expect(r.text).toBe(first.text);
    expect(r.headers.get('idempotent-replayed')).toBe('true');
    expect(await grown(before)).toEqual({});
  });

  it('is told where to look when the first never ended (its process stopped), and nothing runs again', async () => {
    const key = newKey();
    const fields = { type: 'wallet', money: '2', id: 1 };
    const done = await send('/app-api/user/createShopOrder', fields, key);
    expect(done.body.code).toBe(1);
    const row = await one<{ digest: string }>('SELECT digest FROM idempotency_keys WHERE key = ?', key);
    const stuck = newKey();
    const claim = {
      userId: await userId(DEMO.phone),
      key: stuck,
      route: 'POST /app-api/user/createShopOrder',
      digest: row.digest,
    };
    const now = nowSeconds();
    // A claim dated two minutes back and never given a reply is what a stopped process leaves
    // behind.
    expect(await claimKey(b.db, { ...claim, now: now - 120 })).toEqual({ kind: 'claimed' });
    // A later claim of the same key does not take it over. It reports the time of the first claim,
    // from which the caller can work out how long that has been running.
    expect(await claimKey(b.db, { ...claim, now })).toEqual({ kind: 'running', since: now - 120 });
    const before = await written();
    const r = await send('/app-api/user/createShopOrder', fields, stuck);
    expect(r.body).toEqual({ code: 0, msg: OUTCOME_PENDING_MSG });
    // Not a verdict: the client keeps its key rather than pay again under a new one.
    expect(r.status).toBe(OUTCOME_PENDING_STATUS);
    expect(await grown(before)).toEqual({});
  });
});

describe('a balance payment that lost its order to another change', () => {
  // Title, the SET clause applied to the order, and the message the payer gets. The first two
  // share status -1 and differ in cancel_reason, so the message has to be chosen by the reason.
  const lose: [string, string, string][] = [
    ['a cancel', "status = -1, cancel_reason = 'user'", '订单已取消，无法支付'],
    ['a lapse', "status = -1, cancel_reason = 'lapsed'", '超时未支付，订单已自动取消'],
    ['another payment', "status = 1, pay_type = 'wxmini'", '该订单已支付，请勿重复支付'],
  ];
  it.each(lose)('is told of %s, and charges nothing', async (_, change, msg) => {
    const id = await unpaidOrder();
    // The order as the payment's checks read it, then changed before the payment's write.
    await b.db.run(`UPDATE housewifery_orders SET ${change} WHERE id = ?`, [id]);
    // Counted after the order was made and changed, so just what the payment adds would show.
    const before = await written();
    const payer = await userId(DEMO.phone);
    // Calls the domain function directly instead of the route, so the refusal has to come from
    // that function itself.
    await expect(payHousekeepingFromBalance(b.db, payer, id)).rejects.toThrow(msg);
    expect(await grown(before)).toEqual({});
  });

  it.each(lose)('a WeChat completion that lost to %s is told so, and pays nothing', async (_, change, msg) => {
    const id = await unpaidOrder();
    const amount = (await one<{ amount: number }>('SELECT amount FROM housewifery_orders WHERE id = ?', id)).amount;
    // The payment is issued while the order is still unpaid and the order is changed afterwards,
    // so the completion meets an order that can no longer be paid.
    const pay = await issueWeChatPay(
      b.db,
      { kind: 'housewifery', refId: id, amount, userId: await userId(DEMO.phone) },
      { wechatAppId: 'wx-test', wechatPayKey: 'k' },
    );
    await b.db.run(`UPDATE housewifery_orders SET ${change} WHERE id = ?`, [id]);
    // The package string of the issued payment tells the sandbox which payment is being completed.
    const r = await b.post('/sandbox/wechat/pay', { package: pay.package, outcome: 'ok' });
    // Here the refusal arrives as an ordinary reply with code 0, where the direct call in the test
    // above rejects with the same message.
    expect(r.body).toEqual({ code: 0, msg });
  });
});
