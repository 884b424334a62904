import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandin } from '../../../../test/standin/create_standin';
import { seedSession } from '../../../../test/standin/routes/auth_routes';
import { PLAN_FOODS_VERSION_KEY, planFoodsFixture } from '../../../../test/standin/routes/plan_foods_routes';
import {
  SYNC_BOOTSTRAP_KEY,
  SYNC_MANIFEST_GONE_KEY,
  SYNC_PUSHES_KEY,
  seedSyncRows,
  syncUserData,
} from '../../../../test/standin/routes/sync_routes';
import { DioClient } from '../../../common/service/api/dio_client';
import { LogPrint } from '../../../common/service/log/log_print';
import { ManualTimers } from '../../../core/sync/manual_timers';
import { OutboxStore } from '../../../core/sync/outbox_store';
import { SyncRegistry } from '../../../core/sync/sync_registry';
import { SyncRemoteDS } from '../../../core/sync/sync_remote_ds';
import { SyncScope } from '../../../core/sync/sync_scope';
import { SyncService } from '../../../core/sync/sync_service';
import { foodLogSyncEntity } from './food_log_sync_entity';
import { FoodLog } from './model/food_log';
import { planFoodsSyncEntity } from './plan_foods_sync_entity';
import { type MealPlanStoreFixture, openMealPlanStores } from './repository/meal_plan_store_fixture';

const standin = createStandin();
let base = '';
const USER = 'diary-user';
const NOW = '2025-03-10T08:00:00.000Z';
let devices: MealPlanStoreFixture[] = [];
let errors: string[] = [];
/**
 * Read while the module loads, before a hook replaces it, so that `afterAll` can put the first
 * sink back.
 */
const sink = LogPrint.sink;

beforeAll(async () => {
  base = await standin.start();
});
afterAll(async () => {
  LogPrint.sink = sink;
  await standin.stop();
});
// Tests count requests and index them from zero, so what the server recorded for one test must not
// reach the next.
beforeEach(() => {
  standin.reset();
  errors = [];
  LogPrint.enabled = true;
  LogPrint.sink = (level, line) => {
    if (level === 'error') errors.push(line);
  };
});
afterEach(async () => {
  for (const d of devices) await d.close();
  // Emptied after closing, or the next test's cleanup would close the same stores again.
  devices = [];
});

/** A device of the account: its own database and stores, a sync service with the diary's and catalogue's entities. */
async function device(token: string) {
  // The token differs per device while the user id is shared, which is what makes a phone and a
  // tablet two devices of one account.
  seedSession(standin.ctx, { token, userId: USER, anonymous: false });
  const stores = await openMealPlanStores(NOW);
  devices.push(stores);
  const registry = new SyncRegistry();
  // A fixed time, the same as the stores', keeps the results independent of the day the tests run
  // on.
  const clock = () => new Date(NOW);
  registry.register(foodLogSyncEntity(() => stores.foodLogs, clock));
  registry.register(planFoodsSyncEntity(() => stores.planFoods));
  // The outbox and the service open the very database the stores write to, so a diary write is
  // there for the next run to find.
  const service = new SyncService({
    remote: new SyncRemoteDS(new DioClient({ apiBaseUrl: base }, { retryDelaysMs: [] }).dio),
    outbox: new OutboxStore({ open: async () => stores.db }),
    registry,
    open: async () => stores.db,
    timers: new ManualTimers(NOW),
  });
  return { stores, registry, sync: () => service.sync(SyncScope.other, token, USER) };
}

/**
 * Filters afresh at each call, so a later call also sees the requests of later runs.
 */
const requests = (path: string) => standin.ctx.received.filter((r) => r.path === path);
/**
 * A readable diary line without id or owner. `fields` is spread last, so a test's own values win
 * over these defaults.
 */
const line = (fields: Partial<ConstructorParameters<typeof FoodLog>[0]>) =>
  new FoodLog({
    logDate: '2025-03-10',
    slot: 'breakfast',
    kind: 'food',
    foodId: 'tea',
    label: 'چای',
    ...fields,
  });

describe('the plan food catalogue in sync runs', () => {
  it('a first run asks for it without an entity tag and stores it; the same version writes nothing', async () => {
    const phone = await device('tok-phone');
    await phone.sync();
    expect(requests('/sync/manifest')[0].headers['if-none-match']).toBeUndefined();
    // Split before the check so that `plan_foods` must be a whole section name, not part of a
    // longer one.
    expect(requests('/sync/bootstrap')[0].query.sections.split(',')).toContain('plan_foods');
    const fixture = planFoodsFixture();
    const foods = await phone.stores.planFoods.all();
    expect([foods.length, await phone.stores.planFoods.version()]).toEqual([
      fixture.foods.length,
      fixture.version,
    ]);
    expect(foods.map((f) => f.toJson())).toEqual(fixture.foods);

    // a run with nothing new sends the tag and gets no snapshot
    await phone.sync();
    expect(requests('/sync/manifest')[1].headers['if-none-match']).toBeTruthy();
    expect(requests('/sync/bootstrap')).toHaveLength(1);

    // whole snapshots carry the catalogue every time: an unchanged version is not stored again
    standin.ctx.state.set(SYNC_MANIFEST_GONE_KEY, true);
    const fired = phone.stores.fired.foods;
    await phone.sync();
    // The second bootstrap proves the catalogue was delivered again, so the unchanged list and
    // count below show the store declining it rather than a request that was not made.
    expect(requests('/sync/bootstrap')).toHaveLength(2);
    // `toBe` compares identity: an equal list that was newly read would fail here.
    expect(await phone.stores.planFoods.all()).toBe(foods);
    expect(phone.stores.fired.foods).toBe(fired);
  });

  it('a new version replaces the stored catalogue', async () => {
    const phone = await device('tok-phone');
    await phone.sync();
    standin.ctx.state.set(PLAN_FOODS_VERSION_KEY, '2025-04-01');
    await phone.sync();
    expect(await phone.stores.planFoods.version()).toBe('2025-04-01');
    // One bootstrap for each run: the changed version was enough to make the second run fetch
    // again.
    expect(requests('/sync/bootstrap')).toHaveLength(2);
  });

  it('a food that does not read is skipped and named; the rest are stored', async () => {
    standin.ctx.state.set(SYNC_MANIFEST_GONE_KEY, true);
    // Takes the place of the usual reply. The unreadable food sits between two good ones, so the
    // test also shows that reading goes on after a failure.
    standin.ctx.state.set(SYNC_BOOTSTRAP_KEY, {
      lists: [],
      plan_foods_version: 'v9',
      plan_foods: [{ id: 'a' }, { id: 'broken', units: 'gram' }, { id: 'b' }],
    });
    const phone = await device('tok-phone');
    await phone.sync();
    expect((await phone.stores.planFoods.all()).map((f) => f.id)).toEqual(['a', 'b']);
    expect(errors.filter((e) => e.includes('skipped server plan food broken'))).toHaveLength(1);
  });

  it('a reply without a version leaves the store empty, so the next run asks again', async () => {
    standin.ctx.state.set(SYNC_MANIFEST_GONE_KEY, true);
    // The food `a` reads well in the test above, so it is the absent version alone that keeps the
    // store empty.
    standin.ctx.state.set(SYNC_BOOTSTRAP_KEY, { lists: [], plan_foods: [{ id: 'a' }] });
    const phone = await device('tok-phone');
    await phone.sync();
    expect([await phone.stores.planFoods.all(), await phone.stores.planFoods.version()]).toEqual([[], null]);
  });
});

describe('the food diary in sync runs', () => {
  it('a line added on one device reaches the other, pushed once per id with the owner set', async () => {
    const phone = await device('tok-phone');
    const tablet = await device('tok-tablet');
    const added = await phone.stores.foodLogs.add(line({}));
    // Both writes come before the first run and concern one id, so the push must hold a single row
    // carrying the later label.
    await phone.stores.foodLogs.update(line({ id: added.id, label: 'چای شیرین' }));
    await phone.sync();

    const pushed = (standin.ctx.state.get(SYNC_PUSHES_KEY) as { food_logs: Record<string, unknown>[] }[]).at(
      -1,
    )!;
    expect(pushed.food_logs).toHaveLength(1);
    // The line was built without an owner, so `owner_id` was filled in somewhere between the add
    // and the push.
    expect(pushed.food_logs[0]).toMatchObject({ id: added.id, owner_id: USER, label: 'چای شیرین' });
    expect((await phone.stores.outbox()).filter((r) => r.status === 'PENDING')).toEqual([]);

    await tablet.sync();
    // Months count from 0 in `Date`, so this is 10 March, the `logDate` of the line. Both bounds
    // are the same day, so the range has to include its end.
    const arrived = await tablet.stores.foodLogs.between(new Date(2025, 2, 10), new Date(2025, 2, 10));
    expect(arrived.map((l) => [l.id, l.label, l.ownerId])).toEqual([[added.id, 'چای شیرین', USER]]);
    // the merge started nothing to push on the tablet
    expect([tablet.stores.fired.local, await tablet.stores.outbox()]).toEqual([0, []]);
  });

  it('leaves out a line that is gone or another owner’s', async () => {
    const phone = await device('tok-phone');
    const mine = await phone.stores.foodLogs.add(line({ id: 'mine' }));
    await phone.stores.foodLogs.add(line({ id: 'theirs' }));
    await phone.stores.foodLogs.add(line({ id: 'gone' }));
    // Raw SQL goes around the store, so the changes queued by the adds still name a line that now
    // has another owner or no longer exists.
    await phone.stores.db.run("UPDATE food_logs SET owner_id = 'someone-else' WHERE id = 'theirs'");
    await phone.stores.db.run("DELETE FROM food_logs WHERE id = 'gone'");
    await phone.sync();
    const pushed = (standin.ctx.state.get(SYNC_PUSHES_KEY) as { food_logs: { id: string }[] }[]).at(-1)!;
    expect(pushed.food_logs.map((r) => r.id)).toEqual([mine.id]);
    // Lines left out of the push must not stay PENDING either, or later runs would keep finding
    // them.
    expect((await phone.stores.outbox()).filter((r) => r.status === 'PENDING')).toEqual([]);
  });

  it('a server line that does not read is skipped and named; the rest merge and its local copy stays', async () => {
    const phone = await device('tok-phone');
    await phone.stores.foodLogs.add(line({ id: 'bad', label: 'local' }));
    // Sends the local line first, so the next run meets the server's unreadable version with no
    // local change still waiting.
    await phone.sync();
    const good = { ...line({ id: 'good', ownerId: USER, updatedAt: NOW }).toWireJson() };
    // The number in `label` makes `FoodLog.fromWireJson` throw; the other fields are copied from
    // the good row, so nothing else can be the cause.
    seedSyncRows(standin.ctx, USER, 'food_logs', [good, { ...good, id: 'bad', label: 5 }]);
    await phone.sync();
    expect(errors.filter((e) => e.includes('skipped server food log bad'))).toHaveLength(1);
    const ids = (await phone.stores.foodLogs.between(new Date(2025, 2, 10), new Date(2025, 2, 10))).map(
      (l) => [l.id, l.label],
    );
    expect(ids).toEqual([
      ['bad', 'local'],
      ['good', 'چای'],
    ]);
    // Skipping the row on the device must not turn into a removal on the server.
    expect(Object.keys(syncUserData(standin.ctx, USER).rows.food_logs).sort()).toEqual(['bad', 'good']);
  });

  it('starts a run of the other part on local writes only', async () => {
    const phone = await device('tok-phone');
    const [trigger] = phone.registry.all.flatMap((e) => e.triggers ?? []);
    expect(trigger).toMatchObject({ kind: 'change', scope: SyncScope.other });
    let runs = 0;
    // Narrows the trigger's type so that `stream` can be called; the assertion above does not tell
    // the compiler anything.
    if (trigger.kind !== 'change') throw new Error('unexpected trigger');
    trigger.stream().listen(() => runs++);
    await phone.stores.foodLogs.add(line({}));
    await phone.stores.foodLogs.mergeFromServer([], new Date(2025, 2, 1), new Date(2025, 2, 2));
    await phone.stores.foodLogs.clearAllLocalData();
    // The add accounts for the one run. If merges counted too, data pulled by a run could start
    // another run.
    expect(runs).toBe(1);
  });
});
