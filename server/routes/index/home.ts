/** `/index/` family: home info, region tree, service phone, hot words, position lookup. */
import { Hono } from 'hono';
import { getConfig } from '../../db/index.ts';
import type { Queries } from '../../db/sql.ts';
import { int, nullable, num, row, text } from '../../db/rows.ts';
import { type AppEnv, deps, endpoint, fields, ok, refuse } from '../../http/kit.ts';
import type {
  Advert,
  Banner,
  HomeEntry,
  HomeInfo,
  HomeNotice,
  HotWord,
  LocatedDistrict,
  Region,
} from '../../../src/api/home.ts';

/**
 * `parent_id` is null for the top regions, which become the roots of the tree.
 */
const regionRow = row({ id: int, parent_id: nullable(int), level: int, name: text });

// Regions never change while the server runs, so the tree is built once per database.
const treeCache = new WeakMap<Queries, Region[]>();

/**
 * Builds the tree in one pass over the rows. Every caller gets the same cached array, so it must
 * not be changed by whoever receives it. Two first calls at the same time may both build it; the
 * results are alike and the later one stays.
 */
export async function regionTree(q: Queries): Promise<Region[]> {
  const cached = treeCache.get(q);
  if (cached) return cached;
  const rows = await q.all(regionRow, 'SELECT id, parent_id, level, name FROM regions ORDER BY level, sort, id');
  const byId = new Map<number, Region>();
  const roots: Region[] = [];
  // The query's order by level matters here: a parent must already be in `byId` when its child
  // arrives. A city read before its province would be dropped silently by the `?.` below, as is a
  // row whose parent isn't in the table.
  for (const r of rows) {
    // Districts carry no `children`: the picker treats them as leaves.
    const node: Region = r.level < 3 ? { id: r.id, name: r.name, children: [] } : { id: r.id, name: r.name };
    byId.set(r.id, node);
    if (r.parent_id === null) roots.push(node);
    else byId.get(r.parent_id)?.children?.push(node);
  }
  // Stored only once complete, so a failed query leaves nothing cached and the next call tries
  // again.
  treeCache.set(q, roots);
  return roots;
}

/**
 * A district with its city and province on one flat row; `lat` and `lng` serve only for measuring
 * and are left out of the reply.
 */
const districtRow = row({
  id: int,
  name: text,
  lat: num,
  lng: num,
  city_id: int,
  city_name: text,
  province_id: int,
  province_name: text,
});
type DistrictRow = ReturnType<typeof districtRow>;

const pictureLink = row({ id: int, image: text, url: text });

/** Beyond this distance from every district centre a position is outside the served area. */
const MAX_DISTRICT_KM = 60;

/**
 * Great-circle distance by the haversine formula, in kilometres; 12742 is twice the Earth's mean
 * radius of 6371. One degree of latitude on the same meridian gives an arcsine of about 0.00873,
 * hence about 111.2 km.
 */
function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 12742 * Math.asin(Math.sqrt(a));
}

export function homeRoutes(): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  endpoint(r, '/index', async (c) => {
    const { db } = deps(c);
    // Only the latest active notice is shown, the higher id winning when two share a creation
    // time.
    const notice: HomeNotice | undefined = await db.get(
      row({ id: int, title: text, sub_title: text }),
      'SELECT id, title, sub_title FROM notices WHERE active = 1 ORDER BY created_at DESC, id DESC LIMIT 1',
    );
    const banners: Banner[] = await db.all(pictureLink, 'SELECT id, image, url FROM banners ORDER BY sort, id');
    const classifyList: HomeEntry[] = await db.all(
      row({ id: int, image: text, title: text, route: text }),
      'SELECT id, image, title, route FROM home_entries ORDER BY sort, id',
    );
    const alones: Advert[] = await db.all(pictureLink, 'SELECT id, image, url FROM adverts ORDER BY sort, id');
    const info: HomeInfo = { banners, classifyList, alones };
    // Without an active notice the key `new` is absent from the reply, not null.
    if (notice) info.new = notice;
    return ok(c, info);
  });

  endpoint(r, '/address', async (c) => ok(c, await regionTree(deps(c).db)));

  endpoint(r, '/phone', async (c) => ok(c, await getConfig(deps(c).db, 'service_phone')));

  endpoint(r, '/hot_search', async (c) => {
    const words: HotWord[] = await deps(c).db.all(
      row({ id: int, name: text }),
      'SELECT id, name FROM hot_words ORDER BY sort, id',
    );
    return ok(c, words);
  });

  endpoint(r, '/location', async (c) => {
    const f = await fields(c);
    const lat = f.optNumber('Lat');
    const lng = f.optNumber('Lng');
    // Compared with null because 0 is a valid coordinate, which a plain truth test would refuse.
    if (lat === null || lng === null) refuse('缺少位置信息');
    if (lat < -90 || lat > 90 || lng < -180 || lng > 180) refuse('位置信息不正确');
    // Every district that has a centre is read and measured below. The inner joins leave out a
    // district whose city or province row is missing.
    const rows = await deps(c).db.all(
      districtRow,
      `SELECT d.id, d.name, d.lat, d.lng, c.id AS city_id, c.name AS city_name, p.id AS province_id, p.name AS province_name
       FROM regions d JOIN regions c ON c.id = d.city_id JOIN regions p ON p.id = d.province_id
       WHERE d.level = 3 AND d.lat IS NOT NULL`,
    );
    let best: DistrictRow | null = null;
    let bestKm = Infinity;
    for (const d of rows) {
      const km = distanceKm(lat, lng, d.lat, d.lng);
      // Distance and district change together; on an exact tie the district read first stays.
      if (km < bestKm) [best, bestKm] = [d, km];
    }
    // With no districts at all `best` is still null and gets the same refusal. Due north of the
    // nearest centre, 0.5° (about 55.6 km) is accepted and 0.6° (about 66.7 km) is not.
    if (!best || bestKm > MAX_DISTRICT_KM) refuse('当前位置暂未开通服务');
    const found: LocatedDistrict = {
      id: best.id,
      name: best.name,
      city_id: best.city_id,
      city_name: best.city_name,
      province_id: best.province_id,
      province_name: best.province_name,
    };
    return ok(c, found);
  });

  return r;
}
