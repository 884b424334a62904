/*
 * Gets a draft of meals from the remote source, lets single slots be redrawn and stores the draft
 * as a plan when it is kept. load replaces the whole draft and reshuffle splices one slot into it;
 * both then recount the ingredient lines for tomorrow's recipes. keep applies the pending recipe
 * fixes, stores the items, records the event and, if chosen, adds tomorrow's ingredients to the
 * list. Two separate generation numbers protect the draft and the count, so an answer overtaken by
 * newer work is dropped.
 */
import { LogPrint } from '../../../../common/service/log/log_print';
import { Cubit } from '../../../../common/state/cubit';
import { dateOnly } from '../../../../common/time/plan_dates';
import type { PlanEventLog } from '../../../plan_game/api';
import type { NutritionProfile } from '../../../plan_goals/api';
import type { PlanRemoteDS } from '../../api';
import { DraftKeep } from '../../data/model/draft_keep';
import { FillDraft, type FillItem, FillSummary } from '../../data/model/plan_fill';
import type { PlanFood } from '../../data/model/plan_food';
import type { RecipeSummary } from '../../data/model/recipe_summary';
import type { MealPlanRepository } from '../../data/repository/meal_plan_repository';
import {
  batchOfItem,
  daysFedOf,
  draftItemsOf,
  type FillRecipe,
  fillSkipFor,
  fillSlotKey,
  missingSummaryIds,
  pendingFixes,
  replaceSlot,
  sameDate,
  tomorrowRecipes,
} from '../../domain/fill_rules';
import { planSlotsOf } from '../../domain/next_step';

/**
 * Marks a listCount that was left out, since null is a real value of that field.
 */
const UNSET = Symbol('unset');

export interface FillDraftFields {
  loading: boolean;
  failed: boolean;
  draft: FillDraft;
  /**
   * Holds keys made by fillSlotKey, one for each slot being redrawn; keep waits for this set to be
   * empty.
   */
  reshuffling: ReadonlySet<string>;
  /**
   * A running number and not a flag, so a second failure in a row is again a change in the state.
   */
  reshuffleFailures: number;
  keeping: boolean;
  listChecked: boolean;
  /**
   * Null while counting or after a failed count; 0 when tomorrow has no recipes.
   */
  listCount: number | null;
  foods: ReadonlyMap<string, PlanFood>;
  slotNames: ReadonlyMap<string, string>;
  /**
   * Counts failed loads that left an earlier draft on the page; a failure before any draft sets
   * failed instead.
   */
  loadFailures: number;
  numbersOn: boolean;
}

/**
 * One shared instance that initial states start from, so it must not be changed in place.
 */
export const emptyFillDraft = new FillDraft([], FillSummary.empty, null, new Map());

/** What the fill page shows; every change is a new record. */
export class FillDraftState implements FillDraftFields {
  readonly loading!: boolean;
  readonly failed!: boolean;
  readonly draft!: FillDraft;
  readonly reshuffling!: ReadonlySet<string>;
  readonly reshuffleFailures!: number;
  readonly keeping!: boolean;
  readonly listChecked!: boolean;
  readonly listCount!: number | null;
  readonly foods!: ReadonlyMap<string, PlanFood>;
  readonly slotNames!: ReadonlyMap<string, string>;
  readonly loadFailures!: number;
  readonly numbersOn!: boolean;

  constructor(f: FillDraftFields) {
    Object.assign(this, f);
  }

  static initial(): FillDraftState {
    return new FillDraftState({
      loading: true,
      failed: false,
      draft: emptyFillDraft,
      reshuffling: new Set(),
      reshuffleFailures: 0,
      keeping: false,
      listChecked: true,
      listCount: null,
      foods: new Map(),
      slotNames: new Map(),
      loadFailures: 0,
      numbersOn: true,
    });
  }

  get hasItems(): boolean {
    return this.draft.days.some((d) => d.slots.length > 0);
  }

  /** `listCount` may be set to null; left out, it stays. */
  copyWith(
    changes: Partial<Omit<FillDraftFields, 'listCount'>> & { listCount?: number | null | typeof UNSET },
  ): FillDraftState {
    // A missing listCount becomes UNSET and keeps the old value, while an explicit null passes
    // through and clears it.
    const { listCount = UNSET, ...rest } = changes;
    return new FillDraftState({
      ...this,
      ...rest,
      listCount: listCount === UNSET ? this.listCount : listCount,
    });
  }
}

/**
 * Failed fixes or a failed list do not undo the stored plan, so either flag can be true together
 * with kept.
 */
export interface KeepResult {
  readonly fixFailed: boolean;
  readonly kept: boolean;
  readonly listFailed: boolean;
}

/**
 * The three time limits default to 25,000 ms for a load, 6,000 ms for a redraw and 8,000 ms for
 * the fixes together.
 */
export interface FillDraftDeps {
  remote: Pick<PlanRemoteDS, 'fill'>;
  plan: Pick<MealPlanRepository, 'keepDraft' | 'summaries'>;
  events: Pick<PlanEventLog, 'record'>;
  list: { count(r: readonly FillRecipe[]): Promise<number>; add(r: readonly FillRecipe[]): Promise<unknown> };
  token: () => Promise<string | null>;
  language: () => string;
  profile: () => Promise<NutritionProfile | null>;
  foods: () => Promise<ReadonlyMap<string, PlanFood>>;
  firstKept: () => Promise<boolean>;
  applyTweaks: (recipeId: string, applied: readonly string[]) => Promise<void>;
  fetchSummaries: (ids: readonly string[]) => Promise<readonly RecipeSummary[]>;
  analytics: { planFill(days: number, ownMeals: number): void; firstPlanKept(): void };
  clock?: () => Date;
  loadMs?: number;
  reshuffleMs?: number;
  fixMs?: number;
}

/**
 * A type of its own lets _applyFixes tell a passed time limit from other errors.
 */
class Timeout extends Error {}

/**
 * Settles with the work or rejects when the time is up, whichever is first. The work is not
 * cancelled: it runs on, and its late result or error is ignored because the promise is already
 * settled.
 */
function within<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Timeout(`${what} took over ${ms} ms`)), ms);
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

const notKept: KeepResult = { fixFailed: false, kept: false, listFailed: false };

/**
 * Without a profile the numbers are on; with one, all conditions must hold. Targets with both
 * showNumbers and safeMode set give false.
 */
function numbersOnFor(profile: NutritionProfile | null): boolean {
  if (profile === null) return true;
  const t = profile.targets;
  return t !== null && !t.blocked && !t.safeMode && !t.needsBody && t.showNumbers && !profile.hideNumbers;
}

/** The fill page's holder: draws a draft of the coming days, redraws slots and keeps it. */
export class FillDraftCubit extends Cubit<FillDraftState> {
  /**
   * Raised by each fresh load and each redraw request, so a repeated request asks for a new draw;
   * a plain load reuses the current value.
   */
  private seed = 0;
  /**
   * Raised by load alone; a redraw remembers the value it started with and gives up when it has
   * changed.
   */
  private generation = 0;
  private countGeneration = 0;
  private replacements = 0;
  /**
   * The recipes and servings last counted, or null when the next count must run whatever the
   * recipes are.
   */
  private lastCountKey: string | null = null;
  private keepInFlight = false;
  /**
   * Set by the first good load and never reset; it decides how a later failure is shown.
   */
  private loadedOnce = false;
  private readonly clock: () => Date;

  constructor(private readonly deps: FillDraftDeps) {
    super(FillDraftState.initial());
    this.clock = deps.clock ?? (() => new Date());
    void this.load();
  }

  private log(what: string, error: unknown): void {
    LogPrint.d(`FillDraftCubit: ${what} failed: ${LogPrint.describe(error)}`);
  }

  /**
   * Turns a missing or empty token into an error, so callers handle it like any other failed
   * request.
   */
  private async token(): Promise<string> {
    const token = await this.deps.token();
    if (!token) throw new Error('no session');
    return token;
  }

  async load(options: { fresh?: boolean } = {}): Promise<void> {
    const fresh = options.fresh ?? false;
    // A fresh draw would throw away the slot being redrawn, so it is ignored. This returns before
    // the generation is raised, which keeps the running redraw valid.
    if (fresh && this.state.reshuffling.size > 0) return;
    const generation = ++this.generation;
    if (fresh) this.seed++;
    this.emit(this.state.copyWith({ loading: true, failed: false }));
    const stale = () => this.isClosed || generation !== this.generation;
    try {
      const token = await this.token();
      let profile: NutritionProfile | null = null;
      // The draft can do without the profile: on failure it is drawn with numbers on and no slot
      // names of the user's own.
      try {
        profile = await this.deps.profile();
      } catch {
        profile = null;
      }
      let foods = this.state.foods;
      // Foods are fetched while none are held and then reused by later loads; a failure leaves the
      // map empty, so the next load tries again.
      if (foods.size === 0) {
        try {
          foods = await this.deps.foods();
        } catch {
          foods = new Map();
        }
      }
      // Read once, so the start date and the skipped slots can't fall on different sides of
      // midnight.
      const now = this.clock();
      // The limit covers this request alone, not the token, profile and foods read before it.
      let draft = await within(
        this.deps.remote.fill(this.deps.language(), token, {
          from: dateOnly(now),
          skip: fillSkipFor(profile, now),
          seed: this.seed,
        }),
        this.deps.loadMs ?? 25_000,
        'fill',
      );
      if (stale()) return;
      // Forces a recount, even when the new draft has the same recipes for tomorrow as the old
      // one.
      this.lastCountKey = null;
      this.loadedOnce = true;
      const numbersOn = numbersOnFor(profile);
      // Stripped before the draft is published, so no state ever holds numbers the profile turns
      // off.
      if (!numbersOn) draft = draft.withoutNumbers();
      const slotNames = new Map<string, string>();
      if (profile !== null) {
        for (const slot of planSlotsOf(profile))
          if (slot.name.trim() !== '') slotNames.set(slot.key, slot.name);
      }
      // The redraw marks are cleared here because a redraw overtaken by this load returns early
      // and does not remove its own.
      this.emit(
        this.state.copyWith({
          loading: false,
          failed: false,
          draft,
          numbersOn,
          foods,
          reshuffling: new Set(),
          slotNames,
        }),
      );
      void this._refreshCount();
    } catch (error) {
      this.log('load', error);
      if (stale()) return;
      // With a draft on the page the failure is just counted and the draft stays; failed is for a
      // page with nothing to show.
      if (this.loadedOnce) {
        this.emit(
          this.state.copyWith({ loading: false, failed: false, loadFailures: this.state.loadFailures + 1 }),
        );
      } else {
        this.emit(this.state.copyWith({ loading: false, failed: true }));
      }
    }
  }

  tomorrowRecipes(): FillRecipe[] {
    // The bare name is the imported rule, not this method. The clock decides which day is
    // tomorrow, so the answer can change at midnight.
    return tomorrowRecipes(this.state.draft, this.clock());
  }

  private async _refreshCount(): Promise<void> {
    const recipes = this.tomorrowRecipes();
    // One serving of b gives 'b:1'. A redraw of a slot on another day leaves the key as it was,
    // and the known count stands.
    const key = recipes.map((r) => `${r.recipeId}:${r.servings}`).join(',');
    if (key === this.lastCountKey) return;
    this.lastCountKey = key;
    // Raised before the empty case returns, so a count still running for the former recipes can't
    // overwrite the 0.
    const generation = ++this.countGeneration;
    if (recipes.length === 0) {
      this.emit(this.state.copyWith({ listCount: 0 }));
      return;
    }
    this.emit(this.state.copyWith({ listCount: null }));
    const superseded = () => this.isClosed || generation !== this.countGeneration;
    try {
      const count = await this.deps.list.count(recipes);
      if (superseded()) return;
      this.emit(this.state.copyWith({ listCount: count }));
    } catch (error) {
      this.log('ingredient count', error);
      if (superseded()) return;
      // Forgets the key, so the next change of the draft counts again even if the recipes are the
      // same.
      this.lastCountKey = null;
      this.emit(this.state.copyWith({ listCount: null }));
    }
  }

  async reshuffle(date: Date, slot: string): Promise<void> {
    const key = fillSlotKey(date, slot);
    const s = this.state;
    // Different slots may be redrawn side by side, but the same slot not twice. The mark is set
    // before the first await, so a second quick call finds it.
    if (s.reshuffling.has(key) || s.keeping || s.loading) return;
    const generation = this.generation;
    this.emit(s.copyWith({ reshuffling: new Set([...s.reshuffling, key]) }));
    const stale = () => this.isClosed || generation !== this.generation;
    try {
      const token = await this.token();
      // Read after the token arrived, so a slot redrawn in the meantime is included; each recipe
      // id is listed once.
      const exclude: string[] = [];
      for (const i of this.state.draft.items)
        if (i.recipeId !== null && !exclude.includes(i.recipeId)) exclude.push(i.recipeId);
      const answer = await within(
        this.deps.remote.fill(this.deps.language(), token, {
          only: { date, slot },
          exclude,
          seed: ++this.seed,
        }),
        this.deps.reshuffleMs ?? 6000,
        'reshuffle',
      );
      if (stale()) return;
      // Takes only what the answer holds for the asked day and slot; other days and slots in it
      // are ignored.
      let items: FillItem[] = [];
      for (const day of answer.days) {
        if (!sameDate(day.date, date)) continue;
        for (const sl of day.slots) if (sl.slot === slot) items.push(...sl.items);
      }
      // An empty answer counts as a failure, so the slot keeps its present items instead of being
      // emptied.
      if (items.length === 0) throw new Error(`nothing else for ${slot}`);
      if (!this.state.numbersOn) items = items.map((i) => i.withoutNumbers());
      this._replaceSlot(date, slot, items, answer.recipes);
    } catch (error) {
      this.log('reshuffle', error);
      if (stale()) return;
      this.emit(this.state.copyWith({ reshuffleFailures: this.state.reshuffleFailures + 1 }));
    }
    // Reached after success and failure alike. The marks are read from the current state, not from
    // s, because other slots may have started or ended since.
    if (stale()) return;
    const rest = new Set(this.state.reshuffling);
    rest.delete(key);
    this.emit(this.state.copyWith({ reshuffling: rest }));
  }

  private _replaceSlot(
    date: Date,
    slot: string,
    items: readonly FillItem[],
    summaries: ReadonlyMap<string, RecipeSummary>,
  ): void {
    // Refs from separate answers could repeat, so each replacement gets its own prefix: r4 in the
    // second one becomes 'x2r4'.
    const prefix = `x${++this.replacements}`;
    const draft = replaceSlot(this.state.draft, date, slot, items, summaries, prefix);
    this.emit(this.state.copyWith({ draft }));
    void this._refreshCount();
  }

  toggleList(): void {
    this.emit(this.state.copyWith({ listChecked: !this.state.listChecked }));
  }

  async keep(): Promise<KeepResult> {
    const s = this.state;
    // A draft that is loading or partly being redrawn is not final, so it is not stored.
    if (this.keepInFlight || s.loading || !s.hasItems || s.reshuffling.size > 0) return notKept;
    this.keepInFlight = true;
    this.emit(s.copyWith({ keeping: true }));
    try {
      // The fixes come first because they can bring new recipe summaries, and the stored items are
      // built from the draft that holds them.
      const fixed = await this._applyFixes(s.draft);
      const items = await this._draftItems(fixed.draft);
      if (items.length === 0) return notKept;
      // This step alone decides whether the plan was kept. Errors in the steps after it are logged
      // or reported, since the plan is already stored.
      try {
        await this.deps.plan.keepDraft(new DraftKeep(items));
      } catch (error) {
        this.log('keep', error);
        return notKept;
      }
      const today = dateOnly(this.clock());
      try {
        await this.deps.events.record('plan_tomorrow_kept', { day: today });
      } catch (error) {
        this.log('plan_tomorrow_kept', error);
      }
      try {
        // Counts days that have at least one slot, so an empty day in the draft does not add to
        // the number.
        const days = fixed.draft.days.filter((d) => d.slots.length > 0).length;
        this.deps.analytics.planFill(days, fixed.draft.summary.ownMeals);
        if (await this.deps.firstKept()) this.deps.analytics.firstPlanKept();
      } catch (error) {
        this.log('analytics', error);
      }
      let listFailed = false;
      const recipes = this.tomorrowRecipes();
      // The choice is read from the current state, so a toggle made while the plan was being
      // stored still counts.
      if (this.state.listChecked && recipes.length > 0) {
        try {
          await this.deps.list.add(recipes);
        } catch (error) {
          LogPrint.d(`FillDraftCubit: ingredients to list failed: ${LogPrint.describe(error)}`);
          listFailed = true;
        }
      }
      return { fixFailed: fixed.failed, kept: true, listFailed };
    } finally {
      // Runs for the early returns above as well, so the page can try again after a failed keep.
      this.keepInFlight = false;
      this.emit(this.state.copyWith({ keeping: false }));
    }
  }

  private async _applyFixes(draft: FillDraft): Promise<{ draft: FillDraft; failed: boolean }> {
    const noted = pendingFixes(draft);
    if (noted.size === 0) return { draft, failed: false };
    // Filled as each fix succeeds, so fixes finished before the time limit count even when others
    // hang.
    const done = new Set<string>();
    const recipes = new Map(draft.recipes);
    const work = (async () => {
      // The fixes run side by side and catch their own errors, so one failure doesn't stop the
      // others or the summary refresh.
      await Promise.all(
        [...noted].map(async ([id, applied]) => {
          try {
            await this.deps.applyTweaks(id, applied);
            done.add(id);
          } catch (error) {
            LogPrint.d(`FillDraftCubit: fix ${id} failed: ${LogPrint.describe(error)}`);
          }
        }),
      );
      if (done.size === 0) return;
      try {
        for (const s of await this.deps.fetchSummaries([...done])) recipes.set(s.id, s);
      } catch (error) {
        // A failed refresh leaves the former summaries in place; the fixes themselves still count
        // as applied.
        this.log('summary refresh', error);
      }
    })();
    try {
      await within(work, this.deps.fixMs ?? 8000, 'fixes');
    } catch (error) {
      if (!(error instanceof Timeout)) throw error;
    }
    // A copy taken now: a fix that ends after the limit is not recorded and counts as failed. With
    // two noted and one done, failed is true.
    const applied = [...done];
    for (const id of applied) {
      try {
        await this.deps.events.record('healthier_applied', { ref: id });
      } catch (error) {
        this.log('healthier_applied', error);
      }
    }
    return {
      draft: new FillDraft(draft.days, draft.summary, draft.thin, recipes),
      failed: applied.length < noted.size,
    };
  }

  private async _draftItems(draft: FillDraft) {
    const missing = missingSummaryIds(draft);
    let cached: ReadonlyMap<string, RecipeSummary> = new Map();
    if (missing.length > 0) {
      try {
        // Recipes the draft has no summary for are looked up in the plan store. Those still
        // unknown are dropped from the kept items with a log line, so a failed lookup does not
        // stop the keep.
        cached = await this.deps.plan.summaries(missing);
      } catch {
        cached = new Map();
      }
    }
    return draftItemsOf(draft, cached, this.state.foods, (ref) =>
      LogPrint.d(`FillDraftCubit: dropping ${ref}: no summary / food`),
    );
  }

  batchOf(item: FillItem): { date: Date; item: FillItem } | null {
    return batchOfItem(this.state.draft, item);
  }

  /**
   * True if this item carries tweaks or the recipe's summary already lists some; foods and recipes
   * without a summary that have no tweaks give false.
   */
  isHealthier(item: FillItem): boolean {
    if (!item.isRecipe || item.recipeId === null) return false;
    if (item.applied.length > 0) return true;
    const summary = this.state.draft.recipes.get(item.recipeId);
    return summary !== undefined && summary.appliedTweaks.length > 0;
  }

  /**
   * A recipe has one title whatever the language, while a food has a name for each. An unknown
   * item gives an empty string.
   */
  titleOf(item: FillItem, persian: boolean): string {
    if (item.isRecipe && item.recipeId !== null)
      return this.state.draft.recipes.get(item.recipeId)?.title ?? '';
    const food = item.foodId === null ? undefined : this.state.foods.get(item.foodId);
    if (!food) return '';
    return persian ? food.nameFa : food.nameEn;
  }

  daysFed(item: FillItem): number {
    return daysFedOf(this.state.draft, item);
  }
}
