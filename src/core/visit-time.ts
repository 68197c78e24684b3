/**
 * The visit time picker: three columns (day, hour, minute) built from a clock, and the visit time text
 * sent as `visit_time` ("2025-3-5 09:30:00": month and day without leading zero, hour with two digits).
 * Framework-free; screens keep its fields in their own state.
 */

/** One entry of a column: `timeTxt` is shown, `time` is joined into the visit time. */
export interface VisitEntry {
  timeTxt: string;
  time: string;
}

export interface VisitColumns {
  date: VisitEntry[];
  hour: VisitEntry[];
  minute: VisitEntry[];
}

/** The picker's fields as they sit in a screen's state. */
export interface VisitTimeFields {
  fromTime: VisitColumns;
  /** Every hour of a day. */
  hourA: VisitEntry[];
  /** The hours still to come today. */
  hourB: VisitEntry[];
  /** The positions last taken over, one per column. */
  values: number[];
}

export type Positions = [number, number, number];

export const DAYS = 7;
export const FIRST_HOUR = 9;
export const LAST_HOUR = 20;

const DAY_SUFFIX = ['(今天)', '(明天)', '(后天)'];

export const NO_HOURS_LEFT = '今天已无可预约时段，请选择其他日期';
export const TIME_GONE = '所选时段已不可预约，请重新选择';

/** Today and the six days after it, by calendar date (months and years roll over). */
export function dayEntries(now: Date): VisitEntry[] {
  return Array.from({ length: DAYS }, (_, k) => {
    // Noon keeps a daylight-saving change from pulling the date back a day.
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + k, 12);
    const m = d.getMonth() + 1;
    const day = d.getDate();
    return { timeTxt: `${m}月${day}日${DAY_SUFFIX[k] ?? ''}`, time: `${d.getFullYear()}-${m}-${day} ` };
  });
}

/** Hours 9 to 20; with `after`, only those strictly later than that hour. */
export function hourEntries(after = -1): VisitEntry[] {
  const out: VisitEntry[] = [];
  for (let h = Math.max(FIRST_HOUR, after + 1); h <= LAST_HOUR; h++) {
    out.push({ timeTxt: `${h}点`, time: `${String(h).padStart(2, '0')}:` });
  }
  return out;
}

/** Tens of minutes; the seconds are always zero. */
export function minuteEntries(): VisitEntry[] {
  return Array.from({ length: 6 }, (_, d) => ({ timeTxt: `${d}0分`, time: `${d}0:00` }));
}

/** The fields of a freshly built picker: today's hours in the hour column, every column at its first entry. */
export function buildVisitTime(now: Date): VisitTimeFields {
  const hourB = hourEntries(now.getHours());
  return {
    fromTime: { date: dayEntries(now), hour: hourB, minute: minuteEntries() },
    hourA: hourEntries(),
    hourB,
    values: [0, 0, 0],
  };
}

/** Positions as a picker reports them, made complete: missing, empty or unreadable ones become 0. */
export function completePositions(raw: unknown): Positions {
  const src = Array.isArray(raw) ? raw : [];
  const at = (i: number): number => {
    const v: unknown = src[i];
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
    return Number.isInteger(n) && n >= 0 ? n : 0;
  };
  return [at(0), at(1), at(2)];
}

export type VisitTimeResult = { ok: true; time: string } | { ok: false; message: string };

/** The hour column that belongs to a day position: today's remaining hours for day 0, every hour otherwise. */
export function hoursFor(fields: Pick<VisitTimeFields, 'hourA' | 'hourB'>, dayPosition: number): VisitEntry[] {
  return dayPosition === 0 ? fields.hourB : fields.hourA;
}

/**
 * The visit time at `positions`, the hour read from the hours of that day. Never built from a missing
 * entry: no hours left today (from the last hour on) or a position past the end of a column is refused.
 */
export function visitTimeAt(fields: VisitTimeFields, positions: readonly number[]): VisitTimeResult {
  const [d, h, m] = completePositions(positions);
  const hours = hoursFor(fields, d);
  if (hours.length === 0) return { ok: false, message: NO_HOURS_LEFT };
  const day = fields.fromTime.date[d];
  const hour = hours[h];
  const minute = fields.fromTime.minute[m];
  if (!day || !hour || !minute) return { ok: false, message: TIME_GONE };
  return { ok: true, time: `${day.time}${hour.time}${minute.time}` };
}

/**
 * The picker working on a screen's state: it owns `fromTime`, `hourA`, `hourB` and `values` there.
 * A screen calls `build()` on load, `report()` whenever the user turns a column, `take()` when the
 * reported positions become the chosen ones (at once, or later on the order confirmation screen),
 * and `read()` on "确定".
 */
export class VisitTimePicker {
  constructor(
    private readonly target: VisitTimeFields,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  build(): void {
    const f = buildVisitTime(this.clock());
    this.target.fromTime = f.fromTime;
    this.target.hourA = f.hourA;
    this.target.hourB = f.hourB;
    this.target.values = f.values;
  }

  /** The label of today's day entry (e.g. "3月5日(今天)"); empty before `build()`. */
  get todayLabel(): string {
    return this.target.fromTime.date[0]?.timeTxt ?? '';
  }

  /** New positions from the picker: the hour column follows the day at once. Returns them made complete. */
  report(raw: unknown): Positions {
    const p = completePositions(raw);
    const t = this.target;
    t.fromTime.hour = hoursFor(t, p[0]);
    return p;
  }

  take(positions: readonly number[]): void {
    this.target.values = completePositions(positions);
  }

  /** The visit time at the taken-over positions. */
  read(): VisitTimeResult {
    return visitTimeAt(this.target, this.target.values);
  }
}

/** Empty fields, for a screen's initial state. */
export function emptyVisitTime(): VisitTimeFields {
  return { fromTime: { date: [], hour: [], minute: [] }, hourA: [], hourB: [], values: [0, 0, 0] };
}
