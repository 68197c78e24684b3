/**
 * `/housewifery_category/` and the service detail: the housekeeping categories, one service with the
 * caller's favourite mark, its reviews, and the search over the recycling price list's items.
 */
import { Hono } from 'hono';
import { stmt } from '../db/index.ts';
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
import { SERVICE_MISSING, isFavorite, recordView } from '../domain/goods.ts';
import type {
  Category,
  CategoryRoot,
  HousekeepingServiceDetail,
  RecycleItem,
  ReviewList,
  ServiceReview,
} from '../../src/api/goods.ts';

interface DetailRow {
  id: number;
  title: string;
  image: string;
  images: string;
  price: number;
  sales: number;
  description: string;
  category_id: number;
  category_name: string;
}

interface ReviewRow {
  id: number;
  avatar: string;
  nickname: string;
  created_at: number;
  content: string;
  images: string;
  goods_category_name: string;
}

/** The full addresses of a comma-separated picture field, joined by commas again. */
function fullPictures(c: Ctx, field: string): string {
  return field
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
    .map((p) => fullUrl(c, p))
    .join(',');
}

/** The tree's order: top category, group, kind, then the item, each by its sort and id. */
const TREE_ORDER = 't.sort, t.id, g.sort, g.id, k.sort, k.id, i.sort, i.id';

/** `sort` of the item search: 0 tree order, 3 cheapest first, 4 dearest first; any other value the tree order. */
const ITEM_ORDER: Record<number, string> = {
  0: TREE_ORDER,
  3: `i.unit_price ASC, ${TREE_ORDER}`,
  4: `i.unit_price DESC, ${TREE_ORDER}`,
};

function itemSql(byName: boolean, order: string): { count: string; page: string } {
  const from = `FROM recycle_categories i
    JOIN recycle_categories k ON k.id = i.parent_id
    JOIN recycle_categories g ON g.id = k.parent_id
    JOIN recycle_categories t ON t.id = g.parent_id
    WHERE i.level = 4 AND i.unit_price IS NOT NULL${byName ? " AND i.name LIKE CAST(@like AS TEXT) ESCAPE '\\'" : ''}`;
  return {
    count: `SELECT COUNT(*) AS n ${from}`,
    page: `SELECT i.id, i.image, i.name, i.unit_price, i.unit ${from} ORDER BY ${order} LIMIT CAST(@limit AS INTEGER) OFFSET @offset`,
  };
}

interface ItemRow {
  id: number;
  image: string;
  name: string;
  unit_price: number;
  unit: string;
}

export function housewiferyCatalogueRoutes(): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  // One root record whose `children` are the categories.
  endpoint(r, '/housewifery_category/index', (c) => {
    const children = stmt(
      deps(c).db,
      'SELECT id, name, image FROM housewifery_categories ORDER BY sort, id',
    ).all() as Category[];
    const root: CategoryRoot<Category> = { id: 0, name: '家政服务', children };
    return ok(c, root);
  });

  // A logged-in caller gets their own favourite mark, and the visit is kept among their footprints.
  endpoint(r, '/housewifery_goods/detail', async (c) => {
    const f = await fields(c);
    const id = f.id('id', SERVICE_MISSING);
    const { db } = deps(c);
    const row = stmt(
      db,
      `SELECT g.id, g.title, g.image, g.images, g.price, g.sales, g.description, g.category_id, c.name AS category_name
       FROM housewifery_goods g JOIN housewifery_categories c ON c.id = g.category_id
       WHERE g.id = ? AND g.on_sale = 1`,
    ).get(id) as DetailRow | undefined;
    if (!row) refuse(SERVICE_MISSING);
    const user = c.get('user');
    if (user) recordView(db, user.id, 'house', row.id, nowSeconds());
    const detail: HousekeepingServiceDetail = {
      ...row,
      images: fullPictures(c, row.images),
      price: yuan(row.price),
      favorite: isFavorite(db, user?.id, 'house', row.id),
    };
    return ok(c, detail);
  });

  // Newest first; `total` is the number of reviews of the service.
  endpoint(r, '/housewifery_goods/speakList', async (c) => {
    const f = await fields(c);
    const id = f.id('id', SERVICE_MISSING);
    const p = paging(f);
    const { db } = deps(c);
    const { n } = stmt(db, 'SELECT COUNT(*) AS n FROM reviews WHERE goods_id = ?').get(id) as { n: number };
    const rows = stmt(
      db,
      `SELECT id, avatar, nickname, created_at, content, images, goods_category_name FROM reviews
       WHERE goods_id = ? ORDER BY created_at DESC, id DESC LIMIT CAST(? AS INTEGER) OFFSET ?`,
    ).all(id, p.limit, p.offset) as ReviewRow[];
    const list: ServiceReview[] = rows.map(({ created_at, ...rest }) => ({
      ...rest,
      create_time: formatTime(created_at),
    }));
    const reply: ReviewList = { list, total: n };
    return ok(c, reply);
  });

  // The search results' recycling mode: priced items found by name. `category_id` is sent empty and not read.
  endpoint(r, '/housewifery_category/pageList', async (c) => {
    const f = await fields(c);
    const p = paging(f);
    const keywords = f.text('keywords', { trim: true, max: 50, search: true });
    const sql = itemSql(keywords !== '', ITEM_ORDER[Number(f.text('sort', { trim: true }))] ?? TREE_ORDER);
    const params = { like: keywords ? likeContains(keywords) : null, limit: p.limit, offset: p.offset };
    const { db } = deps(c);
    const { n } = stmt(db, sql.count).get(params) as { n: number };
    const rows = stmt(db, sql.page).all(params) as ItemRow[];
    const list: RecycleItem[] = rows.map((row) => ({
      id: row.id,
      image: row.image,
      name: row.name,
      price: yuan(row.unit_price),
      unit: row.unit,
    }));
    return okPage(c, list, n, p);
  });

  return r;
}
