/*
 * Runs the place search over real HTTP against a small server on the loopback address, so both the
 * request it builds and the way it reads the reply are exercised. The server notes each requested
 * URL in one shared list, and the tests read the newest entry to see what was asked. That list is
 * not emptied between tests, so they compare lengths or take the last item instead of counting
 * from zero. The server's address is known only after the setup hook has run, so it has to be read
 * inside a test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { mapServicePlaces } from '@/app/map-places';
import { WebHttp } from '@/platform/http/web';

/**
 * A local stand-in for AMap's web service (v3 place search): it answers in the service's documented shape
 * (`status`, `info`, `infocode`, `count`, `pois` with `location` as "lng,lat", `address` an empty list when
 * missing) and refuses a wrong key as the service does (`status` "0", `INVALID_USER_KEY`).
 */
const KEY = 'test-key-0123456789abcdef01234567';
/**
 * One record has every part and a distance, one is a municipality whose province and city are the
 * same word, and one has an empty list as its location. The last has no coordinates to give, so
 * the keyword test expects two places from these three records.
 */
const POIS = [
  {
    id: 'B0FFG1',
    name: '西湖文化广场',
    type: '风景名胜;公园广场;城市广场',
    typecode: '110105',
    address: '中山北路580号',
    location: '120.165921,30.277420',
    pname: '浙江省',
    cityname: '杭州市',
    adname: '拱墅区',
    distance: '320',
  },
  {
    id: 'B0FFG2',
    name: '天安门',
    type: '风景名胜',
    address: [],
    location: '116.397455,39.909187',
    pname: '北京市',
    cityname: '北京市',
    adname: '东城区',
  },
  { id: 'B0FFG3', name: '没有坐标的地点', address: '某路1号', location: [], pname: '浙江省' },
];

const seen: URL[] = [];
let server: http.Server;
let base = '';

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    // Noted before the key is checked, so refused requests land in the list as well.
    seen.push(url);
    res.setHeader('content-type', 'application/json;charset=UTF-8');
    if (url.searchParams.get('key') !== KEY) {
      res.end(JSON.stringify({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }));
      return;
    }
    if (url.pathname === '/v3/place/text' || url.pathname === '/v3/place/around') {
      const pois = url.pathname === '/v3/place/around' ? POIS.slice(0, 1) : POIS;
      res.end(JSON.stringify({ status: '1', count: String(pois.length), info: 'OK', infocode: '10000', pois }));
      return;
    }
    res.statusCode = 404;
    res.end('{}');
  });
  // Port 0 lets the system pick a free port. The number exists only once the server is listening,
  // so the base address is put together after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

describe('place search over the map service', () => {
  it('finds places by keywords, with the full address line and GCJ-02 coordinates as the service gives them', async () => {
    const places = mapServicePlaces(new WebHttp(), { key: KEY, baseUrl: base });
    // The blanks around the word must be trimmed: the service is to receive 广场 alone.
    const r = await places.find({ keywords: ' 广场 ' });
    const asked = seen.at(-1)!;
    expect(asked.pathname).toBe('/v3/place/text');
    expect(Object.fromEntries(asked.searchParams)).toMatchObject({ key: KEY, keywords: '广场', output: 'JSON' });
    expect(r).toEqual({
      ok: true,
      places: [
        {
          key: 'B0FFG1',
          name: '西湖文化广场',
          address: '浙江省杭州市拱墅区中山北路580号',
          latitude: 30.27742,
          longitude: 120.165921,
          distance: 320,
        },
        // A municipality's name once; no street address (an empty list in the reply) adds nothing.
        {
          key: 'B0FFG2',
          name: '天安门',
          address: '北京市东城区',
          latitude: 39.909187,
          longitude: 116.397455,
          distance: null,
        },
      ],
    });
  });

  it('lists the places around a position, nearest first, when nothing is typed', async () => {
    // The base address ends in a slash here, and the path asked must still be exactly
    // /v3/place/around, without a doubled slash.
    const places = mapServicePlaces(new WebHttp(), { key: KEY, baseUrl: `${base}/` });
    const r = await places.find({ near: { latitude: 30.2774, longitude: 120.1659 } });
    const asked = seen.at(-1)!;
    expect(asked.pathname).toBe('/v3/place/around');
    // Longitude goes first and both numbers carry six decimals, so latitude 30.2774 and longitude
    // 120.1659 become "120.165900,30.277400".
    expect(Object.fromEntries(asked.searchParams)).toMatchObject({
      location: '120.165900,30.277400',
      sortrule: 'distance',
    });
    expect(r.ok && r.places.map((p) => p.name)).toEqual(['西湖文化广场']);
  });

  it('asks nothing without keywords or a position', async () => {
    const before = seen.length;
    const r = await mapServicePlaces(new WebHttp(), { key: KEY, baseUrl: base }).find({});
    expect(r).toEqual({ ok: true, places: [] });
    expect(seen.length).toBe(before);
  });

  // The address is given as a function because this table is built while the tests are collected,
  // before the setup hook assigns it.
  it.each([
    { name: 'a wrong key', key: 'wrong', baseUrl: () => base, want: { ok: false, reason: 'refused' } },
    { name: 'no service there', key: KEY, baseUrl: () => 'http://127.0.0.1:9', want: { ok: false, reason: 'network' } },
  ])('$name: no places, and the service’s own code is not shown', async ({ key, baseUrl, want }) => {
    const r = await mapServicePlaces(new WebHttp(), { key, baseUrl: baseUrl() }).find({ keywords: '广场' });
    expect(r).toMatchObject(want);
    // Four capitals or underscores in a row would mean that a code such as INVALID_USER_KEY had
    // leaked into the message.
    if (!r.ok) expect(r.msg).not.toMatch(/[A-Z_]{4,}/);
  });
});
