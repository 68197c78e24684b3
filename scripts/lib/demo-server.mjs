// Shared by the browser tests, the benchmark and the test runner: find Chromium, keep the built client
// fresh, and run the demo backend on a free loopback port with its own data directory.
import { spawn, spawnSync } from 'node:child_process';
import {
  accessSync,
  chmodSync,
  constants,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** `CHROMIUM_PATH` when set, else `chromium` (or `chromium-browser`) on PATH; null when neither exists. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? path.resolve(env.CHROMIUM_PATH) : null;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const file = path.join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return null;
}

function newestMtime(entry) {
  let st;
  try {
    st = statSync(entry);
  } catch {
    return 0;
  }
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const name of readdirSync(entry)) newest = Math.max(newest, newestMtime(path.join(entry, name)));
  return newest;
}

const CLIENT_SOURCES = [
  'src',
  'static',
  'public',
  'index.html',
  'vite.config.ts',
  'env.d.ts',
  'tsconfig.json',
  'tsconfig.base.json',
  'package-lock.json',
];

/** True when `dist/` is missing, lacks its manifest, or is older than any client source. */
export function clientIsStale(root = repoRoot) {
  const index = path.join(root, 'dist', 'index.html');
  if (!existsSync(index) || !existsSync(path.join(root, 'dist', '.vite', 'manifest.json'))) return true;
  const built = statSync(index).mtimeMs;
  return CLIENT_SOURCES.some((s) => newestMtime(path.join(root, s)) > built);
}

/**
 * Builds the client when stale. The build goes to a private folder first and is then moved into place,
 * so two runs in one working tree never serve a half-written `dist/`.
 */
export function ensureClientBuilt({ root = repoRoot, force = false, quiet = false } = {}) {
  if (!force && !clientIsStale(root)) return false;
  const cache = path.join(root, 'node_modules', '.cache');
  mkdirSync(cache, { recursive: true });
  const out = mkdtempSync(path.join(cache, 'lanvora-build-'));
  const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const r = spawnSync(
    process.execPath,
    [vite, 'build', '--outDir', out, '--emptyOutDir', ...(quiet ? ['--logLevel', 'warn'] : [])],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  if (r.status !== 0) {
    rmSync(out, { recursive: true, force: true });
    throw new Error(`vite build failed (exit ${r.status ?? r.signal})`);
  }
  // mkdtemp makes the folder private; a built client is for everyone to read.
  chmodSync(out, 0o755);
  const dist = path.join(root, 'dist');
  const old = `${out}-old`;
  if (existsSync(dist)) renameSync(dist, old);
  renameSync(out, dist);
  rmSync(old, { recursive: true, force: true });
  return true;
}

/** The file in a server's data folder naming its PostgreSQL database (test clusters only: no password). */
export const DATABASE_URL_FILE = 'database-url';

/** A new empty database on the cluster of `clusterUrl`; resolves its URL. */
export async function freshDatabase(clusterUrl) {
  // Loaded here only: this module runs before `npm ci` too, and only PostgreSQL runs need the client.
  const { default: pg } = await import('pg');
  const name = `e2e_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`;
  const admin = new pg.Client({ connectionString: clusterUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const u = new URL(clusterUrl);
  u.pathname = `/${name}`;
  return u.toString();
}

/** A port that was free a moment ago on 127.0.0.1. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Starts the demo backend (`server/main.ts` through tsx, serving `dist/`) on a free port with a new
 * temporary DATA_DIR (or the prepared `dataDir`). Resolves once it has said it runs and answers HTTP. `stop()` ends it and removes
 * the data directory.
 */
export async function startDemoServer({
  root = repoRoot,
  env = {},
  timeoutMs = 60000,
  keepData = false,
  dataDir = mkdtempSync(path.join(tmpdir(), 'lanvora-data-')),
} = {}) {
  // On a PostgreSQL cluster (E2E_DATABASE_CLUSTER, the journeys' PostgreSQL run) each server gets a database of
  // its own, named in its data folder for the journeys that read it; a server given DATABASE_URL shares that one.
  if (!env.DATABASE_URL && process.env.E2E_DATABASE_CLUSTER) {
    env = { ...env, DATABASE_URL: await freshDatabase(process.env.E2E_DATABASE_CLUSTER) };
  }
  if (env.DATABASE_URL) writeFileSync(path.join(dataDir, DATABASE_URL_FILE), env.DATABASE_URL);
  let lastError;
  for (let attempt = 0; attempt < 3; attempt++) {
    const port = await freePort();
    const url = `http://127.0.0.1:${port}`;
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        DIST_DIR: path.join(root, 'dist'),
        ACCESS_LOG: '0',
        // Journeys play WeChat, SMS and the operator through the sandbox, and each worker's journeys open
        // more accounts, resets, feedback and mistyped passwords from this one address than a person
        // would in an hour.
        SANDBOX: 'on',
        SIGNUPS_PER_HOUR: '1000',
        PHONE_CHECKS_PER_HOUR: '1000',
        ANON_WRITES_PER_HOUR: '1000',
        LOGIN_FAILURES_PER_ADDRESS_PER_HOUR: '1000',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Kept for failure reports; the tail is enough to see why a start failed.
    let output = '';
    // Told by the server once it serves; with WORKERS, once every worker does.
    let announced = false;
    const keep = (b) => {
      output = output + b.toString();
      if (!announced && output.includes('Lanvora is running at ')) announced = true;
      output = output.slice(-8000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    let exited = null;
    child.on('exit', (code, signal) => {
      exited = { code, signal };
    });
    const deadline = Date.now() + timeoutMs;
    let up = false;
    while (Date.now() < deadline && !exited) {
      try {
        await fetch(url + '/', { signal: AbortSignal.timeout(2000) });
        if (announced) {
          up = true;
          break;
        }
      } catch {
        // not listening yet
      }
      await sleep(100);
    }
    if (up) {
      const stop = async () => {
        if (!exited) {
          child.kill('SIGTERM');
          for (let i = 0; i < 50 && !exited; i++) await sleep(100);
          if (!exited) child.kill('SIGKILL');
        }
        if (!keepData) rmSync(dataDir, { recursive: true, force: true });
      };
      return { url, port, dataDir, pid: child.pid, output: () => output, stop };
    }
    if (!exited) child.kill('SIGKILL');
    lastError = new Error(
      `demo backend did not start on ${url} ` +
        `(${exited ? `exit ${exited.code ?? exited.signal}` : 'no answer'}):\n${output}`,
    );
    // A port taken between our probe and the server's listen is worth another try; anything else is not.
    if (!/EADDRINUSE/.test(output)) break;
  }
  rmSync(dataDir, { recursive: true, force: true });
  throw lastError;
}
