/**
 * The points mall (`/score_category/`, `/score_goods/`): categories, the goods list and detail, and the
 * caller's favourites and footprints (points goods and housekeeping services).
 */
import { Hono } from 'hono';
import { stmt, type DB } from '../db/index.ts';
import {
  type AppEnv,
  type Ctx,
  deps,
  endpoint,
  writeEndpoint,
  fields,
  likeContains,
  needUser,
  ok,
  okPage,
  paging,
  refuse,
} from '../http/kit.ts';
import { yuan } from '../lib/money.ts';
import { nowSeconds } from '../lib/time.ts';
import { FAVORITE_KINDS, type FavoriteKind, GOODS_MISSING, goodsKind, isFavorite } from '../domain/goods.ts';
import type {
  Favorite,
  FavoriteGoods,
  PointsGoods,
  PointsGoodsDetail,
  SkuGroup,
  SkuPrice,
} from '../../src/api/goods.ts';

const GOODS_TABLE: Record<FavoriteKind, string> = {
  score: 'score_goods',
  house: 'housewifery_goods',
};

interface GoodsRow {
  id: number;
  title: string;
  image: string;
  images: string;
  price: number;
  sales: number;
  content: string;
}

function goodsOnSale(db: DB, kind: FavoriteKind, id: number): boolean {
  return !!stmt(db, `SELECT 1 FROM ${GOODS_TABLE[kind]} WHERE id = ? AND on_sale = 1`).get(id);
}

function optionGroups(db: DB, goodsId: number): SkuGroup[] {
  const groups = stmt(db, 'SELECT id, name FROM score_goods_sku WHERE goods_id = ? ORDER BY sort, id').all(goodsId) as {
    id: number;
    name: string;
  }[];
  const values = stmt(db, 'SELECT id, name FROM score_goods_sku_values WHERE sku_id = ? ORDER BY sort, id');
  return groups.map((g) => ({ id: g.id, name: g.name, content: values.all(g.id) as { id: number; name: string }[] }));
}

function pointsListSql(byCategory: boolean, byWords: boolean): { count: string; page: string } {
  let from = 'FROM score_goods g WHERE g.on_sale = 1';
  if (byCategory) from += ' AND g.category_id = @category';
  if (byWords) from += " AND g.title LIKE CAST(@like AS TEXT) ESCAPE '\\'";
  return {
    count: `SELECT COUNT(*) AS n ${from}`,
    page: `SELECT g.id, g.image, g.title, g.sales, g.price ${from} ORDER BY g.sort, g.id LIMIT CAST(@limit AS INTEGER) OFFSET @offset`,
  };
}

interface MarkedRow {
  goods_id: number;
  image: string;
  title: string;
  sales: number;
  price: number;
}

/**
 * The caller's favourites or footprints of one kind, newest first, as `{ goods_id, goods }`; goods taken
 * off sale stay listed, so their mark can still be removed. Points are numbers, yuan decimal texts.
 */
function markedGoods(
  db: DB,
  mark: 'favorites' | 'footprints',
  userId: number,
  kind: FavoriteKind,
  keywords: string,
  limit: number,
  offset: number,
): { list: Favorite[]; total: number } {
  const newest = mark === 'favorites' ? 'm.created_at DESC, m.goods_id DESC' : 'm.viewed_at DESC, m.seq DESC';
  const from = `FROM ${mark} m JOIN ${GOODS_TABLE[kind]} g ON g.id = m.goods_id
    WHERE m.user_id = @user AND m.kind = @kind${keywords ? " AND g.title LIKE CAST(@like AS TEXT) ESCAPE '\\'" : ''}`;
  const params = { user: userId, kind, like: keywords ? likeContains(keywords) : null, limit, offset };
  const { n } = stmt(db, `SELECT COUNT(*) AS n ${from}`).get(params) as { n: number };
  const rows = stmt(
    db,
    `SELECT m.goods_id, g.image, g.title, g.sales, g.price ${from} ORDER BY ${newest}
     LIMIT CAST(@limit AS INTEGER) OFFSET @offset`,
  ).all(params) as MarkedRow[];
  const list = rows.map(({ goods_id, ...g }) => {
    const goods: FavoriteGoods = { id: goods_id, ...g, price: kind === 'house' ? yuan(g.price) : g.price };
    return { goods_id, goods };
  });
  return { list, total: n };
}

export function scoreGoodsRoutes(): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  // Points goods are mailed, so `area_id` is taken and filters nothing. An unknown category is an empty page.
  endpoint(r, '/lists', async (c) => {
    const f = await fields(c);
    const p = paging(f);
    const keywords = f.text('keywords', { trim: true, search: true });
    const category = f.optInt('category_id', { min: 1 });
    const sql = pointsListSql(category !== null, keywords !== '');
    const params = { category, like: keywords ? likeContains(keywords) : null, limit: p.limit, offset: p.offset };
    const { db } = deps(c);
    const { n } = stmt(db, sql.count).get(params) as { n: number };
    const rows = stmt(db, sql.page).all(params) as PointsGoods[];
    return okPage(c, rows, n, p);
  });

  // `favorite` belongs to the caller: false without a login.
  endpoint(r, '/detail', async (c) => {
    const f = await fields(c);
    const id = f.id('id', GOODS_MISSING);
    const { db } = deps(c);
    const row = stmt(
      db,
      'SELECT id, title, image, images, price, sales, content FROM score_goods WHERE id = ? AND on_sale = 1',
    ).get(id) as GoodsRow | undefined;
    if (!row) refuse(GOODS_MISSING);
    const detail: PointsGoodsDetail = {
      ...row,
      images: row.images.split(',').filter(Boolean),
      favorite: isFavorite(db, c.get('user')?.id, 'score', row.id),
      sku: optionGroups(db, row.id),
      sku_price: stmt(
        db,
        'SELECT id, goods_sku_ids, goods_sku_text, price, image, stock FROM score_goods_sku_price WHERE goods_id = ? ORDER BY id',
      ).all(row.id) as SkuPrice[],
    };
    return ok(c, detail);
  });

  async function target(c: Ctx) {
    const user = needUser(c);
    const f = await fields(c);
    const goodsId = f.id('goods_id', GOODS_MISSING);
    const kind = f.oneOf('type', FAVORITE_KINDS, 'score');
    return { user, goodsId, kind };
  }

  // Marking twice keeps one favourite.
  writeEndpoint(r, '/favorite', async (c) => {
    const { user, goodsId, kind } = await target(c);
    const { db } = deps(c);
    if (!goodsOnSale(db, kind, goodsId)) refuse(GOODS_MISSING);
    db.prepare('INSERT OR IGNORE INTO favorites (user_id, kind, goods_id, created_at) VALUES (?, ?, ?, ?)').run(
      user.id,
      kind,
      goodsId,
      nowSeconds(),
    );
    return ok(c, { favorite: true }, '收藏成功');
  });

  // Works for goods taken off sale too, so a favourite never gets stuck.
  writeEndpoint(r, '/delFavorite', async (c) => {
    const { user, goodsId, kind } = await target(c);
    deps(c)
      .db.prepare('DELETE FROM favorites WHERE user_id = ? AND kind = ? AND goods_id = ?')
      .run(user.id, kind, goodsId);
    return ok(c, { favorite: false }, '已取消收藏');
  });

  async function listOf(c: Ctx, mark: 'favorites' | 'footprints'): Promise<Response> {
    const user = needUser(c);
    const f = await fields(c);
    const kind = goodsKind(f.text('type', { trim: true }));
    const p = paging(f);
    const keywords = f.text('keywords', { trim: true, search: true });
    return ok(c, markedGoods(deps(c).db, mark, user.id, kind, keywords, p.limit, p.offset));
  }

  endpoint(r, '/favoriteList', (c) => listOf(c, 'favorites'));

  // The housekeeping service detail keeps the views (domain/goods.ts, recordView).
  endpoint(r, '/viewList', (c) => listOf(c, 'footprints'));

  writeEndpoint(r, '/delView', async (c) => {
    const user = needUser(c);
    const f = await fields(c);
    const kind = goodsKind(f.text('type', { trim: true }));
    const { changes } = deps(c).db.prepare('DELETE FROM footprints WHERE user_id = ? AND kind = ?').run(user.id, kind);
    return ok(c, { deleted: changes }, '已清空');
  });

  return r;
}
