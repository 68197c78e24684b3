import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Queries } from './sql.ts';
import { first, text } from './rows.ts';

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

export function loadMigrations(dir = MIGRATIONS_DIR): Migration[] {
  return fs
    .readdirSync(dir)
    .filter((f) => /^\d+_.+\.sql$/.test(f))
    .map((f) => ({ version: Number(f.split('_')[0]), name: f, sql: fs.readFileSync(path.join(dir, f), 'utf8') }))
    .sort((a, b) => a.version - b.version);
}

/** Applies, in order and each in its own transaction, the migrations not yet recorded. Returns those applied. */
export function migrate(db: DB, migrations = loadMigrations()): string[] {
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
