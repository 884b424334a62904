/*
 * Loads a creator's recipes page by page and merges in the public figures, which arrive on their
 * own. A load starts the figures without waiting for them and then fetches the first page, so a
 * slow figures request never holds up the list. The last figures received are kept beside the
 * state, and each new state carries them. A further page is fetched only while more may follow and
 * nothing is loading.
 */
import { Cubit } from '../../../../common/state/cubit';
import type { CreatorPublicStats } from '../../data/model/creator_public_stats';
import type { Recipe } from '../../data/model/recipe';

/**
 * The loader is given only an offset, never this size. Its full pages must hold at least 20
 * recipes, or paging stops after the first.
 */
const CREATOR_PAGE_SIZE = 20;
const STATS_WAIT_MS = 5000;

interface CreatorRecipesFields {
  recipes: readonly Recipe[];
  loading: boolean;
  loadingMore: boolean;
  error: boolean;
  hasMore: boolean;
  stats: CreatorPublicStats | null;
}

/** A creator page: the creator's recipes in pages of 20 and the public figures. */
export class CreatorRecipesState implements Readonly<CreatorRecipesFields> {
  readonly recipes: readonly Recipe[];
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly error: boolean;
  readonly hasMore: boolean;
  readonly stats: CreatorPublicStats | null;

  constructor(f: Partial<CreatorRecipesFields> = {}) {
    this.recipes = f.recipes ?? [];
    this.loading = f.loading ?? false;
    this.loadingMore = f.loadingMore ?? false;
    this.error = f.error ?? false;
    this.hasMore = f.hasMore ?? true;
    this.stats = f.stats ?? null;
  }

  /** The figures' count when it can be true of what is loaded; otherwise none. */
  get totalRecipes(): number | null {
    const total = this.stats?.recipes ?? 0;
    // With 20 recipes loaded, a count of 120 is returned, while 10 gives null because more than
    // that are already here.
    return total >= 1 && total >= this.recipes.length ? total : null;
  }

  get verified(): boolean {
    return (this.stats?.verified ?? false) || this.recipes.some((r) => r.sourceAuthorVerified);
  }
}

export interface CreatorRecipesLoaders {
  fetchPage(offset: number): Promise<readonly Recipe[]>;
  fetchStats?: () => Promise<CreatorPublicStats | null>;
}

/** The creator's recipes and figures; figures later than 5 s are dropped. */
export class CreatorRecipesCubit extends Cubit<CreatorRecipesState> {
  private knownStats: CreatorPublicStats | null = null;

  constructor(
    private readonly loaders: CreatorRecipesLoaders,
    private readonly statsWaitMs = STATS_WAIT_MS,
  ) {
    super(new CreatorRecipesState());
  }

  async load(): Promise<void> {
    this.emit(new CreatorRecipesState({ loading: true, stats: this.knownStats }));
    void this.loadStats();
    try {
      const page = await this.loaders.fetchPage(0);
      this.emit(
        new CreatorRecipesState({
          recipes: page,
          hasMore: page.length >= CREATOR_PAGE_SIZE,
          stats: this.knownStats,
        }),
      );
    } catch {
      this.emit(new CreatorRecipesState({ error: true, hasMore: false, stats: this.knownStats }));
    }
  }

  private async loadStats(): Promise<void> {
    // Called below without its object, so a loader's fetchStats must not rely on this.
    const fetch = this.loaders.fetchStats;
    if (!fetch) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const late = new Promise<null>((resolve) => {
        timer = setTimeout(() => resolve(null), this.statsWaitMs);
      });
      // The race does not cancel the slower request; a result or failure after the wait is simply
      // ignored.
      const stats = await Promise.race([fetch(), late]);
      if (!stats) return;
      this.knownStats = stats;
      // The state is read after the wait, so a page that arrived in the meantime is kept and only
      // the figures change.
      this.emit(new CreatorRecipesState({ ...this.fields(), stats }));
    } catch {
      // figures are a nicety: the page stands without them
    } finally {
      clearTimeout(timer);
    }
  }

  private fields(): CreatorRecipesFields {
    const s = this.state;
    return {
      recipes: s.recipes,
      loading: s.loading,
      loadingMore: s.loadingMore,
      error: s.error,
      hasMore: s.hasMore,
      stats: s.stats,
    };
  }

  async loadMore(): Promise<void> {
    const s = this.state;
    if (!s.hasMore || s.loading || s.loadingMore) return;
    const taken = s.recipes;
    this.emit(new CreatorRecipesState({ recipes: taken, loadingMore: true, stats: this.knownStats }));
    try {
      const page = await this.loaders.fetchPage(taken.length);
      const known = new Set(taken.map((r) => r.id));
      // Repeats are dropped by id, but hasMore goes by the whole page: 20 recipes with 3 repeats
      // add 17 and paging goes on.
      this.emit(
        new CreatorRecipesState({
          recipes: [...taken, ...page.filter((r) => !known.has(r.id))],
          hasMore: page.length >= CREATOR_PAGE_SIZE,
          stats: this.knownStats,
        }),
      );
    } catch {
      // The loaded recipes stay, and hasMore false makes later calls return at once until load
      // runs again.
      this.emit(new CreatorRecipesState({ recipes: taken, hasMore: false, stats: this.knownStats }));
    }
  }
}
