/*
 * Checks the row texts and amount limits by calling the voice_log_texts helpers on hand-built
 * lines, with no component rendered. The expected texts hold raw keys such as plan_voice_unit_gram
 * because the file loads no translations. One food, sangak, makes up the whole catalogue, so
 * another food id or unit key takes the fallback paths.
 */
import { describe, expect, it } from 'vitest';
import { FoodLog, type FoodLogFields } from '../../../data/model/food_log';
import { PlanFood, PlanFoodUnit } from '../../../data/model/plan_food';
import { MealPlanFormat } from '../meal_plan_format';
import { canStep, mmss, rowLabel, rowStepper } from './voice_log_texts';

const fa = new MealPlanFormat(true);
const en = new MealPlanFormat(false);
const bread = new PlanFood({
  id: 'sangak',
  units: [
    new PlanFoodUnit('gram', 'گرم', 'gram', 1),
    new PlanFoodUnit('palm', 'کف دست', 'palm-sized piece', 30),
  ],
});
const FOODS = new Map([[bread.id, bread]]);
/**
 * The case's fields are spread last, so they win over the default label, date and slot.
 */
const line = (f: FoodLogFields) =>
  new FoodLog({ label: 'نان', logDate: '2025-03-10', slot: 'breakfast', ...f });

describe('the record and review texts', () => {
  // Seconds are cut, not rounded: 9,999 ms gives 0:09, and 61,000 ms is 61 s, so one minute and a
  // padded 01.
  it.each([
    [0, en, '0:00'],
    [9_999, en, '0:09'],
    [30_000, en, '0:30'],
    [30_000, fa, '۰:۳۰'],
    [61_000, en, '1:01'],
  ])('%d ms read as the timer shows them', (ms, format, shown) => {
    expect(mmss(ms, format)).toBe(shown);
  });

  // The unit name falls back in steps: the food's own unit, then the gram text, then the bare key.
  // Food x is not in the map, so its grams take the shared text, while cup is no unit of sangak
  // and shows as it is. A quantity of 0 drops the unit along with the amount.
  it.each<[string, FoodLogFields, MealPlanFormat, string]>([
    [
      'a food in its gram unit',
      { kind: 'food', foodId: 'sangak', quantity: 150, unit: 'gram' },
      fa,
      'نان · ۱۵۰ گرم',
    ],
    [
      'the English unit name',
      { kind: 'food', foodId: 'sangak', quantity: 2, unit: 'palm' },
      en,
      'نان · 2 palm-sized piece',
    ],
    [
      'grams of a food not in the catalogue',
      { kind: 'food', foodId: 'x', quantity: 150, unit: 'gram' },
      en,
      'نان · 150 plan_voice_unit_gram',
    ],
    [
      'a unit key the food lacks',
      { kind: 'food', foodId: 'sangak', quantity: 1, unit: 'cup' },
      en,
      'نان · 1 cup',
    ],
    ['no unit', { kind: 'voice', quantity: 3 }, en, 'نان · 3'],
    ['no amount', { kind: 'voice', quantity: 0, unit: 'gram' }, en, 'نان'],
  ])('%s', (_case, fields, format, shown) => {
    expect(rowLabel(line(fields), FOODS, format)).toBe(shown);
  });

  it('counts recipes and portions in servings', () => {
    expect(rowLabel(line({ kind: 'recipe', recipeId: 'r', quantity: 1.5 }), FOODS, en)).toBe(
      'نان · plan_diary_serving',
    );
  });

  // The kind is looked at before the unit, so grams step by 50 for a food but by 10 for a free
  // item.
  it.each<[string, FoodLogFields, number, number]>([
    ['a food in grams', { kind: 'food', unit: 'gram' }, 50, 5000],
    ['a food in pieces', { kind: 'food', unit: 'palm' }, 1, 50],
    ['a free item in grams', { kind: 'voice', unit: 'gram' }, 10, 5000],
    ['a recipe', { kind: 'recipe' }, 0.5, 5000],
    ['a free portion', { kind: 'voice', unit: 'portion' }, 0.5, 5000],
    ['anything else', { kind: 'voice', unit: 'cup' }, 1, 5000],
  ])('steps %s by %d up to %d', (_case, fields, step, max) => {
    expect(rowStepper(line(fields))).toEqual({ step, max });
  });

  it('keeps a step between one step and the top', () => {
    // Both ends are allowed values: 100 - 50 lands on 50, the lowest amount, while 50 - 50 would
    // reach 0.
    expect([canStep(100, -50, 50, 5000), canStep(50, -50, 50, 5000)]).toEqual([true, false]);
    // 4950 + 50 lands exactly on the top of 5000; one more step would give 5050.
    expect([canStep(4950, 50, 50, 5000), canStep(5000, 50, 50, 5000)]).toEqual([true, false]);
  });
});
