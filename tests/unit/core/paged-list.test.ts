import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { app, flush } from '../../support/screen';
import { KeyedPagedList as PagedList, loadSinglePage } from '@/core/paged-list';
import { deferred, NO_REPLY } from '@/platform/memory';
import type { RouteHandler } from '@/platform/memory';

const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

function goods(reply: RouteHandler, fields = () => ({ keywords: '' })) {
  const { p, ctx } = app({ routes: { '/g': reply } });
  const state = reactive<Record<string, unknown>>({});
  const loader = new PagedList(ctx.$api, state, { list: 'goodsList' }, { variant: 'goods', url: '/g', fields });
  return { p, state, loader };
}

function orders(reply: RouteHandler) {
  const { p, ctx } = app({ routes: { '/o': reply } });
  const state = reactive<Record<string, unknown>>({});
  const loader = new PagedList(
    ctx.$api,
    state,
    { list: 'orderList' },
    { variant: 'order', url: '/o', fields: () => ({ type: 2 }), feedback: p.feedback },
  );
  return { p, state, loader };
}

describe('goods-list loader', () => {
  it('starts idle with the screen’s own field names', () => {
    const { state } = goods(() => ({}));
    expect(state).toEqual({ goodsList: [], pageNum: 1, show: true, status: 'loadmore' });
  });

  it('asks by GET with page, limit 10 and the extra fields', async () => {
    const { p, loader } = goods(
      () => ({ data: { data: rows(3) } }),
      () => ({ keywords: '', area_id: 12 }),
    );
    loader.next();
    await flush();
    expect(p.http.requests[0]).toMatchObject({
      method: 'GET',
      data: { page: 1, limit: 10, keywords: '', area_id: 12 },
    });
  });

  it.each([
    { name: 'a full page with total 1 ends the list', total: 1, pages: 1 },
    { name: 'a full page with total 2 allows exactly one more page', total: 2, pages: 2 },
    { name: 'no total ends the list after its first full page', total: undefined, pages: 1 },
  ])('$name', async ({ total, pages }) => {
    const { p, state, loader } = goods((r) => ({
      data: { data: rows(10, ((r.data.page as number) - 1) * 10) },
      total,
    }));
    for (let i = 0; i < 4; i++) {
      loader.next();
      await flush();
    }
    expect(p.http.requests.length).toBe(pages);
    expect(state.status).toBe('nomore');
    expect(state.show).toBe(false);
    expect((state.goodsList as unknown[]).length).toBe(pages * 10);
  });

  it('a short page ends the list whatever total says; 0 records leave it empty', async () => {
    const { state, loader } = goods(() => ({ data: { data: [] }, total: 9 }));
    loader.next();
    await flush();
    expect(state).toMatchObject({ goodsList: [], status: 'nomore', show: false });
  });

  it('between full pages the status stays "loading" and the page number grows', async () => {
    const { state, loader } = goods(() => ({ data: { data: rows(10) }, total: 5 }));
    loader.next();
    await flush();
    expect(state).toMatchObject({ pageNum: 2, show: true, status: 'loading' });
  });

  it('two quick reach-bottoms send one request', async () => {
    const d = deferred();
    const { p, loader } = goods(() => d.promise);
    loader.next();
    loader.next();
    d.resolve({ data: { data: rows(10) }, total: 3 });
    await flush();
    expect(p.http.requests.length).toBe(1);
  });

  it('a reply without its list appends nothing and lets the next reach-bottom ask the same page again', async () => {
    const { p, state, loader } = goods(() => ({ code: 0, msg: 'oops' }));
    loader.next();
    await flush();
    expect(state).toMatchObject({ goodsList: [], show: true, pageNum: 1 });
    loader.next();
    await flush();
    expect(p.http.requests.map((r) => r.data.page)).toEqual([1, 1]);
  });

  it('without a reply it stays busy until the next reset', async () => {
    const { p, state, loader } = goods(() => new Promise(() => NO_REPLY));
    loader.next();
    await flush();
    loader.next();
    expect(p.http.requests.length).toBe(1);
    expect(state).toMatchObject({ show: false, status: 'loading' });
    loader.reset();
    expect(p.http.requests.length).toBe(2);
  });

  it('drops a stale reply that arrives after a reset instead of mixing it into the new list', async () => {
    const first = deferred();
    let call = 0;
    const { state, loader } = goods(() => (++call === 1 ? first.promise : { data: { data: [{ id: 'new' }] } }));
    loader.next();
    loader.reset();
    await flush();
    first.resolve({ data: { data: rows(10) }, total: 9 });
    await flush();
    expect(state.goodsList).toEqual([{ id: 'new' }]);
    expect(state.status).toBe('nomore');
  });
});

describe('order-list loader', () => {
  it('keeps asking after full pages whatever total says, until a short page', async () => {
    const { p, state, loader } = orders((r) => ({
      data: { list: rows((r.data.page as number) < 3 ? 10 : 4) },
      total: 1,
    }));
    for (let i = 0; i < 5; i++) {
      loader.next();
      await flush();
    }
    expect(p.http.requests.map((r) => r.data)).toEqual([1, 2, 3].map((page) => ({ page, limit: 10, type: 2 })));
    expect(state).toMatchObject({ page: 3, hide: false, status: 'nomore' });
    expect((state.orderList as unknown[]).length).toBe(24);
  });

  it('shows its own "加载中" indicator and hides it on the reply', async () => {
    const { p, loader } = orders(() => ({ data: { list: [] } }));
    loader.next();
    expect(p.feedback.loadingVisible).toBe(true);
    await flush();
    expect(p.feedback.loadingVisible).toBe(false);
    expect(p.feedback.log.filter((r) => r.type === 'loading').map((r) => r.type === 'loading' && r.title)).toEqual([
      '加载中',
      '加载中',
    ]);
  });
});

describe('single-page list', () => {
  it('asks once for page 1 with limit 100 and gives the records, or an empty list for a wrong shape', async () => {
    const { p, ctx } = app({ routes: { '/m': { data: { list: [{ id: 1 }] } }, '/bad': { data: 'x' } } });
    const got: unknown[][] = [];
    loadSinglePage(
      ctx.$api,
      { url: '/m', method: 'GET', fields: { type_id: 1 }, pick: (r) => (r.data as { list?: unknown })?.list },
      (l) => got.push(l),
    );
    loadSinglePage(ctx.$api, { url: '/bad', pick: (r) => (r.data as { list?: unknown })?.list }, (l) => got.push(l));
    await flush();
    expect(p.http.requests[0]).toMatchObject({ method: 'GET', data: { page: 1, limit: 100, type_id: 1 } });
    expect(got).toEqual([[{ id: 1 }], []]);
  });
});
