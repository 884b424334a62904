/*
 * Checks what log-out does to the food diary and the starred foods, on real stores with one diary
 * line and one starred food. The participants are registered as a set, their clear statements run
 * together, and the hooks that tell listeners are called by the test afterwards, so deletion and
 * notice can be checked apart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { legacyRecipeRowsParticipant } from '../../../core/session/legacy_user_data_participants';
import { SessionParticipants } from '../../../core/session/session_participants';
import { syncSessionParticipant } from '../../../core/sync/sync_session_participant';
import { foodDiarySessionParticipant } from './food_diary_session_participant';
import { FoodLog } from './model/food_log';
import { PlanFood } from './model/plan_food';
import { type MealPlanStoreFixture, openMealPlanStores } from './repository/meal_plan_store_fixture';

let f: MealPlanStoreFixture;
beforeEach(async () => {
  f = await openMealPlanStores();
  await f.foodLogs.add(new FoodLog({ logDate: '2025-03-10', slot: 'lunch', kind: 'food', foodId: 'a' }));
  await f.planFoods.merge('v1', [new PlanFood({ id: 'a' })]);
  await f.planFoods.setFavourite('a', true);
});
afterEach(() => f.close());

function participants(extra?: { name: string; order: number; statement: string }): SessionParticipants {
  const registry = new SessionParticipants();
  registry.register(syncSessionParticipant);
  registry.register(legacyRecipeRowsParticipant());
  // The stores are handed over as functions, so `f` is read at the time of use.
  registry.register(
    foodDiarySessionParticipant({ foodLogs: () => f.foodLogs, planFoods: () => f.planFoods }),
  );
  // Lets a test add one more participant with a statement of its own.
  if (extra)
    registry.register({ name: extra.name, order: extra.order, clearStatements: [{ sql: extra.statement }] });
  return registry;
}

const keys = async () =>
  (await f.db.query<{ key: string }>('SELECT key FROM plan_cache ORDER BY key')).map((r) => r.key);

describe('the food diary at log-out', () => {
  it('its lines, outbox rows and stars go in the one transaction; the catalogue stays; streams fire after', async () => {
    const registry = participants();
    // A copy, so that later counts do not change the numbers compared against.
    const before = { ...f.fired };
    await registry.clearAll(f.db);
    expect(await f.db.query('SELECT id FROM food_logs')).toEqual([]);
    expect(await f.outbox()).toEqual([]);
    expect(await keys()).toEqual(['foods']);
    // The rows are gone, yet no stream has fired: clearAll alone does not tell the listeners.
    expect(f.fired).toEqual(before);

    for (const p of registry.all) p.afterLocalDataCleared?.();
    // Each hook adds one event to its own stream; `local` stays as it was, since a wipe is not a
    // user's edit to be synced.
    expect(f.fired).toEqual({ local: before.local, change: before.change + 1, foods: before.foods + 1 });
    expect((await f.planFoods.all()).map((x) => x.id)).toEqual(['a']);
  });

  it('a later failing statement leaves every line and star in place', async () => {
    // Order 99 puts the failing statement after the diary's 56, so the diary's deletes have to be
    // rolled back for the checks below to hold.
    const registry = participants({ name: 'broken', order: 99, statement: 'DELETE FROM no_such_table' });
    await expect(registry.clearAll(f.db)).rejects.toThrow();
    expect((await f.db.query('SELECT id FROM food_logs')).length).toBe(1);
    expect(await f.planFoods.favouriteIds()).toEqual(['a']);
    expect((await f.outbox()).length).toBe(1);
  });
});
