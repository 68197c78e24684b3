import type { PageModule } from '@/core/screen';

/**
 * The top bar of a screen: the system bar in white with black text, the system bar in green with white text,
 * or none because the screen draws its own.
 */
export type TopBar = 'white' | 'green' | 'own';

/** One row of the page registry, in registration order; the first row is the entry screen. */
export interface PageRow {
  /** Registry path without leading slash. */
  path: string;
  /** System top bar title; empty for none (and not shown when the screen draws its own bar). */
  title: string;
  bar: TopBar;
  tab: boolean;
}

export const pages = [
  // home screen
  { path: 'pages/index/index', title: '首页', bar: 'own', tab: true },
  // my screen
  { path: 'pages/my/my', title: '我的', bar: 'own', tab: true },
  // mall screen
  { path: 'pages/shop/shop', title: '商城', bar: 'own', tab: true },
  // message centre
  { path: 'pages/info/info', title: '消息', bar: 'green', tab: true },
  // orders tab
  { path: 'pages/order/order', title: '订单', bar: 'green', tab: true },
  // search screen
  { path: 'otherpages/search/search', title: '搜索', bar: 'white', tab: false },
  // search results screen
  { path: 'otherpages/searchList/searchList', title: '', bar: 'own', tab: false },
  // points product detail
  { path: 'otherpages/goodsDetali/goodsDetali', title: '商品详情', bar: 'white', tab: false },
  // login screen
  { path: 'otherpages/login/login', title: '', bar: 'white', tab: false },
  // account login screen
  { path: 'otherpages/loginAcc/loginAcc', title: '', bar: 'white', tab: false },
  // WeChat login screen
  { path: 'otherpages/loginWx/loginWx', title: '', bar: 'white', tab: false },
  // profile screen
  { path: 'otherpages/userInfo/userInfo', title: '个人资料', bar: 'white', tab: false },
  // wallet screen
  { path: 'otherpages/moneyList/moneyList', title: '我的钱包', bar: 'white', tab: false },
  // top-up screen
  { path: 'otherpages/topUp/topUp', title: '账户充值', bar: 'white', tab: false },
  // withdrawal screen
  { path: 'otherpages/cashWithdrawal/cashWithdrawal', title: '账户提现', bar: 'white', tab: false },
  // points order list
  { path: 'otherpages/orderList/orderListC', title: '积分订单', bar: 'white', tab: false },
  // recycling order list
  { path: 'otherpages/orderList/orderListA', title: '上门回收', bar: 'white', tab: false },
  // housekeeping order list
  { path: 'otherpages/orderList/orderListB', title: '家政服务', bar: 'white', tab: false },
  // points order detail
  { path: 'otherpages/orderDetali/orderDetaliC', title: '订单详情', bar: 'green', tab: false },
  // housekeeping order detail
  { path: 'otherpages/orderDetali/orderDetaliB', title: '订单详情', bar: 'green', tab: false },
  // recycling order detail
  { path: 'otherpages/orderDetali/orderDetaliA', title: '订单详情', bar: 'green', tab: false },
  // review screen
  { path: 'otherpages/evaluate/evaluate', title: '评价', bar: 'white', tab: false },
  // after-sales request screen
  { path: 'otherpages/afterService/afterService', title: '申请售后', bar: 'white', tab: false },
  // address list screen
  { path: 'otherpages/myAddress/myAddress', title: '我的地址', bar: 'white', tab: false },
  // address edit screen
  { path: 'otherpages/addAddress/addAddress', title: '新增地址', bar: 'white', tab: false },
  // favourites screen
  { path: 'otherpages/collect/collect', title: '我的收藏', bar: 'white', tab: false },
  // order confirmation screen
  { path: 'otherpages/submit/submit', title: '确认订单', bar: 'white', tab: false },
  // Article screen
  { path: 'otherpages/newsDetali/newsDetali', title: '系统公告', bar: 'own', tab: false },
  // product reviews screen
  { path: 'otherpages/evaluateList/evaluateList', title: '商品评价', bar: 'white', tab: false },
  // housekeeping catalogue screen
  { path: 'otherpages/JzList/JzList', title: '家政服务', bar: 'white', tab: false },
  // housekeeping service detail screen
  { path: 'otherpages/goodsDetaliJz/goodsDetaliJz', title: '家政详情', bar: 'white', tab: false },
  // recycling price list screen
  { path: 'otherpages/jDRetrieve/jDRetrieve', title: '回收', bar: 'white', tab: false },
  // pickup booking screen
  { path: 'otherpages/jdSubmitOrder/jdSubmitOrder', title: '上门回收', bar: 'white', tab: false },
  // second-hand product detail
  { path: 'otherpages/goodsDetaliTwo/goodsDetaliTwo', title: '商品详情', bar: 'white', tab: false },
  // activity notices screen
  { path: 'otherpages/infoList/infoList', title: '活动通知', bar: 'white', tab: false },
  // my messages screen
  { path: 'otherpages/infoList/myInfo', title: '与我相关', bar: 'white', tab: false },
  // scan-to-pay screen
  { path: 'otherpages/codePay/codePay', title: '扫码付款', bar: 'white', tab: false },
  // ledger screen
  { path: 'otherpages/detailedList/detailedList', title: '明细', bar: 'own', tab: false },
  // points screen
  { path: 'otherpages/moneyListJf/moneyListJf', title: '我的积分', bar: 'white', tab: false },
  // footprints screen
  { path: 'otherpages/footmarkList/footmarkList', title: '我的足迹', bar: 'white', tab: false },
  // my invitations screen
  { path: 'otherpages/myInvite/myInvite', title: '我的邀请', bar: 'white', tab: false },
  // earnings screen
  { path: 'otherpages/profit/profit', title: '累计收益', bar: 'white', tab: false },
  // feedback screen
  { path: 'otherpages/feedback/feedback', title: '意见反馈', bar: 'white', tab: false },
  // FAQ screen
  { path: 'otherpages/question/question', title: '常见问题', bar: 'white', tab: false },
  // settings screen
  { path: 'otherpages/edit/edit', title: '设置', bar: 'white', tab: false },
  // password registration screen
  { path: 'otherpages/registerPass/registerPass', title: '', bar: 'white', tab: false },
  // password reset screen
  { path: 'otherpages/editPass/editPass', title: '', bar: 'white', tab: false },
  // app login screen
  { path: 'otherpages/appLogin/appLogin', title: '', bar: 'own', tab: false },
  // registration screen
  { path: 'otherpages/registerNum/registerNum', title: '', bar: 'white', tab: false },
  // customer service screen
  { path: 'otherpages/kefu/kefu', title: '联系客服', bar: 'white', tab: false },
  // distribution centre screen
  { path: 'fenXiaopage/myFenXiao/myFenXiao', title: '分销中心', bar: 'own', tab: false },
  // invitation code screen
  { path: 'fenXiaopage/fenXiaoCode/fenXiaoCode', title: '', bar: 'own', tab: false },
  // invitation records screen
  { path: 'fenXiaopage/teamList/teamList', title: '邀请记录', bar: 'white', tab: false },
] as const satisfies readonly PageRow[];

/** A registered path without leading slash, e.g. `'otherpages/submit/submit'`. */
export type PagePath = (typeof pages)[number]['path'];

const byPath = new Map<string, PageRow>(pages.map((p) => [p.path, p]));

/** Accepts a path with or without leading slash and query; undefined when not registered. */
export function findPage(pathOrUrl: string): PageRow | undefined {
  const path = pathOrUrl.split('?')[0].replace(/^\/+/, '');
  return byPath.get(path);
}

export function isTab(pathOrUrl: string): boolean {
  return findPage(pathOrUrl)?.tab === true;
}

// Each screen lives in `src/<path>.page.ts` and becomes its own lazy chunk; a registered screen without one shows the
// shared placeholder. Their loaders (each with the list of files its screen needs) are a chunk of their own, so the
// entry does not carry them: it comes with the first screen opened after the home, or when the home is idle.
type Loaders = Record<string, () => Promise<{ default: PageModule }>>;
let loaders: Promise<Loaders> | null = null;
function pageLoaders(): Promise<Loaders> {
  loaders ??= import('./page-loaders').then(
    (m) => m.pageModules,
    (e: unknown) => {
      // Not for the session: the next opening asks again.
      loaders = null;
      throw e;
    },
  );
  return loaders;
}

const provided = new Map<string, PageModule>();

/**
 * A screen whose code the entry carries itself (the home: every cold start draws it first, so it comes inside the
 * entry instead of one round trip later). Its page module is then left out of the lazy ones.
 */
export function providePage(path: string, mod: PageModule): void {
  provided.set(path, mod);
}

/** Screens whose code has come (the browser keeps it: they open without the network). */
const arrived = new Map<string, PageModule>();

export function loadPage(path: string): Promise<PageModule> {
  const ready = readyPage(path);
  if (ready) return Promise.resolve(ready);
  return pageLoaders()
    .then((modules) => {
      const mod = modules[`../${path}.page.ts`];
      return mod ? mod() : import('@/components/placeholder/placeholder.page');
    })
    .then((m) => {
      arrived.set(path, m.default);
      return m.default;
    });
}

/** The screen's code when it has come before (or the entry carries it), at once: no further turn to wait for. */
export function readyPage(path: string): PageModule | undefined {
  return provided.get(path) ?? arrived.get(path);
}

/** The screen's code has come before (or the entry carries it). */
export function pageArrived(path: string): boolean {
  return readyPage(path) !== undefined;
}

/**
 * Fetches a screen's code ahead of its first opening (failures are left to that opening). Not while the browser is
 * offline: a failed fetch of a module is remembered by the browser, and that screen would not open all session.
 */
export function warmPage(path: string): Promise<void> {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return Promise.resolve();
  return loadPage(path).then(
    () => undefined,
    () => undefined,
  );
}
