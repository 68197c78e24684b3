/**
 * Where a load stands, the one status type of every loader and screen, kept apart so that no failure reads as an
 * empty list:
 * - `loading`: on its way, nothing to show yet;
 * - `ready`: something is shown (also after a later load failed: what was shown stays);
 * - `empty`: the backend answered, with nothing in it;
 * - `missing`: the backend has no such record (a removed product);
 * - `failed`: no answer came and nothing is shown: "加载失败" with "重试";
 * - `login`: the login had expired (the request client has already offered the login); shown as failed unless
 *   the view offers "去登录".
 */
export type LoadPhase = 'loading' | 'ready' | 'empty' | 'missing' | 'failed' | 'login';

/** A helper whose load the shared load-state view shows, and whose "重试" it calls. */
export interface Loadable {
  readonly phase: LoadPhase;
  retry(): void;
}

import type { Outcome } from '@/common/js/http';

/** What the user reads when a load failed while its earlier data stays on screen. */
export const NETWORK_MSG = '网络异常，请稍后再试';

/**
 * The phase of a screen drawn from several loads: failed while any of them failed or met an expired login (one
 * "重试" asks again for what failed), loading while any is on its way, else the first that is not ready (`empty`
 * or `missing`).
 */
export function combinedPhase(...phases: LoadPhase[]): LoadPhase {
  if (phases.includes('failed') || phases.includes('login')) return 'failed';
  if (phases.includes('loading')) return 'loading';
  return phases.find((p) => p !== 'ready') ?? 'ready';
}

/**
 * Whether a load got no answer it can show or judge: no reply (or one that is not the backend's), an expired
 * login, or a refusal that came with a 5xx (the server's trouble, not a verdict on the record).
 */
export function unanswered(r: Outcome<unknown>): boolean {
  if (r.kind === 'failed' || r.kind === 'expired') return true;
  return r.kind === 'refused' && (r.status ?? 200) >= 500;
}
