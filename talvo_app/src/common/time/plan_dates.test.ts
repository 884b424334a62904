/*
 * Checks the plan date functions against fixed calendar facts, repeating many cases in several
 * device time zones. A case switches the process zone, builds or parses a date in it, and compares
 * the day key or the local hour. The zone must be set before a date is built, because local
 * midnight depends on it, and it is restored after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  addDays,
  dateOnly,
  daysBetween,
  formatPlanDate,
  iranDate,
  localDate,
  parsePlanDate,
  planWeekStart,
  toJalali,
} from './plan_dates';

const savedTz = process.env.TZ;

/** Node re-reads TZ on assignment, so one worker can run a case in several zones. */
function inZone(tz: string): void {
  process.env.TZ = tz;
}

afterEach(() => {
  // Assigning undefined to an environment variable would store the text 'undefined', so a zone
  // that was not set has to be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

// far apart, one with daylight saving, and one where the local date runs ahead of Iran's
const ZONES = ['America/Los_Angeles', 'Pacific/Kiritimati', 'Asia/Tehran'];

describe('formatPlanDate', () => {
  it.each([
    [localDate(2024, 11, 31), '2024-12-31'],
    [localDate(2025, 2, 1), '2025-03-01'],
    [localDate(2025, 0, 5), '2025-01-05'],
    [localDate(987, 6, 4), '0987-07-04'],
  ])('%s → %s', (date, key) => {
    expect(formatPlanDate(date)).toBe(key);
  });

  it('reads the local fields, not the UTC ones', () => {
    inZone('Pacific/Kiritimati');
    // Kiritimati is 14 hours ahead of UTC, so this moment is still 10:30 on 20 March there, and
    // UTC fields would give the wrong key.
    expect(formatPlanDate(new Date(2025, 2, 21, 0, 30))).toBe('2025-03-21');
  });
});

describe('parsePlanDate', () => {
  it.each<[string | null, string | null]>([
    ['2025-03-20', '2025-03-20'],
    ['2025-03-20T23:30:00', '2025-03-20'],
    ['2025-03-20T23:30:00Z', '2025-03-20'],
    // a zone designator gives the date in UTC
    ['2025-03-21T01:00:00+03:30', '2025-03-20'],
    ['2025-02-30', null],
    ['20-03-2025', null],
    ['', null],
    [null, null],
  ])('%s → %s', (text, key) => {
    for (const tz of ZONES) {
      inZone(tz);
      const date = parsePlanDate(text);
      expect(date === null ? null : formatPlanDate(date)).toBe(key);
      if (date !== null) expect(date.getHours()).toBe(0);
    }
  });
});

describe('calendar arithmetic', () => {
  it('steps over a daylight-saving change by whole calendar days', () => {
    inZone('Europe/Berlin');
    // clocks go forward on 2025-03-30 and back on 2025-10-26
    const before = localDate(2025, 2, 29);
    expect(formatPlanDate(addDays(before, 2))).toBe('2025-03-31');
    expect(addDays(before, 2).getHours()).toBe(0);
    expect(daysBetween(before, localDate(2025, 2, 31))).toBe(2);
    // With the clocks going back, these moments lie 49 hours and 10 minutes apart. Only the
    // calendar fields are compared, so the result is exactly 2.
    expect(daysBetween(localDate(2025, 9, 25), new Date(2025, 9, 27, 0, 10))).toBe(2);
    expect(daysBetween(localDate(2025, 2, 31), before)).toBe(-2);
    // Day 31 + 29 = 60 of January overflows: less January's 31 and February's 28, it is 1 March.
    expect(formatPlanDate(addDays(localDate(2025, 0, 31), 29))).toBe('2025-03-01');
    expect(formatPlanDate(addDays(localDate(2025, 0, 1), -1))).toBe('2024-12-31');
  });

  it('dateOnly drops the time of day', () => {
    const date = dateOnly(new Date(2025, 5, 7, 23, 59, 59, 999));
    expect([formatPlanDate(date), date.getHours(), date.getMinutes()]).toEqual(['2025-06-07', 0, 0]);
  });
});

describe('planWeekStart', () => {
  // 2025-03-15 is a Saturday
  it.each([
    [15, 'Saturday'],
    [16, 'Sunday'],
    [17, 'Monday'],
    [20, 'Thursday'],
    [21, 'Friday'],
  ])('March %i (%s) → Saturday 15 March', (day) => {
    // Friday the 21st has getDay 5, so it goes back (5 + 1) % 7 = 6 days to the 15th; Saturday
    // gives 7 % 7 = 0 and stays.
    const start = planWeekStart(new Date(2025, 2, day, 18, 45));
    expect(formatPlanDate(start)).toBe('2025-03-15');
    expect(start.getHours()).toBe(0);
  });

  it('the Saturday after a Friday starts the next week', () => {
    expect(formatPlanDate(planWeekStart(localDate(2025, 2, 22)))).toBe('2025-03-22');
  });
});

describe('toJalali', () => {
  it.each([
    ['2024-03-19', 1402, 12, 29],
    ['2024-03-20', 1403, 1, 1],
    ['2025-03-20', 1403, 12, 30],
    ['2025-03-21', 1404, 1, 1],
    ['2025-09-22', 1404, 6, 31],
    ['2025-09-23', 1404, 7, 1],
    ['2024-02-29', 1402, 12, 10],
    ['2000-01-01', 1378, 10, 11],
  ])('%s → %i/%i/%i', (key, year, month, day) => {
    for (const tz of ZONES) {
      inZone(tz);
      expect(toJalali(parsePlanDate(key)!)).toEqual({ year, month, day });
    }
  });
});

describe('iranDate', () => {
  // Adding 3:30 to 20:29:59 gives 23:59:59 on the same day; one second later it is midnight of the
  // 21st.
  it.each([
    ['2025-03-20T20:29:59Z', '2025-03-20'],
    ['2025-03-20T20:30:00Z', '2025-03-21'],
    ['2025-03-20T00:00:00Z', '2025-03-20'],
  ])('%s is %s in Iran, in every device zone', (instant, key) => {
    for (const tz of ZONES) {
      inZone(tz);
      expect(formatPlanDate(iranDate(new Date(instant)))).toBe(key);
    }
  });
});
