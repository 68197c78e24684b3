/**
 * A short walk of the app in WebKit and Firefox, each against a demo backend of its own (free port, fresh data):
 * a cold load of the home with no fault, a service detail, a login through the account form, the wallet. Every step
 * waits for its effect, read against the backend; the page's console errors, error events (a script or any file that
 * failed), unhandled rejections and policy violations fail it.
 *
 *   node --import tsx tests/engines/smoke.ts [webkit] [firefox] [--report FILE]
 *
 * Screenshots go to test-results/engines/. Exit code 0 when every engine asked for passed.
 */
import Database from 'better-sqlite3';
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { ensureClientBuilt, repoRoot, startDemoServer, type DemoServer } from '../../scripts/lib/demo-server.mjs';
import { ENGINES, engineVersion, launch, missingPackages, type Engine, type EngineName, type Handle } from './engines';

const DEMO_USER = { phone: '13800000001', password: 'lanvora123' } as const;
const HOME = 'pages/index/index';
const DETAIL = 'otherpages/goodsDetaliJz/goodsDetaliJz';
const MY = 'pages/my/my';
const LOGIN = 'otherpages/login/login';
const ACC = 'otherpages/loginAcc/loginAcc';
const WALLET = 'otherpages/moneyList/moneyList';
/** Long enough for a busy machine; a step that takes longer is a fault. */
const STEP_TIMEOUT_MS = 30_000;
const SHOTS = path.join(repoRoot, 'test-results', 'engines');

interface EngineResult {
  engine: EngineName;
  version: string;
  status: 'passed' | 'failed' | 'skipped';
  ms: number;
  steps: Array<{ name: string; ms: number }>;
  error?: string;
}

/** A step that did not see its effect: its message says all, no stack needed. */
class StepFailed extends Error {}
/** A step that saw faults in the page. */
class PageFaults extends StepFailed {}

const js = (v: unknown) => JSON.stringify(v);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

class Walk {
  readonly steps: Array<{ name: string; ms: number }> = [];
  private step = '';

  constructor(
    private readonly engine: Engine,
    private readonly server: DemoServer,
  ) {}

  /** Polls a page expression until its value is accepted (truthy, by default); fails with what it last saw. */
  async until<T>(what: string, expression: string, accept: (v: T) => boolean = Boolean): Promise<T> {
    const timeoutMs = STEP_TIMEOUT_MS;
    const deadline = Date.now() + timeoutMs;
    let last: unknown;
    for (;;) {
      try {
        const v = await this.engine.value<T>(expression);
        last = v;
        if (accept(v)) return v;
      } catch (e) {
        // A page that is navigating answers nothing for a moment.
        last = e instanceof Error ? e.message : e;
      }
      if (Date.now() > deadline)
        throw new StepFailed(`${this.step}: waited ${timeoutMs} ms for ${what}; last: ${js(last)}`);
      await sleep(100);
    }
  }

  /** The element once it can take a tap (in view, enabled, nothing over it). */
  async tappable(scope: string, css: string, text = ''): Promise<Handle> {
    const expression = `window.__lvSmoke.tappable(${js(scope)}, ${js(css)}, ${js(text)})`;
    const what = `${css}${text ? ` "${text}"` : ''} to take a tap on ${scope || 'the page'}`;
    const deadline = Date.now() + STEP_TIMEOUT_MS;
    for (;;) {
      const el = await this.engine.element(expression).catch(() => null);
      if (el) return el;
      if (Date.now() > deadline) throw new StepFailed(`${this.step}: waited ${STEP_TIMEOUT_MS} ms for ${what}`);
      await sleep(100);
    }
  }

  async tap(scope: string, css: string, text = ''): Promise<void> {
    await (await this.tappable(scope, css, text)).click();
  }

  async type(scope: string, css: string, text: string): Promise<void> {
    await (await this.tappable(scope, css)).type(text);
  }

  /** Waits for the screen at `path` to be on top, drawn, and settled. */
  screen(path: string): Promise<unknown> {
    // With the screen that is on top instead, for the message when it never comes.
    return this.until<[boolean, string | null]>(
      `${path} on top`,
      `[!!window.__lvSmoke.screen(${js(path)}), window.__lvSmoke.top()]`,
      (v) => v[0],
    );
  }

  /** Waits until the text of `css` on the screen is `expected`. */
  async textIs(scope: string, css: string, expected: string): Promise<void> {
    await this.until(
      `${css} on ${scope} to read ${js(expected)}`,
      `window.__lvSmoke.text(${js(scope)}, ${js(css)}) === ${js(expected)}`,
    );
  }

  /** Everything the page and the engine recorded so far; a fault fails the walk. */
  async noFaults(): Promise<void> {
    const seen = [...(await this.engine.value<string[]>('window.__lvSmoke.problems()')), ...this.engine.reported];
    if (seen.length) throw new PageFaults(`${this.step}: faults in the page:\n  ${seen.join('\n  ')}`);
  }

  async shot(name: string, screenPath: string): Promise<void> {
    // Once the launch picture has gone and the screen's pictures have come, so the picture shows the screen.
    await this.until(`${screenPath} settled for a screenshot`, `window.__lvSmoke.settled(${js(screenPath)})`);
    const n = String(this.steps.length + 1).padStart(2, '0');
    await this.engine.screenshot(path.join(SHOTS, `${this.engine.name}-${n}-${name}.png`));
  }

  async run(name: string, body: () => Promise<void>): Promise<void> {
    this.step = name;
    const t = Date.now();
    await body();
    this.steps.push({ name, ms: Date.now() - t });
  }

  async api<T>(p: string, query: Record<string, string | number>): Promise<T> {
    const url = `${this.server.url}/app-api${p}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`;
    const r = (await (await fetch(url, { headers: { token: '' } })).json()) as { code?: number; data?: T };
    if (Number(r.code) !== 1 || r.data === undefined) throw new StepFailed(`${this.step}: ${p} answered ${js(r)}`);
    return r.data;
  }

  balanceFen(phone: string): number {
    const db = new Database(path.join(this.server.dataDir, 'lanvora.db'), { readonly: true, fileMustExist: true });
    try {
      return (db.prepare('SELECT money FROM users WHERE mobile = ?').get(phone) as { money: number }).money;
    } finally {
      db.close();
    }
  }
}

async function walk(engine: Engine, w: Walk): Promise<void> {
  const find = (scope: string, css: string) => `window.__lvSmoke.find(${js(scope)}, ${js(css)}, '')`;

  await w.run('cold load of the home', async () => {
    await engine.open(`${engine.base}/`);
    const phone = await engine.value<string>(
      '`${innerWidth}x${innerHeight}@${devicePixelRatio}x ${typeof window.__lvSmoke}`',
    );
    if (phone !== '375x812@2x object')
      throw new StepFailed(`cold load of the home: not a 375x812 phone at 2x with the recorder: ${phone}`);
    await w.screen(HOME);
    await w.until('the home services', `!!${find(HOME, '[data-test=goods-item]')}`);
    await w.shot('home', HOME);
    await w.noFaults();
  });

  await w.run('a service detail', async () => {
    const id = await w.until<string>('the first service id', `${find(HOME, '[data-test=goods-item]')}?.dataset.id`);
    const detail = await w.api<{ title?: string }>('/housewifery_goods/detail', { id });
    if (!detail.title) throw new StepFailed(`service ${id} has no title`);
    await w.tap(HOME, '[data-test=goods-item]');
    await w.screen(DETAIL);
    await w.textIs(DETAIL, '.jz-title', detail.title);
    await w.shot('service-detail', DETAIL);
    await w.noFaults();
  });

  const yuan = `￥${(w.balanceFen(DEMO_USER.phone) / 100).toFixed(2)}`;
  await w.run('log in', async () => {
    await w.tap(DETAIL, 'button[aria-label="返回"]');
    await w.screen(HOME);
    await w.tap('', '.lv-tab', '我的');
    await w.screen(MY);
    await w.tap(MY, '[data-test=login-row]');
    await w.screen(LOGIN);
    await w.tap(LOGIN, '[data-test=account-login]');
    await w.screen(ACC);
    await w.type(ACC, '[data-test=phone]', DEMO_USER.phone);
    await w.type(ACC, '[data-test=password]', DEMO_USER.password);
    // The words, not the middle of the row, where the agreements' own links are.
    await w.tap(ACC, '[data-test=agreement] span', '我已阅读并同意');
    await w.until('the agreement ticked', `!!${find(ACC, '[data-test=agreement][aria-checked=true]')}`);
    await w.shot('login-form', ACC);
    await w.tap(ACC, '[data-test=login]');
    await w.screen(MY);
    await w.until('the token kept', `!!localStorage.getItem('token')`);
    await w.textIs(MY, '[data-test=wallet] .my-balance-value', yuan);
    await w.noFaults();
  });

  await w.run('the wallet', async () => {
    await w.tap(MY, '[data-test=wallet]');
    await w.screen(WALLET);
    await w.textIs(WALLET, '[data-test=header-figure]', yuan.slice(1));
    await w.shot('wallet', WALLET);
    await w.noFaults();
  });
}

async function smoke(name: EngineName): Promise<EngineResult> {
  const version = engineVersion(name);
  const missing = missingPackages(name);
  if (missing.length)
    return { engine: name, version, status: 'skipped', ms: 0, steps: [], error: `needs ${missing.join(' ')}` };
  for (const f of readdirSync(SHOTS)) if (f.startsWith(`${name}-`)) rmSync(path.join(SHOTS, f));
  const started = Date.now();
  let server: DemoServer | null = null;
  let w: Walk | null = null;
  let engine: Engine | null = null;
  try {
    server = await startDemoServer();
    servers.add(server);
    engine = await launch(name, server.url);
    w = new Walk(engine, server);
    await walk(engine, w);
    return { engine: name, version, status: 'passed', ms: Date.now() - started, steps: w.steps };
  } catch (e) {
    let error = e instanceof StepFailed ? e.message : e instanceof Error ? (e.stack ?? e.message) : String(e);
    if (engine) {
      await engine.screenshot(path.join(SHOTS, `${name}-failed.png`)).catch(() => undefined);
      // What the page saw often tells why a step never saw its effect.
      const seen = await engine.value<string[]>('window.__lvSmoke.problems()').catch(() => []);
      if (!(e instanceof PageFaults) && seen.length + engine.reported.length)
        error += `\nthe page recorded:\n  ${[...seen, ...engine.reported].join('\n  ')}`;
    }
    return { engine: name, version, status: 'failed', ms: Date.now() - started, steps: w?.steps ?? [], error };
  } finally {
    await engine?.close().catch(() => undefined);
    if (server) {
      await server.stop();
      servers.delete(server);
    }
  }
}

/** Backends still running; a smoke stopped half-way ends them and drops their data. */
const servers = new Set<DemoServer>();
process.once('exit', () => {
  for (const s of servers) {
    try {
      if (s.pid) process.kill(s.pid, 'SIGKILL');
    } catch {
      // already gone
    }
    rmSync(s.dataDir, { recursive: true, force: true });
  }
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => process.exit(130));

async function main(argv: string[]): Promise<number> {
  const reportAt = argv.indexOf('--report');
  const report = reportAt >= 0 ? argv[reportAt + 1] : null;
  const asked = argv.filter((a, i) => !a.startsWith('--') && !(reportAt >= 0 && i === reportAt + 1));
  const unknown = asked.filter((a) => !(ENGINES as readonly string[]).includes(a));
  if (unknown.length) {
    console.error(`unknown engine ${unknown.join(', ')}: choose from ${ENGINES.join(', ')}`);
    return 2;
  }
  const names = asked.length ? (asked as EngineName[]) : [...ENGINES];
  mkdirSync(SHOTS, { recursive: true });
  if (ensureClientBuilt({ quiet: true })) console.log('engines: client built into dist/');
  // Each engine has its own backend and display: they run side by side.
  const results = await Promise.all(names.map((n) => smoke(n)));
  for (const r of results) {
    const head = `${r.engine} (${r.version}): ${r.status}`;
    if (r.status === 'skipped') console.log(`${head}, ${r.error}`);
    else {
      const steps = r.steps.map((s) => `${s.name} ${(s.ms / 1000).toFixed(1)} s`).join(', ');
      console.log(`${head} in ${(r.ms / 1000).toFixed(1)} s${steps ? ` (${steps})` : ''}`);
      if (r.error) console.log(`  ${r.error.replace(/\n/g, '\n  ')}`);
    }
  }
  if (report) writeFileSync(report, JSON.stringify(results, null, 2));
  return results.some((r) => r.status === 'failed') ? 1 : 0;
}

process.exitCode = await main(process.argv.slice(2));
