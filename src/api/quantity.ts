/**
 * Quantities of recycled goods: what is weighed (斤, 公斤, …) takes decimals, what is counted (台, 个, …)
 * takes whole numbers. Shared by the weighing (backend) and the weighed-goods table (client).
 */

/** Units that are weights; any other unit counts pieces. */
const WEIGHT_UNITS = new Set(['斤', '公斤', '千克', 'kg', 'KG', 'Kg', '克', 'g', '吨', '两']);

/** True when goods in `unit` are counted in whole pieces (台, 个, 件, …); an empty unit is taken as 件. */
export function countedInWholes(unit: string): boolean {
  return !WEIGHT_UNITS.has(unit.trim());
}

/** Decimals a quantity in `unit` may have. */
export function quantityDecimals(unit: string): number {
  return countedInWholes(unit) ? 0 : 2;
}

/** `n` rounded to what `unit` allows, without trailing zeros ("23.5", "2"). */
export function roundQuantity(n: number, unit: string): number {
  const f = 10 ** quantityDecimals(unit);
  return Math.round(n * f) / f;
}

/** True when `n` is a quantity `unit` allows: above 0, whole for counted goods, at most two decimals otherwise. */
export function validQuantity(n: number, unit: string): boolean {
  return Number.isFinite(n) && n > 0 && roundQuantity(n, unit) === n;
}
