/**
 * Points orders (kind C) as their owner sees and changes them: the records of the list and the
 * detail, confirming receipt, cancelling (points and stock back) and deleting. Each change is one
 * write transaction whose UPDATE names the state it read.
 */
import { type DB, stmt, writeTx } from '../../db/index.ts';
import { refuse } from '../../http/kit.ts';
import { addScore } from '../ledger.ts';
import { CANCELLED, stateOf, statusFilter } from './states.ts';
import { IN_PROGRESS_MSG, ORDER_MISSING, type Page, bounds, platformPhone } from './housekeeping.ts';
import type { PointsOrder } from '../../../src/api/order.ts';

const DELETABLE = [CANCELLED, 3];

interface Row {
  id: number;
  order_sn: string;
  status: number;
  consignee: string;
  phone: string;
  address: string;
  remark: string;
  goods_amount: number;
  pay_fee: number;
  created_at: number;
  items: string;
}

const COLUMNS = `
  o.id, o.order_sn, o.status, o.consignee, o.phone, o.address, o.remark, o.goods_amount, o.pay_fee,
         o.created_at,
         (SELECT json_group_array(json_object('goods_id', i.goods_id, 'goods_image', i.goods_image, 'goods_title', i.goods_title,
                                              'goods_sku_text', i.goods_sku_text, 'goods_price', i.goods_price))
            FROM (SELECT * FROM score_order_items WHERE order_id = o.id ORDER BY id) i) AS items`;

// The page is taken off the index first; only its rows are joined and have their lines built.
export const LIST_SQL = `
  WITH page AS (
    SELECT id FROM score_orders
    WHERE user_id = ? AND user_deleted = 0 AND (? IS NULL OR status IN (SELECT value FROM json_each(?)))
    ORDER BY id DESC LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER))
  SELECT ${COLUMNS}
  FROM page CROSS JOIN score_orders o ON o.id = page.id
  ORDER BY page.id DESC`;

const DETAIL_SQL = `SELECT ${COLUMNS}
  FROM score_orders o
  WHERE o.id = ? AND o.user_id = ? AND o.user_deleted = 0`;

function record(row: Row, phone: string): PointsOrder {
  const state = stateOf('C', row.status);
  return {
    id: row.id,
    order_sn: row.order_sn,
    status: row.status,
    status_name: state.name,
    status_desc: state.desc,
    pay_fee: row.pay_fee,
    goods_amount: row.goods_amount,
    down_user: { username: row.consignee },
    phone: row.phone,
    address: row.address,
    remark: row.remark,
    createtime: row.created_at,
    platform_phone: phone,
    item: JSON.parse(row.items) as PointsOrder['item'],
  };
}

/** The caller's points orders of one `type` filter ("all" or an unknown filter: all), newest first. */
export function listPointsOrders(db: DB, userId: number, type: string, page: Page): PointsOrder[] {
  const filter = statusFilter('C', type);
  const json = filter ? JSON.stringify(filter) : null;
  const rows = stmt(db, LIST_SQL).all(userId, json, json, ...bounds(page)) as Row[];
  const phone = platformPhone(db);
  return rows.map((r) => record(r, phone));
}

export function pointsOrder(db: DB, userId: number, id: number): PointsOrder {
  const row = stmt(db, DETAIL_SQL).get(id, userId) as Row | undefined;
  if (!row) refuse(ORDER_MISSING);
  return record(row, platformPhone(db));
}

interface StateRow {
  id: number;
  order_sn: string;
  status: number;
  pay_fee: number;
}

function ownState(db: DB, userId: number, id: number): StateRow {
  const row = db
    .prepare('SELECT id, order_sn, status, pay_fee FROM score_orders WHERE id = ? AND user_id = ? AND user_deleted = 0')
    .get(id, userId) as StateRow | undefined;
  if (!row) refuse(ORDER_MISSING);
  return row;
}

function move(db: DB, order: StateRow, to: number, now: number, extra = ''): void {
  const r = db
    .prepare(`UPDATE score_orders SET status = ?, updated_at = ?${extra} WHERE id = ? AND status = ?`)
    .run(to, now, order.id, order.status);
  if (r.changes !== 1) refuse('订单状态已变更，请刷新后重试');
}

/** 待收货 → 已完成. */
export function confirmPointsOrder(db: DB, userId: number, id: number, now: number): void {
  writeTx(db, () => {
    const order = ownState(db, userId, id);
    if (order.status !== 2) refuse(order.status === 1 ? '商品尚未发货，无法确认收货' : '订单当前状态无法确认收货');
    move(db, order, 3, now);
  });
}

/** Cancels an order not yet shipped: the points come back with a ledger entry and the stock is restored. */
export function cancelPointsOrder(db: DB, userId: number, id: number, now: number): void {
  writeTx(db, () => {
    const order = ownState(db, userId, id);
    if (order.status === CANCELLED) refuse('订单已取消，请勿重复操作');
    if (order.status !== 1) refuse('商品已发货，无法取消订单');
    move(db, order, CANCELLED, now);
    const lines = db
      .prepare('SELECT goods_id, sku_price_id, num FROM score_order_items WHERE order_id = ?')
      .all(order.id) as { goods_id: number | null; sku_price_id: number | null; num: number }[];
    for (const l of lines) {
      if (l.sku_price_id !== null)
        db.prepare('UPDATE score_goods_sku_price SET stock = stock + ? WHERE id = ?').run(l.num, l.sku_price_id);
      if (l.goods_id !== null)
        db.prepare('UPDATE score_goods SET sales = MAX(sales - ?, 0) WHERE id = ?').run(l.num, l.goods_id);
    }
    if (order.pay_fee > 0) addScore(db, userId, order.pay_fee, `积分订单取消退回 ${order.order_sn}`, now);
  });
}

/** Hides a cancelled or finished order from its owner. */
export function deletePointsOrder(db: DB, userId: number, id: number, now: number): void {
  writeTx(db, () => {
    const order = ownState(db, userId, id);
    if (!DELETABLE.includes(order.status)) refuse(IN_PROGRESS_MSG);
    move(db, order, order.status, now, ', user_deleted = 1');
  });
}
