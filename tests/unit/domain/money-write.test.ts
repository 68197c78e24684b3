import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { screen, INTENT_KEY } from '../../support/screen';
import { NO_REPLY, Raw } from '@/platform/memory';
import { Screen } from '@/core/screen';
import {
  CHECKING_MSG,
  MoneyWrite,
  OUTCOME_PENDING_STATUS,
  REPEAT_DELAYS_MS,
  UNKNOWN_TITLE,
  type MoneyOutcome,
} from '@/domain/money-write';

class Host extends Screen {
  readonly state = reactive({});
  readonly write = new MoneyWrite(this, { where: '余额明细' });
}

const PATH = '/user/withdrawOrder';
const FILED = { code: 1, msg: '提现申请已提交，请等待审核', data: { id: 3 } };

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
    void t.s.write.send(PATH, { money: '20' }).then((r) => (outcome = r));
    await t.flush();
    expect(t.p.feedback.log).toContainEqual({ type: 'loading', title: CHECKING_MSG });
    expect(outcome).toBeUndefined();
    await t.tick(REPEAT_DELAYS_MS[0]);
    expect(outcome).toMatchObject({ kind: 'ok', msg: FILED.msg });
    expect(keysOf(t)).toEqual([INTENT_KEY, keysOf(t)[0]]);
    expect(t.p.feedback.loadingVisible).toBe(false);
  });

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
    for (const ms of REPEAT_DELAYS_MS) await t.tick(ms);
    await expect(first).resolves.toMatchObject({ kind: 'unknown' });
    t.route({ '/user/createShopOrder': { code: 1, msg: '支付成功' } });
    await t.s.write.send('/user/createShopOrder', { id: '2', money: '2', type: 'wallet' });
    const keys = t.sent('/user/createShopOrder').map((r) => r.header['Idempotency-Key']);
    expect(keys).toEqual(keys.map(() => INTENT_KEY));
    expect(new Set(keys).size).toBe(1);
  });

  it('"still running" for the key is no verdict: asked again, then unknown, and the next send keeps the key', async () => {
    const pending = new Raw(
      JSON.stringify({ code: 0, msg: '上一次提交仍在处理中，请稍后在订单列表或账单明细中查看结果' }),
      OUTCOME_PENDING_STATUS,
    );
    const t = await open([pending]).load();
    const first = t.s.write.send(PATH, { money: '20' });
    for (const ms of REPEAT_DELAYS_MS) await t.tick(ms);
    await expect(first).resolves.toMatchObject({ kind: 'unknown' });
    expect(t.modals).toEqual([expect.objectContaining({ title: UNKNOWN_TITLE })]);
    expect(t.modals[0].content).toContain('仍在处理中');
    expect(t.modals[0].content).toContain('请勿重复');
    t.route({ [PATH]: FILED });
    await expect(t.s.write.send(PATH, { money: '20' })).resolves.toMatchObject({ kind: 'ok' });
    expect(keysOf(t)).toEqual(keysOf(t).map(() => INTENT_KEY));
    expect(new Set(keysOf(t)).size).toBe(1);
  });

  it('a screen closed while the outcome is checked: the indicator goes, nothing is asked again', async () => {
    const t = await open([NO_REPLY]).load();
    void t.s.write.send(PATH, { money: '20' });
    await t.flush();
    expect(t.p.feedback.loadingVisible).toBe(true);
    t.s.dispose();
    expect(t.p.feedback.loadingVisible).toBe(false);
    for (const ms of REPEAT_DELAYS_MS) await t.tick(ms);
    expect(t.sent(PATH)).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a lost reply whose repeat finds the login lapsed: the same intent after logging in again keeps its key', async () => {
    const t = await open([NO_REPLY, { code: 401, msg: '请登录后操作' }, FILED]).load();
    const first = t.s.write.send(PATH, { money: '20' });
    await t.tick(REPEAT_DELAYS_MS[0]);
    await expect(first).resolves.toEqual({ kind: 'expired' });
    await expect(t.s.write.send(PATH, { money: '20' })).resolves.toMatchObject({ kind: 'ok' });
    expect(keysOf(t)).toEqual(keysOf(t).map(() => INTENT_KEY));
    expect(new Set(keysOf(t)).size).toBe(1);
  });
});
