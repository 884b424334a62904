import type { CatalogItem } from '../../catalog/api';
import { roundHalfAway } from '../data/model/json_map';
import { type Recipe, RecipeOrigin } from '../data/model/recipe';
import type { RecipeIngredient } from '../data/model/recipe_ingredient';
import {
  baseServings,
  listItemArgsFor,
  type ShoppingListItemArgs,
  splitIngredients,
} from './ingredient_mapping';
import { knownAppliedTweaks, tweakedIngredients } from './recipe_tweaks';

/** A recipe wanted for so many servings. */
export interface RecipeRequest {
  readonly recipeId: string;
  readonly servings: number;
}

/** The list lines one recipe gives. */
export interface RecipePreviewEntry {
  readonly lines: readonly ShoppingListItemArgs[];
  readonly recipe: Recipe;
}

/** The servings per recipe id, in the order each id first appears; requests for 0 or less are skipped. */
export function summedServings(requests: readonly RecipeRequest[]): Map<string, number> {
  const sums = new Map<string, number>();
  for (const { recipeId, servings } of requests) {
    if (!(servings > 0)) continue;
    sums.set(recipeId, (sums.get(recipeId) ?? 0) + servings);
  }
  return sums;
}

/** One list line for an ingredient line, its amount scaled by `factor`. */
export function recipeLine(
  line: RecipeIngredient,
  item: CatalogItem | null | undefined,
  base: number,
  factor: number,
): ShoppingListItemArgs {
  return {
    ...listItemArgsFor(line, item, base, base),
    amount: roundHalfAway(line.amount * factor * 100) / 100,
  };
}

/**
 * The list lines of a recipe for so many servings: its main lines after the
 * tweaks the user applied to it, each scaled and matched to its catalog item.
 */
export function recipeListLines(
  recipe: Recipe,
  servings: number,
  catalogItems: ReadonlyMap<string, CatalogItem>,
  persian: boolean,
): ShoppingListItemArgs[] {
  const lines = tweakedIngredients(recipe, knownAppliedTweaks(recipe), persian);
  const mainKeys = new Set(splitIngredients(lines).main.map((line) => line.selectionKey));
  const base = baseServings(recipe.servings);
  const factor = servings / base;
  return lines
    .filter((line) => mainKeys.has(line.selectionKey))
    .map((line) => recipeLine(line, catalogItems.get(line.catalogItemId), base, factor));
}

/** The catalog ids of the recipes' own lines (before tweaks), each once. */
export function catalogIdsOf(recipes: readonly Recipe[]): string[] {
  const ids = new Set<string>();
  for (const recipe of recipes) {
    for (const line of recipe.ingredients) if (line.catalogItemId) ids.add(line.catalogItemId);
  }
  return [...ids];
}

/** How analytics names where the recipe comes from. */
export function recipeOriginOf(recipe: Recipe): RecipeOrigin {
  return recipe.isImported ? RecipeOrigin.imported : RecipeOrigin.curated;
}
