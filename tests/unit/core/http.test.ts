/*
 * Checks the request client on the memory platform, from the outgoing method, headers and fields
 * to the callback a reply ends in. `send` starts a callback-style request and records which
 * callbacks ran; `flush` then lets the reply arrive. Replies end in success, failure or an expired
 * login, and `complete` runs once in each case that counts it. The last group covers the typed
 * `request`, which returns an outcome instead of calling back.
 */
import { describe, expect, it, vi, afterEach } from 'vitest';
import { app, flush, BASE } from '../../support/screen';
import { Raw, NO_REPLY, deferred } from '@/platform/memory';
import type { RequestDescription } from '@/common/js/http';

/**
 * Returns before any reply has been handled, so a case can still change fields or dialog answers
 * and must flush before looking at `calls`.
 */
function send(opts: Parameters<typeof app>[0], req: Partial<RequestDescription> & { url: string }) {
  const { p, ctx } = app(opts);
  const calls = { success: [] as unknown[], fail: [] as unknown[], complete: 0 };
  ctx.$api.sendRequest({
    ...req,
    // These follow the spread, so the recorders win over callbacks in `req`.
    success: (r) => calls.success.push(r),
    fail: (e) => calls.fail.push(e),
    complete: () => calls.complete++,
  });
  return { p, calls };
}

afterEach(() => vi.useRealTimers());

describe('sendRequest', () => {
  // The method follows the fields when none is named: an object gives POST, while undefined or
  // null gives GET. A named method wins over both.
  it.each([
    { name: 'fields without method → POST with JSON body', data: { a: 1 }, method: undefined, want: 'POST' },
    { name: 'no fields → GET', data: undefined, method: undefined, want: 'GET' },
    { name: 'null fields → GET', data: null, method: undefined, want: 'GET' },
    { name: 'method GET with fields → GET with query fields', data: { a: 1 }, method: 'GET' as const, want: 'GET' },
    { name: 'method POST without fields → POST', data: undefined, method: 'POST' as const, want: 'POST' },
  ])('$name', async ({ data, method, want }) => {
    const { p } = send({ routes: { '/x': { code: 1 } } }, { url: '/x', data, method });
    await flush();
    const r = p.http.requests[0];
    expect(r.method).toBe(want);
    expect(r.url).toBe(`${BASE}/x`);
    // A request without fields is recorded with an empty object, not with undefined or null.
    expect(r.data).toEqual(data ?? {});
  });

  it('copies the fields, so later changes by the caller do not leak into the request', async () => {
    const fields = { a: 1 };
    const { p } = send({ routes: { '/x': { code: 1 } } }, { url: '/x', data: fields });
    // Changed after the call but before the reply settles, which is when a shared reference would
    // show up as 2.
    fields.a = 2;
    await flush();
    expect(p.http.requests[0].data).toEqual({ a: 1 });
  });

  it.each([
    { stored: undefined, header: '' },
    { stored: 'tok-123', header: 'tok-123' },
    { stored: '', header: '' },
  ])('sends the token header "$header" when storage holds $stored', async ({ stored, header }) => {
    // An absent token and an empty one both give an empty header; the header itself is still sent.
    const { p } = send(
      { storage: stored === undefined ? {} : { token: stored }, routes: { '/x': { code: 1 } } },
      { url: '/x' },
    );
    await flush();
    expect(p.http.requests[0].header).toEqual({
      'content-type': 'application/json/x-www-form-urlencoded',
      token: header,
    });
  });

  it('a caller header replaces the default one, token included', async () => {
    const { p } = send({ storage: { token: 't' }, routes: { '/x': { code: 1 } } }, { url: '/x', header: { a: 'b' } });
    await flush();
    // The caller's headers are not merged with the defaults, so a caller that passes its own and
    // needs the token has to add it.
    expect(p.http.requests[0].header).toEqual({ a: 'b' });
  });

  // Three signs of an expired login: the code as a number, the code as a string, and the message
  // text even when the code is 0.
  it.each([
    { name: 'code 401', body: { code: 401, msg: 'x' } },
    { name: 'code "401"', body: { code: '401' } },
    { name: 'msg 请登录后操作', body: { code: 0, msg: '请登录后操作' } },
  ])('login expired ($name): removes only the token, asks, opens login on confirm, skips success', async ({ body }) => {
    const { p, calls } = send(
      { storage: { token: 't', areaId: 5, search: ['a'] }, routes: { '/x': body } },
      { url: '/x' },
    );
    await flush();
    expect(p.storage.has('token')).toBe(false);
    // The area and the search history are the user's own data and must survive an expired login.
    expect(p.storage.dump()).toEqual({ areaId: 5, search: ['a'] });
    expect(p.feedback.modals).toEqual([expect.objectContaining({ title: '暂未登录', content: '是否前往登录？' })]);
    expect(p.nav.current.path).toBe('/otherpages/login/login');
    expect(calls.success).toEqual([]);
    // `complete` still runs although `success` is skipped, so clean-up placed there is not lost.
    expect(calls.complete).toBe(1);
  });

  it('cancelling the login dialog stays put', async () => {
    const { p } = send({ storage: { token: 't' }, routes: { '/x': { code: 401 } } }, { url: '/x' });
    // Set after sending but before the flush, because the dialog opens only while the reply
    // settles.
    p.feedback.modalAnswers = [false];
    await flush();
    expect(p.nav.ops).toEqual([]);
  });

  it('another failure reaches success unchanged', async () => {
    const { calls } = send({ routes: { '/x': { code: 0, msg: '库存不足' } } }, { url: '/x' });
    await flush();
    // A body with code 0 is still an answer from the backend: the caller gets it as it is and must
    // check `code` itself.
    expect(calls.success).toEqual([{ code: 0, msg: '库存不足' }]);
    expect(calls.complete).toBe(1);
  });

  // A reply is the backend's answer only when it is a JSON envelope, or JSON at all below 500; anything else
  // takes the failure path, so no screen reads a proxy's error page as an empty list.
  it.each([
    { name: '200 JSON', reply: new Raw('{"code":1,"data":3}'), path: 'success', kind: 'ok' },
    { name: '200 text', reply: new Raw('<html>ok</html>'), path: 'fail', kind: 'failed' },
    { name: '200 empty body', reply: new Raw(''), path: 'fail', kind: 'failed' },
    { name: '500 JSON envelope', reply: new Raw('{"code":0,"msg":"系统繁忙"}', 500), path: 'success', kind: 'refused' },
    { name: '500 HTML', reply: new Raw('<html>Internal Server Error</html>', 500), path: 'fail', kind: 'failed' },
    { name: '502 empty body', reply: new Raw('', 502), path: 'fail', kind: 'failed' },
    { name: '503 JSON that is no envelope', reply: new Raw('"busy"', 503), path: 'fail', kind: 'failed' },
    { name: '404 JSON envelope', reply: new Raw('{"code":0,"msg":"没有"}', 404), path: 'success', kind: 'refused' },
    {
      name: '401 JSON envelope',
      reply: new Raw('{"code":401,"msg":"请登录后操作"}', 401),
      path: 'expired',
      kind: 'expired',
    },
  ])('$name → $path', async ({ reply, path, kind }) => {
    const { p, calls } = send({ storage: { token: 't' }, routes: { '/x': reply } }, { url: '/x' });
    await flush();
    expect(calls.success.length).toBe(path === 'success' ? 1 : 0);
    expect(calls.fail.length).toBe(path === 'fail' ? 1 : 0);
    // Failures carry a message that begins with "request:fail ", and no part of the unreadable
    // reply is passed on as data.
    if (path === 'fail') expect(calls.fail[0]).toEqual({ errMsg: expect.stringMatching(/^request:fail /) });
    expect(p.feedback.modals.length).toBe(path === 'expired' ? 1 : 0);
    expect(calls.complete).toBe(1);
    expect(p.feedback.loadingVisible).toBe(false);

    // The typed request gives the same reading as an outcome.
    const t = app({ storage: { token: 't' }, routes: { '/index/index': reply } });
    // A new app is needed because in the expired case the first one has already lost its token and
    // opened the dialog.
    const outcome = t.ctx.$api.request('/index/index');
    await flush();
    expect((await outcome).kind).toBe(kind);
  });

  it('shares one loading indicator: the first reply hides it', async () => {
    const { p, ctx } = app({});
    // Keeps the slow request open until it is resolved by hand, so the order of the two replies is
    // fixed.
    const slow = deferred();
    p.http.routes = { '/slow': () => slow.promise, '/fast': { code: 1 } };
    ctx.$api.sendRequest({ url: '/slow' });
    ctx.$api.sendRequest({ url: '/fast' });
    expect(p.feedback.loadingVisible).toBe(true);
    expect(p.feedback.log[0]).toEqual({ type: 'loading', title: '加载中' });
    await flush();
    // The slow request is still waiting here, yet the indicator is gone: requests are not counted,
    // and whichever ends first hides it.
    expect(p.feedback.loadingVisible).toBe(false);
    slow.resolve({ code: 1 });
    await flush();
    expect(p.feedback.loadingVisible).toBe(false);
  });

  it('times out after 60000 ms: fail and complete, never success', async () => {
    vi.useFakeTimers();
    // This promise never settles, so only the time limit can end the request.
    const { p, calls } = send({ routes: { '/x': () => new Promise(() => NO_REPLY) } }, { url: '/x' });
    // One millisecond short of the limit nothing has failed yet; the next millisecond brings the
    // timeout.
    await vi.advanceTimersByTimeAsync(59999);
    expect(calls.fail).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(calls.fail).toEqual([{ errMsg: 'request:fail timeout' }]);
    expect(calls.success).toEqual([]);
    expect(calls.complete).toBe(1);
    expect(p.feedback.loadingVisible).toBe(false);
    expect(p.http.requests[0].timeout).toBe(60000);
  });
});

describe('typed request: where the method and the fields go', () => {
  // A key without a method takes the endpoint's default, POST for this one, and a "GET " prefix
  // overrides it while the path stays the same.
  it.each([
    { key: '/user/moneyList' as const, method: 'POST' },
    { key: 'GET /user/moneyList' as const, method: 'GET' },
  ])('$key asks /user/moneyList by $method with the fields', async ({ key, method }) => {
    const { p, ctx } = app({ routes: { '/user/moneyList': { code: 1, data: { data: [{ id: 1 }] } } } });
    const r = await ctx.$api.request(key, { page: 1, limit: 100, type: 'all' });
    expect(r).toMatchObject({ kind: 'ok', data: { data: [{ id: 1 }] } });
    expect(p.http.requests.map((q) => [q.method, q.url, q.data])).toEqual([
      [method, `${BASE}/user/moneyList`, { page: 1, limit: 100, type: 'all' }],
    ]);
  });

  // Encoding keeps the value whole: in the second row a raw "&" would start another field and a
  // raw "#" would cut the query off. They travel as %26 and %23.
  it.each([
    { id: '2', query: '?id=2' },
    { id: 'https://pay.test/shop?id=2&n=A#top', query: '?id=https%3A%2F%2Fpay.test%2Fshop%3Fid%3D2%26n%3DA%23top' },
    { id: ' 店 ', query: '?id=%20%E5%BA%97%20' },
  ])(
    'a path that takes its fields in itself: $id travels percent-encoded in the path, as no field',
    async ({ id, query }) => {
      const { p, ctx } = app({ routes: { '/user/getShop': { code: 1, data: { id: 2 } } } });
      await ctx.$api.request('/user/getShop', { id });
      const [sent] = p.http.requests;
      expect(sent.url).toBe(`${BASE}/user/getShop${query}`);
      // The id shows up decoded in `query` and `data` stays empty, so it is not sent a second time
      // as a field.
      expect(sent).toMatchObject({ method: 'GET', path: '/user/getShop', data: {}, query: { id } });
    },
  );
});
