/*
 * Drives the HTTP server over raw sockets, since an ordinary client would not send half a request
 * or stall on purpose. The first group shares one server with a one-second request time-out and
 * room for four connections, so its tests must free their sockets or the next one is turned away.
 * The second group starts a server per test and connects from several loopback addresses to check
 * the limits per address and overall.
 */
import net from 'node:net';
import type { Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startBackend, type TestBackend } from './harness.ts';
import { listen } from '../../server/http/listen.ts';

let b: TestBackend;
let server: Server;
let port: number;
beforeAll(async () => {
  b = await startBackend();
  await new Promise<void>((resolve) => {
    // Port 0 lets the system pick a free port, which is known only in the callback; the tests must
    // not connect before it has run.
    server = listen(b.app, { port: 0, host: '127.0.0.1', requestTimeoutMs: 1000, maxConnections: 4 }, b.log, (info) => {
      port = info.port;
      resolve();
    });
  });
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A raw connection: what arrived so far, and whether the server has closed it. */
function connect(): Promise<{
  socket: net.Socket;
  text: () => string;
  closed: () => boolean;
  closedAt: Promise<number>;
}> {
  // Resolves on connect, while the listeners go on recording what arrives. They are attached
  // before the connection opens, so even an immediate close is noticed.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let data = '';
    let closed = false;
    const closedAt = new Promise<number>((r) => socket.on('close', () => r(Date.now())));
    // Latin-1 maps each byte to one character, so a chunk that ends inside a multi-byte character
    // does no harm.
    socket.on('data', (d) => (data += d.toString('latin1')));
    socket.on('close', () => (closed = true));
    socket.on('error', () => undefined);
    socket.on('connect', () => resolve({ socket, text: () => data, closed: () => closed, closedAt }));
    // Matters only before the connection is made. Afterwards the promise is settled, and a reset
    // shows up through the close listener instead.
    socket.on('error', reject);
  });
}

/**
 * Returns quietly when the time runs out, so the caller has to assert the condition itself.
 */
async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check() && Date.now() < end) await sleep(20);
}

/**
 * The length is counted in bytes, as HTTP requires, not in characters. Header lines passed as
 * extra must bring their own line ends.
 */
const post = (path: string, body: string, extra = '') =>
  `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n${extra}\r\n${body}`;

describe('slow and rude clients', () => {
  it('answers 408 and closes a request whose body trickles in past the time-out', async () => {
    const c = await connect();
    const started = Date.now();
    c.socket.write(
      'POST /app-api/user/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n',
    );
    // One byte every 300 ms keeps the connection busy: only about three of the promised 100 arrive
    // within the 1,000 ms time-out. The limit must therefore cover the whole request and not just
    // silence.
    const trickle = setInterval(() => !c.closed() && c.socket.write('{'), 300);
    const at = await c.closedAt;
    clearInterval(trickle);
    expect(at - started).toBeLessThan(4000);
    expect(c.text()).toMatch(/^HTTP\/1\.1 408/);
  });

  it('closes a connection whose headers never end', async () => {
    const c = await connect();
    const started = Date.now();
    // Leaves out the blank line that would end the headers.
    c.socket.write('GET /app-api/index/phone HTTP/1.1\r\nHost: x\r\n');
    expect((await c.closedAt) - started).toBeLessThan(4000);
  });

  it('refuses connections beyond MAX_CONNECTIONS', async () => {
    const held = await Promise.all(Array.from({ length: 4 }, () => connect()));
    await sleep(100);
    // This can still connect, because the system completes the handshake before the server gets to
    // close the socket. The refusal shows as a close, which is why the test waits for one.
    const extra = await connect();
    await until(() => extra.closed(), 2000);
    expect(extra.closed()).toBe(true);
    for (const h of held) h.socket.destroy();
    // Gives the server time to notice the four closes, or the next test could find it still full.
    await sleep(100);
  });

  it('reads a large body the route ignores, so the next request on the connection works', async () => {
    const c = await connect();
    // 900 * 1024 makes 921,600 bytes of filler. The second request follows on the same connection
    // without waiting; body bytes left unread would be taken for its start.
    const ignored = JSON.stringify({ filler: 'x'.repeat(900 * 1024) });
    c.socket.write(post('/app-api/index/phone', ignored));
    c.socket.write('GET /app-api/index/hot_search HTTP/1.1\r\nHost: x\r\n\r\n');
    await until(() => (c.text().match(/HTTP\/1\.1 /g) ?? []).length >= 2 && c.text().includes('"name"'));
    // The lookahead splits before each status line without consuming it, so every reply keeps its
    // own.
    const replies = c.text().split(/(?=HTTP\/1\.1 )/);
    expect(replies.map((r) => r.slice(0, 12))).toEqual(['HTTP/1.1 200', 'HTTP/1.1 200']);
    expect(replies[1]).toContain('"code":1');
    c.socket.destroy();
  });

  it('answers a body over the limit with 413 and closes the connection', async () => {
    const c = await connect();
    c.socket.write(
      'POST /app-api/user/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2000000\r\n\r\n',
    );
    // Sends 65,536 of the 2,000,000 bytes announced, so the 413 has to come without waiting for
    // the rest.
    c.socket.write('x'.repeat(64 * 1024));
    await c.closedAt;
    expect(c.text()).toMatch(/^HTTP\/1\.1 413/);
    expect(c.text().toLowerCase()).toContain('connection: close');
  });

  it.each([
    ['a JSON body', '/app-api/user/login', 'application/json', '{"phone":'],
    [
      'an upload',
      '/app-api/index/upload',
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="file"',
    ],
  ])('logs a client that leaves mid-body (%s) as one quiet line', async (_label, target, type, start) => {
    const errors = vi.spyOn(console, 'error');
    const before = b.log.lines.length;
    const c = await connect();
    c.socket.write(
      `POST ${target} HTTP/1.1\r\nHost: x\r\nContent-Type: ${type}\r\nContent-Length: 1000\r\n\r\n${start}`,
    );
    // Lets the server start on the body before the client leaves; the announced 1,000 bytes never
    // come.
    await sleep(100);
    c.socket.destroy();
    await until(() => b.log.lines.length > before, 2000);
    // Waits on after the first new line, so that a second one written late is counted too.
    await sleep(200);
    // The access log's line aside.
    const lines = b.log.lines.slice(before).filter((l) => !/^POST \S+ \d{3} [\d.]+ms$/.test(l));
    expect(lines, lines.join('\n')).toHaveLength(1);
    expect(lines[0]).toBe(`POST ${target}: the client closed the connection before its request arrived`);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

/** Opens `n` idle connections from `from` (a loopback address of its own) and tells how many the server closed. */
async function hold(at: number, from: string, n: number) {
  const sockets: net.Socket[] = [];
  let closed = 0;
  // Opens in batches of 100, so 1,000 connections take ten rounds.
  for (let i = 0; i < n; i += 100)
    await Promise.all(
      Array.from(
        { length: Math.min(100, n - i) },
        () =>
          new Promise<void>((resolve) => {
            const s = net.connect({ port: at, host: '127.0.0.1', localAddress: from });
            sockets.push(s);
            s.on('error', () => undefined);
            // Counts the closes made by end() as well, so the figure has to be read before that is
            // called.
            s.on('close', () => (closed += 1));
            s.on('connect', () => resolve());
            // A refused socket may close without ever connecting; resolving here too keeps the
            // batch from hanging.
            s.on('close', () => resolve());
          }),
      ),
    );
  return { closed: () => closed, end: () => sockets.forEach((s) => s.destroy()) };
}

/** A plain GET from `from`, resolved with its status, or 0 when the connection closed without one. */
function getFrom(at: number, from: string, target = '/app-api/index/hot_search'): Promise<number> {
  return new Promise((resolve) => {
    const s = net.connect({ port: at, host: '127.0.0.1', localAddress: from });
    let data = '';
    s.on('error', () => undefined);
    s.on('connect', () => s.write(`GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`));
    s.on('data', (d) => (data += d.toString('latin1')));
    // The request asks for the connection to be closed, so this event marks the end of the reply.
    // With no data the pattern finds nothing and the result is 0.
    s.on('close', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(data)?.[1] ?? 0)));
  });
}

describe('connections per client address', () => {
  // A backend and server for one test, with limits taken from the given environment, so
  // connections held elsewhere do not count against them.
  async function serve(env: Record<string, string>): Promise<{ at: number; close: () => Promise<void> }> {
    const own = await startBackend(env);
    return new Promise((resolve) => {
      const s = listen(own.app, { ...own.settings, port: 0, host: '127.0.0.1' }, own.log, (info) =>
        resolve({ at: info.port, close: () => new Promise((r) => s.close(() => r())) }),
      );
    });
  }

  it('keeps one address holding 1,000 idle connections to its share; 20 others are answered', async () => {
    // The shipped figures: 1,000 connections in all, 100 per address.
    const { at, close } = await serve({});
    const attacker = await hold(at, '127.0.0.2', 1000);
    // 1,000 opened less the share of 100 leaves 900 to be closed. Polled, as the closes reach the
    // client some time after the connects.
    await expect.poll(attacker.closed, { timeout: 10_000 }).toBe(900);
    const started = Date.now();
    // Spreads the 20 requests over five other addresses, four from each.
    const others = await Promise.all(Array.from({ length: 20 }, (_, i) => getFrom(at, `127.0.0.${3 + (i % 5)}`)));
    expect(others).toEqual(Array(20).fill(200));
    expect(Date.now() - started).toBeLessThan(5000);
    // The attacker's share is still held (until the time-outs), not more, not less.
    expect(attacker.closed()).toBe(900);
    attacker.end();
    await close();
  }, 30_000);

  it('lets a trusted proxy, which speaks for many clients, past the share of one address', async () => {
    const { at, close } = await serve({ TRUST_PROXY: '127.0.0.12', MAX_CONNECTIONS_PER_ADDRESS: '5' });
    const [proxy, client] = await Promise.all([hold(at, '127.0.0.12', 12), hold(at, '127.0.0.13', 12)]);
    // 12 connections less a share of 5 leaves 7 closed, while the proxy keeps all 12 under the
    // same setting.
    await expect.poll(client.closed).toBe(7);
    expect(proxy.closed()).toBe(0);
    proxy.end();
    client.end();
    await close();
  });

  it('still holds the global cap over many addresses', async () => {
    const { at, close } = await serve({ MAX_CONNECTIONS: '30', MAX_CONNECTIONS_PER_ADDRESS: '10' });
    // Three addresses with ten connections each fill the cap of 30 exactly, and none exceeds its
    // own share, so nothing is closed yet.
    const held = await Promise.all(['127.0.0.8', '127.0.0.9', '127.0.0.10'].map((ip) => hold(at, ip, 10)));
    expect(held.map((h) => h.closed())).toEqual([0, 0, 0]);
    // A fourth address within its own share finds no room left.
    expect(await getFrom(at, '127.0.0.11')).toBe(0);
    held[0].end();
    // Ten places come free, but the server learns of it a little later, hence the repeated tries.
    await expect.poll(() => getFrom(at, '127.0.0.11')).toBe(200);
    for (const h of held) h.end();
    await close();
  });
});
