// The home against its physical floor: the drawn home saved as one static HTML file with its data inline and its
// pictures beside it, loaded in runs interleaved with the app's on the same emulated phone. Also the first tap made
// as the home is drawn (when its answer shows, when the app's own detail and its data are drawn) and what the idle warm-up fetches
// before and after the home's own pictures have come.
import { createServer } from 'node:http';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export const HOME_BUDGET = { floorRatio: 1.3, answeredMs: 300, earlyTapMs: 300, cls: 0.02, firstPaintKiB: 60 };

const HOME = 'pages/index/index';
const DETAIL = 'otherpages/goodsDetaliJz/goodsDetaliJz';
const CARD = '[data-test=goods-item]';

const kib = (n) => Math.round((n / 1024) * 10) / 10;
const round = (x) => (x == null ? null : Math.round(x));
const median = (xs) => {
  const v = xs.filter((x) => typeof x === 'number').sort((a, b) => a - b);
  if (!v.length) return null;
  const m = Math.floor(v.length / 2);
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2;
};
const ratio = (a, b) => (a == null || !b ? null : Math.round((a / b) * 100) / 100);

/** Saves the running app's drawn home as one HTML file (styles and data inline, no script) with its pictures. */
async function buildFloor(browser, url, phone) {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.goto(`${url}/#/${HOME}`);
  await page.locator('#prerender').waitFor({ state: 'detached' });
  await page.locator(`section.lv-screen[data-path="${HOME}"] ${CARD}`).first().waitFor();
  await page.waitForLoadState('networkidle');
  const { html, pictures } = await page.evaluate(() => {
    // Only the rules that style something of the saved view (as a careful hand would cut them).
    const used = (rule) => {
      if (rule.selectorText) {
        try {
          return (
            !!document.querySelector(`#app ${rule.selectorText.replace(/::?[a-z-]+(\([^)]*\))?/g, '')}`) ||
            !!document.querySelector(rule.selectorText.replace(/::?[a-z-]+(\([^)]*\))?/g, '') || '*')
          );
        } catch {
          return true;
        }
      }
      return true;
    };
    const css = [...document.styleSheets]
      .map((s) => {
        try {
          return [...s.cssRules]
            .filter(used)
            .map((r) => r.cssText)
            .join('\n');
        } catch {
          return '';
        }
      })
      .join('\n');
    const app = document.getElementById('app').cloneNode(true);
    const pictures = [];
    for (const img of app.querySelectorAll('img')) {
      const src = img.getAttribute('src') ?? '';
      if (!src || src.startsWith('data:')) continue;
      const abs = new URL(src, location.href).href;
      let i = pictures.indexOf(abs);
      if (i < 0) i = pictures.push(abs) - 1;
      img.setAttribute('src', `p${i}${path_ext(abs)}`);
    }
    function path_ext(u) {
      const m = /\.(svg|png|jpe?g|webp|gif)(?:$|\?)/i.exec(new URL(u).pathname);
      return m ? `.${m[1].toLowerCase()}` : '';
    }
    const head = `<meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover"><title>Lanvora</title><style>${css}</style>`;
    return {
      html: `<!doctype html><html lang="zh-CN"><head>${head}</head><body>${app.outerHTML}</body></html>`,
      pictures,
    };
  });
  await context.close();
  const dir = mkdtempSync(path.join(tmpdir(), 'lanvora-floor-'));
  writeFileSync(path.join(dir, 'index.html'), html);
  const files = { '/': { type: 'text/html; charset=utf-8', body: gzipSync(Buffer.from(html)) } };
  for (const [i, u] of pictures.entries()) {
    const res = await fetch(u);
    const ext = (/\.(svg|png|jpe?g|webp|gif)$/i.exec(new URL(u).pathname)?.[1] ?? '').toLowerCase();
    const body = Buffer.from(await res.arrayBuffer());
    writeFileSync(path.join(dir, `p${i}${ext ? `.${ext}` : ''}`), body);
    files[`/p${i}${ext ? `.${ext}` : ''}`] = {
      type: res.headers.get('content-type') ?? 'application/octet-stream',
      body: ext === 'svg' ? gzipSync(body) : body,
      gzip: ext === 'svg',
    };
  }
  files['/'].gzip = true;
  const server = createServer((req, res) => {
    const f = files[new URL(req.url, 'http://x').pathname];
    if (!f) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      'content-type': f.type,
      'cache-control': 'no-store',
      ...(f.gzip ? { 'content-encoding': 'gzip' } : {}),
    });
    res.end(f.body);
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  return {
    dir,
    url: `http://127.0.0.1:${server.address().port}/`,
    htmlGzipKiB: kib(files['/'].body.length),
    pictures: pictures.length,
    close: () => new Promise((r) => server.close(r)),
  };
}

/**
 * In page time: LCP, shifts, the frame in which the first card shows its text ("drawn"), when the home's pictures
 * (those of its first view) have all come, and, when asked, a tap's answer and the detail's view.
 */
function watchHome({ card, detail }) {
  const w = window;
  const b = (w.__home = {
    drawn: null,
    lcp: null,
    shifts: [],
    answered: null,
    detail: null,
    appDetail: null,
    data: null,
    tapAt: null,
    tapGot: null,
    takeover: null,
    longTasks: [],
  });
  try {
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) b.lcp = e.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) if (!e.hadRecentInput) b.shifts.push([e.startTime, e.value]);
    }).observe({ type: 'layout-shift', buffered: true });
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) b.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no figures
  }
  // The finger down, as the page got it; the drawn home gone: the app's own is shown.
  // When the page got it too: how long the browser took to hand it over.
  window.addEventListener(
    'pointerdown',
    (e) => {
      b.tapAt ??= e.timeStamp;
      b.tapGot ??= performance.now();
    },
    { capture: true, passive: true },
  );
  let drawnHome = false;
  const took = () => {
    if (document.getElementById('prerender')) drawnHome = true;
    else if (drawnHome && b.takeover === null) b.takeover = performance.now();
  };
  // When the first card's title was painted (element timing), not when script next ran: a busy page paints first.
  // The title is marked as soon as it is in the page: a mark set after its first paint would never be reported.
  let titleAt = null;
  let timing = true;
  try {
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) if (e.identifier === 'lv-first-card' && titleAt === null) titleAt = e.renderTime;
      if (b.drawn < 0 && titleAt !== null) b.drawn = titleAt;
    }).observe({ type: 'element', buffered: true });
  } catch {
    timing = false;
  }
  const look = () => {
    took();
    if (b.drawn === null) {
      const el = document.querySelector(card);
      el?.querySelector('.goods-title:not([elementtiming])')?.setAttribute('elementtiming', 'lv-first-card');
      const r = el?.getBoundingClientRect();
      if (el && el.textContent.trim() && r.height > 0) {
        b.drawn = -1;
        b.cardAt = [r.x + r.width / 2, r.y + Math.min(r.height, innerHeight - r.y) / 2];
        // The frame it is drawn in, from script; used where element timing gives nothing (unsupported, or a title
        // painted before it could be marked on a page too busy to run script in between).
        requestAnimationFrame(() => {
          const frame = performance.now();
          if (!timing) b.drawn = frame;
          else setTimeout(() => b.drawn < 0 && (b.drawn = frame), 1000);
        });
        if (titleAt !== null) b.drawn = titleAt;
      }
    }
    // A card tap is answered by the detail's view: the page's drawn one (its loading view, over the drawn home) or
    // the app's; then the app's own (nothing drawn over it) and its data (the service's title).
    const view = `section.lv-screen[data-path="${detail}"] > .lv-scroll > :not(.lv-sentinel)`;
    const inFrame = (key, found) => {
      if (b.tapAt === null || b[key] !== null || !found) return;
      b[key] = -1;
      requestAnimationFrame(() => (b[key] = performance.now()));
    };
    inFrame('detail', document.querySelector(view)?.getBoundingClientRect().height > 0);
    const own = !document.getElementById('prerender') && document.querySelector(`#app ${view}`);
    inFrame('appDetail', own && own.getBoundingClientRect().height > 0);
    inFrame(
      'data',
      !document.getElementById('prerender') && document.querySelector('#app .jz-title')?.textContent.trim(),
    );
    if (b.detail > 0 && b.answered === null) b.answered = b.detail;
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
}

/** When every picture of the first view had come, from the page's resource timing (null while one is missing). */
function picturesDone() {
  const imgs = [...document.querySelectorAll('img')].filter((i) => {
    const r = i.getBoundingClientRect();
    return r.bottom > 0 && r.top < innerHeight && r.width > 0 && i.currentSrc && !i.currentSrc.startsWith('data:');
  });
  const urls = new Set(imgs.map((i) => i.currentSrc));
  const entries = performance.getEntriesByType('resource').filter((e) => urls.has(e.name));
  if (entries.length < urls.size) return null;
  return Math.max(0, ...entries.map((e) => e.responseEnd));
}

/** The code fetched after the home was drawn (the warm-up), split at the moment the home's pictures had all come. */
function warmUp([drawn, pictures]) {
  const code = performance
    .getEntriesByType('resource')
    .filter((e) => /\/assets\/[^/]+\.(js|css)$/.test(new URL(e.name).pathname) && e.startTime > drawn);
  // A file's bytes on the wire; Chromium reports no transfer size for some (then its compressed body counts).
  const size = (e) => e.transferSize || e.encodedBodySize || 0;
  const split = (xs) => ({ files: xs.length, bytes: xs.reduce((n, e) => n + size(e), 0) });
  return {
    beforePictures: split(code.filter((e) => e.startTime < pictures)),
    afterPictures: split(code.filter((e) => e.startTime >= pictures)),
  };
}

/** Bytes that came before the home was drawn: the page itself and every file finished by then. */
function firstPaintBytes(drawn) {
  const nav = performance.getEntriesByType('navigation')[0];
  const files = performance.getEntriesByType('resource').filter((e) => e.responseEnd <= drawn);
  return (nav?.transferSize ?? 0) + files.reduce((n, e) => n + (e.transferSize || 0), 0);
}

async function coldRun(browser, target, { phone, network, cpu, tap }) {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', network);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await page.addInitScript(watchHome, { card: CARD, detail: DETAIL });
  // A tap where the first card is (`tap`: its centre, from a run before), made as the page reports its first
  // contentful paint, which is the drawn home: not when script in the page next runs, as on a busy page that is late.
  if (tap) {
    await cdp.send('Page.enable');
    await cdp.send('Page.setLifecycleEventsEnabled', { enabled: true });
    const painted = new Promise((resolve) =>
      cdp.on('Page.lifecycleEvent', (e) => e.name === 'firstContentfulPaint' && resolve()),
    );
    await page.goto(target, { waitUntil: 'commit', timeout: 60000 });
    await painted;
    // Pressed with the mouse where the finger would land: the page gets the same pointer events and click. An
    // emulated touch is held in the browser itself (DevTools' touch emulation forwards it only once the page has
    // started, 400-620 ms later here) where a phone's own touches go straight to the page.
    await page.mouse.click(tap[0], tap[1]);
  } else await page.goto(target, { waitUntil: 'commit', timeout: 60000 });
  const drawn = await page
    .waitForFunction(() => (window.__home.drawn > 0 ? window.__home.drawn : null), null, { timeout: 30000 })
    .then((h) => h.jsonValue());
  const out = { drawnMs: round(drawn), cardAt: await page.evaluate(() => window.__home.cardAt) };
  if (tap) {
    // The tap above: as the first card appears (its centre), the moment the home is drawn.
    const t = await page
      .waitForFunction(
        () => (window.__home.data > 0 && window.__home.appDetail > 0 ? { ...window.__home } : null),
        null,
        {
          timeout: 30000,
        },
      )
      .then((h) => h.jsonValue())
      .catch(() => null);
    // How late after the drawn frame the harness could tap, and the tap's answer counted from the drawn frame.
    out.tapAfterDrawnMs = t ? round(t.tapAt - t.drawn) : null;
    out.answeredMs = t ? round(t.detail - t.drawn) : null;
    out.takeoverMs = t?.takeover ? round(t.takeover - t.drawn) : null;
    out.earlyTapMs = t ? round(t.detail - t.tapAt) : null;
    out.tapHandedMs = t ? round(t.tapGot - t.tapAt) : null;
    out.appDetailMs = t ? round(t.appDetail - t.tapAt) : null;
    out.dataMs = t ? round(t.data - t.tapAt) : null;
  } else {
    const pics = await page
      .waitForFunction(picturesDone, null, { timeout: 30000, polling: 100 })
      .then((h) => h.jsonValue())
      .catch(() => null);
    await page.waitForLoadState('networkidle', { timeout: 20000 }).catch(() => undefined);
    const b = await page.evaluate(() => window.__home);
    out.lcpMs = round(b.lcp);
    // The longest main-thread task before the app's home was the one shown (the start's own work among them).
    const until = b.takeover ?? Infinity;
    out.longestTaskMs = round(Math.max(0, ...b.longTasks.filter(([at]) => at < until).map(([, d]) => d)));
    out.shifts = b.shifts;
    out.picturesMs = round(pics);
    out.firstPaintBytes = await page.evaluate(firstPaintBytes, drawn);
    out.warmUp = pics == null ? null : await page.evaluate(warmUp, [drawn, pics]).catch(() => null);
  }
  await context.close();
  return out;
}

/** The home against its physical floor (interleaved), the early tap, and the warm-up's bytes. */
export async function homeBench(browser, url, { phone, network, cpu, runs, cls, log }) {
  const floor = await buildFloor(browser, url, phone);
  log(`home: floor saved (${floor.htmlGzipKiB} KiB gzip HTML, ${floor.pictures} pictures)`);
  const opts = { phone, network, cpu };
  const app = [];
  const base = [];
  const taps = [];
  try {
    for (let i = 0; i < runs; i++) {
      base.push(await coldRun(browser, floor.url, opts));
      app.push(await coldRun(browser, `${url}/#/${HOME}`, opts));
      taps.push(await coldRun(browser, `${url}/#/${HOME}`, { ...opts, tap: app[i].cardAt }));
      log(
        `home ${i + 1}/${runs}: floor ${JSON.stringify(strip(base[i]))} app ${JSON.stringify(strip(app[i]))} tap ${JSON.stringify(taps[i])}`,
      );
    }
  } finally {
    await floor.close();
  }
  const m = (xs, k) => median(xs.map((r) => r[k]));
  const lcp = { app: m(app, 'lcpMs'), floor: m(base, 'lcpMs') };
  const drawn = { app: m(app, 'drawnMs'), floor: m(base, 'drawnMs') };
  const warm = (k) => ({
    files: median(app.map((r) => r.warmUp?.[k].files ?? null)),
    kib: kib(median(app.map((r) => r.warmUp?.[k].bytes ?? null)) ?? 0),
  });
  const clsMax = Math.max(...app.map((r) => cls(r.shifts)));
  const fpKiB = kib(m(app, 'firstPaintBytes'));
  const result = {
    runs,
    interleaved: 'floor, app, app with a tap: one after another in each round',
    floor: { htmlGzipKiB: floor.htmlGzipKiB, pictures: floor.pictures, lcpMs: lcp.floor, drawnMs: drawn.floor },
    app: {
      lcpMs: lcp.app,
      drawnMs: drawn.app,
      picturesMs: m(app, 'picturesMs'),
      longestTaskBeforeTakeoverMs: m(app, 'longestTaskMs'),
    },
    ratioToFloor: {
      lcp: ratio(lcp.app, lcp.floor),
      drawn: ratio(drawn.app, drawn.floor),
      budget: HOME_BUDGET.floorRatio,
    },
    tapAfterDrawnMs: m(taps, 'tapAfterDrawnMs'),
    drawnToTakeoverMs: m(taps, 'takeoverMs'),
    drawnToTapAnsweredMs: {
      median: m(taps, 'answeredMs'),
      budget: HOME_BUDGET.answeredMs,
      all: taps.map((t) => t.answeredMs),
    },
    earlyTapToDetailViewMs: {
      median: m(taps, 'earlyTapMs'),
      budget: HOME_BUDGET.earlyTapMs,
      all: taps.map((t) => t.earlyTapMs),
      what: "tap to the detail's view shown: the page's drawn loading view, or the app's",
    },
    earlyTapHandedToPageMs: {
      median: m(taps, 'tapHandedMs'),
      all: taps.map((t) => t.tapHandedMs),
      what: 'of that, until the page was handed the press (its first listener ran)',
    },
    earlyTapToAppDetailMs: m(taps, 'appDetailMs'),
    earlyTapToDetailDataMs: m(taps, 'dataMs'),
    cls: { max: clsMax, budget: HOME_BUDGET.cls },
    firstPaintKiB: {
      median: fpKiB,
      budget: HOME_BUDGET.firstPaintKiB,
      what: 'bytes on the wire before the home was drawn, the page counted',
    },
    warmUp: { beforePictures: warm('beforePictures'), afterPictures: warm('afterPictures') },
  };
  result.withinBudget =
    result.ratioToFloor.lcp <= HOME_BUDGET.floorRatio &&
    result.ratioToFloor.drawn <= HOME_BUDGET.floorRatio &&
    result.drawnToTapAnsweredMs.median <= HOME_BUDGET.answeredMs &&
    result.earlyTapToDetailViewMs.median <= HOME_BUDGET.earlyTapMs &&
    clsMax <= HOME_BUDGET.cls &&
    fpKiB <= HOME_BUDGET.firstPaintKiB;
  return result;
}

function strip(r) {
  const { shifts: _s, warmUp: _w, cardAt: _c, ...rest } = r;
  return rest;
}
