/** The recycling tree: four levels, prices on the items, pictures on the items and top categories. */
import { type SeedContext, each } from './context.ts';
import { RECYCLING, type RecycleSeed } from '../seed-data.ts';

/**
 * Writes the RECYCLING tree into recycle_categories from the top down, since a child row needs the
 * id returned by its parent's insert. Nodes at level 4 become the priced, pictured items; a top
 * node gets its two pictures and its lowest price after its subtree has been added. Both
 * collections go back to the caller, with prices in hundredths.
 */
export interface SeededRecycling {
  items: Map<string, { id: number; name: string; unit: string; price: number }>;
  top: { id: number; name: string; unit: string; minPrice: number }[];
}

export async function seedRecycling(s: SeedContext): Promise<SeededRecycling> {
  const { pics, run, insert } = s;
  // ---------- recycling tree ----------
  const recycleItems = new Map<string, { id: number; name: string; unit: string; price: number }>();
  const recycleTop: { id: number; name: string; unit: string; minPrice: number }[] = [];
  const addNode = async (
    node: RecycleSeed,
    parent: number | null,
    level: number,
    sort: number,
    hue: number,
    top: string,
  ): Promise<number> => {
    const isItem = level === 4;
    const id = await insert(
      'INSERT INTO recycle_categories (parent_id, level, name, image, images, unit, unit_price, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      parent,
      level,
      node.name,
      '',
      '',
      node.unit ?? '',
      isItem ? Math.round((node.price ?? 0) * 100) : null,
      sort,
    );
    if (isItem) {
      // The price list prints name and price beside the picture; the picture shows the item itself.
      const image = pics.pic(`recycle-${id}`, {
        hue,
        shape: node.shape ?? RECYCLING.find((r) => r.name === top)!.shape,
        width: 200,
        height: 200,
      });
      // The picture's name contains the row id, so the row goes in with an empty image and is
      // completed here.
      await run('UPDATE recycle_categories SET image = ? WHERE id = ?', image, id);
      // Keyed by name: a second item of the same name replaces the first in this map, while both
      // rows stay in the table. A missing unit becomes 斤 here, though the row stores ''.
      recycleItems.set(node.name, {
        id,
        name: node.name,
        unit: node.unit ?? '斤',
        price: Math.round((node.price ?? 0) * 100),
      });
    }
    await each(node.children ?? [], (child, i) => addNode(child, id, level + 1, i, hue, top));
    return id;
  };
  await each(RECYCLING, async (top, i) => {
    const id = await addNode(top, null, 1, i, top.hue, top.name);
    const image = pics.pic(`recycle-top-${i + 1}`, {
      hue: top.hue,
      shape: top.shape,
      width: 160,
      height: 160,
    });
    const selected = pics.pic(`recycle-top-${i + 1}-on`, {
      hue: (top.hue + 180) % 360,
      shape: top.shape,
      width: 160,
      height: 160,
    });
    await run('UPDATE recycle_categories SET image = ?, images = ? WHERE id = ?', image, selected, id);
    const prices: number[] = [];
    // Goes no deeper once a node has a price. Rounding matters because 1.15 * 100 gives
    // 114.99999999999999. A top node needs at least one price in its tree, as Math.min of nothing
    // is Infinity.
    const walk = (n: RecycleSeed) =>
      n.price !== undefined ? prices.push(Math.round(n.price * 100)) : n.children?.forEach(walk);
    walk(top);
    recycleTop.push({ id, name: top.name, unit: top.unit ?? '斤', minPrice: Math.min(...prices) });
  });
  return { items: recycleItems, top: recycleTop };
}
