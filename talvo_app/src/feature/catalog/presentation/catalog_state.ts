import type { CatalogItem } from '../data/catalog_item';
import type { Category } from '../data/category';

type Members<T> = T[keyof T];

export const CatalogLoadState = Object.freeze({
  idle: 'idle',
  loading: 'loading',
  success: 'success',
  error: 'error',
} as const);
export type CatalogLoadState = Members<typeof CatalogLoadState>;

/** The catalog tab: the visible categories, the selected one and the items shown. */
export class CatalogState {
  readonly state: CatalogLoadState;
  /** In the catalog store's order. */
  readonly categories: readonly Category[];
  readonly selectedCategoryId: string | null;
  /** The selected category's items, or the search results while a search is active. */
  readonly items: readonly CatalogItem[];

  constructor(f: {
    state: CatalogLoadState;
    categories: readonly Category[];
    selectedCategoryId: string | null;
    items: readonly CatalogItem[];
  }) {
    this.state = f.state;
    this.categories = Object.freeze([...f.categories]);
    this.selectedCategoryId = f.selectedCategoryId;
    this.items = Object.freeze([...f.items]);
  }

  static initial(): CatalogState {
    return new CatalogState({
      state: CatalogLoadState.idle,
      categories: [],
      selectedCategoryId: null,
      items: [],
    });
  }

  /** An absent `items` or `selectedCategoryId` keeps the current one; null clears the selection. */
  copyWith(
    state: CatalogLoadState,
    changes: { items?: readonly CatalogItem[]; selectedCategoryId?: string | null } = {},
  ): CatalogState {
    return new CatalogState({
      state,
      categories: this.categories,
      selectedCategoryId:
        changes.selectedCategoryId !== undefined ? changes.selectedCategoryId : this.selectedCategoryId,
      items: changes.items ?? this.items,
    });
  }
}
