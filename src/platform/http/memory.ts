/** A scripted backend: routes answer by path, every request is recorded, time-outs run on the test's clock. */
import type { DownloadResult, HttpClient, HttpRequest, HttpResult, LocalFile, UploadRequest } from './contract';

export interface RecordedRequest {
  url: string;
  /** path after the base address, without query */
  path: string;
  method: 'GET' | 'POST';
  /** fields: GET query parameters or POST body */
  data: Record<string, unknown>;
  /** the query part of `url` itself, decoded */
  query: Record<string, string>;
  header: Record<string, string>;
  timeout?: number;
}

/** What a route answers: a JSON-able body, `{ raw }` text, `{ status, body }`, `NO_REPLY`, or a promise of one. */
export type RouteReply = unknown;
export type RouteHandler = (req: RecordedRequest) => RouteReply | Promise<RouteReply>;
export type RouteTable = Record<string, RouteHandler | RouteReply>;

export const NO_REPLY = Symbol('no reply');
/**
 * Carries exact text and a status past the JSON encoding in `answer`. Other replies go out
 * stringified with status 200, so `new Raw('oops', 500)` is how a route answers with an error
 * status or with text that is not JSON.
 */
export class Raw {
  constructor(
    readonly body: string,
    readonly status = 200,
  ) {}
}

/** A reply the test releases by hand: `const d = deferred(); routes[x] = () => d.promise; … d.resolve(body)`. */
export function deferred<T = unknown>() {
  // The promise executor runs at once, so `resolve` is already set when the pair is returned.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

export class MemoryHttp implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  readonly uploads: Array<UploadRequest & { path: string }> = [];
  routes: RouteTable = {};
  uploadRoutes: RouteTable = {};

  constructor(private readonly baseUrl: string) {}

  private pathOf(url: string): { path: string; query: Record<string, string> } {
    // With base `/api`, the address `/api/user?id=3` gives path `/user` and query `{ id: '3' }`.
    // An address outside the base keeps everything before its `?` as the path.
    let u = url.startsWith(this.baseUrl) ? url.slice(this.baseUrl.length) : url;
    const q = u.indexOf('?');
    const query: Record<string, string> = {};
    if (q >= 0) {
      for (const [k, v] of new URLSearchParams(u.slice(q + 1))) query[k] = v;
      u = u.slice(0, q);
    }
    return { path: u, query };
  }

  private async answer(table: RouteTable, rec: RecordedRequest, timeout: number): Promise<HttpResult> {
    // A key with the method wins over the bare path, so `POST /user` and `/user` may answer
    // differently.
    const key = `${rec.method} ${rec.path}` in table ? `${rec.method} ${rec.path}` : rec.path;
    if (!(key in table))
      return { ok: true, status: 404, body: JSON.stringify({ code: 404, msg: `no route ${rec.path}` }) };
    const route = table[key];
    // Handlers run anew for each request and fixed replies are cloned. A `Raw` skips the clone
    // because structured cloning drops its class, and the `instanceof` test below would then miss
    // it.
    const pending = Promise.resolve(
      typeof route === 'function'
        ? (route as RouteHandler)(rec)
        : route instanceof Raw
          ? route
          : structuredClone(route),
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<typeof NO_REPLY>((r) => (timer = setTimeout(() => r(NO_REPLY), timeout)));
    // Whichever settles first decides the reply. A handler that returns `NO_REPLY` takes the
    // time-out branch at once, without waiting for the timer.
    const reply = await Promise.race([pending, timedOut]);
    clearTimeout(timer);
    if (reply === NO_REPLY) return { ok: false, error: { errMsg: 'request:fail timeout' } };
    if (reply instanceof Raw) return { ok: true, status: reply.status, body: reply.body };
    return { ok: true, status: 200, body: JSON.stringify(reply) };
  }

  async request(req: HttpRequest): Promise<HttpResult> {
    const { path, query } = this.pathOf(req.url);
    const rec: RecordedRequest = {
      url: req.url,
      path,
      method: req.method,
      data: structuredClone(req.data),
      query,
      header: { ...req.header },
      timeout: req.timeout,
    };
    // Recorded before it is answered, so unrouted and timed-out requests are listed too. `data` is
    // a deep copy, so later changes by the caller leave the record alone.
    this.requests.push(rec);
    return this.answer(this.routes, rec, req.timeout ?? 60000);
  }

  async upload(req: UploadRequest): Promise<HttpResult> {
    const { path, query } = this.pathOf(req.url);
    this.uploads.push({ ...req, path });
    // Feeds the handler only: uploads do not appear in `requests`. The fixed method lets `POST
    // /path` keys match.
    const rec: RecordedRequest = {
      url: req.url,
      path,
      method: 'POST',
      data: { ...(req.formData ?? {}) },
      query,
      header: { ...(req.header ?? {}) },
    };
    return this.answer(this.uploadRoutes, rec, req.timeout ?? 60000);
  }

  readonly downloads: string[] = [];
  /** What the next downloads answer; a file named after the address by default. */
  downloadResult: ((url: string) => DownloadResult) | null = null;

  /**
   * Bypasses the route tables and the timer. By default `/a/b.png` yields a file named `b.png`,
   * and an address ending in a slash yields `file`.
   */
  async download(req: { url: string }): Promise<DownloadResult> {
    this.downloads.push(req.url);
    if (this.downloadResult) return this.downloadResult(req.url);
    return { ok: true, status: 200, file: memoryFile(req.url.split('/').pop() || 'file', 'image/png') };
  }
}

export function memoryFile(name: string, type = 'image/png', bytes = 8): LocalFile {
  return { name, type, size: bytes, blob: new Blob([new Uint8Array(bytes)], { type }), url: `memory://${name}` };
}
