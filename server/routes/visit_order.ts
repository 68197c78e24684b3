/**
 * Recycling pickups (`/visit_order/`): the items of a booking, creation, the owner's list and detail,
 * cancel, delete and the review. Titles, units and prices of a pickup's lines come from the price tree
 * (`/housewifery_category/recycleIndex`), never from the caller.
 */
import { Hono } from 'hono';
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
import { nowSeconds } from '../lib/time.ts';
import { orderAddress } from '../domain/addresses.ts';
import { pickupLines, productsByIds } from '../domain/recycling.ts';
import { checkVisitTime } from '../domain/orders/visit-time.ts';
import { ORDER_MISSING } from '../domain/orders/housekeeping.ts';
import {
  cancelRecycleOrder,
  createRecycleOrder,
  deleteRecycleOrder,
  listRecycleOrders,
  recycleOrder,
} from '../domain/orders/recycling.ts';
import { REVIEWED_MSG, reviewFromFields } from '../domain/reviews.ts';
import type { OrderList, RecycleOrder } from '../../src/api/order.ts';
import type { RecycleProducts } from '../../src/api/goods.ts';

const REMARK_MAX = 200;

/**
 * The checks run one after another (address, visit time, lines, remark), so a request with several
 * mistakes is told about the first of them. No order is created until all have passed.
 */
async function createOrder(c: Ctx): Promise<Response> {
  const user = needUser(c);
  const f = await fields(c);
  const { db } = deps(c);
  const address = await orderAddress(db, user.id, f.optInt('address_id', { min: 1 }), '请选择上门地址');
  const visitAt = checkVisitTime(f.text('visit_time', { trim: true, max: 32 }));
  // The same list goes to pickupLines for checking and then to createRecycleOrder, so what is
  // booked is what was checked.
  const goodsList = f.list('goods_list');
  // Checked here, in the order of the refusals; the booking prices its lines again as it commits.
  await pickupLines(db, goodsList);
  const remark = f.text('remark', { trim: true, human: 'lines' });
  // `length` counts UTF-16 units, so an emoji outside the basic plane uses two of the 200.
  if (remark.length > REMARK_MAX) refuse(`备注不能超过${REMARK_MAX}字`);
  return ok(
    c,
    await createRecycleOrder(db, user.id, { address, visitAt, remark, goodsList }, nowSeconds()),
    '下单成功',
  );
}

async function listOrders(c: Ctx): Promise<Response> {
  const user = needUser(c);
  const f = await fields(c);
  // A missing or blank type becomes 'all'; other values go to listRecycleOrders as sent.
  const type = f.text('type', { trim: true, max: 16 }) || 'all';
  // The callback closes over the request, which lets the domain code turn stored paths into full
  // URLs without knowing about HTTP.
  const list = await listRecycleOrders(deps(c).db, user.id, type, paging(f, 10, 1000), (p) => fullUrl(c, p));
  const reply: OrderList<RecycleOrder> = { list };
  return ok(c, reply);
}

/**
 * The lookup gets the session's user id along with the order id, and an unusable order id is
 * refused with ORDER_MISSING.
 */
async function orderDetail(c: Ctx): Promise<Response> {
  const user = needUser(c);
  const f = await fields(c);
  return ok(c, await recycleOrder(deps(c).db, user.id, f.id('id', ORDER_MISSING), (p) => fullUrl(c, p)));
}

/**
 * The message goes out only after the cancellation has resolved; a refusal thrown by
 * cancelRecycleOrder skips it.
 */
async function cancelOrder(c: Ctx): Promise<Response> {
  const user = needUser(c);
  const f = await fields(c);
  await cancelRecycleOrder(deps(c).db, user.id, f.id('id', ORDER_MISSING), nowSeconds());
  return ok(c, undefined, '取消成功');
}

async function deleteOrder(c: Ctx): Promise<Response> {
  const user = needUser(c);
  const f = await fields(c);
  await deleteRecycleOrder(deps(c).db, user.id, f.id('id', ORDER_MISSING), nowSeconds());
  return ok(c, undefined, '删除成功');
}

/**
 * The whole field reader is handed on, so reading and checking the review's fields is left to
 * reviewFromFields; this handler adds the user, the image base and the time.
 */
async function speak(c: Ctx): Promise<Response> {
  const user = needUser(c);
  const f = await fields(c);
  await reviewFromFields(deps(c).db, 'A', user.id, f, imageBase(c), nowSeconds());
  return ok(c, undefined, REVIEWED_MSG);
}

export function visitOrderRoutes(): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  // The booking asks by POST with the ticked ids; it only reads.
  endpoint(r, '/productIndex', async (c) => {
    // The ids arrive as one text of at most 2000 characters, which productsByIds takes unsplit.
    const f = await fields(c);
    return ok(c, { list: await productsByIds(deps(c).db, f.text('ids', { max: 2000 })) } satisfies RecycleProducts);
  });

  // Creating and cancelling are registered through moneyEndpoint, unlike deleting and reviewing,
  // which use writeEndpoint. Changing the wrapper changes how a request is handled before it
  // reaches the handler.
  moneyEndpoint(r, '/createOrder', createOrder);
  endpoint(r, '/index', listOrders);
  endpoint(r, '/detail', orderDetail);
  moneyEndpoint(r, '/cancel', cancelOrder);
  writeEndpoint(r, '/del', deleteOrder);
  writeEndpoint(r, '/speak', speak);
  return r;
}
