/*
 * Loads one page on an emulated slow phone while tracing, then prints the long main-thread tasks
 * with what filled them. Trace events gather in one array and are read only after tracing has
 * completed. Each output line gives a task's start and length in ms, then its six costliest event
 * names.
 */
import { chromium } from '@playwright/test';
const url = process.env.U || 'http://127.0.0.1:8791/#/';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
const page = await ctx.newPage();
const cdp = await ctx.newCDPSession(page);
await cdp.send('Network.enable');
await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 });
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
const events = [];
cdp.on('Tracing.dataCollected', (d) => events.push(...d.value));
/**
 * Subscribed before tracing starts, so the completion event cannot slip by between Tracing.end and
 * the await.
 */
const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing,loading', transferMode: 'ReportEvents' });
await page.goto(url, { waitUntil: 'commit' });
await page.waitForFunction(() => window.__lanvora && !document.getElementById('prerender'), null, { polling: 100, timeout: 30000 });
await page.waitForTimeout(500);
await cdp.send('Tracing.end');
await done;
// main thread of the renderer: find thread with CrRendererMain
const tn = events.filter(e => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
const main = new Set(tn.map(e => `${e.pid}:${e.tid}`));
const nav = events.find(e => e.name === 'navigationStart' || e.name === 'NavigationStart' || e.name==='markAsMainFrame') ;
const ms = events.filter(e => main.has(`${e.pid}:${e.tid}`));
/**
 * Zero timestamps are left out, as one would pull the origin to 0 and inflate every start time.
 */
const t0 = Math.min(...ms.filter(e=>e.ts>0).map(e => e.ts));
/**
 * Trace times are in microseconds: a task 1250000 after t0 lasting 84000 prints as 1250 84, and
 * tasks of 30 ms or less are dropped.
 */
const tasks = ms.filter(e => e.name === 'RunTask' && e.dur > 30000).map(e => ({ at: Math.round((e.ts - t0) / 1000), dur: Math.round(e.dur / 1000), ts: e.ts, end: e.ts + e.dur }));
for (const t of tasks) {
  // Nested events each count their full duration, so the sums can exceed the task's own length.
  const inner = ms.filter(e => e.ts >= t.ts && e.ts < t.end && e.dur && e.name !== 'RunTask');
  const agg = {};
  for (const e of inner) { const k = e.name + (e.name === 'EvaluateScript' || e.name==='v8.compileModule' || e.name==='v8.evaluateModule' ? '' : ''); agg[k] = (agg[k] || 0) + e.dur; }
  const top = Object.entries(agg).sort((a, b) => b[1] - a[1]).slice(0, 6).map(([k, v]) => `${k}:${Math.round(v / 1000)}`).join(' ');
  console.log(t.at, t.dur, top);
}
await browser.close();
