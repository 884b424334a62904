/*
 * Checks the rules behind the fasting page as plain functions, without rendering anything. Fasting
 * settings go in, and the tests compare the resulting mode and times, the segments to draw or the
 * Ramadan date to show. Some cases chain the functions the way the page does, with a selected mode
 * feeding the shown window and that window feeding the segments. The calendar cases pass in the
 * current time, and one of them also changes the process time zone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { parsePlanDate } from '../../../../../common/time/plan_dates';
import { PlanFasting } from '../../../data/model/nutrition_profile';
import {
  afterAcknowledgement,
  initialAcknowledged,
  nextRamadan,
  selectFastingMode,
  shownWindow,
  windowSegments,
  withWindowTime,
} from './fasting_settings_rules';

const fast = (f: ConstructorParameters<typeof PlanFasting>[0]) => new PlanFasting(f);
/**
 * Copies the compared fields into a plain object, so each case can list just the ones it cares
 * about.
 */
const pick = (f: PlanFasting) => ({
  mode: f.mode,
  start: f.start,
  end: f.end,
  sahari: f.sahari,
  iftar: f.iftar,
});

describe('selectFastingMode', () => {
  // A preset resets the times, so a stored 13:00 start goes back to 12:00. Custom starts from the
  // window of the preset it replaces, or keeps its own 09:00 to 17:00. Ramadan fills in just the
  // missing time, and off keeps the old window stored.
  it.each([
    { from: fast({}), mode: '14_10', want: { mode: '14_10', start: '10:00', end: '20:00' } },
    {
      from: fast({ mode: '16_8', start: '13:00' }),
      mode: '16_8',
      want: { mode: '16_8', start: '12:00', end: '20:00' },
    },
    { from: fast({ mode: '16_8' }), mode: 'custom', want: { mode: 'custom', start: '12:00', end: '20:00' } },
    { from: fast({ mode: '14_10' }), mode: 'custom', want: { mode: 'custom', start: '10:00', end: '20:00' } },
    {
      from: fast({ mode: 'custom', start: '09:00', end: '17:00' }),
      mode: 'custom',
      want: { mode: 'custom', start: '09:00', end: '17:00' },
    },
    {
      from: fast({ sahari: '05:10' }),
      mode: 'ramadan',
      want: { mode: 'ramadan', sahari: '05:10', iftar: '18:00' },
    },
    {
      from: fast({ mode: 'ramadan', sahari: '', iftar: '19:00' }),
      mode: 'ramadan',
      want: { sahari: '04:30', iftar: '19:00' },
    },
    {
      from: fast({ mode: '14_10', start: '10:00', end: '20:00' }),
      mode: 'off',
      want: { mode: 'off', start: '10:00' },
    },
  ])('$from.mode → $mode', ({ from, mode, want }) => {
    expect(pick(selectFastingMode(from, mode))).toMatchObject(want);
  });
});

describe('acknowledgement and times', () => {
  it.each([
    { mode: '14_10', ack: true },
    { mode: '16_8', ack: true },
    { mode: 'custom', ack: true },
    { mode: 'ramadan', ack: false },
    { mode: 'off', ack: false },
  ])('$mode', ({ mode, ack }) => {
    expect(initialAcknowledged(mode)).toBe(ack);
    // Unticking turns a window mode off. For ramadan and off the rule returns null, meaning there
    // is nothing to change.
    expect(afterAcknowledgement(fast({ mode }), false)?.mode ?? null).toBe(ack ? 'off' : null);
    expect(afterAcknowledgement(fast({ mode }), true)).toBeNull();
  });

  it('editing a time makes the window custom, keeping the other end', () => {
    expect(pick(withWindowTime(fast({ mode: '14_10' }), false, '19:00'))).toMatchObject({
      mode: 'custom',
      start: '10:00',
      end: '19:00',
    });
    // No times were passed in, so the 20:00 end has to come from the 16:8 preset.
    expect(pick(withWindowTime(fast({ mode: '16_8' }), true, '11:30'))).toMatchObject({
      start: '11:30',
      end: '20:00',
    });
  });

  it('Ramadan draws iftar to sahari across midnight', () => {
    const ramadan = selectFastingMode(fast({ sahari: '05:10' }), 'ramadan');
    const w = shownWindow(ramadan);
    expect(w).toEqual({ start: '18:00', end: '05:10' });
    expect(windowSegments(w.start, w.end)).toEqual([
      [1080, 1440],
      [0, 310],
    ]);
    expect(windowSegments('12:00', '20:00')).toEqual([[720, 1200]]);
    // Equal ends give no segment, neither an empty one nor a whole day. The same holds at
    // midnight, where the wrap could otherwise be taken for 24 hours.
    expect(windowSegments('12:00', '12:00')).toEqual([]);
    expect(windowSegments('00:00', '00:00')).toEqual([]);
  });
});

describe('nextRamadan', () => {
  const starts = [parsePlanDate('2026-02-18'), parsePlanDate('2027-02-08')] as Date[];
  // Takes months counted from 1 and defaults to noon, so a case names an hour only where the edge
  // of a day matters.
  const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);
  const saved = process.env.TZ;
  afterEach(() => {
    process.env.TZ = saved;
  });

  // The last day shown is 30 days after the start, through its final hour: 20 March at 23:00 still
  // gives February 2026, and midnight an hour later gives 2027. For 8 February 2027 that day is 10
  // March, so 11 March has nothing left.
  it.each([
    { now: at(2026, 1, 1), want: '2026-02-18' },
    { now: at(2026, 3, 20, 23), want: '2026-02-18' },
    { now: at(2026, 3, 21, 0), want: '2027-02-08' },
    { now: at(2027, 3, 11), want: null },
  ])('on $now', ({ now, want }) => {
    const got = nextRamadan(starts, now);
    expect(
      got === null
        ? null
        : `${got.getFullYear()}-${String(got.getMonth() + 1).padStart(2, '0')}-${String(got.getDate()).padStart(2, '0')}`,
    ).toBe(want);
  });

  it('counts calendar days across a summer-time change', () => {
    // Clocks go back in Berlin on 25 October 2026, so 31 October at 00:30 is 721.5 hours after the
    // start, more than 30 times 24, yet it is still calendar day 30. The next day is day 31 and no
    // longer counts.
    process.env.TZ = 'Europe/Berlin';
    const start = parsePlanDate('2026-10-01') as Date;
    expect(nextRamadan([start], new Date(2026, 9, 31, 0, 30))).toEqual(start);
    expect(nextRamadan([start], new Date(2026, 10, 1, 0, 30))).toBeNull();
  });

  it('nothing configured shows nothing', () => {
    expect(nextRamadan([], at(2026, 3, 1))).toBeNull();
  });
});
