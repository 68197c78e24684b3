/**
 * The two picture uploads screens use: `/index/upload` (reviews; the reply's `data.fullurl`) and the
 * older `/api/?act=upfile` with the access key in its query (login avatar, after-sales proofs; the
 * reply's `FilePath` and `PathMd5`). Uploads go through the platform's file upload, not the request
 * client: the token travels as the form field `token`, and a failed upload is just "no picture".
 */
import { config } from '@/app/config';
import { dig, rec, text } from '@/core/reply';
import type { HttpResult } from '@/platform/types';

export function uploadUrl(): string {
  return `${config.baseUrl}/index/upload`;
}

/** The older upload endpoint, the access key in its query. */
export function legacyUploadUrl(): string {
  return `${config.baseUrl}/api/?act=upfile&pkey=${encodeURIComponent(config.uploadKey)}`;
}

function parseJson(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return null;
  }
}

/** The full address an `/index/upload` reply gives, or empty text when the upload did not succeed. */
export function uploadedUrl(res: HttpResult): string {
  if (!res.ok) return '';
  const body = parseJson(res.body);
  const code = rec(body).code;
  if (code !== 1 && code !== '1') return '';
  return text(dig(body, 'data', 'fullurl'));
}

/** The stored path and digest an older upload reply gives; empty texts when it did not succeed. */
export function legacyUploaded(res: HttpResult): { path: string; md5: string; msg: string } {
  const reply = rec(res.ok ? parseJson(res.body) : null);
  return { path: text(reply.FilePath), md5: text(reply.PathMd5), msg: text(reply.msg) };
}
