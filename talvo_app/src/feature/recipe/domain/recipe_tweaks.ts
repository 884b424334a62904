import type { HealthTweaks } from '../data/model/health_tweaks';
import type { Recipe } from '../data/model/recipe';
import type { RecipeIngredient } from '../data/model/recipe_ingredient';

/** The recipe's applied tweaks that its offer still has, in the order given, each once. */
export function knownAppliedTweaks(recipe: Recipe): Set<string> {
  const offer = recipe.healthTweaks;
  if (!offer) return new Set();
  const ids = new Set(offer.tweaks.map((tweak) => tweak.id));
  return new Set(recipe.appliedTweaks.filter((id) => ids.has(id)));
}

/** The applied ids in the order of the offer's tweaks, whatever order they were applied in. */
export function orderedTweakIds(offer: HealthTweaks | null, applied: ReadonlySet<string>): string[] {
  if (!offer) return [];
  return offer.tweaks.filter((tweak) => applied.has(tweak.id)).map((tweak) => tweak.id);
}

/** The recipe's lines with the applied tweaks carried out; its own lines without an offer. */
export function tweakedIngredients(
  recipe: Recipe,
  applied: ReadonlySet<string>,
  persian: boolean,
): readonly RecipeIngredient[] {
  const offer = recipe.healthTweaks;
  return offer ? offer.applyTo(recipe.ingredients, applied, persian) : recipe.ingredients;
}

export function sameIds(a: readonly string[] | null, b: readonly string[]): boolean {
  return a !== null && a.length === b.length && a.every((id, i) => id === b[i]);
}
