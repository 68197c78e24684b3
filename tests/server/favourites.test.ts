/*
 * Checks a user's favourites and view history over HTTP, reading the database directly for the
 * expected values. One backend and its data serve all the tests, with alice and bob logged in once
 * before the first. Bob's rows are the ones the tests change, so each test that gives him
 * favourites takes them away again. The view tests instead build on one another: the first leaves
 * the footprints that the later two filter and clear, so they must run in the order written.
 */
import type { Param } from '../../server/db/sql.ts';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO2, startBackend, type Reply, type TestBackend, loose, type Loose } from './harness.ts';
import { KIND_REFUSED } from '../../server/domain/goods.ts';
import { insertId } from '../../server/db/helpers.ts';

let b: TestBackend;
let alice: string;
let bob: string;
let aliceId: number;
let bobId: number;
beforeAll(async () => {
  b = await startBackend();
  alice = await b.login();
  bob = await b.login(DEMO2);
  aliceId = (await one<{ id: number }>("SELECT id FROM users WHERE mobile = '13800000001'")).id;
  bobId = (await one<{ id: number }>("SELECT id FROM users WHERE mobile = '13800000002'")).id;
});

/**
 * The row type is only the caller's claim: `loose` hands rows back unchecked, so a misnamed column
 * shows up as undefined in an assertion.
 */
const all = <T>(sql: string, ...args: Param[]): Promise<T[]> => b.db.all<Loose>(loose, sql, args);
const one = <T>(sql: string, ...args: Param[]): Promise<T> => b.db.get<Loose>(loose, sql, args);

const FAVORITES = '/app-api/score_goods/favoriteList';
const VIEWS = '/app-api/score_goods/viewList';
const CLEAR = '/app-api/score_goods/delView';

const favorites = (token: string, type: string, keywords = '') =>
  b.get(FAVORITES, { page: 1, limit: 100, type, keywords }, token);
const views = (token: string, keywords = '') => b.get(VIEWS, { page: 1, limit: 100, type: 'house', keywords }, token);
const goodsIds = (r: Reply): number[] => r.body.data.list.map((f: { goods_id: number }) => f.goods_id);

/**
 * Writes the row directly so that a test can choose the time of the mark. A repeated call for the
 * same goods moves `created_at` instead of breaking the unique key.
 */
async function favour(userId: number, kind: 'score' | 'house', goodsId: number, at: number) {
  await b.db.run(
    `INSERT INTO favorites (user_id, kind, goods_id, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, kind, goods_id) DO UPDATE SET created_at = excluded.created_at`,
    [userId, kind, goodsId, at],
  );
}

describe('login and type', () => {
  it.each([
    ['GET', FAVORITES, { type: 'score' }],
    ['GET', VIEWS, { type: 'house' }],
    ['POST', CLEAR, { type: 'house' }],
  ])('%s %s answers 401 without a token', async (method, path, fields) => {
    // No token is passed, so the harness sends an empty `token` header rather than none.
    const r = method === 'GET' ? await b.get(path, fields) : await b.post(path, fields);
    expect(r.status).toBe(401);
    expect(r.body).toMatchObject({ code: 401, msg: '请登录后操作' });
  });

  it.each([
    [FAVORITES, 'goods'],
    [FAVORITES, ''],
    [VIEWS, 'all'],
    [CLEAR, 'x'],
    [CLEAR, ''],
  ])('%s refuses type "%s" with a message and writes nothing', async (path, type) => {
    // Counts the footprints of all users, so a row written or deleted under any account shows, as
    // long as the two do not cancel out.
    const before = await b.count('footprints');
    const r = path === CLEAR ? await b.post(path, { type }, alice) : await b.get(path, { type }, alice);
    expect(r.body).toEqual({ code: 0, msg: KIND_REFUSED });
    expect(await b.count('footprints')).toBe(before);
  });
});

describe('/score_goods/favoriteList', () => {
  it("gives the caller's favourites of the kind asked, newest first, with points or yuan prices", async () => {
    const points = await favorites(alice, 'score');
    const expected = (
      await all<{ goods_id: number }>(
        "SELECT goods_id FROM favorites WHERE user_id = ? AND kind = 'score' ORDER BY created_at DESC",
        aliceId,
      )
    ).map((f) => f.goods_id);
    // With fewer than two rows the order comparison below would prove nothing.
    expect(expected.length).toBeGreaterThan(1);
    expect(goodsIds(points)).toEqual(expected);
    const g = await one<{ title: string; price: number; sales: number; image: string }>(
      'SELECT title, price, sales, image FROM score_goods WHERE id = ?',
      expected[0],
    );
    // An exact match: a further field with a value in the entry or its goods fails here, and the
    // points price must equal the stored number.
    expect(points.body.data.list[0]).toEqual({ goods_id: expected[0], goods: { id: expected[0], ...g } });

    const house = await favorites(alice, 'house');
    expect(house.body.data.list.length).toBeGreaterThan(0);
    // Prices of this kind come as text with two decimals, such as "80.00".
    for (const f of house.body.data.list) expect(f.goods.price).toMatch(/^\d+\.\d{2}$/);
    const houseIds = (
      await all<{ goods_id: number }>("SELECT goods_id FROM favorites WHERE user_id = ? AND kind = 'house'", aliceId)
    ).map((f) => f.goods_id);
    // Both sides are sorted the same way (as text, so 10 comes before 9), which leaves only
    // membership compared.
    expect(goodsIds(house).sort()).toEqual(houseIds.sort());
  });

  it('orders by when the mark was set', async () => {
    // Ids come in descending order, so `older` has the higher id. Sorting by id descending would
    // fail the first expectation, and sorting by id ascending the second.
    const [older, newer] = await all<{ id: number }>('SELECT id FROM score_goods ORDER BY id DESC LIMIT 2');
    await favour(bobId, 'score', older.id, 1000);
    await favour(bobId, 'score', newer.id, 2000);
    expect(goodsIds(await favorites(bob, 'score'))).toEqual([newer.id, older.id]);
    // Marking the same goods again at 3000 overtakes the 2000 of `newer`, without a second entry.
    await favour(bobId, 'score', older.id, 3000);
    expect(goodsIds(await favorites(bob, 'score'))).toEqual([older.id, newer.id]);
    await b.db.run('DELETE FROM favorites WHERE user_id = ?', [bobId]);
  });

  it("never shows another user's favourites", async () => {
    expect((await favorites(bob, 'score')).body.data.list).toEqual([]);
    const id = (await one<{ id: number }>('SELECT id FROM score_goods ORDER BY id LIMIT 1')).id;
    await b.post('/app-api/score_goods/favorite', { goods_id: id, type: 'score' }, bob);
    expect(goodsIds(await favorites(bob, 'score'))).toEqual([id]);
    // Holds only while the seed gives alice no favourite on the goods with the lowest id.
    expect(goodsIds(await favorites(alice, 'score'))).not.toContain(id);
    await b.post('/app-api/score_goods/delFavorite', { goods_id: id, type: 'score' }, bob);
    expect((await favorites(bob, 'score')).body.data.list).toEqual([]);
  });

  // As LIKE wildcards, % and _ would match the other favourite too; a quote pasted into the SQL
  // would end its string.
  it.each([
    ['%', '满100%返积分'],
    ['_', 'X_Y 收纳'],
    ["'", "Bob's 水杯"],
  ])('matches %s in keywords on the title literally', async (word, title) => {
    const hit = await insertId(
      b.db,
      'INSERT INTO score_goods (category_id, title, price, created_at) VALUES (1, ?, 10, 0)',
      [title],
    );
    // The control row: marked later, it would head the list if the keyword matched everything.
    const other = (await one<{ id: number }>('SELECT id FROM score_goods ORDER BY id LIMIT 1')).id;
    await favour(bobId, 'score', hit, 10);
    await favour(bobId, 'score', other, 11);
    expect(goodsIds(await favorites(bob, 'score', word))).toEqual([hit]);
    // Spaces around the keyword must be ignored: " 满100 " still finds 满100%返积分.
    expect(goodsIds(await favorites(bob, 'score', ` ${title.slice(0, 4)} `))).toEqual([hit]);
    await b.db.run('DELETE FROM favorites WHERE user_id = ?', [bobId]);
  });

  it('keeps a favourite of goods taken off sale, so it can be removed', async () => {
    const id = (await one<{ id: number }>('SELECT id FROM score_goods WHERE on_sale = 1 ORDER BY id LIMIT 1')).id;
    await favour(bobId, 'score', id, 5);
    await b.db.run('UPDATE score_goods SET on_sale = 0 WHERE id = ?', [id]);
    try {
      expect(goodsIds(await favorites(bob, 'score'))).toEqual([id]);
      await b.post('/app-api/score_goods/delFavorite', { goods_id: id, type: 'score' }, bob);
      expect((await favorites(bob, 'score')).body.data.list).toEqual([]);
    } finally {
      // Other tests read the same goods, so they go back on sale even when an assertion fails.
      await b.db.run('UPDATE score_goods SET on_sale = 1 WHERE id = ?', [id]);
    }
  });
});

describe('/score_goods/viewList and /score_goods/delView', () => {
  const services = async () =>
    await all<{ id: number; title: string }>('SELECT id, title FROM housewifery_goods ORDER BY id LIMIT 3');
  // Requesting the detail page with a token is what records the view.
  const view = (id: number, token: string) => b.get('/app-api/housewifery_goods/detail', { id }, token);

  it('lists the services the caller viewed, newest view first, even within one second', async () => {
    // Viewed in the order s2, s3, s1, so the expected s1, s3, s2 matches neither ascending nor
    // descending ids. The requests follow at once, so times in whole seconds could tie.
    const [s1, s2, s3] = await services();
    await view(s2.id, bob);
    await view(s3.id, bob);
    await view(s1.id, bob);
    expect(goodsIds(await views(bob))).toEqual([s1.id, s3.id, s2.id]);
    // A repeat view moves s2 to the front and leaves three entries, not four.
    await view(s2.id, bob);
    const r = await views(bob);
    expect(goodsIds(r)).toEqual([s2.id, s1.id, s3.id]);
    expect(r.body.data.list[0].goods).toMatchObject({ id: s2.id, title: s2.title, price: expect.stringMatching(/\./) });
  });

  it('filters by keywords on the title', async () => {
    const [, s2] = await services();
    expect(goodsIds(await views(bob, s2.title))).toEqual([s2.id]);
  });

  it("shows each user only their own views, and clears only the caller's footprints of that kind", async () => {
    // No test here views anything as alice, so her list comes from the seed.
    const aliceViews = goodsIds(await views(alice));
    expect(aliceViews.length).toBeGreaterThan(0);
    expect(goodsIds(await views(bob))).not.toEqual(aliceViews);
    // A footprint of the other kind, which clearing 'house' must leave alone.
    await b.db.run("INSERT INTO footprints (user_id, kind, goods_id, viewed_at) VALUES (?, 'score', 1, 0)", [bobId]);

    const r = await b.post(CLEAR, { type: 'house' }, bob);
    // The three are s1, s2 and s3 from the first view test; the second view of s2 added no row.
    // Run alone, this test would not find them.
    expect(r.body).toMatchObject({ code: 1, data: { deleted: 3 } });
    expect((await views(bob)).body.data.list).toEqual([]);
    expect(goodsIds(await views(alice))).toEqual(aliceViews);
    expect(await all("SELECT goods_id FROM footprints WHERE user_id = ? AND kind = 'score'", bobId)).toHaveLength(1);
  });
});
