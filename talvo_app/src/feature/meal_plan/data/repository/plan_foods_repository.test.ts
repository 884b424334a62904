/*
 * Checks the food catalogue store against a real in-memory database: parsing and caching of the
 * stored catalogue, the starred ids, and the recently used list. Some tests go through the store's
 * own methods, while others write raw cache text or table rows to reach states those methods would
 * not produce. Notification counts come from the fixture's fired counters, which begin at zero for
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogPrint } from '../../../../common/service/log/log_print';
import { PlanFood } from '../model/plan_food';
import { type MealPlanStoreFixture, openMealPlanStores } from './meal_plan_store_fixture';

let f: MealPlanStoreFixture;
beforeEach(async () => {
  f = await openMealPlanStores();
});
// Returns the promise, so the runner waits for the database to close before going on.
afterEach(() => f.close());

const food = (id: string) => new PlanFood({ id, nameEn: id, units: [] });
/**
 * Writes straight to the cache table, so malformed text can be stored and no listener is told.
 */
const putRaw = (key: string, json: string) =>
  f.db.run('INSERT OR REPLACE INTO plan_cache (key, json) VALUES (?, ?)', [key, json]);

describe('PlanFoodsRepository catalogue', () => {
  it('is empty with no version before the first merge', async () => {
    expect([await f.planFoods.all(), await f.planFoods.version()]).toEqual([[], null]);
  });

  // Identity matters to callers that compare by reference. The store keeps the last parsed text
  // and reuses its result while the stored text is equal.
  it('hands out the identical list and map until the stored text changes', async () => {
    await f.planFoods.merge('v1', [food('a'), food('b')]);
    const list = await f.planFoods.all();
    const map = await f.planFoods.byIdMap();
    expect(await f.planFoods.all()).toBe(list);
    expect(await f.planFoods.byIdMap()).toBe(map);
    // The list is shared between callers, so it is frozen to stop one of them changing it for the
    // rest.
    expect(Object.isFrozen(list)).toBe(true);

    // The same version and foods serialize to the same text, so this write doesn't cause a new
    // parse.
    await f.planFoods.merge('v1', [food('a'), food('b')]);
    expect(await f.planFoods.all()).toBe(list);
    expect(await f.planFoods.byIdMap()).toBe(map);

    await f.planFoods.merge('v2', [food('a')]);
    expect((await f.planFoods.all()).map((x) => x.id)).toEqual(['a']);
    expect(await f.planFoods.version()).toBe('v2');
    // The map is rebuilt when the list it was built from is no longer the current one.
    expect(await f.planFoods.byIdMap()).not.toBe(map);
    // Three merges give three notifications: the second one counts although its text was
    // unchanged.
    expect(f.fired.foods).toBe(3);
  });

  it('lets a later food of the same id win in the map', async () => {
    // Both foods stay in the list; only the map, filled in list order, lets the second overwrite
    // the first.
    await f.planFoods.merge('v1', [food('a'), new PlanFood({ id: 'a', nameEn: 'second' })]);
    expect((await f.planFoods.byIdMap()).get('a')?.nameEn).toBe('second');
  });

  it.each<[string, string, string[], string | null]>([
    ['malformed JSON', '{"version":', [], null],
    ['no object', '[1]', [], null],
    ['a version that is no text', '{"version":3,"foods":[{"id":"a"}]}', ['a'], null],
    ['foods that are no list', '{"version":"v","foods":{}}', [], 'v'],
  ])('reads %s without failing', async (_, text, ids, version) => {
    // Version and foods are read independently, so a bad version still leaves the foods, and bad
    // foods still leave the version.
    await putRaw('foods', text);
    expect([(await f.planFoods.all()).map((x) => x.id), await f.planFoods.version()]).toEqual([ids, version]);
  });

  it('skips a stored food that does not read, once per stored text, and keeps the rest', async () => {
    const lines: string[] = [];
    const sink = LogPrint.sink;
    LogPrint.sink = (_, line) => lines.push(line);
    try {
      // Three elements: a reads, b fails on its numeric name, and the bare text 'c' is no object.
      // The last has no id, so its log line names it by position as #2.
      await putRaw(
        'foods',
        JSON.stringify({ version: 'v', foods: [{ id: 'a' }, { id: 'b', name_fa: 7 }, 'c'] }),
      );
      expect((await f.planFoods.all()).map((x) => x.id)).toEqual(['a']);
      await f.planFoods.all();
      // One line each for b and #2. The second all() adds none, because equal text is not parsed
      // again.
      expect(lines.filter((l) => l.includes('skipped stored food')).length).toBe(2);
      expect(lines.some((l) => l.includes('food b'))).toBe(true);
    } finally {
      // The sink is global, so it is put back even when an expectation fails.
      LogPrint.sink = sink;
    }
  });
});

describe('PlanFoodsRepository starred foods', () => {
  it('moves a starred food to the end and drops an unstarred one', async () => {
    await f.planFoods.setFavourite('A', true);
    await f.planFoods.setFavourite('B', true);
    // The list goes from A, B to B, A: the old place is removed first, then the id is appended, so
    // no duplicate remains.
    await f.planFoods.setFavourite('A', true);
    expect(await f.planFoods.favouriteIds()).toEqual(['B', 'A']);
    await f.planFoods.setFavourite('A', false);
    expect(await f.planFoods.favouriteIds()).toEqual(['B']);
    // Four calls, four notifications, the repeated star included.
    expect(f.fired.foods).toBe(4);
  });

  // Text that is no list gives no stars. A list element that is not text is turned into its JSON
  // form, so 5 becomes '5'.
  it.each<[string, string[]]>([
    ['{}', []],
    ['nope', []],
    ['["a", 5]', ['a', '5']],
  ])('reads the stored value %s as %j', async (text, ids) => {
    await putRaw('favourites', text);
    expect(await f.planFoods.favouriteIds()).toEqual(ids);
  });

  it('clearing removes the stars only, and tells the listeners', async () => {
    await f.planFoods.merge('v1', [food('a')]);
    await f.planFoods.setFavourite('a', true);
    await f.planFoods.clearUserData();
    // The 3 is one notification each for the merge, the star and the clearing.
    expect([await f.planFoods.favouriteIds(), (await f.planFoods.all()).length, f.fired.foods]).toEqual([
      [],
      1,
      3,
    ]);
  });
});

describe('PlanFoodsRepository.recent', () => {
  // Inserts the row directly so that updated_at can be chosen, since that column alone decides the
  // order in recent. The fixed date has no effect there, as the query doesn't filter by day.
  async function planned(id: string, foodId: string, meal: string, at: string, deleted = 0) {
    await f.db.run(
      `INSERT INTO meal_plan_entries (id, plan_date, meal, food_id, is_deleted, updated_at) VALUES (?, '2025-03-10', ?, ?, ?, ?)`,
      [id, meal, foodId, deleted, at],
    );
  }
  async function logged(id: string, foodId: string, slot: string, at: string, deleted = 0) {
    await f.db.run(
      `INSERT INTO food_logs (id, log_date, slot, kind, food_id, is_deleted, updated_at) VALUES (?, '2025-03-10', ?, 'food', ?, ?, ?)`,
      [id, slot, foodId, deleted, at],
    );
  }

  // Food a has only deleted uses at lunch, one in each table, and b has a live use but at dinner,
  // so nothing is left.
  it('ignores soft-deleted uses and other slots', async () => {
    await f.planFoods.merge('v1', [food('a'), food('b')]);
    await planned('e1', 'a', 'lunch', '2025-03-10T08:00:00.000Z', 1);
    await logged('l1', 'a', 'lunch', '2025-03-10T09:00:00.000Z', 1);
    await logged('l2', 'b', 'dinner', '2025-03-10T09:00:00.000Z');
    expect(await f.planFoods.recent('lunch')).toEqual([]);
  });

  it('lists a food used in the plan and the diary once, at its newest use, newest first', async () => {
    await f.planFoods.merge('v1', [food('a'), food('b'), food('c')]);
    await planned('e1', 'a', 'lunch', '2025-03-10T07:00:00.000Z');
    await logged('l1', 'b', 'lunch', '2025-03-10T08:00:00.000Z');
    await logged('l2', 'a', 'lunch', '2025-03-10T09:00:00.000Z');
    await planned('e2', 'c', 'lunch', '2025-03-10T06:00:00.000Z');
    // Food a takes its newest use, the 09:00 diary row, over its 07:00 plan row, which puts it
    // ahead of b at 08:00 and c at 06:00.
    expect((await f.planFoods.recent('lunch')).map((x) => x.id)).toEqual(['a', 'b', 'c']);
  });

  it('gives at most eight foods, and a food gone from the catalogue takes no place', async () => {
    const ids = ['f0', 'f1', 'f2', 'f3', 'f4', 'f5', 'f6', 'f7', 'f8'];
    // map also passes the index, which food ignores because it takes one parameter.
    await f.planFoods.merge('v1', ids.map(food));
    // Each food is used one hour after the one before, so f8 is the newest and f0 the oldest.
    for (const [i, id] of ids.entries()) await logged(`l${i}`, id, 'snack', `2025-03-10T0${i}:00:00.000Z`);
    // The newest use of all. If the limit of eight were applied in the query, this row would use
    // up a place and only seven foods would come back.
    await logged('gone', 'not-in-catalogue', 'snack', '2025-03-10T23:00:00.000Z');
    // Gives f8 down to f1; f0 is the ninth known food and falls off.
    expect((await f.planFoods.recent('snack')).map((x) => x.id)).toEqual([...ids].reverse().slice(0, 8));
  });
});
