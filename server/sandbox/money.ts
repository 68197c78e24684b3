/** The platform's side of the wallet: partner shops with their pay codes, and the decision on withdrawals. */
import type { Hono } from 'hono';
import { type AppEnv, deps, fields, refuse } from '../http/kit.ts';
import { decideWithdrawal } from '../domain/wallet.ts';
import { qrPng } from '../lib/qr.ts';
import { yuan } from '../lib/money.ts';
import { formatTime } from '../lib/time.ts';
import { first, int, row, text } from '../db/rows.ts';

/** What a shop's pay code holds: the shop id as text. */
const payCode = (id: number) => String(id);

export function moneySandbox(r: Hono<AppEnv>): void {
  r.get('/shops', async (c) => {
    const rows = await deps(c).db.all(row({ id: int, nickname: text }), 'SELECT id, nickname FROM shops ORDER BY id');
    return c.json({
      code: 1,
      msg: 'ok',
      data: rows.map((s) => ({
        id: s.id,
        name: s.nickname,
        code: payCode(s.id),
        picture: `/sandbox/shops/${s.id}/code.png`,
      })),
    });
  });

  // The code a shop shows at its counter, to scan from another screen (or a fake camera).
  r.get('/shops/:id/code.png', async (c) => {
    // The id as the code holds it: digits only (Number() would also read "2e0" or "0x2").
    const given = c.req.param('id');
    const id = /^[1-9]\d{0,9}$/.test(given) ? Number(given) : 0;
    const shop = id > 0 && (await deps(c).db.get(first(int), 'SELECT 1 FROM shops WHERE id = ?', [id])) !== undefined;
    if (!shop) return c.json({ code: 0, msg: '店铺不存在' }, 404);
    return c.body(new Uint8Array(await qrPng(payCode(id))), 200, { 'content-type': 'image/png' });
  });

  // Withdrawals, newest first; `phone` narrows them to one account, `status` 0 to those in review.
  r.get('/withdrawals', async (c) => {
    const f = await fields(c);
    const phone = f.text('phone', { trim: true, max: 20 });
    const status = f.optInt('status', { min: 0, max: 2 });
    const rows = await deps(c).db.all(
      row({ id: int, phone: text, money: int, fee: int, status: int, created_at: int }),
      `SELECT w.id, u.mobile AS phone, w.money, w.fee, w.status, w.created_at FROM withdrawals w JOIN users u ON u.id = w.user_id
       WHERE (CAST(? AS TEXT) = '' OR u.mobile = ?) AND (CAST(? AS INTEGER) IS NULL OR w.status = ?) ORDER BY w.id DESC LIMIT 100`,
      [phone, phone, status, status],
    );
    return c.json({
      code: 1,
      msg: 'ok',
      data: rows.map((w) => ({
        id: w.id,
        phone: w.phone,
        money: yuan(w.money),
        fee: yuan(w.fee),
        status: w.status,
        time: formatTime(w.created_at),
      })),
    });
  });

  // The operator pays a withdrawal out, or refuses it and the amount goes back to the balance.
  r.post('/withdrawals/decide', async (c) => {
    const f = await fields(c);
    const id = f.id('id', '缺少提现编号 id');
    if (!f.has('outcome')) refuse('缺少处理结果 outcome');
    const outcome = f.oneOf('outcome', ['pay', 'refuse'] as const, 'pay');
    const result = await decideWithdrawal(deps(c).db, id, outcome);
    return c.json({ code: 1, msg: outcome === 'pay' ? '已打款' : '已驳回，金额已退回余额', data: result });
  });
}
