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
  /** What the screen is called across the app. */
  screen: string;
  /** System top bar title; empty for none (and not shown when the screen draws its own bar). */
  title: string;
  bar: TopBar;
  tab: boolean;
}

export const pages = [
  { path: 'pages/index/index', screen: 'home screen', title: '首页', bar: 'own', tab: true },
  { path: 'pages/my/my', screen: 'my screen', title: '我的', bar: 'own', tab: true },
  { path: 'pages/shop/shop', screen: 'mall screen', title: '商城', bar: 'own', tab: true },
  { path: 'pages/info/info', screen: 'message centre', title: '消息', bar: 'green', tab: true },
  { path: 'pages/order/order', screen: 'orders tab', title: '订单', bar: 'green', tab: true },
  { path: 'otherpages/search/search', screen: 'search screen', title: '搜索', bar: 'white', tab: false },
  { path: 'otherpages/searchList/searchList', screen: 'search results screen', title: '', bar: 'own', tab: false },
  {
    path: 'otherpages/goodsDetali/goodsDetali',
    screen: 'points product detail',
    title: '商品详情',
    bar: 'white',
    tab: false,
  },
  { path: 'otherpages/login/login', screen: 'login screen', title: '', bar: 'white', tab: false },
  { path: 'otherpages/loginAcc/loginAcc', screen: 'account login screen', title: '', bar: 'white', tab: false },
  { path: 'otherpages/loginWx/loginWx', screen: 'WeChat login screen', title: '', bar: 'white', tab: false },
  { path: 'otherpages/userInfo/userInfo', screen: 'profile screen', title: '个人资料', bar: 'white', tab: false },
  { path: 'otherpages/moneyList/moneyList', screen: 'wallet screen', title: '我的钱包', bar: 'white', tab: false },
  { path: 'otherpages/topUp/topUp', screen: 'top-up screen', title: '账户充值', bar: 'white', tab: false },
  {
    path: 'otherpages/cashWithdrawal/cashWithdrawal',
    screen: 'withdrawal screen',
    title: '账户提现',
    bar: 'white',
    tab: false,
  },
  { path: 'otherpages/orderList/orderListC', screen: 'points order list', title: '积分订单', bar: 'white', tab: false },
  {
    path: 'otherpages/orderList/orderListA',
    screen: 'recycling order list',
    title: '上门回收',
    bar: 'white',
    tab: false,
  },
  {
    path: 'otherpages/orderList/orderListB',
    screen: 'housekeeping order list',
    title: '家政服务',
    bar: 'white',
    tab: false,
  },
  {
    path: 'otherpages/orderDetali/orderDetaliC',
    screen: 'points order detail',
    title: '订单详情',
    bar: 'green',
    tab: false,
  },
  {
    path: 'otherpages/orderDetali/orderDetaliB',
    screen: 'housekeeping order detail',
    title: '订单详情',
    bar: 'green',
    tab: false,
  },
  {
    path: 'otherpages/orderDetali/orderDetaliA',
    screen: 'recycling order detail',
    title: '订单详情',
    bar: 'green',
    tab: false,
  },
  { path: 'otherpages/evaluate/evaluate', screen: 'review screen', title: '评价', bar: 'white', tab: false },
  {
    path: 'otherpages/afterService/afterService',
    screen: 'after-sales request screen',
    title: '申请售后',
    bar: 'white',
    tab: false,
  },
  {
    path: 'otherpages/myAddress/myAddress',
    screen: 'address list screen',
    title: '我的地址',
    bar: 'white',
    tab: false,
  },
  {
    path: 'otherpages/addAddress/addAddress',
    screen: 'address edit screen',
    title: '新增地址',
    bar: 'white',
    tab: false,
  },
  { path: 'otherpages/collect/collect', screen: 'favourites screen', title: '我的收藏', bar: 'white', tab: false },
  {
    path: 'otherpages/submit/submit',
    screen: 'order confirmation screen',
    title: '确认订单',
    bar: 'white',
    tab: false,
  },
  { path: 'otherpages/newsDetali/newsDetali', screen: 'Article screen', title: '系统公告', bar: 'own', tab: false },
  {
    path: 'otherpages/evaluateList/evaluateList',
    screen: 'product reviews screen',
    title: '商品评价',
    bar: 'white',
    tab: false,
  },
  {
    path: 'otherpages/JzList/JzList',
    screen: 'housekeeping catalogue screen',
    title: '家政服务',
    bar: 'white',
    tab: false,
  },
  {
    path: 'otherpages/goodsDetaliJz/goodsDetaliJz',
    screen: 'housekeeping service detail screen',
    title: '家政详情',
    bar: 'white',
    tab: false,
  },
  {
    path: 'otherpages/jDRetrieve/jDRetrieve',
    screen: 'recycling price list screen',
    title: '回收',
    bar: 'white',
    tab: false,
  },
  {
    path: 'otherpages/jdSubmitOrder/jdSubmitOrder',
    screen: 'pickup booking screen',
    title: '上门回收',
    bar: 'white',
    tab: false,
  },
  {
    path: 'otherpages/goodsDetaliTwo/goodsDetaliTwo',
    screen: 'second-hand product detail',
    title: '商品详情',
    bar: 'white',
    tab: false,
  },
  {
    path: 'otherpages/infoList/infoList',
    screen: 'activity notices screen',
    title: '活动通知',
    bar: 'white',
    tab: false,
  },
  { path: 'otherpages/infoList/myInfo', screen: 'my messages screen', title: '与我相关', bar: 'white', tab: false },
  { path: 'otherpages/codePay/codePay', screen: 'scan-to-pay screen', title: '扫码付款', bar: 'white', tab: false },
  { path: 'otherpages/detailedList/detailedList', screen: 'ledger screen', title: '明细', bar: 'own', tab: false },
  { path: 'otherpages/moneyListJf/moneyListJf', screen: 'points screen', title: '我的积分', bar: 'white', tab: false },
  {
    path: 'otherpages/footmarkList/footmarkList',
    screen: 'footprints screen',
    title: '我的足迹',
    bar: 'white',
    tab: false,
  },
  {
    path: 'otherpages/myInvite/myInvite',
    screen: 'my invitations screen',
    title: '我的邀请',
    bar: 'white',
    tab: false,
  },
  { path: 'otherpages/profit/profit', screen: 'earnings screen', title: '累计收益', bar: 'white', tab: false },
  { path: 'otherpages/feedback/feedback', screen: 'feedback screen', title: '意见反馈', bar: 'white', tab: false },
  { path: 'otherpages/question/question', screen: 'FAQ screen', title: '常见问题', bar: 'white', tab: false },
  { path: 'otherpages/edit/edit', screen: 'settings screen', title: '设置', bar: 'white', tab: false },
  {
    path: 'otherpages/registerPass/registerPass',
    screen: 'password registration screen',
    title: '',
    bar: 'white',
    tab: false,
  },
  { path: 'otherpages/editPass/editPass', screen: 'password reset screen', title: '', bar: 'white', tab: false },
  { path: 'otherpages/appLogin/appLogin', screen: 'app login screen', title: '', bar: 'own', tab: false },
  { path: 'otherpages/registerNum/registerNum', screen: 'registration screen', title: '', bar: 'white', tab: false },
  { path: 'otherpages/kefu/kefu', screen: 'customer service screen', title: '联系客服', bar: 'white', tab: false },
  {
    path: 'fenXiaopage/myFenXiao/myFenXiao',
    screen: 'distribution centre screen',
    title: '分销中心',
    bar: 'own',
    tab: false,
  },
  { path: 'fenXiaopage/fenXiaoCode/fenXiaoCode', screen: 'invitation code screen', title: '', bar: 'own', tab: false },
  {
    path: 'fenXiaopage/teamList/teamList',
    screen: 'invitation records screen',
    title: '邀请记录',
    bar: 'white',
    tab: false,
  },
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

// Each screen lives in `src/<path>.page.ts` and becomes its own lazy chunk;
// a registered screen without one shows the shared placeholder.
// The home's module is the entry's (see providePage).
const modules = import.meta.glob<{ default: PageModule }>([
  '../{pages,otherpages,fenXiaopage}/**/*.page.ts',
  '!../pages/index/index.page.ts',
]);

const provided = new Map<string, PageModule>();

/**
 * A screen whose code the entry carries itself (the home: every cold start draws it first, so it comes inside the
 * entry instead of one round trip later). Its page module is then left out of the lazy ones.
 */
export function providePage(path: string, mod: PageModule): void {
  provided.set(path, mod);
}

export function loadPage(path: string): Promise<PageModule> {
  const own = provided.get(path);
  if (own) return Promise.resolve(own);
  const mod = modules[`../${path}.page.ts`];
  if (mod) return mod().then((m) => m.default);
  return import('@/components/placeholder/placeholder.page').then((m) => m.default);
}

/** Fetches a screen's code ahead of its first opening (failures are left to that opening). */
export function warmPage(path: string): void {
  loadPage(path).catch(() => undefined);
}
