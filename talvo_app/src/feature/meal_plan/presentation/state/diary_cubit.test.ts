/*
 * Runs DiaryCubit on the stores of a shared fixture and checks which day it shows, what
 * overlapping or failing loads leave on the page, and what its writes leave stored. Each test gets
 * a new fixture and starts with the date set to 9:00 on 11 March 2025; start then builds the cubit
 * and waits for its first load. Date is the one thing faked, because settle needs the real
 * setImmediate to let the reloads run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addDays, formatPlanDate } from '../../../../common/time/plan_dates';
import { FoodLog } from '../../data/model/food_log';
import { PerServing, RecipeSummary } from '../../data/model/recipe_summary';
import { DiaryCubit, type DiaryDeps, diaryOpensFoods } from './diary_cubit';
import { openPlanToday, type PlanTodayFixture } from './plan_today_fixture';

/**
 * Months count from zero in this constructor, so 2 is March.
 */
const TUESDAY = new Date(2025, 2, 11, 9, 0);
const soup = new RecipeSummary({
  id: 'soup',
  title: 'Soup',
  perServing: new PerServing(400, null, null, 20, null),
});

let f: PlanTodayFixture;
let cubit: DiaryCubit | null = null;

/**
 * Gives pending promises 30 turns of the event loop. A refresh awaits several stores in a row, so
 * a single turn might not reach its end.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * The argument picks the day first shown, while today follows the clock, so a test that starts on
 * another day has to move the system time too.
 */
async function start(at: Date = TUESDAY): Promise<DiaryCubit> {
  const deps: DiaryDeps = { ...f.deps, foodLogs: f.foodLogs };
  cubit = new DiaryCubit(at, deps);
  await settle();
  return cubit;
}

const key = (c: DiaryCubit) => formatPlanDate(c.state.date);
/**
 * A valid line of 100 g with 130 kcal on the shown Tuesday; the given fields are spread last and
 * win over these.
 */
const line = (fields: ConstructorParameters<typeof FoodLog>[0] = {}) =>
  new FoodLog({
    logDate: '2025-03-11',
    slot: 'lunch',
    kind: 'food',
    foodId: 'rice_white',
    label: 'rice',
    quantity: 100,
    unit: 'gram',
    kcal: 130,
    proteinG: 2.7,
    carbsG: 28,
    fatG: 0.3,
    fiberG: 0.4,
    ...fields,
  });

beforeEach(async () => {
  // With all timers faked, setImmediate would wait for a manual advance and settle would hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TUESDAY);
  f = await openPlanToday();
});

afterEach(async () => {
  // Reloads still running use the fixture's stores, so they finish first, then the cubit
  // unsubscribes, and the fixture closes last.
  await settle();
  await cubit?.close();
  cubit = null;
  await f.close();
  vi.useRealTimers();
});

describe('diaryOpensFoods', () => {
  it.each([
    ['add=food', true],
    ['', false],
    ['add=other', false],
    ['add=Food', false],
  ])('"%s" gives %s', (query, opens) => {
    expect(diaryOpensFoods(new URLSearchParams(query))).toBe(opens);
  });
});

describe('DiaryCubit days', () => {
  it('refuses days after today and reaches today from yesterday', async () => {
    const c = await start();
    // One day on would be 12 March, past today, so the shown day stays.
    c.shiftDay(1);
    expect(key(c)).toBe('2025-03-11');
    c.shiftDay(-1);
    expect(key(c)).toBe('2025-03-10');
    c.shiftDay(1);
    expect(key(c)).toBe('2025-03-11');
  });

  // 2025 has no 29 February and 2024 does, so the two rows cover both lengths of the month.
  it.each([
    [new Date(2025, 2, 1, 9), '2025-02-28'],
    [new Date(2024, 2, 1, 9), '2024-02-29'],
  ])('from 1 March one day back is the end of February (%s)', async (at, expected) => {
    vi.setSystemTime(at);
    const c = await start(at);
    c.shiftDay(-1);
    expect(key(c)).toBe(expected);
    await settle();
    expect([key(c), c.state.loading]).toEqual([expected, false]);
  });

  it('shows only the second of two quick shifts though the first load ends last', async () => {
    await f.foodLogs.add(line({ logDate: '2025-03-10', label: 'monday' }));
    await f.foodLogs.add(line({ logDate: '2025-03-09', label: 'sunday' }));
    const c = await start();
    // Bound before the spy replaces the method, so the delayed call can still read the stored
    // rows.
    const real = f.foodLogs.between.bind(f.foodLogs);
    let releaseFirst: () => void = () => {};
    const between = vi.spyOn(f.foodLogs, 'between');
    // Holds back one call; later calls go through to the store as usual.
    between.mockImplementationOnce(async (a, b) => {
      await new Promise<void>((resolve) => {
        releaseFirst = resolve;
      });
      return real(a, b);
    });
    // The shifts lead to 10 and then 9 March. The held load for the 10th ends last but carries the
    // older generation, so 'monday' must not appear.
    c.shiftDay(-1);
    c.shiftDay(-1);
    await settle();
    releaseFirst();
    await settle();
    expect(key(c)).toBe('2025-03-09');
    const labels = c.state.day.slots.flatMap((s) => s.items.map((i) => i.log?.label));
    expect(labels).toEqual(['sunday']);
  });

  it('moves today on with the clock for a page left open past midnight', async () => {
    const c = await start();
    // The clock is now five minutes into 12 March while the page still shows the 11th, so one step
    // forward has become legal.
    vi.setSystemTime(new Date(2025, 2, 12, 0, 5));
    expect(formatPlanDate(c.today)).toBe('2025-03-12');
    c.shiftDay(1);
    expect(key(c)).toBe('2025-03-12');
  });

  it('ends loading on an empty day when the first load fails, and keeps the last day on a later failure', async () => {
    // The rejection hits the load started by the constructor, which then just ends loading and
    // leaves the empty day in place.
    const between = vi.spyOn(f.foodLogs, 'between').mockRejectedValueOnce(new Error('disk'));
    const c = await start();
    expect(c.state.loading).toBe(false);
    expect(c.state.day.slots).toEqual([]);
    // The store's change event starts the reload; the test calls no refresh here.
    await f.foodLogs.add(line());
    await settle();
    const shown = c.state.day;
    expect(shown.slots.length).toBeGreaterThan(0);
    between.mockRejectedValueOnce(new Error('disk'));
    await c.refresh();
    // Compares identity: a failed refresh after a good one must leave the very same day object in
    // the state.
    expect(c.state.day).toBe(shown);
  });
});

describe('DiaryCubit writes', () => {
  it('ticks a planned meal once for two quick calls and refuses an eaten one', async () => {
    const entry = await f.plan.addRecipe(new Date(2025, 2, 11), 'lunch', soup);
    const c = await start();
    const tick = vi.spyOn(f.plan, 'eatNow');
    const written = await Promise.all([c.eat(entry), c.eat(entry)]);
    // Exactly one call may win, and sorting puts false before true whichever one it is.
    expect(written.sort()).toEqual([false, true]);
    expect(tick).toHaveBeenCalledTimes(1);
    await settle();
    expect(c.state.entries.find((e) => e.id === entry.id)?.status).toBe('eaten');
    // The entry passed is the object from before the tick, so the refusal has to come from the
    // cubit's own state.
    expect(await c.eat(entry)).toBe(false);
    expect(tick).toHaveBeenCalledTimes(1);
  });

  // The last row asks for 20,000 g of a food with 130 kcal per 100 g, which would be 26,000 kcal.
  it.each([
    ['no quantity', line({ quantity: null }), 200],
    ['a zero quantity', line({ quantity: 0 }), 200],
    ['energy past the range', line(), 20_000],
  ])('refuses an amount for %s and stores nothing', async (_, draft, amount) => {
    const stored = await f.foodLogs.add(draft);
    const c = await start();
    expect(await c.setLogAmount(stored, amount)).toBe(false);
    expect(await f.foodLogs.between(TUESDAY, TUESDAY)).toEqual([stored]);
  });

  // The factor is 200 / 100 = 2, so 130 kcal becomes 260 and 2.7 g of protein becomes 5.4.
  it('doubling an amount doubles all five values', async () => {
    const stored = await f.foodLogs.add(line());
    const c = await start();
    expect(await c.setLogAmount(stored, 200)).toBe(true);
    const [after] = await f.foodLogs.between(TUESDAY, TUESDAY);
    expect([after.quantity, after.kcal, after.proteinG, after.carbsG, after.fatG, after.fiberG]).toEqual([
      200, 260, 5.4, 56, 0.6, 0.8,
    ]);
  });

  it('delete then restore gives back the same line', async () => {
    const stored = await f.foodLogs.add(line());
    const c = await start();
    const removed = await c.removeLog(stored);
    await settle();
    expect(c.state.day.slots.flatMap((s) => s.items)).toEqual([]);
    // Moves the clock so that the restored line can get an updatedAt that differs from the stored
    // one.
    vi.setSystemTime(addDays(TUESDAY, 0).getTime() + 60_000);
    const restored = await c.restoreLog(removed);
    await settle();
    expect(restored.id).toBe(stored.id);
    expect([restored.quantity, restored.kcal, restored.isDeleted]).toEqual([100, 130, false]);
    expect(restored.updatedAt).not.toBe(stored.updatedAt);
    expect(c.state.day.slots.flatMap((s) => s.items.map((i) => i.log?.id))).toEqual([stored.id]);
  });
});
