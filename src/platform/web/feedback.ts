import { allowMultipleToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant';
import 'vant/es/toast/style';
import type {
  ActionSheetOptions,
  ActionSheetResult,
  Feedback,
  ModalOptions,
  ModalResult,
  ToastOptions,
} from '../types';
import { overlays } from './overlays';

allowMultipleToast(true);

const LOADING_DELAY = 300;

export class WebFeedback implements Feedback {
  private loading: ToastWrapperInstance | null = null;
  private pending: ReturnType<typeof setTimeout> | null = null;
  /** The message toast on screen: both kinds sit in the middle, so a newer one replaces it rather than covering it. */
  private message: ToastWrapperInstance | null = null;

  // Fast replies never flash the indicator, and it never hides a toast shown just before it.
  showLoading(title: string): void {
    if (this.loading || this.pending) return;
    this.pending = setTimeout(() => {
      this.pending = null;
      this.loading = showLoadingToast({ message: title, forbidClick: false, duration: 0, className: 'lv-loading' });
    }, LOADING_DELAY);
  }

  hideLoading(): void {
    if (this.pending) clearTimeout(this.pending);
    this.pending = null;
    this.loading?.close();
    this.loading = null;
  }

  private showMessage(options: Parameters<typeof showToast>[0]): void {
    this.message?.close();
    this.message = showToast(options);
  }

  toast(o: ToastOptions): void {
    const icon = o.icon ?? 'none';
    this.showMessage({
      message: o.title,
      duration: o.duration ?? 1500,
      type: icon === 'success' ? 'success' : icon === 'error' ? 'fail' : 'text',
      wordBreak: 'break-word',
      className: 'lv-toast',
    });
  }

  screenToast(message: string, duration: number): void {
    this.showMessage({
      message,
      duration,
      type: 'text',
      position: 'middle',
      wordBreak: 'break-word',
      className: 'lv-screen-toast',
    });
  }

  async modal(o: ModalOptions): Promise<ModalResult> {
    // Dialogs are rare: their code arrives with the first one, not with the first paint.
    const { showDialog } = await import('./dialog');
    try {
      await showDialog({
        title: o.title,
        message: o.content,
        showCancelButton: o.showCancel !== false,
        confirmButtonText: o.confirmText ?? '确定',
        cancelButtonText: o.cancelText ?? '取消',
        confirmButtonColor: o.confirmColor ?? 'var(--lv-color-brand)',
        cancelButtonColor: o.cancelColor,
        // Navigation changes history; the dialog must survive it.
        closeOnPopstate: false,
        className: 'lv-modal',
      });
      return { confirm: true, cancel: false };
    } catch {
      return { confirm: false, cancel: true };
    }
  }

  actionSheet(options: ActionSheetOptions): Promise<ActionSheetResult> {
    overlays.sheet?.resolve({ index: -1 });
    return new Promise((resolve) => {
      overlays.sheet = { options, resolve };
    });
  }
}
