/** The visit time of a booking (housekeeping visit or recycling pickup), checked as it will be stored. */
import { refuse } from '../../http/kit.ts';
import { nowSeconds } from '../../lib/time.ts';
import { onVisitGrid, parseVisitTime, visitMinuteOfDay } from '../../lib/visit-time.ts';
import { FIRST_HOUR, LAST_HOUR } from '../../../src/api/visit-hours.ts';

/** How far ahead a visit may be booked. */
export const BOOKING_DAYS = 30;

/** A real time on the picker's grid, within the service hours and the booking window; seconds since 1970. */
export function checkVisitTime(text: string): number {
  if (!text) refuse('请选择上门时间');
  const at = parseVisitTime(text);
  if (at === null) refuse('上门时间格式不正确');
  const now = nowSeconds();
  if (at <= now) refuse('上门时间已过，请重新选择');
  if (at > now + BOOKING_DAYS * 86400) refuse(`只能预约${BOOKING_DAYS}天内的上门时间`);
  if (!onVisitGrid(at)) refuse('上门时间须为整十分钟，请重新选择');
  // The last visit starts at the last hour sharp.
  const minute = visitMinuteOfDay(at);
  if (minute < FIRST_HOUR * 60 || minute > LAST_HOUR * 60) refuse(`上门服务时间为${FIRST_HOUR}点至${LAST_HOUR}点`);
  return at;
}
