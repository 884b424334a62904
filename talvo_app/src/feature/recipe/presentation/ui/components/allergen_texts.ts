/*
 * Holds the table of allergen codes and the English wording, and turns a recipe's codes into
 * names, icons and an ordered list. The table sets the display order and also feeds the icon
 * lookup, so a new code needs a row there and a matching recipe_allergen_ text. Codes outside the
 * table are dropped from the ordered list, yet the name and icon functions still answer for them.
 */
import { texts } from '../../../../../common/design/theme/texts';
import type { Recipe } from '../../../data/model/recipe';
import type { RecipeIconName } from './recipe_icons';

/** The fourteen allergens food labels must declare, in their display order, with their chip icons. */
export const ALLERGEN_CODES: readonly (readonly [code: string, icon: RecipeIconName])[] = [
  ['gluten', 'bakery_dining'],
  ['crustaceans', 'set_meal_outlined'],
  ['eggs', 'egg_outlined'],
  ['fish', 'set_meal'],
  ['peanuts', 'scatter_plot_outlined'],
  ['soy', 'spa_outlined'],
  ['milk', 'local_drink_outlined'],
  ['tree_nuts', 'park_outlined'],
  ['celery', 'grass'],
  ['mustard', 'local_florist_outlined'],
  ['sesame', 'grain'],
  ['sulphites', 'science_outlined'],
  ['lupin', 'filter_vintage_outlined'],
  ['molluscs', 'waves'],
];

/**
 * Built from the same pairs as the display order, so a code cannot be listed without an icon.
 */
const ALLERGEN_ICONS: ReadonlyMap<string, RecipeIconName> = new Map(ALLERGEN_CODES);

/** The English texts of the allergen row and sheet. */
const ALLERGEN_TEXTS: Readonly<Record<string, string>> = {
  recipe_allergen_gluten: 'Gluten',
  recipe_allergen_crustaceans: 'Crustaceans',
  recipe_allergen_eggs: 'Eggs',
  recipe_allergen_fish: 'Fish',
  recipe_allergen_peanuts: 'Peanuts',
  recipe_allergen_soy: 'Soy',
  recipe_allergen_milk: 'Milk',
  recipe_allergen_tree_nuts: 'Tree nuts',
  recipe_allergen_celery: 'Celery',
  recipe_allergen_mustard: 'Mustard',
  recipe_allergen_sesame: 'Sesame',
  recipe_allergen_sulphites: 'Sulphites',
  recipe_allergen_lupin: 'Lupin',
  recipe_allergen_molluscs: 'Molluscs',
  recipe_allergens_title: 'Allergens',
  recipe_allergens_semantics: 'Allergens: {items}. Tap for details',
  recipe_allergens_contains: 'This recipe contains',
  recipe_allergens_from: 'From: {names}',
  recipe_allergens_check_title: 'Check the label',
  recipe_allergens_check_body: "These products' allergens depend on the brand: {names}",
  recipe_allergens_unknown_title: 'Not checked',
  recipe_allergens_unknown_body:
    'We could not identify these ingredients, so they may contain allergens: {names}',
  recipe_allergens_disclaimer:
    "This list comes from the recipe's ingredients and may be incomplete. Iranian packaged products don't always declare every allergen on the label: if you have an allergy, check the label of each product.",
  recipe_allergens_how_title: 'How we detect them',
  recipe_allergens_how:
    "We compare every ingredient with the 14 major allergen groups: by its food type, by its name and, for ingredients we don't know, with the help of AI. For HelloFresh recipes we also check HelloFresh's own list. An ingredient we could not identify is never counted as allergen-free.",
  recipe_allergens_card_contains: 'Contains',
};

/** A text of the allergen views with its {placeholders} filled; the key itself when nothing knows it. */
export function allergenText(
  key: string,
  params: ReadonlyMap<string, string> | Record<string, string> = {},
): string {
  let text = texts().tr(key, ALLERGEN_TEXTS[key] ?? key);
  // A Map and a plain object both become name and value pairs, so the loop below serves either.
  const entries = params instanceof Map ? [...params] : Object.entries(params);
  // Splitting and joining replaces every occurrence and takes the value literally, so a "$&" in an
  // ingredient name stays as it is. With names set to "rice, oats", "From: {names}" becomes "From:
  // rice, oats". A placeholder without a parameter stays in the text, and a value that itself
  // contains a later parameter's placeholder has that filled too.
  for (const [name, value] of entries) text = text.split(`{${name}}`).join(value);
  return text;
}

/**
 * Builds the text key from the code: 'tree_nuts' looks up recipe_allergen_tree_nuts, in English
 * "Tree nuts". For a code without a text the whole key comes back, not the bare code.
 */
export function allergenName(code: string): string {
  return allergenText(`recipe_allergen_${code}`);
}

/** The recipe's allergens among the fourteen, in their display order; other strings are ignored. */
export function displayAllergenCodes(recipe: Recipe): string[] {
  const allergens = recipe.allergens;
  // A missing list counts as an empty one, so callers can map the result without a null check.
  if (!allergens || allergens.length === 0) return [];
  const present = new Set(allergens);
  // Walking the table and not the recipe's list fixes the order and removes duplicates: milk,
  // gluten, milk, kiwi gives gluten, milk.
  return ALLERGEN_CODES.map(([code]) => code).filter((code) => present.has(code));
}

export function allergenIcon(code: string): RecipeIconName {
  return ALLERGEN_ICONS.get(code) ?? 'warning_amber_rounded';
}
