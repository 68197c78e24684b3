/** The device store as a map, values kept encoded. */
import type { KeyValueStorage, StoredRead } from './contract';

export class MemoryStorage implements KeyValueStorage {
  /** Values kept encoded, like a real device store, so tests can plant unreadable ones. */
  readonly raw = new Map<string, string>();

  constructor(initial: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(initial)) this.setNow(k, v);
  }

  private read(key: string): StoredRead {
    const s = this.raw.get(key);
    // An absent key fails in the same way as broken JSON below. A stored null decodes normally and
    // counts as a successful read.
    if (s === undefined) return { ok: false };
    try {
      return { ok: true, value: JSON.parse(s) };
    } catch {
      return { ok: false };
    }
  }

  getNow(key: string): unknown {
    const r = this.read(key);
    return r.ok ? r.value : '';
  }
  async getLater(key: string): Promise<StoredRead> {
    await Promise.resolve();
    return this.read(key);
  }
  setNow(key: string, value: unknown): void {
    const s = JSON.stringify(value);
    // Undefined has no JSON form, so writing it changes nothing: an earlier value stays and the
    // key is not removed.
    if (s !== undefined) this.raw.set(key, s);
  }
  async setLater(key: string, value: unknown): Promise<void> {
    // The value is encoded only after this step, so `getNow` still sees the old one until the
    // returned promise is awaited.
    await Promise.resolve();
    this.setNow(key, value);
  }
  removeNow(key: string): void {
    this.raw.delete(key);
  }
  async removeLater(key: string): Promise<void> {
    await Promise.resolve();
    this.raw.delete(key);
  }
  has(key: string): boolean {
    // False for a key whose text cannot be decoded, even though `raw` holds it.
    return this.read(key).ok;
  }
  /** Everything readable, decoded. */
  dump(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const k of this.raw.keys()) {
      const r = this.read(k);
      // Skips entries that cannot be decoded, so one planted bad value does not spoil the dump.
      if (r.ok) out[k] = r.value;
    }
    return out;
  }
}
