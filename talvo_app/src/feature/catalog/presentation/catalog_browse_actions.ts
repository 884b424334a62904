import { LogPrint } from '../../../common/service/log/log_print';
import type { AddItemDraft } from '../../my_list/presentation/add_item_sheet';
import type { ListDetailCubit } from '../../my_list/presentation/list_detail_cubit';
import { draftForCatalogItem } from '../../my_list/presentation/quick_add_drafts';
import type { ListItem } from '../../my_list/domain/list_item';
import type { CatalogItem } from '../data/catalog_item';

/** The catalog ids of the open list's items still to buy; bought ones do not count. */
export function addedCatalogIds(toBuy: readonly ListItem[]): ReadonlySet<string> {
  const ids = new Set<string>();
  for (const item of toBuy) if (item.catalogItemId) ids.add(item.catalogItemId);
  return ids;
}

/** The hand-over of a tapped catalog item: its default unit, no amount, unit or note of its own. */
export function browseDraft(item: CatalogItem, categoryName: string): AddItemDraft {
  return { ...draftForCatalogItem(item, null, []), categoryName };
}

export interface BrowseToggleDeps {
  cubit: ListDetailCubit;
  categoryName: string;
  /** Writes the draft and shows the compact bar for it. */
  add: (draft: AddItemDraft) => Promise<void>;
  /** Closes the compact bar when it shows one of these list items. */
  dismissFor: (listItemIds: readonly string[]) => void;
}

/**
 * A tap on a catalog tile: takes every to-buy entry of the item off the open
 * list when it is there, otherwise adds it. A failed write is logged; the
 * list page's state shows what the store holds.
 */
export async function toggleCatalogItem(item: CatalogItem, deps: BrowseToggleDeps): Promise<void> {
  const entries = deps.cubit.state.toBuy.filter((i) => i.catalogItemId === item.id);
  try {
    if (entries.length > 0) {
      deps.dismissFor(entries.map((i) => i.id));
      for (const entry of entries) await deps.cubit.deleteItem(entry);
      return;
    }
    await deps.add(browseDraft(item, deps.categoryName));
  } catch (error) {
    LogPrint.e(`CatalogBrowseScreen._toggle: failed: ${LogPrint.describe(error)}`);
  }
}
