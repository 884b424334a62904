/*
 * Builds whole plan days from small entries, diary lines and a recipe map, then checks how they
 * are grouped, totalled and rated. The fixtures share one date, a recipe of 400 kcal and 20 g
 * protein a serving, and a daily target of 2000 kcal, so the expected sums can be worked out by
 * hand. Cases vary the profile, the targets or the catalogue to reach the other paths. The limits
 * of a recipe's keeping time are tested on their own.
 */
import { describe, expect, it } from 'vitest';
import { NutritionProfile, PlanSlot, SlotTarget, Targets } from '../../plan_goals/api';
import { FoodLog } from '../data/model/food_log';
import { EatenSnapshot, MealPlanEntry, type MealPlanEntryFields } from '../data/model/meal_plan_entry';
import { Per100g, PlanFood, PlanFoodUnit } from '../data/model/plan_food';
import { PerServing, RecipeSummary } from '../data/model/recipe_summary';
import { buildPlanDay, keepsDaysOf, type PlanDay } from './plan_day';

/**
 * Entries are matched by this date but diary lines by the text in `KEY`, so the two must name the
 * same day.
 */
const DAY = new Date(2025, 2, 11);
const KEY = '2025-03-11';
/**
 * Slots at 8:00, 13:00 and 18:00. With more than one slot, a day needs two eaten ones before it is
 * rated.
 */
const three = new NutritionProfile({
  slots: ['breakfast', 'lunch', 'dinner'].map((key, i) => new PlanSlot({ key, time: `${8 + i * 5}:00` })),
});
const one = new NutritionProfile({ slots: [new PlanSlot({ key: 'lunch', time: '13:00' })] });
const targets = (more: Partial<ConstructorParameters<typeof Targets>[0]> = {}) =>
  new Targets({
    kcal: 2000,
    showNumbers: true,
    slots: ['breakfast', 'lunch', 'dinner'].map(
      (key) => new SlotTarget({ key, share: 0, kcal: 600, proteinG: 30 }),
    ),
    ...more,
  });

const entry = (id: string, meal: string, more: Partial<MealPlanEntryFields> = {}) =>
  new MealPlanEntry({ id, meal, recipeId: 'r1', planDate: DAY, ...more });
const log = (id: string, slot: string, kcal: number | null, more: Partial<FoodLog> = {}) =>
  new FoodLog({ id, slot, logDate: KEY, kcal, proteinG: 10, ...more });
const summary = (id: string, kcal: number | null, more: Record<string, unknown> = {}) =>
  new RecipeSummary({
    id,
    title: id,
    perServing: new PerServing(kcal, null, null, 20, null),
    healthBand: 'good',
    ...more,
  });
const recipes = new Map([['r1', summary('r1', 400)]]);
const noFoods = new Map<string, PlanFood>();

const build = (
  entries: MealPlanEntry[],
  logs: FoodLog[],
  profile: NutritionProfile | null = three,
  t: Targets | null = targets(),
  foods: ReadonlyMap<string, PlanFood> = noFoods,
): PlanDay => buildPlanDay(DAY, entries, foods, logs, profile, recipes, t);

/**
 * Keeps empty slots in the result, so one comparison covers slot order, grouping and item order.
 */
const keys = (day: PlanDay) => day.slots.map((s) => [s.key, s.items.map((i) => i.id)]);

describe('buildPlanDay', () => {
  it('files a line of an unknown slot under "other" and counts one eaten slot as not counted', () => {
    const day = build([], [log('a', 'snack', 300)]);
    expect(keys(day)).toEqual([
      ['breakfast', []],
      ['lunch', []],
      ['dinner', []],
      ['other', ['a']],
    ]);
    expect(day.slots[3].isOther).toBe(true);
    expect(day.status).toBe('not_counted');
  });

  // Both bounds, 90 and 110 percent of 2000, belong to the target band.
  it.each([
    [1799.9, 'under'],
    [1800, 'on_target'],
    [2200, 'on_target'],
    [2200.1, 'over'],
  ])('%d eaten of 2000 over two slots is %s', (kcal, status) => {
    // Split over two slots because a single eaten slot would give 'not_counted' whatever the sum.
    const day = build([], [log('a', 'breakfast', kcal - 500), log('b', 'lunch', 500)]);
    expect(day.status).toBe(status);
  });

  it.each([
    ['one of three slots', three, 'not_counted'],
    ['the single slot', one, 'under'],
  ])('one eaten slot, %s: %s', (_, profile, status) => {
    const eaten = entry('e', 'lunch', { status: 'eaten', eatenSnapshot: new EatenSnapshot({ kcal: 500 }) });
    expect(build([eaten], [], profile).status).toBe(status);
  });

  // The planned sums are two servings of 400 kcal and 20 g. The skipped entry stays listed in its
  // slot, and the eaten one counts as 0 rather than as the recipe's 400.
  it('adds nothing for an eaten entry without snapshot, and skipped entries count nowhere', () => {
    const day = build(
      [
        entry('e', 'lunch', { status: 'eaten' }),
        entry('s', 'dinner', { status: 'skipped' }),
        entry('p', 'dinner', { servings: 2 }),
      ],
      [],
    );
    expect([day.eatenKcal, day.eatenProteinG, day.plannedKcal, day.plannedProteinG]).toEqual([0, 0, 800, 40]);
    expect(day.slots[2].items.map((i) => [i.id, i.skipped])).toEqual([
      ['s', true],
      ['p', false],
    ]);
  });

  // Either switch is enough to hide the numbers, yet 900 + 900 = 1800 is still rated, with 200
  // left.
  it.each([
    ['show_numbers false', three, targets({ showNumbers: false })],
    ['hide_numbers true', new NutritionProfile({ slots: three.slots, hideNumbers: true }), targets()],
  ])('%s hides numbers but keeps totals, fits and status', (_, profile, t) => {
    const day = build([], [log('a', 'breakfast', 900), log('b', 'lunch', 900)], profile, t);
    expect(day.showNumbers).toBe(false);
    expect([day.eatenKcal, day.status, day.kcalLeft]).toEqual([1800, 'on_target', 200]);
    expect(day.slots[0].items[0].fit?.band).toBe('over');
  });

  // Items stay listed, but their figures and the totals are null, not 0. The health band replaces
  // the fit: the recipe brings its own, the food and the diary line get 'unknown'.
  it('counts nothing in safe mode', () => {
    const day = build(
      [entry('p', 'lunch'), entry('f', 'lunch', { foodId: 'x', recipeId: '' })],
      [log('a', 'lunch', 9)],
      three,
      targets({ safeMode: true }),
    );
    expect([day.targetKcal, day.eatenKcal, day.plannedKcal, day.kcalLeft, day.status]).toEqual([
      null,
      null,
      null,
      null,
      'not_counted',
    ]);
    expect(day.slots[1].items.map((i) => [i.kcal, i.fit, i.healthBand])).toEqual([
      [null, null, 'good'],
      [null, null, 'unknown'],
      [null, null, 'unknown'],
    ]);
    expect(day.slots[1].eatenKcal).toBeNull();
  });

  it('tags a leftover with its cooking day, and a deleted cooking entry still names it', () => {
    // The 9 is capped at 4 days, so food cooked on the 9th keeps until the 13th; seen on the 11th,
    // that is day 2 with 2 days left.
    const keeps = new Map([['r9', summary('r9', 400, { planTags: { keeps_days: 9 } })]]);
    // Deleted and dated two days earlier, so it is not listed itself but must still be found by
    // its id.
    const cooked = entry('c', 'dinner', { recipeId: 'r9', planDate: new Date(2025, 2, 9), isDeleted: true });
    const left = entry('l', 'lunch', { recipeId: 'r9', leftoverOf: 'c' });
    const tag = buildPlanDay(DAY, [cooked, left], noFoods, [], three, keeps, targets()).slots[1].items[0]
      .leftover;
    expect([tag?.fromMeal, tag?.dayNumber, tag?.keepsUntil, tag?.daysLeft]).toEqual([
      'dinner',
      2,
      new Date(2025, 2, 13),
      2,
    ]);
    // A link to an entry that was not passed in still gives a tag, with null fields.
    const orphan = build([entry('o', 'lunch', { leftoverOf: 'gone' })], []).slots[1].items[0].leftover;
    expect(orphan?.fromMeal).toBeNull();
  });

  // 2000 - 2002.5 is -2.5, which `Math.round` would turn into -2.
  it('rounds kcal left halves away from zero', () => {
    const day = build([], [log('a', 'breakfast', 1000), log('b', 'lunch', 1002.5)]);
    expect(day.kcalLeft).toBe(-3);
  });

  it('reads a food entry from its catalogue unit and keeps equal positions in input order', () => {
    // Two cups are 300 g, which gives 130 * 3 = 390 kcal and 2.5 * 3 = 7.5 g protein. There is no
    // 'bowl' unit, so that entry has no figures.
    const rice = new PlanFood({
      id: 'rice',
      units: [new PlanFoodUnit('cup', '', '', 150)],
      per100g: new Per100g(130, 2.5),
    });
    const food = entry('f', 'lunch', { foodId: 'rice', recipeId: '', unit: 'cup', quantity: 2, position: 1 });
    const noUnit = entry('g', 'lunch', {
      foodId: 'rice',
      recipeId: '',
      unit: 'bowl',
      quantity: 1,
      position: 1,
    });
    // Passed last but lowest in position, so it must come out first; the other two tie and keep
    // their order.
    const first = entry('r', 'lunch', { position: 0 });
    const day = build([food, noUnit, first], [], three, targets(), new Map([['rice', rice]]));
    expect(day.slots[1].items.map((i) => [i.id, i.kind, i.kcal, i.proteinG])).toEqual([
      ['r', 'recipe', 400, 20],
      ['f', 'food', 390, 7.5],
      ['g', 'food', null, null],
    ]);
    expect(day.slots[1].items[2].fit?.band).toBe('unknown');
  });
});

describe('keepsDaysOf', () => {
  // Covers a missing tag, both limits, a fraction and a number given as text, which is not parsed.
  it.each([
    [undefined, 1],
    [0, 1],
    [2.9, 2],
    [9, 4],
    ['3', 1],
  ])('keeps_days %j gives %d', (value, days) => {
    const planTags = value === undefined ? null : { keeps_days: value };
    expect(keepsDaysOf(summary('x', 1, { planTags }))).toBe(days);
  });
});
