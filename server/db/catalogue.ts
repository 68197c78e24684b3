/**
 * A large generated housekeeping catalogue for measuring the service lists as the catalogue grows:
 * `npx tsx server/db/catalogue.ts DATA_DIR COUNT` seeds the demo data in DATA_DIR (once) and adds
 * generated services until there are COUNT. For scratch databases only, never the demo one.
 */
import { fileURLToPath } from 'node:url';
import { type DB, openDatabase, writeTx } from './index.ts';
import { ensureSeeded } from './seed.ts';

// Shop names put before the seeded titles, so keywords match about as often as they do in the seed.
const SHOPS = ['安心', '洁美', '邻家', '好帮手', '家安', '乐居', '优洁', '净点', '暖家', '诚信'];

/** Adds generated services (copies of the seeded ones under other shop names, in the same areas) up to `count`. */
export function growCatalogue(db: DB, count: number): number {
  const have = (db.prepare('SELECT COUNT(*) AS n FROM housewifery_goods').get() as { n: number }).n;
  if (have >= count) return have;
  const seeded = db
    .prepare('SELECT id, category_id, title, image, images, price, sales, description, sort FROM housewifery_goods')
    .all() as {
    id: number;
    category_id: number;
    title: string;
    image: string;
    images: string;
    price: number;
    sales: number;
    description: string;
    sort: number;
  }[];
  const areasOf = db.prepare('SELECT area_id FROM housewifery_goods_areas WHERE goods_id = ?').pluck();
  const areas = new Map(seeded.map((g) => [g.id, areasOf.all(g.id) as number[]]));
  const addGoods = db.prepare(
    `INSERT INTO housewifery_goods (category_id, title, image, images, price, sales, description, sort, on_sale, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addArea = db.prepare('INSERT INTO housewifery_goods_areas (goods_id, area_id) VALUES (?, ?)');
  const now = Math.floor(Date.now() / 1000);
  writeTx(db, () => {
    for (let i = have; i < count; i++) {
      const base = seeded[i % seeded.length];
      const round = Math.floor(i / seeded.length);
      const shop = SHOPS[round % SHOPS.length];
      // Deterministic spread of prices, sales and order; one in fifty is off sale.
      const price = Math.max(100, base.price + ((i * 37) % 41) * 100 - 2000);
      const sales = (i * 7919) % 5000;
      const { lastInsertRowid } = addGoods.run(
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
      );
      for (const a of areas.get(base.id) ?? []) addArea.run(Number(lastInsertRowid), a);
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
  const db = openDatabase(dataDir);
  await ensureSeeded(db, dataDir);
  growCatalogue(db, count);
  db.close();
}
