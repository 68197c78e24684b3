/** The second-hand mall: categories, wear grades and listings. */
import { type SeedContext, inOrder, each, DAY, HOUR } from './context.ts';
import { EXTENTS, SECOND_CATEGORIES, SECOND_GOODS } from '../seed-data.ts';

export async function seedSecondHand(s: SeedContext, sellers: number[]): Promise<void> {
  const { pics, now, run, insert } = s;
  // ---------- second-hand mall ----------
  const secondCats = await inOrder(
    SECOND_CATEGORIES,
    async (name, i) => await insert('INSERT INTO second_categories (name, sort) VALUES (?, ?)', name, i),
  );
  const extents = await inOrder(
    EXTENTS,
    async (name, i) => await insert('INSERT INTO extents (name, sort) VALUES (?, ?)', name, i),
  );
  await each(SECOND_GOODS, async (g, gi) => {
    const no = gi + 1;
    // Stand-ins for the seller's photos: the listing prints title and price, the photos show the thing only.
    const image = pics.pic(`second-${no}`, { hue: g.hue, shape: g.shape });
    const photo = pics.pic(`second-${no}-photo`, {
      hue: (g.hue + 20) % 360,
      shape: g.shape,
      width: 750,
      height: 500,
    });
    await insert(
      `INSERT INTO second_goods (category_id, seller_id, title, image, images, price, sales, extent_id, area_id, address, description, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      secondCats[g.category],
      sellers[g.seller],
      g.title,
      image,
      [image, photo].join(','),
      g.price * 100,
      (no * 3) % 4,
      extents[g.extent],
      g.area,
      g.address,
      `<p>${g.description}</p><p><img src="/media${photo}" alt="实物拍摄"></p><p>支持同城面交，联系卖家前请确认商品仍在出售。</p>`,
      now - (no * 2 + 1) * DAY - no * HOUR,
    );
  });

  // Listings of the seller without avatar keep the phone number to themselves (the detail's "暂未配置手机号").
  await run('UPDATE second_goods SET show_mobile = 0 WHERE seller_id = ?', sellers[3]);
}
