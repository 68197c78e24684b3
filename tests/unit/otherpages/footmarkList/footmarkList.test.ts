/*
 * Tests the footprint list: loading, searching, opening a card and clearing everything. The
 * backend replies with records that wrap a service, and the screen has to put the services
 * themselves into goodsList. Several checks come before a flush or while a reply is held back,
 * because the list must already be empty at that moment.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '../../../support/screen';
import { deferred, NO_REPLY } from '@/platform/memory';
import { FootmarkListScreen } from '@/otherpages/footmarkList/footmarkList';

const LIST = '/score_goods/viewList';
const CLEAR = '/score_goods/delView';

const service = (id: number) => ({ id, image: `/s/${id}.png`, title: `服务${id}`, price: '88.00', sales: 1 });
/**
 * Keeps the order of the ids given, so views(3, 1) also proves that the screen does not sort; with
 * no ids it is the reply of a cleared list.
 */
const views = (...ids: number[]) => ({
  code: 1,
  data: { list: ids.map((id) => ({ goods_id: id, goods: service(id) })) },
});

function open(routes: Record<string, unknown> = {}) {
  return screen(FootmarkListScreen, { storage: { token: 'tok' }, routes: { [LIST]: views(3, 1), ...routes } });
}

describe('footprints', () => {
  it('lists the service of each footprint in order, asking with type house and limit 100', async () => {
    const t = await open().load();
    expect(t.sent(LIST)[0]).toMatchObject({
      method: 'GET',
      data: { page: 1, limit: 100, type: 'house', keywords: '' },
    });
    expect(t.s.goodsList.items).toEqual([service(3), service(1)]);
  });

  it('shows each footprint once after two shows, emptied before each load', async () => {
    const second = deferred();
    // The first load answers at once and the second waits, which opens a gap in which the list can
    // be inspected.
    let calls = 0;
    const t = await open({ [LIST]: () => (calls++ === 0 ? views(3, 1) : second.promise) }).load();
    await t.show();
    // Emptied while the second reply is still out. Appending to the old items instead would end in
    // 3, 1, 3, 1.
    expect(t.s.goodsList.items).toEqual([]);
    second.resolve(views(3, 1));
    await t.flush();
    expect(t.s.goodsList.items.map((g) => g.id)).toEqual([3, 1]);
    expect(t.sent(LIST)).toHaveLength(2);
  });

  it('the search key empties the list and asks with the text', async () => {
    const t = await open().load();
    t.s.state.keywords = '保洁';
    t.s.search();
    // No flush has happened yet, so search has to empty the list itself.
    expect(t.s.goodsList.items).toEqual([]);
    await t.flush();
    expect(t.sent(LIST).at(-1)!.data.keywords).toBe('保洁');
  });

  it('a card opens the service detail', async () => {
    const t = await open().load();
    t.s.goodsTap(t.s.goodsList.items[0]);
    expect(t.nav.current).toEqual({ path: '/otherpages/goodsDetaliJz/goodsDetaliJz', query: { id: '3' } });
  });

  it.each([
    {
      name: 'confirmed and cleared',
      answer: true,
      reply: { code: 1, msg: '已清空' },
      sent: 1,
      lists: 2,
      items: [],
      toasts: [],
    },
    { name: 'cancelled', answer: false, reply: { code: 1 }, sent: 0, lists: 1, items: [3, 1], toasts: [] },
    {
      name: 'refused',
      answer: true,
      reply: { code: 0, msg: '清空失败' },
      sent: 1,
      lists: 1,
      items: [3, 1],
      toasts: ['清空失败'],
    },
    {
      name: 'unanswered',
      answer: true,
      reply: () => NO_REPLY,
      sent: 1,
      lists: 1,
      items: [3, 1],
      toasts: ['网络异常，请稍后再试'],
    },
  ])('清空全部足迹 $name', async ({ answer, reply, sent, lists, items, toasts }) => {
    // Turns true only when the clear request is answered with code 1; from then on the list route
    // returns no records. A refused or unanswered clear therefore cannot empty the list by
    // accident.
    let cleared = false;
    const t = await open({
      [LIST]: () => (cleared ? views() : views(3, 1)),
      [CLEAR]: typeof reply === 'function' ? reply : () => ((cleared = reply.code === 1), reply),
    }).load();
    // Queued before clearAll, which asks for confirmation first; false stands for cancelling.
    t.p.feedback.modalAnswers = [answer];
    await t.s.clearAll();
    await t.flush();
    expect(t.modals).toMatchObject([{ title: '提示', content: '确认清空全部足迹？' }]);
    expect(t.sent(CLEAR)).toHaveLength(sent);
    if (sent) expect(t.sent(CLEAR)[0]).toMatchObject({ method: 'POST', data: { type: 'house' } });
    // Two list requests mean that a successful clear reads the list again, while the other
    // outcomes stay at the one from opening.
    expect(t.sent(LIST)).toHaveLength(lists);
    expect(t.s.goodsList.items.map((g) => g.id)).toEqual(items);
    // An accepted clear shows no toast even though its reply carries a msg; a refused one shows
    // that msg.
    expect(t.toasts).toEqual(toasts);
  });
});
