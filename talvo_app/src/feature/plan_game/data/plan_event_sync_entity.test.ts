import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SYNC_PUSH_FAIL_KEY, syncUserData } from '../../../../test/standin/routes/sync_routes';
import type { StandinServer } from '../../../../test/standin/standin_server';
import { LogPrint } from '../../../common/service/log/log_print';
import { outboxInsert } from '../../../core/sync/outbox_store';
import { SyncCubit } from '../../../core/sync/sync_cubit';
import { SyncScope } from '../../../core/sync/sync_scope';
import {
  openSyncDevice,
  requestsTo,
  type SyncDevice,
  startSyncStandin,
} from '../../../core/sync/sync_test_harness';
import { PlanEvent } from '../../meal_plan/api';
import { openPlanEventLog, type PlanEventLogFixture } from './plan_event_repository_fixture';
import { planEventSyncEntity } from './plan_event_sync_entity';

let standin: StandinServer;
let base = '';
let d: SyncDevice;
let f: PlanEventLogFixture;

beforeAll(async () => {
  LogPrint.enabled = false;
  // The outer parentheses are needed: without them the opening brace would start a block, not an
  // assignment to the two existing variables.
  ({ standin, base } = await startSyncStandin());
});
afterAll(() => standin.stop());
beforeEach(async () => {
  // One server serves all the tests, so its state is reset before each new device is opened.
  standin.reset();
  d = await openSyncDevice(standin, base, { start: '2025-03-01T09:00:00.000Z' });
  // The log has to sit on the device's own database, or the run would look for outbox rows where
  // none were written.
  f = await openPlanEventLog({ db: d.store.db });
  d.registry.register(planEventSyncEntity(() => f.log));
});
afterEach(() => d.close());

const serverEvents = () => syncUserData(standin.ctx, d.user.id).rows.plan_events;
const sync = () => d.service.sync(SyncScope.other, d.user.token, d.user.id);

describe('plan events in a sync run', () => {
  // Four outbox rows cover the cases of collect: an empty owner and the account's own id are sent,
  // a foreign owner and a missing event are dropped.
  it("arrive owned by the account; another person's event and one that is gone are dropped", async () => {
    const mine = await f.log.record('tick_eaten', { ref: 'lunch' });
    const own = new PlanEvent({
      id: 'e-own',
      ownerId: d.user.id,
      kind: 'share',
      day: '2025-03-01',
      createdAt: 'x',
    });
    const other = new PlanEvent({ id: 'e-other', ownerId: 'someone-else', kind: 'share', day: '2025-03-01' });
    // insertIn is used because record writes an empty owner; here the owner ids must be set by
    // hand.
    await d.store.db.transaction(async (tx) => {
      await f.log.insertIn(tx, own);
      await f.log.insertIn(tx, other);
      // the outbox row of an event no longer stored
      const gone = outboxInsert('PLAN_EVENT', 'e-gone', 'CREATE', '{}', 'x');
      await tx.run(gone.sql, gone.params);
    });
    expect(f.fired.pushed).toBe(0);

    await sync();
    expect(serverEvents()).toEqual({
      [mine.id]: { ...mine.toWireJson(), owner_id: d.user.id },
      'e-own': own.toWireJson(),
    });
    const pushes = requestsTo(standin, '/sync/push');
    // The two events that are kept travel in one request.
    expect(pushes).toHaveLength(1);
    expect((pushes[0].json as { plan_events: unknown[] }).plan_events).toHaveLength(2);
    // every row is settled, sent or dropped
    expect((await f.outbox()).filter((r) => r.status === 'PENDING')).toEqual([]);
    // the local row keeps its owner; only the pushed copy names the account
    expect((await f.log.getByIdRaw(mine.id))?.owner_id).toBe('');
  });

  it('onPushed fires after a push that carried events, and not for runs that sent none', async () => {
    await f.log.record('share', { ref: 'goal' });
    // Starts at -1, so a listener that never ran differs from one that ran while the server held 0
    // events.
    let seenByThen = -1;
    f.log.onPushed.listen(() => {
      seenByThen = Object.keys(serverEvents()).length;
    });
    await sync();
    // The 1 in second place shows that the server already held the event when the listener ran.
    expect([f.fired.pushed, seenByThen]).toEqual([1, 1]);

    // This run finds nothing pending. The one after it finds only a row without an event, which is
    // dropped, so neither adds to the count.
    await sync();
    const gone = outboxInsert('PLAN_EVENT', 'e-gone', 'CREATE', '{}', 'x');
    await d.store.db.run(gone.sql, gone.params);
    await sync();
    expect(f.fired.pushed).toBe(1);
  });

  it('a failed push leaves the events pending and tells nobody', async () => {
    await f.log.record('share');
    standin.ctx.state.set(SYNC_PUSH_FAIL_KEY, 500);
    await expect(sync()).rejects.toThrow();
    // The row stays PENDING, so the event is not lost with the failed run.
    expect((await f.outbox()).map((r) => r.status)).toEqual(['PENDING']);
    expect(f.fired.pushed).toBe(0);
  });
});

describe('what starts a run', () => {
  // The events fall at 0, 900 and 1,800 ms, and each restarts the wait. The loop ends at 2,700;
  // 1,099 more gives 3,799 with no push yet, and the last millisecond reaches 3,800, which is
  // 1,800 + 2,000. A wait counted from the first event would have pushed at 2,000.
  it('three events within 2 seconds start one run, 2 seconds after the last', async () => {
    const cubit = new SyncCubit({
      service: d.service,
      tokens: { readUser: async () => d.user },
      connectivity: d.connectivityService,
      registry: d.registry,
      outbox: d.outbox,
      timers: d.timers,
    });
    cubit.start();
    try {
      for (const kind of ['tick_eaten', 'food_logged', 'share'] as const) {
        await f.log.record(kind);
        await d.timers.advance(900);
      }
      await d.timers.advance(1_099);
      expect(requestsTo(standin, '/sync/push')).toHaveLength(0);
      await d.timers.advance(1);
      // The timer only starts the run, so the test waits for it to finish before counting
      // requests.
      await cubit.idle();
      const pushes = requestsTo(standin, '/sync/push');
      expect(pushes).toHaveLength(1);
      expect((pushes[0].json as { plan_events: unknown[] }).plan_events).toHaveLength(3);
    } finally {
      // Runs after a failed expectation too, so the cubit is closed before afterEach closes the
      // device under it.
      await cubit.idle();
      await cubit.close();
    }
  });
});
