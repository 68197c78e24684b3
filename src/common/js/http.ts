import type { HttpResult, Platform } from '@/platform/types';
import { StoredKey } from '@/core/store';
import { isOk, isRecord, msgOf, rec } from '@/core/reply';
import { endpoints, type EndpointPath, type FieldsOf, type ReplyOf } from '@/api/endpoints';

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
}

export const CONTENT_TYPE = 'application/json/x-www-form-urlencoded';

export function isLoginExpired(body: unknown): boolean {
  const r = rec(body);
  return r.code === 401 || r.code === '401' || r.msg === '请登录后操作';
}

function parseBody(body: string, dataType: string): unknown {
  if (dataType !== 'json') return body;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

/**
 * How one request ended, kept apart so a screen cannot mistake one for another:
 * - `ok`: the backend accepted it (`code` 1; for the older family, any JSON record); `data` as sent, unchecked;
 * - `refused`: a reply that is not an acceptance, with the backend's `msg` (may be empty);
 * - `failed`: no reply (network, time-out);
 * - `expired`: the login had expired; the request client already asked the user to log in again.
 */
export type Outcome<R> =
  | { kind: 'ok'; data: R | undefined; msg: string; reply: Envelope<R> }
  | { kind: 'refused'; msg: string; reply: Envelope<R> }
  | { kind: 'failed'; errMsg: string }
  | { kind: 'expired' };

/** Fields are optional only for a path that takes none. */
export type FieldsArg<P extends EndpointPath> =
  Record<string, never> extends FieldsOf<P> ? [fields?: FieldsOf<P>] : [fields: FieldsOf<P>];

export interface Api {
  sendRequest<T = unknown>(req: RequestDescription<T>): void;
  /** One typed request through `sendRequest` (same indicator, login-expired handling and time-out) as an outcome. */
  request<P extends EndpointPath>(path: P, ...fields: FieldsArg<P>): Promise<Outcome<ReplyOf<P>>>;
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

  const api: Api = {
    request<P extends EndpointPath>(path: P, ...args: FieldsArg<P>): Promise<Outcome<ReplyOf<P>>> {
      const [fields] = args;
      return new Promise((resolve) => {
        let outcome: Outcome<ReplyOf<P>> = { kind: 'expired' };
        api.sendRequest({
          url: path,
          method: endpoints[path].method,
          data: (fields ?? {}) as Record<string, unknown>,
          success: (body) => {
            outcome = outcomeOf(path, body);
          },
          fail: (err) => {
            outcome = { kind: 'failed', errMsg: err.errMsg };
          },
          // Neither success nor fail: the login had expired and the client has dealt with it.
          complete: () => resolve(outcome),
        });
      });
    },

    sendRequest<T>(req: RequestDescription<T>): void {
      feedback.showLoading('加载中');
      const hasData = req.data !== undefined && req.data !== null;
      let method: 'GET' | 'POST' = hasData ? 'POST' : 'GET';
      const url = options.baseUrl + req.url;
      const fields: Record<string, unknown> = { ...(hasData ? req.data : {}) };
      const stored = storage.getNow(StoredKey.token);
      const token = typeof stored === 'string' && stored !== '' ? stored : '';
      if (req.method) method = req.method;
      const header = req.header ?? { 'content-type': CONTENT_TYPE, token };

      const httpReq = { url, method, data: fields, header, timeout: options.timeout };
      // The home's first requests may already be on their way (started before the app ran): their reply is taken
      // over when they are exactly this request; when none came, this asks again.
      const early = platform.early?.take(httpReq);
      const sent = early ? early.then((r) => r ?? http.request(httpReq)) : http.request(httpReq);
      void sent
        .then((result: HttpResult) => {
          if (result.ok) {
            feedback.hideLoading();
            const body = parseBody(result.body, req.dataType ?? 'json');
            if (isLoginExpired(body)) onExpired();
            else req.success?.(body as Envelope<T>);
          } else {
            feedback.hideLoading();
            req.fail?.(result.error);
          }
          feedback.hideLoading();
          req.complete?.(
            result.ok
              ? { errMsg: 'request:ok', statusCode: result.status, data: result.body }
              : { errMsg: result.error.errMsg },
          );
        })
        .catch((e: unknown) => {
          // A throwing callback must not leave the indicator on or escape as an unhandled rejection.
          feedback.hideLoading();
          console.error('request callback failed', e instanceof Error ? e.message : e);
        });
    },
  };
  return api;
}
