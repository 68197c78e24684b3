/** The province → city → district tree, with the districts' coordinates. */
import { type SeedContext } from './context.ts';
import { REGIONS } from '../seed-data.ts';

/**
 * Inserts provinces, cities and districts from the outside in, so a parent row is there before its
 * children. Ids come from the seed data instead of the database, and lower levels also repeat the
 * ids of the levels above.
 */
export function seedRegions(s: SeedContext): { districts: number[] } {
  const { run } = s;
  // ---------- regions ----------
  const districts: number[] = [];
  REGIONS.forEach((p, pi) => {
    run('INSERT INTO regions (id, parent_id, level, name, sort) VALUES (?, NULL, 1, ?, ?)', p.id, p.name, pi);
    p.cities.forEach((c, ci) => {
      run(
        'INSERT INTO regions (id, parent_id, level, name, province_id, sort) VALUES (?, ?, 2, ?, ?, ?)',
        c.id,
        p.id,
        c.name,
        p.id,
        ci,
      );
      c.districts.forEach((d, di) => {
        run(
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
        // Collected in tree order across all cities; the housekeeping seeder uses the position in
        // this list to decide which services a district offers.
        districts.push(d.id);
      });
    });
  });
  return { districts };
}
