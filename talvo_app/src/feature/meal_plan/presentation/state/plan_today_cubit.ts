/*
 * Keeps the state behind the Today tab and rebuilds it from the local stores. Four store signals,
 * a midnight timer, a selection and a return to view lead to `refresh`, which numbers the run and
 * lets `reload` read the stores one after another, build seven day views and the next step, and
 * emit them as one new state. A run that is overtaken or finds the cubit closed drops what it
 * read. Selecting a day, dismissing the intro and ticking an entry also emit a small change at
 * once, ahead of the next reload. Plan edits and weigh-ins go straight to the repositories.
 */
import type { AnalyticsService } from '../../../../common/service/analytics/analytics_service';
import { LogPrint } from '../../../../common/service/log/log_print';
import { Cubit } from '../../../../common/state/cubit';
import {
  addDays,
  dateOnly,
  daysBetween,
  formatPlanDate,
  parsePlanDate,
  planWeekStart,
} from '../../../../common/time/plan_dates';
import type { Unsubscribe } from '../../../../platform/unsubscribe';
import type { PlanEventLog } from '../../../plan_game/api';
import type { NutritionProfile, PlanProfileRepository, Targets } from '../../../plan_goals/api';
import type { FoodLog } from '../../data/model/food_log';
import type { MealPlanEntry } from '../../data/model/meal_plan_entry';
import type { PlanFood } from '../../data/model/plan_food';
import type { RecipeSummary } from '../../data/model/recipe_summary';
import type { FoodLogRepository } from '../../data/repository/food_log_repository';
import type { MealPlanRepository } from '../../data/repository/meal_plan_repository';
import type { PlanFoodsRepository } from '../../data/repository/plan_foods_repository';
import { inFirstWeek, NextStep, resolveNextStep, tickPoints } from '../../domain/next_step';
import { buildPlanDay, PlanDay } from '../../domain/plan_day';
import { PlanTicker, rescaledSnapshot } from './plan_ticker';

/**
 * Marks a change that `copyWith` has to skip. Null cannot do this for `profile` and `targets`,
 * where it is a real value meaning there is none.
 */
const KEEP = Symbol('keep');
type Keep = typeof KEEP;

export interface PlanTodayStateFields {
  today: Date;
  selected: Date;
  loading: boolean;
  profile: NutritionProfile | null;
  targets: Targets | null;
  entries: readonly MealPlanEntry[];
  logs: readonly FoodLog[];
  recipes: ReadonlyMap<string, RecipeSummary>;
  foods: ReadonlyMap<string, PlanFood>;
  day: PlanDay;
  /** The seven days of the selected week by day key, Saturday first. */
  week: ReadonlyMap<string, PlanDay>;
  next: NextStep;
  hasContent: boolean;
  introDismissed: boolean;
}

type Changes = Partial<Omit<PlanTodayStateFields, 'profile' | 'targets'>> & {
  profile?: NutritionProfile | null | Keep;
  targets?: Targets | null | Keep;
};

/** What the Today tab shows: the selected day and its week, today's next step and the loaded window. */
export class PlanTodayState implements PlanTodayStateFields {
  readonly today!: Date;
  readonly selected!: Date;
  readonly loading!: boolean;
  readonly profile!: NutritionProfile | null;
  readonly targets!: Targets | null;
  readonly entries!: readonly MealPlanEntry[];
  readonly logs!: readonly FoodLog[];
  readonly recipes!: ReadonlyMap<string, RecipeSummary>;
  readonly foods!: ReadonlyMap<string, PlanFood>;
  readonly day!: PlanDay;
  readonly week!: ReadonlyMap<string, PlanDay>;
  readonly next!: NextStep;
  readonly hasContent!: boolean;
  readonly introDismissed!: boolean;

  constructor(fields: PlanTodayStateFields) {
    // Fills the fields from one object; the `!` on each declaration is there because the compiler
    // cannot see this assignment.
    Object.assign(this, fields);
  }

  static initial(today: Date): PlanTodayState {
    const day = dateOnly(today);
    return new PlanTodayState({
      today: day,
      selected: day,
      loading: true,
      profile: null,
      targets: null,
      entries: [],
      logs: [],
      recipes: new Map(),
      foods: new Map(),
      day: PlanDay.empty,
      week: new Map(),
      next: NextStep.pick,
      hasContent: false,
      introDismissed: false,
    });
  }

  /** Left-out or null fields keep their value, except `profile` and `targets`, which null clears. */
  copyWith(changes: Changes): PlanTodayState {
    // The spread copies own fields only, so the getters below, which live on the prototype, stay
    // out of the new state.
    const fields: PlanTodayStateFields = { ...this };
    for (const [key, value] of Object.entries(changes)) {
      if (value === KEEP || value === undefined) continue;
      if (value === null && key !== 'profile' && key !== 'targets') continue;
      (fields as unknown as Record<string, unknown>)[key] = value;
    }
    return new PlanTodayState(fields);
  }

  get isToday(): boolean {
    // Two Date objects are never `===`, so the times are compared. This works because both dates
    // pass through `dateOnly` before they enter the state.
    return this.selected.getTime() === this.today.getTime();
  }

  /** The plan week of `selected`, Saturday first. */
  get weekDays(): Date[] {
    const start = planWeekStart(this.selected);
    return Array.from({ length: 7 }, (_, i) => addDays(start, i));
  }

  /** The view of one day of the selected week, or null. */
  weekDay(date: Date): PlanDay | null {
    // Uses the same key format as `reload`. A date outside the selected week gives null, and so
    // does any date until the first reload has filled the map.
    return this.week.get(formatPlanDate(date)) ?? null;
  }

  entryById(id: string | null | undefined): MealPlanEntry | null {
    if (!id) return null;
    // Searches the whole loaded window, not just the selected day.
    return this.entries.find((e) => e.id === id) ?? null;
  }
}

export interface PlanTodayTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * The arrows look up the global functions on each call, so a fake clock installed later still
 * takes effect.
 */
const systemTimers: PlanTodayTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface PlanTodayDeps {
  profiles: Pick<
    PlanProfileRepository,
    'changes' | 'current' | 'introDismissed' | 'weights' | 'addWeight' | 'dismissIntro'
  >;
  /**
   * `eatNow` and `tickEaten` are not called by the cubit itself; this same object is handed on to
   * `PlanTicker`.
   */
  plan: Pick<
    MealPlanRepository,
    'changes' | 'entriesBetween' | 'summaries' | 'addRecipe' | 'eatNow' | 'tickEaten' | '_update'
  >;
  foodLogs: Pick<FoodLogRepository, 'between' | 'onChange'>;
  planFoods: Pick<PlanFoodsRepository, 'byIdMap' | 'onChange'>;
  events: Pick<PlanEventLog, 'today' | 'record' | 'recordTomorrowKept'>;
  /** Whether the report of a plan week was seen; only while the progress store is there. */
  reportSeen?: ((weekStart: Date) => Promise<boolean>) | null;
  analytics: Pick<AnalyticsService, 'planTabOpen' | 'mealEaten' | 'mealCooked'>;
  /** The current local time. */
  clock?: () => Date;
  timers?: PlanTodayTimers;
}

/**
 * Days loaded before and after the span that covers both today and the selected week. With today
 * and the selection on Wednesday 12 March 2025, the week runs from 8 to 14 March and the window
 * from 22 February to 13 May.
 */
const WINDOW_BACK = 14;
const WINDOW_AHEAD = 60;

function sameDay(a: Date, b: Date): boolean {
  return daysBetween(a, b) === 0;
}

/**
 * The state holder of the Today tab. It reloads its whole window from the
 * local stores on every change, at local midnight, on selection and on coming
 * into view; only the latest reload publishes.
 */
export class PlanTodayCubit extends Cubit<PlanTodayState> {
  private readonly deps: PlanTodayDeps;
  private readonly clock: () => Date;
  private readonly timers: PlanTodayTimers;
  /**
   * The last answer that `reportSeen` gave. It outlives a failed check, so one error does not flip
   * the next step.
   */
  private reportSeenFlag = false;
  /**
   * The number of the newest refresh. A run whose own number is lower has been overtaken and must
   * not publish.
   */
  private generation = 0;
  private midnight: unknown = null;
  private visible = false;
  private recordingOpen = false;
  private readonly _subs: readonly Unsubscribe[];
  private _ticker: PlanTicker | null = null;

  constructor(deps: PlanTodayDeps) {
    // Resolved into a local first, because the initial state needs the time and `this` cannot be
    // used before `super`.
    const clock = deps.clock ?? (() => new Date());
    super(PlanTodayState.initial(clock()));
    this.deps = deps;
    this.clock = clock;
    this.timers = deps.timers ?? systemTimers;
    const reload = () => void this.refresh();
    // The subscriptions come before the first refresh, so a change that arrives during its reads
    // starts a newer run instead of being missed.
    this._subs = [
      deps.profiles.changes.listen(reload),
      deps.plan.changes.listen(reload),
      deps.foodLogs.onChange.listen(reload),
      deps.planFoods.onChange.listen(reload),
    ];
    this.armMidnight();
    void this.refresh();
  }

  private get ticker(): PlanTicker {
    // Built on first use. A day change clears it through the field and not through this getter, so
    // that a ticker is not created just to be cleared.
    this._ticker ??= new PlanTicker(this.deps.plan, this.deps.analytics);
    return this._ticker;
  }

  /** Reloads everything; never fails. */
  async refresh(): Promise<void> {
    // Raised before any await, which makes earlier runs stale at once: if run 1 still waits for
    // the logs when run 2 starts, run 1 finds 2 here and returns without emitting.
    const generation = ++this.generation;
    try {
      await this.reload(generation);
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      LogPrint.d(`PlanTodayCubit: refresh failed: ${LogPrint.describe(error)}\n${stack}`);
      // Only the newest run may end the loading state. After a first successful load, a failure
      // changes nothing and the last good state stays on screen.
      if (!this.isClosed && generation === this.generation && this.state.loading) {
        this.emit(this.state.copyWith({ loading: false }));
      }
    }
  }

  private async reload(generation: number): Promise<void> {
    const { profiles, plan, foodLogs, planFoods } = this.deps;
    // Read once, so that today, the window and the next step agree even if midnight passes during
    // the reads.
    const now = this.clock();
    const today = dateOnly(now);
    const before = this.state;
    const dayChanged = !sameDay(today, before.today);
    // The selection moves along with the date only if it was on today. With both on 10 March, a
    // reload on the 11th selects the 11th; a selected 12 March stays. A `select` during the reads
    // starts a newer run, so this value cannot overwrite it.
    const selected = dayChanged && before.isToday ? today : before.selected;
    const weekStart = planWeekStart(selected);
    const weekEnd = addDays(weekStart, 6);
    // The earlier of week start and today, then the later of week end and today. Today's entries
    // are thus loaded even when a distant week is selected, as the next step needs them.
    const from = addDays(weekStart.getTime() < today.getTime() ? weekStart : today, -WINDOW_BACK);
    const to = addDays(weekEnd.getTime() > today.getTime() ? weekEnd : today, WINDOW_AHEAD);

    const profile = await profiles.current();
    const introDismissed = await profiles.introDismissed();
    const entries = await plan.entriesBetween(from, to);
    const logs = await foodLogs.between(from, to);
    // Entries with an empty recipe id are left out, and a recipe planned several times is asked
    // for once.
    const recipeIds = [...new Set(entries.filter((e) => e.recipeId !== '').map((e) => e.recipeId))];
    const recipes = await plan.summaries(recipeIds);
    const foods = await planFoods.byIdMap();
    let lastWeighIn: Date | null = null;
    if (profile !== null) {
      const weights = await profiles.weights();
      // The last weight in the list is taken as the latest weigh-in, so the order of the list
      // matters.
      lastWeighIn = parsePlanDate(weights.at(-1)?.loggedOn);
    }
    const reportSeen = this.deps.reportSeen;
    if (reportSeen) {
      // Has its own catch, so that a failing report check costs only this answer and not the whole
      // reload. It asks about the week of today, whichever week is selected.
      try {
        this.reportSeenFlag = await reportSeen(planWeekStart(today));
      } catch (error) {
        LogPrint.d(`PlanTodayCubit: report seen failed: ${LogPrint.describe(error)}`);
      }
    }
    // Stands after the last await: from here to the emit nothing can interleave, so one check is
    // enough.
    if (this.isClosed || generation !== this.generation) return;

    const targets = profile?.targets ?? null;
    const build = (date: Date) => buildPlanDay(date, entries, foods, logs, profile, recipes, targets);
    const week = new Map<string, PlanDay>();
    for (let i = 0; i < 7; i++) {
      const date = addDays(weekStart, i);
      week.set(formatPlanDate(date), build(date));
    }
    // The selected day lies in its own week, so this normally reuses the view just built.
    const day = week.get(formatPlanDate(selected)) ?? build(selected);
    // Works on today's entries even when another day is selected.
    const next = resolveNextStep({
      now,
      profile,
      targets,
      todayEntries: entries.filter((e) => sameDay(e.planDate, today)),
      lastWeighIn,
      reportSeen: this.reportSeenFlag,
    });
    this.emit(
      this.state.copyWith({
        today,
        selected,
        loading: false,
        profile,
        targets,
        entries,
        logs,
        recipes,
        foods,
        week,
        day,
        hasContent: entries.length > 0 || logs.length > 0,
        introDismissed,
        next,
      }),
    );
    // A tab left open over midnight gets no new `setVisible`, so the new day's open is recorded
    // from here.
    if (dayChanged) {
      this._ticker?.clear();
      if (this.visible) void this.recordOpen();
    }
  }

  /** At most one "plan_open" a day. */
  private async recordOpen(): Promise<void> {
    // Looking up and recording are separate awaits. Without this flag two overlapping calls could
    // both find no event and record two.
    if (this.recordingOpen) return;
    this.recordingOpen = true;
    try {
      const day = dateOnly(this.clock());
      const events = await this.deps.events.today(day);
      if (!events.some((e) => e.kind === 'plan_open')) await this.deps.events.record('plan_open', { day });
    } catch (error) {
      LogPrint.d(`PlanTodayCubit: plan_open failed: ${LogPrint.describe(error)}`);
    } finally {
      this.recordingOpen = false;
    }
  }

  private armMidnight(): void {
    if (this.midnight !== null) this.timers.clearTimeout(this.midnight);
    const now = this.clock();
    const nextMidnight = addDays(dateOnly(now), 1);
    // Fires once, a second after local midnight, so that the clock surely reads the new date. At
    // 23:59:00 the wait is 60,000 + 1,000 = 61,000 ms.
    this.midnight = this.timers.setTimeout(
      () => {
        this.midnight = null;
        if (this.isClosed) return;
        // Arms the next night only after the refresh. As `refresh` catches its errors, a failed
        // reload does not break the chain.
        void this.refresh().then(() => {
          if (!this.isClosed) this.armMidnight();
        });
      },
      nextMidnight.getTime() - now.getTime() + 1000,
    );
  }

  /** The screen is shown and the app in the foreground. */
  setVisible(visible: boolean): void {
    // Acts only on the step from hidden to visible; repeated calls with true do nothing.
    const becoming = visible && !this.visible;
    this.visible = visible;
    if (!becoming) return;
    void this.recordOpen();
    // No subscription tells of a report being seen, so the flag is read again on coming into view.
    if (this.deps.reportSeen) void this.refresh();
  }

  select(date: Date): Promise<void> {
    // Has to precede the refresh, which takes the selection from the state. The day and week views
    // stay those of the old selection until the reload publishes.
    this.emit(this.state.copyWith({ selected: dateOnly(date) }));
    return this.refresh();
  }

  /** Plans each recipe on the selected day in the slot, one after another. */
  async addRecipes(slot: string, recipes: readonly RecipeSummary[]): Promise<void> {
    // Read once, so that a selection made while the recipes are being written does not spread them
    // over two days.
    const date = this.state.selected;
    // A failing write rejects the call: the recipes before it stay planned, and those after it are
    // not tried.
    for (const recipe of recipes) await this.deps.plan.addRecipe(date, slot, recipe);
    if (recipes.length > 0) await this.tomorrowKept(date);
  }

  private async tomorrowKept(date: Date): Promise<void> {
    // The plan is already written at this point, so a failing event is logged and not passed to
    // the caller.
    try {
      await this.deps.events.recordTomorrowKept(date, this.clock());
    } catch (error) {
      LogPrint.d(`PlanTodayCubit: plan_tomorrow_kept failed: ${LogPrint.describe(error)}`);
    }
  }

  weighIn(kg: number): Promise<void> {
    return this.deps.profiles.addWeight(dateOnly(this.clock()), kg);
  }

  async seeTomorrow(): Promise<void> {
    const tomorrow = addDays(dateOnly(this.clock()), 1);
    // Answered from the window already loaded, before the selection moves; deleted entries do not
    // count.
    const has = this.state.entries.some((e) => !e.isDeleted && sameDay(e.planDate, tomorrow));
    await this.select(tomorrow);
    if (has) await this.tomorrowKept(tomorrow);
  }

  async dismissIntro(): Promise<void> {
    // Hides the intro without waiting for the write. If the write fails the caller gets the error,
    // and the next reload shows what is stored.
    this.emit(this.state.copyWith({ introDismissed: true }));
    await this.deps.profiles.dismissIntro();
  }

  trackTabOpen(): void {
    try {
      this.deps.analytics.planTabOpen();
    } catch {
      // analytics never fail the tab
    }
  }

  /** Ticks the entry eaten; the points to show, or null. */
  async eat(entry: MealPlanEntry, options: { portion?: number | null } = {}): Promise<number | null> {
    const { state } = this;
    // Points are worked out only in the first week; later a successful tick also returns null.
    const points = inFirstWeek(state.profile, this.clock()) ? tickPoints(entry) : null;
    // An entry with a food id is looked up among the foods, one without among the recipes, so at
    // most one of the two is set.
    const summary = entry.foodId === null ? (state.recipes.get(entry.recipeId) ?? null) : null;
    const food = entry.foodId === null ? null : (state.foods.get(entry.foodId) ?? null);
    // Taken from the loaded state and not from `entry`, which the caller may have held since
    // before a change.
    const alreadyEaten = state.entryById(entry.id)?.status === 'eaten';
    const written = await this.ticker.eat(
      entry,
      alreadyEaten,
      food,
      (updated) => {
        if (this.isClosed) return;
        // Swaps in the updated entry at once. Only `entries` changes; `day`, `week` and `next`
        // follow with the next reload.
        const entries = this.state.entries.map((e) => (e.id === updated.id ? updated : e));
        this.emit(this.state.copyWith({ entries }));
      },
      summary,
      options,
    );
    return written === null ? null : points;
  }

  notEaten(entry: MealPlanEntry): Promise<void> {
    return this.ticker.notEaten(entry);
  }

  /** Rescales the eaten snapshot to another portion; nothing when it has none to scale. */
  async setEatenPortion(entry: MealPlanEntry, portion: number): Promise<void> {
    const snapshot = rescaledSnapshot(entry.eatenSnapshot, portion);
    if (snapshot === null) return;
    await this.deps.plan._update(entry.copyWith({ eatenSnapshot: snapshot }));
  }

  protected override async onClose(): Promise<void> {
    // Stops the timer and the signals. A reload still in flight is not cancelled; its `isClosed`
    // check keeps it from publishing.
    if (this.midnight !== null) this.timers.clearTimeout(this.midnight);
    this.midnight = null;
    for (const unsubscribe of this._subs) unsubscribe();
  }
}
