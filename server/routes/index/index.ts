/**
 * `/index/…`, one file per topic. The file that serves `/index/<name>`:
 *
 * - home.ts: index, address, phone, hot_search, location
 * - places.ts: places
 * - upload.ts: upload
 */
import { Hono } from 'hono';
import type { AppEnv } from '../../http/kit.ts';
import { homeRoutes } from './home.ts';
import { placesRoutes } from './places.ts';
import { uploadRoutes } from './upload.ts';

export function indexRoutes(): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  for (const topic of [homeRoutes, placesRoutes, uploadRoutes]) r.route('/', topic());
  return r;
}
