/**
 * Every backend path the client calls, with the method it uses and how its reply is shaped. The fields it sends and
 * the record it reads back are the path's schemas (`./schemas`), taken here as types only: no schema code ships.
 * Screens ask through `this.request(path, fields)`: a path missing here, or a wrong field, does not compile.
 */
import type * as v from 'valibot';
import type { EndpointSchemas } from './schemas';

export type { LedgerFields, LedgerType, ShopPayType } from './user';

/** How the reply says how it went: `code` 1 in an envelope, or the older family's bare record. */
export type ReplyShape = 'envelope' | 'bare';

export type Method = 'GET' | 'POST';

export interface Endpoint<M extends Method = Method> {
  method: M;
  shape: ReplyShape;
  /**
   * The fields go into the path itself (`/user/getShop?id=…`), each value percent-encoded by the client,
   * and the request carries no fields of its own.
   */
  inPath?: true;
}

/** Fields of a call that sends none. */
export type NoFields = Record<string, never>;
/** The page fields every paged list sends. */
export interface PageFields {
  page: number;
  limit: number;
}

function get(): Endpoint<'GET'> {
  return { method: 'GET', shape: 'envelope' };
}
/** A GET whose fields are written into the path's own query rather than sent as fields. */
function getInPath(): Endpoint<'GET'> {
  return { method: 'GET', shape: 'envelope', inPath: true };
}
function post(): Endpoint<'POST'> {
  return { method: 'POST', shape: 'envelope' };
}
/** The older `/api/?act=` family: no envelope, success told by `msg`, the record at the top level. */
function bare(): Endpoint<'POST'> {
  return { method: 'POST', shape: 'bare' };
}

export const endpoints = {
  // home and catalogue
  '/index/index': get(),
  '/index/address': get(),
  '/housewifery_category/index': get(),
  '/housewifery_goods/index': get(),
  '/housewifery_goods/detail': get(),
  '/housewifery_goods/speakList': get(),
  '/score_goods/detail': get(),
  '/recycle_goods/detail': get(),
  '/score_goods/favorite': post(),
  '/score_goods/delFavorite': post(),

  // mall, search, favourites and footprints
  '/score_category/index': get(),
  '/recycle_category/index': get(),
  '/score_goods/lists': get(),
  '/recycle_goods/index': get(),
  '/index/hot_search': get(),
  '/housewifery_category/pageList': get(),
  '/score_goods/favoriteList': get(),
  '/score_goods/viewList': get(),
  '/score_goods/delView': post(),

  // messages and texts
  '/message/index': get(),
  '/message/detail': get(),
  // The Article screen sends `id` only when it was opened with one.
  '/message/messageDetail': get(),
  '/user/questionDetail': get(),
  '/user/withWe': get(),
  '/user/getAgreement': get(),

  // account
  '/user/login': post(),
  '/api/?act=wxlogin': bare(),
  '/user/getOpenId': get(),
  '/user/userInfo': get(),

  // my area, registration, passwords, profile, settings, help
  '/user/registerNoCode': post(),
  '/user/registerForgetCode': post(),
  '/api/?act=sendyzm': bare(),
  '/api/?act=wxuserreg': bare(),
  '/user/profile': post(),
  '/user/logout': post(),
  '/user/logoutDel': get(),
  '/user/questions': get(),
  '/user/addFeeback': post(),
  '/index/phone': get(),

  // addresses
  '/address/index': get(),
  '/address/defaults': get(),
  '/address/info': get(),
  '/address/edit': post(),
  '/address/setDefault': post(),
  '/address/del': post(),

  // orders and payment
  '/score_order/calculate': post(),
  '/score_order/createOrder': post(),
  '/housewifery_order/createOrder': post(),
  '/housewifery_order/pay': post(),

  // the owner's orders: housekeeping (B) and points (C)
  '/housewifery_order/index': get(),
  '/housewifery_order/detail': get(),
  '/housewifery_order/cancel': post(),
  '/housewifery_order/del': post(),
  '/score_order/index': get(),
  '/score_order/detail': get(),
  '/score_order/confirm': post(),
  '/score_order/cancel': post(),
  '/score_order/del': post(),

  // recycling: the price tree, the pickup booking, the owner's pickups (A) and the reviews of A and B
  '/housewifery_category/recycleIndex': get(),
  '/visit_order/productIndex': post(),
  '/visit_order/createOrder': post(),
  '/visit_order/index': get(),
  '/visit_order/detail': get(),
  '/visit_order/cancel': post(),
  '/visit_order/del': post(),
  '/visit_order/speak': post(),
  // The review screen writes the housekeeping paths with a trailing "?"; the backend sees the same path.
  '/housewifery_order/detail?': get(),
  '/housewifery_order/speak?': post(),

  // after-sales requests (older family)
  '/api/?act=getwxtuiyuanyin': bare(),
  '/api/?act=getwxorderinfo': bare(),
  '/api/?act=wxaddshouhou': bare(),

  // wallet, points, withdrawal, scan-to-pay and top-up
  // The wallet and points screens POST their ledger, the ledger screen GETs it: a path's second method is an
  // entry of its own, keyed by the method and the path ('GET /user/moneyList').
  '/user/moneyList': post(),
  'GET /user/moneyList': get(),
  '/user/scoreList': post(),
  'GET /user/scoreList': get(),
  '/user/withdrawIndex': get(),
  /** `money` the text as typed. */
  '/user/withdrawOrder': post(),
  /** The scanned shop id travels in the path (`?id=`, percent-encoded), not as a field. */
  '/user/getShop': getInPath(),
  /** `type` "wallet" or "wecaht" (so spelt); `money` the text as typed; `id` the shop id. */
  '/user/createShopOrder': post(),
  '/user/rechargeList': get(),
  /** `id` the chosen option, 0 when none. */
  '/user/rechargeOrder': post(),
  '/user/payRechargeOrder': post(),

  // distribution
  '/user/pushIndex': get(),
  '/user/pushList': get(),
  '/user/sonList': get(),
  '/api/?act=getwxuserinfo': bare(),
  // Every key has its schemas: a key without them is an excess property here.
} satisfies { [K in keyof EndpointSchemas]?: Endpoint };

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
/** The fields a path takes. */
export type FieldsOf<P extends EndpointPath> = v.InferInput<EndpointSchemas[P]['fields']>;
/** The record a path's reply carries (`data` of the envelope, the body itself in the older family). */
export type ReplyOf<P extends EndpointPath> = NonNullable<v.InferOutput<EndpointSchemas[P]['reply']>>;

/** Paths whose reply is a page of records under `data.data` (goods lists) or `data.list` (order lists). */
export type ListPath = {
  [P in EndpointPath]: ReplyOf<P> extends { data?: unknown[] } | { list?: unknown[] } ? P : never;
}[EndpointPath];

/** A record of a list path's page. */
export type ItemOf<P extends ListPath> =
  ReplyOf<P> extends { data?: Array<infer T> } ? T : ReplyOf<P> extends { list?: Array<infer T> } ? T : never;

/** The fields a list path takes besides the page fields its loader sends. */
export type ListFieldsOf<P extends ListPath> = Omit<FieldsOf<P>, keyof PageFields>;
