/** What several goods families share: the "gone" texts and the caller's favourite mark. */
import { type DB, stmt } from '../db/index.ts';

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
