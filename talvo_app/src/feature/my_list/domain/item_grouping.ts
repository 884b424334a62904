import { resolveCatalogIconPath } from '../../../common/design/catalog_icon/catalog_icon_paths';
import { byName } from '../../../common/localization/name_order';
import type { ShoppingModes } from '../data/shopping_modes';
import { ListGroupMode } from './list_group_mode';
import type { ListItem } from './list_item';

/** One group of the list page: a store kind, a shelf, or "other". */
export interface ItemGroup {
  /** The store code, the shelf id, or "other". */
  readonly key: string;
  readonly label: string;
  readonly icon: string | null;
  /** Already in display order. */
  readonly items: readonly ListItem[];
}

const OTHER = 'other';
const GENERIC_ICON = 'assets/icons/catalog/groceries.svg';

interface Placed {
  readonly item: ListItem;
  readonly shelf: string;
  readonly store: string;
}

function place(
  item: ListItem,
  firstCategoryId: string | null,
  table: ShoppingModes,
  isShelf: (categoryId: string) => boolean,
): Placed {
  const unplaced: Placed = { item, shelf: OTHER, store: OTHER };
  const shelf = isShelf(item.categoryId) ? item.categoryId : OTHER;
  const byItem = item.catalogItemId ? table.itemStore.get(item.catalogItemId) : undefined;
  if (byItem !== undefined) return { item, shelf, store: byItem };
  // a generic icon in the first category means nobody said what the item is
  const generic = resolveCatalogIconPath(item.iconPath) === GENERIC_ICON;
  if (generic && (firstCategoryId === null || item.categoryId === firstCategoryId)) return unplaced;
  const byCategory = table.categoryStore.get(item.categoryId);
  return byCategory !== undefined ? { item, shelf, store: byCategory } : unplaced;
}

/**
 * The groups of the items still to buy: by store kind or by shelf, in the
 * table's order, with "other" last under the "other" store's name. Mode all,
 * and a list without items, give no groups.
 */
export function groupListItems(
  firstCategoryId: string | null,
  items: readonly ListItem[],
  languageCode: string,
  mode: ListGroupMode,
  table: ShoppingModes,
): ItemGroup[] {
  if (mode === ListGroupMode.all) return [];
  const shelfRank = new Map<string, number>();
  table.shelves.forEach((shelf, i) => {
    if (!shelfRank.has(shelf.id)) shelfRank.set(shelf.id, i);
  });
  const rankOf = (shelf: string) => shelfRank.get(shelf) ?? table.shelves.length;

  const buckets = new Map<string, Placed[]>();
  for (const item of items) {
    const placed = place(item, firstCategoryId, table, (id) => shelfRank.has(id));
    const key = mode === ListGroupMode.store ? placed.store : placed.shelf;
    const bucket = buckets.get(key);
    if (bucket) bucket.push(placed);
    else buckets.set(key, [placed]);
  }

  const known = new Set(
    mode === ListGroupMode.store ? table.stores.map((s) => s.code) : table.shelves.map((s) => s.id),
  );
  for (const [key, bucket] of [...buckets]) {
    if (key === OTHER || known.has(key)) continue;
    buckets.delete(key);
    const other = buckets.get(OTHER);
    if (other) other.push(...bucket);
    else buckets.set(OTHER, bucket);
  }

  const byItemName = byName(languageCode);
  const ordered = (bucket: readonly Placed[]): ListItem[] =>
    [...bucket]
      .sort((a, b) =>
        mode === ListGroupMode.store
          ? rankOf(a.shelf) - rankOf(b.shelf) || byItemName(a.item.name, b.item.name)
          : byItemName(a.item.name, b.item.name),
      )
      .map((p) => p.item);

  const groups: ItemGroup[] = [];
  const entries =
    mode === ListGroupMode.store
      ? table.stores.map((s) => ({ key: s.code, label: s.nameFor(languageCode), icon: s.icon }))
      : table.shelves.map((s) => ({ key: s.id, label: s.nameFor(languageCode), icon: s.icon }));
  const emitted = new Set<string>();
  for (const entry of entries) {
    // "other" always comes last, and a key listed twice gives one group
    if (entry.key === OTHER || emitted.has(entry.key)) continue;
    const bucket = buckets.get(entry.key);
    if (!bucket) continue;
    emitted.add(entry.key);
    groups.push({ ...entry, items: ordered(bucket) });
  }
  const other = buckets.get(OTHER);
  if (other) {
    groups.push({
      key: OTHER,
      label: table.other.nameFor(languageCode),
      icon: table.other.icon,
      items: ordered(other),
    });
  }
  return groups;
}
