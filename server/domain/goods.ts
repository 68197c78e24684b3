/** What several goods families share: the "gone" texts, the caller's favourite mark and footprints. */
import { type DB, stmt } from '../db/index.ts';
import { refuse } from '../http/kit.ts';

export const GOODS_MISSING = '商品不存在或已下架';
export const SERVICE_MISSING = '服务不存在或已下架';

/** What a favourite points at: a points product ("score") or a housekeeping service ("house"). */
export const FAVORITE_KINDS = ['score', 'house'] as const;
export type FavoriteKind = (typeof FAVORITE_KINDS)[number];

export function isFavorite(db: DB, userId: number | undefined, kind: FavoriteKind, goodsId: number): boolean {
  if (userId === undefined) return false;
  return !!stmt(db, 'SELECT 1 FROM favorites WHERE user_id = ? AND kind = ? AND goods_id = ?').get(
    userId,
    kind,
    goodsId,
  );
}

export const KIND_REFUSED = '参数type格式不正确';

/** The `type` of a favourite or footprint list: "score" or "house", anything else refused. */
export function goodsKind(type: string): FavoriteKind {
  if (!(FAVORITE_KINDS as readonly string[]).includes(type)) refuse(KIND_REFUSED);
  return type as FavoriteKind;
}

/**
 * Keeps a view among the user's footprints, as the newest. Views within one second still keep
 * their order: each takes the next number of the user's views.
 */
export function recordView(db: DB, userId: number, kind: FavoriteKind, goodsId: number, at: number): void {
  stmt(
    db,
    `INSERT INTO footprints (user_id, kind, goods_id, viewed_at, seq)
     VALUES (@user, @kind, @goods, @at, (SELECT COALESCE(MAX(seq), 0) + 1 FROM footprints WHERE user_id = @user))
     ON CONFLICT (user_id, kind, goods_id) DO UPDATE SET viewed_at = excluded.viewed_at, seq = excluded.seq`,
  ).run({ user: userId, kind, goods: goodsId, at });
}
