/**
 * `/housewifery_goods/`: the housekeeping service lists, one service with the caller's favourite mark,
 * and its reviews.
 */
import { Hono } from 'hono';
import type { Dialect, Param } from '../db/sql.ts';
import { first, int, row, text } from '../db/rows.ts';
import { named } from '../db/helpers.ts';
import {
  type AppEnv,
  type Ctx,
  deps,
  endpoint,
  fields,
  fullUrl,
  likeContains,
  ok,
  okPage,
  paging,
  refuse,
} from '../http/kit.ts';
import { yuan } from '../lib/money.ts';
import { formatTime, nowSeconds } from '../lib/time.ts';
import { listCount, listIds } from '../domain/kept-lists.ts';
import { trigramSearchable } from '../domain/text-search.ts';
import { AREA_DISTRICTS } from '../domain/regions.ts';
import { SERVICE_MISSING, isFavorite, recordView } from '../domain/goods.ts';
import type { HousekeepingService, HousekeepingServiceDetail, ReviewList, ServiceReview } from '../../src/api/goods.ts';

/**
 * `sort` of the service lists: 0 (or empty) default order (the category's, then the service's), 2 best
 * sellers first, 3 cheapest first (the price sort's up arrow), 4 dearest first (its down arrow). Any
 * other number keeps the default. Each order, over all services or within one category, is an index
 * of migration 060; within a category its sort is the same for every service, so it drops out.
 */
const SERVICE_ORDER: Record<number, { all: string; inCategory: string }> = {
  0: { all: 'g.category_sort, g.sort, g.id', inCategory: 'g.sort, g.id' },
  2: { all: 'g.sales DESC, g.id', inCategory: 'g.sales DESC, g.id' },
  3: { all: 'g.price ASC, g.id', inCategory: 'g.price ASC, g.id' },
  4: { all: 'g.price DESC, g.id', inCategory: 'g.price DESC, g.id' },
};

/** How a keyword is matched: through the trigram index (three characters or more), or by `LIKE` alone. */
type Words = 'none' | 'trigram' | 'like';

interface Filter {
  category: boolean;
  words: Words;
  area: boolean;
}

/**
 * How the area filter is read: each service along the order's index is looked up in its areas (cheap
 * when most services are offered there: the page fills after a few), or the area's services are listed
 * first and sorted (cheap when few are).
 */
type AreaWay = 'probe' | 'list';

const TABLES = ['housewifery_goods', 'housewifery_categories', 'housewifery_goods_areas', 'regions'] as const;

/**
 * The SQL of one combination of filters, holding only the filters asked for: `(@x IS NULL OR ...)`
 * terms cost time on every row and keep SQLite from the indexes. An area filter takes a district,
 * or a city or province for every district under it.
 */
function serviceFilter(d: Dialect, f: Filter, areaWay: AreaWay): string {
  let sql = 'FROM housewifery_goods g JOIN housewifery_categories c ON c.id = g.category_id WHERE g.on_sale = 1';
  if (f.category) sql += ' AND g.category_id = @category';
  // The trigram lookup only narrows the rows: LIKE decides, so both ways give the same services.
  if (f.words === 'trigram') sql += ` AND ${d.goodsHoldKeyword('g.id', '@phrase')}`;
  if (f.words !== 'none')
    sql += ` AND (${d.likeAscii('g.title', 'CAST(@like AS TEXT)')} OR ${d.likeAscii('c.name', 'CAST(@like AS TEXT)')})`;
  if (f.area && areaWay === 'list')
    sql += ` AND g.id IN (SELECT ga.goods_id FROM housewifery_goods_areas ga WHERE ga.area_id IN (${AREA_DISTRICTS}))`;
  if (f.area && areaWay === 'probe') {
    sql += ` AND EXISTS (SELECT 1 FROM housewifery_goods_areas ga
      WHERE ga.goods_id = g.id AND ga.area_id IN (${AREA_DISTRICTS}))`;
  }
  return sql;
}

const SERVICE_COLUMNS = 'g.id, g.image, g.title, g.sales, g.price, g.category_id, c.name AS category_name';

function orderOf(f: Filter, sort: number): string {
  const order = SERVICE_ORDER[sort] ?? SERVICE_ORDER[0];
  return f.category ? order.inCategory : order.all;
}

const serviceRow = row({
  id: int,
  image: text,
  title: text,
  sales: int,
  price: int,
  category_id: int,
  category_name: text,
});
type ServiceRow = ReturnType<typeof serviceRow>;

// A bare `LIMIT @limit` or `LIKE @like` lets SQLite plan on the bound value, which makes it prepare
// the statement again on every run (~15 µs each); the CASTs keep the plan independent of the values.
const PAGE_TAIL = 'LIMIT CAST(@limit AS INTEGER) OFFSET @offset';
const byIds = (d: Dialect) => `SELECT ${SERVICE_COLUMNS} FROM housewifery_goods g
  JOIN housewifery_categories c ON c.id = g.category_id WHERE ${d.inList('g.id')}`;

const detailRow = row({
  id: int,
  title: text,
  image: text,
  images: text,
  price: int,
  sales: int,
  description: text,
  category_id: int,
  category_name: text,
});

const reviewRow = row({
  id: int,
  avatar: text,
  nickname: text,
  created_at: int,
  content: text,
  images: text,
  goods_category_name: text,
});

/** The full addresses of a comma-separated picture field, joined by commas again. */
function fullPictures(c: Ctx, field: string): string {
  return field
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
    .map((p) => fullUrl(c, p))
    .join(',');
}

export function housewiferyGoodsRoutes(): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  endpoint(r, '/index', async (c) => {
    const f = await fields(c);
    const p = paging(f);
    const keywords = f.text('keywords', { trim: true, max: 50, search: true });
    const sort = f.int('sort', 0);
    const category = f.optInt('category_id', { min: 1 });
    const area = f.optInt('area_id', { min: 1 });
    const filter: Filter = {
      category: category !== null,
      words: !keywords ? 'none' : trigramSearchable(keywords) ? 'trigram' : 'like',
      area: area !== null,
    };
    const { db } = deps(c);
    let n: number;
    let rows: ServiceRow[] = [];

    if (filter.words !== 'none') {
      // No index holds a keyword's services in the list's order: the ordered ids are worked out once
      // and kept, and each page is a slice of them.
      const values: Record<string, Param> = { category, area, like: likeContains(keywords) };
      if (filter.words === 'trigram') values.phrase = db.dialect.keywordParam(keywords);
      const [sql, params] = named(
        `SELECT g.id ${serviceFilter(db.dialect, filter, 'probe')} ORDER BY ${orderOf(filter, sort)}`,
        values,
      );
      const ids = await listIds(db, { sql, params, tables: TABLES });
      n = ids.length;
      const page = Array.from(ids.subarray(p.offset, p.offset + p.limit));
      if (page.length) {
        const found = await db.all(serviceRow, byIds(db.dialect), [JSON.stringify(page)]);
        const byId = new Map(found.map((s) => [s.id, s]));
        rows = page.map((id) => byId.get(id)).filter((s): s is ServiceRow => !!s);
      }
    } else {
      const params = { category, area };
      const [countSql, countParams] = named(
        `SELECT COUNT(*) AS n ${serviceFilter(db.dialect, filter, 'list')}`,
        params,
      );
      n = await listCount(db, { sql: countSql, params: countParams, tables: TABLES });
      if (p.offset < n) {
        let areaWay: AreaWay = 'probe';
        if (filter.area) {
          // Along the order, about (offset + limit) × listed / offered services are read before the
          // page is full; listing the area's services reads and sorts each (counted twice for the sort).
          const [listedSql, listedParams] = named(
            `SELECT COUNT(*) AS n ${serviceFilter(db.dialect, { ...filter, area: false }, 'probe')}`,
            { category },
          );
          const listed = await listCount(db, { sql: listedSql, params: listedParams, tables: TABLES });
          if (n * n * 2 < (p.offset + p.limit) * listed) areaWay = 'list';
        }
        const sql = `SELECT ${SERVICE_COLUMNS} ${serviceFilter(db.dialect, filter, areaWay)} ORDER BY ${orderOf(filter, sort)} ${PAGE_TAIL}`;
        rows = await db.all(serviceRow, ...named(sql, { ...params, limit: p.limit, offset: p.offset }));
      }
    }
    const list: HousekeepingService[] = rows.map((row) => ({ ...row, price: yuan(row.price) }));
    return okPage(c, list, n, p);
  });

  // A logged-in caller gets their own favourite mark, and the visit is kept among their footprints.
  endpoint(r, '/detail', async (c) => {
    const f = await fields(c);
    const id = f.id('id', SERVICE_MISSING);
    const { db } = deps(c);
    const service = await db.get(
      detailRow,
      `SELECT g.id, g.title, g.image, g.images, g.price, g.sales, g.description, g.category_id, c.name AS category_name
       FROM housewifery_goods g JOIN housewifery_categories c ON c.id = g.category_id
       WHERE g.id = ? AND g.on_sale = 1`,
      [id],
    );
    if (!service) refuse(SERVICE_MISSING);
    const user = c.get('user');
    if (user) await recordView(db, user.id, 'house', service.id, nowSeconds());
    const detail: HousekeepingServiceDetail = {
      ...service,
      images: fullPictures(c, service.images),
      price: yuan(service.price),
      favorite: await isFavorite(db, user?.id, 'house', service.id),
    };
    return ok(c, detail);
  });

  // Newest first; `total` is the number of reviews of the service.
  endpoint(r, '/speakList', async (c) => {
    const f = await fields(c);
    const id = f.id('id', SERVICE_MISSING);
    const p = paging(f);
    const { db } = deps(c);
    const n = (await db.get(first(int), 'SELECT COUNT(*) AS n FROM reviews WHERE goods_id = ?', [id])) ?? 0;
    const rows = await db.all(
      reviewRow,
      `SELECT id, avatar, nickname, created_at, content, images, goods_category_name FROM reviews
       WHERE goods_id = ? ORDER BY created_at DESC, id DESC LIMIT CAST(? AS INTEGER) OFFSET ?`,
      [id, p.limit, p.offset],
    );
    const list: ServiceReview[] = rows.map(({ created_at, ...rest }) => ({
      ...rest,
      create_time: formatTime(created_at),
    }));
    const reply: ReviewList = { list, total: n };
    return ok(c, reply);
  });

  return r;
}
