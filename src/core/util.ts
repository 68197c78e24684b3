import type { Platform } from '@/platform/types';
import { buildUrl } from './url';
import { isTab } from '@/app/pages';

export interface Util {
  img(path: unknown): string;
  redirectTo(path: string, query?: Record<string, unknown> | null, mode?: string): void;
  showToast(options: { title: unknown }): void;
  ploneFn(phone: unknown): void;
  timeStampTurnTime(createtime: unknown): string;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Seconds or milliseconds since the epoch (number or digits) → "YYYY-MM-DD HH:mm:ss"; other text comes back as is. */
export function timeStampTurnTime(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const n = typeof value === 'number' ? value : /^\s*\d+(\.\d+)?\s*$/.test(String(value)) ? Number(value) : NaN;
  if (!Number.isFinite(n)) return typeof value === 'string' ? value : '';
  // Backends send seconds; anything past the year 5138 in seconds must already be milliseconds.
  const d = new Date(n < 1e11 ? n * 1000 : n);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export function joinImage(host: string, path: unknown): string {
  const p = typeof path === 'string' ? path.trim() : typeof path === 'number' ? String(path) : '';
  if (!p) return '';
  if (/^[a-z][a-z0-9+.-]*:/i.test(p) || p.startsWith('//')) return p;
  return host.replace(/\/+$/, '') + (p.startsWith('/') ? p : `/${p}`);
}

export function createUtil(platform: Platform, options: { imageHost: string }): Util {
  return {
    img: (path) => joinImage(options.imageHost, path),
    redirectTo(path, query, mode) {
      if (!path) return;
      if (isTab(path)) {
        platform.nav.switchTab(path.split('?')[0]);
        return;
      }
      const url = buildUrl(path, query);
      if (mode === 'redirectTo') platform.nav.replace(url);
      else platform.nav.open(url);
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
