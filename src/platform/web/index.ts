import type { HttpClient, PlaceSearch, Platform, ServicePhone } from '../types';
import { EventBus } from '@/core/events';
import { WebStorage } from './storage';
import { WebHttp } from './http';
import { WebFeedback } from './feedback';
import { WebWeChat } from './wechat';
import { WebDevice } from './device';
import { WebHost } from './host/host';
import { config } from '@/app/config';

/** What the web platform needs of the app's backend, made by the app over the platform's own HTTP client. */
export interface BackedServices {
  places: PlaceSearch;
  servicePhone: ServicePhone;
}

export function createWebPlatform(backed: (http: HttpClient) => BackedServices): { platform: Platform; host: WebHost } {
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
    events: new EventBus(),
    wechat: new WebWeChat(config.sandboxUrl, feedback),
    device: new WebDevice({
      feedback,
      kefuUrl: config.kefuUrl,
      servicePhone,
      places,
      linkFor: (path) => `${location.origin}${location.pathname}#${path.startsWith('/') ? path : `/${path}`}`,
    }),
  };
  return { platform, host };
}
