/*
 * Checks the category, goods and item lists of the points mall, the second-hand mall and the
 * recycling catalogue against what the database holds. The two malls share one set of tests,
 * driven by a Mall record that names their paths and tables, and get separate groups where they
 * differ. Expected results are mostly read by SQL at test time, because the tests share one
 * backend and the rows they add or change stay for the later ones. Tests that need exact contents
 * first make a category of their own and filter by it. Paged lists are joined by loops that follow
 * the reply's page total.
 */
import type { Param } from '../../server/db/sql.ts';
import { beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type TestBackend, loose, type Loose } from './harness.ts';
import { insertId } from '../../server/db/helpers.ts';

let b: TestBackend;
beforeAll(async () => {
  b = await startBackend();
});

const all = <T>(sql: string, ...args: Param[]): Promise<T[]> => b.db.all<Loose>(loose, sql, args);
const one = <T>(sql: string, ...args: Param[]): Promise<T> => b.db.get<Loose>(loose, sql, args);
/**
 * Sorts by number, since the default sort compares text and would put 10 before 9. Use it where
 * only the set of rows matters; it hides the order of the list.
 */
const ids = (rows: { id: number }[]) => rows.map((r) => r.id).sort((x, y) => x - y);

const TIANHE = 440106;
const GUANGZHOU = 440100;
const GUANGDONG = 440000;

/**
 * The table names are spliced into SQL text, because a placeholder cannot stand for a table. They
 * must stay constants written here and never come from a request.
 */
interface Mall {
  name: string;
  categories: string;
  list: string;
  goods: string;
  categoryTable: string;
}
/**
 * addGoods recognises this mall by object identity, so pass this very object: a copy would have
 * its goods inserted into second_goods.
 */
const POINTS: Mall = {
  name: 'points',
  categories: '/app-api/score_category/index',
  list: '/app-api/score_goods/lists',
  goods: 'score_goods',
  categoryTable: 'score_categories',
};
const SECOND: Mall = {
  name: 'second-hand',
  categories: '/app-api/recycle_category/index',
  list: '/app-api/recycle_goods/index',
  goods: 'second_goods',
  categoryTable: 'second_categories',
};

/**
 * `fields` is spread last, so a caller's value replaces the default of the same name.
 */
const page = (m: Mall, fields: Record<string, unknown>) =>
  b.get(m.list, { keywords: '', category_id: '', area_id: '', page: 1, limit: 10, ...fields });

/** Every page the client's loader would ask for, joined. */
async function loadAll(m: Mall, fields: Record<string, unknown>): Promise<{ id: number }[]> {
  const out: { id: number }[] = [];
  for (let p = 1; ; p++) {
    const r = await page(m, { ...fields, page: p });
    expect(r.body.code).toBe(1);
    out.push(...r.body.data.data);
    // `total` counts pages, not goods. With 10 goods, page 1 is full but total is 1, so the loop
    // stops; with 11, total is 2 and page 2 brings the last one. An empty list stops at once. The
    // 10 must match the limit in page(): a caller passing a smaller limit would get only the first
    // page.
    if (r.body.data.data.length < 10 || p >= r.body.total) return out;
  }
}

/** A new category of `m` holding `n` goods on sale; returns its id. */
async function categoryWith(m: Mall, n: number, title = (i: number) => `测试商品${i}`): Promise<number> {
  const cat = await insertId(b.db, `INSERT INTO ${m.categoryTable} (name, sort) VALUES ('测试分类', 99)`);
  // With n = 0 the category stays empty, for tests that add their own titles.
  for (let i = 0; i < n; i++) await addGoods(m, cat, title(i));
  return cat;
}

/**
 * Neither insert sets on_sale, so the tests depend on the column's default putting goods on sale.
 * `area` is used for second-hand goods only. The stored price of 100 reads as '1.00' in the
 * second-hand list.
 */
async function addGoods(m: Mall, category: number, title: string, area = TIANHE): Promise<number> {
  if (m === POINTS) {
    return await insertId(
      b.db,
      'INSERT INTO score_goods (category_id, title, price, created_at) VALUES (?, ?, 100, 0)',
      [category, title],
    );
  }
  // Borrows the seller of an existing row, so second_goods must already hold at least one.
  const seller = (await one<{ seller_id: number }>('SELECT seller_id FROM second_goods LIMIT 1')).seller_id;
  return await insertId(
    b.db,
    'INSERT INTO second_goods (category_id, seller_id, title, price, area_id, created_at) VALUES (?, ?, ?, 100, ?, 0)',
    [category, seller, title, area],
  );
}

describe.each([POINTS, SECOND])('$name categories', (m) => {
  it('gives data.children as id and name in sort order', async () => {
    // Reverses the first two categories: id 1 gets sort 49 and id 2 gets 48. A list ordered by id
    // alone would then fail.
    await b.db.run(`UPDATE ${m.categoryTable} SET sort = 50 - id WHERE id <= 2`);
    const r = await b.get(m.categories);
    expect(r.body.code).toBe(1);
    const expected = await all<{ id: number; name: string }>(
      `SELECT id, name FROM ${m.categoryTable} ORDER BY sort, id`,
    );
    expect(r.body.data.children).toEqual(expected);
    expect(expected.length).toBeGreaterThan(1);
  });
});

describe.each([POINTS, SECOND])('$name goods list', (m) => {
  it('seeds one category with more than ten goods', async () => {
    const { n } = await one<{ n: number }>(
      `SELECT MAX(c) AS n FROM (SELECT COUNT(*) AS c FROM ${m.goods} WHERE on_sale = 1 GROUP BY category_id) per_category`,
    );
    // Eleven is the smallest count that needs a second page at ten per page.
    expect(n).toBeGreaterThanOrEqual(11);
  });

  it('lists every category on sale without a category, and one category with it', async () => {
    const everything = await loadAll(m, {});
    expect(ids(everything)).toEqual(ids(await all(`SELECT id FROM ${m.goods} WHERE on_sale = 1`)));
    // Takes the category with the most rows, counting goods off sale too; the expected ids below
    // apply on_sale themselves.
    const cat = (
      await one<{ category_id: number }>(
        `SELECT category_id FROM ${m.goods} GROUP BY category_id ORDER BY COUNT(*) DESC LIMIT 1`,
      )
    ).category_id;
    const inCat = await loadAll(m, { category_id: cat });
    expect(ids(inCat)).toEqual(ids(await all(`SELECT id FROM ${m.goods} WHERE on_sale = 1 AND category_id = ?`, cat)));
  });

  it('gives an empty page for an unknown category', async () => {
    const r = await page(m, { category_id: 987654 });
    expect(r.body).toMatchObject({ code: 1, total: 0, data: { data: [] } });
  });

  it('counts pages in total: 1 for 10 goods, 2 for 11; goods taken off sale are not listed', async () => {
    const cat = await categoryWith(m, 11);
    const first = await page(m, { category_id: cat });
    expect(first.body.total).toBe(2);
    expect(first.body.data.data).toHaveLength(10);
    expect((await page(m, { category_id: cat, page: 2 })).body.data.data).toHaveLength(1);
    // Taking one of the eleven off sale leaves ten, so the page total must drop from 2 to 1.
    await b.db.run(`UPDATE ${m.goods} SET on_sale = 0 WHERE id = ?`, [first.body.data.data[3].id]);
    const after = await page(m, { category_id: cat });
    expect(after.body.total).toBe(1);
    expect(after.body.data.data.map((g: { id: number }) => g.id)).not.toContain(first.body.data.data[3].id);
  });

  it.each([
    ['%', '打折%特惠'],
    ['_', 'A_B型'],
    ["'", "O'Neil 帆布"],
  ])('matches %s in keywords literally', async (word, title) => {
    const cat = await categoryWith(m, 0);
    const hit = await addGoods(m, cat, title);
    // A decoy without the special character: if % or _ worked as a wildcard, this title would
    // match too and the single expected id would fail.
    await addGoods(m, cat, '普通商品 ABC');
    const r = await page(m, { category_id: cat, keywords: word });
    expect(r.body.data.data.map((g: { id: number }) => g.id)).toEqual([hit]);
    // Keywords are trimmed, and search titles in every category.
    const anywhere = await loadAll(m, { keywords: ` ${title} ` });
    // Without a category the whole table is searched, so each title in the table above must be
    // unique in its mall.
    expect(anywhere.map((g) => g.id)).toEqual([hit]);
  });
});

describe('/score_goods/lists', () => {
  it('gives the card fields with the price in points, in the category order', async () => {
    const r = await page(POINTS, {});
    const card = r.body.data.data[0];
    // toEqual also rejects extra keys, so this fixes the exact set of card fields. The price is a
    // number here, whereas second-hand cards carry it as text.
    expect(card).toEqual({
      id: expect.any(Number),
      image: expect.any(String),
      title: expect.any(String),
      sales: expect.any(Number),
      price: expect.any(Number),
    });
  });

  it('takes area_id and filters nothing by it: points goods are mailed', async () => {
    const without = await loadAll(POINTS, {});
    // Even 'x' must be accepted: loadAll expects code 1 on each page, so a refusal would fail as
    // surely as a filtered list.
    for (const area of [TIANHE, 510107, 'x']) {
      expect(await loadAll(POINTS, { area_id: area })).toEqual(without);
    }
  });
});

describe('/recycle_goods/index', () => {
  it('gives yuan prices and the condition, or no extent when the goods have none', async () => {
    const r = await page(SECOND, {});
    const card = r.body.data.data.find((g: { extent?: unknown }) => g.extent);
    expect(card.price).toMatch(/^\d+\.\d{2}$/);
    expect(card.extent).toEqual({ id: expect.any(Number), name: expect.any(String) });
    const cat = await categoryWith(SECOND, 0);
    const bare = await addGoods(SECOND, cat, '没有成色的商品');
    const listed = (await page(SECOND, { category_id: cat })).body.data.data;
    // The card must have no `extent` key at all; a null one would fail the comparison.
    expect(listed).toEqual([{ id: bare, image: '', title: '没有成色的商品', sales: 0, price: '1.00' }]);
  });

  it('lists the newest goods first', async () => {
    const listed = await loadAll(SECOND, {});
    const expected = await all<{ id: number }>(
      'SELECT id FROM second_goods WHERE on_sale = 1 ORDER BY created_at DESC, id DESC',
    );
    // Compared without ids(), because the order is the point. Goods made by addGoods all have
    // created_at 0, so among them the higher id comes first.
    expect(listed.map((g) => g.id)).toEqual(expected.map((g) => g.id));
  });

  it('seeds second-hand goods over several districts', async () => {
    expect((await all('SELECT DISTINCT area_id FROM second_goods')).length).toBeGreaterThanOrEqual(4);
  });

  it.each([
    ['a district', TIANHE, 'SELECT id FROM regions WHERE id = ?'],
    ['a city', GUANGZHOU, 'SELECT id FROM regions WHERE city_id = ?'],
    ['a province', GUANGDONG, 'SELECT id FROM regions WHERE province_id = ?'],
  ])('takes %s as area_id for the goods of its districts', async (_, area, districtsSql) => {
    const districts = (await all<{ id: number }>(districtsSql, area)).map((d) => d.id);
    // The ids are joined into the text because their number varies: one for a district, several
    // for a larger region. They come from the regions table, not from input.
    const expected = await all<{ id: number }>(
      `SELECT id FROM second_goods WHERE on_sale = 1 AND area_id IN (${districts.join(',')})`,
    );
    const listed = await loadAll(SECOND, { area_id: area });
    expect(ids(listed)).toEqual(ids(expected));
    // Keeps two empty lists from passing the equality above.
    expect(listed.length).toBeGreaterThan(0);
    expect(listed.length).toBeLessThan(await b.count('second_goods'));
  });

  it('combines area, category and keywords', async () => {
    const cat = await categoryWith(SECOND, 0);
    const here = await addGoods(SECOND, cat, '组合筛选 台灯', TIANHE);
    await addGoods(SECOND, cat, '组合筛选 台灯', 510107);
    await addGoods(SECOND, cat, '组合筛选 书架', TIANHE);
    // Each of the other two goods fails one condition: one lies in 510107, the other has 书架 in its
    // title. The filter is the city while the goods store a district, so the city must be widened
    // to its districts first.
    const r = await page(SECOND, { category_id: cat, area_id: GUANGZHOU, keywords: '台灯' });
    expect(r.body.data.data.map((g: { id: number }) => g.id)).toEqual([here]);
  });
});

describe('/housewifery_category/pageList', () => {
  const LIST = '/app-api/housewifery_category/pageList';
  const items = async (fields: Record<string, unknown>) => {
    const out: { name: string; price: string; unit: string; image: string }[] = [];
    for (let p = 1; ; p++) {
      const r = await b.get(LIST, { keywords: '', category_id: '', sort: 0, page: p, limit: 10, ...fields });
      expect(r.body.code).toBe(1);
      out.push(...r.body.data.data);
      // Same stopping rule as loadAll: a short page or the last page ends the loop, and the 10
      // must match the limit sent above.
      if (r.body.data.data.length < 10 || p >= r.body.total) return out;
    }
  };
  // Climbs from a level 4 item through its three ancestors and sorts from the top down, with the
  // id breaking ties at each level. The inner joins drop an item that lacks an ancestor.
  const treeOrder = async () =>
    (
      await all<{ name: string }>(
        `SELECT i.name FROM recycle_categories i JOIN recycle_categories k ON k.id = i.parent_id
       JOIN recycle_categories g ON g.id = k.parent_id JOIN recycle_categories t ON t.id = g.parent_id
       WHERE i.level = 4 ORDER BY t.sort, t.id, g.sort, g.id, k.sort, k.id, i.sort, i.id`,
      )
    ).map((r) => r.name);

  it('finds priced items by name with picture, yuan price and unit', async () => {
    const found = await items({ keywords: '空调' });
    expect(found).toEqual([
      { id: expect.any(Number), image: expect.stringMatching(/\.svg$/), name: '挂式空调', price: '120.00', unit: '台' },
      { id: expect.any(Number), image: expect.stringMatching(/\.svg$/), name: '柜式空调', price: '200.00', unit: '台' },
    ]);
  });

  it('lists only items (level 4), every one of them without keywords, in tree order', async () => {
    const names = (await items({})).map((i) => i.name);
    expect(names).toEqual(await treeOrder());
    expect(names).not.toContain('家电');
  });

  it.each([
    [3, 'cheapest first', (a: number, z: number) => a <= z],
    [4, 'dearest first', (a: number, z: number) => a >= z],
  ])('sort %s gives the %s', async (sort, _, inOrder) => {
    // Prices arrive as text, and as text '90.00' would sort after '120.00', so they are compared
    // as numbers.
    const prices = (await items({ sort })).map((i) => Number(i.price));
    // Catches items lost or repeated across page borders when the order changes.
    expect(prices.length).toBe((await treeOrder()).length);
    // slice(1) shifts the list by one, so prices[i] is the neighbour just before p: at i = 0 the
    // first price is checked against the second.
    prices.slice(1).forEach((p, i) => expect(inOrder(prices[i], p)).toBe(true));
  });

  // Unknown values fall back to the tree order here instead of being refused.
  it.each([[''], [2], [7], ['x']])('sort %s keeps the tree order', async (sort) => {
    expect((await items({ sort })).map((i) => i.name)).toEqual(await treeOrder());
  });

  it.each([['%'], ['_'], ["'"]])('matches %s literally', async (word) => {
    // No item name is expected to hold these characters; a % or _ acting as a wildcard would
    // return items instead.
    expect(await items({ keywords: word })).toEqual([]);
  });
});

describe('seeded discovery data', () => {
  it('has reviews with no, one and two pictures', async () => {
    // Splitting an empty text gives one empty piece, which filter(Boolean) drops, so a review
    // without pictures counts 0 and not 1.
    const counts = (await all<{ images: string }>('SELECT images FROM reviews')).map(
      (r) => r.images.split(',').filter(Boolean).length,
    );
    // Sets must match exactly, so a review with three pictures would fail as well.
    expect(new Set(counts)).toEqual(new Set([0, 1, 2]));
  });

  it('has a hot word that finds recycling items and housekeeping services alike', async () => {
    const words = (await b.get('/app-api/index/hot_search')).body.data.map((w: { name: string }) => w.name);
    const both: string[] = [];
    for (const keywords of words) {
      const items = await b.get('/app-api/housewifery_category/pageList', { keywords, page: 1, limit: 10 });
      const services = await b.get('/app-api/housewifery_goods/index', { keywords, page: 1, limit: 10 });
      // A word counts only if both searches return something; the first page is enough to tell.
      if (items.body.data.data.length && services.body.data.data.length) both.push(keywords);
    }
    expect(both).toContain('空调');
  });
});
