#!/usr/bin/env node
// `npm start [-- --fresh]`: installs the dependencies when node_modules is missing, builds the client when it is
// missing or older than its sources, then starts the demo backend, which serves the client, the API, the pictures
// and the sandbox on one port.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
// Node built-ins only, so they work before `npm ci`.
import { clientIsStale, ensureClientBuilt } from './lib/demo-server.mjs';
import { ensureNodeModules } from './lib/install.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);

if (!(await ensureNodeModules(root))) {
  console.error('\nnpm start stopped: the dependencies could not be installed (see npm ci above).');
  process.exit(1);
}

if (clientIsStale(root)) {
  console.log('building the client (vite build)...');
  try {
    ensureClientBuilt({ root, force: true });
  } catch (e) {
    // Serving an old or missing client would look like a working app that is not this code.
    console.error(`\nnpm start stopped: the client build failed (${e instanceof Error ? e.message : e}).`);
    console.error('Fix the error above and run npm start again; nothing was served.');
    process.exit(1);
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
