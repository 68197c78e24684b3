import type {
  DeviceService,
  DivisionSource,
  HttpClient,
  NavService,
  PlaceSearch,
  Platform,
  ServicePhone,
  WeChatService,
} from '../types';
import { EventBus } from '@/core/events';
import { WebStorage } from '../storage/web';
import { WebHttp } from '../http/web';
import { WebFeedback } from '../feedback/web';
import type { WebDeviceOptions } from '../device/web';
import { WebEarlyReplies } from '../early-replies/web';
import { installPictureFallback } from './picture-fallback';

/** WeChat sign-in and payment are rare next to a cold start: their code comes with the first use. */
function lazyWeChat(load: () => Promise<WeChatService>): WeChatService {
  let impl: Promise<WeChatService> | null = null;
  const get = () => (impl ??= load());
  return {
    login: () => get().then((w) => w.login()),
    pay: (params) => get().then((w) => w.pay(params)),
    getPhoneNumber: () => get().then((w) => w.getPhoneNumber()),
    chooseAvatar: () => get().then((w) => w.chooseAvatar()),
  };
}

/** Device services (pictures, places, camera, clipboard, dialler) come with their first use or when idle. */
function lazyDevice(options: WebDeviceOptions): DeviceService & { preload(): Promise<void> } {
  let impl: Promise<DeviceService> | null = null;
  const get = () => (impl ??= import('../device/web').then((m) => new m.WebDevice(options)));
  return {
    preload: () => get().then(() => undefined),
    permission: (kind) => get().then((d) => d.permission(kind)),
    openSettings: () => get().then((d) => d.openSettings()),
    chooseLocation: (o) => get().then((d) => d.chooseLocation(o)),
    getPosition: () => get().then((d) => d.getPosition()),
    scanCode: () => get().then((d) => d.scanCode()),
    chooseImage: (o) => get().then((d) => d.chooseImage(o)),
    saveImageToAlbum: (url, name) => get().then((d) => d.saveImageToAlbum(url, name)),
    setClipboard: (text) => get().then((d) => d.setClipboard(text)),
    dial: (phone) => void get().then((d) => d.dial(phone)),
    contactService: () => void get().then((d) => d.contactService()),
    share: (content) => get().then((d) => d.share(content)),
  };
}

/** What the web platform needs of the app's backend, made by the app over the platform's own HTTP client. */
export interface BackedServices {
  places: PlaceSearch;
  servicePhone: ServicePhone;
  /** The pick by division beside the place search; absent where a map service finds any place. */
  divisions?: DivisionSource;
}

export interface WebPlatformOptions {
  /** The navigation: the app's screen host, which draws the screens. */
  nav: NavService;
  /** The key of the screen on top: a dialog belongs to the screen it shows over. */
  topScreen: () => number;
  kefuUrl: string;
  /** The demo backend's sandbox, where WeChat stands in outside WeChat. */
  sandboxUrl: string;
  backed: (http: HttpClient) => BackedServices;
}

export function createWebPlatform(options: WebPlatformOptions): {
  platform: Platform;
  feedback: WebFeedback;
  device: { preload(): Promise<void> };
} {
  installPictureFallback();
  const feedback = new WebFeedback();
  feedback.topScreen = options.topScreen;
  const http = new WebHttp();
  const storage = new WebStorage();
  const { places, servicePhone, divisions } = options.backed(http);
  const device = lazyDevice({
    feedback,
    kefuUrl: options.kefuUrl,
    servicePhone,
    places,
    divisions,
    linkFor: (path) => `${location.origin}${location.pathname}#${path.startsWith('/') ? path : `/${path}`}`,
  });
  const platform: Platform = {
    nav: options.nav,
    feedback,
    storage,
    session: new WebStorage('', 'session'),
    http,
    early: new WebEarlyReplies(),
    events: new EventBus(),
    wechat: lazyWeChat(() => import('../wechat/web').then((m) => new m.WebWeChat(options.sandboxUrl, feedback))),
    device,
  };
  return { platform, feedback, device };
}
