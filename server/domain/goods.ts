/** What several goods families share: the "gone" texts, the caller's favourite mark and footprints. */
import type { Queries } from '../db/sql.ts';
import { first, int } from '../db/rows.ts';
import { fieldLabel, refuse } from '../http/kit.ts';

export const GOODS_MISSING = '商品不存在或已下架';
export const SERVICE_MISSING = '服务不存在或已下架';

/** What a favourite points at: a points product ("score") or a housekeeping service ("house"). */
export const FAVORITE_KINDS = ['score', 'house'] as const;
export type FavoriteKind = (typeof FAVORITE_KINDS)[number];

export async function isFavorite(
  q: Queries,
  userId: number | undefined,
  kind: FavoriteKind,
  goodsId: number,
): Promise<boolean> {
  if (userId === undefined) return false;
  const found = await q.get(first(int), 'SELECT 1 FROM favorites WHERE user_id = ? AND kind = ? AND goods_id = ?', [
    userId,
    kind,
    goodsId,
  ]);
  return found !== undefined;
}

export const KIND_REFUSED = `${fieldLabel('type')}格式不正确`;

/** The `type` of a favourite or footprint list: "score" or "house", anything else refused. */
export function goodsKind(type: string): FavoriteKind {
  if (!(FAVORITE_KINDS as readonly string[]).includes(type)) refuse(KIND_REFUSED);
  return type as FavoriteKind;
}

/**
 * Keeps a view among the user's footprints, as the newest. Views within one second still keep
 * their order: each takes the next number of the user's views.
 */
export async function recordView(
  q: Queries,
  userId: number,
  kind: FavoriteKind,
  goodsId: number,
  at: number,
): Promise<void> {
  await q.run(
    `INSERT INTO footprints (user_id, kind, goods_id, viewed_at, seq)
     VALUES (?, ?, ?, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM footprints WHERE user_id = ?))
     ON CONFLICT (user_id, kind, goods_id) DO UPDATE SET viewed_at = excluded.viewed_at, seq = excluded.seq`,
    [userId, kind, goodsId, at, userId],
  );
}
