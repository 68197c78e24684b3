export interface Cluster {
  /** `postgres://` URL of the cluster's `postgres` database (trust login, unix socket). */
  url: string;
  dir: string;
  port: number;
  /** Stops the cluster and removes its folder. */
  stop(): void;
}

/** The folder holding initdb/pg_ctl, or null. */
export function findPgBin(): string | null;

/** The binaries, installing Debian's `postgresql` when this runs as root and they are missing. */
export function ensurePgBin(options?: { install?: boolean }): Promise<string | null>;

/** Starts a throwaway cluster in a temporary folder; throws with the reason when it cannot. */
export function startCluster(options?: { bin?: string; log?: (line: string) => void }): Promise<Cluster>;

/** Stops `cluster` when this process ends, on Ctrl-C and termination too. */
export function stopOnExit(cluster: Cluster): void;
