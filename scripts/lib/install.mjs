// Node built-ins only: this runs on a fresh clone, before `npm ci` has put anything in node_modules.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

/** True when node_modules holds what package-lock.json names (npm writes this file last). */
export function hasNodeModules(root) {
  return existsSync(path.join(root, 'node_modules', '.package-lock.json'));
}

/**
 * Installs the dependencies from package-lock.json when node_modules is missing.
 * Resolves true when they are there afterwards.
 */
export function ensureNodeModules(root, { log = console.log } = {}) {
  if (hasNodeModules(root)) return Promise.resolve(true);
  log('node_modules is missing: npm ci (from package-lock.json)...');
  return new Promise((resolve) => {
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const child = spawn(npm, ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: ['ignore', 'inherit', 'inherit'] });
    child.on('error', (e) => {
      console.error(`npm ci could not start: ${e.message}`);
      resolve(false);
    });
    child.on('exit', (code) => {
      if (code !== 0) console.error(`npm ci failed with exit code ${code}`);
      resolve(code === 0 && hasNodeModules(root));
    });
  });
}
