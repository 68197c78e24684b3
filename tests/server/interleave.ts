/**
 * A database handle that lets a test land a change at a chosen point of a request, as another process's write
 * would land there: before the request's next write (outside any transaction), or right after a read inside the
 * request's transaction (what an isolation weaker than ours, or a second backend, could let through).
 */
import type { Db, Queries } from '../../server/db/sql.ts';

type Change = (q: Queries) => Promise<void>;

const WRITES = /^\s*(INSERT|UPDATE|DELETE)\b/i;

export interface Interleaved {
  /** The handle to give the backend under test. */
  db: Db;
  /** Runs `change` on the database just before the next write transaction or write statement begins. */
  beforeNextWrite(change: () => Promise<void>): void;
  /** Runs `change` inside the transaction, right after its first read whose SQL matches `sql`. */
  afterReadInside(sql: RegExp, change: Change): void;
  /** Whether every armed change has run (a test whose change never ran proves nothing). */
  spent(): boolean;
}

export function interleave(real: Db): Interleaved {
  let beforeWrite: (() => Promise<void>) | null = null;
  let afterRead: { sql: RegExp; change: Change } | null = null;

  const takeBeforeWrite = async () => {
    const change = beforeWrite;
    beforeWrite = null;
    if (change) await change();
  };
  const watched = (tx: Queries): Queries => {
    const afterReading = async (sql: string) => {
      const armed = afterRead;
      if (!armed || !armed.sql.test(sql)) return;
      afterRead = null;
      await armed.change(tx);
    };
    return {
      engine: tx.engine,
      dialect: tx.dialect,
      async all(read, sql, params) {
        const rows = await tx.all(read, sql, params);
        await afterReading(sql);
        return rows;
      },
      async get(read, sql, params) {
        const found = await tx.get(read, sql, params);
        await afterReading(sql);
        return found;
      },
      run: (sql, params) => tx.run(sql, params),
      write: (fn) => tx.write((inner) => fn(watched(inner))),
    };
  };

  const db: Db = {
    engine: real.engine,
    dialect: real.dialect,
    // An INSERT … RETURNING is a read call that writes.
    all: async (read, sql, params) => {
      if (WRITES.test(sql)) await takeBeforeWrite();
      return real.all(read, sql, params);
    },
    get: async (read, sql, params) => {
      if (WRITES.test(sql)) await takeBeforeWrite();
      return real.get(read, sql, params);
    },
    run: async (sql, params) => {
      await takeBeforeWrite();
      return real.run(sql, params);
    },
    write: async (fn) => {
      await takeBeforeWrite();
      return real.write((tx) => fn(watched(tx)));
    },
    exec: (sql) => real.exec(sql),
    close: () => real.close(),
  };
  return {
    db,
    beforeNextWrite(change) {
      beforeWrite = change;
    },
    afterReadInside(sql, change) {
      afterRead = { sql, change };
    },
    spent: () => beforeWrite === null && afterRead === null,
  };
}
