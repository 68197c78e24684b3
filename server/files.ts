/** Serving files from disk: pictures under /media and the built client under /. */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Hono } from 'hono';
import { createHash } from 'node:crypto';
import { compress } from 'hono/compress';
import { secureHeaders } from 'hono/secure-headers';
import type { MiddlewareHandler } from 'hono';
import type { Settings } from './settings.ts';
import type { AppEnv, Ctx } from './http/kit.ts';
import { deps } from './http/kit.ts';
import { inDatabase, storedFile } from './domain/file-store.ts';
import { CARD_TAP_MODULES, composePage, HomePrerender, moduleFiles, withHome, type HomeFetch } from './prerender.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

const ASSETS_MEDIA = path.join(path.dirname(fileURLToPath(import.meta.url)), 'assets', 'media');

/** Resolves a request path inside `root`, or null when it would leave it or names no file. */
export function safeFile(root: string, requestPath: string): string | null {
  let rel: string;
  try {
    rel = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (rel.includes('\0')) return null;
  const full = path.resolve(root, `.${path.posix.normalize(`/${rel}`)}`);
  const inside = path.relative(root, full);
  if (inside.startsWith('..') || path.isAbsolute(inside)) return null;
  try {
    return fs.statSync(full).isFile() ? full : null;
  } catch {
    return null;
  }
}

function headersFor(type: string, cacheControl: string, extra: Record<string, string> = {}): Record<string, string> {
  const headers: Record<string, string> = {
    'content-type': type,
    'cache-control': cacheControl,
    'x-content-type-options': 'nosniff',
    ...extra,
  };
  // An SVG opened on its own could run script; ours never need to.
  if (type === 'image/svg+xml') headers['content-security-policy'] = "default-src 'none'; style-src 'unsafe-inline'";
  return headers;
}

function send(c: Ctx, file: string, cacheControl: string, extra: Record<string, string> = {}): Response {
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  return c.body(fs.readFileSync(file), 200, headersFor(type, cacheControl, extra));
}

// Upload names are random and never reused, so browsers may keep them; shown in place, never taken for anything else.
const mediaHeaders = (type: string) => headersFor(type, 'public, max-age=604800', { 'content-disposition': 'inline' });

/** /media/uploads/... from DATA_DIR/uploads; any other /media path from the fixed pictures we ship. */
export function mediaRoutes(): Hono<AppEnv> {
  const media = new Hono<AppEnv>();
  media.get('/*', async (c) => {
    const rest = c.req.path.slice('/media'.length);
    const { db } = deps(c);
    if (rest.startsWith('/uploads/') && inDatabase(db)) {
      let rel: string;
      try {
        rel = path.posix.normalize(decodeURIComponent(rest));
      } catch {
        return c.text('Not Found', 404);
      }
      const stored = rel.startsWith('/uploads/') ? await storedFile(db, rel) : undefined;
      if (!stored || !stored.mime.startsWith('image/')) return c.text('Not Found', 404);
      return c.body(Buffer.from(stored.bytes), 200, mediaHeaders(stored.mime));
    }
    const uploads = path.join(deps(c).settings.dataDir, 'uploads');
    const file = rest.startsWith('/uploads/')
      ? safeFile(uploads, rest.slice('/uploads'.length))
      : safeFile(ASSETS_MEDIA, rest);
    // Pictures only, each as the type it was stored as, shown in place and never taken for anything else.
    if (!file || !TYPES[path.extname(file).toLowerCase()]?.startsWith('image/')) return c.text('Not Found', 404);
    // Upload names are random and never reused, so browsers may keep them.
    return send(c, file, 'public, max-age=604800', { 'content-disposition': 'inline' });
  });
  return media;
}

const NOT_BUILT = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Lanvora</title><body style="font-family:sans-serif;padding:24px;color:#333">
<h3>Lanvora 客户端尚未构建</h3><p>接口服务已在运行（/app-api）。运行 <code>npm start</code> 或 <code>npx vite build</code> 构建客户端后刷新本页。</p></body></html>`;

/** The `sha256-…` sources of the inline `<style>` elements of a page (the launch picture's). */
export function inlineStyleHashes(html: string): string[] {
  return [...html.matchAll(/<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/gi)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`,
  );
}

/** The `sha256-…` sources of the inline scripts of a page (those without a `src`). */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script((?:\s[^>]*)?)>([\s\S]*?)<\/script>/gi)]
    .filter((m) => !/\ssrc=/i.test(m[1]) && m[2] !== '')
    .map((m) => `'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`);
}

function originOf(url: string): string | null {
  try {
    return /^https?:/.test(url) ? new URL(url).origin : null;
  } catch {
    return null;
  }
}

/**
 * The page's security headers. The policy lets the page run only the app's own script files and the inline
 * scripts whose hashes it lists (WebAssembly compiled from its own files), use its own style files and the inline styles whose hashes it lists, draw pictures from here,
 * the image host, `data:` and `blob:` (a picked photo's preview), connect only to this server (and the
 * image host, for picture downloads, and the map service of the place picker when one is set), and be framed by
 * nobody.
 */
export function pageHeaders(
  settings: Pick<Settings, 'imageHost'> & Partial<Pick<Settings, 'mapUrl'>>,
  styleHashes: string[],
  scriptHashes: string[] = [],
): MiddlewareHandler<AppEnv> {
  const imageOrigin = originOf(settings.imageHost);
  const extra = imageOrigin ? [imageOrigin] : [];
  // The place picker's map service, when the client has one.
  const mapOrigin = originOf(settings.mapUrl ?? '');
  return secureHeaders({
    contentSecurityPolicy: {
      defaultSrc: ["'self'"],
      // The camera scanner compiles its own QR decoder (WebAssembly served from here); no other eval.
      scriptSrc: ["'self'", "'wasm-unsafe-eval'", ...scriptHashes],
      styleSrc: ["'self'", ...styleHashes],
      // Rich text from the backend carries style attributes; an attribute cannot run script.
      styleSrcAttr: ["'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:', ...extra],
      fontSrc: ["'self'", 'data:'],
      connectSrc: ["'self'", ...extra, ...(mapOrigin ? [mapOrigin] : [])],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
    },
    xFrameOptions: 'DENY',
    referrerPolicy: 'strict-origin-when-cross-origin',
    xContentTypeOptions: 'nosniff',
    // Served over plain HTTP on the demo; a proxy that adds TLS sets its own.
    strictTransportSecurity: false,
  });
}

/**
 * The built client: `/` is index.html (the client routes by hash) with its styles inline and, when `homeReply` is
 * given and the build has its server entry, the home's first view drawn in it; other paths are its files.
 */
export function clientRoutes(
  settings: Pick<Settings, 'imageHost' | 'distDir'> & Partial<Pick<Settings, 'mapUrl'>>,
  homeReply?: HomeFetch,
): Hono<AppEnv> {
  const client = new Hono<AppEnv>();
  const prerender = homeReply ? new HomePrerender(settings.distDir, homeReply) : null;
  // API, sandbox and picture paths that matched nothing get their family's not-found reply.
  client.use('*', async (c, next) => (/^\/(app-api|sandbox|media)(\/|$)/.test(c.req.path) ? c.notFound() : next()));
  // The page and its hashes follow the built index.html, which a new build replaces while the server runs.
  let page: { key: string; html: string | null; headers: MiddlewareHandler<AppEnv> } | null = null;
  const current = () => {
    const index = path.join(settings.distDir, 'index.html');
    let mtimeMs = 0;
    try {
      mtimeMs = fs.statSync(index).mtimeMs;
    } catch {
      // not built: the fallback page has no inline style or script to allow
    }
    const drawn = prerender?.module() ?? null;
    const key = `${mtimeMs}:${drawn?.mtimeMs ?? ''}`;
    if (page?.key === key) return page;
    let html: string | null;
    try {
      const read = (rel: string) => {
        const f = safeFile(settings.distDir, `/${rel}`);
        return f ? fs.readFileSync(f, 'utf8') : null;
      };
      let manifest = {};
      try {
        manifest = JSON.parse(read('.vite/manifest.json') ?? '{}') as Record<string, never>;
      } catch {
        // no manifest: nothing is fetched ahead on a tap
      }
      const onCardTap = moduleFiles(manifest, CARD_TAP_MODULES);
      html = composePage(fs.readFileSync(index, 'utf8'), read, drawn ? { onCardTap } : null);
    } catch {
      html = null;
    }
    page = {
      key,
      html,
      headers: pageHeaders(settings, inlineStyleHashes(html ?? ''), inlineScriptHashes(html ?? '')),
    };
    return page;
  };
  client.use('*', (c, next) => current().headers(c, next));
  // Scripts and styles are most of what a phone waits for on first load.
  client.use('*', compress());
  client.get('/*', async (c) => {
    const dist = deps(c).settings.distDir;
    const p = c.req.path;
    if (p === '/' || p === '/index.html') {
      const html = current().html;
      if (html === null) return c.html(NOT_BUILT, 503);
      const home = prerender ? await prerender.html() : '';
      return c.body(withHome(html, home), 200, {
        'content-type': TYPES['.html'],
        'cache-control': 'no-cache',
        'x-content-type-options': 'nosniff',
      });
    }
    // The server's render of the home is not part of the client.
    if (p.startsWith('/.')) return c.text('Not Found', 404);
    const file = safeFile(dist, p);
    if (!file) return c.text('Not Found', 404);
    // Vite puts content hashes in the names under assets/; everything else may change between builds.
    return send(c, file, p.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache');
  });
  return client;
}
