/*
 * Opens the URL in the first argument as a phone-sized touch page and saves a screenshot to the
 * path in the second.
 */
import { chromium } from '@playwright/test';
const url = process.argv[2];
const out = process.argv[3];
const b = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
const c = await b.newContext({
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
});
const p = await c.newPage();
// Attached before `goto` so that messages and errors during loading are printed too.
p.on('console', (m) => console.log('console:', m.type(), m.text()));
p.on('pageerror', (e) => console.log('pageerror:', e.message));
await p.goto(url);
await p.waitForTimeout(1500);
await p.screenshot({ path: out });
console.log('url now', p.url());
await b.close();
