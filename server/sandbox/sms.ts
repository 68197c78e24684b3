/** The SMS outbox: every verification code "sent", newest first. */
import type { Hono } from 'hono';
import { type AppEnv, deps, fields } from '../http/kit.ts';
import { formatTime } from '../lib/time.ts';

export function smsSandbox(r: Hono<AppEnv>): void {
  r.get('/sms', async (c) => {
    const f = await fields(c);
    const phone = f.text('phone', { trim: true, max: 20 });
    // With `phone` empty the first comparison holds for every row, so the latest 100 messages of
    // all numbers come back. Used and expired codes are listed too, as only the phone filters.
    const rows = deps(c)
      .db.prepare(
        `SELECT phone, code, created_at, expires_at, used_at FROM sms_outbox
         WHERE (@phone = '' OR phone = @phone) ORDER BY id DESC LIMIT 100`,
      )
      .all({ phone }) as {
      phone: string;
      code: string;
      created_at: number;
      expires_at: number;
      /**
       * Null until the code is used; the reply gives just a `used` flag, not the time.
       */
      used_at: number | null;
    }[];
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
