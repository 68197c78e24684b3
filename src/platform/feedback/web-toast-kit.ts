// Vant's toasts with their styles: loaded with the first toast or when the browser is idle after the first paint,
// not with the first paint itself.
import { nextTick } from 'vue';
import { allowMultipleToast, showLoadingToast as vantLoading, showToast as vantToast } from 'vant';
import 'vant/es/toast/style';

allowMultipleToast(true);

// A toast is a status message, not a dialog: Vant draws it as an unnamed dialog, which screen readers announce
// as an empty window. Each toast we open carries its own class, so it is found and told what it is.
function asStatus<T>(toast: T, className: string): T {
  void nextTick(() => {
    for (const el of document.querySelectorAll(`.van-toast.${className}[role=dialog]`)) {
      el.setAttribute('role', 'status');
      el.setAttribute('aria-live', 'polite');
      el.removeAttribute('tabindex');
    }
  });
  return toast;
}

type Options<F extends (o: never) => unknown> = Parameters<F>[0] & { className: string };

export const showToast = (o: Options<typeof vantToast>) => asStatus(vantToast(o), o.className);
export const showLoadingToast = (o: Options<typeof vantLoading>) => asStatus(vantLoading(o), o.className);
