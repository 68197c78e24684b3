#!/usr/bin/env node
// `npm start [-- --fresh]`: builds the client when it is missing or older than its sources, then starts
// the demo backend, which serves the client, the API, the pictures and the sandbox on one port.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const distIndex = path.join(root, 'dist', 'index.html');
const SOURCES = ['src', 'static', 'public', 'index.html', 'vite.config.ts'];

function newestMtime(p) {
  let st;
  try {
    st = fs.statSync(p);
  } catch {
    return 0;
  }
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of fs.readdirSync(p)) newest = Math.max(newest, newestMtime(path.join(p, entry)));
  return newest;
}

function clientIsStale() {
  if (!fs.existsSync(distIndex)) return true;
  const built = fs.statSync(distIndex).mtimeMs;
  return SOURCES.some((s) => newestMtime(path.join(root, s)) > built);
}

if (!fs.existsSync(path.join(root, 'index.html'))) {
  console.warn('warning: there is no index.html yet, so the client cannot be built; serving the API only');
} else if (clientIsStale()) {
  console.log('building the client (npx vite build)...');
  const build = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) {
    console.warn(
      'warning: the client build failed; the server starts anyway and serves the API (and any earlier build)',
    );
  }
}

const server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts'), ...args], {
  cwd: root,
  stdio: 'inherit',
  // The demo needs its sandbox (WeChat, SMS and operator stand-ins); SANDBOX=off in the environment wins.
  env: { ...process.env, SANDBOX: process.env.SANDBOX?.trim() || 'on' },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 0)));
