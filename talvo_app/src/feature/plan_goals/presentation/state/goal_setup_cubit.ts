/*
 * Holds the answers of a goal questionnaire and decides which screen comes next. Answers go into a
 * draft profile; outside an edit the list of steps is worked out again from that draft, so an
 * answer can change the route ahead. State objects are not altered in place: each change emits a
 * copy, and the getters derive path, position and question numbers from the copy's steps. The
 * questionnaire runs through `start`, `next`, `back` and `save`, while an edit keeps the steps it
 * was given and moves and saves through `commitEdit`. Both saves end in a stored profile, an
 * under-13 block or an error in the state.
 */
import { analytics } from '../../../../common/service/analytics/analytics';
import type { AnalyticsService } from '../../../../common/service/analytics/analytics_service';
import { LogPrint } from '../../../../common/service/log/log_print';
import { Cubit } from '../../../../common/state/cubit';
import { iranDate } from '../../../../common/time/plan_dates';
import { PlanSaveError, PlanSaveFailure } from '../../data/data_source/plan_profile_remote_ds';
import type { NutritionProfile } from '../../data/model/nutrition_profile';
import { InvalidWeight, WeightsDisabled } from '../../data/model/weight_entry';
import {
  ageOf,
  defaultsFor,
  deriveSetupSteps,
  finalProfile,
  type HouseholdKind,
  householdKindOf,
  isTeen,
  isUnder13,
  isUnderweight,
  knownGoal,
  limitOn,
  newSetupDraft,
  type SetupPath,
  SetupStep,
  targetBounds,
  toggleLimit,
} from '../../domain/goal_setup_rules';
import { jalaliYearNow } from '../../domain/targets';

/** What the questionnaire needs of the profile store. */
export interface GoalSetupStore {
  save(profile: NutritionProfile): Promise<NutritionProfile>;
  /**
   * `commitEdit` tells two rejections apart: InvalidWeight is shown to the user, WeightsDisabled
   * is passed over. Any other one counts as a failed save.
   */
  addWeight(date: Date, kg: number): Promise<void>;
  current(): Promise<NutritionProfile | null>;
}

/** Analytics steps; the health, pace and fact steps between are not reported. */
const TRACKED: ReadonlySet<SetupStep> = new Set<SetupStep>([
  'goal',
  'household',
  'int1',
  'body',
  'activity',
  'limits',
  'building',
]);

export interface GoalSetupStateFields {
  draft: NutritionProfile;
  setupPath: SetupPath;
  /**
   * Kept apart from `draft.goal`: when a stored profile is opened without a known goal, the draft
   * already carries that profile's goal while this is still false.
   */
  goalChosen: boolean;
  current: SetupStep;
  steps: readonly SetupStep[];
  householdKind: HouseholdKind | null;
  health: ReadonlySet<string>;
  /**
   * Set by the age checks here or by a refusal from the store. `next` does nothing while it is
   * set, and `back` lifts it first without changing the step.
   */
  under13: boolean;
  /**
   * While true, `next`, `save` and `commitEdit` return at once, but the answer setters still work.
   */
  saving: boolean;
  /**
   * Once non-null, a second `save` or `commitEdit` is ignored; stepping back clears it so that
   * changed answers can be saved again.
   */
  saved: NutritionProfile | null;
  saveError: PlanSaveError | null;
  editing: boolean;
  /**
   * The profile itself was stored but the weight log rejected the weight. The next `commitEdit`
   * that gets as far as saving resets it.
   */
  weightError: boolean;
}

/**
 * The path and the edit flag are left out, so `copyWith` cannot change them: they stay as the
 * constructor set them.
 */
export type GoalSetupChanges = Partial<
  Omit<GoalSetupStateFields, 'setupPath' | 'editing' | 'steps' | 'health'> & {
    steps: readonly SetupStep[];
    health: ReadonlySet<string>;
  }
>;

export class GoalSetupState implements GoalSetupStateFields {
  readonly draft: NutritionProfile;
  readonly setupPath: SetupPath;
  readonly goalChosen: boolean;
  readonly current: SetupStep;
  readonly steps: readonly SetupStep[];
  readonly householdKind: HouseholdKind | null;
  readonly health: ReadonlySet<string>;
  readonly under13: boolean;
  readonly saving: boolean;
  readonly saved: NutritionProfile | null;
  readonly saveError: PlanSaveError | null;
  readonly editing: boolean;
  readonly weightError: boolean;

  constructor(f: GoalSetupStateFields) {
    this.draft = f.draft;
    this.setupPath = f.setupPath;
    this.goalChosen = f.goalChosen;
    this.current = f.current;
    // Steps and health are copied, so a caller that later changes its own array or set does not
    // alter a state already emitted.
    this.steps = Object.freeze([...f.steps]);
    this.householdKind = f.householdKind;
    this.health = new Set(f.health);
    this.under13 = f.under13;
    this.saving = f.saving;
    this.saved = f.saved;
    this.saveError = f.saveError;
    this.editing = f.editing;
    this.weightError = f.weightError;
  }

  /**
   * Only an omitted argument keeps a field: an empty health set or step list is
   * a value, and null clears the household kind, the saved profile and the error.
   */
  copyWith(f: GoalSetupChanges): GoalSetupState {
    const keep = <K extends keyof GoalSetupChanges>(key: K, old: GoalSetupStateFields[K]) =>
      (f[key] === undefined ? old : f[key]) as GoalSetupStateFields[K];
    return new GoalSetupState({
      draft: keep('draft', this.draft),
      setupPath: this.setupPath,
      goalChosen: keep('goalChosen', this.goalChosen),
      current: keep('current', this.current),
      steps: keep('steps', this.steps),
      householdKind: keep('householdKind', this.householdKind),
      health: keep('health', this.health),
      under13: keep('under13', this.under13),
      saving: keep('saving', this.saving),
      saved: keep('saved', this.saved),
      saveError: keep('saveError', this.saveError),
      editing: this.editing,
      weightError: keep('weightError', this.weightError),
    });
  }

  /**
   * The derived list decides, not `setupPath`: a holder opened with 'short' whose steps come to
   * six reports 'full' to analytics and to `finalProfile`. Changing the number of steps in a path
   * changes this answer.
   */
  get short(): boolean {
    return this.steps.length === 4;
  }

  /** The path actually taken. */
  get path(): SetupPath {
    return this.short ? 'short' : 'full';
  }

  /**
   * Gives -1 when the current step is not in the list; `questionStep` then gives 0, `editMore`
   * false, and `back` asks the page to close.
   */
  get step(): number {
    return this.steps.indexOf(this.current);
  }

  get questionTotal(): number {
    return this.steps.filter((s) => SetupStep.isQuestion(s)).length;
  }

  /** The 0-based number of the current question, or of the last one before a fact or building screen. */
  get questionStep(): number {
    // The slice includes the current step. On a fact screen after two questions the count is 2 and
    // the result 1, the same number the second question had.
    const count = this.steps.slice(0, this.step + 1).filter((s) => SetupStep.isQuestion(s)).length;
    return count === 0 ? 0 : count - 1;
  }

  /** In an edit, another given step follows this one. */
  get editMore(): boolean {
    // 'health' is not counted because `commitEdit` appends it itself once the given steps are
    // done. With steps body and goal, this is true on body and false on goal.
    if (!this.editing || this.current === 'health') return false;
    const at = this.step;
    return at >= 0 && this.steps.slice(at + 1).some((s) => s !== 'health');
  }
}

export interface GoalSetupOptions {
  repository: GoalSetupStore;
  profile?: NutritionProfile | null;
  setupPath: SetupPath;
  /**
   * Goes through `knownGoal`; when that gives null, the questionnaire opens on the goal step
   * instead of the household step.
   */
  goal?: string | null;
  /** The Jalali year ages and bounds are taken in; the current one when absent. */
  year?: number;
  /** Today's date for the weight an edit logs. */
  now?: () => Date;
  analytics?: AnalyticsService;
}

export interface GoalSetupEditOptions {
  year?: number;
  now?: () => Date;
  analytics?: AnalyticsService;
}

/**
 * The goal questionnaire's holder: the draft answers, the steps they lead
 * through, and the save at the end; in edit mode the field editor's holder.
 */
export class GoalSetupCubit extends Cubit<GoalSetupState> {
  private readonly repository: GoalSetupStore;
  private readonly year: number;
  private readonly now: () => Date;
  private readonly events: AnalyticsService;
  /**
   * Tells a weight the user set from one that was merely in the draft, so that `commitEdit` does
   * not log an untouched weight again. It stays true once set.
   */
  private weightTouched = false;
  /**
   * The profile as it was when the editor opened, which `commitEdit` compares the draft with. Null
   * outside an edit, where `commitEdit` does nothing.
   */
  private readonly base: NutritionProfile | null;
  /**
   * The steps as given, without the 'health' step that may later join `state.steps`; the save
   * rules ask this list what was being edited.
   */
  private readonly editSteps: readonly SetupStep[];

  constructor(
    options: GoalSetupOptions & { edit?: { profile: NutritionProfile; steps: readonly SetupStep[] } },
  ) {
    const now = options.now ?? (() => new Date());
    // Taken from the same clock as the weight date, so a test that injects `now` controls both.
    const year = options.year ?? jalaliYearNow(now());
    const edit = options.edit;
    let initial: GoalSetupState;
    if (edit) {
      // The list must not be empty, since its first entry becomes the current step; `edit` ensures
      // this by putting `step` in front.
      const first = edit.steps[0];
      initial = new GoalSetupState({
        draft: defaultsFor(first, edit.profile, year),
        setupPath: 'full',
        goalChosen: true,
        current: first,
        steps: edit.steps,
        householdKind: householdKindOf(edit.profile),
        health: new Set(),
        under13: false,
        saving: false,
        saved: null,
        saveError: null,
        editing: true,
        weightError: false,
      });
    } else {
      const goal = knownGoal(options.goal);
      const profile = options.profile ?? null;
      // A known goal passed in wins over the stored profile's goal, while the profile's other
      // answers are kept. Without a profile the draft starts from the defaults for that goal.
      const draft = profile ? (goal ? profile.copyWith({ goal }) : profile) : newSetupDraft(goal);
      initial = new GoalSetupState({
        draft,
        setupPath: options.setupPath,
        goalChosen: goal !== null,
        current: goal !== null ? 'household' : 'goal',
        steps: deriveSetupSteps(draft.goal, goal !== null, draft.restricted, false, options.setupPath),
        householdKind: profile ? householdKindOf(profile) : null,
        health: new Set(),
        under13: false,
        saving: false,
        saved: null,
        saveError: null,
        editing: false,
        weightError: false,
      });
    }
    // The initial state has to be complete before this call, and `this` cannot be used until after
    // it, which is why the values above are locals.
    super(initial);
    this.repository = options.repository;
    this.year = year;
    this.now = now;
    this.events = options.analytics ?? analytics;
    this.base = edit?.profile ?? null;
    this.editSteps = edit ? [...edit.steps] : [];
  }

  /** The field editor's holder: starts on `step`, walks only the given steps and saves with `commitEdit`. */
  static edit(
    profile: NutritionProfile,
    repository: GoalSetupStore,
    step: SetupStep,
    further: readonly SetupStep[] = [],
    options: GoalSetupEditOptions = {},
  ): GoalSetupCubit {
    return new GoalSetupCubit({
      repository,
      setupPath: 'full',
      year: options.year,
      now: options.now,
      analytics: options.analytics,
      edit: { profile, steps: [step, ...further] },
    });
  }

  // ---- queries

  get teen(): boolean {
    return isTeen(this.state.draft, this.year);
  }

  /**
   * The ticked health answers are checked as well as `restricted`, because `next` copies them into
   * the draft only on leaving the health step.
   */
  get showsCalories(): boolean {
    const s = this.state;
    return !s.short && s.health.size === 0 && !s.draft.restricted && !s.draft.hideNumbers && !this.teen;
  }

  get noLimits(): boolean {
    return this.state.draft.diet.length === 0 && this.state.draft.allergens.length === 0;
  }

  limitOn(key: string): boolean {
    return limitOn(this.state.draft, key);
  }

  /** The bounds `setTarget` keeps to. */
  get targetBounds(): { min: number; max: number } {
    return targetBounds(this.state.draft);
  }

  /** The Jalali year this holder takes ages in. */
  get jalaliYear(): number {
    return this.year;
  }

  /**
   * Builds the profile from the state as it is now and emits nothing, so a change meant for the
   * save must be emitted before this is called.
   */
  finalProfile(): NutritionProfile {
    const s = this.state;
    return finalProfile(s.draft, s.short, s.health, this.year);
  }

  // ---- analytics

  start(wayIn: string): void {
    // Reports the first screen only; later views are reported by `next` and `back`.
    this.events.setupStart(wayIn);
    this.view(this.state.current);
  }

  private view(step: SetupStep): void {
    if (TRACKED.has(step)) this.events.setupStepView(step, this.state.path);
  }

  private done(step: SetupStep): void {
    if (TRACKED.has(step)) this.events.setupStepDone(step, this.state.path);
  }

  // ---- answers

  private stepsFor(draft: NutritionProfile, goalChosen: boolean): SetupStep[] {
    return deriveSetupSteps(
      draft.goal,
      goalChosen,
      draft.restricted,
      isTeen(draft, this.year),
      this.state.setupPath,
    );
  }

  /**
   * The common way in for answers that change the draft. It does nothing after close, and outside
   * an edit it derives the steps again in the same emit, so listeners do not see a new draft with
   * old steps.
   */
  private update(draft: NutritionProfile, more: GoalSetupChanges = {}): void {
    if (this.isClosed) return;
    // Read from the change first: when `pickGoal` sets it, the state still holds the old value.
    const goalChosen = more.goalChosen ?? this.state.goalChosen;
    // Undefined makes `copyWith` keep the list, so an edit stays on its given steps.
    const steps = this.state.editing ? undefined : this.stepsFor(draft, goalChosen);
    this.emit(this.state.copyWith({ ...more, draft, steps }));
  }

  pickGoal(goal: string): void {
    const draft = this.state.draft;
    // Losing weight is not accepted for an underweight draft; the tap is ignored without an error.
    if (goal === 'lose' && isUnderweight(draft)) return;
    const same = goal === draft.goal;
    // Pace and target weight belong to the old goal, so going from 'lose' to 'gain' clears both,
    // while picking 'lose' again keeps them.
    this.update(
      draft.copyWith({ goal, pace: same ? undefined : null, targetWeightKg: same ? undefined : null }),
      { goalChosen: true },
    );
  }

  /**
   * Keeps counts that still fit and raises those that don't. From 1 adult and 0 kids, 'adults'
   * gives 2 and 0, and a family kind after that gives 2 and 1. The kids' flags are cleared
   * whenever the kids are.
   */
  pickHousehold(kind: string): void {
    const d = this.state.draft;
    let next: NutritionProfile;
    if (kind === 'solo') {
      next = d.copyWith({ householdAdults: 1, householdKids: 0, kidsPicky: false, kidsNoSpicy: false });
    } else if (kind === 'adults') {
      next = d.copyWith({
        householdAdults: d.householdAdults > 1 ? d.householdAdults : 2,
        householdKids: 0,
        kidsPicky: false,
        kidsNoSpicy: false,
      });
    } else {
      next = d.copyWith({
        householdAdults: d.householdAdults > 0 ? d.householdAdults : 1,
        householdKids: d.householdKids > 0 ? d.householdKids : 1,
      });
    }
    const householdKind: HouseholdKind = kind === 'solo' || kind === 'adults' ? kind : 'family';
    this.update(next, { householdKind });
  }

  setAdults(n: number): void {
    // A household of adults cannot fall to one person here, as that would be 'solo'; a family may
    // have a single adult.
    const low = this.state.householdKind === 'adults' ? 2 : 1;
    this.update(this.state.draft.copyWith({ householdAdults: clamp(Math.round(n), low, 9) }));
  }

  /**
   * The lowest count is 1; a household without kids is chosen through `pickHousehold`.
   */
  setKids(n: number): void {
    this.update(this.state.draft.copyWith({ householdKids: clamp(Math.round(n), 1, 9) }));
  }

  setKidsPicky(flag: boolean): void {
    this.update(this.state.draft.copyWith({ kidsPicky: flag }));
  }

  setKidsNoSpicy(flag: boolean): void {
    this.update(this.state.draft.copyWith({ kidsNoSpicy: flag }));
  }

  setSex(sex: string): void {
    this.update(this.state.draft.copyWith({ sex }));
  }

  /**
   * Allows ages of about 5 to 100: in year 1404 the range is 1304 to 1399. Years that make the
   * user under 13 can therefore be entered, and `next` or `commitEdit` stops them later.
   */
  setBirthYear(year: number): void {
    this.update(
      this.state.draft.copyWith({ birthYear: clamp(Math.round(year), this.year - 100, this.year - 5) }),
    );
  }

  setHeight(cm: number): void {
    this.update(this.state.draft.copyWith({ heightCm: clamp(Math.round(cm), 100, 230) }));
  }

  /**
   * Marks the weight as touched even when the value stays the same. The close check comes first so
   * that a closed holder keeps its flag unchanged.
   */
  setWeight(kg: number): void {
    if (this.isClosed) return;
    this.weightTouched = true;
    this.update(this.state.draft.copyWith({ weightKg: clamp(Math.round(kg), 30, 250) }));
  }

  /**
   * Works on a new set because the one in the state is shared with listeners. The steps are not
   * derived here, since these answers affect them only once `next` writes `restricted`.
   */
  toggleHealth(key: string): void {
    if (this.isClosed) return;
    const health = new Set(this.state.health);
    if (health.has(key)) health.delete(key);
    else health.add(key);
    this.emit(this.state.copyWith({ health }));
  }

  clearHealth(): void {
    if (this.isClosed) return;
    this.emit(this.state.copyWith({ health: new Set() }));
  }

  pickActivity(key: string): void {
    this.update(this.state.draft.copyWith({ activity: key }));
  }

  setStrength(flag: boolean): void {
    this.update(this.state.draft.copyWith({ strength: flag }));
  }

  /**
   * Not rounded, unlike the current weight; the bounds are worked out from the draft at the time
   * of the call.
   */
  setTarget(kg: number): void {
    const { min, max } = targetBounds(this.state.draft);
    this.update(this.state.draft.copyWith({ targetWeightKg: clamp(kg, min, max) }));
  }

  setPace(key: string): void {
    this.update(this.state.draft.copyWith({ pace: key }));
  }

  toggleLimit(key: string): void {
    // Calls the imported function, not this method: inside a class the method would need `this`.
    this.update(toggleLimit(this.state.draft, key));
  }

  clearLimits(): void {
    this.update(this.state.draft.copyWith({ diet: [], allergens: [] }));
  }

  // ---- moving

  next(): void {
    const s = this.state;
    if (this.isClosed || s.editing || s.under13 || s.saving || s.current === 'building') return;
    // Reported before the steps are derived again, so it carries the path the user answered on. A
    // body step that then turns out to be under 13 is still reported as done.
    this.done(s.current);
    let draft = s.draft;
    if (s.current === 'body') {
      if (isUnder13(draft, this.year)) {
        this.emit(s.copyWith({ under13: true }));
        return;
      }
      // Drops flags from earlier health answers before the steps are derived; the health step sets
      // them again from what is ticked.
      draft = draft.copyWith({ restricted: false, hideNumbers: false, noWeight: false });
    } else if (s.current === 'health') {
      // Any ticked key restricts the plan, but only 'eating_disorder' also hides numbers and turns
      // weight off.
      const hide = s.health.has('eating_disorder');
      draft = draft.copyWith({ restricted: s.health.size > 0, hideNumbers: hide, noWeight: hide });
    }
    // The flags just written can change the list, so the current step is looked up in the new one.
    // If it is missing or last, nothing is emitted.
    const steps = this.stepsFor(draft, s.goalChosen);
    const at = steps.indexOf(s.current);
    if (at < 0 || at === steps.length - 1) return;
    const step = steps[at + 1];
    this.emit(s.copyWith({ current: step, steps, draft: defaultsFor(step, draft, this.year) }));
    // Must follow the emit, because `view` reads the path from the new state.
    this.view(step);
  }

  /** False when there is no earlier question: the page closes. */
  back(): boolean {
    const s = this.state;
    if (s.under13) {
      this.emit(s.copyWith({ under13: false }));
      return true;
    }
    // True without moving keeps the page open while the save runs.
    if (s.saving) return true;
    if (s.step < 1) return false;
    let at = s.step - 1;
    // Skips screens that ask nothing: from index 3 with a fact screen at 2 it lands on 1. It stops
    // at 0 whatever is there.
    while (at > 0 && !SetupStep.isQuestion(s.steps[at])) at -= 1;
    const step = s.steps[at];
    this.emit(s.copyWith({ current: step, saveError: null, saved: null }));
    if (!s.editing) this.view(step);
    return true;
  }

  // ---- saving

  async save(): Promise<void> {
    const s = this.state;
    if (this.isClosed || s.saving || s.saved !== null) return;
    this.emit(s.copyWith({ saving: true, saveError: null }));
    const profile = this.finalProfile();
    try {
      const stored = await this.repository.save(profile);
      if (this.isClosed) return;
      this.events.goalSetupDone(this.state.path, profile.goal);
      // Builds on the current state, not on `s`, because answers may have changed during the wait.
      this.emit(this.state.copyWith({ saving: false, saved: stored }));
    } catch (error) {
      this.failed('save', error);
    }
  }

  /** A refusal shows as under 13 or `saveError`; anything else is logged and offered as a retry. */
  private failed(what: string, error: unknown): void {
    if (!(error instanceof PlanSaveFailure)) {
      LogPrint.e(`GoalSetupCubit: ${what} failed: ${LogPrint.describe(error)}`);
    }
    // Comes after the logging, so an unexpected error is recorded even when the page has closed.
    if (this.isClosed) return;
    if (error instanceof PlanSaveFailure && error.error === PlanSaveError.under13) {
      this.emit(this.state.copyWith({ saving: false, under13: true }));
      return;
    }
    const saveError = error instanceof PlanSaveFailure ? error.error : PlanSaveError.invalid;
    this.emit(this.state.copyWith({ saving: false, saveError }));
  }

  /**
   * Works out from the stored profile whether the health question can be taken as answered. A
   * profile with no birth year, height or weight has not been through it, and a teen's counts as
   * unanswered.
   */
  private healthAnswered(profile: NutritionProfile): boolean {
    if (profile.restricted) return true;
    if (profile.birthYear === null && profile.heightCm === null && profile.weightKg === null) return false;
    return !isTeen(profile, this.year);
  }

  private needsHealth(base: NutritionProfile, draft: NutritionProfile): boolean {
    if (this.healthAnswered(base)) return false;
    if (isTeen(draft, this.year)) return false;
    // Editing the body is enough to ask. A goal edit asks only on a real change to one of the
    // three goals: 'healthier' to 'lose' does, 'lose' left as it was does not.
    if (this.editSteps.includes('body')) return true;
    if (this.editSteps.includes('goal')) {
      return draft.goal !== base.goal && ['lose', 'gain', 'muscle'].includes(draft.goal);
    }
    return false;
  }

  /** The editor's call to action: on to the next given step, the health question, or the save. */
  async commitEdit(): Promise<void> {
    const s = this.state;
    const base = this.base;
    if (this.isClosed || !s.editing || s.saving || s.saved !== null || base === null) return;
    // Checked on each call, before moving on, so an under-13 age cannot be carried to a later
    // step.
    if (this.editSteps.includes('body') && ageOf(s.draft, this.year) < 13) {
      this.emit(s.copyWith({ under13: true }));
      return;
    }
    if (s.draft.goal === 'lose' && isUnderweight(s.draft)) return;
    if (s.editMore) {
      const step = s.steps[s.step + 1];
      this.emit(s.copyWith({ current: step, draft: defaultsFor(step, s.draft, this.year) }));
      return;
    }
    if (s.current !== 'health' && this.needsHealth(base, s.draft)) {
      // Making health the current step also stops the question from being asked again: the next
      // call skips this branch and goes on to the save.
      this.emit(s.copyWith({ steps: [...this.editSteps, 'health'], current: 'health', saveError: null }));
      return;
    }
    let draft = s.draft;
    if (s.current === 'health' && s.health.size > 0) {
      // an edit adds health answers and never clears them
      const hide = s.health.has('eating_disorder');
      draft = draft.copyWith({
        restricted: true,
        hideNumbers: draft.hideNumbers || hide,
        noWeight: draft.noWeight || hide,
      });
    }
    // `pickGoal` clears the pace when the goal changes, and the editor may not include the pace
    // step, so its defaults are applied here.
    if (this.editSteps.includes('goal') && (draft.goal === 'lose' || draft.goal === 'gain')) {
      draft = defaultsFor('pace', draft, this.year);
    }
    // The draft has to be emitted before `finalProfile` is called below, which reads the state;
    // otherwise the health flags and pace would miss the save.
    this.emit(s.copyWith({ draft, saving: true, saveError: null, weightError: false }));
    // Null means there is nothing to log. With 70 stored and 72 entered, the profile is saved with
    // 70 and 72 goes to the log.
    const weight =
      this.editSteps.includes('body') && (this.weightTouched || base.weightKg === null)
        ? draft.weightKg
        : null;
    // a new weight reaches the profile only through the weight log
    const profile = this.finalProfile().copyWith({ weightKg: base.weightKg });
    try {
      let kept = await this.repository.save(profile);
      // Asks the final profile, so a weight is not logged once 'eating_disorder' has been ticked
      // in this same edit.
      if (weight !== null && !profile.noWeight) {
        try {
          await this.repository.addWeight(iranDate(this.now()), weight);
          // Read again because the profile saved above still has the old weight; if the store
          // gives null, that earlier result is used.
          kept = (await this.repository.current()) ?? kept;
        } catch (error) {
          if (error instanceof InvalidWeight) {
            if (this.isClosed) return;
            // `saved` stays null here, so the user can correct the weight and commit again.
            this.emit(this.state.copyWith({ saving: false, weightError: true }));
            return;
          }
          // With weights disabled the edit still ends as saved; other errors go to the outer catch
          // and show as a failed save.
          if (!(error instanceof WeightsDisabled)) throw error;
        }
      }
      if (this.isClosed) return;
      this.emit(this.state.copyWith({ saving: false, saved: kept }));
    } catch (error) {
      this.failed('commitEdit', error);
    }
  }
}

/**
 * The upper bound is applied last, so it wins if the bounds ever cross. With bounds 1 and 9, 12
 * gives 9 and 0 gives 1.
 */
function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}
