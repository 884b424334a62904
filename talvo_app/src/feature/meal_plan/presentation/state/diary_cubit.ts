/*
 * Holds the day shown by the food diary: it reads the profile, plan entries, food logs, recipes
 * and foods from their stores, builds a PlanDay from them and publishes everything as one state.
 * Writes to log lines emit nothing themselves; the store's change event starts a refresh, which
 * brings the new data in. Ticking a meal also patches the entry in the state at once, ahead of
 * that reload. Each refresh takes a new generation number, and a load that finds a newer number
 * drops its result.
 */
import type { AnalyticsService } from '../../../../common/service/analytics/analytics_service';
import { LogPrint } from '../../../../common/service/log/log_print';
import { Cubit } from '../../../../common/state/cubit';
import { addDays, dateOnly } from '../../../../common/time/plan_dates';
import type { Unsubscribe } from '../../../../platform/unsubscribe';
import type { NutritionProfile, PlanProfileRepository, Targets } from '../../../plan_goals/api';
import type { FoodLog } from '../../data/model/food_log';
import type { MealPlanEntry } from '../../data/model/meal_plan_entry';
import type { PlanFood } from '../../data/model/plan_food';
import type { RecipeSummary } from '../../data/model/recipe_summary';
import type { FoodLogRepository } from '../../data/repository/food_log_repository';
import type { MealPlanRepository } from '../../data/repository/meal_plan_repository';
import type { PlanFoodsRepository } from '../../data/repository/plan_foods_repository';
import { foodLogIsValid, rescaledLog } from '../../domain/food_log_rules';
import { buildPlanDay, PlanDay } from '../../domain/plan_day';
import { PlanTicker } from './plan_ticker';

export interface DiaryStateFields {
  date: Date;
  loading: boolean;
  profile: NutritionProfile | null;
  targets: Targets | null;
  day: PlanDay;
  entries: readonly MealPlanEntry[];
  recipes: ReadonlyMap<string, RecipeSummary>;
  foods: ReadonlyMap<string, PlanFood>;
}

/** One day of the food diary; a refresh replaces it whole. */
export class DiaryState implements DiaryStateFields {
  readonly date!: Date;
  readonly loading!: boolean;
  readonly profile!: NutritionProfile | null;
  readonly targets!: Targets | null;
  readonly day!: PlanDay;
  readonly entries!: readonly MealPlanEntry[];
  readonly recipes!: ReadonlyMap<string, RecipeSummary>;
  readonly foods!: ReadonlyMap<string, PlanFood>;

  constructor(fields: DiaryStateFields) {
    // The compiler can't see this assignment, which is why the fields above are declared with an
    // exclamation mark.
    Object.assign(this, fields);
  }

  /**
   * The date is cut to local midnight because shiftDay compares days by their exact time value.
   */
  static initial(start: Date): DiaryState {
    return new DiaryState({
      date: dateOnly(start),
      loading: true,
      profile: null,
      targets: null,
      day: PlanDay.empty,
      entries: [],
      recipes: new Map(),
      foods: new Map(),
    });
  }

  /**
   * Day is built from entries but is not rebuilt here, so after a change of entries it catches up
   * at the next refresh.
   */
  copyWith(changes: Partial<Pick<DiaryStateFields, 'date' | 'entries' | 'loading'>>): DiaryState {
    return new DiaryState({ ...this, ...changes });
  }
}

export interface DiaryDeps {
  profiles: Pick<PlanProfileRepository, 'changes' | 'current'>;
  /**
   * Lists more methods than the cubit calls itself, because the same object is handed to
   * PlanTicker.
   */
  plan: Pick<
    MealPlanRepository,
    'changes' | 'entriesBetween' | 'summaries' | 'eatNow' | 'tickEaten' | '_update'
  >;
  foodLogs: Pick<FoodLogRepository, 'between' | 'onChange' | 'update' | 'remove' | 'restore'>;
  planFoods: Pick<PlanFoodsRepository, 'byIdMap' | 'onChange'>;
  analytics: Pick<AnalyticsService, 'mealEaten' | 'mealCooked'>;
  /** The current local time. */
  clock?: () => Date;
}

/** The food diary's holder: one day at a time, reloaded on every store change; only the latest load publishes. */
export class DiaryCubit extends Cubit<DiaryState> {
  private readonly deps: DiaryDeps;
  private readonly clock: () => Date;
  private readonly ticker: PlanTicker;
  private readonly _subs: readonly Unsubscribe[];
  /**
   * The number of the newest refresh; it is raised at each start and never lowered.
   */
  private generation = 0;

  constructor(start: Date, deps: DiaryDeps) {
    super(DiaryState.initial(start));
    this.deps = deps;
    this.clock = deps.clock ?? (() => new Date());
    this.ticker = new PlanTicker(deps.plan, deps.analytics);
    const reload = () => void this.refresh();
    this._subs = [
      deps.profiles.changes.listen(reload),
      deps.plan.changes.listen(reload),
      deps.foodLogs.onChange.listen(reload),
      deps.planFoods.onChange.listen(reload),
    ];
    // The subscriptions come first, so a change during this load starts a newer one instead of
    // being missed.
    void this.refresh();
  }

  /** Today's local midnight, read anew each call so that a page left open past midnight moves on. */
  get today(): Date {
    return dateOnly(this.clock());
  }

  /** Reloads the shown day; never fails. */
  async refresh(): Promise<void> {
    const generation = ++this.generation;
    // Taken once at the start, so all reads concern the same day. A shift in the meantime starts a
    // newer refresh, which makes this one outdated.
    const date = this.state.date;
    try {
      const { profiles, plan, foodLogs, planFoods } = this.deps;
      const profile = await profiles.current();
      const entries = await plan.entriesBetween(date, date);
      const logs = await foodLogs.between(date, date);
      // Entries without a recipe carry an empty id and are left out, and a recipe planned twice is
      // asked for once: 'soup', '', 'soup' gives ['soup'].
      const recipeIds = [...new Set(entries.filter((e) => e.recipeId !== '').map((e) => e.recipeId))];
      const recipes = await plan.summaries(recipeIds);
      const foods = await planFoods.byIdMap();
      // Stands after the last await, so nothing can overtake the load between this check and the
      // emit.
      if (this.isClosed || generation !== this.generation) return;
      const targets = profile?.targets ?? null;
      const day = buildPlanDay(date, entries, foods, logs, profile, recipes, targets);
      this.emit(new DiaryState({ date, loading: false, profile, targets, day, entries, recipes, foods }));
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      LogPrint.d(`DiaryCubit: refresh failed: ${LogPrint.describe(error)}\n${stack}`);
      // A failed reload leaves the state alone. The one thing to mend is a first load, which would
      // otherwise show loading for good; an outdated load leaves even that to the newer one.
      if (!this.isClosed && generation === this.generation && this.state.loading) {
        this.emit(this.state.copyWith({ loading: false }));
      }
    }
  }

  /** Moves the shown day; never past today, without a lower bound. */
  shiftDay(delta: number): void {
    const shown = this.state.date;
    const next = addDays(shown, delta);
    // Both sides are local midnights, so today itself is allowed and tomorrow is not.
    if (next.getTime() > this.today.getTime()) return;
    if (next.getTime() === shown.getTime()) return;
    // Emitted before the reload because refresh reads the date from the state. A second quick step
    // also counts from here: two steps of -1 from 11 March reach 9 March.
    this.emit(this.state.copyWith({ date: next, loading: false }));
    void this.refresh();
  }

  /** Ticks a planned meal eaten; false when the tick was ignored. */
  async eat(entry: MealPlanEntry): Promise<boolean> {
    const { state } = this;
    // An entry with a foodId is looked up among the foods, any other among the recipes, so at most
    // one of the two is non-null. Both are null when the loaded day lacks the item.
    const food = entry.foodId === null ? null : (state.foods.get(entry.foodId) ?? null);
    const summary = entry.foodId === null ? (state.recipes.get(entry.recipeId) ?? null) : null;
    // Judged by the loaded entries, since the caller may hold an object from before the tick. Two
    // quick calls both see false here, so the ticker has to turn the second away.
    const alreadyEaten = state.entries.some((e) => e.id === entry.id && e.status === 'eaten');
    const written = await this.ticker.eat(
      entry,
      alreadyEaten,
      food,
      (updated) => {
        // The ticker may call back after the page has closed.
        if (this.isClosed) return;
        // Swaps the entry by id and keeps the order; an entry that is not on the shown day changes
        // nothing.
        const entries = this.state.entries.map((e) => (e.id === updated.id ? updated : e));
        this.emit(this.state.copyWith({ entries }));
      },
      summary,
    );
    return written !== null;
  }

  /**
   * Returns the line as the store left it, which is what restoreLog takes to undo the removal.
   */
  removeLog(line: FoodLog): Promise<FoodLog> {
    return this.deps.foodLogs.remove(line);
  }

  restoreLog(line: FoodLog): Promise<FoodLog> {
    return this.deps.foodLogs.restore(line);
  }

  /** Stores the line at a new amount; false, storing nothing, when it cannot be rescaled or would be invalid. */
  async setLogAmount(line: FoodLog, amount: number): Promise<boolean> {
    const rescaled = rescaledLog(line, amount);
    if (rescaled === null) return false;
    // Checks the scaled line, not the amount, because an acceptable quantity can still push the
    // energy out of range. A line of 130 kcal per 100 g set to 200 g is checked with 260 kcal.
    if (!foodLogIsValid(rescaled, this.clock())) return false;
    await this.deps.foodLogs.update(rescaled);
    return true;
  }

  protected override async onClose(): Promise<void> {
    // Ends the store subscriptions one after another; a load still running is stopped from
    // publishing by its isClosed check.
    for (const unsubscribe of this._subs) await unsubscribe();
  }
}

/** The page opens the foods sheet after its first load exactly for "add=food". */
export function diaryOpensFoods(query: URLSearchParams): boolean {
  // The match is case-sensitive and get returns the first value, so "add=x&add=food" gives false.
  return query.get('add') === 'food';
}
