/*
 * Lays out a recipe's equipment as a grid of tiles under a title, or renders nothing when there is
 * none. The parent owns the selection: keys arrive in `selectedIds`, a tap sends one back through
 * `onToggle`, and a tile changes only once the parent passes a new set. Tiles that
 * `isEquipmentSelectable` rejects get no tap handler, and the hint to tap shows only when at least
 * one tile can be chosen.
 */
import type { ReactNode } from 'react';
import { slotClass } from '../../../../../common/design/theme/app_text';
import { useTextDirection } from '../../../../../common/design/theme/text_direction';
import { useTexts } from '../../../../../common/design/theme/texts';
import type { RecipeEquipment } from '../../../data/model/recipe_equipment';
import { EquipmentTile } from './equipment_tile';
import { type CatalogItemsById, isEquipmentSelectable, orderedEquipment } from './recipe_pipeline_view';
import './recipe_panels.css';

export interface RecipeEquipmentSectionProps {
  readonly equipment: readonly RecipeEquipment[];
  readonly catalogItems: CatalogItemsById;
  readonly selectedIds: ReadonlySet<string>;
  readonly onToggle: (key: string) => void;
}

/** The recipe's equipment, essential first; consumables that can be bought are chosen for the list. */
export function RecipeEquipmentSection({
  equipment,
  catalogItems,
  selectedIds,
  onToggle,
}: RecipeEquipmentSectionProps): ReactNode {
  const t = useTexts();
  const rtl = useTextDirection() === 'rtl';
  // Stays below the hooks, because React needs the same hooks to run on each render even when the
  // list becomes empty.
  if (equipment.length === 0) return null;
  const items = orderedEquipment(equipment);
  // Matched to `items` by index, so it has to be built from the ordered list and not from
  // `equipment`.
  const selectable = items.map((item) => isEquipmentSelectable(item, catalogItems));
  return (
    <section className="recipe-equipment-section" data-testid="recipe-equipment">
      <div className="recipe-group-header">
        <span className={`recipe-group-title ${slotClass('titleSmall')}`}>
          {t.tr('recipe_equipment_title', 'Equipment')}
        </span>
        {selectable.some(Boolean) ? (
          <span className={`recipe-muted ${slotClass('bodySmall')}`} data-testid="recipe-equipment-hint">
            {t.tr('recipe_staples_hint', "Tap any you're out of to add it")}
          </span>
        ) : null}
      </div>
      <div className="recipe-tile-grid">
        {items.map((item, i) => {
          // The prefix keeps equipment apart from ingredient keys in a shared selection set: the
          // id `foil` gives `eq:foil`.
          const key = `eq:${item.id}`;
          const substitute = item.substitute ? (rtl ? item.substitute.nameFa : item.substitute.nameEn) : '';
          // Empty both when the item has no catalog id and when the map holds no entry for it.
          const catalogIconPath = item.catalogItemId
            ? (catalogItems.get(item.catalogItemId)?.iconPath ?? '')
            : '';
          return (
            <EquipmentTile
              key={key}
              name={item.name}
              iconPath={item.iconPath}
              catalogIconPath={catalogIconPath}
              optional={!item.essential}
              substituteName={substitute === '' ? null : substitute}
              selectable={selectable[i]}
              selected={selectedIds.has(key)}
              onTap={selectable[i] ? () => onToggle(key) : undefined}
            />
          );
        })}
      </div>
    </section>
  );
}
