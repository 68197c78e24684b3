/** Distribution: the promotion code, the users a user invited and what they earned from them. */
import { Hono } from 'hono';
import { type AppEnv, deps, endpoint, fields, needUser, ok, paging } from '../../http/kit.ts';
import { invitationSummary, invitees, promotionCode } from '../../domain/distribution.ts';
import type { InvitationList, InvitationRecord, PromotionCode } from '../../../src/api/user.ts';

export function distributionRoutes(): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  // The picture is drawn on first ask and kept, so this stays a read.
  endpoint(r, '/pushIndex', async (c) => {
    const user = needUser(c);
    const { db, settings } = deps(c);
    const appUrl = settings.appUrl || new URL(c.req.url).origin;
    const { image, link } = await promotionCode(db, settings.dataDir, user.id, appUrl);
    const reply: PromotionCode = { image, link };
    return ok(c, reply);
  });

  endpoint(r, '/pushList', async (c) => {
    const user = needUser(c);
    const p = paging(await fields(c), 10, 100);
    const list: InvitationRecord[] = await invitees(deps(c).db, user.id, p.limit, p.offset);
    return ok(c, { list } satisfies InvitationList);
  });

  endpoint(r, '/sonList', async (c) => {
    const user = needUser(c);
    const p = paging(await fields(c), 10, 100);
    return ok(c, await invitationSummary(deps(c).db, user.id, p.limit, p.offset));
  });

  return r;
}
