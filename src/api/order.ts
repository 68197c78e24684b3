/** Order records of the three kinds: A recycling pickup, B housekeeping, C points mall. */
import * as v from 'valibot';
import { Id, NumberOrText, endpoint, nothing, pageFields, record } from './schema';
import { WeChatPayParams } from './payment';

/** The worker who took a service order. */
export const OrderWorker = record({
  /** Full picture address. */
  avatar: v.string(),
  nickname: v.string(),
  order_count: v.number(),
  mobile: v.string(),
});
export type OrderWorker = v.InferOutput<typeof OrderWorker>;

export const OrderBuyer = record({ username: v.string() });
export type OrderBuyer = v.InferOutput<typeof OrderBuyer>;

/** Housekeeping order line: the booked service. */
export const ServiceOrderItem = record({
  goods: record({ id: v.number(), image: v.string(), title: v.string(), price: NumberOrText }),
});
export type ServiceOrderItem = v.InferOutput<typeof ServiceOrderItem>;

/** Recycling order line: one category or item of the pickup. */
export const RecycleOrderItem = record({
  goods_title: v.string(),
  goods_price: NumberOrText,
  goods_unit: v.string(),
  /** Weighed quantity; the booked estimate (or 0) until weighed. */
  goods_num: NumberOrText,
  /** The user's earning for this line, yuan (the field name is the backend's spelling). */
  tatal_price: NumberOrText,
  /** 1: a whole category assessed on site (no unit price shown). */
  level: v.number(),
  unit: v.string(),
});
export type RecycleOrderItem = v.InferOutput<typeof RecycleOrderItem>;

/** Service order record (kinds A and B; A adds `all_num`, `total_amount` and its own `item` lines). */
export function serviceOrder<Item extends v.GenericSchema>(item: Item) {
  return record({
    id: v.number(),
    order_sn: v.string(),
    status: v.number(),
    status_name: v.string(),
    status_mgs: v.string(),
    visit_time: v.string(),
    address: v.string(),
    remark: v.string(),
    createtime: v.string(),
    platform_phone: v.string(),
    /** What the order costs, yuan (kind B). */
    amount: v.string(),
    /** How it was paid (kind B): "wallet" or "wxmini"; empty while unpaid. */
    pay_type: v.string(),
    /** When it was paid (kind B), "YYYY-MM-DD HH:mm:ss" China time; empty while unpaid. */
    paytime: v.string(),
    take_user: OrderWorker,
    down_user: OrderBuyer,
    item: v.array(item),
    all_num: v.number(),
    total_amount: NumberOrText,
  });
}
export type ServiceOrder<Item = ServiceOrderItem> = v.InferOutput<
  ReturnType<typeof serviceOrder<v.GenericSchema<Item>>>
>;

export const HousekeepingOrder = serviceOrder(ServiceOrderItem);
export type HousekeepingOrder = ServiceOrder<ServiceOrderItem>;
export const RecycleOrder = serviceOrder(RecycleOrderItem);
export type RecycleOrder = ServiceOrder<RecycleOrderItem>;

export const PointsOrderItem = record({
  goods_id: v.number(),
  goods_image: v.string(),
  goods_title: v.string(),
  goods_sku_text: v.string(),
  goods_price: v.number(),
});
export type PointsOrderItem = v.InferOutput<typeof PointsOrderItem>;

/** Points order record (kind C). */
export const PointsOrder = record({
  id: v.number(),
  order_sn: v.string(),
  status: v.number(),
  status_name: v.string(),
  status_desc: v.string(),
  pay_fee: v.number(),
  goods_amount: v.number(),
  down_user: OrderBuyer,
  phone: v.string(),
  address: v.string(),
  remark: v.string(),
  /** Seconds since 1970. */
  createtime: v.number(),
  platform_phone: v.string(),
  item: v.array(PointsOrderItem),
});
export type PointsOrder = v.InferOutput<typeof PointsOrder>;

/** `data` of the order lists: one page, newest first. */
export function orderList<T extends v.GenericSchema>(order: T) {
  return record({ list: v.array(order) });
}
export type OrderList<T> = v.InferOutput<ReturnType<typeof orderList<v.GenericSchema<T>>>>;

/** `data` of `/score_order/calculate`. */
export const PointsCalculation = record({
  goods_detail: record({
    id: v.number(),
    image: v.string(),
    title: v.string(),
    sku_price: record({ id: v.number(), goods_sku_text: v.string(), price: v.number() }),
  }),
  total_amount: v.number(),
});
export type PointsCalculation = v.InferOutput<typeof PointsCalculation>;

/** `data` of `/housewifery_order/createOrder`. */
export const CreatedOrder = record({ id: v.number(), order_sn: v.string() });
export type CreatedOrder = v.InferOutput<typeof CreatedOrder>;

/** One line of a pickup booking's `goods_list`: a top-level category or an item, with the quantity as typed. */
export const PickupEntry = v.object({
  id: Id,
  /** The quantity as typed, or "" when none; a number is taken too. */
  num: NumberOrText,
});
export type PickupEntry = v.InferInput<typeof PickupEntry>;

/** What the review screen sends (`/visit_order/speak`, `/housewifery_order/speak`). */
export const ReviewFields = v.object({
  order_id: v.union([Id, v.undefined()]),
  /** Full addresses of the uploaded pictures. */
  images: v.array(v.string()),
  content: v.string(),
});
export type ReviewFields = v.InferInput<typeof ReviewFields>;

const orderId = { id: v.union([Id, v.undefined()]) };
const listFields = { ...pageFields, type: v.string() };

export const orderEndpoints = {
  '/score_order/calculate': endpoint({ id: Id, num: v.number(), sku_price_id: Id }, PointsCalculation),
  '/score_order/createOrder': endpoint(
    { goods_id: v.union([Id, v.undefined()]), sku_price_id: Id, remark: v.string(), address_id: v.optional(Id) },
    CreatedOrder,
  ),
  '/housewifery_order/createOrder': endpoint(
    { goods_id: v.union([Id, v.undefined()]), visit_time: v.string(), remark: v.string(), address_id: v.optional(Id) },
    CreatedOrder,
  ),
  '/housewifery_order/pay': endpoint(
    { order_id: v.union([Id, v.undefined()]), pay_type: v.picklist(['wallet', 'wxmini']) },
    v.union([WeChatPayParams, nothing]),
  ),

  // the owner's orders: housekeeping (B) and points (C)
  '/housewifery_order/index': endpoint(listFields, orderList(HousekeepingOrder)),
  '/housewifery_order/detail': endpoint({ id: Id }, HousekeepingOrder),
  '/housewifery_order/cancel': endpoint(orderId, nothing),
  '/housewifery_order/del': endpoint(orderId, nothing),
  '/score_order/index': endpoint(listFields, orderList(PointsOrder)),
  '/score_order/detail': endpoint({ id: Id }, PointsOrder),
  '/score_order/confirm': endpoint(orderId, nothing),
  '/score_order/cancel': endpoint(orderId, nothing),
  '/score_order/del': endpoint(orderId, nothing),

  // recycling: the pickup booking, the owner's pickups (A) and the reviews of A and B
  '/visit_order/createOrder': endpoint(
    {
      address_id: v.union([Id, v.undefined()]),
      goods_list: v.array(PickupEntry),
      visit_time: v.string(),
      remark: v.string(),
    },
    CreatedOrder,
  ),
  '/visit_order/index': endpoint(listFields, orderList(RecycleOrder)),
  '/visit_order/detail': endpoint({ id: Id }, RecycleOrder),
  '/visit_order/cancel': endpoint(orderId, nothing),
  '/visit_order/del': endpoint(orderId, nothing),
  '/visit_order/speak': endpoint(ReviewFields.entries, nothing),
  // The review screen writes the housekeeping paths with a trailing "?"; the backend sees the same path.
  '/housewifery_order/detail?': endpoint({ id: Id }, HousekeepingOrder),
  '/housewifery_order/speak?': endpoint(ReviewFields.entries, nothing),
  '/housewifery_order/speak': endpoint(ReviewFields.entries, nothing),
};
