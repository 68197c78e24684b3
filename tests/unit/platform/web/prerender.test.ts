// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { takeOverDrawnHome } from '@/platform/web/prerender';

/** A picture as the browser reports it: loaded (shown) or still on its way. */
function picture(shown: boolean): string {
  return `<img src="/media/a.svg" data-shown="${shown}">`;
}

/** The drawn home over the app's own view (same card text unless told otherwise), as the page holds them. */
function page({
  drawnShown,
  appShown,
  appText = '保洁 ￥50',
}: {
  drawnShown: boolean;
  appShown: boolean;
  appText?: string;
}) {
  document.documentElement.className = 'lv-pre';
  document.body.innerHTML =
    `<div id="prerender"><main class="lv-scroll"><a class="card">保洁 ￥50</a>${picture(drawnShown)}</main></div>` +
    `<div id="app"><main class="lv-scroll"><a class="card">${appText}</a>${picture(appShown)}</main></div>`;
  for (const img of document.querySelectorAll('img')) {
    const shown = img.dataset.shown === 'true';
    Object.defineProperty(img, 'complete', { get: () => shown });
    Object.defineProperty(img, 'naturalWidth', { get: () => (shown ? 10 : 0) });
  }
  return document.getElementById('app')!;
}

/** Lets the page draw `n` frames (the takeover looks once a frame). */
function frames(n: number): void {
  for (let i = 0; i < n; i++) vi.advanceTimersToNextFrame();
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  delete window.__lanvoraTap;
});

describe('the app taking over the drawn home', () => {
  it.each([
    ['the same text, and the pictures the drawn one shows', { drawnShown: true, appShown: true }, undefined, true],
    [
      'the same text, a picture the drawn one shows still on its way',
      { drawnShown: true, appShown: false },
      undefined,
      false,
    ],
    ['the same text, a picture neither shows yet', { drawnShown: false, appShown: false }, undefined, true],
    ['other text, its first data not in yet', { drawnShown: true, appShown: true, appText: '' }, false, false],
    [
      'other text once its first data is in (it is the true one)',
      { drawnShown: true, appShown: true, appText: '维修' },
      true,
      true,
    ],
  ])('with %s: swaps %s', (_label, view, settled, swaps) => {
    const app = page(view);
    const done = vi.fn();
    takeOverDrawnHome(app, { settled: settled === undefined ? undefined : () => settled, done });
    frames(3);
    expect(document.getElementById('prerender') === null).toBe(swaps);
    expect(document.documentElement.classList.contains('lv-pre')).toBe(!swaps);
    expect(done).toHaveBeenCalledTimes(swaps ? 1 : 0);
  });

  it('a tap kept meanwhile goes to the app as soon as it shows the same text, pictures or not', () => {
    const app = page({ drawnShown: true, appShown: false });
    const card = app.querySelector<HTMLElement>('.card')!;
    const clicks = vi.fn();
    card.addEventListener('click', clicks);
    document.elementFromPoint = () => (document.getElementById('prerender') ? null : card);
    takeOverDrawnHome(app, {});
    frames(2);
    // Without a tap it waits for the picture.
    expect(document.getElementById('prerender')).not.toBeNull();
    window.__lanvoraTap = [40, 300];
    frames(1);
    expect(document.getElementById('prerender')).toBeNull();
    expect(clicks).toHaveBeenCalledTimes(1);
    expect(window.__lanvoraTap).toBeUndefined();
  });

  it("looks again at the app's text once its view changes, not before", () => {
    const app = page({ drawnShown: true, appShown: true, appText: '' });
    takeOverDrawnHome(app, {});
    frames(2);
    expect(document.getElementById('prerender')).not.toBeNull();
    app.querySelector('.card')!.textContent = '保洁 ￥50';
    // The change is seen (a mutation record) before the next frame looks.
    return Promise.resolve().then(() => {
      frames(1);
      expect(document.getElementById('prerender')).toBeNull();
    });
  });

  it('swaps after the longest wait even if the two never agree', () => {
    const app = page({ drawnShown: true, appShown: true, appText: '' });
    takeOverDrawnHome(app, { maxWaitMs: 100 });
    frames(3);
    expect(document.getElementById('prerender')).not.toBeNull();
    frames(10);
    expect(document.getElementById('prerender')).toBeNull();
  });
});
