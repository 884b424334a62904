/*
 * Plans a single recipe from a screen outside the plan. load finds tomorrow's free slot and
 * publishes it, then fetches the user's own summary and publishes again. Both add methods look the
 * slot up afresh, write through place, and use busy to hold off a second add. Failures are logged
 * and turned into null or false rather than thrown, so callers must check the result.
 */
import { LogPrint } from '../../../../common/service/log/log_print';
import { ChangeNotifier } from '../../../../common/state/change_notifier';
import { dateOnly } from '../../../../common/time/plan_dates';
import type { PlanEventLog } from '../../../plan_game/api';
import { computeTargets, jalaliYearNow, type NutritionProfile } from '../../../plan_goals/api';
import type { RecipeSummary } from '../../data/model/recipe_summary';
import type { MealPlanRepository } from '../../data/repository/meal_plan_repository';
import {
  EntryTarget,
  entryCandidates,
  entryFit,
  entryPickerWeek,
  entrySlotName,
  entryTomorrow,
  firstMainSlot,
  freeEntrySlot,
} from '../../domain/plan_entry_rules';

export type SummaryLoader = (recipeId: string) => Promise<RecipeSummary | null>;

/**
 * Races the work against a timer. Either outcome of the work clears the timer; when the timer
 * wins, the work is not cancelled, and its late result is ignored because a promise settles once.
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

/** The user's summary of a recipe from the service; null without a session, on failure or after 4 s. */
export async function loadUserSummary(
  recipeId: string,
  deps: {
    token: () => Promise<string | null>;
    language: () => string;
    remote: {
      recipeSummaries(ids: readonly string[], language: string, token: string): Promise<RecipeSummary[]>;
    };
    timeoutMs?: number;
  },
): Promise<RecipeSummary | null> {
  try {
    const token = await deps.token();
    // An empty token counts as no session too, and the service is not called.
    if (!token) return null;
    // The clock for the limit starts here, after the token has arrived.
    const list = await within(
      deps.remote.recipeSummaries([recipeId], deps.language(), token),
      deps.timeoutMs ?? 4000,
    );
    // An empty answer becomes null, the same result as a failure.
    return list[0] ?? null;
  } catch (error) {
    LogPrint.d(`plan entry: summary of ${recipeId} unavailable: ${LogPrint.describe(error)}`);
    return null;
  }
}

export interface PlanEntryDeps {
  profile: () => Promise<NutritionProfile | null>;
  mealPlan: Pick<MealPlanRepository, 'entriesBetween' | 'addRecipe'>;
  events: Pick<PlanEventLog, 'record'>;
  summaryLoader: SummaryLoader;
  /** Looks a slot's text key up in the current language. */
  tr: (key: string) => string;
  clock?: () => Date;
}

/** What `addOtherDay` needs of its screen: the day picker and the failure message. */
export interface OtherDayHost {
  /**
   * Resolves to null when the user closes the picker without choosing.
   */
  pickDay(firstWeek: Date): Promise<Date | null>;
  failed(): void;
}

/** Puts one recipe into the plan from outside the plan tab: tomorrow's free slot, or a chosen day. */
export class PlanEntryController extends ChangeNotifier {
  loading = true;
  busy = false;
  added = false;
  target: EntryTarget = EntryTarget.empty;
  userSummary: RecipeSummary | null = null;
  disposed = false;
  private readonly clock: () => Date;

  constructor(
    readonly summary: RecipeSummary,
    readonly source: 'manual' | 'import',
    private readonly deps: PlanEntryDeps,
  ) {
    super();
    this.clock = deps.clock ?? (() => new Date());
  }

  /**
   * Worked out from the clock at each read, so the value moves on when midnight passes.
   */
  get tomorrow(): Date {
    return entryTomorrow(this.clock());
  }

  /**
   * Judges the loaded userSummary only; the summary given to the constructor plays no part.
   */
  get fit() {
    return entryFit(this.userSummary, this.target);
  }

  private notify(): void {
    if (!this.disposed) this.notifyListeners();
  }

  /**
   * Finds the free slot for a day by matching the profile's candidates against that day's entries.
   * The slot key is null when nothing is free, and errors go to the caller.
   */
  async entryTargetFor(day: Date): Promise<EntryTarget> {
    const profile = await this.deps.profile();
    const date = dateOnly(day);
    const entries = await this.deps.mealPlan.entriesBetween(date, date);
    const chosen = freeEntrySlot(entryCandidates(profile), entries);
    const label = chosen === null ? '' : entrySlotName(chosen, this.deps.tr);
    // Targets stored in the profile win; they are computed only when the profile has none.
    const targets =
      profile === null ? null : (profile.targets ?? computeTargets(profile, jalaliYearNow(this.clock())));
    return new EntryTarget(profile, chosen?.key ?? null, label, targets);
  }

  async load(): Promise<void> {
    try {
      this.target = await this.entryTargetFor(this.tomorrow);
    } catch (error) {
      LogPrint.d(`plan entry: load failed: ${LogPrint.describe(error)}`);
    }
    // Loading ends before the summary is requested, so a slow service does not hold back the slot.
    // It also ends when the target lookup failed.
    this.loading = false;
    this.notify();
    try {
      this.userSummary = await this.deps.summaryLoader(this.summary.id);
    } catch (error) {
      LogPrint.d(`plan entry: summary failed: ${LogPrint.describe(error)}`);
    }
    this.notify();
  }

  /**
   * Prefers the user's summary and falls back to the original one while that is missing.
   */
  private place(day: Date, slotKey: string) {
    return this.deps.mealPlan.addRecipe(day, slotKey, this.userSummary ?? this.summary, this.source);
  }

  async addTomorrow(): Promise<boolean> {
    if (this.busy || this.target.slotKey === null) return false;
    // Set before the first await, so a second tap in the meantime is turned away.
    this.busy = true;
    this.notify();
    // Read once, so the day checked and the day written stay the same even if midnight passes
    // during the lookup.
    const tomorrow = this.tomorrow;
    try {
      // The slot found by load may have been filled since, so it is looked up again just before
      // the write.
      this.target = await this.entryTargetFor(tomorrow);
      const slot = this.target.slotKey;
      if (slot === null) {
        this.busy = false;
        this.notify();
        return false;
      }
      await this.place(tomorrow, slot);
    } catch (error) {
      LogPrint.d(`plan entry: add failed: ${LogPrint.describe(error)}`);
      this.busy = false;
      this.notify();
      return false;
    }
    // The recipe is already planned here, so a failed event is logged and the add still counts.
    // The event carries today's date: an add for 1 February is recorded under 31 January.
    try {
      await this.deps.events.record('plan_tomorrow_kept', { day: dateOnly(this.clock()) });
    } catch (error) {
      LogPrint.d(`plan entry: plan_tomorrow_kept failed: ${LogPrint.describe(error)}`);
    }
    this.added = true;
    this.busy = false;
    this.notify();
    return true;
  }

  async addOtherDay(host: OtherDayHost): Promise<Date | null> {
    if (this.busy) return null;
    const day = await host.pickDay(entryPickerWeek(this.tomorrow));
    // The controller may have been disposed while the picker was open, and then the chosen day is
    // dropped.
    if (day === null || this.disposed) return null;
    this.busy = true;
    this.notify();
    try {
      const t = await this.entryTargetFor(day);
      // The user chose this day, so a full day still gets the recipe, in the first main slot.
      // addTomorrow writes nothing in that case.
      await this.place(day, t.slotKey ?? firstMainSlot(t.profile));
    } catch (error) {
      LogPrint.d(`plan entry: add to another day failed: ${LogPrint.describe(error)}`);
      host.failed();
      this.busy = false;
      this.notify();
      return null;
    }
    this.added = true;
    this.busy = false;
    this.notify();
    return day;
  }

  dispose(): void {
    // Silences notifications but does not stop an add that is already running.
    this.disposed = true;
  }
}
