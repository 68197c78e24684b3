/** The second-hand mall (`/recycle_category/`, `/recycle_goods/`): categories, the goods list and detail. */
import { Hono } from 'hono';
import { first, int, nullable, row, text } from '../db/rows.ts';
import { named } from '../db/helpers.ts';
import { type AppEnv, deps, endpoint, fields, likeContains, ok, okPage, paging, refuse } from '../http/kit.ts';
import { yuan } from '../lib/money.ts';
import { formatTime } from '../lib/time.ts';
import type { SecondHandGoods, SecondHandGoodsDetail } from '../../src/api/goods.ts';
import { GOODS_MISSING } from '../domain/goods.ts';
import { AREA_DISTRICTS } from '../domain/regions.ts';

/**
 * Serves the second-hand mall's goods list and the detail of a single listing. For the list, this
 * function puts together a count and a page statement from the filters in use, and the handler
 * runs both with one parameter object, so the total and the rows obey the same conditions. The
 * detail is one joined query whose row is reshaped for the reply. Both leave out goods that are
 * off sale, turn prices into yuan texts, and attach an extent only when its row was found.
 */
function secondListSql(byCategory: boolean, byWords: boolean, byArea: boolean): { count: string; page: string } {
  // Only fixed SQL pieces are added to this text; the caller's values travel as named parameters.
  // Both statements end up with the same FROM and WHERE.
  let from = 'FROM second_goods g LEFT JOIN extents e ON e.id = g.extent_id WHERE g.on_sale = 1';
  if (byCategory) from += ' AND g.category_id = @category';
  if (byWords) from += " AND g.title LIKE CAST(@like AS TEXT) ESCAPE '\\'";
  // `AREA_DISTRICTS` is spliced in as the inside of the IN list, so it has to be SQL that yields
  // region ids.
  if (byArea) from += ` AND g.area_id IN (${AREA_DISTRICTS})`;
  return {
    count: `SELECT COUNT(*) AS n ${from}`,
    page: `SELECT g.id, g.image, g.title, g.sales, g.price, g.extent_id, e.name AS extent_name ${from}
      ORDER BY g.created_at DESC, g.id DESC LIMIT CAST(@limit AS INTEGER) OFFSET @offset`,
  };
}

/**
 * The fields follow the page statement's columns. The extent pair is nullable because `extents` is
 * left joined.
 */
const listRow = row({
  id: int,
  image: text,
  title: text,
  sales: int,
  price: int,
  extent_id: nullable(int),
  extent_name: nullable(text),
});

/**
 * `city_name` is null when the listing has no region or its region has no city; the extent fields
 * are null in the same way.
 */
const secondRow = row({
  id: int,
  title: text,
  image: text,
  images: text,
  price: int,
  sales: int,
  address: text,
  description: text,
  created_at: int,
  show_mobile: int,
  extent_id: nullable(int),
  extent_name: nullable(text),
  city_name: nullable(text),
  avatar: text,
  nickname: text,
  mobile: text,
});

export function recycleGoodsRoutes(): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  // Newest listings first. `area_id` takes a district, or a city or province for every district under it.
  endpoint(r, '/index', async (c) => {
    const f = await fields(c);
    const p = paging(f);
    const keywords = f.text('keywords', { trim: true, search: true });
    const category = f.optInt('category_id', { min: 1 });
    const area = f.optInt('area_id', { min: 1 });
    // A filter that was not given is left out of the SQL altogether instead of being compared with
    // null, which would match no row.
    const sql = secondListSql(category !== null, keywords !== '', area !== null);
    // One object serves both statements, although the count uses neither `limit` nor `offset`.
    const params = {
      category,
      area,
      like: keywords ? likeContains(keywords) : null,
      limit: p.limit,
      offset: p.offset,
    };
    const { db } = deps(c);
    // Counts the matches across all pages, so the total stays the same while the caller moves from
    // page to page.
    const n = (await db.get(first(int), ...named(sql.count, params))) ?? 0;
    const rows = await db.all(listRow, ...named(sql.page, params));
    // The two extent columns are taken out of the spread, so they reach the client only as a
    // nested `extent` and not as flat fields as well. Spreading an empty object adds no key when
    // there is none.
    const list: SecondHandGoods[] = rows.map(({ extent_id, extent_name, ...goods }) => ({
      ...goods,
      price: yuan(goods.price),
      ...(extent_id !== null && extent_name !== null ? { extent: { id: extent_id, name: extent_name } } : {}),
    }));
    return okPage(c, list, n, p);
  });

  // The seller's phone number is given only where the listing publishes it.
  endpoint(r, '/detail', async (c) => {
    const f = await fields(c);
    const id = f.id('id', GOODS_MISSING);
    // Seller data comes from an inner join, so a listing without a matching user is refused like
    // an unknown id. Missing extent or region rows merely give nulls.
    const row = await deps(c).db.get(
      secondRow,
      `SELECT g.id, g.title, g.image, g.images, g.price, g.sales, g.address, g.description, g.created_at, g.show_mobile,
              g.extent_id, e.name AS extent_name, city.name AS city_name, u.avatar, u.nickname, u.mobile
       FROM second_goods g
       JOIN users u ON u.id = g.seller_id
       LEFT JOIN extents e ON e.id = g.extent_id
       LEFT JOIN regions d ON d.id = g.area_id
       LEFT JOIN regions city ON city.id = d.city_id
       WHERE g.id = ? AND g.on_sale = 1`,
      [id],
    );
    if (!row) refuse(GOODS_MISSING);
    // An address that already begins with the city name is left alone, so the name does not appear
    // twice. When `show_mobile` is 0 the number is sent as an empty text.
    const detail: SecondHandGoodsDetail = {
      id: row.id,
      title: row.title,
      image: row.image,
      price: yuan(row.price),
      sales: row.sales,
      create_time: formatTime(row.created_at),
      address: row.city_name && !row.address.startsWith(row.city_name) ? row.city_name + row.address : row.address,
      description: row.description,
      upload_user: { avatar: row.avatar, nickname: row.nickname, mobile: row.show_mobile ? row.mobile : '' },
    };
    // The id alone is not enough, since the name is null when the extent's own row is gone.
    if (row.extent_id !== null && row.extent_name !== null)
      detail.extent = { id: row.extent_id, name: row.extent_name };
    return ok(c, detail);
  });

  return r;
}
