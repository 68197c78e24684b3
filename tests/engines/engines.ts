/**
 * The two engines beside Chromium, each behind one small interface the smoke journey drives: WebKitGTK's MiniBrowser
 * over WebDriver (selenium-webdriver, under its own Xvfb) with an iPhone's user agent, and Firefox ESR over WebDriver
 * BiDi (puppeteer-core). Both at 375x812 CSS pixels and a device pixel ratio of 2, in China's time zone, with the
 * in-page recorder of recorder.js running before the app's first script.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  accessSync,
  constants,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Builder, type WebDriver, type WebElement } from 'selenium-webdriver';
import puppeteer, { type Browser, type ElementHandle, type Page } from 'puppeteer-core';
import { freePort } from '../../scripts/lib/demo-server.mjs';

export type EngineName = 'webkit' | 'firefox';
export const ENGINES: readonly EngineName[] = ['webkit', 'firefox'];

export const VIEWPORT = { width: 375, height: 812 } as const;
const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1';
const BROWSER_ENV = { TZ: 'Asia/Shanghai', LANGUAGE: 'zh_CN' };

export const RECORDER = readFileSync(new URL('./recorder.js', import.meta.url), 'utf8');

/** An element of the page, as the engine's driver holds it. */
export interface Handle {
  click(): Promise<void>;
  type(text: string): Promise<void>;
}

export interface Engine {
  readonly name: EngineName;
  /** The address to load the app from (the backend's, or the recorder's proxy in front of it). */
  readonly base: string;
  open(url: string): Promise<void>;
  /** The JSON value of a page expression. */
  value<T>(expression: string): Promise<T>;
  /** The element a page expression yields, or null. */
  element(expression: string): Promise<Handle | null>;
  screenshot(file: string): Promise<void>;
  /** Errors the engine itself reports, beside the page's own record (the console of Firefox). */
  readonly reported: string[];
  close(): Promise<void>;
}

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter))
    if (dir && executable(path.join(dir, name))) return path.join(dir, name);
  return null;
}

/** MiniBrowser lives beside the WebKitGTK library, under the machine's multiarch folder. */
function miniBrowser(): string | null {
  let arches: string[] = [];
  try {
    arches = readdirSync('/usr/lib').filter((d) => d.endsWith('-linux-gnu'));
  } catch {
    // no /usr/lib: not a Debian-like machine
  }
  const candidates = arches.flatMap((a) => ['4.1', '4.0'].map((v) => `/usr/lib/${a}/webkit2gtk-${v}/MiniBrowser`));
  return candidates.find(executable) ?? null;
}

/** The Debian packages an engine lacks on this machine (empty when it can run). */
export function missingPackages(name: EngineName): string[] {
  if (name === 'firefox') return onPath('firefox-esr') ? [] : ['firefox-esr'];
  return [
    ...(onPath('WebKitWebDriver') && miniBrowser() ? [] : ['webkit2gtk-driver']),
    ...(onPath('Xvfb') ? [] : ['xvfb']),
  ];
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The process groups started here (Xvfb, WebKitWebDriver with its browser) that have not ended yet. */
const live = new Set<ChildProcess>();
function track(child: ChildProcess): ChildProcess {
  live.add(child);
  child.once('exit', () => live.delete(child));
  return child;
}
// In groups of their own, they would outlive a smoke that is stopped or crashes (the runner turns signals into exit).
process.once('exit', () => {
  for (const child of live)
    try {
      if (child.pid) process.kill(-child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
});

/** Ends a process this module started, with the processes it started (its own process group). */
async function end(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || !child.pid) return;
  const gone = new Promise((r) => child.once('exit', r));
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    return;
  }
  const killed = await Promise.race([gone.then(() => true), sleep(3000).then(() => false)]);
  if (!killed) {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
}

// ---------- WebKit ----------

/** An X display of its own: Xvfb picks a free number and writes it to the descriptor we hand it. */
async function startXvfb(): Promise<{ display: string; child: ChildProcess }> {
  const child = track(
    spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '800x1800x24', '-nolisten', 'tcp', '-noreset'], {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
      detached: true,
    }),
  );
  let err = '';
  child.stderr!.on('data', (b: Buffer) => (err = (err + b.toString()).slice(-2000)));
  const display = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`Xvfb gave no display in 15 s: ${err}`)), 15000);
    (child.stdio[3] as NodeJS.ReadableStream).on('data', (b: Buffer) => {
      out += b.toString();
      if (out.includes('\n')) {
        clearTimeout(timer);
        resolve(`:${out.trim()}`);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb ended (${code}): ${err}`));
    });
  });
  return { display, child };
}

/** A WebKitWebDriver on a free port, answering its status. */
async function startWebKitDriver(env: NodeJS.ProcessEnv): Promise<{ url: string; child: ChildProcess }> {
  let last = '';
  for (let attempt = 0; attempt < 3; attempt++) {
    const port = await freePort();
    const child = track(
      spawn('WebKitWebDriver', [`--port=${port}`], { env, stdio: ['ignore', 'pipe', 'pipe'], detached: true }),
    );
    let out = '';
    const keep = (b: Buffer) => (out = (out + b.toString()).slice(-2000));
    child.stdout!.on('data', keep);
    child.stderr!.on('data', keep);
    const url = `http://127.0.0.1:${port}`;
    const deadline = Date.now() + 15000;
    while (Date.now() < deadline && child.exitCode === null) {
      try {
        const r = await fetch(`${url}/status`, { signal: AbortSignal.timeout(2000) });
        const status = (await r.json()) as { value?: { ready?: boolean } };
        if (status.value?.ready) return { url, child };
      } catch {
        // not listening yet
      }
      await sleep(100);
    }
    last = out;
    await end(child);
  }
  throw new Error(`WebKitWebDriver did not start: ${last}`);
}

/**
 * The recorder as the first script of the page, for an engine that cannot run a script before the page's own: the
 * page and everything else come unchanged from the backend; index.html gets one script tag of the page's own origin
 * (its policy allows scripts from there).
 */
async function startRecorderProxy(backend: string): Promise<{ url: string; server: Server }> {
  const target = new URL(backend);
  const RECORDER_PATH = '/__lv-smoke/recorder.js';
  const server = createServer((req, res) => {
    if (req.url === RECORDER_PATH) {
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' });
      res.end(RECORDER);
      return;
    }
    const isPage = req.method === 'GET' && /^\/(index\.html)?(\?|$)/.test(req.url ?? '');
    // The Host header stays the proxy's: the backend names its picture addresses after it, and the page's policy
    // allows pictures from the page's own origin only.
    const headers: IncomingHttpHeaders = { ...req.headers };
    // The page is rewritten, so it comes uncompressed.
    if (isPage) delete headers['accept-encoding'];
    const upstream = request(
      { host: target.hostname, port: target.port, method: req.method, path: req.url, headers },
      (up) => {
        if (!isPage || up.statusCode !== 200) {
          res.writeHead(up.statusCode ?? 502, up.headers);
          up.pipe(res);
          return;
        }
        const chunks: Buffer[] = [];
        up.on('data', (c: Buffer) => chunks.push(c));
        up.on('end', () => {
          const html = Buffer.concat(chunks)
            .toString('utf8')
            .replace(/<head>/i, `<head><script src="${RECORDER_PATH}"></script>`);
          const out = { ...up.headers };
          delete out['content-length'];
          delete out['transfer-encoding'];
          res.writeHead(200, { ...out, 'content-length': Buffer.byteLength(html) });
          res.end(html);
        });
      },
    );
    upstream.on('error', (e) => {
      if (res.headersSent) res.destroy(e);
      else res.writeHead(502).end(String(e));
    });
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('the recorder proxy has no port');
  return { url: `http://127.0.0.1:${address.port}`, server };
}

async function launchWebKit(backend: string): Promise<Engine> {
  const browser = miniBrowser();
  if (!browser) throw new Error('MiniBrowser not found (Debian package webkit2gtk-driver)');
  const stop: Array<() => Promise<void>> = [];
  const closeAll = async () => {
    for (const s of stop.reverse()) await s().catch(() => undefined);
  };
  try {
    // MiniBrowser will not make its window narrower than its toolbar; this style sheet lets it reach 375 px.
    const config = mkdtempSync(path.join(tmpdir(), 'lanvora-webkit-'));
    stop.push(async () => rmSync(config, { recursive: true, force: true }));
    mkdirSync(path.join(config, 'gtk-3.0'));
    writeFileSync(
      path.join(config, 'gtk-3.0', 'gtk.css'),
      '* { min-width: 0; min-height: 0; padding: 0; margin: 0; font-size: 1px; border-width: 0; }\n',
    );
    const x = await startXvfb();
    stop.push(() => end(x.child));
    const wd = await startWebKitDriver({
      ...process.env,
      ...BROWSER_ENV,
      DISPLAY: x.display,
      XDG_CONFIG_HOME: config,
      // Its cache and local storage too, so nothing stays from an earlier run.
      XDG_CACHE_HOME: path.join(config, 'cache'),
      XDG_DATA_HOME: path.join(config, 'data'),
      GDK_SCALE: '2',
    });
    stop.push(() => end(wd.child));
    const proxy = await startRecorderProxy(backend);
    stop.push(() => new Promise((r) => proxy.server.close(() => r())));
    // Our own driver, whatever SELENIUM_REMOTE_URL says; with a server given, Selenium never looks for drivers itself.
    const driver: WebDriver = await new Builder()
      .disableEnvironmentOverrides()
      .usingServer(wd.url)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: browser, args: ['--automation', `--user-agent=${IPHONE_UA}`] },
      })
      .build();
    stop.push(() => driver.quit());
    // The window holds the toolbar too: make it taller by what the toolbar takes.
    await driver.manage().window().setRect({ width: VIEWPORT.width, height: VIEWPORT.height });
    const inner = (await driver.executeScript('return innerHeight')) as number;
    await driver
      .manage()
      .window()
      .setRect({ width: VIEWPORT.width, height: VIEWPORT.height + (VIEWPORT.height - inner) });

    const handle = (el: WebElement): Handle => ({
      click: () => el.click(),
      type: (text) => el.sendKeys(text),
    });
    return {
      name: 'webkit',
      base: proxy.url,
      reported: [],
      open: (url) => driver.get(url),
      value: async <T>(expression: string) => (await driver.executeScript(`return (${expression});`)) as T,
      element: async (expression) => {
        const el = (await driver.executeScript(`return (${expression});`)) as WebElement | null;
        return el ? handle(el) : null;
      },
      screenshot: async (file) => writeFileSync(file, Buffer.from(await driver.takeScreenshot(), 'base64')),
      close: closeAll,
    };
  } catch (e) {
    await closeAll();
    throw e;
  }
}

// ---------- Firefox ----------

async function launchFirefox(backend: string): Promise<Engine> {
  const executablePath = onPath('firefox-esr');
  if (!executablePath) throw new Error('firefox-esr not found');
  const browser: Browser = await puppeteer.launch({
    browser: 'firefox',
    protocol: 'webDriverBiDi',
    executablePath,
    headless: true,
    env: { ...process.env, ...BROWSER_ENV },
    // Overlay scrollbars keep the page its 375 px.
    extraPrefsFirefox: { 'ui.useOverlayScrollbars': 1, 'intl.accept_languages': 'zh-CN' },
  });
  try {
    const page: Page = (await browser.pages())[0] ?? (await browser.newPage());
    await page.setViewport({ ...VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    await page.evaluateOnNewDocument(RECORDER);
    const reported: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') reported.push(`console error: ${m.text()}`);
    });
    page.on('pageerror', (e) => reported.push(`page error: ${e instanceof Error ? e.message : String(e)}`));
    const handle = (el: ElementHandle<Element>): Handle => ({
      click: () => el.click(),
      type: (text) => el.type(text),
    });
    return {
      name: 'firefox',
      base: backend,
      reported,
      open: async (url) => {
        await page.goto(url);
      },
      value: <T>(expression: string) => page.evaluate(`(${expression})`) as Promise<T>,
      element: async (expression) => {
        const h = await page.evaluateHandle(`(${expression})`);
        const el = h.asElement() as ElementHandle<Element> | null;
        if (!el) await h.dispose();
        return el ? handle(el) : null;
      },
      screenshot: async (file) => {
        await page.screenshot({ path: file as `${string}.png` });
      },
      close: () => browser.close(),
    };
  } catch (e) {
    await browser.close();
    throw e;
  }
}

export function launch(name: EngineName, backend: string): Promise<Engine> {
  return name === 'webkit' ? launchWebKit(backend) : launchFirefox(backend);
}

/** The browser's own version line, for the report. */
export function engineVersion(name: EngineName): string {
  const r =
    name === 'firefox'
      ? spawnSync('firefox-esr', ['--version'], { encoding: 'utf8' })
      : spawnSync('dpkg-query', ['-W', '-f=WebKitGTK ${Version}', 'webkit2gtk-driver'], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : name;
}
