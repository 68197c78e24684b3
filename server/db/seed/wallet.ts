/** Recharge options, shops, and the wallet and points history of the demo users. */
import { type SeedContext, each, DAY } from './context.ts';
import type { SeededUsers } from './users.ts';
import { RECHARGE_OPTIONS, SHOPS } from '../seed-data.ts';

/**
 * Fills the recharge options and shops, then gives the demo users a past of recharges, points,
 * shop payments, a withdrawal and commissions. Options and shops come first because later rows
 * refer to them by id. Each wallet event writes its own table row and a matching signed `money`
 * entry, so the two must change together.
 */
export async function seedWallet(s: SeedContext, { u1, u2, sellers }: SeededUsers): Promise<void> {
  const { pics, now, run, insert, money, points, sn } = s;
  // ---------- wallet and points ----------
  await each(
    RECHARGE_OPTIONS,
    async (o, i) =>
      await run(
        'INSERT INTO recharge_options (money, discounts_price, sort) VALUES (?, ?, ?)',
        o.money * 100,
        o.bonus * 100,
        i,
      ),
  );
  await each(
    SHOPS,
    async (s, i) =>
      await run(
        'INSERT INTO shops (nickname, avatar, business_hours) VALUES (?, ?, ?)',
        s.nickname,
        pics.pic(`shop-${i + 1}`, {
          label: s.nickname.slice(0, 4),
          hue: s.hue,
          shape: s.shape,
          width: 200,
          height: 200,
        }),
        s.business_hours,
      ),
  );

  // `option` is a zero-based index into RECHARGE_OPTIONS, while option_id is that index plus one,
  // so the options' ids must run from 1 in list order. The bonus is stored apart but credited
  // together: 100 with a bonus of 10 is stored as 10000 and 1000, and credits 11000.
  const rechargeOrder = async (userId: number, option: number, at: number) => {
    const o = RECHARGE_OPTIONS[option];
    await insert(
      'INSERT INTO recharge_orders (order_sn, user_id, option_id, money, discounts_price, status, created_at, paid_at) VALUES (?, ?, ?, ?, ?, 1, ?, ?)',
      sn('R', at),
      userId,
      option + 1,
      o.money * 100,
      o.bonus * 100,
      at,
      at,
    );
    money(userId, (o.money + o.bonus) * 100, `账户充值${o.money}.00元（赠送${o.bonus}.00元）`, at);
  };
  await rechargeOrder(u1, 4, now - 45 * DAY);
  await rechargeOrder(u1, 1, now - 20 * DAY);
  await rechargeOrder(u2, 2, now - 30 * DAY);
  // The welcome points carry the same ages, 120 and 90 days, as the accounts' created_at in
  // seedUsers.
  points(u1, 200, '新用户注册赠送', now - 120 * DAY);
  points(u2, 200, '新用户注册赠送', now - 90 * DAY);
  points(u1, 6000, '回收活动奖励', now - 70 * DAY);
  points(u1, 500, '邀请好友注册奖励', now - 60 * DAY);
  points(u2, 800, '参与环保活动奖励', now - 25 * DAY);

  // Shop payments and a withdrawal.
  const shopPay = async (userId: number, shopId: number, fen: number, at: number) => {
    await insert(
      "INSERT INTO shop_orders (order_sn, user_id, shop_id, money, pay_type, status, created_at, paid_at) VALUES (?, ?, ?, ?, 'wallet', 1, ?, ?)",
      sn('S', at),
      userId,
      shopId,
      fen,
      at,
      at,
    );
    // Here `shopId` counts from 1, hence the minus one. `fen` is already in hundredths, so 4580
    // means 45.80, and it is negated because the wallet pays out.
    money(userId, -fen, `扫码付款-${SHOPS[shopId - 1].nickname}`, at);
  };
  await shopPay(u1, 1, 4580, now - 18 * DAY);
  await shopPay(u1, 2, 1650, now - 6 * DAY);
  await shopPay(u2, 3, 3500, now - 12 * DAY);
  // Status 1 keeps this withdrawal out of the check in deleteAccount, which looks for status 0.
  // The fee sits in its own column; the ledger entry takes only the 10000.
  await insert(
    'INSERT INTO withdrawals (user_id, money, fee, status, created_at) VALUES (?, ?, ?, 1, ?)',
    u1,
    10000,
    100,
    now - 10 * DAY,
  );
  money(u1, -10000, '余额提现', now - 10 * DAY);

  // Invitation earnings of user 1.
  const commission = async (from: number, fen: number, memo: string, at: number) => {
    await insert(
      'INSERT INTO commissions (user_id, from_user_id, money, memo, created_at) VALUES (?, ?, ?, ?, ?)',
      u1,
      from,
      fen,
      memo,
      at,
    );
    money(u1, fen, `邀请奖励-${memo}`, at);
  };
  // The first argument must be someone u1 invited: seedUsers sets that inviter for u2 and the
  // first two sellers.
  await commission(u2, 2000, '好友首单奖励', now - 28 * DAY);
  await commission(u2, 850, '好友消费返佣', now - 9 * DAY);
  await commission(sellers[0], 2000, '好友首单奖励', now - 40 * DAY);
  await commission(sellers[1], 1230, '好友消费返佣', now - 3 * DAY);
}
