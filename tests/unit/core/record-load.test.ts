/*
 * Checks the loader that fetches one record for a screen and turns each kind of reply into a phase
 * the screen can draw. The reply and the record id live in two variables shared by the whole
 * suite, which the route and the request fields read when they are called. A test therefore steers
 * the next load by assigning a new reply between two loads. The first load decides the phase;
 * later ones must not take away a record already shown, except a personal one after an expired
 * login.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '../../support/screen';
import { RecordLoad } from '@/core/record-load';
import { Screen } from '@/core/screen';
import { deferred, NO_REPLY, Raw, type RouteReply } from '@/platform/memory';
import { isRecord } from '@/core/reply';

const PATH = '/recycle_goods/detail';

let answer: RouteReply = {};
let id = '7';

class DetailScreen extends Screen {
  readonly state = {};
  readonly detail = this.use(
    new RecordLoad(this, {
      path: PATH,
      // Giving undefined instead of fields tells the loader there is nothing to ask for: it ends
      // as missing and sends no request.
      fields: () => (id ? { id } : undefined),
      // A successful reply counts as the record only if it has an id, so a body with just a title
      // ends as missing.
      present: (d) => isRecord(d) && d.id !== undefined,
      reloadOnShow: true,
    }),
  );
}

/**
 * Loads on every show without being asked first, and its personal flag makes an expired login
 * empty the record that DetailScreen would keep.
 */
class PersonalScreen extends Screen {
  readonly state = {};
  readonly user = this.use(new RecordLoad(this, { path: '/user/userInfo', loadOnShow: true, personal: true }));
}

/**
 * Sets the shared reply and id before the screen exists. Opening a second screen changes both for
 * the first one too, so a test has to be done with the first by then.
 */
function open(reply: RouteReply, recordId = '7') {
  answer = reply;
  id = recordId;
  return screen(DetailScreen, { storage: { token: 't' }, routes: { [PATH]: () => answer } });
}

const RECORD = { code: 1, data: { id: 7, title: '旧冰箱' } };

describe('one-record loader', () => {
  it.each([
    { name: 'a record', reply: RECORD, phase: 'ready', msg: '' },
    { name: 'a refusal with its words', reply: { code: 0, msg: '商品已下架' }, phase: 'missing', msg: '商品已下架' },
    {
      name: 'a reply the screen does not take as its record',
      reply: { code: 1, data: { title: 'x' } },
      phase: 'missing',
      msg: '',
    },
    { name: 'no reply', reply: NO_REPLY, phase: 'failed', msg: '' },
    { name: 'a server error page', reply: new Raw('<html>502</html>', 502), phase: 'failed', msg: '' },
    // A refusal with a 5xx is the server's trouble, no verdict on the record.
    { name: 'a refusal with a 5xx', reply: new Raw('{"code":0,"msg":"系统繁忙"}', 500), phase: 'failed', msg: '' },
    { name: 'an expired login', reply: { code: 401, msg: '请登录后操作' }, phase: 'login', msg: '' },
  ])('after $name: $phase', async ({ reply, phase, msg }) => {
    const t = open(reply);
    // Answers no to the login offer that the expired login brings up; the other cases leave this
    // answer unused.
    t.p.feedback.modalAnswers = [false];
    expect(t.s.detail.phase).toBe('loading');
    await t.s.detail.load();
    expect(t.s.detail.phase).toBe(phase);
    // Only a refusal's own words are kept. A failure or an expired login leaves the message empty,
    // even when the reply carried text.
    expect(t.s.detail.state.msg).toBe(msg);
    expect(t.s.detail.ready).toBe(phase === 'ready');
    expect(t.toasts).toEqual([]);
  });

  it('asks quietly with the fields of the moment; without an id it is missing and asks nothing', async () => {
    const t = open(RECORD);
    await t.s.detail.load();
    expect(t.sent(PATH).map((r) => [r.method, r.data])).toEqual([['GET', { id: '7' }]]);
    expect(t.p.feedback.log.filter((e) => e.type === 'loading')).toEqual([]);
    const none = open(RECORD, '');
    // The result of load() tells whether a record arrived, so a screen can wait for it and branch.
    expect(await none.s.detail.load()).toBe(false);
    expect(none.sent(PATH)).toEqual([]);
    expect(none.s.detail.phase).toBe('missing');
  });

  it('a later load that fails or finds nothing keeps the record shown; only a failure says so', async () => {
    const t = open(RECORD);
    expect(await t.s.detail.load()).toBe(true);
    answer = NO_REPLY;
    expect(await t.s.detail.load()).toBe(false);
    answer = { code: 0, msg: '商品已下架' };
    await t.s.detail.load();
    expect(t.s.detail.phase).toBe('ready');
    expect(t.s.detail.record).toEqual({ id: 7, title: '旧冰箱' });
    // Two loads went wrong but there is one toast: the lost reply gives it, and the refusal after
    // it adds none.
    expect(t.toasts).toEqual(['网络异常，请稍后再试']);
  });

  it('an expired login on a later load keeps the record and adds no toast to the login offer', async () => {
    const t = open(RECORD);
    await t.s.detail.load();
    answer = { code: 401, msg: '请登录后操作' };
    t.p.feedback.modalAnswers = [false];
    await t.s.detail.load();
    // The phase follows the record still on screen, while the status holds the outcome of the
    // latest load.
    expect([t.s.detail.phase, t.s.detail.state.status]).toEqual(['ready', 'login']);
    expect(t.toasts).toEqual([]);
  });

  it('retry asks again after a failure; the latest load wins; a closed screen takes nothing', async () => {
    const first = deferred();
    const t = open(NO_REPLY);
    await t.s.detail.load();
    answer = RECORD;
    t.s.detail.retry();
    await t.flush();
    expect(t.s.detail.phase).toBe('ready');
    answer = first.promise as never;
    void t.s.detail.load();
    answer = { code: 1, data: { id: 8 } };
    await t.s.detail.load();
    // Record 9 belongs to the older load and arrives after record 8 has been shown, so it must be
    // ignored.
    first.resolve({ code: 1, data: { id: 9 } });
    await t.flush();
    expect(t.s.detail.record).toEqual({ id: 8 });
    const later = deferred();
    answer = later.promise as never;
    void t.s.detail.load();
    // The screen is closed while the request is open, so the reply with id 10 must leave the
    // record at 8.
    t.s.dispose();
    later.resolve({ code: 1, data: { id: 10 } });
    await t.flush();
    expect(t.s.detail.record).toEqual({ id: 8 });
  });

  it('reloadOnShow asks again on the shows after the first; loadOnShow on every show', async () => {
    const t = open(RECORD);
    await t.load();
    await t.show();
    // Two shows have passed without a request, because reloadOnShow repeats a load and none has
    // been made yet. After the load below, the next show sends the second request.
    expect(t.sent(PATH)).toHaveLength(0);
    await t.s.detail.load();
    await t.show();
    expect(t.sent(PATH)).toHaveLength(2);
    const u = screen(PersonalScreen, {
      storage: { token: 't' },
      routes: { '/user/userInfo': { code: 1, data: { money: '5' } } },
    });
    await u.load();
    await u.show();
    expect(u.sent('/user/userInfo')).toHaveLength(2);
  });

  it('a personal record is cleared by an expired login', async () => {
    let reply: RouteReply = { code: 1, data: { money: '5' } };
    const u = screen(PersonalScreen, { storage: { token: 't' }, routes: { '/user/userInfo': () => reply } });
    await u.show();
    expect(u.s.user.record).toEqual({ money: '5' });
    reply = { code: 401, msg: '请登录后操作' };
    u.p.feedback.modalAnswers = [false];
    await u.show();
    expect(u.s.user.phase).toBe('login');
    // The old balance must not stay behind for someone who is no longer logged in, so the record
    // is emptied and the phase becomes login instead of ready.
    expect(u.s.user.record).toEqual({});
    expect(u.toasts).toEqual([]);
  });
});
