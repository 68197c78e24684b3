/** The points mall's categories (`/score_category/`). */
import { Hono } from 'hono';
import { int, row, text } from '../db/rows.ts';
import { type AppEnv, deps, endpoint, ok } from '../http/kit.ts';
import type { Category, CategoryRoot } from '../../src/api/goods.ts';

/**
 * Returns the points categories in their `sort` order, with the id breaking ties, wrapped under a
 * made-up root with id 0 that is not read from the table. With no categories, `children` is empty.
 */
export function scoreCategoryRoutes(): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  endpoint(r, '/index', async (c) => {
    const children: Category[] = await deps(c).db.all(
      row({ id: int, name: text }),
      'SELECT id, name FROM score_categories ORDER BY sort, id',
    );
    const root: CategoryRoot<Category> = { id: 0, name: '积分商城', children };
    return ok(c, root);
  });

  return r;
}
