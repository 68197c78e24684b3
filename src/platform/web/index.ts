import type { HttpClient, PlaceSearch, Platform, ServicePhone, WeChatService } from '../types';
import { EventBus } from '@/core/events';
import { WebStorage } from './storage';
import { WebHttp } from './http';
import { WebFeedback } from './feedback';
import { WebDevice } from './device';
import { WebHost } from './host/host';
import { WebEarlyReplies } from './early-replies';
import { config } from '@/app/config';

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

/** What the web platform needs of the app's backend, made by the app over the platform's own HTTP client. */
export interface BackedServices {
  places: PlaceSearch;
  servicePhone: ServicePhone;
}

export function createWebPlatform(backed: (http: HttpClient) => BackedServices): {
  platform: Platform;
  host: WebHost;
  feedback: WebFeedback;
} {
  const host = new WebHost();
  const feedback = new WebFeedback();
  const http = new WebHttp();
  const storage = new WebStorage();
  const { places, servicePhone } = backed(http);
  const platform: Platform = {
    nav: host,
    feedback,
    storage,
    http,
    early: new WebEarlyReplies(),
    events: new EventBus(),
    wechat: lazyWeChat(() => import('./wechat').then((m) => new m.WebWeChat(config.sandboxUrl, feedback))),
    device: new WebDevice({
      feedback,
      kefuUrl: config.kefuUrl,
      servicePhone,
      places,
      linkFor: (path) => `${location.origin}${location.pathname}#${path.startsWith('/') ? path : `/${path}`}`,
    }),
  };
  return { platform, host, feedback };
}
