/*
 * Checks which slots a picker offers, what they are called and which one is preselected at a given
 * time. The profile helper builds slots from key, time and optional name, while a null profile
 * stands for the default slots.
 */
import { describe, expect, it } from 'vitest';
import { NutritionProfile, PlanSlot } from '../../../plan_goals/api';
import { defaultSlotKey, planSlotName, slotChoicesOf } from './slot_choice';

// no text tables are registered here, so a lookup answers with its key
const at = (hour: number, minute: number) => new Date(2025, 2, 11, hour, minute, 59);
const profile = (...slots: [string, string, string?][]) =>
  new NutritionProfile({ slots: slots.map(([key, time, name]) => new PlanSlot({ key, time, name })) });

describe('slot choices', () => {
  it('offers the default slots without a profile', () => {
    expect(slotChoicesOf(null).map((c) => [c.key, c.name])).toEqual([
      ['breakfast', 'meal_breakfast'],
      ['lunch', 'meal_lunch'],
      ['dinner', 'meal_dinner'],
      ['snack', 'meal_snack'],
    ]);
  });

  // A name of blanks counts as none, yet a real name comes back untrimmed. Keys that start with
  // "snack" share one text.
  it.each([
    ['custom_1', '   ', 'meal_custom_1'],
    ['custom_1', ' Brunch ', ' Brunch '],
    ['snack2', '', 'meal_snack'],
    ['snack_late', '', 'meal_snack'],
  ])('names %s with %j as %j', (key, name, shown) => {
    expect(planSlotName(profile([key, '10:00', name]), key)).toBe(shown);
  });

  it('names keys the profile lacks', () => {
    expect(planSlotName(profile(['lunch', '13:00']), 'other')).toBe('meal_other');
    expect(planSlotName(profile(['lunch', '13:00']), 'snack3')).toBe('meal_snack');
  });
});

describe('defaultSlotKey', () => {
  // 16:59 still gives lunch and 17:00 gives snack, so a slot counts from its own minute. The 59
  // seconds set by at() play no part.
  it.each([
    [7, 59, 'breakfast'],
    [8, 0, 'breakfast'],
    [16, 59, 'lunch'],
    [17, 0, 'snack'],
    [19, 59, 'snack'],
    [23, 30, 'dinner'],
  ])('with the default slots at %d:%d gives %s', (h, m, key) => {
    expect(defaultSlotKey(null, at(h, m))).toBe(key);
  });

  // Now is 9:30, minute 570. Two slots at 540 keep the first, since only a later time replaces it;
  // ' 8:05' is 485 and beats 360.
  it.each([
    ['equal times pick the earlier slot', profile(['a', '09:00'], ['b', '09:00']), 'a'],
    ['a bad time never wins', profile(['a', '09:00'], ['b', '07:60'], ['c', '']), 'a'],
    ['a bad first slot is the fallback', profile(['a', '25:00'], ['b', '11:00']), 'a'],
    ['a spaced one-digit hour counts', profile(['a', '06:00'], ['b', ' 8:05']), 'b'],
  ])('%s', (_, p, key) => {
    expect(defaultSlotKey(p, at(9, 30))).toBe(key);
  });
});
