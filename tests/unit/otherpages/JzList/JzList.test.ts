/*
 * Runs the housekeeping catalogue screen against in-memory routes and checks both the requests it
 * sends and the lists and flags it ends up with. A test opens the screen through open(), waits for
 * load(), acts on t.s as a user would and flushes so that pending replies can settle. The goods
 * list depends on the category reply, because its request carries the id of the selected child.
 * Several checks turn on timing: what is cleared before a reply, what is dropped after a switch
 * and what is not asked twice.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '../../../support/screen';
import { deferred, type RecordedRequest } from '@/platform/memory';
import { JzListScreen } from '@/otherpages/JzList/JzList';

const categories = {
  code: 1,
  data: {
    id: 0,
    name: '全部',
    children: [
      { id: 11, name: '日常保洁' },
      { id: 12, name: '家电清洗' },
    ],
  },
};
const service = (id: number) => ({ id, image: `/s/${id}.png`, title: `服务${id}`, price: '88.00', sales: 3 });
/**
 * Rows sit at data.data while total stands beside data and counts pages, not rows: two rows with
 * total 1 end the list after page 1, and ten rows with total 2 leave one more page to ask for.
 */
const page = (ids: number[], total = 1) => ({ code: 1, data: { data: ids.map(service) }, total });

/**
 * The routes argument is spread last, so a test replaces a default reply by naming the same path.
 * By default category 11 has services 1 and 2, and any other category has an empty page.
 */
function open(routes: Record<string, unknown> = {}) {
  return screen(JzListScreen, {
    routes: {
      '/housewifery_category/index': categories,
      '/index/index': { code: 1, data: { alones: [{ image: '/ad/jz.png' }] } },
      '/housewifery_goods/index': (r: RecordedRequest) => (r.data.category_id === 11 ? page([1, 2]) : page([])),
      ...routes,
    },
  });
}

describe('housekeeping catalogue', () => {
  it('asks for the categories and the home info at once, then lists the first category from page 1', async () => {
    const t = open();
    await t.load();
    expect(
      t
        .sent()
        .slice(0, 2)
        .map((r) => r.path),
    ).toEqual(['/housewifery_category/index', '/index/index']);
    expect(t.sent('/housewifery_goods/index')[0]).toMatchObject({
      method: 'GET',
      data: { page: 1, limit: 10, keywords: '', category_id: 11, area_id: '', sort: '' },
    });
    expect(t.s.state).toMatchObject({ value: 0, title: '日常保洁', category_id: 11 });
    expect(t.s.services.state.end).toBe(true);
    expect(t.s.services.items.map((g) => g.id)).toEqual([1, 2]);
    expect(t.s.topPicture).toBe('/ad/jz.png');
    expect(t.s.empty).toBe(false);
  });

  it('a tap on another category lists it from page 1; its empty list shows the empty note', async () => {
    const t = open();
    await t.load();
    t.s.change(1);
    // Checked before the flush: change() empties the list at once, so rows of category 11 do not
    // stand under the title of category 12 while its page is loading.
    expect(t.s.services.items).toEqual([]);
    await t.flush();
    expect(t.sent('/housewifery_goods/index').map((r) => [r.data.category_id, r.data.page])).toEqual([
      [11, 1],
      [12, 1],
    ]);
    expect(t.s.state).toMatchObject({ value: 1, title: '家电清洗', category_id: 12 });
    expect(t.s.empty).toBe(true);
  });

  it('drops a page of the old category that arrives after the switch', async () => {
    const late = deferred();
    const t = open({
      '/housewifery_goods/index': (r: RecordedRequest) => (r.data.category_id === 11 ? late.promise : page([5])),
    });
    await t.load();
    t.s.change(1);
    await t.flush();
    // The reply for category 11 settles after [5] is already listed; if it were still accepted,
    // services 1 and 2 would appear under category 12.
    late.resolve(page([1, 2]));
    await t.flush();
    expect(t.s.services.items.map((g) => g.id)).toEqual([5]);
  });

  it('pages on reach bottom while the backend has more pages', async () => {
    const t = open({
      '/housewifery_goods/index': (r: RecordedRequest) =>
        r.data.page === 1 ? page([1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 2) : page([11], 2),
    });
    await t.load();
    expect(t.s.services.state.end).toBe(false);
    t.s.onReachBottom();
    // No flush separates the two calls, so the second comes while page 2 is pending and must not
    // ask for page 2 again or skip to page 3.
    t.s.onReachBottom();
    await t.flush();
    expect(t.sent('/housewifery_goods/index').map((r) => r.data.page)).toEqual([1, 2]);
    expect(t.s.services.items).toHaveLength(11);
    expect(t.s.services.state.end).toBe(true);
  });

  it('with no categories shows the empty note and asks for no page, not even on reach bottom', async () => {
    const t = open({ '/housewifery_category/index': { code: 1, data: { children: [] } } });
    await t.load();
    t.s.onReachBottom();
    await t.flush();
    expect(t.sent('/housewifery_goods/index')).toEqual([]);
    expect(t.s.classList).toEqual([]);
    expect(t.s.empty).toBe(true);
  });

  it('shows no top picture without adverts and no empty note before the categories came', async () => {
    const t = open({
      '/index/index': { code: 1, data: { alones: [] } },
      '/housewifery_category/index': () => deferred().promise,
    });
    await t.load();
    expect(t.s.topPicture).toBe('');
    // The category request stays pending here, so an empty list does not yet mean that there is
    // nothing to show.
    expect(t.s.empty).toBe(false);
  });

  it('a tapped service opens its detail with its id', async () => {
    const t = open();
    await t.load();
    t.s.goodsTap(t.s.services.items[1]);
    expect(t.nav.current).toEqual({ path: '/otherpages/goodsDetaliJz/goodsDetaliJz', query: { id: '2' } });
  });
});
