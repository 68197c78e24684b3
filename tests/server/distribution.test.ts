/*
 * Tests the invitation pages, the older member-info call and the sandbox shops against one seeded
 * backend. Two demo users are logged in at the start: the first has three invitees, the second has
 * none, which lets the tests tell one caller's data from another's. Expected values are read from
 * the database by SQL and compared with the replies, and pictures of codes are decoded back to
 * text. The tests send no request meant to change users or commissions, so they do not depend on
 * each other's order.
 */
import type { Param } from '../../server/db/sql.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, DEMO2, startBackend, type TestBackend } from './harness';
import { readQr } from '../support/qr';
import { loose, type Loose } from './harness.ts';

let b: TestBackend;
let t1: string;
let t2: string;
beforeAll(async () => {
  // The address ends in a slash, and the link expected below has a single slash before the '#'.
  b = await startBackend({ APP_URL: 'https://m.lanvora.test/app/' });
  t1 = await b.login(DEMO);
  t2 = await b.login(DEMO2);
});
afterAll(() => b.db.close());

const one = <T>(sql: string, ...args: Param[]): Promise<T> => b.db.get<Loose>(loose, sql, args);
const all = <T>(sql: string, ...args: Param[]): Promise<T[]> => b.db.all<Loose>(loose, sql, args);
/**
 * Reads the row anew at each call, so that score and the rest are the values of that moment.
 */
const user = async (phone: string) =>
  await one<{ id: number; member_no: string; nickname: string; avatar: string; score: number; member_kind: string }>(
    'SELECT id, member_no, nickname, avatar, score, member_kind FROM users WHERE mobile = ?',
    phone,
  );

describe('/user/pushIndex', () => {
  it('gives a picture of the share link with the caller member number, kept under the uploads', async () => {
    const r = await b.get('/app-api/user/pushIndex', {}, t1);
    expect(r.body.code).toBe(1);
    const image = r.body.data.image as string;
    expect(image).toMatch(/^\/uploads\/qr\/[0-9a-f]{32}\.png$/);
    // The reply holds the path without its /media prefix; the prefix is added to fetch the file.
    const served = await b.request(`/media${image}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    const png = (await b.picture(image))!;
    const link = `https://m.lanvora.test/app/#/pages/index/index?pMemberNO=${(await user(DEMO.phone)).member_no}`;
    // Decoding the picture shows that it carries this exact link; the file name and content type
    // alone would not.
    expect(await readQr(png)).toEqual([link]);
    // The same link as text, for copying.
    expect(r.body.data.link).toBe(link);
    // Asked again: the same picture, not a new one.
    expect((await b.get('/app-api/user/pushIndex', {}, t1)).body.data.image).toBe(image);
    // The second user has another member number, hence another link, and must not be given the
    // first user's picture.
    const other = (await b.get('/app-api/user/pushIndex', {}, t2)).body.data.image;
    expect(other).not.toBe(image);
  });

  it('needs a login', async () => {
    expect((await b.get('/app-api/user/pushIndex')).status).toBe(401);
  });
});

describe('/user/pushList and /user/sonList', () => {
  it('list the users A invited with what each brought, and the totals', async () => {
    const a = await user(DEMO.phone);
    const invited = await all<{ id: number; nickname: string; avatar: string; created_at: number }>(
      'SELECT id, nickname, avatar, created_at FROM users WHERE inviter_id = ? ORDER BY created_at DESC, id DESC',
      a.id,
    );
    expect(invited.length).toBe(3);
    // Sums what one invitee brought to A, in hundredths. SUM over no rows is NULL, so COALESCE
    // turns an invitee without commissions into 0, shown as '0.00'.
    const earned = async (from: number) =>
      (
        await one<{ s: number }>(
          'SELECT COALESCE(SUM(money), 0) AS s FROM commissions WHERE user_id = ? AND from_user_id = ?',
          a.id,
          from,
        )
      ).s;
    const records = (await b.get('/app-api/user/pushList', { page: 1, limit: 100 }, t1)).body.data.list;
    // Order counts here: the list must follow the query above, newest first, with the higher id
    // first among equal times.
    expect(records).toEqual(
      await Promise.all(
        invited.map(async (u) => ({
          avatar: u.avatar,
          nickname: u.nickname,
          createtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
          money: ((await earned(u.id)) / 100).toFixed(2),
        })),
      ),
    );
    // Pins one seeded amount, 2850 hundredths shown as '28.50', so the comparison above cannot
    // pass on zeros alone.
    expect(records.map((r: { money: string }) => r.money)).toContain('28.50');

    const summary = (await b.get('/app-api/user/sonList', { page: 1, limit: 100 }, t1)).body.data;
    const total = (await one<{ s: number }>('SELECT SUM(money) AS s FROM commissions WHERE user_id = ?', a.id)).s;
    // The totals cover all of A's commissions, and the log entries must be the same records that
    // pushList gave.
    expect(summary).toEqual({ sum_money: (total / 100).toFixed(2), sum_count: 3, logs: { list: records } });
  });

  it('B sees only B invitees (none), whatever B sends', async () => {
    for (const p of ['/app-api/user/pushList', '/app-api/user/sonList']) {
      // Sends A's id along with B's token. The reply still succeeds, and the checks below show
      // that the token decides whose invitees are listed.
      const r = await b.get(p, { page: 1, limit: 100, user_id: (await user(DEMO.phone)).id }, t2);
      expect(r.body.code).toBe(1);
    }
    expect((await b.get('/app-api/user/pushList', { page: 1, limit: 100 }, t2)).body.data).toEqual({ list: [] });
    expect((await b.get('/app-api/user/sonList', { page: 1, limit: 100 }, t2)).body.data).toEqual({
      sum_money: '0.00',
      sum_count: 0,
      logs: { list: [] },
    });
    expect((await b.get('/app-api/user/pushList', {})).status).toBe(401);
  });
});

describe('/api/?act=getwxuserinfo', () => {
  it('answers the record itself with the token as a field, points ever earned and points now', async () => {
    const a = await user(DEMO.phone);
    // Adds up positive entries alone, so points spent later do not lower the figure.
    const earned = (
      await one<{ s: number }>('SELECT SUM(score) AS s FROM score_logs WHERE user_id = ? AND score > 0', a.id)
    ).s;
    // The body is JSON under an unusual content type, and the token travels inside it instead of
    // being passed as a login.
    const r = await b.request('/app-api/api/?act=getwxuserinfo', {
      method: 'POST',
      headers: { 'content-type': 'application/json/x-www-form-urlencoded' },
      body: JSON.stringify({ token: t1 }),
    });
    // An exact match of the whole body: the fields stand at the top level, without the code and
    // data of the newer replies.
    expect(r.body).toEqual({
      msg: 'ok',
      Photo: a.avatar,
      NickName: a.nickname,
      MemberKind: a.member_kind,
      zJiFen: earned,
      yuJiFen: a.score,
      MemberNO: a.member_no,
    });
    // Makes sure the two figures differ in the seed data; if they were equal, swapped fields would
    // go unnoticed.
    expect(earned).toBeGreaterThan(a.score);
  });

  it.each([
    { name: 'no token', body: {} },
    { name: 'a wrong token', body: { token: 'f'.repeat(64) } },
  ])('with $name: { msg: "请登录后操作" }', async ({ body }) => {
    const r = await b.request('/app-api/api/?act=getwxuserinfo', {
      method: 'POST',
      headers: { 'content-type': 'application/json/x-www-form-urlencoded' },
      body: JSON.stringify(body),
    });
    // The whole body is this one message, so no member field may slip into a refusal.
    expect(r.body).toEqual({ msg: '请登录后操作' });
  });
});

describe('sandbox shops', () => {
  it('lists the shops with their pay-code text, and draws each code', async () => {
    const list = (await b.get('/sandbox/shops')).body.data;
    expect(list).toEqual([
      { id: 1, name: '鲜丰水果（天河店）', code: '1', picture: '/sandbox/shops/1/code.png' },
      { id: 2, name: '老街坊早餐铺', code: '2', picture: '/sandbox/shops/2/code.png' },
      { id: 3, name: '洁衣坊干洗店', code: '3', picture: '/sandbox/shops/3/code.png' },
    ]);
    // The third argument supplies the socket a real server would have, with a loopback address as
    // the caller. The raw response is needed here to read the picture's bytes.
    const res = await b.app.request(
      '/sandbox/shops/2/code.png',
      {},
      { incoming: { socket: { remoteAddress: '127.0.0.1' } } },
    );
    expect(res.headers.get('content-type')).toBe('image/png');
    // The picture must hold the same text as the code field of shop 2 in the list.
    expect(await readQr(new Uint8Array(await res.arrayBuffer()))).toEqual(['2']);
    expect((await b.request('/sandbox/shops/9/code.png')).status).toBe(404);
  });

  // Number() reads each of these as 2, the id of an existing shop, so a 404 shows that the written
  // form counts and not just its numeric value.
  it.each(['2e0', '0x2', '02', '2.0'])('draws no code for a shop id written as %s', async (id) => {
    const res = await b.app.request(
      `/sandbox/shops/${id}/code.png`,
      {},
      { incoming: { socket: { remoteAddress: '127.0.0.1' } } },
    );
    expect(res.status).toBe(404);
  });
});
