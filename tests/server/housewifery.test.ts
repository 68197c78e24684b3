/*
 * Checks the service listing: card fields, paging, filters by area, category and keyword, and the
 * sort orders. A helper walks the pages as the client does, so filter and sort tests judge the
 * joined list and not a single page. Area results are compared with a set that SQL computes from
 * the same database. The tests share one backend; the added empty district stays in it, while the
 * test that renames a service starts its own backend, so the titles the others expect are
 * unchanged.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type TestBackend, loose } from './harness.ts';
import { first, int } from '../../server/db/rows.ts';

let b: TestBackend;
beforeAll(async () => {
  b = await startBackend();
});

const LIST = '/app-api/housewifery_goods/index';
/**
 * A district's row names its city in city_id, which is how one city id can stand for all its
 * districts.
 */
const TIANHE = 440106;
const GUANGZHOU = 440100;

/**
 * price is text such as 128.00, so comparing prices needs Number().
 */
interface Card {
  id: number;
  image: string;
  title: string;
  sales: number;
  price: string;
  category_id: number;
}

/** The client's goods-list loader: asks for the next page while a full page came and page < total. */
async function loadAll(fields: Record<string, unknown>): Promise<{ cards: Card[]; requests: number }> {
  const cards: Card[] = [];
  let page = 1;
  let requests = 0;
  for (;;) {
    // The given fields override the blank defaults; page and limit come last, so a caller cannot
    // disturb the walk.
    const r = await b.get(LIST, { keywords: '', category_id: '', area_id: '', sort: '', ...fields, page, limit: 10 });
    requests += 1;
    const rows = r.body.data.data as Card[];
    cards.push(...rows);
    // total counts pages, not rows. With 23 services the pages hold 10, 10 and 3, and the short
    // third page ends the walk; with 20 it ends at page 2 because page has reached total, without
    // a request for an empty third page.
    if (rows.length < 10 || page >= r.body.total) return { cards, requests };
    page += 1;
  }
}

/**
 * The services offered in a district, or in any district of a city. A service offered in three
 * districts of the city gives three rows, which the Set reduces to one.
 */
const offeredIn = async (area: number) =>
  new Set(
    (
      (await b.db.all(
        loose,
        'SELECT ga.goods_id AS id FROM housewifery_goods_areas ga JOIN regions r ON r.id = ga.area_id WHERE r.id = ? OR r.city_id = ?',
        [area, area],
      )) as { id: number }[]
    ).map((r) => r.id),
  );

describe('/housewifery_goods/index', () => {
  it('gives the card fields, prices in yuan with two decimals', async () => {
    const r = await b.get(LIST, { page: 1, limit: 10 });
    expect(r.body.code).toBe(1);
    const card = r.body.data.data[0];
    expect(card).toMatchObject({
      id: expect.any(Number),
      image: expect.stringMatching(/^\/uploads\/seed\/.+\.svg$/),
      title: expect.any(String),
      sales: expect.any(Number),
    });
    expect(card.price).toMatch(/^\d+\.\d{2}$/);
  });

  it('puts the number of pages in total, so the loader stops right after the last page', async () => {
    const all = await b.count('housewifery_goods');
    const first = await b.get(LIST, { page: 1, limit: 10 });
    expect(first.body.total).toBe(Math.ceil(all / 10));
    // The reply holds two counts: total beside data is the number of pages, count inside data the
    // number of services.
    expect(first.body.data.count).toBe(all);
    const { cards, requests } = await loadAll({});
    expect(cards).toHaveLength(all);
    // The length alone would not notice one service repeated on two pages while another was left
    // out; distinct ids rule that out.
    expect(new Set(cards.map((c) => c.id)).size).toBe(all);
    expect(requests).toBe(Math.ceil(all / 10));
  });

  it('gives an empty page past the end', async () => {
    const r = await b.get(LIST, { page: 99, limit: 10 });
    expect(r.body.data.data).toEqual([]);
    expect(r.body.total).toBe(Math.ceil((await b.count('housewifery_goods')) / 10));
  });

  it.each([
    ['a district', TIANHE],
    ['a city, for all its districts', GUANGZHOU],
  ])('filters by %s', async (_label, area) => {
    const expected = await offeredIn(area);
    const { cards } = await loadAll({ area_id: area });
    // More than 10 cards means that the filter is tested across a page boundary.
    expect(cards.length).toBeGreaterThan(10);
    expect(new Set(cards.map((c) => c.id))).toEqual(expected);
  });

  it('lists nothing for a district without services', async () => {
    // A new district of the city used above. No service is linked to it, so the city's own result
    // does not change.
    await b.db.run(
      "INSERT INTO regions (id, parent_id, level, name, province_id, city_id) VALUES (440199, 440100, 3, '测试区', 440000, 440100)",
    );
    const r = await b.get(LIST, { area_id: 440199, page: 1, limit: 10 });
    expect(r.body).toMatchObject({ code: 1, total: 0, data: { data: [] } });
  });

  it('filters by category and area together', async () => {
    const { cards } = await loadAll({ category_id: 3, area_id: TIANHE });
    const inTianhe = await offeredIn(TIANHE);
    expect(cards.length).toBeGreaterThan(0);
    for (const c of cards) {
      expect(c.category_id).toBe(3);
      expect(inTianhe.has(c.id)).toBe(true);
    }
  });

  // The second keyword has a space inside; the third has spaces around it, which must not count as
  // part of the search.
  it.each([
    ['空调', ['空调清洗（挂机）', '空调清洗（柜机）']],
    ['保洁 2小时', ['日常保洁 2小时']],
    ['  月嫂  ', ['金牌月嫂 26天']],
  ])('finds %j in titles', async (keywords, titles) => {
    const { cards } = await loadAll({ keywords });
    // Both sides are sorted, since this is about which titles match and not about their order.
    expect(cards.map((c) => c.title).sort()).toEqual([...titles].sort());
  });

  // Keywords ignore the case of ASCII letters on both engines, by the trigram way (3 characters and more) and
  // by LIKE alone (fewer).
  it('finds a title whatever the case of its ASCII letters', async () => {
    const own = await startBackend();
    const [id] = await own.db.all(first(int), 'SELECT id FROM housewifery_goods ORDER BY id LIMIT 1');
    await own.db.run("UPDATE housewifery_goods SET title = 'VIP 深度保洁' WHERE id = ?", [id]);
    // The two letters of "vi" are the short case, the other keywords have three characters or
    // more. "VIP" is written as stored and serves as the control.
    for (const keywords of ['vip', 'Vip 深度', 'vi', 'VIP']) {
      const r = await own.get(LIST, { keywords, category_id: '', area_id: '', sort: '', page: 1, limit: 10 });
      expect(
        r.body.data.data.map((c: Card) => c.id),
        keywords,
      ).toContain(id);
    }
  });

  it('finds every service of a category by the category name', async () => {
    const { cards } = await loadAll({ keywords: '母婴护理' });
    // None of these titles contains the keyword, so the match has to come from the category name.
    expect(cards.map((c) => c.title)).toEqual(['金牌月嫂 26天', '育儿嫂（白班）', '产后修复护理', '小儿推拿']);
  });

  // Each comparison lets equal values pass, so ties may fall either way. Prices are compared as
  // numbers: as text, 98.00 would come after 128.00.
  it.each([
    [2, 'sales', (a: Card, c: Card) => a.sales >= c.sales],
    [3, 'price rising', (a: Card, c: Card) => Number(a.price) <= Number(c.price)],
    [4, 'price falling', (a: Card, c: Card) => Number(a.price) >= Number(c.price)],
  ])('sort %i orders by %s across pages', async (sort, _label, inOrder) => {
    const { cards } = await loadAll({ sort });
    expect(cards).toHaveLength(await b.count('housewifery_goods'));
    // Neighbours are compared in the joined list, so the step from the tenth card to the eleventh
    // is tested too; sorting within each page alone would fail there.
    for (let i = 1; i < cards.length; i++) expect(inOrder(cards[i - 1], cards[i])).toBe(true);
  });

  it('answers a POST of the same fields like the GET', async () => {
    // An area, a sort and a second page are given, so a POST whose fields were ignored would give
    // another reply.
    const get = await b.get(LIST, { area_id: TIANHE, sort: 3, page: 2, limit: 10 });
    const post = await b.post(LIST, { area_id: TIANHE, sort: 3, page: 2, limit: 10 });
    expect(post.body).toEqual(get.body);
  });
});
