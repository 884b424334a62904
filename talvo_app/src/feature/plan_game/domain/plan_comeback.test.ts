/*
 * Checks which greeting a returning user gets and the calendar arithmetic beneath it. The dates
 * are built in local time with zero-based months, so month 2 is March. Each decision row feeds
 * isFirstOfJalaliMonth into decideComeback, so both are tested together.
 */
import { describe, expect, it } from 'vitest';
import { decideComeback, isFirstOfJalaliMonth, lapsedDays, previousJalaliMonth } from './plan_comeback';

// 1 March 2025 was a Saturday; 21 March 2025 (a Friday) was 1 Farvardin 1404
const SATURDAY = new Date(2025, 2, 1, 10, 0);
const FIRST_OF_FARVARDIN = new Date(2025, 2, 21, 10, 0);
const WEDNESDAY = new Date(2025, 2, 5, 10, 0);

describe('decideComeback', () => {
  // The pairs of 3 and 2 days away sit on either side of the threshold: from 26 February to 1
  // March is 3 days and beats the Saturday greeting, from 27 February it is 2 and does not.
  it.each([
    ['3 days away on a Saturday', '2025-02-26', SATURDAY, 'welcomeBack'],
    ['3 days away on the first of a month', '2025-03-18', FIRST_OF_FARVARDIN, 'welcomeBack'],
    ['2 days away on a Saturday', '2025-02-27', SATURDAY, 'freshWeek'],
    ['2 days away on the first of Farvardin', '2025-03-19', FIRST_OF_FARVARDIN, 'freshMonth'],
    ['never active, on a plain weekday', null, WEDNESDAY, 'none'],
    ['never active, on a Saturday', null, SATURDAY, 'freshWeek'],
    ['active yesterday', '2025-03-04', WEDNESDAY, 'none'],
  ])('%s gives %s', (_name, last, now, expected) => {
    expect(decideComeback(isFirstOfJalaliMonth(now), last, now)).toBe(expected);
  });

  it('counts calendar days, whatever the hour', () => {
    expect(lapsedDays('2025-03-02', new Date(2025, 2, 5, 0, 1))).toBe(3);
    expect(lapsedDays('2025-03-06', WEDNESDAY)).toBe(-1);
    expect(lapsedDays('not a day', WEDNESDAY)).toBeNull();
  });
});

describe('Jalali months', () => {
  // Farvardin is month 1, so its predecessor takes the year back too; Mehr is month 7 and gives a
  // padded "06".
  it.each([
    [FIRST_OF_FARVARDIN, '1403-12'],
    // 1 October 2025 is 9 Mehr 1404
    [new Date(2025, 9, 1), '1404-06'],
  ])('the month before %s is %s', (date, month) => {
    expect(previousJalaliMonth(date)).toBe(month);
  });

  it('knows the first of a Jalali month', () => {
    expect(isFirstOfJalaliMonth(FIRST_OF_FARVARDIN)).toBe(true);
    expect(isFirstOfJalaliMonth(SATURDAY)).toBe(false);
  });
});
