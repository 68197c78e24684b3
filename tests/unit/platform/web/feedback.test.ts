// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';

interface FakeToast {
  message: unknown;
  open: boolean;
  close: () => void;
}

/**
 * Holds each fake toast in the order it was opened, closed ones included, since close() only
 * clears the `open` flag. The tests share it, so each one empties it first.
 */
const shown: FakeToast[] = [];

// Vitest hoists this call above the imports. The factory may still name `shown`, because it is
// read only when a toast is opened, long after the constant is set.
vi.mock('vant', () => ({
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

const { WebFeedback } = await import('@/platform/web/feedback');

const onScreen = () => shown.filter((t) => t.open).map((t) => t.message);

describe('web toasts', () => {
  it('a new message replaces the one on screen, whichever kind either is, and leaves the loading indicator', async () => {
    const f = new WebFeedback();
    // Loads the toast code while the clock is still real, so this test covers calls made once the
    // code is there.
    await f.preload();
    vi.useFakeTimers();
    try {
      shown.length = 0;
      f.showLoading('加载中');
      vi.advanceTimersByTime(300);
      f.screenToast('账号或密码错误', 1500);
      f.toast({ title: '登录成功', icon: 'success' });
      // Three toasts were opened by now, but the error message was closed when the success one
      // came; the indicator stays open throughout.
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
      f.screenToast('第二条', 1500);
      expect(onScreen()).toEqual([]);
      await f.preload();
      // The first message was overtaken while both were waiting, so it must not show up even
      // briefly beside the second.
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
      // The 300 ms have already passed here, so hiding has to cancel an indicator that is due and
      // waits only for the code.
      f.hideLoading();
      await f.preload();
      expect(onScreen()).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});
