import type { Platform } from '@/platform/types';
import { chinaTime } from './china-time';
import { routeUrl, type Route } from './route';

export interface Util {
  img(path: unknown): string;
  /**
   * The navigation helper: opens `route` on top of the current screen, or with `{ replace: true }` lets the current
   * screen give way to it. A tab screen is switched to instead (its query is dropped: relaunch hands options to a tab).
   */
  redirectTo(route: Route, options?: { replace?: boolean }): void;
  /** Clears the stack and opens `route`, tab screens included, with its query. */
  relaunch(route: Route): void;
  showToast(options: { title: unknown }): void;
  ploneFn(phone: unknown): void;
  timeStampTurnTime(createtime: unknown): string;
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Seconds or milliseconds since the epoch (number or digits) → "YYYY-MM-DD HH:mm:ss" in China Standard Time, as the
 * backend writes its own time texts; other text comes back as is.
 */
export function timeStampTurnTime(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const n = typeof value === 'number' ? value : /^\s*\d+(\.\d+)?\s*$/.test(String(value)) ? Number(value) : NaN;
  if (!Number.isFinite(n)) return typeof value === 'string' ? value : '';
  // Backends send seconds; anything past the year 5138 in seconds must already be milliseconds.
  const d = new Date(n < 1e11 ? n * 1000 : n);
  if (Number.isNaN(d.getTime())) return '';
  const c = chinaTime(d);
  return `${c.year}-${pad(c.month)}-${pad(c.day)} ${pad(c.hour)}:${pad(c.minute)}:${pad(c.second)}`;
}

export function joinImage(host: string, path: unknown): string {
  const p = typeof path === 'string' ? path.trim() : typeof path === 'number' ? String(path) : '';
  if (!p) return '';
  if (/^[a-z][a-z0-9+.-]*:/i.test(p) || p.startsWith('//')) return p;
  return host.replace(/\/+$/, '') + (p.startsWith('/') ? p : `/${p}`);
}

export interface UtilOptions {
  imageHost: string;
  /** From the page registry, which core does not know. */
  isTab(path: string): boolean;
}

export function createUtil(platform: Platform, options: UtilOptions): Util {
  return {
    img: (path) => joinImage(options.imageHost, path),
    redirectTo(route, { replace = false } = {}) {
      if (options.isTab(route.path)) platform.nav.switchTab(route.path);
      else if (replace) platform.nav.replace(routeUrl(route));
      else platform.nav.open(routeUrl(route));
    },
    relaunch(route) {
      platform.nav.relaunch(routeUrl(route));
    },
    showToast({ title }) {
      platform.feedback.toast({ title: typeof title === 'string' ? title : String(title ?? ''), icon: 'none' });
    },
    ploneFn(phone) {
      const p = typeof phone === 'number' ? String(phone) : typeof phone === 'string' ? phone.trim() : '';
      if (!p) {
        platform.feedback.toast({ title: '暂无联系电话', icon: 'none' });
        return;
      }
      platform.device.dial(p);
    },
    timeStampTurnTime,
  };
}
