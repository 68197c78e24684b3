import type { Platform, ShareContent } from '@/platform/types';
import type { AppContext } from '@/core/screen';
import { createApi } from '@/common/js/http';
import { createUtil } from '@/core/util';
import { routeUrl } from '@/core/route';
import { Store, StoredKey } from '@/core/store';
import { config } from './config';
import { isTab } from './pages';
import { routes } from './routes';

export interface BootOptions {
  baseUrl?: string;
  imageHost?: string;
}

/**
 * Start-up: the member number for sharing is read once, then the shared handles are made
 * and handed, as the same objects, to every screen controller.
 */
export function createAppContext(platform: Platform, options: BootOptions = {}): AppContext {
  const stored = platform.storage.getNow(StoredKey.MemberNO);
  const memberNo = typeof stored === 'string' || typeof stored === 'number' ? String(stored) : '';
  const share = (): ShareContent => ({ title: config.share.title, path: config.share.path + memberNo });
  const loginRoute = routes.login();
  return {
    platform,
    $util: createUtil(platform, { imageHost: options.imageHost ?? config.imageHost, isTab }),
    $api: createApi(platform, {
      baseUrl: options.baseUrl ?? config.baseUrl,
      timeout: config.timeouts.request,
      loginPath: routeUrl(loginRoute),
    }),
    $store: new Store(),
    share,
    loginRoute,
  };
}
