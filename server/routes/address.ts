/** `/address/` family: the user's address book and their default address. Every call needs a login. */
import { Hono } from 'hono';
import type { DB } from '../db/index.ts';
import { stmt, writeTx } from '../db/index.ts';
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
import type { AddressRecord } from '../../src/api/address.ts';

/** Enough for anyone's family and offices; stops a script from filling the table. */
export const MAX_ADDRESSES = 50;
const NOT_FOUND = '地址不存在';
// Mobile and landline numbers, with an optional area-code dash; at most 11 characters as the form allows.
const PHONE_RULE = /^\d[\d-]{4,10}$/;

interface AddressRow {
  id: number;
  consignee: string;
  phone: string;
  address: string;
  name: string;
  is_default: number;
  latitude: number | null;
  longitude: number | null;
}

const COLUMNS = 'id, consignee, phone, address, name, is_default, latitude, longitude';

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
function ownAddress(db: DB, userId: number, id: number): AddressRow {
  const row = stmt(db, `SELECT ${COLUMNS} FROM addresses WHERE id = ? AND user_id = ?`).get(id, userId) as
    AddressRow | undefined;
  if (!row) refuse(NOT_FOUND);
  return row;
}

function makeDefault(db: DB, userId: number, id: number): void {
  // One default per user (also a unique index): clear the old one before marking the new one.
  stmt(db, 'UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1 AND id <> ?').run(userId, id);
  stmt(db, 'UPDATE addresses SET is_default = 1, updated_at = ? WHERE id = ? AND user_id = ?').run(
    nowSeconds(),
    id,
    userId,
  );
}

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

function readInput(f: Fields): AddressInput {
  const consignee = f.text('consignee', { trim: true, required: '请输入收货人姓名', max: 30, human: 'line' });
  const phone = f.text('phone', { trim: true, required: '请输入联系电话' });
  if (phone.length > 11) refuse('联系电话不能超过11位');
  if (!PHONE_RULE.test(phone)) refuse('请输入正确的联系电话');
  const address = f.text('address', { trim: true, required: '请选择所在地区', max: 200, human: 'line' });
  const name = f.text('name', { trim: true, required: '请输入详细地址', max: 200, human: 'line' });
  const flag = f.int('is_default', 0, { min: 0, max: 1 });
  const latitude = coordinate(f, 'latitude');
  const longitude = coordinate(f, 'longitude');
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
    const { n } = stmt(db, 'SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(user.id) as { n: number };
    const rows = stmt(
      db,
      `SELECT ${COLUMNS} FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC LIMIT CAST(? AS INTEGER) OFFSET ?`,
    ).all(user.id, p.limit, p.offset) as AddressRow[];
    return okPage(c, rows.map(toRecord), n, p);
  });

  endpoint(r, '/info', async (c) => {
    const user = needUser(c);
    const id = (await fields(c)).id('id', NOT_FOUND);
    return ok(c, toRecord(ownAddress(deps(c).db, user.id, id)));
  });

  // An empty record when there is no default: callers read a record without `id` as "no address".
  endpoint(r, '/defaults', (c) => {
    const user = needUser(c);
    const row = stmt(deps(c).db, `SELECT ${COLUMNS} FROM addresses WHERE user_id = ? AND is_default = 1`).get(
      user.id,
    ) as AddressRow | undefined;
    const empty: AddressRecord = {};
    return ok(c, row ? toRecord(row) : empty);
  });

  writeEndpoint(r, '/setDefault', async (c) => {
    const user = needUser(c);
    const id = (await fields(c)).id('id', NOT_FOUND);
    const { db } = deps(c);
    writeTx(db, () => {
      ownAddress(db, user.id, id);
      makeDefault(db, user.id, id);
    });
    return ok(c, undefined, '设置成功');
  });

  writeEndpoint(r, '/del', async (c) => {
    const user = needUser(c);
    const id = (await fields(c)).id('id', NOT_FOUND);
    const { db } = deps(c);
    // Orders keep their own copy of the address, so nothing else refers to the row.
    const { changes } = stmt(db, 'DELETE FROM addresses WHERE id = ? AND user_id = ?').run(id, user.id);
    if (changes === 0) refuse(NOT_FOUND);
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
    const savedId = writeTx(db, (): number => {
      let target: number;
      if (id === null) {
        const { n } = stmt(db, 'SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(user.id) as { n: number };
        if (n >= MAX_ADDRESSES) refuse(`最多保存${MAX_ADDRESSES}个地址，请先删除不用的地址`);
        target = Number(
          stmt(
            db,
            `INSERT INTO addresses (user_id, consignee, phone, address, name, is_default, latitude, longitude, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, ?)`,
          ).run(user.id, a.consignee, a.phone, a.address, a.name, a.latitude, a.longitude, now, now).lastInsertRowid,
        );
      } else {
        ownAddress(db, user.id, id);
        stmt(
          db,
          `UPDATE addresses SET consignee = ?, phone = ?, address = ?, name = ?, latitude = ?, longitude = ?,
             is_default = CASE WHEN ? = 0 THEN 0 ELSE is_default END, updated_at = ?
           WHERE id = ? AND user_id = ?`,
        ).run(a.consignee, a.phone, a.address, a.name, a.latitude, a.longitude, a.isDefault, now, id, user.id);
        target = id;
      }
      if (a.isDefault === 1) makeDefault(db, user.id, target);
      return target;
    });
    return ok(c, { id: savedId }, '保存成功');
  });

  return r;
}
