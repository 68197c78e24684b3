/**
 * The visit time picker: three columns (day, hour, minute) built from a clock, and the visit time text
 * sent as `visit_time` ("2025-3-5 09:30:00": month and day without leading zero, hour with two digits).
 * `VisitTimePicker` is the helper a screen registers with `use()`; it keeps its columns and positions
 * in its own state.
 */
import { reactive } from 'vue';
import { DAY_MS, chinaTime } from './china-time';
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
  /** The three columns as drawn; the hour column is that of the day shown, the minutes those of the hour shown. */
  columns: VisitColumns;
  /** Every hour of a day. */
  allHours: VisitEntry[];
  /** The hours of the first day: what is left of today, or every hour when the first day is tomorrow. */
  firstDayHours: VisitEntry[];
  /** The positions last taken over, one per column (the columns' own positions, refilled after a turn). */
  taken: Positions;
}

export type Positions = [number, number, number];

export const DAYS = 7;
export { FIRST_HOUR, LAST_HOUR };

const DAY_SUFFIX = ['(今天)', '(明天)', '(后天)'];

export const TIME_GONE = '所选时段已不可预约，请重新选择';

/**
 * Seven days by calendar date in China (months and years roll over), from `skip` days after today; the first
 * three days from today carry their names.
 */
export function dayEntries(now: Date, skip = 0): VisitEntry[] {
  return Array.from({ length: DAYS }, (_, i) => {
    const k = i + skip;
    const { year, month, day } = chinaTime(now.getTime() + k * DAY_MS);
    return { timeTxt: `${month}月${day}日${DAY_SUFFIX[k] ?? ''}`, time: `${year}-${month}-${day} ` };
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

const TENS: VisitEntry[] = Array.from({ length: 6 }, (_, d) => ({ timeTxt: `${d}0分`, time: `${d}0:00` }));
const SHARP: VisitEntry[] = TENS.slice(0, 1);

/** Tens of minutes (the seconds are always zero); the last hour has its full hour only. */
export function minuteEntries(hour?: VisitEntry): VisitEntry[] {
  return hour?.time === `${LAST_HOUR}:` ? SHARP : TENS;
}

/**
 * The fields of a freshly built picker from the clock read in China: it opens on the first day that still has a
 * visit (today, or tomorrow from the last hour on), every column at its first entry.
 */
export function buildVisitTime(now: Date): VisitTimeFields {
  const allHours = hourEntries();
  const hoursLeft = hourEntries(chinaTime(now).hour);
  const firstDayHours = hoursLeft.length ? hoursLeft : allHours;
  return {
    columns: {
      date: dayEntries(now, hoursLeft.length ? 0 : 1),
      hour: firstDayHours,
      minute: minuteEntries(firstDayHours[0]),
    },
    allHours,
    firstDayHours,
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

/** The hour column that belongs to a day position: the first day's hours for day 0, every hour otherwise. */
export function hoursFor(
  fields: Pick<VisitTimeFields, 'allHours' | 'firstDayHours'>,
  dayPosition: number,
): VisitEntry[] {
  return dayPosition === 0 ? fields.firstDayHours : fields.allHours;
}

/**
 * The visit time at `positions`, the hour read from the hours of that day and the minute from the minutes of that
 * hour. Never built from a missing entry: a position past the end of its column is refused.
 */
export function visitTimeAt(fields: VisitTimeFields, positions: readonly number[]): VisitTimeResult {
  const [d, h, m] = completePositions(positions);
  const day = fields.columns.date[d];
  const hour = hoursFor(fields, d)[h];
  const minute = hour && minuteEntries(hour)[m];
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

  /** The label of the first day entry (e.g. "3月5日(今天)"); empty before `build()`. */
  get firstDayLabel(): string {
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

  /**
   * New positions from the wheels: the hour column follows the day and the minute column the hour at once.
   * Returns them made complete.
   */
  report(raw: unknown): Positions {
    const p = completePositions(raw);
    const hours = hoursFor(this.state, p[0]);
    this.state.columns.hour = hours;
    // A shorter column under the mark shows its first entry: the hour is read where the wheel is drawn.
    this.state.columns.minute = minuteEntries(hours[p[1]] ?? hours[0]);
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
  return { columns: { date: [], hour: [], minute: [] }, allHours: [], firstDayHours: [], taken: [0, 0, 0] };
}
