/*
 * Holds the state behind a paged recipe list and a text search, and publishes changes to it
 * through emit. Both halves share one RecipeState but run independently: first loads and refreshes
 * are ordered by a generation counter, searches by a ticket and then by the criteria kept in the
 * state. Typed words are first matched to catalog ids, which are widened with related items before
 * the remote is asked; when that finds nothing, the plain words are tried. Further pages are
 * refused until a live first load has ended, since their offset is the length of the list already
 * held.
 */
import type { AnalyticsService } from '../../../../common/service/analytics/analytics_service';
import { LogPrint } from '../../../../common/service/log/log_print';
import { Cubit } from '../../../../common/state/cubit';
import type { CatalogRepository } from '../../../catalog/api';
import type { RecipeFeedRemoteDS } from '../../data/data_source/remote/recipe_feed_remote_ds';
import { RECIPE_PAGE_SIZE, type RecipeRemoteDS } from '../../data/data_source/remote/recipe_remote_ds';
import type { FeedBlock } from '../../data/model/feed/feed_block';
import type { Recipe } from '../../data/model/recipe';
import type { RecipeItemFamilies } from './recipe_item_families';
import {
  listEqualsString,
  type RecipeSearchCriteria,
  RecipeSearchState,
  searchKey,
} from './recipe_search_state';
import { RecipeLoadState, RecipeState } from './recipe_state';

/** At most this many catalog ids go into one search. */
export const MAX_SEARCH_ITEM_IDS = 50;
/** Shorter trimmed queries clear the search. */
export const MIN_SEARCH_LENGTH = 3;

/**
 * Splits a query at Latin and Arabic commas, so a phrase without a comma such as "red onion" stays
 * one word for the catalog lookup.
 */
const TOKEN_SPLIT = /[,،]/u;
const WORD_NOISE = /[^\p{L}\p{N}\s]/gu;
const WHITESPACE_RUN = /\s+/gu;

/** Every character that is neither letter, digit nor white space becomes a space; runs of space one. */
export function normalizeSearchWord(word: string): string {
  // Noise goes first, so the spaces it leaves are collapsed with those already there:
  // "red--onion!" turns into "red", two spaces, "onion" and a space, and ends as "red onion".
  return word.replace(WORD_NOISE, ' ').replace(WHITESPACE_RUN, ' ').trim();
}

/**
 * Narrowed with Pick to the calls made here, so a test can pass small fakes. Language and session
 * are functions because both may change during the life of the cubit.
 */
export interface RecipeCubitDeps {
  remote: Pick<RecipeRemoteDS, 'cachedRecipes' | 'getRecipes' | 'searchRecipes'>;
  catalog: Pick<CatalogRepository, 'searchCatalog' | 'getCatalogItemsByCategory'>;
  families: RecipeItemFamilies;
  /** The feed client, obtained only when blocks are asked for. */
  feed: () => Pick<RecipeFeedRemoteDS, 'getBlocks'>;
  /** The current language code, read at every request. */
  languageCode: () => string;
  /** `recipeSessionToken`, or a stand-in in tests. */
  sessionToken: () => Promise<string | null>;
  analytics: Pick<AnalyticsService, 'search'>;
}

/**
 * The recipe tab's list: the first page (the kept one at once, then the
 * live one), further pages, pull-to-refresh, the feed blocks and the search.
 * Each first load or refresh is one generation; results of an older one are dropped.
 */
export class RecipeCubit extends Cubit<RecipeState> {
  readonly withFeedBlocks: boolean;
  /**
   * Raised by loadRecipes and refreshRecipes before their first await; work that finds another
   * number on return drops its result.
   */
  private generation = 0;
  /** The list shown is the kept first page and the live one has not arrived. */
  private showingCached = false;
  /**
   * The last term reported to analytics, so the same search repeated in a row is counted once.
   */
  private lastLoggedTerm: string | null = null;
  // criteria are read from the database, so a newer query may resolve first
  private searchTicket = 0;

  constructor(
    private readonly deps: RecipeCubitDeps,
    { withFeedBlocks = false }: { withFeedBlocks?: boolean } = {},
  ) {
    super(new RecipeState());
    this.withFeedBlocks = withFeedBlocks;
  }

  private _lang(): string {
    return this.deps.languageCode();
  }

  // ---- the list

  async loadRecipes(): Promise<void> {
    const g = ++this.generation;
    const cached = this.deps.remote.cachedRecipes(this._lang());
    // Tested against null, so a kept page that is an empty list still counts as kept.
    this.showingCached = cached !== null;
    // Emitted before the first await, so the kept page or the loading state shows at once. Blocks
    // and paging flags are reset because they belong to the previous list.
    this.emit(
      this.state.copyWith({
        state: cached ? RecipeLoadState.success : RecipeLoadState.loading,
        recipes: cached ?? [],
        blocks: [],
        blocksLoading: this.withFeedBlocks,
        hasReachedMax: false,
        isLoadingMore: false,
      }),
    );
    try {
      const token = await this.deps.sessionToken();
      if (this.generation !== g) return;
      if (!token) {
        this._failFirstLoad();
        return;
      }
      // The page request is started but not awaited yet, so the blocks are fetched alongside it
      // instead of after it.
      const page = this.deps.remote.getRecipes(this._lang(), 0, token);
      this._startBlocks(g, token);
      const recipes = await page;
      if (this.generation !== g) return;
      this.showingCached = false;
      // A page shorter than RECIPE_PAGE_SIZE is taken as the end. If the last page is exactly
      // full, one further request that comes back empty settles it.
      this.emit(
        this.state.copyWith({
          state: RecipeLoadState.success,
          recipes,
          hasReachedMax: recipes.length < RECIPE_PAGE_SIZE,
        }),
      );
    } catch (error) {
      LogPrint.e(`RecipeCubit.loadRecipes: failed: ${LogPrint.describe(error)}`);
      // The failure may belong to a load that was overtaken, and must not turn the newer one into
      // an error.
      if (this.generation === g) this._failFirstLoad();
    }
  }

  /** A kept page stays shown; without one the load failed. */
  private _failFirstLoad(): void {
    // The flag has to drop here too, otherwise loadMoreRecipes would keep refusing although no
    // live page is on its way.
    if (this.showingCached) {
      this.showingCached = false;
      this.emit(this.state.copyWith({ blocksLoading: false }));
    } else {
      this.emit(this.state.copyWith({ state: RecipeLoadState.error, blocksLoading: false }));
    }
  }

  /**
   * Fetches the first page again while the present list stays visible, and replaces it when the
   * answer arrives. It does nothing unless the list is in the success state, so after a failed
   * first load loadRecipes has to be called instead. A failed refresh leaves the old list in
   * place.
   */
  async refreshRecipes(): Promise<void> {
    if (this.state.state !== RecipeLoadState.success || this.state.isRefreshing) return;
    const g = ++this.generation;
    this.emit(this.state.copyWith({ isRefreshing: true }));
    try {
      const token = await this.deps.sessionToken();
      if (this.generation !== g) return this._refreshSuperseded();
      if (!token) {
        this.showingCached = false;
        // No blocks are requested for this generation and those of an older one are dropped, so
        // nothing else would end their loading state.
        this.emit(this.state.copyWith({ isRefreshing: false, blocksLoading: false }));
        return;
      }
      const page = this.deps.remote.getRecipes(this._lang(), 0, token);
      this._startBlocks(g, token);
      const recipes = await page;
      if (this.generation !== g) return this._refreshSuperseded();
      this.showingCached = false;
      this.emit(
        this.state.copyWith({
          state: RecipeLoadState.success,
          recipes,
          hasReachedMax: recipes.length < RECIPE_PAGE_SIZE,
          isLoadingMore: false,
          isRefreshing: false,
        }),
      );
    } catch (error) {
      LogPrint.e(`RecipeCubit.refreshRecipes: failed: ${LogPrint.describe(error)}`);
      if (this.generation !== g) return this._refreshSuperseded();
      this.showingCached = false;
      this.emit(this.state.copyWith({ isRefreshing: false }));
    }
  }

  /**
   * A first load overtook the refresh. No second refresh can be running (the
   * flag keeps them apart), so the flag is this one's; left set it would refuse every later pull.
   */
  private _refreshSuperseded(): void {
    if (this.state.isRefreshing) this.emit(this.state.copyWith({ isRefreshing: false }));
  }

  /** The blocks of generation g, applied apart from its page and only while g is the newest. */
  private _startBlocks(g: number, token: string): void {
    if (!this.withFeedBlocks) return;
    let pending: Promise<FeedBlock[]>;
    // feed() or getBlocks may throw before there is a promise; caught here, that cannot reach the
    // caller and fail the recipe page as well.
    try {
      pending = this.deps.feed().getBlocks(this._lang(), token);
    } catch (error) {
      LogPrint.d(`RecipeCubit: feed blocks not requested: ${LogPrint.describe(error)}`);
      if (this.generation === g) this.emit(this.state.copyWith({ blocksLoading: false }));
      return;
    }
    // Not awaited: blocks may arrive before or after the recipes, and a rejection ends here with
    // the blocks shown so far left in place.
    pending.then(
      (blocks) => this._applyBlocks(g, blocks),
      (error: unknown) => {
        LogPrint.d(`RecipeCubit: feed blocks failed, showing recipes only: ${LogPrint.describe(error)}`);
        if (this.generation === g) this.emit(this.state.copyWith({ blocksLoading: false }));
      },
    );
  }

  private _applyBlocks(g: number, blocks: readonly FeedBlock[]): void {
    if (this.generation !== g) return;
    this.emit(this.state.copyWith({ blocks, blocksLoading: false }));
  }

  /**
   * Appends the next page. Refused while the kept page is shown, since the live first page is
   * about to replace that list and with it the offset.
   */
  async loadMoreRecipes(): Promise<void> {
    const s = this.state;
    if (s.state !== RecipeLoadState.success || this.showingCached || s.hasReachedMax || s.isLoadingMore) {
      return;
    }
    // Set before the first await, so a second call returns at the check above instead of fetching
    // the same offset twice.
    this.emit(s.copyWith({ isLoadingMore: true }));
    try {
      const token = await this.deps.sessionToken();
      if (!token) {
        this.emit(this.state.copyWith({ isLoadingMore: false }));
        return;
      }
      const page = await this.deps.remote.getRecipes(this._lang(), this.state.recipes.length, token);
      // A page may repeat recipes already held. With a and b in the list and b, c, c arriving, c
      // is added once; known also takes in the new ids to catch repeats inside the page.
      const known = new Set(this.state.recipes.map((recipe) => recipe.id));
      const added: Recipe[] = [];
      for (const recipe of page) {
        if (known.has(recipe.id)) continue;
        known.add(recipe.id);
        added.push(recipe);
      }
      // The end is judged by the raw page length: a full page with repeats adds fewer recipes, yet
      // more may follow.
      this.emit(
        this.state.copyWith({
          recipes: [...this.state.recipes, ...added],
          hasReachedMax: page.length < RECIPE_PAGE_SIZE,
          isLoadingMore: false,
        }),
      );
    } catch (error) {
      LogPrint.e(`RecipeCubit.loadMoreRecipes: failed: ${LogPrint.describe(error)}`);
      this.emit(this.state.copyWith({ isLoadingMore: false }));
    }
  }

  // ---- the search

  private _emitSearch(search: RecipeSearchState): void {
    this.emit(this.state.copyWith({ search }));
  }

  /**
   * Works in two stages: turn the query into criteria, then ask the remote. The ticket guards the
   * first stage; after it the criteria stored in the state are the guard, because a newer query or
   * clearSearch replaces them there.
   */
  async searchRecipes(query: string): Promise<void> {
    const trimmed = query.trim();
    if (trimmed.length < MIN_SEARCH_LENGTH) {
      this.clearSearch();
      return;
    }
    const ticket = ++this.searchTicket;
    let criteria: RecipeSearchCriteria | null;
    try {
      criteria = await this._resolveSearchCriteria(trimmed);
    } catch (error) {
      LogPrint.e(`RecipeCubit.searchRecipes: failed: ${LogPrint.describe(error)}`);
      if (ticket === this.searchTicket) this._emitSearch(new RecipeSearchState({ query, hasError: true }));
      return;
    }
    if (ticket !== this.searchTicket) return;
    // Null means the query held nothing but separators and punctuation, such as "?!,"; it is kept
    // as typed and no request is sent.
    if (!criteria) {
      this._emitSearch(new RecipeSearchState({ query }));
      return;
    }
    // Text and items go into the state before the request, because the check after it and
    // loadMoreSearchRecipes both read them from there.
    this._emitSearch(
      new RecipeSearchState({
        query,
        text: criteria.text,
        items: criteria.itemIds,
        isSearching: true,
        hasReachedMax: false,
      }),
    );
    try {
      const token = await this.deps.sessionToken();
      if (!token) {
        this._emitSearch(this.state.search.copyWith({ isSearching: false, hasError: true }));
        return;
      }
      const key = searchKey(criteria.text, criteria.itemIds);
      let page = await this.deps.remote.searchRecipes(this._lang(), criteria.text, token, {
        itemIds: criteria.itemIds,
        offset: 0,
      });
      const current = this.state.search;
      if (searchKey(current.text, current.items) !== key) return;
      if (criteria.itemIds.length > 0 && page.total === 0) {
        // no recipe holds the items: try the words themselves
        const words = criteria.allWords;
        // The state switches to the words before the second request, so that later pages repeat
        // the search that produced the results shown.
        this._emitSearch(this.state.search.copyWith({ text: words, items: [] }));
        page = await this.deps.remote.searchRecipes(this._lang(), words, token, { itemIds: [], offset: 0 });
        const now = this.state.search;
        if (now.text !== words || now.items.length > 0) return;
      }
      this._emitSearch(
        this.state.search.copyWith({
          results: page.results,
          isSearching: false,
          hasError: false,
          hasReachedMax: page.results.length < RECIPE_PAGE_SIZE,
          total: page.total,
        }),
      );
      // If the words were tried, page is that second answer, so the reported total belongs to the
      // results on display.
      if (trimmed !== this.lastLoggedTerm) {
        this.lastLoggedTerm = trimmed;
        this.deps.analytics.search(trimmed, page.total);
      }
    } catch (error) {
      LogPrint.e(`RecipeCubit.searchRecipes: failed: ${LogPrint.describe(error)}`);
      this._emitSearch(
        this.state.search.copyWith({ isSearching: false, hasError: true, hasReachedMax: true, results: [] }),
      );
    }
  }

  /**
   * Continues the search with the text and items stored by searchRecipes, offset by the number of
   * hits already held.
   */
  async loadMoreSearchRecipes(): Promise<void> {
    const taken = this.state.search;
    if (
      !taken.isActive ||
      taken.isSearching ||
      taken.isLoadingMore ||
      taken.hasReachedMax ||
      taken.hasError
    ) {
      return;
    }
    this._emitSearch(taken.copyWith({ isLoadingMore: true }));
    try {
      const token = await this.deps.sessionToken();
      if (!token) {
        this._emitSearch(this.state.search.copyWith({ isLoadingMore: false }));
        return;
      }
      const page = await this.deps.remote.searchRecipes(this._lang(), taken.text, token, {
        itemIds: taken.items,
        offset: taken.results.length,
      });
      const current = this.state.search;
      // Hits that arrive for other criteria than the present ones must not be appended to the
      // present results.
      if (current.text !== taken.text || !listEqualsString(current.items, taken.items)) return;
      const known = new Set(current.results.map((hit) => hit.recipe.id));
      const added = page.results.filter((hit) => {
        if (known.has(hit.recipe.id)) return false;
        known.add(hit.recipe.id);
        return true;
      });
      this._emitSearch(
        current.copyWith({
          results: [...current.results, ...added],
          isLoadingMore: false,
          hasReachedMax: page.results.length < RECIPE_PAGE_SIZE,
          total: page.total,
        }),
      );
    } catch (error) {
      LogPrint.e(`RecipeCubit.loadMoreSearchRecipes: failed: ${LogPrint.describe(error)}`);
      // hasError stays as it was, so the hits remain and the same page can be asked for again.
      this._emitSearch(this.state.search.copyWith({ isLoadingMore: false }));
    }
  }

  clearSearch(): void {
    // Outdates a search still resolving its criteria, which would otherwise bring its results back
    // after the clearing.
    this.searchTicket++;
    this.lastLoggedTerm = null;
    this._emitSearch(RecipeSearchState.empty);
  }

  /** The catalog item the word names exactly, by its name or one of its localised names. */
  private async _catalogIdFor(word: string): Promise<string | null> {
    // Both sides are normalised and lower-cased and must then be equal: "Red-Onion" names "red
    // onion", while "onion" does not. The first item that fits wins.
    const wanted = normalizeSearchWord(word).toLowerCase();
    const same = (name: string) => normalizeSearchWord(name).toLowerCase() === wanted;
    for (const item of await this.deps.catalog.searchCatalog(word)) {
      if (same(item.name)) return item.id;
      if (item.nameLocalized && Object.values(item.nameLocalized).some(same)) return item.id;
    }
    return null;
  }

  /**
   * If at least one word names a catalog item, text is null and the other words are left out of
   * the first search, but stay in allWords for the retry. With "Rice, xyz" and only rice known,
   * itemIds starts with the id of rice and allWords is "Rice xyz". If no word matches, itemIds is
   * empty and text carries the words without repeats.
   */
  private async _resolveSearchCriteria(trimmed: string): Promise<RecipeSearchCriteria | null> {
    const words: string[] = [];
    const matched = new Set<string>();
    const unmatched = new Set<string>();
    for (const part of trimmed.split(TOKEN_SPLIT)) {
      const word = normalizeSearchWord(part);
      if (word === '') continue;
      words.push(word);
      const id = await this._catalogIdFor(word);
      if (id) matched.add(id);
      else unmatched.add(word);
    }
    if (words.length === 0) return null;
    const allWords = words.join(' ');
    if (matched.size === 0) return { allWords, itemIds: [], text: [...unmatched].join(' ') };
    // A separate set, because a Set being iterated also visits entries added on the way: adding to
    // matched would widen the siblings' siblings and their categories in turn.
    const ids = new Set(matched);
    for (const id of matched) {
      for (const sibling of this.deps.families.siblingsOf(id)) ids.add(sibling);
      const category = await this.deps.families.categoryOf(id);
      if (category) {
        for (const item of await this.deps.catalog.getCatalogItemsByCategory(category)) ids.add(item.id);
      }
    }
    // A Set keeps insertion order and the matched ids went in first, so the cut drops siblings and
    // category items before the ids the user named.
    return { allWords, itemIds: [...ids].slice(0, MAX_SEARCH_ITEM_IDS), text: null };
  }
}
