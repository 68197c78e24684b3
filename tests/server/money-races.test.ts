/**
 * Many requests at once for the same money, points or stock, sent through two backends on one database (two
 * processes, or two machines on one PostgreSQL): as many win as the money or stock allows, the rest are refused,
 * and the ledgers still explain the balances.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLIENT_CONTENT_TYPE, DEMO, loose, startBackend, type Loose, type TestBackend } from './harness.ts';
import { createApp } from '../../server/app.ts';
import type { Db, Param } from '../../server/db/sql.ts';
import { insertId } from '../../server/db/helpers.ts';
import { addMoney, addScore } from '../../server/domain/ledger.ts';
import { nextMemberNo } from '../../server/domain/users.ts';
import { issueToken } from '../../server/http/auth.ts';
import { formatTime, nowSeconds } from '../../server/lib/time.ts';

/**
 * Requests sent in each race. It has to stay above the largest wins, 3, or that race would have no
 * refusals to check; the points and stock scenes are sized from it.
 */
const N = 12;

let b: TestBackend;
let otherDb: Db;
let apps: ReturnType<typeof createApp>[];
/**
 * Numbers the accounts so that each gets its own mobile: the first is 136 followed by 10000001.
 */
let made = 0;
beforeAll(async () => {
  b = await startBackend();
  otherDb = b.reopen();
  apps = [b.app, createApp({ db: otherDb, settings: b.settings, log: b.log })];
});
afterAll(async () => {
  await otherDb.close();
  await b.db.close();
});

const one = (sql: string, ...args: Param[]): Promise<Loose> => b.db.get(loose, sql, args);
const all = (sql: string, ...args: Param[]): Promise<Loose[]> => b.db.all(loose, sql, args);

/** Request `i` goes to backend `i % 2`. */
async function post(i: number, p: string, fields: unknown, token: string): Promise<{ code: number; msg: string }> {
  // The request goes to the app without a network connection, so the third argument supplies the
  // client address a real socket would carry.
  const res = await apps[i % 2].request(
    p,
    { method: 'POST', headers: { 'content-type': CLIENT_CONTENT_TYPE, token }, body: JSON.stringify(fields) },
    { incoming: { socket: { remoteAddress: '127.0.0.1' } } },
  );
  return (await res.json()) as { code: number; msg: string };
}

/** A new account holding `fen` and `points`, with the demo user's address copied, logged in. */
async function account(fen: number, points = 0): Promise<{ id: number; token: string; address: number }> {
  const id = await insertId(
    b.db,
    "INSERT INTO users (mobile, password_hash, nickname, member_no, created_at) VALUES (?, '!', ?, ?, ?)",
    [`136${String(10_000_000 + ++made).slice(-8)}`, `并发${made}`, await nextMemberNo(b.db), nowSeconds()],
  );
  // The opening balance is booked through the ledger functions, not written into the user row,
  // because ledgersHold expects the entries to begin at 0 and add up to the balance.
  if (fen > 0) await addMoney(b.db, id, fen, '测试入账');
  if (points > 0) await addScore(b.db, id, points, '测试入账');
  const address = await insertId(
    b.db,
    `INSERT INTO addresses (user_id, consignee, phone, address, name, is_default, latitude, longitude, created_at, updated_at)
     SELECT ?, consignee, phone, address, name, 1, latitude, longitude, created_at, updated_at
     FROM addresses WHERE user_id = (SELECT id FROM users WHERE mobile = ?) AND is_default = 1`,
    [id, DEMO.phone],
  );
  return { id, token: await issueToken(b.db, id, 3600), address };
}

/** Each ledger entry starts where the one before ended, the entries add up to the balance, none below 0. */
async function ledgersHold(userId: number): Promise<void> {
  const u = await one('SELECT money, score FROM users WHERE id = ?', userId);
  for (const [table, column] of [
    ['money_logs', 'money'],
    ['score_logs', 'score'],
  ] as const) {
    const logs = await all(
      `SELECT ${column} AS delta, before, after FROM ${table} WHERE user_id = ? ORDER BY id`,
      userId,
    );
    // After three shop payments of 1500 from 5000 the entries run from 0 to 5000, 3500, 2000 and
    // 500, and 500 must be the user's balance. Had two payments both started from 5000, the second
    // one's before would differ from running. With no entries the balance must be 0.
    let running = 0;
    for (const e of logs) {
      expect(e.before).toBe(running);
      expect(e.after).toBe(e.before + e.delta);
      expect(e.after).toBeGreaterThanOrEqual(0);
      running = e.after;
    }
    expect(running).toBe(u[column]);
  }
}

function visitTime(): string {
  // Takes tomorrow's date and fixes the time at 10:30. Number drops leading zeros, so 2024-05-09
  // becomes 2024-5-9 10:30:00.
  const [y, m, d] = formatTime(nowSeconds() + 86400)
    .slice(0, 10)
    .split('-')
    .map(Number);
  return `${y}-${m}-${d} 10:30:00`;
}

/**
 * One scene: setup finishes before the burst starts, send is then called once for each request
 * number, and after runs when every reply is in.
 */
interface Race {
  /** Sets the scene; gives what request `i` sends where, and what the one who wins spends. */
  setup(): Promise<{ userId: number; send: (i: number) => Promise<{ code: number; msg: string }> }>;
  /** How many may win. */
  wins: number;
  refusal: string;
  /** The balance or points left, and what else must hold. */
  after(userId: number): Promise<void>;
}

const races: [string, Race][] = [
  [
    'pay one housekeeping order from the balance',
    {
      // The order is created once, before the race, and all requests pay that same order. The
      // balance is large, so the order's paid state is meant to decide the winner, not a lack of
      // money.
      async setup() {
        const u = await account(1_000_000);
        const goods = await one('SELECT id FROM housewifery_goods WHERE on_sale = 1 AND price > 0 ORDER BY id LIMIT 1');
        const created = await post(
          0,
          '/app-api/housewifery_order/createOrder',
          { address_id: u.address, goods_id: goods.id, visit_time: visitTime(), remark: '' },
          u.token,
        );
        const orderId = (created as Loose).data.id as number;
        return {
          userId: u.id,
          send: (i) => post(i, '/app-api/housewifery_order/pay', { order_id: orderId, pay_type: 'wallet' }, u.token),
        };
      },
      wins: 1,
      refusal: '该订单已支付，请勿重复支付',
      async after(userId) {
        const o = await one('SELECT amount, status FROM housewifery_orders WHERE user_id = ?', userId);
        expect(o.status).toBe(1);
        expect((await one('SELECT money FROM users WHERE id = ?', userId)).money).toBe(1_000_000 - o.amount);
      },
    },
  ],
  [
    'spend one balance at a shop (3 payments fit)',
    {
      async setup() {
        // The balance is in fen and the request's money in yuan: 15 is 1500 fen, so three payments
        // take 4500 and the 500 left is too little for a fourth.
        const u = await account(5000);
        return {
          userId: u.id,
          send: (i) => post(i, '/app-api/user/createShopOrder', { type: 'wallet', money: '15', id: '1' }, u.token),
        };
      },
      wins: 3,
      refusal: '余额不足',
      async after(userId) {
        expect((await one('SELECT money FROM users WHERE id = ?', userId)).money).toBe(500);
        expect((await one('SELECT COUNT(*) AS n FROM shop_orders WHERE user_id = ?', userId)).n).toBe(3);
      },
    },
  ],
  [
    'withdraw more than the balance (2 withdrawals fit)',
    {
      async setup() {
        // Each withdrawal of 20 takes 2000 from 5000, so two fit and 1000 remains.
        const u = await account(5000);
        return { userId: u.id, send: (i) => post(i, '/app-api/user/withdrawOrder', { money: '20' }, u.token) };
      },
      wins: 2,
      refusal: '可提现余额不足',
      async after(userId) {
        expect((await one('SELECT money FROM users WHERE id = ?', userId)).money).toBe(1000);
        expect((await one('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ?', userId)).n).toBe(2);
      },
    },
  ],
  [
    'redeem the last piece of a points goods',
    {
      async setup() {
        const sku = await one(
          'SELECT id, goods_id, price FROM score_goods_sku_price WHERE price > 0 ORDER BY id LIMIT 1',
        );
        await b.db.run('UPDATE score_goods_sku_price SET stock = 1 WHERE id = ?', [sku.id]);
        // Enough points for all N requests to pay, so that the single piece in stock is the only
        // limit.
        const u = await account(0, sku.price * N);
        return {
          userId: u.id,
          send: (i) =>
            post(
              i,
              '/app-api/score_order/createOrder',
              { goods_id: sku.goods_id, sku_price_id: sku.id, address_id: u.address, remark: '' },
              u.token,
            ),
        };
      },
      wins: 1,
      refusal: '库存不足',
      async after(userId) {
        // This has to find the row setup chose, which holds as long as a redemption leaves price
        // and id alone.
        const sku = await one('SELECT stock, price FROM score_goods_sku_price WHERE price > 0 ORDER BY id LIMIT 1');
        expect(sku.stock).toBe(0);
        expect((await one('SELECT score FROM users WHERE id = ?', userId)).score).toBe(sku.price * (N - 1));
        expect((await one('SELECT COUNT(*) AS n FROM score_orders WHERE user_id = ?', userId)).n).toBe(1);
      },
    },
  ],
  [
    'redeem with points for one piece only',
    {
      async setup() {
        // OFFSET 1 takes a different row from the race before, which used up that one's stock.
        // Here stock is set to 24 and the points pay for one piece, so points are the limit.
        const sku = await one(
          'SELECT id, goods_id, price FROM score_goods_sku_price WHERE price > 0 ORDER BY id LIMIT 1 OFFSET 1',
        );
        await b.db.run('UPDATE score_goods_sku_price SET stock = ? WHERE id = ?', [N * 2, sku.id]);
        const u = await account(0, sku.price);
        return {
          userId: u.id,
          send: (i) =>
            post(
              i,
              '/app-api/score_order/createOrder',
              { goods_id: sku.goods_id, sku_price_id: sku.id, address_id: u.address, remark: '' },
              u.token,
            ),
        };
      },
      wins: 1,
      refusal: '积分不足',
      async after(userId) {
        const sku = await one('SELECT stock FROM score_goods_sku_price WHERE price > 0 ORDER BY id LIMIT 1 OFFSET 1');
        // A refused request must not cost any stock: 24 less one winner is 23.
        expect(sku.stock).toBe(N * 2 - 1);
        expect((await one('SELECT score FROM users WHERE id = ?', userId)).score).toBe(0);
      },
    },
  ],
];

describe(`${N} requests at once through two backends on one database`, () => {
  it.each(races)('%s: as many win as it allows, the ledgers hold', async (_label, race) => {
    const { userId, send } = await race.setup();
    // All N sends are started before any reply is awaited, six to each backend, which lets them
    // overlap; awaiting them in turn would leave no race.
    const replies = await Promise.all(Array.from({ length: N }, (_, i) => send(i)));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(race.wins);
    // The refusals are compared whole: with 3 wins there must be 9, each with the race's own
    // message, so a loser turned away by a database error or for another reason would show up
    // here.
    expect(replies.filter((r) => r.code !== 1).map((r) => r.msg)).toEqual(Array(N - race.wins).fill(race.refusal));
    await race.after(userId);
    await ledgersHold(userId);
  });
});
