/**
 * `/housewifery_order/` creation and payment. Prices come from the service record, never from the
 * caller; a balance payment moves the money and the order state in one write transaction.
 */
import { Hono } from 'hono';
import { type DB, stmt, writeTx } from '../db/index.ts';
import { type AppEnv, type Ctx, deps, writeEndpoint, fields, needUser, ok, refuse } from '../http/kit.ts';
import { orderSn } from '../lib/ids.ts';
import { nowSeconds } from '../lib/time.ts';
import { parseVisitTime, visitHour } from '../lib/visit-time.ts';
import { issueWeChatPay, payHousekeepingFromBalance } from '../domain/payments.ts';
import { SERVICE_MISSING } from '../domain/goods.ts';
import { orderAddress } from '../domain/addresses.ts';
import { FIRST_HOUR, LAST_HOUR } from '../../src/core/visit-time.ts';
import type { CreatedOrder } from '../../src/api/order.ts';

export const ORDER_MISSING = '订单不存在';
/** How far ahead a visit may be booked. */
const BOOKING_DAYS = 30;
/** Unpaid orders one user may hold; repeated taps on "提交订单" create new ones. */
export const MAX_UNPAID = 20;
const REMARK_MAX = 200;

interface ServiceRow {
  id: number;
  title: string;
  image: string;
  price: number;
  category_name: string;
}

/**
 * payableOrNot reads status as 0 for unpaid and -1 for cancelled, and treats every other value as
 * already paid.
 */
interface OrderRow {
  id: number;
  order_sn: string;
  status: number;
  amount: number;
}

/**
 * Refuses with a message for the first rule broken and returns nothing when the time is
 * acceptable. The current moment itself is too late, exactly 30 days ahead (30 * 86400 = 2592000
 * seconds) is still allowed, and both FIRST_HOUR and LAST_HOUR are bookable.
 */
function checkVisitTime(text: string): void {
  if (!text) refuse('请选择上门时间');
  const at = parseVisitTime(text);
  if (at === null) refuse('上门时间格式不正确');
  const now = nowSeconds();
  if (at <= now) refuse('上门时间已过，请重新选择');
  if (at > now + BOOKING_DAYS * 86400) refuse(`只能预约${BOOKING_DAYS}天内的上门时间`);
  const hour = visitHour(at);
  if (hour < FIRST_HOUR || hour > LAST_HOUR) refuse(`上门服务时间为${FIRST_HOUR}点至${LAST_HOUR}点`);
}

/**
 * Another user's order, a missing one and one the user has deleted all get the same refusal.
 */
function ownOrder(db: DB, userId: number, id: number): OrderRow {
  const row = stmt(
    db,
    'SELECT id, order_sn, status, amount FROM housewifery_orders WHERE id = ? AND user_id = ? AND user_deleted = 0',
  ).get(id, userId) as OrderRow | undefined;
  if (!row) refuse(ORDER_MISSING);
  return row;
}

/**
 * Cancelled is tested first, because -1 would also satisfy the second test and be reported as
 * already paid.
 */
function payableOrNot(order: OrderRow): void {
  if (order.status === -1) refuse('订单已取消，无法支付');
  if (order.status !== 0) refuse('该订单已支付，请勿重复支付');
}

/**
 * Everything the caller sent is checked before the write transaction opens; inside it only the
 * unpaid limit can still refuse.
 */
async function createOrder(c: Ctx): Promise<Response> {
  const user = needUser(c);
  const f = await fields(c);
  const { db } = deps(c);
  const goodsId = f.optInt('goods_id', { min: 1 });
  // Without a goods_id the query is skipped, and the caller gets the same refusal as for a service
  // that is unknown or off sale.
  const service = goodsId
    ? (stmt(
        db,
        `SELECT g.id, g.title, g.image, g.price, c.name AS category_name
         FROM housewifery_goods g JOIN housewifery_categories c ON c.id = g.category_id
         WHERE g.id = ? AND g.on_sale = 1`,
      ).get(goodsId) as ServiceRow | undefined)
    : undefined;
  if (!service) refuse(SERVICE_MISSING);
  const address = orderAddress(db, user.id, f.optInt('address_id', { min: 1 }), '请选择上门地址');
  const visitTime = f.text('visit_time', { trim: true, max: 32 });
  checkVisitTime(visitTime);
  const remark = f.text('remark', { trim: true, human: 'lines' });
  // Measured after trimming, in UTF-16 units, so most emoji count as two or more.
  if (remark.length > REMARK_MAX) refuse(`备注不能超过${REMARK_MAX}字`);

  // The count, the order and its line belong to one transaction: parallel taps cannot slip past
  // the limit, and no order is left without its line. With 19 unpaid orders one more is accepted,
  // with 20 it is refused.
  const created = writeTx(db, (): CreatedOrder => {
    const { n } = db
      .prepare('SELECT COUNT(*) AS n FROM housewifery_orders WHERE user_id = ? AND status = 0 AND user_deleted = 0')
      .get(user.id) as { n: number };
    if (n >= MAX_UNPAID) refuse('待支付订单过多，请先支付或取消');
    const now = nowSeconds();
    const sn = orderSn('B', now);
    const id = Number(
      db
        .prepare(
          `INSERT INTO housewifery_orders
             (order_sn, user_id, status, consignee, phone, address, visit_time, remark, amount, created_at, updated_at)
           VALUES (?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          sn,
          user.id,
          address.consignee,
          address.phone,
          `${address.address}${address.name}`,
          visitTime,
          remark,
          service.price,
          now,
          now,
        ).lastInsertRowid,
    );
    // The line holds copies of the title, picture, price and category name, so later edits to the
    // service do not change what was ordered. There is one line per order, and its price equals
    // the order's amount.
    db.prepare(
      'INSERT INTO housewifery_order_items (order_id, goods_id, title, image, price, category_name) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(id, service.id, service.title, service.image, service.price, service.category_name);
    return { id, order_sn: sn };
  });
  return ok(c, created, '下单成功');
}

async function payOrder(c: Ctx): Promise<Response> {
  const user = needUser(c);
  const f = await fields(c);
  const { db, settings } = deps(c);
  const order = ownOrder(db, user.id, f.id('order_id', ORDER_MISSING));
  // Absence is refused before the value is read, so leaving out pay_type cannot end in a charge to
  // the balance.
  if (!f.has('pay_type')) refuse('请选择支付方式');
  const payType = f.oneOf('pay_type', ['wallet', 'wxmini'] as const, 'wallet');
  payableOrNot(order);

  // An order of amount 0 takes the balance path even when wxmini was chosen, so it needs neither a
  // WeChat payment nor a bound openid.
  if (payType === 'wallet' || order.amount === 0) {
    payHousekeepingFromBalance(db, user.id, order);
    return ok(c, undefined, '支付成功');
  }

  const bound = db.prepare('SELECT openid FROM users WHERE id = ?').get(user.id) as
    { openid: string | null } | undefined;
  // Covers a null or empty openid as well as a missing user row.
  if (!bound?.openid) refuse('请先完成微信授权');
  // The amount comes from the stored order, not the request; kind and refId tie the payment to
  // this order.
  const params = issueWeChatPay(
    db,
    { kind: 'housewifery', refId: order.id, amount: order.amount, userId: user.id },
    settings,
  );
  return ok(c, params);
}

export function housewiferyOrderRoutes(): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  writeEndpoint(r, '/housewifery_order/createOrder', createOrder);
  writeEndpoint(r, '/housewifery_order/pay', payOrder);
  return r;
}
