/*
 * Drives the favourites screen against an in-memory backend that keeps its records per kind and
 * drops one when a removal gets an answer. Tests open the screen, let its first load finish, act
 * through the methods on t.s and then call flush so that pending replies are applied. Assertions
 * placed before a flush check what happens at once, those after it what the reply brings.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '../../../support/screen';
import { NO_REPLY, type RecordedRequest } from '@/platform/memory';
import { CollectScreen } from '@/otherpages/collect/collect';

const LIST = '/score_goods/favoriteList';
const DEL = '/score_goods/delFavorite';

const fav = (id: number, price: number | string | undefined, sales?: number) => ({
  goods_id: id,
  goods: { id, image: `/g/${id}.png`, title: `收藏${id}`, sales, price },
});

/** A backend holding favourites per kind, the removal taking them away. */
function open(del: (r: RecordedRequest) => unknown = () => ({ code: 1, msg: '已取消收藏' })) {
  // Built anew for each opened screen, so a removal in one test cannot reach the next.
  const kept: Record<string, ReturnType<typeof fav>[]> = {
    score: [fav(1, 390, 12), fav(2, undefined)],
    house: [fav(7, '88.00', 3)],
  };
  return screen(CollectScreen, {
    storage: { token: 'tok' },
    routes: {
      // Filters as a server would: empty keywords are contained in every title and keep the whole
      // kind, while '2' keeps only 收藏2.
      [LIST]: (r: RecordedRequest) => ({
        code: 1,
        data: { list: kept[String(r.data.type)].filter((f) => f.goods.title.includes(String(r.data.keywords))) },
      }),
      [DEL]: (r: RecordedRequest) => {
        const answer = del(r);
        // Any answer drops the record, even one with code 0, which is why the refused case below
        // also ends with [2]. NO_REPLY leaves the record in place.
        if (answer !== NO_REPLY)
          kept[String(r.data.type)] = kept[String(r.data.type)].filter((f) => f.goods_id !== r.data.goods_id);
        return answer;
      },
    },
  });
}

describe('favourites', () => {
  it('on show lists the points favourites with limit 100 and the search text', async () => {
    const t = await open().load();
    expect(t.sent(LIST)[0]).toMatchObject({
      method: 'GET',
      data: { page: 1, limit: 100, type: 'score', keywords: '' },
    });
    expect(t.s.favoriteList.items.map((f) => f.goods_id)).toEqual([1, 2]);
  });

  it.each([
    {
      tab: 0 as const,
      type: 'score',
      cards: [
        { title: '收藏1', sales: '销量12', price: '积分390' },
        { title: '收藏2', sales: '销量0', price: '积分0' },
      ],
    },
    { tab: 1 as const, type: 'house', cards: [{ title: '收藏7', sales: '销量3', price: '￥88.00' }] },
  ])('tab $tab asks for $type with the same search text and shows its own cards', async ({ tab, type, cards }) => {
    const t = await open().load();
    t.s.state.keywords = '收藏';
    t.s.tabTap(tab);
    // Read before the flush, so tabTap itself has to empty the list; otherwise cards of the old
    // kind would stay under the new tab until the reply.
    expect(t.s.favoriteList.items).toEqual([]);
    await t.flush();
    expect(t.sent(LIST).at(-1)!.data).toEqual({ page: 1, limit: 100, type, keywords: '收藏' });
    // The index picks the expected picture id: tab 0 takes entries 0 and 1, ids 1 and 2, and tab 1
    // takes entry 2, id 7.
    expect(t.s.favoriteList.items.map((f) => t.s.card(f))).toEqual(
      cards.map((c, i) => ({ ...c, image: expect.stringMatching(new RegExp(`/g/${[1, 2, 7][tab ? 2 : i]}\\.png$`)) })),
    );
  });

  it.each([
    { tab: 0 as const, id: 1, path: '/otherpages/goodsDetali/goodsDetali' },
    { tab: 1 as const, id: 7, path: '/otherpages/goodsDetaliJz/goodsDetaliJz' },
  ])('a card on tab $tab opens $path with the goods id', async ({ tab, id, path }) => {
    const t = await open().load();
    t.s.tabTap(tab);
    await t.flush();
    t.s.open(t.s.favoriteList.items[0]);
    expect(t.nav.current).toEqual({ path, query: { id: String(id) } });
  });

  it('the search key asks again with the text', async () => {
    const t = await open().load();
    t.s.state.keywords = '2';
    t.s.search();
    await t.flush();
    expect(t.s.favoriteList.items.map((f) => f.goods_id)).toEqual([2]);
  });

  it.each([
    { name: 'accepted', del: () => ({ code: 1 }), left: [2] },
    { name: 'refused', del: () => ({ code: 0, msg: '失败' }), left: [2] },
  ])('the mark removes at once by POST, and a reply ($name) reloads the list', async ({ del, left }) => {
    const t = await open(del).load();
    await t.s.remove(t.s.favoriteList.items[0]);
    expect(t.sent(DEL)[0]).toMatchObject({ method: 'POST', data: { goods_id: 1, type: 'score' } });
    expect(t.modals).toEqual([]);
    expect(t.nav.ops).toEqual([]);
    await t.flush();
    // One request from the first load and one from the reload after the removal's reply.
    expect(t.sent(LIST)).toHaveLength(2);
    expect(t.s.favoriteList.items.map((f) => f.goods_id)).toEqual(left);
  });

  it('removing the last favourite of a tab leaves it empty; a removal without reply leaves the list', async () => {
    const t = await open().load();
    t.s.tabTap(1);
    await t.flush();
    await t.s.remove(t.s.favoriteList.items[0]);
    await t.flush();
    expect(t.s.favoriteList.items).toEqual([]);
    expect(t.s.favoriteList.empty).toBe(true);

    const u = await open(() => NO_REPLY).load();
    await u.s.remove(u.s.favoriteList.items[0]);
    await u.flush();
    // Still just the first load: without a reply to the removal, nothing is asked again.
    expect(u.sent(LIST)).toHaveLength(1);
    expect(u.s.favoriteList.items.map((f) => f.goods_id)).toEqual([1, 2]);
  });
});
