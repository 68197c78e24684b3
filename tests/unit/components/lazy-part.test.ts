/*
 * Checks how a lazily loaded component recovers when its code cannot be fetched. A fake browser
 * supplies the online flag and event, and a fake loader counts fetches and fails on demand. The
 * two failures differ: being offline is retried when the connection returns, while a fetch refused
 * online waits for the next ask, which either reloads the page or fetches again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { lazyPart } from '@/components/lazy/lazy-part';

const View = defineComponent({ name: 'PickerView', render: () => null });

/** A browser with its online flag and its `online` event. */
function browser() {
  const target = new EventTarget();
  const nav = { onLine: true };
  vi.stubGlobal('navigator', nav);
  vi.stubGlobal('window', target);
  return {
    // The flag changes before the event fires, so a listener that checks `onLine` already sees
    // true. Going offline fires no event.
    set online(v: boolean) {
      nav.onLine = v;
      if (v) target.dispatchEvent(new Event('online'));
    },
  };
}

/** A loader that fails as long as `failing` says so, counting its fetches. */
function loader() {
  const l = {
    failing: true,
    fetches: 0,
    load: () => {
      l.fetches++;
      return l.failing ? Promise.reject(new Error('Failed to fetch')) : Promise.resolve({ default: View });
    },
  };
  return l;
}

describe('a part whose code comes when wanted', () => {
  beforeEach(() => vi.unstubAllGlobals());
  afterEach(() => vi.unstubAllGlobals());

  it('asks nothing while offline, and asks by itself once back online', async () => {
    const b = browser();
    const l = loader();
    // The loader would succeed, so the failure below comes from the offline check alone.
    l.failing = false;
    const part = lazyPart(l.load);
    b.online = false;
    expect(await part.load()).toBe(false);
    expect([l.fetches, part.failed]).toEqual([0, true]);
    b.online = true;
    await vi.waitFor(() => expect(part.component).toBe(View));
    expect(l.fetches).toBe(1);
  });

  it.each([
    { name: 'with afresh, the next ask loads the page afresh', afresh: true, reloads: 1, fetches: 1 },
    { name: 'without, it asks again (over a form nothing is lost)', afresh: false, reloads: 0, fetches: 2 },
  ])('a file the browser refused while online: $name', async ({ afresh, reloads, fetches }) => {
    const b = browser();
    const l = loader();
    const reloadPage = vi.fn();
    const part = lazyPart(l.load, { afresh, reloadPage });
    expect(await part.load()).toBe(false);
    // The browser would refuse it again: coming online asks nothing by itself.
    b.online = true;
    await Promise.resolve();
    expect(l.fetches).toBe(1);
    expect(await part.load()).toBe(false);
    // The second ask with `afresh` reloads the page and leaves the count at one fetch; without it
    // there is no reload and a second fetch.
    expect([reloadPage.mock.calls.length, l.fetches]).toEqual([reloads, fetches]);
  });
});
