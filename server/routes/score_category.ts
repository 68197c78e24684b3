/** The points mall's categories (`/score_category/`). */
import { Hono } from 'hono';
import { stmt } from '../db/index.ts';
import { type AppEnv, deps, endpoint, ok } from '../http/kit.ts';
import type { Category, CategoryRoot } from '../../src/api/goods.ts';

export function scoreCategoryRoutes(): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  endpoint(r, '/index', (c) => {
    const children = stmt(deps(c).db, 'SELECT id, name FROM score_categories ORDER BY sort, id').all() as Category[];
    const root: CategoryRoot<Category> = { id: 0, name: '积分商城', children };
    return ok(c, root);
  });

  return r;
}
