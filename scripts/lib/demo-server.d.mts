export const repoRoot: string;

/** `CHROMIUM_PATH` when set, else `chromium` on PATH; null when neither exists. */
export function findChromium(env?: NodeJS.ProcessEnv): string | null;

/** True when `dist/` is missing, lacks its manifest, or is older than any client source. */
export function clientIsStale(root?: string): boolean;

/** Builds the client when stale (or always with `force`); true when it built. */
export function ensureClientBuilt(options?: { root?: string; force?: boolean; quiet?: boolean }): boolean;

export function freePort(): Promise<number>;

/** The file in a server's data folder naming its PostgreSQL database (test clusters only). */
export const DATABASE_URL_FILE: string;

/** A new empty database on the cluster of `clusterUrl`; resolves its URL. */
export function freshDatabase(clusterUrl: string): Promise<string>;

export interface DemoServer {
  /** `http://127.0.0.1:PORT`, no trailing slash. */
  url: string;
  port: number;
  dataDir: string;
  pid: number | undefined;
  /** The last few kilobytes the server printed. */
  output(): string;
  stop(): Promise<void>;
}

export interface StartOptions {
  root?: string;
  /** Extra environment for the server. */
  env?: Record<string, string>;
  timeoutMs?: number;
  /** Leave the data directory behind after `stop()`. */
  keepData?: boolean;
  /** A data directory prepared beforehand (removed after `stop()` unless `keepData`); a new one otherwise. */
  dataDir?: string;
}

export function startDemoServer(options?: StartOptions): Promise<DemoServer>;
