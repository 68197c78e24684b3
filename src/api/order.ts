/** Order records of the three kinds: A recycling pickup, B housekeeping, C points mall. */

/** The worker who took a service order. */
export interface OrderWorker {
  /** Full picture address. */
  avatar?: string;
  nickname?: string;
  order_count?: number;
  mobile?: string;
}

export interface OrderBuyer {
  username?: string;
}

/** Housekeeping order line: the booked service. */
export interface ServiceOrderItem {
  goods?: { id?: number; image?: string; title?: string; price?: string | number };
}

/** Recycling order line: one category or item of the pickup. */
export interface RecycleOrderItem {
  goods_title?: string;
  goods_price?: string | number;
  goods_unit?: string;
  /** Weighed quantity; the booked estimate (or 0) until weighed. */
  goods_num?: string | number;
  /** The user's earning for this line, yuan (the field name is the backend's spelling). */
  tatal_price?: string | number;
  /** 1: a whole category assessed on site (no unit price shown). */
  level?: number;
  unit?: string;
}

/** Service order record (kinds A and B; A adds `all_num`, `total_amount` and its own `item` lines). */
export interface ServiceOrder<Item = ServiceOrderItem> {
  id?: number;
  order_sn?: string;
  status?: number;
  status_name?: string;
  status_mgs?: string;
  visit_time?: string;
  address?: string;
  remark?: string;
  createtime?: string;
  platform_phone?: string;
  /** What the order costs, yuan (kind B). */
  amount?: string;
  /** How it was paid (kind B): "wallet" or "wxmini"; empty while unpaid. */
  pay_type?: string;
  /** When it was paid (kind B), "YYYY-MM-DD HH:mm:ss" China time; empty while unpaid. */
  paytime?: string;
  take_user?: OrderWorker;
  down_user?: OrderBuyer;
  item?: Item[];
  all_num?: number;
  total_amount?: string | number;
}

export type HousekeepingOrder = ServiceOrder<ServiceOrderItem>;
export type RecycleOrder = ServiceOrder<RecycleOrderItem>;

export interface PointsOrderItem {
  goods_id?: number;
  goods_image?: string;
  goods_title?: string;
  goods_sku_text?: string;
  goods_price?: number;
}

/** Points order record (kind C). */
export interface PointsOrder {
  id?: number;
  order_sn?: string;
  status?: number;
  status_name?: string;
  status_desc?: string;
  pay_fee?: number;
  goods_amount?: number;
  down_user?: OrderBuyer;
  phone?: string;
  address?: string;
  remark?: string;
  /** Seconds since 1970. */
  createtime?: number;
  platform_phone?: string;
  item?: PointsOrderItem[];
}

/** `data` of the order lists: one page, newest first. */
export interface OrderList<T> {
  list?: T[];
}

/** `data` of `/score_order/calculate`. */
export interface PointsCalculation {
  goods_detail?: {
    id?: number;
    image?: string;
    title?: string;
    sku_price?: { id?: number; goods_sku_text?: string; price?: number };
  };
  total_amount?: number;
}

/** `data` of `/housewifery_order/createOrder`. */
export interface CreatedOrder {
  id?: number;
  order_sn?: string;
}

/** One line of a pickup booking's `goods_list`: a top-level category or an item, with the quantity as typed. */
export interface PickupEntry {
  id: number | string;
  /** The typed quantity, or "" when none. */
  num: string;
}

/** What the review screen sends (`/visit_order/speak`, `/housewifery_order/speak`). */
export interface ReviewFields {
  order_id: number | string | undefined;
  /** Full addresses of the uploaded pictures. */
  images: string[];
  content: string;
}
