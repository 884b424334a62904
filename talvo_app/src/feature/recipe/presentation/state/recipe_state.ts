import type { FeedBlock } from '../../data/model/feed/feed_block';
import type { Recipe } from '../../data/model/recipe';
import { RecipeLoadState } from './recipe_detail_bloc';
import { RecipeSearchState } from './recipe_search_state';

export { RecipeLoadState };

type Members<T> = T[keyof T];

/** The orders of the recipe tab. */
export const RecipeSort = Object.freeze({
  newest: 'newest',
  fastest: 'fastest',
  az: 'az',
} as const);
export type RecipeSort = Members<typeof RecipeSort>;

export const RECIPE_SORTS: readonly RecipeSort[] = [RecipeSort.newest, RecipeSort.fastest, RecipeSort.az];

interface RecipeStateFields {
  state: RecipeLoadState;
  recipes: readonly Recipe[];
  search: RecipeSearchState;
  hasReachedMax: boolean;
  isLoadingMore: boolean;
  isRefreshing: boolean;
  blocks: readonly FeedBlock[];
  blocksLoading: boolean;
}

/** The recipe tab's list: its load state, the loaded pages, the search and the feed blocks. */
export class RecipeState implements Readonly<RecipeStateFields> {
  readonly state: RecipeLoadState;
  /** In service order. */
  readonly recipes: readonly Recipe[];
  readonly search: RecipeSearchState;
  /** The last page came back shorter than a full one. */
  readonly hasReachedMax: boolean;
  readonly isLoadingMore: boolean;
  readonly isRefreshing: boolean;
  /** In display order. */
  readonly blocks: readonly FeedBlock[];
  /** Asked for and neither arrived nor failed. */
  readonly blocksLoading: boolean;

  constructor(f: Partial<RecipeStateFields> = {}) {
    this.state = f.state ?? RecipeLoadState.idle;
    this.recipes = f.recipes ?? [];
    this.search = f.search ?? RecipeSearchState.empty;
    this.hasReachedMax = f.hasReachedMax ?? false;
    this.isLoadingMore = f.isLoadingMore ?? false;
    this.isRefreshing = f.isRefreshing ?? false;
    this.blocks = f.blocks ?? [];
    this.blocksLoading = f.blocksLoading ?? false;
  }

  copyWith(c: Partial<RecipeStateFields>): RecipeState {
    return new RecipeState({
      state: c.state ?? this.state,
      recipes: c.recipes ?? this.recipes,
      search: c.search ?? this.search,
      hasReachedMax: c.hasReachedMax ?? this.hasReachedMax,
      isLoadingMore: c.isLoadingMore ?? this.isLoadingMore,
      isRefreshing: c.isRefreshing ?? this.isRefreshing,
      blocks: c.blocks ?? this.blocks,
      blocksLoading: c.blocksLoading ?? this.blocksLoading,
    });
  }
}
