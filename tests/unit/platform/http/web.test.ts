/*
 * Sends requests through WebHttp to a real local server and checks both what goes over the wire
 * and how replies and failures come back. The server answers with a JSON echo of the request's
 * method, URL, body and two of its headers, so a test reads its own request out of the reply. The
 * start of the path picks the behaviour: /err echoes with status 500, /stall never finishes its
 * body. The server starts once before the tests, and `base` holds its address from then on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebHttp } from '@/platform/http/web';

let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url?.startsWith('/stall')) {
      // Headers at once, then a body that never ends.
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"code":');
      return;
    }
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      res.writeHead(req.url?.startsWith('/err') ? 500 : 200, { 'content-type': 'application/json' });
      res.end(
        JSON.stringify({
          method: req.method,
          url: req.url,
          body,
          type: req.headers['content-type'],
          token: req.headers.token,
        }),
      );
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // close() alone waits for connections still in use, such as a stalled reply, so they are dropped
  // first.
  server.closeAllConnections();
  server.close();
});

describe('web HTTP client', () => {
  const http = new WebHttp();
  const header = { 'content-type': 'application/json/x-www-form-urlencoded', token: '' };

  it('sends GET fields as query parameters, appended to a query already in the path', async () => {
    const r = await http.request({
      url: `${base}/user/getShop?id=3`,
      method: 'GET',
      data: { a: '1 2', b: '中' },
      header,
    });
    // The space goes out as %20, not +, and 中 as its three UTF-8 bytes. A failed request makes the
    // left side `false`, which fails the match.
    expect(r.ok && JSON.parse(r.body)).toMatchObject({ method: 'GET', url: '/user/getShop?id=3&a=1%202&b=%E4%B8%AD' });
  });

  it('sends POST fields as a JSON body with the header as given, and any status is a reply', async () => {
    const r = await http.request({ url: `${base}/err`, method: 'POST', data: { x: 1 }, header });
    expect(r.ok && r.status).toBe(500);
    expect(r.ok && JSON.parse(r.body)).toMatchObject({
      body: '{"x":1}',
      type: 'application/json/x-www-form-urlencoded',
      token: '',
    });
  });

  it('times out a reply whose body stalls after its headers', async () => {
    const started = Date.now();
    const r = await http.request({ url: `${base}/stall`, method: 'GET', data: {}, header, timeout: 300 });
    expect(r).toEqual({ ok: false, error: { errMsg: 'request:fail timeout' } });
    // A loose bound: far above the 300 ms asked for, so a slow machine passes.
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('reports no reply when nothing listens', async () => {
    const r = await http.request({ url: 'http://127.0.0.1:1/x', method: 'GET', data: {}, header });
    expect(r.ok).toBe(false);
  });
});
