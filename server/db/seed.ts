/**
 * Fills a new database with the demo data and draws its pictures into DATA_DIR/uploads/seed.
 * Moments are placed relative to the time of seeding, so a fresh demo always looks current.
 * Each family of data has its own file under seed/; the order below fixes every id, so keep it.
 */
import type { Queries } from './sql.ts';
import { getConfig, setConfig } from './index.ts';
import { hashPassword } from '../lib/password.ts';
import { addMoney, addScore } from '../domain/ledger.ts';
import { type SeedContext, seedContext } from './seed/context.ts';
import { seedRegions } from './seed/regions.ts';
import { DEMO_PASSWORD, seedUsers } from './seed/users.ts';
import { seedHousekeeping } from './seed/housekeeping.ts';
import { seedPointsGoods } from './seed/points-goods.ts';
import { seedSecondHand } from './seed/second-hand.ts';
import { seedRecycling } from './seed/recycling.ts';
import { seedWallet } from './seed/wallet.ts';
import { seedOrders } from './seed/orders.ts';
import { seedFavourites } from './seed/favourites.ts';
import { seedMessages } from './seed/messages.ts';
import { seedContent, seedSettings } from './seed/content.ts';

export { DEMO_PASSWORD, DEMO_USERS, DELETABLE_USER } from './seed/users.ts';

export async function isSeeded(q: Queries): Promise<boolean> {
  return (await getConfig(q, 'seeded_at')) !== '';
}

/** Seeds once: a database that already holds the demo data is left alone. */
export async function ensureSeeded(
  db: Queries,
  dataDir: string,
  now = Math.floor(Date.now() / 1000),
): Promise<boolean> {
  if (await isSeeded(db)) return false;
  await seed(db, dataDir, now);
  return true;
}

export async function seed(db: Queries, dataDir: string, now: number): Promise<void> {
  const demoHash = await hashPassword(DEMO_PASSWORD);
  const s = await db.write(async (tx) => {
    const context = seedContext(tx, now);
    await seedRows(context, demoHash);
    return context;
  });
  await s.pics.save(db, dataDir, now);
}

async function seedRows(s: SeedContext, demoHash: string): Promise<void> {
  await seedSettings(s);
  const { districts } = await seedRegions(s);
  const users = await seedUsers(s, demoHash);
  const services = await seedHousekeeping(s, districts);
  const pointsGoods = await seedPointsGoods(s);
  await seedSecondHand(s, users.sellers);
  const recycling = await seedRecycling(s);
  await seedWallet(s, users);
  await seedOrders(s, users, services, recycling, pointsGoods);
  await seedFavourites(s, users.u1, services, pointsGoods);
  await seedMessages(s, users.u1, users.u2);
  await seedContent(s, users.u2);

  // Ledger entries are applied in time order at the end, so each entry's balance after the change
  // follows from the entries dated before it.
  for (const e of s.ledger.sort((a, b) => a.at - b.at))
    await (e.kind === 'money' ? addMoney : addScore)(s.db, e.userId, e.delta, e.memo, e.at);

  await setConfig(s.db, 'seeded_at', String(s.now));
}
