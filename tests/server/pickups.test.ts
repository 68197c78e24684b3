/*
 * Follows a recycling pickup from the category tree through booking, collection, weighing and
 * settlement, plus cancelling, deleting and access by another user. Tests move an order forward
 * through the sandbox advance endpoint, one call per step: accepted, arrived, weighed, settled.
 * Replies are checked against rows read directly from the database. All tests share one backend
 * and two users, so they compare with values read beforehand and book their own orders.
 */
import type { Param } from '../../server/db/sql.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, DEMO2, startBackend, type TestBackend } from './harness';
import { formatTime, nowSeconds } from '../../server/lib/time.ts';
import { loose, type Loose } from './harness.ts';

/**
 * Set in beforeAll and shared by the whole run. t1 goes with DEMO's phone and t2 with DEMO2's, and
 * a booking needs the matching pair because the address must belong to the token's user.
 */
let b: TestBackend;
let t1: string;
let t2: string;
beforeAll(async () => {
  b = await startBackend();
  t1 = await b.login(DEMO);
  t2 = await b.login(DEMO2);
});
afterAll(() => b.db.close());

const one = <T>(sql: string, ...args: Param[]): Promise<T> => b.db.get<Loose>(loose, sql, args);
/**
 * Rows keep the order of the query. Callers that index into the result rely on their ORDER BY
 * sort, which follows the order in which the goods were booked.
 */
const all = <T>(sql: string, ...args: Param[]): Promise<T[]> => b.db.all<Loose>(loose, sql, args);
const userId = async (phone: string) => (await one<{ id: number }>('SELECT id FROM users WHERE mobile = ?', phone)).id;
const defaultAddress = async (phone: string) =>
  (
    await one<{ id: number }>(
      'SELECT a.id FROM addresses a JOIN users u ON u.id = a.user_id WHERE u.mobile = ? AND a.is_default = 1',
      phone,
    )
  ).id;
/**
 * Picks a tree node by level, counted by id. The same arguments give the same row, so a test can
 * call it once for the request and again for the expected value. unit_price is nullable in the
 * type, hence the non-null assertions where items are priced.
 */
const node = async (level: number, offset = 0) =>
  await one<{ id: number; name: string; unit: string; unit_price: number | null }>(
    'SELECT id, name, unit, unit_price FROM recycle_categories WHERE level = ? ORDER BY id LIMIT 1 OFFSET ?',
    level,
    offset,
  );

/** A visit time `days` ahead at hh:mm, as the picker writes it (China Standard Time). */
function visitTime(days: number, hh: number, mm = 30): string {
  // Month and day lose their leading zeros through Number, while the time keeps two digits: 5
  // March at half past ten reads 3-5 10:30:00 after the year. A negative number of days gives a
  // time already past.
  const [y, m, d] = formatTime(nowSeconds() + days * 86400)
    .slice(0, 10)
    .split('-')
    .map(Number);
  return `${y}-${m}-${d} ${String(hh).padStart(2, '0')}:${String(mm).padStart(2, '0')}:00`;
}

/**
 * Only builds the request body, so refusal tests can send it themselves. The default holds a
 * level-1 category without an estimate, then an item estimated at 12; later checks depend on that
 * order. Fields in extra replace the defaults.
 */
const booking = async (extra: Record<string, unknown> = {}, phone: string = DEMO.phone) => ({
  address_id: await defaultAddress(phone),
  goods_list: [
    { id: (await node(1)).id, num: '' },
    { id: (await node(4)).id, num: '12' },
  ],
  visit_time: visitTime(1, 10),
  remark: '放在门口',
  ...extra,
});

/**
 * Books and insists on success. The arguments come in a different order from booking(): extra
 * stands before phone here. When the token changes, the phone must change with it.
 */
async function book(token = t1, extra: Record<string, unknown> = {}, phone: string = DEMO.phone): Promise<number> {
  const r = await b.post('/app-api/visit_order/createOrder', await booking(extra, phone), token);
  expect(r.body.code, r.text).toBe(1);
  return r.body.data.id as number;
}

/**
 * One call moves the order one step, without a user token. It sends no weights, so at the weighing
 * step the backend supplies the figures.
 */
const advance = (id: number) => b.post('/sandbox/orders/advance', { kind: 'A', id });
const status = async (id: number) =>
  (await one<{ status: number }>('SELECT status FROM visit_orders WHERE id = ?', id)).status;
/**
 * Totals over the tables a pickup can write to. Lines are counted apart from orders, so a refused
 * booking that left only lines behind would still be caught.
 */
const writes = async () => ({
  orders: await b.count('visit_orders'),
  lines: await b.count('visit_order_items'),
  money: await b.count('money_logs'),
  reviews: await b.count('reviews'),
});

describe('/housewifery_category/recycleIndex', () => {
  it('answers the whole tree under one root: four levels, item prices in yuan, pictures on items and categories', async () => {
    const r = await b.get('/app-api/housewifery_category/recycleIndex');
    expect(r.body.code).toBe(1);
    const top = r.body.data.children;
    expect(top.length).toBe(5);
    expect(top[0]).toMatchObject({ name: '废纸', level: 1, unit: '斤' });
    expect(top[0].image).toMatch(/^\/uploads\/seed\//);
    expect(top[0].images).toMatch(/^\/uploads\/seed\//);
    // Three steps down from a top category: level 1 to 2, 3 and then 4, where the items are. The
    // price is text in yuan with two decimals, so a stored 65 reads '0.65'.
    const item = top[0].children[0].children[0].children[0];
    expect(item).toEqual({
      id: expect.any(Number),
      name: '黄纸板',
      level: 4,
      image: expect.any(String),
      unit: '斤',
      unit_price: '0.65',
    });
    // toEqual treats a key holding undefined as absent, so the lack of children on an item gets a
    // check of its own.
    expect(item).not.toHaveProperty('children');
  });
});

describe('/visit_order/productIndex', () => {
  it('looks up items only, by the whole numbers of the comma list, in its order, once each', async () => {
    // a has the higher id of the two but is asked for first, so the result shows that the reply
    // follows the request and not the table.
    const a = await node(4, 3);
    const c = await node(4, 1);
    // Mixes the two valid items with a word, a number followed by SQL, a level-1 category that
    // exists but is no item, an unknown id and a repeat of the first. The entry starting with 1
    // must be dropped whole and not read as id 1.
    const ids = `${a.id},x,1 OR 1=1,${c.id},${(await node(1)).id},99999,${a.id}`;
    const r = await b.post('/app-api/visit_order/productIndex', { ids });
    expect(r.body.code).toBe(1);
    expect(r.body.data.list).toEqual([
      { id: a.id, name: a.name, unit: a.unit, unit_price: (a.unit_price! / 100).toFixed(2) },
      { id: c.id, name: c.name, unit: c.unit, unit_price: (c.unit_price! / 100).toFixed(2) },
    ]);
  });

  it('an empty or all-garbage list finds nothing', async () => {
    // An empty list must not turn into a query without a filter, which would return everything.
    expect((await b.post('/app-api/visit_order/productIndex', { ids: '' })).body.data.list).toEqual([]);
    expect((await b.post('/app-api/visit_order/productIndex', { ids: "'; DROP TABLE x;--" })).body.data.list).toEqual(
      [],
    );
  });
});

describe('/visit_order/createOrder', () => {
  it('books a pickup at 待接单 with lines titled and priced from the tree, whatever the caller sends', async () => {
    const cat = await node(1);
    const item = await node(4);
    // A category line is priced at the cheapest item below it. The joins go down from the category
    // through levels 2 and 3 to the items: prices of 65, 80 and 120 would give 65.
    const floor = (
      await one<{ p: number }>(
        `SELECT MIN(i.unit_price) AS p FROM recycle_categories g JOIN recycle_categories k ON k.parent_id = g.id
       JOIN recycle_categories i ON i.parent_id = k.id WHERE g.parent_id = ?`,
        cat.id,
      )
    ).p;
    // One id is sent as text and the other as a number, and both are accepted. The made-up title,
    // prices and total must leave no trace; total_amount stays 0 at booking because nothing has
    // been weighed.
    const id = await book(t1, {
      goods_list: [
        { id: String(cat.id), num: '', goods_price: 9999, title: '黄金' },
        { id: item.id, num: '12', unit_price: '1000' },
      ],
      total_amount: 100000,
    });
    const o = await one<{ status: number; user_id: number; address: string; remark: string; total_amount: number }>(
      'SELECT status, user_id, address, remark, total_amount FROM visit_orders WHERE id = ?',
      id,
    );
    expect(o).toMatchObject({ status: 0, user_id: await userId(DEMO.phone), remark: '放在门口', total_amount: 0 });
    const addr = await one<{ address: string; name: string }>(
      'SELECT address, name FROM addresses WHERE id = ?',
      await defaultAddress(DEMO.phone),
    );
    // The order holds the address as text, the two address columns joined without a separator, and
    // not only a reference to the address row.
    expect(o.address).toBe(addr.address + addr.name);
    expect(
      await all(
        'SELECT category_id, level, goods_title, unit, goods_price, est_num FROM visit_order_items WHERE order_id = ? ORDER BY sort',
        id,
      ),
    ).toEqual([
      { category_id: cat.id, level: 1, goods_title: cat.name, unit: cat.unit, goods_price: floor, est_num: '' },
      {
        category_id: item.id,
        level: 4,
        goods_title: item.name,
        unit: item.unit,
        goods_price: item.unit_price,
        est_num: '12',
      },
    ]);
  });

  // The overrides are functions because node ids and addresses can be read only after beforeAll
  // has started the backend. The repeat sends the same id once as a number and once as text, so
  // duplicates must be found by value. Quantities 0 and 10001 sit just outside the permitted
  // range, and levels 2 and 3 are refused because only top categories and items can be booked.
  it.each([
    [
      "another user's address",
      async () => ({ address_id: await defaultAddress(DEMO2.phone) }),
      '地址不存在，请重新选择',
    ],
    ['no address', () => ({ address_id: '' }), '请选择上门地址'],
    ['an empty list', () => ({ goods_list: [] }), '请选择回收类别'],
    ['no list', () => ({ goods_list: undefined }), '请选择回收类别'],
    [
      'a level-2 entry',
      async () => ({ goods_list: [{ id: (await node(2)).id, num: '' }] }),
      '所选回收类别不存在，请重新选择',
    ],
    [
      'a level-3 entry',
      async () => ({ goods_list: [{ id: (await node(3)).id, num: '' }] }),
      '所选回收类别不存在，请重新选择',
    ],
    ['an unknown id', () => ({ goods_list: [{ id: 99999, num: '' }] }), '所选回收类别不存在，请重新选择'],
    ['an id that is no number', () => ({ goods_list: [{ id: '1 OR 1=1', num: '' }] }), '回收物品格式不正确'],
    [
      'a repeat',
      async () => ({
        goods_list: [
          { id: (await node(4)).id, num: '' },
          { id: String((await node(4)).id), num: '2' },
        ],
      }),
      '回收类别重复，请重新选择',
    ],
    [
      'num "abc"',
      async () => ({ goods_list: [{ id: (await node(4)).id, num: 'abc' }] }),
      '回收数量须为大于0且不超过10000的数字',
    ],
    [
      'num "-1"',
      async () => ({ goods_list: [{ id: (await node(4)).id, num: '-1' }] }),
      '回收数量须为大于0且不超过10000的数字',
    ],
    [
      'num 0',
      async () => ({ goods_list: [{ id: (await node(4)).id, num: '0' }] }),
      '回收数量须为大于0且不超过10000的数字',
    ],
    [
      'num above the cap',
      async () => ({ goods_list: [{ id: (await node(4)).id, num: '10001' }] }),
      '回收数量须为大于0且不超过10000的数字',
    ],
    ['a past time', () => ({ visit_time: visitTime(-1, 10) }), '上门时间已过，请重新选择'],
    ['an empty time', () => ({ visit_time: '' }), '请选择上门时间'],
    ['a time outside the hours', () => ({ visit_time: visitTime(1, 21) }), '上门服务时间为9点至20点'],
  ])('refuses %s and writes nothing', async (_label, extra, msg) => {
    const before = await writes();
    // Some overrides return a promise and some a plain object; await handles both. The body is
    // posted directly because book() would reject the expected refusal.
    const r = await b.post('/app-api/visit_order/createOrder', await booking(await extra()), t1);
    expect(r.body).toMatchObject({ code: 0, msg });
    expect(await writes()).toEqual(before);
  });

  it('takes a decimal quantity and a number as typed', async () => {
    // The quantity goes in as a number and is kept as text, '2.5', the same form as an estimate
    // typed into a field.
    const id = await book(t1, { goods_list: [{ id: (await node(4, 2)).id, num: 2.5 }] });
    expect(
      (await one<{ est_num: string }>('SELECT est_num FROM visit_order_items WHERE order_id = ?', id)).est_num,
    ).toBe('2.5');
  });

  it('needs a login and answers POST only', async () => {
    expect((await b.post('/app-api/visit_order/createOrder', await booking())).body.code).toBe(401);
    // A valid token is sent, so the 405 is about the method. This one is the HTTP status, while
    // the missing login above shows as a code in the body.
    expect((await b.get('/app-api/visit_order/createOrder', {}, t1)).status).toBe(405);
  });
});

describe("the owner's pickups", () => {
  it('a fresh pickup: "待接单", no worker, the estimate as goods_num, lines in booking order', async () => {
    const id = await book();
    const d = (await b.get('/app-api/visit_order/detail', { id }, t1)).body.data;
    expect(d).toMatchObject({ id, status: 0, status_name: '待接单', total_amount: '0.00', all_num: 0 });
    expect(d).not.toHaveProperty('take_user');
    // The detail hands the visit time back in the picker's form, without zero padding of month and
    // day.
    expect(d.visit_time).toBe(visitTime(1, 10));
    // Before weighing, goods_num shows the estimate: the empty one reads 0 and '12' reads 12.
    // all_num stays 0 all the same.
    expect(d.item.map((l: Record<string, unknown>) => [l.goods_title, l.goods_num, l.level])).toEqual([
      [(await node(1)).name, 0, 1],
      [(await node(4)).name, 12, 4],
    ]);
    const list = (await b.get('/app-api/visit_order/index', { page: 1, limit: 10, type: 'nopick' }, t1)).body.data.list;
    // The newest pickup comes first, so the one just booked leads the list even though earlier
    // tests left others behind.
    expect(list[0].id).toBe(id);
    expect(list.every((o: { status_name: string }) => o.status_name === '待接单')).toBe(true);
  });

  it('weighed: the weights, earnings and totals the collector set; settled into the balance with one ledger row', async () => {
    const id = await book();
    // Three steps: accepted, arrived, weighed. The fourth, which pays out, is held back so the
    // unpaid state can be examined first.
    for (let i = 0; i < 3; i++) expect((await advance(id)).body.code).toBe(1);
    const d = (await b.get('/app-api/visit_order/detail', { id }, t1)).body.data;
    expect(d.status_name).toBe('已回收:待支付');
    expect(d.take_user.nickname).not.toBe('');
    const item = d.item[1];
    // No weights were typed, so the estimate of 12 becomes the weighed amount. At 65 hundredths a
    // unit the line earns 780, shown as '7.80'.
    expect(item.goods_num).toBe(12);
    expect(item.tatal_price).toBe(((12 * (await node(4)).unit_price!) / 100).toFixed(2));
    // Read after the weighing and right before the last step, so the difference is the settlement
    // alone.
    const money = (await one<{ money: number }>('SELECT money FROM users WHERE id = ?', await userId(DEMO.phone)))
      .money;
    const logs = await b.count('money_logs');
    expect((await advance(id)).body.code).toBe(1);
    // Rounding is needed because the decimal text goes through a binary float: 1.15 times 100
    // comes out just under 115.
    const total = Math.round(Number(d.total_amount) * 100);
    expect((await one<{ money: number }>('SELECT money FROM users WHERE id = ?', await userId(DEMO.phone))).money).toBe(
      money + total,
    );
    expect(await b.count('money_logs')).toBe(logs + 1);
  });

  it.each([
    ['待接单', 0],
    ['已接单', 1],
  ])('cancels at %s', async (_label, steps) => {
    const id = await book();
    // Zero steps leave the pickup waiting and one step has it accepted. Those are the stages at
    // which the owner may still cancel, and either way the status becomes -1.
    for (let i = 0; i < steps; i++) await advance(id);
    const r = await b.post('/app-api/visit_order/cancel', { id }, t1);
    expect(r.body).toMatchObject({ code: 1, msg: '取消成功' });
    expect(await status(id)).toBe(-1);
  });

  // steps is both the number of advances and the status number expected afterwards, so an
  // unchanged status can be compared with it directly. The two stages have their own messages.
  it.each([
    ['已到达:回收中', 2, '回收员已上门，无法取消订单'],
    ['已回收:待支付', 3, '订单已完成回收，无法取消'],
  ])('refuses a cancel at %s and changes nothing', async (_label, steps, msg) => {
    const id = await book();
    for (let i = 0; i < steps; i++) await advance(id);
    expect((await b.post('/app-api/visit_order/cancel', { id }, t1)).body).toMatchObject({ code: 0, msg });
    expect(await status(id)).toBe(steps);
  });

  it('deletes a cancelled, settled or reviewed pickup only', async () => {
    const open = await book();
    expect((await b.post('/app-api/visit_order/del', { id: open }, t1)).body).toMatchObject({
      code: 0,
      msg: '订单进行中，无法删除',
    });
    // Cancelling makes the same pickup deletable. Afterwards its detail answers as if the order
    // had never existed.
    await b.post('/app-api/visit_order/cancel', { id: open }, t1);
    expect((await b.post('/app-api/visit_order/del', { id: open }, t1)).body.code).toBe(1);
    expect((await b.get('/app-api/visit_order/detail', { id: open }, t1)).body).toMatchObject({
      code: 0,
      msg: '订单不存在',
    });
    // A second pickup is needed since the first is gone. Four steps bring it to settled, the other
    // way to become deletable that is tried here.
    const settled = await book();
    for (let i = 0; i < 4; i++) await advance(settled);
    expect((await b.post('/app-api/visit_order/del', { id: settled }, t1)).body.code).toBe(1);
  });
});

describe("another user's pickup", () => {
  // The request bodies take the id because the pickup is booked inside the test. All four calls
  // must give the answer for a missing order, so a stranger cannot tell that the id is in use.
  it.each([
    ['detail', 'GET', '/visit_order/detail', (id: number) => ({ id })],
    ['cancel', 'POST', '/visit_order/cancel', (id: number) => ({ id })],
    ['delete', 'POST', '/visit_order/del', (id: number) => ({ id })],
    ['review', 'POST', '/visit_order/speak', (id: number) => ({ order_id: id, content: '好', images: [] })],
  ])('%s reads as a missing order and changes nothing', async (_label, method, path, body) => {
    const id = await book(t2, {}, DEMO2.phone);
    // Counted after the booking, so only the foreign call can change the totals. The reviews total
    // would reveal a stored review, and the status check below a cancel that went through.
    const before = await writes();
    const r =
      method === 'GET' ? await b.get(`/app-api${path}`, body(id), t1) : await b.post(`/app-api${path}`, body(id), t1);
    expect(r.body).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(await status(id)).toBe(0);
    expect(await writes()).toEqual(before);
  });

  it('never shows in the list', async () => {
    const id = await book(t2, {}, DEMO2.phone);
    // The widest filter is used, so the absence cannot be explained by the pickup's status.
    const list = (await b.get('/app-api/visit_order/index', { page: 1, limit: 50, type: 'all' }, t1)).body.data.list;
    expect(list.map((o: { id: number }) => o.id)).not.toContain(id);
  });
});

describe('the weighing', () => {
  // First item with the given unit. The unit decides the weighing rules: 台 is counted in whole
  // pieces, 斤 is weighed with up to two decimals.
  const item = async (unit: string) =>
    await one<{ id: number; name: string }>(
      'SELECT id, name FROM recycle_categories WHERE level = 4 AND unit = ? ORDER BY id LIMIT 1',
      unit,
    );
  /** A pickup of one counted (台) and one weighed (斤) item, booked without estimates, moved to 已到达:回收中. */
  async function arrived(): Promise<{ id: number; piece: number; weighed: number }> {
    // The counted item is booked first, so after sorting lines[0] is the piece line and lines[1]
    // the weighed one. Swapping them would hand the wrong ids to the tests.
    const id = await book(t1, {
      goods_list: [
        { id: (await item('台')).id, num: '' },
        { id: (await item('斤')).id, num: '' },
      ],
    });
    // Stops after two steps because the third is the weighing itself, which each test performs its
    // own way.
    for (let i = 0; i < 2; i++) expect((await advance(id)).body.code).toBe(1);
    const lines = await all<{ id: number; goods_unit: string }>(
      'SELECT id, goods_unit FROM visit_order_items WHERE order_id = ? ORDER BY sort',
      id,
    );
    // These are ids of order lines, not of categories; the weights in an advance call refer to
    // lines.
    return { id, piece: lines[0].id, weighed: lines[1].id };
  }
  // Weighed amounts in booking order, null until the weighing has taken place.
  const weighed = async (id: number) =>
    (
      await all<{ weighed_num: number | null }>(
        'SELECT weighed_num FROM visit_order_items WHERE order_id = ? ORDER BY sort',
        id,
      )
    ).map((l) => l.weighed_num);

  it('without typed weights counted goods come in whole pieces', async () => {
    const { id } = await arrived();
    expect((await advance(id)).body.code).toBe(1);
    // With neither weights nor estimates the backend picks the amounts itself, so only their
    // properties can be checked: a whole count of at least 1 and a weight above 0.
    const [pieces, weight] = await weighed(id);
    expect(Number.isInteger(pieces)).toBe(true);
    expect(pieces).toBeGreaterThanOrEqual(1);
    expect(weight).toBeGreaterThan(0);
  });

  // The refusal is only part of the message, hence toContain below. Each refused row has one bad
  // value beside a good one. 10000.5 has a permitted number of decimals, so it can fail only on
  // the cap, while 1.255 is small enough but has three decimals.
  it.each<[string, number, number, string | null]>([
    // what, pieces typed, weight typed, refusal
    ['whole pieces and a decimal weight', 2, 3.75, null],
    ['half a piece', 4.5, 3, '的数量须为整数（台）'],
    ['no piece', 0, 3, '的数量须为整数（台）'],
    ['three decimals of weight', 1, 1.255, '的重量须大于0，最多两位小数'],
    ['a negative weight', 1, -2, '的重量须大于0，最多两位小数'],
    ['more pieces than a pickup holds', 10001, 3, '的数量不能超过10000台'],
    ['more weight than a pickup holds', 1, 10000.5, '的重量不能超过10000斤'],
  ])('typed %s: refused %j', async (_what, pieces, weight, refusal) => {
    const { id, piece, weighed: w } = await arrived();
    // Posted directly because advance() sends no weights. The count goes as a number and the
    // weight as text, and both forms are accepted.
    const r = await b.post('/sandbox/orders/advance', {
      kind: 'A',
      id,
      weights: [
        { id: piece, num: pieces },
        { id: w, num: String(weight) },
      ],
    });
    if (refusal === null) {
      expect(r.body.code, r.text).toBe(1);
      expect(await weighed(id)).toEqual([pieces, weight]);
      const d = (await b.get('/app-api/visit_order/detail', { id }, t1)).body.data;
      // Adds the lines in whole hundredths, rounding each first, so the total must equal the sum
      // of the amounts shown and not a separately rounded figure.
      const earned = d.item.reduce(
        (s: number, l: { tatal_price: string }) => s + Math.round(Number(l.tatal_price) * 100),
        0,
      );
      expect(Math.round(Number(d.total_amount) * 100)).toBe(earned);
    } else {
      expect(r.body.code).toBe(0);
      expect(r.body.msg).toContain(refusal);
      expect(await status(id)).toBe(2);
      // One bad entry refuses the whole weighing: the good line stays null too, and the order
      // remains at status 2, ready for another try.
      expect(await weighed(id)).toEqual([null, null]);
    }
  });

  // The entries are built from the order's own line ids, so they are functions of the arrived
  // pickup. Number() would read both '0x2' and '2e0' as 2, a valid count, so these rows show that
  // the written form itself is checked. A line listed twice is refused, which avoids having to
  // choose between its two amounts.
  it.each([
    [
      'a line of another order',
      async (o: { piece: number }) => [{ id: o.piece + 100000, num: 1 }],
      '称重的品类不属于该订单',
    ],
    ['an entry without an id', async () => [{ num: 1 }], '称重数据格式不正确'],
    ['a weight written in hex', async (o: { piece: number }) => [{ id: o.piece, num: '0x2' }], '称重数据格式不正确'],
    ['a weight with an exponent', async (o: { piece: number }) => [{ id: o.piece, num: '2e0' }], '称重数据格式不正确'],
    [
      'a line twice',
      async (o: { piece: number }) => [
        { id: o.piece, num: 1 },
        { id: o.piece, num: 2 },
      ],
      '称重数据格式不正确',
    ],
  ])('refuses %s and writes nothing', async (_what, entries, msg) => {
    const o = await arrived();
    const r = await b.post('/sandbox/orders/advance', { kind: 'A', id: o.id, weights: await entries(o) });
    expect(r.body).toEqual({ code: 0, msg });
    expect(await status(o.id)).toBe(2);
  });
});
