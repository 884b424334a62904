/*
 * Drives the weekly prep page from loading through start, step ticking and finish. PrepCubit.load
 * emits a state built by PrepState.loaded, which resets all progress; the later methods go through
 * copyWith, whose parameter type leaves out the plan, its week, the summaries, offline and
 * showFact. Storage, the list and the event log come in through PrepDeps. Errors from those calls
 * are caught and logged where they happen, so one failed call does not stop the rest of its flow.
 */
import { LogPrint } from '../../../../common/service/log/log_print';
import { Cubit } from '../../../../common/state/cubit';
import { addDays, dateOnly, planWeekStart } from '../../../../common/time/plan_dates';
import type { PlanEventLog } from '../../../plan_game/api';
import type { MealPlanEntry } from '../../data/model/meal_plan_entry';
import { type PlanPrep, PrepLoad } from '../../data/model/plan_prep';
import type { RecipeSummary } from '../../data/model/recipe_summary';
import type { PlanPrepRepository } from '../../data/repository/plan_prep_repository';
import type { FillRecipe } from '../../domain/fill_rules';

export interface PrepFields {
  loading: boolean;
  prep: PlanPrep | null;
  offline: boolean;
  week: Date | null;
  summaries: ReadonlyMap<string, RecipeSummary>;
  started: boolean;
  checked: ReadonlySet<number>;
  finishing: boolean;
  finished: boolean;
  showFact: boolean;
  listCount: number | null;
  adding: boolean;
  added: number;
  addFailures: number;
}

/**
 * The only fields copyWith accepts. With prep and week left out, the compiler rejects a change
 * that would put a new plan under ticks made for the old one.
 */
type Progress = Pick<
  PrepFields,
  | 'loading'
  | 'started'
  | 'checked'
  | 'finishing'
  | 'finished'
  | 'listCount'
  | 'adding'
  | 'added'
  | 'addFailures'
>;

/** The weekly prep page's state; the plan and its week change only with a whole new load. */
export class PrepState implements PrepFields {
  /**
   * The `!` marks are needed because Object.assign in the constructor fills these fields, which
   * the compiler cannot see.
   */
  readonly loading!: boolean;
  readonly prep!: PlanPrep | null;
  readonly offline!: boolean;
  readonly week!: Date | null;
  readonly summaries!: ReadonlyMap<string, RecipeSummary>;
  readonly started!: boolean;
  readonly checked!: ReadonlySet<number>;
  readonly finishing!: boolean;
  readonly finished!: boolean;
  readonly showFact!: boolean;
  readonly listCount!: number | null;
  readonly adding!: boolean;
  readonly added!: number;
  readonly addFailures!: number;

  constructor(f: PrepFields) {
    Object.assign(this, f);
  }

  static initial(): PrepState {
    return PrepState.loaded({
      loading: true,
      prep: null,
      offline: false,
      week: null,
      summaries: new Map(),
      showFact: false,
    });
  }

  /**
   * Takes just the results of a load and sets everything else back, so a reload drops the ticks,
   * the finished flag and both counters.
   */
  static loaded(
    f: Pick<PrepFields, 'loading' | 'prep' | 'offline' | 'week' | 'summaries' | 'showFact'>,
  ): PrepState {
    return new PrepState({
      ...f,
      started: false,
      checked: new Set(),
      finishing: false,
      finished: false,
      listCount: null,
      adding: false,
      added: 0,
      addFailures: 0,
    });
  }

  /**
   * The spread copies own fields only; the getters live on the prototype and are worked out again
   * from the copied prep and week.
   */
  copyWith(changes: Partial<Progress>): PrepState {
    return new PrepState({ ...this, ...changes });
  }

  /** The most meals one batch covers. */
  get days(): number {
    // Starting from 0 gives 0 without a plan or batches; batches of 2, 4 and 3 meals give 4.
    let most = 0;
    for (const b of this.prep?.batches ?? []) most = Math.max(most, b.meals);
    return most;
  }

  /**
   * prepDay counts days from the week's start, so 2 in a week starting on the 10th gives the 12th.
   * The explicit null test lets a prepDay of 0 through as the first day.
   */
  get prepDate(): Date | null {
    if (this.week === null || this.prep === null || this.prep.prepDay === null) return null;
    return addDays(this.week, this.prep.prepDay);
  }
}

export interface PrepDeps {
  prepRepository: Pick<PlanPrepRepository, 'load' | 'factSeen' | 'markFactSeen'>;
  events: Pick<PlanEventLog, 'record' | 'hasKindBetween'>;
  entriesBetween: (from: Date, to: Date) => Promise<readonly MealPlanEntry[]>;
  tickCooked: (entry: MealPlanEntry) => Promise<unknown>;
  summaries: (ids: readonly string[]) => Promise<ReadonlyMap<string, RecipeSummary>>;
  countLines: (r: readonly FillRecipe[]) => Promise<number>;
  addToList: (r: readonly FillRecipe[]) => Promise<number>;
  clock?: () => Date;
}

function log(what: string, error: unknown): void {
  LogPrint.d(`PrepCubit: ${what} failed: ${LogPrint.describe(error)}`);
}

/** Loads the week's batch-cooking plan and carries the user from start to finish. */
export class PrepCubit extends Cubit<PrepState> {
  /**
   * Guards finish against a second call while one runs. It is tested and set with no await in
   * between, so two quick taps cannot both pass.
   */
  private finishRunning = false;
  private readonly clock: () => Date;

  /**
   * Does not load anything; the owner has to call load, and until then the state stays on loading.
   */
  constructor(private readonly deps: PrepDeps) {
    super(PrepState.initial());
    this.clock = deps.clock ?? (() => new Date());
  }

  private _day(time: Date): Date {
    return dateOnly(time);
  }

  /**
   * Worked out from the clock at each call, so it can move on while the page is open; finish
   * therefore prefers the week stored with the plan.
   */
  private get _week(): Date {
    return planWeekStart(this._day(this.clock()));
  }

  private _toAdd(): FillRecipe[] {
    const out: FillRecipe[] = [];
    for (const b of this.state.prep?.batches ?? []) {
      // Written as `!(x > 0)` so that NaN is skipped along with 0 and negative portions; `x <= 0`
      // would let NaN through.
      if (b.recipeId === '' || !(b.portions > 0)) continue;
      out.push({ recipeId: b.recipeId, servings: b.portions });
    }
    return out;
  }

  async load(): Promise<void> {
    // Goes through copyWith, so a plan already on the page stays there during a reload.
    this.emit(this.state.copyWith({ loading: true }));
    const week = this._week;
    let result: PrepLoad;
    try {
      result = await this.deps.prepRepository.load(week);
    } catch (error) {
      // the store answers failures with its cache; a throw still must not leave the page spinning
      log('load', error);
      result = new PrepLoad(null, true);
    }
    const prep = result.prep;
    let summaries: ReadonlyMap<string, RecipeSummary> = new Map();
    // Starts as true so that without a plan the fact is neither shown nor marked.
    let seen = true;
    if (prep !== null) {
      try {
        // Two batches of the same recipe ask for its summary once.
        summaries = await this.deps.summaries([...new Set(prep.batches.map((b) => b.recipeId))]);
      } catch (error) {
        log('summaries', error);
        summaries = new Map();
      }
      try {
        seen = await this.deps.prepRepository.factSeen();
      } catch (error) {
        log('fact marker', error);
        // An unreadable marker counts as seen, so a failing store does not bring the fact up on
        // each load.
        seen = true;
      }
    }
    if (this.isClosed) return;
    // offline and showFact both require a plan: the substitute result from the catch above ends up
    // with offline false.
    this.emit(
      PrepState.loaded({
        loading: false,
        prep,
        week,
        summaries,
        offline: result.offline && prep !== null,
        showFact: prep !== null && !seen,
      }),
    );
    if (prep === null) return;
    // Marked only after the fact has been emitted. If the write fails, the page is unaffected and
    // a later load can show the fact again.
    if (!seen) {
      try {
        await this.deps.prepRepository.markFactSeen();
      } catch (error) {
        log('fact marker write', error);
      }
    }
    // _toAdd reads the plan from the state, so this must come after the emit above. A failed count
    // leaves listCount null.
    const toAdd = this._toAdd();
    if (toAdd.length > 0) {
      try {
        const count = await this.deps.countLines(toAdd);
        if (!this.isClosed) this.emit(this.state.copyWith({ listCount: count }));
      } catch (error) {
        log('list count', error);
      }
    }
  }

  async addAll(): Promise<void> {
    const toAdd = this._toAdd();
    // The adding flag is emitted before the first await, so it also turns away a second tap.
    if (toAdd.length === 0 || this.state.adding) return;
    this.emit(this.state.copyWith({ adding: true }));
    try {
      await this.deps.addToList(toAdd);
      // A counter rather than a flag, so two successes in a row still differ: 1, then 2.
      if (!this.isClosed) this.emit(this.state.copyWith({ adding: false, added: this.state.added + 1 }));
    } catch (error) {
      log('add to list', error);
      if (!this.isClosed)
        this.emit(this.state.copyWith({ adding: false, addFailures: this.state.addFailures + 1 }));
    }
  }

  start(): void {
    if (this.state.prep !== null && !this.state.started) this.emit(this.state.copyWith({ started: true }));
  }

  toggleStep(index: number): void {
    if (!this.state.started || this.state.finished) return;
    // Copied so the set held by the previous state is not altered. With {0, 2} ticked, toggling 2
    // gives {0} and toggling 1 gives {0, 1, 2}.
    const checked = new Set(this.state.checked);
    if (checked.has(index)) checked.delete(index);
    else checked.add(index);
    this.emit(this.state.copyWith({ checked }));
  }

  async finish(): Promise<void> {
    const prep = this.state.prep;
    if (prep === null || this.finishRunning) return;
    this.finishRunning = true;
    try {
      this.emit(this.state.copyWith({ finishing: true }));
      const start = this.state.week ?? this._week;
      // First and last day of the seven: a start on the 10th gives an end on the 16th.
      const end = addDays(start, 6);
      let entries: readonly MealPlanEntry[] = [];
      try {
        entries = await this.deps.entriesBetween(start, end);
      } catch (error) {
        // With no entries no batch gets ticked, but the event and the finished state still follow.
        log('entries', error);
      }
      const byId = new Map(entries.map((e) => [e.id, e]));
      for (const batch of prep.batches) {
        // A batch whose entry is no longer among the week's entries is skipped.
        const entry = byId.get(batch.entryId);
        if (!entry) continue;
        // One try per batch, so a failed tick does not hold back the others.
        try {
          await this.deps.tickCooked(entry);
        } catch (error) {
          log('tickCooked', error);
        }
      }
      try {
        // Asking first keeps a second finish in the same week from recording prep_done again. If
        // the question itself fails, nothing is recorded.
        if (!(await this.deps.events.hasKindBetween('prep_done', start, end))) {
          await this.deps.events.record('prep_done', { ref: '', day: this._day(this.clock()) });
        }
      } catch (error) {
        log('prep_done', error);
      }
      if (!this.isClosed) this.emit(this.state.copyWith({ finishing: false, finished: true }));
    } finally {
      // Released in finally, so an unexpected throw cannot block finish for good.
      this.finishRunning = false;
    }
  }
}
