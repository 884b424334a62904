import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandin } from '../../../../test/standin/create_standin';
import { SAMPLE_RECIPES, sampleRecipeId } from '../../../../test/standin/recipes/sample_set';
import { seedSession } from '../../../../test/standin/routes/auth_routes';
import {
  MEAL_PLAN_NO_FOOD_ENTRIES_KEY,
  SAMPLE_WEEK_FOR_NEW_KEY,
  STANDIN_NOW_KEY,
} from '../../../../test/standin/routes/meal_plan_routes';
import { SAMPLE_USER_ID } from '../../../../test/standin/routes/plan_profile_routes';
import { RECIPE_TWEAKS_KEY } from '../../../../test/standin/routes/recipe_routes';
import { SYNC_BOOTSTRAP_KEY, seedSyncRows } from '../../../../test/standin/routes/sync_routes';
import { DioClient } from '../../../common/service/api/dio_client';
import { LogPrint } from '../../../common/service/log/log_print';
import { localDate } from '../../../common/time/plan_dates';
import { ManualTimers } from '../../../core/sync/manual_timers';
import { OutboxStore } from '../../../core/sync/outbox_store';
import { SyncRegistry } from '../../../core/sync/sync_registry';
import { SyncRemoteDS } from '../../../core/sync/sync_remote_ds';
import { SyncScope } from '../../../core/sync/sync_scope';
import { SyncService } from '../../../core/sync/sync_service';
import { MealPlanRemoteDS } from './data_source/remote/meal_plan_remote_ds';
import { foodLogSyncEntity } from './food_log_sync_entity';
import { mealPlanSyncEntity } from './meal_plan_sync_entity';
import { PlanFood, PlanFoodUnit } from './model/plan_food';
import { RecipeSummary } from './model/recipe_summary';
import { FoodLogRepository } from './repository/food_log_repository';
import { type MealPlanFixture, openMealPlan } from './repository/meal_plan_repository_fixture';

const standin = createStandin();
let base = '';
const USER = 'plan-user';
const NOW = '2025-03-10T08:00:00.000Z';
/**
 * Holds what `device` opens, so that afterEach can close every database even when a test fails
 * halfway.
 */
let devices: MealPlanFixture[] = [];
let errors: string[] = [];
const sink = LogPrint.sink;

beforeAll(async () => {
  base = await standin.start();
});
afterAll(async () => {
  LogPrint.sink = sink;
  await standin.stop();
});
beforeEach(() => {
  standin.reset();
  errors = [];
  LogPrint.enabled = true;
  // Only error lines are kept, so an empty list means that nothing was reported as failed.
  LogPrint.sink = (level, line) => {
    if (level === 'error') errors.push(line);
  };
});
afterEach(async () => {
  for (const d of devices) await d.close();
  devices = [];
});

/**
 * No retry delays, so a failing request is reported after one try and the tests do not wait.
 */
const http = () => new DioClient({ apiBaseUrl: base }, { retryDelaysMs: [] }).dio;

/** A device of the user: its own database and plan store, a sync service with the plan's and the diary's entities. */
async function device(token: string, userId = USER, now = NOW) {
  // The session is seeded on the server too, because the token is what ties this device's requests
  // to the user.
  seedSession(standin.ctx, { token, userId, anonymous: false });
  const f = await openMealPlan({ start: now });
  devices.push(f);
  const registry = new SyncRegistry();
  // A new Date for each call, so a caller that changes its copy cannot move the clock.
  const clock = () => new Date(now);
  registry.register(
    mealPlanSyncEntity({ store: () => f.plan, clock, language: () => 'en', pushed: () => f.events }),
  );
  // The diary works on the same database as the plan, so both entities' changes sit in the one
  // outbox that the service pushes.
  const diary = new FoodLogRepository({ open: async () => f.db, clock });
  registry.register(
    foodLogSyncEntity(
      () => diary,
      clock,
      () => f.events,
    ),
  );
  const service = new SyncService({
    remote: new SyncRemoteDS(http()),
    outbox: new OutboxStore({ open: async () => f.db }),
    registry,
    // The stores, outbox and service share one open database; with separate ones a run would not
    // see the local edits.
    open: async () => f.db,
    timers: new ManualTimers(now),
  });
  // Counts the notices sent after a push; the returned `pushed` is a function, so a test reads the
  // count at that moment and not the starting 0.
  let pushed = 0;
  f.events.onPushed.listen(() => pushed++);
  // Runs the scope that the diary's change trigger also names.
  return { f, diary, pushed: () => pushed, sync: () => service.sync(SyncScope.other, token, userId) };
}

/**
 * The first sample recipe with nutrition, since the test below compares calories.
 */
const stew = SAMPLE_RECIPES.find((r) => r.nutrition) as (typeof SAMPLE_RECIPES)[number];
const stewId = sampleRecipeId(stew.key);
const egg = new PlanFood({
  id: 'egg_boiled',
  units: [new PlanFoodUnit('piece', '', '', 50)],
  defaultUnit: 'piece',
});

describe('the meal plan in sync runs', () => {
  it('a recipe planned on one device reaches the other with its summary', async () => {
    const phone = await device('tok-phone');
    const tablet = await device('tok-tablet');
    // The title is deliberately not the recipe's own: the tablet must end up with the server's
    // title, not with this one.
    await phone.f.plan.addRecipe(
      localDate(2025, 2, 11),
      'lunch',
      new RecipeSummary({ id: stewId, title: 'x' }),
    );
    await phone.f.plan.addFood(localDate(2025, 2, 11), 'breakfast', egg, 'piece', 2);
    await phone.sync();
    // Two entries were pushed in the run, but the notice comes once.
    expect(phone.pushed()).toBe(1);
    const push = standin.ctx.received.find((r) => r.path === '/sync/push');
    // The push carries the signed-in user as owner of both entries.
    expect(
      (push?.json as { meal_plan_entries: { owner_id: string }[] } | undefined)?.meal_plan_entries.map(
        (e) => e.owner_id,
      ),
    ).toEqual([USER, USER]);

    await tablet.sync();
    const entries = await tablet.f.plan.entriesBetween(localDate(2025, 2, 11), localDate(2025, 2, 11));
    // Sorted because the order of the entries is not part of the check. A food entry has an empty
    // recipe id, and a recipe entry has null as its food id.
    expect(entries.map((e) => [e.meal, e.recipeId, e.foodId]).sort()).toEqual([
      ['breakfast', '', 'egg_boiled'],
      ['lunch', stewId, null],
    ]);
    const summary = (await tablet.f.plan.summaries([stewId])).get(stewId);
    // Index 1 is the title for "en", the language this device syncs in.
    expect(summary).toMatchObject({ title: stew.title[1], tweaksKnown: true });
    expect(summary?.perServing?.calories).toBe(stew.nutrition?.[0]);
    // Merging rows from the server must not count as a local change, which could otherwise set off
    // another sync run.
    expect(tablet.f.fired.local).toBe(0);
    expect(errors).toEqual([]);
  });

  it('without food entries in the reply, local food entries stay', async () => {
    const phone = await device('tok-phone');
    await phone.f.plan.addFood(localDate(2025, 2, 10), 'breakfast', egg, 'piece', 1);
    // marked pushed, so only the reply decides
    await phone.f.db.run("UPDATE outbox_mutations SET status = 'SYNCED'");
    // Makes the reply leave out food entries. Their absence then must not be read as a deletion.
    standin.ctx.state.set(MEAL_PLAN_NO_FOOD_ENTRIES_KEY, true);
    seedSyncRows(standin.ctx, USER, 'meal_plan_entries', [
      { id: 'srv', plan_date: '2025-03-10', meal: 'lunch', recipe_id: stewId, updated_at: NOW },
    ]);
    await phone.sync();
    const ids = (await phone.f.rows()).map((r) => r.id);
    // `mp-001` is the food entry added on this phone; it stays beside the recipe entry that came
    // from the server.
    expect(ids.sort()).toEqual(['mp-001', 'srv']);
  });

  it('an entry or a summary that does not read is dropped with one error line; the rest merge', async () => {
    // Two entries are unreadable, one for its numeric id and one for the capital in "Lunch", and
    // so is the summary with a numeric id. One good row of each kind shows that the rest still
    // merge.
    standin.ctx.state.set(SYNC_BOOTSTRAP_KEY, {
      meal_plan_entries: [
        { id: 7, plan_date: '2025-03-10', meal: 'lunch', recipe_id: 'r1' },
        { id: 'ok', plan_date: '2025-03-10', meal: 'lunch', recipe_id: 'r2', updated_at: NOW },
        { id: 'bad-slot', plan_date: '2025-03-10', meal: 'Lunch', recipe_id: 'r3' },
      ],
      meal_plan_recipe_summaries: [{ id: 9 }, { id: 'r2', title: 'Two' }],
    });
    const phone = await device('tok-phone');
    await phone.sync();
    expect((await phone.f.rows()).map((r) => r.id)).toEqual(['ok']);
    expect([...(await phone.f.plan.summaries(['r2'])).keys()]).toEqual(['r2']);
    // Three rows are dropped but two error lines are expected, so the count is not one line per
    // bad row.
    expect(errors).toHaveLength(2);
    expect(errors.join('\n')).toMatch(/meal plan entry 7|recipe summary/);
  });

  it('the sample account syncs its sample week of the stand-in date', async () => {
    // The server's date and the device's clock are set to the same moment, so both work on the
    // same plan week.
    standin.ctx.state.set(STANDIN_NOW_KEY, '2025-03-12T06:00:00.000Z');
    const phone = await device('tok-sample', SAMPLE_USER_ID, '2025-03-12T06:00:00.000Z');
    await phone.sync();
    // Wednesday 12 March: the plan week runs from Saturday the 8th to Friday the 14th
    const week = await phone.f.plan.entriesBetween(localDate(2025, 2, 8), localDate(2025, 2, 14));
    // Seven days with three meals each.
    expect(week.length).toBe(21);
    expect(new Set(week.map((e) => e.meal))).toEqual(new Set(['breakfast', 'lunch', 'dinner']));
    // Foods appear only at breakfast, so lunches and dinners in the sample week are recipes.
    expect(week.filter((e) => e.foodId !== null).every((e) => e.meal === 'breakfast')).toBe(true);
    const prep = week.filter((e) => e.source === 'prep');
    expect(prep).toHaveLength(1);
    // A leftover points to the entry it was cooked in through `leftoverOf`; here it falls on
    // Monday the 10th.
    const leftover = week.find((e) => e.leftoverOf === prep[0].id);
    expect(leftover?.planDate).toEqual(localDate(2025, 2, 10));
    expect(week.filter((e) => e.status === 'eaten').every((e) => e.planDate.getDate() === 11)).toBe(true);
    // The check above would also pass with no eaten entries; this count of three rules that out.
    expect(week.filter((e) => e.status === 'eaten')).toHaveLength(3);
    // The same sync run also brings the diary's lines, here three for 12 March.
    expect(await phone.diary.between(localDate(2025, 2, 12), localDate(2025, 2, 12))).toHaveLength(3);
    expect((await phone.f.plan.summaries(week.map((e) => e.recipeId))).size).toBeGreaterThan(3);
  });

  // A new account has no entries unless the switch fills it with the sample week, 7 days × 3 meals
  // = 21.
  it.each([
    [false, 0],
    [true, 21],
  ])('with the switch %s a new account gets %d entries', async (on, count) => {
    standin.ctx.state.set(SAMPLE_WEEK_FOR_NEW_KEY, on);
    const phone = await device('tok-new', 'new-guest');
    await phone.sync();
    expect((await phone.f.rows()).length).toBe(count);
  });
});

describe('MealPlanRemoteDS against the stand-in', () => {
  it('asks for the first 50 ids and reads the token user tweaks', async () => {
    seedSession(standin.ctx, { token: 'tok', userId: USER, anonymous: false });
    const tweaked = SAMPLE_RECIPES.find(
      (r) => r.nutrition && (r.tweaks?.length ?? 0) > 0,
    ) as (typeof SAMPLE_RECIPES)[number];
    const tweakedId = sampleRecipeId(tweaked.key);
    const tweak = tweaked.tweaks?.[0];
    standin.ctx.state.set(RECIPE_TWEAKS_KEY, { [USER]: { [tweakedId]: [tweak?.id] } });
    // 60 ids with the real one first, so it survives the cut at 50.
    const ids = [tweakedId, ...Array.from({ length: 59 }, (_, i) => `missing-${i}`)];
    const got = await new MealPlanRemoteDS(http()).recipeSummaries(ids, 'fa', 'tok');
    const request = standin.ctx.received.find((r) => r.path === '/recipes/summaries');
    expect(request?.query.ids.split(',')).toHaveLength(50);
    expect(request?.headers.authorization).toBe('Bearer tok');
    // Ids the server does not know give no row and no error, so 49 of the 50 requested are simply
    // missing.
    expect(got).toHaveLength(1);
    // Index 0 is the title for "fa", the language asked for here.
    expect(got[0]).toMatchObject({ title: tweaked.title[0], appliedTweaks: [tweak?.id], tweaksKnown: true });
    // The tweak's calories are added before rounding, while the base value keeps the recipe's own
    // number.
    expect(got[0].perServing?.calories).toBe(Math.round((tweaked.nutrition?.[0] ?? 0) + (tweak?.kcal ?? 0)));
    expect(got[0].basePerServing?.calories).toBe(tweaked.nutrition?.[0]);
    expect(await new MealPlanRemoteDS(http()).recipeSummaries([], 'fa', 'tok')).toEqual([]);
  });

  it('logs and rethrows a failure', async () => {
    // No session was seeded for this token, so the request is refused; the error must reach the
    // caller as well as the log.
    await expect(new MealPlanRemoteDS(http()).recipeSummaries(['x'], 'fa', 'nobody')).rejects.toThrow();
    expect(errors.filter((l) => l.includes('MealPlanRemoteDS.recipeSummaries: failed: '))).toHaveLength(1);
  });
});

describe('keeps_days', () => {
  it('one sample recipe keeps nine days', async () => {
    seedSession(standin.ctx, { token: 'tok', userId: USER, anonymous: false });
    // Read straight from the endpoint, without the data source, so the check is on the raw
    // `keeps_days` field.
    const reply = await http().get('/recipes/summaries', {
      params: {
        ids: SAMPLE_RECIPES.slice(0, 5)
          .map((r) => sampleRecipeId(r.key))
          .join(','),
      },
      headers: { Authorization: 'Bearer tok' },
    });
    const days = (reply.data.recipe_summaries as { keeps_days: number }[]).map((s) => s.keeps_days);
    // Exactly one of the first five sample recipes may have the value 9; changing that sample set
    // can break this test.
    expect(days.filter((d) => d === 9)).toHaveLength(1);
  });
});
