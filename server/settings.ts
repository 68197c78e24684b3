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
  /** How long an unpaid housekeeping order waits for its payment before it lapses to cancelled. */
  unpaidOrderSeconds: number;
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

export function loadSettings(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): Settings {
  const uploadKey = env.UPLOAD_KEY?.trim() || DEMO_UPLOAD_KEY;
  // The client carries the key in a query string and the older backend only knew 22 letters and digits.
  if (!UPLOAD_KEY_SHAPE.test(uploadKey)) throw new SettingsError('UPLOAD_KEY must be 22 letters and digits');
  const imageHost = (env.IMAGE_HOST?.trim() ?? '').replace(/\/+$/, '');
  if (imageHost && !/^https?:\/\//.test(imageHost))
    throw new SettingsError('IMAGE_HOST must start with http:// or https://');
  return {
    port: intSetting(env, 'PORT', 8080, 0, 65535),
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: path.resolve(cwd, env.DATA_DIR?.trim() || './data'),
    uploadKey,
    imageHost,
    tokenTtlSeconds: intSetting(env, 'TOKEN_TTL_DAYS', 30, 1, 3650) * 86400,
    wechatAppId: env.WECHAT_APPID?.trim() || 'wx0000sandbox000000',
    wechatPayKey: env.WECHAT_PAY_KEY?.trim() || 'lanvora-sandbox-pay-signing-key',
    distDir: path.resolve(cwd, env.DIST_DIR?.trim() || './dist'),
    accessLog: env.ACCESS_LOG !== '0',
    workers: intSetting(env, 'WORKERS', 1, 1, 64),
    unpaidOrderSeconds: intSetting(env, 'UNPAID_ORDER_MINUTES', 30, 1, 7 * 24 * 60) * 60,
  };
}
