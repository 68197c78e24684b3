/**
 * `GET /index/places`: the places of the built-in place picker, which stands in for a map service.
 * Keywords match name, address or city; with `lat` and `lng` the places come nearest first with their distance.
 */
import { Hono } from 'hono';
import { int, num, row, text } from '../../db/rows.ts';
import { named } from '../../db/helpers.ts';
import { type AppEnv, type Fields, badField, deps, endpoint, fields, likeContains, ok } from '../../http/kit.ts';
import type { PlaceList, PlaceRecord } from '../../../src/api/places.ts';

const DEFAULT_LIMIT = 20;
const MAX_LIMIT = 50;

const placeRow = row({ id: int, name: text, address: text, city: text, latitude: num, longitude: num });

/** Metres between two points on the earth (haversine; plenty for "how far"). */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 12_742_000 * Math.asin(Math.sqrt(a));
}

function position(f: Fields): { lat: number; lng: number } | null {
  const lat = f.optNumber('lat');
  const lng = f.optNumber('lng');
  if (lat === null && lng === null) return null;
  if (lat === null || Math.abs(lat) > 90) badField('lat');
  if (lng === null || Math.abs(lng) > 180) badField('lng');
  return { lat, lng };
}

export function placesRoutes(): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  endpoint(r, '/places', async (c) => {
    const f = await fields(c);
    const keywords = f.text('keywords', { trim: true, max: 40, search: true });
    const limit = f.int('limit', DEFAULT_LIMIT, { min: 1, max: MAX_LIMIT });
    const near = position(f);
    const like = keywords ? likeContains(keywords) : null;
    // A few dozen rows: distances are worked out here rather than in SQL.
    const rows = await deps(c).db.all(
      placeRow,
      ...named(
        `SELECT id, name, address, city, latitude, longitude FROM places
         WHERE CAST(@like AS TEXT) IS NULL OR name LIKE @like ESCAPE '\\' OR address LIKE @like ESCAPE '\\'
           OR city LIKE @like ESCAPE '\\'
         ORDER BY sort, id`,
        { like },
      ),
    );
    let list: PlaceRecord[] = rows.map((p) => ({ ...p }));
    if (near) {
      list = list
        .map((p) => ({ ...p, distance: Math.round(distanceMetres(near.lat, near.lng, p.latitude!, p.longitude!)) }))
        .sort((a, b) => a.distance - b.distance);
    }
    return ok(c, { list: list.slice(0, limit) } satisfies PlaceList);
  });

  return r;
}
