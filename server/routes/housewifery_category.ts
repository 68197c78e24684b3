/**
 * `/housewifery_category/`: the housekeeping categories, the recycling price tree, and the search over the
 * price tree's items.
 */
import { Hono } from 'hono';
import { first, int, row, text } from '../db/rows.ts';
import { named } from '../db/helpers.ts';
import type { Dialect } from '../db/sql.ts';
import { type AppEnv, deps, endpoint, fields, likeContains, ok, okPage, paging } from '../http/kit.ts';
import { yuan } from '../lib/money.ts';
import { recycleTree } from '../domain/recycling.ts';
import type { Category, CategoryRoot, RecycleItem } from '../../src/api/goods.ts';

/** The tree's order: top category, group, kind, then the item, each by its sort and id. */
const TREE_ORDER = 't.sort, t.id, g.sort, g.id, k.sort, k.id, i.sort, i.id';

/** `sort` of the item search: 0 tree order, 3 cheapest first, 4 dearest first; any other value the tree order. */
const ITEM_ORDER: Record<number, string> = {
  0: TREE_ORDER,
  3: `i.unit_price ASC, ${TREE_ORDER}`,
  4: `i.unit_price DESC, ${TREE_ORDER}`,
};

function itemSql(d: Dialect, byName: boolean, order: string): { count: string; page: string } {
  const from = `FROM recycle_categories i
    JOIN recycle_categories k ON k.id = i.parent_id
    JOIN recycle_categories g ON g.id = k.parent_id
    JOIN recycle_categories t ON t.id = g.parent_id
    WHERE i.level = 4 AND i.unit_price IS NOT NULL${byName ? ` AND ${d.likeAscii('i.name', 'CAST(@like AS TEXT)')}` : ''}`;
  return {
    count: `SELECT COUNT(*) AS n ${from}`,
    page: `SELECT i.id, i.image, i.name, i.unit_price, i.unit ${from} ORDER BY ${order} LIMIT CAST(@limit AS INTEGER) OFFSET @offset`,
  };
}

const itemRow = row({ id: int, image: text, name: text, unit_price: int, unit: text });

export function housewiferyCategoryRoutes(): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  // One root record whose `children` are the categories.
  endpoint(r, '/index', async (c) => {
    const children: Category[] = await deps(c).db.all(
      row({ id: int, name: text, image: text }),
      'SELECT id, name, image FROM housewifery_categories ORDER BY sort, id',
    );
    const root: CategoryRoot<Category> = { id: 0, name: '家政服务', children };
    return ok(c, root);
  });

  // The search results' recycling mode: priced items found by name. `category_id` is sent empty and not read.
  endpoint(r, '/pageList', async (c) => {
    const f = await fields(c);
    const p = paging(f);
    const keywords = f.text('keywords', { trim: true, max: 50, search: true });
    const { db } = deps(c);
    const sql = itemSql(db.dialect, keywords !== '', ITEM_ORDER[Number(f.text('sort', { trim: true }))] ?? TREE_ORDER);
    const params = { like: keywords ? likeContains(keywords) : null, limit: p.limit, offset: p.offset };
    const n = (await db.get(first(int), ...named(sql.count, params))) ?? 0;
    const rows = await db.all(itemRow, ...named(sql.page, params));
    const list: RecycleItem[] = rows.map((item) => ({
      id: item.id,
      image: item.image,
      name: item.name,
      price: yuan(item.unit_price),
      unit: item.unit,
    }));
    return okPage(c, list, n, p);
  });

  // The whole tree in one reply: the price list browses it level by level without asking again.
  endpoint(r, '/recycleIndex', async (c) => ok(c, await recycleTree(deps(c).db)));

  return r;
}
