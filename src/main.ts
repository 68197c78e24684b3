import { createApp } from 'vue';
import Host from './platform/web/host/Host.vue';
import type { WebHost } from './platform/web/host/host';
import type { DeviceService } from './platform/types';
import { createWebPlatform } from './platform/web';
import { createAppContext } from './app/boot';
import { providePage, warmPage } from './app/pages';
import { config } from './app/config';
import homePage from './pages/index/index.page';
import './styles/tokens.css';
import './platform/web/base.css';

providePage(config.entry, homePage);
// The place search, the divisions and the service phone are needed only when the user asks for them: their code
// loads then. With a map key the map service finds any place; without one the demo places and the pick by division.
const backed = () => import('./app/device-backend');
const mapPlaces = () => import('./app/map-places');
const { platform, host, feedback, device } = createWebPlatform((http) => ({
  places: {
    find: (q) => {
      const viaMap = config.mapKey !== '' && (q.keywords?.trim() || q.near);
      return viaMap
        ? mapPlaces().then(
            (m) => m.mapServicePlaces(http, { key: config.mapKey, baseUrl: config.mapUrl }).find(q),
            () => ({ ok: false, reason: 'network', msg: '' }) as const,
          )
        : backed().then(
            (m) => m.backendPlaces(http, config.baseUrl).find(q),
            () => ({ ok: false, reason: 'network', msg: '' }) as const,
          );
    },
  },
  servicePhone: () =>
    backed().then(
      (m) => m.backendServicePhone(http, config.baseUrl)(),
      () => '',
    ),
  divisions:
    config.mapKey === ''
      ? {
          regions: () => import('virtual:lanvora-divisions').then((m) => m.loadRegions()),
          streets: (code) => import('virtual:lanvora-divisions').then((m) => m.loadStreets(code)),
        }
      : undefined,
}));
const ctx = createAppContext(platform);
host.attach(ctx);
host.onFirstDraw = () => {
  // The home's first load has taken what the early module started; later loads ask afresh.
  platform.early?.close();
  const launch = document.getElementById('launch');
  if (!launch) return;
  launch.classList.add('gone');
  setTimeout(() => launch.remove(), 300);
  whenIdle(warmNextScreens);
};

// The screens a first tap on the home most likely opens, and the toast code, fetched while nothing else runs.
const LIKELY_NEXT = ['otherpages/goodsDetaliJz/goodsDetaliJz', 'otherpages/submit/submit', 'pages/info/info'];
function warmNextScreens(): void {
  for (const path of LIKELY_NEXT) warmPage(path);
  void feedback.preload();
  void device.preload();
}
function whenIdle(fn: () => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(fn, { timeout: 3000 });
  else setTimeout(fn, 1000);
}
createApp(Host, { host }).mount('#app');
host.boot();

declare global {
  interface Window {
    /**
     * Read-only handles for browser tests and debugging: the screen host (its navigation is what the address bar
     * offers too) and the device services (what any screen may ask of the browser).
     */
    readonly __lanvora?: { readonly host: WebHost; readonly device: DeviceService };
  }
}
Object.defineProperty(window, '__lanvora', {
  value: Object.freeze({ host, device: platform.device }),
  enumerable: false,
});

// The offline app shell; only for real builds, where asset names are hashed. Installing fetches the whole
// deploy, so it waits until the page has loaded and the browser is idle, behind what the home needs.
if (import.meta.env.PROD && 'serviceWorker' in navigator && location.protocol !== 'file:') {
  const register = () => void navigator.serviceWorker.register('./sw.js').catch(() => undefined);
  window.addEventListener('load', () => {
    if ('requestIdleCallback' in window) requestIdleCallback(register, { timeout: 5000 });
    else setTimeout(register, 1000);
  });
}
