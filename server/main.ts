/**
 * Starts the demo backend: `npx tsx server/main.ts [--fresh]` (npm start does this after building the client).
 * With WORKERS above 1 this process prepares the database, then forks that many workers that share
 * the port (node:cluster) and the SQLite file (WAL); it answers no requests itself.
 */
import cluster, { type Worker } from 'node:cluster';
import fs from 'node:fs';
import path from 'node:path';
import { createApp } from './app.ts';
import { listen } from './http/listen.ts';
import { sweepAnonymousUploads } from './domain/uploads.ts';
import { sweepGuards } from './domain/guards.ts';
import { sweepExpiredKeys } from './domain/idempotency.ts';
import { nowSeconds } from './lib/time.ts';
import { alone, DB_FILE, openDb } from './db/index.ts';
import type { Db } from './db/sql.ts';
import { redactUrl, syncIdentities } from './db/postgres.ts';
import { ensureSeeded } from './db/seed.ts';
import { loadSettings, type Settings, SettingsError } from './settings.ts';
import { consoleLogger as log } from './log.ts';

async function removeData(settings: Settings): Promise<void> {
  const { dataDir } = settings;
  if (settings.databaseUrl) {
    // Everything of the app lives in the schema; the database itself and its owner stay.
    const db = await openDb({ dataDir, databaseUrl: settings.databaseUrl, migrate: false });
    await db.exec('DROP SCHEMA public CASCADE; CREATE SCHEMA public');
    await db.close();
  }
  for (const f of [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`]) fs.rmSync(path.join(dataDir, f), { force: true });
  // Uploads belong to the users being removed; seed pictures are drawn again.
  fs.rmSync(path.join(dataDir, 'uploads'), { recursive: true, force: true });
}

function runningAt(settings: Settings, address: string, port: number, note = ''): void {
  const host = address.includes(':') ? `[${address}]` : address;
  console.log(`Lanvora is running at http://${host}:${port}/${note}`);
  // The URL's password is never printed.
  console.log(
    settings.databaseUrl
      ? `Database: PostgreSQL at ${redactUrl(settings.databaseUrl)} (pool of ${settings.databasePoolSize})`
      : `Database: SQLite in ${settings.dataDir}`,
  );
  if (settings.sandboxVetoed) console.log('The sandbox is OFF: NODE_ENV=production keeps it off even with SANDBOX=on.');
  if (settings.sandbox)
    console.log(
      settings.sandboxOpen
        ? 'The sandbox is ON and OPEN to every client (SANDBOX_OPEN): anyone can log in as any user and complete payments.'
        : 'The sandbox is ON for this machine only (/sandbox/*: loopback clients).',
    );
}

const SWEEP_EVERY_MS = 3600 * 1000;

/**
 * Removes, now and every hour, pictures uploaded without a login that no record came to use, spent budget rows and
 * idempotency keys past keeping.
 */
function sweepUploads(db: Db, settings: Settings): void {
  const run = async () => {
    try {
      const n = await sweepAnonymousUploads(db, settings.dataDir, nowSeconds());
      if (n) log.info(`removed ${n} unused picture(s) uploaded without a login`);
      await sweepGuards(db, nowSeconds());
      await sweepExpiredKeys(db, nowSeconds());
    } catch (e) {
      log.error(`upload sweep failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  };
  void run();
  setInterval(() => void run(), SWEEP_EVERY_MS).unref();
}

/** Answers requests in this process. `announce` false in workers: their primary tells the address once. */
function serveHere(db: Db, settings: Settings, announce: boolean): void {
  const app = createApp({ db, settings, log });
  const server = listen(app, settings, log, (info) => {
    if (announce) runningAt(settings, info.address, info.port);
  });
  server.on('error', (err) => {
    log.error(`cannot listen on ${settings.host}:${settings.port}: ${err.message}`);
    process.exit(1);
  });

  const stop = () => {
    server.close();
    void db.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // A worker whose primary is gone would otherwise keep serving on its own.
  if (cluster.isWorker) process.on('disconnect', stop);
}

/** Forks the workers, replaces one that crashes once serving, and stops them all on SIGINT/SIGTERM. */
function runWorkers(settings: Settings): void {
  let stopping = false;
  let exitCode = 0;
  let announced = false;
  const listening = new Set<Worker>();
  const alive = () => Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w && !w.isDead());

  const stopAll = (code: number) => {
    if (stopping) return;
    stopping = true;
    exitCode = code;
    const workers = alive();
    if (workers.length === 0) process.exit(exitCode);
    for (const w of workers) w.process.kill('SIGTERM');
    setTimeout(() => {
      for (const w of alive()) w.process.kill('SIGKILL');
      process.exit(exitCode);
    }, 5000).unref();
  };

  cluster.on('listening', (worker, address) => {
    listening.add(worker);
    // Told once all serve, so whoever waits for this line gets every worker from the first request.
    if (!announced && listening.size === settings.workers) {
      announced = true;
      runningAt(settings, address.address ?? settings.host, address.port, ` (${settings.workers} worker processes)`);
    }
  });
  cluster.on('exit', (worker, code, signal) => {
    const served = listening.delete(worker);
    if (stopping) {
      if (alive().length === 0) process.exit(exitCode);
      return;
    }
    const how = signal ?? `exit ${code}`;
    // One that never got to serve (a port in use, say) would fail again: give up rather than loop.
    if (!served) {
      log.error(`a worker stopped before serving (${how}); stopping`);
      stopAll(1);
      return;
    }
    log.error(`worker ${worker.process.pid} stopped (${how}); starting another`);
    cluster.fork();
  });
  process.on('SIGINT', () => stopAll(0));
  process.on('SIGTERM', () => stopAll(0));

  for (let i = 0; i < settings.workers; i++) cluster.fork();
}

function dbOptions(settings: Settings, migrate: boolean) {
  return {
    dataDir: settings.dataDir,
    databaseUrl: settings.databaseUrl,
    poolSize: settings.databasePoolSize,
    migrate,
  };
}

async function main(): Promise<void> {
  let settings;
  try {
    settings = loadSettings();
  } catch (e) {
    if (e instanceof SettingsError) {
      log.error(`bad setting: ${e.message}`);
      process.exit(2);
    }
    throw e;
  }
  if (cluster.isWorker) {
    serveHere(await openDb(dbOptions(settings, false)), settings, false);
    return;
  }

  if (process.argv.includes('--fresh')) {
    await removeData(settings);
    log.info(
      settings.databaseUrl ? 'removed the data of the database' : `removed the database under ${settings.dataDir}`,
    );
  }
  // Migrations and the seed run here once, before any worker opens the database. On PostgreSQL, other
  // instances may start at once: the migrations wait for each other, the seed runs in one transaction.
  let db: Db;
  try {
    db = await openDb(dbOptions(settings, true));
  } catch (e) {
    log.error(`cannot open the database: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  }
  const seeded = await alone(db, async () => {
    if (!(await ensureSeeded(db, settings.dataDir))) return false;
    await syncIdentities(db);
    return true;
  });
  if (seeded) log.info('seeded the demo data (see server/README.md for the demo accounts)');
  // One process sweeps: this one, which keeps its connection to the database for it.
  sweepUploads(db, settings);
  if (settings.workers === 1) {
    serveHere(db, settings, true);
    return;
  }
  runWorkers(settings);
}

void main();
