import { memo, type ReactNode } from 'react';
import { AppUnit, formatQuantityDisplay, type TextLookup } from '../../../common/constants/app_unit';
import { AdaptiveTap } from '../../../common/design/adaptive/adaptive_tap';
import { CatalogIcon } from '../../../common/design/catalog_icon/catalog_icon';
import { AppText } from '../../../common/design/theme/app_text';
import { ItemStatus, type ListItem } from '../domain/list_item';
import { useListPageTexts } from './list_page_texts';

const ON_TILE = 'var(--list-on-tile)';

/**
 * The tile's stand-in glyph (a package) as a mask: an inline drawing in every tile costs each
 * scroll frame that brings a row in its own layout and paint layers.
 */
function TileGlyph({ size = 24, color }: { size?: number | string; color?: string }): ReactNode {
  return (
    <span
      className="list-tile-glyph"
      style={{ inlineSize: size, blockSize: size, backgroundColor: color }}
      aria-hidden="true"
    />
  );
}

/**
 * The quantity as the reader sees it. The stored display text is in the
 * language of whoever wrote the item, so a unit of the closed set is named
 * again from the amount and its code; any other unit keeps the stored text.
 */
export function tileQuantity(
  item: Pick<ListItem, 'quantityDisplay' | 'quantity' | 'amount' | 'unit'>,
  text?: TextLookup,
): string {
  if (item.quantityDisplay === null) return item.quantity ?? '';
  const unit = item.unit.trim();
  if (unit !== '' && !AppUnit.isCode(unit)) return item.quantityDisplay;
  return formatQuantityDisplay(unit, item.amount, text);
}

/** The second line of a tile: the quantity and the note, joined when both are there. */
export function tileSecondaryLine(
  item: Pick<ListItem, 'quantityDisplay' | 'quantity' | 'amount' | 'unit' | 'specification'>,
  text?: TextLookup,
): string {
  const quantity = tileQuantity(item, text);
  const note = item.specification ?? '';
  if (quantity === '') return note;
  if (note === '') return quantity;
  return `${quantity} · ${note}`;
}

export function isBought(item: ListItem): boolean {
  return item.status === ItemStatus.inCart;
}

export interface ItemTileProps {
  item: ListItem;
  onTap: (item: ListItem) => void;
  onLongPress: (item: ListItem) => void;
}

/** One square item card: the accent while to buy, teal once bought. */
export const ItemTile = memo(function ItemTile({ item, onTap, onLongPress }: ItemTileProps): ReactNode {
  const texts = useListPageTexts();
  const bought = isBought(item);
  const second = tileSecondaryLine(item, texts);
  return (
    <AdaptiveTap
      className={`list-item-tile${bought ? ' list-item-tile-bought' : ''}`}
      radius={16}
      onTap={() => onTap(item)}
      onLongPress={() => onLongPress(item)}
      aria-pressed={bought}
      data-item-id={item.id}
      data-testid="item-tile"
    >
      <span className={`list-check-badge${bought ? ' list-check-badge-on' : ''}`} aria-hidden="true">
        <span className="list-check-mark" />
      </span>
      <span className="list-tile-icon">
        <CatalogIcon icon={item.iconPath} color={ON_TILE} size={40} fallback={TileGlyph} />
      </span>
      <span className="list-tile-label">
        <span className={`${AppText.status} list-tile-name`}>{item.name}</span>
        {second !== '' ? (
          <span className={`${AppText.caption} list-tile-second`} dir="auto">
            {texts.digits(second)}
          </span>
        ) : null}
      </span>
    </AdaptiveTap>
  );
});
