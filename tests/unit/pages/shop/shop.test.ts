/*
 * Exercises the mall screen, which shows two kinds of goods through one list: points goods from
 * POINTS with categories from JF, and second-hand goods from SECOND with categories from ES. The
 * default routes of `open` compute goods ids from the requested category, so the listed ids reveal
 * which request filled the list. Tests tap a tab, switch mode, search or change the area, then
 * inspect the goods requests in the log. Several hold a reply back to control the order in which
 * answers arrive.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '../../../support/screen';
import { deferred, NO_REPLY, type RecordedRequest } from '@/platform/memory';
import { ShopScreen } from '@/pages/shop/shop';

const POINTS = '/score_goods/lists';
const SECOND = '/recycle_goods/index';
const JF = '/score_category/index';
const ES = '/recycle_category/index';

/**
 * The categories sit in `data.children`, below a root entry. Called without ids it yields a
 * successful reply with an empty list, which is a different case from no reply at all.
 */
const cats = (...ids: number[]) => ({
  code: 1,
  data: { id: 0, name: '', children: ids.map((id) => ({ id, name: `分类${id}` })) },
});
const goods = (...ids: number[]) => ({
  code: 1,
  data: { data: ids.map((id) => ({ id, title: `商品${id}` })) },
  total: 1,
});
const tree = {
  code: 1,
  data: [
    { id: 44, name: '广东省', children: [{ id: 4401, name: '广州市', children: [{ id: 440106, name: '天河区' }] }] },
  ],
};

/**
 * Routes given by a test are spread last, so they replace the default for the same path and leave
 * the others in place.
 */
function open(routes: Record<string, unknown> = {}, storage: Record<string, unknown> = {}) {
  return screen(ShopScreen, {
    storage,
    routes: {
      [JF]: cats(11, 12, 13),
      [ES]: cats(21, 22),
      [POINTS]: (r: RecordedRequest) => goods(Number(r.data.category_id) * 10 + 1),
      // Category 22 gives goods id 22 * 10 + 1 = 221. An empty category, meaning no filter, gives
      // 99, which none of the categories used here can produce.
      [SECOND]: (r: RecordedRequest) => goods(r.data.category_id === '' ? 99 : Number(r.data.category_id) * 10 + 1),
      '/index/address': tree,
      ...routes,
    },
  });
}

/**
 * Drops the category and region requests from the log, so that counts and positions refer to goods
 * pages alone.
 */
const lists = (t: ReturnType<typeof open>) => t.sent().filter((r) => r.path === POINTS || r.path === SECOND);
const names = (t: ReturnType<typeof open>) => t.s.state.list1.map((c) => c.name);

describe('mall entry', () => {
  it('asks for both category lists and the region tree at once', async () => {
    const t = await open().load();
    expect(
      t
        .sent()
        .slice(0, 3)
        .map((r) => r.path),
    ).toEqual([JF, ES, '/index/address']);
    expect(t.s.areaPicker.columns[0].map((p) => p.name)).toEqual(['广东省']);
  });

  // The points and second-hand modes each run with both orders of arrival, because the first page
  // must depend on the mode and not on which category list answers first. Points mode starts on
  // its first category, 11, with tab 0; second-hand mode starts unfiltered with no tab marked,
  // hence -1. An empty `type` counts as points mode.
  it.each([
    { type: undefined, first: JF, strip: ['分类11', '分类12', '分类13'], tab: 0, path: POINTS, category: 11, card: 3 },
    { type: undefined, first: ES, strip: ['分类11', '分类12', '分类13'], tab: 0, path: POINTS, category: 11, card: 3 },
    { type: '', first: ES, strip: ['分类11', '分类12', '分类13'], tab: 0, path: POINTS, category: 11, card: 3 },
    { type: '2', first: JF, strip: ['分类21', '分类22'], tab: -1, path: SECOND, category: '', card: 4 },
    { type: '2', first: ES, strip: ['分类21', '分类22'], tab: -1, path: SECOND, category: '', card: 4 },
  ])(
    'type $type, $first answered first: strip $strip, tab $tab drawn selected, first page from $path',
    async ({ type, first, strip, tab, path, category, card }) => {
      // The test resolves both replies itself further down, so `load` has to return while they are
      // still open.
      const jf = deferred();
      const es = deferred();
      const t = open({ [JF]: () => jf.promise, [ES]: () => es.promise }, { areaId: 440106, areaName: '天河区' });
      await t.load(type === undefined ? {} : { type });
      const answers = [() => jf.resolve(cats(11, 12, 13)), () => es.resolve(cats(21, 22))];
      if (first === ES) answers.reverse();
      for (const answer of answers) {
        answer();
        // Flushing between the answers lets the screen react to the first before the second
        // exists. Resolved together, the two orders would hardly differ.
        await t.flush();
      }
      expect(names(t)).toEqual(strip);
      expect(t.s.selectedTab).toBe(tab);
      expect(t.s.cardType).toBe(card);
      expect(lists(t)).toHaveLength(1);
      // The area is stored as the number 440106 but must be sent as text. The exact count of one
      // before this rules out a second page request triggered by the later category answer.
      expect(lists(t)[0]).toMatchObject({
        path,
        method: 'GET',
        data: { keywords: '', category_id: category, area_id: '440106', page: 1, limit: 10 },
      });
      // Holds in the points rows too: the first second-hand category is remembered even while the
      // other mall is showing.
      expect(t.s.state.es_id).toBe(21);
    },
  );

  it('second-hand mode lists every category at entry and marks no tab until one is tapped', async () => {
    const t = await open().load({ type: '2' });
    // Id 99 proves the request without a category; the tap on position 1 then selects 22 and lists
    // 221.
    expect(t.s.goodsList.map((g) => g.id)).toEqual([99]);
    t.s.tabTap(1);
    await t.flush();
    expect(t.s.selectedTab).toBe(1);
    expect(lists(t).at(-1)!.data.category_id).toBe(22);
    expect(t.s.goodsList.map((g) => g.id)).toEqual([221]);
  });

  it('without the points categories nothing is listed, and a retry asks for them again', async () => {
    let calls = 0;
    // The first category call gets no reply, later ones succeed. Points mode has no category to
    // ask for at that moment, so the failure shows without a goods request, and the retry has to
    // start from the categories rather than from a page.
    const t = await open({ [JF]: () => (calls++ === 0 ? NO_REPLY : cats(11)) }).load();
    expect(lists(t)).toEqual([]);
    expect(t.s.failed).toBe(true);
    t.s.retry();
    await t.flush();
    expect(t.s.failed).toBe(false);
    expect(lists(t).map((r) => r.data.category_id)).toEqual([11]);
  });

  it('a page without reply shows the retry, which asks for that page again', async () => {
    let calls = 0;
    const t = await open({ [POINTS]: () => (calls++ === 0 ? NO_REPLY : goods(1, 2)) }).load();
    expect(t.s.failed).toBe(true);
    t.s.retry();
    await t.flush();
    // Page 1 is asked for twice: a page that failed must not advance the page number, or its goods
    // would be skipped.
    expect(lists(t).map((r) => r.data.page)).toEqual([1, 1]);
    expect(t.s.goodsList.map((g) => g.id)).toEqual([1, 2]);
  });
});

describe('mall mode switch', () => {
  // The tab position carries over when the new mall has it: position 1 turns from 12 into 22.
  // Position 2 does not exist among two categories, so the selection falls back to position 0,
  // category 21.
  it.each([
    { name: 'a position the other mall has', tap: 1, to: 2, tab: 1, category: 22 },
    { name: 'a position beyond the other mall', tap: 2, to: 2, tab: 0, category: 21 },
  ])('from $name: one request, for a category of the new mall', async ({ tap, tab, category }) => {
    const t = await open().load();
    t.s.tabTap(tap);
    await t.flush();
    const before = lists(t).length;
    t.s.switchMode(2);
    await t.flush();
    expect(lists(t)).toHaveLength(before + 1);
    expect(lists(t).at(-1)).toMatchObject({ path: SECOND, data: { category_id: category, page: 1 } });
    expect(t.s.selectedTab).toBe(tab);
    expect(names(t)).toEqual(['分类21', '分类22']);
  });

  // An empty list and a promise that never settles must end the same way: the switch does not wait
  // for categories but asks once without a filter.
  it.each([
    { name: 'came empty', es: () => cats() },
    { name: 'are still on their way', es: () => new Promise(() => {}) },
  ])('to second-hand goods whose categories $name: no filter, one request', async ({ es }) => {
    const t = await open({ [ES]: es }).load();
    expect(t.s.state.es_id).toBe('');
    t.s.switchMode(2);
    await t.flush();
    // `slice(1)` drops the points page that `load` requested before the switch.
    expect(lists(t).slice(1)).toEqual([
      expect.objectContaining({ path: SECOND, data: expect.objectContaining({ category_id: '' }) }),
    ]);
    expect(t.s.selectedTab).toBe(-1);
  });

  it('back to points keeps the tab position, the search text and the area', async () => {
    const t = await open({}, { areaId: 440106, areaName: '天河区' }).load();
    t.s.tabTap(1);
    // Set directly on the state without a search, so the switches themselves must carry the text
    // along. Position 1 means category 22 in one mall and 12 in the other, which is why 12 is
    // expected after the return.
    t.s.state.keywords = '杯';
    await t.flush();
    t.s.switchMode(2);
    await t.flush();
    t.s.switchMode(1);
    await t.flush();
    expect(lists(t).at(-1)).toMatchObject({
      path: POINTS,
      data: { category_id: 12, keywords: '杯', area_id: '440106' },
    });
    expect(t.s.selectedTab).toBe(1);
  });

  it('empties the list at once and never lets a page of the mall left behind join the new one', async () => {
    const late = deferred();
    const t = await open({ [POINTS]: () => late.promise }).load();
    t.s.switchMode(2);
    // Checked before any flush: the list must be emptied synchronously, so goods of the old mall
    // are not shown under the new mode.
    expect(t.s.goodsList).toEqual([]);
    await t.flush();
    late.resolve(goods(1, 2, 3));
    await t.flush();
    // 211 comes from category 21 of the new mall. Ids 1 to 3 arrived after the switch and must be
    // dropped rather than appended.
    expect(t.s.goodsList.map((g) => g.id)).toEqual([211]);
    t.s.switchMode(1);
    expect(t.s.goodsList).toEqual([]);
  });
});

describe('mall category, search and area', () => {
  it('a category tap while a page is on its way: the stale page never joins', async () => {
    const late = deferred();
    const t = await open({
      // Category 11 alone stays pending, while 13 answers at once with goods 131. The older reply
      // therefore lands last, the order in which a list without a staleness check would mix both
      // categories.
      [POINTS]: (r: RecordedRequest) => (r.data.category_id === 11 ? late.promise : goods(131)),
    }).load();
    t.s.tabTap(2);
    await t.flush();
    late.resolve(goods(1, 2));
    await t.flush();
    expect(t.s.goodsList.map((g) => g.id)).toEqual([131]);
    expect(t.s.state).toMatchObject({ indexNum: 2, category_id: 13 });
  });

  // The text is sent untrimmed, and an empty one still reloads. Tapping position 1 first makes
  // category 12 current, so a search that fell back to the first category would be noticed.
  it.each([
    { typed: '', sent: '' },
    { typed: ' 杯 ', sent: ' 杯 ' },
  ])(
    'a search with $typed reloads the current category from page 1 with the text as typed',
    async ({ typed, sent }) => {
      const t = await open().load();
      t.s.tabTap(1);
      await t.flush();
      t.s.state.keywords = typed;
      t.s.search();
      await t.flush();
      expect(lists(t).at(-1)!.data).toEqual({ keywords: sent, category_id: 12, area_id: '', page: 1, limit: 10 });
    },
  );

  it('confirming a district stores it, shows it and lists it from page 1', async () => {
    const t = await open().load();
    expect(t.s.areaLabel).toBe('位置');
    // The region tree has a single entry on each level, so confirming without moving a column can
    // only select district 440106.
    t.s.areaPicker.open();
    t.s.confirm();
    await t.flush();
    expect(t.storage.getNow('areaId')).toBe(440106);
    expect(t.storage.getNow('areaName')).toBe('天河区');
    expect(t.s.areaLabel).toBe('天河区');
    expect(t.s.areaPicker.isOpen).toBe(false);
    expect(lists(t).at(-1)!.data).toMatchObject({ area_id: '440106', page: 1, category_id: 11 });
  });

  it('a show only refreshes the label; the list takes the new area at its next reset', async () => {
    const t = await open().load();
    // Counts requests of all kinds, so the show below may not send even a category request.
    const before = t.sent().length;
    t.storage.setNow('areaId', 330106);
    t.storage.setNow('areaName', '西湖区');
    await t.show();
    expect(t.s.areaLabel).toBe('西湖区');
    expect(t.sent()).toHaveLength(before);
    // Position 0 is already selected here, and tapping it still reloads the list; that reset is
    // what brings in the new area.
    t.s.tabTap(0);
    await t.flush();
    expect(lists(t).at(-1)!.data.area_id).toBe('330106');
  });

  it.each([
    { type: undefined, record: { id: 5 }, path: '/otherpages/goodsDetali/goodsDetali' },
    { type: '2', record: { id: 6 }, path: '/otherpages/goodsDetaliTwo/goodsDetaliTwo' },
  ])('a card in mode $type opens its detail', async ({ type, record, path }) => {
    const t = await open().load(type ? { type } : {});
    // The mode chooses the detail page and the record supplies the id, which arrives in the query
    // as text: 5 becomes '5'.
    t.s.goodsTap(record);
    expect(t.nav.current).toEqual({ path, query: { id: String(record.id) } });
  });
});
