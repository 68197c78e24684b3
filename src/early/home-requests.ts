/**
 * The home screen's first three requests as the request client sends them at a cold start: the region tree, the
 * home info and page 1 of the housekeeping list of the stored area, with the stored token; and those of the screen
 * a card opens. Imports nothing, so the early module that uses it stays one small file of its own.
 */

/** A request as it goes on the wire: the address with its query, the method and the headers. */
export interface WireRequest {
  url: string;
  method: 'GET';
  headers: Record<string, string>;
}

/** What a stored key holds (localStorage, JSON-encoded), or '' when it is absent or unreadable, as the app reads it. */
export type StoredReader = (key: string) => unknown;

const CONTENT_TYPE = 'application/json/x-www-form-urlencoded';

function asText(x: unknown): string {
  if (typeof x === 'string') return x;
  if (typeof x === 'number' && Number.isFinite(x)) return String(x);
  return '';
}

function withQuery(url: string, data: Record<string, string | number>): string {
  const q = Object.entries(data)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
  return q ? `${url}${url.includes('?') ? '&' : '?'}${q}` : url;
}

function headersOf(read: StoredReader): Record<string, string> {
  const token = read('token');
  return { 'content-type': CONTENT_TYPE, token: typeof token === 'string' ? token : '' };
}

export function homeRequests(read: StoredReader, baseUrl: string): WireRequest[] {
  const headers = headersOf(read);
  const list = {
    page: 1,
    limit: 10,
    keywords: '',
    category_id: '',
    area_id: asText(read('areaId')),
    sort: '',
  };
  return [
    { url: `${baseUrl}/index/address`, method: 'GET', headers },
    { url: `${baseUrl}/index/index`, method: 'GET', headers },
    { url: withQuery(`${baseUrl}/housewifery_goods/index`, list), method: 'GET', headers },
  ];
}

/** The first two requests of the screen a card of the home opens (service `id`): the service and its first reviews. */
export function cardRequests(read: StoredReader, baseUrl: string, id: string): WireRequest[] {
  const headers = headersOf(read);
  return [
    { url: withQuery(`${baseUrl}/housewifery_goods/detail`, { id }), method: 'GET', headers },
    { url: withQuery(`${baseUrl}/housewifery_goods/speakList`, { id, page: 1, limit: 2 }), method: 'GET', headers },
  ];
}

/** A stored key read as the web storage reads it: JSON, '' when absent or not JSON. */
export function readStored(storage: Pick<Storage, 'getItem'>): StoredReader {
  return (key) => {
    try {
      const s = storage.getItem(key);
      return s === null ? '' : (JSON.parse(s) as unknown);
    } catch {
      return '';
    }
  };
}
