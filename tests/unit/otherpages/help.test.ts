/*
 * Checks three small help screens against canned replies: the question list, the feedback form and
 * the customer service page. Requests, toasts, dialled numbers and the navigation target are read
 * back from the harness after a test has loaded the screen and acted on it. The failure cases
 * recur across the screens: a function returning NO_REPLY plays a backend that does not answer,
 * and after a failed load the route is replaced before the retry. The text parser for service
 * hours is also tested directly, without a screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen } from '../../support/screen';
import { NO_REPLY } from '@/platform/memory';
import { QuestionScreen } from '@/otherpages/question/question';
import { FeedbackScreen } from '@/otherpages/feedback/feedback';
import { KefuScreen, serviceHours } from '@/otherpages/kefu/kefu';

// The feedback success test installs fake timers; restoring here keeps later tests on the real
// clock even when that test fails halfway.
afterEach(() => vi.useRealTimers());

/**
 * The ids are out of numeric order so that any sorting would show, and the titles cover no
 * question mark, a full-width one and an ASCII one.
 */
const QUESTIONS = [
  { id: 4, title: '如何预约家政服务' },
  { id: 2, title: '订单可以取消吗？' },
  { id: 9, title: 'What?' },
];

describe('FAQ', () => {
  it('loads the list once, in the backend order, each title ending in one question mark', async () => {
    const t = screen(QuestionScreen, { routes: { '/user/questions': { code: 1, data: QUESTIONS } } });
    await t.load();
    await t.show();
    expect(t.sent('/user/questions')).toMatchObject([{ method: 'GET', data: {} }]);
    expect(t.s.questions.status).toBe('ready');
    // Only the first title gains a mark; the other two already end in one, and "What?" keeps its
    // ASCII form instead of getting a second.
    expect(t.s.questions.items.map((q) => t.s.label(q))).toEqual(['如何预约家政服务？', '订单可以取消吗？', 'What?']);
  });

  it.each(QUESTIONS)('question $id opens the Article "常见问题" with its id', async (q) => {
    const t = screen(QuestionScreen, { routes: { '/user/questions': { code: 1, data: QUESTIONS } } });
    await t.load();
    t.s.open(q);
    // The id is a number in the record but a string in the page query, hence the String conversion
    // in the expectation.
    expect(t.nav.current).toEqual({
      path: '/otherpages/newsDetali/newsDetali',
      query: { title: '常见问题', id: String(q.id) },
    });
  });

  it.each([
    // Only an empty list says there are no questions; anything else offers the retry.
    ['an empty list', { code: 1, data: [] }, 'empty', 'empty'],
    ['a refusal', { code: 0, msg: '服务器繁忙' }, 'failed', 'failed'],
    ['a list that is no list', { code: 1, data: { a: 1 } }, 'failed', 'failed'],
    ['no reply', () => NO_REPLY, 'failed', 'failed'],
  ])('%s leaves the list empty (%s) without a message; 重试 asks again', async (_n, reply, status, phase) => {
    const t = screen(QuestionScreen, { routes: { '/user/questions': reply } });
    await t.load();
    expect(t.s.questions.state).toEqual({ items: [], status });
    expect(t.s.questions.phase).toBe(phase);
    expect(t.toasts).toEqual([]);
    // The retry is only meaningful with a different reply, so the route is swapped first; the
    // three items then prove that a new request was made.
    t.route({ '/user/questions': { code: 1, data: QUESTIONS } });
    t.s.questions.retry();
    await t.flush();
    expect(t.s.questions.items).toHaveLength(3);
  });
});

describe('feedback', () => {
  function open(reply: unknown = { code: 1, msg: '提交成功' }) {
    return screen(FeedbackScreen, { routes: { '/user/addFeeback': reply } });
  }
  // Collects both toast kinds, so a message shown through the wrong one, or shown twice, fails the
  // exact comparisons below.
  const toastsOf = (t: ReturnType<typeof open>) =>
    t.p.feedback.log.filter((r) => r.type === 'toast' || r.type === 'screenToast');

  // The phone is checked before the text: with both empty, only the phone message appears. A short
  // phone such as "138" passes, so the text message comes next.
  it.each([
    { phone: '', content: '', says: '请输入手机号' },
    { phone: '', content: '很好', says: '请输入手机号' },
    { phone: '138', content: '', says: '请输入意见' },
  ])('phone "$phone", text "$content" → "$says" with the error icon, nothing sent', async (c) => {
    const t = open();
    await t.load();
    t.s.setPhone(c.phone);
    t.s.setContent(c.content);
    await t.s.submit();
    expect(toastsOf(t)).toEqual([{ type: 'toast', title: c.says, icon: 'error', duration: 1500 }]);
    expect(t.sent()).toEqual([]);
  });

  it('sends both fields as typed, the phone as its digits; success says "提交成功" and goes back 1000 ms later', async () => {
    vi.useFakeTimers();
    const t = open();
    // Puts the feedback screen on the navigation stack so that going back has something to leave;
    // the index page is then what remains.
    t.nav.open('/otherpages/feedback/feedback');
    await t.load();
    // The dash is dropped from the phone, giving "020123", while the spaces around the text must
    // reach the backend untouched.
    t.s.setPhone('020-123');
    t.s.setContent('  夜间服务  ');
    await t.s.submit();
    expect(t.sent('/user/addFeeback')).toMatchObject([
      { method: 'POST', data: { phone: '020123', content: '  夜间服务  ' } },
    ]);
    expect(toastsOf(t)).toEqual([{ type: 'toast', title: '提交成功', icon: 'success', duration: 1500 }]);
    // Going back waits on a timer, so the fake clock has to be advanced before the path is read.
    await t.tick(1000);
    expect(t.nav.current.path).toBe('/pages/index/index');
  });

  it.each([
    ['a refusal', { code: 0, msg: '意见不能超过500个字' }, '意见不能超过500个字'],
    ['no reply', () => NO_REPLY, '网络异常，请稍后再试'],
  ])('%s is said in the screen toast; the fields stay', async (_n, reply, says) => {
    const t = open(reply);
    await t.load();
    t.s.setPhone('13800000000');
    t.s.setContent('长');
    await t.s.submit();
    // Backend refusals and lost replies use the screenToast type without an icon, unlike the local
    // checks, which use an ordinary toast with the error icon.
    expect(toastsOf(t)).toEqual([{ type: 'screenToast', message: says, duration: 1500 }]);
    expect(t.s.state.from).toEqual({ phone: '13800000000', content: '长' });
  });
});

describe('customer service', () => {
  it('dials the number /index/phone gave', async () => {
    const t = screen(KefuScreen, { routes: { '/index/phone': { code: 1, data: '400-800-6655' } } });
    await t.load();
    t.s.call();
    expect(t.p.device.dialled).toEqual(['400-800-6655']);
  });

  it('without a number the dialler helper says so; 重试 fetches it', async () => {
    const t = screen(KefuScreen, { routes: { '/index/phone': () => NO_REPLY } });
    await t.load();
    expect(t.s.phone.phase).toBe('failed');
    // Calling without a number must neither dial nor stay silent; the toast is the only effect.
    t.s.call();
    expect(t.p.device.dialled).toEqual([]);
    expect(t.toasts).toEqual(['暂无联系电话']);
    t.route({ '/index/phone': { code: 1, data: '400-800-6655' } });
    t.s.retry();
    await t.flush();
    t.s.call();
    expect(t.p.device.dialled).toEqual(['400-800-6655']);
  });
});

describe('customer service hours', () => {
  it.each([
    ['<p>客服电话：400-800-6655（每天 09:00-21:00）</p>', '每天 09:00-21:00'],
    ['<p>服务时间：周一至周五 9:00～18:00</p>', '周一至周五 9:00-18:00'],
    ['<p>工作时间<b>08:30</b> - <b>17:30</b></p>', '08:30-17:30'],
    ['<p>欢迎来电</p>', ''],
    ['', ''],
  ])('%j reads as %j', (html, hours) => {
    // The label and tags are dropped and the dash is normalised: "9:00～18:00" becomes
    // "9:00-18:00", and times split by bold tags and spaces join to "08:30-17:30". Text without
    // hours gives an empty string.
    expect(serviceHours(html)).toBe(hours);
  });

  it('shows the hours the 关于我们 text names, and 意见反馈 opens the feedback screen', async () => {
    const t = screen(KefuScreen, {
      routes: {
        '/index/phone': { code: 1, data: '400-800-6655' },
        '/user/withWe': { code: 1, data: '<p>客服电话：400-800-6655（每天 09:00-21:00）</p>' },
      },
    });
    await t.load();
    // The hours come from a different route than the phone number, so both replies are supplied to
    // the screen.
    expect(t.s.hours).toBe('每天 09:00-21:00');
    t.s.feedback();
    expect(t.nav.current).toEqual({ path: '/otherpages/feedback/feedback', query: {} });
  });
});
