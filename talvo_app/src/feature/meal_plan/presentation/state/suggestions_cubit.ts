/*
 * Runs the suggestions sheet for one slot on one day. Building SuggestionsCubit starts load, which
 * asks the service under a time limit and turns to rankLocally when there is no service, no
 * session, no answer in time or an error. Either path emits a complete state; after that pick
 * writes the chosen item to the meal plan and applyFix swaps a recipe's figures in the lists. One
 * flag guards picks for the whole sheet, while fixes are guarded per recipe id in the state.
 * localOwnRecipes stands outside the class and gathers recipes from the plan and the saved
 * listing.
 */
import { LogPrint } from '../../../../common/service/log/log_print';
import { Cubit } from '../../../../common/state/cubit';
import type { PlanEventLog } from '../../../plan_game/api';
import type { SavedRecipeSummaryData } from '../../../recipe/api';
import type { PlanRemoteDS } from '../../api';
import type { MealPlanEntry } from '../../data/model/meal_plan_entry';
import { batchOf, type SuggestionItem, Suggestions } from '../../data/model/plan_suggestions';
import { RecipeSummary } from '../../data/model/recipe_summary';
import type { MealPlanRepository } from '../../data/repository/meal_plan_repository';
import type { SlotBudget } from '../../domain/plan_fit';
import {
  candidateIds,
  headerKcal,
  headerProtein,
  mergeOwnCandidates,
  ownRecipeWindow,
  rankOwnRecipes,
  type SavedCandidate,
  suggestionsShowEmpty,
  swapFixed,
} from '../../domain/suggestion_ranking';
import { tweakUnion } from '../../domain/tweak_union';

/**
 * One shared instance behind each initial state, so its lists and map must not be changed in
 * place.
 */
export const emptySuggestions = new Suggestions(null, null, [], [], [], null, new Map());

export interface SuggestionsFields {
  loading: boolean;
  local: boolean;
  data: Suggestions;
  fixing: ReadonlySet<string>;
  fixFailures: number;
  pickFailures: number;
}

/** What the suggestions sheet shows; every change is a new record. */
export class SuggestionsState implements SuggestionsFields {
  /**
   * Filled by Object.assign in the constructor, hence the `!` marks.
   */
  readonly loading!: boolean;
  readonly local!: boolean;
  readonly data!: Suggestions;
  readonly fixing!: ReadonlySet<string>;
  readonly fixFailures!: number;
  readonly pickFailures!: number;

  constructor(f: SuggestionsFields) {
    Object.assign(this, f);
  }

  static initial(): SuggestionsState {
    return new SuggestionsState({
      loading: true,
      local: false,
      data: emptySuggestions,
      fixing: new Set(),
      fixFailures: 0,
      pickFailures: 0,
    });
  }

  /** `loading` and `local` are settled once by the load and carried over. */
  copyWith(c: Partial<Pick<SuggestionsFields, 'data' | 'fixing' | 'fixFailures' | 'pickFailures'>>) {
    return new SuggestionsState({ ...this, ...c });
  }
}

/** One saved recipe as the saved-recipe store lists it. */
export interface SavedRecipeRow {
  readonly recipeId: string;
  readonly summary: SavedRecipeSummaryData;
}

/** The saved-recipe store's listing, newest first; absent until that store offers it. */
export interface SavedRecipeLister {
  list(collection: 'social' | 'saved'): Promise<readonly SavedRecipeRow[]>;
}

export interface SuggestionsDeps {
  budget: SlotBudget;
  date: Date;
  slot: string;
  entries: readonly MealPlanEntry[];
  showNumbers: boolean;
  /**
   * Null sends the load straight to the local ranking.
   */
  remote: Pick<PlanRemoteDS, 'suggestions'> | null;
  mealPlan: Pick<MealPlanRepository, 'addRecipe' | 'addLeftover' | 'summaries' | 'cacheSummaries'>;
  planEvents: Pick<PlanEventLog, 'record' | 'recordTomorrowKept'>;
  token: () => Promise<string | null>;
  language: () => string;
  localCandidates: () => Promise<readonly RecipeSummary[]>;
  fetchSummaries: (ids: readonly string[]) => Promise<readonly RecipeSummary[]>;
  applyTweaks: (recipeId: string, applied: readonly string[]) => Promise<void>;
  analytics?: { suggestionPick(source: string, fit: string | null): void } | null;
  clock?: () => Date;
  /**
   * Time limit for the service call in milliseconds; 6000 when absent. Fetching the token is not
   * covered by it.
   */
  loadMs?: number;
}

/**
 * Rejects when work takes longer than ms. The work itself is not cancelled: its late result is
 * ignored because a promise settles only once, and a late rejection still has a handler here. Both
 * outcomes clear the timer so it does not linger.
 */
function within<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/** The suggestions of one slot on one day: from the service, else ranked here. */
export class SuggestionsCubit extends Cubit<SuggestionsState> {
  /**
   * Kept outside the state, so taking and releasing it emits nothing.
   */
  private busy = false;
  private readonly clock: () => Date;
  /** Settles when the first load has emitted. */
  readonly loaded: Promise<void>;

  constructor(private readonly deps: SuggestionsDeps) {
    super(SuggestionsState.initial());
    this.clock = deps.clock ?? (() => new Date());
    // Comes last because load runs at once up to its first await and already reads deps.
    this.loaded = this.load();
  }

  private log(what: string, error: unknown): void {
    LogPrint.d(`SuggestionsCubit: ${what}${LogPrint.describe(error)}`);
  }

  async load(): Promise<void> {
    try {
      const token = await this.deps.token();
      // An empty token counts as no session. Throwing here reuses the catch below, so the local
      // ranking has a single entry point.
      if (this.deps.remote === null || !token) throw new Error('offline');
      let data = await within(
        this.deps.remote.suggestions(this.deps.date, this.deps.language(), this.deps.slot, token),
        this.deps.loadMs ?? 6000,
      );
      if (this.isClosed) return;
      // Stripped before the emit, so the state never holds service figures that are meant to be
      // hidden.
      if (!this.deps.showNumbers) data = data.withoutNumbers();
      this.emit(
        new SuggestionsState({
          loading: false,
          local: false,
          data,
          fixing: new Set(),
          fixFailures: 0,
          pickFailures: 0,
        }),
      );
    } catch (error) {
      this.log('server failed, ranking locally: ', error);
      await this.rankLocally();
    }
  }

  private async rankLocally(): Promise<void> {
    let candidates: readonly RecipeSummary[] = [];
    try {
      candidates = await this.deps.localCandidates();
    } catch (error) {
      this.log('local candidates failed: ', error);
      // A failed read is treated like an empty one, so the sheet still leaves its loading state.
      candidates = [];
    }
    if (this.isClosed) return;
    const own = rankOwnRecipes(candidates, this.deps.budget, this.deps.showNumbers);
    // Lets pick find a listed candidate in the state without asking the repository. With duplicate
    // ids the last one stays.
    const summaries = new Map<string, RecipeSummary>();
    for (const c of candidates) summaries.set(c.id, c);
    // The two leading nulls are the places of the service's own figures; with local set, the
    // header getters can turn to the budget instead.
    this.emit(
      new SuggestionsState({
        loading: false,
        local: true,
        data: new Suggestions(null, null, [], own, [], null, summaries),
        fixing: new Set(),
        fixFailures: 0,
        pickFailures: 0,
      }),
    );
  }

  async pick(item: SuggestionItem): Promise<boolean> {
    // Returns false without raising pickFailures, so a double tap does not show up as an error.
    if (this.busy) return false;
    this.busy = true;
    const { date, slot } = this.deps;
    try {
      if (item.isLeftover) {
        // A leftover is written against the entry it was cooked in, looked up in the entries
        // passed in deps. Without that entry the pick fails before any write.
        const batch = batchOf(item, this.deps.entries);
        if (batch === null) throw new Error(`batch ${item.leftoverOf} not found`);
        await this.deps.mealPlan.addLeftover(batch, date, slot);
      } else {
        // The state is asked first and the repository only for a recipe the load did not bring
        // along.
        let summary = this.state.data.recipes.get(item.recipeId) ?? null;
        if (summary === null) {
          summary = (await this.deps.mealPlan.summaries([item.recipeId])).get(item.recipeId) ?? null;
        }
        if (summary === null) throw new Error(`no summary for ${item.recipeId}`);
        await this.deps.mealPlan.addRecipe(date, slot, summary, 'manual');
      }
    } catch (error) {
      this.log('pick failed: ', error);
      this.emit(this.state.copyWith({ pickFailures: this.state.pickFailures + 1 }));
      this.busy = false;
      return false;
    }
    // Released as soon as the write is done, so a slow event record does not block the next pick.
    this.busy = false;
    try {
      // The meal is already in the plan at this point, so an error here is only logged and the
      // pick still returns true.
      await this.deps.planEvents.recordTomorrowKept(date, this.clock());
    } catch (error) {
      this.log('plan_tomorrow_kept failed: ', error);
    }
    try {
      this.deps.analytics?.suggestionPick(
        item.isLeftover ? 'leftover' : item.source,
        item.band !== null ? 'unknown' : item.fit,
      );
    } catch {
      // analytics never fails a pick
    }
    return true;
  }

  async applyFix(item: SuggestionItem): Promise<void> {
    const fix = item.fix;
    const id = item.recipeId;
    // A second tap on the same recipe is dropped, while fixes for different recipes may run side
    // by side.
    if (fix === null || this.state.fixing.has(id)) return;
    this.emit(this.state.copyWith({ fixing: new Set([...this.state.fixing, id]) }));
    // the service replaces the whole applied set, so earlier tweaks go along
    const known = this.state.data.recipes.get(id)?.appliedTweaks ?? [];
    try {
      // With no_salt known and less_oil in the fix, the service gets both.
      await this.deps.applyTweaks(id, tweakUnion(known, fix.applied));
    } catch (error) {
      this.log('fix failed: ', error);
      this.emit(this.state.copyWith({ fixing: this.without(id), fixFailures: this.state.fixFailures + 1 }));
      return;
    }
    // The tweak is stored from here on, so later errors are logged and not counted as a failed
    // fix. The push follows the cache write, so if that write fails the old summary stays in the
    // state too.
    const fresh: RecipeSummary[] = [];
    try {
      const got = await this.deps.fetchSummaries([id]);
      if (got.length > 0) {
        await this.deps.mealPlan.cacheSummaries(got);
        fresh.push(...got);
      }
    } catch (error) {
      this.log('summary refresh failed: ', error);
    }
    try {
      await this.deps.planEvents.record('healthier_applied', { ref: id });
    } catch (error) {
      this.log('healthier_applied failed: ', error);
    }
    if (this.isClosed) return;
    // Read only now, after the awaits: a fix for another recipe may have changed the lists
    // meanwhile, and an earlier copy would undo it.
    const data = this.state.data;
    const recipes = new Map(data.recipes);
    for (const s of fresh) recipes.set(s.id, s);
    // Only best and own are swapped, so a leftover of the same recipe keeps its figures. For a fix
    // of 450 kcal on a 700 kcal item, both lists show 450 and the item no longer offers the fix.
    this.emit(
      this.state.copyWith({
        fixing: this.without(id),
        data: data.copyWith(swapFixed(data.best, id), swapFixed(data.own, id), recipes),
      }),
    );
  }

  /**
   * Works on a copy of the current set, so ids of other running fixes stay in and the emitted
   * state is not altered.
   */
  private without(id: string): Set<string> {
    const rest = new Set(this.state.fixing);
    rest.delete(id);
    return rest;
  }

  get headerKcal(): number | null {
    return headerKcal(this.deps.showNumbers, this.state.local, this.deps.budget, this.state.data);
  }

  get headerProtein(): number | null {
    return headerProtein(this.deps.showNumbers, this.state.local, this.deps.budget, this.state.data);
  }

  get showEmpty(): boolean {
    return suggestionsShowEmpty(this.state.data);
  }
}

/**
 * The local candidates of a day: imported, then bookmarked recipes, then the
 * recipes planned around the day that have a cached summary. Without the
 * saved-recipe listing only planned recipes count.
 */
export async function localOwnRecipes(
  date: Date,
  language: string,
  mealPlan: Pick<MealPlanRepository, 'entriesBetween' | 'summaries'>,
  saved: SavedRecipeLister | null,
): Promise<RecipeSummary[]> {
  const { from, to } = ownRecipeWindow(date);
  const planned = await mealPlan.entriesBetween(from, to);
  const rows: SavedRecipeRow[] = [];
  if (saved !== null) {
    // The order of these two reads matters: imported recipes come before bookmarked ones in the
    // result.
    rows.push(...(await saved.list('social')), ...(await saved.list('saved')));
  }
  // Each saved row brings its own fallback summary, so it can be listed without a cached one.
  // Planned recipes have no such fallback.
  const savedCandidates: SavedCandidate[] = rows.map((r) => ({
    recipeId: r.recipeId,
    fallback: RecipeSummary.fromSaved(r.recipeId, r.summary, language),
  }));
  const ids = candidateIds(planned, savedCandidates);
  const cached = ids.length === 0 ? new Map<string, RecipeSummary>() : await mealPlan.summaries(ids);
  // With imp and bm saved, imp and late planned, and only bm missing from the cache, the result is
  // imp from the cache, bm from its fallback, then late.
  return mergeOwnCandidates(savedCandidates, ids, cached);
}
