/**
 * The kept outcomes of writes sent with an idempotency key, one row per (user, key) in the database so
 * every worker sees the same. All reads and writes of the table are here: a data layer moved to another
 * engine changes this file only.
 */
import type { Queries } from '../db/sql.ts';
import { first, int, nullable, row, text } from '../db/rows.ts';

/** How long a key's first outcome is kept and replayed. */
export const KEY_TTL_SECONDS = 24 * 3600;

/** The first outcome as it was answered: a reply's status, type and body, or a refusal's status, code and msg. */
export type KeptReply =
  | { kind: 'reply'; status: number; type: string; body: string }
  | { kind: 'refusal'; status: number; code: number; msg: string };

export type Claim =
  | { kind: 'claimed' }
  | { kind: 'replay'; reply: KeptReply }
  | { kind: 'other-fields' }
  | { kind: 'running'; since: number };

const keyRow = row({
  route: text,
  digest: text,
  reply_status: nullable(int),
  reply_type: nullable(text),
  reply_body: nullable(text),
  refusal_code: nullable(int),
  created_at: int,
});
type Row = ReturnType<typeof keyRow>;

export interface KeyClaim {
  userId: number;
  key: string;
  /** Method and path, for whoever reads the table. */
  route: string;
  /** Digest of the method, path and fields. */
  digest: string;
  now: number;
}

function kept(row: Row): KeptReply | null {
  if (row.reply_status === null) return null;
  if (row.refusal_code !== null)
    return { kind: 'refusal', status: row.reply_status, code: row.refusal_code, msg: row.reply_body ?? '' };
  return { kind: 'reply', status: row.reply_status, type: row.reply_type ?? '', body: row.reply_body ?? '' };
}

/**
 * Takes the key for this request, under the write lock so two workers cannot both take it; or says what
 * holds it: a kept outcome, a request with other fields, or a first request still running.
 */
export function claimKey(q: Queries, c: KeyClaim): Promise<Claim> {
  return q.write(async (tx): Promise<Claim> => {
    // Taken by the insert itself, or by taking over this key's own row when it has expired (a key older than a
    // day is new again). No read comes first and no other key's row is touched: other expired keys go in the
    // hourly sweep, and on PostgreSQL concurrent claims of other keys do not conflict and run again.
    const taken = await tx.get(
      first(int),
      `INSERT INTO idempotency_keys (user_id, key, route, digest, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id, key) DO UPDATE SET route = excluded.route, digest = excluded.digest,
         reply_status = NULL, reply_type = NULL, reply_body = NULL, refusal_code = NULL, created_at = excluded.created_at
       WHERE idempotency_keys.created_at <= ?
       RETURNING 1`,
      [c.userId, c.key, c.route, c.digest, c.now, c.now - KEY_TTL_SECONDS],
    );
    if (taken !== undefined) return { kind: 'claimed' };
    const held = await tx.get(
      keyRow,
      'SELECT route, digest, reply_status, reply_type, reply_body, refusal_code, created_at FROM idempotency_keys WHERE user_id = ? AND key = ?',
      [c.userId, c.key],
    );
    if (!held) throw new Error('an idempotency key neither taken nor held');
    if (held.digest !== c.digest) return { kind: 'other-fields' };
    const reply = kept(held);
    return reply ? { kind: 'replay', reply } : { kind: 'running', since: held.created_at };
  });
}

/** Keeps the first outcome of a claimed key. */
export async function keepReply(q: Queries, userId: number, key: string, reply: KeptReply): Promise<void> {
  const [status, type, body, code] =
    reply.kind === 'reply' ? [reply.status, reply.type, reply.body, null] : [reply.status, null, reply.msg, reply.code];
  await q.run(
    'UPDATE idempotency_keys SET reply_status = ?, reply_type = ?, reply_body = ?, refusal_code = ? WHERE user_id = ? AND key = ? AND reply_status IS NULL',
    [status, type, body, code, userId, key],
  );
}

/** Lets go of a claimed key whose request failed on our side: a repeat may try again. */
export async function releaseKey(q: Queries, userId: number, key: string): Promise<void> {
  await q.run('DELETE FROM idempotency_keys WHERE user_id = ? AND key = ? AND reply_status IS NULL', [userId, key]);
}

/** Rows one transaction of the sweep deletes at most, so that it never holds the table long. */
export const SWEEP_BATCH = 1000;

/** Deletes the keys whose outcome is past keeping, `batch` rows per transaction. Returns how many went. */
export async function sweepExpiredKeys(q: Queries, now: number, batch = SWEEP_BATCH): Promise<number> {
  let removed = 0;
  for (;;) {
    const n = await q.write((tx) =>
      tx.run(
        `DELETE FROM idempotency_keys WHERE (user_id, key) IN
           (SELECT user_id, key FROM idempotency_keys WHERE created_at <= ? ORDER BY created_at LIMIT ?)`,
        [now - KEY_TTL_SECONDS, batch],
      ),
    );
    removed += n;
    if (n < batch) return removed;
  }
}
