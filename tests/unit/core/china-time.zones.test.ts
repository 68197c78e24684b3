/*
 * Moves the process between time zones and checks that the picker's days and slots, the time texts
 * and the calendar date still follow China's clock. The expected values are fixed texts shared by
 * all zones, so a result that leaned on the device's zone would differ in at least one run. The
 * zone is a setting of the whole process, so each suite remembers it when collected and puts it
 * back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { chinaDate, chinaInstant } from '@/core/china-time';
import { TIME_GONE, buildVisitTime, visitTimeAt } from '@/core/visit-time';
import { timeStampTurnTime } from '@/core/util';

const at = (y: number, m: number, d: number, h = 10, min = 0) => chinaInstant(y, m, d, h, min);
const labels = (entries: { timeTxt: string }[]) => entries.map((e) => e.timeTxt);

describe('visit time picker: China time whatever zone the device is set to', () => {
  const ZONES = ['Asia/Shanghai', 'America/Los_Angeles', 'Europe/London'];
  const hostZone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable stores the text "undefined", so a zone that
    // was not set before has to be deleted instead.
    if (hostZone === undefined) delete process.env.TZ;
    else process.env.TZ = hostZone;
  });

  const TOMORROW_ON = ['1月1日(明天)', '1月2日(后天)', '1月3日', '1月4日', '1月5日', '1月6日', '1月7日'];
  // At 08:00 the first slot is 09:00 the same day. At 20:00 the last slot of the day has gone, so
  // the seven days start with tomorrow, the same as at 23:59.
  const MOMENTS = [
    {
      china: '08:00',
      now: at(2026, 12, 31, 8, 0),
      days: ['12月31日(今天)', '1月1日(明天)', '1月2日(后天)', '1月3日', '1月4日', '1月5日', '1月6日'],
      hours: '9点…20点',
      first: '2026-12-31 09:00:00',
      last: '2026-12-31 20:00:00',
    },
    {
      china: '20:00',
      now: at(2026, 12, 31, 20, 0),
      days: TOMORROW_ON,
      hours: '9点…20点',
      first: '2027-1-1 09:00:00',
      last: '2027-1-1 20:00:00',
    },
    {
      china: '23:59',
      now: at(2026, 12, 31, 23, 59),
      days: TOMORROW_ON,
      hours: '9点…20点',
      first: '2027-1-1 09:00:00',
      last: '2027-1-1 20:00:00',
    },
  ];

  it.each(ZONES.flatMap((zone) => MOMENTS.map((m) => ({ zone, ...m }))))(
    'at $china in China on a device in $zone: the same days and slots',
    ({ zone, now, days, hours, first, last }) => {
      process.env.TZ = zone;
      // The device's zone really is in effect: its local hour is that zone's.
      const zoneHour = new Intl.DateTimeFormat('en-GB', { timeZone: zone, hour: 'numeric', hourCycle: 'h23' });
      // If the runtime ignored the new zone, the three zones would be one case run three times and
      // prove nothing.
      expect(now.getHours()).toBe(Number(zoneHour.format(now)));

      const f = buildVisitTime(now);
      expect(labels(f.columns.date)).toEqual(days);
      const hourLabels = labels(f.columns.hour);
      expect(`${hourLabels[0]}…${hourLabels.at(-1)}`).toBe(hours);
      expect(visitTimeAt(f, [0, 0, 0])).toEqual({ ok: true, time: first });
      expect(visitTimeAt(f, [0, f.columns.hour.length - 1, 0])).toEqual({ ok: true, time: last });
      // The last hour offers only its first entry: the next row of the third column gives the
      // message and no time.
      expect(visitTimeAt(f, [0, f.columns.hour.length - 1, 1])).toEqual({ ok: false, message: TIME_GONE });
    },
  );
});

describe('time texts from seconds: China time whatever zone the device is set to', () => {
  const hostZone = process.env.TZ;
  afterEach(() => {
    if (hostZone === undefined) delete process.env.TZ;
    else process.env.TZ = hostZone;
  });

  it.each(['Asia/Shanghai', 'America/Los_Angeles', 'Europe/London'])('on a device in %s', (zone) => {
    process.env.TZ = zone;
    // 2026-12-31 16:05:09 UTC: already the new year in China.
    const seconds = Date.UTC(2026, 11, 31, 16, 5, 9) / 1000;
    expect(timeStampTurnTime(seconds)).toBe('2027-01-01 00:05:09');
    // The same moment in milliseconds must give the same text, so the function has to tell the two
    // units apart.
    expect(timeStampTurnTime(seconds * 1000)).toBe('2027-01-01 00:05:09');
  });
});

describe("date pickers' today is China's date whatever zone the device is set to", () => {
  const hostZone = process.env.TZ;
  afterEach(() => {
    if (hostZone === undefined) delete process.env.TZ;
    else process.env.TZ = hostZone;
  });
  // 00:30 on 1 January in China is still 31 December in Los Angeles and London.
  it.each(['Asia/Shanghai', 'America/Los_Angeles', 'Europe/London'])('in %s', (zone) => {
    process.env.TZ = zone;
    // The returned Date shows China's clock through its local getters. In Los Angeles the real
    // local time is 08:30 on 31 December, yet the getters must read 1 January, hour 0.
    const d = chinaDate(at(2027, 1, 1, 0, 30));
    expect([d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()]).toEqual([2027, 1, 1, 0]);
  });
});
