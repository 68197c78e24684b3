/**
 * The SQLite engine of the query layer (the embedded default): better-sqlite3 behind the async calls.
 *
 * better-sqlite3 answers at once, but a write transaction now spans awaits, and every request of this process
 * shares the one connection: while a transaction is open, a query from another request would run inside it
 * (reading what is not committed, or writing into it). So a transaction holds a gate that the connection's
 * other callers wait behind; the transaction's own calls go through `tx`, which does not wait.
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import type Database from 'better-sqlite3';
import type { Db, Dialect, Param, Queries } from './sql.ts';
import type { Reader } from './rows.ts';
import { ftsPhrase } from '../domain/text-search.ts';

export const sqliteDialect: Dialect = {
  inList: (column) => `${column} IN (SELECT value FROM json_each(?))`,
  jsonRows: (fields, from, orderBy) => {
    const pairs = Object.entries(fields)
      .map(([k, e]) => `'${k}', ${e}`)
      .join(', ');
    return `(SELECT json_group_array(json_object(${pairs})) FROM (SELECT * FROM ${from} ORDER BY ${orderBy}) i)`;
  },
  joinTexts: (expr, separator) => `group_concat(${expr}, '${separator}')`,
  // The FTS5 table (trigram tokenizer) shares the goods' ids as its rowids; the CAST keeps the plan
  // independent of the bound value.
  goodsHoldKeyword: (id, keyword) =>
    `${id} IN (SELECT rowid FROM housewifery_goods_words WHERE housewifery_goods_words MATCH CAST(${keyword} AS TEXT))`,
  keywordParam: (keyword) => ftsPhrase(keyword),
  contains: (haystack, needle) => `instr(${haystack}, ${needle}) > 0`,
  likeAscii: (expr, pattern) => `${expr} LIKE ${pattern} ESCAPE '\\'`,
  tableColumns: 'SELECT name FROM pragma_table_info(?)',
};

type Bound = string | number | bigint | null | Uint8Array;

function bind(params: readonly Param[]): Bound[] {
  return params.map((p) => (p === true ? 1 : p === false ? 0 : p));
}

/** Another connection (another process, or another handle of this one) holds the write lock. */
function busy(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The connection whose write transaction the current call runs inside, if any. */
const inside = new AsyncLocalStorage<Connection>();

class Connection {
  private readonly statements = new Map<string, Database.Statement>();
  /** Settles when the open write transaction ends; null when none is open. */
  gate: Promise<void> | null = null;

  /** How long a call waits for another connection's write lock (the handle's busy timeout, as opened). */
  private readonly waitMs: number;

  constructor(readonly handle: Database.Database) {
    // SQLite's own wait blocks the thread: a transaction of this process that holds the lock across an
    // await could never end while another handle of the same process waits for it. The wait happens
    // here instead, between turns.
    this.waitMs = Number(handle.pragma('busy_timeout', { simple: true })) || 0;
    handle.pragma('busy_timeout = 0');
  }

  /**
   * Runs `fn` once no transaction of this connection is open, again after a pause while another
   * connection holds the write lock (up to the busy timeout).
   */
  async patiently<T>(fn: () => T): Promise<T> {
    const until = Date.now() + this.waitMs;
    for (let pause = 1; ; pause = Math.min(pause * 2, 20)) {
      for (let b = this.blocker(); b; b = this.blocker()) await b;
      try {
        return fn();
      } catch (e) {
        if (!busy(e) || Date.now() >= until) throw e;
      }
      await sleep(pause);
    }
  }

  /** BEGIN IMMEDIATE, waiting between turns while another connection writes. */
  async begin(): Promise<void> {
    const until = Date.now() + this.waitMs;
    for (let pause = 1; ; pause = Math.min(pause * 2, 20)) {
      try {
        this.handle.exec('BEGIN IMMEDIATE');
        return;
      } catch (e) {
        if (!busy(e) || Date.now() >= until) throw e;
      }
      await sleep(pause);
    }
  }

  prepare(sql: string): Database.Statement {
    let s = this.statements.get(sql);
    if (!s) this.statements.set(sql, (s = this.handle.prepare(sql)));
    return s;
  }

  /**
   * Waits for another caller's transaction to end. A call on the database from inside its own transaction would
   * wait for itself for ever: it is refused at once instead, so the mistake shows in the first test that runs it.
   */
  // Synchronous on purpose: each caller checks the gate and runs its statement in one turn (an awaited helper
  // here would let a transaction begin in between).
  blocker(): Promise<void> | null {
    if (this.gate && inside.getStore() === this) {
      throw new Error("a query on the database inside its own write transaction: use the transaction's queries");
    }
    return this.gate;
  }

  all<T>(read: Reader<T>, sql: string, params: readonly Param[]): T[] {
    return (this.prepare(sql).all(...bind(params)) as Record<string, unknown>[]).map(read);
  }

  get<T>(read: Reader<T>, sql: string, params: readonly Param[]): T | undefined {
    const r = this.prepare(sql).get(...bind(params)) as Record<string, unknown> | undefined;
    return r === undefined ? undefined : read(r);
  }

  run(sql: string, params: readonly Param[]): number {
    return this.prepare(sql).run(...bind(params)).changes;
  }
}

/** The calls of an open transaction: straight to the connection, past the gate it holds. */
class Transaction implements Queries {
  readonly engine = 'sqlite' as const;
  readonly dialect = sqliteDialect;
  constructor(private readonly conn: Connection) {}
  async all<T>(read: Reader<T>, sql: string, params: readonly Param[] = []): Promise<T[]> {
    return this.conn.all(read, sql, params);
  }
  async get<T>(read: Reader<T>, sql: string, params: readonly Param[] = []): Promise<T | undefined> {
    return this.conn.get(read, sql, params);
  }
  async run(sql: string, params: readonly Param[] = []): Promise<number> {
    return this.conn.run(sql, params);
  }
  write<T>(fn: (tx: Queries) => Promise<T>): Promise<T> {
    return fn(this);
  }
}

class SqliteDb implements Db {
  readonly engine = 'sqlite' as const;
  readonly dialect = sqliteDialect;
  private readonly conn: Connection;

  constructor(handle: Database.Database) {
    this.conn = new Connection(handle);
  }

  all<T>(read: Reader<T>, sql: string, params: readonly Param[] = []): Promise<T[]> {
    return this.conn.patiently(() => this.conn.all(read, sql, params));
  }

  get<T>(read: Reader<T>, sql: string, params: readonly Param[] = []): Promise<T | undefined> {
    return this.conn.patiently(() => this.conn.get(read, sql, params));
  }

  run(sql: string, params: readonly Param[] = []): Promise<number> {
    return this.conn.patiently(() => this.conn.run(sql, params));
  }

  async write<T>(fn: (tx: Queries) => Promise<T>): Promise<T> {
    for (let b = this.conn.blocker(); b; b = this.conn.blocker()) await b;
    // Taken in the same turn as the check above, so no other caller slips in between (the check and the call
    // of every caller are one turn too: a helper function awaited in between would open a gap).
    let open!: () => void;
    this.conn.gate = new Promise((resolve) => (open = resolve));
    const { handle } = this.conn;
    try {
      // The write lock from the start: a transaction that read first could not wait for another process's
      // writer (SQLite answers SQLITE_BUSY at once, the snapshot it read may be stale).
      await this.conn.begin();
      const out = await inside.run(this.conn, () => fn(new Transaction(this.conn)));
      handle.exec('COMMIT');
      return out;
    } catch (e) {
      if (handle.inTransaction) handle.exec('ROLLBACK');
      throw e;
    } finally {
      this.conn.gate = null;
      open();
    }
  }

  exec(sql: string): Promise<void> {
    return this.conn.patiently(() => {
      this.conn.handle.exec(sql);
    });
  }

  async close(): Promise<void> {
    for (let b = this.conn.blocker(); b; b = this.conn.blocker()) await b;
    this.conn.handle.close();
  }
}

/** The query layer over an open better-sqlite3 handle (see `openDatabase` for the pragmas it is opened with). */
export function sqliteDb(handle: Database.Database): Db {
  return new SqliteDb(handle);
}
