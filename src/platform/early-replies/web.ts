import type { EarlyReplies } from './contract';
import type { HttpRequest, HttpResult } from '../http/contract';
import type { EarlyEntry } from '@/early/early';
import { withQuery } from '../http/web';

/** An early reply older than this when asked for is not used: the app took too long for it to count as fresh. */
const MAX_AGE_MS = 10000;

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const ka = Object.keys(a);
  return ka.length === Object.keys(b).length && ka.every((k) => a[k] === b[k]);
}

/**
 * The early module's requests (`window.__lanvoraEarly`), handed to the request client when one is exactly the
 * request it is about to send: same address and query, method and headers (so a changed area or token asks
 * again). Each is handed over once. The list is read as it is when asked, as a tap on the drawn home adds the
 * requests of the screen it opens; `close()` after the first screen is drawn ends the hand-over of the home's.
 */
export class WebEarlyReplies implements EarlyReplies {
  constructor(
    private readonly entries: EarlyEntry[] | undefined = typeof window === 'undefined'
      ? undefined
      : window.__lanvoraEarly,
    private readonly now: () => number = () => performance.now(),
  ) {}

  take(req: HttpRequest): Promise<HttpResult | null> | null {
    const entries = this.entries;
    if (!entries || req.method !== 'GET') return null;
    const url = withQuery(req.url, req.data);
    const i = entries.findIndex((e) => e.url === url && e.method === req.method && sameHeaders(e.headers, req.header));
    if (i < 0) return null;
    const [e] = entries.splice(i, 1);
    const age = this.now() - e.at;
    if (age > MAX_AGE_MS) return null;
    const timeout = (req.timeout ?? 60000) - age;
    return new Promise((resolve) => {
      // Within the time the request client gives any request, counted from when the early one started.
      const timer = setTimeout(() => resolve({ ok: false, error: { errMsg: 'request:fail timeout' } }), timeout);
      void e.reply.then((r) => {
        clearTimeout(timer);
        resolve(r ? { ok: true, status: r.status, body: r.body } : null);
      });
    });
  }

  close(): void {
    const entries = this.entries;
    if (!entries) return;
    // Those a tap started stay for the screen it opens (each still taken once, and only while fresh).
    for (let i = entries.length - 1; i >= 0; i--) if (!entries[i].byTap) entries.splice(i, 1);
  }
}
