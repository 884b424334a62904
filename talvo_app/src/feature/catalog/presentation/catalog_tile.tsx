import { Check, Package, Plus } from 'lucide-react';
import { memo, type ReactNode } from 'react';
import { AdaptiveTap } from '../../../common/design/adaptive/adaptive_tap';
import { CatalogIcon } from '../../../common/design/catalog_icon/catalog_icon';
import { AppText } from '../../../common/design/theme/app_text';
import type { CatalogItem } from '../data/catalog_item';
import './catalog.css';

const ON_TILE = 'var(--catalog-on-tile)';

export interface CatalogTileProps {
  item: CatalogItem;
  onTap: (item: CatalogItem) => void;
  /** The item is on the open list, to buy. */
  inList: boolean;
}

/** A catalog item as a square card: the to-buy accent with a check once on the list, teal with a plus before. */
export const CatalogTile = memo(function CatalogTile({ item, onTap, inList }: CatalogTileProps): ReactNode {
  return (
    <AdaptiveTap
      className="catalog-tile"
      radius={16}
      onTap={() => onTap(item)}
      role="button"
      aria-pressed={inList}
      aria-label={item.name}
      data-testid="catalog-tile"
      data-catalog-id={item.id}
    >
      <span className="catalog-tile-badge" aria-hidden="true">
        {inList ? <Check size={10} strokeWidth={3} /> : <Plus size={10} strokeWidth={3} />}
      </span>
      <span className="catalog-tile-icon">
        <CatalogIcon icon={item.iconPath} color={ON_TILE} size={40} fallback={Package} />
      </span>
      <span className={`${AppText.status} catalog-tile-name catalog-one-line`}>{item.name}</span>
    </AdaptiveTap>
  );
});

/** The catalog tab's tile: the icon above the name; it does nothing on tap. */
export const CatalogGridTile = memo(function CatalogGridTile({ item }: { item: CatalogItem }): ReactNode {
  return (
    <div className="catalog-grid-tile" data-testid="catalog-grid-tile" data-catalog-id={item.id}>
      <CatalogIcon icon={item.iconPath} color="var(--md-on-surface)" size={40} fallback={Package} />
      <span className={`${AppText.status} catalog-two-lines`}>{item.name}</span>
    </div>
  );
});
