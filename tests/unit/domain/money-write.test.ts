/*
 * Checks how a money request is repeated when its answer is lost, and when its idempotency key is
 * kept or replaced. Host gives MoneyWrite a screen to run on, `open` scripts the server's replies,
 * and `keysOf` lists the keys sent. The delays between repeats run on fake timers, so a test must
 * tick through them before a lost request can settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { screen } from '../../support/screen';
import { NO_REPLY, Raw } from '@/platform/memory';
import { Screen } from '@/core/screen';
import { CHECKING_MSG, MoneyWrite, REPEAT_DELAYS_MS, type MoneyOutcome } from '@/domain/money-write';

class Host extends Screen {
  readonly state = reactive({});
  readonly write = new MoneyWrite(this, { where: '余额明细' });
}

const PATH = '/user/withdrawOrder';
const FILED = { code: 1, msg: '提现申请已提交，请等待审核', data: { id: 3 } };

/**
 * Replies are used in order and the last one repeats from then on, so `[FILED]` answers any number
 * of sends.
 */
function open(replies: unknown[]) {
  let i = 0;
  return screen(Host, {
    storage: { token: 't' },
    routes: { [PATH]: () => replies[Math.min(i++, replies.length - 1)] },
  });
}
const keysOf = (t: ReturnType<typeof open>) => t.sent(PATH).map((r) => r.header['Idempotency-Key']);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a money write', () => {
  it.each([
    ['no reply', NO_REPLY],
    ['an HTML page with 502', new Raw('<html>Bad Gateway</html>', 502)],
    ['an empty 200', new Raw('', 200)],
    ['a refusal that came with a 500', new Raw(JSON.stringify({ code: 0, msg: '服务器繁忙，请稍后再试' }), 500)],
  ])('after %s asks once more with the same key, and the answer is the outcome', async (_, lost) => {
    const t = await open([lost, FILED]).load();
    let outcome: MoneyOutcome<unknown> | undefined;
    // Not awaited: after a lost answer the send waits for a timer, and the fake clock only moves
    // with the `tick` below.
    void t.s.write.send(PATH, { money: '20' }).then((r) => (outcome = r));
    await t.flush();
    expect(t.p.feedback.log).toContainEqual({ type: 'loading', title: CHECKING_MSG });
    expect(outcome).toBeUndefined();
    await t.tick(REPEAT_DELAYS_MS[0]);
    expect(outcome).toMatchObject({ kind: 'ok', msg: FILED.msg });
    // Comparing with the first key written twice also proves that exactly two requests went out.
    expect(keysOf(t)).toEqual([keysOf(t)[0], keysOf(t)[0]]);
    expect(t.p.feedback.loadingVisible).toBe(false);
  });

  // A refusal settles the intent just as an acceptance does, so identical fields sent again get a
  // new key.
  it.each([
    ['accepted', FILED],
    ['refused', { code: 0, msg: '可提现余额不足' }],
  ])('once %s, the next send is a new intent with a new key', async (_, reply) => {
    const t = await open([reply]).load();
    await t.s.write.send(PATH, { money: '20' });
    await t.s.write.send(PATH, { money: '20' });
    const [a, b] = keysOf(t);
    expect(a).not.toBe(b);
  });

  it('an answer that came the first time is not asked again', async () => {
    const t = await open([{ code: 0, msg: '可提现余额不足' }]).load();
    await expect(t.s.write.send(PATH, { money: '20' })).resolves.toMatchObject({ kind: 'refused' });
    expect(t.sent(PATH)).toHaveLength(1);
    expect(t.p.feedback.log).not.toContainEqual({ type: 'loading', title: CHECKING_MSG });
  });

  it('unknown keeps the key for the same fields, whatever their order', async () => {
    const t = await open([]).load();
    t.route({ '/user/createShopOrder': () => NO_REPLY });
    const first = t.s.write.send('/user/createShopOrder', { type: 'wallet', money: '2', id: '2' });
    // Runs through each delay in turn, so that the repeats too go without a reply and the outcome
    // ends as unknown.
    for (const ms of REPEAT_DELAYS_MS) await t.tick(ms);
    await expect(first).resolves.toMatchObject({ kind: 'unknown' });
    t.route({ '/user/createShopOrder': { code: 1, msg: '支付成功' } });
    await t.s.write.send('/user/createShopOrder', { id: '2', money: '2', type: 'wallet' });
    const keys = t.sent('/user/createShopOrder').map((r) => r.header['Idempotency-Key']);
    // The set spans the first request, its repeats and the later send with reordered fields: one
    // key for them all.
    expect(new Set(keys).size).toBe(1);
  });
});
