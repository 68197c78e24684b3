/**
 * A large generated housekeeping catalogue for measuring the service lists as the catalogue grows:
 * `npx tsx server/db/catalogue.ts DATA_DIR COUNT` seeds the demo data in DATA_DIR (or DATABASE_URL) once and adds
 * generated services until there are COUNT. For scratch databases only, never the demo one.
 */
import { fileURLToPath } from 'node:url';
import { openDb } from './index.ts';
import { syncIdentities } from './postgres.ts';
import type { Queries } from './sql.ts';
import { first, int, row, text } from './rows.ts';
import { insertId } from './helpers.ts';
import { ensureSeeded } from './seed.ts';

// Shop names put before the seeded titles, so keywords match about as often as they do in the seed.
const SHOPS = ['安心', '洁美', '邻家', '好帮手', '家安', '乐居', '优洁', '净点', '暖家', '诚信'];

/** Adds generated services (copies of the seeded ones under other shop names, in the same areas) up to `count`. */
const goodsRow = row({
  id: int,
  category_id: int,
  title: text,
  image: text,
  images: text,
  price: int,
  sales: int,
  description: text,
  sort: int,
});

export async function growCatalogue(q: Queries, count: number): Promise<number> {
  const have = (await q.get(first(int), 'SELECT COUNT(*) AS n FROM housewifery_goods')) ?? 0;
  if (have >= count) return have;
  const seeded = await q.all(
    goodsRow,
    'SELECT id, category_id, title, image, images, price, sales, description, sort FROM housewifery_goods',
  );
  const areas = new Map<number, number[]>();
  for (const g of seeded)
    areas.set(g.id, await q.all(first(int), 'SELECT area_id FROM housewifery_goods_areas WHERE goods_id = ?', [g.id]));
  const now = Math.floor(Date.now() / 1000);
  await q.write(async (tx) => {
    for (let i = have; i < count; i++) {
      const base = seeded[i % seeded.length];
      const round = Math.floor(i / seeded.length);
      const shop = SHOPS[round % SHOPS.length];
      // Deterministic spread of prices, sales and order; one in fifty is off sale.
      const price = Math.max(100, base.price + ((i * 37) % 41) * 100 - 2000);
      const sales = (i * 7919) % 5000;
      const id = await insertId(
        tx,
        `INSERT INTO housewifery_goods (category_id, title, image, images, price, sales, description, sort, on_sale, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          base.category_id,
          `${shop}${base.title} ${round}号`,
          base.image,
          base.images,
          price,
          sales,
          base.description,
          base.sort + (round % 7),
          i % 50 === 0 ? 0 : 1,
          now - (i % 400) * 86400,
        ],
      );
      for (const a of areas.get(base.id) ?? [])
        await tx.run('INSERT INTO housewifery_goods_areas (goods_id, area_id) VALUES (?, ?)', [id, a]);
    }
  });
  return count;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [dataDir, countText] = process.argv.slice(2);
  const count = Number(countText);
  if (!dataDir || !Number.isInteger(count) || count < 1) {
    console.error('usage: tsx server/db/catalogue.ts DATA_DIR COUNT');
    process.exit(2);
  }
  // DATABASE_URL: a scratch PostgreSQL database instead of the SQLite file in DATA_DIR.
  const db = await openDb({ dataDir, databaseUrl: process.env.DATABASE_URL });
  if (await ensureSeeded(db, dataDir)) await syncIdentities(db);
  await growCatalogue(db, count);
  // The planner's statistics of the grown tables, before anyone reads them (PostgreSQL would gather them a
  // while later; SQLite plans without).
  if (db.engine === 'postgres') await db.exec('ANALYZE');
  await db.close();
}
