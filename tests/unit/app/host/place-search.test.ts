/*
 * Drives the place finder against an in-memory backend and checks what it asks for and what its
 * state then shows. Suggestions, typed searches and searches near the device all go to
 * /index/places and differ only in the data sent; the replies fill one result list. Timers are
 * faked, so a test has to advance them for the typing pause or a request timeout, while flush
 * settles the promises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHttp, Raw, deferred, type RecordedRequest } from '@/platform/memory';
import { PlaceFinder, distanceText } from '@/app/host/place-search';
import { backendPlaces } from '@/app/device-backend';
import type { PositionResult } from '@/platform/types';
import { flush } from '../../../support/screen';

const BASE = 'https://backend.test';
const zju = {
  id: 23,
  name: '浙江大学(玉泉校区)',
  address: '浙江省杭州市西湖区浙大路38号',
  city: '杭州市',
  latitude: 30.263524,
  longitude: 120.123721,
};
const square = {
  id: 20,
  name: '西湖文化广场',
  address: '浙江省杭州市拱墅区中山北路',
  city: '杭州市',
  latitude: 30.277414,
  longitude: 120.165912,
};

/**
 * Unless `reply` is given, the route answers the keyword 浙大 with one place and anything else with
 * two. `s` is the state object taken once at the start, so the checks rely on the finder changing
 * that object in place. asked() lists the data of each request in the order sent.
 */
function picker(opts: { locate?: () => Promise<PositionResult>; reply?: (r: RecordedRequest) => unknown } = {}) {
  const http = new MemoryHttp(BASE);
  http.routes['/index/places'] =
    opts.reply ??
    ((r: RecordedRequest) => ({ code: 1, data: { list: r.data.keywords === '浙大' ? [zju] : [square, zju] } }));
  // The picker as the app builds it: its places from the backend's /index/places.
  const search = new PlaceFinder({ places: backendPlaces(http, BASE), locate: opts.locate });
  return { http, search, s: search.state, asked: () => http.requests.map((r) => r.data) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the built-in place picker', () => {
  it('opens with suggestions and turns each into a pickable place', async () => {
    const { search, s, asked } = picker();
    search.start();
    await flush();
    // Suggestions are asked for with no keywords and no position, so the request carries no data.
    expect(asked()).toEqual([{}]);
    expect(s).toMatchObject({ mode: 'suggest', status: 'ready' });
    expect(
      s.results.map(({ name, address, latitude, longitude, distance }) => ({
        name,
        address,
        latitude,
        longitude,
        distance,
      })),
    ).toEqual([
      {
        name: square.name,
        address: square.address,
        latitude: square.latitude,
        longitude: square.longitude,
        distance: null,
      },
      { name: zju.name, address: zju.address, latitude: zju.latitude, longitude: zju.longitude, distance: null },
    ]);
  });

  it('searches once the user pauses typing, with the last text only', async () => {
    const { search, s, asked } = picker();
    search.type('浙');
    await vi.advanceTimersByTimeAsync(100);
    search.type('浙大');
    // The second text restarts the 300 ms wait. This point is 399 ms after the first text, so a
    // timer left over from it would already have sent a request.
    await vi.advanceTimersByTimeAsync(299);
    expect(asked()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(asked()).toEqual([{ keywords: '浙大' }]);
    expect(s.mode).toBe('search');
    expect(s.results.map((r) => r.name)).toEqual([zju.name]);
  });

  it('drops a reply that a newer request overtook', async () => {
    const slow = deferred();
    const { search, s, http } = picker();
    http.routes['/index/places'] = (r: RecordedRequest) =>
      r.data.keywords === '西湖' ? slow.promise : { code: 1, data: { list: [zju] } };
    search.type('西湖');
    // submit() sends at once: no timer is advanced in this test, so the typing pause never runs
    // out.
    search.submit();
    search.type('浙大');
    search.submit();
    await flush();
    // The older reply arrives last, after the list for 浙大 is in place, and must not replace it.
    slow.resolve({ code: 1, data: { list: [square] } });
    await flush();
    expect(s.results.map((r) => r.name)).toEqual([zju.name]);
  });

  it('"使用当前位置" asks for places near the device and shows how far they are', async () => {
    const { search, s, asked, http } = picker({
      locate: async () => ({ ok: true, latitude: 30.2635, longitude: 120.1237 }),
    });
    http.routes['/index/places'] = {
      code: 1,
      data: {
        list: [
          { ...zju, distance: 12 },
          { ...square, distance: 4210 },
        ],
      },
    };
    await search.useCurrentPosition();
    await flush();
    expect(asked()).toEqual([{ lat: 30.2635, lng: 120.1237 }]);
    expect(s.mode).toBe('nearby');
    // The distances come from the reply as metres: 12 stays in metres, 4210 becomes 4.2km.
    expect(s.results.map((r) => distanceText(r.distance))).toEqual(['12m', '4.2km']);
    // Clearing the text returns to the places near the device, not to the general suggestions,
    // once a position has been used.
    search.type('浙大');
    search.clear();
    await flush();
    expect(s.mode).toBe('nearby');
  });

  it.each([
    ['denied', '未获得定位权限，请在浏览器设置中允许定位后重试'],
    ['error', '定位失败，请稍后重试或搜索地点'],
  ] as const)('a position %s says so and keeps the list', async (reason, note) => {
    const { search, s, asked } = picker({ locate: async () => ({ ok: false, reason, errMsg: 'getLocation:fail' }) });
    await search.useCurrentPosition();
    expect(s.locateNote).toBe(note);
    expect(s.locating).toBe(false);
    // Without a position nothing is requested, so the list stays as it was.
    expect(asked()).toEqual([]);
  });

  it('has no "使用当前位置" without a position service', () => {
    // picker() passes no `locate` here, and canLocate follows from that.
    expect(picker().search.canLocate).toBe(false);
  });

  it.each([
    ['no reply', () => new Promise(() => {}), '网络异常，请检查网络后重试'],
    ['a body that is not JSON', () => new Raw('<html>502</html>', 502), '地点服务暂不可用，请稍后重试'],
    ['a refusal', () => ({ code: 0, msg: '位置格式不正确' }), '位置格式不正确'],
  ])('after %s shows an error that retry clears', async (_case, reply, error) => {
    const { search, s, http } = picker({ reply });
    search.start();
    // The first case's promise never settles, so it fails only through a timeout within these 15
    // seconds. The other two cases have a reply at once, and a refusal shows the backend's own
    // msg.
    await vi.advanceTimersByTimeAsync(15000);
    await flush();
    expect(s).toMatchObject({ status: 'failed', error });
    http.routes['/index/places'] = { code: 1, data: { list: [square] } };
    // retry() repeats the failed request, here the suggestions, against the route replaced just
    // above.
    search.retry();
    await flush();
    expect(s).toMatchObject({ status: 'ready', error: '' });
    expect(s.results).toHaveLength(1);
  });

  it('leaves out places without a name or coordinates', async () => {
    // Of the four entries only the first survives: the others lack coordinates, have a name that
    // is blank once trimmed, or are null. A bad entry must not fail the whole list.
    const { search, s } = picker({
      reply: () => ({ code: 1, data: { list: [square, { name: '无坐标' }, { ...zju, name: ' ' }, null] } }),
    });
    search.start();
    await flush();
    expect(s.results.map((r) => r.name)).toEqual([square.name]);
  });
});

describe('distanceText', () => {
  // Metres are rounded below 1000, so 999.4 gives 999m. From there kilometres take one decimal, as
  // in 1.0km, but 12340 shows none and gives 12km. An unknown distance gives an empty text, while
  // 0 is a real distance and gives 0m.
  it.each([
    [null, ''],
    [0, '0m'],
    [999.4, '999m'],
    [1000, '1.0km'],
    [12340, '12km'],
  ])('%j → %j', (m, want) => expect(distanceText(m)).toBe(want));
});
