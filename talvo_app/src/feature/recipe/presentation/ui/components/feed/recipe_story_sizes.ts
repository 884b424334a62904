/*
 * Scales the story bubble measures by one density factor, so their proportions hold: at 1.5 the
 * gap of 14 becomes 21 and the bubble of 66 becomes 99.
 */
import { usePlanDensity } from '../../../../../../common/design/theme/app_text_scale';

export interface RecipeStorySizeSet {
  /** Between two bubbles. */
  readonly gap: number;
  readonly slot: number;
  readonly ring: number;
  readonly bubble: number;
}

export function recipeStorySizes(density: number): RecipeStorySizeSet {
  return { gap: 14 * density, slot: 68 * density, ring: 2.5 * density, bubble: 66 * density };
}

/** `RecipeStorySizes` of this screen. */
export function useRecipeStorySizes(): RecipeStorySizeSet {
  return recipeStorySizes(usePlanDensity());
}
