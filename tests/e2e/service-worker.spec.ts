import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test as base, expect, waitForScreen } from './fixtures';
import { repoRoot, startDemoServer } from '../../scripts/lib/demo-server.mjs';

const HOME = 'pages/index/index';

/** The hashed files of a build, as the page asks for them (`assets/index-….js`). */
const assetsOf = (dist: string) => readdirSync(path.join(dist, 'assets')).map((f) => `assets/${f}`);
const entryOf = (dist: string) =>
  readFileSync(path.join(dist, 'index.html'), 'utf8').match(/assets\/index-[\w-]+\.js/)![0];

/** Puts a build where the server serves the client from, as a deploy does. */
function deploy(from: string, to: string): void {
  rmSync(to, { recursive: true, force: true });
  cpSync(from, to, { recursive: true });
}

/** The URLs (relative to the page, no revision) the service worker's caches hold. */
const cached = (page: Page) =>
  page.evaluate(async () => {
    const out: string[] = [];
    for (const name of await caches.keys())
      for (const r of await (await caches.open(name)).keys()) {
        const u = new URL(r.url);
        out.push(u.pathname.slice(1) + (u.search.replace(/^\?__WB_REVISION__=.*$/, '') || ''));
      }
    return out;
  });

const workerStates = (page: Page) =>
  page.evaluate(async () => {
    const r = await navigator.serviceWorker.getRegistration();
    return {
      active: r?.active?.state ?? null,
      waiting: r?.waiting?.state ?? null,
      controlled: !!navigator.serviceWorker.controller,
    };
  });

// Its own server, whose client folder the test replaces with a second build.
const test = base.extend<{ deploys: { a: string; b: string; served: string } }>({
  // eslint-disable-next-line no-empty-pattern
  deploys: async ({}, use) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'lanvora-deploys-'));
    const a = path.join(dir, 'a');
    const b = path.join(dir, 'b');
    cpSync(path.join(repoRoot, 'dist'), a, { recursive: true });
    // A second build of the same code whose every file differs from the first (unminified): new names throughout.
    const built = spawnSync(
      process.execPath,
      [
        path.join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js'),
        'build',
        '--outDir',
        b,
        '--emptyOutDir',
        '--minify',
        'false',
        // Its own output folder: another build of the project running meanwhile (a parallel run) is no conflict.
        '--bypass-lock',
      ],
      { cwd: repoRoot, encoding: 'utf8' },
    );
    expect(built.status, built.stderr).toBe(0);
    await use({ a, b, served: path.join(dir, 'served') });
    rmSync(dir, { recursive: true, force: true });
  },
});

test.setTimeout(90_000);
// Installing a worker precaches the whole build: on a busy machine that takes longer than a screen takes to react.
const INSTALL = { timeout: 30_000 };

test('a second deploy replaces the first in a browser that had the first, and is then served offline', async ({
  browser,
  deploys,
}) => {
  deploy(deploys.a, deploys.served);
  const server = await startDemoServer({ env: { DIST_DIR: deploys.served } });
  const context = await browser.newContext({ baseURL: server.url });
  try {
    const aFiles = assetsOf(deploys.a);
    const bFiles = assetsOf(deploys.b);
    expect(aFiles.filter((f) => bFiles.includes(f)).filter((f) => f.endsWith('.js'))).toEqual([]);

    // First visit: the worker installs with the first deploy's files; the next load is under its control.
    const page = await context.newPage();
    await page.goto(`/#/${HOME}`);
    await expect.poll(() => workerStates(page).then((s) => s.active), INSTALL).toBe('activated');
    await page.reload();
    await waitForScreen(page, HOME);
    expect((await workerStates(page)).controlled).toBe(true);
    expect(await cached(page)).toEqual(
      expect.arrayContaining([entryOf(deploys.a), ...aFiles.filter((f) => f.endsWith('.js'))]),
    );

    // The second deploy lands. The open page of the first still gets its own files, which the server no longer has.
    deploy(deploys.b, deploys.served);
    const lazy = aFiles.find((f) => f.endsWith('.js') && f !== entryOf(deploys.a))!;
    expect((await fetch(`${server.url}/${lazy}`)).status).toBe(404);
    expect(await page.evaluate((f) => fetch(f).then((r) => r.status), lazy)).toBe(200);

    // Loaded again, the page is the new deploy's, drawn from its files only; the new worker waits for the old page to go.
    const asked: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname.slice(1)));
    await page.reload();
    await waitForScreen(page, HOME);
    expect(await page.evaluate(() => [...document.scripts].map((s) => s.getAttribute('src')))).toContain(
      `./${entryOf(deploys.b)}`,
    );
    expect(asked.filter((f) => aFiles.includes(f))).toEqual([]);
    await expect.poll(() => workerStates(page).then((s) => s.waiting), INSTALL).toBe('installed');

    // The old page gone, the new worker takes over and drops the first deploy's files.
    await page.close();
    const next = await context.newPage();
    await next.goto(`/#/${HOME}`);
    await waitForScreen(next, HOME);
    await expect
      .poll(() => workerStates(next), INSTALL)
      .toEqual({ active: 'activated', waiting: null, controlled: true });
    await expect
      .poll(async () => (await cached(next)).filter((f) => aFiles.includes(f) && !bFiles.includes(f)), INSTALL)
      .toEqual([]);
    expect(await cached(next)).toEqual(
      expect.arrayContaining([entryOf(deploys.b), ...bFiles.filter((f) => f.endsWith('.js'))]),
    );

    // The server gone: the page is the second deploy's, whole, from the worker.
    await server.stop();
    await next.reload();
    await waitForScreen(next, HOME);
    expect(await next.evaluate(() => [...document.scripts].map((s) => s.getAttribute('src')))).toContain(
      `./${entryOf(deploys.b)}`,
    );
  } finally {
    await context.close();
    await server.stop().catch(() => undefined);
  }
});
