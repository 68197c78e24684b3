/** The HTTP server around the app, with the limits a server facing the internet needs. */
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { getRequestListener } from '@hono/node-server';
import type { Hono } from 'hono';
import type { Settings } from '../settings.ts';
import type { Logger } from '../log.ts';
import type { AppEnv } from './kit.ts';
import { networkKey } from './client.ts';

export type ListenSettings = Pick<Settings, 'port' | 'host' | 'requestTimeoutMs' | 'maxConnections'> &
  Partial<Pick<Settings, 'maxConnectionsPerAddress' | 'trustProxy'>>;

/**
 * Serves `app` on `settings.host:port`. A request must arrive whole (headers and body) within the
 * request time-out, or it is answered 408 and its connection closed; connections beyond
 * `maxConnections`, or beyond `maxConnectionsPerAddress` from one client address (a trusted proxy
 * aside), are refused at once, so one client cannot hold every connection.
 */
export function listen(
  app: Hono<AppEnv>,
  settings: ListenSettings,
  log: Logger,
  onListening: (info: AddressInfo) => void,
): Server {
  const handle = getRequestListener(app.fetch, {
    // A reply that cannot reach a client that left is nothing to report at length.
    errorHandler: (err) => {
      log.info(`request failed before it arrived: ${err instanceof Error ? err.message : String(err)}`);
      return new Response(null, { status: 400 });
    },
  });
  const server = createServer(
    {
      requestTimeout: settings.requestTimeoutMs,
      headersTimeout: settings.requestTimeoutMs,
      // How often the time-outs are checked; the default (30 s) would let a slow request run twice as long.
      connectionsCheckingInterval: Math.min(1000, settings.requestTimeoutMs),
    },
    (req, res) => void handle(req, res),
  );
  server.maxConnections = settings.maxConnections;
  limitPerAddress(server, settings.maxConnectionsPerAddress ?? settings.maxConnections, settings.trustProxy ?? []);
  server.keepAliveTimeout = 5000;
  // A client that resets its connection is its own business: one line, no stack.
  // A client that resets its connection or leaves mid-request is its own business: the app says so in one
  // line when it was reading that request; here nothing is printed for it.
  server.on('clientError', (err: NodeJS.ErrnoException, socket) => {
    const timedOut = err.code === 'ERR_HTTP_REQUEST_TIMEOUT';
    const gone = ['ECONNRESET', 'EPIPE', 'HPE_INVALID_EOF_STATE'].includes(err.code ?? '');
    if (!gone)
      log.info(timedOut ? 'a request did not arrive in time: closed' : `bad request: ${err.code ?? err.message}`);
    if (gone || !socket.writable || socket.destroyed) return void socket.destroy();
    socket.end(`HTTP/1.1 ${timedOut ? '408 Request Timeout' : '400 Bad Request'}\r\nConnection: close\r\n\r\n`);
  });
  server.listen(settings.port, settings.host, () => onListening(server.address() as AddressInfo));
  return server;
}

/**
 * Closes a new connection at once when its address (an IPv6 one by its /64) already holds `cap` of them. The count lives in this
 * process: it is about this process's sockets (with WORKERS, each worker holds its own `cap`).
 */
function limitPerAddress(server: Server, cap: number, exempt: string[]): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const raw = socket.remoteAddress ?? '';
    const plain = raw.startsWith('::ffff:') && raw.includes('.') ? raw.slice(7) : raw;
    if (exempt.includes(plain)) return;
    const addr = networkKey(plain);
    const n = open.get(addr) ?? 0;
    if (n >= cap) return void socket.destroy();
    open.set(addr, n + 1);
    socket.once('close', () => {
      const left = (open.get(addr) ?? 1) - 1;
      if (left > 0) open.set(addr, left);
      else open.delete(addr);
    });
  });
}
