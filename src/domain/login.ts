import { reactive } from 'vue';
import type { NavService } from '@/platform/types';
import type { Screen, ScreenHelper } from '@/core/screen';
import { StoredKey } from '@/core/store';

/** How long "登录成功" stays on the login screen before the app goes back. */
export const LEAVE_AFTER_MS = 1000;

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

function storedToken(s: Screen): string {
  const v = s.platform.storage.getNow(StoredKey.token);
  return typeof v === 'string' ? v : '';
}

/**
 * What every login screen shares: it counts as an open login screen from the moment it exists until it
 * closes, closes itself when shown again after a login elsewhere, and runs one login attempt at a time.
 *
 *   readonly login = this.use(new LoginProcedure(this));
 *   const token = await this.login.run(async () => { ...ask...; return token or null });
 *   // view: :disabled="screen.login.busy" (an attempt on its way, or the screen about to leave)
 *
 * After an attempt that gave a token the screen is `done`: the token is stored, and 1000 ms later the app
 * goes back past every open login screen. What the user is told stays with the screen.
 */
export class LoginProcedure implements ScreenHelper {
  readonly state = reactive({
    /** An attempt is on its way; the button waits for it. */
    submitting: false,
    /** Logged in: the screen is about to close and takes no more taps. */
    done: false,
  });
  /** The token stored when the screen opened, to tell a login that happened meanwhile. */
  private readonly tokenAtOpen: string;

  constructor(private readonly screen: Screen) {
    openSet(screen).add(screen);
    this.tokenAtOpen = storedToken(screen);
  }

  /** Neither a new attempt nor another way off the screen: one is on its way, or the login is done. */
  get busy(): boolean {
    return this.state.submitting || this.state.done;
  }

  /**
   * Runs one attempt unless one is on its way or the login is done. `attempt` tells the user why it failed
   * and gives null, or gives the token. Resolves with the token once it is stored, or null.
   */
  async run(attempt: () => Promise<string | null>): Promise<string | null> {
    if (this.busy) return null;
    this.state.submitting = true;
    let token: string | null;
    try {
      // Held back once the screen has closed: a closed screen neither stores nor leaves.
      token = await this.screen.deliver(attempt());
    } finally {
      this.state.submitting = false;
    }
    // A "success" without a token would leave the user logged out while telling them otherwise.
    if (!token) return null;
    this.state.done = true;
    this.screen.later(() => this.backToAsker(), LEAVE_AFTER_MS);
    await this.screen.deliver(this.screen.platform.storage.setLater(StoredKey.token, token));
    return token;
  }

  /** Screens to go back past to land on the screen that asked for the login. */
  depth(): number {
    return Math.max(1, openSet(this.screen).size);
  }

  /** Goes back past every open login screen. */
  backToAsker(): void {
    this.screen.platform.nav.back(this.depth());
  }

  /**
   * A login screen shown again after the user logged in elsewhere (one opened above a screen that
   * was itself opened from a login screen) has nothing left to do: it closes itself.
   * Deferred, so the host finishes showing it first.
   */
  onShow(): void {
    const now = storedToken(this.screen);
    if (now && now !== this.tokenAtOpen) this.screen.later(() => this.screen.platform.nav.back(1), 0);
  }

  onUnload(): void {
    openSet(this.screen).delete(this.screen);
  }
}
