/*
 * Covers the money and points histories, the filtered ledger they lead to, the earnings screen and
 * the functions that format an entry. The wallet and points screens share one set of tests,
 * parameterised by screen class, path and expected figure, because they behave alike apart from
 * the ledger they read. Replies are often functions over a variable, so a test can change the
 * backend's answer between two shows of the same screen. The recurring distinction is between an
 * empty answer, an expired login and no answer, as each leaves different figures and list states.
 */
import { describe, expect, it } from 'vitest';
import { screen, IMAGE_HOST } from '../../support/screen';
import { NO_REPLY, deferred, type RouteReply } from '@/platform/memory';
import { MoneyListScreen } from '@/otherpages/moneyList/moneyList';
import { MoneyListJfScreen } from '@/otherpages/moneyListJf/moneyListJf';
import { DetailedListScreen } from '@/otherpages/detailedList/detailedList';
import { ProfitScreen } from '@/otherpages/profit/profit';
import { balanceAfter, entryAmount } from '@/domain/ledger';
import type { AppContext } from '@/core/screen';

/**
 * The balances chain from the older entry to the newer: 1312 after the top-up, minus 16.5, gives
 * 1295.5.
 */
const moneyEntries = [
  { id: 9, memo: '扫码付款-老街坊早餐铺', createtime: 1717000000, money: -16.5, after: 1295.5 },
  { id: 8, memo: '账户充值100.00元（赠送12.00元）', createtime: 1716000000, money: 112, after: 1312 },
];
const scoreEntries = [{ id: 3, memo: '积分商城兑换', createtime: 1717000000, score: -300, after: 6400 }];
/**
 * The list sits one level deeper than the reply's own data field, so an empty data object is a
 * reply without a list.
 */
const ok = (data: unknown[]) => ({ code: 1, data: { data } });

describe.each([
  {
    name: 'wallet',
    Screen: MoneyListScreen as new (ctx: AppContext) => MoneyListScreen | MoneyListJfScreen,
    path: '/user/moneyList',
    entries: moneyEntries,
    user: { money: '1295.50', score: 6400 },
    figure: '1295.50',
    title: '余额明细',
  },
  {
    name: 'points',
    Screen: MoneyListJfScreen as new (ctx: AppContext) => MoneyListScreen | MoneyListJfScreen,
    path: '/user/scoreList',
    entries: scoreEntries,
    user: { money: '1295.50', score: 6400 },
    figure: '6400',
    title: '积分明细',
  },
])('$name screen', ({ Screen, path, entries, user, figure, title }) => {
  const open = (routes: Record<string, RouteReply> = {}) =>
    screen(Screen, {
      storage: { token: 't' },
      routes: { [path]: ok(entries), '/user/userInfo': { code: 1, data: user }, ...routes },
    });
  // The two screens keep their figure under different names; the instanceof check narrows the
  // union so that the shared tests can read either.
  const figureOf = (s: MoneyListScreen | MoneyListJfScreen) =>
    s instanceof MoneyListScreen ? s.user.money : s.user.score;

  it('asks by POST for page 1 of 100 of every entry, and the user record, on every show', async () => {
    const t = open();
    await t.load();
    expect(t.sent().map((r) => [r.method, r.path, r.data])).toEqual([
      ['GET', '/user/userInfo', {}],
      ['POST', path, { page: 1, limit: 100, type: 'all' }],
    ]);
    // The entries are kept exactly as received, in the backend's order.
    expect(t.s.moneyList.items).toEqual(entries);
    expect(figureOf(t.s)).toBe(figure);
    expect(t.s.headerPicture).toBe(`${IMAGE_HOST}/Images/WX/bg3.png`);
    await t.show();
    expect(t.sent(path)).toHaveLength(2);
    expect(t.sent('/user/userInfo')).toHaveLength(2);
  });

  it(`"全部" opens the ledger screen with the title "${title}"`, async () => {
    const t = open();
    await t.load();
    t.s.all();
    expect(t.nav.current).toEqual({ path: '/otherpages/detailedList/detailedList', query: { title } });
  });

  it('a reply replaces the entries; one without a list, or none at all, leaves them', async () => {
    // The route function reads this variable on each request, so assigning it is enough to change
    // the next answer.
    let reply: RouteReply = ok(entries);
    const t = open({ [path]: () => reply });
    await t.load();
    reply = { code: 1, data: {} };
    await t.show();
    expect(t.s.moneyList.items).toEqual(entries);
    reply = { code: 0, msg: '系统繁忙' };
    await t.show();
    expect(t.s.moneyList.items).toEqual(entries);
    reply = ok([]);
    await t.show();
    // An empty list is a real answer and clears the entries, unlike the two replies above it,
    // which had no list and left the old ones.
    expect(t.s.moneyList.state).toEqual({ items: [], status: 'empty' });
  });

  it('shows 0 while the user record has no figure, and says when no reply came', async () => {
    const t = open({ '/user/userInfo': { code: 1, data: {} }, [path]: () => NO_REPLY });
    await t.load();
    // A user record that arrived without the figure reads "0"; this differs from "--", which
    // stands for no record yet.
    expect(figureOf(t.s)).toBe('0');
    expect(t.s.moneyList.status).toBe('failed');
  });

  it('reads "--", not 0, until a user record came; a later failure keeps the figure', async () => {
    let userReply: RouteReply = NO_REPLY;
    const t = open({ '/user/userInfo': () => userReply });
    await t.load();
    expect(figureOf(t.s)).toBe('--');
    userReply = { code: 1, data: user };
    await t.show();
    userReply = NO_REPLY;
    await t.show();
    // Once a figure was received, a failed refresh must not turn it back into "--".
    expect(figureOf(t.s)).toBe(figure);
  });

  it('an expired login reads logged out at once, the figure and the list alike; "去登录" opens the login', async () => {
    const expired = { code: 401, msg: '请登录后操作' };
    // Both requests are refused together, as they would be with one expired token, and the two
    // parts of the page have to agree.
    const t = open({ '/user/userInfo': expired, [path]: expired });
    await t.load();
    expect(figureOf(t.s)).toBe('未登录');
    expect(t.s.moneyList.status).toBe('login');
    t.s.login();
    expect(t.nav.current).toEqual({ path: '/otherpages/login/login', query: {} });
  });
});

describe('wallet screen', () => {
  it('"提现" opens the withdrawal screen without options', async () => {
    const t = screen(MoneyListScreen, { routes: { '/user/moneyList': ok([]), '/user/userInfo': { code: 1 } } });
    await t.load();
    t.s.withdraw();
    expect(t.nav.current).toEqual({ path: '/otherpages/cashWithdrawal/cashWithdrawal', query: {} });
  });
});

describe('ledger entries', () => {
  // Only a value above zero counts as income and gets a plus sign. Zero is still an amount and
  // formats as "0.00" for money, whereas an absent or unreadable value gives a bare "0". A numeric
  // string such as "12.5" is treated as its number.
  it.each([
    { value: 5, money: '+5.00', score: '+5', income: true },
    { value: 0, money: '0.00', score: '0', income: false },
    { value: -3, money: '-3.00', score: '-3', income: false },
    { value: undefined, money: '0', score: '0', income: false },
    { value: '12.5', money: '+12.50', score: '+12.5', income: true },
    { value: 'abc', money: '0', score: '0', income: false },
  ])('amount $value: balance "$money", points "$score"', ({ value, money, score, income }) => {
    expect(entryAmount({ money: value as number }, 'money')).toEqual({ text: money, income });
    expect(entryAmount({ score: value as number }, 'score')).toEqual({ text: score, income });
  });

  it('shows the balance after the entry small, never as its amount', () => {
    const expense = { money: -16.5, after: 1295.5 };
    expect(entryAmount(expense, 'money')).toEqual({ text: '-16.50', income: false });
    // The balance is taken from after, not from money: 1295.5 is padded to two decimals, while
    // points stay whole. An entry without the field falls back to 0.
    expect(balanceAfter(expense, 'money')).toBe('余额￥1295.50');
    expect(balanceAfter({ score: -300, after: 6400 }, 'score')).toBe('剩余积分6400');
    expect(balanceAfter({}, 'money')).toBe('余额￥0');
  });
});

describe('ledger screen', () => {
  // The method in the key limits these routes to GET; the wallet and points screens read the same
  // paths by POST.
  const routes = {
    'GET /user/moneyList': ok(moneyEntries),
    'GET /user/scoreList': ok(scoreEntries),
  };

  // The title selects the ledger: the points title reads the score list, any other title given
  // here reads the money list, and without a title the heading falls back and nothing is
  // requested.
  it.each([
    { name: 'no title', query: {} as Record<string, string>, title: '明细', path: null },
    { name: '余额明细', query: { title: '余额明细' }, title: '余额明细', path: '/user/moneyList' },
    { name: '积分明细', query: { title: '积分明细' }, title: '积分明细', path: '/user/scoreList' },
    { name: 'another title', query: { title: '收支明细' }, title: '收支明细', path: '/user/moneyList' },
  ])('$name: title "$title", asks $path by GET', async ({ query, title, path }) => {
    const t = screen(DetailedListScreen, { routes });
    await t.load(query);
    expect(t.s.state.title).toBe(title);
    expect(t.sent().map((r) => [r.method, r.path, r.data])).toEqual(
      path ? [['GET', path, { page: 1, limit: 100, type: 'all' }]] : [],
    );
    // Without a title there is no list object at all, hence the optional access and the empty
    // default.
    expect(t.s.moneyList?.items ?? []).toEqual(path === '/user/scoreList' ? scoreEntries : path ? moneyEntries : []);
  });

  it.each([
    { label: '收入明细', type: 'income' },
    { label: '支出明细', type: 'expend' },
    { label: '全部明细', type: 'all' },
  ] as const)('"$label" empties the list and asks again with type "$type", on the same ledger', async ({ type }) => {
    const d = deferred();
    let call = 0;
    const t = screen(DetailedListScreen, {
      routes: { 'GET /user/scoreList': () => (++call === 1 ? ok(scoreEntries) : d.promise) },
    });
    await t.load({ title: '积分明细' });
    t.s.choose(type);
    expect(t.s.state.numType).toBe(type);
    // The old entries must be gone before the new reply arrives, otherwise they would be shown
    // under a filter they may not match.
    expect(t.s.moneyList?.items).toEqual([]);
    await t.flush();
    expect(t.sent('/user/scoreList').map((r) => r.data.type)).toEqual(['all', type]);
    d.resolve(ok([scoreEntries[0]]));
    await t.flush();
    expect(t.s.moneyList?.items).toEqual([scoreEntries[0]]);
  });

  it('a reply without a list after a filter change leaves the list empty', async () => {
    let reply: RouteReply = ok(moneyEntries);
    const t = screen(DetailedListScreen, { routes: { 'GET /user/moneyList': () => reply } });
    await t.load({ title: '余额明细' });
    reply = { code: 1, data: {} };
    t.s.choose('expend');
    await t.flush();
    // The filter change has already cleared the list, so there are no earlier entries to keep, and
    // the reply ends as empty.
    expect(t.s.moneyList?.state).toEqual({ items: [], status: 'empty' });
  });

  it('without a title a filter asks nothing; back goes back one screen', async () => {
    const t = screen(DetailedListScreen, { routes });
    await t.load({});
    t.s.choose('income');
    await t.flush();
    expect(t.sent()).toEqual([]);
    t.s.back();
    expect(t.nav.last).toEqual({ op: 'back', url: '1' });
  });
});

describe('earnings screen', () => {
  it('fills the total and one row per invited user from /user/sonList, on every show', async () => {
    // The second row has no nickname or amount, which checks that incomplete rows are kept as they
    // came.
    const list = [{ nickname: '陈大海', createtime: '2024-05-01 10:00:00', money: '28.50' }, { createtime: '' }];
    const t = screen(ProfitScreen, {
      routes: { '/user/sonList': { code: 1, data: { sum_money: '60.80', sum_count: 3, logs: { list } } } },
    });
    await t.load();
    expect(t.sent().map((r) => [r.method, r.path, r.data])).toEqual([
      ['GET', '/user/sonList', { page: 1, limit: 100 }],
    ]);
    // The count arrives as the number 3 and is held as text in userNum, while the nested list is
    // lifted to sonList.
    expect(t.s.summary.record).toMatchObject({ sum_money: '60.80', userNum: '3', sonList: list });
    expect(t.s.summary.listPhase).toBe('ready');
    await t.show();
    expect(t.sent('/user/sonList')).toHaveLength(2);
  });

  // A refusal is treated like an empty reply and shows zeros. Only a lost reply is a failure: it
  // shows "--" and must not claim that there are no members.
  it.each([
    { name: 'an empty reply', reply: { code: 1, data: {} }, status: 'empty', empty: true, total: '0' },
    { name: 'a refusal', reply: { code: 0, msg: 'x' }, status: 'empty', empty: true, total: '0' },
    { name: 'no reply', reply: () => NO_REPLY, status: 'failed', empty: false, total: '--' },
  ])('after $name shows ￥$total and no rows', async ({ reply, status, empty, total }) => {
    const t = screen(ProfitScreen, { routes: { '/user/sonList': reply } });
    await t.load();
    expect([t.s.summary.sonList, t.s.summary.listPhase]).toEqual([[], status]);
    expect([t.s.summary.total, t.s.summary.members]).toEqual([total, total]);
    expect(t.s.summary.empty).toBe(empty);
  });

  it('a failure after a reply keeps the figures shown', async () => {
    let reply: RouteReply = { code: 1, data: { sum_money: '60.80', sum_count: 3, logs: { list: [] } } };
    const t = screen(ProfitScreen, { routes: { '/user/sonList': () => reply } });
    await t.load();
    reply = NO_REPLY;
    await t.show();
    // The status reports the failed refresh while the total and the member count stay from the
    // earlier reply, so an outage does not wipe known earnings.
    expect([t.s.summary.state.status, t.s.summary.total, t.s.summary.members]).toEqual(['failed', '60.80', '3']);
  });
});
