/**
 * Fills a new database with the demo data and draws its pictures into DATA_DIR/uploads/seed.
 * Moments are placed relative to the time of seeding, so a fresh demo always looks current.
 * Each family of data has its own file under seed/; the order below fixes every id, so keep it.
 */
import path from 'node:path';
import type { DB } from './index.ts';
import { getConfig, setConfig, writeTx } from './index.ts';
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

export function isSeeded(db: DB): boolean {
  return getConfig(db, 'seeded_at') !== '';
}

/** Seeds once: a database that already holds the demo data is left alone. */
export async function ensureSeeded(db: DB, dataDir: string, now = Math.floor(Date.now() / 1000)): Promise<boolean> {
  if (isSeeded(db)) return false;
  await seed(db, dataDir, now);
  return true;
}

export async function seed(db: DB, dataDir: string, now: number): Promise<void> {
  const demoHash = await hashPassword(DEMO_PASSWORD);
  const s = seedContext(db, now);
  writeTx(db, () => seedRows(s, demoHash));
  s.pics.writeTo(path.join(dataDir, 'uploads', 'seed'));
}

function seedRows(s: SeedContext, demoHash: string): void {
  seedSettings(s);
  const { districts } = seedRegions(s);
  const users = seedUsers(s, demoHash);
  const services = seedHousekeeping(s, districts);
  const pointsGoods = seedPointsGoods(s);
  seedSecondHand(s, users.sellers);
  const recycling = seedRecycling(s);
  seedWallet(s, users);
  seedOrders(s, users, services, recycling, pointsGoods);
  seedFavourites(s, users.u1, services, pointsGoods);
  seedMessages(s, users.u1, users.u2);
  seedContent(s, users.u2);

  // Ledger entries are applied in time order at the end, so each entry's balance after the change
  // follows from the entries dated before it.
  s.ledger
    .sort((a, b) => a.at - b.at)
    .forEach((e) => (e.kind === 'money' ? addMoney : addScore)(s.db, e.userId, e.delta, e.memo, e.at));

  setConfig(s.db, 'seeded_at', String(s.now));
}
