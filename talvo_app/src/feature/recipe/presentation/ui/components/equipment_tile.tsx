/*
 * Draws one piece of equipment as a tile, a checkbox when it can be chosen and a plain box
 * otherwise. Both forms share the same visible content, which is hidden from assistive technology
 * in favour of one label joined from the name, the optional mark and the substitute. The icon is
 * the catalog's if there is one, then the item's own, then the generic one. Selection belongs to
 * the caller: the tile shows the state it is given and reports taps.
 */
import type { ReactNode } from 'react';
import { AdaptiveTap } from '../../../../../common/design/adaptive/adaptive_tap';
import { CatalogIcon } from '../../../../../common/design/catalog_icon/catalog_icon';
import { AppText, slotClass } from '../../../../../common/design/theme/app_text';
import { useTextDirection } from '../../../../../common/design/theme/text_direction';
import { useTexts } from '../../../../../common/design/theme/texts';
import { listSeparator } from './list_separator';
import { RECIPE_ICONS } from './recipe_icons';
import { TileCheckMark } from './tile_check_mark';
import './recipe_panels.css';

export const GENERIC_EQUIPMENT_ICON = 'assets/icons/equipment/generic.svg';

/** The icon to draw for an equipment item's own icon path: the generic one unless it names an SVG. */
export function resolveEquipmentIconPath(path: string): string {
  // Trimming comes first so that trailing blanks cannot hide the extension. The test ignores case
  // but the result keeps it: ' Pan.SVG ' gives 'Pan.SVG', while 'pan.png' gives the generic icon.
  const trimmed = path.trim();
  if (trimmed === '' || !trimmed.toLowerCase().endsWith('.svg')) return GENERIC_EQUIPMENT_ICON;
  // Folds the generic icon's other spellings, bare or below any folder, into the one constant
  // path. The leading slash in the second test keeps a folder such as 'myicons' from matching.
  if (trimmed === 'icons/equipment/generic.svg' || trimmed.endsWith('/icons/equipment/generic.svg')) {
    return GENERIC_EQUIPMENT_ICON;
  }
  return trimmed;
}

export interface EquipmentIconProps {
  readonly iconPath: string;
  /** Empty when the item names no catalog item with an icon. */
  readonly catalogIconPath: string;
  readonly color: string;
  readonly size?: number;
}

/** The catalog item's icon when there is one, else the item's own. */
export function EquipmentIcon({ iconPath, catalogIconPath, color, size }: EquipmentIconProps): ReactNode {
  // Only an empty catalog path moves on to the item's own; a catalog path is used as it stands,
  // without the SVG check.
  const icon = catalogIconPath !== '' ? catalogIconPath : resolveEquipmentIconPath(iconPath);
  return <CatalogIcon icon={icon} color={color} size={size} fallback={RECIPE_ICONS.soup_kitchen_outlined} />;
}

/** "Or: …", the tool that can stand in. */
export function EquipmentSubstituteLine({ name, color }: { name: string; color?: string }): ReactNode {
  const t = useTexts();
  return (
    <span className={`recipe-equipment-substitute ${slotClass('labelSmall')}`} style={{ color }}>
      {t.trParams('recipe_equipment_or', { name }, 'Or: {name}')}
    </span>
  );
}

export function EquipmentOptionalPill({ label }: { label: string }): ReactNode {
  return <span className={`recipe-equipment-optional ${AppText.badge}`}>{label}</span>;
}

export interface EquipmentTileProps {
  readonly name: string;
  readonly iconPath: string;
  /** Empty when the item has no catalog icon. */
  readonly catalogIconPath: string;
  /** Not essential. */
  readonly optional: boolean;
  /**
   * Null and the empty string both mean that there is no substitute.
   */
  readonly substituteName: string | null;
  readonly selectable: boolean;
  /**
   * Has an effect only on a selectable tile; a plain one ignores it.
   */
  readonly selected: boolean;
  /** Only for a selectable tile. */
  readonly onTap?: () => void;
}

/** One piece of equipment; a consumable that can be bought is chosen like an ingredient. */
export function EquipmentTile({
  name,
  iconPath,
  catalogIconPath,
  optional,
  substituteName,
  selectable,
  selected,
  onTap,
}: EquipmentTileProps): ReactNode {
  const t = useTexts();
  const rtl = useTextDirection() === 'rtl';
  const optionalLabel = t.tr('recipe_equipment_optional', 'Optional');
  // Folding the empty string into null lets the label and the visible line below test for null
  // alone, so they agree on whether a substitute exists.
  const substitute = substituteName !== null && substituteName !== '' ? substituteName : null;
  // An optional Blender with Whisk as its substitute gives, in English, the parts 'Blender',
  // 'Optional' and 'Or: Whisk'. Null parts are filtered out before joining, so no separator is
  // left dangling, and the separator follows the text direction.
  const label = [
    name,
    optional ? optionalLabel : null,
    substitute !== null ? t.trParams('recipe_equipment_or', { name: substitute }, 'Or: {name}') : null,
  ]
    .filter((part): part is string => part !== null)
    .join(listSeparator(rtl));
  // Each visible part is aria-hidden because the label already says it all; without that, a plain
  // tile's name would be read twice.
  const content = (
    <>
      <div className="recipe-tile-top" aria-hidden="true">
        {optional ? <EquipmentOptionalPill label={optionalLabel} /> : null}
        <span className="recipe-tile-spacer" />
        {selectable ? <TileCheckMark checked={selected} /> : null}
      </div>
      <div className="recipe-tile-icon recipe-equipment-faded" aria-hidden="true">
        <EquipmentIcon iconPath={iconPath} catalogIconPath={catalogIconPath} color="currentColor" />
      </div>
      <span
        className={`recipe-tile-name recipe-equipment-faded ${slotClass('labelMedium')}`}
        aria-hidden="true"
      >
        {name}
      </span>
      {substitute !== null ? (
        <span aria-hidden="true">
          <EquipmentSubstituteLine name={substitute} />
        </span>
      ) : null}
    </>
  );
  const kind = selectable ? 'selectable' : 'plain';
  // The data attributes below work as flags by presence: an empty string writes the attribute, and
  // undefined leaves it out.
  if (selectable) {
    return (
      <AdaptiveTap
        className="recipe-tile recipe-equipment-tile"
        data-kind={kind}
        data-optional={optional ? '' : undefined}
        data-selected={selected ? '' : undefined}
        role="checkbox"
        aria-checked={selected}
        aria-label={label}
        radius={16}
        onTap={onTap}
      >
        {content}
      </AdaptiveTap>
    );
  }
  // A div without a role is no proper bearer of an aria-label, so here the label is real text that
  // is hidden from sight only.
  return (
    <div
      className="recipe-tile recipe-equipment-tile"
      data-kind={kind}
      data-optional={optional ? '' : undefined}
    >
      <span className="recipe-visually-hidden">{label}</span>
      {content}
    </div>
  );
}
