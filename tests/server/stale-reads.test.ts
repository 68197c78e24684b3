/**
 * A change that lands while a money write is on its way: what is charged, credited or recorded is what the rows say
 * when the write commits, and a state another change already moved is not moved (or credited) again.
 */
import type { Param } from '../../server/db/sql.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLIENT_CONTENT_TYPE, DEMO, loose, startBackend, type Loose, type Reply, type TestBackend } from './harness';
import { interleave, type Interleaved } from './interleave.ts';
import { createApp } from '../../server/app.ts';
import { completePayment, PAID_MSG } from '../../server/domain/payments.ts';
import { formatTime, nowSeconds } from '../../server/lib/time.ts';

/**
 * `b` and `app` share one database. `app` is a second instance over `door.db`, the handle that can
 * be interrupted; setup and checks go through `b`, so they do not set off a change armed on the
 * door.
 */
let b: TestBackend;
let door: Interleaved;
let app: ReturnType<typeof createApp>;
let token: string;
let me: number;
beforeAll(async () => {
  b = await startBackend();
  door = interleave(b.db);
  app = createApp({ db: door.db, settings: b.settings, log: b.log });
  token = await b.login(DEMO);
  me = (await one('SELECT id FROM users WHERE mobile = ?', DEMO.phone)).id;
  // Half a million fen and as many points cover the charges made below. The row is set without a
  // ledger entry, so these tests compare single entries and not the ledger's sum.
  await b.db.run("UPDATE users SET money = 500000, score = 500000, openid = 'o-stale-reads' WHERE id = ?", [me]);
});
afterAll(() => b.db.close());

const one = (sql: string, ...args: Param[]): Promise<Loose> => b.db.get(loose, sql, args);
/**
 * The column differs by table, so it is aliased to `delta`. The table name goes into the SQL as
 * text, and its type limits it to the two literals. Entries are signed: a charge of 107 reads as
 * -107.
 */
const lastEntry = async (table: 'money_logs' | 'score_logs') =>
  (
    await one(
      `SELECT ${table === 'money_logs' ? 'money' : 'score'} AS delta FROM ${table} WHERE user_id = ? ORDER BY id DESC LIMIT 1`,
      me,
    )
  ).delta as number;

/** A POST through the backend whose database lets the test land its change. */
async function send(p: string, fields: unknown): Promise<Reply> {
  const res = await app.request(
    `/app-api${p}`,
    { method: 'POST', headers: { 'content-type': CLIENT_CONTENT_TYPE, token }, body: JSON.stringify(fields) },
    { incoming: { socket: { remoteAddress: '127.0.0.1' } } },
  );
  const text = await res.text();
  return { status: res.status, headers: res.headers, text, body: JSON.parse(text) as Reply['body'] };
}

/**
 * One day ahead keeps the visit in the future whenever the tests run. `Number` strips leading
 * zeros, so 2030-03-07 is sent as `2030-3-7 10:30:00`.
 */
const visitTime = () => {
  const [y, m, d] = formatTime(nowSeconds() + 86400)
    .slice(0, 10)
    .split('-')
    .map(Number);
  return `${y}-${m}-${d} 10:30:00`;
};
const address = async () => (await one('SELECT id FROM addresses WHERE user_id = ? AND is_default = 1', me)).id;
/**
 * The cases that raise this price look the service up again in `check`, so the raise must not push
 * it behind another one in this order, or they would compare a different row.
 */
const service = async () =>
  (await one('SELECT id FROM housewifery_goods WHERE on_sale = 1 AND price > 0 ORDER BY price, id LIMIT 1')).id;
/**
 * Stock above 5 leaves room for the redemption. As with the service, the row has to stay first
 * after its price goes up by 7.
 */
const sku = async () =>
  await one(
    `SELECT p.id, p.goods_id FROM score_goods_sku_price p JOIN score_goods g ON g.id = p.goods_id
     WHERE g.on_sale = 1 AND p.stock > 5 AND p.price > 0 ORDER BY p.price LIMIT 1`,
  );
const item = async () =>
  (await one('SELECT id FROM recycle_categories WHERE level = 4 AND unit_price IS NOT NULL ORDER BY id LIMIT 1')).id;
/**
 * Placed through `b` and finished before a change is armed. Its id becomes `given`, which the case
 * then uses in its change, its request and its check.
 */
async function unpaidOrder(): Promise<number> {
  const r = await b.post(
    '/app-api/housewifery_order/createOrder',
    { address_id: await address(), goods_id: await service(), visit_time: visitTime() },
    token,
  );
  expect(r.body.code, r.text).toBe(1);
  return r.body.data.id as number;
}

interface Case {
  name: string;
  /** What exists before the request (an order to pay); its id, if any. */
  given?: () => Promise<number>;
  /** The change another process commits just before the request's write. */
  change: (given: number) => Promise<unknown>;
  path: string;
  /**
   * Awaited before the change is armed, so the request carries what a client would have seen
   * earlier.
   */
  fields: (given: number) => Promise<Record<string, unknown>>;
  /** The reply and what the write left, against the rows as they are now. */
  check: (r: Reply, given: number) => Promise<void>;
}

/**
 * The cases share one database and their changes stay, so a price raised here is still raised for
 * later tests. That is why prices are compared with the row as it is now. The withdrawal can use
 * fixed amounts, since its change sets the fee instead of adding to it.
 */
const CASES: Case[] = [
  {
    name: 'a points redemption charges the price at commit',
    // With a price of 100 read early, the row says 107 at commit: both order amounts must be 107
    // and the points entry -107. Charging the early price would leave 100 behind.
    change: async () => b.db.run('UPDATE score_goods_sku_price SET price = price + 7 WHERE id = ?', [(await sku()).id]),
    path: '/score_order/createOrder',
    fields: async () => ({
      address_id: await address(),
      goods_id: (await sku()).goods_id,
      sku_price_id: (await sku()).id,
    }),
    async check(r) {
      expect(r.body.code, r.text).toBe(1);
      const price = (await one('SELECT price FROM score_goods_sku_price WHERE id = ?', (await sku()).id)).price;
      const order = await one('SELECT goods_amount, pay_fee FROM score_orders WHERE id = ?', r.body.data.id);
      expect(order).toEqual({ goods_amount: price, pay_fee: price });
      expect(await lastEntry('score_logs')).toBe(-price);
    },
  },
  {
    name: 'a housekeeping order is priced at commit',
    change: async () => b.db.run('UPDATE housewifery_goods SET price = price + 700 WHERE id = ?', [await service()]),
    path: '/housewifery_order/createOrder',
    fields: async () => ({ address_id: await address(), goods_id: await service(), visit_time: visitTime() }),
    async check(r) {
      expect(r.body.code, r.text).toBe(1);
      const price = (await one('SELECT price FROM housewifery_goods WHERE id = ?', await service())).price;
      expect((await one('SELECT amount FROM housewifery_orders WHERE id = ?', r.body.data.id)).amount).toBe(price);
      expect((await one('SELECT price FROM housewifery_order_items WHERE order_id = ?', r.body.data.id)).price).toBe(
        price,
      );
    },
  },
  {
    name: 'a pickup keeps the item price at commit, which its settlement pays by',
    change: async () =>
      b.db.run('UPDATE recycle_categories SET unit_price = unit_price + 7 WHERE id = ?', [await item()]),
    path: '/visit_order/createOrder',
    fields: async () => ({
      address_id: await address(),
      goods_list: [{ id: await item(), num: '3' }],
      visit_time: visitTime(),
    }),
    async check(r) {
      expect(r.body.code, r.text).toBe(1);
      const price = (await one('SELECT unit_price FROM recycle_categories WHERE id = ?', await item())).unit_price;
      // `goods_price` is the price of one unit: the quantity of 3 is not multiplied in.
      expect(
        (await one('SELECT goods_price FROM visit_order_items WHERE order_id = ?', r.body.data.id)).goods_price,
      ).toBe(price);
    },
  },
  {
    name: 'a balance payment charges the amount at commit',
    given: unpaidOrder,
    // The change is to the order's own amount, not to the price of the service, so this shows
    // which value the payment goes by: an order of 5000 must be charged 5700.
    change: (id) => b.db.run('UPDATE housewifery_orders SET amount = amount + 700 WHERE id = ?', [id]),
    path: '/housewifery_order/pay',
    fields: async (id) => ({ order_id: id, pay_type: 'wallet' }),
    async check(r, id) {
      expect(r.body, r.text).toMatchObject({ code: 1, msg: '支付成功' });
      const order = await one('SELECT amount, status FROM housewifery_orders WHERE id = ?', id);
      expect(order.status).toBe(1);
      expect(await lastEntry('money_logs')).toBe(-order.amount);
    },
  },
  {
    name: 'a WeChat payment asks for the amount at commit',
    given: unpaidOrder,
    change: (id) => b.db.run('UPDATE housewifery_orders SET amount = amount + 700 WHERE id = ?', [id]),
    path: '/housewifery_order/pay',
    fields: async (id) => ({ order_id: id, pay_type: 'wxmini' }),
    async check(r, id) {
      expect(r.body.code, r.text).toBe(1);
      // Opening a WeChat payment charges nothing yet, so the amount to compare is the one on the
      // `payments` row, where the order's raised amount must appear.
      const { amount } = await one('SELECT amount FROM housewifery_orders WHERE id = ?', id);
      const payment = await one("SELECT amount FROM payments WHERE kind = 'housewifery' AND ref_id = ?", id);
      expect(payment.amount).toBe(amount);
    },
  },
  {
    name: 'a WeChat payment of an order paid meanwhile is refused and opens nothing',
    given: unpaidOrder,
    // The order is unpaid when the request arrives and paid when its write begins, so the refusal
    // has to come from a look at the status made after the change.
    change: (id) => b.db.run("UPDATE housewifery_orders SET status = 1, pay_type = 'wallet' WHERE id = ?", [id]),
    path: '/housewifery_order/pay',
    fields: async (id) => ({ order_id: id, pay_type: 'wxmini' }),
    async check(r, id) {
      expect(r.body).toEqual({ code: 0, msg: PAID_MSG });
      expect(
        Number((await one("SELECT COUNT(*) AS n FROM payments WHERE kind = 'housewifery' AND ref_id = ?", id)).n),
      ).toBe(0);
    },
  },
  {
    name: 'a recharge order takes the option’s amount at commit',
    change: () => b.db.run('UPDATE recharge_options SET money = money + 100 WHERE id = 1'),
    path: '/user/rechargeOrder',
    fields: async () => ({ id: 1 }),
    async check(r) {
      expect(r.body.code, r.text).toBe(1);
      const option = await one('SELECT money, discounts_price FROM recharge_options WHERE id = 1');
      const order = await one('SELECT money, discounts_price FROM recharge_orders WHERE id = ?', r.body.data.id);
      expect(order).toEqual(option);
    },
  },
  {
    name: 'a recharge payment of an order paid meanwhile is refused and opens nothing',
    given: async () => (await b.post('/app-api/user/rechargeOrder', { id: 1 }, token)).body.data.id as number,
    change: (id) => b.db.run('UPDATE recharge_orders SET status = 1, paid_at = ? WHERE id = ?', [nowSeconds(), id]),
    path: '/user/payRechargeOrder',
    fields: async (id) => ({ id }),
    async check(r, id) {
      expect(r.body).toEqual({ code: 0, msg: PAID_MSG });
      expect(
        Number((await one("SELECT COUNT(*) AS n FROM payments WHERE kind = 'recharge' AND ref_id = ?", id)).n),
      ).toBe(0);
    },
  },
  {
    name: 'a withdrawal takes the fee at commit',
    change: () => b.db.run("UPDATE config SET value = '3' WHERE key = 'withdraw_fee_percent'"),
    path: '/user/withdrawOrder',
    fields: async () => ({ money: '20' }),
    async check(r) {
      expect(r.body.code, r.text).toBe(1);
      // 20 yuan is 2000 fen, and 3% of it is 60. The 1% a fresh backend starts with would have
      // given 20.
      expect(await one('SELECT money, fee FROM withdrawals WHERE id = ?', r.body.data.id)).toEqual({
        money: 2000,
        fee: 60,
      });
    },
  },
];

describe('a change committed between a money write’s reads and its transaction', () => {
  it.each(CASES)('$name', async ({ given, change, path, fields, check }) => {
    const id = given ? await given() : 0;
    const sent = await fields(id);
    // Armed last, so that the next write the door sees is the request's own. `void` drops the
    // result of the change, as the hook returns nothing.
    door.beforeNextWrite(async () => void (await change(id)));
    const r = await send(path, sent);
    // A request refused before its write would never fire the change, and checks that compare with
    // current rows could then pass without a race having happened.
    expect(door.spent(), 'the change landed').toBe(true);
    await check(r, id);
  });
});

/** A WeChat payment of `kind` opened for a new record of DEMO's: its prepay id and the record. */
async function opened(kind: 'recharge' | 'shop'): Promise<{ prepayId: string; ref: number }> {
  // `wecaht` is the spelling the route accepts for WeChat; `wechat` is refused. Both ways go
  // through `b`, so the payment is open before the door is armed.
  const r =
    kind === 'recharge'
      ? await b.post(
          '/app-api/user/payRechargeOrder',
          { id: (await b.post('/app-api/user/rechargeOrder', { id: 1 }, token)).body.data.id },
          token,
        )
      : await b.post('/app-api/user/createShopOrder', { type: 'wecaht', money: '3', id: 1 }, token);
  expect(r.body.code, r.text).toBe(1);
  const prepayId = String(r.body.data.package).replace('prepay_id=', '');
  const ref = (await one('SELECT ref_id FROM payments WHERE prepay_id = ?', prepayId)).ref_id as number;
  return { prepayId, ref };
}

describe('a payment notice handled twice, the second landing inside the first', () => {
  // The patterns choose the read after which the second notice lands. The first notice then goes
  // on with what it read, though the row has since been completed.
  it.each([
    ['a recharge, after its order was read', 'recharge', /FROM recharge_orders/],
    ['a recharge, after its payment was read', 'recharge', /FROM payments WHERE prepay_id/],
    ['a shop payment, after its payment was read', 'shop', /FROM payments WHERE prepay_id/],
  ] as const)('%s: one completes it, the other is told it is paid; credited once', async (_, kind, read) => {
    const { prepayId, ref } = await opened(kind);
    const entries = async () => Number((await one('SELECT COUNT(*) AS n FROM money_logs WHERE user_id = ?', me)).n);
    const before = await entries();
    let second: { ok: boolean; msg: string } | undefined;
    // The second completion gets the same transaction `tx` and finishes before the first one
    // resumes, so both work on one state and no lock between connections can hide the race.
    door.afterReadInside(read, async (tx) => {
      second = await completePayment(tx, prepayId);
    });
    const r = await app.request(
      '/sandbox/wechat/pay',
      {
        method: 'POST',
        headers: { 'content-type': CLIENT_CONTENT_TYPE },
        body: JSON.stringify({ package: `prepay_id=${prepayId}`, outcome: 'ok' }),
      },
      { incoming: { socket: { remoteAddress: '127.0.0.1' } } },
    );
    expect(door.spent(), 'the second notice landed').toBe(true);
    const first = (await r.json()) as { code: number; msg: string };
    // Which of the two wins is left open, so the messages are sorted. If the hook never set
    // `second`, `undefined` would fail the comparison.
    expect([first.msg, second?.msg].sort()).toEqual(['支付成功', PAID_MSG].sort());
    const payment = await one('SELECT status, paid_at FROM payments WHERE prepay_id = ?', prepayId);
    expect(payment).toEqual({ status: 'paid', paid_at: expect.any(Number) });
    const table = kind === 'recharge' ? 'recharge_orders' : 'shop_orders';
    expect((await one(`SELECT status FROM ${table} WHERE id = ?`, ref)).status).toBe(1);
    // A recharge credits the wallet, hence one new entry for two notices. A shop payment made by
    // WeChat leaves the balance alone and adds none.
    expect((await entries()) - before).toBe(kind === 'recharge' ? 1 : 0);
  });
});
