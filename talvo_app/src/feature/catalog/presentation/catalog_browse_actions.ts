import { AppUnit } from '../../../common/constants/app_unit';
import type { AnalyticsService } from '../../../common/service/analytics/analytics_service';
import { LogPrint } from '../../../common/service/log/log_print';
import { defaultAmountFor, ItemSource, type ListItem, type ListWriter } from '../../my_list/api';
import type { CatalogForks } from '../data/catalog_forks';
import type { CatalogItem } from '../data/catalog_item';
import type { CatalogRepository } from '../data/catalog_repository';

/** A tapped catalog item as the page hands it over: its default unit, no amount, unit or note of its own. */
export interface BrowseDraft {
  readonly name: string;
  readonly categoryId: string;
  readonly iconPath: string;
  readonly catalogItemId: string;
  readonly defaultUnit: string;
  readonly categoryName: string;
  readonly amount: null;
  readonly unit: null;
  readonly note: null;
}

/** The catalog ids of the open list's items still to buy; bought ones do not count. */
export function addedCatalogIds(toBuy: readonly ListItem[]): ReadonlySet<string> {
  const ids = new Set<string>();
  for (const item of toBuy) if (item.catalogItemId) ids.add(item.catalogItemId);
  return ids;
}

/** The hand-over of a tapped catalog item. */
export function browseDraft(item: CatalogItem, categoryName: string): BrowseDraft {
  return {
    name: item.name,
    categoryId: item.categoryId,
    iconPath: item.iconPath,
    catalogItemId: item.id,
    defaultUnit: item.defaultUnit,
    categoryName,
    amount: null,
    unit: null,
    note: null,
  };
}

export interface BrowseAddDeps {
  readonly lists: Pick<ListWriter, 'addItems'>;
  readonly catalog: Pick<CatalogRepository, 'getCatalogItemByIdRaw'>;
  readonly forks: Pick<CatalogForks, 'rowForAdd'>;
  /** The open list. */
  readonly listId: string;
  readonly userId: string | null;
  /** Whether the user owns the open list: an owner adds copies of other members' own rows. */
  readonly isListOwner: boolean;
  readonly analytics: Pick<AnalyticsService, 'itemsAdded'>;
}

/** Writes a tapped item to the list with the first quick pick of its unit; the stored item. */
export async function addBrowseDraft(draft: BrowseDraft, deps: BrowseAddDeps): Promise<ListItem | null> {
  const unit = AppUnit.fromCode(draft.defaultUnit);
  const row = await deps.catalog.getCatalogItemByIdRaw(draft.catalogItemId);
  const used = row ? await deps.forks.rowForAdd(row, deps.userId, deps.isListOwner) : null;
  const [item] = await deps.lists.addItems(
    deps.listId,
    [
      {
        name: draft.name,
        catalogItemId: used?.id ?? draft.catalogItemId,
        categoryId: used?.categoryId ?? draft.categoryId,
        iconPath: used?.iconPath ?? draft.iconPath,
        amount: defaultAmountFor(unit),
        unit: unit.code,
        note: null,
      },
    ],
    ItemSource.catalog,
  );
  if (!item) return null;
  deps.analytics.itemsAdded(ItemSource.catalog, 1);
  return item;
}

export interface BrowseToggleDeps {
  /** The open list's items still to buy, as the page shows them. */
  readonly toBuy: readonly ListItem[];
  readonly lists: Pick<ListWriter, 'removeItems'>;
  readonly categoryName: string;
  /** Writes the draft and shows the compact bar for it. */
  add: (draft: BrowseDraft) => Promise<void>;
  /** Closes the compact bar when it shows one of these list items. */
  dismissFor: (listItemIds: readonly string[]) => void;
}

/**
 * A tap on a catalog tile: takes every to-buy entry of the item off the open
 * list when it is there, otherwise adds it. A failed write is logged; the
 * list page's state shows what the store holds.
 */
export async function toggleCatalogItem(item: CatalogItem, deps: BrowseToggleDeps): Promise<void> {
  const entries = deps.toBuy.filter((i) => i.catalogItemId === item.id);
  try {
    if (entries.length > 0) {
      const ids = entries.map((i) => i.id);
      deps.dismissFor(ids);
      await deps.lists.removeItems(ids);
      return;
    }
    await deps.add(browseDraft(item, deps.categoryName));
  } catch (error) {
    LogPrint.e(`CatalogBrowseScreen._toggle: failed: ${LogPrint.describe(error)}`);
  }
}
