/**
 * The home the server drew into the page (`#prerender`, over the app, same place and size) gives way to the app's
 * own once that shows the same: the same text and the pictures the drawn one shows already shown. Nothing moves
 * and nothing flashes at the swap; a tap made on the drawn home meanwhile goes to the app's element at that place.
 */

declare global {
  interface Window {
    /** Where a tap on the drawn home landed (set by the page's head script). */
    __lanvoraTap?: [number, number];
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
  const drawn = document.getElementById('prerender');
  const root = document.documentElement;
  if (!drawn || !root.classList.contains('lv-pre')) {
    drawn?.remove();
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
  const step = () => {
    const same = sameText();
    // A tap is waiting: the app's view takes it once it shows the same text; the pictures still on their way are
    // not worth the wait, the tap opens something else.
    const waiting =
      performance.now() < until &&
      !(same && (window.__lanvoraTap !== undefined || picturesReady(drawn, appRoot))) &&
      !(opts.settled?.() === true && !same);
    if (waiting) {
      requestAnimationFrame(step);
      return;
    }
    changes.disconnect();
    const from = drawn.querySelector('.lv-scroll');
    const to = appRoot.querySelector('.lv-scroll');
    if (from && to) to.scrollTop = from.scrollTop;
    drawn.remove();
    root.classList.remove('lv-pre');
    opts.done?.();
    const tap = window.__lanvoraTap;
    delete window.__lanvoraTap;
    if (tap) replayTap(tap[0], tap[1]);
  };
  step();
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
