import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db, Engine, Queries } from './sql.ts';
import { first, text } from './rows.ts';
import { sqliteDb } from './sqlite.ts';
import { postgresDb, type PostgresDb } from './postgres.ts';

const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');
export const DB_FILE = 'lanvora.db';

export type DB = Database.Database;

/**
 * Opens (creating if needed) the database under `dataDir`, or an in-memory one for ':memory:'.
 * `migrate: false` is for worker processes, whose primary has brought the schema up to date.
 */
export function openDatabase(dataDir: string | ':memory:', { migrate: applyMigrations = true } = {}): DB {
  let file = ':memory:';
  if (dataDir !== ':memory:') {
    fs.mkdirSync(dataDir, { recursive: true });
    file = path.join(dataDir, DB_FILE);
  }
  const db = new Database(file);
  // WAL lets readers go on while one writer commits; the busy timeout makes a second writer
  // (a test harness, a script) wait for the lock instead of failing.
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  if (applyMigrations) migrate(db);
  return db;
}

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

const MIGRATION_FILE = /^(\d+)_[^.]+(?:\.(sqlite|postgres))?\.sql$/;

/**
 * The migrations of `engine`, in order. One list of versions for both engines: `NNN_name.sql` is the same SQL
 * on both; where the engines differ, `NNN_name.sqlite.sql` and `NNN_name.postgres.sql` stand side by side.
 */
export function loadMigrations(engine: Engine = 'sqlite', dir = MIGRATIONS_DIR): Migration[] {
  const byVersion = new Map<number, { shared?: string; sqlite?: string; postgres?: string }>();
  for (const f of fs.readdirSync(dir)) {
    const m = MIGRATION_FILE.exec(f);
    if (!m) continue;
    const v = Number(m[1]);
    const entry = byVersion.get(v) ?? {};
    const slot = (m[2] ?? 'shared') as 'shared' | Engine;
    if (entry[slot]) throw new Error(`two migrations numbered ${m[1]}: ${entry[slot]} and ${f}`);
    entry[slot] = f;
    byVersion.set(v, entry);
  }
  const out: Migration[] = [];
  for (const [version, e] of byVersion) {
    // A version for one engine only would leave the two schemas apart.
    if (e.shared ? e.sqlite || e.postgres : !(e.sqlite && e.postgres))
      throw new Error(`migration ${version} needs either one shared file or one file per engine`);
    const name = e.shared ?? e[engine]!;
    out.push({ version, name, sql: fs.readFileSync(path.join(dir, name), 'utf8') });
  }
  return out.sort((a, b) => a.version - b.version);
}

/** Applies, in order and each in its own transaction, the migrations not yet recorded. Returns those applied. */
export function migrate(db: DB, migrations = loadMigrations('sqlite')): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)`);
  const applied: string[] = [];
  for (const m of migrations) {
    // Asked again under the write lock: another process starting on the same data may have applied it.
    const done = writeTx(db, () => {
      if (db.prepare('SELECT 1 FROM schema_migrations WHERE version = ?').get(m.version)) return true;
      db.exec(m.sql);
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(
        m.version,
        m.name,
        Math.floor(Date.now() / 1000),
      );
      return false;
    });
    if (!done) applied.push(m.name);
  }
  return applied;
}

/** Any number: the key of the session lock that instances starting at once take in turn to migrate. */
const MIGRATION_LOCK = 7_343_001;

/**
 * The PostgreSQL side of `migrate`: each migration in its own transaction, under an advisory lock so that
 * instances starting at once apply each migration once (the later ones find it recorded).
 */
export async function migratePostgres(db: PostgresDb, migrations = loadMigrations('postgres')): Promise<string[]> {
  return db.session(async (c) => {
    await c.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    try {
      await c.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
        version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL)`);
      const done = new Set(
        (await c.query<{ version: number }>('SELECT version FROM schema_migrations')).rows.map((r) => r.version),
      );
      const applied: string[] = [];
      for (const m of migrations) {
        if (done.has(m.version)) continue;
        await c.query('BEGIN');
        try {
          await c.query(m.sql);
          await c.query('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)', [
            m.version,
            m.name,
            Math.floor(Date.now() / 1000),
          ]);
          await c.query('COMMIT');
        } catch (e) {
          await c.query('ROLLBACK');
          throw new Error(`migration ${m.name} failed: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
        }
        applied.push(m.name);
      }
      return applied;
    } finally {
      await c.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
    }
  });
}

/**
 * Runs `fn` while no other instance starting on the same PostgreSQL database runs its own (the seed: two instances
 * starting at once would both find the database empty). SQLite's instances are one process tree whose primary
 * seeds alone: `fn` just runs.
 */
export async function alone<T>(db: Db, fn: () => Promise<T>): Promise<T> {
  if (db.engine !== 'postgres') return fn();
  return (db as PostgresDb).session(async (c) => {
    await c.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    try {
      return await fn();
    } finally {
      await c.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
    }
  });
}

export interface OpenOptions {
  /** SQLite's folder (or ':memory:'); unused with a database URL. */
  dataDir: string | ':memory:';
  /** `postgres://…` selects PostgreSQL; empty or missing: SQLite in `dataDir`. */
  databaseUrl?: string;
  /** PostgreSQL connections this process keeps at most. */
  poolSize?: number;
  /** False in worker processes, whose primary has brought the schema up to date. */
  migrate?: boolean;
}

/** The database of the settings, on either engine, with its schema up to date. */
export async function openDb(o: OpenOptions): Promise<Db> {
  if (o.databaseUrl) {
    const db = postgresDb(o.databaseUrl, { poolSize: o.poolSize });
    try {
      if (o.migrate !== false) await migratePostgres(db);
    } catch (e) {
      await db.close();
      throw e;
    }
    return db;
  }
  return sqliteDb(openDatabase(o.dataDir, { migrate: o.migrate !== false }));
}

export async function getConfig(q: Queries, key: string, fallback = ''): Promise<string> {
  return (await q.get(first(text), 'SELECT value FROM config WHERE key = ?', [key])) ?? fallback;
}

export async function setConfig(q: Queries, key: string, value: string): Promise<void> {
  await q.run('INSERT INTO config (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value', [
    key,
    value,
  ]);
}

/**
 * Runs `fn` in a write transaction that takes the write lock at its start (BEGIN IMMEDIATE), on the raw handle
 * (migrations only; data functions use `Queries.write`).
 */
function writeTx<T>(db: DB, fn: () => T): T {
  return db.transaction(fn).immediate();
}
