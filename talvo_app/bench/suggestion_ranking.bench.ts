/*
 * Measures how long rankOwnRecipes takes on 500 generated candidates against one shared budget,
 * once with its last argument true and once with false. The candidates and the budget are built
 * once at load, so the timings cover the ranking alone.
 */
import { bench, describe } from 'vitest';
import { PerServing, RecipeSummary } from '../src/feature/meal_plan/data/model/recipe_summary';
import { SlotBudget } from '../src/feature/meal_plan/domain/plan_fit';
import { rankOwnRecipes } from '../src/feature/meal_plan/domain/suggestion_ranking';

// the sheet's fallback when the service cannot answer: a heavy user's 500 own recipes
const BANDS = ['good', 'moderate', 'low', ''];
/**
 * All values follow from the index, so each run ranks the same input. Index 1 gets 287, 6 and
 * 'moderate'; indexes divisible by 7 get null for perServing.
 */
const candidates = Array.from(
  { length: 500 },
  (_, i) =>
    new RecipeSummary({
      id: `r${i}`,
      title: `Recipe ${i}`,
      perServing: i % 7 === 0 ? null : new PerServing(250 + ((i * 37) % 600), null, null, 5 + (i % 40), null),
      healthBand: BANDS[i % 4],
    }),
);
const budget = new SlotBudget(550, 30, true);

describe('local suggestion ranking (aim under 5 ms)', () => {
  bench('500 candidates, numbers on', () => {
    rankOwnRecipes(candidates, budget, true);
  });
  bench('500 candidates, numbers hidden', () => {
    rankOwnRecipes(candidates, budget, false);
  });
});
