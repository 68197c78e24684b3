/*
 * Checks the detail page of points products and the favourites kept on them, through the API and
 * by counting rows. Two users, alice and bob, share one backend, and productWith picks the same
 * product for the same number of groups each time. Favourites therefore carry over between tests,
 * and those that add one take it away again before they end.
 */
import type { Param } from '../../server/db/sql.ts';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO2, startBackend, type TestBackend, loose, type Loose } from './harness.ts';
import { GOODS_MISSING } from '../../server/domain/goods.ts';

let b: TestBackend;
let alice: string;
let bob: string;
beforeAll(async () => {
  b = await startBackend();
  alice = await b.login();
  bob = await b.login(DEMO2);
});

const one = <T>(sql: string, ...args: Param[]): Promise<T> => b.db.get<Loose>(loose, sql, args);
/** A points product with `groups` option groups. */
const productWith = async (groups: number) =>
  (
    await one<{ id: number }>(
      `SELECT g.id FROM score_goods g WHERE (SELECT COUNT(*) FROM score_goods_sku s WHERE s.goods_id = g.id) = ? ORDER BY g.id LIMIT 1`,
      groups,
    )
  ).id;
/**
 * Without a token the request is anonymous, and the product is still shown.
 */
const detail = (id: number, token = '') => b.get('/app-api/score_goods/detail', { id }, token);
const favorite = (id: number, token: string, type = 'score') =>
  b.post('/app-api/score_goods/favorite', { goods_id: id, type }, token);
const unfavorite = (id: number, token: string, type = 'score') =>
  b.post('/app-api/score_goods/delFavorite', { goods_id: id, type }, token);

describe('/score_goods/detail', () => {
  it('gives two groups with their values and every combination, value ids in group order', async () => {
    const r = await detail(await productWith(2));
    expect(r.body.code).toBe(1);
    const d = r.body.data;
    expect(d.sku).toHaveLength(2);
    // One list of value ids per group, in the order the reply gives the groups.
    const [first, second] = d.sku.map((g: { content: { id: number }[] }) => g.content.map((v) => v.id));
    // Groups with values 1, 2 and 5, 6 must give "1,5", "1,6", "2,5" and "2,6"; "5,1" would fail.
    // Both sides are sorted as text, so the order of the combinations is left open.
    const expected = first.flatMap((a: number) => second.map((c: number) => `${a},${c}`)).sort();
    expect(d.sku_price.map((c: { goods_sku_ids: string }) => c.goods_sku_ids).sort()).toEqual(expected);
    // toEqual also fails on an extra field, so this fixes the full shape of a combination.
    expect(d.sku_price[0]).toEqual({
      id: expect.any(Number),
      goods_sku_ids: expect.any(String),
      goods_sku_text: expect.any(String),
      price: expect.any(Number),
      image: expect.any(String),
      stock: expect.any(Number),
    });
    expect(d.images.length).toBeGreaterThan(0);
    expect(d).toMatchObject({ title: expect.any(String), price: expect.any(Number), favorite: false });
  });

  it('gives a product without groups its one combination without value ids', async () => {
    const d = (await detail(await productWith(0))).body.data;
    expect(d.sku).toEqual([]);
    // Matching against an array also checks its length: exactly one combination, from which price
    // and stock can be read as for other products.
    expect(d.sku_price).toMatchObject([{ goods_sku_ids: '', goods_sku_text: '' }]);
  });

  it.each([
    { name: 'no id', fields: {}, msg: GOODS_MISSING },
    { name: 'an unknown id', fields: { id: 99999 }, msg: GOODS_MISSING },
    { name: 'an id that is no number', fields: { id: '1 OR 1=1' }, msg: '编号格式不正确' },
  ])('refuses $name', async ({ fields, msg }) => {
    // "1 OR 1=1" has to be refused as a whole; a lenient parse such as parseInt would read it as
    // product 1.
    expect((await b.get('/app-api/score_goods/detail', fields)).body).toEqual({ code: 0, msg });
  });
});

describe('/score_goods/favorite and /score_goods/delFavorite', () => {
  it('marks a product for the one user only, once however often, and unmarks it', async () => {
    const id = await productWith(1);
    expect((await favorite(id, alice)).body).toMatchObject({ code: 1, msg: '收藏成功' });
    // Adding again succeeds instead of reporting a duplicate, so a repeated tap does no harm; the
    // count below shows that no second row was made.
    expect((await favorite(id, alice)).body.code).toBe(1);
    // Counts the rows of all users, so it holds only while nobody else has marked this product.
    expect(
      (await one<{ n: number }>("SELECT COUNT(*) AS n FROM favorites WHERE goods_id = ? AND kind = 'score'", id)).n,
    ).toBe(1);
    expect((await detail(id, alice)).body.data.favorite).toBe(true);
    expect((await detail(id, bob)).body.data.favorite).toBe(false);
    expect((await detail(id)).body.data.favorite).toBe(false);

    expect((await unfavorite(id, alice)).body).toMatchObject({ code: 1, msg: '已取消收藏' });
    expect((await detail(id, alice)).body.data.favorite).toBe(false);
  });

  it('keeps points goods and housekeeping services of the same id apart', async () => {
    const id = await productWith(2);
    // Guards the test itself: without a service of the same id there would be nothing to mix up.
    expect((await one<{ n: number }>('SELECT COUNT(*) AS n FROM housewifery_goods WHERE id = ?', id)).n).toBe(1);
    expect((await favorite(id, bob, 'house')).body.code).toBe(1);
    // A lookup by user and id alone would find the service's row and wrongly report true.
    expect((await detail(id, bob)).body.data.favorite).toBe(false);
    expect(
      (
        await one<{ kind: string }>(
          'SELECT kind FROM favorites WHERE user_id = (SELECT id FROM users WHERE mobile = ?) AND goods_id = ?',
          DEMO2.phone,
          id,
        )
      ).kind,
    ).toBe('house');
    await unfavorite(id, bob, 'house');
  });

  it('lets a favourite of goods taken off sale be removed, but not added', async () => {
    const id = await productWith(1);
    await favorite(id, bob);
    // Bob's favourite was added while the product was on sale, so the removal below has a row to
    // work on.
    await b.db.run('UPDATE score_goods SET on_sale = 0 WHERE id = ?', [id]);
    try {
      expect((await favorite(id, alice)).body).toEqual({ code: 0, msg: GOODS_MISSING });
      expect((await unfavorite(id, bob)).body.code).toBe(1);
      // Zero proves two things: alice's refused request stored nothing, and bob's row is gone.
      expect(
        (await one<{ n: number }>('SELECT COUNT(*) AS n FROM favorites WHERE goods_id = ? AND kind = ?', id, 'score'))
          .n,
      ).toBe(0);
    } finally {
      // Restored even when an expectation fails, since the backend is shared and later tests would
      // find this product off sale.
      await b.db.run('UPDATE score_goods SET on_sale = 1 WHERE id = ?', [id]);
    }
  });

  it.each([
    {
      name: 'without a login',
      fields: { goods_id: 1, type: 'score' },
      token: '',
      reply: { code: 401, msg: '请登录后操作' },
    },
    { name: 'without goods_id', fields: { type: 'score' }, token: 'alice', reply: { code: 0, msg: GOODS_MISSING } },
    {
      name: 'an unknown product',
      fields: { goods_id: 99999, type: 'score' },
      token: 'alice',
      reply: { code: 0, msg: GOODS_MISSING },
    },
    {
      name: 'an unknown kind',
      fields: { goods_id: 1, type: 'shop' },
      token: 'alice',
      reply: { code: 0, msg: '类型格式不正确' },
    },
  ])('refuses a favourite $name', async ({ fields, token, reply }) => {
    const before = await b.count('favorites');
    // The table holds the name 'alice' as a mere marker, because the real token does not exist
    // until beforeAll has run; it is swapped in here.
    expect((await b.post('/app-api/score_goods/favorite', fields, token ? alice : '')).body).toEqual(reply);
    // The reply alone would not reveal a row stored before the refusal.
    expect(await b.count('favorites')).toBe(before);
  });

  it("removing refuses without a login and never touches another user's favourite", async () => {
    const id = await productWith(2);
    await favorite(id, alice);
    expect((await unfavorite(id, '')).body.code).toBe(401);
    // Bob has no such favourite himself. His reply is left unchecked; what counts is that alice's
    // row survives, which requires the removal to be limited to the calling user.
    await unfavorite(id, bob);
    expect((await detail(id, alice)).body.data.favorite).toBe(true);
    // Leaves the shared product unmarked again.
    await unfavorite(id, alice);
  });
});
