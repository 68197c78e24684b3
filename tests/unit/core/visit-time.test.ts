/*
 * Checks the picker that turns day, hour and minute wheel positions into a visit time, using
 * China's wall clock. The plain functions come first: `buildVisitTime` makes the columns for a
 * given instant, `completePositions` repairs what the wheels report, and `visitTimeAt` reads a
 * time or refuses. The VisitTimePicker tests then cover state over time: `build` must run before
 * the wheels are used, `report` and `turn` change the shown positions and the columns, and `taken`
 * may follow later. Expected values depend on which hour list a day uses, because today's may be
 * shorter than the full one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chinaInstant } from '@/core/china-time';
import {
  TIME_GONE,
  VisitTimePicker,
  buildVisitTime,
  completePositions,
  minuteEntries,
  visitTimeAt,
} from '@/core/visit-time';

/** An instant given by its wall-clock time in China. */
const at = (y: number, m: number, d: number, h = 10, min = 0) => chinaInstant(y, m, d, h, min);
const labels = (entries: { timeTxt: string }[]) => entries.map((e) => e.timeTxt);

describe('visit time picker: columns', () => {
  // The first hour offered is the one after the current hour, even on the stroke: 09:00 starts at
  // 10点. The last is 20点, so from 8 o'clock on the count is 20 minus the current hour, as in 20 -
  // 14 = 6 at 14:30.
  it.each([
    { now: '08:30', h: 8, m: 30, first: '9点', count: 12 },
    { now: '08:59', h: 8, m: 59, first: '9点', count: 12 },
    { now: '09:00', h: 9, m: 0, first: '10点', count: 11 },
    { now: '14:30', h: 14, m: 30, first: '15点', count: 6 },
    { now: '19:59', h: 19, m: 59, first: '20点', count: 1 },
  ])('at $now today offers $count hours starting at $first', ({ h, m, first, count }) => {
    const f = buildVisitTime(at(2025, 3, 5, h, m));
    expect(f.columns.date[0].timeTxt).toBe('3月5日(今天)');
    expect(f.firstDayHours).toHaveLength(count);
    expect(f.firstDayHours[0]?.timeTxt).toBe(first);
    // `toBe` asks for the very same array, not an equal one: the column shown is today's list
    // itself.
    expect(f.columns.hour).toBe(f.firstDayHours);
    expect(labels(f.allHours)).toEqual([
      '9点',
      '10点',
      '11点',
      '12点',
      '13点',
      '14点',
      '15点',
      '16点',
      '17点',
      '18点',
      '19点',
      '20点',
    ]);
    expect(f.taken).toEqual([0, 0, 0]);
  });

  // From 20:00 on no later hour is left, so today is dropped instead of being offered with an
  // empty hour column. There are still seven days, now starting tomorrow, and the first day's
  // hours are the full list itself.
  it.each([
    { now: '20:00', h: 20, m: 0 },
    { now: '23:59', h: 23, m: 59 },
  ])('at $now, with nothing left today, opens on tomorrow with every hour', ({ h, m }) => {
    const f = buildVisitTime(at(2025, 3, 5, h, m));
    expect(labels(f.columns.date)).toEqual([
      '3月6日(明天)',
      '3月7日(后天)',
      '3月8日',
      '3月9日',
      '3月10日',
      '3月11日',
      '3月12日',
    ]);
    expect(f.columns.hour).toBe(f.allHours);
    expect(f.firstDayHours).toBe(f.allHours);
    expect(visitTimeAt(f, [0, 0, 0])).toEqual({ ok: true, time: '2025-3-6 09:00:00' });
  });

  it('labels seven days by calendar date, the first three with their names, month and day without leading zeros', () => {
    const f = buildVisitTime(at(2025, 3, 5, 8, 30));
    expect(labels(f.columns.date)).toEqual([
      '3月5日(今天)',
      '3月6日(明天)',
      '3月7日(后天)',
      '3月8日',
      '3月9日',
      '3月10日',
      '3月11日',
    ]);
    // The trailing space belongs to the value: it separates the date from the clock time in
    // results such as 2025-3-5 15:00:00.
    expect(f.columns.date[0].time).toBe('2025-3-5 ');
  });

  it.each([
    {
      name: 'end of February in a common year',
      now: at(2025, 2, 28),
      days: ['2025-2-28 ', '2025-3-1 ', '2025-3-2 ', '2025-3-3 '],
    },
    {
      name: 'end of February in a leap year',
      now: at(2024, 2, 28),
      days: ['2024-2-28 ', '2024-2-29 ', '2024-3-1 ', '2024-3-2 '],
    },
    {
      name: 'end of a 30-day month',
      now: at(2025, 4, 30),
      days: ['2025-4-30 ', '2025-5-1 ', '2025-5-2 ', '2025-5-3 '],
    },
    { name: 'end of the year', now: at(2025, 12, 30), days: ['2025-12-30 ', '2025-12-31 ', '2026-1-1 ', '2026-1-2 '] },
  ])('rolls over at the $name', ({ now, days }) => {
    expect(
      buildVisitTime(now)
        .columns.date.slice(0, 4)
        .map((e) => e.time),
    ).toEqual(days);
  });

  it('offers the minutes in tens with zero seconds, and the last hour sharp only', () => {
    const f = buildVisitTime(at(2025, 3, 5));
    // 20点 is the last entry, so it takes no minutes past the hour; 19点, the one before it, has the
    // same six entries as the opening minute column.
    expect(minuteEntries(f.allHours.at(-1)).map((e) => e.timeTxt)).toEqual(['00分']);
    expect(minuteEntries(f.allHours.at(-2))).toEqual(f.columns.minute);
    const { minute } = f.columns;
    expect(minute.map((e) => [e.timeTxt, e.time])).toEqual([
      ['00分', '00:00'],
      ['10分', '10:00'],
      ['20分', '20:00'],
      ['30分', '30:00'],
      ['40分', '40:00'],
      ['50分', '50:00'],
    ]);
  });
});

describe('visit time picker: reported positions', () => {
  // Positions are repaired one by one, so a bad entry does not spoil its neighbours: [1, '', 2]
  // keeps the 1 and the 2. Numeric text is converted, while missing, blank, negative, fractional
  // and non-numeric entries become 0. The result has three numbers even when the input is no list
  // at all.
  it.each([
    { raw: [2, 1, 3], want: [2, 1, 3] },
    { raw: [], want: [0, 0, 0] },
    { raw: [4], want: [4, 0, 0] },
    { raw: [1, '', 2], want: [1, 0, 2] },
    { raw: ['3', null, undefined], want: [3, 0, 0] },
    { raw: [-1, 1.5, 'x'], want: [0, 0, 0] },
    { raw: 'not a list', want: [0, 0, 0] },
  ])('$raw is made complete as $want', ({ raw, want }) => {
    expect(completePositions(raw)).toEqual(want);
  });
});

describe('visit time picker: the visit time', () => {
  it('on 28 February of a common year the third day, 10点 and 30分 give 2025-3-2 10:30:00', () => {
    const f = buildVisitTime(at(2025, 2, 28, 8, 30));
    // Day positions other than 0 read every hour: position 1 is 10点.
    expect(visitTimeAt(f, [2, 1, 3])).toEqual({ ok: true, time: '2025-3-2 10:30:00' });
  });

  it("reads today's hours for day 0 and every hour for later days", () => {
    // At 14:30 today's list starts at 15点, so hour position 0 means 15:00 on day 0 but 09:00 on
    // day 1.
    const f = buildVisitTime(at(2025, 3, 5, 14, 30));
    expect(visitTimeAt(f, [0, 0, 0])).toEqual({ ok: true, time: '2025-3-5 15:00:00' });
    expect(visitTimeAt(f, [1, 0, 5])).toEqual({ ok: true, time: '2025-3-6 09:50:00' });
  });

  // Each row has one position that points past its column. Hour 11 is 20点, whose only minute
  // position is 0. At 14:30 today has six hours, positions 0 to 5, so 10 is out of range although
  // the full list has 19点 there. Days end at position 6 and minutes at 5.
  it.each([
    { name: 'a minute past the last hour, 20:10', now: at(2025, 3, 5, 8, 0), pos: [1, 11, 1], message: TIME_GONE },
    {
      name: "an hour position beyond today's shorter list",
      now: at(2025, 3, 5, 14, 30),
      pos: [0, 10, 0],
      message: TIME_GONE,
    },
    { name: 'a day position beyond the seven days', now: at(2025, 3, 5, 8, 0), pos: [7, 0, 0], message: TIME_GONE },
    { name: 'a minute position beyond the six tens', now: at(2025, 3, 5, 8, 0), pos: [1, 0, 6], message: TIME_GONE },
  ])('refuses $name instead of building a time from a missing entry', ({ now, pos, message }) => {
    expect(visitTimeAt(buildVisitTime(now), pos)).toEqual({ ok: false, message });
  });
});

/**
 * Gives a picker on a fixed clock with its columns already built. Tests keep reading `state` after
 * later calls, so the picker must go on changing this same object rather than replace it.
 */
function picker(now: Date, takeoverMs?: number) {
  const p = new VisitTimePicker(() => now, { takeoverMs });
  p.build();
  return { state: p.state, p };
}

describe('VisitTimePicker', () => {
  it('switches the hour column with the day at once, and reads the positions the wheels show', () => {
    const { state, p } = picker(at(2025, 3, 5, 14, 30));
    expect(p.firstDayLabel).toBe('3月5日(今天)');
    expect(p.report([1, 2, 3])).toEqual([1, 2, 3]);
    expect(state.columns.hour).toBe(state.allHours);
    // Shown but not yet taken over: "确定" books what the wheels show.
    expect(state.taken).toEqual([0, 0, 0]);
    // Day 1 is 6 March, hour position 2 in the full list is 11点 and minute position 3 is 30.
    expect(p.read()).toEqual({ ok: true, time: '2025-3-6 11:30:00' });
    // The missing hour and minute count as 0, so this goes back to today's first hour, 15点, and
    // not to the positions shown before.
    p.report([0]);
    expect(state.columns.hour).toBe(state.firstDayHours);
    expect(p.read()).toEqual({ ok: true, time: '2025-3-5 15:00:00' });
  });

  it('is built from its clock once; a later clock changes nothing until the next build', () => {
    // The clock function reads this variable whenever it is called, so changing it moves the
    // picker's time without making a new picker.
    let now = at(2025, 3, 5, 8, 0);
    const p = new VisitTimePicker(() => now);
    p.build();
    now = at(2025, 3, 5, 15, 0);
    expect(p.state.firstDayHours).toHaveLength(12);
    p.build();
    // At 15:00 the hours left are 16点 to 20点, five in all.
    expect(p.state.firstDayHours).toHaveLength(5);
  });
});

describe('VisitTimePicker: turning the wheels', () => {
  afterEach(() => vi.useRealTimers());

  it('without a takeover time a turn is shown and counts at once', () => {
    const { p } = picker(at(2025, 3, 5, 8, 0));
    // Day 2 is 7 March, position 3 is 12点 and minute position 4 is 40. The text '3' is turned into
    // a number on the way.
    p.turn([2, '3', 4]);
    expect(p.shown).toEqual([2, 3, 4]);
    expect(p.read()).toEqual({ ok: true, time: '2025-3-7 12:40:00' });
  });

  it('with a takeover time each turn is shown at once and counts, in turn, that long after it', () => {
    vi.useFakeTimers();
    const { p, state } = picker(at(2025, 3, 5, 8, 0), 500);
    // This turn is due at 500 ms and the next, made at 200 ms, at 700 ms. The second does not
    // cancel or delay the first, so `taken` passes through [1, 2, 0] before it reaches [2, 3, 4].
    // The 199 and 1 ms steps pin the second takeover to exactly 700.
    p.turn([1, 2]);
    vi.advanceTimersByTime(200);
    p.turn([2, 3, 4]);
    expect(p.shown).toEqual([2, 3, 4]);
    expect(state.columns.hour).toBe(state.allHours);
    expect(state.taken).toEqual([0, 0, 0]);
    vi.advanceTimersByTime(300);
    expect(state.taken).toEqual([1, 2, 0]);
    vi.advanceTimersByTime(199);
    expect(state.taken).toEqual([1, 2, 0]);
    vi.advanceTimersByTime(1);
    expect(state.taken).toEqual([2, 3, 4]);
  });

  it('a takeover still pending when the screen closes never lands', () => {
    vi.useFakeTimers();
    const { p, state } = picker(at(2025, 3, 5, 8, 0), 500);
    p.turn([3, 3, 3]);
    // Unloading has to drop the takeover due at 500 ms; the clock then runs well past that point
    // to show that `taken` stays as built.
    p.onUnload();
    vi.advanceTimersByTime(1000);
    expect(state.taken).toEqual([0, 0, 0]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('VisitTimePicker: the minute column follows the hour', () => {
  it('offers 20点 sharp only, and all tens again on an earlier hour', () => {
    const { state, p } = picker(at(2025, 3, 5, 8, 0));
    // Hour position 11 is 20点, which shortens the minute column to one entry. Position 10 below is
    // 19点, which brings back all six, so minute position 5 reads as 50.
    p.report([1, 11, 0]);
    expect(labels(state.columns.minute)).toEqual(['00分']);
    expect(p.read()).toEqual({ ok: true, time: '2025-3-6 20:00:00' });
    p.report([1, 10, 5]);
    expect(state.columns.minute).toHaveLength(6);
    expect(p.read()).toEqual({ ok: true, time: '2025-3-6 19:50:00' });
  });
});
