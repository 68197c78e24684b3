/*
 * Times the way from an uncached load of the home page to the detail screen, four times on an
 * emulated slow phone. Each run has its own context, whose init script collects [name, ms] pairs
 * in window.__t. Once the prerendered element has gone, the first goods card is tapped, and the
 * pairs are printed when the detail view is marked.
 */
import { chromium } from '@playwright/test';
const url = 'http://127.0.0.1:8791';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
for (let run = 0; run < 4; run++) {
const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
const page = await ctx.newPage();
const cdp = await ctx.newCDPSession(page);
await cdp.send('Network.enable');
await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 });
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await page.addInitScript(() => {
  const t = (window.__t = []);
  const mark = (m) => t.push([m, Math.round(performance.now())]);
  addEventListener('pointerdown', (e) => t.push(['pointerdown', Math.round(e.timeStamp)]), true);
  let gone = false;
  new MutationObserver(() => {
    // A missing #prerender also describes the page before the parser reaches it, so the takeover
    // counts only after an earlier mutation set __lvSeen.
    if (!gone && window.__lvSeen && !document.getElementById('prerender')) { gone = true; mark('takeover'); }
    if (document.getElementById('prerender')) window.__lvSeen = true;
    const v = document.querySelector('#app section.lv-screen[data-path="otherpages/goodsDetaliJz/goodsDetaliJz"]');
    // __f2 keeps later mutations from marking again.
    if (v && v.querySelector('.lv-scroll > :not(.lv-sentinel)') && !window.__f2) { window.__f2 = 1; requestAnimationFrame(() => mark('detail-view')); }
  }).observe(document, { subtree: true, childList: true });
});
await page.goto(url + '/#/', { waitUntil: 'commit' });
await page.waitForFunction(() => window.__lvSeen && !document.getElementById('prerender'), null, { polling: 50, timeout: 30000 });
const box = await page.locator('#app [data-test=goods-item]').first().boundingBox();
await page.touchscreen.tap(box.x + box.width / 2, box.y + 40);
await page.waitForFunction(() => window.__t.some(x => x[0] === 'detail-view'), null, { timeout: 30000 });
console.log(JSON.stringify(await page.evaluate(() => window.__t)));
await ctx.close();
}
await browser.close();
