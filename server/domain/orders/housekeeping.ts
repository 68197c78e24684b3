/**
 * Housekeeping orders (kind B) as their owner sees and changes them: the records of the list and the
 * detail, the lapse of orders left unpaid, cancelling (with the refund of a paid order) and deleting.
 * Every change is one write transaction whose UPDATE names the state it read, so a cancel racing an
 * operator's advance or a WeChat completion has exactly one winner.
 */
import { type DB, getConfig, stmt, writeTx } from '../../db/index.ts';
import { refuse } from '../../http/kit.ts';
import { yuan } from '../../lib/money.ts';
import { formatTime } from '../../lib/time.ts';
import { shownVisitTime } from '../../lib/visit-time.ts';
import { closePendingPayments, refundHousekeepingPayment } from '../payments.ts';
import { CANCELLED, stateOf, statusFilter } from './states.ts';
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

interface Row {
  id: number;
  order_sn: string;
  status: number;
  cancel_reason: string;
  consignee: string;
  address: string;
  visit_time: string;
  remark: string;
  amount: number;
  pay_type: 'wallet' | 'wxmini' | null;
  paid_at: number | null;
  created_at: number;
  w_id: number | null;
  w_nickname: string | null;
  w_avatar: string | null;
  w_order_count: number | null;
  w_mobile: string | null;
  /** JSON array of the lines. */
  items: string;
}

// One statement per reply: the order, its worker and its lines (as JSON) together.
const COLUMNS = `
  o.id, o.order_sn, o.status, o.cancel_reason, o.consignee, o.address, o.visit_time, o.remark,
         o.amount, o.pay_type, o.paid_at, o.created_at,
         w.id AS w_id, w.nickname AS w_nickname, w.avatar AS w_avatar, w.order_count AS w_order_count,
         w.mobile AS w_mobile,
         (SELECT json_group_array(json_object('id', i.goods_id, 'image', i.image, 'title', i.title, 'price', i.price))
            FROM (SELECT * FROM housewifery_order_items WHERE order_id = o.id ORDER BY id) i) AS items`;

// The page is taken off the index first; only its rows are joined and have their lines built.
export const LIST_SQL = `
  WITH page AS (
    SELECT id FROM housewifery_orders
    WHERE user_id = ? AND user_deleted = 0 AND (? IS NULL OR status IN (SELECT value FROM json_each(?)))
    ORDER BY id DESC LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER))
  SELECT ${COLUMNS}
  FROM page CROSS JOIN housewifery_orders o ON o.id = page.id LEFT JOIN workers w ON w.id = o.worker_id
  ORDER BY page.id DESC`;

const DETAIL_SQL = `SELECT ${COLUMNS}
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
export function platformPhone(db: DB): string {
  return getConfig(db, 'platform_phone') || getConfig(db, 'service_phone');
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
export function listHousekeepingOrders(
  db: DB,
  userId: number,
  type: string,
  page: Page,
  picture: PictureUrl,
): HousekeepingOrder[] {
  const filter = statusFilter('B', type);
  const json = filter ? JSON.stringify(filter) : null;
  const rows = stmt(db, LIST_SQL).all(userId, json, json, ...bounds(page)) as Row[];
  const phone = platformPhone(db);
  return rows.map((r) => record(r, phone, picture));
}

/** The caller's order, or the refusal that reads the same for another user's and a deleted order. */
export function housekeepingOrder(db: DB, userId: number, id: number, picture: PictureUrl): HousekeepingOrder {
  const row = stmt(db, DETAIL_SQL).get(id, userId) as Row | undefined;
  if (!row) refuse(ORDER_MISSING);
  return record(row, platformPhone(db), picture);
}

interface StateRow {
  id: number;
  order_sn: string;
  status: number;
  amount: number;
  pay_type: 'wallet' | 'wxmini' | null;
  user_id: number;
}

function ownState(db: DB, userId: number, id: number): StateRow {
  const row = db
    .prepare(
      'SELECT id, order_sn, status, amount, pay_type, user_id FROM housewifery_orders WHERE id = ? AND user_id = ? AND user_deleted = 0',
    )
    .get(id, userId) as StateRow | undefined;
  if (!row) refuse(ORDER_MISSING);
  return row;
}

/** Moves the order from the state read to `to`; refuses when it moved meanwhile. */
function move(db: DB, order: StateRow, to: number, now: number, extra = ''): void {
  const r = db
    .prepare(`UPDATE housewifery_orders SET status = ?, updated_at = ?${extra} WHERE id = ? AND status = ?`)
    .run(to, now, order.id, order.status);
  if (r.changes !== 1) refuse('订单状态已变更，请刷新后重试');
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
export function cancelHousekeepingOrder(db: DB, userId: number, id: number, now: number): string {
  return writeTx(db, () => {
    const order = ownState(db, userId, id);
    if (!CANCELLABLE.includes(order.status)) refuse(cannotCancel(order.status));
    move(db, order, CANCELLED, now, ", cancel_reason = 'user'");
    closePendingPayments(db, 'housewifery', order.id);
    if (order.status === 0) return '取消成功';
    const refund = refundHousekeepingPayment(db, order, now);
    if (refund === 'wallet') return '取消成功，款项已退回余额';
    if (refund === 'wxmini') return '取消成功，款项将原路退回';
    return '取消成功';
  });
}

/** Hides a cancelled or finished order from its owner. */
export function deleteHousekeepingOrder(db: DB, userId: number, id: number, now: number): void {
  writeTx(db, () => {
    const order = ownState(db, userId, id);
    if (!DELETABLE.includes(order.status)) refuse(IN_PROGRESS_MSG);
    move(db, order, order.status, now, ', user_deleted = 1');
  });
}
