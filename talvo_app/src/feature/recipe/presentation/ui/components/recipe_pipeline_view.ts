import type { TextLookup } from '../../../../../common/constants/app_unit';
import { texts } from '../../../../../common/design/theme/texts';
import type { CatalogItem } from '../../../../catalog/api';
import type { Recipe } from '../../../data/model/recipe';
import { EquipmentKind, type RecipeEquipment } from '../../../data/model/recipe_equipment';
import type { RecipeIngredient } from '../../../data/model/recipe_ingredient';
import type { StepTimer } from '../../../data/model/step_timer';
import { ingredientQuantityText } from '../../../domain/ingredient_mapping';

// What cook mode opens with, built from a recipe; cook mode reads these records field by field.

export type CatalogItemsById = ReadonlyMap<string, CatalogItem>;

/** One ingredient as cook mode shows it. */
export interface CookIngredientChip {
  /** The line's sort order; cook mode merges the chips of one line met in several steps by it. */
  readonly sortOrder: number;
  readonly name: string;
  /** Empty without a catalog item or icon. */
  readonly iconPath: string;
  readonly quantity: string;
  /** A staple that is not optional. */
  readonly staple: boolean;
}

export interface CookEquipmentChip {
  readonly id: string;
  readonly name: string;
  /** The equipment's own icon path. */
  readonly iconPath: string;
  /** The icon of the catalog item the equipment names; empty when there is none. */
  readonly catalogIconPath: string;
}

/** One structured step. */
export interface CookStepDetails {
  /** In the order of the step's ingredient references. */
  readonly ingredients: readonly CookIngredientChip[];
  /** In the order of the step's equipment references. */
  readonly equipment: readonly CookEquipmentChip[];
  readonly timers: readonly StepTimer[];
  /** The healthier-tweak notes of the step. */
  readonly notes: readonly string[];
}

/** The diet tags a recipe page shows, in display order. */
export const DISPLAYED_DIET_TAGS: readonly string[] = [
  'vegan',
  'vegetarian',
  'dairy_free',
  'high_protein',
  'keto',
  'low_carb',
  'high_fiber',
  'low_calorie',
];

function _cookIngredientChip(
  line: RecipeIngredient,
  catalogItems: CatalogItemsById,
  servings: number,
  recipeServings: number,
  text: TextLookup,
): CookIngredientChip {
  const item = line.catalogItemId ? catalogItems.get(line.catalogItemId) : undefined;
  return {
    sortOrder: line.sortOrder,
    name: line.displayName(item?.name),
    iconPath: item?.iconPath ?? '',
    quantity: ingredientQuantityText(line, servings, recipeServings, text),
    staple: line.staple && !line.optional,
  };
}

/** Every line of the recipe (or the given lines) as a chip, by sort order. */
export function buildCookIngredients(
  recipe: Recipe,
  catalogItems: CatalogItemsById,
  servings: number,
  options: { lines?: readonly RecipeIngredient[] } = {},
): CookIngredientChip[] {
  const text = texts();
  return [...(options.lines ?? recipe.ingredients)]
    .sort((a, b) => a.sortOrder - b.sortOrder)
    .map((line) => _cookIngredientChip(line, catalogItems, servings, recipe.servings, text));
}

/** The chips, timers and tweak notes of each structured step; empty for a free-text method. */
export function buildCookStepDetails(
  recipe: Recipe,
  catalogItems: CatalogItemsById,
  servings: number,
  options: { lines?: readonly RecipeIngredient[]; notes?: ReadonlyMap<number, readonly string[]> } = {},
): CookStepDetails[] {
  if (recipe.structuredSteps.length === 0) return [];
  const text = texts();
  const lines = options.lines ?? recipe.ingredients;
  const bySortOrder = new Map<number, RecipeIngredient>();
  let unique = true;
  for (const line of lines) {
    if (bySortOrder.has(line.sortOrder)) unique = false;
    bySortOrder.set(line.sortOrder, line);
  }
  const equipment = new Map(recipe.equipment.map((item) => [item.id, item]));
  return recipe.structuredSteps.map((step) => {
    const ingredients: CookIngredientChip[] = [];
    // two lines under one sort order make every reference ambiguous: resolve none
    if (unique) {
      for (const ref of step.ingredients) {
        const line = ref >= 0 ? bySortOrder.get(ref) : undefined;
        if (line) ingredients.push(_cookIngredientChip(line, catalogItems, servings, recipe.servings, text));
      }
    }
    const chips: CookEquipmentChip[] = [];
    for (const id of step.equipment) {
      const item = equipment.get(id);
      if (!item) continue;
      chips.push({
        id: item.id,
        name: item.name,
        iconPath: item.iconPath,
        catalogIconPath: (item.catalogItemId && catalogItems.get(item.catalogItemId)?.iconPath) || '',
      });
    }
    return {
      ingredients,
      equipment: chips,
      timers: step.timers,
      notes: options.notes?.get(step.index) ?? [],
    };
  });
}

/** Only a consumable whose catalog item the page knows can go to the shopping list. */
export function isEquipmentSelectable(item: RecipeEquipment, catalogItems: CatalogItemsById): boolean {
  return (
    item.kind === EquipmentKind.consumable &&
    item.catalogItemId !== '' &&
    catalogItems.has(item.catalogItemId)
  );
}

/**
 * The catalog items of the chosen consumables, each once, leaving out those
 * the chosen ingredient lines already bring.
 */
export function equipmentItemsToAdd(
  equipment: readonly RecipeEquipment[],
  selectedKeys: ReadonlySet<string>,
  catalogItems: CatalogItemsById,
  chosenCatalogItemIds: ReadonlySet<string>,
): CatalogItem[] {
  const taken = new Set(chosenCatalogItemIds);
  const out: CatalogItem[] = [];
  for (const item of equipment) {
    if (!selectedKeys.has(`eq:${item.id}`) || !isEquipmentSelectable(item, catalogItems)) continue;
    if (taken.has(item.catalogItemId)) continue;
    taken.add(item.catalogItemId);
    out.push(catalogItems.get(item.catalogItemId)!);
  }
  return out;
}

/** Essential items first, each group in the recipe's order. */
export function orderedEquipment(equipment: readonly RecipeEquipment[]): RecipeEquipment[] {
  return [...equipment.filter((item) => item.essential), ...equipment.filter((item) => !item.essential)];
}

/** The diet tag codes to show as chips, in display order; the broader of two overlapping tags gives way. */
export function displayTagCodes(recipe: Recipe): string[] {
  const tags = recipe.autoTags;
  if (!tags || tags.length === 0) return [];
  const present = new Set(tags);
  return DISPLAYED_DIET_TAGS.filter((code) => {
    if (!present.has(code)) return false;
    if (code === 'low_carb' && present.has('keto')) return false;
    if (code === 'vegetarian' && present.has('vegan')) return false;
    return true;
  });
}
