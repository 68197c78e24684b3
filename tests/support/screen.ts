/**
 * One helper for controller tests: a screen on the memory platform with a scripted backend.
 *
 *   const t = screen(HomeScreen, { routes: { '/index/index': { code: 1, data: {...} } }, storage: { token: 't' } });
 *   await t.load({ pMemberNO: '7' });           // onLoad + onShow, replies settled
 *   t.s.goodsListFn(); await t.flush();
 *   expect(t.sent('/housewifery_goods/index')[0].data).toMatchObject({ page: 1 });
 */
import { expect, vi } from 'vitest';
import type { Query } from '@/platform/types';
import type { AppContext, Screen } from '@/core/screen';
import { createAppContext } from '@/app/boot';
import { config } from '@/app/config';
import { findPage } from '@/app/pages';
import { createMemoryPlatform, type MemoryPlatform, type RouteTable, type RecordedRequest } from '@/platform/memory';

export const BASE = 'https://backend.test';
export const IMAGE_HOST = 'https://img.test';
/** An idempotency key as the client makes one: 128 random bits in hex. */
export const INTENT_KEY = expect.stringMatching(/^[0-9a-f]{32}$/);

export interface ScreenOptions {
  routes?: RouteTable;
  storage?: Record<string, unknown>;
}

/** Lets replies, later-reads and promise chains settle; advances no timer. */
export async function flush(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

export function app(opts: ScreenOptions = {}): { p: MemoryPlatform; ctx: AppContext } {
  const p = createMemoryPlatform({ baseUrl: BASE, storage: opts.storage, pages: { findPage, entry: config.entry } });
  p.http.routes = { ...(opts.routes ?? {}) };
  const ctx = createAppContext(p, { baseUrl: BASE, imageHost: IMAGE_HOST });
  return { p, ctx };
}

export function screen<S extends Screen>(Ctor: new (ctx: AppContext) => S, opts: ScreenOptions = {}) {
  const { p, ctx } = app(opts);
  const s = new Ctor(ctx);
  const t = {
    s,
    p,
    ctx,
    /** Loads and shows the screen as the host would, then lets replies settle. */
    async load(query: Query = {}) {
      s.onLoad(query);
      s.show();
      await flush();
      return t;
    },
    async show() {
      s.show();
      await flush();
    },
    flush,
    /** Runs timers by `ms` (needs vi.useFakeTimers()) and settles what they started. */
    async tick(ms: number) {
      await vi.advanceTimersByTimeAsync(ms);
      await flush();
    },
    /** Requests sent to a path (all when no path is given). */
    sent(path?: string): RecordedRequest[] {
      return p.http.requests.filter((r) => path === undefined || r.path === path);
    },
    /** Replaces or adds routes. */
    route(table: RouteTable) {
      Object.assign(p.http.routes, table);
    },
    get toasts() {
      return p.feedback.toasts;
    },
    get modals() {
      return p.feedback.modals;
    },
    get nav() {
      return p.nav;
    },
    get storage() {
      return p.storage;
    },
  };
  return t;
}

export type { RecordedRequest };
