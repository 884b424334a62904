import { texts } from '../../../../../../common/design/theme/texts';
import type { Recipe } from '../../../../data/model/recipe';
import { RecipeFilter } from '../../../state/recipe_list_ui_cubit';
import { RecipeSort } from '../../../state/recipe_state';

/** The source platforms the filter sheet offers, in its order. */
export const RECIPE_SOURCE_PLATFORMS: readonly string[] = ['instagram', 'youtube', 'tiktok'];

/** Recipes of unknown time sort after every known one. */
const UNKNOWN_MINUTES = 2 ** 30;
const QUICK_MINUTES = 30;

/** The total time when set, else the preparation time when set, else null. */
export function recipeMinutes(recipe: Recipe): number | null {
  if (recipe.totalTimeMinutes >= 1) return recipe.totalTimeMinutes;
  if (recipe.prepTimeMinutes >= 1) return recipe.prepTimeMinutes;
  return null;
}

function hasTag(recipe: Recipe, tag: string): boolean {
  return (recipe.autoTags ?? []).includes(tag);
}

export function recipeMatchesFilter(recipe: Recipe, filter: RecipeFilter): boolean {
  switch (filter) {
    case RecipeFilter.all:
      return true;
    case RecipeFilter.quick: {
      const minutes = recipeMinutes(recipe);
      return minutes !== null && minutes <= QUICK_MINUTES;
    }
    case RecipeFilter.protein:
      return hasTag(recipe, 'high_protein');
    case RecipeFilter.plant:
      return hasTag(recipe, 'vegetarian') || hasTag(recipe, 'vegan');
    case RecipeFilter.favorites:
      return recipe.likes >= 1;
  }
}

/** UTF-16 code units one by one: capitals before small letters, Latin before Persian. */
function byCodeUnits(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/** The recipes of the chosen platforms (all when none is chosen), in the chosen order; a new list. */
export function refineRecipes(
  recipes: readonly Recipe[],
  sort: RecipeSort,
  sources: ReadonlySet<string>,
): Recipe[] {
  const kept = sources.size === 0 ? [...recipes] : recipes.filter((r) => sources.has(r.sourcePlatform));
  switch (sort) {
    case RecipeSort.newest:
      return kept;
    case RecipeSort.fastest:
      // stable: equal times keep the service's order
      return kept.sort(
        (a, b) => (recipeMinutes(a) ?? UNKNOWN_MINUTES) - (recipeMinutes(b) ?? UNKNOWN_MINUTES),
      );
    case RecipeSort.az:
      return kept.sort((a, b) => byCodeUnits(a.title, b.title));
  }
}

const FILTER_LABELS: Readonly<Record<RecipeFilter, readonly [string, string]>> = {
  all: ['recipe_filter_all', 'All'],
  quick: ['recipe_filter_quick', '⚡ Quick (under 30 min)'],
  protein: ['recipe_filter_protein', '🥩 High protein'],
  plant: ['recipe_filter_plant', '🥑 Plant-based'],
  favorites: ['recipe_filter_favorites', '⭐ Popular'],
};

export function recipeFilterLabel(filter: RecipeFilter): string {
  const [key, fallback] = FILTER_LABELS[filter];
  return texts().tr(key, fallback);
}

/** The tables word these; there is no fallback. */
export function recipeSortLabel(sort: RecipeSort): string {
  return texts().tr(`recipe_sort_${sort}`);
}
