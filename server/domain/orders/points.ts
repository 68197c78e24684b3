/**
 * Points orders (kind C) as their owner sees and changes them: the records of the list and the
 * detail, confirming receipt, cancelling (points and stock back) and deleting. Each change is one
 * write transaction whose UPDATE names the state it read.
 */
import type { Dialect, Queries } from '../../db/sql.ts';
import { int, nullable, row, text } from '../../db/rows.ts';
import { refuse } from '../../http/kit.ts';
import { addScore } from '../ledger.ts';
import { CANCELLED, stateOf, statusFilter } from './states.ts';
import { moveOrder } from './advance.ts';
import { IN_PROGRESS_MSG, ORDER_MISSING, type Page, bounds, platformPhone } from './housekeeping.ts';
import type { PointsOrder } from '../../../src/api/order.ts';

/**
 * State 3 is where `confirmPointsOrder` leaves an order. States 1 and 2 are missing here, so an
 * order waiting for shipment or receipt can't be hidden.
 */
const DELETABLE = [CANCELLED, 3];

/**
 * Must list the names `columns` selects, since both the list and the detail are read through it.
 * `items` arrives as JSON text and is parsed in `record`.
 */
const orderRow = row({
  id: int,
  order_sn: text,
  status: int,
  consignee: text,
  phone: text,
  address: text,
  remark: text,
  goods_amount: int,
  pay_fee: int,
  created_at: int,
  items: text,
});
type Row = ReturnType<typeof orderRow>;

/**
 * Shared by the list and the detail, so both must alias `score_orders` as `o`. The keys given to
 * `jsonRows` become the field names of each `item` in the reply, because `record` passes the
 * parsed lines on unchanged.
 */
const columns = (d: Dialect) => `
  o.id, o.order_sn, o.status, o.consignee, o.phone, o.address, o.remark, o.goods_amount, o.pay_fee,
         o.created_at,
         ${d.jsonRows(
           {
             goods_id: 'i.goods_id',
             goods_image: 'i.goods_image',
             goods_title: 'i.goods_title',
             goods_sku_text: 'i.goods_sku_text',
             goods_price: 'i.goods_price',
           },
           'score_order_items WHERE order_id = o.id',
           'id',
         )} AS items`;

// The page is taken off the index first; only its rows are joined and have their lines built.
export const listSql = (d: Dialect): string => `
  WITH page AS (
    SELECT id FROM score_orders
    WHERE user_id = ? AND user_deleted = 0 AND (CAST(? AS TEXT) IS NULL OR ${d.inList('status')})
    ORDER BY id DESC LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER))
  SELECT ${columns(d)}
  FROM page CROSS JOIN score_orders o
  WHERE o.id = page.id
  ORDER BY page.id DESC`;

const detailSql = (d: Dialect) => `SELECT ${columns(d)}
  FROM score_orders o
  WHERE o.id = ? AND o.user_id = ? AND o.user_deleted = 0`;

/**
 * Unlike the housekeeping and recycling records, `createtime` stays the stored number here, and
 * `pay_fee` and `goods_amount` go out as stored, without `yuan`.
 */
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
export async function listPointsOrders(q: Queries, userId: number, type: string, page: Page): Promise<PointsOrder[]> {
  const filter = statusFilter('C', type);
  const json = filter ? JSON.stringify(filter) : null;
  // The filter is bound twice: the first tests for NULL (no filter), the second feeds the status
  // list. `bounds` comes last, as LIMIT then OFFSET: page 3 of 20 gives 20 and 40.
  const rows = await q.all(orderRow, listSql(q.dialect), [userId, json, json, ...bounds(page)]);
  const phone = await platformPhone(q);
  return rows.map((r) => record(r, phone));
}

/**
 * Another user's order, a deleted one and an unknown id all find no row, so they get the same
 * refusal.
 */
export async function pointsOrder(q: Queries, userId: number, id: number): Promise<PointsOrder> {
  const found = await q.get(orderRow, detailSql(q.dialect), [id, userId]);
  if (!found) refuse(ORDER_MISSING);
  return record(found, await platformPhone(q));
}

const stateRow = row({ id: int, order_sn: text, status: int, pay_fee: int });
type StateRow = ReturnType<typeof stateRow>;

/**
 * The changes below call this with their own `tx`, then hand the status it read to `moveOrder` as
 * `from`.
 */
async function ownState(q: Queries, userId: number, id: number): Promise<StateRow> {
  const found = await q.get(
    stateRow,
    'SELECT id, order_sn, status, pay_fee FROM score_orders WHERE id = ? AND user_id = ? AND user_deleted = 0',
    [id, userId],
  );
  if (!found) refuse(ORDER_MISSING);
  return found;
}

/** 待收货 → 已完成. */
export async function confirmPointsOrder(q: Queries, userId: number, id: number, now: number): Promise<void> {
  await q.write(async (tx) => {
    const order = await ownState(tx, userId, id);
    // Only state 2 can be confirmed; state 1 gets its own message, and every other state shares
    // the general one.
    if (order.status !== 2) refuse(order.status === 1 ? '商品尚未发货，无法确认收货' : '订单当前状态无法确认收货');
    await moveOrder(tx, 'C', order.id, { from: order.status, to: 3, now });
  });
}

/**
 * Either id may be null on a line; cancelling then skips the update that needs it.
 */
const stockLine = row({ goods_id: nullable(int), sku_price_id: nullable(int), num: int });

/** Cancels an order not yet shipped: the points come back with a ledger entry and the stock is restored. */
export async function cancelPointsOrder(q: Queries, userId: number, id: number, now: number): Promise<void> {
  await q.write(async (tx) => {
    const order = await ownState(tx, userId, id);
    if (order.status === CANCELLED) refuse('订单已取消，请勿重复操作');
    if (order.status !== 1) refuse('商品已发货，无法取消订单');
    // The move comes before anything is given back: if the state has changed since it was read,
    // this refuses and no stock or points are returned.
    await moveOrder(tx, 'C', order.id, { from: order.status, to: CANCELLED, now });
    const lines = await tx.all(
      stockLine,
      'SELECT goods_id, sku_price_id, num FROM score_order_items WHERE order_id = ?',
      [order.id],
    );
    for (const l of lines) {
      if (l.sku_price_id !== null)
        await tx.run('UPDATE score_goods_sku_price SET stock = stock + ? WHERE id = ?', [l.num, l.sku_price_id]);
      // Sales stop at 0: with 5 sold and 2 cancelled 3 remain, with 2 sold and 3 cancelled the
      // result is 0.
      if (l.goods_id !== null)
        await tx.run('UPDATE score_goods SET sales = CASE WHEN sales > ? THEN sales - ? ELSE 0 END WHERE id = ?', [
          l.num,
          l.num,
          l.goods_id,
        ]);
    }
    // Runs on `tx`, so the refund commits or fails with the cancellation. An order that cost no
    // points gets no ledger entry.
    if (order.pay_fee > 0) await addScore(tx, userId, order.pay_fee, `积分订单取消退回 ${order.order_sn}`, now);
  });
}

/** Hides a cancelled or finished order from its owner. */
export async function deletePointsOrder(q: Queries, userId: number, id: number, now: number): Promise<void> {
  await q.write(async (tx) => {
    const order = await ownState(tx, userId, id);
    if (!DELETABLE.includes(order.status)) refuse(IN_PROGRESS_MSG);
    // The status stays as it was, but naming it still makes the UPDATE fail if it changed
    // meanwhile. The row is kept; `user_deleted = 1` takes it out of the owner's queries, so
    // deleting it again reports a missing order.
    await moveOrder(tx, 'C', order.id, { from: order.status, to: order.status, now, set: { user_deleted: 1 } });
  });
}
