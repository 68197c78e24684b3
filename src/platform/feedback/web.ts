import type { ToastWrapperInstance } from 'vant';
import type {
  ActionSheetOptions,
  ActionSheetResult,
  Feedback,
  ModalOptions,
  ModalResult,
  ToastOptions,
} from './contract';
import { overlays } from '../web/overlays';

type ToastKit = typeof import('./web-toast-kit');
type MessageOptions = Parameters<ToastKit['showToast']>[0];

const LOADING_DELAY = 300;

export class WebFeedback implements Feedback {
  private loading: ToastWrapperInstance | null = null;
  private pending: ReturnType<typeof setTimeout> | null = null;
  /** The loading indicator is due but the toast code is still on its way. */
  private loadingDue = false;
  /** The message toast on screen: both kinds sit in the middle, so a newer one replaces it rather than covering it. */
  private message: ToastWrapperInstance | null = null;
  /** The newest message asked for while the toast code is on its way: only it shows when the code comes. */
  private waiting: MessageOptions | null = null;
  private kit: ToastKit | null = null;
  private kitLoading: Promise<ToastKit> | null = null;

  /** Fetches the toast code ahead of the first toast (when the browser is idle after the first paint). */
  preload(): Promise<void> {
    return this.loadKit().then(() => undefined);
  }

  private loadKit(): Promise<ToastKit> {
    this.kitLoading ??= import('./web-toast-kit').then((k) => {
      this.kit = k;
      if (this.loadingDue) this.openLoading();
      if (this.waiting) this.showMessage(this.waiting);
      return k;
    });
    return this.kitLoading;
  }

  private openLoading(): void {
    this.loadingDue = false;
    if (!this.kit) {
      this.loadingDue = true;
      void this.loadKit();
      return;
    }
    this.loading = this.kit.showLoadingToast({
      message: this.loadingTitle,
      forbidClick: false,
      duration: 0,
      className: 'lv-loading',
    });
  }

  private loadingTitle = '';

  // Fast replies never flash the indicator, and it never hides a toast shown just before it.
  showLoading(title: string): void {
    if (this.loading || this.pending || this.loadingDue) return;
    this.loadingTitle = title;
    this.pending = setTimeout(() => {
      this.pending = null;
      this.openLoading();
    }, LOADING_DELAY);
  }

  hideLoading(): void {
    if (this.pending) clearTimeout(this.pending);
    this.pending = null;
    this.loadingDue = false;
    this.loading?.close();
    this.loading = null;
  }

  private showMessage(options: MessageOptions): void {
    if (!this.kit) {
      this.waiting = options;
      void this.loadKit();
      return;
    }
    this.waiting = null;
    this.message?.close();
    this.message = this.kit.showToast(options);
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

  /** The dialog on screen: the screen it belongs to and how to end it as cancelled. */
  private dialog: { owner: number; cancel: () => void } | null = null;
  /** The screen on top, set by the host: a dialog belongs to the screen it shows over. */
  topScreen: () => number = () => 0;

  /** Whether a dialog is on screen. */
  get dialogOpen(): boolean {
    return this.dialog !== null;
  }

  /**
   * Ends the dialog on screen as cancelled, if any (and only if it belongs to `owner` when given): a dialog never
   * outlives its screen, whether the system back or the screen's own code took the screen away.
   */
  dismissDialog(owner?: number): boolean {
    const d = this.dialog;
    if (!d || (owner !== undefined && d.owner !== owner)) return false;
    this.dialog = null;
    d.cancel();
    return true;
  }

  async modal(o: ModalOptions): Promise<ModalResult> {
    // Dialogs are rare: their code arrives with the first one, not with the first paint.
    const { showDialog, closeDialog } = await import('./web-dialog');
    // Vant keeps one dialog: a newer one takes its place, and the older one's question ends unanswered.
    this.dismissDialog();
    let cancelled!: () => void;
    const dismissed = new Promise<'dismissed'>((resolve) => {
      cancelled = () => {
        closeDialog();
        resolve('dismissed');
      };
    });
    const mine = { owner: this.topScreen(), cancel: cancelled };
    this.dialog = mine;
    try {
      const answer = showDialog({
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
      }).then(() => 'confirm' as const);
      const how = await Promise.race([answer, dismissed]);
      return how === 'confirm' ? { confirm: true, cancel: false } : { confirm: false, cancel: true };
    } catch {
      return { confirm: false, cancel: true };
    } finally {
      if (this.dialog === mine) this.dialog = null;
    }
  }

  actionSheet(options: ActionSheetOptions): Promise<ActionSheetResult> {
    overlays.sheet?.resolve({ index: -1 });
    return new Promise((resolve) => {
      overlays.sheet = { options, resolve };
    });
  }
}
