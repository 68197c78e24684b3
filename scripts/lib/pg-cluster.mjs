// A throwaway PostgreSQL cluster for the test run and the bench: initdb in a temporary folder, pg_ctl on a free
// port, its unix socket in that folder, stopped and removed at the end (also on failure and Ctrl-C).
// Node built-ins only, so it works before `npm ci`.
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { freePort } from './demo-server.mjs';

const isRoot = process.getuid?.() === 0;

/** The folder holding initdb/pg_ctl/postgres: on PATH, or Debian's versioned folder. */
export function findPgBin() {
  const onPath = (process.env.PATH ?? '').split(path.delimiter).find((d) => d && existsSync(path.join(d, 'initdb')));
  if (onPath && existsSync(path.join(onPath, 'pg_ctl'))) return onPath;
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return null;
  const versions = readdirSync(base)
    .filter((v) => existsSync(path.join(base, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? path.join(base, versions[0], 'bin') : null;
}

async function aptInstall(run) {
  const env = { DEBIAN_FRONTEND: 'noninteractive' };
  if ((await run('apt-get', ['update'], env)) !== 0) return false;
  return (await run('apt-get', ['install', '-y', 'postgresql'], env)) === 0;
}

function quietRun(cmd, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...env } });
    child.on('error', () => resolve(127));
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

/** The binaries, installing Debian's `postgresql` when this runs as root and they are missing. */
export async function ensurePgBin({ install = isRoot, run = quietRun } = {}) {
  let bin = findPgBin();
  if (!bin && install && existsSync('/usr/bin/apt-get')) {
    await aptInstall(run);
    bin = findPgBin();
  }
  return bin;
}

/**
 * Starts a cluster. initdb refuses to run as root: as root the cluster belongs to `nobody` (its folder too).
 * Resolves { url, stop(), dir } or throws with the reason.
 */
export async function startCluster({ bin, log = () => {} } = {}) {
  bin ??= await ensurePgBin();
  if (!bin) throw new Error('no PostgreSQL binaries (apt-get install postgresql)');
  const dir = mkdtempSync(path.join(tmpdir(), 'lanvora-pg-'));
  const data = path.join(dir, 'data');
  const asUser = isRoot ? ['runuser', '-u', 'nobody', '--'] : [];
  if (isRoot) {
    chmodSync(dir, 0o777);
    spawnSync('chown', ['nobody', dir]);
  }
  const exec = (cmd, args) => {
    const full = [...asUser, path.join(bin, cmd), ...args];
    const r = spawnSync(full[0], full.slice(1), { encoding: 'utf8', cwd: dir });
    if (r.status !== 0) throw new Error(`${cmd} failed: ${(r.stderr || r.stdout || r.error?.message || '').trim()}`);
    return r.stdout;
  };
  let started = false;
  const stop = () => {
    if (started) {
      started = false;
      try {
        exec('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } catch {
        // gone already
      }
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    exec('initdb', ['-D', data, '-U', 'lanvora', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync']);
    // Throwaway data: no fsync. Many test files each open a pool, so room for connections.
    writeFileSync(
      path.join(data, 'postgresql.auto.conf'),
      "fsync = off\nsynchronous_commit = off\nfull_page_writes = off\nmax_connections = 400\nlisten_addresses = ''\n",
    );
    const port = await freePort();
    exec('pg_ctl', ['-D', data, '-w', '-l', path.join(dir, 'server.log'), '-o', `-p ${port} -k ${dir}`, 'start']);
    started = true;
    log(`PostgreSQL cluster on ${dir} (port ${port})`);
    const url = `postgres://lanvora@localhost:${port}/postgres?host=${encodeURIComponent(dir)}`;
    return { url, stop, dir, port };
  } catch (e) {
    stop();
    throw e;
  }
}

/** Stops `cluster` when this process ends, on Ctrl-C and termination too. */
export function stopOnExit(cluster) {
  const stop = () => cluster.stop();
  process.on('exit', stop);
  for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.once(sig, () => {
      stop();
      process.exit(130);
    });
  }
}
