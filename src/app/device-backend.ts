/**
 * The device services that need our backend, made here and handed to the web platform when it is built
 * (`createWebPlatform`), since the platform speaks to browser mechanisms only. They use the platform's HTTP client
 * directly, not the request client: no loading indicator (the picker shows its own) and no login dialog.
 */
import type { FoundPlace, HttpClient, PlaceSearch, ServicePhone } from '@/platform/types';
import type { PlaceQuery, PlaceRecord } from '@/api/places';
import { dig, isOk, isRecord, list, msgOf, num, rec, text } from '@/core/reply';

/** The place picker asks again soon after a keystroke: it waits less than a screen's request would. */
const PLACES_TIMEOUT = 15000;

function parse(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return null;
  }
}

function toPlace(raw: unknown, i: number): FoundPlace | null {
  const r: PlaceRecord = rec(raw);
  const latitude = num(r.latitude, NaN);
  const longitude = num(r.longitude, NaN);
  const name = text(r.name).trim();
  if (!name || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  const d = num(r.distance, NaN);
  return {
    key: `${text(r.id) || i}-${latitude},${longitude}`,
    name,
    address: text(r.address),
    latitude,
    longitude,
    distance: Number.isFinite(d) ? d : null,
  };
}

/** Places from `GET /index/places`: suggestions, keyword matches, nearest first around a position. */
export function backendPlaces(http: HttpClient, baseUrl: string): PlaceSearch {
  return {
    async find({ keywords, near }) {
      const q: PlaceQuery = {};
      if (keywords !== undefined) q.keywords = keywords;
      if (near) {
        q.lat = near.latitude;
        q.lng = near.longitude;
      }
      const res = await http.request({
        url: `${baseUrl}/index/places`,
        method: 'GET',
        data: { ...q },
        header: {},
        timeout: PLACES_TIMEOUT,
      });
      if (!res.ok) return { ok: false, reason: 'network', msg: '' };
      const body = parse(res.body);
      if (!isRecord(body) || !isOk(body))
        return { ok: false, reason: 'refused', msg: isRecord(body) ? msgOf(body) : '' };
      const places = list<unknown>(dig(body, 'data', 'list'))
        .map(toPlace)
        .filter((p): p is FoundPlace => p !== null);
      return { ok: true, places };
    },
  };
}

/** The platform's service phone from `GET /index/phone`, asked without a login. */
export function backendServicePhone(http: HttpClient, baseUrl: string): ServicePhone {
  return async () => {
    const r = await http.request({ url: `${baseUrl}/index/phone`, method: 'GET', data: {}, header: { token: '' } });
    if (!r.ok) return '';
    const d = dig(parse(r.body), 'data');
    return typeof d === 'string' || typeof d === 'number' ? String(d) : '';
  };
}
