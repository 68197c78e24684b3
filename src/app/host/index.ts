import type { HttpClient } from '@/platform/types';
import { createWebPlatform, type BackedServices } from '@/platform/web';
import { config } from '@/app/config';
import { WebHost } from './host';

/** The web platform with the screen host as its navigation; the host closes a screen's dialogs with the screen. */
export function createHostedPlatform(backed: (http: HttpClient) => BackedServices) {
  const host = new WebHost();
  const { platform, feedback, device } = createWebPlatform({
    nav: host,
    topScreen: () => host.view.topKey,
    kefuUrl: config.kefuUrl,
    sandboxUrl: config.sandboxUrl,
    backed,
  });
  host.dialogs = feedback;
  return { platform, host, feedback, device };
}
