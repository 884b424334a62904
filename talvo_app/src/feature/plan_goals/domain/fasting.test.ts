/*
 * Checks the fasting rules as pure functions, mostly through tables whose rows pair an input with
 * its expected result. Texts are parsed to minutes after midnight, compared with or spread over
 * the eating window, and turned back into HH:MM. The Ramadan cases pass the current moment in as
 * an argument, so the system date plays no part. Dates are local midnights, which is why the last
 * case switches the time zone and a hook puts it back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatPlanDate, localDate } from '../../../common/time/plan_dates';
import { PlanFasting, PlanSlot } from '../data/model/nutrition_profile';
import {
  fastHHMM,
  fastMinutes,
  fastWindowOf,
  moveSlotsIntoWindow,
  parseRamadanStarts,
  ramadanOver,
  ramadanSeason,
  slotsOutsideWindow,
} from './fasting';

/**
 * Keys, names and shares differ by position, so a mixed-up or rebuilt slot shows in a comparison.
 */
const slots = (...times: string[]) =>
  times.map((time, i) => new PlanSlot({ key: `custom_${i}`, name: `n${i}`, share: 10 * i, time }));

describe('window and times', () => {
  // An empty start counts as missing, and just 14_10 has a default start of its own.
  it.each([
    ['14_10', null, '10:00', '20:00'],
    ['16_8', null, '12:00', '20:00'],
    ['custom', null, '12:00', '20:00'],
    ['ramadan', null, '12:00', '20:00'],
    ['16_8', '', '12:00', '20:00'],
    ['custom', '09:15', '09:15', '20:00'],
  ])('fastWindowOf mode %s, start %j', (mode, start, from, to) => {
    expect(fastWindowOf(new PlanFasting({ mode, start }))).toEqual({ start: from, end: to });
  });

  // The pattern is open at its end, so trailing words pass, while `\d` matches ASCII digits alone
  // and rejects Persian ones.
  it.each([
    ['8:30', 510],
    ['20:00 tonight', 1200],
    ['25:00', null],
    ['7:75', null],
    ['۰۸:۰۰', null],
    [null, null],
    [undefined, null],
  ])('fastMinutes(%j) is %s', (text, minutes) => {
    expect(fastMinutes(text)).toBe(minutes);
  });

  // A remainder keeps its sign in JavaScript, so a day is added before the second modulo: -30
  // becomes 1410, which is 23:30.
  it.each([
    [0, '00:00'],
    [485, '08:05'],
    [1440, '00:00'],
    [1500, '01:00'],
    [-1, '23:59'],
    [-30, '23:30'],
    [-2880, '00:00'],
  ])('fastHHMM(%i) is %s', (minutes, text) => {
    expect(fastHHMM(minutes)).toBe(text);
  });

  // Both ends count as inside. From 20:00 to 04:00 the outside part is the gap between 240 and
  // 1200 minutes, so 04:01 (241) is out. Equal ends leave a single minute inside here, unlike in
  // `moveSlotsIntoWindow`.
  it.each([
    ['12:00', '20:00', ['08:00', '12:00', '13:00', '20:00', '21:00'], ['custom_0', 'custom_4']],
    ['20:00', '04:00', ['02:00', '12:00', '20:00', '04:00', '04:01'], ['custom_1', 'custom_4']],
    ['12:00', '12:00', ['12:00', '12:01'], ['custom_1']],
    // an unreadable slot time is neither inside nor outside
    ['12:00', '20:00', ['late', '08:00'], ['custom_1']],
    ['noon', '20:00', ['08:00'], []],
  ])('slotsOutsideWindow %s–%s', (start, end, times, outside) => {
    expect(slotsOutsideWindow(slots(...times), start, end)).toEqual(outside);
  });
});

describe('moveSlotsIntoWindow', () => {
  // For 18:00–04:30 the end becomes 1710, the last slot 1680 and the middle one 1380, which wrap
  // to 04:00 and 23:00. In a window shorter than half an hour the last slot stays at the start.
  it.each([
    ['12:00', '20:00', 4, ['12:00', '14:30', '17:00', '19:30']],
    ['18:00', '04:30', 3, ['18:00', '23:00', '04:00']],
    ['12:00', '20:00', 1, ['12:00']],
    ['12:00', '12:15', 2, ['12:00', '12:00']],
    // equal ends give a whole day
    ['06:00', '06:00', 2, ['06:00', '05:30']],
  ])('%s–%s with %i slots', (start, end, n, times) => {
    const moved = moveSlotsIntoWindow(slots(...Array(n).fill('09:00')), start, end);
    expect(moved.map((s) => s.time)).toEqual(times);
    expect(moved.map((s) => [s.key, s.name, s.share])).toEqual(
      slots(...Array(n).fill('')).map((s) => [s.key, s.name, s.share]),
    );
  });

  // 24:00 is no readable hour, and `toBe` demands the very same array back, not a copy.
  it('leaves the list alone when the window cannot be read', () => {
    const list = slots('08:00', '13:00');
    expect(moveSlotsIntoWindow(list, '12:00', '24:00')).toBe(list);
    expect(moveSlotsIntoWindow([], '12:00', '20:00')).toEqual([]);
  });
});

describe('Ramadan', () => {
  const saved = process.env.TZ;
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  afterEach(() => {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });

  const keys = (dates: readonly Date[]) => dates.map(formatPlanDate);

  it.each([
    ['not an array', '2026-02-18', []],
    ['numbers and junk', [20260218, 'soon', null, '2026-13-01'], []],
    [
      'any order, ascending out',
      ['2027-02-08', '2026-02-18T00:00:00Z', 3, '2025-03-01'],
      ['2025-03-01', '2026-02-18', '2027-02-08'],
    ],
  ])('parseRamadanStarts: %s', (_, value, out) => {
    expect(keys(parseRamadanStarts(value))).toEqual(out);
  });

  const starts = parseRamadanStarts(['2026-02-18']);

  // Months count from 0 here. Thirty days after 18 February is 20 March, which belongs to the
  // season up to its last minute because the time of day is dropped.
  it.each([
    [localDate(2025, 11, 31), false],
    [localDate(2026, 0, 1), true],
    [new Date(2026, 2, 20, 23, 59), true],
    [localDate(2026, 2, 21), false],
  ])('the season of 2026-02-18 holds %s: %s', (now, inside) => {
    expect(ramadanSeason(starts, now)).toEqual(inside ? starts[0] : null);
  });

  // On 1 February the season already holds the day, but no start has begun, so nothing can be
  // over.
  it.each([
    [new Date(2026, 2, 20, 23, 0), 'ramadan', false],
    [localDate(2026, 2, 21), 'ramadan', true],
    [localDate(2026, 2, 21), '16_8', false],
    [localDate(2026, 1, 1), 'ramadan', false],
  ])('ramadanOver at %s in mode %s: %s', (now, mode, over) => {
    expect(ramadanOver(starts, now, mode)).toBe(over);
  });

  it('takes the latest start that has begun', () => {
    const two = parseRamadanStarts(['2026-02-18', '2027-02-08']);
    expect(ramadanOver(two, localDate(2026, 5, 1), 'ramadan')).toBe(true);
    expect(ramadanOver(two, localDate(2027, 1, 10), 'ramadan')).toBe(false);
    expect(ramadanSeason(two, localDate(2026, 11, 31))).toEqual(null);
    expect(ramadanSeason(two, localDate(2027, 0, 1))).toEqual(two[1]);
  });

  it('counts the 30 days by the calendar across a change of the clocks', () => {
    // Set before parsing, so that the start and the days compared with it are midnights of the
    // same zone.
    process.env.TZ = 'Europe/Berlin';
    // clocks go back on 2025-10-26, so 30 × 24 hours would end on 8 November at 23:00
    const autumn = parseRamadanStarts(['2025-10-10']);
    expect(ramadanSeason(autumn, new Date(2025, 10, 9, 12))).toEqual(autumn[0]);
    expect(ramadanOver(autumn, new Date(2025, 10, 9, 12), 'ramadan')).toBe(false);
    expect(ramadanOver(autumn, localDate(2025, 10, 10), 'ramadan')).toBe(true);
  });
});
