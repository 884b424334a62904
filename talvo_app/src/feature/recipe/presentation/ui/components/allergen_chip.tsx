/*
 * Renders an allergen code as a pill, deriving the icon from the code while the caller supplies
 * the wording.
 */
import type { ReactNode } from 'react';
import { AppText } from '../../../../../common/design/theme/app_text';
import { allergenIcon } from './allergen_texts';
import { RECIPE_ICONS } from './recipe_icons';
import './recipe_panels.css';

/** One allergen as a pill: its icon and its name. */
export function AllergenChip({ code, name }: { code: string; name: string }): ReactNode {
  // A code outside the allergen table gets the warning icon, so there is a component to render for
  // it too.
  const Icon = RECIPE_ICONS[allergenIcon(code)];
  return (
    <span className="recipe-allergen-chip" data-testid={`allergen-chip-${code}`}>
      <Icon size={14} aria-hidden className="recipe-allergen-chip-icon" />
      <span className={AppText.chip()}>{name}</span>
    </span>
  );
}
