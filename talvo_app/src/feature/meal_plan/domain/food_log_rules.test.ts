/*
 * Fixes the limits and the arithmetic of food log lines: which lines are valid, how nutrients
 * follow from an amount, and how far an amount can be stepped. A line is built from a food or a
 * recipe, or rescaled from an earlier line, and one built food line is passed back through the
 * validity check. An unknown nutrient is null and must stay apart from a true zero all the way
 * through.
 */
import { describe, expect, it } from 'vitest';
import { FoodLog, type FoodLogFields } from '../data/model/food_log';
import { Per100g, PlanFood, PlanFoodUnit } from '../data/model/plan_food';
import { PerServing, RecipeSummary } from '../data/model/recipe_summary';
import {
  FoodMacros,
  foodLogIsValid,
  foodLogOf,
  foodMaxQty,
  foodStep,
  macrosFor,
  recipeLogOf,
  rescaledLog,
} from './food_log_rules';

// local noon, so that no zone moves the day
const NOW = new Date(2025, 2, 10, 12, 0, 0);

/**
 * The defaults alone make a valid line, so each validity case overrides just the fields it is
 * about and a refusal can come only from those.
 */
function log(fields: FoodLogFields = {}): FoodLog {
  return new FoodLog({
    id: '',
    logDate: '2025-03-10',
    slot: 'breakfast',
    kind: 'voice',
    label: 'چای',
    ...fields,
  });
}

/**
 * Nutrients are given per 100 g and the last argument of a unit is its weight in grams, so one
 * piece weighs 50 g.
 */
const egg = new PlanFood({
  id: 'egg',
  nameFa: 'تخم‌مرغ',
  nameEn: 'Egg',
  units: [new PlanFoodUnit('gram', 'گرم', 'gram', 1), new PlanFoodUnit('piece', 'عدد', 'piece', 50)],
  per100g: new Per100g(150, 12, 1, 10, 0),
});

describe('foodLogIsValid', () => {
  // The date window is 400 days either way, both ends included; the backward cases cross 29
  // February 2024. Text length is counted in code points, not in `length`: 199 letters plus the
  // apple emoji are 200 code points but 201 UTF-16 units, and still pass.
  it.each<[string, FoodLogFields, boolean]>([
    ['a plain voice line without ids', {}, true],
    ['400 days ahead', { logDate: '2026-04-14' }, true],
    ['401 days ahead', { logDate: '2026-04-15' }, false],
    ['400 days back', { logDate: '2024-02-04' }, true],
    ['401 days back', { logDate: '2024-02-03' }, false],
    ['30 February', { logDate: '2025-02-30' }, false],
    ['a month without its zero', { logDate: '2025-3-05' }, false],
    ['a date with a time of day', { logDate: '2025-03-10T08:00:00' }, false],
    ['no date', { logDate: '' }, false],
    ['a label of 200 code points', { label: 'ا'.repeat(200) }, true],
    ['a label of 201 code points', { label: 'ا'.repeat(201) }, false],
    ['199 letters and an astral emoji', { label: `${'a'.repeat(199)}🍎` }, true],
    ['200 letters and an astral emoji', { label: `${'a'.repeat(200)}🍎` }, false],
    ['a unit of 32 code points', { unit: 'u'.repeat(32) }, true],
    ['a unit of 33 code points', { unit: 'u'.repeat(33) }, false],
    ['a food line without food id', { kind: 'food' }, false],
    ['a food line with a food id', { kind: 'food', foodId: 'egg' }, true],
    ['a recipe line without recipe id', { kind: 'recipe' }, false],
    ['a recipe line with a recipe id', { kind: 'recipe', recipeId: 'r1' }, true],
    ['an unknown kind', { kind: 'drink' }, false],
    ['an upper-case slot', { slot: 'Breakfast' }, false],
    ['an empty slot', { slot: '' }, false],
    ['a custom slot', { slot: 'custom_2' }, true],
    ['quantity 0', { quantity: 0 }, true],
    ['quantity -0.5', { quantity: -0.5 }, false],
    ['quantity 100000', { quantity: 100_000 }, true],
    ['quantity 100000.5', { quantity: 100_000.5 }, false],
    ['kcal 20000', { kcal: 20_000 }, true],
    ['kcal 20000.5', { kcal: 20_000.5 }, false],
    ['negative fibre', { fiberG: -1 }, false],
    ['fat NaN', { fatG: Number.NaN }, false],
  ])('%s: %s', (_case, fields, valid) => {
    expect(foodLogIsValid(log(fields), NOW)).toBe(valid);
  });
});

describe('food amounts', () => {
  it('gives the nutrients of an amount, all zero for a 0-gram unit, none for a unit the food lacks', () => {
    const m = macrosFor(egg, 'piece', 2) as FoodMacros;
    // Two pieces of 50 g make exactly 100 g, so the per-100 g figures come back unchanged.
    expect([m.kcal, m.proteinG, m.carbsG, m.fatG, m.fiberG]).toEqual([150, 12, 1, 10, 0]);
    const weightless = new PlanFood({ ...egg, units: [new PlanFoodUnit('pinch', '', '', 0)] });
    // A unit that weighs nothing gives a known zero, while a unit the food does not have gives
    // null, because nothing can be computed.
    expect(macrosFor(weightless, 'pinch', 3)).toEqual(FoodMacros.zero);
    expect(macrosFor(egg, 'cup', 1)).toBeNull();
  });

  it('builds a food line with every nutrient present, or none without the unit', () => {
    const line = foodLogOf(new Date(2025, 2, 10), egg, 'تخم‌مرغ', 150, 'lunch', 'gram') as FoodLog;
    // 150 g at 150 kcal per 100 g is 225 kcal. The empty `id` and `updatedAt` are expected on a
    // freshly built line, and the validity check accepts them.
    expect(line).toMatchObject({
      id: '',
      logDate: '2025-03-10',
      slot: 'lunch',
      kind: 'food',
      foodId: 'egg',
      recipeId: null,
      quantity: 150,
      unit: 'gram',
      kcal: 225,
      fiberG: 0,
      updatedAt: '',
    });
    expect(foodLogIsValid(line, NOW)).toBe(true);
    expect(foodLogOf(new Date(2025, 2, 10), egg, 'x', 1, 'lunch', 'cup')).toBeNull();
  });

  it('builds a recipe line whose unknown nutrients stay absent', () => {
    const summary = new RecipeSummary({
      id: 'r1',
      title: 'کوکو',
      perServing: new PerServing(300, null, 2, 20),
    });
    const line = recipeLogOf(new Date(2025, 2, 10), summary, 'dinner', 1.5);
    expect(line).toMatchObject({
      kind: 'recipe',
      recipeId: 'r1',
      label: 'کوکو',
      quantity: 1.5,
      unit: 'serving',
    });
    // Figures per serving are multiplied by 1.5: 300 becomes 450, 2 becomes 3 and 20 becomes 30.
    // Carbs were given as null and fat was left out, and both stay null rather than turning into
    // 0.
    expect([line.kcal, line.carbsG, line.fiberG, line.proteinG, line.fatG]).toEqual([450, null, 3, 30, null]);
    const unknown = recipeLogOf(new Date(2025, 2, 10), new RecipeSummary({ id: 'r2' }), 'dinner', 2);
    expect(unknown.kcal).toBeNull();
  });

  it('rescales present nutrients only, keeps id and stamp, and refuses a line without a positive amount', () => {
    const two = log({ id: 'l1', quantity: 2, kcal: 200, proteinG: 10, updatedAt: 't' });
    const three = rescaledLog(two, 3) as FoodLog;
    // The factor is new amount over old, 3 / 2 = 1.5, so 200 kcal becomes 300 and 10 g of protein
    // becomes 15.
    expect([three.quantity, three.kcal, three.proteinG, three.carbsG]).toEqual([3, 300, 15, null]);
    expect([three.id, three.updatedAt]).toEqual(['l1', 't']);
    // An old amount of 0 or none leaves nothing to divide by, so the result is null instead of a
    // line with broken numbers.
    expect(rescaledLog(log({ quantity: 0, kcal: 10 }), 3)).toBeNull();
    expect(rescaledLog(log(), 3)).toBeNull();
  });

  // Plan mode lowers the ceiling for grams from 5000 to 50, the same cap `foodQuantity` puts on
  // plan amounts, so a single step of 50 already reaches it. Other units, and no unit at all, step
  // by 1 up to 50 in the cases given.
  it.each([
    ['gram', false, 50, 5000],
    ['gram', true, 50, 50],
    ['piece', false, 1, 50],
    ['piece', true, 1, 50],
    [null, false, 1, 50],
  ])('steps %s (plan mode %s) by %d up to %d', (unit, plan, step, max) => {
    expect(foodStep(unit)).toBe(step);
    expect(foodMaxQty(unit, plan)).toBe(max);
  });
});
