import { Cubit } from '../../../../common/state/cubit';
import { RecipeSort } from './recipe_state';

type Members<T> = T[keyof T];

/** The quick filter chips of the recipe tab, in chip order. */
export const RecipeFilter = Object.freeze({
  all: 'all',
  quick: 'quick',
  protein: 'protein',
  plant: 'plant',
  favorites: 'favorites',
} as const);
export type RecipeFilter = Members<typeof RecipeFilter>;

export const RECIPE_FILTERS: readonly RecipeFilter[] = [
  RecipeFilter.all,
  RecipeFilter.quick,
  RecipeFilter.protein,
  RecipeFilter.plant,
  RecipeFilter.favorites,
];

interface RecipeListUiFields {
  filter: RecipeFilter;
  searchOpen: boolean;
  sort: RecipeSort;
  /** Source-platform codes of the filter sheet. */
  sources: ReadonlySet<string>;
}

/** The recipe tab's own controls. */
export class RecipeListUiState implements Readonly<RecipeListUiFields> {
  readonly filter: RecipeFilter;
  readonly searchOpen: boolean;
  readonly sort: RecipeSort;
  readonly sources: ReadonlySet<string>;

  constructor(f: Partial<RecipeListUiFields> = {}) {
    this.filter = f.filter ?? RecipeFilter.all;
    this.searchOpen = f.searchOpen ?? false;
    this.sort = f.sort ?? RecipeSort.newest;
    this.sources = f.sources ?? new Set();
  }

  /** The filter sheet departs from its defaults. */
  get refined(): boolean {
    return this.sort !== RecipeSort.newest || this.sources.size > 0;
  }

  /** The count on the filter button: the chosen sources only. */
  get sheetCount(): number {
    return this.sources.size;
  }

  copyWith(c: Partial<RecipeListUiFields>): RecipeListUiState {
    return new RecipeListUiState({
      filter: c.filter ?? this.filter,
      searchOpen: c.searchOpen ?? this.searchOpen,
      sort: c.sort ?? this.sort,
      sources: c.sources ?? this.sources,
    });
  }
}

/** One per recipe tab screen. */
export class RecipeListUiCubit extends Cubit<RecipeListUiState> {
  constructor(initial: RecipeListUiState = new RecipeListUiState()) {
    super(initial);
  }

  openSearch(): void {
    this.emit(this.state.copyWith({ searchOpen: true }));
  }

  closeSearch(): void {
    this.emit(this.state.copyWith({ searchOpen: false }));
  }

  setFilter(filter: RecipeFilter): void {
    this.emit(this.state.copyWith({ filter }));
  }

  setSort(sort: RecipeSort): void {
    this.emit(this.state.copyWith({ sort }));
  }

  toggleSource(code: string): void {
    const sources = new Set(this.state.sources);
    if (sources.has(code)) sources.delete(code);
    else sources.add(code);
    this.emit(this.state.copyWith({ sources }));
  }

  /** Back to the sheet's defaults; the quick filter and the search field stay. */
  resetSheet(): void {
    this.emit(this.state.copyWith({ sort: RecipeSort.newest, sources: new Set() }));
  }
}
