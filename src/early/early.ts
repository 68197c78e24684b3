/**
 * The first module index.html runs (a file of its own, so it passes a strict Content-Security-Policy): on a cold
 * start at the home screen it starts the home's first requests at once, one round trip after the page instead of
 * after the app's code has arrived and booted, and fetches the first banner picture as soon as the home info names
 * it. The request client takes these replies over for the home's first load when they are exactly what it would
 * ask (platform/early-replies/web.ts); anything else it asks again.
 */
import { cardRequests, homeRequests, readStored, type StoredReader, type WireRequest } from './home-requests';

/** One early request: what went on the wire, when, and its reply (null when none came). */
export interface EarlyEntry extends WireRequest {
  at: number;
  reply: Promise<{ status: number; body: string } | null>;
  /** Started by a tap on the drawn home: kept for the screen it opens, after the home's first load. */
  byTap?: boolean;
}

declare global {
  interface Window {
    __lanvoraEarly?: EarlyEntry[];
    /** Starts the first requests of the screen a card of the drawn home opens (called by the page's head script). */
    __lanvoraAskCard?: (id: string) => void;
  }
}

const BASE_URL: string = import.meta.env.VITE_BASE_URL || '/app-api';
const IMAGE_HOST: string = import.meta.env.VITE_IMAGE_HOST || '/media';
const HOME = /^#?\/?(pages\/index\/index)?(\?.*)?$/;

function imageUrl(path: unknown): string {
  const p = typeof path === 'string' ? path.trim() : '';
  if (!p) return '';
  if (/^[a-z][a-z0-9+.-]*:/i.test(p) || p.startsWith('//')) return p;
  return IMAGE_HOST.replace(/\/+$/, '') + (p.startsWith('/') ? p : `/${p}`);
}

function preloadPicture(url: string): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = url;
  link.setAttribute('fetchpriority', 'high');
  document.head.appendChild(link);
}

function start(): void {
  if (!HOME.test(location.hash) || typeof fetch !== 'function') return;
  let read: StoredReader;
  try {
    read = readStored(localStorage);
  } catch {
    return;
  }
  const send = (req: WireRequest, byTap: boolean): EarlyEntry => ({
    ...req,
    at: performance.now(),
    byTap,
    reply: fetch(req.url, { method: req.method, headers: req.headers })
      .then(async (res) => ({ status: res.status, body: await res.text() }))
      .catch(() => null),
  });
  const entries = homeRequests(read, BASE_URL).map((req) => send(req, false));
  window.__lanvoraEarly = entries;
  window.__lanvoraAskCard = (id) => {
    delete window.__lanvoraAskCard;
    entries.push(...cardRequests(read, BASE_URL, id).map((req) => send(req, true)));
  };
  const info = entries.find((e) => e.url === `${BASE_URL}/index/index`);
  void info?.reply.then((r) => {
    if (!r) return;
    try {
      const banner = (JSON.parse(r.body) as { data?: { banners?: { image?: unknown }[] } }).data?.banners?.[0];
      const url = imageUrl(banner?.image);
      if (url) preloadPicture(url);
    } catch {
      // not the home info: nothing to fetch ahead
    }
  });
}

start();
