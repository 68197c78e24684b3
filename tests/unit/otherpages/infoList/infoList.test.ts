/*
 * Runs one set of tests over two message screens that read the same endpoint and differ in
 * type_id, list field and article title. A table supplies those differences, and the shared tests
 * cover loading, opening a message, empty results and closing early. Separate groups follow for
 * what the screens do not share: pictures on the notices, and the login handling of personal
 * messages, which depends on the stored token and on the order of shows.
 */
import { describe, expect, it } from 'vitest';
import { screen, IMAGE_HOST } from '../../../support/screen';
import { NO_REPLY, deferred } from '@/platform/memory';
import { InfoListScreen } from '@/otherpages/infoList/infoList';
import { MyInfoScreen } from '@/otherpages/infoList/myInfo';

/**
 * One picture is a backend path and the other a full address, so both branches of the picture
 * helper are covered.
 */
const notices = [
  { id: 11, title: '端午家政九折', image: '/notice/1.png' },
  { id: 12, title: '旧家电上门回收', image: 'https://cdn.test/2.png' },
];
const mine = [
  { id: 31, title: '您的订单已完成', create_time: '2024-05-20 09:30' },
  { id: 32, title: '积分到账', create_time: '2024-05-19 18:02' },
];

/**
 * Taken from the helper's own signature, so the table's options follow any change made there.
 */
type Opts = Parameters<typeof screen>[1];
/**
 * In each row, open and list must belong to the same screen. The casts hide a mismatch from the
 * type checker, which would then surface as an undefined list at run time.
 */
const cases = [
  {
    name: 'activity notices',
    open: (o: Opts) => screen(InfoListScreen, o),
    list: (s: InfoListScreen | MyInfoScreen) => (s as InfoListScreen).notices,
    typeId: 1,
    records: notices,
    title: '活动通知',
  },
  {
    name: 'my messages',
    open: (o: Opts) => screen(MyInfoScreen, o),
    list: (s: InfoListScreen | MyInfoScreen) => (s as MyInfoScreen).messages,
    typeId: 2,
    records: mine,
    title: '消息通知',
  },
];

describe.each(cases)('$name', ({ open, list, typeId, records, title }) => {
  it(`asks once for page 1 of 100 with type_id ${typeId} and shows the records in order`, async () => {
    const t = open({ routes: { '/message/detail': { code: 1, data: { list: records } } } });
    await t.load();
    await t.show();
    // sent() without a path returns everything requested, so this proves that load followed by
    // show makes this one request and no other.
    expect(t.sent().map((r) => [r.method, r.path, r.data])).toEqual([
      ['GET', '/message/detail', { page: 1, limit: 100, type_id: typeId }],
    ]);
    expect(list(t.s).state).toMatchObject({ items: records, status: 'ready' });
  });

  it(`a tap opens the Article screen with title "${title}" and the message id`, async () => {
    const t = open({ routes: { '/message/detail': { code: 1, data: { list: records } } } });
    await t.load();
    // The second record is tapped, so code that used the first one would send the wrong id.
    t.s.goDetali(list(t.s).items[1]);
    expect(t.nav.current).toEqual({
      path: '/otherpages/newsDetali/newsDetali',
      query: { title, id: String(records[1].id) },
    });
  });

  // A reply without a list is treated like an empty list and ends as ready; failed is kept for the
  // case where no reply came.
  it.each([
    { name: 'a reply without a list', reply: { code: 1, data: {} }, status: 'ready' },
    { name: 'an empty list', reply: { code: 1, data: { list: [] } }, status: 'ready' },
    { name: 'no reply', reply: () => NO_REPLY, status: 'failed' },
  ])('stays empty after $name', async ({ reply, status }) => {
    const t = open({ routes: { '/message/detail': reply } });
    await t.load();
    expect(list(t.s).state).toMatchObject({ items: [], status });
  });

  it('shows "loading" until the reply and keeps nothing from a reply after closing', async () => {
    // The pending reply separates load from the data. The screen is disposed first and the reply
    // resolved afterwards; in the other order the records would arrive legitimately and the test
    // would prove nothing.
    const d = deferred();
    const t = open({ routes: { '/message/detail': () => d.promise } });
    await t.load();
    expect(list(t.s).status).toBe('loading');
    t.s.dispose();
    d.resolve({ code: 1, data: { list: records } });
    await t.flush();
    expect(list(t.s).items).toEqual([]);
  });
});

describe('activity notices pictures', () => {
  it('joins backend paths to the image host and leaves full addresses alone', async () => {
    const t = screen(InfoListScreen, { routes: { '/message/detail': { code: 1, data: { list: notices } } } });
    await t.load();
    expect(t.s.notices.items.map((m) => t.s.image(m))).toEqual([
      `${IMAGE_HOST}/notice/1.png`,
      'https://cdn.test/2.png',
    ]);
  });
});

describe('my messages when the login has expired', () => {
  it('says so, and loads the messages on the next show once a token is stored', async () => {
    const t = screen(MyInfoScreen, {
      storage: { token: 'old' },
      routes: { '/message/detail': { code: 401, msg: '请登录后操作' } },
    });
    t.p.feedback.modalAnswers = [false];
    await t.load();
    expect(t.s.messages.status).toBe('login');
    // The 401 reply also removes the stale token from storage, and the next steps depend on that.
    expect(t.storage.has('token')).toBe(false);

    // With no token stored, a show must not repeat a request that would be refused again, so the
    // count stays at one.
    await t.show();
    expect(t.sent('/message/detail')).toHaveLength(1);

    // Both the token and the new reply have to be in place before the show, as that show decides
    // whether to load again.
    t.storage.setNow('token', 'new');
    t.route({ '/message/detail': { code: 1, data: { list: mine } } });
    await t.show();
    expect(t.sent('/message/detail')).toHaveLength(2);
    expect(t.s.messages.state).toMatchObject({ items: mine, status: 'ready' });
  });

  it('its login button opens the login screen', async () => {
    const t = screen(MyInfoScreen, { routes: { '/message/detail': { code: 401 } } });
    t.p.feedback.modalAnswers = [false];
    await t.load();
    t.s.login();
    expect(t.nav.current.path).toBe('/otherpages/login/login');
  });

  // Reloading on show is tied to the login status, so a list that loaded normally is left alone
  // even though a token is present.
  it('does not reload on show after an ordinary load', async () => {
    const t = screen(MyInfoScreen, {
      storage: { token: 't' },
      routes: { '/message/detail': { code: 1, data: { list: mine } } },
    });
    await t.load();
    await t.show();
    expect(t.sent('/message/detail')).toHaveLength(1);
  });
});
