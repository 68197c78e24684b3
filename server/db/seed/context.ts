/** What every seed family works with: the database, the pictures being drawn, the seeding moment and the ledger. */
import type { Param, Queries } from '../sql.ts';
import { insertId } from '../helpers.ts';
import { putFile } from '../../domain/file-store.ts';
import { picture, type PictureDesign } from '../../lib/svg.ts';
import { dayStamp } from '../../lib/time.ts';

export const DAY = 86400;
export const HOUR = 3600;

export class Pictures {
  readonly files = new Map<string, string>();
  add(name: string, svg: string): string {
    this.files.set(`${name}.svg`, svg);
    return `/uploads/seed/${name}.svg`;
  }
  pic(name: string, design: PictureDesign): string {
    return this.add(name, picture(design));
  }
  /** Stores the drawn pictures where uploads live (see file-store.ts). */
  async save(q: Queries, dataDir: string, now: number): Promise<void> {
    for (const [file, svg] of this.files)
      await putFile(q, dataDir, `/uploads/seed/${file}`, Buffer.from(svg), 'image/svg+xml', now);
  }
}

export interface LedgerEntry {
  kind: 'money' | 'score';
  userId: number;
  delta: number;
  memo: string;
  at: number;
}

export interface SeedContext {
  /** The seed's one write transaction. */
  db: Queries;
  pics: Pictures;
  /** The moment of seeding; every date is placed relative to it. */
  now: number;
  run(sql: string, ...args: Param[]): Promise<void>;
  /** Runs an INSERT and returns the new row's id. */
  insert(sql: string, ...args: Param[]): Promise<number>;
  /** A balance change (fen), applied with its ledger entry once every family has run. */
  money(userId: number, delta: number, memo: string, at: number): void;
  /** A points change, likewise. */
  points(userId: number, delta: number, memo: string, at: number): void;
  /** The next order number of the seed, in the shape real ones have. */
  sn(prefix: string, at: number): string;
  readonly ledger: LedgerEntry[];
}

/** `fn` for each item in turn (the order fixes the ids). */
export async function each<T>(items: readonly T[], fn: (item: T, i: number) => Promise<unknown>): Promise<void> {
  for (const [i, item] of items.entries()) await fn(item, i);
}

/** `fn` of each item in turn, the results in order. */
export async function inOrder<T, R>(items: readonly T[], fn: (item: T, i: number) => Promise<R>): Promise<R[]> {
  const out: R[] = [];
  for (const [i, item] of items.entries()) out.push(await fn(item, i));
  return out;
}

export function seedContext(db: Queries, now: number): SeedContext {
  const ledger: LedgerEntry[] = [];
  let snCounter = 0;
  return {
    db,
    pics: new Pictures(),
    now,
    ledger,
    run: async (sql, ...args) => void (await db.run(sql, args)),
    insert: (sql, ...args) => insertId(db, sql, args),
    money: (userId, delta, memo, at) => void ledger.push({ kind: 'money', userId, delta, memo, at }),
    points: (userId, delta, memo, at) => void ledger.push({ kind: 'score', userId, delta, memo, at }),
    sn: (prefix, at) => {
      snCounter += 1;
      return `${prefix}${dayStamp(at)}${String(10_000_000 + snCounter * 7919).slice(-8)}`;
    },
  };
}
