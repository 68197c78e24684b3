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

/**
 * Loads a part's code on demand, so that a failure is not for the session (as Vue's async components are once
 * mounted): every `load()` after a failure tries again, and once the part has been wanted, the browser coming
 * back online tries again by itself. Nothing is asked for while the browser says it is offline: a browser keeps
 * the failure of a module it could not fetch, and would refuse it for the rest of the session.
 *
 *   const picker = lazyPart(() => import('./AreaPicker.vue'));
 *   if (!(await picker.load())) say('网络异常，请稍后再试');
 *   <component :is="picker.component" v-if="picker.component" … />
 */
export function lazyPart(loader: () => Promise<{ default: Component }>): LazyPart {
  const state = shallowReactive({ component: null as Component | null, failed: false });
  let pending: Promise<boolean> | null = null;
  let wanted = false;

  function load(): Promise<boolean> {
    wanted = true;
    if (state.component) return Promise.resolve(true);
    if (pending) return pending;
    if (typeof navigator !== 'undefined' && navigator.onLine === false) {
      state.failed = true;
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
        pending = null;
        return false;
      },
    );
    return pending;
  }

  if (typeof window !== 'undefined') {
    window.addEventListener('online', () => {
      if (wanted && state.failed) void load();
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
