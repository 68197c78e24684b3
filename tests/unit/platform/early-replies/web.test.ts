/*
 * Checks that requests started before the app was running are handed to the screens that would
 * otherwise send them, and that the backend is asked again when they do not fit. The fake early
 * replies and the fake backend routes give different titles, 'early …' against 'asked …', so a
 * test can tell which source a screen used; `http.requests` shows what was really sent. `home`
 * builds the early entries from storage as it is at that moment, so changing storage afterwards
 * but before `onLoad` produces a mismatch. A second group does the same for the requests that a
 * tap on a card starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IndexScreen } from '@/pages/index';
import { WebEarlyReplies } from '@/platform/early-replies/web';
import { cardRequests, homeRequests } from '@/early/home-requests';
import { GoodsDetaliJzScreen } from '@/otherpages/goodsDetaliJz/goodsDetaliJz';
import type { EarlyEntry } from '@/early/early';
import { app, BASE, flush, type RecordedRequest } from '../../../support/screen';

const TREE = [
  { id: 1, name: '浙江省', children: [{ id: 11, name: '杭州市', children: [{ id: 111, name: '西湖区' }] }] },
];
const HOME = { banners: [{ image: '/b1.png', url: '' }], alones: [{ image: '/ad.png' }] };
const early = (path: string) => `early ${path}`;

/** What the backend would answer the early requests, marked so a test sees which reply the screen got. */
function replyTo(url: string): { status: number; body: string } | null {
  // Cuts off the base and the query, so BASE + '/index/index?a=1' is matched as '/index/index'.
  const path = url.slice(BASE.length).split('?')[0];
  if (path === '/index/address') return { status: 200, body: JSON.stringify({ code: 1, data: TREE }) };
  if (path === '/index/index') return { status: 200, body: JSON.stringify({ code: 1, data: HOME }) };
  if (path === '/housewifery_goods/index')
    return {
      status: 200,
      body: JSON.stringify({ code: 1, data: { data: [{ id: 1, title: early(url) }] }, total: 1 }),
    };
  // Null is how an early request that failed is represented.
  return null;
}

/** The early module's requests for this storage, as index.html would have started them at `at`. */
function started(read: (k: string) => unknown, at = 0, reply = replyTo): EarlyEntry[] {
  // `read` is consulted now, so token and area are fixed into the requests here. `at` is the start
  // time on the same clock that `WebEarlyReplies` is given.
  return homeRequests(read, BASE).map((r) => ({ ...r, at, reply: Promise.resolve(reply(r.url)) }));
}

function home(storage: Record<string, unknown>, entries?: (read: (k: string) => unknown) => EarlyEntry[]) {
  const { p, ctx } = app({
    storage,
    routes: {
      '/index/address': { code: 1, data: TREE },
      '/index/index': { code: 1, data: HOME },
      '/housewifery_goods/index': (req: RecordedRequest) => ({
        code: 1,
        data: { data: [{ id: 2, title: `asked ${String(req.data.area_id)}` }] },
        total: 1,
      }),
    },
  });
  // The clock is fixed at 1000, so entries with the default `at` of 0 are one second old when the
  // home asks.
  const early = new WebEarlyReplies(
    (entries ?? started)((k) => p.storage.getNow(k)),
    () => 1000,
  );
  // Set before the screen is built, so the screen cannot see a platform without the early replies.
  p.early = early;
  const s = new IndexScreen(ctx);
  return { p, s, early, sent: (path: string) => p.http.requests.filter((r) => r.path === path) };
}

afterEach(() => vi.useRealTimers());

describe("the home's first load takes the early replies", () => {
  // The second case proves that token and area go into the early requests the same way as into the
  // home's own; any difference would show up as an extra request.
  it.each([
    ['logged out, no area', {}],
    ['logged in with a chosen district', { token: 'tok-1', areaId: 440106, areaName: '天河区' }],
  ])('%s: all three are exactly what the home asks, so none is asked again', async (_label, storage) => {
    const t = home(storage);
    t.s.onLoad({});
    t.s.show();
    await flush();
    expect(t.p.http.requests).toEqual([]);
    expect(t.s.services.items.map((g) => String(g.title))).toEqual([expect.stringMatching(/^early /)]);
    expect(t.s.banners).toHaveLength(1);
    expect(t.s.areaPicker.columns[0]).toHaveLength(1);
  });

  it('are used once: the next show asks the backend', async () => {
    const t = home({ areaId: 111 });
    t.s.onLoad({});
    t.s.show();
    await flush();
    // Hiding and showing again makes the home refresh its list; its early reply was used up by the
    // first show, so this one goes to the backend.
    t.s.hide();
    t.s.show();
    await flush();
    // Exactly one: the first show sent none, the second sent this one.
    expect(t.sent('/housewifery_goods/index')).toHaveLength(1);
    expect(t.s.services.items.map((g) => g.title)).toEqual(['asked 111']);
  });

  it('a district chosen before the home mounted asks for its own list; the rest is still taken', async () => {
    const t = home({ areaId: 111 });
    // The entries were already built for area 111, so the list request for 311 no longer matches.
    // The other two do not depend on the area and are still taken.
    t.p.storage.setNow('areaId', 311);
    t.s.onLoad({});
    t.s.show();
    await flush();
    expect(t.sent('/housewifery_goods/index').map((r) => r.data.area_id)).toEqual(['311']);
    expect(t.sent('/index/index')).toEqual([]);
    expect(t.sent('/index/address')).toEqual([]);
  });

  it('a login or log-out before the home mounted asks all three again with the new token', async () => {
    const t = home({ token: 'old' });
    // The token is part of what must match, so changing it invalidates the three entries together,
    // unlike a changed area.
    t.p.storage.setNow('token', 'new');
    t.s.onLoad({});
    t.s.show();
    await flush();
    // Sorted because the order in which the three are sent is not part of the rule.
    expect(t.p.http.requests.map((r) => r.path).sort()).toEqual([
      '/housewifery_goods/index',
      '/index/address',
      '/index/index',
    ]);
    expect(t.p.http.requests.every((r) => r.header.token === 'new')).toBe(true);
  });

  it('a failed early request is asked again; the others are taken', async () => {
    // Only '/index/index' fails here; the other two addresses fall through to the normal replies.
    const t = home({}, (read) => started(read, 0, (url) => (url.includes('/index/index') ? null : replyTo(url))));
    t.s.onLoad({});
    t.s.show();
    await flush();
    expect(t.p.http.requests.map((r) => r.path)).toEqual(['/index/index']);
    expect(t.s.banners).toHaveLength(1);
  });

  it('replies started too long before the home asks are not used', async () => {
    // With the clock at 1000 these are 21 seconds old, against one second in the other tests.
    const t = home({}, (read) => started(read, -20000));
    t.s.onLoad({});
    t.s.show();
    await flush();
    expect(t.p.http.requests).toHaveLength(3);
  });

  it('a later screen asking the same thing after the first draw closed the hand-over asks the backend', async () => {
    const t = home({});
    // Closing before `onLoad` makes fresh, matching entries unavailable, so the three requests go
    // out although nothing else differs from the first test.
    t.early.close();
    t.s.onLoad({});
    t.s.show();
    await flush();
    expect(t.p.http.requests).toHaveLength(3);
  });

  it('an early reply that never comes ends as a time-out, like any request', async () => {
    vi.useFakeTimers();
    // `at` equals the clock, so age cannot rule these out; the replies are promises that never
    // settle.
    const t = home({}, (read) =>
      homeRequests(read, BASE).map((r) => ({ ...r, at: 1000, reply: new Promise<never>(() => undefined) })),
    );
    t.s.onLoad({});
    t.s.show();
    // The limit lies at 60 seconds: after 59000 ms the home is still waiting, and the 1000 ms
    // below bring it to the end.
    await vi.advanceTimersByTimeAsync(59000);
    expect(t.s.infoLoaded).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    // Ended as failed: the home info gives up its place, nothing is asked twice.
    expect(t.s.infoLoaded).toBe(true);
    expect(t.s.banners).toEqual([]);
    expect(t.p.http.requests).toEqual([]);
  });
});

describe('the requests a tap on a card of the drawn home starts', () => {
  const SERVICE = { code: 1, data: { id: 7, title: 'early service' } };
  const REVIEWS = { code: 1, data: { total: 1, list: [{ content: 'early review' }] } };
  // The `?` in the test keeps the match to the detail address with its query; any other address
  // gets the reviews.
  const tapReply = (url: string) =>
    url.includes('/housewifery_goods/detail?')
      ? { status: 200, body: JSON.stringify(SERVICE) }
      : { status: 200, body: JSON.stringify(REVIEWS) };

  function detail(storage: Record<string, unknown>, id: string) {
    const { p, ctx } = app({ storage, routes: { '/address/defaults': { code: 1, data: {} } } });
    const read = (k: string) => p.storage.getNow(k);
    // The home's three, then the card's two, added to the same list after the app had started.
    const entries = started(read);
    // The array is passed first and filled afterwards, so these tests rely on `WebEarlyReplies`
    // looking at the same array and not at a copy taken on construction.
    const early = new WebEarlyReplies(entries, () => 1000);
    // At 500 against a clock of 1000 these are half a second old. `byTap` is what sets them apart
    // from the home's entries when the hand-over closes.
    entries.push(
      ...cardRequests(read, BASE, id).map((r) => ({
        ...r,
        at: 500,
        byTap: true,
        reply: Promise.resolve(tapReply(r.url)),
      })),
    );
    p.early = early;
    return { p, early, s: new GoodsDetaliJzScreen(ctx) };
  }

  it.each([
    ['logged out', {}],
    ['logged in', { token: 'tok-1' }],
  ])("%s: are exactly what the screen it opens asks first, kept past the home's hand-over", async (_label, storage) => {
    const t = detail(storage, '7');
    // Drops the home's entries while those from the tap must stay usable, since the detail screen
    // opens after the home has been drawn.
    t.early.close();
    t.s.onLoad({ id: '7' });
    t.s.show();
    await flush();
    // Checks just these two paths, because the screen may send other requests, such as the default
    // address that has a route above.
    expect(t.p.http.requests.map((r) => r.path)).not.toContain('/housewifery_goods/detail');
    expect(t.p.http.requests.map((r) => r.path)).not.toContain('/housewifery_goods/speakList');
    expect(t.s.detail.record.title).toBe('early service');
    expect(t.s.reviews.map((r) => r.content)).toEqual(['early review']);
  });

  it('a screen opened for another service asks the backend for its own', async () => {
    const t = detail({}, '7');
    // The early entries are for id 7 and the screen opens id 8, so the backend needs replies of
    // its own here.
    t.p.http.routes['/housewifery_goods/detail'] = { code: 1, data: { id: 8, title: 'asked' } };
    t.p.http.routes['/housewifery_goods/speakList'] = { code: 1, data: { total: 0, list: [] } };
    t.s.onLoad({ id: '8' });
    t.s.show();
    await flush();
    expect(t.s.detail.record.title).toBe('asked');
    // Two means detail and reviews were both asked; had either been taken from the entries for 7,
    // there would be one.
    expect(t.p.http.requests.filter((r) => r.path.startsWith('/housewifery_goods/'))).toHaveLength(2);
  });
});
