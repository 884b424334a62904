/*
 * Condenses the allergens of a recipe into one tappable line that opens the detailed sheet. The
 * codes come filtered and ordered from displayAllergenCodes, are turned into names, and are then
 * used twice: joined into the spoken label and drawn one by one in bold. Both use the same
 * separator, so what is heard matches what is seen.
 */
import { Fragment, type ReactNode } from 'react';
import { AdaptiveTap } from '../../../../../common/design/adaptive/adaptive_tap';
import { AppText } from '../../../../../common/design/theme/app_text';
import { useTextDirection } from '../../../../../common/design/theme/text_direction';
import { useTexts } from '../../../../../common/design/theme/texts';
import type { Recipe } from '../../../data/model/recipe';
import { showAllergenInfoSheet } from './allergen_info_sheet';
import { allergenName, allergenText, displayAllergenCodes } from './allergen_texts';
import { listSeparator } from './list_separator';
import { RECIPE_ICONS } from './recipe_icons';
import './recipe_panels.css';

/** The one-line summary of the recipe's allergens; a tap explains them in a sheet. */
export function RecipeAllergenRow({ recipe }: { recipe: Recipe }): ReactNode {
  useTexts();
  const rtl = useTextDirection() === 'rtl';
  const codes = displayAllergenCodes(recipe);
  // This return has to stay below the hooks, because React needs the same hook calls on every
  // render, even when the list changes between empty and filled.
  if (codes.length === 0) return null;
  const separator = listSeparator(rtl);
  // Names and codes share their indexes, which lets codes[i] be the React key of names[i].
  const names = codes.map(allergenName);
  const Chevron = RECIPE_ICONS.chevron_right;
  return (
    <AdaptiveTap
      className="recipe-allergen-row"
      radius={16}
      onTap={() => void showAllergenInfoSheet(recipe)}
      aria-label={allergenText('recipe_allergens_semantics', { items: names.join(separator) })}
      data-testid="recipe-allergen-row"
    >
      <span className="recipe-allergen-badge" aria-hidden="true">
        <RECIPE_ICONS.gpp_maybe_outlined size={14} />
      </span>
      <span className={`recipe-allergen-text ${AppText.pageSubtitle}`} aria-hidden="true">
        {`${allergenText('recipe_allergens_card_contains')} `}
        {names.map((name, i) => (
          <Fragment key={codes[i]}>
            {i > 0 ? separator : null}
            <b className="recipe-allergen-name">{name}</b>
          </Fragment>
        ))}
      </span>
      <Chevron size={20} aria-hidden className="recipe-allergen-chevron recipe-forward-glyph" />
    </AdaptiveTap>
  );
}
