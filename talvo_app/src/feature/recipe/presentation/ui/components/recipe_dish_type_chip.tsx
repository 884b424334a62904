/*
 * Turns the dish type code of a recipe into a chip with an icon and a translated name. DISH_TYPES
 * supplies the icon and the English fallback and also decides what may appear, so a new code needs
 * an entry there before it is shown.
 */
import type { ReactNode } from 'react';
import { AppText } from '../../../../../common/design/theme/app_text';
import { useTexts } from '../../../../../common/design/theme/texts';
import type { Recipe } from '../../../data/model/recipe';
import { RECIPE_ICONS, type RecipeIconName } from './recipe_icons';
import './recipe_panels.css';

/** Dish types by code: icon and English text. */
const DISH_TYPES: ReadonlyMap<string, readonly [icon: RecipeIconName, english: string]> = new Map([
  ['main', ['dinner_dining', 'Main course']],
  ['soup', ['soup_kitchen_outlined', 'Soup & ash']],
  ['salad', ['energy_savings_leaf', 'Salad']],
  ['side', ['tapas', 'Starter & side']],
  ['breakfast', ['egg_alt', 'Breakfast']],
  ['snack', ['apple', 'Snack']],
  ['fast_food', ['lunch_dining', 'Fast food & sandwiches']],
  ['dessert', ['icecream', 'Dessert']],
  ['cake_cookie', ['cake', 'Cakes & cookies']],
  ['bread', ['bakery_dining', 'Bread & savoury bakes']],
  ['drink', ['local_cafe', 'Drink']],
  ['sauce', ['water_drop', 'Sauces, pickles & basics']],
]);

/** The recipe's dish type as a chip; nothing for an unknown or missing type. */
export function RecipeDishTypeChip({ recipe }: { recipe: Recipe }): ReactNode {
  const t = useTexts();
  const code = recipe.dishType;
  const entry = code ? DISH_TYPES.get(code) : undefined;
  // An unlisted code such as 'brunch' ends here, as do null and an empty text. Testing code as
  // well as entry narrows its type to a string for the lines below.
  if (!code || !entry) return null;
  const [icon, english] = entry;
  const Icon = RECIPE_ICONS[icon];
  // The code is part of the text key: 'soup' looks up recipe_dish_type_soup and falls back to
  // "Soup & ash". Codes here and keys in the text tables must therefore be spelled alike.
  const text = t.tr(`recipe_dish_type_${code}`, english);
  return (
    <div className="recipe-chip-row">
      <span
        className="recipe-chip"
        data-tone="coral"
        role="img"
        aria-label={t.trParams('recipe_dish_type_semantics', { type: text }, 'Dish type: {type}')}
        data-testid="recipe-dish-type"
      >
        <Icon size={14} aria-hidden />
        <span className={AppText.chip()} aria-hidden="true">
          {text}
        </span>
      </span>
    </div>
  );
}
