import { randomInt } from 'node:crypto';
import { dayStamp, nowSeconds } from './time.ts';

/** Order numbers: a letter for the kind, the day, and random digits ("B20250305" + 8 digits). */
export function orderSn(prefix: string, at = nowSeconds()): string {
  return `${prefix}${dayStamp(at)}${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
}
