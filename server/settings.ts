import { isIP } from 'node:net';
import path from 'node:path';

/** Everything the server takes from its environment. */
export interface Settings {
  port: number;
  host: string;
  /** Holds the database file and uploaded pictures. */
  dataDir: string;
  /** Access key of the older upload endpoint (`/api/?act=upfile&pkey=`). */
  uploadKey: string;
  /** Full base address of pictures (`https://img.example.com/media`); empty: the request's origin + `/media`. */
  imageHost: string;
  /** The map service the client's place picker asks (its VITE_MAP_URL, with VITE_MAP_KEY); empty: none. */
  mapUrl: string;
  /** How long a login token lasts. */
  tokenTtlSeconds: number;
  /** App id and signing key used to issue WeChat Pay parameters (sandbox values by default). */
  wechatAppId: string;
  wechatPayKey: string;
  /** Built client served at `/`. */
  distDir: string;
  /** Print one line per request. */
  accessLog: boolean;
  /** Processes answering requests on the one port; 1 serves from the starting process itself. */
  workers: number;
  /** `/sandbox/*` and the WeChat stand-ins exist (the demo and its tests need them). */
  sandbox: boolean;
  /** SANDBOX asked for the sandbox but NODE_ENV=production kept it off (the start banner says so). */
  sandboxVetoed: boolean;
  /** With the sandbox on: answer clients on other machines too (a shared demo), not loopback ones only. */
  sandboxOpen: boolean;
  /**
   * Addresses of the proxies in front: a request whose socket comes from one of them is judged by the
   * `X-Forwarded-For` entries they appended; any other client by its own socket address.
   */
  trustProxy: string[];
  /** Origins allowed to call the API from a browser (CORS); empty keeps cross-origin calls closed. */
  corsOrigins: string[];
  /** Verification SMS the whole server sends per minute. */
  smsPerMinute: number;
  /** New accounts one client address may open per hour. */
  signupsPerHour: number;
  /** Time a request may take to arrive whole, and its headers alone. */
  requestTimeoutMs: number;
  /** Open connections the server holds at once; more are refused. */
  maxConnections: number;
  /** Open connections one client address may hold at once (a trusted proxy only counts against the total). */
  maxConnectionsPerAddress: number;
  /** Failed logins one client address may make per hour, over all accounts. */
  loginFailuresPerAddress: number;
  /** Registrations and password resets one client address may try per hour (each looks a number up). */
  phoneChecksPerHour: number;
  /** Writes one client address may make per hour without a login (feedback). */
  anonymousWritesPerHour: number;
  /** Pictures one client address may upload without a login per hour, in files and in bytes. */
  anonymousUploadFiles: number;
  anonymousUploadBytes: number;
  /** `postgres://…`: the PostgreSQL database to use; empty: SQLite in `dataDir`. A secret (it holds a password). */
  databaseUrl: string;
  /** Connections each process keeps open to PostgreSQL at most. */
  databasePoolSize: number;
  /** How long an unpaid housekeeping order waits for its payment before it lapses to cancelled. */
  unpaidOrderSeconds: number;
  /** Address users open the app at, for the share links in promotion codes; empty: the address a request came to. */
  appUrl: string;
}

export const DEMO_UPLOAD_KEY = 'LanvoraDemoUploadKey22';
const UPLOAD_KEY_SHAPE = /^[A-Za-z0-9]{22}$/;

export class SettingsError extends Error {}

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max)
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}`);
  return n;
}

function switchSetting(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return fallback;
  if (['1', 'on', 'true', 'yes'].includes(raw)) return true;
  if (['0', 'off', 'false', 'no'].includes(raw)) return false;
  throw new SettingsError(`${name} must be on or off`);
}

/** An address as a socket's remoteAddress shows it (IPv6 compressed and lower case), so the two compare equal. */
function asSocketShows(addr: string): string {
  const a = addr.toLowerCase();
  if (a.startsWith('::ffff:') && a.includes('.')) return a.slice(7);
  if (isIP(a) !== 6 || a.includes('%')) return a;
  return new URL(`http://[${a}]/`).hostname.slice(1, -1);
}

function addressList(env: NodeJS.ProcessEnv, name: string): string[] {
  const raw = env[name]?.trim() ?? '';
  if (['', '0', 'off', 'no', 'false'].includes(raw.toLowerCase())) return [];
  const list = raw
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map(asSocketShows);
  for (const a of list)
    if (isIP(a) === 0)
      throw new SettingsError(
        `${name} must list the proxies' addresses, like 127.0.0.1 or 10.0.0.5, separated by commas`,
      );
  return list;
}

function originList(env: NodeJS.ProcessEnv, name: string): string[] {
  const list = (env[name] ?? '')
    .split(',')
    .map((s) => s.trim().replace(/\/+$/, ''))
    .filter(Boolean);
  for (const o of list) {
    let ok: boolean;
    try {
      const u = new URL(o);
      ok = /^https?:$/.test(u.protocol) && u.origin === o;
    } catch {
      ok = false;
    }
    if (!ok) throw new SettingsError(`${name} must list origins like https://m.example.com, separated by commas`);
  }
  return list;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): Settings {
  const uploadKey = env.UPLOAD_KEY?.trim() || DEMO_UPLOAD_KEY;
  // The client carries the key in a query string and the older backend only knew 22 letters and digits.
  if (!UPLOAD_KEY_SHAPE.test(uploadKey)) throw new SettingsError('UPLOAD_KEY must be 22 letters and digits');
  const imageHost = (env.IMAGE_HOST?.trim() ?? '').replace(/\/+$/, '');
  if (imageHost && !/^https?:\/\//.test(imageHost))
    throw new SettingsError('IMAGE_HOST must start with http:// or https://');
  const mapUrl = (env.MAP_URL?.trim() ?? '').replace(/\/+$/, '');
  if (mapUrl && !/^https?:\/\//.test(mapUrl)) throw new SettingsError('MAP_URL must start with http:// or https://');
  const appUrl = (env.APP_URL?.trim() ?? '').replace(/\/+$/, '');
  if (appUrl && !/^https?:\/\/[^/?#]+(\/[^?#]*)?$/.test(appUrl))
    throw new SettingsError('APP_URL must be an address like https://m.example.com, without query or fragment');
  const maxConnections = intSetting(env, 'MAX_CONNECTIONS', 1000, 1, 1000000);
  const maxConnectionsPerAddress = intSetting(
    env,
    'MAX_CONNECTIONS_PER_ADDRESS',
    Math.min(100, maxConnections),
    1,
    maxConnections,
  );
  const sandboxAsked = switchSetting(env, 'SANDBOX', false);
  const databaseUrl = env.DATABASE_URL?.trim() ?? '';
  // Never echo the URL: it may hold the password.
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl))
    throw new SettingsError('DATABASE_URL must start with postgres:// (or be empty for SQLite in DATA_DIR)');

  const production = env.NODE_ENV?.trim() === 'production';
  return {
    port: intSetting(env, 'PORT', 8080, 0, 65535),
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: path.resolve(cwd, env.DATA_DIR?.trim() || './data'),
    uploadKey,
    imageHost,
    mapUrl,
    tokenTtlSeconds: intSetting(env, 'TOKEN_TTL_DAYS', 30, 1, 3650) * 86400,
    wechatAppId: env.WECHAT_APPID?.trim() || 'wx0000sandbox000000',
    wechatPayKey: env.WECHAT_PAY_KEY?.trim() || 'lanvora-sandbox-pay-signing-key',
    distDir: path.resolve(cwd, env.DIST_DIR?.trim() || './dist'),
    accessLog: env.ACCESS_LOG !== '0',
    workers: intSetting(env, 'WORKERS', 1, 1, 64),
    // A production server never plays WeChat or the operators, whatever starts it.
    sandbox: sandboxAsked && !production,
    sandboxVetoed: sandboxAsked && production,
    sandboxOpen: switchSetting(env, 'SANDBOX_OPEN', false),
    trustProxy: addressList(env, 'TRUST_PROXY'),
    corsOrigins: originList(env, 'CORS_ORIGINS'),
    smsPerMinute: intSetting(env, 'SMS_PER_MINUTE', 30, 1, 100000),
    signupsPerHour: intSetting(env, 'SIGNUPS_PER_HOUR', 5, 0, 100000),
    requestTimeoutMs: intSetting(env, 'REQUEST_TIMEOUT_SECONDS', 30, 1, 3600) * 1000,
    maxConnections,
    maxConnectionsPerAddress,
    loginFailuresPerAddress: intSetting(env, 'LOGIN_FAILURES_PER_ADDRESS_PER_HOUR', 30, 1, 100000),
    phoneChecksPerHour: intSetting(env, 'PHONE_CHECKS_PER_HOUR', 10, 1, 100000),
    anonymousWritesPerHour: intSetting(env, 'ANON_WRITES_PER_HOUR', 10, 0, 100000),
    anonymousUploadFiles: intSetting(env, 'ANON_UPLOADS_PER_HOUR', 20, 0, 100000),
    anonymousUploadBytes: intSetting(env, 'ANON_UPLOAD_MB_PER_HOUR', 50, 0, 100000) * 1024 * 1024,
    databaseUrl,
    databasePoolSize: intSetting(env, 'DATABASE_POOL_SIZE', 10, 1, 1000),
    unpaidOrderSeconds: intSetting(env, 'UNPAID_ORDER_MINUTES', 30, 1, 7 * 24 * 60) * 60,
    appUrl,
  };
}
