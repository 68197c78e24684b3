/**
 * Idempotency keys on the writes that move money, points or stock or create an order. A client that sends
 * `Idempotency-Key` with such a write may send it again (after a lost reply, a time-out, a double tap):
 * the first outcome is answered again and nothing is written twice. Requests without the header run as
 * before.
 */
import { createHash } from 'node:crypto';
import { type Ctx, type Handler, Refusal, deps, fields, refuse, writeEndpoint } from './kit.ts';
import { claimKey, keepReply, releaseKey } from '../domain/idempotency.ts';
import { userFromFields } from './auth.ts';
import { nowSeconds } from '../lib/time.ts';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** Set on a reply that repeats a kept outcome. */
export const REPLAYED_HEADER = 'idempotent-replayed';

export const BAD_KEY_MSG = '请求标识格式不正确';
export const KEY_REUSED_MSG = '请求标识已用于另一笔操作，请重新提交';
export const OUTCOME_PENDING_MSG = '上一次提交仍在处理中，请稍后在订单列表或账单明细中查看结果';
/**
 * The status of that answer: not a verdict on the write, so a client keeps its key (a new key could write
 * a second time what the first request may have written).
 */
export const OUTCOME_PENDING_STATUS = 409;

const KEY_RULE = /^[A-Za-z0-9._:-]{8,128}$/;
/** How often and how long a repeat waits for the first request of its key to end. */
const POLL_MS = 25;
const WAIT_MS = 10_000;
/**
 * A first request still unanswered after this long was cut off (its process stopped): whether it wrote is
 * not known here, so a repeat is told where to look instead of running again.
 */
const RUNNING_STALE_SECONDS = 60;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function digestOf(c: Ctx, canonicalFields: string): string {
  return createHash('sha256').update(`${c.req.method} ${c.req.path}\n${canonicalFields}`).digest('hex');
}

/** The handler behind an idempotency key: the first outcome per (user, key) is kept and answered to repeats. */
export function idempotent(handler: Handler): Handler {
  return async (c) => {
    const given = c.req.header(IDEMPOTENCY_HEADER);
    // The older family may carry its login as a field rather than the header.
    const user = c.get('user') ?? (c.get('family') === 'legacy' ? await userFromFields(c) : null);
    // Without a login the handler refuses anyway; without a key it runs as it always has.
    if (given === undefined || !user) return handler(c);
    const key = given.trim();
    if (!KEY_RULE.test(key)) refuse(BAD_KEY_MSG);
    const f = await fields(c);
    const { db } = deps(c);
    // The login token travels in the fields of the older family: a new login is the same intent.
    const claim = {
      userId: user.id,
      key,
      route: `${c.req.method} ${c.req.path}`,
      digest: digestOf(c, f.canonical(['token'])),
    };

    const until = Date.now() + WAIT_MS;
    for (;;) {
      const now = nowSeconds();
      const held = await claimKey(db, { ...claim, now });
      if (held.kind === 'claimed') break;
      if (held.kind === 'other-fields') refuse(KEY_REUSED_MSG);
      if (held.kind === 'replay') {
        const r = held.reply;
        if (r.kind === 'refusal') throw new Refusal(r.msg, r.code, r.status);
        c.header(REPLAYED_HEADER, 'true');
        if (r.type) c.header('content-type', r.type);
        return c.body(r.body, r.status as 200);
      }
      if (now - held.since > RUNNING_STALE_SECONDS || Date.now() >= until)
        throw new Refusal(OUTCOME_PENDING_MSG, 0, OUTCOME_PENDING_STATUS);
      await sleep(POLL_MS);
    }

    let res: Response;
    try {
      res = await handler(c);
    } catch (e) {
      if (e instanceof Refusal && e.status < 500)
        await keepReply(db, user.id, key, { kind: 'refusal', status: e.status, code: e.code, msg: e.message });
      else await releaseKey(db, user.id, key);
      throw e;
    }
    if (res.status >= 500) await releaseKey(db, user.id, key);
    else {
      const reply = {
        kind: 'reply',
        status: res.status,
        type: res.headers.get('content-type') ?? '',
        body: await res.clone().text(),
      } as const;
      try {
        await keepReply(db, user.id, key, reply);
      } catch (e) {
        // The write is done: its reply is the truth. The key stays taken, so a repeat is told to look, not run again.
        deps(c).log.error(`${claim.route}: the outcome of a keyed write could not be kept: ${String(e)}`);
      }
    }
    return res;
  };
}

/** A write that moves money, points or stock, or creates an order: POST only, and safe to repeat with its key. */
export function moneyEndpoint(router: Parameters<typeof writeEndpoint>[0], path: string, handler: Handler): void {
  writeEndpoint(router, path, idempotent(handler));
}
