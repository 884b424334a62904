/*
 * Builds the sheet that explains a recipe's allergens and opens it as an adaptive bottom sheet.
 * The recipe's codes are reduced to the known ones in display order, then each becomes a line with
 * its chip and the ingredient names recorded as evidence. The sections for products to check and
 * for unidentified ingredients appear only when their lists have entries, while the disclaimer and
 * the explanation are shown for every recipe.
 */
import type { ReactNode } from 'react';
import { showAdaptiveBottomSheet } from '../../../../../common/design/adaptive/adaptive_overlays';
import { AppText } from '../../../../../common/design/theme/app_text';
import { useTextDirection } from '../../../../../common/design/theme/text_direction';
import { useTexts } from '../../../../../common/design/theme/texts';
import type { Recipe } from '../../../data/model/recipe';
import { AllergenChip } from './allergen_chip';
import { allergenName, allergenText, displayAllergenCodes } from './allergen_texts';
import { listSeparator } from './list_separator';
import { RECIPE_ICONS } from './recipe_icons';
import './recipe_panels.css';

/**
 * The heading is rendered even without children, so a recipe with no known allergen still shows
 * the "contains" title with nothing under it.
 */
function Section({ title, children }: { title: string; children?: ReactNode }): ReactNode {
  return (
    <section className="recipe-allergen-section">
      <h3 className={`recipe-allergen-section-title ${AppText.sectionTitle}`}>{title}</h3>
      {children}
    </section>
  );
}

/**
 * One allergen with its sources. With the names flour and bread and ", " as separator, the English
 * caption reads "From: flour, bread"; with no names the chip stands alone, which avoids a "From:"
 * followed by nothing.
 */
function GroupLine({
  code,
  names,
  separator,
}: {
  code: string;
  names: readonly string[];
  separator: string;
}): ReactNode {
  return (
    <div className="recipe-allergen-group-line" data-testid={`allergen-line-${code}`}>
      <AllergenChip code={code} name={allergenName(code)} />
      {names.length > 0 ? (
        <span className={AppText.caption}>
          {allergenText('recipe_allergens_from', { names: names.join(separator) })}
        </span>
      ) : null}
    </div>
  );
}

/** Where each of the recipe's allergens comes from, what could not be checked and how they are found. */
export function AllergenInfoSheet({ recipe }: { recipe: Recipe }): ReactNode {
  // The result is not used, since the wording below comes from allergenText, which reads texts()
  // itself. As a hook, the call has to stay at the top level of the component.
  useTexts();
  // Chosen once by text direction and handed down, so the evidence, check and unknown lists are
  // all joined the same way.
  const separator = listSeparator(useTextDirection() === 'rtl');
  // Evidence stored under a code outside the table is not shown, because the lines follow these
  // codes and not the evidence map. Each code occurs once, which makes it usable as the React key.
  const codes = displayAllergenCodes(recipe);
  return (
    <div className="recipe-allergen-sheet" data-testid="allergen-info-sheet">
      <span className="recipe-sheet-handle" aria-hidden="true" />
      <h2 className={`recipe-allergen-sheet-title ${AppText.sheetTitle}`}>
        {allergenText('recipe_allergens_title')}
      </h2>
      <div className="recipe-allergen-sheet-body">
        <Section title={allergenText('recipe_allergens_contains')}>
          {codes.map((code) => (
            <GroupLine
              key={code}
              code={code}
              names={recipe.allergensEvidence.get(code) ?? []}
              separator={separator}
            />
          ))}
        </Section>
        {recipe.allergensCheck.length > 0 ? (
          <Section title={allergenText('recipe_allergens_check_title')}>
            <p className={`recipe-allergen-paragraph ${AppText.body}`}>
              {allergenText('recipe_allergens_check_body', { names: recipe.allergensCheck.join(separator) })}
            </p>
          </Section>
        ) : null}
        {recipe.allergensUnknown.length > 0 ? (
          <Section title={allergenText('recipe_allergens_unknown_title')}>
            <p className={`recipe-allergen-paragraph ${AppText.body}`}>
              {allergenText('recipe_allergens_unknown_body', {
                names: recipe.allergensUnknown.join(separator),
              })}
            </p>
          </Section>
        ) : null}
        <div className="recipe-allergen-notice" data-testid="allergen-notice">
          <RECIPE_ICONS.warning_amber_rounded size={20} aria-hidden className="recipe-allergen-notice-icon" />
          <span className={AppText.body}>{allergenText('recipe_allergens_disclaimer')}</span>
        </div>
        <Section title={allergenText('recipe_allergens_how_title')}>
          <p className={`recipe-allergen-paragraph ${AppText.caption}`}>
            {allergenText('recipe_allergens_how')}
          </p>
        </Section>
      </div>
    </div>
  );
}

/** Opens the allergen sheet of the recipe; completes when it closes. */
export async function showAllergenInfoSheet(recipe: Recipe): Promise<void> {
  // The label uses the same key as the visible heading. It is resolved once, at the call, whereas
  // the heading is looked up at each render.
  await showAdaptiveBottomSheet(() => <AllergenInfoSheet recipe={recipe} />, {
    label: allergenText('recipe_allergens_title'),
  });
}
