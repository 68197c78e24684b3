import { defineConfig } from '@playwright/test';
import { cpus } from 'node:os';
import { findChromium } from './scripts/lib/demo-server.mjs';

// No browser downloads on these machines: Debian's chromium (or CHROMIUM_PATH) is the browser.
const chromium = findChromium();
if (!chromium) {
  throw new Error(
    'Chromium not found: install it with `sudo apt-get install chromium fonts-noto-cjk`, or set CHROMIUM_PATH.',
  );
}

const ci = !!process.env.CI;
// Every worker runs its own demo backend, so a worker costs a browser plus a server process.
const workers = Math.max(2, Math.min(6, Math.floor(cpus().length / 2)));

export default defineConfig({
  testDir: 'tests/e2e',
  outputDir: 'test-results/e2e',
  globalSetup: './tests/e2e/global-setup.ts',
  globalTeardown: './tests/e2e/global-teardown.ts',
  fullyParallel: true,
  forbidOnly: ci,
  retries: ci ? 1 : 0,
  workers,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  reporter: 'list',
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: chromium },
    viewport: { width: 375, height: 812 },
    screen: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    screenshot: 'only-on-failure',
    trace: 'off',
    video: 'off',
    actionTimeout: 10_000,
    navigationTimeout: 20_000,
  },
  projects: [
    { name: 'phone' },
    // A phone set to another zone still books and reads times in China's.
    { name: 'phone-los-angeles', testMatch: 'china-time.spec.ts', use: { timezoneId: 'America/Los_Angeles' } },
  ],
});
