/*
 * Runs PlanEntryController and loadUserSummary against in-memory dependencies, with no database or
 * network. setup builds those dependencies around a fixed clock and turns each planned recipe into
 * a line of text, so a test can check the day, slot, summary and source together. The controller
 * tests call load first, because it fills the target that addTomorrow needs, then add and look at
 * the flags and the written lines. The loader test covers the missing session, the normal answer
 * and the time limit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatPlanDate, localDate } from '../../../../common/time/plan_dates';
import { NutritionProfile, PlanSlot, SlotTarget, Targets } from '../../../plan_goals/api';
import { MealPlanEntry } from '../../data/model/meal_plan_entry';
import { PerServing, RecipeSummary } from '../../data/model/recipe_summary';
import { loadUserSummary, PlanEntryController, type PlanEntryDeps } from './plan_entry_logic';

/**
 * The last day of January, so tomorrow is 2025-02-01 and day arithmetic has to cross a month.
 */
const NOW = new Date(2025, 0, 31, 10);
const host = new RecipeSummary({ id: 'r1', title: 'Soup' });
/**
 * Same id and title as host but with nutrition per serving, which shows whether the controller
 * planned the loaded summary or the one it was built with.
 */
const served = new RecipeSummary({
  id: 'r1',
  title: 'Soup',
  perServing: new PerServing(480, null, null, 30, null),
});

/**
 * Overrides are spread last and replace the defaults. The fake entriesBetween looks at the start
 * date alone, which is enough because the controller asks for one day at a time.
 */
function setup(over: Partial<PlanEntryDeps> = {}, planned: MealPlanEntry[] = []) {
  const writes: string[] = [];
  const deps: PlanEntryDeps = {
    profile: async () => null,
    mealPlan: {
      entriesBetween: vi.fn(async (from: Date) =>
        planned.filter((e) => formatPlanDate(e.planDate) === formatPlanDate(from)),
      ),
      addRecipe: vi.fn(async (d: Date, slot: string, s: RecipeSummary, source?: string) => {
        // The plus sign marks a summary that carries perServing, as in "2025-02-01 dinner Soup+
        // manual".
        writes.push(`${formatPlanDate(d)} ${slot} ${s.title}${s.perServing ? '+' : ''} ${source}`);
        return {} as MealPlanEntry;
      }),
    },
    events: { record: vi.fn(async () => ({}) as never) },
    summaryLoader: async () => served,
    tr: (k) => `[${k}]`,
    clock: () => NOW,
    ...over,
  };
  return { deps, writes };
}

const at = (iso: string, meal: string) => {
  // Months count from zero in localDate, so "2025-02-01" becomes localDate(2025, 1, 1).
  const [y, m, d] = iso.split('-').map(Number);
  return new MealPlanEntry({ id: `${iso}${meal}`, planDate: localDate(y, m - 1, d), meal, recipeId: 'x' });
};

describe('PlanEntryController', () => {
  afterEach(() => vi.useRealTimers());

  it('puts the recipe into tomorrow’s free slot, across the month end', async () => {
    // Lunch is taken on 1 February, so dinner is the slot left to offer.
    const { deps, writes } = setup({}, [at('2025-02-01', 'lunch')]);
    const c = new PlanEntryController(host, 'manual', deps);
    await c.load();
    expect(c.target).toMatchObject({ slotKey: 'dinner', slotLabel: '[meal_dinner]' });
    expect(c.fit).toBeNull();
    expect(await c.addTomorrow()).toBe(true);
    expect(writes).toEqual(['2025-02-01 dinner Soup+ manual']);
    expect(deps.events.record).toHaveBeenCalledWith('plan_tomorrow_kept', { day: localDate(2025, 0, 31) });
    expect(c.added).toBe(true);
  });

  it('writes nothing tomorrow when every main slot is taken, and sends a chosen day to its first main slot', async () => {
    // The profile has snack slots only, so there is no free main slot even though nothing is
    // planned. addTomorrow then refuses, while addOtherDay falls back to lunch.
    const profile = new NutritionProfile({
      slots: [new PlanSlot({ key: 'snack' }), new PlanSlot({ key: 'snack2' })],
    });
    const { deps, writes } = setup({ profile: async () => profile });
    const c = new PlanEntryController(host, 'import', deps);
    await c.load();
    expect(c.target.slotKey).toBeNull();
    expect(await c.addTomorrow()).toBe(false);
    const firstWeeks: string[] = [];
    const picked = await c.addOtherDay({
      pickDay: async (w) => {
        firstWeeks.push(formatPlanDate(w));
        return localDate(2025, 1, 5);
      },
      failed: () => {},
    });
    expect(firstWeeks).toEqual(['2025-02-01']);
    expect(picked).toEqual(localDate(2025, 1, 5));
    expect(writes).toEqual(['2025-02-05 lunch Soup+ import']);
  });

  it('sends nothing when the day picker is dismissed and reports a failed add', async () => {
    const { deps, writes } = setup();
    const c = new PlanEntryController(host, 'manual', deps);
    await c.load();
    expect(await c.addOtherDay({ pickDay: async () => null, failed: () => {} })).toBeNull();
    expect(writes).toEqual([]);
    const failed = vi.fn();
    // Rejects a single call, after the dismissed picker has already shown that null leads to no
    // write.
    (deps.mealPlan.addRecipe as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new Error('db'));
    expect(await c.addOtherDay({ pickDay: async () => localDate(2025, 1, 3), failed })).toBeNull();
    expect(failed).toHaveBeenCalledTimes(1);
    expect(c.busy).toBe(false);
    expect(c.added).toBe(false);
  });

  it('judges the service’s summary against the slot', async () => {
    const targets = new Targets({
      showNumbers: true,
      slots: [new SlotTarget({ key: 'lunch', kcal: 400, proteinG: 30 })],
    });
    const profile = new NutritionProfile({ slots: [new PlanSlot({ key: 'lunch' })], targets });
    const { deps } = setup({ profile: async () => profile });
    const c = new PlanEntryController(host, 'manual', deps);
    // load notifies twice: once when the target is known and once after the summary. 480 kcal
    // against a slot of 400 gives "over".
    let notes = 0;
    c.addListener(() => notes++);
    await c.load();
    expect(c.fit).toBe('over');
    expect(notes).toBe(2);
    c.dispose();
    // The add still runs after dispose, but the count stays at 2 because a disposed controller no
    // longer notifies.
    await c.addTomorrow();
    expect(notes).toBe(2);
  });
});

describe('loadUserSummary', () => {
  it('gives nothing without a session or after 4 s', async () => {
    const remote = { recipeSummaries: vi.fn(async () => [served]) };
    expect(await loadUserSummary('r1', { token: async () => null, language: () => 'en', remote })).toBeNull();
    expect(remote.recipeSummaries).not.toHaveBeenCalled();
    expect(await loadUserSummary('r1', { token: async () => 't', language: () => 'en', remote })).toBe(
      served,
    );
    // Fake timers go in before the slow request starts, so that its timeout is created on the fake
    // clock.
    vi.useFakeTimers();
    // This promise never settles, so the 4000 ms limit is the one thing that can end the wait.
    const slow = { recipeSummaries: () => new Promise<RecipeSummary[]>(() => {}) };
    const pending = loadUserSummary('r1', { token: async () => 't', language: () => 'en', remote: slow });
    await vi.advanceTimersByTimeAsync(4000);
    expect(await pending).toBeNull();
    vi.useRealTimers();
  });
});
