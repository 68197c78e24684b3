/*
 * Checks the category list, the service detail and the review list through the HTTP API. Expected
 * values are mostly read straight from the database and compared with the replies, so the tests do
 * not depend on particular service names. They share one backend and one logged-in user. The test
 * that takes a service off sale puts it back, while the favourite mark and the footprints stay in
 * the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type TestBackend } from './harness';
import { loose } from './harness.ts';

let b: TestBackend;
let token: string;
beforeAll(async () => {
  b = await startBackend();
  // The default login has to be the account whose mobile the footprint query below names; with
  // another one that count would be 0.
  token = await b.login();
});
afterAll(() => b.db.close());

/**
 * Values as the database holds them: price in hundredths of a yuan, images as one string joined by
 * commas.
 */
interface ServiceRow {
  id: number;
  title: string;
  price: number;
  images: string;
}

/** A service with at least `reviews` reviews. */
async function serviceWith(reviews: number): Promise<ServiceRow> {
  // Ordering by id makes the same argument pick the same service again while the data stays as it
  // is. With 0 the review condition holds for any service, so the first one on sale is taken.
  return (await b.db.get(
    loose,
    `SELECT g.id, g.title, g.price, g.images FROM housewifery_goods g
       WHERE g.on_sale = 1 AND (SELECT COUNT(*) FROM reviews r WHERE r.goods_id = g.id) >= ? ORDER BY g.id LIMIT 1`,
    [reviews],
  )) as ServiceRow;
}

describe('/housewifery_category/index', () => {
  it('gives one root record whose children are the categories in their order', async () => {
    const r = await b.get('/app-api/housewifery_category/index');
    // The id settles ties between equal sort values, so there is one right order to compare with.
    const want = await b.db.all(loose, 'SELECT id, name FROM housewifery_categories ORDER BY sort, id');
    expect(r.body.code).toBe(1);
    expect(r.body.data.children.map((c: { id: number; name: string }) => ({ id: c.id, name: c.name }))).toEqual(want);
    // With fewer than two categories the order check above would prove nothing.
    expect(want.length).toBeGreaterThan(1);
  });
});

describe('/housewifery_goods/detail', () => {
  it('gives the service with its price in yuan and its pictures as full addresses joined by commas', async () => {
    const s = await serviceWith(0);
    const r = await b.get('/app-api/housewifery_goods/detail', { id: s.id });
    // A stored price of 12800 has to arrive as the string 128.00. The request carries no login, so
    // favorite must be false.
    expect(r.body.data).toMatchObject({ id: s.id, title: s.title, price: (s.price / 100).toFixed(2), favorite: false });
    const pictures = r.body.data.images.split(',');
    expect(pictures).toHaveLength(s.images.split(',').length);
    for (const p of pictures) expect(p).toMatch(/^http:\/\/localhost\/media\//);
    expect(r.body.data.description).toContain('<img');
  });

  it("shows the caller's own favourite mark, and keeps the visit among the caller's footprints", async () => {
    const s = await serviceWith(0);
    expect((await b.post('/app-api/score_goods/favorite', { goods_id: s.id, type: 'house' }, token)).body.code).toBe(1);
    expect((await b.get('/app-api/housewifery_goods/detail', { id: s.id }, token)).body.data.favorite).toBe(true);
    // The same service read without a login, and then by another user, must show no mark: it
    // belongs to the caller, not to the service.
    expect((await b.get('/app-api/housewifery_goods/detail', { id: s.id })).body.data.favorite).toBe(false);
    const other = await b.login({ phone: '13800000002', password: 'lanvora123' });
    expect((await b.get('/app-api/housewifery_goods/detail', { id: s.id }, other)).body.data.favorite).toBe(false);
    // Of the three detail reads above just one carried this user's login, so one footprint is
    // expected.
    const seen = (await b.db.get(
      loose,
      "SELECT COUNT(*) AS n FROM footprints f JOIN users u ON u.id = f.user_id WHERE u.mobile = '13800000001' AND kind = 'house' AND goods_id = ?",
      [s.id],
    )) as { n: number };
    expect(seen.n).toBe(1);
  });

  // The last id begins with a digit: a lenient parse would read it as 1 and could answer with a
  // service, so the whole string has to be checked.
  it.each([
    ['an unknown id', { id: 99999 }],
    ['no id', {}],
    ['an id that is not a number', { id: '1 OR 1=1' }],
  ])('refuses %s', async (_name, query) => {
    const r = await b.get('/app-api/housewifery_goods/detail', query);
    expect(r.body.code).toBe(0);
    expect(r.body.data).toBeUndefined();
  });

  it('refuses a service taken off sale', async () => {
    const s = await serviceWith(0);
    await b.db.run('UPDATE housewifery_goods SET on_sale = 0 WHERE id = ?', [s.id]);
    try {
      expect((await b.get('/app-api/housewifery_goods/detail', { id: s.id })).body).toEqual({
        code: 0,
        msg: '服务不存在或已下架',
      });
    } finally {
      // Put back even when the expectation fails, since serviceWith looks only at services on
      // sale.
      await b.db.run('UPDATE housewifery_goods SET on_sale = 1 WHERE id = ?', [s.id]);
    }
  });
});

describe('/housewifery_goods/speakList', () => {
  it('gives a page of reviews, newest first, with the number of all reviews in total', async () => {
    // With three or more reviews and a limit of 2, total differs from the length of the page, so a
    // server that reported the page length would be caught.
    const s = await serviceWith(3);
    const all = (await b.db.get(loose, 'SELECT COUNT(*) AS n FROM reviews WHERE goods_id = ?', [s.id])) as {
      n: number;
    };
    const r = await b.get('/app-api/housewifery_goods/speakList', { id: s.id, page: 1, limit: 2 });
    expect(r.body.data.total).toBe(all.n);
    expect(r.body.data.list).toHaveLength(2);
    const [first, second] = r.body.data.list;
    expect(first).toEqual({
      id: expect.any(Number),
      avatar: expect.any(String),
      nickname: expect.any(String),
      create_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      content: expect.any(String),
      images: expect.any(String),
      goods_category_name: expect.any(String),
    });
    // Times in this fixed-width form sort as text in time order. Equal times pass, as two reviews
    // may share a second.
    expect(first.create_time >= second.create_time).toBe(true);
  });

  it('gives an empty list and 0 for a service without reviews', async () => {
    const s = (await b.db.get(
      loose,
      'SELECT id FROM housewifery_goods g WHERE NOT EXISTS (SELECT 1 FROM reviews r WHERE r.goods_id = g.id) LIMIT 1',
    )) as { id: number };
    const r = await b.get('/app-api/housewifery_goods/speakList', { id: s.id, page: 1, limit: 2 });
    // Both fields must be there even when nothing is found, with an empty array rather than null.
    expect(r.body.data).toEqual({ list: [], total: 0 });
  });
});
