/*
 * Checks the home screen data and the area tree against what the client needs from them, on the
 * data a fresh backend holds. Picture paths from the home reply are fetched through /media, and
 * links are looked up in the client's own pages, so server data and client routes are tested
 * against each other. The area tree also feeds the last test, which asks for services in each
 * district. One test changes the notices table and puts it back, because the tests share one
 * database.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type TestBackend, loose } from './harness.ts';
import { findPage } from '../../src/app/pages.ts';
import type { HomeInfo, Region } from '../../src/api/home.ts';

let b: TestBackend;
beforeAll(async () => {
  b = await startBackend();
});

/** A link in home data is either empty or a screen of the app; anything else the client ignores. */
const linkOk = (url: unknown) => url === '' || (typeof url === 'string' && url.startsWith('/') && !!findPage(url));

describe('/index/index as the home screen reads it', () => {
  it('gives banners, extra entries, the notice and adverts, with pictures the media path serves', async () => {
    const r = await b.get('/app-api/index/index');
    expect(r.body.code).toBe(1);
    const info = r.body.data as HomeInfo;
    // The non-null assertions only satisfy the compiler: a list left out of the reply throws here
    // and fails the test.
    expect(info.banners!.length).toBeGreaterThan(1);
    expect(info.classifyList!.length).toBeGreaterThan(0);
    expect(info.alones!.length).toBeGreaterThan(0);
    expect(info.new).toMatchObject({ title: expect.any(String), sub_title: expect.any(String) });
    const pictures = [...info.banners!, ...info.classifyList!, ...info.alones!].map((x) => x.image);
    for (const p of pictures) {
      expect(p).toMatch(/^\/uploads\//);
      const pic = await b.request(`/media${p}`);
      // The path is passed as the message, so a failure names the picture.
      expect(pic.status, p).toBe(200);
      expect(pic.headers.get('content-type')).toMatch(/^image\//);
    }
  });

  it('links banners and entries to screens of the app only', async () => {
    const info = (await b.get('/app-api/index/index')).body.data as HomeInfo;
    for (const x of info.banners!) expect(linkOk(x.url), String(x.url)).toBe(true);
    for (const x of info.classifyList!) {
      // Entries keep their link in route where banners use url; both follow the same rule, so an
      // empty link passes.
      expect(linkOk(x.route), String(x.route)).toBe(true);
      expect(x.title).toMatch(/\S/);
    }
  });

  it('leaves the notice out when none is active', async () => {
    // The update below clears the flag on all rows, so each row's own value is kept with its id
    // for putting it back.
    const saved = (await b.db.all(loose, 'SELECT id, active FROM notices')) as { id: number; active: number }[];
    await b.db.run('UPDATE notices SET active = 0');
    try {
      const info = (await b.get('/app-api/index/index')).body.data as HomeInfo;
      // Tests for the key itself: a notice sent as null would still count as present and fail.
      expect('new' in info).toBe(false);
      expect(info.banners!.length).toBeGreaterThan(0);
    } finally {
      // Runs in finally, so a failed expectation cannot leave the shared database without its
      // active notices.
      for (const n of saved) await b.db.run('UPDATE notices SET active = ? WHERE id = ?', [n.active, n.id]);
    }
  });
});

describe('/index/address as the area picker reads it', () => {
  it('gives provinces with cities with districts; districts are leaves and every column has entries', async () => {
    const r = await b.get('/app-api/index/address');
    expect(r.body.code).toBe(1);
    const tree = r.body.data as Region[];
    expect(tree.length).toBeGreaterThan(1);
    for (const province of tree) {
      expect(province).toMatchObject({ id: expect.any(Number), name: expect.any(String) });
      expect(province.children!.length, province.name).toBeGreaterThan(0);
      for (const city of province.children!) {
        expect(city.children!.length, city.name).toBeGreaterThan(0);
        for (const d of city.children!) {
          // toEqual allows no additional field, so a district with a children array, even an empty
          // one, fails.
          expect(d).toEqual({ id: expect.any(Number), name: expect.any(String) });
        }
      }
    }
  });

  it('offers housekeeping services in every district, so no chosen area shows an empty home', async () => {
    const tree = (await b.get('/app-api/index/address')).body.data as Region[];
    const districts = tree.flatMap((p) => p.children!.flatMap((c) => c.children!));
    for (const d of districts) {
      const page = await b.get('/app-api/housewifery_goods/index', {
        keywords: '',
        category_id: '',
        area_id: d.id,
        sort: '',
        page: 1,
        limit: 10,
      });
      // A full page is asked for: a district with 9 services or fewer fails, and its name is the
      // message.
      expect(page.body.data.data.length, d.name).toBe(10);
    }
  });
});
