import { createHash, randomBytes } from 'node:crypto';
import type { MiddlewareHandler } from 'hono';
import type Database from 'better-sqlite3';
import { type AppEnv, type Ctx, type SessionUser, fields, needUser } from './kit.ts';
import { nowSeconds } from '../lib/time.ts';

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** Issues a login token; only its digest is stored, so a copy of the database logs nobody in. */
export function issueToken(db: Database.Database, userId: number, ttlSeconds: number): string {
  const token = randomBytes(32).toString('hex');
  const now = nowSeconds();
  db.prepare('DELETE FROM tokens WHERE user_id = ? AND expires_at <= ?').run(userId, now);
  db.prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    sha256(token),
    userId,
    now,
    now + ttlSeconds,
  );
  return token;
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
 * Resolves the `token` header (or, for uploads and the older family, a `token` query field) to a user
 * or null. Handlers that need a login call `needUser`.
 */
export const resolveUser: MiddlewareHandler<AppEnv> = async (c, next) => {
  const token = c.req.header('token') || c.req.query('token') || '';
  c.set('user', token ? userForToken(c.get('deps').db, token.trim()) : null);
  await next();
};

/**
 * The login for calls that may carry the token as a request field rather than a header: file uploads
 * (form field `token`) and the older family (field `token`). Refuses with 401 like `needUser`.
 */
export async function needUserFromFields(c: Ctx): Promise<SessionUser> {
  if (c.get('user')) return needUser(c);
  const token = (await fields(c)).text('token', { trim: true, max: 128 });
  if (token) c.set('user', userForToken(c.get('deps').db, token));
  return needUser(c);
}
