/** App-wide configuration, fixed at build time; addresses and keys are settings (see .env.example). */

const env = import.meta.env ?? {};

export const config = {
  /** The display name: the home's bar and the browser's title where a screen has none. */
  name: 'Lanvora',
  entry: 'pages/index/index',
  /** Base address of the backend; every path is appended unchanged. */
  baseUrl: env.VITE_BASE_URL || '/app-api',
  /** Base address of the image host, joined to backend picture paths. */
  imageHost: env.VITE_IMAGE_HOST || '/media',
  /** Access key of the older upload endpoint. */
  uploadKey: env.VITE_UPLOAD_KEY || 'LanvoraDemoUploadKey22',
  /** Where the WeChat stand-in lives when the app is not inside WeChat. */
  sandboxUrl: env.VITE_SANDBOX_URL || '/sandbox',
  /** Optional customer-service contact link; the service phone is used without it. */
  kefuUrl: env.VITE_KEFU_URL || '',
  /**
   * Key of the map service's web API (AMap): with it, the place picker finds any place of China; without it, the
   * demo places and the pick by division. The page's policy must let the app reach `mapUrl` (server MAP_URL).
   */
  mapKey: env.VITE_MAP_KEY || '',
  mapUrl: env.VITE_MAP_URL || 'https://restapi.amap.com',
  timeouts: { request: 60000, upload: 60000 },
  /** Bar colours, as design tokens (src/styles/tokens.css). */
  colors: {
    topBar: 'var(--lv-color-surface)',
    topBarText: 'var(--lv-color-topbar-text)',
    greenBar: 'var(--lv-color-brand)',
    tabText: 'var(--lv-color-text-muted)',
    tabSelected: 'var(--lv-color-brand-strong)',
  },
  /** Pictures of the image host that screens show (paths joined to `imageHost`). */
  pictures: {
    /** Behind the balance, points, earnings and invitation figures. */
    accountHeader: env.VITE_ACCOUNT_HEADER_PICTURE || '/Images/WX/bg3.png',
  },
  share: { title: '快来和我一起体验吧~', path: '/pages/index/index?pMemberNO=' },
} as const;

export interface TabItem {
  path: string;
  text: string;
  icon: string;
  selectedIcon: string;
}

export const tabBar: TabItem[] = [
  { path: 'pages/index/index', text: '首页', icon: 'static/tabbar/1.svg', selectedIcon: 'static/tabbar/11.svg' },
  { path: 'pages/shop/shop', text: '商城', icon: 'static/tabbar/2.svg', selectedIcon: 'static/tabbar/22.svg' },
  { path: 'pages/order/order', text: '订单', icon: 'static/tabbar/3.svg', selectedIcon: 'static/tabbar/33.svg' },
  { path: 'pages/info/info', text: '消息', icon: 'static/tabbar/4.svg', selectedIcon: 'static/tabbar/44.svg' },
  { path: 'pages/my/my', text: '我的', icon: 'static/tabbar/5.svg', selectedIcon: 'static/tabbar/55.svg' },
];
