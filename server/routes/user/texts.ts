/** `/user/` texts of the Article screen: FAQ answers, about us, agreements. */
import { Hono } from 'hono';
import { type AppEnv, deps, endpoint, fields, ok, refuse } from '../../http/kit.ts';
import { getConfig } from '../../db/index.ts';
import { first, int, row, text } from '../../db/rows.ts';
import type { QuestionDetail } from '../../../src/api/user.ts';

export const QUESTION_MISSING = '问题不存在';
export const AGREEMENT_MISSING = '协议不存在';

export function textRoutes(): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  endpoint(r, '/questionDetail', async (c) => {
    const f = await fields(c);
    // The same message covers an unusable id here and an id without a row below, so the caller
    // sees one answer for both.
    const id = f.id('id', QUESTION_MISSING);
    const found: QuestionDetail | undefined = await deps(c).db.get(
      row({ id: int, title: text, value: text }),
      'SELECT id, title, value FROM questions WHERE id = ?',
      [id],
    );
    if (!found) refuse(QUESTION_MISSING);
    return ok(c, found);
  });

  // `data` is the HTML itself.
  endpoint(r, '/withWe', async (c) => ok(c, await getConfig(deps(c).db, 'about_us')));

  // By `id`; without one, the agreement marked as the default.
  endpoint(r, '/getAgreement', async (c) => {
    const f = await fields(c);
    const id = f.optInt('id', { min: 1 });
    const { db } = deps(c);
    // Both branches yield the bare text, not a row. If several agreements are marked as default,
    // the lowest id wins; an id that was given but doesn't exist does not fall back to the
    // default.
    const content =
      id === null
        ? await db.get(first(text), 'SELECT content FROM agreements WHERE is_default = 1 ORDER BY id LIMIT 1')
        : await db.get(first(text), 'SELECT content FROM agreements WHERE id = ?', [id]);
    // Compared with undefined rather than tested for truth, so an agreement whose content is empty
    // is still returned.
    if (content === undefined) refuse(AGREEMENT_MISSING);
    return ok(c, content);
  });

  return r;
}
