/**
 * Requests checked against their endpoint's schema (src/api/schemas.ts) before a handler reads them. Only the kind
 * of each field given is checked, as the wire carries it: a GET's fields are texts, so a digit text stands for a
 * number, a number for a text, and a list may come as its JSON text. A field missing or empty is left to the handler,
 * which knows what to say about it.
 */
import * as v from 'valibot';
import { schemaOf } from '../../src/api/schemas.ts';

type Raw = Record<string, unknown>;

const NUMBER_TEXT = /^-?\d+(\.\d+)?$/;

/** The other forms the same value may take on the wire. */
function wireForms(value: unknown): unknown[] {
  if (typeof value === 'number') return [String(value)];
  if (typeof value !== 'string') return [];
  const t = value.trim();
  if (NUMBER_TEXT.test(t)) return [Number(t)];
  if (t.startsWith('[') || t.startsWith('{')) {
    try {
      return [JSON.parse(t)];
    } catch {
      return [];
    }
  }
  return [];
}

function blank(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/**
 * The name of the first field of `values` that is not of the kind the schema of `key` (the endpoint map's key, e.g.
 * `/user/login` or `/api/?act=wxlogin`) gives it; null when all are, or when the path has no schema.
 */
export function wrongField(method: string, key: string, values: Raw): string | null {
  const schema = schemaOf(method, key)?.fields;
  if (!schema || !('entries' in schema)) return null;
  for (const [name, entry] of Object.entries(schema.entries)) {
    const value = values[name];
    if (blank(value) || v.is(entry, value)) continue;
    if (!wireForms(value).some((form) => v.is(entry, form))) return name;
  }
  return null;
}
