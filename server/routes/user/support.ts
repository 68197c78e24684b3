/** `/user/` family, help: the FAQ list and feedback. The answers are Article texts (texts.ts). */
import { Hono } from 'hono';
import { type AppEnv, deps, endpoint, writeEndpoint, fields, ok, refuse } from '../../http/kit.ts';
import { nowSeconds } from '../../lib/time.ts';
import { int, row, text } from '../../db/rows.ts';
import { clientAddress } from '../../http/client.ts';
import { ANONYMOUS_WRITES, TOO_OFTEN_MSG, spendAddressBudget } from '../../domain/guards.ts';
import type { Question } from '../../../src/api/user.ts';

export const FEEDBACK_MAX = 500;

export function supportRoutes(): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  endpoint(r, '/questions', async (c) => {
    const list: Question[] = await deps(c).db.all(
      row({ id: int, title: text }),
      'SELECT id, title FROM questions ORDER BY sort, id',
    );
    return ok(c, list);
  });

  // Logged out is fine: the contact number says who wrote.
  writeEndpoint(r, '/addFeeback', async (c) => {
    const f = await fields(c);
    const phone = f.text('phone', { trim: true, required: '请输入手机号', max: 20 });
    const content = f.text('content', { trim: true, required: '请输入意见', max: 20000, human: 'lines' });
    if ([...content].length > FEEDBACK_MAX) refuse(`意见不能超过${FEEDBACK_MAX}个字`);
    const { db, settings } = deps(c);
    const user = c.get('user');
    const now = nowSeconds();
    await db.write(async (tx) => {
      // Without a login nothing but the address says who writes: it has an hourly budget.
      if (!user)
        await spendAddressBudget(
          tx,
          ANONYMOUS_WRITES,
          clientAddress(c),
          settings.anonymousWritesPerHour,
          TOO_OFTEN_MSG,
          now,
        );
      await tx.run('INSERT INTO feedback (user_id, phone, content, created_at) VALUES (?, ?, ?, ?)', [
        user?.id ?? null,
        phone,
        content,
        now,
      ]);
    });
    return ok(c, undefined, '提交成功');
  });

  return r;
}
