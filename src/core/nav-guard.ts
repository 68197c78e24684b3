import { reactive } from 'vue';
import type { NavService } from '@/platform/types';

/** How long taps are held off after the top screen changed: about a push animation; a double tap falls inside it. */
export const SETTLE_MS = 300;

/**
 * Keeps each screen's navigation to itself. A back or open asked by a screen that is no longer on top (a timer of a
 * covered screen, the second tap of a double tap on a screen already leaving) or while a navigation is still under
 * way (an opening that waits for its screen's code, a history step in flight) does nothing.
 *
 * A screen's own follow-up (a login screen that closes itself when shown again) is no second tap: it goes
 * through as long as its screen is on top. The user's second tap is stopped before it reaches any screen: for
 * `settleMs` after each change of the top screen `state.shield` is true and the host lays a shield over the app.
 *
 *   const guard = new NavGuard(host, () => host.topKey);
 *   new Controller(ctx.forScreen(guard.for(key)));   // on each change of the top screen: guard.began()
 */
export class NavGuard {
  /** Taps are held off: the view lays a shield over the app while it is true. */
  readonly state = reactive({ shield: false });
  private timer: ReturnType<typeof setTimeout> | null = null;
  private holds = 0;

  constructor(
    private readonly inner: NavService,
    private readonly topKey: () => number | undefined,
    private readonly settleMs = SETTLE_MS,
  ) {}

  /** A navigation is under way: nothing else may start. */
  get moving(): boolean {
    return this.holds > 0;
  }

  /** The top screen changed (any operation, the browser's back included): taps wait until it has settled. */
  began(): void {
    if (this.timer) clearTimeout(this.timer);
    this.state.shield = true;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.update();
    }, this.settleMs);
  }

  /** A navigation is under way until the returned release is called (once; later calls do nothing). */
  hold(): () => void {
    this.holds++;
    this.state.shield = true;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds--;
      this.update();
    };
  }

  private update(): void {
    this.state.shield = this.timer !== null || this.holds > 0;
  }

  /** Whether the screen `key` may navigate now: it is on top and no navigation is under way. */
  allows(key: number): boolean {
    return this.holds === 0 && this.topKey() === key;
  }

  /** The navigation a screen's controller is handed: it answers only while `allows(key)`. */
  for(key: number): NavService {
    const inner = this.inner;
    return {
      open: (url) => this.allows(key) && inner.open(url),
      replace: (url) => this.allows(key) && inner.replace(url),
      switchTab: (url) => this.allows(key) && inner.switchTab(url),
      relaunch: (url) => this.allows(key) && inner.relaunch(url),
      back: (delta) => {
        if (this.allows(key)) inner.back(delta);
      },
    };
  }
}
