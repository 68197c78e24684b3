/**
 * The wall clock in China Standard Time, whatever zone the phone is set to: the services take place in China and
 * the backend writes its times there. China keeps UTC+8 all year (no daylight saving since 1991), so a fixed
 * offset reads it exactly and takes nothing from the host's zone.
 */
const CHINA_OFFSET_MS = 8 * 3600_000;
export const DAY_MS = 86_400_000;

export interface ChinaClock {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** The date and time in China at an instant (a Date or milliseconds since 1970). */
export function chinaTime(at: Date | number): ChinaClock {
  const c = new Date((typeof at === 'number' ? at : at.getTime()) + CHINA_OFFSET_MS);
  return {
    year: c.getUTCFullYear(),
    month: c.getUTCMonth() + 1,
    day: c.getUTCDate(),
    hour: c.getUTCHours(),
    minute: c.getUTCMinutes(),
    second: c.getUTCSeconds(),
  };
}

/**
 * Today's date in China as a date picker holds dates: midnight of that calendar day in the device's own zone
 * (pickers draw a Date's local year, month and day).
 */
export function chinaDate(at: Date | number): Date {
  const c = chinaTime(at);
  return new Date(c.year, c.month - 1, c.day);
}

/** The instant at a wall-clock time in China (month 1 to 12; out-of-range parts roll over as in Date.UTC). */
export function chinaInstant(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): Date {
  return new Date(Date.UTC(year, month - 1, day, hour, minute, second) - CHINA_OFFSET_MS);
}
