/**
 * The operator page at /sandbox/: a plain desktop page beside the phone view that plays the platform's
 * people (order operators, the withdrawal desk) through the sandbox's own endpoints, and shows the SMS
 * codes sent and the shops' pay codes. Its one inline script and style run by their hashes.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Hono } from 'hono';
import type { AppEnv } from '../http/kit.ts';

const PAGE = readFileSync(new URL('./page.html', import.meta.url), 'utf8');

function hashes(tag: 'script' | 'style'): string {
  return [...PAGE.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g'))]
    .map((m) => `'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`)
    .join(' ');
}

/** Only the page's own script and style, pictures from here, calls to here; framed by nobody. */
export const OPERATOR_PAGE_POLICY = [
  "default-src 'none'",
  `script-src ${hashes('script')}`,
  `style-src ${hashes('style')}`,
  "img-src 'self'",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

/** Registered last: the page answers `<base>/` exactly, `<base>` is sent there, anything else goes on to "not found". */
export function operatorPage(r: Hono<AppEnv>): void {
  r.get('/', (c) => c.redirect(`${c.req.path}/`, 301));
  r.get('/*', (c, next) => {
    if (!c.req.path.endsWith('/') || c.req.path.slice(0, -1).includes('/', 1)) return next();
    return c.html(PAGE, 200, {
      'content-security-policy': OPERATOR_PAGE_POLICY,
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
    });
  });
}
