/** In-process demo backend on a fresh temporary database, with client-like call helpers. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createApp } from '../../server/app.ts';
import type { Db } from '../../server/db/sql.ts';
import type { Reader } from '../../server/db/rows.ts';
import { openTestDb } from './engine.ts';
import { inDatabase, storedFile } from '../../server/domain/file-store.ts';
import { memoryLogger } from '../../server/log.ts';
import { loadSettings, type Settings } from '../../server/settings.ts';

export const CLIENT_CONTENT_TYPE = 'application/json/x-www-form-urlencoded';
export const DEMO = { phone: '13800000001', password: 'lanvora123' } as const;
export const DEMO2 = { phone: '13800000002', password: 'lanvora123' } as const;

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  /** The parsed JSON body (an empty record when the body is not JSON). */
  // Tests read replies freely, as the screens do; a wrong shape fails the assertion that reads it.
  body: Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
}

/**
 * Rows as they come, for tests that read a column or two and compare them with what they expect: a wrong
 * column fails that comparison, as a wrong reply field does.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Loose = any;
export const loose: Reader<Loose> = (r) => r;
/** The first column of a row, as it comes. */
export const value: Reader<Loose> = (r) => Object.values(r)[0];

export interface TestBackend {
  app: ReturnType<typeof createApp>;
  db: Db;
  dir: string;
  settings: Settings;
  log: ReturnType<typeof memoryLogger>;
  /** A request from `ip` (default: this machine, 127.0.0.1). */
  request(pathAndQuery: string, init?: RequestInit, ip?: string): Promise<Reply>;
  /** GET with fields as query parameters and the `token` header, as the client sends it. */
  get(p: string, fields?: Record<string, unknown>, token?: string, ip?: string): Promise<Reply>;
  /** POST with a JSON body under the client's content type and the `token` header. */
  post(p: string, fields: unknown, token?: string, ip?: string): Promise<Reply>;
  login(account?: { phone: string; password: string }): Promise<string>;
  count(table: string): Promise<number>;
  /** The bytes of a stored picture (`/uploads/…`), wherever the engine keeps it (file-store.ts), or null. */
  picture(rel: string): Promise<Buffer | null>;
  /** How many pictures are stored. */
  pictures(): Promise<number>;
  /** The names of the app's tables. */
  tables(): Promise<string[]>;
  /** Another connection to the backend's database, as another process has. */
  reopen(): Db;
}

export async function startBackend(env: Record<string, string> = {}): Promise<TestBackend> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanvora-test-'));
  // SQLite in `dir`, or a copy of the seeded template on the run's PostgreSQL cluster (engine.ts).
  const { db, reopen } = await openTestDb(dir);
  const log = memoryLogger();
  const settings = loadSettings({ DATA_DIR: dir, DIST_DIR: path.join(dir, 'no-client'), SANDBOX: 'on', ...env });
  const app = createApp({ db, settings, log });

  const request = async (p: string, init?: RequestInit, ip = '127.0.0.1'): Promise<Reply> => {
    // What the node adapter hands the app: the socket the request came on.
    const res = await app.request(p, init, { incoming: { socket: { remoteAddress: ip } } });
    const text = await res.text();
    let body: Reply['body'] = {};
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed && typeof parsed === 'object') body = parsed as Reply['body'];
    } catch {
      // not JSON: keep the text
    }
    return { status: res.status, headers: res.headers, text, body };
  };

  const backend: TestBackend = {
    app,
    db,
    dir,
    settings,
    log,
    request,
    get(p, fields = {}, token = '', ip?: string) {
      const q = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
      return request(
        q ? `${p}${p.includes('?') ? '&' : '?'}${q}` : p,
        { headers: { 'content-type': CLIENT_CONTENT_TYPE, token } },
        ip,
      );
    },
    post(p, fields, token = '', ip?: string) {
      return request(
        p,
        { method: 'POST', headers: { 'content-type': CLIENT_CONTENT_TYPE, token }, body: JSON.stringify(fields) },
        ip,
      );
    },
    async login(account = DEMO) {
      const r = await backend.post('/app-api/user/login', {
        phone: account.phone,
        password: account.password,
        code: '',
      });
      if (r.body.code !== 1) throw new Error(`login failed: ${r.text}`);
      return r.body.data.token as string;
    },
    async count(table) {
      return Number(await db.get(value, `SELECT COUNT(*) AS n FROM ${table}`));
    },
    async picture(rel) {
      if (inDatabase(db)) {
        const stored = await storedFile(db, rel);
        return stored ? Buffer.from(stored.bytes) : null;
      }
      const file = path.join(dir, rel);
      return fs.existsSync(file) ? fs.readFileSync(file) : null;
    },
    reopen,
    async tables() {
      const sql =
        db.engine === 'postgres'
          ? "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'"
          : "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'";
      return (await db.all(value, sql)) as string[];
    },
    async pictures() {
      if (inDatabase(db)) return backend.count('stored_files');
      const root = path.join(dir, 'uploads');
      return fs.existsSync(root)
        ? fs.readdirSync(root, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).length
        : 0;
    },
  };
  return backend;
}

/** A tiny valid PNG (1x1). */
export const PNG_1PX = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010802000000907753de0000000c4944415408d763f8cfc0000003010100c9fe92ef0000000049454e44ae426082',
  'hex',
);

export function form(fields: Record<string, string | Blob>, fileName = 'photo.png'): FormData {
  const fd = new FormData();
  for (const [k, v] of Object.entries(fields)) {
    if (typeof v === 'string') fd.append(k, v);
    else fd.append(k, v, fileName);
  }
  return fd;
}
