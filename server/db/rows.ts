/**
 * Typed row readers: what a query's columns are, said once, checked on every row. They replace casts of rows,
 * which said what to expect and believed it. Numbers are accepted as the engines send them: SQLite gives
 * numbers, PostgreSQL gives COUNT, SUM and BIGINT as text.
 */
export type Column<T> = (value: unknown, name: string) => T;
export type Reader<T> = (row: Record<string, unknown>) => T;

function wrong(name: string, want: string, value: unknown): never {
  throw new TypeError(`column ${name}: expected ${want}, got ${value === null ? 'null' : typeof value}`);
}

/** An integer column (ids, fen, points, seconds, flags). */
export const int: Column<number> = (v, name) => {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'string' && /^-?\d+$/.test(v)) return Number(v);
  return wrong(name, 'an integer', v);
};

/** A real number column (coordinates, distances, averages). */
export const num: Column<number> = (v, name) => {
  if (typeof v === 'number') return v;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return wrong(name, 'a number', v);
};

export const text: Column<string> = (v, name) => (typeof v === 'string' ? v : wrong(name, 'a text', v));

export const blob: Column<Uint8Array> = (v, name) => (v instanceof Uint8Array ? v : wrong(name, 'bytes', v));

/** The same column, or null. */
export function nullable<T>(col: Column<T>): Column<T | null> {
  return (v, name) => (v === null || v === undefined ? null : col(v, name));
}

type Shape = Record<string, Column<unknown>>;
export type RowOf<S extends Shape> = { [K in keyof S]: S[K] extends Column<infer T> ? T : never };

/** A reader for rows with these columns; other columns of the row are not read. */
export function row<S extends Shape>(shape: S): Reader<RowOf<S>> {
  const keys = Object.keys(shape);
  return (r) => {
    const out: Record<string, unknown> = {};
    for (const k of keys) out[k] = shape[k](r[k], k);
    return out as RowOf<S>;
  };
}

/** A reader for the only (or first) column of a row: `SELECT COUNT(*) AS n …`, `SELECT id …`. */
export function first<T>(col: Column<T>): Reader<T> {
  return (r) => {
    const k = Object.keys(r)[0];
    return col(r[k], k ?? '(none)');
  };
}

/** A text column that holds one of `values` (a kind, a state name). */
export function oneOf<const V extends string>(...values: V[]): Column<V> {
  return (v, name) =>
    typeof v === 'string' && (values as string[]).includes(v) ? (v as V) : wrong(name, values.join('|'), v);
}
