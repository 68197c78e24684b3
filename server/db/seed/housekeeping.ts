/** Housekeeping categories, services with their pictures and areas, and their reviews. */
import { avatar } from '../../lib/svg.ts';
import { type SeedContext, each, DAY, HOUR } from './context.ts';
import { HOUSEKEEPING, REVIEWERS, REVIEW_TEXTS } from '../seed-data.ts';

/**
 * What orders and favourites need of a service. The price is in fen and category holds the
 * category's name, not its id.
 */
export interface SeededService {
  id: number;
  title: string;
  price: number;
  image: string;
  category: string;
}

/**
 * Returns the services in insert order across all categories. seedOrders and seedFavourites pick
 * them by position, so adding or moving a service in HOUSEKEEPING changes which ones they use.
 */
export async function seedHousekeeping(s: SeedContext, districts: number[]): Promise<SeededService[]> {
  const { pics, now, run, insert } = s;
  // ---------- housekeeping ----------
  const serviceIds: { id: number; title: string; price: number; image: string; category: string }[] = [];
  // Counts services across categories, whereas si restarts at 0 in each. Picture names need the
  // running number, or the second category would overwrite the pictures of the first.
  let serviceNo = 0;
  await each(HOUSEKEEPING, async (cat, ci) => {
    const catId = await insert(
      'INSERT INTO housewifery_categories (name, image, sort) VALUES (?, ?, ?)',
      cat.name,
      pics.pic(`house-category-${ci + 1}`, {
        hue: cat.hue,
        shape: cat.shape,
        width: 200,
        height: 200,
      }),
      ci,
    );
    await each(cat.services, async (s, si) => {
      serviceNo += 1;
      const no = serviceNo;
      // The list and the detail print the title and price beside these, so they carry no words.
      const image = pics.pic(`house-${no}`, { hue: cat.hue, shape: s.shape });
      // Three views of the same shape, the hue moved by 12 degrees a step. The remainder keeps it
      // on the colour circle: hue 350 with k = 2 gives 374, hence 14.
      const gallery = [1, 2, 3].map((k) =>
        pics.pic(`house-${no}-${k}`, {
          hue: (cat.hue + k * 12) % 360,
          shape: s.shape,
          width: 750,
          height: 560,
        }),
      );
      const detailPic = pics.pic(`house-${no}-detail`, {
        label: '服务流程',
        sub: s.intro,
        hue: cat.hue,
        shape: s.shape,
        width: 750,
        height: 300,
      });
      // The picture path gets the /media prefix here because it sits inside HTML; the image
      // columns store the plain /uploads path.
      const description =
        `<p>${s.intro}。</p><h4>服务内容</h4><ul>${s.steps.map((x) => `<li>${x}</li>`).join('')}</ul>` +
        `<p><img src="/media${detailPic}" alt="服务流程"></p><p>服务时间 09:00-20:00，可提前预约；服务人员均经过实名认证与岗前培训。</p>`;
      // Prices in the data are multiplied by 100 to give fen. Creation dates move forward with the
      // number: service 1 is 199 days old, service 26 is 174. Numbers must stay below 200 for the
      // dates to lie in the past.
      const id = await insert(
        `INSERT INTO housewifery_goods (category_id, title, image, images, price, sales, description, sort, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        catId,
        s.title,
        image,
        gallery.join(','),
        s.price * 100,
        s.sales,
        description,
        si,
        now - (200 - no) * DAY,
      );
      serviceIds.push({ id, title: s.title, price: s.price * 100, image, category: cat.name });
      // Each service is offered in about three districts of four; the pattern shifts per service.
      await each(districts, async (areaId, di) => {
        // As 3 and 4 share no factor, exactly one of any four neighbouring districts is left out.
        // For service 1 the sums are 5, 8, 11 and 14, so the second district is skipped; for
        // service 2 it is the third.
        if ((no * 5 + di * 3) % 4 !== 0)
          await run('INSERT INTO housewifery_goods_areas (goods_id, area_id) VALUES (?, ?)', id, areaId);
      });
      // Reviews: zero to four per service, with two, no, one and no pictures in turn.
      const count = (no * 3) % 5;
      // The count runs 3, 1, 4, 2, 0 for services 1 to 5 and then repeats.
      for (let r = 0; r < count; r++) {
        const reviewer = REVIEWERS[(no + r) % REVIEWERS.length];
        const pictures = [2, 0, 1, 0][r % 4];
        // With no pictures the array is empty and the join stores an empty string. The first
        // picture is labelled as before the service, the second as after it.
        const images = Array.from({ length: pictures }, (_, i) =>
          pics.pic(`review-${no}-${r}-${i + 1}`, {
            label: i === 0 ? '服务前' : '服务后',
            hue: (cat.hue + 40 * (i + 1)) % 360,
            shape: s.shape,
            width: 300,
            height: 300,
          }),
        ).join(',');
        // Reviewers recur, so the same avatar name is added several times. The map holds one file
        // per name and the last drawing wins, while the path in the rows stays the same. Dates go
        // back with r: service 3 with r = 2 gives 21 days and 2 hours ago.
        await insert(
          `INSERT INTO reviews (goods_id, nickname, avatar, content, images, goods_category_name, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
          id,
          reviewer,
          pics.add(`avatar-reviewer-${(no + r) % REVIEWERS.length}`, avatar(reviewer, ((no + r) * 37) % 360)),
          REVIEW_TEXTS[(no + r * 2) % REVIEW_TEXTS.length],
          images,
          s.title,
          now - (r * 9 + no) * DAY - r * HOUR,
        );
      }
    });
  });
  return serviceIds;
}
