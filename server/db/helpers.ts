/** Small helpers over the query layer, the same on both engines. */
import type { Param, Queries } from './sql.ts';
import { first, int } from './rows.ts';

/** Inserts one row and gives back its new id (`RETURNING id`, which both engines speak). */
export async function insertId(q: Queries, sql: string, params: readonly Param[] = []): Promise<number> {
  const id = await q.get(first(int), `${sql} RETURNING id`, params);
  if (id === undefined) throw new Error('an insert gave back no id');
  return id;
}

/*
 * Statements whose filters are put together from parts read best with named values (`@category`); the query
 * layer takes `?` placeholders only. `named` turns the one into the other, once per text.
 */

const texts = new Map<string, { sql: string; names: string[] }>();

/** `sql` with each `@name` as `?`, and the values in their order (a name may appear more than once). */
export function named(sql: string, values: Readonly<Record<string, Param>>): [string, Param[]] {
  let t = texts.get(sql);
  if (!t) {
    const names: string[] = [];
    // Outside quoted texts only: a literal may hold an @.
    const out = sql.replace(/'(?:[^']|'')*'|@([a-z_][a-z0-9_]*)/gi, (m, name: string | undefined) => {
      if (name === undefined) return m;
      names.push(name);
      return '?';
    });
    texts.set(sql, (t = { sql: out, names }));
  }
  const params = t.names.map((n) => {
    if (!Object.hasOwn(values, n)) throw new Error(`no value for @${n}`);
    return values[n];
  });
  return [t.sql, params];
}
