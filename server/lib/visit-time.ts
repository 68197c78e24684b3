/**
 * Visit times as the client's picker writes them: "2025-3-5 09:30:00" (month and day may lack their
 * leading zero), read in China Standard Time, where the services take place.
 */
const CST_OFFSET_SECONDS = 8 * 3600;
const SHAPE = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{2})(?::(\d{2}))?$/;

/** Seconds since 1970 of a visit time, or null when the text is no real date and time. */
export function parseVisitTime(text: string): number | null {
  const m = SHAPE.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map((x) => Number(x ?? 0));
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null;
  const ms = Date.UTC(y, mo - 1, d, h, mi, s);
  const back = new Date(ms);
  // 2025-2-30 would roll over into March: not a date.
  if (back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null;
  return ms / 1000 - CST_OFFSET_SECONDS;
}

/** The minutes since midnight in China Standard Time. */
export function visitMinuteOfDay(seconds: number): number {
  const d = new Date((seconds + CST_OFFSET_SECONDS) * 1000);
  return d.getUTCHours() * 60 + d.getUTCMinutes();
}

/** The picker offers whole ten-minute steps only; a time off that grid was not chosen there. */
export function onVisitGrid(seconds: number): boolean {
  return seconds % 600 === 0;
}

/** A visit time as stored: zero-padded, so that stored times sort as text ("2027-01-01 10:30:00"). */
export function storedVisitTime(seconds: number): string {
  const d = new Date((seconds + CST_OFFSET_SECONDS) * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`;
}

/** A stored visit time in the form the screens show ("2027-1-1 10:30:00"); other text as it is. */
export function shownVisitTime(stored: string): string {
  const m = SHAPE.exec(stored.trim());
  if (!m) return stored;
  const [y, mo, d, h, mi, s] = m.slice(1);
  return `${y}-${Number(mo)}-${Number(d)} ${h.padStart(2, '0')}:${mi}:${(s ?? '00').padStart(2, '0')}`;
}
