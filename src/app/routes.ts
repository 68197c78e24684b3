/**
 * The one place where links to screens are made: one builder per screen that code opens, typed by the query
 * options that screen reads on load. Navigate with `this.$util.redirectTo(routes.submit({ … }))` (open),
 * `redirectTo(route, { replace: true })` (replace) or `this.$util.relaunch(route)`.
 *
 * Options travel as texts: a number is written as its decimal text, an option left undefined is not sent.
 * The login token never travels as an option (the address bar mirrors the query): screens read it from storage.
 */
import { route, type Route } from '@/core/route';
import { parseUrl } from '@/core/url';
import { text } from '@/core/reply';
import { findPage, type PagePath } from './pages';

export type { Route };

/** An id as the backend gives it: a number or its text. */
type Id = string | number;

/** Order kind code: A recycling pickup, B housekeeping service, C points-mall goods. */
export type OrderKind = 'A' | 'B' | 'C';

/** What the order confirmation screen is opened for (`type`, the order kind option). */
export type SubmitQuery =
  | {
      type: 'fuWu';
      /** the service id */
      id: Id;
      /** the visit time text; may be empty */
      time: string;
      /** the address picked on the service detail; absent: the default address */
      addressId?: Id;
    }
  | { type: 'shop'; /** the points item's goods id */ id: Id; /** the chosen option */ skuId: Id };

const to = <Q extends Record<string, Id | undefined>>(path: PagePath, query?: Q): Route => route(`/${path}`, query);

export const routes = {
  // ---------- tabs (a tab takes options only through relaunch) ----------
  home: () => to('pages/index/index'),
  my: () => to('pages/my/my'),
  /** The mall; `type` 2 opens the second-hand mall, empty or absent the points mall. */
  shop: (q: { type?: 2 | '' } = {}) => to('pages/shop/shop', q),
  info: () => to('pages/info/info'),
  orders: () => to('pages/order/order'),

  // ---------- catalogue ----------
  search: (q: { keyword?: string } = {}) => to('otherpages/search/search', q),
  searchList: (q: { keyword: string }) => to('otherpages/searchList/searchList', q),
  pointsDetail: (q: { id: Id }) => to('otherpages/goodsDetali/goodsDetali', q),
  secondHandDetail: (q: { id: Id }) => to('otherpages/goodsDetaliTwo/goodsDetaliTwo', q),
  housekeepingList: () => to('otherpages/JzList/JzList'),
  housekeepingDetail: (q: { id: Id }) => to('otherpages/goodsDetaliJz/goodsDetaliJz', q),
  /** Reviews of one housekeeping service. */
  serviceReviews: (q: { id: Id }) => to('otherpages/evaluateList/evaluateList', q),
  favourites: () => to('otherpages/collect/collect'),
  footprints: () => to('otherpages/footmarkList/footmarkList'),

  // ---------- checkout and orders ----------
  submit: (q: SubmitQuery) => to('otherpages/submit/submit', q),
  /** The order list of one kind; `type` the status tab index (absent: "全部"). */
  orderList: (kind: OrderKind, q: { type?: Id } = {}) => to(`otherpages/orderList/orderList${kind}`, q),
  orderDetail: (kind: OrderKind, q: { id: Id }) => to(`otherpages/orderDetali/orderDetali${kind}`, q),
  /** The review of a finished order; `type` its order kind code. */
  review: (q: { id: Id; type: OrderKind }) => to('otherpages/evaluate/evaluate', q),
  afterSales: (q: { OrderNO: string; ProID: Id; ProCount: Id; id: Id }) =>
    to('otherpages/afterService/afterService', q),
  /** The shop the scanned code names by its id. */
  codePay: (q: { id: string }) => to('otherpages/codePay/codePay', q),
  topUp: () => to('otherpages/topUp/topUp'),
  recyclingPrices: (q: { index?: Id } = {}) => to('otherpages/jDRetrieve/jDRetrieve', q),
  /** `ids`: the ticked item ids joined by "," (may be empty). */
  pickupBooking: (q: { ids: string }) => to('otherpages/jdSubmitOrder/jdSubmitOrder', q),

  // ---------- accounts ----------
  login: () => to('otherpages/login/login'),
  accountLogin: () => to('otherpages/loginAcc/loginAcc'),
  register: () => to('otherpages/registerNum/registerNum'),
  /** `mine`: the logged-in user changes theirs, the bound phone filled in (read from the account, not the address). */
  resetPassword: (q: { mine?: 1 } = {}) => to('otherpages/editPass/editPass', q),
  profile: () => to('otherpages/userInfo/userInfo'),
  settings: () => to('otherpages/edit/edit'),

  // ---------- my area, addresses, support ----------
  /** The address book; `type` "select" hands a tapped address back with the event `select`. */
  addressList: (q: { type?: 'select' } = {}) => to('otherpages/myAddress/myAddress', q),
  /** A new address, or with `id` an existing one. */
  addressEdit: (q: { id?: Id } = {}) => to('otherpages/addAddress/addAddress', q),
  faq: () => to('otherpages/question/question'),
  feedback: () => to('otherpages/feedback/feedback'),
  customerService: () => to('otherpages/kefu/kefu'),

  // ---------- wallet and distribution ----------
  wallet: () => to('otherpages/moneyList/moneyList'),
  points: () => to('otherpages/moneyListJf/moneyListJf'),
  withdrawal: () => to('otherpages/cashWithdrawal/cashWithdrawal'),
  /** The ledger; `title` "积分明细" shows points, any other the balance. */
  ledger: (q: { title: '余额明细' | '积分明细' }) => to('otherpages/detailedList/detailedList', q),
  earnings: () => to('otherpages/profit/profit'),
  myInvitations: () => to('otherpages/myInvite/myInvite'),
  /** `memberno`: the distribution centre passes the user's member number along (the screen reads none). */
  invitationCode: (q: { memberno?: string } = {}) => to('fenXiaopage/fenXiaoCode/fenXiaoCode', q),
  invitationRecords: (q: { memberno?: string } = {}) => to('fenXiaopage/teamList/teamList', q),
  distributionCentre: () => to('fenXiaopage/myFenXiao/myFenXiao'),

  // ---------- messages and articles ----------
  activityNotices: () => to('otherpages/infoList/infoList'),
  myMessages: () => to('otherpages/infoList/myInfo'),
  /**
   * The Article screen: `title` is the heading and chooses the text ("常见问题", "消息通知", "活动通知", "关于我们";
   * any other title names an agreement), `id` the record.
   */
  article: (q: { title: string; id?: Id }) => to('otherpages/newsDetali/newsDetali', q),
} as const;

/**
 * A route carried by backend data (a banner's `url`, an entry's `route`): a registry path with or without
 * leading slash, optionally with a query. Null when it names no screen of the app, or is an address elsewhere.
 */
export function routeFromLink(link: unknown): Route | null {
  const raw = text(link).trim();
  // Registry paths only: no scheme, no protocol-relative or external address.
  if (!raw || /^[a-z][a-z0-9+.-]*:/i.test(raw) || raw.startsWith('//')) return null;
  const { path, query } = parseUrl(raw);
  const row = findPage(path);
  return row ? route(`/${row.path}`, query) : null;
}
