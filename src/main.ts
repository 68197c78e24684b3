import { createApp } from 'vue';
import Host from './app/host/Host.vue';
import type { WebHost } from './app/host/host';
import type { DeviceService } from './platform/types';
import { createHostedPlatform } from './app/host';
import { takeOverDrawnHome } from './platform/web/prerender';
import { firstViewPictures, warmUp } from './platform/web/warm-up';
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
const { platform, host, feedback, device } = createHostedPlatform((http) => ({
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
  // Under a drawn home the launch picture was never shown: it goes before the drawn home gives way.
  if (document.documentElement.classList.contains('lv-pre')) launch?.remove();
  takeOverDrawnHome(document.getElementById('app')!, {
    settled: () => {
      const c = host.top?.controller;
      return !(c instanceof homePage.Controller) || (c.infoLoaded && c.services.phase !== 'loading');
    },
    done: warmNextScreens,
  });
  if (!launch?.isConnected) return;
  launch.classList.add('gone');
  setTimeout(() => launch.remove(), 300);
};

// What a first tap on the home most likely opens, most likely first: the detail of the home's cards, the order
// confirmation behind it, the messages tab; then the toast and device code.
const LIKELY_NEXT = ['otherpages/goodsDetaliJz/goodsDetaliJz', 'otherpages/submit/submit', 'pages/info/info'];
function warmNextScreens(): void {
  const app = document.getElementById('app')!;
  warmUp([...LIKELY_NEXT.map((p) => () => warmPage(p)), () => feedback.preload(), () => device.preload()], {
    picturesDone: firstViewPictures(app),
    idle: whenIdle,
    later: (fn, ms) => setTimeout(fn, ms),
    onTap: (fn) => window.addEventListener('pointerdown', fn, { capture: true, passive: true }),
    now: () => performance.now(),
  });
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
