/*
 * Compares the service list endpoint with a plain SQL reading of the same tables, over a catalogue
 * of awkward titles plus a bulk load. For a filter, one helper walks the endpoint page by page and
 * the other builds the reference query; both return ids in order, so a missing, doubled or
 * misplaced service fails the comparison. The last group changes rows directly in the database and
 * expects the next request to show it. All tests share one database, so those that alter
 * categories put them back.
 */
import type { Param } from '../../server/db/sql.ts';
import { beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type TestBackend, loose } from './harness.ts';
import { growCatalogue } from '../../server/db/catalogue.ts';
import { likeContains } from '../../server/http/kit.ts';
import { insertId } from '../../server/db/helpers.ts';

/**
 * The service list read through its indexes, the trigram lookup and the kept page counts must give
 * exactly what the plain queries give: every service the same `LIKE` finds, in the same order.
 */
let b: TestBackend;
const LIST = '/app-api/housewifery_goods/index';
const TIANHE = 440106;
const GUANGZHOU = 440100;

// Titles that put LIKE's special characters, quotes, Latin case and a non-ASCII capital to the test.
const ODD_TITLES = [
  'ABC Cleaning 100% 保洁',
  'abc cleaning 50%off',
  'deep_clean 除螨',
  'deepXclean 除螨',
  'Mr. "Quote" 维修',
  "O'Brien 搬家",
  'back\\slash 清洗',
  'Élan 保洁',
  'élan 保洁',
  '空调清洗（ABC）',
];

// A bulk load, one statement at a time: longer on PostgreSQL, whose every statement is a round trip.
beforeAll(async () => {
  b = await startBackend();
  // Index i sets the whole row: categories run 1 to 6 and then 1 to 4, prices 1000 to 1009, and
  // sales and sort 0 to 9. Title 7, for example, lands in category 2 at price 1007.
  for (const [i, t] of ODD_TITLES.entries()) {
    const id = await insertId(
      b.db,
      'INSERT INTO housewifery_goods (category_id, title, image, price, sales, sort, created_at) VALUES (?, ?, ?, ?, ?, ?, 0)',
      [(i % 6) + 1, t, '', 1000 + i, i, i],
    );
    // Even indexes get the district, so five of the ten titles match an area filter and five do
    // not.
    if (i % 2 === 0)
      await b.db.run('INSERT INTO housewifery_goods_areas (goods_id, area_id) VALUES (?, ?)', [id, TIANHE]);
  }
  await growCatalogue(b.db, 900);
}, 60_000);

/**
 * Keyed by the endpoint's sort value. Each order ends in the id, which makes it total: without
 * that, services of equal price or sales could come back in either sequence and the array
 * comparison would fail at random.
 */
const ORDER: Record<number, string> = {
  0: 'c.sort, g.sort, g.id',
  2: 'g.sales DESC, g.id',
  3: 'g.price ASC, g.id',
  4: 'g.price DESC, g.id',
};

/** The plain query: a join, LIKE on title and category name, the area's districts, a full sort. */
async function expected(f: { keywords?: string; area?: number; category?: number; sort?: number }): Promise<number[]> {
  // Conditions and parameters are added in the same sequence below, because the placeholders are
  // filled by position.
  let sql =
    'SELECT g.id FROM housewifery_goods g JOIN housewifery_categories c ON c.id = g.category_id WHERE g.on_sale = 1';
  const params: Param[] = [];
  if (f.category) {
    sql += ' AND g.category_id = ?';
    params.push(f.category);
  }
  if (f.keywords) {
    // LIKE as SQLite reads it, on either engine: ASCII letters in any case, other letters as they are.
    sql += ` AND (${b.db.dialect.likeAscii('g.title', 'CAST(? AS TEXT)')} OR ${b.db.dialect.likeAscii('c.name', 'CAST(? AS TEXT)')})`;
    // Pushed twice, once for the title and once for the category name.
    params.push(likeContains(f.keywords), likeContains(f.keywords));
  }
  if (f.area) {
    // The area may be a region itself, its city or its province, so the one value fills three
    // placeholders. A service linked to a district is thus found through the city above it too.
    sql +=
      ' AND g.id IN (SELECT goods_id FROM housewifery_goods_areas WHERE area_id IN (SELECT id FROM regions WHERE id = ? OR city_id = ? OR province_id = ?))';
    params.push(f.area, f.area, f.area);
  }
  // A sort value without an entry, such as 7, falls back to the default order.
  sql += ` ORDER BY ${ORDER[f.sort ?? 0] ?? ORDER[0]}`;
  return ((await b.db.all(loose, sql, params)) as { id: number }[]).map((r) => r.id);
}

/** Every page as the client's loader asks for them; also checks `total` on each page. */
async function listed(f: { keywords?: string; area?: number; category?: number; sort?: number }): Promise<number[]> {
  const ids: number[] = [];
  for (let page = 1; ; page++) {
    const r = await b.get(LIST, {
      keywords: f.keywords ?? '',
      category_id: f.category ?? '',
      area_id: f.area ?? '',
      sort: f.sort ?? '',
      page,
      limit: 10,
    });
    expect(r.body.code).toBe(1);
    const rows = r.body.data.data as { id: number }[];
    ids.push(...rows.map((x) => x.id));
    // A short page ends the walk, and so does reaching the reported page total, which matters when
    // the last page is full. With 20 services page 2 holds ten rows and stops because 2 >= 2; with
    // none, page 1 is empty and stops at once. The count and total are compared here, when ids
    // holds the whole result.
    if (rows.length < 10 || page >= r.body.total) {
      expect(r.body.data.count).toBe(ids.length);
      expect(r.body.total).toBe(Math.ceil(ids.length / 10));
      return ids;
    }
  }
}

describe('keyword search through the trigram index', () => {
  it.each([
    ['a Chinese keyword', '空调清洗'],
    ['a Chinese keyword with a full-width bracket', '清洗（'],
    ['a category name', '搬家服务'],
    ['a two-character keyword (LIKE only)', '搬家'],
    ['a one-character keyword (LIKE only)', '洗'],
    ['Latin in another case', 'CLEANING'],
    ['Latin of two letters (LIKE only)', 'aB'],
    ['a percent sign alone', '%'],
    ['a percent sign in a word', '100%'],
    ['an underscore', 'deep_clean'],
    ['an underscore alone', '_'],
    ['a single quote', "O'Brien"],
    ['double quotes', '"Quote"'],
    ['a lone double quote and more', '"Qu'],
    ['a backslash', 'back\\slash'],
    ['FTS syntax', 'abc OR 保洁'],
    ['a non-ASCII capital, which LIKE does not fold', 'Élan'],
    ['a non-ASCII small letter', 'élan'],
    ['a keyword nothing holds', '不存在的服务'],
  ])('%s: %s gives the same services as LIKE', async (_label, keywords) => {
    expect(await listed({ keywords })).toEqual(await expected({ keywords }));
  });

  // A keyword combined with a sort, an area or a category, so that narrowing by one filter must
  // not lose the rows or the order of another.
  it.each([
    [{ keywords: '保洁', sort: 2 }],
    [{ keywords: '清洗', sort: 3 }],
    [{ keywords: '空调清洗', sort: 4 }],
    [{ keywords: '空调清洗', area: TIANHE }],
    [{ keywords: 'ABC', area: TIANHE, sort: 3 }],
    [{ keywords: '保洁服务', category: 1 }],
    [{ keywords: '除螨', area: GUANGZHOU, category: 2 }],
  ])('with other filters and orders, %o gives the same services', async (f) => {
    expect(await listed(f)).toEqual(await expected(f));
  });
});

describe('orders and filters off the indexes', () => {
  // 7 is no known sort: the endpoint has to treat it as the default order, as the reference query
  // does.
  it.each([0, 2, 3, 4, 7])('sort %s over every service', async (sort) => {
    expect(await listed({ sort })).toEqual(await expected({ sort }));
  });

  it.each([
    [{ area: TIANHE }],
    [{ area: GUANGZHOU, sort: 2 }],
    [{ category: 3 }],
    [{ category: 3, sort: 4 }],
    [{ category: 5, area: TIANHE, sort: 3 }],
  ])('%o', async (f) => {
    expect(await listed(f)).toEqual(await expected(f));
  });

  // SQLite's query plans; PostgreSQL plans by table statistics (its figures at size are the bench's).
  it.skipIf(!!process.env.TEST_DATABASE_URL)(
    'uses the index of each order, with no sort of the whole list',
    async () => {
      // These orders are written as an index can serve them. The default one reads category_sort
      // from the service row, where the reference query sorts by the joined category's own sort;
      // the test on moving a category checks that the two agree.
      for (const order of [
        'g.category_sort, g.sort, g.id',
        'g.sales DESC, g.id',
        'g.price, g.id',
        'g.price DESC, g.id',
      ]) {
        const plan = (await b.db.all(
          loose,
          `EXPLAIN QUERY PLAN SELECT g.id FROM housewifery_goods g JOIN housewifery_categories c ON c.id = g.category_id
           WHERE g.on_sale = 1 ORDER BY ${order} LIMIT 10`,
        )) as { detail: string }[];
        // SQLite reports a separate sorting step as a temporary B-tree in its plan. With one, the
        // ten rows of LIMIT would cost a sort of the whole list.
        expect(plan.map((p) => p.detail).join('\n')).not.toContain('TEMP B-TREE');
      }
    },
  );
});

describe('kept page counts follow every change', () => {
  // Reads the count from the first page, with all filters empty unless overridden. Calling it
  // before and after a change shows whether a kept count went stale.
  const total = async (f: Record<string, unknown> = {}) =>
    (await b.get(LIST, { keywords: '', category_id: '', area_id: '', sort: '', page: 1, limit: 10, ...f })).body.data
      .count as number;

  it('a new service, one taken off sale, a renamed category and a new area are counted at once', async () => {
    const before = await total();
    const inTianhe = await total({ area_id: TIANHE });
    const words = await total({ keywords: '焕新服务' });
    // Starting from zero makes the later 1 certain to be the new service.
    expect(words).toBe(0);

    // The insert leaves on_sale out, so the count rises only if the column's default puts a
    // service on sale.
    const id = await insertId(
      b.db,
      "INSERT INTO housewifery_goods (category_id, title, image, price, created_at) VALUES (6, '测试焕新服务', '', 100, 0)",
    );
    expect(await total()).toBe(before + 1);
    expect(await total({ keywords: '焕新服务' })).toBe(1);

    await b.db.run('INSERT INTO housewifery_goods_areas (goods_id, area_id) VALUES (?, ?)', [id, TIANHE]);
    expect(await total({ area_id: TIANHE })).toBe(inTianhe + 1);

    // The new title loses two characters of the keyword, so a search that still finds the service
    // is reading its old title.
    await b.db.run("UPDATE housewifery_goods SET title = '测试服务' WHERE id = ?", [id]);
    expect(await total({ keywords: '焕新服务' })).toBe(0);

    // The area link stays in place; the service must leave the area's count through on_sale alone.
    await b.db.run('UPDATE housewifery_goods SET on_sale = 0 WHERE id = ?', [id]);
    expect(await total()).toBe(before);
    expect(await total({ area_id: TIANHE })).toBe(inTianhe);

    const inCategory6 = await total({ keywords: '家居维修' });
    // The keyword matches these services through their category's name. Renaming it changes no
    // service row, yet the old name must find nothing and the new one the same number as before.
    await b.db.run("UPDATE housewifery_categories SET name = '居家维修' WHERE id = 6");
    expect(await total({ keywords: '家居维修' })).toBe(0);
    expect(await total({ keywords: '居家维修' })).toBe(inCategory6);
    // Puts the name back for the tests that follow on the same database.
    await b.db.run("UPDATE housewifery_categories SET name = '家居维修' WHERE id = 6");
  });

  it('a category moved in the order moves its services in the default order', async () => {
    await b.db.run('UPDATE housewifery_categories SET sort = -1 WHERE id = 6');
    try {
      const ids = await listed({});
      expect(ids).toEqual(await expected({}));
      // Makes sure the move took effect: two equal lists would prove little if both had kept the
      // old order.
      const first = (await b.db.get(loose, 'SELECT category_id FROM housewifery_goods WHERE id = ?', [ids[0]])) as {
        category_id: number;
      };
      expect(first.category_id).toBe(6);
    } finally {
      // Runs even when an expectation above fails, so that the changed order does not spill into
      // other tests.
      await b.db.run('UPDATE housewifery_categories SET sort = 5 WHERE id = 6');
    }
  });
});
