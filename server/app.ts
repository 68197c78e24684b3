/**
 * The demo backend as one Hono app: the API under /app-api, pictures under /media, the sandbox under
 * /sandbox and the built client at /. Built from its dependencies so tests run it in-process.
 */
import { Hono, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { HTTPException } from 'hono/http-exception';
import type { DB } from './db/index.ts';
import type { Settings } from './settings.ts';
import { consoleLogger, type Logger } from './log.ts';
import { type AppEnv, type Ctx, type Family, BUSY_MSG, Refusal } from './http/kit.ts';
import { resolveUser } from './http/auth.ts';
import { indexRoutes } from './routes/index.ts';
import { userRoutes } from './routes/user.ts';
import { accountRoutes } from './routes/account.ts';
import { supportRoutes } from './routes/support.ts';
import { housewiferyRoutes } from './routes/housewifery.ts';
import { housewiferyCatalogueRoutes } from './routes/housewifery-catalogue.ts';
import { legacyRoutes } from './routes/legacy.ts';
import { messageRoutes } from './routes/message.ts';
import { uploadRoutes } from './routes/upload.ts';
import { addressRoutes } from './routes/address.ts';
import { placesRoutes } from './routes/places.ts';
import { scoreRoutes } from './routes/score.ts';
import { recycleRoutes } from './routes/recycle.ts';
import { housewiferyOrderRoutes } from './routes/housewifery-order.ts';
import { scoreOrderRoutes } from './routes/score-order.ts';
import { sandboxRoutes } from './sandbox/index.ts';
import { clientRoutes, mediaRoutes } from './files.ts';
import { MAX_UPLOAD_BYTES } from './lib/images.ts';

export const API_BASE = '/app-api';
export const SANDBOX_BASE = '/sandbox';

const JSON_BODY_LIMIT = 1024 * 1024;
// The picture itself may be 5 MB; the rest is room for the multipart framing.
const UPLOAD_BODY_LIMIT = MAX_UPLOAD_BYTES + 256 * 1024;

/** The route families under the API base, one file each under routes/. */
const API_FAMILIES: (() => Hono<AppEnv>)[] = [
  indexRoutes,
  userRoutes,
  accountRoutes,
  supportRoutes,
  housewiferyRoutes,
  housewiferyCatalogueRoutes,
  uploadRoutes,
  legacyRoutes,
  messageRoutes,
  addressRoutes,
  placesRoutes,
  scoreRoutes,
  recycleRoutes,
  housewiferyOrderRoutes,
  scoreOrderRoutes,
];

export interface AppOptions {
  db: DB;
  settings: Settings;
  log?: Logger;
}

function familyOf(path: string): Family | null {
  if (path === `${API_BASE}/api` || path === `${API_BASE}/api/`) return 'legacy';
  if (path.startsWith(`${API_BASE}/`)) return 'main';
  if (path.startsWith(`${SANDBOX_BASE}/`)) return 'sandbox';
  return null;
}

function isUpload(c: Ctx): boolean {
  return c.req.path === `${API_BASE}/index/upload` || (c.get('family') === 'legacy' && c.req.query('act') === 'upfile');
}

/** A refusal in the shape of the family that was asked. */
function refusalReply(c: Ctx, msg: string, code: number, status: number): Response {
  const s = status as 200 | 401 | 404 | 413 | 500;
  if (c.get('family') === 'legacy') return c.json({ msg }, s);
  return c.json({ code, msg }, s);
}

export function createApp({ db, settings, log = consoleLogger }: AppOptions): Hono<AppEnv> {
  const app = new Hono<AppEnv>();

  app.use('*', async (c, next) => {
    c.set('deps', { db, settings, log });
    c.set('user', null);
    c.set('family', familyOf(c.req.path) ?? 'main');
    const started = performance.now();
    await next();
    if (settings.accessLog) {
      // Path only: queries may hold the upload key or a token.
      const act = c.get('family') === 'legacy' ? `?act=${(c.req.query('act') ?? '').slice(0, 32)}` : '';
      const line = `${c.req.method} ${c.req.path}${act} ${c.res.status} ${(performance.now() - started).toFixed(1)}ms`;
      if (log.access) log.access(line);
      else log.info(line);
    }
  });

  const refuseTooLarge = (message: string) => () => {
    throw new Refusal(message, 0, 413);
  };
  const uploadLimit = bodyLimit({ maxSize: UPLOAD_BODY_LIMIT, onError: refuseTooLarge('图片不能超过5MB') });
  const jsonLimit = bodyLimit({ maxSize: JSON_BODY_LIMIT, onError: refuseTooLarge('请求数据过大') });
  const limit: MiddlewareHandler<AppEnv> = (c, next) => {
    // GET and HEAD carry no body; asking for one would make the node adapter build a full Request.
    if (c.req.method === 'GET' || c.req.method === 'HEAD') return next();
    return isUpload(c) ? uploadLimit(c, next) : jsonLimit(c, next);
  };

  const api = new Hono<AppEnv>();
  api.use('*', limit, resolveUser);
  for (const routes of API_FAMILIES) api.route('/', routes());
  app.route(API_BASE, api);

  const sandbox = new Hono<AppEnv>();
  sandbox.use('*', limit);
  sandbox.route('/', sandboxRoutes());
  app.route(SANDBOX_BASE, sandbox);

  app.route('/media', mediaRoutes());
  app.route('/', clientRoutes());

  app.notFound((c) => {
    if (familyOf(c.req.path)) return refusalReply(c, '接口不存在', 0, 404);
    return c.text('Not Found', 404);
  });

  app.onError((err, c) => {
    if (err instanceof Refusal) return refusalReply(c, err.message, err.code, err.status);
    if (err instanceof HTTPException && err.status < 500) return refusalReply(c, '请求无效', 0, err.status as 404);
    // The message and stack are ours; request bodies, headers and queries are never printed.
    log.error(
      `${c.req.method} ${c.req.path} failed: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`,
    );
    return refusalReply(c, BUSY_MSG, 0, 500);
  });

  return app;
}
