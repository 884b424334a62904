/*
 * Tests the prep cubit against in-memory stubs, then the helpers that turn a prep step into a
 * timer. A factory builds the cubit with a fixed clock and returns the arrays its stubs write to,
 * so a test runs the cubit and then compares its state or those calls. The fixed clock keeps the
 * week borders the same whatever day the tests run.
 */
import { describe, expect, it, vi } from 'vitest';
import { localDate } from '../../../../common/time/plan_dates';
import { MealPlanEntry } from '../../data/model/meal_plan_entry';
import { PlanPrep, PrepBatch, PrepLoad, PrepStep } from '../../data/model/plan_prep';
import { prepTimerMinutes, prepTimerTarget } from '../ui/prep/prep_timer';
import { PrepCubit, type PrepDeps } from './prep_cubit';

/**
 * The default of 2 portions is where the servings of 2 in the list test come from.
 */
const batch = (entryId: string, recipeId: string, meals = 1, portions = 2) =>
  new PrepBatch({ entryId, recipeId, meals, portions });
const plan = (batches: PrepBatch[], steps: PrepStep[] = []) =>
  new PlanPrep(2, batches, 1, 30, 'ready', steps);
/**
 * Months count from zero, so 0 is January.
 */
const entry = (id: string) => new MealPlanEntry({ id, planDate: localDate(2025, 0, 30), meal: 'lunch' });

/**
 * Entries in over replace single stubs. The load argument has no effect when over brings its own
 * prepRepository.
 */
function make(
  over: Partial<PrepDeps> = {},
  load: PrepLoad = new PrepLoad(plan([batch('e1', 'a', 1), batch('e2', 'b', 3), batch('e3', '', 2)]), false),
) {
  const recorded: [string, unknown][] = [];
  const kinds = new Set<string>();
  const between: [Date, Date][] = [];
  const ticked: string[] = [];
  const deps: PrepDeps = {
    prepRepository: { load: async () => load, factSeen: async () => false, markFactSeen: async () => {} },
    events: {
      // Remembers the kind as well, so that hasKindBetween can answer true later. This lets the
      // stub show whether a second finish records again.
      record: async (kind, o) => {
        recorded.push([kind, o]);
        kinds.add(kind);
        return {} as never;
      },
      // Ignores the date range; only the kind decides.
      hasKindBetween: async (kind) => kinds.has(kind),
    },
    entriesBetween: async (a, b) => {
      between.push([a, b]);
      return [entry('e1'), entry('e2')];
    },
    tickCooked: async (e) => ticked.push(e.id),
    summaries: async () => new Map(),
    countLines: async () => 5,
    addToList: async () => 5,
    // Thursday 30 January 2025: the week runs Saturday 25 January to Friday 31 January
    clock: () => new Date(2025, 0, 30, 10),
    ...over,
  };
  return { cubit: new PrepCubit(deps), recorded, between, ticked };
}

describe('PrepCubit', () => {
  it('no network and no cache: no plan, not loading', async () => {
    const { cubit } = make({}, new PrepLoad(null, true));
    await cubit.load();
    expect(cubit.state.prep).toBeNull();
    expect(cubit.state.loading).toBe(false);
    // The load was marked offline, yet without a plan the state does not report it.
    expect(cubit.state.offline).toBe(false);
    expect(cubit.state.showFact).toBe(false);
  });

  it('loads with the fact, the count and days of the largest batch', async () => {
    const { cubit } = make(
      {},
      new PrepLoad(plan([batch('e1', 'a', 1), batch('e2', 'b', 3), batch('e3', 'c', 2)]), true),
    );
    await cubit.load();
    // The batches have 1, 3 and 2 meals, and the largest gives the days.
    expect(cubit.state.days).toBe(3);
    expect(cubit.state.offline).toBe(true);
    expect(cubit.state.showFact).toBe(true);
    expect(cubit.state.listCount).toBe(5);
    expect(cubit.state.week?.getTime()).toBe(localDate(2025, 0, 25).getTime());
    // Monday 27 January, two days into the week and before the clock's own day.
    expect(cubit.state.prepDate?.getTime()).toBe(localDate(2025, 0, 27).getTime());
  });

  it('leaves batches without recipe or portions out of the list', async () => {
    const counted: unknown[] = [];
    // Push returns the new array length, which here serves as the line count.
    const { cubit } = make({ countLines: async (r) => counted.push(r) });
    await cubit.load();
    // The outer array has one element, so the count was asked for once. Servings follow the
    // portions, not the 1 and 3 meals of the batches.
    expect(counted).toEqual([
      [
        { recipeId: 'a', servings: 2 },
        { recipeId: 'b', servings: 2 },
      ],
    ]);
  });

  it('ticks only after start and freezes after finish', async () => {
    const { cubit } = make();
    await cubit.load();
    cubit.toggleStep(0);
    expect(cubit.state.checked.size).toBe(0);
    cubit.start();
    cubit.toggleStep(0);
    cubit.toggleStep(1);
    cubit.toggleStep(1);
    // Step 0 was toggled once and stays; step 1 was toggled twice and is gone again.
    expect([...cubit.state.checked]).toEqual([0]);
    await cubit.finish();
    cubit.toggleStep(2);
    expect([...cubit.state.checked]).toEqual([0]);
  });

  it('finish ticks the batch entries over the week ending on Friday, and records prep_done once', async () => {
    const { cubit, recorded, between, ticked } = make();
    await cubit.load();
    await cubit.finish();
    await cubit.finish();
    // The clock stands on Thursday, but the range runs on to Friday, the end of the week.
    expect(between[0].map((d) => d.getTime())).toEqual([
      localDate(2025, 0, 25).getTime(),
      localDate(2025, 0, 31).getTime(),
    ]);
    // The second finish ticks the same entries again; only the event is held back.
    expect(ticked).toEqual(['e1', 'e2', 'e1', 'e2']);
    expect(recorded.filter((r) => r[0] === 'prep_done').length).toBe(1);
    expect(cubit.state.finished).toBe(true);
  });

  it('counts adds and failed adds', async () => {
    // Read when the stub is called, so changing it between two addAll calls makes just the second
    // one fail.
    let fail = false;
    const { cubit } = make({
      addToList: async () => {
        if (fail) throw new Error('x');
        return 1;
      },
    });
    await cubit.load();
    await cubit.addAll();
    fail = true;
    await cubit.addAll();
    // The failed call raises its own counter, leaves the earlier add in place and still ends the
    // adding state.
    expect([cubit.state.added, cubit.state.addFailures, cubit.state.adding]).toEqual([1, 1, false]);
  });

  it('a failing load of the store still ends without a plan', async () => {
    const { cubit } = make({
      prepRepository: {
        load: vi.fn().mockRejectedValue(new Error('db')),
        factSeen: async () => true,
        markFactSeen: async () => {},
      },
    });
    // Also shows that load does not pass the error on, since a rejection here would fail the test.
    await cubit.load();
    expect([cubit.state.loading, cubit.state.prep]).toEqual([false, null]);
  });
});

describe('prep timers', () => {
  // 90 gives 2 minutes, so a part minute is not cut off, and 600 gives 10. With recipes "r1" and
  // "r2" the key uses only the first; without recipes that part is left out. The title %# is the
  // index of the case.
  it.each([
    [new PrepStep('', '', ['r1', 'r2'], 90), 2, 'prep:r1|3|0'],
    [new PrepStep('', '', [], 600), 10, 'prep|3|0'],
  ])('%#', (step, minutes, key) => {
    // The 3 passed here comes back as the middle part of the key.
    const target = prepTimerTarget(step, 3, 'Prep', 'label');
    expect(prepTimerMinutes(step)).toBe(minutes);
    expect(target.key).toBe(key);
    expect(target.timer.minutes).toBe(minutes);
    expect(target.timer.kind).toBe('other');
  });
});
