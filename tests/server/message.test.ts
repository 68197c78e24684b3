/*
 * Starts one backend for these tests and asks its message endpoints for the category rows, the
 * paged lists and single messages; the time formatter is called directly. The setup fills the
 * shared backend and two tokens first, and a test then passes a token, or none, to ask as either
 * demo user or as a logged-out one. Expected ids and titles of demo messages are read back from
 * the list endpoint or the database. The test that rewrites messages does so on a backend of its
 * own, so the shared data stays as it was.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO2, startBackend, type TestBackend } from './harness';
import { shortTime } from '../../server/routes/message.ts';
import { loose } from './harness.ts';

let b: TestBackend;
let t1: string;
let t2: string;

beforeAll(async () => {
  b = await startBackend();
  t1 = await b.login();
  t2 = await b.login(DEMO2);
});
afterAll(() => b.db.close());

const detail = (fields: Record<string, unknown>, token = '') => b.get('/app-api/message/detail', fields, token);
/**
 * A refused reply has no data and gives an empty list here instead of an error, so a test
 * comparing two results also has to check that they are not empty.
 */
const ids = (r: { body: { data?: { list?: Array<{ id: number }> } } }) => (r.body.data?.list ?? []).map((m) => m.id);

describe('/message/index', () => {
  it('gives the notices row with its newest notice, and asks a logged-out user to log in for the other', async () => {
    const r = await b.get('/app-api/message/index');
    const newest = (await detail({ page: 1, limit: 1, type_id: 1 })).body.data.list[0];
    expect(r.body.code).toBe(1);
    // The first row's time takes one of three shapes by the notice's age, so the pattern accepts
    // 09:00, 05-19 or 2023-12-31. The logged-out second row is matched whole: a message_time with
    // a value in it would fail the test.
    expect(r.body.data).toEqual([
      {
        id: 1,
        title: '活动通知',
        message_subtitle: newest.title,
        message_time: expect.stringMatching(/^\d{2}[:-]\d{2}$|^\d{4}-\d{2}-\d{2}$/),
      },
      { id: 2, title: '与我相关', message_subtitle: '登录后查看与您相关的消息' },
    ]);
  });

  // The tokens are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has logged anyone in; the bare variables would still be undefined.
  it.each([
    ['the first demo user', () => t1],
    ['the second demo user', () => t2],
  ])('shows %s their own newest message', async (_who, token) => {
    const mine = (await detail({ page: 1, limit: 1, type_id: 2 }, token())).body.data.list[0];
    const r = await b.get('/app-api/message/index', {}, token());
    expect(r.body.data[1]).toMatchObject({ id: 2, message_subtitle: mine.title, message_time: expect.any(String) });
  });
});

describe('the time beside a category', () => {
  // 2024-05-20 10:00:00 in China Standard Time
  const now = Date.UTC(2024, 4, 20, 2, 0, 0) / 1000;
  // The two cases around midnight are ten minutes apart and fall on the same UTC day: 16:05 UTC is
  // 00:05 on 20 May in China, 15:55 UTC is 23:55 on 19 May. Comparing days in UTC would give both
  // the same form. Months in Date.UTC count from 0, so 4 is May.
  it.each([
    ['earlier today', now - 3600, '09:00'],
    ['just after midnight today', Date.UTC(2024, 4, 19, 16, 5) / 1000, '00:05'],
    ['late yesterday', Date.UTC(2024, 4, 19, 15, 55) / 1000, '05-19'],
    ['earlier this year', Date.UTC(2024, 0, 2, 2) / 1000, '01-02'],
    ['a past year', Date.UTC(2023, 11, 31, 2) / 1000, '2023-12-31'],
  ])('%s reads %s', (_name, at, want) => {
    expect(shortTime(at, now)).toBe(want);
  });
});

describe('/message/detail', () => {
  it('lists the notices for everyone, newest first, with picture and time', async () => {
    const r = await detail({ page: 1, limit: 100, type_id: 1 });
    const list = r.body.data.list;
    expect(list.length).toBeGreaterThan(1);
    expect(Object.keys(list[0]).sort()).toEqual(['create_time', 'id', 'image', 'title']);
    expect(list[0].image).toMatch(/^\/uploads\/.+\.svg$/);
    const times = list.map((m: { create_time: string }) => m.create_time);
    // sort and reverse change the array they are called on, so a copy is sorted; without it the
    // list would be compared with itself and always match.
    expect(times).toEqual([...times].sort().reverse());
    expect(ids(await detail({ page: 1, limit: 100, type_id: 1 }, t1))).toEqual(ids(r));
  });

  it('needs a login for personal messages', async () => {
    const r = await detail({ page: 1, limit: 100, type_id: 2 });
    expect(r.body).toMatchObject({ code: 401, msg: '请登录后操作' });
    expect(r.body.data).toBeUndefined();
  });

  it('gives each user only their own messages', async () => {
    // Reads the expected ids straight from the table, in the order the endpoint must give: newest
    // first, and the higher id first where two share a created_at.
    const own = async (userId: number) =>
      (
        (await b.db.all(
          loose,
          'SELECT id FROM messages WHERE type_id = 2 AND user_id = ? ORDER BY created_at DESC, id DESC',
          [userId],
        )) as { id: number }[]
      ).map((m) => m.id);
    const userId = async (mobile: string) =>
      ((await b.db.get(loose, 'SELECT id FROM users WHERE mobile = ?', [mobile])) as { id: number }).id;
    const one = ids(await detail({ page: 1, limit: 100, type_id: 2 }, t1));
    const two = ids(await detail({ page: 1, limit: 100, type_id: 2 }, t2));
    expect(one).toEqual(await own(await userId('13800000001')));
    expect(two).toEqual(await own(await userId(DEMO2.phone)));
    expect(one.length).toBeGreaterThan(0);
    expect(two.length).toBeGreaterThan(0);
    expect(one.filter((id) => two.includes(id))).toEqual([]);
  });

  it('of 150 messages gives the newest 100 on the single page, and pages on', async () => {
    const fresh = await startBackend();
    try {
      const token = await fresh.login(DEMO2);
      const uid = (
        (await fresh.db.get(loose, 'SELECT id FROM users WHERE mobile = ?', [DEMO2.phone])) as { id: number }
      ).id;
      await fresh.db.run('DELETE FROM messages WHERE type_id = 2 AND user_id = ?', [uid]);
      // Message i is dated i minutes after the base time, so 150 is the newest and 1 the oldest.
      // Page 1 then holds 150 down to 51 and page 2 holds 50 down to 1, while total stays 150 on a
      // page of 100.
      for (let i = 1; i <= 150; i++)
        await fresh.db.run(
          "INSERT INTO messages (type_id, user_id, title, details, created_at) VALUES (2, ?, ?, '<p>x</p>', ?)",
          [uid, `第${i}条`, 1_700_000_000 + i * 60],
        );
      const first = await fresh.get('/app-api/message/detail', { page: 1, limit: 100, type_id: 2 }, token);
      expect(first.body.data.list).toHaveLength(100);
      expect(first.body.data.list[0].title).toBe('第150条');
      expect(first.body.data.total).toBe(150);
      const second = await fresh.get('/app-api/message/detail', { page: 2, limit: 100, type_id: 2 }, token);
      expect(second.body.data.list.map((m: { title: string }) => m.title).slice(-1)).toEqual(['第1条']);
    } finally {
      await fresh.db.close();
    }
  });

  it.each([
    ['missing', {}],
    ['unknown', { type_id: 3 }],
    ['not a number', { type_id: 'all' }],
    ['a limit above 100', { type_id: 1, limit: 101 }],
  ])('refuses a %s type_id or limit', async (_name, fields) => {
    const r = await detail(fields);
    expect(r.body.code).toBe(0);
    expect(r.body.msg).toEqual(expect.any(String));
  });
});

describe('/message/messageDetail', () => {
  const personalOf = async (mobile: string) =>
    (await b.db.get(
      loose,
      'SELECT m.id, m.details FROM messages m JOIN users u ON u.id = m.user_id WHERE u.mobile = ? LIMIT 1',
      [mobile],
    )) as {
      id: number;
      details: string;
    };

  it('gives a notice with its HTML to anyone', async () => {
    const notice = (await detail({ page: 1, limit: 1, type_id: 1 })).body.data.list[0];
    const r = await b.get('/app-api/message/messageDetail', { id: notice.id });
    expect(r.body).toMatchObject({
      code: 1,
      data: { id: notice.id, title: notice.title, details: expect.stringContaining('<p>') },
    });
  });

  it('gives a personal message to its owner only', async () => {
    const m = await personalOf('13800000001');
    const owner = await b.get('/app-api/message/messageDetail', { id: m.id }, t1);
    const other = await b.get('/app-api/message/messageDetail', { id: m.id }, t2);
    const nobody = await b.get('/app-api/message/messageDetail', { id: m.id });
    expect(owner.body).toMatchObject({ code: 1, data: { details: m.details } });
    // Someone else's message is answered as not existing, whereas a logged-out request is told to
    // log in.
    expect(other.body).toEqual({ code: 0, msg: '消息不存在' });
    expect(nobody.body).toMatchObject({ code: 401 });
  });

  it.each([
    ['an unknown id', { id: 999999 }],
    ['no id', {}],
    ['an id that is not a number', { id: 'abc' }],
  ])('refuses %s without data', async (_name, fields) => {
    // Sent with a valid login, so the refusal is about the id and not a missing token.
    const r = await b.get('/app-api/message/messageDetail', fields, t1);
    expect(r.body.code).toBe(0);
    expect(r.body.data).toBeUndefined();
  });
});
