/**
 * The home the server drew into the page (`#prerender`, over the app, same place and size) gives way to the app's
 * own once that shows the same: the same text and the pictures the drawn one shows already shown. Nothing moves
 * and nothing flashes at the swap; a tap made on the drawn home meanwhile goes to the app's element at that place.
 */

declare global {
  interface Window {
    /** Where a tap on the drawn home landed (set by the page's head script). */
    __lanvoraTap?: [number, number];
    /** A finger is down on the drawn home: its tap may be coming (set by the page's head script). */
    __lanvoraPress?: 1;
    /** The code a card's tap needs: asked for (1), here or failed (2) (set by the page's head script). */
    __lanvoraAhead?: 1 | 2;
  }
}

export interface TakeoverOptions {
  /**
   * The app's view has its first data (or knows it will not come). Once it has and it shows something else than the
   * drawn one (data changed since the render, a failed load), it is the true one and is shown at once.
   */
  settled?: () => boolean;
  /** Swap even if the two never agree. */
  maxWaitMs?: number;
  /** Called once the app's view is the one shown. */
  done?: () => void;
}

/** How long the drawn home may wait, once the app shows the same, for the code of what a card opens. */
const CODE_WAIT_MS = 2000;

const text = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

/** The pictures the drawn view already shows are shown by the app's view too, at the same place in its markup. */
function picturesReady(drawn: Element, app: Element): boolean {
  const a = drawn.querySelectorAll('img');
  const b = app.querySelectorAll('img');
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (a[i].complete && a[i].naturalWidth > 0 && !(b[i].complete && b[i].naturalWidth > 0)) return false;
  }
  return true;
}

/** Starts the takeover; returns at once. Without a drawn home (or one the head script left hidden) it just removes it. */
export function takeOverDrawnHome(appRoot: HTMLElement, opts: TakeoverOptions = {}): void {
  const layer = document.getElementById('prerender');
  // The drawn home itself; a loading view opened from it by a tap may come after it (`data-lv-next`).
  const drawn = layer?.firstElementChild;
  const root = document.documentElement;
  if (!layer || !drawn || !root.classList.contains('lv-pre')) {
    layer?.remove();
    root.classList.remove('lv-pre');
    opts.done?.();
    return;
  }
  const until = performance.now() + (opts.maxWaitMs ?? 5000);
  // Looked at every frame while the app's first view comes, on the busiest stretch of the start: the drawn text is
  // read once (nothing changes it), the app's again only after its view has changed.
  const drawnText = drawn.querySelector('.lv-scroll') ? text(drawn) : null;
  let appText: string | null = null;
  const changes = new MutationObserver(() => (appText = null));
  changes.observe(appRoot, { subtree: true, childList: true, characterData: true });
  const sameText = () => {
    if (appText === null && appRoot.querySelector('.lv-scroll')) appText = text(appRoot);
    return drawnText !== null && appText === drawnText;
  };
  let readyAt: number | null = null;
  const step = () => {
    const now = performance.now();
    const same = sameText();
    const tapped = window.__lanvoraTap !== undefined;
    // A tap is waiting: the app's view takes it once it shows the same text; the pictures still on their way are
    // not worth the wait, the tap opens something else.
    const alike = same && (tapped || picturesReady(drawn, appRoot));
    const other = opts.settled?.() === true && !same;
    if ((alike || other) && readyAt === null) readyAt = now;
    // With no tap waiting, the drawn home answers a card's tap at once and the app only once that screen's code
    // has come: it stays until then (for a while at most).
    const forCode =
      !tapped && !other && window.__lanvoraAhead !== 2 && readyAt !== null && now < readyAt + CODE_WAIT_MS;
    const waiting = now < until && (window.__lanvoraPress !== undefined || !(alike || other) || forCode);
    if (waiting) {
      requestAnimationFrame(step);
      return;
    }
    changes.disconnect();
    const from = drawn.querySelector('.lv-scroll');
    const to = appRoot.querySelector('.lv-scroll');
    if (from && to) to.scrollTop = from.scrollTop;
    const tap = window.__lanvoraTap;
    delete window.__lanvoraTap;
    const next = layer.querySelector<HTMLElement>('[data-lv-next]');
    const finish = () => {
      layer.remove();
      // The drawn loading view's own copy of its styles; the app's view has its stylesheet.
      document.querySelectorAll('style[data-lv-next-style]').forEach((el) => el.remove());
      root.classList.remove('lv-pre');
      opts.done?.();
    };
    if (!tap || !next) {
      finish();
      if (tap) replayTap(tap[0], tap[1]);
      return;
    }
    // The tap opened a drawn loading view: the app is given the tap beneath it (taps now pass through to the
    // app), and the drawn view stays until the app's own shows in its place.
    layer.style.pointerEvents = 'none';
    replayTap(tap[0], tap[1]);
    handOver(appRoot, next.dataset.lvNext ?? '', performance.now() + (opts.maxWaitMs ?? 5000), finish);
  };
  // Not in the start's own task: a tap made while it ran is waiting, and goes to the drawn home first.
  requestAnimationFrame(step);
}

/**
 * Waits until the app shows the screen at `path` with its view (or its failure) in it, or shows another screen
 * than the home, then calls `done`.
 */
function handOver(appRoot: HTMLElement, path: string, until: number, done: () => void): void {
  const step = () => {
    const shown = appRoot.querySelector<HTMLElement>('section.lv-screen[aria-hidden="false"]');
    const at = shown?.dataset.path;
    const viewIn = shown?.querySelector(':scope > .lv-scroll > :not(.lv-sentinel)') != null;
    const settled = at === path ? viewIn : at !== undefined && at !== homePath(appRoot);
    if (settled || performance.now() >= until) done();
    else requestAnimationFrame(step);
  };
  step();
}

/** The path of the app's first screen (the home it took over). */
function homePath(appRoot: HTMLElement): string | undefined {
  return appRoot.querySelector<HTMLElement>('section.lv-screen')?.dataset.path;
}

/** The kept tap, on what the app now shows there (after the guard that takes taps while a screen settles). */
function replayTap(x: number, y: number, tries = 60): void {
  const el = document.elementFromPoint(x, y);
  if (el?.closest('.lv-shield') && tries > 0) {
    requestAnimationFrame(() => replayTap(x, y, tries - 1));
    return;
  }
  if (el instanceof HTMLElement) el.click();
  else if (el instanceof SVGElement)
    el.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: x, clientY: y }));
}
