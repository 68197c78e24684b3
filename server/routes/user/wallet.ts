/** The wallet: balance and points ledgers, withdrawal, recharge, and paying a partner shop by its code. */
import { Hono } from 'hono';
import { type AppEnv, deps, endpoint, fields, fullUrl, needUser, ok, okPage, paging, refuse } from '../../http/kit.ts';
import { moneyEndpoint } from '../../http/idempotency.ts';
import {
  LEDGER_TYPES,
  RECHARGE_MISSING,
  SHOP_MISSING,
  WITHDRAW_FILED_MSG,
  createRechargeOrder,
  fileWithdrawal,
  findShop,
  moneyLedger,
  openShopWeChatPay,
  payRechargeOrder,
  payShopFromBalance,
  rechargeOptions,
  scoreLedger,
  shopAmount,
  shopRecord,
  withdrawTerms,
} from '../../domain/wallet.ts';
import type { RechargeOrder } from '../../../src/api/user.ts';

export function walletRoutes(): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  // The wallet and points screens ask by POST, the ledger screen by GET: reads, open to both.
  for (const [path, ledger] of [
    ['/moneyList', moneyLedger],
    ['/scoreList', scoreLedger],
  ] as const) {
    endpoint(r, path, async (c) => {
      const user = needUser(c);
      const f = await fields(c);
      const type = f.oneOf('type', LEDGER_TYPES, 'all');
      const p = paging(f, 10, 100);
      const { rows, count } = await ledger(deps(c).db, user.id, type, p.limit, p.offset);
      return okPage(c, rows, count, p);
    });
  }

  endpoint(r, '/withdrawIndex', async (c) => {
    const user = needUser(c);
    return ok(c, await withdrawTerms(deps(c).db, user.id));
  });

  moneyEndpoint(r, '/withdrawOrder', async (c) => {
    const user = needUser(c);
    const f = await fields(c);
    const filed = await fileWithdrawal(deps(c).db, user.id, f.raw('money'));
    return ok(c, filed, WITHDRAW_FILED_MSG);
  });

  // What the camera read from a shop's code, as it stands; only a shop id names a shop. A shop's name and
  // hours are on its counter for all to see: no login needed.
  endpoint(r, '/getShop', async (c) => {
    const f = await fields(c);
    return ok(
      c,
      shopRecord(await findShop(deps(c).db, f.raw('id')), (p) => fullUrl(c, p)),
    );
  });

  moneyEndpoint(r, '/createShopOrder', async (c) => {
    const user = needUser(c);
    const f = await fields(c);
    const { db, settings } = deps(c);
    if (!f.has('type')) refuse('请选择付款方式');
    const type = f.oneOf('type', ['wallet', 'wecaht'] as const, 'wallet');
    const fen = shopAmount(f.raw('money'));
    if (!f.has('id')) refuse(SHOP_MISSING);
    const shop = await findShop(db, f.raw('id'));
    if (type === 'wallet') return ok(c, await payShopFromBalance(db, user.id, shop, fen), '支付成功');
    return ok(c, await openShopWeChatPay(db, user.id, shop, fen, settings));
  });

  endpoint(r, '/rechargeList', async (c) => ok(c, await rechargeOptions(deps(c).db)));

  moneyEndpoint(r, '/rechargeOrder', async (c) => {
    const user = needUser(c);
    const f = await fields(c);
    const order: RechargeOrder = await createRechargeOrder(deps(c).db, user.id, f.optInt('id', { min: 0 }));
    return ok(c, order);
  });

  moneyEndpoint(r, '/payRechargeOrder', async (c) => {
    const user = needUser(c);
    const f = await fields(c);
    const { db, settings } = deps(c);
    return ok(c, await payRechargeOrder(db, user.id, f.id('id', RECHARGE_MISSING), settings));
  });

  return r;
}
