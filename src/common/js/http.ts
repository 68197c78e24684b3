import type { HttpResult, Platform } from '@/platform/types';
import { StoredKey } from '@/core/store';
import { isOk, isRecord, msgOf, rec } from '@/core/reply';
import { endpoints, pathOf, type EndpointPath, type FieldsOf, type ReplyOf } from '@/api/endpoints';

/** The backend's JSON reply. Everything optional: replies are read defensively. */
export interface Envelope<T = unknown> {
  code?: number | string;
  msg?: string;
  data?: T;
  total?: number;
  [key: string]: unknown;
}

export interface RequestDescription<T = unknown> {
  url: string;
  data?: Record<string, unknown> | null;
  method?: 'GET' | 'POST';
  header?: Record<string, string>;
  dataType?: string;
  responseType?: string;
  success?: (res: Envelope<T>) => void;
  fail?: (err: { errMsg: string }) => void;
  complete?: (res: { errMsg: string; statusCode?: number; data?: unknown }) => void;
  /** Shows the loading indicator while the call runs. @default true */
  loading?: boolean;
  /**
   * Sent as `Idempotency-Key`: the backend answers a repeat with the same key by the first outcome and
   * writes nothing twice. One key per user intent.
   */
  idempotencyKey?: string;
}

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

export const CONTENT_TYPE = 'application/json/x-www-form-urlencoded';

export function isLoginExpired(body: unknown): boolean {
  const r = rec(body);
  return r.code === 401 || r.code === '401' || r.msg === '请登录后操作';
}

/** Why a reply that came is still no answer of the backend's. */
export type ReplyFault = 'not-json' | 'server-error';

/**
 * Reads a reply's body. A body that is not JSON (an empty one, a proxy's HTML page) or a 5xx without a JSON
 * envelope did not come from the backend's code: it counts as no reply, so callers take their failure path
 * instead of reading a text as an envelope. A JSON envelope is the backend's answer whatever the status
 * (a login-expired envelope comes with HTTP 401).
 */
export function readReply(status: number, body: string, dataType = 'json'): { body: unknown } | { fault: ReplyFault } {
  if (dataType !== 'json') return status >= 500 ? { fault: 'server-error' } : { body };
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return { fault: 'not-json' };
  }
  if (status >= 500 && !isRecord(parsed)) return { fault: 'server-error' };
  return { body: parsed };
}

/**
 * How one request ended, kept apart so a screen cannot mistake one for another:
 * - `ok`: the backend accepted it (`code` 1; for the older family, any JSON record); `data` as sent, unchecked;
 * - `refused`: a reply that is not an acceptance, with the backend's `msg` (may be empty);
 * - `failed`: no answer of the backend's: no reply (network, time-out), or one that is not JSON or a 5xx without
 *   an envelope;
 * - `expired`: the login had expired; the request client already asked the user to log in again.
 */
export type Outcome<R> =
  | { kind: 'ok'; data: R | undefined; msg: string; reply: Envelope<R>; status?: number }
  | { kind: 'refused'; msg: string; reply: Envelope<R>; status?: number }
  | { kind: 'failed'; errMsg: string }
  | { kind: 'expired' };

/** Fields are optional only for a path that takes none. */
export type FieldsArg<P extends EndpointPath> =
  Record<string, never> extends FieldsOf<P> ? [fields?: FieldsOf<P>] : [fields: FieldsOf<P>];

export interface Api {
  sendRequest<T = unknown>(req: RequestDescription<T>): void;
  /** One typed request through `sendRequest` (same indicator, login-expired handling and time-out) as an outcome. */
  request<P extends EndpointPath>(path: P, ...fields: FieldsArg<P>): Promise<Outcome<ReplyOf<P>>>;
  /**
   * The same without the loading indicator, for a load the screen shows in place (a list's footer, a screen's
   * own loading state): one indicator at a time.
   */
  quietRequest<P extends EndpointPath>(path: P, ...fields: FieldsArg<P>): Promise<Outcome<ReplyOf<P>>>;
  /** A write sent with its idempotency key (`IDEMPOTENCY_HEADER`); `loading` as `request` (true) or `quietRequest`. */
  keyedRequest<P extends EndpointPath>(
    path: P,
    key: string,
    fields: FieldsOf<P>,
    loading?: boolean,
  ): Promise<Outcome<ReplyOf<P>>>;
}

/** Reads a reply into its outcome by the path's reply shape. */
export function outcomeOf<R>(path: EndpointPath, body: unknown): Outcome<R> {
  const reply = rec(body) as Envelope<R>;
  if (endpoints[path].shape === 'bare') {
    return isRecord(body)
      ? { kind: 'ok', data: body as R, msg: msgOf(body), reply }
      : { kind: 'refused', msg: '', reply };
  }
  if (isOk(body)) return { kind: 'ok', data: reply.data, msg: msgOf(body), reply };
  return { kind: 'refused', msg: msgOf(body), reply };
}

/** `?k=v&…` of fields written into a path, each key and value percent-encoded; empty without any. */
export function queryText(fields: Record<string, unknown>): string {
  const parts = Object.entries(fields)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`);
  return parts.length ? `?${parts.join('&')}` : '';
}

/** The one way screens talk to the backend. Stateless: no queue, retry, cache or cancellation. */
export interface ApiOptions {
  baseUrl: string;
  timeout: number;
  /** The screen the login-expired dialog opens (the registry is the app's, not this client's). */
  loginPath: string;
}

export function createApi(platform: Platform, options: ApiOptions): Api {
  const { feedback, storage, http, nav } = platform;

  function onExpired(): void {
    storage.removeNow(StoredKey.token);
    void feedback.modal({ title: '暂未登录', content: '是否前往登录？' }).then((r) => {
      if (r.confirm) nav.open(options.loginPath);
    });
  }

  function typed<P extends EndpointPath>(
    path: P,
    fields: FieldsOf<P> | undefined,
    loading: boolean,
    idempotencyKey?: string,
  ): Promise<Outcome<ReplyOf<P>>> {
    return new Promise((resolve) => {
      const e = endpoints[path] as { method: 'GET' | 'POST'; inPath?: true };
      const given = (fields ?? {}) as Record<string, unknown>;
      let outcome: Outcome<ReplyOf<P>> = { kind: 'expired' };
      api.sendRequest({
        // A key may name its method before the path ('GET /user/moneyList').
        url: pathOf(path) + (e.inPath ? queryText(given) : ''),
        method: e.method,
        data: e.inPath ? {} : given,
        loading,
        idempotencyKey,
        success: (body) => {
          outcome = outcomeOf(path, body);
        },
        fail: (err) => {
          outcome = { kind: 'failed', errMsg: err.errMsg };
        },
        // Neither success nor fail: the login had expired and the client has dealt with it.
        complete: (res) => {
          // The HTTP status goes with a reply: a refusal with a 5xx is the server's trouble, not a verdict.
          if ((outcome.kind === 'ok' || outcome.kind === 'refused') && res.statusCode !== undefined)
            outcome = { ...outcome, status: res.statusCode };
          resolve(outcome);
        },
      });
    });
  }

  const api: Api = {
    request<P extends EndpointPath>(path: P, ...args: FieldsArg<P>): Promise<Outcome<ReplyOf<P>>> {
      return typed(path, args[0], true);
    },

    quietRequest<P extends EndpointPath>(path: P, ...args: FieldsArg<P>): Promise<Outcome<ReplyOf<P>>> {
      return typed(path, args[0], false);
    },

    keyedRequest<P extends EndpointPath>(
      path: P,
      key: string,
      fields: FieldsOf<P>,
      loading = true,
    ): Promise<Outcome<ReplyOf<P>>> {
      return typed(path, fields, loading, key);
    },

    sendRequest<T>(req: RequestDescription<T>): void {
      const loading = req.loading !== false;
      if (loading) feedback.showLoading('加载中');
      const hasData = req.data !== undefined && req.data !== null;
      let method: 'GET' | 'POST' = hasData ? 'POST' : 'GET';
      const url = options.baseUrl + req.url;
      const fields: Record<string, unknown> = { ...(hasData ? req.data : {}) };
      const stored = storage.getNow(StoredKey.token);
      const token = typeof stored === 'string' && stored !== '' ? stored : '';
      if (req.method) method = req.method;
      const header: Record<string, string> = { ...(req.header ?? { 'content-type': CONTENT_TYPE, token }) };
      if (req.idempotencyKey) header[IDEMPOTENCY_HEADER] = req.idempotencyKey;

      const httpReq = { url, method, data: fields, header, timeout: options.timeout };
      // The home's first requests may already be on their way (started before the app ran): their reply is taken
      // over when they are exactly this request; when none came, this asks again.
      const early = platform.early?.take(httpReq);
      const sent = early ? early.then((r) => r ?? http.request(httpReq)) : http.request(httpReq);
      void sent
        .then((result: HttpResult) => {
          if (loading) feedback.hideLoading();
          const read = result.ok ? readReply(result.status, result.body, req.dataType ?? 'json') : null;
          if (read && 'body' in read) {
            if (isLoginExpired(read.body)) onExpired();
            else req.success?.(read.body as Envelope<T>);
          } else {
            req.fail?.(result.ok ? { errMsg: `request:fail ${read?.fault} (HTTP ${result.status})` } : result.error);
          }
          if (loading) feedback.hideLoading();
          req.complete?.(
            result.ok
              ? {
                  errMsg: read && 'body' in read ? 'request:ok' : 'request:fail',
                  statusCode: result.status,
                  data: result.body,
                }
              : { errMsg: result.error.errMsg },
          );
        })
        .catch((e: unknown) => {
          // A throwing callback must not leave the indicator on or escape as an unhandled rejection.
          if (loading) feedback.hideLoading();
          console.error('request callback failed', e instanceof Error ? e.message : e);
        });
    },
  };
  return api;
}
