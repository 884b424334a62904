/*
 * Checks the rules that choose a day's slot for one recipe, judge the recipe against that slot and
 * work out which days to show. Small builders make the entries, profiles and targets, and tables
 * pass them straight to the rules with nothing mocked. Slot choice runs in two steps, candidates
 * first and then the first free one, while the fit cases go through the real `slotBudget` and
 * `slotFit` arithmetic.
 */
import { describe, expect, it } from 'vitest';
import { formatPlanDate, localDate } from '../../../common/time/plan_dates';
import { NutritionProfile, PlanSlot, SlotTarget, Targets } from '../../plan_goals/api';
import { MealPlanEntry } from '../data/model/meal_plan_entry';
import { PerServing, RecipeSummary } from '../data/model/recipe_summary';
import {
  EntryTarget,
  entryCandidates,
  entryFit,
  entryPickerWeek,
  entrySlotName,
  entryTomorrow,
  firstMainSlot,
  freeEntrySlot,
} from './plan_entry_rules';

/**
 * Months count from zero, so this is 8 March 2025. `freeEntrySlot` does not look at the date and
 * relies on being handed the entries of a single day.
 */
const day = localDate(2025, 2, 8);
const entry = (meal: string, isDeleted = false) =>
  new MealPlanEntry({ id: `${meal}${isDeleted}`, planDate: day, meal, recipeId: 'r', isDeleted });
const profile = (keys: string[], targets: Targets | null = null, goal = 'healthier') =>
  new NutritionProfile({ goal, slots: keys.map((key) => new PlanSlot({ key })), targets });

describe('entry slot', () => {
  // Null covers two situations: every main slot is taken, or the profile has nothing but snacks. A
  // deleted entry leaves its slot free. In the last row the snack drops out and breakfast is
  // taken, which leaves dinner.
  it.each([
    ['no profile, empty day', null, [], 'lunch'],
    ['no profile, lunch taken', null, [entry('lunch')], 'dinner'],
    ['no profile, both taken', null, [entry('lunch'), entry('dinner')], null],
    ['only a deleted entry', null, [entry('lunch', true)], 'lunch'],
    ['all snacks', profile(['snack', 'snack2']), [], null],
    [
      'profile order, snacks left out',
      profile(['snack', 'breakfast', 'dinner']),
      [entry('breakfast')],
      'dinner',
    ],
  ])('%s → %s', (_, p, entries, want) => {
    expect(freeEntrySlot(entryCandidates(p), entries)?.key ?? null).toBe(want);
  });

  // Unlike the free-slot search this yields a key in every case, with lunch as the fallback for a
  // snack-only profile.
  it.each([
    [null, 'lunch'],
    [profile(['snack', 'snack2']), 'lunch'],
    [profile(['snack', 'dinner', 'lunch']), 'dinner'],
  ])('first main slot', (p, want) => {
    expect(firstMainSlot(p)).toBe(want);
  });

  // Trimming only decides whether a name counts as blank; the name itself is returned untrimmed.
  // Numbered snacks such as "snack2" share one text key.
  it('names a slot by its own name, spaces kept, else by its key', () => {
    const tr = (k: string) => `[${k}]`;
    expect(entrySlotName(new PlanSlot({ key: 'lunch', name: ' Noon ' }), tr)).toBe(' Noon ');
    expect(entrySlotName(new PlanSlot({ key: 'lunch', name: '  ' }), tr)).toBe('[meal_lunch]');
    expect(entrySlotName(new PlanSlot({ key: 'snack2' }), tr)).toBe('[meal_snack]');
  });
});

describe('entryFit', () => {
  // The overrides are spread after `showNumbers: true`, so a case can switch it off.
  const targets = (
    f: Partial<{ blocked: boolean; safeMode: boolean; needsBody: boolean; showNumbers: boolean }> = {},
  ) =>
    new Targets({
      showNumbers: true,
      ...f,
      slots: [new SlotTarget({ key: 'lunch', kcal: 600, proteinG: 30 })],
    });
  const target = (t: Targets | null, goal = 'healthier', slot: string | null = 'lunch') =>
    new EntryTarget(profile(['lunch'], t, goal), slot, '', t);
  const recipe = (kcal: number | null, protein: number | null = 30) =>
    new RecipeSummary({ id: 'r', perServing: new PerServing(kcal, null, null, protein, null) });

  // The limit is inclusive: 600 * 1.15 = 690 still fits and 691 does not. The 10 g case is below
  // 80 % of 30 g, which is 24 g, and is reported only because the goal is "lose". Dinner has no
  // target row, so it gets the zero budget, and the resulting "unknown" band comes out as null.
  it.each([
    ['exactly 115 %', recipe(690), target(targets()), 'ok'],
    ['above 115 %', recipe(691), target(targets()), 'over'],
    ['low protein when losing', recipe(500, 10), target(targets(), 'lose'), 'low_protein'],
    ['no calories', recipe(null), target(targets()), null],
    ['numbers hidden', recipe(500), target(targets({ showNumbers: false })), null],
    ['safe mode', recipe(500), target(targets({ safeMode: true })), null],
    ['blocked', recipe(500), target(targets({ blocked: true })), null],
    ['needs body', recipe(500), target(targets({ needsBody: true })), null],
    ['no slot', recipe(500), target(targets(), 'healthier', null), null],
    ['slot without budget', recipe(500), target(targets(), 'healthier', 'dinner'), null],
    ['no targets', recipe(500), target(null), null],
    ['no profile', recipe(500), EntryTarget.empty, null],
  ] as const)('%s → %s', (_, s, t, want) => {
    expect(entryFit(s, t)).toBe(want);
  });

  it('needs a summary', () => {
    expect(entryFit(null, target(targets()))).toBeNull();
  });
});

describe('entry days', () => {
  // Weeks start on Saturday, and the picker week is taken from tomorrow, not from `now`: on Friday
  // 31 January it already opens on the week beginning 1 February.
  it.each([
    // now → tomorrow, picker week start
    [new Date(2025, 0, 31, 23, 30), '2025-02-01', '2025-02-01'], // a Saturday starts its own week
    [new Date(2025, 11, 31, 8), '2026-01-01', '2025-12-27'],
    [new Date(2025, 2, 9, 8), '2025-03-10', '2025-03-08'],
  ])('%s', (now, tomorrow, week) => {
    const t = entryTomorrow(now);
    expect(formatPlanDate(t)).toBe(tomorrow);
    expect(formatPlanDate(entryPickerWeek(t))).toBe(week);
  });
});
