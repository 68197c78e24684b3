/** Key-value storage that outlives the screen (the device store, and the tab's session store). */

export type StoredRead = { ok: true; value: unknown } | { ok: false };

export interface KeyValueStorage {
  /** The stored value, or empty text when the key is absent or unreadable. */
  getNow(key: string): unknown;
  /** Resolves `{ ok: false }` when the key is absent or unreadable. Completes after the current handler. */
  getLater(key: string): Promise<StoredRead>;
  setNow(key: string, value: unknown): void;
  setLater(key: string, value: unknown): Promise<void>;
  removeNow(key: string): void;
  removeLater(key: string): Promise<void>;
}
