/** The first demo user's favourites and footprints. */
import { type SeedContext, each, DAY, HOUR } from './context.ts';
import type { SeededService } from './housekeeping.ts';
import type { SeededPointsGoods } from './points-goods.ts';

/**
 * Users, services and points goods must be seeded before this runs. Goods are picked by position,
 * so the data needs at least ten points goods and 21 services; with fewer, reading the id throws.
 */
export async function seedFavourites(
  s: SeedContext,
  u1: number,
  serviceIds: SeededService[],
  pointsGoods: SeededPointsGoods[],
): Promise<void> {
  const { now, run } = s;
  // ---------- favourites and footprints ----------
  const fav = async (userId: number, kind: 'score' | 'house', goodsId: number, daysAgo: number) =>
    await run(
      'INSERT INTO favorites (user_id, kind, goods_id, created_at) VALUES (?, ?, ?, ?)',
      userId,
      kind,
      goodsId,
      now - daysAgo * DAY,
    );
  // The kind decides which table goods_id refers to: 'score' means score_goods and 'house' means
  // housewifery_goods.
  await fav(u1, 'score', pointsGoods[3].id, 3);
  await fav(u1, 'score', pointsGoods[9].id, 8);
  await fav(u1, 'house', serviceIds[0].id, 2);
  await fav(u1, 'house', serviceIds[9].id, 6);
  // Views lie seven hours apart, newest first: now, then 7, 14, 21 and 28 hours ago.
  await each(
    [serviceIds[0], serviceIds[9], serviceIds[11], serviceIds[15], serviceIds[20]],
    async (s, i) =>
      await run(
        "INSERT INTO footprints (user_id, kind, goods_id, viewed_at) VALUES (?, 'house', ?, ?)",
        u1,
        s.id,
        now - i * 7 * HOUR,
      ),
  );
}
