/** `/recycle_goods/` family: the second-hand product detail. */
import { Hono } from 'hono';
import { stmt } from '../db/index.ts';
import { type AppEnv, deps, endpoint, fields, ok, refuse } from '../http/kit.ts';
import { yuan } from '../lib/money.ts';
import { formatTime } from '../lib/time.ts';
import type { SecondHandGoodsDetail } from '../../src/api/goods.ts';
import { GOODS_MISSING } from '../domain/goods.ts';

/**
 * Builds the detail reply for one second-hand listing that is still on sale. The handler reads the
 * id, fetches the listing with its seller, extent and city in a single joined query, refuses when
 * nothing comes back, and then maps the flat row to the nested reply. The row is cast to this
 * interface without a check at run time, so the SELECT list and these fields have to change
 * together.
 */
interface SecondRow {
  id: number;
  title: string;
  image: string;
  images: string;
  price: number;
  sales: number;
  address: string;
  description: string;
  created_at: number;
  show_mobile: number;
  extent_id: number | null;
  extent_name: string | null;
  city_name: string | null;
  avatar: string;
  nickname: string;
  mobile: string;
}

export function recycleRoutes(): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  // The seller's phone number is given only where the listing publishes it.
  endpoint(r, '/recycle_goods/detail', async (c) => {
    const f = await fields(c);
    const id = f.id('id', GOODS_MISSING);
    // The city is reached through the listing's district: `area_id` to `d`, then `d.city_id` to
    // `city`. The left joins keep a listing without extent or region, with null names; the inner
    // join on `users` needs the seller's row to exist.
    const row = stmt(
      deps(c).db,
      `SELECT g.id, g.title, g.image, g.images, g.price, g.sales, g.address, g.description, g.created_at, g.show_mobile,
              g.extent_id, e.name AS extent_name, city.name AS city_name, u.avatar, u.nickname, u.mobile
       FROM second_goods g
       JOIN users u ON u.id = g.seller_id
       LEFT JOIN extents e ON e.id = g.extent_id
       LEFT JOIN regions d ON d.id = g.area_id
       LEFT JOIN regions city ON city.id = d.city_id
       WHERE g.id = ? AND g.on_sale = 1`,
    ).get(id) as SecondRow | undefined;
    if (!row) refuse(GOODS_MISSING);
    // The city name goes in front unless the address already starts with it: city `A` with address
    // `B 1` gives `AB 1`, while `AB 1` stays as it is.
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
    // Both tests are needed: an `extent_id` with no matching row in `extents` comes back with a
    // null name, and `extent` is then left out.
    if (row.extent_id !== null && row.extent_name !== null)
      detail.extent = { id: row.extent_id, name: row.extent_name };
    return ok(c, detail);
  });

  return r;
}
