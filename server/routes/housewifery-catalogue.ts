/**
 * Housekeeping catalogue and service detail: the categories, one service with the caller's favourite
 * mark, and its reviews.
 */
import { Hono } from 'hono';
import { stmt } from '../db/index.ts';
import { type AppEnv, type Ctx, deps, endpoint, fields, fullUrl, ok, paging, refuse } from '../http/kit.ts';
import { yuan } from '../lib/money.ts';
import { formatTime, nowSeconds } from '../lib/time.ts';
import { SERVICE_MISSING, isFavorite } from '../domain/goods.ts';
import type {
  Category,
  CategoryRoot,
  HousekeepingServiceDetail,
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
    if (user) {
      stmt(
        db,
        `INSERT INTO footprints (user_id, kind, goods_id, viewed_at) VALUES (?, 'house', ?, ?)
         ON CONFLICT (user_id, kind, goods_id) DO UPDATE SET viewed_at = excluded.viewed_at`,
      ).run(user.id, row.id, nowSeconds());
    }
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

  return r;
}
