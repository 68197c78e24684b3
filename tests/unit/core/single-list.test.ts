/*
 * Checks how a list fetched in a single request turns its reply into items and a status. `single`
 * puts a SingleList on an app whose one route gives the reply under test; a test then calls
 * `reload` and compares `list.state`. ListScreen serves the case where showing and closing a
 * screen drive the requests. Deferred replies hold a request open, so that the state can be read
 * midway or a late answer can arrive after a newer one.
 */
import { describe, expect, it } from 'vitest';
import { app, flush, screen } from '../../support/screen';
import { SingleList } from '@/core/single-list';
import { Screen } from '@/core/screen';
import { deferred, NO_REPLY, type RouteReply } from '@/platform/memory';

const PATH = '/message/detail';

/**
 * Only builds the list; nothing is requested until the test calls `reload`. `reply` may be a
 * function, which lets a test change the answer between reloads.
 */
function single(
  reply: RouteReply,
  opts: { records?: (r: { data?: unknown }) => unknown; missingList?: 'failed' | 'keep' } = {},
) {
  const { p, ctx } = app({ storage: { token: 'tok' }, routes: { [PATH]: reply } });
  const list = new SingleList(ctx.$api, { path: PATH, fields: () => ({ type_id: 1 }), ...opts });
  return { p, list };
}

class ListScreen extends Screen {
  readonly state = {};
  readonly list = this.use(new SingleList(this, { path: PATH, fields: () => ({ type_id: 2 }), reloadOnShow: true }));
}

describe('single-page list', () => {
  it('asks for page 1 with limit 100 and its fields, by the endpoint’s method, and keeps the records in order', async () => {
    const { p, list } = single({ code: 1, data: { list: [{ id: 2 }, { id: 1 }] } });
    // A list that has not asked yet already counts as loading, so it is not mistaken for an empty
    // one.
    expect(list.status).toBe('loading');
    await list.reload();
    expect(p.http.requests.map((r) => [r.method, r.data])).toEqual([['GET', { page: 1, limit: 100, type_id: 1 }]]);
    expect(list.state).toEqual({ items: [{ id: 2 }, { id: 1 }], status: 'ready' });
    expect(list.empty).toBe(false);
  });

  it.each([
    { name: 'a list', reply: { code: 1, data: { list: [{ id: 1 }] } }, items: [{ id: 1 }], status: 'ready' },
    { name: 'an empty list', reply: { code: 1, data: { list: [] } }, items: [], status: 'empty' },
    // Only an empty list says the list is empty; a reply without one is no answer to show.
    { name: 'a refusal without a list', reply: { code: 0, msg: '系统繁忙' }, items: [], status: 'failed' },
    {
      name: 'a record where a list was due',
      reply: { code: 1, data: { list: { id: 1 } } },
      items: [],
      status: 'failed',
    },
    {
      name: 'entries that are not records',
      reply: { code: 1, data: { list: [3, null] } },
      items: [{}, {}],
      status: 'ready',
    },
    { name: 'no reply', reply: () => NO_REPLY, items: [], status: 'failed' },
    { name: 'an expired login', reply: { code: 401, msg: '请登录后操作' }, items: [], status: 'login' },
  ])('after $name: $status', async ({ reply, items, status }) => {
    const { p, list } = single(reply);
    p.feedback.modalAnswers = [false];
    await list.reload();
    expect(list.state).toEqual({ items, status });
  });

  it('keeps the records shown when a reload gets no reply', async () => {
    // The route reads this variable anew on each request, so assigning to it sets the reply to the
    // next reload.
    let answer: RouteReply = { code: 1, data: { list: [{ id: 1 }] } };
    const { list } = single(() => answer);
    await list.reload();
    answer = NO_REPLY;
    await list.reload();
    // Only the status tells of the failure; the items from the first reload stay. In the table
    // above the same missing reply leaves no items, because nothing had been loaded before it.
    expect(list.state).toEqual({ items: [{ id: 1 }], status: 'failed' });
  });

  it('with missingList "keep", a reply without its list leaves the records shown; a refusal offers the retry', async () => {
    let answer: RouteReply = { code: 1, data: { list: [{ id: 1 }] } };
    const { list } = single(() => answer, { missingList: 'keep' });
    await list.reload();
    answer = { code: 1, data: {} };
    await list.reload();
    expect(list.state).toEqual({ items: [{ id: 1 }], status: 'ready' });
    answer = { code: 0, msg: '系统繁忙' };
    await list.reload();
    expect(list.state).toEqual({ items: [{ id: 1 }], status: 'failed' });
    answer = { code: 1, data: {} };
    // The same reply without a list that left the record in place above now ends as empty: the
    // reload cleared the items first, so "keep" has nothing left to keep.
    await list.reload({ empty: true });
    expect(list.state).toEqual({ items: [], status: 'empty' });
    expect(list.empty).toBe(true);
  });

  it.each([
    { indicator: undefined, shown: [] },
    { indicator: true, shown: ['加载中'] },
  ])('with indicator $indicator the loading indicator shows $shown', async ({ indicator, shown }) => {
    const { p, ctx } = app({ storage: { token: 'tok' }, routes: { [PATH]: { code: 1, data: { list: [] } } } });
    const list = new SingleList(ctx.$api, { path: PATH, indicator });
    await list.reload();
    // The filter drops the other log entries; the check repeated inside `map` is there so that the
    // type checker allows `title`.
    expect(p.feedback.log.filter((e) => e.type === 'loading').map((e) => e.type === 'loading' && e.title)).toEqual(
      shown,
    );
  });

  it('with empty, clears the records shown before the reply comes', async () => {
    const d = deferred();
    const { list } = single(() => d.promise);
    list.state.items = [{ id: 1 }];
    // Not awaited, because the reply is still held back: the next check must see the state between
    // the request and its answer.
    void list.reload({ empty: true });
    expect(list.state).toEqual({ items: [], status: 'loading' });
    d.resolve({ code: 1, data: { list: [{ id: 3 }] } });
    // Resolving the reply only queues the rest of the reload, so its pending steps must run before
    // the items are read.
    await flush();
    expect(list.items).toEqual([{ id: 3 }]);
  });

  it('reads the records where the screen says they sit', async () => {
    const { list } = single(
      { code: 1, data: { logs: { list: [{ id: 7 }] } } },
      {
        // Takes the place of the default `data.list`. The optional chaining gives undefined when
        // `logs` is absent, rather than throwing.
        records: (r) => (r.data as { logs?: { list?: unknown } }).logs?.list,
      },
    );
    await list.reload();
    expect(list.items).toEqual([{ id: 7 }]);
  });

  it('shows only the reply to the last reload', async () => {
    const first = deferred();
    let call = 0;
    // The first request waits on `first` while the second is answered at once, so the replies
    // arrive in reverse order: "new", then "old". Taking whichever came last would put the stale
    // record on the screen.
    const { list } = single(() => (++call === 1 ? first.promise : { code: 1, data: { list: [{ id: 'new' }] } }));
    void list.reload();
    await list.reload();
    first.resolve({ code: 1, data: { list: [{ id: 'old' }] } });
    await flush();
    expect(list.state).toEqual({ items: [{ id: 'new' }], status: 'ready' });
  });

  it('with reloadOnShow asks on every show of its screen, and never fills a closed one', async () => {
    const later = deferred();
    let call = 0;
    const t = screen(ListScreen, {
      routes: { [PATH]: () => (++call < 3 ? { code: 1, data: { list: [{ id: call }] } } : later.promise) },
    });
    await t.load();
    await t.show();
    expect(t.s.list.items).toEqual([{ id: 2 }]);
    // The third request stays open: `call` is now 3, which selects `later.promise`. The load and
    // the first show took replies 1 and 2, hence the item with id 2.
    await t.show();
    t.s.dispose();
    later.resolve({ code: 1, data: { list: [{ id: 3 }] } });
    await t.flush();
    expect(t.sent(PATH)).toHaveLength(3);
    // The reply came after `dispose`, so neither the items nor the status moved: the list still
    // says loading and still holds the record from the second reply.
    expect(t.s.list.state).toEqual({ items: [{ id: 2 }], status: 'loading' });
  });

  // The first line is held by the type check: it stops compiling-with-an-error if the path type lets it through.
  it('a path without page fields must say so, and then none are sent', async () => {
    const { p, ctx } = app({ routes: { '/message/index': { code: 1, data: [{ id: 1 }] } } });
    // @ts-expect-error `/message/index` sends no page fields
    void new SingleList(ctx.$api, { path: '/message/index' });
    // With `paged: false` and no `fields` the request data is an empty object, without `page` or
    // `limit`. This endpoint puts the array directly in `data`, so `records` has to say so.
    const list = new SingleList(ctx.$api, { path: '/message/index', paged: false, records: (r) => r.data });
    await list.reload();
    expect(p.http.requests.map((r) => r.data)).toEqual([{}]);
    expect(list.state).toEqual({ items: [{ id: 1 }], status: 'ready' });
  });
});
