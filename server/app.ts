/**
 * The demo backend as one Hono app: the API under /app-api, pictures under /media, the sandbox under
 * /sandbox and the built client at /. Built from its dependencies so tests run it in-process.
 */
import { Hono, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { HTTPException } from 'hono/http-exception';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { Db } from './db/sql.ts';
import type { Settings } from './settings.ts';
import { consoleLogger, type Logger } from './log.ts';
import { API_BASE, type AppEnv, type Ctx, type Family, BUSY_MSG, Refusal } from './http/kit.ts';
import { resolveUser } from './http/auth.ts';
import { clientAddress, isLoopback, socketAddress } from './http/client.ts';
import { IDEMPOTENCY_HEADER } from './http/idempotency.ts';
import { addressRoutes } from './routes/address.ts';
import { legacyRoutes } from './routes/api.ts';
import { housewiferyCategoryRoutes } from './routes/housewifery_category.ts';
import { housewiferyGoodsRoutes } from './routes/housewifery_goods.ts';
import { housewiferyOrderRoutes } from './routes/housewifery_order.ts';
import { indexRoutes } from './routes/index/index.ts';
import { messageRoutes } from './routes/message.ts';
import { recycleCategoryRoutes } from './routes/recycle_category.ts';
import { recycleGoodsRoutes } from './routes/recycle_goods.ts';
import { scoreCategoryRoutes } from './routes/score_category.ts';
import { scoreGoodsRoutes } from './routes/score_goods.ts';
import { scoreOrderRoutes } from './routes/score_order.ts';
import { userRoutes } from './routes/user/index.ts';
import { visitOrderRoutes } from './routes/visit_order.ts';
import { sandboxRoutes } from './sandbox/index.ts';
import { clientRoutes, mediaRoutes } from './files.ts';
import { MAX_UPLOAD_BYTES } from './lib/images.ts';

export { API_BASE };
export const SANDBOX_BASE = '/sandbox';
export const SANDBOX_LOCAL_MSG = '沙箱只对本机开放';

const JSON_BODY_LIMIT = 1024 * 1024;
// The picture itself may be 5 MB; the rest is room for the multipart framing.
const UPLOAD_BODY_LIMIT = MAX_UPLOAD_BYTES + 256 * 1024;

/**
 * The routes under the API base by their first path segment: `/<segment>/…` is served by
 * routes/<segment>.ts, or, for a segment split by topic, by the file routes/<segment>/index.ts names.
 */
export const API_ROUTES: Readonly<Record<string, () => Hono<AppEnv>>> = {
  '/address': addressRoutes,
  // The older family answers at `/api` and `/api/` alike.
  '/api': legacyRoutes,
  '/api/': legacyRoutes,
  '/housewifery_category': housewiferyCategoryRoutes,
  '/housewifery_goods': housewiferyGoodsRoutes,
  '/housewifery_order': housewiferyOrderRoutes,
  '/index': indexRoutes,
  '/message': messageRoutes,
  '/recycle_category': recycleCategoryRoutes,
  '/recycle_goods': recycleGoodsRoutes,
  '/score_category': scoreCategoryRoutes,
  '/score_goods': scoreGoodsRoutes,
  '/score_order': scoreOrderRoutes,
  '/user': userRoutes,
  '/visit_order': visitOrderRoutes,
};

const API_REPLY_HEADERS: [string, string][] = [
  ['cache-control', 'no-store'],
  ['x-content-type-options', 'nosniff'],
];

/**
 * Headers every reply of a family carries, whatever made the reply. Served by node, they go on the
 * outgoing message itself, which costs nothing; on the reply they would give every reply a web Headers
 * object for the node adapter to copy (measurably slower on the busiest lists). In-process
 * (app.request) they go on the reply.
 */
function setReplyHeaders(c: Ctx, headers: [string, string][]): void {
  const outgoing = (c.env as { outgoing?: { setHeader?: (k: string, v: string) => void } } | undefined)?.outgoing;
  if (typeof outgoing?.setHeader === 'function') for (const [k, v] of headers) outgoing.setHeader(k, v);
  else for (const [k, v] of headers) c.header(k, v);
}

export interface AppOptions {
  db: Db;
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
  const s = status as ContentfulStatusCode;
  const headers: Record<string, string> = {};
  if (status === 405) headers.allow = 'POST';
  // The body was not read: the connection cannot carry another request after it.
  if (status === 413) headers.connection = 'close';
  if (c.get('family') === 'legacy') return c.json({ msg }, s, headers);
  return c.json({ code, msg }, s, headers);
}

/** Bodies the API reads: JSON (the client announces its own `application/json/x-www-form-urlencoded`). */
const JSON_TYPES = new Set(['application/json', 'application/json/x-www-form-urlencoded']);
export const UNSUPPORTED_BODY_MSG = '请求数据格式不支持';

/**
 * Refuses with 415, before anything is read or written, a request whose body is not JSON (or multipart,
 * for uploads). A web page can make a browser send forms and plain text to any site without asking;
 * these types it cannot send without the API's consent.
 */
function checkBodyType(c: Ctx): void {
  const type = (c.req.header('content-type') ?? '').split(';')[0].trim().toLowerCase();
  if (JSON_TYPES.has(type) || (type === 'multipart/form-data' && isUpload(c))) return;
  throw new Refusal(UNSUPPORTED_BODY_MSG, 0, 415);
}

/**
 * Reads to its end a body the route left unread (within the size limit), so the next request on the same
 * connection starts where it should.
 */
async function drainBody(c: Ctx): Promise<void> {
  const raw = c.req.raw;
  if (raw.body && !raw.bodyUsed) await raw.arrayBuffer().catch(() => undefined);
}

interface NodeIncoming {
  complete?: boolean;
  readableAborted?: boolean;
  destroyed?: boolean;
  errored?: unknown;
}

/** The client went away before its request arrived whole. */
function clientGone(c: Ctx): boolean {
  const incoming = (c.env as { incoming?: NodeIncoming } | undefined)?.incoming;
  if (!incoming || incoming.complete) return false;
  return !!(incoming.readableAborted || incoming.destroyed || incoming.errored);
}

export function createApp({ db, settings, log = consoleLogger }: AppOptions): Hono<AppEnv> {
  const app = new Hono<AppEnv>();

  app.use('*', async (c, next) => {
    c.set('deps', { db, settings, log });
    c.set('user', null);
    const family = familyOf(c.req.path);
    c.set('family', family ?? 'main');
    // Replies of the API and the sandbox are about one user at one moment: no cache keeps them.
    if (family) setReplyHeaders(c, API_REPLY_HEADERS);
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
  /** A request's body: its size limit, its type, and its end read even when the route ignores it. */
  const bodies: MiddlewareHandler<AppEnv> = (c, next) => {
    const m = c.req.method;
    // GET and HEAD carry no body; asking for one would make the node adapter build a full Request.
    if (m === 'GET' || m === 'HEAD' || m === 'OPTIONS') return next();
    return (isUpload(c) ? uploadLimit : jsonLimit)(c, async () => {
      try {
        checkBodyType(c);
        await next();
      } finally {
        await drainBody(c);
      }
    });
  };

  const api = new Hono<AppEnv>();
  // Cross-origin calls stay closed unless CORS_ORIGINS names the sites that may make them.
  if (settings.corsOrigins.length)
    api.use(
      '*',
      cors({
        origin: settings.corsOrigins,
        allowMethods: ['GET', 'POST'],
        allowHeaders: ['content-type', 'token', IDEMPOTENCY_HEADER],
      }),
    );
  api.use('*', bodies, resolveUser);
  for (const [prefix, routes] of Object.entries(API_ROUTES)) api.route(prefix, routes());
  app.route(API_BASE, api);

  // The sandbox hands out login codes and completes payments for anyone who asks: it exists only with
  // SANDBOX on, and then answers this machine alone unless SANDBOX_OPEN makes it a shared demo's.
  if (settings.sandbox) {
    const sandbox = new Hono<AppEnv>();
    if (!settings.sandboxOpen)
      // Both the socket and the client behind a trusted proxy must be on this machine: a proxy here
      // answering for someone elsewhere is not this machine asking, nor is a header the client wrote.
      sandbox.use('*', async (c, next) => {
        if (!isLoopback(socketAddress(c)) || !isLoopback(clientAddress(c)))
          return refusalReply(c, SANDBOX_LOCAL_MSG, 0, 403);
        await next();
      });
    sandbox.use('*', bodies);
    sandbox.route('/', sandboxRoutes());
    app.route(SANDBOX_BASE, sandbox);
  }

  app.route('/media', mediaRoutes());
  // The home drawn into the page asks this same app for its data, as the browser would.
  app.route(
    '/',
    clientRoutes(settings, async (url, init) => {
      // Asked from this machine, as the browser's own first requests would be from its address.
      const res = await app.request(url, init, { incoming: { socket: { remoteAddress: '127.0.0.1' } } });
      return { ok: true, status: res.status, body: await res.text() };
    }),
  );

  app.notFound((c) => {
    if (familyOf(c.req.path)) return refusalReply(c, '接口不存在', 0, 404);
    return c.text('Not Found', 404);
  });

  app.onError((err, c) => {
    // First: a body cut short also fails its parsing, which would otherwise read as a refusal.
    if (clientGone(c)) {
      // Nobody is left to answer; one quiet line says what happened.
      log.info(`${c.req.method} ${c.req.path}: the client closed the connection before its request arrived`);
      return refusalReply(c, BUSY_MSG, 0, 400);
    }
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
