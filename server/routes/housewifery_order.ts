/**
 * `/housewifery_order/`: creation, payment, the owner's list and detail, cancel, delete and the review. Prices come
 * from the service record, never from the caller; a balance payment moves the money and the order
 * state in one write transaction. Unpaid orders past their time lapse before any of these reads them.
 */
import { Hono } from 'hono';
import type { Queries } from '../db/sql.ts';
import { first, int, nullable, row, text } from '../db/rows.ts';
import { insertId } from '../db/helpers.ts';
import {
  type AppEnv,
  type Ctx,
  deps,
  endpoint,
  writeEndpoint,
  fields,
  fullUrl,
  imageBase,
  needUser,
  ok,
  paging,
  refuse,
} from '../http/kit.ts';
import { moneyEndpoint } from '../http/idempotency.ts';
import { orderSn } from '../lib/ids.ts';
import { nowSeconds } from '../lib/time.ts';
import { parseVisitTime, storedVisitTime } from '../lib/visit-time.ts';
import { checkVisitTime } from '../domain/orders/visit-time.ts';
import { issueWeChatPay, payHousekeepingFromBalance, whyNotPayable } from '../domain/payments.ts';
import { SERVICE_MISSING } from '../domain/goods.ts';
import { orderAddress } from '../domain/addresses.ts';
import { lapseUnpaid } from '../domain/orders/lapse.ts';
import {
  ORDER_MISSING,
  cancelHousekeepingOrder,
  deleteHousekeepingOrder,
  housekeepingOrder,
  listHousekeepingOrders,
} from '../domain/orders/housekeeping.ts';
import { REVIEWED_MSG, reviewFromFields } from '../domain/reviews.ts';
import type { CreatedOrder, OrderList, HousekeepingOrder } from '../../src/api/order.ts';

/** Unpaid orders one user may hold; repeated taps on "提交订单" create new ones. */
export const MAX_UNPAID = 20;
/**
 * Compared with `remark.length`, which counts UTF-16 units, so an emoji usually takes two or more
 * of the 200. A longer remark is refused, not cut.
 */
const REMARK_MAX = 200;

/**
 * The columns an order copies from its service; `price` becomes both the order's amount and its
 * item's price.
 */
const serviceRow = row({ id: int, title: text, image: text, price: int, category_name: text });
const orderRow = row({ id: int, order_sn: text, status: int, amount: int, visit_time: text });
type OrderRow = ReturnType<typeof orderRow>;

/**
 * The user id is part of the WHERE, so a missing order, one the user deleted and one of another
 * user all end in the same refusal, which doesn't reveal that the id exists. Callers pass their
 * transaction as `q` to read the order under its lock.
 */
async function ownOrder(q: Queries, userId: number, id: number): Promise<OrderRow> {
  const found = await q.get(
    orderRow,
    'SELECT id, order_sn, status, amount, visit_time FROM housewifery_orders WHERE id = ? AND user_id = ? AND user_deleted = 0',
    [id, userId],
  );
  if (!found) refuse(ORDER_MISSING);
  return found;
}

/** The caller's unpaid orders past their time lapse before anything reads or counts them. */
async function lapseFor(c: Ctx, userId: number): Promise<void> {
  // Runs on the database handle itself, so handlers that write call it before opening their own
  // transaction, and the lapse isn't part of that transaction.
  const { db, settings } = deps(c);
  await lapseUnpaid(db, { userId }, settings.unpaidOrderSeconds, nowSeconds());
}

/**
 * A null id skips the query and is refused like an unknown or withdrawn service. It takes any
 * `Queries`, because `createOrder` calls it once on the database and once inside its transaction.
 */
async function serviceOnSale(q: Queries, goodsId: number | null): Promise<ReturnType<typeof serviceRow>> {
  const service = goodsId
    ? await q.get(
        serviceRow,
        `SELECT g.id, g.title, g.image, g.price, c.name AS category_name
         FROM housewifery_goods g JOIN housewifery_categories c ON c.id = g.category_id
         WHERE g.id = ? AND g.on_sale = 1`,
        [goodsId],
      )
    : undefined;
  if (!service) refuse(SERVICE_MISSING);
  return service;
}

/**
 * Only status 0 can be paid; for any other, `whyNotPayable` supplies the text of the refusal.
 */
async function payableOrNot(q: Queries, order: OrderRow): Promise<void> {
  if (order.status !== 0) refuse(await whyNotPayable(q, order.id));
  const at = parseVisitTime(order.visit_time);
  // The visit must lie strictly ahead: with the clock at 1000, a visit at 1000 is refused and one
  // at 1001 passes. A stored time that parses to null doesn't block the payment.
  if (at !== null && at <= nowSeconds()) refuse('上门时间已过，请重新下单');
}

/**
 * Everything that depends only on the request, the service and the address is checked before the
 * write lock is taken; the cap on unpaid orders, the final price and both inserts share one
 * transaction.
 */
async function createOrder(c: Ctx): Promise<Response> {
  const user = needUser(c);
  const f = await fields(c);
  const { db } = deps(c);
  const goodsId = f.optInt('goods_id', { min: 1 });
  // Checked first, so that its refusal comes before the address's; the order takes it as read under the lock below.
  await serviceOnSale(db, goodsId);
  const address = await orderAddress(db, user.id, f.optInt('address_id', { min: 1 }), '请选择上门地址');
  const visitAt = checkVisitTime(f.text('visit_time', { trim: true, max: 32 }));
  const remark = f.text('remark', { trim: true, human: 'lines' });
  if (remark.length > REMARK_MAX) refuse(`备注不能超过${REMARK_MAX}字`);

  await lapseFor(c, user.id);
  // Counting and inserting in one write transaction keeps two simultaneous submissions from both
  // passing the cap on the same count.
  const created = await db.write(async (tx): Promise<CreatedOrder> => {
    const n =
      (await tx.get(
        first(int),
        'SELECT COUNT(*) AS n FROM housewifery_orders WHERE user_id = ? AND status = 0 AND user_deleted = 0',
        [user.id],
      )) ?? 0;
    // With 19 unpaid orders the twentieth is still created; with 20 the next is refused.
    if (n >= MAX_UNPAID) refuse('待支付订单过多，请先在订单列表中支付或取消');
    // Read again under the write lock: the order keeps the price the service has as it commits.
    const service = await serviceOnSale(tx, goodsId);
    // One reading of the clock serves the order number and both timestamps, so they can't
    // disagree.
    const now = nowSeconds();
    const sn = orderSn('B', now);
    // The address is stored as text, not as a reference, so the order keeps the wording it was
    // placed with whatever happens to the address entry later.
    const id = await insertId(
      tx,
      `INSERT INTO housewifery_orders
         (order_sn, user_id, status, consignee, phone, address, visit_time, remark, amount, created_at, updated_at)
       VALUES (?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        sn,
        user.id,
        address.consignee,
        address.phone,
        `${address.address}${address.name}`,
        storedVisitTime(visitAt),
        remark,
        service.price,
        now,
        now,
      ],
    );
    // Needs the id from the insert above, and copies title, image and price so that the order
    // doesn't depend on later edits of the service. Being in the same transaction, it leaves no
    // order without its item.
    await tx.run(
      'INSERT INTO housewifery_order_items (order_id, goods_id, title, image, price, category_name) VALUES (?, ?, ?, ?, ?, ?)',
      [id, service.id, service.title, service.image, service.price, service.category_name],
    );
    return { id, order_sn: sn };
  });
  return ok(c, created, '下单成功');
}

/**
 * The transaction yields null when the order has been settled from the balance, or the WeChat
 * parameters when the client still has to pay; the reply is chosen from that.
 */
async function payOrder(c: Ctx): Promise<Response> {
  const user = needUser(c);
  const f = await fields(c);
  const { db, settings } = deps(c);
  await lapseFor(c, user.id);
  const orderId = f.id('order_id', ORDER_MISSING);
  // The order is read under the write lock: what is charged, or asked of WeChat, is its amount as this commits.
  const params = await db.write(async (tx) => {
    const order = await ownOrder(tx, user.id, orderId);
    // Tested before `oneOf`, whose last argument is 'wallet', so a request that names no way to
    // pay is refused before the balance is touched.
    if (!f.has('pay_type')) refuse('请选择支付方式');
    const payType = f.oneOf('pay_type', ['wallet', 'wxmini'] as const, 'wallet');
    await payableOrNot(tx, order);
    // An order of amount 0 takes this branch even with `wxmini`: nothing is asked of WeChat, no
    // openid is needed, and the reply is the plain success message.
    if (payType === 'wallet' || order.amount === 0) {
      await payHousekeepingFromBalance(tx, user.id, order.id);
      return null;
    }
    // No row, a null and an empty openid all lead to the refusal below.
    const openid = await tx.get(first(nullable(text)), 'SELECT openid FROM users WHERE id = ?', [user.id]);
    if (!openid) refuse('请先完成微信授权');
    return issueWeChatPay(
      tx,
      { kind: 'housewifery', refId: order.id, amount: order.amount, userId: user.id },
      settings,
    );
  });
  // Parameters mean that payment has only been prepared, so the success text is sent only for
  // null.
  return params ? ok(c, params) : ok(c, undefined, '支付成功');
}

async function listOrders(c: Ctx): Promise<Response> {
  const user = needUser(c);
  const f = await fields(c);
  await lapseFor(c, user.id);
  // A missing or blank `type` becomes 'all'.
  const type = f.text('type', { trim: true, max: 16 }) || 'all';
  const list = await listHousekeepingOrders(deps(c).db, user.id, type, paging(f, 10, 1000), (p) => fullUrl(c, p));
  const reply: OrderList<HousekeepingOrder> = { list };
  return ok(c, reply);
}

async function orderDetail(c: Ctx): Promise<Response> {
  const user = needUser(c);
  const f = await fields(c);
  await lapseFor(c, user.id);
  const id = f.id('id', ORDER_MISSING);
  // The callback completes picture addresses from this request, which keeps the domain function
  // free of the HTTP context.
  return ok(c, await housekeepingOrder(deps(c).db, user.id, id, (p) => fullUrl(c, p)));
}

async function cancelOrder(c: Ctx): Promise<Response> {
  const user = needUser(c);
  const f = await fields(c);
  await lapseFor(c, user.id);
  const id = f.id('id', ORDER_MISSING);
  // The success text is whatever the cancellation returns, unlike the fixed text of a deletion.
  return ok(c, undefined, await cancelHousekeepingOrder(deps(c).db, user.id, id, nowSeconds()));
}

async function deleteOrder(c: Ctx): Promise<Response> {
  const user = needUser(c);
  const f = await fields(c);
  await lapseFor(c, user.id);
  const id = f.id('id', ORDER_MISSING);
  await deleteHousekeepingOrder(deps(c).db, user.id, id, nowSeconds());
  return ok(c, undefined, '删除成功');
}

/** The review of a finished service; it shows first among the service's reviews. */
async function speak(c: Ctx): Promise<Response> {
  const user = needUser(c);
  const f = await fields(c);
  // The whole field reader is handed over, so the review's fields are read and checked there and
  // not here.
  await reviewFromFields(deps(c).db, 'B', user.id, f, imageBase(c), nowSeconds());
  return ok(c, undefined, REVIEWED_MSG);
}

/**
 * Creating, paying and cancelling go through `moneyEndpoint` from the idempotency module; a new
 * route that places an order or moves money belongs with them.
 */
export function housewiferyOrderRoutes(): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  moneyEndpoint(r, '/createOrder', createOrder);
  moneyEndpoint(r, '/pay', payOrder);
  endpoint(r, '/index', listOrders);
  endpoint(r, '/detail', orderDetail);
  moneyEndpoint(r, '/cancel', cancelOrder);
  writeEndpoint(r, '/del', deleteOrder);
  writeEndpoint(r, '/speak', speak);
  return r;
}
