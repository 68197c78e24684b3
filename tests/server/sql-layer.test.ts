/*
 * Tests the query layer on in-memory SQLite databases: how transactions keep other callers out,
 * how they roll back and nest, and how row readers turn raw driver values into typed ones. A
 * transaction runs as a callback that gets its own query object; calls on the database object from
 * elsewhere wait for it to finish. Each database test creates its own database and table, so no
 * rows carry over.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { sqliteDb } from '../../server/db/sqlite.ts';
import { first, int, nullable, num, row, text } from '../../server/db/rows.ts';

function fresh() {
  const db = sqliteDb(new Database(':memory:'));
  return db;
}

describe('the SQLite engine of the query layer', () => {
  it('keeps another caller out of an open transaction until it ends', async () => {
    const db = fresh();
    await db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v INTEGER NOT NULL)');
    // Two hand-operated signals: started tells the test that the first row is in, and release lets
    // the transaction go on. Promise callbacks run at once, so both are assigned before use.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let started!: () => void;
    const inside = new Promise<void>((r) => (started = r));
    const tx = db.write(async (q) => {
      await q.run('INSERT INTO t (v) VALUES (?)', [1]);
      started();
      await held;
      await q.run('INSERT INTO t (v) VALUES (?)', [2]);
    });
    await inside;
    // Read while the transaction holds its first row: it must see nothing until the commit.
    const seen = db.all(first(int), 'SELECT v FROM t ORDER BY id');
    // Neither this nor the read above is awaited yet: both wait for the transaction, which waits
    // for release(), so awaiting here would hang. Once released, the read sees 1 and 2, and the 3
    // comes after it.
    const written = db.run('INSERT INTO t (v) VALUES (?)', [3]);
    release();
    await tx;
    expect(await seen).toEqual([1, 2]);
    await written;
    expect(await db.all(first(int), 'SELECT v FROM t ORDER BY id')).toEqual([1, 2, 3]);
  });

  it('writes nothing of a transaction that throws, and a nested write joins the open one', async () => {
    const db = fresh();
    await db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v INTEGER NOT NULL)');
    await expect(
      db.write(async (q) => {
        // The inner write succeeds by itself, but the outer one then throws, and its row must
        // vanish too. A nested write that committed separately would leave a count of 1.
        await q.write((inner) => inner.run('INSERT INTO t (v) VALUES (?)', [1]));
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(await db.get(first(int), 'SELECT COUNT(*) AS n FROM t')).toBe(0);
    // Also shows a boolean parameter being stored as a number: true is read back as 1.
    const id = await db.write((q) => q.get(first(int), 'INSERT INTO t (v) VALUES (?) RETURNING id', [true]));
    expect(await db.get(row({ id: int, v: int }), 'SELECT id, v FROM t')).toEqual({ id, v: 1 });
  });
});

describe('row readers', () => {
  // Readers convert where nothing is lost: the text '12' and the bigint 7n become the numbers 12
  // and 7, and an undefined nullable column becomes null.
  const read = row({ n: int, x: num, s: text, maybe: nullable(text) });
  it.each([
    [
      { n: 5, x: 1.5, s: 'a', maybe: null },
      { n: 5, x: 1.5, s: 'a', maybe: null },
    ],
    // PostgreSQL sends COUNT, SUM and BIGINT as text.
    [
      { n: '12', x: '2.25', s: '', maybe: 'b' },
      { n: 12, x: 2.25, s: '', maybe: 'b' },
    ],
    [
      { n: 7n, x: 3, s: 'c', maybe: undefined },
      { n: 7, x: 3, s: 'c', maybe: null },
    ],
  ])('reads %o', (raw, want) => expect(read(raw)).toEqual(want));

  // A value that does not fit is refused with its column named, so 1.5 is not rounded to suit an
  // integer column.
  it.each([
    [{ n: 1.5, x: 1, s: 'a', maybe: null }, 'column n: expected an integer'],
    [{ n: 1, x: 'x', s: 'a', maybe: null }, 'column x: expected a number'],
    [{ n: 1, x: 1, s: null, maybe: null }, 'column s: expected a text, got null'],
  ])('refuses %o', (raw, msg) => expect(() => read(raw)).toThrow(msg));
});

describe('a query on the database from inside its own transaction', () => {
  it('is refused at once instead of waiting for itself', async () => {
    const db = fresh();
    await db.exec('CREATE TABLE t (v INTEGER)');
    // Calls the outer db inside the callback instead of the query object passed to it. Such a call
    // would wait for the transaction, which is itself waiting for the call.
    await expect(db.write(() => db.run('INSERT INTO t (v) VALUES (1)'))).rejects.toThrow(
      "use the transaction's queries",
    );
    // Shows that the refused insert left no row and that the database still answers afterwards.
    expect(await db.get(first(int), 'SELECT COUNT(*) AS n FROM t')).toBe(0);
  });
});
