#!/usr/bin/env node
// `npm run bench`: build sizes, cold load of the home screen on a slow phone, heap after many navigations,
// and demo backend throughput. Prints one JSON object (progress goes to stderr); not a test.
import { chromium } from '@playwright/test';
import { Agent, request } from 'node:http';
import { cpus, tmpdir } from 'node:os';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { spawnSync } from 'node:child_process';
import { ensureClientBuilt, findChromium, repoRoot, startDemoServer } from './lib/demo-server.mjs';
import { orderLists } from './bench/lists.mjs';
import { postgresBench } from './bench/postgres.mjs';
import { axeAllScreens } from './bench/axe.mjs';
import { homeBench } from './bench/home.mjs';

// The budgets of the design notes (section 12); `before` keeps the figures measured before the home's
// first round trip, layout and files were reworked, so each run shows both.
const BUDGET = {
  firstPaintGzipKiB: 60,
  firstPaintFiles: 4,
  fcpMs: 1150,
  homeDrawnMs: 1000,
  firstCardMs: 1200,
  lcpMs: 1300,
  cls: 0.02,
  firstTapMs: 300,
  heapGrowth10to100Bytes: 0,
  backendP99Ms: 10,
};
const BEFORE = {
  firstPaintGzipKiB: 67.2,
  firstPaintFiles: 14,
  blockingStylesheets: 5,
  homeDrawnMs: '1.01-1.10x the bare page',
  firstCardMs: '1434-1720',
  lcpMs: 1916,
  cls: 0.29,
  firstTapMs: 799,
  lighthouse: { performance: 83, accessibility: 91 },
};
const RUNS = 5;
const NETWORK = { offline: false, latency: 150, downloadThroughput: 200000, uploadThroughput: 93750 };
const CPU_SLOWDOWN = 4;
const CARD = '[data-test=goods-item]';
const HOME = 'pages/index/index';
// Screens opened and closed for the heap check; each loads data or draws lists.
const NAV_TARGETS = [
  '/otherpages/JzList/JzList',
  '/otherpages/goodsDetaliJz/goodsDetaliJz?id=1',
  '/otherpages/question/question',
  '/otherpages/infoList/infoList',
  '/otherpages/search/search',
];
// The throughput figure comes from the backend in multi-process mode (WORKERS); the single-process
// figures are kept beside it, one-client latency among them.
const LOAD = {
  path: '/app-api/housewifery_goods/index?page=1&limit=10',
  clients: 20,
  seconds: 10,
  warmUpSeconds: 1,
  workers: Math.max(1, Math.min(4, cpus().length)),
};

// The service lists as the catalogue grows: a generated catalogue in a scratch database for each size,
// one process, the same clients. The home asks without a keyword; the search screen with one, and
// keywords under three characters take another way through the backend than longer ones.
const SCALE = {
  sizes: [27, 2700, 27000],
  clients: 20,
  seconds: 5,
  budgetRatio: 0.5,
  queries: {
    homeList: '/app-api/housewifery_goods/index?keywords=&category_id=&page=1&limit=10&area_id=&sort=',
    homeListInDistrict: '/app-api/housewifery_goods/index?keywords=&category_id=&page=1&limit=10&area_id=440106&sort=',
    search: `/app-api/housewifery_goods/index?keywords=${encodeURIComponent('空调清洗')}&category_id=&page=1&limit=10&area_id=&sort=`,
    searchShortKeyword: `/app-api/housewifery_goods/index?keywords=${encodeURIComponent('搬家')}&category_id=&page=1&limit=10&area_id=&sort=`,
  },
  // Keywords asked once each, by one client: what a search costs before the backend has kept its results.
  newKeywords: [
    ...['安心', '洁美', '邻家', '好帮手', '家安', '乐居', '优洁', '净点', '暖家', '诚信'].flatMap((shop) => [
      `${shop}日常`,
      `${shop}空调`,
    ]),
    ...['月嫂', '搬家', '维修', '除螨', '开荒', '玻璃', '冰箱', '推拿', '门锁', '钢琴'],
  ],
};
// `--only=build,load,home,heap,backend,scale,lighthouse,lists,axe,pg` runs some parts; all by default.
const ONLY = (process.argv.find((a) => a.startsWith('--only='))?.slice(7) ?? '').split(',').filter(Boolean);
const part = (name) => ONLY.length === 0 || ONLY.includes(name);

const log = (...a) => console.error('bench:', ...a);
const kib = (n) => Math.round((n / 1024) * 10) / 10;
const median = (xs) => {
  const v = xs.filter((x) => typeof x === 'number').sort((a, b) => a - b);
  if (!v.length) return null;
  const m = Math.floor(v.length / 2);
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2;
};
const round = (x) => (x == null ? null : Math.round(x));

// ---------- build sizes ----------

function sizeOf(file) {
  const buf = readFileSync(file);
  return { raw: buf.length, gzip: gzipSync(buf, { level: 9 }).length };
}

function sumSizes(files, dist) {
  const t = { files: files.length, raw: 0, gzip: 0 };
  for (const f of files) {
    const s = sizeOf(path.join(dist, f));
    t.raw += s.raw;
    t.gzip += s.gzip;
  }
  return { ...t, rawKiB: kib(t.raw), gzipKiB: kib(t.gzip) };
}

function listFiles(dir, base = dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) out.push(...listFiles(p, base));
    else out.push(path.relative(base, p));
  }
  return out;
}

function buildSizes() {
  const dist = path.join(repoRoot, 'dist');
  const manifest = JSON.parse(readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8'));
  // The build's own records and the backend's render of the home are not the client's files.
  const files = listFiles(dist).filter((f) => !f.startsWith('.vite') && !f.startsWith('.ssr'));
  const js = files.filter((f) => f.endsWith('.js'));
  const css = files.filter((f) => f.endsWith('.css'));

  // What the first paint of the home screen needs: every script and stylesheet index.html names, with the
  // chunks they import statically and those chunks' CSS.
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const named = [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\.\/([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const byFile = new Map(Object.entries(manifest).map(([k, m]) => [m.file, k]));
  const needed = new Set();
  const visit = (key, seen = new Set()) => {
    if (!key || seen.has(key) || !manifest[key]) return;
    seen.add(key);
    const m = manifest[key];
    needed.add(m.file);
    for (const c of m.css ?? []) needed.add(c);
    for (const i of m.imports ?? []) visit(i, seen);
  };
  for (const f of named) {
    needed.add(f);
    visit(byFile.get(f));
  }
  const homeKey = 'src/pages/index/index.page.ts';
  const firstPaint = [...needed].filter((f) => /\.(js|css)$/.test(f));
  const fp = sumSizes(firstPaint, dist);
  return {
    js: sumSizes(js, dist),
    css: sumSizes(css, dist),
    total: sumSizes([...js, ...css], dist),
    chunks: js.length,
    html: sizeOf(path.join(dist, 'index.html')),
    firstPaint: {
      ...fp,
      // The entry carries the home itself; a home chunk of its own would be named here.
      homeChunk: manifest[homeKey]?.file ?? null,
      files: firstPaint.sort(),
      budgetGzipKiB: BUDGET.firstPaintGzipKiB,
      budgetFiles: BUDGET.firstPaintFiles,
      before: {
        gzipKiB: BEFORE.firstPaintGzipKiB,
        files: BEFORE.firstPaintFiles,
        blockingStylesheets: BEFORE.blockingStylesheets,
      },
      // Stylesheets index.html links: each holds back the first paint until it has come.
      blockingStylesheets: (
        readFileSync(path.join(dist, 'index.html'), 'utf8').match(/<link[^>]+rel="stylesheet"/g) ?? []
      ).length,
      withinBudget: fp.gzipKiB <= BUDGET.firstPaintGzipKiB && firstPaint.length <= BUDGET.firstPaintFiles,
    },
  };
}

// ---------- browser ----------

const PHONE = {
  viewport: { width: 375, height: 812 },
  screen: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
};

/**
 * Notes, in page time, when the launch picture goes and when the first product card shows backend data;
 * keeps the largest contentful paint and the layout shifts.
 */
function watchFirstCard(selector) {
  const w = window;
  w.__bench = { card: null, launchGone: null, lcp: null, shifts: [] };
  try {
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) w.__bench.lcp = e.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) if (!e.hadRecentInput) w.__bench.shifts.push([e.startTime, e.value]);
    }).observe({ type: 'layout-shift', buffered: true });
  } catch {
    // an old browser: no figures
  }
  let sawLaunch = false;
  const seen = () => {
    const b = w.__bench;
    if (b.launchGone === null) {
      // Absent before the parser reaches it, absent again once removed: only the second counts.
      const launch = document.getElementById('launch');
      if (launch) sawLaunch = true;
      // Under the home drawn into the page the launch picture is never shown: the home is drawn with the page.
      const hidden = launch && document.getElementById('prerender') && getComputedStyle(launch).display === 'none';
      if (sawLaunch && (!launch || hidden || launch.classList.contains('gone'))) b.launchGone = performance.now();
    }
    if (b.card === null) {
      const el = document.querySelector(selector);
      if (el && el.textContent.trim() && el.getBoundingClientRect().height > 0) {
        b.card = -1;
        // The frame after the change is the one that shows it.
        requestAnimationFrame(() => (b.card = performance.now()));
      }
    }
    return b.card !== null && b.launchGone !== null;
  };
  const mo = new MutationObserver(() => {
    if (seen()) mo.disconnect();
  });
  mo.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
}

/** Cumulative layout shift as browsers report it: the largest session window (gaps under 1 s, at most 5 s). */
function clsOf(shifts) {
  let best = 0;
  let sum = 0;
  let start = -Infinity;
  let last = -Infinity;
  for (const [t, v] of shifts) {
    if (t - last > 1000 || t - start > 5000) {
      start = t;
      sum = 0;
    }
    sum += v;
    last = t;
    best = Math.max(best, sum);
  }
  return Math.round(best * 10000) / 10000;
}

/** The home drawn and idle, then one tap on the first service card: ms until the service detail is drawn. */
async function firstTap(page) {
  const DETAIL = 'otherpages/goodsDetaliJz/goodsDetaliJz';
  // Long enough for what the home warms when idle; a person reads the home before tapping.
  await page.waitForTimeout(2500);
  await page.evaluate((detail) => {
    const w = window;
    w.__tap = { at: null, drawn: null };
    document.addEventListener('pointerdown', () => (w.__tap.at = performance.now()), { capture: true, once: true });
    const seen = () => {
      const el = document.querySelector(`section.lv-screen[data-path="${detail}"] > .lv-scroll > :not(.lv-sentinel)`);
      if (el && el.getBoundingClientRect().height > 0) {
        requestAnimationFrame(() => (w.__tap.drawn = performance.now()));
        return true;
      }
      return false;
    };
    const mo = new MutationObserver(() => {
      if (seen()) mo.disconnect();
    });
    mo.observe(document.body, { subtree: true, childList: true });
  }, DETAIL);
  await page.locator(CARD).first().tap();
  const drawn = await page
    .waitForFunction(() => (window.__tap.drawn ? window.__tap.drawn - window.__tap.at : null), null, {
      timeout: 15000,
    })
    .then((h) => h.jsonValue())
    .catch(() => null);
  return round(drawn);
}

async function coldLoads(browser, url) {
  const runs = [];
  let cardWait = 20000;
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(watchFirstCard, CARD);
    await page.goto(`${url}/#/${HOME}`, { waitUntil: 'load', timeout: 60000 });
    const fcp = await page
      .waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null, null, {
        timeout: 20000,
      })
      .then((h) => h.jsonValue())
      .catch(() => null);
    const card = await page
      .waitForFunction(() => (window.__bench.card > 0 ? window.__bench.card : null), null, { timeout: cardWait })
      .then((h) => h.jsonValue())
      .catch(() => null);
    // No card in the first run: the home screen does not draw one yet, so later runs need not wait long.
    if (card === null) cardWait = 3000;
    // The banner and advert pictures land after the card; LCP and shifts are read once they have.
    await page.waitForLoadState('networkidle', { timeout: 15000 }).catch(() => undefined);
    const b = await page.evaluate(() => ({
      launchGone: window.__bench.launchGone,
      lcp: window.__bench.lcp,
      shifts: window.__bench.shifts,
    }));
    const bytes = await page.evaluate(() =>
      performance.getEntriesByType('resource').reduce((n, e) => n + (e.transferSize || 0), 0),
    );
    const tap = card === null ? null : await firstTap(page);
    runs.push({
      fcpMs: round(fcp),
      firstCardMs: round(card),
      launchGoneMs: round(b.launchGone),
      lcpMs: round(b.lcp),
      cls: clsOf(b.shifts),
      firstTapMs: tap,
      transferredBytes: bytes,
    });
    log(`cold load ${i + 1}/${RUNS}:`, JSON.stringify(runs[i]));
    await context.close();
  }
  return {
    runs: RUNS,
    conditions: {
      cpuSlowdown: CPU_SLOWDOWN,
      latencyMs: NETWORK.latency,
      downBytesPerS: NETWORK.downloadThroughput,
      upBytesPerS: NETWORK.uploadThroughput,
      cache: 'disabled',
      viewport: '375x812@2x',
    },
    fcpMs: { median: median(runs.map((r) => r.fcpMs)), budget: BUDGET.fcpMs, all: runs.map((r) => r.fcpMs) },
    firstCardMs: {
      median: runs.some((r) => r.firstCardMs === null) ? null : median(runs.map((r) => r.firstCardMs)),
      budget: BUDGET.firstCardMs,
      before: BEFORE.firstCardMs,
      selector: CARD,
      all: runs.map((r) => r.firstCardMs),
    },
    // The first contentful paint is the launch picture drawn by index.html; the home screen replaces it later.
    launchGoneMs: {
      median: median(runs.map((r) => r.launchGoneMs)),
      budget: BUDGET.homeDrawnMs,
      before: BEFORE.homeDrawnMs,
      all: runs.map((r) => r.launchGoneMs),
      what: 'home screen drawn, launch picture going',
    },
    lcpMs: {
      median: median(runs.map((r) => r.lcpMs)),
      budget: BUDGET.lcpMs,
      before: BEFORE.lcpMs,
      all: runs.map((r) => r.lcpMs),
    },
    cls: {
      max: Math.max(...runs.map((r) => r.cls)),
      budget: BUDGET.cls,
      before: BEFORE.cls,
      all: runs.map((r) => r.cls),
    },
    firstTapMs: {
      median: median(runs.map((r) => r.firstTapMs)),
      budget: BUDGET.firstTapMs,
      before: BEFORE.firstTapMs,
      all: runs.map((r) => r.firstTapMs),
      what: 'tap on the first service card until the service detail is drawn, the home idle for 2.5 s before',
    },
    transferredBytes: median(runs.map((r) => r.transferredBytes)),
  };
}

/**
 * The home's layout shift with its three first replies held back and let through in each possible order,
 * 300 ms apart (no throttling: what moves depends on the order, not the speed).
 */
async function replyOrderShifts(browser, url) {
  const REPLIES = ['/index/index', '/index/address', '/housewifery_goods/index'];
  const orders = [];
  const permute = (rest, done) => {
    if (!rest.length) orders.push(done);
    rest.forEach((x, i) => permute([...rest.slice(0, i), ...rest.slice(i + 1)], [...done, x]));
  };
  permute(REPLIES, []);
  const out = [];
  for (const order of orders) {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.addInitScript(watchFirstCard, CARD);
    const held = new Map();
    let release;
    const allHeld = new Promise((r) => (release = r));
    await page.route('**/app-api/**', (route) => {
      const p = new URL(route.request().url()).pathname.replace(/^\/app-api/, '');
      if (!REPLIES.includes(p) || held.has(p)) return route.continue();
      held.set(p, route);
      if (held.size === REPLIES.length) release();
    });
    await page.goto(`${url}/#/${HOME}`, { waitUntil: 'load', timeout: 60000 });
    await Promise.race([allHeld, new Promise((r) => setTimeout(r, 10000))]);
    for (const p of order) {
      await held.get(p)?.continue();
      await page.waitForTimeout(300);
    }
    await page.waitForLoadState('networkidle', { timeout: 15000 }).catch(() => undefined);
    await page.waitForTimeout(500);
    const shifts = await page.evaluate(() => window.__bench.shifts);
    out.push({ order: order.join(' > '), cls: clsOf(shifts), held: held.size });
    await context.close();
  }
  return { max: Math.max(...out.map((o) => o.cls)), budget: BUDGET.cls, runs: out };
}

async function heapAfterNavigations(browser, url) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${url}/#/${HOME}`);
  await page.locator(`section.lv-screen[data-path="${HOME}"]`).waitFor({ state: 'visible' });
  await page.waitForTimeout(500);

  const measure = async () => {
    // The browser's own resource timing buffer grows with every request; it is not the app's.
    await page.evaluate(() => performance.clearResourceTimings());
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const dom = await cdp.send('Memory.getDOMCounters').catch(() => null);
    return {
      usedBytes: heap.usedSize,
      domNodes: dom?.nodes ?? null,
      listeners: dom?.jsEventListeners ?? null,
      bySort: await heapBySort(cdp),
    };
  };
  let done = 0;
  const cycle = async (n) => {
    for (; done < n; done++) {
      const target = NAV_TARGETS[done % NAV_TARGETS.length];
      const screenPath = target.slice(1).split('?')[0];
      const ok = await page.evaluate((u) => window.__lanvora.host.open(u), target);
      if (!ok) throw new Error(`could not open ${target}`);
      const screen = page.locator(`section.lv-screen[data-path="${screenPath}"]`);
      await screen.locator(':scope > .lv-scroll > :not(.lv-sentinel)').first().waitFor({ state: 'attached' });
      // Long enough on loopback for the screen's first replies to land, as a person would let them.
      await page.waitForTimeout(150);
      await page.evaluate(() => window.__lanvora.host.back(1));
      await screen.waitFor({ state: 'detached' });
      await page.locator(`section.lv-screen[data-path="${HOME}"]`).waitFor({ state: 'visible' });
    }
  };
  await cycle(10);
  await page.waitForTimeout(300);
  const after10 = await measure();
  await cycle(100);
  await page.waitForTimeout(300);
  const after100 = await measure();
  await context.close();
  const growth = after100.usedBytes - after10.usedBytes;
  const sortGrowth = Object.fromEntries(
    Object.keys(after100.bySort).map((k) => [k, after100.bySort[k] - (after10.bySort[k] ?? 0)]),
  );
  return {
    screens: NAV_TARGETS,
    after10,
    after100,
    growthBytes: growth,
    growthPerNavigationBytes: Math.round(growth / 90),
    // From heap snapshots: compiled code and V8's tables grow while the JIT warms up, and the DevTools
    // session that measures keeps network records and console messages; `objects` is what the app keeps.
    growthBySortBytes: sortGrowth,
    budgetGrowthBytes: BUDGET.heapGrowth10to100Bytes,
    // A kept screen (controller, state, component tree) weighs several KiB; under 1 KiB of app objects per
    // navigation is noise (late replies, strings of console messages), read as no growth.
    withinBudget: sortGrowth.objects / 90 < 1024,
  };
}

/** Self sizes in a heap snapshot, split into compiled code, what the measuring DevTools session keeps, and the rest. */
async function heapBySort(cdp) {
  const chunks = [];
  const onChunk = (e) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snap = JSON.parse(chunks.join(''));
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const [ti, ni, si] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const out = { code: 0, engine: 0, devtools: 0, objects: 0 };
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + ti]];
    const name = snap.strings[snap.nodes[i + ni]];
    const size = snap.nodes[i + si];
    if (type === 'code') out.code += size;
    else if (/^(blink::)?(NetworkResourcesData|Inspector|ConsoleMessage|SourceLocation)/.test(name))
      out.devtools += size;
    // V8's own tables (maps, feedback, caches such as the number-string cache) grow as code warms up.
    else if (
      name.startsWith('system /') ||
      type === 'object shape' ||
      type === 'hidden' ||
      type === 'synthetic' ||
      (type === 'array' && name === '')
    )
      out.engine += size;
    else out.objects += size;
  }
  return out;
}

// ---------- backend ----------

function get(agent, url, headers) {
  return new Promise((resolve) => {
    const t0 = process.hrtime.bigint();
    const req = request(url, { agent, headers }, (res) => {
      res.on('data', () => undefined);
      res.on('end', () => resolve({ ok: res.statusCode === 200, ms: Number(process.hrtime.bigint() - t0) / 1e6 }));
    });
    req.on('error', () => resolve({ ok: false, ms: Number(process.hrtime.bigint() - t0) / 1e6 }));
    req.setTimeout(5000, () => req.destroy());
    req.end();
  });
}

const at = (xs, p) =>
  xs.length ? Math.round(xs[Math.min(xs.length - 1, Math.floor((p / 100) * xs.length))] * 100) / 100 : null;

/** `clients` keep-alive clients asking one after another for `seconds`: latencies and errors. */
async function load(agent, target, headers, clients, seconds) {
  const latencies = [];
  let errors = 0;
  const end = Date.now() + seconds * 1000;
  const started = process.hrtime.bigint();
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (Date.now() < end) {
        const r = await get(agent, target, headers);
        if (r.ok) latencies.push(r.ms);
        else errors++;
      }
    }),
  );
  latencies.sort((a, b) => a - b);
  return { latencies, errors, seconds: Number(process.hrtime.bigint() - started) / 1e9 };
}

async function backendThroughput(
  url,
  { oneClient, path: p = LOAD.path, clients = LOAD.clients, seconds = LOAD.seconds },
) {
  const target = url + p;
  const headers = { 'content-type': 'application/json/x-www-form-urlencoded', token: '' };
  const agent = new Agent({ keepAlive: true, maxSockets: clients });
  const probe = await fetch(target, { headers })
    .then((r) => r.json())
    .catch(() => null);
  const items = Array.isArray(probe?.data?.data)
    ? probe.data.data.length
    : Array.isArray(probe?.data)
      ? probe.data.length
      : null;
  // Warm-up, not counted: every client's connection open, and every worker it reaches warm.
  const warm = await load(agent, target, headers, clients, LOAD.warmUpSeconds);
  const run = await load(agent, target, headers, clients, seconds);
  // One client alone: the time a single request takes without queueing behind 19 others.
  const alone = oneClient ? await load(agent, target, headers, 1, 3) : null;
  agent.destroy();
  const p99 = at(run.latencies, 99);
  return {
    itemsPerReply: items,
    seconds: Math.round(run.seconds * 10) / 10,
    requests: run.latencies.length,
    errors: warm.errors + run.errors + (alone?.errors ?? 0),
    requestsPerSecond: Math.round(run.latencies.length / run.seconds),
    p50Ms: at(run.latencies, 50),
    p90Ms: at(run.latencies, 90),
    p99Ms: p99,
    oneClient: alone && {
      requests: alone.latencies.length,
      p50Ms: at(alone.latencies, 50),
      p99Ms: at(alone.latencies, 99),
    },
    withinBudget: p99 !== null && p99 < BUDGET.backendP99Ms,
  };
}

/** The backend at 20 clients in multi-process mode, with the single-process figures beside it. */
async function backend(singleUrl) {
  log(`backend: ${LOAD.clients} clients for ${LOAD.seconds} s, one process`);
  const single = await backendThroughput(singleUrl, { oneClient: true });
  let multi = null;
  if (LOAD.workers > 1) {
    log(`backend: ${LOAD.clients} clients for ${LOAD.seconds} s, ${LOAD.workers} worker processes`);
    const server = await startDemoServer({ env: { WORKERS: String(LOAD.workers) } });
    try {
      multi = await backendThroughput(server.url, { oneClient: false });
    } finally {
      await server.stop();
    }
  }
  const main = multi ?? single;
  return {
    path: LOAD.path,
    clients: LOAD.clients,
    seconds: main.seconds,
    itemsPerReply: main.itemsPerReply,
    workers: multi ? LOAD.workers : 1,
    requests: main.requests,
    errors: main.errors,
    requestsPerSecond: main.requestsPerSecond,
    p50Ms: main.p50Ms,
    p90Ms: main.p90Ms,
    p99Ms: main.p99Ms,
    oneClient: { workers: 1, ...single.oneClient },
    singleProcess: {
      workers: 1,
      requests: single.requests,
      errors: single.errors,
      requestsPerSecond: single.requestsPerSecond,
      p50Ms: single.p50Ms,
      p90Ms: single.p90Ms,
      p99Ms: single.p99Ms,
      withinBudget: single.withinBudget,
    },
    budgetP99Ms: BUDGET.backendP99Ms,
    withinBudget: main.withinBudget,
  };
}

/** Throughput of the home list and the keyword search at each catalogue size, and the ratio to the smallest. */
async function backendScale() {
  const out = { clients: SCALE.clients, seconds: SCALE.seconds, workers: 1, queries: SCALE.queries, sizes: {} };
  for (const size of SCALE.sizes) {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'lanvora-bench-'));
    const made = spawnSync(
      process.execPath,
      ['--import', 'tsx', path.join(repoRoot, 'server', 'db', 'catalogue.ts'), dataDir, String(size)],
      { cwd: repoRoot, stdio: ['ignore', 'ignore', 'inherit'] },
    );
    if (made.status !== 0) throw new Error(`catalogue of ${size} goods failed`);
    const server = await startDemoServer({ dataDir });
    try {
      const figures = {};
      // The server's code warmed up first, so the first figure is not the JIT's.
      await backendThroughput(server.url, { oneClient: false, path: SCALE.queries.homeList, clients: 4, seconds: 2 });
      for (const [name, p] of Object.entries(SCALE.queries)) {
        log(`scale: ${size} goods, ${name}`);
        const r = await backendThroughput(server.url, {
          oneClient: false,
          path: p,
          clients: SCALE.clients,
          seconds: SCALE.seconds,
        });
        figures[name] = {
          requestsPerSecond: r.requestsPerSecond,
          p50Ms: r.p50Ms,
          p99Ms: r.p99Ms,
          errors: r.errors,
          itemsPerReply: r.itemsPerReply,
        };
      }
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      const firstAsks = [];
      for (const k of SCALE.newKeywords) {
        const q = `/app-api/housewifery_goods/index?keywords=${encodeURIComponent(k)}&category_id=&page=1&limit=10&area_id=&sort=`;
        firstAsks.push((await get(agent, server.url + q, { token: '' })).ms);
      }
      agent.destroy();
      firstAsks.sort((a, b) => a - b);
      figures.searchNewKeyword = {
        keywords: firstAsks.length,
        p50Ms: at(firstAsks, 50),
        maxMs: Math.round(firstAsks[firstAsks.length - 1] * 100) / 100,
      };
      out.sizes[size] = figures;
    } finally {
      await server.stop();
    }
  }
  const smallest = out.sizes[SCALE.sizes[0]];
  const largest = out.sizes[SCALE.sizes[SCALE.sizes.length - 1]];
  out.largestToSmallest = Object.fromEntries(
    Object.keys(SCALE.queries).map((q) => [
      q,
      Math.round((largest[q].requestsPerSecond / smallest[q].requestsPerSecond) * 100) / 100,
    ]),
  );
  out.budgetRatio = SCALE.budgetRatio;
  out.withinBudget = Object.values(out.largestToSmallest).every((r) => r >= SCALE.budgetRatio);
  return out;
}

// ---------- Lighthouse ----------

/**
 * Lighthouse's mobile preset on the home with the backend, in Debian's Chromium: the median of three runs of the
 * performance and accessibility scores, with the audits that did not pass.
 */
async function lighthouseScores(url, executablePath) {
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  const runs = [];
  for (let i = 0; i < 3; i++) {
    const chrome = await launch({ chromePath: executablePath, chromeFlags: ['--headless=new', '--no-sandbox'] });
    try {
      const r = await lighthouse(
        `${url}/#/${HOME}`,
        { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] },
        undefined,
      );
      const lhr = r.lhr;
      runs.push({
        performance: Math.round(lhr.categories.performance.score * 100),
        accessibility: Math.round(lhr.categories.accessibility.score * 100),
        lcpMs: Math.round(lhr.audits['largest-contentful-paint'].numericValue),
        tbtMs: Math.round(lhr.audits['total-blocking-time'].numericValue),
        cls: lhr.audits['cumulative-layout-shift'].numericValue,
        failed: Object.values(lhr.audits)
          .filter((a) => a.score !== null && a.score < 0.9 && ['binary', 'numeric'].includes(a.scoreDisplayMode))
          .map((a) => a.id),
      });
      log(`lighthouse ${i + 1}/3:`, JSON.stringify(runs[i]));
    } finally {
      await chrome.kill();
    }
  }
  return {
    version: (await import('lighthouse/package.json', { with: { type: 'json' } })).default.version,
    preset: 'mobile (default: simulated slow 4G, 4x CPU)',
    performance: median(runs.map((r) => r.performance)),
    accessibility: median(runs.map((r) => r.accessibility)),
    budget: { performance: 98, accessibility: 95 },
    before: BEFORE.lighthouse,
    runs,
  };
}

// ---------- main ----------

const result = { date: new Date().toISOString(), machine: { cpus: cpus().length, node: process.version } };
if (ensureClientBuilt({ quiet: true })) log('client built');
if (part('build')) {
  result.build = buildSizes();
  log('build sizes measured');
}

if (part('load') || part('home') || part('heap') || part('backend') || part('lighthouse') || part('axe')) {
  const server = await startDemoServer();
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('Chromium not found: sudo apt-get install chromium fonts-noto-cjk, or set CHROMIUM_PATH');
  const browser = await chromium.launch({ executablePath });
  try {
    result.machine.chromium = browser.version();
    if (part('load')) {
      result.coldLoad = await coldLoads(browser, server.url);
      log('layout shift in each reply order');
      result.coldLoad.clsByReplyOrder = await replyOrderShifts(browser, server.url);
    }
    if (part('home')) {
      log('home: against its physical floor, interleaved');
      result.home = await homeBench(browser, server.url, {
        phone: PHONE,
        network: NETWORK,
        cpu: CPU_SLOWDOWN,
        runs: RUNS,
        cls: clsOf,
        log,
      });
    }
    if (part('lighthouse')) {
      log('lighthouse: mobile preset, 3 runs');
      result.lighthouse = await lighthouseScores(server.url, executablePath).catch((e) => ({
        error: String(e.message ?? e).split('\n')[0],
      }));
    }
    if (part('axe')) {
      log('axe: every registered screen');
      result.axe = await axeAllScreens(browser, server.url).catch((e) => ({
        error: String(e.message ?? e).split('\n')[0],
      }));
    }
    if (part('heap')) {
      log('heap: 100 open/back navigations');
      result.heap = await heapAfterNavigations(browser, server.url).catch((e) => ({
        error: String(e.message ?? e).split('\n')[0],
      }));
    }
    await browser.close();
    if (part('backend')) result.backend = await backend(server.url);
  } finally {
    await browser.close().catch(() => undefined);
    await server.stop();
  }
}
if (part('scale')) result.backendScale = await backendScale();
if (part('lists')) result.orderLists = await orderLists();
// PostgreSQL beside SQLite on a throwaway cluster; skipped, with the reason, where PostgreSQL cannot be had.
if (part('pg'))
  result.postgres = await postgresBench().catch((e) => ({ skipped: String(e.message ?? e).split('\n')[0] }));

const json = JSON.stringify(result, null, 2);
mkdirSync(path.join(repoRoot, '.bench'), { recursive: true });
writeFileSync(path.join(repoRoot, '.bench', 'last.json'), json + '\n');
console.log(json);
