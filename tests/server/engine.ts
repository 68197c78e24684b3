/**
 * The database a backend test runs on: SQLite in the test's folder, or, when TEST_DATABASE_URL names a PostgreSQL
 * cluster (the global setup prepares it), a database of its own copied from the seeded template, so test files
 * stay parallel and each starts from the same data.
 */
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { openDatabase } from '../../server/db/index.ts';
import { postgresDb } from '../../server/db/postgres.ts';
import type { Db } from '../../server/db/sql.ts';
import { sqliteDb } from '../../server/db/sqlite.ts';
import { ensureSeeded } from '../../server/db/seed.ts';

/** The cluster of this run, or '' for SQLite. */
export const testDatabaseUrl = (): string => process.env.TEST_DATABASE_URL ?? '';

/** `url` pointing at database `name` of the same cluster. */
export function databaseUrl(url: string, name: string): string {
  const u = new URL(url);
  u.pathname = `/${name}`;
  return u.toString();
}

/** Creates database `name` as a copy of `template` (or empty). */
export async function createDatabase(url: string, name: string, template?: string): Promise<void> {
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}${template ? ` TEMPLATE ${template}` : ''}`);
  } finally {
    await admin.end();
  }
}

export interface TestDb {
  db: Db;
  /** Another connection to the same database, as a second process has. */
  reopen(): Db;
}

/** The seeded database of a new backend under `dir`, on the engine of this run. */
export async function openTestDb(dir: string): Promise<TestDb> {
  const url = testDatabaseUrl();
  if (!url) {
    const db = sqliteDb(openDatabase(dir));
    await ensureSeeded(db, dir);
    return { db, reopen: () => sqliteDb(openDatabase(dir, { migrate: false })) };
  }
  const name = `t_${randomBytes(6).toString('hex')}`;
  await createDatabase(url, name, process.env.TEST_TEMPLATE_DATABASE);
  const open = () => postgresDb(databaseUrl(url, name), { poolSize: 4, idleMs: 500 });
  return { db: open(), reopen: open };
}
