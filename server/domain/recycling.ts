/**
 * The recycling price tree (category → group → kind → item) as the price list and the pickup booking
 * read it, and the pricing of a pickup's lines. Prices are stored in fen and come from here only: what a
 * booking sends is ids and quantities.
 */
import type { Queries } from '../db/sql.ts';
import { int, nullable, row, text } from '../db/rows.ts';
import { fieldLabel, refuse } from '../http/kit.ts';
import { yuan } from '../lib/money.ts';
import type { CategoryRoot, RecycleNode, RecycleProduct } from '../../src/api/goods.ts';

/** Unit of an item or category that names none. */
export const DEFAULT_UNIT = '斤';
/** Lines one pickup may hold, and the largest quantity a line may announce. */
export const MAX_PICKUP_LINES = 50;
export const MAX_PICKUP_NUM = 10000;

const nodeRow = row({
  id: int,
  parent_id: nullable(int),
  level: int,
  name: text,
  image: text,
  images: text,
  unit: text,
  unit_price: nullable(int),
});

const TREE_SQL =
  'SELECT id, parent_id, level, name, image, images, unit, unit_price FROM recycle_categories ORDER BY level, sort, id';

/** The whole tree under one root record: level 1 in `children`, items (level 4) carry `unit_price` in yuan. */
export async function recycleTree(q: Queries): Promise<CategoryRoot<RecycleNode>> {
  const rows = await q.all(nodeRow, TREE_SQL);
  const nodes = new Map<number, RecycleNode>();
  const root: CategoryRoot<RecycleNode> = { id: 0, name: '回收价格', children: [] };
  for (const r of rows) {
    const node: RecycleNode =
      r.level === 4
        ? {
            id: r.id,
            name: r.name,
            level: 4,
            image: r.image,
            unit: r.unit || DEFAULT_UNIT,
            unit_price: yuan(r.unit_price ?? 0),
          }
        : { id: r.id, name: r.name, level: r.level, image: r.image, images: r.images, unit: r.unit, children: [] };
    nodes.set(r.id, node);
    // Rows come level by level, so a parent is always there before its children.
    if (r.level === 1) root.children!.push(node);
    else if (r.parent_id !== null) nodes.get(r.parent_id)?.children?.push(node);
  }
  return root;
}

/**
 * The items named by a comma list of ids, in the list's order: only whole numbers count, each item once,
 * and ids that name no item (a category, nothing at all) are left out.
 */
export async function productsByIds(q: Queries, ids: string): Promise<RecycleProduct[]> {
  const wanted: number[] = [];
  for (const part of ids.split(',')) {
    const t = part.trim();
    if (!/^\d{1,15}$/.test(t)) continue;
    const id = Number(t);
    if (id > 0 && !wanted.includes(id)) wanted.push(id);
    if (wanted.length >= MAX_PICKUP_LINES) break;
  }
  if (!wanted.length) return [];
  const found = await q.all(
    row({ id: int, name: text, unit: text, unit_price: int }),
    `SELECT id, name, unit, unit_price FROM recycle_categories
     WHERE level = 4 AND unit_price IS NOT NULL AND ${q.dialect.inList('id')}`,
    [JSON.stringify(wanted)],
  );
  const byId = new Map(found.map((r) => [r.id, r]));
  return wanted.flatMap((id) => {
    const r = byId.get(id);
    return r ? [{ id: r.id, name: r.name, unit: r.unit || DEFAULT_UNIT, unit_price: yuan(r.unit_price) }] : [];
  });
}

/** A pickup line as stored: a whole top-level category (assessed on site) or a priced item. */
export interface PickupLine {
  category_id: number;
  level: 1 | 4;
  goods_title: string;
  goods_unit: string;
  unit: string;
  /** Fen per unit: the item's price; for a category its lowest item price, the floor of the assessment. */
  goods_price: number;
  /** The quantity as announced ("" when none). */
  est_num: string;
}

const NUM_SHAPE = /^\d{1,5}(\.\d{1,2})?$/;

/** The announced quantity of a line: empty, or a number above 0 up to the cap, kept as its text. */
function pickupNum(raw: unknown): string {
  if (raw === undefined || raw === null || raw === '') return '';
  const t = typeof raw === 'number' && Number.isFinite(raw) ? String(raw) : typeof raw === 'string' ? raw.trim() : null;
  if (t === '') return '';
  if (t === null || !NUM_SHAPE.test(t) || Number(t) <= 0 || Number(t) > MAX_PICKUP_NUM)
    refuse(`回收数量须为大于0且不超过${MAX_PICKUP_NUM}的数字`);
  return t;
}

const lineRow = row({
  id: int,
  level: int,
  name: text,
  unit: text,
  unit_price: nullable(int),
  floor_price: nullable(int),
});

/**
 * The lines of a booking's `goods_list` (`{ id, num }` entries), priced from the tree: ids of top-level
 * categories or items only, each once. Refuses the whole list when one entry is wrong.
 */
export async function pickupLines(q: Queries, goodsList: unknown[]): Promise<PickupLine[]> {
  if (!goodsList.length) refuse('请选择回收类别');
  if (goodsList.length > MAX_PICKUP_LINES) refuse(`一次最多预约${MAX_PICKUP_LINES}个回收类别`);
  const seen = new Set<number>();
  const find = `SELECT n.id, n.level, n.name, n.unit, n.unit_price,
            (SELECT MIN(i.unit_price) FROM recycle_categories g
               JOIN recycle_categories k ON k.parent_id = g.id
               JOIN recycle_categories i ON i.parent_id = k.id
             WHERE g.parent_id = n.id AND i.unit_price IS NOT NULL) AS floor_price
     FROM recycle_categories n WHERE n.id = ?`;
  const lines: PickupLine[] = [];
  for (const entry of goodsList) {
    const e = entry && typeof entry === 'object' && !Array.isArray(entry) ? (entry as Record<string, unknown>) : null;
    if (!e) refuse(`${fieldLabel('goods_list')}格式不正确`);
    const idText = typeof e.id === 'number' ? String(e.id) : typeof e.id === 'string' ? e.id.trim() : '';
    if (!/^\d{1,15}$/.test(idText)) refuse(`${fieldLabel('goods_list')}格式不正确`);
    const id = Number(idText);
    const node = await q.get(lineRow, find, [id]);
    const priced = node && node.level === 4 && node.unit_price !== null;
    if (!node || (node.level !== 1 && !priced)) refuse('所选回收类别不存在，请重新选择');
    if (seen.has(id)) refuse('回收类别重复，请重新选择');
    seen.add(id);
    const unit = node.unit || DEFAULT_UNIT;
    lines.push({
      category_id: node.id,
      level: node.level === 1 ? 1 : 4,
      goods_title: node.name,
      goods_unit: unit,
      unit,
      goods_price: (node.level === 1 ? node.floor_price : node.unit_price) ?? 0,
      est_num: pickupNum(e.num),
    });
  }
  return lines;
}
