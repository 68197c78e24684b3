/** Who is asking: the client's network address, as the budgets and the sandbox fence see it. */
import { isIP } from 'node:net';
import type { Ctx } from './kit.ts';

interface NodeBindings {
  incoming?: { socket?: { remoteAddress?: string } };
}

function plain(addr: string): string {
  const a = addr.trim();
  // An IPv4 client on a dual-stack socket shows as ::ffff:1.2.3.4.
  return a.startsWith('::ffff:') && a.includes('.') ? a.slice(7) : a;
}

/**
 * What counts as one client: an IPv4 address as it is; an IPv6 address by its /64 network, the block
 * one subscriber is given and can pick addresses from at will. Loopback and addresses with an IPv4
 * tail (NAT64 gateways speak for many) stay whole.
 */
export function networkKey(addr: string): string {
  const bare = addr.split('%')[0].toLowerCase();
  if (bare === '::1' || bare.includes('.') || isIP(bare) !== 6) return addr;
  const [head, tail] = bare.split('::');
  const h = head ? head.split(':') : [];
  const t = tail ? tail.split(':') : [];
  const groups = [...h, ...Array<string>(8 - h.length - t.length).fill('0'), ...t];
  return `${groups
    .slice(0, 4)
    .map((g) => parseInt(g, 16).toString(16))
    .join(':')}::/64`;
}

/** The address of the socket the request came on: the peer itself, whatever the request's headers claim. */
export function socketAddress(c: Ctx): string {
  return plain((c.env as NodeBindings | undefined)?.incoming?.socket?.remoteAddress ?? '');
}

/**
 * The client's address: the socket's peer; when that peer is one of the TRUST_PROXY addresses, the
 * `X-Forwarded-For` entry it appended, and so on from the right while the entry is a trusted proxy
 * too (entries further left are whatever the client claimed); an IPv6 one by its network (`networkKey`).
 * Empty when unknown.
 */
export function clientAddress(c: Ctx): string {
  const known = c.get('clientIp');
  if (known !== undefined) return known;
  const trusted = c.get('deps').settings.trustProxy;
  let addr = socketAddress(c);
  if (trusted.includes(addr)) {
    const hops = (c.req.header('x-forwarded-for') ?? '').split(',').map(plain).filter(Boolean);
    while (trusted.includes(addr) && hops.length > 0) addr = hops.pop() ?? '';
  }
  const key = networkKey(addr);
  c.set('clientIp', key);
  return key;
}

export function isLoopback(addr: string): boolean {
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(addr) || addr === '::1';
}
