/*
 * Checks that a search hit is reduced to its recipe, yet is still rejected when its match details
 * have the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { RecipeFormatError } from './recipe_format_error';
import { RecipeSearchResult } from './recipe_search_result';

describe('RecipeSearchResult', () => {
  const hit = { id: 'r1', title: 'Soup', description: 'Warm.' };

  it('keeps only the recipe of a hit', () => {
    const r = RecipeSearchResult.fromJson({ ...hit, matched_ingredients: ['leek', 3], coverage: 0.5 });
    expect(r.recipe.id).toBe('r1');
    expect(Object.keys(r)).toEqual(['recipe']);
  });

  // The first three cases break details that are never stored; the null title fails inside
  // `Recipe.fromJson` instead.
  it.each([
    [{ matched_ingredients: 'leek' }],
    [{ missing_ingredients: {} }],
    [{ coverage: '50%' }],
    [{ title: null }],
  ])('fails a hit with %j', (extra) => {
    expect(() => RecipeSearchResult.fromJson({ ...hit, ...extra })).toThrow(RecipeFormatError);
  });
});
