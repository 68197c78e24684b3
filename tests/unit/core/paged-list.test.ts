/*
 * Drives the paged list over an in-memory platform that keeps the requests sent, and checks when
 * it asks for a page, when it stops and what it shows meanwhile. The usual path is to call next(),
 * flush the pending replies, then compare the state with the pages asked. The goods kind reads its
 * records under data.data and takes total as a number of pages; the order kind reads data.list and
 * ends only on a short page. Calls are mostly not awaited, so a test can look at the list while a
 * request is still open.
 */
import { describe, expect, it } from 'vitest';
import { app, flush, screen } from '../../support/screen';
import { PagedList } from '@/core/paged-list';
import { deferred, NO_REPLY, Raw } from '@/platform/memory';
import { Screen } from '@/core/screen';
import type { RouteHandler } from '@/platform/memory';

/**
 * The second argument shifts the ids, so rows(2, 50) gives 50 and 51 and a test can tell which
 * reply its records came from.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

const GOODS = '/housewifery_goods/index';
// Any path whose records sit under `data.list` serves for the order kind.
const ORDERS = '/message/detail';

/** A screen whose list loads page 1 on every show. */
class ListScreen extends Screen {
  readonly state = {};
  readonly list = this.use(
    new PagedList(this, { path: GOODS, kind: 'goods', fields: () => ({ keywords: '' }), resetOnShow: true }),
  );
}

/**
 * The list is built on the API object and not on a screen, so no show or close takes part and it
 * moves only when the test calls it.
 */
function goods(reply: RouteHandler, fields = () => ({ keywords: '' })) {
  const { p, ctx } = app({ routes: { [GOODS]: reply } });
  const list = new PagedList(ctx.$api, { path: GOODS, kind: 'goods', fields });
  return { p, list };
}

function orders(reply: RouteHandler) {
  const { p, ctx } = app({ routes: { [ORDERS]: reply } });
  const list = new PagedList(ctx.$api, { path: ORDERS, kind: 'order', fields: () => ({ type_id: 2 }) });
  return { p, list };
}

describe('goods-list loader', () => {
  it('starts idle on page 1 with no records', () => {
    const { list } = goods(() => ({}));
    expect(list.state).toEqual({ items: [], page: 1, status: 'ready', end: false });
  });

  it('asks by GET with page, limit 10 and the extra fields', async () => {
    const { p, list } = goods(
      () => ({ data: { data: rows(3) } }),
      () => ({ keywords: '', area_id: 12 }),
    );
    void list.next();
    await flush();
    expect(p.http.requests[0]).toMatchObject({
      method: 'GET',
      data: { page: 1, limit: 10, keywords: '', area_id: 12 },
    });
  });

  // The total counts pages, not records: with total 2 and ten rows a page, two requests bring 20
  // records. A missing total behaves like 1.
  it.each([
    { name: 'a full page with total 1 ends the list', total: 1, pages: 1 },
    { name: 'a full page with total 2 allows exactly one more page', total: 2, pages: 2 },
    { name: 'no total ends the list after its first full page', total: undefined, pages: 1 },
  ])('$name', async ({ total, pages }) => {
    const { p, list } = goods((r) => ({
      data: { data: rows(10, ((r.data.page as number) - 1) * 10) },
      total,
    }));
    // Four rounds are more than any case needs. The rounds after the end must send nothing, which
    // is why the request count can equal the number of pages.
    for (let i = 0; i < 4; i++) {
      void list.next();
      await flush();
    }
    expect(p.http.requests.length).toBe(pages);
    expect(list.state).toMatchObject({ status: 'ready', end: true });
    expect(list.items.length).toBe(pages * 10);
  });

  it('a short page ends the list whatever total says; 0 records leave it empty', async () => {
    const { p, list } = goods(() => ({ data: { data: [] }, total: 9 }));
    void list.next();
    await flush();
    // A total of 9 promises more pages, but a page with fewer than ten records ends the list all
    // the same.
    expect(list.state).toMatchObject({ items: [], status: 'empty', end: true });
    expect(list.empty).toBe(true);
    void list.next();
    expect(p.http.requests.length).toBe(1);
  });

  it('between full pages the list is not at its end and the page number grows', async () => {
    const { p, list } = goods(() => ({ data: { data: rows(10) }, total: 5 }));
    void list.next();
    // The status changes inside next() itself, before any reply, and this is what holds back a
    // second call.
    expect(list.status).toBe('loading');
    await flush();
    // The page in the state is the one to ask for next, so it reads 2 once a full page 1 has
    // arrived.
    expect(list.state).toMatchObject({ page: 2, status: 'ready', end: false });
    void list.next();
    expect(p.http.requests.map((r) => r.data.page)).toEqual([1, 2]);
  });

  it('two quick reach-bottoms send one request', async () => {
    const d = deferred();
    const { p, list } = goods(() => d.promise);
    void list.next();
    // This call comes while the first request is open, so it must send nothing.
    void list.next();
    d.resolve({ data: { data: rows(10) }, total: 3 });
    await flush();
    expect(p.http.requests.length).toBe(1);
  });

  it('a reply without its list appends nothing and lets the next reach-bottom ask the same page again', async () => {
    const { p, list } = goods(() => ({ code: 0, msg: 'oops' }));
    void list.next();
    await flush();
    // The page number stays at 1 because nothing was appended. Unlike a lost reply, which blocks
    // next() until a retry, this answer leaves next() free to ask again.
    expect(list.state).toMatchObject({ items: [], page: 1 });
    void list.next();
    await flush();
    expect(p.http.requests.map((r) => r.data.page)).toEqual([1, 1]);
  });

  it('without a reply it stays busy until the next reset', async () => {
    // This promise never settles, so the request stays open. That differs from a handler that
    // returns NO_REPLY, which ends the load as failed.
    const { p, list } = goods(() => new Promise(() => NO_REPLY));
    void list.next();
    await flush();
    void list.next();
    expect(p.http.requests.length).toBe(1);
    expect(list.status).toBe('loading');
    // A reset sends the request for page 1 by itself, even while an older one is open, so the
    // count reaches 2 without another next().
    list.reset();
    expect(p.http.requests.length).toBe(2);
  });

  it('no reply at all marks the list failed; a retry asks the same page again, a reset clears it', async () => {
    let call = 0;
    // Only the second request is lost. Page 1 brings ids 0 to 9, page 2 fails, and the third
    // request asks for page 2 again and brings ids 10 to 19.
    const { p, list } = goods((r) =>
      ++call === 2 ? NO_REPLY : { data: { data: rows(10, ((r.data.page as number) - 1) * 10) }, total: 5 },
    );
    void list.next();
    await flush();
    void list.next();
    await flush();
    // Failed, not spinning: the footer offers the retry.
    expect(list.state).toMatchObject({ status: 'failed', end: false, page: 2 });
    // Reaching the bottom does nothing in the failed state; only the retry below asks for page 2
    // again.
    void list.next();
    expect(p.http.requests).toHaveLength(2);
    list.retry();
    await flush();
    expect(p.http.requests.map((r) => r.data.page)).toEqual([1, 2, 2]);
    expect(list.state).toMatchObject({ status: 'ready', page: 3 });
    expect(list.items).toHaveLength(20);
    // With nothing failed a retry is ignored, so the count stays at three.
    list.retry();
    expect(p.http.requests).toHaveLength(3);
  });

  it('drops a stale reply that arrives after a reset instead of mixing it into the new list', async () => {
    const first = deferred();
    let call = 0;
    const { list } = goods(() => (++call === 1 ? first.promise : { data: { data: [{ id: 'new' }] } }));
    void list.next();
    list.reset();
    await flush();
    // The older reply arrives last. Taken in, it would add ten rows and, with its total of 9,
    // reopen a list that has already ended.
    first.resolve({ data: { data: rows(10) }, total: 9 });
    await flush();
    expect(list.items).toEqual([{ id: 'new' }]);
    expect(list.state).toMatchObject({ status: 'ready', end: true });
  });
});

describe('goods-list loader: what its load state shows', () => {
  it.each([
    { name: 'before its first reply', reply: () => new Promise(() => NO_REPLY), phase: 'loading' },
    { name: 'an empty list', reply: () => ({ code: 1, data: { data: [] } }), phase: 'empty' },
    { name: 'records', reply: () => ({ code: 1, data: { data: rows(3) } }), phase: 'ready' },
    { name: 'no reply', reply: () => NO_REPLY, phase: 'failed' },
    { name: 'a server error page', reply: () => new Raw('<html>502 Bad Gateway</html>', 502), phase: 'failed' },
    { name: 'an empty body', reply: () => new Raw(''), phase: 'failed' },
    { name: 'a refusal without its list', reply: () => ({ code: 0, msg: '系统繁忙' }), phase: 'failed' },
  ])('$name: $phase', async ({ reply, phase }) => {
    const { list } = goods(reply as RouteHandler);
    void list.next();
    await flush();
    expect(list.phase).toBe(phase);
  });

  it('a refresh keeps the records shown until page 1 replaces them', async () => {
    const d = deferred();
    let call = 0;
    const { list } = goods(() => (++call === 1 ? { data: { data: rows(3) } } : d.promise));
    void list.next();
    await flush();
    // A reset starts the list over, while a refresh leaves the old rows in place until the reply
    // for page 1 replaces them.
    list.refresh();
    expect(list.items).toHaveLength(3);
    d.resolve({ data: { data: rows(2, 50) } });
    await flush();
    expect(list.items).toEqual([{ id: 50 }, { id: 51 }]);
    expect(list.state).toMatchObject({ status: 'ready', end: true });
  });

  it('a refresh that gets no answer keeps the records, says so, and its retry asks for page 1 again', async () => {
    let answer: unknown = { data: { data: rows(3) } };
    const t = screen(ListScreen, { routes: { [GOODS]: () => answer } });
    await t.load();
    answer = NO_REPLY;
    await t.show();
    expect(t.s.list.items).toHaveLength(3);
    // The phase stays ready because there are records to show, while the status tells that the
    // latest load failed. A screen needs both to keep its rows and still offer the retry.
    expect(t.s.list.phase).toBe('ready');
    expect(t.s.list.status).toBe('failed');
    expect(t.toasts).toEqual(['网络异常，请稍后再试']);
    answer = { data: { data: rows(1, 9) } };
    t.s.list.retry();
    await t.flush();
    // The load, the second show and the retry each sent one request, all for page 1, so the reply
    // replaces the three old rows instead of following them.
    expect(t.sent(GOODS).map((r) => r.data.page)).toEqual([1, 1, 1]);
    expect(t.s.list.items).toEqual([{ id: 9 }]);
  });
});

describe('order-list loader', () => {
  it('keeps asking after full pages whatever total says, until a short page', async () => {
    // Pages 1 and 2 are full and page 3 has four rows. A total of 1 would have ended a goods list
    // after its first page.
    const { p, list } = orders((r) => ({
      data: { list: rows((r.data.page as number) < 3 ? 10 : 4) },
      total: 1,
    }));
    for (let i = 0; i < 5; i++) {
      void list.next();
      await flush();
    }
    expect(p.http.requests.map((r) => r.data)).toEqual([1, 2, 3].map((page) => ({ page, limit: 10, type_id: 2 })));
    // The short page ends the list without raising the page number, so it stays at 3 and the
    // records add up to 10 + 10 + 4 = 24.
    expect(list.state).toMatchObject({ page: 3, status: 'ready', end: true });
    expect(list.items.length).toBe(24);
  });

  it('shows no loading indicator: the footer shows the load in place', async () => {
    const { p, list } = orders(() => ({ data: { list: [] } }));
    void list.next();
    await flush();
    expect(p.feedback.log.filter((r) => r.type === 'loading')).toEqual([]);
  });
});
