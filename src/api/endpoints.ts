/**
 * Every backend path the client calls, with the fields it sends, the record it reads back and the method it uses.
 * Screens ask through `this.request(path, fields)`: a path missing here, or a wrong field, does not compile.
 * The demo backend answers with the same records.
 */
import type { AddressRecord } from './address';
import type {
  Category,
  CategoryRoot,
  FavoriteList,
  FootprintList,
  GoodsPage,
  HousekeepingService,
  HousekeepingServiceDetail,
  PointsGoods,
  PointsGoodsDetail,
  RecycleItem,
  RecycleNode,
  RecycleProduct,
  ReviewList,
  SecondHandGoods,
  SecondHandGoodsDetail,
} from './goods';
import type { HomeInfo, HotWord, Region } from './home';
import type { Message, MessageCategory, MessageDetail } from './message';
import type {
  CreatedOrder,
  HousekeepingOrder,
  OrderList,
  PickupEntry,
  PointsCalculation,
  PointsOrder,
  RecycleOrder,
  ReviewFields,
} from './order';
import type { AfterSalesLine, AfterSalesRequest, LegacyList, LegacyReply, RefundReason } from './legacy';
import type { OpenIdReply, WeChatPayParams } from './payment';
import type { LoginReply, ProfileFields, Question, UserRecord } from './user';

/** How the reply says how it went: `code` 1 in an envelope, or the older family's bare record. */
export type ReplyShape = 'envelope' | 'bare';

export interface Endpoint<F, R> {
  method: 'GET' | 'POST';
  shape: ReplyShape;
  /** Type-only: the fields sent and the record read back. */
  readonly __fields?: F;
  readonly __reply?: R;
}

/** Fields of a call that sends none. */
export type NoFields = Record<string, never>;
/** The page fields every paged list sends. */
export interface PageFields {
  page: number;
  limit: number;
}

function get<F = NoFields, R = unknown>(): Endpoint<F, R> {
  return { method: 'GET', shape: 'envelope' };
}
function post<F = NoFields, R = unknown>(): Endpoint<F, R> {
  return { method: 'POST', shape: 'envelope' };
}
/** The older `/api/?act=` family: no envelope, success told by `msg`, the record at the top level. */
function bare<F = NoFields, R = unknown>(): Endpoint<F, R> {
  return { method: 'POST', shape: 'bare' };
}

type Id = number | string;

export const endpoints = {
  // home and catalogue
  '/index/index': get<NoFields, HomeInfo>(),
  '/index/address': get<NoFields, Region[]>(),
  '/housewifery_category/index': get<NoFields, CategoryRoot<Category>>(),
  '/housewifery_goods/index': get<
    PageFields & { area_id?: Id; category_id?: Id; keywords?: string; sort?: Id },
    GoodsPage<HousekeepingService>
  >(),
  '/housewifery_goods/detail': get<{ id: Id }, HousekeepingServiceDetail>(),
  '/housewifery_goods/speakList': get<PageFields & { id: Id }, ReviewList>(),
  '/score_goods/detail': get<{ id: Id }, PointsGoodsDetail>(),
  '/recycle_goods/detail': get<{ id: Id }, SecondHandGoodsDetail>(),
  '/score_goods/favorite': post<{ goods_id: Id | undefined; type: 'score' | 'house' }>(),
  '/score_goods/delFavorite': post<{ goods_id: Id | undefined; type: 'score' | 'house' }>(),

  // mall, search, favourites and footprints
  '/score_category/index': get<NoFields, CategoryRoot<Category>>(),
  '/recycle_category/index': get<NoFields, CategoryRoot<Category>>(),
  '/score_goods/lists': get<PageFields & { keywords: string; category_id: Id; area_id: Id }, GoodsPage<PointsGoods>>(),
  '/recycle_goods/index': get<
    PageFields & { keywords: string; category_id: Id; area_id: Id },
    GoodsPage<SecondHandGoods>
  >(),
  '/index/hot_search': get<NoFields, HotWord[]>(),
  '/housewifery_category/pageList': get<
    PageFields & { keywords: string; category_id: Id; sort: Id },
    GoodsPage<RecycleItem>
  >(),
  '/score_goods/favoriteList': get<PageFields & { type: 'score' | 'house'; keywords: string }, FavoriteList>(),
  '/score_goods/viewList': get<PageFields & { type: 'house'; keywords: string }, FootprintList>(),
  '/score_goods/delView': post<{ type: 'house' }>(),

  // messages and texts
  '/message/index': get<NoFields, MessageCategory[]>(),
  '/message/detail': get<PageFields & { type_id: Id }, { list?: Message[] }>(),
  // The Article screen sends `id` only when it was opened with one.
  '/message/messageDetail': get<{ id?: Id }, MessageDetail>(),
  '/user/questionDetail': get<{ id?: Id }, { value?: string }>(),
  '/user/withWe': get<NoFields, string>(),
  '/user/getAgreement': get<{ id?: Id }, string>(),

  // account
  '/user/login': post<{ phone: string; password: string; code: string }, LoginReply>(),
  '/api/?act=wxlogin': bare<
    { code: string; code2: string; NickName: string; Photo: string; PathMd5: string },
    { data?: LoginReply }
  >(),
  '/user/getOpenId': get<{ code: string }, OpenIdReply>(),
  '/user/userInfo': get<NoFields, UserRecord>(),

  // my area, registration, passwords, profile, settings, help
  '/user/registerNoCode': post<{ mobile: string; password: string; pMemberNO: string }>(),
  '/user/registerForgetCode': post<{ mobile: string; password: string; code: string }>(),
  '/api/?act=sendyzm': bare<{ Phone: string }, LegacyReply>(),
  '/api/?act=wxuserreg': bare<
    { MemberKind: string; Phone: string; UserPWD: string; YZM: string; pMemberNO: string },
    LegacyReply
  >(),
  '/user/profile': post<ProfileFields>(),
  '/user/logout': post<NoFields>(),
  '/user/logoutDel': get<NoFields>(),
  '/user/questions': get<NoFields, Question[]>(),
  '/user/addFeeback': post<{ phone: string; content: string }>(),
  '/index/phone': get<NoFields, string>(),

  // addresses
  '/address/index': get<PageFields, GoodsPage<AddressRecord>>(),
  '/address/defaults': get<NoFields, AddressRecord>(),
  '/address/info': get<{ id: Id }, AddressRecord>(),
  '/address/edit': post<Omit<AddressRecord, 'id'> & { id: Id }>(),
  '/address/setDefault': post<{ id: Id | undefined }>(),
  '/address/del': post<{ id: Id | undefined }>(),

  // orders and payment
  '/score_order/calculate': post<{ id: Id; num: number; sku_price_id: Id }, PointsCalculation>(),
  '/score_order/createOrder': post<
    { goods_id: Id | undefined; sku_price_id: Id; remark: string; address_id?: Id },
    CreatedOrder
  >(),
  '/housewifery_order/createOrder': post<
    { goods_id: Id | undefined; visit_time: string; remark: string; address_id?: Id },
    CreatedOrder
  >(),
  '/housewifery_order/pay': post<{ order_id: Id | undefined; pay_type: 'wallet' | 'wxmini' }, WeChatPayParams>(),

  // the owner's orders: housekeeping (B) and points (C)
  '/housewifery_order/index': get<PageFields & { type: string }, OrderList<HousekeepingOrder>>(),
  '/housewifery_order/detail': get<{ id: Id }, HousekeepingOrder>(),
  '/housewifery_order/cancel': post<{ id: Id | undefined }>(),
  '/housewifery_order/del': post<{ id: Id | undefined }>(),
  '/score_order/index': get<PageFields & { type: string }, OrderList<PointsOrder>>(),
  '/score_order/detail': get<{ id: Id }, PointsOrder>(),
  '/score_order/confirm': post<{ id: Id | undefined }>(),
  '/score_order/cancel': post<{ id: Id | undefined }>(),
  '/score_order/del': post<{ id: Id | undefined }>(),

  // recycling: the price tree, the pickup booking, the owner's pickups (A) and the reviews of A and B
  '/housewifery_category/recycleIndex': get<NoFields, CategoryRoot<RecycleNode>>(),
  '/visit_order/productIndex': post<{ ids: string }, { list?: RecycleProduct[] }>(),
  '/visit_order/createOrder': post<
    { address_id: Id | undefined; goods_list: PickupEntry[]; visit_time: string; remark: string },
    CreatedOrder
  >(),
  '/visit_order/index': get<PageFields & { type: string }, OrderList<RecycleOrder>>(),
  '/visit_order/detail': get<{ id: Id }, RecycleOrder>(),
  '/visit_order/cancel': post<{ id: Id | undefined }>(),
  '/visit_order/del': post<{ id: Id | undefined }>(),
  '/visit_order/speak': post<ReviewFields>(),
  // The review screen writes the housekeeping paths with a trailing "?"; the backend sees the same path.
  '/housewifery_order/detail?': get<{ id: Id }, HousekeepingOrder>(),
  '/housewifery_order/speak?': post<ReviewFields>(),

  // after-sales requests (older family)
  '/api/?act=getwxtuiyuanyin': bare<NoFields, LegacyList<RefundReason>>(),
  '/api/?act=getwxorderinfo': bare<{ id: Id; token: string }, LegacyList<AfterSalesLine>>(),
  '/api/?act=wxaddshouhou': bare<AfterSalesRequest, LegacyReply>(),
} satisfies Record<string, Endpoint<unknown, unknown>>;

export type Endpoints = typeof endpoints;
export type EndpointPath = keyof Endpoints;
export type FieldsOf<P extends EndpointPath> = NonNullable<Endpoints[P]['__fields']>;
export type ReplyOf<P extends EndpointPath> = NonNullable<Endpoints[P]['__reply']>;

/** Paths whose reply is a page of records under `data.data` (goods lists) or `data.list` (order lists). */
export type ListPath = {
  [P in EndpointPath]: ReplyOf<P> extends { data?: unknown[] } | { list?: unknown[] } ? P : never;
}[EndpointPath];

/** A record of a list path's page. */
export type ItemOf<P extends ListPath> =
  ReplyOf<P> extends { data?: Array<infer T> } ? T : ReplyOf<P> extends { list?: Array<infer T> } ? T : never;

/** The fields a list path takes besides the page fields its loader sends. */
export type ListFieldsOf<P extends ListPath> = Omit<FieldsOf<P>, keyof PageFields>;
