// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebDevice } from '@/platform/device/web';
import type { Feedback } from '@/platform/types';

/**
 * `feedback` is an empty object behind a cast, so a save path that tried to show a message through
 * it would throw here.
 */
function device(): WebDevice {
  return new WebDevice({
    feedback: {} as Feedback,
    kefuUrl: '',
    servicePhone: async () => '',
    places: { find: async () => ({ ok: true, places: [] }) },
    linkFor: (p) => p,
  });
}

/** The links the page clicked to save, with the names they save under. */
function clicks(): Array<{ href: string; download: string }> {
  const seen: Array<{ href: string; download: string }> = [];
  // A regular function is needed, because `this` is the anchor being clicked. Replacing the click
  // also keeps jsdom from trying to follow the link.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    seen.push({ href: this.href, download: this.download });
  });
  return seen;
}

afterEach(() => vi.restoreAllMocks());

describe('web album save', () => {
  it('a downloaded file (an object URL) is saved as it is, under its name, without fetching it', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const seen = clicks();
    expect(await device().saveImageToAlbum('blob:http://app.test/3f2a', 'code.png')).toBe(true);
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(seen).toEqual([{ href: 'blob:http://app.test/3f2a', download: 'code.png' }]);
  });

  it('a picture address is fetched first; one the server does not give is not saved', async () => {
    // Plain assignment, since jsdom has no object URLs to spy on. The fixed value makes the saved
    // link predictable.
    URL.createObjectURL = () => 'blob:http://app.test/made';
    URL.revokeObjectURL = () => undefined;
    // Replies are used in call order: 200 for a.png, then 404 for b.png.
    const fetchSpy = vi
      .spyOn(globalThis, 'fetch')
      .mockResolvedValueOnce(new Response(new Blob(['png']), { status: 200 }))
      .mockResolvedValueOnce(new Response('missing', { status: 404 }));
    const seen = clicks();
    expect(await device().saveImageToAlbum('http://app.test/media/uploads/qr/a.png')).toBe(true);
    expect(await device().saveImageToAlbum('http://app.test/media/uploads/qr/b.png')).toBe(false);
    expect(fetchSpy).toHaveBeenCalledTimes(2);
    // Only the first picture is clicked. No name was passed, so 'a.png' comes from the last part
    // of its address.
    expect(seen).toEqual([{ href: 'blob:http://app.test/made', download: 'a.png' }]);
  });
});
