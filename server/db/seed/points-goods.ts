/** The points mall: categories, goods, option groups and every combination with its stock. */
import { type SeedContext, inOrder, each, DAY } from './context.ts';
import { POINTS_CATEGORIES, POINTS_GOODS } from '../seed-data.ts';

/**
 * What orders and favourites need of the goods. Combinations are in insert order and priced in
 * points, extras included; orders choose them by position.
 */
export interface SeededPointsGoods {
  id: number;
  title: string;
  image: string;
  combos: { id: number; text: string; price: number }[];
}

/**
 * Returns the goods in the order of POINTS_GOODS, which seedOrders and seedFavourites rely on when
 * picking by index.
 */
export async function seedPointsGoods(s: SeedContext): Promise<SeededPointsGoods[]> {
  const { pics, now, insert } = s;
  // ---------- points mall ----------
  const pointsCats = await inOrder(
    POINTS_CATEGORIES,
    async (name, i) => await insert('INSERT INTO score_categories (name, sort) VALUES (?, ?)', name, i),
  );
  const pointsGoods: {
    id: number;
    title: string;
    image: string;
    combos: { id: number; text: string; price: number }[];
  }[] = [];
  await each(POINTS_GOODS, async (g, gi) => {
    const no = gi + 1;
    // Name and points are printed beside the card, gallery and option pictures, so those carry no words.
    const image = pics.pic(`score-${no}`, { hue: g.hue, shape: g.shape });
    // The main picture comes first, followed by two larger ones with the hue moved by 15 and 30
    // degrees.
    const gallery = [
      image,
      ...[1, 2].map((k) =>
        pics.pic(`score-${no}-${k}`, {
          hue: (g.hue + k * 15) % 360,
          shape: g.shape,
          width: 750,
          height: 750,
        }),
      ),
    ];
    const detail = pics.pic(`score-${no}-detail`, {
      label: '商品详情',
      sub: g.intro,
      hue: g.hue,
      shape: g.shape,
      width: 750,
      height: 420,
    });
    const content = `<p>${g.intro}。</p><p><img src="/media${detail}" alt="商品详情"></p><p>积分兑换商品均由平台统一邮寄，下单后3个工作日内发货。</p>`;
    // g.category is a position in POINTS_CATEGORIES, turned into the row id here. Later goods are
    // newer: the first is 90 days old, the tenth 81.
    const id = await insert(
      'INSERT INTO score_goods (category_id, title, image, images, price, sales, content, sort, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      pointsCats[g.category],
      g.title,
      image,
      gallery.join(','),
      g.price,
      g.sales,
      content,
      gi,
      now - (90 - gi) * DAY,
    );
    // Gives one list of values per option group, with their new row ids. The lists keep the order
    // of the groups, which the combinations below depend on.
    const groups = await inOrder(g.sku, async (grp, si) => {
      const skuId = await insert(
        'INSERT INTO score_goods_sku (goods_id, name, sort) VALUES (?, ?, ?)',
        id,
        grp.name,
        si,
      );
      return inOrder(grp.values, async (v, vi) => ({
        id: await insert('INSERT INTO score_goods_sku_values (sku_id, name, sort) VALUES (?, ?, ?)', skuId, v.name, vi),
        name: v.name,
        extra: v.extra ?? 0,
      }));
    });
    // Every combination of one value per group, in group order. Goods without groups get the one empty
    // combination (no value ids), which is what the detail chooses and the order names.
    let combos: { ids: number[]; names: string[]; extra: number }[] = [{ ids: [], names: [], extra: 0 }];
    // Each pass extends all combinations so far by each value of the next group, adding up the
    // extras. Groups of 2 and 3 values grow the list from 1 to 2 to 6, and the last group varies
    // fastest: A-x, A-y, A-z, B-x and so on. Starting from an empty list instead of the one empty
    // combination would give none at all.
    for (const values of groups) {
      combos = combos.flatMap((c) =>
        values.map((v) => ({ ids: [...c.ids, v.id], names: [...c.names, v.name], extra: c.extra + v.extra })),
      );
    }
    const rows = await inOrder(combos, async (c, ci) => {
      const price = g.price + c.extra;
      // The first combination shares the main picture, so numbered option pictures start at 1.
      const comboImage =
        ci === 0 ? image : pics.pic(`score-${no}-sku-${ci}`, { hue: (g.hue + ci * 25) % 360, shape: g.shape });
      // Value ids are joined in group order, as are the names. Stock comes from a formula so that
      // it varies but stays between 50 and 199: goods 4 with ci = 4 gives 50 + 80 = 130.
      const comboId = await insert(
        'INSERT INTO score_goods_sku_price (goods_id, goods_sku_ids, goods_sku_text, price, image, stock) VALUES (?, ?, ?, ?, ?, ?)',
        id,
        c.ids.join(','),
        c.names.join('-'),
        price,
        comboImage,
        50 + ((no * 7 + ci * 13) % 150),
      );
      // The same text and price as in the row just written, so an order line repeats them exactly.
      return { id: comboId, text: c.names.join('-'), price };
    });
    pointsGoods.push({ id, title: g.title, image, combos: rows });
  });
  return pointsGoods;
}
