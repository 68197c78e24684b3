import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLIENT_CONTENT_TYPE, DEMO, DEMO2, startBackend, type Reply, type TestBackend } from './harness';
import { createApp } from '../../server/app.ts';
import { openDatabase } from '../../server/db/index.ts';
import { formatTime, nowSeconds } from '../../server/lib/time.ts';
import { issueWeChatPay, payHousekeepingFromBalance } from '../../server/domain/payments.ts';
import { BAD_KEY_MSG, KEY_REUSED_MSG, OUTCOME_PENDING_MSG } from '../../server/http/idempotency.ts';
import { claimKey, keepReply } from '../../server/domain/idempotency.ts';

let b: TestBackend;
let t1: string;
let t2: string;
beforeAll(async () => {
  b = await startBackend();
  t1 = await b.login(DEMO);
  t2 = await b.login(DEMO2);
});
afterAll(() => b.db.close());
const richer = () =>
  b.db.prepare('UPDATE users SET money = 500000, score = 500000 WHERE mobile IN (?, ?)').run(DEMO.phone, DEMO2.phone);
beforeEach(richer);
afterEach(() => vi.useRealTimers());

const one = <T>(sql: string, ...args: unknown[]) => b.db.prepare(sql).get(...args) as T;
const userId = (phone: string) => one<{ id: number }>('SELECT id FROM users WHERE mobile = ?', phone).id;
const address = (phone = DEMO.phone) =>
  one<{ id: number }>(
    'SELECT a.id FROM addresses a JOIN users u ON u.id = a.user_id WHERE u.mobile = ? AND a.is_default = 1',
    phone,
  ).id;
const visitTime = () => {
  const [y, m, d] = formatTime(nowSeconds() + 86400)
    .slice(0, 10)
    .split('-')
    .map(Number);
  return `${y}-${m}-${d} 10:30:00`;
};
let keys = 0;
const newKey = () => `test-key-${Date.now()}-${++keys}`;

/** A POST as the client sends a money write: its fields, its login and its key. */
function send(p: string, fields: unknown, key: string, token = t1, via = b.app): Promise<Reply> {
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
const written = () => Object.fromEntries(WRITTEN.map((t) => [t, b.count(t)]));
const grown = (before: Record<string, number>) =>
  Object.fromEntries(WRITTEN.filter((t) => b.count(t) !== before[t]).map((t) => [t, b.count(t) - before[t]]));

const sku = () =>
  one<{ id: number; goods_id: number }>(
    `SELECT p.id, p.goods_id FROM score_goods_sku_price p JOIN score_goods g ON g.id = p.goods_id
     WHERE g.on_sale = 1 AND p.stock > 5 ORDER BY p.price LIMIT 1`,
  );
const service = () =>
  one<{ id: number }>('SELECT id FROM housewifery_goods WHERE on_sale = 1 AND price > 0 ORDER BY price, id LIMIT 1');
const recycleNode = () => one<{ id: number }>('SELECT id FROM recycle_categories WHERE level = 4 ORDER BY id LIMIT 1');

/** An unpaid housekeeping order of DEMO's, made without a key. */
async function unpaidOrder(): Promise<number> {
  const r = await b.post(
    '/app-api/housewifery_order/createOrder',
    { address_id: address(), goods_id: service().id, visit_time: visitTime() },
    t1,
  );
  expect(r.body.code, r.text).toBe(1);
  return r.body.data.id as number;
}

/** A points order of DEMO's, made without a key. */
async function pointsOrder(): Promise<number> {
  const r = await b.post(
    '/app-api/score_order/createOrder',
    { address_id: address(), goods_id: sku().goods_id, sku_price_id: sku().id, remark: '' },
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

async function rechargeOrder(): Promise<number> {
  return (await b.post('/app-api/user/rechargeOrder', { id: 1 }, t1)).body.data.id as number;
}

type Case = [string, string, () => Promise<Record<string, unknown>>, Record<string, number>];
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
    async () => ({ address_id: address(), goods_id: sku().goods_id, sku_price_id: sku().id, remark: '' }),
    { score_logs: 1, score_orders: 1 },
  ],
  [
    'a housekeeping order',
    '/app-api/housewifery_order/createOrder',
    async () => ({ address_id: address(), goods_id: service().id, visit_time: visitTime() }),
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
    async () => ({ address_id: address(), goods_list: [{ id: recycleNode().id, num: '3' }], visit_time: visitTime() }),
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
    const fields = await make();
    const key = newKey();
    const before = written();
    const first = await send(path, fields, key);
    expect(first.body.code, first.text).toBe(1);
    const again = await send(path, fields, key);
    expect(again.text).toBe(first.text);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(grown(before)).toEqual(effect);
  });

  it.each(CASES)('%s: without a key a repeat is a second write, as before', async (_, path, make, effect) => {
    const fields = await make();
    const twice = ONCE_BY_STATE.has(path)
      ? effect
      : Object.fromEntries(Object.entries(effect).map(([t, n]) => [t, 2 * n]));
    const before = written();
    for (let i = 0; i < 2; i++)
      await b.request(path, {
        method: 'POST',
        headers: { 'content-type': CLIENT_CONTENT_TYPE, token: t1 },
        body: JSON.stringify(fields),
      });
    expect(grown(before)).toEqual(twice);
  });

  it('keeps a refusal as the first outcome: the repeat is refused alike, and neither wrote', async () => {
    b.db.prepare('UPDATE users SET money = 100 WHERE id = ?').run(userId(DEMO.phone));
    const key = newKey();
    const before = written();
    const first = await send('/app-api/user/createShopOrder', { type: 'wallet', money: '2', id: 1 }, key);
    expect(first.body).toEqual({ code: 0, msg: '余额不足' });
    expect((await send('/app-api/user/createShopOrder', { type: 'wallet', money: '2', id: 1 }, key)).body).toEqual(
      first.body,
    );
    expect(grown(before)).toEqual({});
  });

  it.each([
    ['another amount', { type: 'wallet', money: '3', id: 1 }, '/app-api/user/createShopOrder'],
    ['another shop', { type: 'wallet', money: '2', id: 2 }, '/app-api/user/createShopOrder'],
    ['another path', { money: '2' }, '/app-api/user/withdrawOrder'],
  ])('refuses the same key with %s and writes nothing', async (_, other, path) => {
    const key = newKey();
    await send('/app-api/user/createShopOrder', { type: 'wallet', money: '2', id: 1 }, key);
    const before = written();
    const r = await send(path, other, key);
    expect(r.body).toEqual({ code: 0, msg: KEY_REUSED_MSG });
    expect(grown(before)).toEqual({});
  });

  it('takes the fields whatever their order', async () => {
    const key = newKey();
    const before = written();
    await send('/app-api/user/createShopOrder', { type: 'wallet', money: '2', id: 1 }, key);
    const again = await send('/app-api/user/createShopOrder', { id: 1, money: '2', type: 'wallet' }, key);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(grown(before)).toEqual({ money_logs: 1, shop_orders: 1 });
  });

  it('never replays one user’s outcome to another who sends the same key', async () => {
    const key = newKey();
    const before = written();
    const mine = await send('/app-api/user/createShopOrder', { type: 'wallet', money: '2', id: 1 }, key, t1);
    const theirs = await send('/app-api/user/createShopOrder', { type: 'wallet', money: '2', id: 1 }, key, t2);
    expect(theirs.headers.get('idempotent-replayed')).toBeNull();
    expect(theirs.body.data.id).not.toBe(mine.body.data.id);
    expect(grown(before)).toEqual({ money_logs: 2, shop_orders: 2 });
    const owners = b.db
      .prepare('SELECT user_id FROM shop_orders WHERE id IN (?, ?) ORDER BY id')
      .all(mine.body.data.id, theirs.body.data.id);
    expect(owners).toEqual([{ user_id: userId(DEMO.phone) }, { user_id: userId(DEMO2.phone) }]);
  });

  it.each([
    ['replays a day less a minute later', 24 * 3600 - 60, { money_logs: 1, shop_orders: 1 }, 'true'],
    ['is a new write once the day has passed', 24 * 3600 + 1, { money_logs: 2, shop_orders: 2 }, null],
  ])('a kept key %s', async (_, after, effect, replayed) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const key = newKey();
    const before = written();
    await send('/app-api/user/createShopOrder', { type: 'wallet', money: '2', id: 1 }, key);
    vi.setSystemTime(Date.now() + after * 1000);
    const again = await send('/app-api/user/createShopOrder', { type: 'wallet', money: '2', id: 1 }, key);
    expect(again.body.code).toBe(1);
    expect(again.headers.get('idempotent-replayed')).toBe(replayed);
    expect(grown(before)).toEqual(effect);
  });

  it.each(['short', 'has spaces in it', 'key/with/slashes', 'x'.repeat(129)])(
    'refuses a malformed key (%s) before anything is written',
    async (key) => {
      const before = written();
      const r = await send('/app-api/user/createShopOrder', { type: 'wallet', money: '2', id: 1 }, key);
      expect(r.body).toEqual({ code: 0, msg: BAD_KEY_MSG });
      expect(grown(before)).toEqual({});
    },
  );
});

describe('two workers racing one key', () => {
  it.each([2, 8])('%i requests on two processes’ connections write once and all get the first reply', async (n) => {
    const other = createApp({ db: openDatabase(b.dir, { migrate: false }), settings: b.settings, log: b.log });
    const key = newKey();
    const before = written();
    const replies = await Promise.all(
      Array.from({ length: n }, (_, i) =>
        send('/app-api/user/createShopOrder', { type: 'wallet', money: '2', id: 1 }, key, t1, i % 2 ? other : b.app),
      ),
    );
    expect(new Set(replies.map((r) => r.text)).size).toBe(1);
    expect(replies[0].body.code).toBe(1);
    expect(grown(before)).toEqual({ money_logs: 1, shop_orders: 1 });
  });
});

describe('a repeat while the first request of its key still runs', () => {
  it('waits for the first outcome and answers it, writing nothing', async () => {
    const key = newKey();
    const fields = { type: 'wallet', money: '2', id: 1 };
    // An earlier payment gives the digest these fields have and the reply the first request will keep.
    const first = await send('/app-api/user/createShopOrder', fields, key);
    const row = one<{ digest: string }>('SELECT digest FROM idempotency_keys WHERE key = ?', key);
    // Another worker's first request holds this key: taken, no outcome yet.
    const again = newKey();
    b.db
      .prepare('INSERT INTO idempotency_keys (user_id, key, route, digest, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(userId(DEMO.phone), again, 'POST /app-api/user/createShopOrder', row.digest, nowSeconds());
    const before = written();
    const waiting = send('/app-api/user/createShopOrder', fields, again);
    // The first request ends on another worker: its outcome lands in the row.
    setTimeout(
      () =>
        keepReply(b.db, userId(DEMO.phone), again, {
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
    expect(grown(before)).toEqual({});
  });

  it('is told where to look when the first never ended (its process stopped), and nothing runs again', async () => {
    const key = newKey();
    const fields = { type: 'wallet', money: '2', id: 1 };
    const done = await send('/app-api/user/createShopOrder', fields, key);
    expect(done.body.code).toBe(1);
    const row = one<{ digest: string }>('SELECT digest FROM idempotency_keys WHERE key = ?', key);
    const stuck = newKey();
    const claim = {
      userId: userId(DEMO.phone),
      key: stuck,
      route: 'POST /app-api/user/createShopOrder',
      digest: row.digest,
    };
    const now = nowSeconds();
    expect(claimKey(b.db, { ...claim, now: now - 120 })).toEqual({ kind: 'claimed' });
    expect(claimKey(b.db, { ...claim, now })).toEqual({ kind: 'running', since: now - 120 });
    const before = written();
    const r = await send('/app-api/user/createShopOrder', fields, stuck);
    expect(r.body).toEqual({ code: 0, msg: OUTCOME_PENDING_MSG });
    expect(grown(before)).toEqual({});
  });
});

describe('a balance payment that lost its order to another change', () => {
  const lose: [string, string, string][] = [
    ['a cancel', "status = -1, cancel_reason = 'user'", '订单已取消，无法支付'],
    ['a lapse', "status = -1, cancel_reason = 'lapsed'", '超时未支付，订单已自动取消'],
    ['another payment', "status = 1, pay_type = 'wxmini'", '该订单已支付，请勿重复支付'],
  ];
  it.each(lose)('is told of %s, and charges nothing', async (_, change, msg) => {
    const id = await unpaidOrder();
    const order = one<{ id: number; order_sn: string; amount: number }>(
      'SELECT id, order_sn, amount FROM housewifery_orders WHERE id = ?',
      id,
    );
    // The order as the payment read it, then changed before the payment's write.
    b.db.prepare(`UPDATE housewifery_orders SET ${change} WHERE id = ?`).run(id);
    const before = written();
    expect(() => payHousekeepingFromBalance(b.db, userId(DEMO.phone), order)).toThrow(msg);
    expect(grown(before)).toEqual({});
  });

  it.each(lose)('a WeChat completion that lost to %s is told so, and pays nothing', async (_, change, msg) => {
    const id = await unpaidOrder();
    const amount = one<{ amount: number }>('SELECT amount FROM housewifery_orders WHERE id = ?', id).amount;
    const pay = issueWeChatPay(
      b.db,
      { kind: 'housewifery', refId: id, amount, userId: userId(DEMO.phone) },
      { wechatAppId: 'wx-test', wechatPayKey: 'k' },
    );
    b.db.prepare(`UPDATE housewifery_orders SET ${change} WHERE id = ?`).run(id);
    const r = await b.post('/sandbox/wechat/pay', { package: pay.package, outcome: 'ok' });
    expect(r.body).toEqual({ code: 0, msg });
  });
});
