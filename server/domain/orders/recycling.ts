/**
 * Recycling pickups (kind A) as their owner books, sees and changes them: creation with its priced
 * lines, the records of the list and the detail, cancelling and deleting. Each change is one write
 * transaction whose UPDATE names the state it read, so a cancel racing the operator's advance has
 * exactly one winner.
 */
import type { Dialect, Queries } from '../../db/sql.ts';
import { first, int, nullable, num, row, text } from '../../db/rows.ts';
import { refuse } from '../../http/kit.ts';
import { orderSn } from '../../lib/ids.ts';
import { yuan } from '../../lib/money.ts';
import { formatTime } from '../../lib/time.ts';
import { shownVisitTime, storedVisitTime } from '../../lib/visit-time.ts';
import type { OrderAddress } from '../addresses.ts';
import { pickupLines } from '../recycling.ts';
import { CANCELLED, stateOf, statusFilter } from './states.ts';
import { moveOrder } from './advance.ts';
import { IN_PROGRESS_MSG, ORDER_MISSING, type Page, type PictureUrl, bounds, platformPhone } from './housekeeping.ts';
import type { CreatedOrder, RecycleOrder, RecycleOrderItem } from '../../../src/api/order.ts';

/** Waiting for a collector, or taken by one: the user may still call the pickup off. */
const CANCELLABLE = [0, 1];
/** Cancelled, settled, reviewed. */
const DELETABLE = [CANCELLED, 4, 5];

const orderRow = row({
  id: int,
  order_sn: text,
  status: int,
  consignee: text,
  address: text,
  visit_time: text,
  remark: text,
  total_amount: int,
  all_num: num,
  created_at: int,
  w_id: nullable(int),
  w_nickname: nullable(text),
  w_avatar: nullable(text),
  w_order_count: nullable(int),
  w_mobile: nullable(text),
  /** JSON array of the lines. */
  items: text,
});
type Row = ReturnType<typeof orderRow>;

interface LineJson {
  goods_title: string;
  goods_price: number;
  goods_unit: string;
  unit: string;
  level: number;
  est_num: string;
  weighed_num: number | null;
  tatal_price: number;
}

const columns = (d: Dialect) => `
  o.id, o.order_sn, o.status, o.consignee, o.address, o.visit_time, o.remark, o.total_amount, o.all_num,
         o.created_at,
         w.id AS w_id, w.nickname AS w_nickname, w.avatar AS w_avatar, w.order_count AS w_order_count,
         w.mobile AS w_mobile,
         ${d.jsonRows(
           {
             goods_title: 'i.goods_title',
             goods_price: 'i.goods_price',
             goods_unit: 'i.goods_unit',
             unit: 'i.unit',
             level: 'i.level',
             est_num: 'i.est_num',
             weighed_num: 'i.weighed_num',
             tatal_price: 'i.tatal_price',
           },
           'visit_order_items WHERE order_id = o.id',
           'sort, id',
         )} AS items`;

// The page is taken off the index first; only its rows are joined and have their lines built.
export const listSql = (d: Dialect): string => `
  WITH page AS (
    SELECT id FROM visit_orders
    WHERE user_id = ? AND user_deleted = 0 AND (CAST(? AS TEXT) IS NULL OR ${d.inList('status')})
    ORDER BY id DESC LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER))
  SELECT ${columns(d)}
  FROM page CROSS JOIN visit_orders o LEFT JOIN workers w ON w.id = o.worker_id
  WHERE o.id = page.id
  ORDER BY page.id DESC`;

const detailSql = (d: Dialect) => `SELECT ${columns(d)}
  FROM visit_orders o LEFT JOIN workers w ON w.id = o.worker_id
  WHERE o.id = ? AND o.user_id = ? AND o.user_deleted = 0`;

/** The quantity a line shows: the weight once weighed, before that the announced estimate, or 0. */
function lineNum(l: LineJson): number {
  if (l.weighed_num !== null) return l.weighed_num;
  const est = Number(l.est_num);
  return l.est_num !== '' && Number.isFinite(est) && est > 0 ? est : 0;
}

function line(l: LineJson): RecycleOrderItem {
  return {
    goods_title: l.goods_title,
    goods_price: yuan(l.goods_price),
    goods_unit: l.goods_unit,
    goods_num: lineNum(l),
    tatal_price: yuan(l.tatal_price),
    level: l.level,
    unit: l.unit,
  };
}

function record(row: Row, phone: string, picture: PictureUrl): RecycleOrder {
  const state = stateOf('A', row.status);
  return {
    id: row.id,
    order_sn: row.order_sn,
    status: row.status,
    status_name: state.name,
    status_mgs: state.desc,
    visit_time: shownVisitTime(row.visit_time),
    address: row.address,
    remark: row.remark,
    createtime: formatTime(row.created_at),
    platform_phone: phone,
    ...(row.w_id !== null
      ? {
          take_user: {
            avatar: picture(row.w_avatar ?? ''),
            nickname: row.w_nickname ?? '',
            order_count: row.w_order_count ?? 0,
            mobile: row.w_mobile ?? '',
          },
        }
      : {}),
    down_user: { username: row.consignee },
    item: (JSON.parse(row.items) as LineJson[]).map(line),
    all_num: row.all_num,
    total_amount: yuan(row.total_amount),
  };
}

/** The caller's pickups of one `type` filter ("all" or an unknown filter: all), newest first. */
export async function listRecycleOrders(
  q: Queries,
  userId: number,
  type: string,
  page: Page,
  picture: PictureUrl,
): Promise<RecycleOrder[]> {
  const filter = statusFilter('A', type);
  const json = filter ? JSON.stringify(filter) : null;
  const rows = await q.all(orderRow, listSql(q.dialect), [userId, json, json, ...bounds(page)]);
  const phone = await platformPhone(q);
  return rows.map((r) => record(r, phone, picture));
}

/** The caller's pickup, or the refusal that reads the same for another user's and a deleted one. */
export async function recycleOrder(q: Queries, userId: number, id: number, picture: PictureUrl): Promise<RecycleOrder> {
  const found = await q.get(orderRow, detailSql(q.dialect), [id, userId]);
  if (!found) refuse(ORDER_MISSING);
  return record(found, await platformPhone(q), picture);
}

export interface NewPickup {
  address: OrderAddress;
  /** Seconds since 1970, already checked. */
  visitAt: number;
  remark: string;
  /** The booking's `goods_list`, already checked by `pickupLines`. */
  goodsList: unknown[];
}

/** The pickup (待接单) and its lines, written together. */
export function createRecycleOrder(q: Queries, userId: number, p: NewPickup, now: number): Promise<CreatedOrder> {
  return q.write(async (tx): Promise<CreatedOrder> => {
    // Priced again under the write lock: the lines keep the prices the tree has as the booking commits, and the
    // settlement pays by them.
    const lines = await pickupLines(tx, p.goodsList);
    const sn = orderSn('A', now);
    const id = await tx.get(
      first(int),
      `INSERT INTO visit_orders (order_sn, user_id, status, consignee, phone, address, visit_time, remark, created_at, updated_at)
       VALUES (?, ?, 0, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [
        sn,
        userId,
        p.address.consignee,
        p.address.phone,
        `${p.address.address}${p.address.name}`,
        storedVisitTime(p.visitAt),
        p.remark,
        now,
        now,
      ],
    );
    if (id === undefined) throw new Error('the new pickup has no id');
    for (const [i, l] of lines.entries())
      await tx.run(
        `INSERT INTO visit_order_items (order_id, category_id, level, goods_title, goods_unit, unit, goods_price, est_num, sort)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [id, l.category_id, l.level, l.goods_title, l.goods_unit, l.unit, l.goods_price, l.est_num, i],
      );
    return { id, order_sn: sn };
  });
}

const stateRow = row({ id: int, status: int });
type StateRow = ReturnType<typeof stateRow>;

async function ownState(q: Queries, userId: number, id: number): Promise<StateRow> {
  const found = await q.get(
    stateRow,
    'SELECT id, status FROM visit_orders WHERE id = ? AND user_id = ? AND user_deleted = 0',
    [id, userId],
  );
  if (!found) refuse(ORDER_MISSING);
  return found;
}

function cannotCancel(status: number): string {
  if (status === CANCELLED) return '订单已取消，请勿重复操作';
  if (status === 2) return '回收员已上门，无法取消订单';
  return '订单已完成回收，无法取消';
}

/** Calls off a pickup no collector has reached yet. Nothing was paid, so nothing moves back. */
export async function cancelRecycleOrder(q: Queries, userId: number, id: number, now: number): Promise<void> {
  await q.write(async (tx) => {
    const order = await ownState(tx, userId, id);
    if (!CANCELLABLE.includes(order.status)) refuse(cannotCancel(order.status));
    await moveOrder(tx, 'A', order.id, { from: order.status, to: CANCELLED, now });
  });
}

/** Hides a cancelled, settled or reviewed pickup from its owner. */
export async function deleteRecycleOrder(q: Queries, userId: number, id: number, now: number): Promise<void> {
  await q.write(async (tx) => {
    const order = await ownState(tx, userId, id);
    if (!DELETABLE.includes(order.status)) refuse(IN_PROGRESS_MSG);
    await moveOrder(tx, 'A', order.id, { from: order.status, to: order.status, now, set: { user_deleted: 1 } });
  });
}
