/** What journeys read behind the screens: the worker's database and China Standard Time dates. */
import path from 'node:path';
import Database from 'better-sqlite3';

/** Reads the worker's database directly, for what no endpoint shows (lines as stored, ledger rows, codes). */
export function dbRows<T>(dataDir: string, sql: string, ...args: unknown[]): T[] {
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
