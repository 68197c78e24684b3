/**
 * Recycling pickups (kind A) as their owner books, sees and changes them: creation with its priced
 * lines, the records of the list and the detail, cancelling and deleting. Each change is one write
 * transaction whose UPDATE names the state it read, so a cancel racing the operator's advance has
 * exactly one winner.
 */
import { type DB, stmt, writeTx } from '../../db/index.ts';
import { refuse } from '../../http/kit.ts';
import { orderSn } from '../../lib/ids.ts';
import { yuan } from '../../lib/money.ts';
import { formatTime } from '../../lib/time.ts';
import { shownVisitTime, storedVisitTime } from '../../lib/visit-time.ts';
import type { OrderAddress } from '../addresses.ts';
import type { PickupLine } from '../recycling.ts';
import { CANCELLED, stateOf, statusFilter } from './states.ts';
import { IN_PROGRESS_MSG, ORDER_MISSING, type Page, type PictureUrl, bounds, platformPhone } from './housekeeping.ts';
import type { CreatedOrder, RecycleOrder, RecycleOrderItem } from '../../../src/api/order.ts';

/** Waiting for a collector, or taken by one: the user may still call the pickup off. */
const CANCELLABLE = [0, 1];
/** Cancelled, settled, reviewed. */
const DELETABLE = [CANCELLED, 4, 5];

interface Row {
  id: number;
  order_sn: string;
  status: number;
  consignee: string;
  address: string;
  visit_time: string;
  remark: string;
  total_amount: number;
  all_num: number;
  created_at: number;
  w_id: number | null;
  w_nickname: string | null;
  w_avatar: string | null;
  w_order_count: number | null;
  w_mobile: string | null;
  /** JSON array of the lines. */
  items: string;
}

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

const COLUMNS = `
  o.id, o.order_sn, o.status, o.consignee, o.address, o.visit_time, o.remark, o.total_amount, o.all_num,
         o.created_at,
         w.id AS w_id, w.nickname AS w_nickname, w.avatar AS w_avatar, w.order_count AS w_order_count,
         w.mobile AS w_mobile,
         (SELECT json_group_array(json_object('goods_title', i.goods_title, 'goods_price', i.goods_price,
                   'goods_unit', i.goods_unit, 'unit', i.unit, 'level', i.level, 'est_num', i.est_num,
                   'weighed_num', i.weighed_num, 'tatal_price', i.tatal_price))
            FROM (SELECT * FROM visit_order_items WHERE order_id = o.id ORDER BY sort, id) i) AS items`;

// The page is taken off the index first; only its rows are joined and have their lines built.
export const LIST_SQL = `
  WITH page AS (
    SELECT id FROM visit_orders
    WHERE user_id = ? AND user_deleted = 0 AND (? IS NULL OR status IN (SELECT value FROM json_each(?)))
    ORDER BY id DESC LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER))
  SELECT ${COLUMNS}
  FROM page CROSS JOIN visit_orders o ON o.id = page.id LEFT JOIN workers w ON w.id = o.worker_id
  ORDER BY page.id DESC`;

const DETAIL_SQL = `SELECT ${COLUMNS}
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
export function listRecycleOrders(
  db: DB,
  userId: number,
  type: string,
  page: Page,
  picture: PictureUrl,
): RecycleOrder[] {
  const filter = statusFilter('A', type);
  const json = filter ? JSON.stringify(filter) : null;
  const rows = stmt(db, LIST_SQL).all(userId, json, json, ...bounds(page)) as Row[];
  const phone = platformPhone(db);
  return rows.map((r) => record(r, phone, picture));
}

/** The caller's pickup, or the refusal that reads the same for another user's and a deleted one. */
export function recycleOrder(db: DB, userId: number, id: number, picture: PictureUrl): RecycleOrder {
  const row = stmt(db, DETAIL_SQL).get(id, userId) as Row | undefined;
  if (!row) refuse(ORDER_MISSING);
  return record(row, platformPhone(db), picture);
}

export interface NewPickup {
  address: OrderAddress;
  /** Seconds since 1970, already checked. */
  visitAt: number;
  remark: string;
  lines: PickupLine[];
}

/** The pickup (待接单) and its lines, written together. */
export function createRecycleOrder(db: DB, userId: number, p: NewPickup, now: number): CreatedOrder {
  return writeTx(db, (): CreatedOrder => {
    const sn = orderSn('A', now);
    const id = Number(
      db
        .prepare(
          `INSERT INTO visit_orders (order_sn, user_id, status, consignee, phone, address, visit_time, remark, created_at, updated_at)
           VALUES (?, ?, 0, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          sn,
          userId,
          p.address.consignee,
          p.address.phone,
          `${p.address.address}${p.address.name}`,
          storedVisitTime(p.visitAt),
          p.remark,
          now,
          now,
        ).lastInsertRowid,
    );
    const insert = db.prepare(
      `INSERT INTO visit_order_items (order_id, category_id, level, goods_title, goods_unit, unit, goods_price, est_num, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    p.lines.forEach((l, i) =>
      insert.run(id, l.category_id, l.level, l.goods_title, l.goods_unit, l.unit, l.goods_price, l.est_num, i),
    );
    return { id, order_sn: sn };
  });
}

interface StateRow {
  id: number;
  status: number;
}

function ownState(db: DB, userId: number, id: number): StateRow {
  const row = db
    .prepare('SELECT id, status FROM visit_orders WHERE id = ? AND user_id = ? AND user_deleted = 0')
    .get(id, userId) as StateRow | undefined;
  if (!row) refuse(ORDER_MISSING);
  return row;
}

function move(db: DB, order: StateRow, to: number, now: number, extra = ''): void {
  const r = db
    .prepare(`UPDATE visit_orders SET status = ?, updated_at = ?${extra} WHERE id = ? AND status = ?`)
    .run(to, now, order.id, order.status);
  if (r.changes !== 1) refuse('订单状态已变更，请刷新后重试');
}

function cannotCancel(status: number): string {
  if (status === CANCELLED) return '订单已取消，请勿重复操作';
  if (status === 2) return '回收员已上门，无法取消订单';
  return '订单已完成回收，无法取消';
}

/** Calls off a pickup no collector has reached yet. Nothing was paid, so nothing moves back. */
export function cancelRecycleOrder(db: DB, userId: number, id: number, now: number): void {
  writeTx(db, () => {
    const order = ownState(db, userId, id);
    if (!CANCELLABLE.includes(order.status)) refuse(cannotCancel(order.status));
    move(db, order, CANCELLED, now);
  });
}

/** Hides a cancelled, settled or reviewed pickup from its owner. */
export function deleteRecycleOrder(db: DB, userId: number, id: number, now: number): void {
  writeTx(db, () => {
    const order = ownState(db, userId, id);
    if (!DELETABLE.includes(order.status)) refuse(IN_PROGRESS_MSG);
    move(db, order, order.status, now, ', user_deleted = 1');
  });
}
