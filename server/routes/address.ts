/** `/address/` family: the user's address book and their default address. Every call needs a login. */
import { Hono } from 'hono';
import type { Queries } from '../db/sql.ts';
import { first, int, nullable, num, row, text } from '../db/rows.ts';
import { insertId } from '../db/helpers.ts';
import {
  type AppEnv,
  type Fields,
  badField,
  deps,
  endpoint,
  writeEndpoint,
  fields,
  needUser,
  ok,
  okPage,
  paging,
  refuse,
} from '../http/kit.ts';
import { nowSeconds } from '../lib/time.ts';
import type { AddressRecord, SavedAddress } from '../../src/api/address.ts';

/** Enough for anyone's family and offices; stops a script from filling the table. */
export const MAX_ADDRESSES = 50;
const NOT_FOUND = '地址不存在';
// Mobile and landline numbers, with an optional area-code dash; at most 11 characters as the form allows.
const PHONE_RULE = /^\d[\d-]{4,10}$/;

/**
 * Only the two coordinates may be null. The fields must match the names in COLUMNS, because rows
 * selected with that list are read through this.
 */
const addressRow = row({
  id: int,
  consignee: text,
  phone: text,
  address: text,
  name: text,
  is_default: int,
  latitude: nullable(num),
  longitude: nullable(num),
});
type AddressRow = ReturnType<typeof addressRow>;

/**
 * Shared by the queries that read through addressRow, so a new column goes here, in addressRow
 * and, if clients should see it, in toRecord. user_id is left out and so never reaches a reply.
 */
const COLUMNS = 'id, consignee, phone, address, name, is_default, latitude, longitude';

/**
 * Null coordinates go out as empty strings. `??` is used rather than `||`, although a stored 0 is
 * falsy: latitude 0 stays 0, and only null becomes ''.
 */
function toRecord(r: AddressRow): AddressRecord {
  return {
    id: r.id,
    consignee: r.consignee,
    phone: r.phone,
    address: r.address,
    name: r.name,
    is_default: r.is_default,
    latitude: r.latitude ?? '',
    longitude: r.longitude ?? '',
  };
}

/** The user's own address, or a refusal that reads the same whether the id is someone else's or nobody's. */
async function ownAddress(q: Queries, userId: number, id: number): Promise<AddressRow> {
  const found = await q.get(addressRow, `SELECT ${COLUMNS} FROM addresses WHERE id = ? AND user_id = ?`, [id, userId]);
  // refuse never returns, which is what lets `found` count as a row on the next line.
  if (!found) refuse(NOT_FOUND);
  return found;
}

/**
 * Two statements, so callers run it inside db.write, and only for an id known to belong to the
 * user: with a foreign id the first UPDATE would still clear the current default while the second
 * matched nothing.
 */
async function makeDefault(q: Queries, userId: number, id: number): Promise<void> {
  // One default per user (also a unique index): clear the old one before marking the new one.
  await q.run('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1 AND id <> ?', [userId, id]);
  await q.run('UPDATE addresses SET is_default = 1, updated_at = ? WHERE id = ? AND user_id = ?', [
    nowSeconds(),
    id,
    userId,
  ]);
}

/**
 * COUNT(*) yields a row even for a user with no addresses, so the `?? 0` at the callers only
 * satisfies the type.
 */
function countOf(q: Queries, userId: number): Promise<number | undefined> {
  return q.get(first(int), 'SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?', [userId]);
}

/**
 * Null passes through unchecked; readInput decides whether that is allowed. The bounds are
 * inclusive on both sides of zero: latitude -90 is accepted, 90.5 is refused.
 */
function coordinate(f: Fields, name: 'latitude' | 'longitude'): number | null {
  const n = f.optNumber(name);
  const limit = name === 'latitude' ? 90 : 180;
  if (n !== null && Math.abs(n) > limit) badField(name);
  return n;
}

interface AddressInput {
  consignee: string;
  phone: string;
  address: string;
  name: string;
  isDefault: 0 | 1;
  latitude: number | null;
  longitude: number | null;
}

/**
 * Checks run in field order and the first failure decides the message. /edit calls this before
 * opening its transaction, so bad input never takes the write lock.
 */
function readInput(f: Fields): AddressInput {
  const consignee = f.text('consignee', { trim: true, required: '请输入收货人姓名', max: 30, human: 'line' });
  const phone = f.text('phone', { trim: true, required: '请输入联系电话' });
  // PHONE_RULE also stops at 11 characters, one digit plus up to ten more, but testing the length
  // first gives a 12-digit number its own message. A 4-digit number falls to the pattern, which
  // needs at least five characters.
  if (phone.length > 11) refuse('联系电话不能超过11位');
  if (!PHONE_RULE.test(phone)) refuse('请输入正确的联系电话');
  const address = f.text('address', { trim: true, required: '请选择所在地区', max: 200, human: 'line' });
  const name = f.text('name', { trim: true, required: '请输入详细地址', max: 200, human: 'line' });
  const flag = f.int('is_default', 0, { min: 0, max: 1 });
  const latitude = coordinate(f, 'latitude');
  const longitude = coordinate(f, 'longitude');
  // Both coordinates or neither. Comparing the null tests, not truthiness, lets 0 count as given:
  // (0, 120) passes, (null, 120) is refused.
  if ((latitude === null) !== (longitude === null)) refuse('位置信息不完整，请重新选择所在地区');
  return { consignee, phone, address, name, isDefault: flag === 1 ? 1 : 0, latitude, longitude };
}

export function addressRoutes(): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  // The default first, then the newest.
  endpoint(r, '/index', async (c) => {
    const user = needUser(c);
    const p = paging(await fields(c));
    const { db } = deps(c);
    const n = (await countOf(db, user.id)) ?? 0;
    const rows = await db.all(
      addressRow,
      `SELECT ${COLUMNS} FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC LIMIT CAST(? AS INTEGER) OFFSET ?`,
      [user.id, p.limit, p.offset],
    );
    return okPage(c, rows.map(toRecord), n, p);
  });

  endpoint(r, '/info', async (c) => {
    const user = needUser(c);
    const id = (await fields(c)).id('id', NOT_FOUND);
    return ok(c, toRecord(await ownAddress(deps(c).db, user.id, id)));
  });

  // An empty record when there is no default: callers read a record without `id` as "no address".
  endpoint(r, '/defaults', async (c) => {
    const user = needUser(c);
    const found = await deps(c).db.get(
      addressRow,
      `SELECT ${COLUMNS} FROM addresses WHERE user_id = ? AND is_default = 1`,
      [user.id],
    );
    const empty: AddressRecord = {};
    return ok(c, found ? toRecord(found) : empty);
  });

  writeEndpoint(r, '/setDefault', async (c) => {
    const user = needUser(c);
    const id = (await fields(c)).id('id', NOT_FOUND);
    const { db } = deps(c);
    await db.write(async (tx) => {
      // Must come before makeDefault: the refusal for a foreign id has to happen while the user's
      // present default is still untouched.
      await ownAddress(tx, user.id, id);
      await makeDefault(tx, user.id, id);
    });
    return ok(c, undefined, '设置成功');
  });

  writeEndpoint(r, '/del', async (c) => {
    const user = needUser(c);
    const id = (await fields(c)).id('id', NOT_FOUND);
    const { db } = deps(c);
    // Orders keep their own copy of the address, so nothing else refers to the row.
    const changed = await db.run('DELETE FROM addresses WHERE id = ? AND user_id = ?', [id, user.id]);
    // The DELETE doubles as the ownership check, since no changed row means the id is not this
    // user's. Deleting the default promotes no other address; /defaults then answers with the
    // empty record.
    if (changed === 0) refuse(NOT_FOUND);
    return ok(c, undefined, '删除成功');
  });

  // Creates (empty `id`) or updates (the record's `id`).
  writeEndpoint(r, '/edit', async (c) => {
    const user = needUser(c);
    const f = await fields(c);
    const id = f.optInt('id', { min: 1 });
    const a = readInput(f);
    const { db } = deps(c);
    const now = nowSeconds();
    // Count and insert share one write transaction, so two simultaneous creations cannot both see
    // 49 rows and end up with 51.
    const savedId = await db.write(async (tx): Promise<number> => {
      let target: number;
      if (id === null) {
        const n = (await countOf(tx, user.id)) ?? 0;
        if (n >= MAX_ADDRESSES) refuse(`最多保存${MAX_ADDRESSES}个地址，请先删除不用的地址`);
        // Inserted as non-default even when the form asks for the default. The old default may
        // still be marked at this point, and a second one would break the unique index;
        // makeDefault below switches them in the right order.
        target = await insertId(
          tx,
          `INSERT INTO addresses (user_id, consignee, phone, address, name, is_default, latitude, longitude, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, ?)`,
          [user.id, a.consignee, a.phone, a.address, a.name, a.latitude, a.longitude, now, now],
        );
      } else {
        await ownAddress(tx, user.id, id);
        // The CASE only ever clears the mark. With isDefault 0 a default address stops being one;
        // with 1 the stored value stays, so a non-default row remains 0 here and is raised by
        // makeDefault after the old default is cleared.
        await tx.run(
          `UPDATE addresses SET consignee = ?, phone = ?, address = ?, name = ?, latitude = ?, longitude = ?,
             is_default = CASE WHEN CAST(? AS INTEGER) = 0 THEN 0 ELSE is_default END, updated_at = ?
           WHERE id = ? AND user_id = ?`,
          [a.consignee, a.phone, a.address, a.name, a.latitude, a.longitude, a.isDefault, now, id, user.id],
        );
        target = id;
      }
      if (a.isDefault === 1) await makeDefault(tx, user.id, target);
      return target;
    });
    return ok(c, { id: savedId } satisfies SavedAddress, '保存成功');
  });

  return r;
}
