import type { KeyValueStorage, StoredRead } from './contract';

/**
 * localStorage (or, for the tab's own session, sessionStorage), JSON-encoded. A value that cannot be read back counts
 * as absent; nothing throws.
 */
export class WebStorage implements KeyValueStorage {
  constructor(
    private readonly prefix = '',
    private readonly area: 'local' | 'session' = 'local',
  ) {}

  /** The browser's store; reading it may throw where storage is blocked. */
  private get store(): Storage {
    return this.area === 'session' ? sessionStorage : localStorage;
  }

  private read(key: string): StoredRead {
    try {
      const s = this.store.getItem(this.prefix + key);
      if (s === null) return { ok: false };
      return { ok: true, value: JSON.parse(s) };
    } catch {
      return { ok: false };
    }
  }

  getNow(key: string): unknown {
    const r = this.read(key);
    return r.ok ? r.value : '';
  }
  getLater(key: string): Promise<StoredRead> {
    return new Promise((resolve) => setTimeout(() => resolve(this.read(key)), 0));
  }
  setNow(key: string, value: unknown): void {
    try {
      const s = JSON.stringify(value);
      if (s !== undefined) this.store.setItem(this.prefix + key, s);
    } catch {
      // A full or blocked store is not reported.
    }
  }
  setLater(key: string, value: unknown): Promise<void> {
    return new Promise((resolve) =>
      setTimeout(() => {
        this.setNow(key, value);
        resolve();
      }, 0),
    );
  }
  removeNow(key: string): void {
    try {
      this.store.removeItem(this.prefix + key);
    } catch {
      // ignore
    }
  }
  removeLater(key: string): Promise<void> {
    return new Promise((resolve) =>
      setTimeout(() => {
        this.removeNow(key);
        resolve();
      }, 0),
    );
  }
}
