/**
 * Global setup of the backend tests: with TEST_ENGINE=postgres they run on PostgreSQL, on the cluster named by
 * TEST_DATABASE_URL or, without one, on a throwaway cluster started here. A template database is migrated and
 * seeded once; each backend of a test copies it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startCluster } from '../../scripts/lib/pg-cluster.mjs';
import { openDb } from '../../server/db/index.ts';
import { syncIdentities } from '../../server/db/postgres.ts';
import { ensureSeeded } from '../../server/db/seed.ts';
import { randomBytes } from 'node:crypto';
import { createDatabase, databaseUrl } from './engine.ts';

export default async function setup(): Promise<(() => void) | undefined> {
  if (process.env.TEST_ENGINE !== 'postgres') return undefined;
  let url = process.env.TEST_DATABASE_URL ?? '';
  let stop = () => {};
  if (!url) {
    const cluster = await startCluster();
    url = cluster.url;
    stop = cluster.stop;
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanvora-template-'));
  // Named per run: a cluster given by TEST_DATABASE_URL may serve several runs.
  const template = `template_${randomBytes(6).toString('hex')}`;
  try {
    await createDatabase(url, template);
    const db = await openDb({ dataDir: dir, databaseUrl: databaseUrl(url, template) });
    await ensureSeeded(db, dir);
    await syncIdentities(db);
    await db.close();
  } catch (e) {
    stop();
    throw e;
  }
  process.env.TEST_DATABASE_URL = url;
  process.env.TEST_TEMPLATE_DATABASE = template;
  fs.rmSync(dir, { recursive: true, force: true });
  return stop;
}
