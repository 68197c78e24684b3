/**
 * Housekeeping orders (kind B) as their owner sees and changes them: the records of the list and the
 * detail, the lapse of orders left unpaid, cancelling (with the refund of a paid order) and deleting.
 * Every change is one write transaction whose UPDATE names the state it read, so a cancel racing an
 * operator's advance or a WeChat completion has exactly one winner.
 */
import { getConfig } from '../../db/index.ts';
import type { Dialect, Queries } from '../../db/sql.ts';
import { int, nullable, oneOf, row, text } from '../../db/rows.ts';
import { refuse } from '../../http/kit.ts';
import { yuan } from '../../lib/money.ts';
import { formatTime } from '../../lib/time.ts';
import { shownVisitTime } from '../../lib/visit-time.ts';
import { closePendingPayments, refundHousekeepingPayment } from '../payments.ts';
import { CANCELLED, stateOf, statusFilter } from './states.ts';
import { moveOrder } from './advance.ts';
import type { HousekeepingOrder } from '../../../src/api/order.ts';

export const ORDER_MISSING = '订单不存在';
export const IN_PROGRESS_MSG = '订单进行中，无法删除';

/** Why an order was cancelled, kept on the order. */
export type CancelReason = 'user' | 'lapsed';

/** States the user may cancel from: unpaid, paid and waiting, taken by a worker. */
const CANCELLABLE = [0, 1, 2];
/** States the user may delete from: cancelled, finished, reviewed. */
const DELETABLE = [CANCELLED, 4, 5];

const LAPSED_DESC = '超时未支付，订单已自动取消';

const orderRow = row({
  id: int,
  order_sn: text,
  status: int,
  cancel_reason: nullable(text),
  consignee: text,
  address: text,
  visit_time: text,
  remark: text,
  amount: int,
  pay_type: nullable(text),
  paid_at: nullable(int),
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

// One statement per reply: the order, its worker and its lines (as JSON) together.
const columns = (d: Dialect) => `
  o.id, o.order_sn, o.status, o.cancel_reason, o.consignee, o.address, o.visit_time, o.remark,
         o.amount, o.pay_type, o.paid_at, o.created_at,
         w.id AS w_id, w.nickname AS w_nickname, w.avatar AS w_avatar, w.order_count AS w_order_count,
         w.mobile AS w_mobile,
         ${d.jsonRows({ id: 'i.goods_id', image: 'i.image', title: 'i.title', price: 'i.price' }, 'housewifery_order_items WHERE order_id = o.id', 'id')} AS items`;

// The page is taken off the index first; only its rows are joined and have their lines built.
export const listSql = (d: Dialect): string => `
  WITH page AS (
    SELECT id FROM housewifery_orders
    WHERE user_id = ? AND user_deleted = 0 AND (CAST(? AS TEXT) IS NULL OR ${d.inList('status')})
    ORDER BY id DESC LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER))
  SELECT ${columns(d)}
  FROM page CROSS JOIN housewifery_orders o LEFT JOIN workers w ON w.id = o.worker_id
  WHERE o.id = page.id
  ORDER BY page.id DESC`;

const detailSql = (d: Dialect) => `SELECT ${columns(d)}
  FROM housewifery_orders o LEFT JOIN workers w ON w.id = o.worker_id
  WHERE o.id = ? AND o.user_id = ? AND o.user_deleted = 0`;

/** Turns stored picture paths into full addresses where the record carries one. */
export type PictureUrl = (path: string) => string;

function record(row: Row, platformPhone: string, picture: PictureUrl): HousekeepingOrder {
  const state = stateOf('B', row.status);
  const lines = JSON.parse(row.items) as { id: number | null; image: string; title: string; price: number }[];
  const desc = row.status === CANCELLED && row.cancel_reason === 'lapsed' ? LAPSED_DESC : state.desc;
  return {
    id: row.id,
    order_sn: row.order_sn,
    status: row.status,
    status_name: state.name,
    status_mgs: desc,
    visit_time: shownVisitTime(row.visit_time),
    address: row.address,
    remark: row.remark,
    createtime: formatTime(row.created_at),
    platform_phone: platformPhone,
    amount: yuan(row.amount),
    pay_type: row.paid_at !== null ? (row.pay_type ?? '') : '',
    paytime: row.paid_at !== null ? formatTime(row.paid_at) : '',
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
    item: lines.map((l) => ({
      goods: { id: l.id ?? undefined, image: l.image, title: l.title, price: yuan(l.price) },
    })),
  };
}

/** The platform's phone number the order screens dial for "联系平台". */
export async function platformPhone(q: Queries): Promise<string> {
  return (await getConfig(q, 'platform_phone')) || getConfig(q, 'service_phone');
}

/** Page number (from 1) and size asked for; sizes above `MAX_PAGE_SIZE` get that many. */
export interface Page {
  page: number;
  limit: number;
}

export const MAX_PAGE_SIZE = 50;

/** LIMIT and OFFSET of a page. */
export function bounds({ page, limit }: Page): [number, number] {
  const size = Math.min(limit, MAX_PAGE_SIZE);
  return [size, (page - 1) * size];
}

/** The caller's orders of one `type` filter ("all" or an unknown filter: all), newest first. */
export async function listHousekeepingOrders(
  q: Queries,
  userId: number,
  type: string,
  page: Page,
  picture: PictureUrl,
): Promise<HousekeepingOrder[]> {
  const filter = statusFilter('B', type);
  const json = filter ? JSON.stringify(filter) : null;
  const rows = await q.all(orderRow, listSql(q.dialect), [userId, json, json, ...bounds(page)]);
  const phone = await platformPhone(q);
  return rows.map((r) => record(r, phone, picture));
}

/** The caller's order, or the refusal that reads the same for another user's and a deleted order. */
export async function housekeepingOrder(
  q: Queries,
  userId: number,
  id: number,
  picture: PictureUrl,
): Promise<HousekeepingOrder> {
  const found = await q.get(orderRow, detailSql(q.dialect), [id, userId]);
  if (!found) refuse(ORDER_MISSING);
  return record(found, await platformPhone(q), picture);
}

const stateRow = row({
  id: int,
  order_sn: text,
  status: int,
  amount: int,
  pay_type: nullable(oneOf('wallet', 'wxmini')),
  user_id: int,
});
type StateRow = ReturnType<typeof stateRow>;

async function ownState(q: Queries, userId: number, id: number): Promise<StateRow> {
  const found = await q.get(
    stateRow,
    'SELECT id, order_sn, status, amount, pay_type, user_id FROM housewifery_orders WHERE id = ? AND user_id = ? AND user_deleted = 0',
    [id, userId],
  );
  if (!found) refuse(ORDER_MISSING);
  return found;
}

function cannotCancel(status: number): string {
  if (status === CANCELLED) return '订单已取消，请勿重复操作';
  if (status === 3) return '服务已开始，无法取消订单';
  return '订单已完成，无法取消';
}

/**
 * Cancels the user's order while it is unpaid, waiting or taken. Open WeChat payments are closed; a paid
 * order is refunded in the same transaction (balance back with its ledger entry, a WeChat payment
 * recorded refunded). Returns the message for the user.
 */
export function cancelHousekeepingOrder(q: Queries, userId: number, id: number, now: number): Promise<string> {
  return q.write(async (tx) => {
    const order = await ownState(tx, userId, id);
    if (!CANCELLABLE.includes(order.status)) refuse(cannotCancel(order.status));
    await moveOrder(tx, 'B', order.id, { from: order.status, to: CANCELLED, now, set: { cancel_reason: 'user' } });
    await closePendingPayments(tx, 'housewifery', order.id);
    if (order.status === 0) return '取消成功';
    const refund = await refundHousekeepingPayment(tx, order, now);
    if (refund === 'wallet') return '取消成功，款项已退回余额';
    if (refund === 'wxmini') return '取消成功，款项将原路退回';
    return '取消成功';
  });
}

/** Hides a cancelled or finished order from its owner. */
export async function deleteHousekeepingOrder(q: Queries, userId: number, id: number, now: number): Promise<void> {
  await q.write(async (tx) => {
    const order = await ownState(tx, userId, id);
    if (!DELETABLE.includes(order.status)) refuse(IN_PROGRESS_MSG);
    await moveOrder(tx, 'B', order.id, { from: order.status, to: order.status, now, set: { user_deleted: 1 } });
  });
}
