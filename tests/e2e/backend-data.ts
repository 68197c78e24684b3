/** What journeys read behind the screens: the worker's database and China Standard Time dates. */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DATABASE_URL_FILE } from '../../scripts/lib/demo-server.mjs';

/** The PostgreSQL database of the server whose data folder is `dataDir`, or '' when it runs on SQLite. */
export function serverDatabaseUrl(dataDir: string): string {
  const file = path.join(dataDir, DATABASE_URL_FILE);
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8').trim() : '';
}

/** `value` as an SQL literal (test queries only: their values are the tests' own). */
function literal(value: unknown): string {
  if (value === null || value === undefined) return 'NULL';
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  if (typeof value === 'boolean') return value ? '1' : '0';
  return `'${String(value).replace(/'/g, "''")}'`;
}

/** Rows of a PostgreSQL query, read synchronously through psql as the SQLite ones are. */
function pgRows<T>(url: string, sql: string, args: unknown[]): T[] {
  let i = 0;
  const inlined = sql.replace(/'(?:[^']|'')*'|\?/g, (m) => (m === '?' ? literal(args[i++]) : m));
  const r = spawnSync(
    'psql',
    [url, '-XAtq', '-v', 'ON_ERROR_STOP=1', '-c', `SELECT coalesce(json_agg(t), '[]') FROM (${inlined}) t`],
    {
      encoding: 'utf8',
    },
  );
  if (r.status !== 0) throw new Error(`psql: ${r.stderr || r.error?.message}`);
  return JSON.parse(r.stdout) as T[];
}

/** Reads the worker's database directly, for what no endpoint shows (lines as stored, ledger rows, codes). */
export function dbRows<T>(dataDir: string, sql: string, ...args: unknown[]): T[] {
  const url = serverDatabaseUrl(dataDir);
  if (url) return pgRows<T>(url, sql, args);
  const db = new Database(path.join(dataDir, 'lanvora.db'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...args) as T[];
  } finally {
    db.close();
  }
}

/** Tomorrow's date in China Standard Time, whatever the machine's zone. */
export function tomorrowInChina(): { y: number; m: number; d: number } {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Shanghai',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  })
    .formatToParts(new Date(Date.now() + 86400_000))
    .reduce<Record<string, string>>((acc, p) => ({ ...acc, [p.type]: p.value }), {});
  return { y: Number(parts.year), m: Number(parts.month), d: Number(parts.day) };
}
