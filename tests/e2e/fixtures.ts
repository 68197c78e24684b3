/**
 * What every browser journey builds on.
 *
 *   import { test, expect, open, shot } from './fixtures';
 *
 *   test('a user sees their orders', async ({ page, login, api, problems }) => {
 *     await login(page, DEMO_USER.phone, DEMO_USER.password);
 *     const screen = await open(page, 'pages/order/order');
 *     await expect(screen.getByText('家政服务')).toBeVisible();
 *     await shot(page, 'orders-tab');
 *   });
 *
 * Each worker runs its own demo backend on a free port with a fresh data directory; the tests of one worker
 * share that database, so a journey that changes data makes its own (or reads only what it made).
 */
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { repoRoot, startDemoServer, type DemoServer } from '../../scripts/lib/demo-server.mjs';
import type { Query } from '@/platform/types';

export { expect };
export type { DemoServer };

/** The seeded demo account that most journeys log in with. */
export const DEMO_USER = { phone: '13800000001', password: 'lanvora123' } as const;

/** The reply envelope of the main API; every field optional, as the client reads it. */
export interface Envelope<T = unknown> {
  code?: number | string;
  msg?: string;
  data?: T;
  total?: number;
  [field: string]: unknown;
}

export interface ApiOptions {
  /** Default: POST when a body is given, else GET (as the app's request client does). A GET sends the body as query. */
  method?: 'GET' | 'POST';
  /** Extra headers. */
  headers?: Record<string, string>;
}

/**
 * Calls the demo backend. `path` is under `/app-api` (`/user/login`), unless it already starts with
 * `/app-api/`, `/sandbox/` or `/media/`. Throws when the reply is not JSON.
 */
export type Api = <T = unknown>(
  path: string,
  body?: Record<string, unknown> | null,
  token?: string,
  options?: ApiOptions,
) => Promise<Envelope<T>>;

/** Logs in through the API and plants the token for the page's next load; returns the token. */
export type Login = (page: Page, phone: string, password: string) => Promise<string>;

export interface Problems {
  /**
   * Console errors, page errors, requests to other origins, Content-Security-Policy violations and app
   * pages served without a policy, seen so far.
   */
  readonly list: string[];
  /** `list` without the browser's notes of HTTP 401 answers to logged-out API calls; checked when the test ends. */
  readonly faults: string[];
  /** Forgets what was seen so far (for a step that is expected to log an error). */
  clear(): void;
}

const API_BASE = '/app-api';

function apiUrl(origin: string, p: string): string {
  if (/^https?:\/\//.test(p)) return p;
  const rooted = p.startsWith('/') ? p : `/${p}`;
  return /^\/(app-api|sandbox|media)(\/|$|\?)/.test(rooted) ? origin + rooted : origin + API_BASE + rooted;
}

export function makeApi(origin: string): Api {
  return async <T = unknown>(
    p: string,
    body?: Record<string, unknown> | null,
    token?: string,
    options: ApiOptions = {},
  ) => {
    let url = apiUrl(origin, p);
    const method = options.method ?? (body ? 'POST' : 'GET');
    const headers: Record<string, string> = { ...options.headers };
    if (url.startsWith(origin + API_BASE)) {
      // Exactly what the app's request client sends.
      headers['content-type'] ??= 'application/json/x-www-form-urlencoded';
      headers.token ??= token ?? '';
    } else {
      headers['content-type'] ??= 'application/json';
      if (token !== undefined) headers.token ??= token;
    }
    let payload: string | undefined;
    if (method === 'GET' && body) {
      const q = new URLSearchParams();
      for (const [k, v] of Object.entries(body))
        if (v !== undefined) q.set(k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v));
      url += (url.includes('?') ? '&' : '?') + q.toString();
    } else if (method === 'POST') payload = JSON.stringify(body ?? {});
    const res = await fetch(url, { method, headers, body: payload });
    const text = await res.text();
    try {
      return JSON.parse(text) as Envelope<T>;
    } catch {
      throw new Error(
        `${method} ${url.replace(origin, '')} answered ${res.status} with a body that is not JSON: ${text.slice(0, 200)}`,
      );
    }
  };
}

let plantCount = 0;

/** Puts `token` into the app's storage (JSON-encoded, as the app keeps it) for the current and next load of `page`. */
export async function plantToken(page: Page, origin: string, token: string): Promise<void> {
  const value = JSON.stringify(token);
  // Planted once per login: a journey that logs out and reloads must stay logged out.
  const mark = `lv-e2e-token-${++plantCount}`;
  await page.addInitScript(
    ([o, v, m]) => {
      if (location.origin !== o) return;
      try {
        if (sessionStorage.getItem(m)) return;
        localStorage.setItem('token', v);
        sessionStorage.setItem(m, '1');
      } catch {
        // Storage unavailable on this document: nothing to plant into.
      }
    },
    [origin, value, mark] as const,
  );
  if (page.url().startsWith(origin)) {
    await page.evaluate(
      ([v, m]) => {
        localStorage.setItem('token', v);
        sessionStorage.setItem(m, '1');
      },
      [value, mark] as const,
    );
  }
}

interface Fixtures {
  api: Api;
  login: Login;
  problems: Problems;
  serverLog: void;
}

interface WorkerFixtures {
  server: DemoServer;
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startDemoServer();
      try {
        await use(server);
      } finally {
        await server.stop();
      }
    },
    { scope: 'worker', timeout: 90_000 },
  ],

  baseURL: async ({ server }, use) => {
    await use(server.url);
  },

  api: async ({ server }, use) => {
    await use(makeApi(server.url));
  },

  login: async ({ api, server }, use) => {
    await use(async (page, phone, password) => {
      const r = await api<{ token?: unknown }>('/user/login', { phone, password, code: '' });
      const token = r.data?.token;
      // The reply's message only: neither the password nor a token goes into a report.
      if (Number(r.code) !== 1 || typeof token !== 'string' || !token)
        throw new Error(`login of ${phone} failed: ${r.msg ?? 'no message'}`);
      await plantToken(page, server.url, token);
      return token;
    });
  },

  problems: async ({ page, server }, use) => {
    const origin = new URL(server.url).origin;
    let seen: Array<{ text: string; fault: boolean }> = [];
    page.on('console', (m) => {
      if (m.type() !== 'error') return;
      const where = m.location().url;
      // The backend answers a missing login with HTTP 401 as well as code 401, and Chromium logs every such
      // status; the app reads the envelope and asks the user to log in, which is the behaviour, not a fault.
      const login = where.startsWith(`${origin}${API_BASE}/`) && /status of 401\b/.test(m.text());
      seen.push({ text: `console error: ${m.text()}${where ? ` (${where.replace(origin, '')})` : ''}`, fault: !login });
    });
    page.on('pageerror', (e) => seen.push({ text: `page error: ${e.message}`, fault: true }));
    // Every journey runs under the page's policy, and whatever it blocks fails the journey.
    await page.exposeBinding('__lvCspViolation', (_source, text: string) =>
      seen.push({ text: `CSP violation: ${text}`, fault: true }),
    );
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        const report = (window as unknown as { __lvCspViolation?: (t: string) => void }).__lvCspViolation;
        report?.(`${e.violatedDirective} blocked ${e.blockedURI || 'inline code'} (${e.sourceFile || 'page'})`);
      });
    });
    page.on('response', (r) => {
      if (r.request().resourceType() !== 'document' || new URL(r.url()).origin !== origin) return;
      if (!r.headers()['content-security-policy'])
        seen.push({ text: `page served without a Content-Security-Policy: ${r.url()}`, fault: true });
    });
    page.context().on('request', (r) => {
      const u = r.url();
      if (/^(data|blob|about):/.test(u)) return;
      if (new URL(u).origin !== origin) seen.push({ text: `request to another origin: ${u}`, fault: true });
    });
    const faults = () => seen.filter((p) => p.fault).map((p) => p.text);
    await use({
      get list() {
        return seen.map((p) => p.text);
      },
      get faults() {
        return faults();
      },
      clear() {
        seen = [];
      },
    });
    expect(faults(), 'console errors, page errors or requests to other origins').toEqual([]);
  },

  // The server's last words go with every failed test.
  serverLog: [
    async ({ server }, use, testInfo) => {
      await use();
      if (testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('server-output', { body: server.output(), contentType: 'text/plain' });
      }
    },
    { auto: true },
  ],
});

/** The section that shows the screen at `path` (registry path, no query). */
export function screenAt(page: Page, screenPath: string): Locator {
  const p = screenPath.replace(/^\/+/, '').split('?')[0];
  // The app's own, not the home the server drew into the page before the app took over.
  return page.locator(`#app section.lv-screen[data-path="${p}"]`);
}

/**
 * Loads the app afresh at `#/` + `target` (`pages/my/my`, `/otherpages/submit/submit?type=fuWu&id=3`)
 * and waits until that screen is on top with its view drawn. Returns the screen's section.
 */
export async function open(page: Page, target: string): Promise<Locator> {
  const url = target.replace(/^\/+/, '');
  // A hash change alone would be a history step inside the running app, not a fresh load.
  if (/^https?:/.test(page.url())) await page.goto('about:blank');
  await page.goto(`/#/${url}`);
  return waitForScreen(page, url);
}

/**
 * Waits until the screen at `screenPath` is the visible one, its view is drawn and the change of screens has
 * settled (until then the host's shield takes taps, as a user's second tap of a double tap).
 */
export async function waitForScreen(page: Page, screenPath: string): Promise<Locator> {
  const screen = screenAt(page, screenPath);
  await expect(page.locator('#prerender')).toHaveCount(0);
  await expect(screen).toBeVisible();
  await expect(screen.locator(':scope > .lv-scroll > :not(.lv-sentinel)').first()).toBeAttached();
  await expect(page.locator('.lv-shield')).toHaveCount(0);
  return screen;
}

export type NavOperation = 'open' | 'replace' | 'switchTab' | 'relaunch';

/** Runs one of the host's navigation operations, as a screen would (`/otherpages/search/search`); false for unknown paths. */
export async function navigate(page: Page, op: NavOperation, url: string): Promise<boolean> {
  return page.evaluate(
    ([o, u]) => {
      const host = window.__lanvora?.host;
      if (!host) throw new Error('the app has not booted');
      return host[o](u);
    },
    [op, url] as const,
  );
}

/** Goes back `delta` screens through the host, as a screen's back control does. */
export async function goBack(page: Page, delta = 1): Promise<void> {
  await page.evaluate((d) => window.__lanvora?.host.back(d), delta);
}

/** The screen on top: its registry path, query and how many screens lie under it. */
export async function topScreen(page: Page): Promise<{ path: string; query: Query; depth: number } | null> {
  return page.evaluate(() => {
    const host = window.__lanvora?.host;
    const top = host?.top;
    return top && host ? { path: top.row.path, query: { ...top.query }, depth: host.view.depth } : null;
  });
}

/** Saves a screenshot of the viewport to `test-results/screens/<name>.png`; returns the file. */
export async function shot(page: Page, name: string): Promise<string> {
  const dir = path.join(repoRoot, 'test-results', 'screens');
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${name.replace(/[^\w.-]+/g, '-')}.png`);
  // Right after a fresh load the launch screen is still fading over the first screen.
  await page.locator('#launch').waitFor({ state: 'detached' });
  await page.locator('#prerender').waitFor({ state: 'detached' });
  await page.screenshot({ path: file });
  return file;
}
