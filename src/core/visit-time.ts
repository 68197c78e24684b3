/**
 * The visit time picker: three columns (day, hour, minute) built from a clock, and the visit time text
 * sent as `visit_time` ("2025-3-5 09:30:00": month and day without leading zero, hour with two digits).
 * `VisitTimePicker` is the helper a screen registers with `use()`; it keeps its columns and positions
 * in its own state.
 */
import { reactive } from 'vue';
import type { ScreenHelper } from './screen';
import { FIRST_HOUR, LAST_HOUR } from '@/api/visit-hours';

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

/** The columns a picker was built with, and the positions that count. */
export interface VisitTimeFields {
  /** The three columns as drawn; the hour column is that of the day shown. */
  columns: VisitColumns;
  /** Every hour of a day. */
  allHours: VisitEntry[];
  /** The hours still to come today. */
  hoursToday: VisitEntry[];
  /** The positions last taken over, one per column (the columns' own positions, refilled after a turn). */
  taken: Positions;
}

export type Positions = [number, number, number];

export const DAYS = 7;
export { FIRST_HOUR, LAST_HOUR };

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
  const hoursToday = hourEntries(now.getHours());
  return {
    columns: { date: dayEntries(now), hour: hoursToday, minute: minuteEntries() },
    allHours: hourEntries(),
    hoursToday,
    taken: [0, 0, 0],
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
export function hoursFor(fields: Pick<VisitTimeFields, 'allHours' | 'hoursToday'>, dayPosition: number): VisitEntry[] {
  return dayPosition === 0 ? fields.hoursToday : fields.allHours;
}

/**
 * The visit time at `positions`, the hour read from the hours of that day. Never built from a missing
 * entry: no hours left today (from the last hour on) or a position past the end of a column is refused.
 */
export function visitTimeAt(fields: VisitTimeFields, positions: readonly number[]): VisitTimeResult {
  const [d, h, m] = completePositions(positions);
  const hours = hoursFor(fields, d);
  if (hours.length === 0) return { ok: false, message: NO_HOURS_LEFT };
  const day = fields.columns.date[d];
  const hour = hours[h];
  const minute = fields.columns.minute[m];
  if (!day || !hour || !minute) return { ok: false, message: TIME_GONE };
  return { ok: true, time: `${day.time}${hour.time}${minute.time}` };
}

export interface VisitTimePickerOptions {
  /**
   * How long turned positions wait before they count for "确定"; 0 takes them at once. The hour column
   * follows the day at once either way.
   * @default 0
   */
  takeoverMs?: number;
}

/**
 * The visit time picker a screen registers with `use()`: it owns the columns, the positions the wheels
 * show and the positions that count, and drops a pending takeover when the screen closes.
 *
 *   readonly visitTime = this.use(new VisitTimePicker(() => this.now(), { takeoverMs: 500 }));
 *   onLoad: this.visitTime.build();   on "确定": const r = this.visitTime.read();
 *   view: :columns="screen.visitTime.columns" :positions="screen.visitTime.shown" @change="(p) => screen.visitTime.turn(p)"
 */
export class VisitTimePicker implements ScreenHelper {
  readonly state = reactive({
    ...emptyFields(),
    /** The positions the wheels show: the last ones reported, taken over or not. */
    shown: [0, 0, 0] as Positions,
  });
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly clock: () => Date = () => new Date(),
    private readonly opts: VisitTimePickerOptions = {},
  ) {}

  /** Builds the columns from the clock, every column at its first entry. */
  build(): void {
    this.cancelPending();
    Object.assign(this.state, buildVisitTime(this.clock()), { shown: [0, 0, 0] });
  }

  get columns(): VisitColumns {
    return this.state.columns;
  }

  get shown(): Positions {
    return this.state.shown;
  }

  /** The label of today's day entry (e.g. "3月5日(今天)"); empty before `build()`. */
  get todayLabel(): string {
    return this.state.columns.date[0]?.timeTxt ?? '';
  }

  /** The user turned the wheels: shown at once, counted at once or after the takeover time. */
  turn(raw: unknown): void {
    const p = this.report(raw);
    const ms = this.opts.takeoverMs ?? 0;
    if (ms <= 0) {
      this.take(p);
      return;
    }
    const id = setTimeout(() => {
      this.pending.delete(id);
      this.take(p);
    }, ms);
    this.pending.add(id);
  }

  /** New positions from the wheels: the hour column follows the day at once. Returns them made complete. */
  report(raw: unknown): Positions {
    const p = completePositions(raw);
    this.state.columns.hour = hoursFor(this.state, p[0]);
    this.state.shown = p;
    return p;
  }

  /** The positions that count from now on. */
  take(positions: readonly number[]): void {
    this.state.taken = completePositions(positions);
  }

  /**
   * The visit time at the positions the wheels show. A "确定" right after a turn books what the user sees,
   * even before the turned positions are taken over.
   */
  read(): VisitTimeResult {
    return visitTimeAt(this.state, this.state.shown);
  }

  onUnload(): void {
    this.cancelPending();
  }

  private cancelPending(): void {
    for (const id of this.pending) clearTimeout(id);
    this.pending.clear();
  }
}

function emptyFields(): VisitTimeFields {
  return { columns: { date: [], hour: [], minute: [] }, allHours: [], hoursToday: [], taken: [0, 0, 0] };
}
