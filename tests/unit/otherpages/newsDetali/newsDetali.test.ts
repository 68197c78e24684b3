/*
 * Checks the article screen, which picks a backend endpoint from the title it is opened with and
 * shows the HTML that comes back. A test scripts the replies, loads the screen with a title and
 * perhaps an id, and then reads the text, the phase and the empty flag. The phase follows the
 * request (ready, empty, failed or login), while the empty flag judges the text, so a screen can
 * be ready and empty at once. Calling the screen's own `load` again serves as the retry.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '../../../support/screen';
import { NO_REPLY, Raw, deferred } from '@/platform/memory';
import { NewsDetaliScreen } from '@/otherpages/newsDetali/newsDetali';

const HTML = '<p>正文<img src="/media/a.png"></p>';

/**
 * The HTML sits in a different place for each endpoint: in `value`, in `details`, or as `data`
 * itself. The screen has to bring all of them to the same text.
 */
const routes = {
  '/user/questionDetail': { code: 1, data: { id: 3, title: '如何预约', value: HTML } },
  '/message/messageDetail': { code: 1, data: { id: 8, title: '通知', create_time: '2027-01-01 10:00', details: HTML } },
  '/user/withWe': { code: 1, data: HTML },
  '/user/getAgreement': { code: 1, data: HTML },
};

describe('Article screen', () => {
  // The title alone picks the endpoint, and a title with no endpoint of its own, like the last
  // row, falls back to the agreement one. Ids pass through as strings, except for '关于我们', which
  // drops even a given id.
  it.each([
    { title: '常见问题', id: '3', url: '/user/questionDetail', fields: { id: '3' } },
    { title: '消息通知', id: '8', url: '/message/messageDetail', fields: { id: '8' } },
    { title: '活动通知', id: '2', url: '/message/messageDetail', fields: { id: '2' } },
    { title: '关于我们', id: undefined, url: '/user/withWe', fields: {} },
    { title: '关于我们', id: '5', url: '/user/withWe', fields: {} },
    { title: '用户服务协议', id: '20', url: '/user/getAgreement', fields: { id: '20' } },
    { title: '隐私政策', id: '21', url: '/user/getAgreement', fields: { id: '21' } },
    { title: '家政服务协议', id: '22', url: '/user/getAgreement', fields: { id: '22' } },
    { title: '上门回收协议', id: '23', url: '/user/getAgreement', fields: { id: '23' } },
    { title: '用户协议', id: '24', url: '/user/getAgreement', fields: { id: '24' } },
    { title: '隐私保护', id: '25', url: '/user/getAgreement', fields: { id: '25' } },
    { title: '会员服务协议', id: undefined, url: '/user/getAgreement', fields: {} },
    { title: '一份新协议', id: '99', url: '/user/getAgreement', fields: { id: '99' } },
  ])(
    '"$title" with id $id makes one GET to $url and shows the HTML under that heading',
    async ({ title, id, url, fields }) => {
      const t = screen(NewsDetaliScreen, { routes });
      // Leaves the key out altogether when there is no id, as a link without that option would.
      await t.load(id === undefined ? { title } : { title, id });
      // Comparing the full list of requests also proves that there was just one.
      expect(t.sent().map((r) => [r.method, r.path, r.data])).toEqual([['GET', url, fields]]);
      expect([t.s.state.title, t.s.text.html, t.s.phase]).toEqual([title, HTML, 'ready']);
      expect(t.s.empty).toBe(false);
    },
  );

  it('without options reads "详情", asks nothing and shows the empty state', async () => {
    const t = screen(NewsDetaliScreen, { routes });
    // An id without a title isn't enough to choose an endpoint, so nothing is sent.
    await t.load({ id: '3' });
    expect(t.sent()).toEqual([]);
    expect([t.s.state.title, t.s.text.html, t.s.phase, t.s.empty]).toEqual(['详情', '', 'empty', true]);
  });

  it('a heading of "详情" is a title like any other', async () => {
    const t = screen(NewsDetaliScreen, { routes });
    // The same word is the fallback heading when no title is given. Passed explicitly it must
    // still lead to a request, so the screen can't detect a missing title by comparing headings.
    await t.load({ title: '详情', id: '4' });
    expect(t.sent('/user/getAgreement')).toHaveLength(1);
  });

  // The text decides, not `code`: HTML is shown even with code 0. Blank text is kept as it came
  // but counts as empty, and an object where a string was due becomes ''.
  it.each([
    { name: 'a failure code with the text', reply: { code: 0, msg: 'x', data: HTML }, txt: HTML, empty: false },
    { name: 'a missing record', reply: { code: 0, msg: '内容不存在', data: null }, txt: '', empty: true },
    { name: 'blank text', reply: { code: 1, data: '  ' }, txt: '  ', empty: true },
    { name: 'a record where text was due', reply: { code: 1, data: { value: HTML } }, txt: '', empty: true },
  ])('shows what $name gives, without judging the code', async ({ reply, txt, empty }) => {
    const t = screen(NewsDetaliScreen, { routes: { '/user/getAgreement': reply } });
    await t.load({ title: '隐私保护', id: '25' });
    expect([t.s.text.html, t.s.phase]).toEqual([txt, 'ready']);
    expect(t.s.empty).toBe(empty);
  });

  it.each([
    { name: 'no reply', reply: () => NO_REPLY },
    { name: 'a body that is not JSON', reply: new Raw('<html>502</html>', 502) },
  ])('offers a retry after $name, and the retry brings the text', async ({ reply }) => {
    const t = screen(NewsDetaliScreen, { routes: { '/message/messageDetail': reply } });
    await t.load({ title: '活动通知', id: '2' });
    expect(t.s.phase).toBe('failed');
    t.route({ '/message/messageDetail': { code: 1, data: { details: HTML } } });
    // Takes no arguments, so the retry depends on the title and id remembered from the first load.
    t.s.load();
    await t.flush();
    expect([t.s.text.html, t.s.phase]).toEqual([HTML, 'ready']);
    expect(t.sent('/message/messageDetail')).toHaveLength(2);
  });

  it('after an expired login it stops loading and can try again once logged in', async () => {
    const t = screen(NewsDetaliScreen, { routes: { '/message/messageDetail': { code: 401, msg: '请登录后操作' } } });
    // Declines the login dialog, so the screen stays open and the later retry can be tested on it.
    t.p.feedback.modalAnswers = [false];
    await t.load({ title: '消息通知', id: '8' });
    expect(t.modals).toEqual([expect.objectContaining({ title: '暂未登录' })]);
    // This phase is separate from 'failed', which stands for a missing or unreadable reply.
    expect(t.s.phase).toBe('login');
    t.route({ '/message/messageDetail': { code: 1, data: { details: HTML } } });
    t.s.load();
    await t.flush();
    expect([t.s.text.html, t.s.phase]).toEqual([HTML, 'ready']);
  });

  it('asks once while a request is running', async () => {
    const d = deferred();
    const t = screen(NewsDetaliScreen, { routes: { '/user/withWe': () => d.promise } });
    await t.load({ title: '关于我们' });
    // The first request is still held by the deferred reply, so this call must be ignored.
    t.s.load();
    expect(t.sent()).toHaveLength(1);
    d.resolve({ code: 1, data: HTML });
    await t.flush();
    expect(t.s.text.html).toBe(HTML);
  });

  it('ignores a reply that arrives after the screen closed', async () => {
    const d = deferred();
    const t = screen(NewsDetaliScreen, { routes: { '/user/withWe': () => d.promise } });
    await t.load({ title: '关于我们' });
    // Must come before the reply is released; the late HTML then has to leave the text at ''.
    t.s.dispose();
    d.resolve({ code: 1, data: HTML });
    await t.flush();
    expect(t.s.text.html).toBe('');
  });

  // The heading is the title inside the record, not the one the screen was opened with. Only the
  // message fixture has a `create_time`, and endpoints that return bare HTML give neither value.
  it.each([
    { title: '常见问题', heading: '如何预约', time: '' },
    { title: '消息通知', heading: '通知', time: '2027-01-01 10:00' },
    { title: '活动通知', heading: '通知', time: '2027-01-01 10:00' },
    { title: '关于我们', heading: '', time: '' },
    { title: '用户协议', heading: '', time: '' },
  ])('"$title" heads the text with "$heading" and "$time"', async ({ title, heading, time }) => {
    const t = screen(NewsDetaliScreen, { routes });
    await t.load({ title, id: '3' });
    expect([t.s.text.heading, t.s.text.time]).toEqual([heading, time]);
  });

  it('the share button shares like any screen', async () => {
    const t = screen(NewsDetaliScreen, { routes });
    await t.load({ title: '关于我们' });
    t.s.share();
    await t.flush();
    // The button must hand over the same content as the screen's regular share hook, and do so
    // once.
    expect(t.p.device.shared).toEqual([t.s.onShareAppMessage()]);
  });

  it('the back arrow goes back one screen', async () => {
    const t = screen(NewsDetaliScreen, { routes });
    await t.load({ title: '关于我们' });
    t.s.back();
    expect(t.nav.last).toEqual({ op: 'back', url: '1' });
  });
});
