/*
 * Checks the withdrawal screen: the terms it loads on each show, the fee and arrival amounts
 * worked out from them, and the sending of the withdrawal itself. The terms route feeds the
 * displayed texts, while setMoney() and withdraw() drive the order route. The later tests cover
 * outcomes: accepted, refused, reply lost and backend silent, each with its own message and its
 * own rule on whether another tap may send. Where delays matter, fake timers let a test move
 * through the repeat waits and the message lock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen, INTENT_KEY } from '../../support/screen';
import { NO_REPLY, deferred, type RouteReply } from '@/platform/memory';
import { CashWithdrawalScreen } from '@/otherpages/cashWithdrawal/cashWithdrawal';
import { TOLD_MS } from '@/domain/money-write';
import { CHECKING_MSG, REPEAT_DELAYS_MS, UNKNOWN_TITLE } from '@/domain/money-write';

afterEach(() => vi.useRealTimers());

const TERMS = { code: 1, data: { with_money: 1295.5, service_change: '1%' } };

function open(routes: Record<string, RouteReply> = {}) {
  return screen(CashWithdrawalScreen, {
    storage: { token: 't' },
    routes: { '/user/withdrawIndex': TERMS, ...routes },
  });
}

describe('withdrawal screen', () => {
  it('asks for the terms on every show and shows the withdrawable amount', async () => {
    const t = open();
    await t.load();
    expect(t.sent().map((r) => [r.method, r.path])).toEqual([['GET', '/user/withdrawIndex']]);
    expect(t.s.withMoney).toBe('￥1295.50');
    expect(t.s.feeText).toBe('（手续费1%）');
    await t.show();
    // One request came from load() and one from show(), so the amount is refreshed when the user
    // returns to the screen.
    expect(t.sent('/user/withdrawIndex')).toHaveLength(2);
  });

  // The number 0 gives no label but the text "0" does, as with a JavaScript truth test. The fee is
  // printed as received: the number 2 reads 2, with no percent sign added.
  it.each([
    { name: 'missing', fee: undefined, label: '' },
    { name: 'empty', fee: '', label: '' },
    { name: 'the number 0', fee: 0, label: '' },
    { name: 'the text "0"', fee: '0', label: '（手续费0）' },
    { name: '"1%"', fee: '1%', label: '（手续费1%）' },
    { name: 'the number 2', fee: 2, label: '（手续费2）' },
  ])('a fee that is $name: after "提现金额" comes $label', async ({ fee, label }) => {
    const t = open({ '/user/withdrawIndex': { code: 1, data: { with_money: 5, service_change: fee } } });
    await t.load();
    expect(t.s.feeText).toBe(label);
  });

  it('shows "--" withdrawable and no fee until the terms arrive; after no reply, 重试 asks again', async () => {
    // The route reads this variable on each request, so assigning TERMS later changes what the
    // next attempt receives.
    let reply: unknown = NO_REPLY;
    const t = open({ '/user/withdrawIndex': () => reply });
    await t.load();
    expect([t.s.withMoney, t.s.feeText, t.s.termsFailed]).toEqual(['--', '', true]);
    reply = TERMS;
    await t.s.terms.load();
    expect([t.s.withMoney, t.s.feeText, t.s.termsFailed]).toEqual(['￥1295.50', '（手续费1%）', false]);
  });

  // A missing amount reads as zero once the terms have arrived, unlike the "--" shown before that.
  // Three decimals are rounded to the cent, so 12.345 becomes 12.35.
  it.each([
    { withMoney: 99.5, shown: '￥99.50' },
    { withMoney: '0', shown: '￥0.00' },
    { withMoney: undefined, shown: '￥0.00' },
    { withMoney: '12.345', shown: '￥12.35' },
  ])('withdrawable $withMoney reads $shown', async ({ withMoney, shown }) => {
    const t = open({ '/user/withdrawIndex': { code: 1, data: { with_money: withMoney, service_change: '1%' } } });
    await t.load();
    expect(t.s.withMoney).toBe(shown);
  });

  // The fee is rounded to the cent and then subtracted: 0.6% of 10.5 is 0.063, so 0.06 and 10.44
  // are shown. At 1%, 0.49 gives 0.0049 and rounds to 0.00, while 0.5 gives 0.005 and rounds up to
  // 0.01. The text stays empty unless the fee is a percentage and the amount is above zero with at
  // most two decimals.
  it.each([
    { fee: '1%', money: '100', arrival: '手续费￥1.00，预计到账￥99.00' },
    { fee: '0.6%', money: '10.5', arrival: '手续费￥0.06，预计到账￥10.44' },
    { fee: '1%', money: '0.49', arrival: '手续费￥0.00，预计到账￥0.49' },
    { fee: '1%', money: '0.5', arrival: '手续费￥0.01，预计到账￥0.49' },
    { fee: '0%', money: '20', arrival: '手续费￥0.00，预计到账￥20.00' },
    { fee: '1%', money: '', arrival: '' },
    { fee: '1%', money: '0', arrival: '' },
    { fee: '1%', money: '1.234', arrival: '' },
    { fee: '1%', money: 'abc', arrival: '' },
    { fee: '', money: '100', arrival: '' },
    { fee: 2, money: '100', arrival: '' },
  ])('fee $fee, amount "$money": "$arrival"', async ({ fee, money, arrival }) => {
    const t = open({ '/user/withdrawIndex': { code: 1, data: { with_money: 500, service_change: fee } } });
    await t.load();
    t.s.setMoney(money);
    expect(t.s.arrival).toBe(arrival);
  });

  it('an empty amount says "请输入金额" (platform toast) and sends nothing', async () => {
    const t = open();
    await t.load();
    await t.s.withdraw();
    expect(t.p.feedback.log).toContainEqual({ type: 'toast', title: '请输入金额', icon: 'none', duration: 1500 });
    expect(t.sent('/user/withdrawOrder')).toEqual([]);
  });

  // The screen holds back an empty amount but does not trim, parse or reformat others: three
  // spaces are sent as they stand, 10.00 keeps its zeros, and the backend decides.
  it.each(['   ', 'abc', '10.00'])('sends %j as typed', async (money) => {
    const t = open({ '/user/withdrawOrder': { code: 0, msg: '请输入正确的提现金额' } });
    await t.load();
    t.s.setMoney(money);
    await t.s.withdraw();
    expect(t.sent('/user/withdrawOrder').map((r) => [r.method, r.data])).toEqual([['POST', { money }]]);
  });

  it('accepted: the dialog "提示" with the msg and one button, which goes back', async () => {
    const t = open({ '/user/withdrawOrder': { code: 1, msg: '提现申请已提交，请等待审核' } });
    t.nav.open('/otherpages/cashWithdrawal/cashWithdrawal');
    await t.load();
    t.s.setMoney('10.00');
    await t.s.withdraw();
    // showCancel false leaves a single button, so the dialog has one way out, and that leads back
    // to the previous screen.
    expect(t.modals).toMatchObject([{ title: '提示', content: '提现申请已提交，请等待审核', showCancel: false }]);
    expect(t.nav.last).toEqual({ op: 'back', url: '1' });
  });

  it('refused: the msg in the screen toast, the amount stays, and once it has shown another tap sends again', async () => {
    vi.useFakeTimers();
    const t = open({ '/user/withdrawOrder': { code: 0, msg: '可提现余额不足' } });
    await t.load();
    t.s.setMoney('99999');
    await t.s.withdraw();
    expect(t.p.feedback.log).toContainEqual({ type: 'screenToast', message: '可提现余额不足', duration: 1500 });
    expect(t.s.state.money).toBe('99999');
    expect(t.nav.ops.filter((o) => o.op === 'back')).toEqual([]);
    // This tap falls within TOLD_MS of the refusal and is ignored, which keeps the count at 1.
    // After the tick the lock has ended and the same amount is sent as a second request.
    await t.s.withdraw();
    expect(t.sent('/user/withdrawOrder')).toHaveLength(1);
    await t.tick(TOLD_MS);
    await t.s.withdraw();
    expect(t.sent('/user/withdrawOrder')).toHaveLength(2);
  });

  it('a lost reply: asked again once with the same key; the filed withdrawal is told and the screen goes back', async () => {
    vi.useFakeTimers();
    let calls = 0;
    const t = open({
      '/user/withdrawOrder': () => (++calls === 1 ? NO_REPLY : { code: 1, msg: '提现申请已提交，请等待审核' }),
    });
    await t.load();
    t.s.setMoney('10');
    // The promise is kept, not awaited: withdraw() stays pending until the clock passes the first
    // repeat delay. The flush lets the lost reply be noticed, so the checking message is already
    // up before the tick.
    const done = t.s.withdraw();
    await t.flush();
    expect(t.p.feedback.log).toContainEqual({ type: 'loading', title: CHECKING_MSG });
    await t.tick(REPEAT_DELAYS_MS[0]);
    await done;
    const keys = t.sent('/user/withdrawOrder').map((r) => r.header['Idempotency-Key']);
    expect(keys).toEqual([INTENT_KEY, keys[0]]);
    expect(t.modals).toEqual([expect.objectContaining({ content: '提现申请已提交，请等待审核' })]);
    expect(t.nav.ops.filter((o) => o.op === 'back')).toHaveLength(1);
  });

  it('no backend at all: the outcome is unknown and the ledger named, never "try again"', async () => {
    vi.useFakeTimers();
    const t = open({ '/user/withdrawOrder': () => NO_REPLY });
    await t.load();
    t.s.setMoney('10');
    const done = t.s.withdraw();
    // Moves the clock through the repeat delays in order, so that each further attempt also goes
    // unanswered and withdraw() can settle.
    for (const ms of REPEAT_DELAYS_MS) await t.tick(ms);
    await done;
    expect(t.modals).toEqual([expect.objectContaining({ title: UNKNOWN_TITLE })]);
    expect(t.modals[0].content).toContain('余额明细');
    // No toast may suggest a plain failure, since the money may have been withdrawn. Clearing
    // sending releases the screen again.
    expect(t.toasts).toEqual([]);
    expect(t.s.state.sending).toBe(false);
  });

  it('a second tap while the request is on its way sends nothing; the back waits for the outcome', async () => {
    const d = deferred();
    const t = open({ '/user/withdrawOrder': () => d.promise });
    await t.load();
    t.s.setMoney('10');
    const first = t.s.withdraw();
    await t.flush();
    // The extra calls can be awaited because they return without waiting for the pending request.
    // Meanwhile backWaits() gives something other than null, which marks that leaving has to wait.
    await t.s.withdraw();
    await t.s.withdraw();
    expect(t.sent('/user/withdrawOrder')).toHaveLength(1);
    expect(t.s.backWaits()).not.toBeNull();
    d.resolve({ code: 1, msg: '提现申请已提交，请等待审核' });
    await first;
    expect(t.modals).toHaveLength(1);
    // Filed and leaving: no more requests from this screen.
    await t.s.withdraw();
    expect(t.sent('/user/withdrawOrder')).toHaveLength(1);
  });
});
