/** `/housewifery_goods/` and `/housewifery_category/` family: housekeeping services and the recycling price list. */
import { Hono } from 'hono';
import { stmt } from '../db/index.ts';
import { type AppEnv, deps, endpoint, fields, likeContains, okPage, paging } from '../http/kit.ts';
import { yuan } from '../lib/money.ts';
import type { HousekeepingService } from '../../src/api/goods.ts';
import { catalogueRoutes } from './housewifery-catalogue.ts';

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

// An area filter takes a district, or a city or province for every district under it.
const SERVICE_FILTER = `
  FROM housewifery_goods g JOIN housewifery_categories c ON c.id = g.category_id
  WHERE g.on_sale = 1
    AND (@category IS NULL OR g.category_id = @category)
    AND (@like IS NULL OR g.title LIKE @like ESCAPE '\\' OR c.name LIKE @like ESCAPE '\\')
    AND (@area IS NULL OR g.id IN (
      SELECT ga.goods_id FROM housewifery_goods_areas ga
      WHERE ga.area_id IN (SELECT id FROM regions WHERE id = @area OR city_id = @area OR province_id = @area)))`;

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
    const params = {
      category: f.optInt('category_id', { min: 1 }),
      area: f.optInt('area_id', { min: 1 }),
      like: keywords ? likeContains(keywords) : null,
      limit: p.limit,
      offset: p.offset,
    };
    const { db } = deps(c);
    const { n } = stmt(db, `SELECT COUNT(*) AS n ${SERVICE_FILTER}`).get(params) as { n: number };
    const rows = stmt(
      db,
      `SELECT g.id, g.image, g.title, g.sales, g.price, g.category_id, c.name AS category_name ${SERVICE_FILTER}
       ORDER BY ${SERVICE_ORDER[sort] ?? SERVICE_ORDER[0]} LIMIT @limit OFFSET @offset`,
    ).all(params) as ServiceRow[];
    const list: HousekeepingService[] = rows.map((row) => ({ ...row, price: yuan(row.price) }));
    return okPage(c, list, n, p);
  });

  // Categories, service detail and reviews.
  catalogueRoutes(r);

  return r;
}
