/**
 * A long order history for measuring the order lists as one user's orders grow:
 * `npx tsx server/db/order-history.ts DATA_DIR PHONE COUNT` seeds the demo data in DATA_DIR (once) and
 * copies that user's housekeeping, points and recycling orders, lines included, until each kind has
 * COUNT. For scratch databases only, never the demo one.
 */
import { fileURLToPath } from 'node:url';
import { type DB, openDatabase, writeTx } from './index.ts';
import { ensureSeeded } from './seed.ts';

/** Each order table with the table of its lines. */
export const ORDER_TABLES = [
  { orders: 'housewifery_orders', items: 'housewifery_order_items' },
  { orders: 'score_orders', items: 'score_order_items' },
  { orders: 'visit_orders', items: 'visit_order_items' },
] as const;

function columns(db: DB, table: string, without: string[]): string[] {
  return (db.prepare(`SELECT name FROM pragma_table_info(?)`).pluck().all(table) as string[]).filter(
    (c) => !without.includes(c),
  );
}

/**
 * Copies the user's orders of every kind (in turn, oldest first) until each kind has `count`; a copy is a
 * new order with its own number and copies of its lines. Returns the orders each kind has.
 */
export function growOrders(db: DB, userId: number, count: number): number[] {
  return ORDER_TABLES.map(({ orders, items }) => {
    const ids = db.prepare(`SELECT id FROM ${orders} WHERE user_id = ? ORDER BY id`).pluck().all(userId) as number[];
    if (ids.length === 0) throw new Error(`user ${userId} has no ${orders} to copy`);
    const orderCols = columns(db, orders, ['id', 'order_sn']).join(', ');
    const itemCols = columns(db, items, ['id', 'order_id']).join(', ');
    const copyOrder = db.prepare(
      `INSERT INTO ${orders} (order_sn, ${orderCols}) SELECT ?, ${orderCols} FROM ${orders} WHERE id = ?`,
    );
    const copyItems = db.prepare(
      `INSERT INTO ${items} (order_id, ${itemCols}) SELECT ?, ${itemCols} FROM ${items} WHERE order_id = ? ORDER BY id`,
    );
    writeTx(db, () => {
      for (let n = ids.length; n < count; n++) {
        const from = ids[n % ids.length];
        const id = Number(copyOrder.run(`H${orders.slice(0, 2).toUpperCase()}${userId}N${n}`, from).lastInsertRowid);
        copyItems.run(id, from);
      }
    });
    return Math.max(ids.length, count);
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [dataDir, phone, countText] = process.argv.slice(2);
  const count = Number(countText);
  if (!dataDir || !phone || !Number.isInteger(count) || count < 1) {
    console.error('usage: tsx server/db/order-history.ts DATA_DIR PHONE COUNT');
    process.exit(2);
  }
  const db = openDatabase(dataDir);
  await ensureSeeded(db, dataDir);
  const user = db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(phone) as number | undefined;
  if (user === undefined) throw new Error(`no user with that phone number`);
  growOrders(db, user, count);
  db.close();
}
