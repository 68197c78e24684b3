/*
 * Checks that finished orders can be reviewed once, by their owner, for pickups and for
 * housekeeping alike. The helpers take an order through the public endpoints and then push it on
 * through the sandbox's operator endpoint; the cases post the review and read the result from the
 * tables or the list endpoints. Two users share one backend, so that each can try the other's
 * orders and pictures. Nearly all state hangs on the order, which is why each case makes a new
 * one.
 */
import type { Param } from '../../server/db/sql.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, DEMO2, PNG_1PX, form, startBackend, type TestBackend } from './harness';
import { formatTime, nowSeconds } from '../../server/lib/time.ts';
import { loose, type Loose } from './harness.ts';

let b: TestBackend;
let t1: string;
let t2: string;
beforeAll(async () => {
  b = await startBackend();
  t1 = await b.login(DEMO);
  t2 = await b.login(DEMO2);
  // Housekeeping orders are paid from the wallet, and several cases pay one, so both users get
  // ample money beforehand.
  await b.db.run('UPDATE users SET money = 500000 WHERE mobile IN (?, ?)', [DEMO.phone, DEMO2.phone]);
});
afterAll(() => b.db.close());

const one = <T>(sql: string, ...args: Param[]): Promise<T> => b.db.get<Loose>(loose, sql, args);
const defaultAddress = async (phone: string) =>
  (
    await one<{ id: number }>(
      'SELECT a.id FROM addresses a JOIN users u ON u.id = a.user_id WHERE u.mobile = ? AND a.is_default = 1',
      phone,
    )
  ).id;

/**
 * The text up to position 10 is the date, and Number drops the leading zeros: month "04" and day
 * "02" become 4 and 2, the form the client sends.
 */
function tomorrow1030(): string {
  const [y, m, d] = formatTime(nowSeconds() + 86400)
    .slice(0, 10)
    .split('-')
    .map(Number);
  return `${y}-${m}-${d} 10:30:00`;
}

/** A pickup of `token`'s user moved on by the operator `steps` times (4: settled, waiting for its review). */
async function pickup(token: string, phone: string, steps = 4): Promise<number> {
  const item = (await one<{ id: number }>('SELECT id FROM recycle_categories WHERE level = 4 ORDER BY id LIMIT 1')).id;
  const r = await b.post(
    '/app-api/visit_order/createOrder',
    {
      address_id: await defaultAddress(phone),
      goods_list: [{ id: item, num: '3' }],
      visit_time: tomorrow1030(),
      remark: '',
    },
    token,
  );
  expect(r.body.code, r.text).toBe(1);
  // One call moves the order one status, so the calls must run one after the other. Their replies
  // are not checked here; a step that failed shows up later as a wrong status.
  for (let i = 0; i < steps; i++) await b.post('/sandbox/orders/advance', { kind: 'A', id: r.body.data.id });
  return r.body.data.id;
}

/** A paid housekeeping order of `token`'s user, finished by the operator (已完成:待评价). */
async function service(token: string, phone: string, goodsId: number): Promise<number> {
  const r = await b.post(
    '/app-api/housewifery_order/createOrder',
    { address_id: await defaultAddress(phone), goods_id: goodsId, visit_time: tomorrow1030(), remark: '' },
    token,
  );
  expect(r.body.code, r.text).toBe(1);
  const id = r.body.data.id;
  expect((await b.post('/app-api/housewifery_order/pay', { order_id: id, pay_type: 'wallet' }, token)).body.code).toBe(
    1,
  );
  // The operator's steps follow a payment already checked above. Three of them bring the order to
  // status 4, which the last case of this file relies on.
  for (let i = 0; i < 3; i++) await b.post('/sandbox/orders/advance', { kind: 'B', id });
  return id;
}

/**
 * Gives the full address as the client gets it and sends it back in a review. The upload belongs
 * to the token's user, and that ownership decides whether the review may use it.
 */
async function picture(token: string): Promise<string> {
  const r = await b.request('/app-api/index/upload', {
    method: 'POST',
    body: form({ file: new Blob([new Uint8Array(PNG_1PX)], { type: 'image/png' }), token }),
  });
  expect(r.body.code, r.text).toBe(1);
  return r.body.data.fullurl;
}

/**
 * The table name is written into the SQL because a placeholder can only stand for a value. Pass it
 * fixed names only.
 */
const status = async (table: string, id: number) =>
  (await one<{ status: number }>(`SELECT status FROM ${table} WHERE id = ?`, id)).status;
/**
 * Pickups ('A') and housekeeping orders ('B') are numbered in separate tables, so an id alone
 * could name two orders. Undefined means there is no review.
 */
const review = async (kind: string, id: number) =>
  await one<{ content: string; images: string; goods_id: number | null; user_id: number } | undefined>(
    'SELECT content, images, goods_id, user_id FROM reviews WHERE order_kind = ? AND order_id = ?',
    kind,
    id,
  );

describe('/visit_order/speak', () => {
  it('writes one review with the stored paths of the pictures and marks the pickup 已评价', async () => {
    const id = await pickup(t1, DEMO.phone);
    const [p1, p2] = [await picture(t1), await picture(t1)];
    const r = await b.post(
      '/app-api/visit_order/speak',
      { order_id: id, content: '称重准确，师傅很准时', images: [p1, p2] },
      t1,
    );
    expect(r.body).toMatchObject({ code: 1, msg: '评价成功' });
    const row = (await review('A', id))!;
    expect(row.content).toBe('称重准确，师傅很准时');
    // The review keeps paths, joined by commas in the order sent. An address whose path is
    // /media/uploads/a.png is stored as /uploads/a.png, without host and without the /media
    // prefix.
    expect(row.images.split(',')).toEqual([
      new URL(p1).pathname.replace(/^\/media/, ''),
      new URL(p2).pathname.replace(/^\/media/, ''),
    ]);
    expect(row.goods_id).toBeNull();
    // 4 was the settled pickup waiting for its review; 5 is the reviewed one.
    expect(await status('visit_orders', id)).toBe(5);
    expect((await b.get('/app-api/visit_order/detail', { id }, t1)).body.data.status_name).toBe('已评价');
  });

  it('takes pictures alone, without text', async () => {
    const id = await pickup(t1, DEMO.phone);
    expect(
      (await b.post('/app-api/visit_order/speak', { order_id: id, content: '', images: [await picture(t1)] }, t1)).body
        .code,
    ).toBe(1);
  });

  it.each([
    ['a second review', 'second'],
    ['a pickup not yet settled', 'early'],
    ['empty text without pictures', 'empty'],
    ['text over 500 characters', 'long'],
    ['a foreign picture address', 'foreign'],
    ["another user's upload", 'theirs'],
    ['seven pictures', 'seven'],
    ['a picture path that is no upload', 'made-up'],
  ])('refuses %s and writes nothing', async (_label, kase) => {
    // Three steps leave the pickup one short of settled. Content and pictures start out
    // acceptable, so each case below spoils exactly one thing.
    const id = await pickup(t1, DEMO.phone, kase === 'early' ? 3 : 4);
    let images: string[] = [];
    let content = '很好';
    // This first review is posted before the counts are taken, so the comparison below is about
    // the second one only.
    if (kase === 'second')
      expect((await b.post('/app-api/visit_order/speak', { order_id: id, content, images }, t1)).body.code).toBe(1);
    // Blanks count as no text, so the text must be trimmed before it is judged.
    if (kase === 'empty') content = '   ';
    // One character over the limit of 500.
    if (kase === 'long') content = '好'.repeat(501);
    if (kase === 'foreign') images = ['https://evil.example.com/uploads/20250101/aaaaaaaaaaaaaaaaaaaaaaaa.png'];
    if (kase === 'theirs') images = [await picture(t2)];
    // Seven real uploads of the user's own, so that nothing but their number can be the reason for
    // the refusal.
    if (kase === 'seven') images = await Promise.all(Array.from({ length: 7 }, () => picture(t1)));
    // Swaps only the 24 hex digits of a real upload's name. Host, folder and form stay right, so
    // the refusal has to come from looking the upload up.
    if (kase === 'made-up') images = [(await picture(t1)).replace(/[0-9a-f]{24}\.png$/, '0'.repeat(24) + '.png')];
    // The status is compared as well: a refused review must not move the pickup on. In the
    // "second" case it is already at 5 and stays there.
    const before = { reviews: await b.count('reviews'), status: await status('visit_orders', id) };
    const r = await b.post('/app-api/visit_order/speak', { order_id: id, content, images }, t1);
    expect(r.body.code, r.text).toBe(0);
    expect(r.body.msg).not.toBe('');
    expect({ reviews: await b.count('reviews'), status: await status('visit_orders', id) }).toEqual(before);
  });

  it("another user's pickup reads as missing", async () => {
    const id = await pickup(t2, DEMO2.phone);
    const r = await b.post('/app-api/visit_order/speak', { order_id: id, content: '好', images: [] }, t1);
    // The answer is that of an order that does not exist, so it does not give away that the id is
    // in use.
    expect(r.body).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(await review('A', id)).toBeUndefined();
  });
});

describe('/housewifery_order/speak', () => {
  it('a review of a finished service shows first among the service reviews, under its own path with "?"', async () => {
    const { id: goods, title } = await one<{ id: number; title: string }>(
      'SELECT id, title FROM housewifery_goods WHERE on_sale = 1 ORDER BY id LIMIT 1',
    );
    const id = await service(t1, DEMO.phone, goods);
    const pic = await picture(t1);
    const r = await b.post(
      '/app-api/housewifery_order/speak?',
      { order_id: id, content: '阿姨做得很干净', images: [pic] },
      t1,
    );
    expect(r.body).toMatchObject({ code: 1 });
    expect(await status('housewifery_orders', id)).toBe(5);
    // A page of two holds the new review and, if the goods have one, the review that comes next to
    // it.
    const list = (await b.get('/app-api/housewifery_goods/speakList', { id: goods, page: 1, limit: 2 })).body.data.list;
    expect(list[0]).toMatchObject({
      content: '阿姨做得很干净',
      nickname: '林小蓝',
      images: new URL(pic).pathname.replace(/^\/media/, ''),
      // The bought service named as the seeded reviews name it: by its title.
      goods_category_name: title,
    });
    // The goods may have no earlier review, so this comparison is made only when one is found.
    const seeded = list.find((x: { content?: string }) => x.content !== '阿姨做得很干净');
    if (seeded) expect(seeded.goods_category_name).toBe(title);
  });

  it('refuses a review of an order still in service', async () => {
    const goods = (
      await one<{ id: number }>('SELECT id FROM housewifery_goods WHERE on_sale = 1 ORDER BY id LIMIT 1 OFFSET 1')
    ).id;
    const id = await service(t1, DEMO.phone, goods);
    // The helper runs the order through to status 4, so it is set back by hand to 3, the step
    // before, in which no review is taken yet.
    await await b.db.run('UPDATE housewifery_orders SET status = 3 WHERE id = ?', [id]);
    const r = await b.post('/app-api/housewifery_order/speak', { order_id: id, content: '好', images: [] }, t1);
    expect(r.body).toMatchObject({ code: 0, msg: '订单当前状态无法评价' });
    expect(await review('B', id)).toBeUndefined();
  });

  it("refuses another user's order", async () => {
    const goods = (await one<{ id: number }>('SELECT id FROM housewifery_goods WHERE on_sale = 1 ORDER BY id LIMIT 1'))
      .id;
    const id = await service(t2, DEMO2.phone, goods);
    expect(
      (await b.post('/app-api/housewifery_order/speak', { order_id: id, content: '好', images: [] }, t1)).body,
    ).toMatchObject({
      code: 0,
      msg: '订单不存在',
    });
    // Still 4: the refused attempt has not marked the owner's order as reviewed, which would be 5.
    expect(await status('housewifery_orders', id)).toBe(4);
  });
});
