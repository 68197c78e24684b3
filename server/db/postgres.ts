/**
 * The PostgreSQL engine of the query layer (node-postgres): a pool of connections shared by every request of the
 * process, and by as many processes, on as many machines, as share the database.
 *
 * A write transaction runs SERIALIZABLE on a connection of its own. The data functions are written once for both
 * engines and lean on SQLite's guarantee that a write transaction sees nothing change under it (a balance read, then
 * written with its ledger entry); serialisable isolation gives the same guarantee without naming row locks in SQL
 * that SQLite does not speak. When PostgreSQL refuses a transaction (a serialisation failure or a deadlock) it is
 * re-run from the start a bounded number of times: `fn` must do nothing but queries on `tx`.
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import { createHash } from 'node:crypto';
import pg from 'pg';
import type { Db, Dialect, Param, Queries } from './sql.ts';
import { first, int, row, text, type Reader } from './rows.ts';

/** A search text of the goods' keyword table joins title and category with this; it is taken out of keywords. */
const SEPARATOR = '\u001f';

/** `keyword` as a LIKE pattern matching it anywhere, its own wildcards taken literally. */
export function containsPattern(keyword: string): string {
  return `%${keyword.replaceAll(SEPARATOR, '').replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const asciiLower = (expr: string) => `translate(${expr}, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz')`;

export const postgresDialect: Dialect = {
  inList: (column) =>
    `${column} IN (SELECT CAST(value AS BIGINT) FROM jsonb_array_elements_text(CAST(? AS JSONB)) AS value)`,
  jsonRows: (fields, from, orderBy) => {
    const pairs = Object.entries(fields)
      .map(([k, e]) => `'${k}', ${e}`)
      .join(', ');
    return `(SELECT CAST(coalesce(json_agg(json_build_object(${pairs}) ORDER BY ${orderBy}), '[]') AS TEXT) FROM (SELECT * FROM ${from}) i)`;
  },
  joinTexts: (expr, separator) => `string_agg(CAST(${expr} AS TEXT), '${separator}')`,
  // The search table holds each service's title and category name in one text with a trigram (pg_trgm) index;
  // ILIKE folds case as FTS5's trigram tokenizer does.
  goodsHoldKeyword: (id, keyword) =>
    `${id} IN (SELECT id FROM housewifery_goods_words WHERE words ILIKE CAST(${keyword} AS TEXT) ESCAPE '\\')`,
  keywordParam: containsPattern,
  contains: (haystack, needle) => `strpos(${haystack}, ${needle}) > 0`,
  likeAscii: (expr, pattern) => `${asciiLower(expr)} LIKE ${asciiLower(pattern)} ESCAPE '\\'`,
  tableColumns:
    'SELECT column_name AS name FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = ? ORDER BY ordinal_position',
};

/**
 * `sql` with its `?` placeholders numbered `$1`, `$2`, … . Quoted texts, quoted names and comments are passed by,
 * so a `?` inside them stays a character.
 */
export function numbered(sql: string): string {
  let n = 0;
  return sql.replace(/'(?:[^']|'')*'|"(?:[^"]|"")*"|--[^\n]*|\/\*[\s\S]*?\*\/|\?/g, (m) => (m === '?' ? `$${++n}` : m));
}

interface Statement {
  name: string;
  text: string;
}
const statements = new Map<string, Statement>();

/**
 * The statement of `sql`, named so that each connection parses and plans it once and runs it again by name (the
 * statement cache SQLite's engine keeps). Texts built per request would each take a name: past a bound, new
 * texts go unnamed.
 */
function statement(sql: string): Statement | { text: string } {
  const kept = statements.get(sql);
  if (kept) return kept;
  const text = numbered(sql);
  if (statements.size >= 2000) return { text };
  const s = { name: `lv${createHash('sha1').update(sql).digest('hex').slice(0, 20)}`, text };
  statements.set(sql, s);
  return s;
}

function bind(params: readonly Param[]): unknown[] {
  return params.map((p) =>
    p === true ? 1 : p === false ? 0 : p instanceof Uint8Array && !Buffer.isBuffer(p) ? Buffer.from(p) : p,
  );
}

// What the rows carry: BIGINT and NUMERIC (COUNT, SUM) as numbers like SQLite's, booleans (a comparison, EXISTS)
// as 1/0 like SQLite's. Ids, fen and seconds stay far below 2^53.
const BOOL = 16;
const INT8 = 20;
const NUMERIC = 1700;
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (v: string) => Number(v);
    if (oid === BOOL) return (v: string) => (v === 't' ? 1 : 0);
    return format === 'binary' ? pg.types.getTypeParser(oid, 'binary') : pg.types.getTypeParser(oid, 'text');
  },
} as unknown as pg.CustomTypesConfig;

/** Codes PostgreSQL answers when a transaction lost a race and may succeed run again. */
const RETRY_CODES = new Set(['40001', '40P01']);
export const WRITE_ATTEMPTS = 12;

function retryable(e: unknown): boolean {
  return typeof e === 'object' && e !== null && RETRY_CODES.has(String((e as { code?: unknown }).code));
}

const pause = (attempt: number) =>
  new Promise<void>((resolve) => setTimeout(resolve, Math.random() * Math.min(100, 2 ** attempt)));

/** The database whose write transaction the current call runs inside, if any. */
const inside = new AsyncLocalStorage<PostgresDb>();

type Client = pg.Pool | pg.PoolClient;

async function all<T>(c: Client, read: Reader<T>, sql: string, params: readonly Param[]): Promise<T[]> {
  const r = await c.query({ ...statement(sql), values: bind(params) });
  return (r.rows as Record<string, unknown>[]).map(read);
}

class Transaction implements Queries {
  readonly engine = 'postgres' as const;
  readonly dialect = postgresDialect;
  ended = false;
  constructor(private readonly client: pg.PoolClient) {}

  private use(): pg.PoolClient {
    if (this.ended) throw new Error('a query on a write transaction that has ended');
    return this.client;
  }
  all<T>(read: Reader<T>, sql: string, params: readonly Param[] = []): Promise<T[]> {
    return all(this.use(), read, sql, params);
  }
  async get<T>(read: Reader<T>, sql: string, params: readonly Param[] = []): Promise<T | undefined> {
    return (await all(this.use(), read, sql, params))[0];
  }
  async run(sql: string, params: readonly Param[] = []): Promise<number> {
    return (await this.use().query({ ...statement(sql), values: bind(params) })).rowCount ?? 0;
  }
  write<T>(fn: (tx: Queries) => Promise<T>): Promise<T> {
    return fn(this);
  }
}

export interface PostgresOptions {
  poolSize?: number;
  /** How long an unused connection stays open (short in tests, which open many databases). */
  idleMs?: number;
  /** Told when a write transaction is run again (tests count them). */
  onRetry?: (attempt: number, code: string) => void;
}

class PostgresDb implements Db {
  readonly engine = 'postgres' as const;
  readonly dialect = postgresDialect;
  readonly pool: pg.Pool;

  constructor(
    url: string,
    private readonly options: PostgresOptions = {},
  ) {
    this.pool = new pg.Pool({
      connectionString: url,
      max: options.poolSize ?? 10,
      idleTimeoutMillis: options.idleMs ?? 10_000,
      allowExitOnIdle: true,
      types,
    });
    // An idle connection that breaks (the server restarted) is dropped by the pool; without a listener it
    // would end the process.
    this.pool.on('error', () => {});
  }

  /**
   * The pool, for a call outside this database's own transactions. From inside one, a call on the database
   * instead of the transaction would run outside it, and wait for ever on a row the transaction holds: it is
   * refused at once, as on SQLite.
   */
  private outside(): pg.Pool {
    if (inside.getStore() === this) {
      throw new Error("a query on the database inside its own write transaction: use the transaction's queries");
    }
    return this.pool;
  }

  async all<T>(read: Reader<T>, sql: string, params: readonly Param[] = []): Promise<T[]> {
    return all(this.outside(), read, sql, params);
  }
  async get<T>(read: Reader<T>, sql: string, params: readonly Param[] = []): Promise<T | undefined> {
    return (await all(this.outside(), read, sql, params))[0];
  }
  async run(sql: string, params: readonly Param[] = []): Promise<number> {
    return (await this.outside().query({ ...statement(sql), values: bind(params) })).rowCount ?? 0;
  }

  async write<T>(fn: (tx: Queries) => Promise<T>): Promise<T> {
    const client = await this.outside().connect();
    let broken: Error | undefined;
    try {
      for (let attempt = 1; ; attempt++) {
        const tx = new Transaction(client);
        try {
          await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE');
          const out = await inside.run(this, () => fn(tx));
          await client.query('COMMIT');
          return out;
        } catch (e) {
          try {
            await client.query('ROLLBACK');
          } catch (r) {
            broken = r instanceof Error ? r : new Error(String(r));
          }
          if (broken || !retryable(e) || attempt >= WRITE_ATTEMPTS) throw e;
          this.options.onRetry?.(attempt, String((e as { code: string }).code));
          await pause(attempt);
        } finally {
          tx.ended = true;
        }
      }
    } finally {
      // A connection whose rollback failed is not handed to the next caller.
      client.release(broken);
    }
  }

  async exec(sql: string): Promise<void> {
    await this.outside().query(sql);
  }

  /** Runs `fn` with one connection of its own, outside any transaction (migrations: a session lock). */
  async session<T>(fn: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await this.outside().connect();
    try {
      return await fn(client);
    } finally {
      client.release();
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

export type { PostgresDb };

/** The query layer over the PostgreSQL database at `url` (`postgres://…`). */
export function postgresDb(url: string, options: PostgresOptions = {}): PostgresDb {
  return new PostgresDb(url, options);
}

/**
 * Moves every id sequence past the highest id of its table. Rows written with their own ids (the seed's regions
 * and agreements) do not advance the sequence, and the next insert without an id would take a used one.
 */
export async function syncIdentities(db: Db): Promise<void> {
  if (db.engine !== 'postgres') return;
  const seqs = await db.all(
    row({ table_name: text, seq: text }),
    `SELECT table_name, pg_get_serial_sequence(quote_ident(table_name), 'id') AS seq
     FROM information_schema.columns
     WHERE table_schema = current_schema() AND column_name = 'id' AND is_identity = 'YES'`,
  );
  for (const s of seqs) {
    await db.get(
      first(int),
      `SELECT setval(CAST(? AS regclass), coalesce((SELECT max(id) FROM "${s.table_name}"), 0) + 1, false)`,
      [s.seq],
    );
  }
}

/** `url` with its password masked, for messages. */
export function redactUrl(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '***';
    return u.toString();
  } catch {
    return 'postgres://(unreadable URL)';
  }
}
