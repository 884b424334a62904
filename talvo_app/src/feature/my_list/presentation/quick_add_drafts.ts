import { formatAmount, formatQuantityDisplay } from '../../../common/constants/app_unit';
import { type CatalogItem, type Category, otherCategoryId } from '../../catalog/api';
import { normalizeQuickAdd, type QuickAddParse } from '../domain/quick_add_parser';
import type { AddItemDraft } from './item_drafts';
import { GENERIC_GROCERIES_ICON } from './list_detail_cubit';

/** The draft of a catalog item, carrying the typed quantity and note when a parse is given. */
export function draftForCatalogItem(
  item: CatalogItem,
  parse: QuickAddParse | null,
  categories: readonly Category[],
): AddItemDraft {
  const category = categories.find((c) => c.id === item.categoryId) ?? null;
  return {
    name: item.name,
    categoryId: item.categoryId,
    iconPath: item.iconPath,
    catalogItemId: item.id,
    defaultUnit: item.defaultUnit,
    categoryName: category?.name ?? null,
    amount: parse?.amount ?? null,
    unit: parse?.unit ?? null,
    note: parse?.note ?? null,
  };
}

/**
 * A typed line as the item it adds: the catalog item when the words name it
 * exactly, otherwise a free-text item named by all the words, matched words first,
 * in the "other" category unless it names a catalog item plus a note.
 */
export function draftForLine(parse: QuickAddParse, categories: readonly Category[]): AddItemDraft {
  const match = parse.match;
  const sameName = match !== null && normalizeQuickAdd(parse.name) === normalizeQuickAdd(match.name);
  if (match !== null && sameName && parse.note === null) return draftForCatalogItem(match, parse, categories);
  const category =
    (sameName && match ? categories.find((c) => c.id === match.categoryId) : undefined) ??
    // a thing the catalog does not know is filed under "Other", not whatever category comes first
    categories.find((c) => c.id === otherCategoryId) ??
    categories[0] ??
    null;
  return {
    name: parse.note ? `${parse.name} ${parse.note}` : parse.name,
    categoryId: category?.id ?? '',
    iconPath: GENERIC_GROCERIES_ICON,
    catalogItemId: null,
    defaultUnit: 'pcs',
    categoryName: category?.name ?? null,
    amount: parse.amount,
    unit: parse.unit,
    note: null,
  };
}

/** The quantity and note of the current line, shown on every suggestion row. */
export function parseDetail(parse: QuickAddParse | null): string | null {
  if (!parse) return null;
  const parts: string[] = [];
  if (parse.amount !== null) {
    parts.push(
      parse.unit === null ? formatAmount(parse.amount) : formatQuantityDisplay(parse.unit, parse.amount),
    );
  }
  if (parse.note) parts.push(parse.note);
  return parts.length > 0 ? parts.join(' · ') : null;
}
