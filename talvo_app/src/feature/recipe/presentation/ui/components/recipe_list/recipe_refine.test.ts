/*
 * Checks which recipes each quick filter keeps, then how the list is ordered and narrowed by
 * platform. Recipes are built with just the fields a case is about. List results are compared by
 * title, so a failure shows the order at once.
 */
import { describe, expect, it } from 'vitest';
import { Recipe } from '../../../../data/model/recipe';
import type { RecipeFilter } from '../../../state/recipe_list_ui_cubit';
import { RecipeSort } from '../../../state/recipe_state';
import { recipeMatchesFilter, refineRecipes } from './recipe_refine';

/**
 * Shared by all cases and never reset, so every recipe gets its own id.
 */
let n = 0;
/**
 * Fields passed in are spread last and therefore replace the defaults.
 */
function recipe(f: Partial<ConstructorParameters<typeof Recipe>[0]> = {}): Recipe {
  n++;
  return new Recipe({ id: `r${n}`, title: `R${n}`, description: '', ...f });
}

describe('recipeMatchesFilter', () => {
  // A time counts only from 1 minute up. Total 0 with preparation 20 is judged as 20, and total 25
  // with preparation 50 as 25, because the total wins when set. With neither set, quick rejects
  // the recipe. Tags must match exactly, including case.
  it.each([
    ['quick', { totalTimeMinutes: 30 }, true],
    ['quick', { totalTimeMinutes: 31 }, false],
    ['quick', { totalTimeMinutes: 0, prepTimeMinutes: 20 }, true],
    ['quick', { totalTimeMinutes: 0, prepTimeMinutes: 0 }, false],
    ['quick', { totalTimeMinutes: 25, prepTimeMinutes: 50 }, true],
    ['quick', { totalTimeMinutes: -5, prepTimeMinutes: -1 }, false],
    ['favorites', { likes: 1 }, true],
    ['favorites', { likes: 0 }, false],
    ['plant', { autoTags: ['vegan'] }, true],
    ['plant', { autoTags: null }, false],
    ['protein', { autoTags: ['High_Protein'] }, false],
    ['protein', { autoTags: ['high_protein'] }, true],
    ['all', {}, true],
  ] as const)('%s with %j keeps it: %s', (filter, fields, kept) => {
    expect(recipeMatchesFilter(recipe(fields), filter as RecipeFilter)).toBe(kept);
  });
});

describe('refineRecipes', () => {
  const titles = (list: Recipe[]) => list.map((r) => r.title);

  it('orders fastest by known time, every recipe without one last', () => {
    const list = [
      recipe({ title: 'none' }),
      recipe({ title: 'ten', totalTimeMinutes: 10 }),
      recipe({ title: 'prep five', totalTimeMinutes: 0, prepTimeMinutes: 5 }),
      recipe({ title: 'none either', prepTimeMinutes: -3 }),
    ];
    expect(titles(refineRecipes(list, RecipeSort.fastest, new Set()))).toEqual([
      'prep five',
      'ten',
      'none',
      'none either',
    ]);
    // The input list must keep its order, since sorting works on a copy.
    expect(titles(list)).toEqual(['none', 'ten', 'prep five', 'none either']);
  });

  it('orders a–z by code units: capitals before small letters, Latin before Persian', () => {
    const list = [recipe({ title: 'آش' }), recipe({ title: 'abgusht' }), recipe({ title: 'Borani' })];
    expect(titles(refineRecipes(list, RecipeSort.az, new Set()))).toEqual(['Borani', 'abgusht', 'آش']);
  });

  it('keeps the chosen platforms only; with none chosen it keeps those without a platform too', () => {
    const list = [
      recipe({ title: 'yt', sourcePlatform: 'youtube' }),
      recipe({ title: 'plain' }),
      recipe({ title: 'ig', sourcePlatform: 'instagram' }),
    ];
    // A recipe without a platform drops out as soon as one is chosen.
    expect(titles(refineRecipes(list, RecipeSort.newest, new Set(['youtube'])))).toEqual(['yt']);
    expect(titles(refineRecipes(list, RecipeSort.newest, new Set()))).toEqual(['yt', 'plain', 'ig']);
  });
});
