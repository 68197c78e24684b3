/**
 * Building blocks of the endpoint schemas. The schemas describe each endpoint's request fields and reply record once;
 * the client takes only their types (valibot never ships to the phone), the backend checks requests with them and its
 * tests check replies with them.
 */
import * as v from 'valibot';

/**
 * A reply record: any field may be missing (the screens read them defensively), and nothing else stands beside the
 * fields it names, so a field renamed on one side shows as a wrong shape.
 */
export function record<E extends v.ObjectEntries>(entries: E) {
  return v.partial(v.strictObject(entries));
}

/** A record id as the screens hold it: a number, or the text of one read from a page's options. */
export const Id = v.union([v.number(), v.string()]);

/** An amount the backend writes as decimal text and older records as a number. */
export const NumberOrText = v.union([v.number(), v.string()]);

/**
 * A field the backend reads as it came and judges in its own words (an amount as typed, what a camera read): the
 * client sends a `T`, and any value reaches the handler.
 */
export function judgedByHandler<T>() {
  return v.custom<T>(() => true);
}

/** The page fields every paged list sends. */
export const pageFields = { page: v.number(), limit: v.number() };

/** The reply of a call that answers with its message alone. */
export const nothing = v.undefined();

/** The fields of a call that sends none: its type takes no field at all. */
const noFields = v.record(v.string(), v.never());

/** One endpoint: the fields the client sends and the record it reads back. */
export interface EndpointSchema {
  fields: v.ObjectSchema<v.ObjectEntries, undefined> | typeof noFields;
  reply: v.GenericSchema;
}

export function endpoint<R extends v.GenericSchema>(
  fields: Record<string, never>,
  reply: R,
): { fields: typeof noFields; reply: R };
export function endpoint<F extends v.ObjectEntries, R extends v.GenericSchema>(
  fields: F,
  reply: R,
): { fields: v.ObjectSchema<F, undefined>; reply: R };
export function endpoint(fields: v.ObjectEntries, reply: v.GenericSchema): EndpointSchema {
  return { fields: Object.keys(fields).length ? v.object(fields) : noFields, reply };
}
