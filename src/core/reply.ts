/** Readers for backend replies of any shape: they never throw and give the documented fallback. */

export type Rec = Record<string, unknown>;

export function isRecord(x: unknown): x is Rec {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

export function rec(x: unknown): Rec {
  return isRecord(x) ? x : {};
}

export function list<T = Rec>(x: unknown): T[] {
  return Array.isArray(x) ? (x as T[]) : [];
}

export function text(x: unknown, fallback = ''): string {
  if (typeof x === 'string') return x;
  if (typeof x === 'number' && Number.isFinite(x)) return String(x);
  return fallback;
}

export function num(x: unknown, fallback = 0): number {
  const n = typeof x === 'number' ? x : typeof x === 'string' && x.trim() !== '' ? Number(x) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

/** Follows a path of keys through nested records. */
export function dig(x: unknown, ...keys: string[]): unknown {
  let cur = x;
  for (const k of keys) cur = isRecord(cur) ? cur[k] : undefined;
  return cur;
}

/** `code` 1 as number or text. */
export function isOk(res: unknown): boolean {
  const code = rec(res).code;
  return code === 1 || code === '1';
}

export function msgOf(res: unknown): string {
  return text(rec(res).msg);
}
