import { lazyPart } from '../../../common/module/lazy_part';
import type { ListItem } from '../domain/list_item';

/** The add/edit sheet's code, fetched the first time an item is opened. */
export const addItemSheetPart = lazyPart(() => import('./add_item_sheet'));

/** Opens the sheet for a list item; true when saved with Done, otherwise undefined. */
export async function showEditItemSheet(item: ListItem): Promise<true | undefined> {
  return (await addItemSheetPart()).showEditItemSheet(item);
}
