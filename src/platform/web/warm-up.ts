/**
 * The idle warm-up: code the next taps will likely need, fetched one piece at a time while nothing else runs. It
 * starts only after the first screen's own pictures have come (so it never competes with them), takes its pieces
 * in the order given (most likely first), and steps aside while the user taps: a tap's own loads go first.
 */

export interface WarmUpOptions {
  /** Settles once the first screen's pictures have come (or failed). */
  picturesDone: Promise<unknown>;
  /** Runs `fn` when the page is idle. */
  idle: (fn: () => void) => void;
  /** Runs `fn` after `ms`. */
  later: (fn: () => void, ms: number) => void;
  /** Registers `fn` to run on each tap. */
  onTap: (fn: () => void) => void;
  now: () => number;
  /** How long after a tap the next piece waits. @default 1000 */
  quietMs?: number;
}

export function warmUp(pieces: ReadonlyArray<() => Promise<unknown>>, o: WarmUpOptions): void {
  const quietMs = o.quietMs ?? 1000;
  let lastTap = -Infinity;
  o.onTap(() => (lastTap = o.now()));
  const step = (i: number) => {
    if (i >= pieces.length) return;
    o.idle(() => {
      const wait = lastTap + quietMs - o.now();
      if (wait > 0) {
        o.later(() => step(i), wait);
        return;
      }
      void pieces[i]()
        .catch(() => undefined)
        .then(() => step(i + 1));
    });
  };
  void o.picturesDone.then(
    () => step(0),
    () => step(0),
  );
}

/**
 * Settles when every picture of `root` in the first view has loaded or failed (at most `maxMs` later: a picture that
 * never comes does not hold the warm-up back for good).
 */
export function firstViewPictures(root: Element, maxMs = 8000): Promise<void> {
  const pending = [...root.querySelectorAll('img')].filter((img) => {
    const r = img.getBoundingClientRect();
    return !img.complete && r.width > 0 && r.bottom > 0 && r.top < window.innerHeight;
  });
  const each = pending.map(
    (img) =>
      new Promise<void>((resolve) => {
        img.addEventListener('load', () => resolve(), { once: true });
        img.addEventListener('error', () => resolve(), { once: true });
      }),
  );
  return Promise.race([Promise.all(each).then(() => undefined), new Promise<void>((r) => setTimeout(r, maxMs))]);
}
