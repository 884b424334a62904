/*
 * Pins the arithmetic that places a serving in a band and the lookup that supplies its budget. The
 * band tables build a `SlotBudget` by hand, so they do not depend on `slotBudget`, which has its
 * own cases below.
 */
import { describe, expect, it } from 'vitest';
import { SlotTarget, Targets } from '../../plan_goals/api';
import { PerServing } from '../data/model/recipe_summary';
import { SlotBudget, slotBudget, slotFit } from './plan_fit';

const serving = (kcal: number | null, protein: number | null = null) =>
  new PerServing(kcal, null, null, protein, null);

describe('slotFit', () => {
  // The band compares unrounded kcal with budget * 1.15, while the excess is measured from the
  // budget itself: 585 - 500 = 85 rounds up to 90. In floating point 500 * 1.15 gives exactly 575,
  // which fits, but 400 * 1.15 lands just under 460, so 460 is over. Missing protein is shown as 0
  // yet is not reported as low.
  it.each([
    // budget kcal, protein, checks, serving kcal, protein, servings → band, over, kcal, protein
    [500, 0, false, 575, null, 1, 'ok', 0, 575, 0],
    [500, 0, false, 576, null, 1, 'over', 80, 576, 0],
    [500, 0, false, 584, null, 1, 'over', 80, 584, 0],
    [500, 0, false, 585, null, 1, 'over', 90, 585, 0],
    [400, 0, false, 460, null, 1, 'over', 60, 460, 0],
    [500, 30, true, 500, 24.0, 1, 'ok', 0, 500, 24],
    [500, 30, true, 500, 23.9, 1, 'low_protein', 0, 500, 23.9],
    [500, 30, false, 500, 23.9, 1, 'ok', 0, 500, 23.9],
    [500, 30, true, 500, null, 1, 'ok', 0, 500, 0],
    [500, 30, true, 700, 5, 1, 'over', 200, 700, 5],
    [500, 0, false, 333, null, 1.5, 'ok', 0, 500, 0],
  ] as const)(
    'budget %d/%d g (checks %s), %d kcal %s g × %d → %s',
    (bk, bp, checks, kcal, protein, n, band, over, k, p) => {
      const fit = slotFit(serving(kcal, protein), new SlotBudget(bk, bp, checks), n);
      expect([fit.band, fit.overKcal, fit.kcal, fit.proteinG]).toEqual([band, over, k, p]);
    },
  );

  it('is unknown without calories or without a budget', () => {
    expect(slotFit(null, new SlotBudget(500, 0, false), 1).band).toBe('unknown');
    expect(slotFit(serving(null, 20), new SlotBudget(500, 0, false), 1).band).toBe('unknown');
    expect(slotFit(serving(300), SlotBudget.zero, 1)).toMatchObject({ band: 'unknown', kcal: 0 });
  });
});

describe('slotBudget', () => {
  // The second lunch row shows that the first match wins when a key is repeated.
  const targets = new Targets({
    slots: [
      new SlotTarget({ key: 'lunch', kcal: 500, proteinG: 30 }),
      new SlotTarget({ key: 'lunch', kcal: 1 }),
    ],
  });

  it.each([
    ['lunch', 'lose', new SlotBudget(500, 30, true)],
    ['lunch', 'muscle', new SlotBudget(500, 30, true)],
    ['lunch', 'healthier', new SlotBudget(500, 30, false)],
    ['dinner', 'lose', SlotBudget.zero],
  ])('%s with goal %s', (slot, goal, expected) => {
    // Budgets are compared by value, and equal ones must also share a hash code.
    const budget = slotBudget(targets, slot, goal);
    expect(budget.equals(expected)).toBe(true);
    expect(budget.hashCode).toBe(expected.hashCode);
  });
});
