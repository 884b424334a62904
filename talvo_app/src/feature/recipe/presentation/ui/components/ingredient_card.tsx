import type { ReactNode } from 'react';
import { AdaptiveTap } from '../../../../../common/design/adaptive/adaptive_tap';
import { CatalogIcon } from '../../../../../common/design/catalog_icon/catalog_icon';
import { slotClass } from '../../../../../common/design/theme/app_text';
import { localizeDigits } from '../../../../../common/design/theme/digits';
import { useTextDirection } from '../../../../../common/design/theme/text_direction';
import { useTexts } from '../../../../../common/design/theme/texts';
import { listSeparator } from './list_separator';
import { RECIPE_ICONS } from './recipe_icons';
import { TileCheckMark } from './tile_check_mark';
// the healthier-swap mark is painted by the stylesheet in a health colour
import '../../../../../common/design/colors/health_palette';
import './recipe_panels.css';

export interface IngredientCardProps {
  readonly name: string;
  /** May be empty. */
  readonly iconPath: string;
  readonly quantity: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  /** A healthier tweak added or changed the line. */
  readonly healthier: boolean;
}

/** A square tile of one ingredient line, chosen for the shopping list by a tap. */
export function IngredientCard({
  name,
  iconPath,
  quantity,
  selected,
  onTap,
  healthier,
}: IngredientCardProps): ReactNode {
  const t = useTexts();
  const rtl = useTextDirection() === 'rtl';
  // a written quantity keeps the digits it was typed in ("حدود 400 گرم"); right to left shows Persian ones
  const shownQuantity = localizeDigits(quantity, rtl);
  const healthierLabel = t.tr('recipe_tweak_healthier', 'Healthier');
  return (
    <AdaptiveTap
      className="recipe-tile recipe-ingredient-card"
      data-selected={selected ? '' : undefined}
      role="checkbox"
      aria-checked={selected}
      aria-label={[name, shownQuantity, healthier ? healthierLabel : '']
        .filter((part) => part !== '')
        .join(listSeparator(rtl))}
      radius={16}
      onTap={onTap}
    >
      <div className="recipe-tile-top">
        {healthier ? (
          <span
            className="recipe-ingredient-healthier"
            title={healthierLabel}
            role="img"
            aria-label={healthierLabel}
            data-testid="ingredient-healthier"
          >
            <RECIPE_ICONS.eco size={16} aria-hidden />
          </span>
        ) : null}
        <span className="recipe-tile-spacer" />
        <TileCheckMark checked={selected} />
      </div>
      <div className="recipe-tile-icon">
        <CatalogIcon icon={iconPath} color="currentColor" fallback={RECIPE_ICONS.inventory_2_outlined} />
      </div>
      <span className={`recipe-tile-name ${slotClass('labelMedium')}`}>{name}</span>
      <span className={`recipe-ingredient-quantity ${slotClass('labelSmall')}`}>{shownQuantity}</span>
    </AdaptiveTap>
  );
}
