import type { NavService } from '@/platform/types';
import type { Screen } from '@/core/screen';
import { StoredKey } from '@/core/store';

/**
 * The login screens open right now, per app (keyed by its navigation service).
 *
 * A login is asked for from any depth: the screen that asked may sit under one login screen, under
 * two of them (two expired replies each offer one), or under the account login screen alone (a reload
 * or a direct link). Leaving after a login therefore goes back past every open login screen instead of
 * a fixed two, so the user lands on the screen that asked.
 */
const openByApp = new WeakMap<NavService, Set<Screen>>();

function openSet(s: Screen): Set<Screen> {
  let set = openByApp.get(s.platform.nav);
  if (!set) {
    set = new Set();
    openByApp.set(s.platform.nav, set);
  }
  return set;
}

/** How a login screen takes part: call `enter` on load, `leave` on unload. */
export class LoginFlow {
  /** The token stored when the screen opened, to tell a login that happened meanwhile. */
  private tokenAtLoad = '';

  constructor(private readonly s: Screen) {}

  enter(): void {
    openSet(this.s).add(this.s);
    this.tokenAtLoad = storedToken(this.s);
  }

  leave(): void {
    openSet(this.s).delete(this.s);
  }

  /** Screens to go back past to land on the screen that asked for the login. */
  depth(): number {
    return Math.max(1, openSet(this.s).size);
  }

  /** Goes back past every open login screen. */
  backToAsker(): void {
    this.s.platform.nav.back(this.depth());
  }

  /**
   * A login screen shown again after the user logged in elsewhere (one opened above a screen that
   * was itself opened from a login screen) has nothing left to do: it closes itself.
   * Deferred, so the host finishes showing it first.
   */
  closeIfLoggedInMeanwhile(): void {
    const now = storedToken(this.s);
    if (now && now !== this.tokenAtLoad) this.s.later(() => this.s.platform.nav.back(1), 0);
  }
}

function storedToken(s: Screen): string {
  const v = s.platform.storage.getNow(StoredKey.token);
  return typeof v === 'string' ? v : '';
}
