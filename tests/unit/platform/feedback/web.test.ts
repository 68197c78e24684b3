// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

interface FakeToast {
  message: unknown;
  open: boolean;
  close: () => void;
}

/**
 * Toasts are never removed from this list, only marked closed, so it keeps the order in which they
 * were shown.
 */
const shown: FakeToast[] = [];

/** The dialog on screen: its title and how the kit's callback answers it. */
let dialog: { title: unknown; answer: (confirm: boolean) => void } | null = null;

// Vitest moves `vi.mock` to the top of the module, above these variables. That works because the
// functions touch `shown` and `dialog` only when called, and `WebFeedback` is imported further
// down.
vi.mock('vant', () => ({
  showDialog: (o: { title: unknown }) =>
    new Promise((resolve, reject) => {
      // Cancelling rejects, as the kit's dialog does, so the code under test has to turn a
      // rejection into a normal answer.
      dialog = { title: o.title, answer: (c) => (c ? resolve('confirm') : reject(new Error('cancel'))) };
    }),
  // Clears the dialog without settling its promise; an answer after a dismissal must therefore
  // come from `WebFeedback` itself.
  closeDialog: () => {
    dialog = null;
  },
  allowMultipleToast: () => undefined,
  closeToast: () => undefined,
  showToast: (o: { message: unknown }) => {
    const t: FakeToast = { message: o.message, open: true, close: () => (t.open = false) };
    shown.push(t);
    return t;
  },
  showLoadingToast: (o: { message: unknown }) => {
    const t: FakeToast = { message: o.message, open: true, close: () => (t.open = false) };
    shown.push(t);
    return t;
  },
}));
vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));

const { WebFeedback } = await import('@/platform/feedback/web');

const onScreen = () => shown.filter((t) => t.open).map((t) => t.message);

describe('web toasts', () => {
  it('a new message replaces the one on screen, whichever kind either is, and leaves the loading indicator', async () => {
    const f = new WebFeedback();
    // Loaded under real timers first, so the toast calls below can show at once.
    await f.preload();
    vi.useFakeTimers();
    try {
      // Emptied in place, because the mock pushes into this same array.
      shown.length = 0;
      f.showLoading('加载中');
      // The indicator does not appear right away; 300 ms make it due before the messages start.
      vi.advanceTimersByTime(300);
      f.screenToast('账号或密码错误', 1500);
      f.toast({ title: '登录成功', icon: 'success' });
      // The success toast closed the screen message, which was asked for 1500 ms and had not run
      // out.
      expect(onScreen()).toEqual(['加载中', '登录成功']);
      f.screenToast('请稍后重试', 1500);
      expect(onScreen()).toEqual(['加载中', '请稍后重试']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('what is asked before the toast code has come shows once it comes: the indicator if still due, the newest message', async () => {
    shown.length = 0;
    vi.useFakeTimers();
    const f = new WebFeedback();
    try {
      f.showLoading('加载中');
      vi.advanceTimersByTime(300);
      f.toast({ title: '第一条' });
      // Two messages wait for the code, and only the later one may appear; the first must not
      // flash up before it.
      f.screenToast('第二条', 1500);
      expect(onScreen()).toEqual([]);
      await f.preload();
      expect(onScreen()).toEqual(['加载中', '第二条']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('an indicator hidden before the toast code comes never shows', async () => {
    shown.length = 0;
    vi.useFakeTimers();
    const f = new WebFeedback();
    try {
      f.showLoading('加载中');
      vi.advanceTimersByTime(300);
      // The indicator was already due at this point, so hiding has to cancel the waiting request
      // as well.
      f.hideLoading();
      await f.preload();
      expect(onScreen()).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('web dialogs', () => {
  beforeEach(() => {
    // `opened` waits for a non-null dialog, so one left from an earlier test would satisfy it too
    // soon.
    dialog = null;
  });
  // The dialog appears some time after `modal` is called, hence the polling.
  const opened = async () => {
    await vi.waitFor(() => expect(dialog).not.toBeNull());
    return dialog!;
  };

  it.each([
    { how: 'confirmed', act: (d: NonNullable<typeof dialog>) => d.answer(true), confirm: true },
    { how: 'cancelled', act: (d: NonNullable<typeof dialog>) => d.answer(false), confirm: false },
  ])('a dialog $how answers so and is no longer open', async ({ act, confirm }) => {
    const f = new WebFeedback();
    const answer = f.modal({ title: '暂未登录', content: '是否前往登录？' });
    act(await opened());
    expect(await answer).toEqual({ confirm, cancel: !confirm });
    expect(f.dialogOpen).toBe(false);
  });

  it('a dialog belongs to the screen it shows over: dismissed for that screen only, it closes as cancelled', async () => {
    const f = new WebFeedback();
    // The dialog is tied to the screen on top when it opens, here 7, so dismissing for 8 must
    // leave it alone and return false.
    f.topScreen = () => 7;
    const answer = f.modal({ title: '暂未登录', content: '是否前往登录？' });
    await opened();
    expect(f.dialogOpen).toBe(true);
    expect(f.dismissDialog(8)).toBe(false);
    expect(dialog).not.toBeNull();
    expect(f.dismissDialog(7)).toBe(true);
    expect(dialog).toBeNull();
    expect(await answer).toEqual({ confirm: false, cancel: true });
    expect(f.dialogOpen).toBe(false);
    // With nothing open, a dismissal without a screen id also returns false.
    expect(f.dismissDialog()).toBe(false);
  });

  it('a newer dialog ends the one it replaces as cancelled', async () => {
    const f = new WebFeedback();
    const first = f.modal({ title: '第一个', content: '' });
    await opened();
    const second = f.modal({ title: '第二个', content: '' });
    expect(await first).toEqual({ confirm: false, cancel: true });
    // Waiting for the title and not just for a dialog makes sure the answer below goes to the
    // second one.
    await vi.waitFor(() => expect(dialog?.title).toBe('第二个'));
    dialog!.answer(true);
    expect(await second).toEqual({ confirm: true, cancel: false });
  });
});
