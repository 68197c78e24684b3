/** Recorded toasts, loading and dialogs, with programmable answers. */
import type {
  ActionSheetOptions,
  ActionSheetResult,
  Feedback,
  ModalOptions,
  ModalResult,
  ToastOptions,
} from './contract';

/**
 * Keeps feedback calls as tagged entries in one log, in call order, so toasts, loading and dialogs
 * can be checked against each other. Nothing is drawn and no timer runs. Dialogs take their
 * answers from the front of queues filled beforehand, and the getters pick their entries out of
 * the log by its type tag.
 */
export type FeedbackRecord =
  | { type: 'loading'; title: string }
  | { type: 'hideLoading' }
  | { type: 'toast'; title: string; icon: string; duration: number }
  | { type: 'screenToast'; message: string; duration: number }
  | ({ type: 'modal' } & ModalOptions)
  | ({ type: 'actionSheet' } & ActionSheetOptions);

export class MemoryFeedback implements Feedback {
  readonly log: FeedbackRecord[] = [];
  loadingVisible = false;
  /** Answers for the next dialogs, in order; confirm when the queue is empty. */
  modalAnswers: boolean[] = [];
  /** Chosen indexes for the next action sheets; -1 dismisses. */
  sheetAnswers: number[] = [];

  showLoading(title: string): void {
    this.loadingVisible = true;
    this.log.push({ type: 'loading', title });
  }
  hideLoading(): void {
    // A hide with nothing showing leaves no entry: two showLoading calls followed by two hides log
    // 'loading' twice and 'hideLoading' once.
    if (this.loadingVisible) this.log.push({ type: 'hideLoading' });
    this.loadingVisible = false;
  }
  toast(o: ToastOptions): void {
    this.log.push({ type: 'toast', title: o.title, icon: o.icon ?? 'none', duration: o.duration ?? 1500 });
  }
  screenToast(message: string, duration: number): void {
    this.log.push({ type: 'screenToast', message, duration });
  }
  async modal(o: ModalOptions): Promise<ModalResult> {
    this.log.push({ type: 'modal', ...o });
    // The length is tested, not the value, so a queued false counts as an answer: [false] gives
    // confirm false and cancel true, and the call after it confirms.
    const confirm = this.modalAnswers.length ? this.modalAnswers.shift()! : true;
    return { confirm, cancel: !confirm };
  }
  async actionSheet(o: ActionSheetOptions): Promise<ActionSheetResult> {
    this.log.push({ type: 'actionSheet', ...o });
    return { index: this.sheetAnswers.length ? this.sheetAnswers.shift()! : -1 };
  }

  /** Every toast text of either kind, in order. */
  get toasts(): string[] {
    return this.log.flatMap((r) => (r.type === 'toast' ? [r.title] : r.type === 'screenToast' ? [r.message] : []));
  }
  get modals(): Array<ModalOptions> {
    return this.log.filter((r): r is { type: 'modal' } & ModalOptions => r.type === 'modal');
  }
}
