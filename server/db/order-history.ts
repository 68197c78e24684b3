/**
 * A long order history for measuring the order lists as one user's orders grow:
 * `npx tsx server/db/order-history.ts DATA_DIR PHONE COUNT` seeds the demo data in DATA_DIR (once) and
 * copies that user's housekeeping, points and recycling orders, lines included, until each kind has
 * COUNT. For scratch databases only, never the demo one.
 */
import { fileURLToPath } from 'node:url';
import { openDatabase } from './index.ts';
import type { Queries } from './sql.ts';
import { sqliteDb } from './sqlite.ts';
import { first, int, text } from './rows.ts';
import { insertId } from './helpers.ts';
import { ensureSeeded } from './seed.ts';

/** Each order table with the table of its lines. */
export const ORDER_TABLES = [
  { orders: 'housewifery_orders', items: 'housewifery_order_items' },
  { orders: 'score_orders', items: 'score_order_items' },
  { orders: 'visit_orders', items: 'visit_order_items' },
] as const;

async function columns(q: Queries, table: string, without: string[]): Promise<string[]> {
  return (await q.all(first(text), q.dialect.tableColumns, [table])).filter((c) => !without.includes(c));
}

/**
 * Copies the user's orders of every kind (in turn, oldest first) until each kind has `count`; a copy is a
 * new order with its own number and copies of its lines. Returns the orders each kind has.
 */
export async function growOrders(q: Queries, userId: number, count: number): Promise<number[]> {
  const had: number[] = [];
  for (const { orders, items } of ORDER_TABLES) {
    const ids = await q.all(first(int), `SELECT id FROM ${orders} WHERE user_id = ? ORDER BY id`, [userId]);
    if (ids.length === 0) throw new Error(`user ${userId} has no ${orders} to copy`);
    const orderCols = (await columns(q, orders, ['id', 'order_sn'])).join(', ');
    const itemCols = (await columns(q, items, ['id', 'order_id'])).join(', ');
    await q.write(async (tx) => {
      for (let n = ids.length; n < count; n++) {
        const from = ids[n % ids.length];
        const id = await insertId(
          tx,
          `INSERT INTO ${orders} (order_sn, ${orderCols}) SELECT ?, ${orderCols} FROM ${orders} WHERE id = ?`,
          [`H${orders.slice(0, 2).toUpperCase()}${userId}N${n}`, from],
        );
        await tx.run(
          `INSERT INTO ${items} (order_id, ${itemCols}) SELECT ?, ${itemCols} FROM ${items} WHERE order_id = ? ORDER BY id`,
          [id, from],
        );
      }
    });
    had.push(Math.max(ids.length, count));
  }
  return had;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [dataDir, phone, countText] = process.argv.slice(2);
  const count = Number(countText);
  if (!dataDir || !phone || !Number.isInteger(count) || count < 1) {
    console.error('usage: tsx server/db/order-history.ts DATA_DIR PHONE COUNT');
    process.exit(2);
  }
  const db = sqliteDb(openDatabase(dataDir));
  await ensureSeeded(db, dataDir);
  const user = await db.get(first(int), 'SELECT id FROM users WHERE mobile = ?', [phone]);
  if (user === undefined) throw new Error(`no user with that phone number`);
  await growOrders(db, user, count);
  await db.close();
}
