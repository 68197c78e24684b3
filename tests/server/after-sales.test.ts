/*
 * Covers after-sales requests for housekeeping orders and for points orders: the reasons offered,
 * the order lines that can be claimed, and filing the request. Helpers place orders through the
 * API and pay or advance them; the tests then call the endpoints through `act` and read the
 * after_sales table with SQL. All tests share one database and two users, so those that need an
 * order place a new one and compare row counts from before and after. A housekeeping order
 * qualifies once paid, a points order once it is finished.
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
  // Housekeeping orders are paid from the balance and nothing here tops it up again, so this one
  // sum has to cover all the wallet payments of the run.
  await b.db.run('UPDATE users SET money = 500000 WHERE mobile IN (?, ?)', [DEMO.phone, DEMO2.phone]);
});
afterAll(() => b.db.close());

/**
 * T is the row shape the caller expects; nothing in this helper checks the row against it.
 */
const one = <T>(sql: string, ...args: Param[]): Promise<T> => b.db.get<Loose>(loose, sql, args);
/**
 * The endpoint name travels in the query string. The login can go along either as a `token` field
 * or as the third argument, and the tests below use both ways.
 */
const act = (name: string, fields: Record<string, unknown>, token = '') =>
  b.post(`/app-api/api/?act=${name}`, fields, token);
/**
 * Ordering by id makes the pick repeatable: a test can call this again after `order` and get the
 * service that was bought. A price above 0 keeps the refund amounts meaningful.
 */
const service = async () =>
  await one<{ id: number; price: number; title: string }>(
    'SELECT id, price, title FROM housewifery_goods WHERE on_sale = 1 AND price > 0 ORDER BY id LIMIT 1',
  );

/** A housekeeping order of `token`'s user, paid by balance unless `pay` is false. */
async function order(token: string, phone: string, pay = true): Promise<{ id: number; sn: string }> {
  // `token` and `phone` must belong to the same user, because the address comes from the phone and
  // the order is placed with the token. The user also needs a default address, or there is no row
  // to take an id from.
  const address = (
    await one<{ id: number }>(
      'SELECT a.id FROM addresses a JOIN users u ON u.id = a.user_id WHERE u.mobile = ? AND a.is_default = 1',
      phone,
    )
  ).id;
  // The visit is set for tomorrow at 10:30. Passing the parts through Number drops leading zeros,
  // so 2030-03-07 is sent as 2030-3-7.
  const [y, m, d] = formatTime(nowSeconds() + 86400)
    .slice(0, 10)
    .split('-')
    .map(Number);
  const r = await b.post(
    '/app-api/housewifery_order/createOrder',
    { address_id: address, goods_id: (await service()).id, visit_time: `${y}-${m}-${d} 10:30:00`, remark: '' },
    token,
  );
  // The response text is given as the assertion message, so a failing helper shows what the server
  // answered.
  expect(r.body.code, r.text).toBe(1);
  if (pay)
    expect(
      (await b.post('/app-api/housewifery_order/pay', { order_id: r.body.data.id, pay_type: 'wallet' }, token)).body
        .code,
    ).toBe(1);
  return { id: r.body.data.id, sn: r.body.data.order_sn };
}

/** A proof picture through the older upload, as the after-sales screen sends it. */
async function proof(token: string): Promise<{ FilePath: string; PathMd5: string }> {
  // The upload key is encoded because it sits in the query string, while the user's token goes in
  // the form. The path and digest returned belong together and are later sent as PicList and
  // PicListMd5.
  const r = await b.request(`/app-api/api/?act=upfile&pkey=${encodeURIComponent(b.settings.uploadKey)}`, {
    method: 'POST',
    body: form({ file1: new Blob([new Uint8Array(PNG_1PX)], { type: 'image/png' }), token }),
  });
  expect(r.body.msg, r.text).toBe('ok');
  return r.body as { FilePath: string; PathMd5: string };
}

describe('getwxtuiyuanyin', () => {
  it('lists the seeded reasons, each with what it fits', async () => {
    const r = await act('getwxtuiyuanyin', {});
    expect(r.body.msg).toBe('ok');
    expect(r.body.listitem[0]).toEqual({ wxTuiYuanYin: '商品与描述不符', fits: 'goods' });
    const fits = (r.body.listitem as { fits: string }[]).map((x) => x.fits);
    // Comparing sets requires each of the three values to occur at least once and rules out a
    // fourth.
    expect(new Set(fits)).toEqual(new Set(['goods', 'service', 'any']));
    expect(r.body.listitem.length).toBe(10);
  });
});

describe('getwxorderinfo', () => {
  it("gives the lines of the caller's paid order, amounts in yuan and one of each", async () => {
    const o = await order(t1, DEMO.phone);
    const s = await service();
    const r = await act('getwxorderinfo', { id: o.id, token: t1 });
    // Prices are stored in hundredths of a yuan and shown as a string with two decimals: 12800
    // becomes "128.00".
    expect(r.body.listitem).toEqual([
      {
        ProID: s.id,
        ProName: s.title,
        ProImg: expect.stringMatching(/^\//),
        GuiGe: expect.any(String),
        JinE: (s.price / 100).toFixed(2),
        ProCount: 1,
      },
    ]);
  });

  // The table holds functions rather than orders, because the backend and tokens do not exist yet
  // when the table is built.
  it.each([
    ["another user's order", async () => (await order(t2, DEMO2.phone)).id],
    ['an unpaid order', async () => (await order(t1, DEMO.phone, false)).id],
  ])('gives no lines for %s', async (_label, make) => {
    expect((await act('getwxorderinfo', { id: await make(), token: t1 })).body.listitem).toEqual([]);
  });

  it('without a valid token asks for the login', async () => {
    expect((await act('getwxorderinfo', { id: 1, token: 'nope' })).body).toEqual({ msg: '请登录后操作' });
  });
});

describe('wxaddshouhou', () => {
  // Builds a body that is accepted for a paid order of the first user; `extra` replaces single
  // fields. The token stays t1 unless overridden, so passing the second user's order tests
  // ownership.
  const request = async (o: { sn: string }, extra: Record<string, unknown> = {}) => ({
    token: t1,
    OrderNO: o.sn,
    ProId: String((await service()).id),
    YuanYin: '商品质量问题',
    ShuoMing: '地板没有擦干净',
    tJinE: ((await service()).price / 100).toFixed(2),
    ProCount: 1,
    Kind: 'tui',
    PicList: '',
    PicListMd5: '',
    ...extra,
  });

  it('records one open refund request with the amount of the line and the proofs, moving no money', async () => {
    const o = await order(t1, DEMO.phone);
    const p = await proof(t1);
    // Balance and log count are taken after the order has been paid, so any later difference could
    // only come from the request itself.
    const money = (await one<{ money: number }>('SELECT money FROM users WHERE mobile = ?', DEMO.phone)).money;
    const logs = await b.count('money_logs');
    // Asks for just 0.01 yuan on purpose. The row must still carry the full price of the line, so
    // the amount asked for is not what gets recorded.
    const r = await act(
      'wxaddshouhou',
      await request(o, { tJinE: '0.01', PicList: p.FilePath, PicListMd5: p.PathMd5 }),
    );
    expect(r.body).toEqual({ msg: 'ok' });
    expect(
      await one(
        'SELECT order_id, order_no, pro_id, kind, reason, explanation, amount, pics, pics_md5, status FROM after_sales WHERE order_no = ?',
        o.sn,
      ),
    ).toEqual({
      order_id: o.id,
      order_no: o.sn,
      pro_id: (await service()).id,
      kind: 'tui',
      reason: '商品质量问题',
      explanation: '地板没有擦干净',
      amount: (await service()).price,
      pics: p.FilePath,
      pics_md5: p.PathMd5,
      status: 0,
    });
    expect((await one<{ money: number }>('SELECT money FROM users WHERE mobile = ?', DEMO.phone)).money).toBe(money);
    expect(await b.count('money_logs')).toBe(logs);
  });

  it('an exchange carries no amount', async () => {
    const o = await order(t1, DEMO.phone);
    expect((await act('wxaddshouhou', await request(o, { Kind: 'huan' }))).body).toEqual({ msg: 'ok' });
    // The body still names the full price as tJinE; for an exchange it is ignored and 0 is stored.
    expect(
      await one<{ amount: number; kind: string }>('SELECT amount, kind FROM after_sales WHERE order_no = ?', o.sn),
    ).toEqual({ amount: 0, kind: 'huan' });
  });

  // Each case receives a freshly paid order and returns the body to send. Cases that need more,
  // such as an upload or an earlier request, do that work inside their function.
  it.each([
    ['no token', async (o: { sn: string }) => request(o, { token: '' }), '请登录后操作'],
    ["another user's order", async () => request(await order(t2, DEMO2.phone)), '订单不存在'],
    ['an unpaid order', async () => request(await order(t1, DEMO.phone, false)), '订单不存在'],
    ['a product not on the order', async (o: { sn: string }) => request(o, { ProId: '99999' }), '订单不存在'],
    [
      'an amount above the line',
      async (o: { sn: string }) => request(o, { tJinE: '99999' }),
      '退款金额不能超过商品金额',
    ],
    ['an amount that is no number', async (o: { sn: string }) => request(o, { tJinE: 'abc' }), '退款金额格式不正确'],
    ['no reason', async (o: { sn: string }) => request(o, { YuanYin: '' }), '请选择退款原因'],
    ['a made-up reason', async (o: { sn: string }) => request(o, { YuanYin: '我说了算' }), '请选择退款原因'],
    ['a kind other than tui or huan', async (o: { sn: string }) => request(o, { Kind: 'money' }), '申请类型格式不正确'],
    [
      'a wrong digest',
      async (o: { sn: string }) => {
        const p = await proof(t1);
        // Thirty-two characters is the length of an MD5 digest in hex, so this fails for not
        // matching the picture rather than for its length.
        return request(o, { PicList: p.FilePath, PicListMd5: '0'.repeat(32) });
      },
      '凭证图片无效，请重新上传',
    ],
    [
      'more digests than pictures',
      async (o: { sn: string }) => {
        const p = await proof(t1);
        // Both digests are correct for the picture, but one path with two digests is refused: the
        // lists must have the same length.
        return request(o, { PicList: p.FilePath, PicListMd5: `${p.PathMd5},${p.PathMd5}` });
      },
      '凭证图片无效，请重新上传',
    ],
    [
      "another user's upload",
      async (o: { sn: string }) => {
        // Path and digest match each other here; the refusal comes from the picture having been
        // uploaded by the second user while the first one files the request.
        const p = await proof(t2);
        return request(o, { PicList: p.FilePath, PicListMd5: p.PathMd5 });
      },
      '凭证图片无效，请重新上传',
    ],
    [
      'a repeat while the first is open',
      async (o: { sn: string }) => {
        // The first request is a refund and the repeat an exchange, so an open request blocks the
        // line whatever its kind.
        expect((await act('wxaddshouhou', await request(o))).body).toEqual({ msg: 'ok' });
        return request(o, { Kind: 'huan' });
      },
      '该商品已提交售后申请，请等待处理',
    ],
  ])('refuses %s and writes nothing', async (_label, make, msg) => {
    const o = await order(t1, DEMO.phone);
    // Must run before the count is taken, since the repeat case writes a row of its own while
    // building the body.
    const body = await make(o);
    const before = await b.count('after_sales');
    const r = await act('wxaddshouhou', body);
    expect(r.body).toEqual({ msg });
    expect(await b.count('after_sales')).toBe(before);
  });

  it('answers POST only', async () => {
    // The wrong method is answered with a real HTTP status, unlike the refusals above, which are
    // read from `msg` in the body.
    expect((await b.get('/app-api/api/?act=wxaddshouhou', {}, t1)).status).toBe(405);
  });
});

describe('a finished points order', () => {
  /** A points order of `token`'s user, delivered (已完成) unless `finish` is false. */
  async function pointsOrder(
    token: string,
    finish = true,
  ): Promise<{ id: number; sn: string; goodsId: number; price: number }> {
    // Takes the cheapest variant on sale. The tests in this block place four points orders, and a
    // stock above 5 leaves room for them.
    const sku = await one<{ id: number; goods_id: number; price: number }>(
      `SELECT p.id, p.goods_id, p.price FROM score_goods_sku_price p JOIN score_goods g ON g.id = p.goods_id
       WHERE g.on_sale = 1 AND p.stock > 5 ORDER BY p.price LIMIT 1`,
    );
    // Adding the price to the score makes the order affordable whatever the user had left. Score
    // and address are both those of DEMO, so `token` has to be that user's as well.
    await b.db.run('UPDATE users SET score = score + ? WHERE mobile = ?', [sku.price, DEMO.phone]);
    const address = (
      await one<{ id: number }>(
        'SELECT a.id FROM addresses a JOIN users u ON u.id = a.user_id WHERE u.mobile = ? AND a.is_default = 1',
        DEMO.phone,
      )
    ).id;
    const r = await b.post(
      '/app-api/score_order/createOrder',
      { address_id: address, goods_id: sku.goods_id, sku_price_id: sku.id, remark: '' },
      token,
    );
    expect(r.body.code, r.text).toBe(1);
    const id = r.body.data.id as number;
    // Each call moves the order one step on, and two steps bring it to the finished state in which
    // after-sales opens.
    if (finish)
      for (let i = 0; i < 2; i++)
        expect((await b.post('/sandbox/orders/advance', { kind: 'C', id })).body.code).toBe(1);
    const sn = (await one<{ order_sn: string }>('SELECT order_sn FROM score_orders WHERE id = ?', id)).order_sn;
    return { id, sn, goodsId: sku.goods_id, price: sku.price };
  }

  it("getwxorderinfo by its number gives its lines in points; not finished, or another user's: none", async () => {
    const o = await pointsOrder(t1);
    const r = await act('getwxorderinfo', { id: o.id, OrderNO: o.sn, token: t1 });
    // JinE is the plain number of points: a price of 500 gives "500", not "5.00". JiFen 1 marks
    // the amount as points.
    expect(r.body.listitem).toEqual([
      expect.objectContaining({ ProID: o.goodsId, JinE: String(o.price), ProCount: 1, JiFen: 1 }),
    ]);
    const shipping = await pointsOrder(t1, false);
    expect((await act('getwxorderinfo', { id: shipping.id, OrderNO: shipping.sn, token: t1 })).body.listitem).toEqual(
      [],
    );
    // The same finished order that gave its line to the owner gives nothing to another user.
    expect((await act('getwxorderinfo', { id: o.id, OrderNO: o.sn, token: t2 })).body.listitem).toEqual([]);
  });

  it('getwxorderinfo for a points order that is not finished gives none, even where a paid service has its id', async () => {
    const shipping = await pointsOrder(t1, false);
    const paid = await order(t1, DEMO.phone);
    // The number names the points order; the id alone would pick the service.
    expect((await act('getwxorderinfo', { id: paid.id, OrderNO: shipping.sn, token: t1 })).body.listitem).toEqual([]);
    // The counter-check: the same id with its own number does give a line, so the empty answer
    // above came from the number.
    expect((await act('getwxorderinfo', { id: paid.id, OrderNO: paid.sn, token: t1 })).body.listitem).toHaveLength(1);
  });

  it('wxaddshouhou records one open request on its line, the amount in points; a second is refused', async () => {
    const o = await pointsOrder(t1);
    const before = await b.count('after_sales');
    // Only the amount asked for varies between calls; order and product stay the same, so the last
    // call counts as a repeat.
    const request = (asked: string) =>
      act(
        'wxaddshouhou',
        {
          OrderNO: o.sn,
          ProId: o.goodsId,
          Kind: 'tui',
          YuanYin: '商品质量问题',
          ShuoMing: '',
          tJinE: asked,
          PicList: '',
          PicListMd5: '',
        },
        t1,
      );
    // One point over the price is already too much: for a price of 500, asking for 501 is refused.
    expect((await request(String(o.price + 1))).body).toEqual({ msg: '退还积分不能超过商品积分' });
    expect(await b.count('after_sales')).toBe(before);
    expect((await request(String(o.price))).body).toEqual({ msg: 'ok' });
    // The newest row belongs to the request just accepted. A points request fills score_order_id
    // and leaves order_id null, which keeps the two kinds of order apart.
    expect(
      await one('SELECT order_id, score_order_id, amount, status FROM after_sales ORDER BY id DESC LIMIT 1'),
    ).toEqual({
      order_id: null,
      score_order_id: o.id,
      amount: o.price,
      status: 0,
    });
    expect((await request('')).body).toEqual({ msg: '该商品已提交售后申请，请等待处理' });
    // Three requests were sent and one row was added, so neither refusal wrote anything.
    expect(await b.count('after_sales')).toBe(before + 1);
  });
});
