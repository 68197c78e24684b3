/**
 * The page as the demo backend serves it: the built index.html with its stylesheets inline and, on a cold start
 * at the home, the home's first view already drawn in it with today's data (rendered by the client's own views,
 * built to dist/.ssr/home.mjs). The app takes that view over once it has drawn the same (src/platform/web/prerender.ts).
 */
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

/** One request of the home as the browser would send it, answered in-process. */
export type HomeFetch = (
  url: string,
  init: { method: string; headers: Record<string, string> },
) => Promise<{ ok: true; status: number; body: string } | { ok: false; error: { errMsg: string } }>;

type RenderHome = (fetchReply: HomeFetch) => Promise<string>;

/** How long a rendered home is served to every cold start: today's data, without a render per page load. */
export const PRERENDER_TTL_MS = 5000;
/** A render slower than this is not waited for: that page goes out without it, as a plain build would. */
const RENDER_WAIT_MS = 1500;

export const PRERENDER_ID = 'prerender';
/** The drawn loading view of what a card opens, inside the drawn home (src/prerender/home.ts renders it). */
export const NEXT_ID = 'prerender-next';
const SLOT = '<div id="app"></div>';

/**
 * Runs in the head before anything is drawn. The drawn home is shown only where the app would draw the same: at
 * the home with no district stored (the render knows none). A tap on it before the app has taken over is kept
 * (where it landed) and given to the app's own element at that place once it has taken over. It is taken as the
 * finger lifts, not at the click that follows (which waits for a busy page once more, and is then let go), and the
 * app does not take over while a finger is down on the drawn home (`__lanvoraPress`). Until then it shows:
 * - a tap on a card opens, at once, the loading view of what it opens (drawn by the server, `NEXT_ID`), which the
 *   app's own takes over, and fetches that screen's code (`onCardTap`) beside the app's (with the CORS mode the
 *   app's loader asks in, so its requests take these instead of fetching again) and, through the early module,
 *   that screen's first requests, which its first load takes; that view's way back closes it;
 * - any other tap leaves what it landed on pressed.
 * Without a tap, that code is fetched once the page has loaded (its pictures and the app's code have come): the
 * likeliest next tap then finds it here, without competing with the first view (`__lanvoraAhead`: 1 asked, 2 here,
 * which the app waits for before taking over).
 */
export function headScript(onCardTap: readonly string[]): string {
  return `(function(){try{
var w=window,d=document,P=${JSON.stringify(onCardTap)};
if(!/^#?\\/?(pages\\/index\\/index)?(\\?.*)?$/.test(location.hash)||localStorage.getItem("areaId")||localStorage.getItem("areaName"))return;
d.documentElement.classList.add("lv-pre");
var down=null,taken=false,asked=false;
function ahead(){if(asked)return;asked=true;var n=P.length;w.__lanvoraAhead=n?1:2;
P.forEach(function(u){var l=d.createElement("link");if(/\\.css$/.test(u)){l.rel="preload";l.as="style"}else l.rel="modulepreload";l.crossOrigin="";l.href=u;l.onload=l.onerror=function(){if(--n===0)w.__lanvoraAhead=2};d.head.appendChild(l)})}
w.addEventListener("load",ahead);
function over(t){var r=d.getElementById("${PRERENDER_ID}");return r&&t&&t.closest&&r.contains(t)?r:null}
function show(home,on){home.style.visibility=on?"hidden":"";on?home.setAttribute("aria-hidden","true"):home.removeAttribute("aria-hidden");d.querySelectorAll("style[${NEXT_STYLE_MARK}]").forEach(function(s){s.media=on?"all":"not all"})}
function tap(r,t,x,y){
var home=r.firstElementChild,next=r.querySelector("[data-lv-next]");
if(next){if(t.closest(".lv-topbar-btn.left")){next.remove();show(home,false);delete w.__lanvoraTap}return}
var card=t.closest("[data-test=goods-item]"),tpl=d.getElementById("${NEXT_ID}"),was=r.querySelector(".lv-kept");
if(was)was.classList.remove("lv-kept");
if(card){var id=card.getAttribute("data-id");if(id&&w.__lanvoraAskCard)w.__lanvoraAskCard(id);ahead();
if(tpl){show(home,true);r.appendChild(tpl.content.cloneNode(true))}}
else{var b=t.closest("button,a,[data-test]");if(b)b.classList.add("lv-kept")}
w.__lanvoraTap=[x,y]}
d.addEventListener("pointerdown",function(e){taken=false;down=e.isPrimary&&over(e.target)?[e.clientX,e.clientY,e.target]:null;if(down)w.__lanvoraPress=1},true);
d.addEventListener("pointercancel",function(){down=null;delete w.__lanvoraPress},true);
d.addEventListener("pointerup",function(e){var p=down,r=p&&over(p[2]);down=null;delete w.__lanvoraPress;
if(!r||Math.abs(e.clientX-p[0])+Math.abs(e.clientY-p[1])>10)return;tap(r,p[2],e.clientX,e.clientY);taken=true},true);
d.addEventListener("click",function(e){var r=over(e.target);
if(taken&&e.isTrusted){taken=false;e.preventDefault();e.stopPropagation();return}
if(!r)return;e.preventDefault();e.stopPropagation();tap(r,e.target,e.clientX,e.clientY)},true)
}catch(x){}})();`;
}

/** The client's modules a tap on a card of the home opens: the page loaders and the service detail. */
export const CARD_TAP_MODULES = ['src/app/page-loaders.ts', 'src/otherpages/goodsDetaliJz/goodsDetaliJz.page.ts'];

interface ManifestChunk {
  file?: string;
  css?: string[];
  imports?: string[];
}

/** The files of `keys` and of what they import, from the build's manifest (the entry itself left out: it is on its way). */
export function moduleFiles(manifest: Record<string, ManifestChunk>, keys: readonly string[]): string[] {
  const out = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    const m = manifest[key];
    if (!m || seen.has(key) || key === 'index.html') return;
    seen.add(key);
    if (m.file) out.add(`./${m.file}`);
    for (const c of m.css ?? []) out.add(`./${c}`);
    for (const i of m.imports ?? []) visit(i);
  };
  keys.forEach(visit);
  return [...out];
}

/** The drawn home sits over the app (same place, same size) until the app takes over; the launch picture is not needed. */
export const HEAD_STYLE = `#${PRERENDER_ID}{display:none}html.lv-pre #${PRERENDER_ID}{display:block;position:fixed;inset:0;z-index:9998}html.lv-pre #launch{display:none}#${PRERENDER_ID} .lv-kept{opacity:.6}#${PRERENDER_ID}>[data-lv-next]{position:absolute;inset:0}`;

/** A stylesheet's text for a `<style>` of the page: its relative addresses made relative to the page. */
function cssForPage(href: string, css: string): string {
  const dir = path.posix.dirname(href);
  const fixed = css.replace(/url\((['"]?)(?![a-z][a-z0-9+.-]*:|\/|#)([^'")]+)\1\)/gi, (_m, q: string, u: string) => {
    return `url(${q}./${path.posix.join(dir, u)}${q})`;
  });
  return fixed.replace(/<\/style/gi, '<\\/style');
}

/** The stylesheets index.html links, inline (relative addresses inside them made relative to the page). */
export function inlineStyles(html: string, readAsset: (rel: string) => string | null): string {
  return html.replace(/<link\b[^>]*\brel="stylesheet"[^>]*>/g, (tag) => {
    const href = /\bhref="\.?\/?([^"]+\.css)"/.exec(tag)?.[1];
    const css = href ? readAsset(href) : null;
    if (css === null || !href) return tag;
    // The link stays, disabled (not fetched, not applied): the app's loader of lazy parts sees the file as there
    // and does not add it again over later styles.
    return `<style>${cssForPage(href, css)}</style><link rel="stylesheet" href="./${href}" disabled>`;
  });
}

/** Marks the styles of the drawn loading view a card opens: applied only while it is shown. */
export const NEXT_STYLE_MARK = 'data-lv-next-style';

/** The stylesheets of what a card opens (`./assets/….css` of `onCardTap`), inline and not applied. */
export function nextStyles(files: readonly string[], readAsset: (rel: string) => string | null): string {
  return files
    .filter((f) => f.endsWith('.css'))
    .map((f) => {
      const href = f.replace(/^\.\//, '');
      const css = readAsset(href);
      return css === null ? '' : `<style media="not all" ${NEXT_STYLE_MARK}>${cssForPage(href, css)}</style>`;
    })
    .join('');
}

/** The attribute the build puts on the early module's tag (vite.config.ts): the server may put its code inline. */
export const EARLY_MARK = 'data-lv-early';

/**
 * The early module's code inline, as a script of the page: it then runs as the parser reaches it, before the first
 * paint, instead of after the page has been laid out and drawn (when deferred module scripts run), so the home's
 * first requests go out one paint sooner. Only code that needs nothing of a module (no import, export or
 * `import.meta`: addresses would be read from the page) is put inline; anything else keeps its tag.
 */
export function inlineEarly(html: string, readAsset: (rel: string) => string | null): string {
  return html.replace(new RegExp(`<script\\b[^>]*\\b${EARLY_MARK}\\b[^>]*></script>`), (tag) => {
    const src = /\bsrc="\.?\/?([^"]+\.js)"/.exec(tag)?.[1];
    const code = src ? readAsset(src) : null;
    if (code === null || /\b(import|export)\b|<\/script/i.test(code)) return tag;
    // Its own scope and strictness, as a module had them; a source map's address would be read from the page.
    const body = code.replace(/\n\/\/# sourceMappingURL=\S*\s*$/, '').trim();
    return `<script>(function(){"use strict";${body}\n})();</script>`;
  });
}

/**
 * The page with its styles and early module inline and, when the home is drawn into it (`drawnHome`), the head's script and style
 * for that; `SLOT` is left for the drawn home.
 */
export function composePage(
  indexHtml: string,
  readAsset: (rel: string) => string | null,
  drawnHome: { onCardTap: readonly string[] } | null,
): string {
  const inlined = inlineEarly(inlineStyles(indexHtml, readAsset), readAsset);
  if (!drawnHome || !inlined.includes(SLOT) || !inlined.includes('</head>')) return inlined;
  const script = headScript(drawnHome.onCardTap);
  const head = `<style>${HEAD_STYLE}</style>${nextStyles(drawnHome.onCardTap, readAsset)}<script>${script}</script>`;
  return inlined.replace('</head>', `${head}</head>`);
}

/** The composed page with the drawn home in it (or without, for an empty render). */
export function withHome(page: string, home: string): string {
  if (!home) return page;
  return page.replace(SLOT, `<div id="${PRERENDER_ID}">${home}</div>${SLOT}`);
}

/**
 * Renders the home with the build's server entry, keeping one render for `PRERENDER_TTL_MS`; a render that fails or
 * takes too long gives '' (the page then goes out without it).
 */
export class HomePrerender {
  private cached: { at: number; mtimeMs: number; html: Promise<string> } | null = null;

  constructor(
    private readonly distDir: string,
    private readonly fetchReply: HomeFetch,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** The build's server entry and its time, or null when the build has none. */
  module(): { file: string; mtimeMs: number } | null {
    const file = path.join(this.distDir, '.ssr', 'home.mjs');
    try {
      return { file, mtimeMs: fs.statSync(file).mtimeMs };
    } catch {
      return null;
    }
  }

  html(): Promise<string> {
    const mod = this.module();
    if (!mod) return Promise.resolve('');
    const c = this.cached;
    if (c && c.mtimeMs === mod.mtimeMs && this.now() - c.at < PRERENDER_TTL_MS) return c.html;
    const render = (async () => {
      // A new build replaces the file: its address changes with it, so the new one is loaded.
      const m = (await import(`${pathToFileURL(mod.file).href}?v=${mod.mtimeMs}`)) as { renderHome: RenderHome };
      return m.renderHome(this.fetchReply);
    })();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const html = Promise.race([
      render,
      new Promise<string>((r) => (timer = setTimeout(() => r(''), RENDER_WAIT_MS))),
    ]).then(
      (h) => {
        clearTimeout(timer);
        return h;
      },
      () => {
        clearTimeout(timer);
        return '';
      },
    );
    this.cached = { at: this.now(), mtimeMs: mod.mtimeMs, html };
    // A failed render is not kept: the next page load tries again.
    void html.then((h) => {
      if (!h && this.cached?.html === html) this.cached = null;
    });
    return html;
  }
}
