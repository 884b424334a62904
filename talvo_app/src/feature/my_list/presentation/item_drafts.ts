import { AppUnit } from '../../../common/constants/app_unit';
import { getIt } from '../../../common/service/locator/get_it';
import type { ListItem } from '../domain/list_item';
import { ItemSource } from '../domain/list_sources';
import { defaultAmountFor } from './item_amounts';
import { ListDetailCubit } from './list_detail_cubit';

/** One item to add or edit, as the quick-add bar, the browse page, the edit path and the voice review hand it over. */
export interface AddItemDraft {
  readonly name: string;
  readonly categoryId: string;
  readonly iconPath: string;
  readonly catalogItemId: string | null;
  readonly defaultUnit: string;
  readonly categoryName: string | null;
  readonly amount: number | null;
  /** As typed; may be a Persian count word. */
  readonly unit: string | null;
  readonly note: string | null;
}

/** The one holder of the open list; every page and sheet writes through it. */
export function listDetailCubit(): ListDetailCubit {
  return getIt.get(ListDetailCubit);
}

/** Adds a draft at once, without a sheet; the amount defaults to the unit's first quick pick. */
export async function addDraft(
  draft: AddItemDraft,
  source: ItemSource,
  cubit: ListDetailCubit = listDetailCubit(),
): Promise<ListItem | null> {
  const unit = AppUnit.fromCode(draft.defaultUnit);
  const amount = draft.amount ?? (draft.unit !== null ? 1 : defaultAmountFor(unit));
  return cubit.addItemWithDetails({
    catalogItemId: draft.catalogItemId,
    categoryId: draft.categoryId,
    iconPath: draft.iconPath,
    name: draft.name,
    source,
    amount,
    note: draft.note,
    unit: draft.unit ?? unit.code,
  });
}

export function addItemNow(draft: AddItemDraft, cubit?: ListDetailCubit): Promise<ListItem | null> {
  return addDraft(draft, ItemSource.quickAdd, cubit);
}
