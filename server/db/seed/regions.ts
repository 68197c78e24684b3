/** The province → city → district tree, with the districts' coordinates. */
import { type SeedContext, each } from './context.ts';
import { REGIONS } from '../seed-data.ts';

/**
 * Inserts provinces, cities and districts as levels 1, 2 and 3 of one regions table, under the ids
 * the seed data fixes. A parent's row is written before its children's, and sort restarts at 0
 * within each parent. The district ids are collected for the caller.
 */
export async function seedRegions(s: SeedContext): Promise<{ districts: number[] }> {
  const { run } = s;
  // ---------- regions ----------
  const districts: number[] = [];
  await each(REGIONS, async (p, pi) => {
    await run('INSERT INTO regions (id, parent_id, level, name, sort) VALUES (?, NULL, 1, ?, ?)', p.id, p.name, pi);
    await each(p.cities, async (c, ci) => {
      await run(
        'INSERT INTO regions (id, parent_id, level, name, province_id, sort) VALUES (?, ?, 2, ?, ?, ?)',
        c.id,
        p.id,
        c.name,
        p.id,
        ci,
      );
      // Districts carry both ancestors' ids beside parent_id, and they alone get coordinates.
      await each(c.districts, async (d, di) => {
        await run(
          'INSERT INTO regions (id, parent_id, level, name, province_id, city_id, lat, lng, sort) VALUES (?, ?, 3, ?, ?, ?, ?, ?, ?)',
          d.id,
          c.id,
          d.name,
          p.id,
          c.id,
          d.lat,
          d.lng,
          di,
        );
        districts.push(d.id);
      });
    });
  });
  return { districts };
}
