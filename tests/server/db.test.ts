/*
 * Checks the migrations, the seeded rows and the locking of the database behind one test backend.
 * That backend is started once and shared, so rows written by one test are visible to the ones
 * after it. The seed tests read tables with plain SQL and compare them with each other, for
 * instance each balance with the entries that led to it. Tests that could disturb the shared data
 * open a database of their own, in memory or in a temporary directory, and the lock test brings in
 * a second process.
 */
import type { Param } from '../../server/db/sql.ts';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type TestBackend, loose, value, type Loose } from './harness.ts';
import { loadMigrations, migrate, migratePostgres, openDatabase } from '../../server/db/index.ts';
import type { PostgresDb } from '../../server/db/postgres.ts';

let b: TestBackend;
beforeAll(async () => {
  b = await startBackend();
});

/**
 * T is the caller's claim about the rows; the type checker does not compare it with the SQL, so a
 * renamed column has to be changed in both places.
 */
const all = <T>(sql: string, ...args: Param[]): Promise<T[]> => b.db.all<Loose>(loose, sql, args);

describe('migrations', () => {
  it('records each migration once and applies nothing twice', async () => {
    const recorded = await all<{ version: number; name: string }>(
      'SELECT version, name FROM schema_migrations ORDER BY version',
    );
    // The comparison includes order: loadMigrations has to list its entries by ascending version,
    // as the query does.
    expect(recorded.map((r) => r.name)).toEqual(loadMigrations(b.db.engine).map((m) => m.name));
    if (b.db.engine === 'postgres') expect(await migratePostgres(b.db as PostgresDb)).toEqual([]);
    else {
      // Opened without migrating, so that the migrate call below is the one whose result is seen.
      // An empty list means it found nothing left to apply.
      const raw = openDatabase(b.dir, { migrate: false });
      expect(migrate(raw)).toEqual([]);
      raw.close();
    }
  });

  it('applies new migrations in number order, each all or nothing', async () => {
    const db = openDatabase(':memory:');
    // The two entries are written as 900, 899 and sorted before the call, so migrate receives 899
    // first and returns the names in that order.
    const applied = migrate(
      db,
      [
        { version: 900, name: '900_b.sql', sql: 'CREATE TABLE later (x INTEGER);' },
        { version: 899, name: '899_a.sql', sql: 'CREATE TABLE earlier (x INTEGER);' },
      ].sort((x, y) => x.version - y.version),
    );
    expect(applied).toEqual(['899_a.sql', '900_b.sql']);
    // The first CREATE TABLE succeeds and the second fails on the taken name, so the error comes
    // with the migration half done. The two checks below then prove that neither the table nor the
    // version record stayed behind.
    expect(() =>
      migrate(db, [
        { version: 901, name: '901_bad.sql', sql: 'CREATE TABLE half (x INTEGER); CREATE TABLE half (y INTEGER);' },
      ]),
    ).toThrow();
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined();
    expect(db.prepare('SELECT 1 FROM schema_migrations WHERE version = 901').get()).toBeUndefined();
  });

  // SQLite's own settings; PostgreSQL keeps its foreign keys on always.
  it.skipIf(!!process.env.TEST_DATABASE_URL)('runs in WAL mode with foreign keys on', async () => {
    expect(await b.db.get(value, 'PRAGMA journal_mode')).toBe('wal');
    expect(await b.db.get(value, 'PRAGMA foreign_keys')).toBe(1);
  });
});

describe('seed data', () => {
  it('makes every points combination one value of each group, ids in group order', async () => {
    const goods = await all<{ id: number }>('SELECT id FROM score_goods');
    expect(goods.length).toBeGreaterThanOrEqual(12);
    // Counts goods with exactly two groups; without it the test could pass on seed data where no
    // combination joins two values.
    let twoGroups = 0;
    for (const { id } of goods) {
      // One array of value ids per group, in group order, so that groups[i] belongs to the i-th id
      // of a combination.
      const groups = await Promise.all(
        (await all<{ id: number }>('SELECT id FROM score_goods_sku WHERE goods_id = ? ORDER BY sort, id', id)).map(
          async (g) =>
            (
              await all<{ id: number }>(
                'SELECT id FROM score_goods_sku_values WHERE sku_id = ? ORDER BY sort, id',
                g.id,
              )
            ).map((v) => v.id),
        ),
      );
      if (groups.length === 2) twoGroups += 1;
      // The number of rows must be the product of the group sizes: groups of 3 and 2 values need
      // 6. The product starts at 1, which gives goods without groups their single row.
      const combos = await all<{ goods_sku_ids: string }>(
        'SELECT goods_sku_ids FROM score_goods_sku_price WHERE goods_id = ?',
        id,
      );
      // Without groups: the one empty combination.
      expect(combos).toHaveLength(groups.reduce((n, g) => n * g.length, 1));
      for (const c of combos) {
        // The empty text needs its own case: ''.split(',') gives one empty string, which Number
        // turns into the id 0.
        const ids = c.goods_sku_ids === '' ? [] : c.goods_sku_ids.split(',').map(Number);
        // With groups [[4,5],[8,9]], '5,9' gives [true, true] and passes; '9,5' gives [false,
        // false], and '5' alone gives an array that is too short.
        expect(ids.map((v, i) => groups[i].includes(v))).toEqual(groups.map(() => true));
      }
    }
    expect(twoGroups).toBeGreaterThanOrEqual(2);
  });

  it('gives the recycling tree four levels under every top-level category, prices on the items only', async () => {
    const tops = await all<{ id: number }>('SELECT id FROM recycle_categories WHERE parent_id IS NULL');
    expect(tops.length).toBeGreaterThanOrEqual(4);
    for (const { id } of tops) {
      // Starts at the top category and joins children by parent_id. The level is the stored
      // column, not a depth counted on the way.
      const items = await all<{ level: number; unit_price: number }>(
        `WITH RECURSIVE t(id, level, unit_price) AS (
           SELECT id, level, unit_price FROM recycle_categories WHERE id = ?
           UNION ALL SELECT c.id, c.level, c.unit_price FROM recycle_categories c JOIN t ON c.parent_id = t.id)
         SELECT level, unit_price FROM t WHERE level = 4`,
        id,
      );
      expect(items.length).toBeGreaterThan(0);
      for (const i of items) expect(i.unit_price).toBeGreaterThan(0);
    }
    // The other half of the price rule: above level 4 the price must be NULL, and even a 0 fails.
    expect(await all('SELECT 1 FROM recycle_categories WHERE level < 4 AND unit_price IS NOT NULL')).toEqual([]);
  });

  it('keeps every ledger consistent: balances equal the sum of entries, each entry follows the one before', async () => {
    // Table and column names cannot be bound as parameters, so they are put into the SQL text from
    // this fixed list.
    for (const [table, column] of [
      ['money_logs', 'money'],
      ['score_logs', 'score'],
    ] as const) {
      for (const u of await all<{ id: number; value: number }>(`SELECT id, ${column} AS value FROM users`)) {
        const rows = await all<{ delta: number; before: number; after: number }>(
          `SELECT ${column} AS delta, before, after FROM ${table} WHERE user_id = ? ORDER BY id`,
          u.id,
        );
        // A ledger starts from nothing, so the first entry must have 0 before it. Entries of 100
        // and -30 have to read 0 to 100, then 100 to 70, and the user's balance must be 70. A user
        // without entries must have 0.
        let running = 0;
        for (const r of rows) {
          expect(r.before).toBe(running);
          expect(r.after).toBe(running + r.delta);
          running = r.after;
        }
        expect(running).toBe(u.value);
      }
    }
  });

  it('spreads the housekeeping services over districts of several provinces', async () => {
    // Several districts of one province count a service once. A province gets a row here as soon
    // as one service covers one of its districts.
    const perProvince = await all<{ province_id: number; n: number }>(
      'SELECT r.province_id, COUNT(DISTINCT ga.goods_id) AS n FROM housewifery_goods_areas ga JOIN regions r ON r.id = ga.area_id GROUP BY r.province_id',
    );
    expect(perProvince.length).toBeGreaterThanOrEqual(3);
    expect(await b.count('housewifery_goods')).toBeGreaterThanOrEqual(25);
    expect(await b.count('housewifery_categories')).toBe(6);
  });

  it('has orders of every kind in several states for the first demo user', async () => {
    for (const table of ['visit_orders', 'housewifery_orders', 'score_orders']) {
      const states = await all<{ status: number }>(`SELECT DISTINCT status FROM ${table} WHERE user_id = 1`);
      expect(states.length).toBeGreaterThanOrEqual(3);
    }
  });

  it('draws a picture for every picture path it stores', async () => {
    // UNION drops duplicates, so a shared picture is drawn once. Empty avatars and category images
    // are left out; the other tables must have a path in each row.
    const paths = (
      await all<{ p: string }>(
        `SELECT image AS p FROM housewifery_goods UNION SELECT image FROM score_goods UNION SELECT image FROM second_goods
       UNION SELECT image FROM banners UNION SELECT avatar FROM users WHERE avatar <> '' UNION SELECT image FROM recycle_categories WHERE image <> ''
       UNION SELECT image FROM score_goods_sku_price`,
      )
    ).map((r) => r.p);
    expect(paths.length).toBeGreaterThan(50);
    // The path is passed as the message, so a failure names the picture that could not be drawn.
    for (const p of paths) expect(await b.picture(p), p).not.toBeNull();
  });
});

// Two SQLite connections on one file; PostgreSQL's concurrent writers are the engine's own tests.
describe.skipIf(!!process.env.TEST_DATABASE_URL)('concurrent writers', () => {
  // The holder takes the lock with BEGIN IMMEDIATE, sleeps 500 ms on a cell that nobody wakes,
  // then commits.
  it('waits for another process holding the write lock instead of failing', async () => {
    // A second process takes the write lock for half a second; a registration meanwhile must wait and succeed.
    const holder = spawn(
      process.execPath,
      [
        '-e',
        `const D = require('better-sqlite3'); const db = new D(process.argv[1]); db.pragma('busy_timeout = 5000');
         db.exec('BEGIN IMMEDIATE'); db.prepare("INSERT INTO hot_words (name) VALUES ('并发写入')").run();
         process.stdout.write('locked\\n'); Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 500); db.exec('COMMIT');`,
        path.join(b.dir, 'lanvora.db'),
      ],
      { cwd: process.cwd() },
    );
    // Listened for at once: the holder may be gone before the registration's reply is read.
    const exited = new Promise((resolve) => holder.once('exit', resolve));
    // A holder that dies before it holds the lock fails the test with its own words, not by a timeout.
    let said = '';
    holder.stderr.on('data', (d: Buffer) => (said += d.toString()));
    // Waits for the holder's word that it has the lock; a registration sent earlier could finish
    // before there was anything to wait for. Once resolved, the promise ignores the rejection from
    // the normal exit.
    await new Promise<void>((resolve, reject) => {
      holder.stdout.once('data', () => resolve());
      holder.once('exit', (code) => reject(new Error(`the lock holder ended (exit ${code}) before locking: ${said}`)));
    });
    const r = await b.post('/app-api/user/registerNoCode', { mobile: '13755556666', password: 'abcdef' });
    expect(r.body.code).toBe(1);
    // The holder commits just before it ends, so its row is looked for after the exit.
    await exited;
    expect(await all<{ name: string }>("SELECT name FROM hot_words WHERE name = '并发写入'")).toHaveLength(1);
  });
});

describe('a data directory', () => {
  it('is created when missing', () => {
    // mkdtempSync creates the outer directory; the two levels below it are missing and left to
    // openDatabase.
    const dir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'lanvora-')), 'nested', 'data');
    openDatabase(dir).close();
    expect(fs.existsSync(path.join(dir, 'lanvora.db'))).toBe(true);
  });
});
