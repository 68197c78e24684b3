import type { Platform, WeChatService } from '../types';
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

export function createWebPlatform(): { platform: Platform; host: WebHost; feedback: WebFeedback } {
  const host = new WebHost();
  const feedback = new WebFeedback();
  const http = new WebHttp();
  const storage = new WebStorage();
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
      servicePhone: async () => {
        const r = await http.request({
          url: `${config.baseUrl}/index/phone`,
          method: 'GET',
          data: {},
          header: { token: '' },
        });
        if (!r.ok) return '';
        try {
          const d = (JSON.parse(r.body) as { data?: unknown }).data;
          return typeof d === 'string' || typeof d === 'number' ? String(d) : '';
        } catch {
          return '';
        }
      },
      linkFor: (path) => `${location.origin}${location.pathname}#${path.startsWith('/') ? path : `/${path}`}`,
    }),
  };
  return { platform, host, feedback };
}
