// @vitest-environment jsdom
import { describe, expect, it, beforeEach } from 'vitest';
import { WebStorage } from '@/platform/storage/web';
import { MemoryStorage } from '@/platform/memory';

// Runs the same tests against both stores, so they must behave alike. The third entry writes raw
// text past the store's own encoding; it is null for the memory store, which the last test reaches
// through `raw` instead.
describe.each([
  ['web', () => new WebStorage(), (k: string, raw: string) => localStorage.setItem(k, raw)],
  ['memory', () => new MemoryStorage(), null],
] as const)('%s key-value storage', (_name, make, plant) => {
  // Web stores made by different tests share one `localStorage`, so values left by one test would
  // show up in the next.
  beforeEach(() => localStorage.clear());

  it('reads now: the value, or empty text when absent', () => {
    const s = make();
    s.setNow('areaId', 12);
    s.setNow('search', ['保洁', '空调']);
    expect([s.getNow('areaId'), s.getNow('search'), s.getNow('token')]).toEqual([12, ['保洁', '空调'], '']);
  });

  it('reads later: success with the value, failure for an absent key, after the current handler', async () => {
    const s = make();
    await s.setLater('token', 't-1');
    let settled = false;
    // The comma expression records the settling and still passes the result on, so `p` can be
    // awaited for its value afterwards.
    const p = s.getLater('token').then((r) => ((settled = true), r));
    expect(settled).toBe(false);
    expect(await p).toEqual({ ok: true, value: 't-1' });
    expect(await s.getLater('pMemberNO')).toEqual({ ok: false });
  });

  it('removes now and later', async () => {
    const s = make();
    s.setNow('a', 1);
    s.setNow('b', 2);
    s.removeNow('a');
    await s.removeLater('b');
    expect([s.getNow('a'), s.getNow('b')]).toEqual(['', '']);
  });

  it('a value that cannot be read back counts as absent and nothing throws', async () => {
    const s = make();
    if (plant) plant('token', '{not json');
    else (s as MemoryStorage).raw.set('token', '{not json');
    expect(s.getNow('token')).toBe('');
    expect(await s.getLater('token')).toEqual({ ok: false });
  });
});
