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
  /** With the sandbox on: answer clients on other machines too (a shared demo), not loopback ones only. */
  sandboxOpen: boolean;
  /** Take the client address from the last `X-Forwarded-For` entry (set when a proxy in front adds it). */
  trustProxy: boolean;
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
  /** Pictures one client address may upload without a login per hour, in files and in bytes. */
  anonymousUploadFiles: number;
  anonymousUploadBytes: number;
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
    sandbox: switchSetting(env, 'SANDBOX', false),
    sandboxOpen: switchSetting(env, 'SANDBOX_OPEN', false),
    trustProxy: switchSetting(env, 'TRUST_PROXY', false),
    corsOrigins: originList(env, 'CORS_ORIGINS'),
    smsPerMinute: intSetting(env, 'SMS_PER_MINUTE', 30, 1, 100000),
    signupsPerHour: intSetting(env, 'SIGNUPS_PER_HOUR', 5, 0, 100000),
    requestTimeoutMs: intSetting(env, 'REQUEST_TIMEOUT_SECONDS', 30, 1, 3600) * 1000,
    maxConnections: intSetting(env, 'MAX_CONNECTIONS', 1000, 1, 1000000),
    anonymousUploadFiles: intSetting(env, 'ANON_UPLOADS_PER_HOUR', 20, 0, 100000),
    anonymousUploadBytes: intSetting(env, 'ANON_UPLOAD_MB_PER_HOUR', 50, 0, 100000) * 1024 * 1024,
    unpaidOrderSeconds: intSetting(env, 'UNPAID_ORDER_MINUTES', 30, 1, 7 * 24 * 60) * 60,
    appUrl,
  };
}
