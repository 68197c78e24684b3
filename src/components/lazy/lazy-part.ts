import { markRaw, shallowReactive, type Component } from 'vue';

/** A view whose code comes when first wanted, and can be asked for again after a failure. */
export interface LazyPart {
  /** The loaded view, or null until it has come. */
  readonly component: Component | null;
  /** The last attempt failed (or none was made: the browser was offline). */
  readonly failed: boolean;
  /** Fetches the code unless it is here; true once it is. Attempts do not overlap. */
  load(): Promise<boolean>;
}

export interface LazyPartOptions {
  /**
   * Whether the page may be loaded afresh to bring the part after the browser refused its file. Only where nothing
   * typed would be lost (the area picker of a tab), not over a form.
   */
  afresh?: boolean;
  /** Loads the page afresh. @default location.reload() */
  reloadPage?: () => void;
}

const online = () => typeof navigator === 'undefined' || navigator.onLine !== false;

/**
 * Loads a part's code on demand, so that a failure is not for the session (as Vue's async components are once
 * mounted): every `load()` after a failure tries again, and once the part has been wanted, the browser coming
 * back online tries again by itself. Nothing is asked for while the browser says it is offline: a browser keeps
 * the failure of a module it could not fetch, and would refuse it for the rest of the session. When that has
 * happened (a fetch failed while the browser said it was online), asking again is useless: with `afresh` the next
 * `load()` loads the page afresh, as the frame of a screen whose code was refused does.
 *
 *   const picker = lazyPart(() => import('./AreaPicker.vue'), { afresh: true });
 *   if (!(await picker.load())) say('网络异常，请稍后再试');
 *   <component :is="picker.component" v-if="picker.component" … />
 */
export function lazyPart(loader: () => Promise<{ default: Component }>, options: LazyPartOptions = {}): LazyPart {
  const state = shallowReactive({ component: null as Component | null, failed: false });
  let pending: Promise<boolean> | null = null;
  let wanted = false;
  /** The browser fetched the file and failed: it will refuse it until the page loads afresh. */
  let refused = false;

  function load(): Promise<boolean> {
    wanted = true;
    if (state.component) return Promise.resolve(true);
    if (pending) return pending;
    if (!online()) {
      state.failed = true;
      return Promise.resolve(false);
    }
    if (refused && options.afresh) {
      (options.reloadPage ?? (() => location.reload()))();
      return Promise.resolve(false);
    }
    pending = loader().then(
      (m) => {
        state.component = markRaw(m.default);
        state.failed = false;
        pending = null;
        return true;
      },
      () => {
        state.failed = true;
        if (online()) refused = true;
        pending = null;
        return false;
      },
    );
    return pending;
  }

  if (typeof window !== 'undefined') {
    window.addEventListener('online', () => {
      // A refused file stays refused; only a part held back while offline is worth asking for by itself.
      if (wanted && state.failed && !refused) void load();
    });
  }

  return {
    get component() {
      return state.component;
    },
    get failed() {
      return state.failed;
    },
    load,
  };
}
