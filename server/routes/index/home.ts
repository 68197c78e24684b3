/** `/index/` family: home info, region tree, service phone, hot words, position lookup. */
import { Hono } from 'hono';
import type { DB } from '../../db/index.ts';
import { getConfig } from '../../db/index.ts';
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

interface RegionRow {
  id: number;
  parent_id: number | null;
  level: number;
  name: string;
}

// Regions never change while the server runs, so the tree is built once per database.
const treeCache = new WeakMap<DB, Region[]>();

export function regionTree(db: DB): Region[] {
  const cached = treeCache.get(db);
  if (cached) return cached;
  const rows = db
    .prepare('SELECT id, parent_id, level, name FROM regions ORDER BY level, sort, id')
    .all() as RegionRow[];
  const byId = new Map<number, Region>();
  const roots: Region[] = [];
  for (const r of rows) {
    // Districts carry no `children`: the picker treats them as leaves.
    const node: Region = r.level < 3 ? { id: r.id, name: r.name, children: [] } : { id: r.id, name: r.name };
    byId.set(r.id, node);
    if (r.parent_id === null) roots.push(node);
    else byId.get(r.parent_id)?.children?.push(node);
  }
  treeCache.set(db, roots);
  return roots;
}

interface DistrictRow {
  id: number;
  name: string;
  lat: number;
  lng: number;
  city_id: number;
  city_name: string;
  province_id: number;
  province_name: string;
}

/** Beyond this distance from every district centre a position is outside the served area. */
const MAX_DISTRICT_KM = 60;

function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 12742 * Math.asin(Math.sqrt(a));
}

export function homeRoutes(): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  endpoint(r, '/index', (c) => {
    const { db } = deps(c);
    const notice = db
      .prepare('SELECT id, title, sub_title FROM notices WHERE active = 1 ORDER BY created_at DESC, id DESC LIMIT 1')
      .get() as HomeNotice | undefined;
    const info: HomeInfo = {
      banners: db.prepare('SELECT id, image, url FROM banners ORDER BY sort, id').all() as Banner[],
      classifyList: db
        .prepare('SELECT id, image, title, route FROM home_entries ORDER BY sort, id')
        .all() as HomeEntry[],
      alones: db.prepare('SELECT id, image, url FROM adverts ORDER BY sort, id').all() as Advert[],
    };
    if (notice) info.new = notice;
    return ok(c, info);
  });

  endpoint(r, '/address', (c) => ok(c, regionTree(deps(c).db)));

  endpoint(r, '/phone', (c) => ok(c, getConfig(deps(c).db, 'service_phone')));

  endpoint(r, '/hot_search', (c) =>
    ok(c, deps(c).db.prepare('SELECT id, name FROM hot_words ORDER BY sort, id').all() as HotWord[]),
  );

  endpoint(r, '/location', async (c) => {
    const f = await fields(c);
    const lat = f.optNumber('Lat');
    const lng = f.optNumber('Lng');
    if (lat === null || lng === null) refuse('缺少位置信息');
    if (lat < -90 || lat > 90 || lng < -180 || lng > 180) refuse('位置信息不正确');
    const rows = deps(c)
      .db.prepare(
        `SELECT d.id, d.name, d.lat, d.lng, c.id AS city_id, c.name AS city_name, p.id AS province_id, p.name AS province_name
         FROM regions d JOIN regions c ON c.id = d.city_id JOIN regions p ON p.id = d.province_id
         WHERE d.level = 3 AND d.lat IS NOT NULL`,
      )
      .all() as DistrictRow[];
    let best: DistrictRow | null = null;
    let bestKm = Infinity;
    for (const d of rows) {
      const km = distanceKm(lat, lng, d.lat, d.lng);
      if (km < bestKm) [best, bestKm] = [d, km];
    }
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
