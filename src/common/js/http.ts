import type { HttpResult, Platform } from '@/platform/types';
import { StoredKey } from '@/core/store';
import { rec } from '@/core/reply';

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
export const LOGIN_PATH = '/otherpages/login/login';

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

export interface Api {
  sendRequest<T = unknown>(req: RequestDescription<T>): void;
}

/** The one way screens talk to the backend. Stateless: no queue, retry, cache or cancellation. */
export function createApi(platform: Platform, options: { baseUrl: string; timeout: number; loginPath?: string }): Api {
  const { feedback, storage, http, nav } = platform;

  function onExpired(): void {
    storage.removeNow(StoredKey.token);
    void feedback.modal({ title: '暂未登录', content: '是否前往登录？' }).then((r) => {
      if (r.confirm) nav.open(options.loginPath ?? LOGIN_PATH);
    });
  }

  return {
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

      void http
        .request({ url, method, data: fields, header, timeout: options.timeout })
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
}
