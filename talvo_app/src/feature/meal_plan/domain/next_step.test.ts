/*
 * Checks the rule order and the time bounds of the next-step choice against fixed local moments in
 * March 2025. Small builders fill in neutral values, so a case states just the fields that matter
 * to it. Without a profile the default slots apply, and the rules that need a profile cannot hold.
 * Slot times and the first week also have tables of their own.
 */
import { describe, expect, it } from 'vitest';
import { NutritionProfile, PlanSlot, Targets } from '../../plan_goals/api';
import { MealPlanEntry, type MealPlanEntryFields } from '../data/model/meal_plan_entry';
import { inFirstWeek, type NextStepInput, resolveNextStep, slotMinutes, tickPoints } from './next_step';

// 2025-03-11 is a Tuesday; the 14th a Friday, the 15th a Saturday
const at = (day: number, hour: number, minute = 0) => new Date(2025, 2, day, hour, minute);

/**
 * Month 2 is March, as `Date` counts months from 0. The spread comes last so that a case can
 * override the defaults.
 */
const entry = (id: string, meal: string, day: number, more: Partial<MealPlanEntryFields> = {}) =>
  new MealPlanEntry({ id, meal, recipeId: 'r1', planDate: new Date(2025, 2, day), ...more });

const slots = (...pairs: [string, string][]) => pairs.map(([key, time]) => new PlanSlot({ key, time }));

/**
 * Tuesday noon with nothing planned resolves to 'pick', so another kind in a result comes from
 * what the case overrides.
 */
const input = (over: Partial<NextStepInput>): NextStepInput => ({
  now: at(11, 12),
  profile: null,
  targets: null,
  todayEntries: [],
  lastWeighIn: null,
  reportSeen: false,
  ...over,
});

const step = (over: Partial<NextStepInput>) => {
  const s = resolveNextStep(input(over));
  return [s.kind, s.slot, s.entryId, s.points];
};

describe('slotMinutes', () => {
  // The pattern is bound to the start of the text but not to its end: ' 07:30 x' passes and gives
  // 7 * 60 + 30 = 450.
  it.each([
    ['8:05', 485],
    [' 07:30 x', 450],
    ['00:00', 0],
    ['23:59', 1439],
    ['24:00', null],
    ['07:60', null],
    ['', null],
    ['noon', null],
  ])('%j gives %s', (text, minutes) => {
    expect(slotMinutes(text)).toBe(minutes);
  });
});

describe('resolveNextStep', () => {
  const lunch = entry('l1', 'lunch', 11);
  const dinner = entry('d1', 'dinner', 11);

  // The default lunch is at 13:00 and the end of the 180-minute window belongs to it, so 16:00
  // still ticks.
  it.each([
    ['a due lunch at 16:00', at(11, 16), ['tick', 'lunch', 'l1', null]],
    ['no longer due at 16:01', at(11, 16, 1), ['upcoming', 'dinner', null, null]],
  ])('%s', (_, now, expected) => {
    expect(step({ now, todayEntries: [lunch, dinner] })).toEqual(expected);
  });

  // At 10:45 both windows are open, breakfast's until 11:00 and the snack's until 13:30; the later
  // start wins.
  it('ticks the later of two due slots', () => {
    const profile = new NutritionProfile({ slots: slots(['breakfast', '08:00'], ['snack2', '10:30']) });
    const todayEntries = [entry('b', 'breakfast', 11), entry('s', 'snack2', 11)];
    expect(step({ now: at(11, 10, 45), profile, todayEntries })).toEqual(['tick', 'snack2', 's', null]);
  });

  // Load order is the reverse of position order, so taking the first loaded entry would give 'p2'.
  it('ticks the open entry of the lowest position', () => {
    const todayEntries = [
      entry('p2', 'lunch', 11, { position: 2 }),
      entry('p1', 'lunch', 11, { position: 1 }),
    ];
    expect(step({ now: at(11, 13, 30), todayEntries })).toEqual(['tick', 'lunch', 'p1', null]);
  });

  // 13:30 lies within the lunch window, so it is the entry filters alone that prevent a tick here.
  it('never ticks an eaten, a deleted or another day’s entry', () => {
    const todayEntries = [
      entry('e', 'lunch', 11, { status: 'eaten' }),
      entry('x', 'lunch', 11, { isDeleted: true }),
      entry('y', 'lunch', 10),
    ];
    expect(step({ now: at(11, 13, 30), todayEntries })).toEqual(['pick', null, null, null]);
  });

  // About two weeks before the days tested, so a weigh-in is due unless something bars it.
  const created = '2025-03-01T08:00:00.000Z';
  const weighing = new NutritionProfile({ createdAt: created });

  it.each([
    ['report unseen beats a due weigh-in', at(14, 18), false, 'report'],
    ['a seen report lets the weigh-in come', at(14, 18), true, 'weighIn'],
    ['before 18:00 Friday is no weigh-in day', at(14, 17, 59), true, 'pick'],
  ])('Friday: %s', (_, now, reportSeen, kind) => {
    expect(resolveNextStep(input({ now, profile: weighing, reportSeen })).kind).toBe(kind);
  });

  // The bound is an hour after the last slot, capped at 23:59. For 23:30 the sum would be 24:30,
  // which the clock never reaches, so without the cap the step could not appear.
  it.each([
    ['dinner last at 20:00, 20:59', '20:00', at(11, 20, 59), 'pick'],
    ['dinner last at 20:00, 21:00', '20:00', at(11, 21), 'seeTomorrow'],
    ['last at 23:30, 23:58', '23:30', at(11, 23, 58), 'pick'],
    ['last at 23:30, 23:59', '23:30', at(11, 23, 59), 'seeTomorrow'],
  ])('see tomorrow: %s', (_, last, now, kind) => {
    const profile = new NutritionProfile({ slots: slots(['breakfast', '08:00'], ['dinner', last]) });
    expect(resolveNextStep(input({ now, profile })).kind).toBe(kind);
  });

  // Seven days are counted from the newer of the profile's creation and the last weigh-in: the 9th
  // is 6 days before the 15th, the 8th is 7.
  it.each([
    ['profile 10 days old, no weights', {}, null, 'weighIn'],
    ['weights turned off', { noWeight: true }, null, 'pick'],
    ['weighed 6 days ago', {}, new Date(2025, 2, 9), 'pick'],
    ['weighed 7 days ago', {}, new Date(2025, 2, 8), 'weighIn'],
  ])('Saturday weigh-in: %s', (_, more, lastWeighIn, kind) => {
    const profile = new NutritionProfile({ createdAt: '2025-03-05T08:00:00.000Z', ...more });
    expect(resolveNextStep(input({ now: at(15, 9), profile, lastWeighIn })).kind).toBe(kind);
  });

  it.each([
    ['safe mode', new Targets({ safeMode: true })],
    ['missing body data', new Targets({ needsBody: true })],
  ])('no weigh-in in %s', (_, targets) => {
    const profile = new NutritionProfile({ createdAt: created });
    expect(resolveNextStep(input({ now: at(15, 9), profile, targets })).kind).toBe('pick');
  });

  // Saturday is 0 in the prep-day numbering but 6 in `Date.getDay`. Both rules hold here, so the
  // result shows their order.
  it('puts the prep day before the Saturday weigh-in', () => {
    const profile = new NutritionProfile({ createdAt: created, prepMode: 'prep_day', prepDay: 0 });
    const todayEntries = [entry('p', 'dinner', 15, { source: 'prep' })];
    expect(resolveNextStep(input({ now: at(15, 9), profile, todayEntries })).kind).toBe('prep');
  });

  // The profile is a day old, so points are given. Each sign that no cooking is left lowers them
  // from 20 to 5 on its own.
  it.each([
    ['an uncooked home recipe', {}, 20],
    ['a cooked recipe', { status: 'cooked', cookedAt: '2025-03-11T08:00:00.000Z' }, 5],
    ['a leftover', { leftoverOf: 'x' }, 5],
    ['a leftover by source', { source: 'leftover' }, 5],
    ['a catalogue food', { foodId: 'f1', recipeId: '' }, 5],
  ] as const)('first-week points of %s', (_, more, points) => {
    const profile = new NutritionProfile({ createdAt: '2025-03-10T06:00:00.000Z' });
    const e = entry('t', 'lunch', 11, more);
    expect(tickPoints(e)).toBe(points);
    expect(step({ now: at(11, 13), profile, todayEntries: [e] })).toEqual(['tick', 'lunch', 't', points]);
  });

  // Calendar days 0 to 6 after creation count: late on the 16th is still day 6, while midnight on
  // the 17th starts day 7.
  it.each([
    [at(10, 9), true],
    [at(16, 23), true],
    [at(17, 0), false],
    [at(9, 23), false],
  ])('inFirstWeek of a profile made on the 10th, at %s: %s', (day, expected) => {
    expect(inFirstWeek(new NutritionProfile({ createdAt: '2025-03-10T06:00:00.000Z' }), day)).toBe(expected);
  });

  it('has no first week without a creation time', () => {
    expect(inFirstWeek(new NutritionProfile({}), at(11, 9))).toBe(false);
    expect(inFirstWeek(null, at(11, 9))).toBe(false);
  });
});
