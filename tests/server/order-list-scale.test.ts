import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startBackend, type TestBackend, loose, value } from './harness.ts';
import { growOrders } from '../../server/db/order-history.ts';
import { FILTERS, type OrderKind } from '../../server/domain/orders/states.ts';
import { listSql as housekeepingList } from '../../server/domain/orders/housekeeping.ts';
import { listSql as pointsList } from '../../server/domain/orders/points.ts';
import { listSql as pickupList } from '../../server/domain/orders/recycling.ts';
import { sqliteDialect } from '../../server/db/sqlite.ts';
import { dueSql } from '../../server/domain/orders/lapse.ts';

/**
 * The owner's order lists over a long history: each page is the next rows of an index (no sort of the
 * whole history), and gives exactly what the plain query gives, for every status filter.
 */
let b: TestBackend;
let token: string;
let userId: number;
const HISTORY = 1200;

// A bulk load, one statement at a time: longer on PostgreSQL, whose every statement is a round trip.
beforeAll(async () => {
  b = await startBackend();
  token = await b.login(DEMO);
  userId = (await b.db.get(value, 'SELECT id FROM users WHERE mobile = ?', [DEMO.phone])) as number;
  await growOrders(b.db, userId, HISTORY);
  // Some of the history deleted by its owner, which no list shows.
  for (const t of ['housewifery_orders', 'score_orders', 'visit_orders'])
    await b.db.run(`UPDATE ${t} SET user_deleted = 1 WHERE user_id = ? AND id % 9 = 0 AND status IN (-1, 5, 3)`, [
      userId,
    ]);
}, 60_000);

const LISTS: [OrderKind, string, string, string][] = [
  ['B', '/app-api/housewifery_order/index', 'housewifery_orders', housekeepingList(sqliteDialect)],
  ['C', '/app-api/score_order/index', 'score_orders', pointsList(sqliteDialect)],
  ['A', '/app-api/visit_order/index', 'visit_orders', pickupList(sqliteDialect)],
];

/** Every [kind, path, table, type] the list screens ask for, plus "all" and an unknown type. */
const CASES = LISTS.flatMap(([kind, p, table]) =>
  [...Object.keys(FILTERS[kind]), 'all', 'unknown'].map((type) => [kind, p, table, type] as const),
);

describe('order lists over a long history', () => {
  it.each(CASES)('kind %s (%s) type %s: pages are those of the plain query', async (kind, p, table, type) => {
    const states = Object.hasOwn(FILTERS[kind], type) ? FILTERS[kind][type] : null;
    const expected = (
      (await b.db.all(
        loose,
        `SELECT id, status FROM ${table} WHERE user_id = ? AND user_deleted = 0 ORDER BY id DESC`,
        [userId],
      )) as { id: number; status: number }[]
    )
      .filter((o) => !states || states.includes(o.status))
      .map((o) => o.id);
    expect(expected.length).toBeGreaterThan(10);
    const last = Math.ceil(expected.length / 10);
    for (const page of [1, 2, Math.ceil(last / 2), last, last + 1]) {
      const r = await b.get(p, { page, limit: 10, type }, token);
      expect(r.body.code, r.text).toBe(1);
      const got = (r.body.data.list as { id: number }[]).map((o) => o.id);
      expect(got, `page ${page}`).toEqual(expected.slice((page - 1) * 10, page * 10));
    }
  });

  // SQLite's query plans; PostgreSQL plans by table statistics (its figures at size are the bench's).
  const sqlitePlans = it.skipIf(!!process.env.TEST_DATABASE_URL);
  sqlitePlans.each(LISTS)(
    'kind %s: a page is read off the index, never a sort of the history',
    async (kind, _p, table, sql) => {
      for (const type of [null, ...Object.values(FILTERS[kind])]) {
        const json = type && JSON.stringify(type);
        const plan = (
          (await b.db.all(loose, `EXPLAIN QUERY PLAN ${sql}`, [userId, json, json, 10, 0])) as { detail: string }[]
        )
          .map((r) => r.detail)
          .join('\n');
        expect(plan, String(json)).toContain(`INDEX ${table}_user_newest`);
        expect(plan, String(json)).not.toMatch(/TEMP B-TREE|SCAN o\b/);
      }
    },
  );

  sqlitePlans('the unpaid orders due to lapse are found without walking the history', async () => {
    const plan = ((await b.db.all(loose, `EXPLAIN QUERY PLAN ${dueSql(true)}`, [userId, 0])) as { detail: string }[])
      .map((r) => r.detail)
      .join('\n');
    expect(plan).toContain('INDEX housewifery_orders_unpaid');
  });
});
