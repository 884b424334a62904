/*
 * Checks the three ways a `RecipeSummary` is made: from the wire, from the cache and from a full
 * recipe. The wire cases cover the choice of title by language, the defaults for malformed values
 * and the shapes that still throw. The other two compare the summary with its source, including
 * how `tweaksKnown` comes out.
 */
import { describe, expect, it } from 'vitest';
import { recipeJson, SAMPLE_RECIPES } from '../../../../../test/standin/recipes/sample_set';
import { Recipe } from '../../../recipe/api';
import { RecipeSummary } from './recipe_summary';

describe('RecipeSummary.fromWireJson', () => {
  // The title of the asked language comes first, and an empty one falls back to the other. A title
  // that is no text reads as empty instead of throwing.
  it.each([
    [{ title: 'Stew', title_fa: 'خورش' }, 'fa', 'خورش'],
    [{ title: 'Stew', title_fa: 'خورش' }, 'en', 'Stew'],
    [{ title: '', title_fa: 'خورش' }, 'en', 'خورش'],
    [{ title: 'Stew', title_fa: '' }, 'fa', 'Stew'],
    [{ title: 7 }, 'en', ''],
  ])('%j in %s is titled %s', (fields, language, title) => {
    expect(RecipeSummary.fromWireJson({ id: 'r', ...fields }, language).title).toBe(title);
  });

  it('degrades malformed values to their defaults', () => {
    const s = RecipeSummary.fromWireJson(
      {
        id: 'r',
        thumbnail: [],
        health_band: '',
        per_serving: { calories: '500', protein_g: 20 },
        total_time_minutes: 12.7,
      },
      'fa',
    );
    // Bad values degrade one by one: the text `'500'` gives null calories, while the protein
    // beside it stays 20. The time is cut from 12.7 to 12.
    expect(s).toMatchObject({
      image: '',
      healthBand: 'unknown',
      appliedTweaks: [],
      tweaksKnown: false,
      totalTimeMinutes: 12,
    });
    expect(s.perServing?.toJson()).toEqual({
      calories: null,
      carbs_g: null,
      fiber_g: null,
      protein_g: 20,
      fat_g: null,
    });
    // An empty list still counts as known tweaks; it is the absent key above that leaves them
    // unknown.
    expect(RecipeSummary.fromWireJson({ id: 'r', applied_tweaks: [] }, 'fa').tweaksKnown).toBe(true);
  });

  // An empty thumbnail list is accepted above, but a list whose element is plain text is not.
  it.each([{ id: 3 }, { id: 'r', thumbnail: ['a.jpg'] }])('%j is a type error', (json) => {
    expect(() => RecipeSummary.fromWireJson(json, 'fa')).toThrow(TypeError);
  });

  it('reads back from the cache as written, tweaks then known', () => {
    const s = RecipeSummary.fromWireJson(
      {
        id: 'r',
        title: 'A',
        thumbnail: [{ image: 'x.jpg' }],
        per_serving: { calories: 400 },
        plan_tags: { a: 1 },
      },
      'en',
    );
    // Going through real JSON text proves that the cached form holds nothing that serialising
    // would lose. `tweaksKnown` is not among the written keys, so it comes back true although the
    // wire map had no tweaks.
    const back = RecipeSummary.fromCacheJson(JSON.parse(JSON.stringify(s.toCacheJson())));
    expect(Object.keys(s.toCacheJson())).toEqual([
      'id',
      'title',
      'image',
      'total_time_minutes',
      'per_serving',
      'base_per_serving',
      'applied_tweaks',
      'dish_type',
      'health_band',
      'plan_tags',
    ]);
    expect(back).toEqual(new RecipeSummary({ ...s, tweaksKnown: true }));
  });

  it('a full recipe gives its per-serving values from its nutrition facts', () => {
    // Needs at least one sample with nutrition; the cast hides an undefined result from the type
    // checker.
    const sample = SAMPLE_RECIPES.find((r) => r.nutrition) as (typeof SAMPLE_RECIPES)[number];
    const json = recipeJson(sample, 'en', { liked: false, likes: 0, appliedTweaks: [] });
    const nutrition = json.nutrition as { per_serving: Record<string, number> };
    // Removing one nutrient shows that a gap becomes null and not 0. The zero total time passed
    // below makes the test expect the sample's `prep` minutes instead.
    delete nutrition.per_serving.fat_g;
    const s = RecipeSummary.fromRecipe(Recipe.fromJson({ ...json, total_time_minutes: 0 }));
    expect(s).toMatchObject({
      id: json.id,
      title: json.title,
      totalTimeMinutes: sample.prep,
      tweaksKnown: false,
    });
    expect(s.image).toBe((json.thumbnail as { image: string }[])[0].image);
    expect([s.perServing?.calories, s.perServing?.proteinG, s.perServing?.fatG]).toEqual([
      sample.nutrition?.[0],
      sample.nutrition?.[1],
      null,
    ]);
  });
});
