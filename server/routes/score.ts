/** `/score_goods/` family: the points product detail and favourites (points goods and housekeeping services). */
import { Hono } from 'hono';
import { stmt, type DB } from '../db/index.ts';
import { type AppEnv, type Ctx, deps, endpoint, writeEndpoint, fields, needUser, ok, refuse } from '../http/kit.ts';
import { nowSeconds } from '../lib/time.ts';
import { FAVORITE_KINDS, type FavoriteKind, GOODS_MISSING, isFavorite } from '../domain/goods.ts';
import type { PointsGoodsDetail, SkuGroup, SkuPrice } from '../../src/api/goods.ts';

/**
 * Gives out a points product with its options and prices, and sets or removes the caller's
 * favourites. A favourite is a user, a kind and a goods id; the kind picks the goods table through
 * this map, so one pair of write handlers covers points goods and housekeeping services. Both
 * writers take their input from `target`, which asks for the login first. Reading a product needs
 * no login.
 */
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

/**
 * A table name cannot be bound as a parameter, so it comes from the fixed map while the id is
 * bound. A missing row and an off-sale one both give false.
 */
function goodsOnSale(db: DB, kind: FavoriteKind, id: number): boolean {
  return !!stmt(db, `SELECT 1 FROM ${GOODS_TABLE[kind]} WHERE id = ? AND on_sale = 1`).get(id);
}

function optionGroups(db: DB, goodsId: number): SkuGroup[] {
  const groups = stmt(db, 'SELECT id, name FROM score_goods_sku WHERE goods_id = ? ORDER BY sort, id').all(goodsId) as {
    id: number;
    name: string;
  }[];
  // Prepared once and run again for each group, with the group's id as `sku_id`.
  const values = stmt(db, 'SELECT id, name FROM score_goods_sku_values WHERE sku_id = ? ORDER BY sort, id');
  return groups.map((g) => ({ id: g.id, name: g.name, content: values.all(g.id) as { id: number; name: string }[] }));
}

export function scoreRoutes(): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  // `favorite` belongs to the caller: false without a login.
  endpoint(r, '/score_goods/detail', async (c) => {
    const f = await fields(c);
    const id = f.id('id', GOODS_MISSING);
    const { db } = deps(c);
    const row = stmt(
      db,
      'SELECT id, title, image, images, price, sales, content FROM score_goods WHERE id = ? AND on_sale = 1',
    ).get(id) as GoodsRow | undefined;
    if (!row) refuse(GOODS_MISSING);
    // The spread comes first so that the keys after it win: `images` replaces the stored comma
    // text with a list. `a,,b` becomes `a` and `b`, and an empty text becomes an empty list rather
    // than one blank entry.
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

  // Shared by both favourite writers. Without a `type` the goods id is taken as a points product.
  async function target(c: Ctx) {
    const user = needUser(c);
    const f = await fields(c);
    const goodsId = f.id('goods_id', GOODS_MISSING);
    const kind = f.oneOf('type', FAVORITE_KINDS, 'score');
    return { user, goodsId, kind };
  }

  // Marking twice keeps one favourite.
  writeEndpoint(r, '/score_goods/favorite', async (c) => {
    const { user, goodsId, kind } = await target(c);
    const { db } = deps(c);
    // Checked before the insert, so an unknown or off-sale id cannot become a new favourite.
    if (!goodsOnSale(db, kind, goodsId)) refuse(GOODS_MISSING);
    // When the mark already exists the insert is skipped, so the first `created_at` is kept.
    db.prepare('INSERT OR IGNORE INTO favorites (user_id, kind, goods_id, created_at) VALUES (?, ?, ?, ?)').run(
      user.id,
      kind,
      goodsId,
      nowSeconds(),
    );
    return ok(c, { favorite: true }, '收藏成功');
  });

  // Works for goods taken off sale too, so a favourite never gets stuck.
  writeEndpoint(r, '/score_goods/delFavorite', async (c) => {
    const { user, goodsId, kind } = await target(c);
    // The number of deleted rows is not looked at, so removing a favourite that does not exist
    // gets the same reply.
    deps(c)
      .db.prepare('DELETE FROM favorites WHERE user_id = ? AND kind = ? AND goods_id = ?')
      .run(user.id, kind, goodsId);
    return ok(c, { favorite: false }, '已取消收藏');
  });

  return r;
}
