/*
 * Exercises PlanTodayCubit against a real database opened by the fixture, with the date and
 * timeouts under a fake clock. Each test starts a cubit, lets its reloads finish with settle,
 * acts, and then checks the published state or the stored rows. The first groups cover the
 * selected week, the loaded window, midnight and plan events; the last covers eaten ticks, their
 * points, undo and portion changes. Because the clock moves only when a test moves it, timestamps
 * are predictable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addDays } from '../../../../common/time/plan_dates';
import { NutritionProfile } from '../../../plan_goals/api';
import { EatenSnapshot, type MealPlanEntry } from '../../data/model/meal_plan_entry';
import { PerServing, RecipeSummary } from '../../data/model/recipe_summary';
import { PlanTicker } from './plan_ticker';
import type { PlanTodayCubit } from './plan_today_cubit';
import { dayKey, openPlanToday, type PlanTodayFixture } from './plan_today_fixture';

// 2025-03-11 is a Tuesday
const TUESDAY = new Date(2025, 2, 11, 9, 0);
const soup = new RecipeSummary({
  id: 'soup',
  title: 'Soup',
  perServing: new PerServing(400, null, null, 20, null),
});

let f: PlanTodayFixture;
let cubit: PlanTodayCubit | null = null;

/** Lets the database work and the holder's reloads run; the fake clock stands still. */
async function settle(): Promise<void> {
  // setImmediate is not faked, so these turns of the event loop are real and let pending database
  // work complete without moving the clock.
  for (let i = 0; i < 30; i++) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Keeps the cubit in the shared variable so that afterEach can close it.
 */
async function start(more: Parameters<PlanTodayFixture['cubit']>[0] = {}): Promise<PlanTodayCubit> {
  cubit = f.cubit(more);
  await settle();
  return cubit;
}

beforeEach(async () => {
  // Only these three are faked. Faking setImmediate as well would make settle hang.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(TUESDAY);
  f = await openPlanToday();
});

afterEach(async () => {
  // Outstanding work finishes first, then the cubit closes, and the database goes last because the
  // cubit still reads from it.
  await settle();
  await cubit?.close();
  cubit = null;
  await f.close();
  vi.useRealTimers();
});

const keys = (dates: readonly Date[]) => dates.map(dayKey);

describe('the week of the selection', () => {
  const saved = process.env.TZ;
  afterEach(() => {
    process.env.TZ = saved;
  });

  // 30 March 2025 is the Sunday the clocks go forward in Berlin; dates are made under the zone
  it.each([
    ['a Saturday', [2025, 2, 29, 0], '2025-03-29'],
    ['the Sunday of the change', [2025, 2, 30, 12], '2025-03-29'],
    ['the Friday after', [2025, 3, 4, 23], '2025-03-29'],
  ] as const)(
    '%s starts its week on that Saturday, every day at midnight',
    async (_, [y, m, d, h], first) => {
      // The zone has to be set before any date is built. That is why the table holds plain numbers
      // instead of Date objects, which would be created earlier, under another zone.
      process.env.TZ = 'Europe/Berlin';
      const c = await start();
      await c.select(new Date(y, m, d, h, 30));
      const days = c.state.weekDays;
      expect(dayKey(days[0])).toBe(first);
      expect(keys(days)).toEqual(keys(Array.from({ length: 7 }, (_, i) => addDays(days[0], i))));
      // 30 March has only 23 hours in Berlin. Stepping by 24 hours from its midnight would land at
      // 01:00 on the 31st, which this check would catch.
      expect(days.every((d) => d.getHours() === 0 && d.getMinutes() === 0)).toBe(true);
      // The week map must have the same seven days in the same order, as its keys keep insertion
      // order.
      expect([...c.state.week.keys()]).toEqual(keys(days));
    },
  );
});

describe('PlanTodayCubit', () => {
  it('loads the window around today, and around a week far ahead or behind', async () => {
    const read = vi.spyOn(f.plan, 'entriesBetween');
    const logs = vi.spyOn(f.foodLogs, 'between');
    const c = await start();
    expect(c.state.loading).toBe(false);
    await c.select(addDays(TUESDAY, 21));
    await c.select(addDays(TUESDAY, -21));
    const windows = read.mock.calls.map(([from, to]) => [dayKey(from), dayKey(to)]);
    // The expected windows run from 14 days before the earlier of today and the week's first day
    // to 60 days after the later of today and the week's last day. For 11 March the week is 8 to
    // 14 March, giving 22 February to 13 May. Three weeks ahead, today sets the start (25
    // February); three weeks behind, today sets the end (10 May).
    expect(windows).toEqual([
      ['2025-02-22', '2025-05-13'],
      ['2025-02-25', '2025-06-03'],
      ['2025-02-01', '2025-05-10'],
    ]);
    // Food logs must cover the same range as the entries.
    expect(logs.mock.calls.map(([from, to]) => [dayKey(from), dayKey(to)])).toEqual(windows);
  });

  it('follows today past midnight and forgets the saved ticks; a past selection stays', async () => {
    vi.setSystemTime(new Date(2025, 2, 11, 23, 59, 30));
    const clear = vi.spyOn(PlanTicker.prototype, 'clear');
    const c = await start();
    await c.eat(await f.plan.addRecipe(new Date(2025, 2, 11), 'lunch', soup));
    // From 23:59:30 this reaches 00:00:01 on the 12th. The selection was on today, so it moves
    // along with it.
    await vi.advanceTimersByTimeAsync(31_000);
    await settle();
    expect([dayKey(c.state.today), dayKey(c.state.selected), c.state.isToday]).toEqual([
      '2025-03-12',
      '2025-03-12',
      true,
    ]);
    // Saved copies are dropped when the day changes, so an exact undo is possible only on the day
    // of the tick.
    expect(clear).toHaveBeenCalledTimes(1);

    // A selection on a past day is the user's own choice and must survive the next midnight, when
    // today becomes the 13th.
    await c.select(new Date(2025, 2, 10));
    await vi.advanceTimersByTimeAsync(86_400_000);
    await settle();
    expect([dayKey(c.state.today), dayKey(c.state.selected)]).toEqual(['2025-03-13', '2025-03-10']);
  });

  it('lets only the newest of overlapping reloads publish', async () => {
    const c = await start();
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Bound before the spy replaces the method, so the mock can still reach the real one.
    const real = f.profiles.current.bind(f.profiles);
    vi.spyOn(f.profiles, 'current')
      .mockImplementationOnce(async () => {
        await gate;
        return real();
      })
      .mockImplementation(real);
    const published: number[] = [];
    c.listen((s) => published.push(s.entries.length));
    const slow = c.refresh();
    await settle();
    // The write triggers a second reload, which overtakes the waiting one and publishes one entry.
    await f.plan.addRecipe(new Date(2025, 2, 11), 'lunch', soup);
    await settle();
    release();
    await slow;
    await settle();
    // A single item proves that the older reload stayed silent after its release; publishing would
    // have added a second.
    expect(published).toEqual([1]);
    expect(c.state.hasContent).toBe(true);
  });

  it('records "plan_open" once a day however often the tab comes into view', async () => {
    const c = await start();
    c.setVisible(true);
    c.setVisible(true);
    await settle();
    c.setVisible(false);
    c.setVisible(true);
    await settle();
    // Reads the stored events directly: three switches to visible leave one row for the day.
    const opens = await f.db.query("SELECT day FROM plan_events WHERE kind = 'plan_open'");
    expect(opens).toEqual([{ day: '2025-03-11' }]);
  });

  it('reloads one second after midnight, again the next night, and never after close', async () => {
    vi.setSystemTime(new Date(2025, 2, 11, 23, 0));
    const read = vi.spyOn(f.plan, 'entriesBetween');
    const c = await start();
    expect(read).toHaveBeenCalledTimes(1);
    // One hour from 23:00 is exactly midnight, and nothing may be read yet. The reload comes one
    // second later.
    await vi.advanceTimersByTimeAsync(3_600_000);
    await settle();
    expect(read).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1_000);
    await settle();
    expect(read).toHaveBeenCalledTimes(2);
    expect(new Date().toTimeString().slice(0, 8)).toBe('00:00:01');
    // A full day from 00:00:01 ends at the next reload, which shows that the timer is set again
    // after it fires.
    await vi.advanceTimersByTimeAsync(86_400_000);
    await settle();
    expect(read).toHaveBeenCalledTimes(3);
    await c.close();
    // Two more nights pass without a read, so close must have cancelled the pending timer.
    await vi.advanceTimersByTimeAsync(2 * 86_400_000);
    await settle();
    expect(read).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['nothing planned', null, []],
    ['only a deleted entry', 'deleted', []],
    ['a planned dinner', 'live', [{ day: '2025-03-11' }]],
  ])('looks at tomorrow with %s', async (_, kind, kept) => {
    if (kind !== null) {
      const e = await f.plan.addRecipe(addDays(TUESDAY, 1), 'dinner', soup);
      // The row stays in the table with its deleted flag set, and such an entry must not count as
      // a plan for tomorrow.
      if (kind === 'deleted')
        await f.db.run('UPDATE meal_plan_entries SET is_deleted = 1 WHERE id = ?', [e.id]);
    }
    const c = await start();
    await c.seeTomorrow();
    expect(dayKey(c.state.selected)).toBe('2025-03-12');
    // The event is stored under today, 11 March, although the selection has moved to the 12th.
    expect(await f.db.query("SELECT day FROM plan_events WHERE kind = 'plan_tomorrow_kept'")).toEqual(kept);
  });

  it('stops loading when the first reload fails, and keeps the state', async () => {
    // Rejects on every call, so no later reload can hide the failure. The cubit must still leave
    // its loading state, with no entries and "pick" as the next step.
    vi.spyOn(f.profiles, 'current').mockRejectedValue(new Error('disk'));
    const c = await start();
    expect([c.state.loading, c.state.entries, c.state.next.kind]).toEqual([false, [], 'pick']);
  });

  it('plans recipes on the selected day and records a kept tomorrow only for a list', async () => {
    const c = await start();
    await c.select(addDays(TUESDAY, 1));
    await c.addRecipes('dinner', []);
    // Neither selecting tomorrow nor adding an empty list leaves an event behind.
    expect(await f.db.query('SELECT id FROM plan_events')).toEqual([]);
    await c.addRecipes('dinner', [soup]);
    expect(await f.db.query("SELECT day FROM plan_events WHERE kind = 'plan_tomorrow_kept'")).toEqual([
      { day: '2025-03-11' },
    ]);
    expect(
      (await f.plan.entriesBetween(addDays(TUESDAY, 1), addDays(TUESDAY, 1))).map((e) => e.meal),
    ).toEqual(['dinner']);
  });
});

describe('eaten ticks', () => {
  // Created on the morning of the test day, so ticks fall within the first week and earn points.
  const profileMadeToday = new NutritionProfile({ createdAt: '2025-03-11T06:00:00.000Z' });

  async function planned(more: { cooked?: boolean } = {}): Promise<MealPlanEntry> {
    let entry = await f.plan.addRecipe(new Date(2025, 2, 11), 'lunch', soup);
    if (more.cooked) {
      entry = await f.plan.tickCooked(entry);
      // Moves the clock on a minute so that cookedAt and a later eatenAt differ. Equal times are
      // how the undo recognises an entry that was cooked and eaten in one tick.
      vi.setSystemTime(new Date(Date.now() + 60_000));
    }
    await settle();
    return entry;
  }

  const row = async (id: string) => {
    const [r] = await f.db.query('SELECT * FROM meal_plan_entries WHERE id = ?', [id]);
    // Leaves out updated_at, which changes with writes, so that rows can be compared before a tick
    // and after its undo.
    const { updated_at: _, ...rest } = r;
    return rest;
  };

  it('writes a double tap once and gives its points once', async () => {
    await f.putProfile(profileMadeToday);
    const c = await start();
    const entry = await planned();
    // Both calls start before either write finishes. The second finds the entry's id in flight and
    // returns null, so 20 points are given once.
    const taps = await Promise.all([c.eat(entry), c.eat(entry)]);
    expect(taps).toEqual([20, null]);
    expect(await f.db.query("SELECT kind FROM plan_events WHERE kind = 'tick_eaten'")).toHaveLength(1);
    await settle();
    // A later tap on the reloaded entry also gives null, this time because the entry is already
    // eaten.
    expect(await c.eat(c.state.entryById(entry.id) as MealPlanEntry)).toBeNull();
  });

  it.each([
    ['an uncooked home recipe', false, ['meal_cooked', 'meal_eaten:recipe'], 20],
    ['a cooked recipe', true, ['meal_eaten:recipe'], 5],
  ])('ticks %s with its analytics and first-week points', async (_, cooked, sent, points) => {
    await f.putProfile(profileMadeToday);
    const c = await start();
    const entry = await planned({ cooked });
    expect(await c.eat(entry)).toBe(points);
    expect(f.sent).toEqual(sent);
  });

  it('gives no points after the first week, and a failing analytics service does not fail the tick', async () => {
    // Ten days before the tick, so past the first week.
    await f.putProfile(new NutritionProfile({ createdAt: '2025-03-01T06:00:00.000Z' }));
    const c = await start({
      analytics: {
        planTabOpen: () => {},
        mealCooked: () => {},
        mealEaten: () => {
          // PlanTicker swallows errors from analytics, so the entry must still be stored as eaten.
          throw new Error('offline');
        },
      },
    });
    expect(await c.eat(await planned())).toBeNull();
    expect((await row((await f.plan.entriesBetween(TUESDAY, TUESDAY))[0].id)).status).toBe('eaten');
  });

  it('undoes a tick right after it exactly', async () => {
    const c = await start();
    const entry = await planned({ cooked: true });
    const before = await row(entry.id);
    await c.eat(entry);
    expect((await row(entry.id)).status).toBe('eaten');
    // The same cubit made the tick, so its ticker still has the saved copy, and the whole row,
    // including the cooked time, must come back.
    await c.notEaten(c.state.entryById(entry.id) as MealPlanEntry);
    expect(await row(entry.id)).toEqual(before);
  });

  it.each([
    ['eaten in one step', false, ['planned', null]],
    ['cooked, then eaten', true, ['cooked', 'cooked']],
  ])('after a restart, undoes an entry %s by its times', async (_, cooked, [status, cookedAt]) => {
    const first = await start();
    await first.eat(await planned({ cooked }));
    // Closing and starting again gives a ticker without saved copies, so the undo has to derive
    // the earlier state. Matching times lead back to planned; a cooked time one minute earlier
    // leads back to cooked and is kept.
    await first.close();
    vi.setSystemTime(new Date(2025, 2, 11, 12, 0));
    const again = await start();
    const eaten = again.state.entries[0];
    await again.notEaten(eaten);
    const r = await row(eaten.id);
    expect([r.status, r.cooked_at === null ? null : 'cooked', r.eaten_at, r.eaten_snapshot]).toEqual([
      status,
      cookedAt,
      null,
      null,
    ]);
  });

  it.each([
    [{ kcal: 400, proteinG: 20, carbsG: 50, fiberG: 3, portion: 1 }, 1.5, [600, 30, 75, null, 4.5, 1.5]],
    [{ kcal: 200, proteinG: 10, portion: 0.5 }, 1, [400, 20, null, null, null, 1]],
    [{ kcal: 300 }, 2, [600, null, null, null, null, 2]],
  ])('rescales %j to portion %d', async (snapshot, portion, expected) => {
    const c = await start();
    // The eaten status and snapshot exist only on this copy; the stored row is still a planned one
    // until setEatenPortion writes.
    const entry = (await planned()).copyWith({ status: 'eaten', eatenSnapshot: new EatenSnapshot(snapshot) });
    await c.setEatenPortion(entry, portion);
    const s = EatenSnapshot.tryParse(JSON.parse(String((await row(entry.id)).eaten_snapshot)));
    expect([s?.kcal, s?.proteinG, s?.carbsG, s?.fatG, s?.fiberG, s?.portion]).toEqual(expected);
  });

  it.each([
    ['no snapshot', null],
    ['a stored portion of 0', new EatenSnapshot({ kcal: 300, portion: 0 })],
  ])('writes no portion change for %s', async (_, eatenSnapshot) => {
    const c = await start();
    const entry = await planned();
    const before = await f.db.query('SELECT updated_at FROM meal_plan_entries');
    await c.setEatenPortion(entry.copyWith({ eatenSnapshot }), 2);
    expect(await f.db.query('SELECT updated_at FROM meal_plan_entries')).toEqual(before);
  });
});
