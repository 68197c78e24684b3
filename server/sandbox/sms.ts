/** The SMS outbox: every verification code "sent", newest first. */
import type { Hono } from 'hono';
import { type AppEnv, deps, fields } from '../http/kit.ts';
import { formatTime } from '../lib/time.ts';
import { int, nullable, row, text } from '../db/rows.ts';

export function smsSandbox(r: Hono<AppEnv>): void {
  r.get('/sms', async (c) => {
    const f = await fields(c);
    const phone = f.text('phone', { trim: true, max: 20 });
    // The phone is bound twice, for the emptiness test and for the match: '' lists all numbers,
    // '13800000001' that one alone, and either way at most the 100 highest ids.
    const rows = await deps(c).db.all(
      row({ phone: text, code: text, created_at: int, expires_at: int, used_at: nullable(int) }),
      `SELECT phone, code, created_at, expires_at, used_at FROM sms_outbox
       WHERE (CAST(? AS TEXT) = '' OR phone = ?) ORDER BY id DESC LIMIT 100`,
      [phone, phone],
    );
    // `used` only says whether used_at is set, so a code that lapsed unused still shows false
    // beside its past `expires`.
    return c.json({
      code: 1,
      msg: 'ok',
      data: rows.map((m) => ({
        phone: m.phone,
        code: m.code,
        time: formatTime(m.created_at),
        expires: formatTime(m.expires_at),
        used: m.used_at !== null,
      })),
    });
  });
}
