/**
 * What list queries cost to work out afresh on every request, kept between requests while the tables
 * they read are unchanged: record counts (the page count of a large list), and the ordered ids of a
 * keyword search (whose matches no index holds in the list's order, so each page would otherwise read
 * and sort every match again).
 *
 * Each table a list reads has a row in `table_changes`, raised by triggers on every change that can
 * alter which rows the list holds or their order (see migration 060). A kept result is used while the
 * sum of those counters is the one it was taken at. Each process keeps its own; a change made by
 * another process raises the same counters.
 */
import type { Param, Queries } from '../db/sql.ts';
import { first, int } from '../db/rows.ts';

/** Counts and ids kept per database, at most this many ids in all (the oldest lists go first). */
const MAX_KEPT_IDS = 1_000_000;
const MAX_KEPT_LISTS = 5000;

interface Kept {
  version: number;
  value: number | Int32Array;
  size: number;
}

interface Store {
  lists: Map<string, Kept>;
  size: number;
}

/** Per database object the lists are asked of. */
const stores = new WeakMap<object, Store>();

export interface ListQuery {
  /** A statement over the list: for `listCount` one row with the count first, for `listIds` the ids in order. */
  sql: string;
  params: readonly Param[];
  /** The tables the statement reads, each with a row in `table_changes`. */
  tables: readonly string[];
}

async function version(q: Queries, tables: readonly string[]): Promise<number> {
  for (const t of tables) if (!/^[a-z_]+$/.test(t)) throw new Error(`not a table name: ${t}`);
  const sql = `SELECT COALESCE(SUM(n), 0) AS v FROM table_changes WHERE name IN (${tables.map((t) => `'${t}'`).join(', ')})`;
  return (await q.get(first(int), sql)) ?? 0;
}

async function kept<T extends number | Int32Array>(
  q: Queries,
  l: ListQuery,
  kind: string,
  work: () => Promise<T>,
): Promise<T> {
  const v = await version(q, l.tables);
  let store = stores.get(q);
  if (!store) stores.set(q, (store = { lists: new Map(), size: 0 }));
  const key = `${kind}\u0000${l.sql}\u0000${JSON.stringify(l.params)}`;
  const hit = store.lists.get(key);
  if (hit) {
    store.lists.delete(key);
    store.size -= hit.size;
    // Used again and still current: it moves to the young end.
    if (hit.version === v) {
      store.lists.set(key, hit);
      store.size += hit.size;
      return hit.value as T;
    }
  }
  const value = await work();
  const size = typeof value === 'number' ? 1 : value.length + 1;
  store.lists.set(key, { version: v, value, size });
  store.size += size;
  for (const [k, old] of store.lists) {
    if (store.size <= MAX_KEPT_IDS && store.lists.size <= MAX_KEPT_LISTS) break;
    store.lists.delete(k);
    store.size -= old.size;
  }
  return value;
}

/** The count `l` answers, counted again only after a change to one of its tables. */
export function listCount(q: Queries, l: ListQuery): Promise<number> {
  return kept(q, l, 'count', async () => (await q.get(first(int), l.sql, l.params)) ?? 0);
}

/** The ids `l` answers (its first column), in its order; read again only after a change to one of its tables. */
export function listIds(q: Queries, l: ListQuery): Promise<Int32Array> {
  return kept(q, l, 'ids', async () => Int32Array.from(await q.all(first(int), l.sql, l.params)));
}
