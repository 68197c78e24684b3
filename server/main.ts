/** Starts the demo backend: `npx tsx server/main.ts [--fresh]` (npm start does this after building the client). */
import fs from 'node:fs';
import path from 'node:path';
import { serve } from '@hono/node-server';
import { createApp } from './app.ts';
import { DB_FILE, openDatabase } from './db/index.ts';
import { ensureSeeded } from './db/seed.ts';
import { loadSettings, SettingsError } from './settings.ts';
import { consoleLogger as log } from './log.ts';

function removeData(dataDir: string): void {
  for (const f of [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`]) fs.rmSync(path.join(dataDir, f), { force: true });
  // Uploads belong to the users being removed; seed pictures are drawn again.
  fs.rmSync(path.join(dataDir, 'uploads'), { recursive: true, force: true });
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
  if (process.argv.includes('--fresh')) {
    removeData(settings.dataDir);
    log.info(`removed the database under ${settings.dataDir}`);
  }
  const db = openDatabase(settings.dataDir);
  if (await ensureSeeded(db, settings.dataDir)) log.info('seeded the demo data (see server/README.md for the demo accounts)');

  const app = createApp({ db, settings, log });
  const server = serve({ fetch: app.fetch, port: settings.port, hostname: settings.host }, (info) => {
    const host = info.address.includes(':') ? `[${info.address}]` : info.address;
    console.log(`Lanvora is running at http://${host}:${info.port}/`);
  });
  server.on('error', (err) => {
    log.error(`cannot listen on ${settings.host}:${settings.port}: ${err.message}`);
    process.exit(1);
  });

  const stop = () => {
    server.close();
    db.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
