/*
 * Pages through one recipe collection, replacing the whole state at each step instead of changing
 * it in place. Each request first reads the stored token, and a missing token takes the same
 * failure path as a failed request. A first load starts at offset 0, and later pages start at the
 * offset the previous reply gave, so a load has to succeed before more can be fetched. Failures
 * are logged and end up in the state; callers do not see them thrown.
 */
import { LogPrint } from '../../../../common/service/log/log_print';
import { Cubit } from '../../../../common/state/cubit';
import type { CollectionPage } from '../../data/data_source/remote/recipe_feed_remote_ds';
import type { RecipeCollection } from '../../data/model/feed/recipe_collection';
import type { Recipe } from '../../data/model/recipe';

interface RecipeCollectionFields {
  collection: RecipeCollection | null;
  recipes: readonly Recipe[];
  loading: boolean;
  loadingMore: boolean;
  error: boolean;
  hasMore: boolean;
  nextOffset: number;
}

/** One collection page: the collection, its loaded recipes and where the next page starts. */
export class RecipeCollectionState implements Readonly<RecipeCollectionFields> {
  readonly collection: RecipeCollection | null;
  readonly recipes: readonly Recipe[];
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly error: boolean;
  readonly hasMore: boolean;
  readonly nextOffset: number;

  /**
   * A field left out falls back to its default, so a state built without the flags also ends
   * loading and clears the error.
   */
  constructor(f: Partial<RecipeCollectionFields> = {}) {
    this.collection = f.collection ?? null;
    this.recipes = f.recipes ?? [];
    this.loading = f.loading ?? false;
    this.loadingMore = f.loadingMore ?? false;
    this.error = f.error ?? false;
    this.hasMore = f.hasMore ?? false;
    this.nextOffset = f.nextOffset ?? 0;
  }
}

export interface RecipeCollectionDeps {
  getCollection(
    lang: string,
    slug: string,
    token: string | null,
    o: { offset: number },
  ): Promise<CollectionPage>;
  languageCode(): string;
  /** The stored session's token; no guest session is started for a collection. */
  storedToken(): Promise<string | null>;
}

/** A curated collection, paged by the service's own offsets. */
export class RecipeCollectionCubit extends Cubit<RecipeCollectionState> {
  constructor(
    private readonly deps: RecipeCollectionDeps,
    readonly slug: string,
    collection: RecipeCollection | null = null,
  ) {
    super(new RecipeCollectionState({ collection }));
  }

  private async page(offset: number): Promise<CollectionPage> {
    const token = await this.deps.storedToken();
    // Thrown before any request is made, so the catch in the caller turns it into a logged
    // failure.
    if (!token) throw new Error('no session');
    return this.deps.getCollection(this.deps.languageCode(), this.slug, token, { offset });
  }

  async load({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    const start = this.state;
    // A plain load empties the list but keeps the known collection on show. A refresh emits
    // nothing here, so the old recipes stay visible until the reply.
    if (!refresh) this.emit(new RecipeCollectionState({ collection: start.collection, loading: true }));
    try {
      const page = await this.page(0);
      this.emit(
        new RecipeCollectionState({
          collection: page.collection,
          recipes: page.recipes,
          hasMore: page.hasMore,
          nextOffset: page.nextOffset,
        }),
      );
    } catch (error) {
      LogPrint.e(`RecipeCollectionCubit.load(${this.slug}): failed: ${LogPrint.describe(error)}`);
      // A failed refresh with recipes on show goes back to the state it started from, without an
      // error; with an empty list it falls through to the error state.
      if (refresh && start.recipes.length > 0) {
        this.emit(start);
        return;
      }
      this.emit(new RecipeCollectionState({ collection: this.state.collection, error: true }));
    }
  }

  async loadMore(): Promise<void> {
    const s = this.state;
    // The flag set just below makes a second call return here while the first still waits. After a
    // failed load the error flag stops paging too.
    if (!s.hasMore || s.loading || s.loadingMore || s.error) return;
    this.emit(new RecipeCollectionState({ ...s, loadingMore: true }));
    try {
      const page = await this.page(s.nextOffset);
      // Pages can overlap, so recipes already listed are dropped by id: with a, b loaded and b, c
      // arriving, the list becomes a, b, c.
      const known = new Set(s.recipes.map((r) => r.id));
      this.emit(
        new RecipeCollectionState({
          collection: page.collection,
          recipes: [...s.recipes, ...page.recipes.filter((r) => !known.has(r.id))],
          hasMore: page.hasMore,
          nextOffset: page.nextOffset,
        }),
      );
    } catch (error) {
      LogPrint.e(`RecipeCollectionCubit.loadMore(${this.slug}): failed: ${LogPrint.describe(error)}`);
      this.emit(
        new RecipeCollectionState({ collection: s.collection, recipes: s.recipes, nextOffset: s.nextOffset }),
      );
    }
  }
}
