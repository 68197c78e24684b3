/** `/housewifery_goods/index`: the housekeeping service lists (the catalogue and detail are in housewifery-catalogue.ts). */
import { Hono } from 'hono';
import { stmt } from '../db/index.ts';
import { type AppEnv, deps, endpoint, fields, likeContains, okPage, paging } from '../http/kit.ts';
import { yuan } from '../lib/money.ts';
import { AREA_DISTRICTS } from '../domain/regions.ts';
import type { HousekeepingService } from '../../src/api/goods.ts';

/**
 * `sort` of the service lists: 0 (or empty) default order, 2 best sellers first, 3 cheapest first
 * (the price sort's up arrow), 4 dearest first (its down arrow). Any other number keeps the default.
 */
const SERVICE_ORDER: Record<number, string> = {
  0: 'c.sort, g.sort, g.id',
  2: 'g.sales DESC, g.id',
  3: 'g.price ASC, g.id',
  4: 'g.price DESC, g.id',
};

const BY_CATEGORY = 1;
const BY_WORDS = 2;
const BY_AREA = 4;

/**
 * The SQL of one combination of filters, holding only the filters asked for: `(@x IS NULL OR ...)`
 * terms cost time on every row and keep SQLite from the indexes. An area filter takes a district,
 * or a city or province for every district under it.
 */
function serviceFilter(mask: number): string {
  let sql = 'FROM housewifery_goods g JOIN housewifery_categories c ON c.id = g.category_id';
  // Nearly every service is on sale, so walking an index only to test that adds lookups; `+` stops it.
  sql += mask & BY_CATEGORY ? ' WHERE g.on_sale = 1 AND g.category_id = @category' : ' WHERE +g.on_sale = 1';
  if (mask & BY_WORDS)
    sql += " AND (g.title LIKE CAST(@like AS TEXT) ESCAPE '\\' OR c.name LIKE CAST(@like AS TEXT) ESCAPE '\\')";
  if (mask & BY_AREA) {
    sql += ` AND g.id IN (
      SELECT ga.goods_id FROM housewifery_goods_areas ga
      WHERE ga.area_id IN (${AREA_DISTRICTS}))`;
  }
  return sql;
}

const SERVICE_COLUMNS = 'g.id, g.image, g.title, g.sales, g.price, g.category_id, c.name AS category_name';
const MASKS = Array.from({ length: 8 }, (_, mask) => mask);
// Built once, so a request only picks its texts and the statement cache finds them without new SQL.
// A bare `LIMIT @limit` or `LIKE @like` lets SQLite plan on the bound value, which makes it prepare
// the statement again on every run (~15 µs each); the CASTs keep the plan independent of the values.
const COUNT_SQL = MASKS.map((mask) => `SELECT COUNT(*) AS n ${serviceFilter(mask)}`);
const PAGE_SQL = MASKS.map((mask) => {
  const bySort: Record<number, string> = {};
  for (const [sort, order] of Object.entries(SERVICE_ORDER)) {
    bySort[Number(sort)] =
      `SELECT ${SERVICE_COLUMNS} ${serviceFilter(mask)} ORDER BY ${order} LIMIT CAST(@limit AS INTEGER) OFFSET @offset`;
  }
  return bySort;
});

interface ServiceRow {
  id: number;
  image: string;
  title: string;
  sales: number;
  price: number;
  category_id: number;
  category_name: string;
}

export function housewiferyRoutes(): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  endpoint(r, '/housewifery_goods/index', async (c) => {
    const f = await fields(c);
    const p = paging(f);
    const keywords = f.text('keywords', { trim: true, max: 50 });
    const sort = f.int('sort', 0);
    const category = f.optInt('category_id', { min: 1 });
    const area = f.optInt('area_id', { min: 1 });
    const params = {
      category,
      area,
      like: keywords ? likeContains(keywords) : null,
      limit: p.limit,
      offset: p.offset,
    };
    const mask = (category !== null ? BY_CATEGORY : 0) | (keywords ? BY_WORDS : 0) | (area !== null ? BY_AREA : 0);
    const { db } = deps(c);
    const { n } = stmt(db, COUNT_SQL[mask]).get(params) as { n: number };
    const rows = stmt(db, PAGE_SQL[mask][sort] ?? PAGE_SQL[mask][0]).all(params) as ServiceRow[];
    const list: HousekeepingService[] = rows.map((row) => ({ ...row, price: yuan(row.price) }));
    return okPage(c, list, n, p);
  });

  return r;
}
