/**
 * The home's first view rendered to HTML on the demo backend (built as the server entry of `vite build`): the same
 * controller, views and styles as in the browser, given the backend's replies, so the page the app takes over looks
 * exactly like the one it draws itself.
 */
import { createSSRApp, h, markRaw, shallowReactive, type VNode } from 'vue';
import { renderToString } from 'vue/server-renderer';
import ScreenFrame from '@/app/host/ScreenFrame.vue';
import TabBar from '@/app/host/TabBar.vue';
import type { HostEntry } from '@/app/host/host';
import { createMemoryPlatform } from '@/platform/memory';
import type { HttpClient, HttpRequest, HttpResult } from '@/platform/types';
import { createAppContext } from '@/app/boot';
import { config } from '@/app/config';
import { findPage } from '@/app/pages';
import { withQuery } from '@/platform/http/web';
import homePage from '@/pages/index/index.page';
import cardPage from '@/otherpages/goodsDetaliJz/goodsDetaliJz.page';
import type { PageModule, Screen } from '@/core/screen';

/** What a tap on a card of the home opens; drawn ahead in its loading state (`NEXT_ID`). */
const CARD_PAGE = 'otherpages/goodsDetaliJz/goodsDetaliJz';
/** The element holding that screen's loading view, inert until a card is tapped (server/prerender.ts shows it). */
const NEXT_ID = 'prerender-next';

/** Asks the backend for one request of the home, as the browser would send it. */
export type HomeFetch = (url: string, init: { method: string; headers: Record<string, string> }) => Promise<HttpResult>;

/** Requests still on their way, so the render waits until the controller has what it asked for. */
function trackingHttp(fetchReply: HomeFetch, pending: Set<Promise<unknown>>): HttpClient['request'] {
  return (req: HttpRequest) => {
    const p = fetchReply(withQuery(req.url, req.data), { method: req.method, headers: req.header });
    pending.add(p);
    void p.finally(() => pending.delete(p));
    return p;
  };
}

/** A screen's frame with its view, drawn by the app's own components (`wrap`: the `.lv-app` around it). */
async function renderFrame(
  screen: Screen,
  path: string,
  page: PageModule,
  frame: { key: number; canGoBack: boolean; withTabBar: boolean },
  wrap: { attrs: Record<string, string>; after?: () => VNode[] },
): Promise<string> {
  const entry: HostEntry = shallowReactive({
    key: frame.key,
    row: findPage(path)!,
    query: {},
    controller: markRaw(screen),
    View: markRaw(page.View),
    failed: false,
  });
  const app = createSSRApp({
    render: () =>
      h('div', { class: 'lv-app', ...wrap.attrs }, [
        h(ScreenFrame, { entry, active: true, canGoBack: frame.canGoBack, withTabBar: frame.withTabBar }),
        ...(wrap.after?.() ?? []),
      ]),
  });
  const html = await renderToString(app);
  screen.dispose();
  return html;
}

/**
 * The markup of `#app` as the app draws it on a cold start at the home with nothing stored, followed by the
 * loading view of what a card opens (in a template: not drawn, not read, until a tap shows it): that screen as the
 * app draws it pushed over the home before its data has come, with its way back. Nothing is asked for it.
 */
export async function renderHome(fetchReply: HomeFetch): Promise<string> {
  const platform = createMemoryPlatform({ baseUrl: config.baseUrl, pages: { findPage, entry: config.entry } });
  const pending = new Set<Promise<unknown>>();
  platform.http.request = trackingHttp(fetchReply, pending);
  const ctx = createAppContext(platform);
  const screen = new homePage.Controller(ctx.forScreen(platform.nav));
  screen.onLoad({});
  screen.show();
  // Replies lead to further requests only through the controller; settle until none is left.
  for (let i = 0; i < 10 && pending.size > 0; i++) {
    await Promise.allSettled([...pending]);
    await new Promise((r) => setTimeout(r, 0));
  }
  const homePath = findPage(config.entry)!.path;
  const home = await renderFrame(
    screen,
    homePath,
    homePage,
    { key: 1, canGoBack: false, withTabBar: true },
    { attrs: {}, after: () => [h(TabBar, { current: homePath })] },
  );
  const card = await renderFrame(
    new cardPage.Controller(ctx.forScreen(platform.nav)),
    CARD_PAGE,
    cardPage,
    { key: 2, canGoBack: true, withTabBar: false },
    { attrs: { 'data-lv-next': CARD_PAGE } },
  );
  return `${home}<template id="${NEXT_ID}">${card}</template>`;
}
