/**
 * The place picker's search over a real map service: AMap's web service API (v3), with the key of the setting
 * `VITE_MAP_KEY`. Keywords go to its text search (`/v3/place/text`), a position without keywords to its search
 * around (`/v3/place/around`, nearest first). Its coordinates are GCJ-02 already, as ours are. Like the backend's
 * place search it talks to the platform's HTTP client directly: no loading indicator (the picker shows its own).
 */
import type { FoundPlace, HttpClient, PlaceSearch, PlaceSearchResult } from '@/platform/types';
import { isRecord, list, num, text } from '@/core/reply';

const TIMEOUT = 15000;
/** Places asked for in one answer. */
const PAGE = 20;
/** How far around the position a search without keywords looks, in metres. */
const AROUND_M = 5000;

export interface MapServiceOptions {
  key: string;
  /** The service's base address, e.g. https://restapi.amap.com */
  baseUrl: string;
}

/** A field of the service that is text when set and an empty list when not. */
function field(x: unknown): string {
  return Array.isArray(x) ? '' : text(x).trim();
}

/** "北京市海淀区颐和园路5号": province, city (unless it repeats the province), district, then the street address. */
function addressOf(poi: Record<string, unknown>): string {
  const province = field(poi.pname);
  const city = field(poi.cityname);
  const district = field(poi.adname);
  const street = field(poi.address);
  const parts = [province, city === province ? '' : city, district];
  const head = parts.filter(Boolean).join('');
  return street.startsWith(head) ? street : head + street;
}

function toPlace(raw: unknown, i: number): FoundPlace | null {
  if (!isRecord(raw)) return null;
  const [lng, lat] = field(raw.location)
    .split(',')
    .map((v) => num(v, NaN));
  const name = field(raw.name);
  if (!name || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  const d = num(field(raw.distance), NaN);
  return {
    key: field(raw.id) || `poi-${i}`,
    name,
    address: addressOf(raw),
    latitude: lat,
    longitude: lng,
    distance: Number.isFinite(d) ? d : null,
  };
}

export function mapServicePlaces(http: HttpClient, o: MapServiceOptions): PlaceSearch {
  const base = o.baseUrl.replace(/\/+$/, '');
  return {
    async find({ keywords, near }): Promise<PlaceSearchResult> {
      const words = (keywords ?? '').trim();
      const location = near ? `${near.longitude.toFixed(6)},${near.latitude.toFixed(6)}` : '';
      if (!words && !location) return { ok: true, places: [] };
      const data: Record<string, unknown> = { key: o.key, offset: PAGE, page: 1, extensions: 'base', output: 'JSON' };
      let path: string;
      if (words && !location) {
        path = '/v3/place/text';
        data.keywords = words;
      } else {
        path = '/v3/place/around';
        data.location = location;
        data.radius = words ? 50000 : AROUND_M;
        data.sortrule = 'distance';
        if (words) data.keywords = words;
      }
      const res = await http.request({ url: `${base}${path}`, method: 'GET', data, header: {}, timeout: TIMEOUT });
      if (!res.ok) return { ok: false, reason: 'network', msg: '' };
      let body: unknown;
      try {
        body = JSON.parse(res.body);
      } catch {
        return { ok: false, reason: 'network', msg: '' };
      }
      // status "1" is an answer; "0" a refusal (a wrong key, a spent quota), whose `info` is no words for users.
      if (!isRecord(body) || text(body.status) !== '1')
        return { ok: false, reason: 'refused', msg: '地点搜索暂不可用' };
      const places = list<unknown>(body.pois)
        .map(toPlace)
        .filter((p): p is FoundPlace => p !== null);
      return { ok: true, places };
    },
  };
}
