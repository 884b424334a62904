/*
 * Exercises SuggestionsCubit against faked dependencies, and localOwnRecipes against small
 * in-memory stores. The constructor already starts the load, so a test sets up its overrides first
 * and then awaits cubit.loaded before reading the state. Passing a null token is the short way to
 * the local ranking; other tests replace the remote to control what the service answers and when.
 * Plan writes made through the default fakes land in one ordered array, which shows both the kind
 * of write and its slot.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localDate } from '../../../../common/time/plan_dates';
import { MealPlanEntry } from '../../data/model/meal_plan_entry';
import { SuggestionFix, SuggestionItem, Suggestions } from '../../data/model/plan_suggestions';
import { PerServing, RecipeSummary } from '../../data/model/recipe_summary';
import { SlotBudget } from '../../domain/plan_fit';
import { localOwnRecipes, SuggestionsCubit, type SuggestionsDeps } from './suggestions_cubit';

const date = localDate(2025, 2, 8);
/**
 * The title equals the id, so assertions can read either. Without kcal the summary has no
 * perServing at all.
 */
const sum = (id: string, kcal: number | null = null, applied: string[] = []) =>
  new RecipeSummary({
    id,
    title: id,
    appliedTweaks: applied,
    perServing: kcal === null ? null : new PerServing(kcal, null, null, 30, null),
  });

/**
 * Hands out the resolve function so a test decides when an answer arrives. The promise executor
 * runs at once, so resolve is set before the return; the `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Overrides are spread last and replace a whole dependency. The returned mealPlan and suggestions
 * are still the default fakes, so after overriding remote the suggestions mock sees no calls.
 */
function setup(over: Partial<SuggestionsDeps> = {}) {
  const writes: string[] = [];
  const mealPlan = {
    addRecipe: vi.fn(async (_d: Date, slot: string, s: RecipeSummary) => {
      writes.push(`recipe:${s.id}@${slot}`);
      return {} as MealPlanEntry;
    }),
    addLeftover: vi.fn(async (b: MealPlanEntry, _d: Date, slot: string) => {
      writes.push(`leftover:${b.id}@${slot}`);
      return {} as MealPlanEntry;
    }),
    summaries: vi.fn(async () => new Map<string, RecipeSummary>()),
    cacheSummaries: vi.fn(async () => {}),
  };
  // The answer carries 600 kcal while the budget below has 500, so the header figure tells which
  // source was used.
  const suggestions = vi.fn(async () => new Suggestions(600, 30, [], [], [], null, new Map()));
  const deps: SuggestionsDeps = {
    budget: new SlotBudget(500, 30, false),
    date,
    slot: 'lunch',
    entries: [],
    showNumbers: true,
    remote: { suggestions },
    mealPlan,
    planEvents: { record: vi.fn(async () => ({}) as never), recordTomorrowKept: vi.fn(async () => true) },
    // A non-empty token lets the load reach the service.
    token: async () => 'tok',
    language: () => 'en',
    // Against the 500 kcal budget, 480 fits and 700 does not, which gives the order a, b and the
    // fit 'ok' for a.
    localCandidates: async () => [sum('a', 480), sum('b', 700)],
    fetchSummaries: async () => [],
    applyTweaks: vi.fn(async () => {}),
    analytics: { suggestionPick: vi.fn() },
    ...over,
  };
  return { deps, writes, mealPlan, suggestions };
}

describe('SuggestionsCubit load', () => {
  // Must be in place before a cubit is built, because its load sets the timeout through the global
  // timer.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks nothing without a session and ranks locally', async () => {
    const { deps, suggestions } = setup({ token: async () => null });
    const cubit = new SuggestionsCubit(deps);
    await cubit.loaded;
    expect(suggestions).not.toHaveBeenCalled();
    expect(cubit.state).toMatchObject({ loading: false, local: true });
    expect(cubit.state.data.own.map((i) => i.recipeId)).toEqual(['a', 'b']);
    expect(cubit.headerKcal).toBe(500);
    expect(cubit.headerProtein).toBe(25);
  });

  it('ignores an answer after 6 s', async () => {
    const late = deferred<Suggestions>();
    const { deps } = setup({ remote: { suggestions: () => late.promise } });
    const cubit = new SuggestionsCubit(deps);
    // The async form is needed: the timeout is set only after the token promise settles, so
    // pending promises have to run before the clock moves.
    await vi.advanceTimersByTimeAsync(6000);
    await cubit.loaded;
    expect(cubit.state.local).toBe(true);
    // By now the timeout has settled the race, so this answer must change neither the local flag
    // nor the empty best list.
    late.resolve(
      new Suggestions(600, 30, [new SuggestionItem({ recipeId: 'srv' })], [], [], null, new Map()),
    );
    await vi.advanceTimersByTimeAsync(10);
    expect(cubit.state.local).toBe(true);
    expect(cubit.state.data.best).toEqual([]);
  });

  it('keeps the service lists and strips numbers when hidden', async () => {
    const srv = new Suggestions(
      600,
      30,
      [new SuggestionItem({ recipeId: 'x', kcal: 400 })],
      [],
      [],
      null,
      new Map(),
    );
    // Hiding numbers keeps item x in its list but clears its kcal, and the header figure goes with
    // it.
    const { deps } = setup({ remote: { suggestions: async () => srv }, showNumbers: false });
    const cubit = new SuggestionsCubit(deps);
    await cubit.loaded;
    expect(cubit.state.local).toBe(false);
    expect(cubit.state.data.best[0].kcal).toBeNull();
    expect(cubit.headerKcal).toBeNull();
  });

  it('shows an empty own list when the candidates fail to load', async () => {
    // Both sources fail here, and the load must still end with an empty list instead of a rejected
    // promise.
    const { deps } = setup({
      token: async () => null,
      localCandidates: async () => {
        throw new Error('db');
      },
    });
    const cubit = new SuggestionsCubit(deps);
    await cubit.loaded;
    expect(cubit.state.data.own).toEqual([]);
    expect(cubit.showEmpty).toBe(true);
  });

  it('emits nothing after close', async () => {
    const late = deferred<Suggestions>();
    const { deps } = setup({ remote: { suggestions: () => late.promise } });
    const cubit = new SuggestionsCubit(deps);
    // Closed while the service call is pending. The load then returns without emitting, so loaded
    // still resolves and the state keeps its initial loading flag.
    cubit.close();
    late.resolve(new Suggestions(600, 30, [], [], [], null, new Map()));
    await cubit.loaded;
    expect(cubit.state.loading).toBe(true);
  });
});

describe('SuggestionsCubit pick', () => {
  it('admits one pick at a time', async () => {
    // Holds the first write open, so the second pick arrives while the first is still running.
    const gate = deferred<void>();
    const { deps, mealPlan } = setup({ token: async () => null });
    mealPlan.addRecipe.mockImplementationOnce(async () => {
      await gate.promise;
      return {} as MealPlanEntry;
    });
    const cubit = new SuggestionsCubit(deps);
    await cubit.loaded;
    const first = cubit.pick(cubit.state.data.own[0]);
    expect(await cubit.pick(cubit.state.data.own[1])).toBe(false);
    expect(mealPlan.addRecipe).toHaveBeenCalledTimes(1);
    // A pick turned away because another is running returns false but does not count as a failure.
    expect(cubit.state.pickFailures).toBe(0);
    gate.resolve();
    expect(await first).toBe(true);
    expect(deps.planEvents.recordTomorrowKept).toHaveBeenCalledTimes(1);
    // The first local item is recipe a at 480 kcal, hence source 'own' and fit 'ok'.
    expect(deps.analytics?.suggestionPick).toHaveBeenCalledWith('own', 'ok');
  });

  it('fails a leftover without its batch and writes nothing', async () => {
    const { deps, writes } = setup({ token: async () => null });
    const cubit = new SuggestionsCubit(deps);
    await cubit.loaded;
    // The entries list is empty, so no batch with the id 'gone' is found and the pick fails before
    // it reaches the repository.
    expect(await cubit.pick(new SuggestionItem({ recipeId: 'a', leftoverOf: 'gone' }))).toBe(false);
    expect(cubit.state.pickFailures).toBe(1);
    expect(writes).toEqual([]);
  });

  it('writes a leftover of its batch and a recipe from the cache', async () => {
    const batch = new MealPlanEntry({
      id: 'b1',
      planDate: localDate(2025, 2, 7),
      meal: 'dinner',
      recipeId: 'a',
    });
    const { deps, writes, mealPlan } = setup({ token: async () => null, entries: [batch] });
    // Recipe z is not among the loaded a and b, so the pick has to ask the repository. The answer
    // holds for one call; the later lookup of 'none' gets the default empty map and fails.
    mealPlan.summaries.mockResolvedValueOnce(new Map([['z', sum('z')]]));
    const cubit = new SuggestionsCubit(deps);
    await cubit.loaded;
    expect(await cubit.pick(new SuggestionItem({ recipeId: 'a', leftoverOf: 'b1', fit: 'band:good' }))).toBe(
      true,
    );
    // The fit 'band:good' makes the item carry a band, which is reported as 'unknown' rather than
    // passed on.
    expect(deps.analytics?.suggestionPick).toHaveBeenLastCalledWith('leftover', 'unknown');
    expect(await cubit.pick(new SuggestionItem({ recipeId: 'z' }))).toBe(true);
    expect(await cubit.pick(new SuggestionItem({ recipeId: 'none' }))).toBe(false);
    expect(writes).toEqual(['leftover:b1@lunch', 'recipe:z@lunch']);
    expect(cubit.state.pickFailures).toBe(1);
  });
});

describe('SuggestionsCubit applyFix', () => {
  const fix = new SuggestionFix(['less_oil'], 450, 35);
  // A function, so each test gets fresh objects. The same recipe sits in all three lists to show
  // which of them a fix changes, and its summary already has the tweak no_salt.
  const srv = () =>
    new Suggestions(
      600,
      30,
      [new SuggestionItem({ recipeId: 'r', kcal: 700, fit: 'over', fix })],
      [new SuggestionItem({ recipeId: 'r', kcal: 700, fit: 'over', fix })],
      [new SuggestionItem({ recipeId: 'r', kcal: 700, fit: 'over', fix, leftoverOf: 'b1' })],
      null,
      new Map([['r', sum('r', 700, ['no_salt'])]]),
    );

  it('swaps best and own, not the leftover, and keeps earlier tweaks', async () => {
    const { deps } = setup({
      remote: { suggestions: async () => srv() },
      // The refreshed summary carries 450 kcal, which the recipes map must take over from the old
      // 700.
      fetchSummaries: async () => [sum('r', 450)],
    });
    const cubit = new SuggestionsCubit(deps);
    await cubit.loaded;
    await cubit.applyFix(cubit.state.data.best[0]);
    // The earlier tweak is sent along with the new one, in that order.
    expect(deps.applyTweaks).toHaveBeenCalledWith('r', ['no_salt', 'less_oil']);
    const d = cubit.state.data;
    expect([d.best[0], d.own[0]].map((i) => [i.kcal, i.proteinG, i.fit, i.fix])).toEqual([
      [450, 35, 'ok', null],
      [450, 35, 'ok', null],
    ]);
    // The leftover keeps its 700 kcal, although it names the same recipe.
    expect(d.leftovers[0].kcal).toBe(700);
    expect(d.recipes.get('r')?.perServing?.calories).toBe(450);
    expect(deps.planEvents.record).toHaveBeenCalledWith('healthier_applied', { ref: 'r' });
    expect(cubit.state.fixing.size).toBe(0);
  });

  it('lets a failed fix be tried again', async () => {
    const { deps } = setup({
      remote: { suggestions: async () => srv() },
      applyTweaks: vi.fn(async () => {
        throw new Error('500');
      }),
    });
    const cubit = new SuggestionsCubit(deps);
    await cubit.loaded;
    await cubit.applyFix(cubit.state.data.best[0]);
    // The failure is counted and the id leaves the fixing set, without which a second try would be
    // ignored. The old figures stay.
    expect(cubit.state.fixFailures).toBe(1);
    expect(cubit.state.fixing.has('r')).toBe(false);
    expect(cubit.state.data.best[0].kcal).toBe(700);
  });
});

describe('localOwnRecipes', () => {
  it('lists saved recipes, then planned ones in the window with a cached summary', async () => {
    const entry = (id: string, day: Date, recipeId: string) =>
      new MealPlanEntry({ id, planDate: day, meal: 'lunch', recipeId });
    // Of the planned entries, 'early' lies before the window and drops out; 'imp' and 'late' lie
    // inside it.
    const all = [
      entry('e0', localDate(2025, 1, 21), 'early'),
      entry('e1', localDate(2025, 2, 10), 'imp'),
      entry('e2', localDate(2025, 4, 7), 'late'),
    ];
    // The summaries fake leaves out 'bm', so that recipe can only be listed from its saved row.
    const mealPlan = {
      entriesBetween: vi.fn(async (from: Date, to: Date) =>
        all.filter((e) => e.planDate >= from && e.planDate <= to),
      ),
      summaries: vi.fn(
        async (ids: readonly string[]) =>
          new Map(ids.filter((i) => i !== 'bm').map((i) => [i, sum(i, 400)] as [string, RecipeSummary])),
      ),
    };
    const saved = {
      list: async (c: 'social' | 'saved') =>
        c === 'social'
          ? [
              {
                recipeId: 'imp',
                summary: {
                  title: 'Imp',
                  titleFa: '',
                  image: '',
                  totalTimeMinutes: 5,
                  ingredientCount: 1,
                  sourcePlatform: '',
                },
              },
            ]
          : [
              {
                recipeId: 'bm',
                summary: {
                  title: 'Book',
                  titleFa: 'کتاب',
                  image: '',
                  totalTimeMinutes: 5,
                  ingredientCount: 1,
                  sourcePlatform: '',
                },
              },
            ],
    };
    const out = await localOwnRecipes(date, 'fa', mealPlan, saved);
    // 'imp' is both saved and planned but appears once, with the cached title instead of 'Imp'.
    // 'bm' uses its saved row, with the Persian title because the language is 'fa'.
    expect(out.map((r) => [r.id, r.title])).toEqual([
      ['imp', 'imp'],
      ['bm', 'کتاب'],
      ['late', 'late'],
    ]);
    // Without a lister 'imp' still appears, now through the plan, while 'bm' is gone.
    const none = await localOwnRecipes(date, 'fa', mealPlan, null);
    expect(none.map((r) => r.id)).toEqual(['imp', 'late']);
  });
});
