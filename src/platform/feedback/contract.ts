/** Toasts, the loading indicator, dialogs and action sheets. */

export type ToastIcon = 'none' | 'success' | 'error';

export interface ToastOptions {
  title: string;
  /** @default 'none' */
  icon?: ToastIcon;
  /** @default 1500 */
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  /** @default true */
  showCancel?: boolean;
  /** @default '确定' */
  confirmText?: string;
  /** @default '取消' */
  cancelText?: string;
  /** A CSS colour; on the web, a design token such as `'var(--lv-color-wechat)'`. */
  confirmColor?: string;
  cancelColor?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface ActionSheetOptions {
  items: string[];
  itemColor?: string;
  title?: string;
}

/** `index` of the chosen item, or -1 when the sheet was dismissed. */
export interface ActionSheetResult {
  index: number;
}

export interface Feedback {
  showLoading(title: string): void;
  hideLoading(): void;
  /** The platform toast. */
  toast(options: ToastOptions): void;
  /** A screen's own toast control, mostly for the backend's `msg`. */
  screenToast(message: string, duration: number): void;
  modal(options: ModalOptions): Promise<ModalResult>;
  actionSheet(options: ActionSheetOptions): Promise<ActionSheetResult>;
}
