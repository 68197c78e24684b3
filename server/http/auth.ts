import { createHash, randomBytes } from 'node:crypto';
import type { MiddlewareHandler } from 'hono';
import type Database from 'better-sqlite3';
import { type AppEnv, type Ctx, type SessionUser, fields, needUser } from './kit.ts';
import { nowSeconds } from '../lib/time.ts';
import { writeTx } from '../db/index.ts';

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** Live sessions one user may hold; a login beyond them ends the oldest. */
export const MAX_TOKENS_PER_USER = 10;

/** Issues a login token; only its digest is stored, so a copy of the database logs nobody in. */
export function issueToken(db: Database.Database, userId: number, ttlSeconds: number): string {
  const token = randomBytes(32).toString('hex');
  const now = nowSeconds();
  writeTx(db, () => {
    db.prepare('DELETE FROM tokens WHERE user_id = ? AND expires_at <= ?').run(userId, now);
    db.prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      sha256(token),
      userId,
      now,
      now + ttlSeconds,
    );
    db.prepare(
      `DELETE FROM tokens WHERE user_id = ? AND rowid NOT IN
         (SELECT rowid FROM tokens WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    ).run(userId, userId, MAX_TOKENS_PER_USER);
  });
  return token;
}

/** Ends the session of `token`; true when there was one. */
export function revokeToken(db: Database.Database, token: string): boolean {
  if (!/^[0-9a-f]{64}$/.test(token)) return false;
  return db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(sha256(token)).changes > 0;
}

export function userForToken(db: Database.Database, token: string): SessionUser | null {
  // Our tokens are 64 hex digits; anything else cannot match and skips the lookup.
  if (!/^[0-9a-f]{64}$/.test(token)) return null;
  const row = db
    .prepare(
      `SELECT u.id, u.mobile FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.expires_at > ?`,
    )
    .get(sha256(token), nowSeconds()) as SessionUser | undefined;
  return row ?? null;
}

/**
 * Resolves the `token` header to a user or null; handlers that need a login call `needUser`. Only the
 * older family takes a token from the query too: anywhere else an address must not carry a login.
 */
export const resolveUser: MiddlewareHandler<AppEnv> = async (c, next) => {
  const token = c.req.header('token') || (c.get('family') === 'legacy' ? c.req.query('token') : '') || '';
  c.set('user', token ? userForToken(c.get('deps').db, token.trim()) : null);
  await next();
};

/** The user of a `token` request field (the older family, multipart uploads), or null. */
export async function userFromFields(c: Ctx): Promise<SessionUser | null> {
  const f = await fields(c);
  // Outside the older family a token that came in the query (not the body) does not count.
  if (c.get('family') !== 'legacy' && f.raw('token') === c.req.query('token')) return null;
  const token = f.text('token', { trim: true, max: 128 });
  return token ? userForToken(c.get('deps').db, token) : null;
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
