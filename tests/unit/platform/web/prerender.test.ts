// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { takeOverDrawnHome } from '@/platform/web/prerender';

/** A picture as the browser reports it: loaded (shown) or still on its way. */
function picture(shown: boolean): string {
  // The state travels through the markup as a data attribute, because properties cannot be set in
  // an HTML string; page() turns it into properties.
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
  // The class on the root element and the #prerender layer together mark the drawn home as being
  // in place; a swap takes both away.
  document.documentElement.className = 'lv-pre';
  document.body.innerHTML =
    `<div id="prerender"><div class="lv-app"><main class="lv-scroll"><a class="card">保洁 ￥50</a>${picture(drawnShown)}</main></div></div>` +
    `<div id="app"><main class="lv-scroll"><a class="card">${appText}</a>${picture(appShown)}</main></div>`;
  // The picture state is fixed by hand rather than by loading anything. A shown picture reports
  // complete with a width of 10, one on its way reports not complete with a width of 0.
  for (const img of document.querySelectorAll('img')) {
    const shown = img.dataset.shown === 'true';
    Object.defineProperty(img, 'complete', { get: () => shown });
    Object.defineProperty(img, 'naturalWidth', { get: () => (shown ? 10 : 0) });
  }
  return document.getElementById('app')!;
}

/** Lets the page draw `n` frames (the takeover looks once a frame). */
function frames(n: number): void {
  // A faked frame lasts about 16 ms, so this also moves the clock: frames(3) is about 48 ms. Tests
  // with a longest wait count on that.
  for (let i = 0; i < n; i++) vi.advanceTimersToNextFrame();
}

beforeEach(() => {
  // Frames, the performance clock and setTimeout move together under the test. Promises are not
  // faked, so mutation records still arrive on their own between frames.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout'] });
  // The code a card opens has come (the page's head script says so once it has).
  window.__lanvoraAhead = 2;
});
// The page's flags live on `window`, which the tests share; a tap or press left behind would
// change how the next takeover behaves.
afterEach(() => {
  vi.useRealTimers();
  delete window.__lanvoraTap;
  delete window.__lanvoraPress;
  delete window.__lanvoraAhead;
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
    // Rows with `undefined` pass no `settled` function at all, while the others pass one with a
    // fixed answer. Only the last row swaps on differing text, because its data is said to be in.
    takeOverDrawnHome(app, { settled: settled === undefined ? undefined : () => settled, done });
    frames(3);
    // A swap shows in three ways at once: the layer is gone, the root class is gone and `done` ran
    // exactly once over three frames. Without a swap none of them has happened.
    expect(document.getElementById('prerender') === null).toBe(swaps);
    expect(document.documentElement.classList.contains('lv-pre')).toBe(!swaps);
    expect(done).toHaveBeenCalledTimes(swaps ? 1 : 0);
  });

  it('a tap kept meanwhile goes to the app as soon as it shows the same text, pictures or not', () => {
    const app = page({ drawnShown: true, appShown: false });
    const card = app.querySelector<HTMLElement>('.card')!;
    const clicks = vi.fn();
    card.addEventListener('click', clicks);
    // Finds the card only after the drawn layer has left the page. The click count below therefore
    // also proves the order: remove the layer first, then look up what lies under the tap.
    document.elementFromPoint = () => (document.getElementById('prerender') ? null : card);
    takeOverDrawnHome(app, {});
    frames(2);
    // Without a tap it waits for the picture.
    expect(document.getElementById('prerender')).not.toBeNull();
    // The tap is set after two frames of waiting, so the takeover must look for it on each frame
    // and not just at its start. The picture is still missing, yet one frame is enough now.
    window.__lanvoraTap = [40, 300];
    frames(1);
    expect(document.getElementById('prerender')).toBeNull();
    expect(clicks).toHaveBeenCalledTimes(1);
    // The kept tap is used up, so nothing can deliver it a second time.
    expect(window.__lanvoraTap).toBeUndefined();
  });

  it("looks again at the app's text once its view changes, not before", () => {
    const app = page({ drawnShown: true, appShown: true, appText: '' });
    takeOverDrawnHome(app, {});
    frames(2);
    expect(document.getElementById('prerender')).not.toBeNull();
    // The drawn card reads 保洁 ￥50, so from here on the two texts agree.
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
    // Three frames are about 48 ms of the 100 allowed; the ten after that bring the total to about
    // 208 ms, past the limit.
    frames(3);
    expect(document.getElementById('prerender')).not.toBeNull();
    frames(10);
    expect(document.getElementById('prerender')).toBeNull();
  });

  it.each([
    [
      'a finger is down on the drawn home (its tap may be coming)',
      () => (window.__lanvoraPress = 1),
      () => delete window.__lanvoraPress,
    ],
    [
      'the code of what a card opens is on its way',
      () => (window.__lanvoraAhead = 1),
      () => (window.__lanvoraAhead = 2),
    ],
  ])('waits while %s', (_label, begin, end) => {
    // Text and pictures already agree, so what begin() sets is the one thing holding the swap
    // back, and a single frame after end() has to be enough.
    const app = page({ drawnShown: true, appShown: true });
    begin();
    takeOverDrawnHome(app, {});
    frames(5);
    expect(document.getElementById('prerender')).not.toBeNull();
    end();
    frames(1);
    expect(document.getElementById('prerender')).toBeNull();
  });

  it('waits for that code for a while at most, and not at all with a tap kept', () => {
    window.__lanvoraAhead = 1;
    takeOverDrawnHome(page({ drawnShown: true, appShown: true }), {});
    // Moving the clock runs the frames that fall within it as well. Still waiting at 1900 ms and
    // done at 2100 ms puts the limit between the two.
    vi.advanceTimersByTime(1900);
    expect(document.getElementById('prerender')).not.toBeNull();
    vi.advanceTimersByTime(200);
    expect(document.getElementById('prerender')).toBeNull();

    // The test leaves __lanvoraAhead at 1, so the second page would wait just like the first. The
    // kept tap makes it swap on the first frame, even though the tap lands on no element.
    const app = page({ drawnShown: true, appShown: true });
    document.elementFromPoint = () => null;
    window.__lanvoraTap = [40, 300];
    takeOverDrawnHome(app, {});
    frames(1);
    expect(document.getElementById('prerender')).toBeNull();
  });
});

describe('a tap that opened the drawn loading view of a screen', () => {
  const NEXT = 'otherpages/next/next';
  // With no body given, the screen holds only its sentinel, which stands for a screen that has
  // been pushed but has no view yet.
  const screen = (path: string, hidden: boolean, body = '') =>
    `<section class="lv-screen" data-path="${path}" aria-hidden="${hidden}"><main class="lv-scroll">${body}<div class="lv-sentinel"></div></main></section>`;

  it('goes to the app beneath it; the drawn view stays until the app shows that screen with its view', () => {
    const app = page({ drawnShown: true, appShown: true });
    const layer = document.getElementById('prerender')!;
    // The attribute names the screen this loading view stands for. It is what the takeover can
    // compare with the `data-path` of the screens in the app.
    layer.insertAdjacentHTML(
      'beforeend',
      `<div class="lv-app" data-lv-next="${NEXT}">${screen(NEXT, false, '<p>加载中</p>')}</div>`,
    );
    // The app's home, and the screen its card opens: pushed at the tap, its view when its code is in.
    app.innerHTML = `<div class="lv-app">${screen('pages/index/index', false, app.innerHTML)}</div>`;
    const card = app.querySelector<HTMLElement>('.card')!;
    // Plays the app's part in navigation: home is hidden, and the new screen is added with nothing
    // but its sentinel.
    card.addEventListener('click', () => {
      app.querySelector('section')!.setAttribute('aria-hidden', 'true');
      app.firstElementChild!.insertAdjacentHTML('beforeend', screen(NEXT, false));
    });
    // What is under the finger: the drawn layer unless it lets taps through.
    document.elementFromPoint = () => (layer.style.pointerEvents === 'none' ? card : layer);
    window.__lanvoraTap = [40, 300];
    takeOverDrawnHome(app, {});
    frames(3);
    // Exactly one new section after three frames means the tap reached the card once and was not
    // repeated, although the drawn layer is still up and the takeover keeps looking.
    expect(app.querySelectorAll(`section[data-path="${NEXT}"]`)).toHaveLength(1);
    expect(document.getElementById('prerender')).not.toBeNull();
    // The view goes in before the sentinel. With content beside the sentinel the screen counts as
    // drawn, and the next frame removes the layer.
    app.querySelector(`section[data-path="${NEXT}"] .lv-scroll`)!.insertAdjacentHTML('afterbegin', '<div>view</div>');
    frames(1);
    expect(document.getElementById('prerender')).toBeNull();
    expect(document.documentElement.classList.contains('lv-pre')).toBe(false);
  });

  it.each([
    ['at once when the app shows another screen', 'pages/other/other', 0, 1],
    ['after the longest wait when the tap opened nothing', null, 10, 20],
  ])('gives way %s', (_label, opened, stillAfter, goneAfter) => {
    const app = page({ drawnShown: true, appShown: true });
    document
      .getElementById('prerender')!
      .insertAdjacentHTML('beforeend', `<div class="lv-app" data-lv-next="${NEXT}"></div>`);
    // Home is marked hidden only in the row where another screen is open; in the other row it
    // stays the visible screen.
    const home = screen('pages/index/index', opened !== null, '<a class="card">保洁 ￥50</a>');
    app.innerHTML = `<div class="lv-app">${home}${opened ? screen(opened, false) : ''}</div>`;
    document.elementFromPoint = () => null;
    window.__lanvoraTap = [40, 300];
    takeOverDrawnHome(app, { maxWaitMs: 200 });
    // In the first row no frame has run yet, and the first one ends the wait. In the second, 10
    // frames are about 160 ms of the 200 allowed and 20 are about 320 ms, so the limit falls in
    // between.
    frames(stillAfter);
    expect(document.getElementById('prerender')).not.toBeNull();
    frames(goneAfter - stillAfter);
    expect(document.getElementById('prerender')).toBeNull();
  });
});
