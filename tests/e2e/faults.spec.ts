/**
 * Every built screen of the registry (a `src/<path>.page.ts` exists; placeholders are skipped, screens that land
 * later join by themselves) under each fault of the backend's replies: HTTP 500 with a server's error page,
 * malformed JSON, an empty body, no network, and a 10 s stall. Each case ends in an outcome; a blank screen, a
 * spinner that does not end, an empty state the backend never said, or a page error fails the journey. After a
 * fault the network is mended and the screen's "重试" must bring it back.
 *
 * Each fault is one test (they run side by side); each writes its column of the table to
 * test-results/faults/, and the global teardown prints the whole table.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page, Request, Route } from '@playwright/test';
import { repoRoot } from '../../scripts/lib/demo-server.mjs';
import { test, expect, open, screenAt, waitForScreen, navigate, DEMO_USER } from './fixtures';

export type Fault = '500' | 'bad-json' | 'empty' | 'offline' | 'stall';
export const FAULTS: Fault[] = ['500', 'bad-json', 'empty', 'offline', 'stall'];
export const FAULT_DIR = path.join(repoRoot, 'test-results', 'faults');
const STALL_MS = 10_000;
/** Screens walked side by side in one test. */
const AT_ONCE = 5;

/** The registry's paths, in registration order, read from its source (it is built for the browser). */
function registry(): string[] {
  const source = readFileSync(path.join(repoRoot, 'src/app/pages.ts'), 'utf8');
  return [...source.matchAll(/path: '([^']+)'/g)].map((m) => m[1]);
}

/** Options a screen needs to show something of its own; every other screen gets `id=1`. */
const OPTIONS: Record<string, string> = {
  'otherpages/newsDetali/newsDetali': `title=${encodeURIComponent('用户协议')}&id=24`,
  'otherpages/submit/submit': 'type=fuWu&id=3',
  'otherpages/searchList/searchList': `keyword=${encodeURIComponent('保洁')}`,
  'otherpages/detailedList/detailedList': `title=${encodeURIComponent('余额明细')}`,
};

const BUILT = registry()
  .filter((p) => existsSync(path.join(repoRoot, 'src', `${p}.page.ts`)))
  .map((p) => ({ path: p, url: `${p}?${OPTIONS[p] ?? 'id=1'}` }));

/** What one screen showed at a moment. */
interface Look {
  spinner: boolean;
  failed: boolean;
  retry: boolean;
  falseEmpty: string;
  blank: boolean;
  toasts: string[];
}

/** Reads the visible top screen the way a user would see it. */
async function look(page: Page, screenPath: string): Promise<Look> {
  return page.evaluate((p) => {
    const section = document.querySelector<HTMLElement>(`section.lv-screen[data-path="${p}"][aria-hidden="false"]`);
    const seen = (el: Element) => {
      const r = el.getBoundingClientRect();
      return (
        r.width > 0 &&
        r.height > 0 &&
        r.bottom > 0 &&
        r.top < innerHeight &&
        (el as HTMLElement).checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })
      );
    };
    const any = (root: ParentNode, sel: string) => [...root.querySelectorAll(sel)].some(seen);
    const toasts = (window as unknown as { __lvToasts?: string[] }).__lvToasts ?? [];
    if (!section) return { spinner: false, failed: false, retry: false, falseEmpty: '', blank: true, toasts };
    const spinner =
      any(section, '.lv-load-state[data-state=loading], .load-more.loading, .van-loading, .van-skeleton') ||
      any(document, '.lv-loading');
    const failed = any(section, '[data-state=failed]');
    const retry = [...section.querySelectorAll('button')].some(
      (b) => seen(b) && /^(重试|加载失败，点击重试)$/.test((b.textContent ?? '').trim()),
    );
    const words = section.innerText;
    const empty =
      /暂无[^\n]*|[^\n]*不存在[^\n]*|[^\n]*已下架[^\n]*|还没有[^\n]*|没有更多了|￥\s?0(\.0+)?(?![\d.])/.exec(
        failed ? '' : words,
      );
    const scroll = section.querySelector('.lv-scroll');
    const drawn =
      (scroll?.textContent ?? '').trim() !== '' ||
      (scroll ? any(scroll, 'img, svg, canvas, video, input, textarea') : false) ||
      spinner;
    return { spinner, failed, retry, falseEmpty: empty ? empty[0] : '', blank: !drawn, toasts };
  }, screenPath);
}

/** Polls the screen's look until `done` holds or `ms` have passed; whether it came to hold. */
async function lookUntil(page: Page, screenPath: string, done: (l: Look) => boolean, ms: number): Promise<boolean> {
  try {
    await expect.poll(async () => done(await look(page, screenPath)), { timeout: ms }).toBe(true);
    return true;
  } catch {
    return false;
  }
}

/** Counts the page's backend calls on their way: asked and not yet answered (or failed). */
function callsOnTheirWay(page: Page): () => number {
  const backend = (r: Request) => r.url().includes('/app-api/');
  let n = 0;
  page.on('request', (r) => void (backend(r) && n++));
  page.on('requestfinished', (r) => void (backend(r) && n--));
  page.on('requestfailed', (r) => void (backend(r) && n--));
  return () => n;
}

/**
 * Waits up to `ms` until every backend call of the page has been answered and the screen has stopped spinning;
 * the look it is judged by is the one that showed it. A look taken while a call is on its way never counts:
 * the global indicator comes only after a delay, so a look before it says "no spinner" of a screen still waiting.
 */
async function settle(page: Page, screenPath: string, calls: () => number, ms: number): Promise<Look> {
  let last: Look | null = null;
  try {
    await expect
      .poll(
        async () => {
          const asking = calls();
          last = await look(page, screenPath);
          return asking === 0 && calls() === 0 && !last.spinner;
        },
        { timeout: ms },
      )
      .toBe(true);
  } catch {
    // Not settled in time: judged by how it looked last.
  }
  return last ?? look(page, screenPath);
}

/** Waits up to `ms` for the screen to come back after its retry: not failed, not spinning, not blank. */
function recovered(page: Page, screenPath: string, ms: number): Promise<boolean> {
  return lookUntil(page, screenPath, (l) => !l.failed && !l.spinner && !l.blank, ms);
}

/** The backend's replies under a fault (offline is the context's, not a route's). */
async function breakReplies(page: Page, fault: Fault): Promise<void> {
  if (fault === 'offline') return;
  await page.route('**/app-api/**', async (route: Route) => {
    try {
      if (fault === '500')
        await route.fulfill({
          status: 500,
          contentType: 'text/html',
          body: '<html><body><h1>500 Internal Server Error</h1></body></html>',
        });
      else if (fault === 'bad-json')
        await route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":1,"data":{"list":[' });
      else if (fault === 'empty') await route.fulfill({ status: 200, contentType: 'application/json', body: '' });
      else {
        await new Promise((r) => setTimeout(r, STALL_MS));
        await route.continue();
      }
    } catch {
      // The page went away meanwhile.
    }
  });
}

/** One screen under one fault: what it showed, then whether its "重试" brought it back. */
async function runCase(
  page: Page,
  context: BrowserContext,
  screen: { path: string; url: string },
  fault: Fault,
): Promise<{ outcome: string; faults: string[] }> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`page error: ${e.message}`));
  const faults: string[] = [];
  const calls = callsOnTheirWay(page);
  if (fault === 'offline') {
    // The screen's code has come once; then the network goes and the screen is made afresh.
    await open(page, screen.url);
    await context.setOffline(true);
    await navigate(page, 'relaunch', `/${screen.url}`);
    await waitForScreen(page, screen.path);
  } else {
    await breakReplies(page, fault);
    await open(page, screen.url);
  }

  const snap = () =>
    page.screenshot({ path: path.join(FAULT_DIR, 'shots', `${fault}-${screen.path.replace(/\//g, '-')}.png`) });
  let outcome: string;
  if (fault === 'stall') {
    const during = await look(page, screen.path);
    await snap();
    if (during.blank) faults.push('blank while waiting');
    if (during.falseEmpty) faults.push(`false empty while waiting: "${during.falseEmpty}"`);
    // A screen may ask in two steps (the categories, then their services): two stalls in a row.
    const after = await settle(page, screen.path, calls, 2 * STALL_MS + 5000);
    if (after.spinner) faults.push('endless spinner');
    if (after.blank) faults.push('blank');
    if (after.failed) faults.push('failed after a slow reply');
    outcome = during.spinner ? 'waited' : 'shown';
  } else {
    const l = await settle(page, screen.path, calls, 6000);
    await snap();
    if (l.spinner) faults.push('endless spinner');
    if (l.blank) faults.push('blank');
    if (l.falseEmpty) faults.push(`false empty: "${l.falseEmpty}"`);
    if (l.failed && !l.retry) faults.push('failed without a retry');
    outcome = l.retry ? 'retry' : l.toasts.some((t) => t.includes('网络')) ? 'toast' : 'shown';
    // Mend the network; the retry brings the screen.
    if (fault === 'offline') await context.setOffline(false);
    else await page.unroute('**/app-api/**');
    if (l.retry) {
      await screenAt(page, screen.path)
        .getByRole('button', { name: /^(重试|加载失败，点击重试)$/ })
        .first()
        .tap();
      if (await recovered(page, screen.path, 8000)) outcome = 'retry → ok';
      else faults.push('the retry did not bring it back');
    }
  }
  faults.push(...errors);
  return { outcome: faults.length ? `FAULT: ${faults.join('; ')}` : outcome, faults };
}

test.describe('every built screen under faulty replies', () => {
  test.describe.configure({ mode: 'parallel' });
  for (const fault of FAULTS) {
    test(`fault: ${fault}`, async ({ page, context, login, problems }) => {
      test.setTimeout(240_000);
      await login(page, DEMO_USER.phone, DEMO_USER.password);
      // The token lands in the context's storage, where the other pages of the walk read it.
      await open(page, 'pages/index/index');
      const rows: Array<{ path: string; outcome: string }> = [];
      for (let i = 0; i < BUILT.length; i += AT_ONCE) {
        const batch = BUILT.slice(i, i + AT_ONCE);
        // Offline is the whole context's: those screens go one after the other.
        const results =
          fault === 'offline'
            ? await serially(batch, (s) => inNewPage(context, (p) => runCase(p, context, s, fault)))
            : await Promise.all(batch.map((s) => inNewPage(context, (p) => runCase(p, context, s, fault))));
        batch.forEach((s, k) => rows.push({ path: s.path, outcome: results[k].outcome }));
      }
      mkdirSync(FAULT_DIR, { recursive: true });
      writeFileSync(path.join(FAULT_DIR, `${fault}.json`), JSON.stringify(rows, null, 2));
      console.log(`\n${fault}:\n${rows.map((r) => `  ${r.path.padEnd(44)} ${r.outcome}`).join('\n')}`);
      // Network failures log their own console errors; only the walk's findings count here.
      problems.clear();
      expect(rows.filter((r) => r.outcome.startsWith('FAULT'))).toEqual([]);
    });
  }
});

/** A gate a route handler waits at until the journey opens it. */
function gate(): { open: () => void; opened: Promise<void> } {
  let open!: () => void;
  const opened = new Promise<void>((r) => (open = r));
  return { open, opened };
}

test('a global indicator that comes after the first look is judged only once the held reply has come', async ({
  page,
  login,
}) => {
  const screen = 'otherpages/cashWithdrawal/cashWithdrawal';
  await login(page, DEMO_USER.phone, DEMO_USER.password);
  // The toast code and the terms are held: the indicator can come only after the walk has first looked.
  const kit = gate();
  const reply = gate();
  const asked = gate();
  await page.route('**/assets/*toast-kit*.js', async (route) => {
    await kit.opened;
    await route.continue();
  });
  await page.route('**/app-api/user/withdrawIndex', async (route) => {
    asked.open();
    await reply.opened;
    await route.continue();
  });
  const calls = callsOnTheirWay(page);
  await open(page, `${screen}?id=1`);
  await asked.opened;
  expect((await look(page, screen)).spinner).toBe(false);

  let judgedAt: 'before the reply' | 'after the reply' | null = null;
  let replied = false;
  const judged = settle(page, screen, calls, 20_000).then((l) => {
    judgedAt = replied ? 'after the reply' : 'before the reply';
    return l;
  });
  kit.open();
  await expect(page.locator('.lv-loading')).toBeVisible();
  expect(judgedAt).toBeNull();
  replied = true;
  reply.open();
  const after = await judged;
  expect(judgedAt).toBe('after the reply');
  expect(after.spinner).toBe(false);
  await expect(screenAt(page, screen).locator('[data-test=available]')).toHaveText(/可提现余额￥\d+\.\d{2}/);
});

async function serially<T, R>(items: T[], fn: (x: T) => Promise<R>): Promise<R[]> {
  const out: R[] = [];
  for (const x of items) out.push(await fn(x));
  return out;
}

async function inNewPage<R>(context: BrowserContext, fn: (p: Page) => Promise<R>): Promise<R> {
  const page = await context.newPage();
  await page.addInitScript(() => {
    // Toasts come and go: every text one showed is kept for the walk.
    const seen: string[] = [];
    (window as unknown as { __lvToasts: string[] }).__lvToasts = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast__text, .van-toast')) {
        const t = (el.textContent ?? '').trim();
        if (t && !seen.includes(t)) seen.push(t);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  try {
    return await fn(page);
  } finally {
    await page.close();
  }
}
