#!/usr/bin/env node
// `npm test`: installs what a fresh clone lacks, then runs lint (ESLint, the colour token check), format check, type
// check, unit + backend tests, the browser journeys and the WebKit and Firefox smoke, streaming each tool's output, and
// ends with one line `N passed, N failed, N skipped`.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
// Node built-ins only, so it works before `npm ci`.
import { findChromium } from './lib/demo-server.mjs';
import { ensureNodeModules } from './lib/install.mjs';
import { ensurePgBin, startCluster, stopOnExit } from './lib/pg-cluster.mjs';

/**
 * Resolved from this script's own location rather than the caller's directory, so tool paths and
 * the working directory given to children hold wherever the run is started.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
/**
 * One entry per recorded outcome, in the order they were added; record() fills it and finish()
 * reads it for both the table and the exit code.
 */
const results = [];
const started = Date.now();

function banner(text) {
  console.log(`\n==== ${text} ${'='.repeat(Math.max(0, 70 - text.length))}`);
}

/**
 * Resolves with an exit code and never rejects, so a failing tool becomes a number for the caller
 * to record and the next suite still runs. Standard input is closed to the child, so no tool can
 * sit waiting for an answer. The values in env override the inherited environment.
 */
function run(cmd, args, { env = {} } = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, ...env },
    });
    // A command that cannot be started raises this event; 127 is the shell's code for a command
    // not found.
    child.on('error', (e) => {
      console.error(`${cmd}: ${e.message}`);
      resolve(127);
    });
    // On a signal the code is null, which would not compare as a normal exit; it becomes a flat
    // 128, whichever signal it was.
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 128 : 1)));
  });
}

function record(suite, passed, failed, skipped = 0, note = '') {
  results.push({ suite, passed, failed, skipped, note });
}

/**
 * Null stands for a missing, unreadable or malformed report alike; callers treat it as a run that
 * produced no result.
 */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/**
 * Ends the process, so nothing after a call to it runs. Only failures set exit code 1; skipped
 * suites leave it at 0.
 */
function finish() {
  const seconds = Math.round((Date.now() - started) / 1000);
  banner(`summary (${seconds} s)`);
  // The 5 is the length of the heading "suite", the narrowest the first column may be.
  const w = Math.max(...results.map((r) => r.suite.length), 5);
  console.log(`${'suite'.padEnd(w)}  passed  failed  skipped`);
  for (const r of results) {
    console.log(
      `${r.suite.padEnd(w)}  ${String(r.passed).padStart(6)}  ${String(r.failed).padStart(6)}  ${String(r.skipped).padStart(7)}${r.note ? `  ${r.note}` : ''}`,
    );
  }
  const sum = (k) => results.reduce((n, r) => n + r[k], 0);
  const failed = sum('failed');
  const skipped = sum('skipped');
  console.log(`${sum('passed')} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
  process.exit(failed > 0 ? 1 : 0);
}

// ---------- what a fresh clone needs ----------

const isRoot = process.getuid?.() === 0;

/**
 * Looks only for an entry of that name in each PATH directory, without running it; empty PATH
 * entries are passed over.
 */
function onPath(name) {
  return (process.env.PATH ?? '').split(path.delimiter).some((d) => d && existsSync(path.join(d, name)));
}

/**
 * Asks the package database first, then fontconfig, which also sees fonts installed some other
 * way. If either program is absent, its status is null and its output is not a string, so the
 * status must be tested before stdout is used.
 */
function hasCjkFonts() {
  const r = spawnSync('dpkg-query', ['-W', '-f=${Status}', 'fonts-noto-cjk'], { encoding: 'utf8' });
  if (r.status === 0 && /install ok installed/.test(r.stdout)) return true;
  const fc = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' });
  return fc.status === 0 && fc.stdout.trim() !== '';
}

async function aptInstall(packages) {
  const env = { DEBIAN_FRONTEND: 'noninteractive' };
  banner(`apt-get install ${packages.join(' ')}`);
  if ((await run('apt-get', ['update'], { env })) !== 0) return false;
  return (await run('apt-get', ['install', '-y', ...packages], { env })) === 0;
}

/**
 * Returns the browser's path, or an empty result that playwright() turns into a failed suite.
 * Missing fonts alone never hold the run back.
 */
async function ensureChromium() {
  let chromium = findChromium();
  // A path set by hand that leads to no browser ends the search here, without installing a
  // different one in its place.
  if (process.env.CHROMIUM_PATH && !chromium) {
    console.error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which does not exist.`);
    return null;
  }
  const fonts = hasCjkFonts();
  if (chromium && fonts) return chromium;
  const missing = [...(chromium ? [] : ['chromium']), ...(fonts ? [] : ['fonts-noto-cjk'])];
  if (isRoot && onPath('apt-get')) {
    if (!(await aptInstall(missing))) console.error(`apt-get could not install ${missing.join(' ')}`);
    // Searched again whether or not apt-get succeeded, because the earlier result predates the
    // installation.
    chromium = findChromium();
  } else if (!chromium) {
    console.error(
      "The browser tests need Debian's Chromium and CJK fonts. Install them with:\n\n  sudo apt-get install chromium fonts-noto-cjk\n\nor set CHROMIUM_PATH to a Chromium binary.",
    );
  } else {
    console.warn(
      'fonts-noto-cjk is missing: Chinese text will not render in screenshots (sudo apt-get install fonts-noto-cjk).',
    );
  }
  return chromium;
}

// WebKit (iPhones, WeChat on them) and Firefox, each for a short smoke walk: Debian's packages, as for Chromium.
const ENGINE_NEEDS = {
  webkit: [
    ['WebKitWebDriver', 'webkit2gtk-driver'],
    ['Xvfb', 'xvfb'],
  ],
  firefox: [['firefox-esr', 'firefox-esr']],
};

function enginePackagesMissing(engine) {
  return ENGINE_NEEDS[engine].filter(([binary]) => !onPath(binary)).map(([, pkg]) => pkg);
}

/** The engines that can run; the others are told in one line and skipped. */
async function ensureEngines() {
  // A function, not a stored list: PATH is scanned afresh on each call, so after an installation
  // the same call reports what is still lacking.
  const missing = () => [...new Set(Object.keys(ENGINE_NEEDS).flatMap(enginePackagesMissing))];
  if (missing().length && isRoot && onPath('apt-get') && !(await aptInstall(missing())))
    console.error(`apt-get could not install ${missing().join(' ')}`);
  const ready = [];
  for (const engine of Object.keys(ENGINE_NEEDS)) {
    const lacks = enginePackagesMissing(engine);
    if (!lacks.length) ready.push(engine);
    else {
      console.log(`${engine} smoke skipped: needs ${lacks.join(' ')} (sudo apt-get install ${lacks.join(' ')})`);
      // Recorded as a skip, so an engine that cannot be installed shows in the summary without
      // failing the run.
      record(`engine: ${engine}`, 0, 0, 1, `needs ${lacks.join(' ')}`);
    }
  }
  return ready;
}

// ---------- the suites ----------

async function singleCheck(suite, cmd, args) {
  // The whole tool counts as one test: exit 0 gives 1 passed, while exit 2 gives 1 failed with the
  // note "exit 2".
  banner(suite);
  const code = await run(cmd, args);
  record(suite, code === 0 ? 1 : 0, code === 0 ? 0 : 1, 0, code === 0 ? '' : `exit ${code}`);
}

/**
 * Runs the tests once, showing progress in the terminal while a JSON report goes to the work
 * folder; the counts come from that report, and the exit code catches what it does not show.
 */
async function vitest(work, { suite = 'unit+backend', title = 'unit + backend (vitest)', files = [], env = {} } = {}) {
  banner(title);
  // The name is derived from the suite, "unit+backend" giving unit-backend.json, so a second run
  // in the same folder cannot be mistaken for the first.
  const out = path.join(work, `${suite.replace(/\W+/g, '-')}.json`);
  const code = await run(
    bin('vitest'),
    ['run', ...files, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`],
    { env },
  );
  const j = readJson(out);
  if (!j) {
    record(suite, 0, 1, 0, `no report (exit ${code})`);
    return;
  }
  let failed = j.numFailedTests ?? 0;
  // A test file that fails to load has no tests of its own to count.
  const brokenFiles = (j.testResults ?? []).filter(
    (f) => f.status === 'failed' && !(f.assertionResults ?? []).some((a) => a.status === 'failed'),
  ).length;
  // With 2 failed tests and 1 file that could not load, the suite shows 3 failed.
  failed += brokenFiles;
  let note = brokenFiles ? `${brokenFiles} file(s) failed to run` : '';
  // Without this, an error raised outside any test would leave zero failures and finish() would
  // exit 0.
  if (code !== 0 && failed === 0) {
    failed = 1;
    note = `exit ${code} (errors outside tests)`;
  }
  record(suite, j.numPassedTests ?? 0, failed, (j.numPendingTests ?? 0) + (j.numTodoTests ?? 0), note);
}

async function playwright(
  work,
  chromium,
  { suite = 'e2e', title = 'browser journeys (playwright)', files = [], env = {} } = {},
) {
  banner(title);
  // A missing Chromium is a failure, unlike a missing smoke engine, which is only skipped.
  if (!chromium) {
    record(suite, 0, 1, 0, 'no Chromium: sudo apt-get install chromium fonts-noto-cjk');
    return;
  }
  const out = path.join(work, `${suite.replace(/\W+/g, '-')}.json`);
  const code = await run(bin('playwright'), ['test', ...files, '--reporter=list,json'], {
    env: { CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_FILE: out, ...env },
  });
  const j = readJson(out);
  if (!j?.stats) {
    record(suite, 0, 1, 0, `no report (exit ${code})`);
    return;
  }
  const s = j.stats;
  // Flaky tests failed at first and passed on a retry: they are added to the passed count and show
  // only in the note. With 10 expected and 2 flaky, the row says 12 passed, "2 passed on retry".
  let failed = s.unexpected ?? 0;
  let note = s.flaky ? `${s.flaky} passed on retry` : '';
  // Global setup or fixture teardown errors fail the run without failing a test.
  const runErrors = (j.errors ?? []).length;
  // Each such error counts as one failure, and its note replaces the one about retries.
  if (runErrors) {
    failed += runErrors;
    note = `${runErrors} error(s) outside tests`;
  } else if (code !== 0 && failed === 0) {
    failed = 1;
    note = `exit ${code}`;
  }
  record(suite, (s.expected ?? 0) + (s.flaky ?? 0), failed, s.skipped ?? 0, note);
}

/**
 * Receives only the engines that ensureEngines() found ready; the others already have their
 * skipped row. One process walks all of them and writes one shared report.
 */
async function engineSmoke(work, engines) {
  if (!engines.length) return;
  banner(`engine smoke (${engines.join(', ')})`);
  const out = path.join(work, 'engines.json');
  const code = await run(process.execPath, [
    '--import',
    'tsx',
    path.join(root, 'tests', 'engines', 'smoke.ts'),
    '--report',
    out,
    ...engines,
  ]);
  const report = readJson(out);
  for (const engine of engines) {
    // An engine absent from the report, or a report that could not be read, fails that engine by
    // itself; the rest keep their own results.
    const r = report?.find((x) => x.engine === engine);
    if (!r) record(`engine: ${engine}`, 0, 1, 0, `no report (exit ${code})`);
    else if (r.status === 'skipped') record(`engine: ${engine}`, 0, 0, 1, r.error ?? '');
    else
      record(
        `engine: ${engine}`,
        r.status === 'passed' ? 1 : 0,
        r.status === 'passed' ? 0 : 1,
        0,
        `${(r.ms / 1000).toFixed(1)} s`,
      );
  }
}

/** The journeys run again on PostgreSQL: booking and payment, a withdrawal, logins, and two instances on one database. */
const POSTGRES_JOURNEYS = [
  'tests/e2e/booking.spec.ts',
  'tests/e2e/wallet.spec.ts',
  'tests/e2e/product-login.spec.ts',
  'tests/e2e/two-instances.spec.ts',
];

/**
 * The backend suite and a few journeys again on PostgreSQL, on a throwaway cluster of this run (Debian's
 * `postgresql` is installed when this runs as root and it is missing). Without PostgreSQL it says so in one line
 * and the run stays SQLite's.
 */
async function postgresRuns(work, chromium) {
  const pgBin = await ensurePgBin();
  let cluster;
  try {
    cluster = await startCluster({ bin: pgBin ?? undefined });
  } catch (e) {
    console.log(`PostgreSQL runs skipped: ${e instanceof Error ? e.message : String(e)}`);
    record('PostgreSQL runs', 0, 0, 1, 'no PostgreSQL');
    return;
  }
  // Registered before the suites start, because the finally block below does not run if the
  // process exits in the middle of one.
  stopOnExit(cluster);
  try {
    // Both suites use the same cluster, one after the other, and learn its address through
    // different variables. Their own suite names keep their rows and report files apart from the
    // earlier runs.
    await vitest(work, {
      suite: 'backend on PostgreSQL',
      title: 'backend on PostgreSQL (vitest, a throwaway cluster)',
      files: ['tests/server'],
      env: { TEST_ENGINE: 'postgres', TEST_DATABASE_URL: cluster.url },
    });
    await playwright(work, chromium, {
      suite: 'e2e on PostgreSQL',
      title: 'browser journeys on PostgreSQL (playwright)',
      files: POSTGRES_JOURNEYS,
      env: { E2E_DATABASE_CLUSTER: cluster.url },
    });
  } finally {
    cluster.stop();
  }
}

// ---------- main ----------

if (!(await ensureNodeModules(root))) {
  // finish() exits here with code 1, so none of the steps below run without their dependencies.
  record('install', 0, 1, 0, 'npm ci failed');
  finish();
}
const chromium = await ensureChromium();
const engines = await ensureEngines();
/**
 * The random suffix mkdtempSync adds gives each run its own folder, so parallel runs do not read
 * each other's reports.
 */
const work = mkdtempSync(path.join(tmpdir(), 'lanvora-run-'));
try {
  // Each suite is awaited before the next, which keeps their streamed output from mixing, and a
  // failed one does not stop those after it.
  await singleCheck('lint', bin('eslint'), ['.']);
  await singleCheck('lint: colour tokens', process.execPath, [path.join(root, 'scripts', 'check-tokens.mjs')]);
  await singleCheck('format', bin('prettier'), ['--check', '.']);
  // Browser code (DOM, no Node types), Node code (no DOM), and the tests (both).
  await singleCheck('typecheck: browser', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json']);
  await singleCheck('typecheck: node', bin('tsc'), ['-p', 'tsconfig.node.json']);
  await singleCheck('typecheck: tests', bin('tsc'), ['-p', 'tsconfig.tests.json']);
  await vitest(work);
  await playwright(work, chromium);
  await postgresRuns(work, chromium);
  await engineSmoke(work, engines);
} finally {
  rmSync(work, { recursive: true, force: true });
}
// Must stay after the finally block: process.exit() inside the try would end the run before the
// work folder is removed.
finish();
