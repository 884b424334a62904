/*
 * Covers how the user's own recipes are gathered, ranked and shown when suggestions are worked out
 * locally, plus the header figures and the swapping in of a fix. Candidates go through
 * `candidateIds`, a cache lookup and `mergeOwnCandidates` before `rankOwnRecipes` orders them
 * against a slot budget. A plain map stands for the cache, and the ranking uses the real
 * `slotFit`, so a change to its limits can reorder the expected lists.
 */
import { describe, expect, it } from 'vitest';
import { localDate } from '../../../common/time/plan_dates';
import { MealPlanEntry } from '../data/model/meal_plan_entry';
import { SuggestionFix, SuggestionItem, Suggestions } from '../data/model/plan_suggestions';
import { PerServing, RecipeSummary } from '../data/model/recipe_summary';
import { SlotBudget } from './plan_fit';
import {
  candidateIds,
  headerKcal,
  headerProtein,
  mergeOwnCandidates,
  ownRecipeWindow,
  rankOwnRecipes,
  suggestionsShowEmpty,
  swapFixed,
} from './suggestion_ranking';

/**
 * With neither figure given the whole `perServing` is null, which `slotFit` reports as "unknown".
 */
const recipe = (id: string, kcal: number | null, protein: number | null = null, healthBand = '') =>
  new RecipeSummary({
    id,
    title: id,
    perServing: kcal === null && protein === null ? null : new PerServing(kcal, null, null, protein, null),
    healthBand,
  });

const empty = new Suggestions(null, null, [], [], [], null, new Map());

describe('rankOwnRecipes', () => {
  const budget = new SlotBudget(500, 30, true);

  // Fit outweighs closeness: "low" hits the 500 kcal budget exactly but still follows "ok", which
  // is 20 kcal away. A recipe without figures ranks above one known to be over, and its kcal and
  // protein stay null instead of showing 0.
  it('orders by fit, then closeness to the budget', () => {
    const out = rankOwnRecipes(
      [recipe('over', 700, 40), recipe('none', null), recipe('low', 500, 5), recipe('ok', 480, 40)],
      budget,
      true,
    );
    expect(out.map((i) => [i.recipeId, i.fit])).toEqual([
      ['ok', 'ok'],
      ['low', 'low_protein'],
      ['none', 'unknown'],
      ['over', 'over'],
    ]);
    expect(out[2]).toMatchObject({ kcal: null, proteinG: null, source: 'own', portion: 1 });
    expect(out[0]).toMatchObject({ kcal: 480, proteinG: 40 });
  });

  // The distances are 50, 30, 40 and 30 kcal, counted alike above and below the budget. "b" and
  // "d" tie at 30, so their input order decides.
  it('puts the nearer of two fitting recipes first and keeps ties in order', () => {
    const out = rankOwnRecipes(
      [recipe('a', 450, 40), recipe('b', 530, 40), recipe('c', 460, 40), recipe('d', 530, 40)],
      budget,
      true,
    );
    expect(out.map((i) => i.recipeId)).toEqual(['b', 'd', 'c', 'a']);
  });

  // Either condition turns numbers off, and then neither rank nor distance is used: "x" stays
  // first despite its 900 kcal. A health band outside the known three becomes "unknown", and kcal
  // is left out even where the recipe has it.
  it.each([
    ['numbers hidden', new SlotBudget(500, 30, true), false],
    ['a zero budget', SlotBudget.zero, true],
  ])('keeps the candidate order with health bands under %s', (_, b, show) => {
    const out = rankOwnRecipes(
      [
        recipe('x', 900, 1, 'low'),
        recipe('y', 480, 40, 'good'),
        recipe('z', null, null, 'moderate'),
        recipe('w', 500, 40, 'weird'),
      ],
      b,
      show,
    );
    expect(out.map((i) => [i.recipeId, i.fit, i.kcal])).toEqual([
      ['x', 'band:low', null],
      ['y', 'band:good', null],
      ['z', 'band:moderate', null],
      ['w', 'unknown', null],
    ]);
  });
});

describe('own candidates', () => {
  const date = localDate(2025, 2, 20);

  // The window is counted in calendar days from 20 March 2025, giving 6 March and 19 May because
  // months count from zero.
  it('spans 14 days back and 60 days on', () => {
    const { from, to } = ownRecipeWindow(date);
    expect(from).toEqual(localDate(2025, 2, 6));
    expect(to).toEqual(localDate(2025, 4, 19));
  });

  // The two steps use opposite orders: ids list planned recipes first, the merged result puts
  // saved ones first. "nocache" is dropped because a planned recipe has no fallback, whereas
  // "bare" survives on its own. The food entry adds no id.
  it('lists saved first, each once, then planned with a cached summary', () => {
    const planned = [
      new MealPlanEntry({ id: 'e1', planDate: date, meal: 'lunch', recipeId: 'both' }),
      new MealPlanEntry({ id: 'e2', planDate: date, meal: 'lunch', recipeId: 'plan' }),
      new MealPlanEntry({ id: 'e3', planDate: date, meal: 'lunch', recipeId: 'nocache' }),
      new MealPlanEntry({ id: 'e4', planDate: date, meal: 'lunch', recipeId: '', foodId: 'f1' }),
    ];
    // The fallback's id differs from its `recipeId`, so finding "both" in the result proves that
    // the cached summary was preferred.
    const saved = [
      { recipeId: 'both', fallback: recipe('both-fallback', null) },
      { recipeId: 'bare', fallback: recipe('bare', null) },
      { recipeId: 'both', fallback: recipe('again', null) },
    ];
    const ids = candidateIds(planned, saved);
    expect(ids).toEqual(['both', 'plan', 'nocache', 'bare']);
    const cached = new Map([
      ['both', recipe('both', 400)],
      ['plan', recipe('plan', 300)],
    ]);
    const out = mergeOwnCandidates(saved, ids, cached);
    expect(out.map((r) => r.id)).toEqual(['both', 'bare', 'plan']);
    expect(out[0].perServing?.calories).toBe(400);
  });
});

describe('header figures', () => {
  const server = new Suggestions(620, 40, [], [], [], null, new Map());

  // 30 g becomes 24 g at 80 % and rounds to 25; 40 g becomes 32 g and rounds to 30. Zero gives
  // null, so no "0 g" figure is produced.
  it.each([
    // protein g, local → header protein
    [30, 25],
    [40, 30],
    [0, null],
  ])('protein budget %d g gives %s', (p, want) => {
    expect(headerProtein(true, true, new SlotBudget(500, p, false), empty)).toBe(want);
  });

  // The service's 40 g goes through the same 80 % rounding and gives 30, where the budget's 30 g
  // would have given 25. Kcal is passed on unrounded.
  it('reads the budget locally, the service otherwise, and nothing with numbers hidden', () => {
    const budget = new SlotBudget(500, 30, false);
    expect(headerKcal(true, true, budget, server)).toBe(500);
    expect(headerKcal(true, false, budget, server)).toBe(620);
    expect(headerProtein(true, false, budget, server)).toBe(30);
    expect(headerKcal(true, false, budget, empty)).toBeNull();
    expect(headerProtein(true, false, budget, empty)).toBeNull();
    expect(headerKcal(false, true, budget, server)).toBeNull();
    expect(headerProtein(false, true, budget, server)).toBeNull();
  });
});

describe('suggestionsShowEmpty', () => {
  const own = [new SuggestionItem({ recipeId: 'r' })];
  // The "save_3_reels" nudge shows the card even when own recipes exist; another nudge has no
  // effect.
  it.each([
    [[], null, true],
    [own, null, false],
    [own, 'save_3_reels', true],
    [own, 'other', false],
  ] as const)('own %j nudge %s → %s', (items, nudge, want) => {
    expect(suggestionsShowEmpty(new Suggestions(null, null, [], items, [], nudge, new Map()))).toBe(want);
  });
});

describe('swapFixed', () => {
  it('swaps only the fixed items of the recipe', () => {
    // The fix carries no protein figure, so the item keeps its 20 g while kcal drops to 420.
    const fix = new SuggestionFix(['less_oil'], 420, null);
    const items = [
      new SuggestionItem({ recipeId: 'r', kcal: 600, proteinG: 20, fit: 'over', fix }),
      new SuggestionItem({ recipeId: 'r', kcal: 600, fit: 'over' }),
      new SuggestionItem({ recipeId: 's', kcal: 600, fit: 'over', fix }),
    ];
    const out = swapFixed(items, 'r');
    // Clearing `fix` means a second swap would leave the item as it is. Items that are not swapped
    // are returned as the same objects, hence `toBe`.
    expect(out[0]).toMatchObject({ kcal: 420, proteinG: 20, fit: 'ok', fix: null });
    expect(out[1]).toBe(items[1]);
    expect(out[2]).toBe(items[2]);
  });
});
