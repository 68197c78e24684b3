/*
 * Carries requests, uploads and downloads over the browser's `fetch`. Each method builds its
 * address or body, passes it to `timed` with a reader for text or blob, and turns the outcome into
 * a result object. Errors thrown by the fetch or the body read end in `failure`, so callers branch
 * on `ok` instead of catching. An HTTP error status still counts as a reply: a 404 comes back as
 * `ok: true` with `status: 404`.
 */
import type { DownloadResult, HttpClient, HttpRequest, HttpResult, UploadRequest } from './contract';
import { fileFromBlob } from '../web/files';

/** The address a GET goes to: `data` as query parameters. */
export function withQuery(url: string, data: Record<string, unknown>): string {
  const parts: string[] = [];
  for (const [k, v] of Object.entries(data)) {
    // Undefined fields vanish while null ones stay as empty values: `{ a: 1, b: undefined, c:
    // null, d: [2] }` becomes `a=1&c=&d=%5B2%5D`.
    if (v === undefined) continue;
    const s = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v);
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(s)}`);
  }
  if (!parts.length) return url;
  return url + (url.includes('?') ? '&' : '?') + parts.join('&');
}

/** Fetches and reads the whole body within `timeout`: a reply that stalls after its headers times out too. */
async function timed<T>(
  url: string,
  init: RequestInit,
  timeout: number,
  read: (res: Response) => Promise<T>,
): Promise<{ res: Response; body: T }> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), timeout);
  try {
    const res = await fetch(url, { ...init, signal: ctrl.signal });
    // Awaiting here keeps the timer armed until the body is read; otherwise `finally` would clear
    // it as soon as the headers arrived.
    return { res, body: await read(res) };
  } finally {
    clearTimeout(timer);
  }
}

function failure(e: unknown, what: string): { ok: false; error: { errMsg: string } } {
  // The abort signal belongs to `timed` and is fired only by its timer, so an `AbortError` from
  // there means the time ran out.
  const aborted = e instanceof DOMException && e.name === 'AbortError';
  return {
    ok: false,
    error: { errMsg: `${what}:fail ${aborted ? 'timeout' : e instanceof Error ? e.message : 'error'}` },
  };
}

export class WebHttp implements HttpClient {
  async request(req: HttpRequest): Promise<HttpResult> {
    const get = req.method === 'GET';
    try {
      // `fetch` refuses a GET with a body, so the fields travel in the address instead.
      const { res, body } = await timed(
        get ? withQuery(req.url, req.data) : req.url,
        { method: req.method, headers: req.header, body: get ? undefined : JSON.stringify(req.data) },
        req.timeout ?? 60000,
        (r) => r.text(),
      );
      return { ok: true, status: res.status, body };
    } catch (e) {
      return failure(e, 'request');
    }
  }

  async upload(req: UploadRequest): Promise<HttpResult> {
    const form = new FormData();
    for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v);
    form.append(req.name, req.file.blob, req.file.name);
    try {
      // No content-type of our own: the browser writes the multipart boundary.
      const { res, body } = await timed(
        req.url,
        { method: 'POST', body: form, headers: req.header },
        req.timeout ?? 60000,
        (r) => r.text(),
      );
      return { ok: true, status: res.status, body };
    } catch (e) {
      return failure(e, 'uploadFile');
    }
  }

  async download(req: { url: string; timeout?: number }): Promise<DownloadResult> {
    try {
      const { res, body: blob } = await timed(req.url, {}, req.timeout ?? 60000, (r) => r.blob());
      // The page address resolves relative URLs, and `pathname` leaves out the query:
      // `/f/a%20b.png?x=1` gives `a b.png`.
      const name = decodeURIComponent(new URL(req.url, location.href).pathname.split('/').pop() || 'download');
      return { ok: true, status: res.status, file: fileFromBlob(blob, name) };
    } catch (e) {
      return failure(e, 'downloadFile');
    }
  }
}
