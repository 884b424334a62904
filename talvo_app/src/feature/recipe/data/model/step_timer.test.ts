/*
 * Exercises the lenient timer reader, which drops or corrects bad entries instead of throwing,
 * unlike the strict recipe readers.
 */
import { describe, expect, it } from 'vitest';
import { StepTimer } from './step_timer';

const timer = (t: Record<string, unknown>) =>
  StepTimer.listFromJson([t]).map((s) => [s.minutes, s.minutesMax]);

describe('StepTimer.listFromJson', () => {
  // Rounding comes before the range checks: 0.4 becomes 0 and is dropped, 0.5 becomes 1 and is
  // kept. Both ends are capped before they are compared, so 2000 to 3000 turns into 1440 to 1440,
  // and a maximum not above the minimum is stored as 0.
  it.each([
    [{ minutes: 0 }, []],
    [{ minutes: 0.4 }, []],
    [{ minutes: -5 }, []],
    [{ minutes: '10' }, []],
    [{ minutes: null }, []],
    [{ minutes: 0.5 }, [[1, 0]]],
    [{ minutes: 2000 }, [[1440, 0]]],
    [{ minutes: 2000, minutes_max: 3000 }, [[1440, 0]]],
    [{ minutes: 10, minutes_max: 10 }, [[10, 0]]],
    [{ minutes: 10, minutes_max: 5 }, [[10, 0]]],
    [{ minutes: 10, minutes_max: 15.5 }, [[10, 16]]],
    [{ minutes: 10, minutes_max: 5000 }, [[10, 1440]]],
    [{ minutes: 10, minutes_max: '15' }, [[10, 0]]],
  ])('reads %j as %j', (element, expected) => {
    expect(timer(element)).toEqual(expected);
  });

  it('keeps the given order, trims texts and skips elements that are not objects', () => {
    const timers = StepTimer.listFromJson([
      { minutes: 3, kind: ' boil ', label_en: ' Boil ', label_fa: 5 },
      'ten minutes',
      { minutes: 1 },
    ]);
    expect(timers.map((t) => [t.minutes, t.kind, t.labelEn, t.labelFa])).toEqual([
      [3, 'boil', 'Boil', ''],
      [1, '', '', ''],
    ]);
  });

  it.each([[null], ['x'], [{ minutes: 3 }]])('gives no timers for %j', (value) => {
    expect(StepTimer.listFromJson(value)).toEqual([]);
  });
});
