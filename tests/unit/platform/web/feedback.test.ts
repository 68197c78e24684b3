import { describe, expect, it, vi } from 'vitest';

interface FakeToast {
  message: unknown;
  open: boolean;
  close: () => void;
}

const shown: FakeToast[] = [];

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
  it('a new message replaces the one on screen, whichever kind either is, and leaves the loading indicator', () => {
    vi.useFakeTimers();
    try {
      shown.length = 0;
      const f = new WebFeedback();
      f.showLoading('加载中');
      vi.advanceTimersByTime(300);
      f.screenToast('账号或密码错误', 1500);
      f.toast({ title: '登录成功', icon: 'success' });
      expect(onScreen()).toEqual(['加载中', '登录成功']);
      f.screenToast('请稍后重试', 1500);
      expect(onScreen()).toEqual(['加载中', '请稍后重试']);
    } finally {
      vi.useRealTimers();
    }
  });
});
