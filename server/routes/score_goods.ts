/**
 * The points mall (`/score_category/`, `/score_goods/`): categories, the goods list and detail, and the
 * caller's favourites and footprints (points goods and housekeeping services).
 */
import { Hono } from 'hono';
import type { Queries } from '../db/sql.ts';
import { first, int, row, text } from '../db/rows.ts';
import { named } from '../db/helpers.ts';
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
  ClearedFootprints,
  Favorite,
  FavoriteGoods,
  FavoriteMark,
  PointsGoods,
  PointsGoodsDetail,
  SkuGroup,
  SkuPrice,
} from '../../src/api/goods.ts';

/**
 * Serves the points mall's list and detail, and keeps each user's favourites and footprints. The
 * list runs a count and a page statement built from the same conditions; the detail gathers the
 * product, its option groups and its prices in separate queries. Favourites and footprints are
 * both read by `markedGoods`, which joins the mark table to the goods table that this map gives
 * for the kind. Requests that touch a user's marks ask for the login before reading their fields.
 */
const GOODS_TABLE: Record<FavoriteKind, string> = {
  score: 'score_goods',
  house: 'housewifery_goods',
};

/**
 * Column names and types of the detail query; `images` is still one comma-separated text here and
 * is split in the handler.
 */
const goodsRow = row({ id: int, title: text, image: text, images: text, price: int, sales: int, content: text });
const idName = row({ id: int, name: text });
const skuPriceRow = row({ id: int, goods_sku_ids: text, goods_sku_text: text, price: int, image: text, stock: int });

/**
 * `get` gives undefined when no row matches, so the comparison tells whether the goods exist and
 * are on sale. The table name comes from the fixed map, the id is bound.
 */
async function goodsOnSale(q: Queries, kind: FavoriteKind, id: number): Promise<boolean> {
  return (
    (await q.get(first(int), `SELECT 1 FROM ${GOODS_TABLE[kind]} WHERE id = ? AND on_sale = 1`, [id])) !== undefined
  );
}

/**
 * Runs one query for the groups and one more per group for its values. They are awaited in turn,
 * so the result keeps the groups' `sort` order; a group without values gets an empty `content`.
 */
async function optionGroups(q: Queries, goodsId: number): Promise<SkuGroup[]> {
  const groups = await q.all(idName, 'SELECT id, name FROM score_goods_sku WHERE goods_id = ? ORDER BY sort, id', [
    goodsId,
  ]);
  const out: SkuGroup[] = [];
  for (const g of groups)
    out.push({
      id: g.id,
      name: g.name,
      content: await q.all(idName, 'SELECT id, name FROM score_goods_sku_values WHERE sku_id = ? ORDER BY sort, id', [
        g.id,
      ]),
    });
  return out;
}

/**
 * The flags decide which conditions are written, and the values are bound later by name. `g.id`
 * settles equal `sort` values, so a product does not jump between pages.
 */
function pointsListSql(byCategory: boolean, byWords: boolean): { count: string; page: string } {
  let from = 'FROM score_goods g WHERE g.on_sale = 1';
  if (byCategory) from += ' AND g.category_id = @category';
  if (byWords) from += " AND g.title LIKE CAST(@like AS TEXT) ESCAPE '\\'";
  return {
    count: `SELECT COUNT(*) AS n ${from}`,
    page: `SELECT g.id, g.image, g.title, g.sales, g.price ${from} ORDER BY g.sort, g.id LIMIT CAST(@limit AS INTEGER) OFFSET @offset`,
  };
}

const markedRow = row({ goods_id: int, image: text, title: text, sales: int, price: int });

/**
 * The caller's favourites or footprints of one kind, newest first, as `{ goods_id, goods }`; goods taken
 * off sale stay listed, so their mark can still be removed. Points are numbers, yuan decimal texts.
 */
async function markedGoods(
  q: Queries,
  mark: 'favorites' | 'footprints',
  userId: number,
  kind: FavoriteKind,
  keywords: string,
  limit: number,
  offset: number,
): Promise<{ list: Favorite[]; total: number }> {
  // Each mark table has its own time column, and the second key fixes the order of marks made in
  // the same second: `goods_id` for favourites, `seq` for footprints.
  const newest = mark === 'favorites' ? 'm.created_at DESC, m.goods_id DESC' : 'm.viewed_at DESC, m.seq DESC';
  // `mark` and the table name are written into the SQL, so they must stay limited to the fixed
  // names their types allow. There is no `on_sale` test, which keeps off-sale goods listed, but
  // the inner join drops a mark whose goods row no longer exists.
  const from = `FROM ${mark} m JOIN ${GOODS_TABLE[kind]} g ON g.id = m.goods_id
    WHERE m.user_id = @user AND m.kind = @kind${keywords ? " AND g.title LIKE CAST(@like AS TEXT) ESCAPE '\\'" : ''}`;
  const params = { user: userId, kind, like: keywords ? likeContains(keywords) : null, limit, offset };
  // The keyword condition is part of `from`, so the total counts the matching marks and not the
  // user's whole list.
  const n = (await q.get(first(int), ...named(`SELECT COUNT(*) AS n ${from}`, params))) ?? 0;
  const rows = await q.all(
    markedRow,
    ...named(
      `SELECT m.goods_id, g.image, g.title, g.sales, g.price ${from} ORDER BY ${newest}
       LIMIT CAST(@limit AS INTEGER) OFFSET @offset`,
      params,
    ),
  );
  const list = rows.map(({ goods_id, ...g }) => {
    // The stored price is an integer for both kinds, but only `house` prices are money and go
    // through `yuan`; a points price of 500 stays the number 500. The goods id is repeated inside
    // `goods` as `id`.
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
    // Absent filters add no condition. A category that is given but has no goods matches nothing,
    // giving a total of 0 and an empty list.
    const sql = pointsListSql(category !== null, keywords !== '');
    const params = { category, like: keywords ? likeContains(keywords) : null, limit: p.limit, offset: p.offset };
    const { db } = deps(c);
    const n = (await db.get(first(int), ...named(sql.count, params))) ?? 0;
    const rows: PointsGoods[] = await db.all(
      row({ id: int, image: text, title: text, sales: int, price: int }),
      ...named(sql.page, params),
    );
    return okPage(c, rows, n, p);
  });

  // `favorite` belongs to the caller: false without a login.
  endpoint(r, '/detail', async (c) => {
    const f = await fields(c);
    const id = f.id('id', GOODS_MISSING);
    const { db } = deps(c);
    const goods = await db.get(
      goodsRow,
      'SELECT id, title, image, images, price, sales, content FROM score_goods WHERE id = ? AND on_sale = 1',
      [id],
    );
    if (!goods) refuse(GOODS_MISSING);
    // Runs after the refusal above, so prices are looked up only for a product that was found on
    // sale.
    const skuPrice: SkuPrice[] = await db.all(
      skuPriceRow,
      'SELECT id, goods_sku_ids, goods_sku_text, price, image, stock FROM score_goods_sku_price WHERE goods_id = ? ORDER BY id',
      [goods.id],
    );
    // `images` must follow the spread to replace the raw text. `filter(Boolean)` removes blank
    // pieces: an empty text splits into one empty string, which would otherwise reach the client
    // as a picture without a path.
    const detail: PointsGoodsDetail = {
      ...goods,
      images: goods.images.split(',').filter(Boolean),
      favorite: await isFavorite(db, c.get('user')?.id, 'score', goods.id),
      sku: await optionGroups(db, goods.id),
      sku_price: skuPrice,
    };
    return ok(c, detail);
  });

  // Both writers start here, so adding and removing read the same `goods_id` and `type` and
  // address the same mark. A missing `type` means `score`.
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
    // Adding needs goods that are on sale; `/delFavorite` leaves this test out.
    if (!(await goodsOnSale(db, kind, goodsId))) refuse(GOODS_MISSING);
    // The conflict target needs a unique key over exactly these three columns. On a repeat the old
    // row stays as it is, so the favourite keeps its `created_at` and its place in the list.
    await db.run(
      `INSERT INTO favorites (user_id, kind, goods_id, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, kind, goods_id) DO NOTHING`,
      [user.id, kind, goodsId, nowSeconds()],
    );
    return ok(c, { favorite: true } satisfies FavoriteMark, '收藏成功');
  });

  // Works for goods taken off sale too, so a favourite never gets stuck.
  writeEndpoint(r, '/delFavorite', async (c) => {
    const { user, goodsId, kind } = await target(c);
    // All three columns are needed: the same goods id can occur in both goods tables, and the user
    // id keeps other people's marks untouched.
    await deps(c).db.run('DELETE FROM favorites WHERE user_id = ? AND kind = ? AND goods_id = ?', [
      user.id,
      kind,
      goodsId,
    ]);
    return ok(c, { favorite: false } satisfies FavoriteMark, '已取消收藏');
  });

  // Common body of the two list endpoints, which differ only in the mark table. `mark` is a
  // literal given by the route and not a request field, because it ends up as a table name in the
  // SQL.
  async function listOf(c: Ctx, mark: 'favorites' | 'footprints'): Promise<Response> {
    const user = needUser(c);
    const f = await fields(c);
    const kind = goodsKind(f.text('type', { trim: true }));
    const p = paging(f);
    const keywords = f.text('keywords', { trim: true, search: true });
    return ok(c, await markedGoods(deps(c).db, mark, user.id, kind, keywords, p.limit, p.offset));
  }

  endpoint(r, '/favoriteList', (c) => listOf(c, 'favorites'));

  // The housekeeping service detail keeps the views (domain/goods.ts, recordView).
  endpoint(r, '/viewList', (c) => listOf(c, 'footprints'));

  writeEndpoint(r, '/delView', async (c) => {
    const user = needUser(c);
    const f = await fields(c);
    const kind = goodsKind(f.text('type', { trim: true }));
    // Clears one kind for this user and leaves footprints of the other kind in place. The result
    // of `run` goes to the client as `deleted`.
    const deleted = await deps(c).db.run('DELETE FROM footprints WHERE user_id = ? AND kind = ?', [user.id, kind]);
    return ok(c, { deleted } satisfies ClearedFootprints, '已清空');
  });

  return r;
}
