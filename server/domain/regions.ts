/** Region rules several goods lists share. */

/**
 * The districts an `area_id` filter stands for, as a subquery over the bound `@area`: a district is
 * itself, a city or a province stands for every district under it.
 */
export const AREA_DISTRICTS = 'SELECT id FROM regions WHERE id = @area OR city_id = @area OR province_id = @area';
