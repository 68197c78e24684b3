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
import type {
  AfterSalesLine,
  AfterSalesRequest,
  DistributionUser,
  LegacyList,
  LegacyReply,
  RefundReason,
} from './legacy';
import type { OpenIdReply, WeChatPayParams } from './payment';
import type {
  InvitationRecord,
  InvitationSummary,
  LedgerEntry,
  LoginReply,
  ProfileFields,
  PromotionCode,
  Question,
  RechargeOption,
  RechargeOrder,
  ShopRecord,
  UserRecord,
  WithdrawTerms,
} from './user';

/** How the reply says how it went: `code` 1 in an envelope, or the older family's bare record. */
export type ReplyShape = 'envelope' | 'bare';

export type Method = 'GET' | 'POST';

export interface Endpoint<F, R, M extends Method = Method> {
  method: M;
  shape: ReplyShape;
  /**
   * The fields go into the path itself (`/user/getShop?id=…`), each value percent-encoded by the client,
   * and the request carries no fields of its own.
   */
  inPath?: true;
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

function get<F = NoFields, R = unknown>(): Endpoint<F, R, 'GET'> {
  return { method: 'GET', shape: 'envelope' };
}
/** A GET whose fields are written into the path's own query rather than sent as fields. */
function getInPath<F, R = unknown>(): Endpoint<F, R, 'GET'> {
  return { method: 'GET', shape: 'envelope', inPath: true };
}
function post<F = NoFields, R = unknown>(): Endpoint<F, R, 'POST'> {
  return { method: 'POST', shape: 'envelope' };
}
/** The older `/api/?act=` family: no envelope, success told by `msg`, the record at the top level. */
function bare<F = NoFields, R = unknown>(): Endpoint<F, R, 'POST'> {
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
  '/api/?act=getwxorderinfo': bare<{ id: Id; token: string; OrderNO?: string }, LegacyList<AfterSalesLine>>(),
  '/api/?act=wxaddshouhou': bare<AfterSalesRequest, LegacyReply>(),

  // wallet, points, withdrawal, scan-to-pay and top-up
  // The wallet and points screens POST their ledger, the ledger screen GETs it: a path's second method is an
  // entry of its own, keyed by the method and the path ('GET /user/moneyList').
  '/user/moneyList': post<LedgerFields, GoodsPage<LedgerEntry>>(),
  'GET /user/moneyList': get<LedgerFields, GoodsPage<LedgerEntry>>(),
  '/user/scoreList': post<LedgerFields, GoodsPage<LedgerEntry>>(),
  'GET /user/scoreList': get<LedgerFields, GoodsPage<LedgerEntry>>(),
  '/user/withdrawIndex': get<NoFields, WithdrawTerms>(),
  /** `money` the text as typed. */
  '/user/withdrawOrder': post<{ money: string }>(),
  /** The scanned shop id travels in the path (`?id=`, percent-encoded), not as a field. */
  '/user/getShop': getInPath<{ id: string }, ShopRecord>(),
  /** `type` "wallet" or "wecaht" (so spelt); `money` the text as typed; `id` the shop id. */
  '/user/createShopOrder': post<{ type: ShopPayType; money: string; id: string }, WeChatPayParams>(),
  '/user/rechargeList': get<NoFields, RechargeOption[]>(),
  /** `id` the chosen option, 0 when none. */
  '/user/rechargeOrder': post<{ id: Id }, RechargeOrder>(),
  '/user/payRechargeOrder': post<{ id: Id | undefined }, WeChatPayParams>(),

  // distribution
  '/user/pushIndex': get<NoFields, PromotionCode>(),
  '/user/pushList': get<PageFields, { list?: InvitationRecord[] }>(),
  '/user/sonList': get<PageFields, InvitationSummary>(),
  '/api/?act=getwxuserinfo': bare<{ token: string }, DistributionUser>(),
} satisfies Record<string, Endpoint<unknown, unknown>>;

/** The ledger filter: every entry, income (above 0) or expense (below 0). */
export type LedgerType = 'all' | 'income' | 'expend';
export type LedgerFields = PageFields & { type: LedgerType };
/** How a shop is paid: the balance, or WeChat Pay (the backend's spelling). */
export type ShopPayType = 'wallet' | 'wecaht';

/**
 * A key may name its method before the path ('GET /user/moneyList'): the method it gives must be the entry's.
 * Lists the keys where they differ; compiles only while there is none.
 */
type MisnamedKeys = {
  [K in keyof typeof endpoints]: K extends `${infer M extends Method} ${string}`
    ? (typeof endpoints)[K]['method'] extends M
      ? never
      : K
    : never;
}[keyof typeof endpoints];
const methodKeysAgree: [MisnamedKeys] extends [never] ? true : MisnamedKeys = true;
void methodKeysAgree;

/** The path a key stands for: the key itself, or what follows its method. */
export function pathOf(key: string): string {
  const m = /^(?:GET|POST) (\/.*)$/.exec(key);
  return m ? m[1] : key;
}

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
