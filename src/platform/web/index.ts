import type { Platform } from '../types';
import { EventBus } from '@/core/events';
import { WebStorage } from './storage';
import { WebHttp } from './http';
import { WebFeedback } from './feedback';
import { WebWeChat } from './wechat';
import { WebDevice } from './device';
import { WebHost } from './host/host';
import { config } from '@/app/config';

export function createWebPlatform(): { platform: Platform; host: WebHost } {
  const host = new WebHost();
  const feedback = new WebFeedback();
  const http = new WebHttp();
  const storage = new WebStorage();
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
  return { platform, host };
}
