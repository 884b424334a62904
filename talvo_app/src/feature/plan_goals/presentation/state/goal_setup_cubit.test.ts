/*
 * Drives the goal setup cubit through its public methods and checks its state, what reaches the
 * profile store and which analytics events go out. An in-memory store, a fixed clock and a fixed
 * Jalali year make the results repeatable. Two ways in are covered: the full questionnaire, which
 * moves with next() and ends in save(), and the editor, which moves and saves with commitEdit().
 * Store, events and logged errors are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AnalyticsService } from '../../../../common/service/analytics/analytics_service';
import { LogPrint } from '../../../../common/service/log/log_print';
import { formatPlanDate } from '../../../../common/time/plan_dates';
import { RecordingAnalyticsService } from '../../../../platform/analytics/recording_analytics_service';
import { PlanSaveError, PlanSaveFailure } from '../../data/data_source/plan_profile_remote_ds';
import { NutritionProfile } from '../../data/model/nutrition_profile';
import { InvalidWeight } from '../../data/model/weight_entry';
import type { SetupPath, SetupStep } from '../../domain/goal_setup_rules';
import { GoalSetupCubit, type GoalSetupStore } from './goal_setup_cubit';

const YEAR = 1404;
const NOW = new Date('2025-06-10T22:00:00.000Z'); // already 11 June in Iran

/** A profile store in memory; `fail` makes the next save throw it. */
class FakeStore implements GoalSetupStore {
  stored: NutritionProfile | null = null;
  saves: NutritionProfile[] = [];
  weights: Array<{ day: string; kg: number }> = [];
  fail: unknown = null;
  weightFail: unknown = null;

  async save(profile: NutritionProfile): Promise<NutritionProfile> {
    // The failure is thrown before anything is recorded, so a refused save leaves both lists and
    // the stored profile as they were. It stays set until a test clears it.
    if (this.fail) throw this.fail;
    this.saves.push(profile);
    this.stored = profile;
    return profile;
  }

  async addWeight(date: Date, kg: number): Promise<void> {
    if (this.weightFail) throw this.weightFail;
    this.weights.push({ day: formatPlanDate(date), kg });
    // Logging a weight also changes the stored profile, so current() returns the new weight even
    // though save() received the old one.
    this.stored = (this.stored ?? new NutritionProfile()).copyWith({ weightKg: kg });
  }

  async current(): Promise<NutritionProfile | null> {
    return this.stored;
  }
}

let store: FakeStore;
let events: RecordingAnalyticsService;
/**
 * Emptied in place before each test, because the log sink pushes into this same array.
 */
const errors: string[] = [];

beforeEach(() => {
  store = new FakeStore();
  events = new RecordingAnalyticsService();
  errors.length = 0;
  LogPrint.enabled = true;
  LogPrint.sink = (level, line) => {
    if (level === 'error') errors.push(line);
  };
});

afterEach(() => {
  AnalyticsService.planOn = () => true;
});

/**
 * The goal goes in as a raw string, as a route would deliver it, so unknown values can be tested
 * too.
 */
function open(
  o: { goal?: string | null; profile?: NutritionProfile; path?: SetupPath } = {},
): GoalSetupCubit {
  return new GoalSetupCubit({
    repository: store,
    setupPath: o.path ?? 'full',
    goal: o.goal,
    profile: o.profile,
    year: YEAR,
    now: () => NOW,
    analytics: new AnalyticsService(events),
  });
}

/**
 * The further steps are the ones the editor still has to show after the first, before it may save.
 */
function edit(profile: NutritionProfile, step: SetupStep, further: SetupStep[] = []): GoalSetupCubit {
  return GoalSetupCubit.edit(profile, store, step, further, {
    year: YEAR,
    now: () => NOW,
    analytics: new AnalyticsService(events),
  });
}

/** Continues until the given step is shown. */
function walkTo(cubit: GoalSetupCubit, step: SetupStep): void {
  // Twelve rounds are more than the longest path of 11 steps needs. The bound makes a cubit that
  // refuses to move fail on the expectation below instead of looping forever.
  for (let i = 0; i < 12 && cubit.state.current !== step; i += 1) cubit.next();
  expect(cubit.state.current).toBe(step);
}

describe('steps of a path', () => {
  it.each([
    ['no goal', null, 'full', 11, 7],
    ['muscle', 'muscle', 'full', 10, 6],
    ['healthier, full path', 'healthier', 'full', 9, 6],
    ['healthier, short path', 'healthier', 'short', 4, 3],
    ['gain', 'gain', 'full', 11, 7],
  ] as const)('%s: %i steps, %i questions', (_, goal, path, steps, questions) => {
    const cubit = open({ path });
    if (goal) cubit.pickGoal(goal);
    expect(cubit.state.steps).toHaveLength(steps);
    expect(cubit.state.questionTotal).toBe(questions);
  });

  it('an unknown goal from the route counts as none', () => {
    // The draft falls back to "healthier", but the step count stays at the 11 of an unchosen goal,
    // not the 9 of a chosen "healthier". The two states must not be confused.
    const cubit = open({ goal: 'abc' });
    expect(cubit.state.goalChosen).toBe(false);
    expect(cubit.state.current).toBe('goal');
    expect(cubit.state.draft.goal).toBe('healthier');
    expect(cubit.state.steps).toHaveLength(11);
  });

  it('a goal from the route starts on the household; back reaches the goal, then leaves', () => {
    // A valid goal answers the first question, so the flow opens one step in. The goal step still
    // lies behind it, and false from back() tells the caller to leave the flow.
    const cubit = open({ goal: 'lose' });
    expect(cubit.state.current).toBe('household');
    expect(cubit.back()).toBe(true);
    expect(cubit.state.current).toBe('goal');
    expect(cubit.back()).toBe(false);
  });

  // Going forward passes int2 between health and activity; going back jumps over it. The two
  // limits rows differ because "healthier" has no pace step.
  it.each([
    ['activity', 'lose', 'health'],
    ['limits', 'lose', 'pace'],
    ['limits', 'healthier', 'activity'],
  ] as const)('back from %s on "%s" lands on %s, over the fact screens', (from, goal, to) => {
    const cubit = open({ goal });
    walkTo(cubit, from);
    cubit.back();
    expect(cubit.state.current).toBe(to);
  });

  it('a diabetes answer skips the energy screens and saves a restricted profile without target or pace', async () => {
    const cubit = open({ goal: 'lose' });
    walkTo(cubit, 'health');
    // The answer shortens the remaining path at once: int2 and pace drop out, so next() goes
    // straight to activity.
    cubit.toggleHealth('diabetes');
    cubit.next();
    expect(cubit.state.current).toBe('activity');
    expect(cubit.state.steps).toEqual([
      'goal',
      'household',
      'int1',
      'body',
      'health',
      'activity',
      'limits',
      'building',
    ]);
    walkTo(cubit, 'building');
    await cubit.save();
    const saved = store.saves[0];
    expect(saved.restricted).toBe(true);
    // The goal "lose" was picked, yet a restricted profile must not carry a target or a pace into
    // the store.
    expect(saved.targetWeightKg).toBeNull();
    expect(saved.pace).toBeNull();
  });

  it('a condition ticked and unticked again leaves the profile unrestricted', async () => {
    const cubit = open({ goal: 'lose' });
    walkTo(cubit, 'health');
    cubit.toggleHealth('kidney');
    // The counterpart of the diabetes case: once the tick is gone, int2 is shown again and the
    // steady pace is saved.
    cubit.toggleHealth('kidney');
    expect(cubit.state.health.size).toBe(0);
    cubit.next();
    expect(cubit.state.current).toBe('int2');
    walkTo(cubit, 'building');
    await cubit.save();
    expect(store.saves[0].restricted).toBe(false);
    expect(store.saves[0].pace).toBe('steady');
  });

  it('an eating disorder hides numbers and weights on continue', () => {
    const cubit = open({ goal: 'lose' });
    walkTo(cubit, 'health');
    cubit.toggleHealth('eating_disorder');
    // The ticked condition is carried into the draft when the step is left, so next() comes before
    // the checks.
    cubit.next();
    expect(cubit.state.draft.hideNumbers).toBe(true);
    expect(cubit.state.draft.noWeight).toBe(true);
    expect(cubit.showsCalories).toBe(false);
  });

  it('a teen skips the health step and is saved as "healthier" without target or pace', async () => {
    const cubit = open({ goal: 'lose' });
    walkTo(cubit, 'body');
    // Born in 1389, the user is 15 in 1404. The steps shrink as soon as the year is set, before
    // next() is called.
    cubit.setBirthYear(YEAR - 15);
    expect(cubit.state.steps).toEqual([
      'goal',
      'household',
      'int1',
      'body',
      'activity',
      'limits',
      'building',
    ]);
    cubit.next();
    expect(cubit.state.current).toBe('activity');
    walkTo(cubit, 'building');
    await cubit.save();
    // The saved goal differs from the picked one: "lose" is replaced for a teen.
    expect(store.saves[0]).toMatchObject({ goal: 'healthier', targetWeightKg: null, pace: null });
  });

  it('age 12 on the body step shows the under-13 screen; back clears it and stays on the body', () => {
    const cubit = open({ goal: 'muscle' });
    walkTo(cubit, 'body');
    cubit.setBirthYear(YEAR - 12);
    // The under-13 screen is a flag over the body step and not a step of its own. While it is set,
    // next() does not advance, and back() only clears the flag, so the birth year can be
    // corrected.
    cubit.next();
    expect(cubit.state.under13).toBe(true);
    expect(cubit.state.current).toBe('body');
    cubit.next();
    expect(cubit.state.current).toBe('body');
    expect(cubit.back()).toBe(true);
    expect(cubit.state.under13).toBe(false);
    expect(cubit.state.current).toBe('body');
  });

  it('the short path clears the body answers and takes the health answers into the profile', async () => {
    const cubit = open({
      goal: 'healthier',
      path: 'short',
      profile: new NutritionProfile({ weightKg: 80, sex: 'male' }),
    });
    walkTo(cubit, 'building');
    await cubit.save();
    // The short path does not ask for the body, so the weight and sex of the earlier profile are
    // saved as null instead of being carried over.
    expect(store.saves[0]).toMatchObject({ sex: null, weightKg: null, restricted: false });
    expect(events.events.at(-1)).toMatchObject({
      name: 'goal_setup_done',
      params: { path: 'short', goal: 'healthier' },
    });
  });
});

describe('answers', () => {
  // At 180 cm a body mass index of 18.5 is 59.94 kg, so a 60 kg draft has no room to lose and the
  // target opens at the weight itself.
  it.each([
    [80, 170, 'lose', 74],
    [60, 180, 'lose', 60],
    [60, 170, 'gain', 64],
  ] as const)('the pace step opens at %i kg, %i cm, "%s" with the target %i', (kg, cm, goal, target) => {
    const cubit = open({ goal });
    walkTo(cubit, 'body');
    cubit.setWeight(kg);
    cubit.setHeight(cm);
    walkTo(cubit, 'pace');
    expect(cubit.state.draft.targetWeightKg).toBe(target);
    expect(cubit.state.draft.pace).toBe('steady');
  });

  // Each answer moves to the nearest allowed value and is not rejected. The last one depends on
  // the height: at 170 cm an index of 18.5 is 53.465 kg, so a target of 20 becomes 54.
  it('clamps out-of-range answers', () => {
    const cubit = open();
    cubit.setWeight(20);
    expect(cubit.state.draft.weightKg).toBe(30);
    cubit.setHeight(250);
    expect(cubit.state.draft.heightCm).toBe(230);
    cubit.pickHousehold('adults');
    cubit.setAdults(1);
    expect(cubit.state.draft.householdAdults).toBe(2);
    cubit.setBirthYear(YEAR - 2);
    expect(cubit.state.draft.birthYear).toBe(YEAR - 5);
    cubit.setWeight(80);
    cubit.setHeight(170);
    cubit.setTarget(20);
    expect(cubit.state.draft.targetWeightKg).toBe(54);
  });

  it('seafood adds the two missing allergens, then removes all three', () => {
    // Fish is already there, so the first toggle completes the group and keeps the order. The
    // second removes the whole group, including the fish that was set before.
    const cubit = open({ profile: new NutritionProfile({ allergens: ['fish'] }) });
    cubit.toggleLimit('seafood');
    expect(cubit.state.draft.allergens).toEqual(['fish', 'crustaceans', 'molluscs']);
    expect(cubit.limitOn('seafood')).toBe(true);
    cubit.toggleLimit('seafood');
    expect(cubit.state.draft.allergens).toEqual([]);
    cubit.toggleLimit('vegetarian');
    expect(cubit.state.draft.diet).toEqual(['vegetarian']);
    expect(cubit.noLimits).toBe(false);
  });

  it('"lose" is refused for an underweight draft; another goal clears pace and target', () => {
    const cubit = open({
      profile: new NutritionProfile({
        goal: 'gain',
        weightKg: 50,
        heightCm: 175,
        targetWeightKg: 55,
        pace: 'gentle',
      }),
    });
    // 50 kg at 175 cm is an index of about 16.3, under 18.5, so the call leaves the draft as it
    // was. Picking the current goal again keeps the target too; only a real change clears it.
    cubit.pickGoal('lose');
    expect(cubit.state.draft.goal).toBe('gain');
    cubit.pickGoal('gain');
    expect(cubit.state.draft.targetWeightKg).toBe(55);
    cubit.pickGoal('muscle');
    expect(cubit.state.draft).toMatchObject({ goal: 'muscle', targetWeightKg: null, pace: null });
  });

  it('reports the tracked steps only, with the path', () => {
    const cubit = open({ goal: 'lose' });
    cubit.start('tab');
    walkTo(cubit, 'activity');
    // The start event carries way_in and the step events carry step, so one label covers both
    // kinds. Nothing appears between body and activity, although the walk passes the health step
    // there.
    const names = events.events.map((e) => `${e.name}:${e.params.step ?? e.params.way_in}`);
    expect(names).toEqual([
      'setup_start:tab',
      'setup_step_view:household',
      'setup_step_done:household',
      'setup_step_view:int1',
      'setup_step_done:int1',
      'setup_step_view:body',
      'setup_step_done:body',
      'setup_step_view:activity',
    ]);
    expect(events.events[1].params.path).toBe('full');
  });

  it('emits nothing once closed', async () => {
    const cubit = open();
    const seen: unknown[] = [];
    cubit.listen((s) => seen.push(s));
    // The listener is attached before the close, so an empty list shows that the later calls emit
    // nothing rather than that nobody was listening.
    await cubit.close();
    cubit.setWeight(90);
    cubit.toggleHealth('kidney');
    cubit.next();
    expect(seen).toEqual([]);
  });
});

describe('save', () => {
  // An under-13 refusal sets the flag and leaves saveError empty; the other two both end as
  // "invalid". In every case saving must return to false, or the user could not try again.
  it.each([
    ['under 13', new PlanSaveFailure(PlanSaveError.under13), { under13: true, saveError: null }],
    [
      'invalid',
      new PlanSaveFailure(PlanSaveError.invalid),
      { under13: false, saveError: PlanSaveError.invalid },
    ],
    ['a broken store', new Error('disk full'), { under13: false, saveError: PlanSaveError.invalid }],
  ] as const)('a refusal (%s) ends the save with a state to retry from', async (_, failure, expected) => {
    const cubit = open({ goal: 'healthier', path: 'short' });
    walkTo(cubit, 'building');
    store.fail = failure;
    await cubit.save();
    expect(cubit.state).toMatchObject({ saving: false, saved: null, ...expected });
    // Only the unexpected error is logged. A PlanSaveFailure is a normal answer of the store and
    // leaves the log empty.
    expect(errors).toHaveLength(failure instanceof PlanSaveFailure ? 0 : 1);
  });

  it('a rejected save, back, then continue saves again', async () => {
    const cubit = open({ goal: 'healthier', path: 'short' });
    walkTo(cubit, 'building');
    store.fail = new PlanSaveFailure(PlanSaveError.invalid);
    await cubit.save();
    // Going back clears the error, so the building step can start a fresh save when it is reached
    // again.
    expect(cubit.back()).toBe(true);
    expect(cubit.state).toMatchObject({ current: 'limits', saveError: null });
    store.fail = null;
    cubit.next();
    await cubit.save();
    expect(cubit.state.saved).not.toBeNull();
    // A further save after a success does nothing, which the single recorded save proves; the
    // refused attempt was not recorded either.
    await cubit.save();
    expect(store.saves).toHaveLength(1);
  });

  it('a result arriving after the close is dropped', async () => {
    const cubit = open({ goal: 'healthier', path: 'short' });
    walkTo(cubit, 'building');
    // The promise is held without awaiting it, so the cubit closes while the save is under way.
    // Awaiting it afterwards shows that the late result neither throws nor changes the state.
    const saving = cubit.save();
    await cubit.close();
    await saving;
    expect(cubit.state.saved).toBeNull();
  });
});

describe('edit mode', () => {
  // Age 34 in 1404 with complete body data, so changing the goal of this profile does not bring up
  // the health question.
  const adult = new NutritionProfile({
    goal: 'lose',
    sex: 'female',
    birthYear: 1370,
    heightCm: 165,
    weightKg: 80,
    activity: 'active',
    targetWeightKg: 70,
    pace: 'steady',
  });

  it('"healthier" to "lose" without body data asks the health question, then saves pace and target', async () => {
    const cubit = edit(new NutritionProfile({ goal: 'healthier' }), 'goal');
    cubit.pickGoal('lose');
    // The first commit saves nothing: it adds the health step, because a goal with a target needs
    // that answer and the profile has no body data. The second commit does the save.
    await cubit.commitEdit();
    expect(cubit.state.current).toBe('health');
    expect(cubit.state.steps).toEqual(['goal', 'health']);
    expect(store.saves).toHaveLength(0);
    await cubit.commitEdit();
    expect(store.saves[0]).toMatchObject({ goal: 'lose', pace: 'steady', targetWeightKg: 64 });
    expect(cubit.state.saved).not.toBeNull();
  });

  it('a condition ticked on the inserted health step saves restricted, without target or pace', async () => {
    const cubit = edit(new NutritionProfile({ goal: 'healthier' }), 'goal');
    cubit.pickGoal('gain');
    await cubit.commitEdit();
    cubit.toggleHealth('pregnant');
    await cubit.commitEdit();
    expect(store.saves[0]).toMatchObject({ restricted: true, targetWeightKg: null, pace: null });
  });

  it('back from the inserted health step returns to the given step; back from that closes', async () => {
    const cubit = edit(new NutritionProfile(), 'goal');
    cubit.pickGoal('muscle');
    await cubit.commitEdit();
    // The inserted step behaves like any other: back() returns true and shows the goal step again,
    // and only there does false close the editor.
    expect(cubit.back()).toBe(true);
    expect(cubit.state.current).toBe('goal');
    expect(cubit.back()).toBe(false);
  });

  it('the goal of a profile with body data is saved at once', async () => {
    const cubit = edit(adult, 'goal');
    cubit.pickGoal('muscle');
    await cubit.commitEdit();
    expect(store.saves[0]).toMatchObject({ goal: 'muscle', targetWeightKg: null, pace: null });
  });

  it('a new weight is logged for today; the profile is stored with the old one', async () => {
    store.stored = adult;
    const cubit = edit(adult, 'body');
    cubit.setWeight(78);
    await cubit.commitEdit();
    // A changed weight takes its own way through addWeight, so the profile is saved with the old
    // 80 kg and the log gets 78. The day is 11 June because 22:00 UTC is already 01:30 in Iran.
    expect(store.saves[0].weightKg).toBe(80);
    expect(store.weights).toEqual([{ day: '2025-06-11', kg: 78 }]);
    expect(cubit.state.saved?.weightKg).toBe(78);
  });

  it.each([
    ['household', (c: GoalSetupCubit) => c.pickHousehold('adults')],
    ['body, weight untouched', (c: GoalSetupCubit) => c.setHeight(170)],
  ] as const)('an edit of the %s logs no weight', async (_, change) => {
    // The case name also selects the step to open. Height is changed on the body step with the
    // weight untouched, which must not create a weight entry.
    const cubit = edit(adult, _.startsWith('body') ? 'body' : 'household');
    change(cubit);
    await cubit.commitEdit();
    expect(store.saves).toHaveLength(1);
    expect(store.weights).toEqual([]);
  });

  it('a body edit of a profile without body data continues to activity, asks health, logs the weight', async () => {
    const cubit = edit(new NutritionProfile({ goal: 'healthier' }), 'body', ['activity']);
    // Missing answers start from defaults: age 32, 165 cm and 70 kg. The weight counts as new even
    // if the user leaves it alone, because the profile had none.
    expect(cubit.state.draft).toMatchObject({ birthYear: YEAR - 32, heightCm: 165, weightKg: 70 });
    expect(cubit.state.editMore).toBe(true);
    await cubit.commitEdit();
    expect(cubit.state.current).toBe('activity');
    expect(cubit.state.editMore).toBe(false);
    // No further steps are left, but the next commit still asks the health question before it
    // saves. The saved profile keeps its null weight, and the 70 kg goes to the log.
    cubit.pickActivity('on_feet');
    await cubit.commitEdit();
    expect(cubit.state.current).toBe('health');
    await cubit.commitEdit();
    expect(store.saves[0]).toMatchObject({ weightKg: null, activity: 'on_feet' });
    expect(store.weights).toEqual([{ day: '2025-06-11', kg: 70 }]);
  });

  it('age 12 in a body edit shows under 13 and saves nothing', async () => {
    const cubit = edit(adult, 'body');
    cubit.setBirthYear(YEAR - 12);
    await cubit.commitEdit();
    expect(cubit.state.under13).toBe(true);
    expect(store.saves).toHaveLength(0);
  });

  it.each([
    ['under 13', new PlanSaveFailure(PlanSaveError.under13), { under13: true, saveError: null }],
    ['invalid', new PlanSaveFailure(PlanSaveError.invalid), { saveError: PlanSaveError.invalid }],
    ['a throwing store', new TypeError('closed database'), { saveError: PlanSaveError.invalid }],
  ] as const)('a failed commit (%s) leaves the editor ready to retry', async (_, failure, expected) => {
    const cubit = edit(adult, 'household');
    // Set before the commit, since the household step has nothing more to ask and saves on the
    // first call.
    store.fail = failure;
    await cubit.commitEdit();
    expect(cubit.state).toMatchObject({ saving: false, saved: null, ...expected });
  });

  it('a refused weight saves the profile and flags the weight', async () => {
    const cubit = edit(adult, 'body');
    cubit.setWeight(78);
    // Only the weight entry fails, after the profile has been saved. So one save is recorded, yet
    // saved stays null and weightError tells the editor what to offer again.
    store.weightFail = new InvalidWeight();
    await cubit.commitEdit();
    expect(store.saves).toHaveLength(1);
    expect(cubit.state).toMatchObject({ saving: false, weightError: true, saved: null });
  });

  it('sends no analytics and does not move on next()', async () => {
    const cubit = edit(adult, 'household', ['limits']);
    // next() belongs to the questionnaire; in the editor only commitEdit() moves on. After that
    // move back() has a step to return to, so it gives true.
    cubit.next();
    expect(cubit.state.current).toBe('household');
    expect(cubit.state.editMore).toBe(true);
    await cubit.commitEdit();
    expect(cubit.back()).toBe(true);
    expect(events.events).toEqual([]);
  });
});
