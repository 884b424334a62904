/*
 * Runs whole sync passes for the plan profile against a local test service. Each device has its
 * own database, profile store and sync service, and devices share only the account, so a profile
 * can move between them only through the service. The tests follow a profile from an offline save
 * through push and pull. They then cover what must not happen: a wiped profile coming back, or an
 * unpushed edit being lost to the service's snapshot.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandin } from '../../../../test/standin/create_standin';
import {
  planDelayKey,
  planFailStatusKey,
  planProfileOf,
} from '../../../../test/standin/routes/plan_profile_routes';
import { SYNC_BOOTSTRAP_KEY, SYNC_MANIFEST_GONE_KEY } from '../../../../test/standin/routes/sync_routes';
import { LogPrint } from '../../../common/service/log/log_print';
import { ManualTimers } from '../../../core/sync/manual_timers';
import { OutboxStore } from '../../../core/sync/outbox_store';
import { SyncRegistry } from '../../../core/sync/sync_registry';
import { SyncRemoteDS } from '../../../core/sync/sync_remote_ds';
import { SyncScope } from '../../../core/sync/sync_scope';
import { SyncService } from '../../../core/sync/sync_service';
import { NutritionProfile } from './model/nutrition_profile';
import { planProfileSyncEntity } from './plan_profile_sync_entity';
import {
  openPlanStore,
  type PlanStoreFixture,
  received,
  standinClient,
} from './repository/plan_profile_repository_fixture';

const standin = createStandin();
let base = '';
const USER = 'plan-user';
let devices: { store: PlanStoreFixture; sync: () => Promise<unknown> }[] = [];
let logs: string[] = [];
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
  logs = [];
  LogPrint.enabled = true;
  // Keeps error lines only, so a test can count how often a served profile was skipped.
  LogPrint.sink = (level, line) => {
    if (level === 'error') logs.push(line);
  };
});
afterEach(async () => {
  for (const d of devices) await d.store.close();
  devices = [];
});

/** A device of the account: its own database and profile store, and a sync service with the profile's entity. */
async function device(token: string) {
  const store = await openPlanStore(standin, base, { token, userId: USER });
  const registry = new SyncRegistry();
  registry.register(planProfileSyncEntity(() => store.repo));
  const service = new SyncService({
    remote: new SyncRemoteDS(standinClient(base).dio),
    outbox: new OutboxStore({ open: async () => store.db }),
    registry,
    open: async () => store.db,
    timers: new ManualTimers('2025-03-01T21:00:00.000Z'),
  });
  // The token is handed to the run itself and is separate from the store's own token, so a sync
  // can push even while the store counts as signed out.
  const d = { store, sync: () => service.sync(SyncScope.other, token, USER) };
  devices.push(d);
  return d;
}

const profile = new NutritionProfile({ goal: 'muscle', sex: 'male', birthYear: 1370, weightKg: 80 });

describe('the plan profile in sync runs', () => {
  it('a profile saved offline on one device reaches the other with their next runs', async () => {
    const phone = await device('tok-phone');
    const tablet = await device('tok-tablet');
    // Without a token the save stays local and dirty, which leaves the push to the sync run.
    phone.store.token = null;
    await phone.store.repo.save(profile);
    phone.store.token = 'tok-phone';

    await phone.sync();
    expect(await phone.store.repo.isDirty()).toBe(false);
    expect(planProfileOf(standin.ctx, USER)?.goal).toBe('muscle');

    await tablet.sync();
    const arrived = await tablet.store.repo.current();
    // Version 1 is the revision the service gave the phone's push. Arriving by merge must not mark
    // the profile dirty, or the tablet would push it back.
    expect([arrived?.goal, arrived?.version, await tablet.store.repo.isDirty()]).toEqual([
      'muscle',
      1,
      false,
    ]);

    // nothing new: the manifest's hash is the one already merged, no snapshot is asked for
    const before = standin.ctx.received.filter((r) => r.path === '/sync/bootstrap').length;
    await tablet.sync();
    expect(standin.ctx.received.filter((r) => r.path === '/sync/bootstrap').length).toBe(before);
  });

  it('a wipe during the run: its push and its merge leave no key', async () => {
    const phone = await device('tok-phone');
    phone.store.token = null;
    await phone.store.repo.save(profile);
    // Holding the answer for 200 ms keeps the push open long enough for the wipe to land in the
    // middle of the run.
    standin.ctx.state.set(planDelayKey('profile'), 200);
    const run = phone.sync();
    await received(standin, '/me/plan-profile');
    // The run noted generation 0 before its push and the wipe raises it to 1, so the later merge
    // carries an outdated generation and is refused.
    await phone.store.repo.clearAllLocalData();
    await run;
    expect(await phone.store.cache()).toEqual({});
  });

  it.each([
    ['an unreadable profile', { goal: 7 }],
    ['no profile', null],
  ])('a whole snapshot with %s never deletes a dirty local profile', async (_, served) => {
    // With the manifest gone the run falls back to the full snapshot set here, where a null
    // profile means the service holds none.
    standin.ctx.state.set(SYNC_MANIFEST_GONE_KEY, true);
    standin.ctx.state.set(SYNC_BOOTSTRAP_KEY, { lists: [], plan_profile: served });
    const phone = await device('tok-phone');
    phone.store.token = null;
    await phone.store.repo.save(profile);
    phone.store.token = 'tok-phone';
    // the push fails, so the local edit stays dirty through the pull
    standin.ctx.state.set(planFailStatusKey('profile'), 503);
    await phone.sync();
    // The two cases are stopped at different places. A goal of 7 fails to parse, so the merge
    // returns before it reaches the store and logs one line. Null is passed on, and the store
    // itself keeps the profile because it is dirty.
    expect([(await phone.store.repo.current())?.goal, await phone.store.repo.isDirty()]).toEqual([
      'muscle',
      true,
    ]);
    expect(logs.filter((l) => l.includes('skipped server plan profile'))).toHaveLength(
      served === null ? 0 : 1,
    );
  });

  it('a clean local profile the service no longer holds is deleted', async () => {
    standin.ctx.state.set(SYNC_MANIFEST_GONE_KEY, true);
    standin.ctx.state.set(SYNC_BOOTSTRAP_KEY, { lists: [], plan_profile: null });
    const phone = await device('tok-phone');
    // Written raw without a dirty marker, so the profile counts as clean: nothing is pushed, and
    // the null section deletes it. A raw write tells no listener, hence the single null among the
    // changes.
    await phone.store.putRaw('plan_profile', JSON.stringify(profile.toJson()));
    await phone.sync();
    expect(await phone.store.repo.current()).toBeNull();
    expect(phone.store.changes).toEqual([null]);
  });
});
