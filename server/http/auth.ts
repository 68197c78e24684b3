import { createHash, randomBytes } from 'node:crypto';
import type { MiddlewareHandler } from 'hono';
import type { Queries } from '../db/sql.ts';
import { int, row, text } from '../db/rows.ts';
import { type AppEnv, type Ctx, type SessionUser, fields, needUser } from './kit.ts';
import { nowSeconds } from '../lib/time.ts';

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** Live sessions one user may hold; a login beyond them ends the oldest. */
export const MAX_TOKENS_PER_USER = 10;

/** Issues a login token; only its digest is stored, so a copy of the database logs nobody in. */
export async function issueToken(q: Queries, userId: number, ttlSeconds: number): Promise<string> {
  const token = randomBytes(32).toString('hex');
  const now = nowSeconds();
  await q.write(async (tx) => {
    await tx.run('DELETE FROM tokens WHERE user_id = ? AND expires_at <= ?', [userId, now]);
    // `seq` orders the logins of one second, so the oldest session is the one that ends.
    await tx.run(
      `INSERT INTO tokens (token_hash, user_id, created_at, expires_at, seq)
       VALUES (?, ?, ?, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM tokens WHERE user_id = ?))`,
      [sha256(token), userId, now, now + ttlSeconds, userId],
    );
    await tx.run(
      `DELETE FROM tokens WHERE user_id = ? AND token_hash NOT IN
         (SELECT token_hash FROM tokens WHERE user_id = ? ORDER BY created_at DESC, seq DESC LIMIT ?)`,
      [userId, userId, MAX_TOKENS_PER_USER],
    );
  });
  return token;
}

/** Ends the session of `token`; true when there was one. */
export async function revokeToken(q: Queries, token: string): Promise<boolean> {
  if (!/^[0-9a-f]{64}$/.test(token)) return false;
  return (await q.run('DELETE FROM tokens WHERE token_hash = ?', [sha256(token)])) > 0;
}

const sessionRow = row({ id: int, mobile: text });

export async function userForToken(q: Queries, token: string): Promise<SessionUser | null> {
  // Our tokens are 64 hex digits; anything else cannot match and skips the lookup.
  if (!/^[0-9a-f]{64}$/.test(token)) return null;
  const found = await q.get(
    sessionRow,
    `SELECT u.id, u.mobile FROM tokens t JOIN users u ON u.id = t.user_id
     WHERE t.token_hash = ? AND t.expires_at > ?`,
    [sha256(token), nowSeconds()],
  );
  return found ?? null;
}

/**
 * Resolves the `token` header to a user or null; handlers that need a login call `needUser`. Only the
 * older family takes a token from the query too: anywhere else an address must not carry a login.
 */
export const resolveUser: MiddlewareHandler<AppEnv> = async (c, next) => {
  const token = c.req.header('token') || (c.get('family') === 'legacy' ? c.req.query('token') : '') || '';
  c.set('user', token ? await userForToken(c.get('deps').db, token.trim()) : null);
  await next();
};

/** The user of a `token` request field (the older family, multipart uploads), or null. */
export async function userFromFields(c: Ctx): Promise<SessionUser | null> {
  const f = await fields(c);
  // Outside the older family a token that came in the query (not the body) does not count.
  if (c.get('family') !== 'legacy' && f.raw('token') === c.req.query('token')) return null;
  const token = f.text('token', { trim: true, max: 128 });
  return token ? await userForToken(c.get('deps').db, token) : null;
}

/**
 * The login for calls that may carry the token as a request field rather than a header: file uploads
 * (form field `token`) and the older family (field `token`). Refuses with 401 like `needUser`.
 */
export async function needUserFromFields(c: Ctx): Promise<SessionUser> {
  if (c.get('user')) return needUser(c);
  c.set('user', await userFromFields(c));
  return needUser(c);
}
