import type { Category } from '../../../catalog/api';

/** What the recipe search widens a matched catalog item by. */
export interface RecipeItemFamilies {
  /** The items that stand in for the item; empty for most. */
  siblingsOf(itemId: string): Iterable<string>;
  /** The category whose every item belongs to the item's family, or null. */
  categoryOf(itemId: string): Promise<string | null>;
}

/** The product matching's family table, as its public face gives it. */
export interface ItemFamilyTable {
  siblingsOf(itemId: string): Iterable<string>;
  accepts(targetItemId: string, candidateItemId: string, candidateCategoryId: string): boolean;
  categoryOf?(itemId: string): string | null | undefined;
}

// an id no item has: `accepts` then answers by the category alone
const NO_ITEM = '';

/**
 * The family table with the category row of an item. Where the table has no
 * `categoryOf` of its own, the category is the one of the catalog's categories
 * that `accepts` takes for an item outside the family, which reads the same row.
 */
export function recipeItemFamilies(
  table: ItemFamilyTable,
  categories: () => Promise<readonly Pick<Category, 'id'>[]>,
): RecipeItemFamilies {
  return {
    siblingsOf: (itemId) => table.siblingsOf(itemId),
    async categoryOf(itemId) {
      if (typeof table.categoryOf === 'function') return table.categoryOf(itemId) ?? null;
      for (const category of await categories()) {
        if (table.accepts(itemId, NO_ITEM, category.id)) return category.id;
      }
      return null;
    },
  };
}
