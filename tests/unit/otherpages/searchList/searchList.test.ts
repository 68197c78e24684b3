/*
 * Runs the results screen against two paged endpoints, one for recycling items and one for
 * services, and checks both the requests sent and the lists left behind. Keyword, mode and sort
 * together decide a request; changing the mode or sort, or searching again, starts over from page
 * 1, while reaching the bottom asks for the next page. Replies are released by flush, so
 * assertions made before it see the state right after a tap. Late and lost replies are covered
 * too, since both lists share one paging state.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '../../../support/screen';
import { deferred, NO_REPLY, type RecordedRequest } from '@/platform/memory';
import { SearchListScreen } from '@/otherpages/searchList/searchList';
import { nextSort, type SortLabel, type SortValue } from '@/otherpages/searchList/list';

const ITEMS = '/housewifery_category/pageList';
const SERVICES = '/housewifery_goods/index';

const item = (n: number) => ({ id: n, image: `/r/${n}.png`, name: `物品${n}`, price: '1.50', unit: '斤' });
const service = (n: number) => ({ id: n, image: `/s/${n}.png`, title: `服务${n}`, price: '88.00', sales: n });
/**
 * In these replies total counts pages, not rows: ten rows with a total of 2 leave the list open
 * after page 1, and the default of 1 ends it at once. Ids run upwards from the given start, which
 * lets a test tell pages apart.
 */
const page = (make: (n: number) => unknown, from: number, count: number, total = 1) => ({
  code: 1,
  data: { data: Array.from({ length: count }, (_, i) => make(from + i)) },
  total,
});

function open(routes: Record<string, unknown> = {}) {
  return screen(SearchListScreen, {
    storage: { search: ['旧词'] },
    routes: { [ITEMS]: page(item, 1, 2), [SERVICES]: page(service, 1, 3), ...routes },
  });
}

describe('search results', () => {
  it('loads the recycling items of the keyword on load, with the fields of that mode', async () => {
    const t = await open().load({ keyword: '空调' });
    expect(t.sent()).toHaveLength(1);
    expect(t.sent(ITEMS)[0]).toMatchObject({
      method: 'GET',
      data: { keywords: '空调', category_id: '', page: 1, limit: 10, sort: 0 },
    });
    expect(t.s.state).toMatchObject({ typeShow: 1, keyword: '空调', sort: 0 });
    expect(t.s.results.list.state).toMatchObject({ status: 'ready', end: true });
    expect(t.s.results.pickList.items.map((i) => i.id)).toEqual([1, 2]);
    expect(t.s.results.empty).toBe(false);
  });

  it('switching to 家政 asks for services of every area, sort back to 0, and empties both lists', async () => {
    const t = await open().load({ keyword: '空调' });
    t.s.sortTap('price');
    await t.flush();
    t.s.switchMode(2);
    // These checks come before the flush on purpose: the old rows must go with the tap itself, not
    // when the new reply arrives.
    expect(t.s.results.pickList.items).toEqual([]);
    expect(t.s.results.goodsList.items).toEqual([]);
    expect(t.s.results.empty).toBe(true);
    await t.flush();
    // toEqual pins the whole query, so area_id has to be present even though it is empty; the
    // recycling request is not checked for that field.
    expect(t.sent(SERVICES)[0].data).toEqual({
      keywords: '空调',
      category_id: '',
      page: 1,
      limit: 10,
      sort: 0,
      area_id: '',
    });
    expect(t.s.results.goodsList.items.map((g) => g.id)).toEqual([1, 2, 3]);
    expect(t.s.results.pickList.items).toEqual([]);
    t.s.switchMode(1);
    expect(t.s.results.goodsList.items).toEqual([]);
  });

  it('price taps sort 3, 4, 3, each from page 1; a mode switch afterwards gives 0', async () => {
    const t = await open().load({ keyword: 'a' });
    const sorts: number[] = [];
    for (let i = 0; i < 3; i++) {
      t.s.sortTap('price');
      // Waiting for the reply after each tap keeps the requests apart, so the list below holds one
      // per tap.
      await t.flush();
      sorts.push(t.s.state.sort);
    }
    expect(sorts).toEqual([3, 4, 3]);
    // The first pair belongs to the load; the other three are the taps.
    expect(t.sent(ITEMS).map((r) => [r.data.sort, r.data.page])).toEqual([
      [0, 1],
      [3, 1],
      [4, 1],
      [3, 1],
    ]);
    // Sort 3 lights the up arrow, and the price label is lit together with it.
    expect(t.s.lit).toEqual({ default: false, sales: false, price: true, up: true, down: false });
    t.s.switchMode(2);
    expect(t.s.state.sort).toBe(0);
    expect(t.s.lit.default).toBe(true);
  });

  // A price tap gives 4 from 3, and 3 from the other values tried here. The sales and default
  // labels give their fixed value whatever came before.
  it.each<[SortValue, SortLabel, SortValue]>([
    [0, 'price', 3],
    [3, 'price', 4],
    [4, 'price', 3],
    [2, 'price', 3],
    [4, 'sales', 2],
    [3, 'default', 0],
  ])('from sort %s a tap on %s gives %s', (from, label, to) => {
    expect(nextSort(from, label)).toBe(to);
  });

  it('a new search keeps the mode and sort, shows only the new matches and leaves the history alone', async () => {
    const t = await open({
      // The reply depends on the keyword, so id 7 on the screen proves that the rows come from the
      // new search and were not left over from the first.
      [SERVICES]: (r: RecordedRequest) => (r.data.keywords === '保洁' ? page(service, 7, 1) : page(service, 1, 3)),
    }).load({ keyword: '空调' });
    t.s.switchMode(2);
    t.s.sortTap('sales');
    await t.flush();
    t.s.state.keyword = '保洁';
    t.s.search();
    await t.flush();
    expect(t.sent(SERVICES).at(-1)!.data).toMatchObject({ keywords: '保洁', sort: 2, page: 1 });
    expect(t.s.results.goodsList.items.map((g) => g.id)).toEqual([7]);
    expect(t.s.state.typeShow).toBe(2);
    expect(t.storage.getNow('search')).toEqual(['旧词']);
  });

  it('pages on reach bottom while the backend has more', async () => {
    const t = await open({
      // Page 1 yields ids 1 to 10; page 2 starts at (2 - 1) * 10 + 1 = 11 and yields four more,
      // which makes the 14 rows expected below.
      [ITEMS]: (r: RecordedRequest) => page(item, (Number(r.data.page) - 1) * 10 + 1, r.data.page === 1 ? 10 : 4, 2),
    }).load({ keyword: 'a' });
    // The page in the state is the next one to ask for, so it already reads 2 after the first
    // reply.
    expect(t.s.results.list.state).toMatchObject({ page: 2, end: false });
    t.s.onReachBottom();
    // The second call arrives while page 2 is still on its way and must neither repeat it nor skip
    // ahead to page 3.
    t.s.onReachBottom();
    await t.flush();
    expect(t.sent(ITEMS).map((r) => r.data.page)).toEqual([1, 2]);
    expect(t.s.results.pickList.items).toHaveLength(14);
    expect(t.s.results.list.state.end).toBe(true);
  });

  it('drops a page of the mode left behind', async () => {
    const late = deferred();
    const t = await open({ [ITEMS]: () => late.promise }).load({ keyword: 'a' });
    t.s.switchMode(2);
    await t.flush();
    // The recycling reply is released after the services have loaded. Accepting it would put items
    // of the wrong mode on the screen.
    late.resolve(page(item, 1, 2));
    await t.flush();
    expect(t.s.results.pickList.items).toEqual([]);
    expect(t.s.results.goodsList.items.map((g) => g.id)).toEqual([1, 2, 3]);
  });

  it('without a reply offers a retry that asks for the same page again', async () => {
    let replies = 0;
    // The counter is raised after the comparison, so just the first request goes unanswered.
    const t = await open({ [ITEMS]: () => (replies++ === 0 ? NO_REPLY : page(item, 1, 2)) }).load({ keyword: 'a' });
    expect(t.s.results.phase).toBe('failed');
    // Reaching the bottom of a failed list sends nothing; asking again is left to retry.
    t.s.onReachBottom();
    expect(t.sent(ITEMS)).toHaveLength(1);
    t.s.retry();
    await t.flush();
    // The failed request did not advance the page, so the retry asks for page 1 again and no rows
    // are skipped.
    expect(t.sent(ITEMS).map((r) => r.data.page)).toEqual([1, 1]);
    expect(t.s.results.list.state).toMatchObject({ status: 'ready', end: true });
    expect(t.s.results.pickList.items).toHaveLength(2);
  });

  it('a recycling row opens the price list without options; a service card its detail', async () => {
    const t = await open().load({ keyword: 'a' });
    t.s.itemTap();
    expect(t.nav.current).toEqual({ path: '/otherpages/jDRetrieve/jDRetrieve', query: {} });
    t.s.goodsTap(service(5));
    // The numeric id arrives as text, because it travels in the page's query.
    expect(t.nav.current).toEqual({ path: '/otherpages/goodsDetaliJz/goodsDetaliJz', query: { id: '5' } });
  });
});
