/** Who is asking: the client's network address, as the budgets and the sandbox fence see it. */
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
 * The client's address: the socket's peer, or with TRUST_PROXY the last `X-Forwarded-For` entry (the
 * one our proxy added; entries before it are whatever the client claimed). Empty when unknown.
 */
export function clientAddress(c: Ctx): string {
  const known = c.get('clientIp');
  if (known !== undefined) return known;
  let addr = '';
  if (c.get('deps').settings.trustProxy) {
    const forwarded = c.req.header('x-forwarded-for');
    if (forwarded) addr = plain(forwarded.split(',').pop() ?? '');
  }
  if (!addr) addr = plain((c.env as NodeBindings | undefined)?.incoming?.socket?.remoteAddress ?? '');
  c.set('clientIp', addr);
  return addr;
}

export function isLoopback(addr: string): boolean {
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(addr) || addr === '::1';
}
