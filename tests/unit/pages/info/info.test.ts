/*
 * Checks how the message centre loads its category rows, when it loads them again, and where a
 * tapped row leads. The rows are kept across tab switches and tied to the login token: a show with
 * a changed token asks again, one with the same token does not. The list state separates no rows
 * from no usable answer and from an expired login, and the cases cover each with a canned reply.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '../../../support/screen';
import { NO_REPLY, Raw } from '@/platform/memory';
import { InfoScreen } from '@/pages/info/info';

/**
 * The second row has no `message_time`, so the rows must be kept as they come even when a field is
 * absent.
 */
const categories = [
  { id: 1, title: '活动通知', message_time: '05-18 10:00', message_subtitle: '端午家政九折' },
  { id: 2, title: '与我相关', message_subtitle: '您的订单已完成' },
];

describe('message centre', () => {
  it('loads the categories once, with no fields, and keeps them when the tab shows again', async () => {
    const t = screen(InfoScreen, { routes: { '/message/index': { code: 1, data: categories } } });
    await t.load();
    await t.show();
    expect(t.sent().map((r) => [r.method, r.path, r.data])).toEqual([['GET', '/message/index', {}]]);
    expect(t.s.messages.state).toEqual({ items: categories, status: 'ready' });
  });

  it.each([
    { name: 'logging in', before: {}, after: 'tok' },
    { name: 'logging out', before: { token: 'tok' }, after: null },
    { name: 'another login', before: { token: 'tok' }, after: 'tok-2' },
  ])('loads again on show after $name, since the personal row depends on it', async ({ before, after }) => {
    const t = screen(InfoScreen, { storage: before, routes: { '/message/index': { code: 1, data: categories } } });
    await t.load();
    if (after === null) t.storage.removeNow('token');
    else t.storage.setNow('token', after);
    await t.show();
    // The second show finds the token unchanged and must send nothing, so the total is two: the
    // load and the first show after the change.
    await t.show();
    expect(t.sent('/message/index')).toHaveLength(2);
  });

  // Id 1 opens the notice list whether it comes as a number or as text. Any other id, even a
  // missing one, opens `myInfo`.
  it.each([
    { id: 1, target: '/otherpages/infoList/infoList' },
    { id: '1', target: '/otherpages/infoList/infoList' },
    { id: 2, target: '/otherpages/infoList/myInfo' },
    { id: 3, target: '/otherpages/infoList/myInfo' },
    { id: undefined, target: '/otherpages/infoList/myInfo' },
  ])('a row with id $id opens $target without options', async ({ id, target }) => {
    const t = screen(InfoScreen, { routes: { '/message/index': { code: 1, data: [{ id, title: 'x' }] } } });
    await t.load();
    t.s.navTo(t.s.messages.items[0]);
    expect(t.nav.last).toEqual({ op: 'open', url: target });
  });

  it.each([
    // Nothing that says there are no rows: the retry, not "暂无消息".
    { name: 'a list where data is missing', reply: { code: 0, msg: '系统繁忙' }, status: 'failed' },
    { name: 'a record where a list was due', reply: { code: 1, data: { id: 1 } }, status: 'failed' },
    { name: 'no reply', reply: () => NO_REPLY, status: 'failed' },
    { name: 'a server error page', reply: new Raw('<html>500</html>', 500), status: 'failed' },
  ])('stays empty after $name', async ({ reply, status }) => {
    const t = screen(InfoScreen, { routes: { '/message/index': reply } });
    await t.load();
    expect(t.s.messages.state).toEqual({ items: [], status });
    // With no rows to fall back on, the failure itself is what the screen shows, so the phase
    // follows the status.
    expect(t.s.messages.phase).toBe('failed');
  });

  it('tells an empty answer from none, and keeps the rows shown when a reload gets no answer', async () => {
    // Read at each request, so one screen goes through an empty answer, then rows, then silence.
    let answer: unknown = { code: 1, data: [] };
    const t = screen(InfoScreen, { storage: { token: 'a' }, routes: { '/message/index': () => answer } });
    await t.load();
    expect(t.s.messages.phase).toBe('empty');
    answer = { code: 1, data: categories };
    t.s.messages.retry();
    await t.flush();
    answer = NO_REPLY;
    t.s.messages.retry();
    await t.flush();
    expect(t.s.messages.items).toHaveLength(2);
    // The rows already shown win over the failed reload: the phase stays `ready` and the failure
    // is told by a toast alone. Clearing them would leave the user with less than before the
    // retry.
    expect(t.s.messages.phase).toBe('ready');
    expect(t.toasts).toEqual(['网络异常，请稍后再试']);
    expect(t.p.feedback.log.filter((e) => e.type === 'loading')).toEqual([]);
  });

  it('after an expired login it stops loading and loads again on the first show once logged in', async () => {
    const t = screen(InfoScreen, {
      storage: { token: 'old' },
      routes: { '/message/index': { code: 401, msg: '请登录后操作' } },
    });
    // Declines the login prompt, so the screen stays without a valid login.
    t.p.feedback.modalAnswers = [false];
    await t.load();
    // `login` is a status of its own, distinct from `failed`: the rows are missing because of the
    // session, not because the request broke.
    expect(t.s.messages.state).toEqual({ items: [], status: 'login' });

    t.route({ '/message/index': { code: 1, data: categories } });
    // The new token differs from the one used at load, which is what makes the next show ask again
    // without a tap on retry.
    t.storage.setNow('token', 'new');
    await t.show();
    expect(t.sent('/message/index')).toHaveLength(2);
    expect(t.s.messages.state).toEqual({ items: categories, status: 'ready' });
  });

  it('tries again on demand after no reply', async () => {
    const t = screen(InfoScreen, { routes: { '/message/index': () => NO_REPLY } });
    await t.load();
    t.route({ '/message/index': { code: 1, data: categories } });
    // Called directly, with no show and no change of token, so the reload comes from the demand
    // alone.
    t.s.messageListFn();
    await t.flush();
    expect(t.s.messages.items).toHaveLength(2);
  });
});
