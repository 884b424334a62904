import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seedSession } from '../../../test/standin/routes/auth_routes';
import { SYNC_PUSHES_KEY, seedSyncRows, syncUserData } from '../../../test/standin/routes/sync_routes';
import type { StandinServer } from '../../../test/standin/standin_server';
import { AppLanguage } from '../../common/localization/app_language';
import { LanguageService } from '../../common/localization/language_service';
import { LogPrint } from '../../common/service/log/log_print';
import { ChangeStream } from '../../common/state/change_stream';
import { insertPending } from '../../feature/my_list/data/list_repository_fixture';
import { MemoryAppLifecycle } from '../../platform/app_lifecycle';
import { MemoryPreferences } from '../../platform/preferences';
import { SyncCubit, type SyncSessionHolder } from './sync_cubit';
import { SyncScope } from './sync_scope';
import { SyncStatus } from './sync_status';
import { openSyncDevice, requestsTo, type SyncDevice, startSyncStandin } from './sync_test_harness';

let standin: StandinServer;
let base: string;
let d: SyncDevice;
let cubit: SyncCubit;
let events: string[];
let errors: string[];
let statuses: SyncStatus[];
/**
 * Read through a closure each time the cubit picks a background scope, so a test can flip it after
 * the cubit has been built.
 */
let listPage: boolean;
let user: { id: string; token: string } | null;
let lifecycle: MemoryAppLifecycle;
let language: LanguageService;

/** A guest the service replaces when asked, as the session holder would. */
class Session implements SyncSessionHolder {
  state: { user: { id: string } | null };
  rebootstraps = 0;
  avatars: Array<number | null> = [];
  phones: string[] = [];
  constructor(id: string) {
    this.state = { user: { id } };
  }
  async rebootstrap() {
    this.rebootstraps++;
    const fresh = { id: 'guest-2', token: 'tok-guest-2' };
    seedSession(standin.ctx, { token: fresh.token, userId: fresh.id, anonymous: true });
    this.state = { user: { id: fresh.id } };
    return fresh;
  }
  async applyServerAvatar(avatar: number | null) {
    this.avatars.push(avatar);
  }
  async applyServerPhone(phone: string) {
    this.phones.push(phone);
  }
}
let session: Session;

/**
 * Counts calls of the service, not of the cubit: a run that stops before the service adds nothing,
 * and one repeated for a fresh guest adds two.
 */
const runs = () => events.filter((e) => e.startsWith('start'));
const repo = () => d.store.repo;

function makeCubit(): SyncCubit {
  return new SyncCubit({
    // the real service, with each run's scope and end noted
    service: {
      sync: async (scope, token, userId) => {
        events.push(`start ${scope} ${userId}`);
        try {
          return await d.service.sync(scope, token, userId);
        } finally {
          // Sits in `finally`, so a failed sync is noted as ended too and the order of two runs
          // can be read from `events`.
          events.push(`end ${scope}`);
        }
      },
      reconcileDefaultsOnLogin: (seeded, token) => d.service.reconcileDefaultsOnLogin(seeded, token),
    },
    tokens: { readUser: async () => user },
    connectivity: d.connectivityService,
    registry: d.registry,
    outbox: d.outbox,
    language,
    lifecycle,
    // Looks the variable up at each call, as the cubit does before and after a sync.
    session: () => session,
    listPageShown: () => listPage,
    timers: d.timers,
  });
}

/**
 * Adds the items one after another, each a list write of its own. `from` carries the numbering on,
 * so repeated calls on one list give new names: 4 items from 4 are `item 4` to `item 7`.
 */
async function addItems(listId: string, count: number, from = 0): Promise<void> {
  for (let i = from; i < from + count; i++) {
    await repo().addItemToList(null, 'cat', 'icon', listId, `item ${i}`, 1, 'pcs');
  }
}

beforeAll(async () => {
  ({ standin, base } = await startSyncStandin());
});
afterAll(() => standin.stop());
beforeEach(async () => {
  // The server is shared by the whole file, so it is reset before the new device is opened on it.
  standin.reset();
  d = await openSyncDevice(standin, base);
  user = d.user;
  session = new Session(d.user.id);
  events = [];
  errors = [];
  statuses = [];
  listPage = false;
  lifecycle = new MemoryAppLifecycle();
  language = new LanguageService(new MemoryPreferences());
  LogPrint.enabled = true;
  LogPrint.sink = (level, line) => {
    if (level === 'error') errors.push(line);
  };
  // Comes after the device and the helpers, since `makeCubit` reads `d`, `language` and
  // `lifecycle` at once, not through closures.
  cubit = makeCubit();
  cubit.listen((s) => statuses.push(s.status));
});
afterEach(async () => {
  // A run still under way uses the device's store, so it must end before the cubit and then the
  // device are closed.
  await cubit.idle();
  await cubit.close();
  await d.close();
});

describe('list writes', () => {
  it('the fifth write starts exactly one lists run, the sixth to ninth none, the tenth the next', async () => {
    cubit.start();
    const list = await repo().createList('Weekly');
    // Creating the list counts as a write too: 1 + 3 = 4, one short of the 5 that start a run.
    await addItems(list.id, 3);
    await d.timers.advance(0);
    expect(runs()).toEqual([]);

    await addItems(list.id, 1, 3);
    await cubit.idle();
    expect(runs()).toEqual([`start lists ${d.user.id}`]);
    expect(requestsTo(standin, '/sync/push')).toHaveLength(1);

    // The fifth write set the counter back to 0, so these four bring it to 4 and only the tenth
    // write reaches 5 again.
    await addItems(list.id, 4, 4);
    await cubit.idle();
    expect(runs()).toHaveLength(1);
    await addItems(list.id, 1, 8);
    await cubit.idle();
    expect(runs()).toHaveLength(2);
  });

  it('with a shared list open, writes a second apart start one run 2 seconds after the last', async () => {
    d.registry.register({ name: 'list page', sharedListOpen: () => true });
    cubit.start();
    const list = await repo().createList('Shared');
    // Every write re-arms the 2-second timer. Items go in at 1,000, 2,000 and 3,000 ms, so the
    // timer is due at 5,000: nothing has run at 4,999 and the run starts 1 ms later.
    for (let i = 0; i < 3; i++) {
      await d.timers.advance(1_000);
      await addItems(list.id, 1, i);
    }
    await d.timers.advance(1_999);
    expect(runs()).toEqual([]);
    await d.timers.advance(1);
    await cubit.idle();
    expect(runs()).toEqual([`start lists ${d.user.id}`]);
    // All three items travel in the first push, which shows that the waiting writes were gathered
    // into one run.
    const pushed = (standin.ctx.state.get(SYNC_PUSHES_KEY) as Array<{ list_items: unknown[] }>)[0];
    expect(pushed.list_items).toHaveLength(3);
  });
});

describe('store change streams', () => {
  it('a change event starts a run of its scope at once', async () => {
    const writes = new ChangeStream();
    d.registry.register({
      name: 'catalog',
      triggers: [{ kind: 'change', stream: () => writes, scope: SyncScope.lists }],
    });
    cubit.start();
    writes.add();
    await cubit.idle();
    expect(runs()).toEqual([`start lists ${d.user.id}`]);
  });

  it.each<[string, boolean, number]>([
    ['with a change waiting', true, 1],
    ['with nothing waiting', false, 0],
  ])('quiet events run the other part 2 seconds after the last, %s', async (_name, pending, expected) => {
    // Shadows the outer `events` inside this test only; `runs()` still reads the outer array.
    const events = new ChangeStream();
    d.registry.register({ name: 'plan events', triggers: [{ kind: 'quiet', stream: () => events }] });
    cubit.start();
    // The quiet timer fires in both cases, but the cubit then asks the outbox and starts a run
    // only if a row is pending.
    if (pending) await insertPending(d.store.db, 'PLAN_EVENT', 'e1');
    events.add();
    await d.timers.advance(1_000);
    events.add();
    await d.timers.advance(1_999);
    expect(runs()).toEqual([]);
    await d.timers.advance(1);
    await cubit.idle();
    expect(runs()).toHaveLength(expected);
  });
});

describe('one run at a time', () => {
  it('a lists request joins an all run; an other request waits for a lists run and then runs', async () => {
    // The first call records its run before it first suspends, so the second, made in the same
    // turn, finds it and joins.
    await Promise.all([cubit.syncIfOnline(SyncScope.all), cubit.syncIfOnline(SyncScope.lists)]);
    expect(events).toEqual([`start all ${d.user.id}`, 'end all']);

    events = [];
    await Promise.all([cubit.syncIfOnline(SyncScope.lists), cubit.syncIfOnline(SyncScope.other)]);
    expect(events).toEqual([
      `start lists ${d.user.id}`,
      'end lists',
      `start other ${d.user.id}`,
      'end other',
    ]);
    // `statuses` was not cleared along with `events`, so it covers all three runs: all, lists and
    // other, two statuses each.
    expect(statuses).toEqual(Array(3).fill([SyncStatus.syncing, SyncStatus.success]).flat());
  });

  it('syncAfterChange during a run runs once more after it', async () => {
    const first = cubit.syncIfOnline(SyncScope.lists);
    // Sees a run under way, waits for it and then asks for another, because the first may have
    // read its changes before the call: 1 + 1 = 2 runs.
    await cubit.syncAfterChange(SyncScope.lists);
    await first;
    expect(runs()).toHaveLength(2);
  });
});

describe('the tick', () => {
  it('with nothing pending runs only once the last run is 300 seconds old', async () => {
    cubit.start();
    await cubit.syncIfOnline(SyncScope.other);
    // The ticks at 60 to 240 seconds find the last run younger than 300 seconds and skip. The tick
    // at 300 finds it exactly that old, which is no longer under the limit, and runs.
    await d.timers.advance(299_000);
    await cubit.idle();
    expect(runs()).toHaveLength(1);
    await d.timers.advance(1_000);
    await cubit.idle();
    expect(runs()).toEqual([`start other ${d.user.id}`, `start other ${d.user.id}`]);
  });

  it('with a change pending runs at the next tick, in the scope of the screen', async () => {
    cubit.start();
    await cubit.syncIfOnline(SyncScope.other);
    listPage = true;
    // One list write is short of the five that start a run, so the second run can only come from
    // the tick. With `listPage` now true its scope is all.
    await repo().createList('Weekly');
    await d.timers.advance(60_000);
    await cubit.idle();
    expect(runs()).toEqual([`start other ${d.user.id}`, `start all ${d.user.id}`]);
  });
});

it('syncLists 10 seconds after a lists run does nothing; forced it runs', async () => {
  await cubit.syncIfOnline(SyncScope.lists);
  // 10 seconds is under the 30 for which a lists run counts as fresh; `force` skips that check.
  await d.timers.advance(10_000);
  await cubit.syncLists();
  expect(runs()).toHaveLength(1);
  await cubit.syncLists({ force: true });
  expect(runs()).toHaveLength(2);
});

describe('other triggers', () => {
  it.each<[string, number, () => void]>([
    ['going offline', 0, () => d.connectivity.set(['none'])],
    ['coming back online', 1, () => d.connectivity.set(['mobile'])],
    ['a resume', 1, () => lifecycle.resume()],
  ])('%s starts %i background run(s)', async (_name, expected, poke) => {
    // Going offline fires the same trigger as coming back, but that run ends at the online check,
    // before a status is published or a request sent.
    cubit.start();
    poke();
    await cubit.idle();
    expect(requestsTo(standin, '/sync/manifest')).toHaveLength(expected);
    expect(statuses).toEqual(expected ? [SyncStatus.syncing, SyncStatus.success] : []);
  });

  it('without a stored session nothing runs and nothing is published', async () => {
    user = null;
    await cubit.syncIfOnline();
    expect(statuses).toEqual([]);
    expect(standin.ctx.received).toHaveLength(0);
  });

  it.each<[boolean]>([[false], [true]])(
    'a language change re-localises in order (first step failing: %s), then starts a background run',
    async (failing) => {
      const steps: string[] = [];
      d.registry.register({
        name: 'catalog',
        relocalize: {
          order: 10,
          run: async (code) => {
            if (failing) throw new Error('catalog gone');
            steps.push(`catalog ${code}`);
          },
        },
      });
      d.registry.register({
        name: 'screens',
        // the run waits for the renames, so its merge never meets a half-renamed list
        relocalize: {
          order: 100,
          run: async (code) => void steps.push(`screens ${code} after ${runs().length} runs`),
        },
      });
      cubit.start();
      await language.setLanguage(AppLanguage.en);
      // `idle()` returns at once while no run is recorded, so the re-localising steps first get a
      // turn to finish and start theirs.
      await d.timers.advance(0);
      await cubit.idle();
      // The steps share one `try`, so a failure in the first skips the second as well; the
      // background run starts either way.
      expect(steps).toEqual(failing ? [] : ['catalog en', 'screens en after 0 runs']);
      expect(errors.some((e) => e.includes('SyncCubit: re-localize catalog failed: '))).toBe(failing);
      expect(runs()).toEqual([`start other ${d.user.id}`]);
    },
  );
});

describe('after a run', () => {
  it('hands the avatar and phone to the session and reloads; an unchanged run does neither', async () => {
    const reloads: boolean[] = [];
    d.registry.register({ name: 'lists tab', afterSync: (r) => void reloads.push(r.listsChanged) });
    Object.assign(syncUserData(standin.ctx, d.user.id), { avatar: 3, phone: '09121111111' });
    // a list another device made
    seedSyncRows(standin.ctx, d.user.id, 'lists', [
      { id: 'L', name: 'Weekly', version: 1, updated_at: '2025-03-01T07:00:00.000Z' },
    ]);
    await cubit.syncIfOnline(SyncScope.lists);
    // Nothing changed since the first run, so this one ends before the session and the `afterSync`
    // hooks, leaving one entry in each array.
    await cubit.syncIfOnline(SyncScope.lists);
    expect(session.avatars).toEqual([3]);
    expect(session.phones).toEqual(['09121111111']);
    expect(reloads).toEqual([true]);
  });

  it.each<[string, string, number, SyncStatus]>([
    ['the current guest', 'user-1', 1, SyncStatus.success],
    ['another user', 'someone-else', 0, SyncStatus.failure],
  ])(
    'a push rejected for an unknown owner, for %s, mints a fresh guest %i time(s)',
    async (_n, id, mints, end) => {
      // A guest is replaced only if the session still holds the user the run was started for, so a
      // late rejection can't replace someone else.
      session.state = { user: { id } };
      await repo().createList('Weekly');
      standin.enqueue({
        method: 'POST',
        path: '/sync/push',
        status: 409,
        json: { code: '23503', message: 'violates foreign key constraint "lists_owner_id_fkey"' },
      });
      await cubit.syncIfOnline(SyncScope.lists);
      expect(session.rebootstraps).toBe(mints);
      expect(cubit.state.status).toBe(end);
      // Both starts belong to one cubit run, which repeats the sync itself with the new guest's
      // token.
      expect(runs()).toEqual(
        mints ? [`start lists ${d.user.id}`, 'start lists guest-2'] : [`start lists ${d.user.id}`],
      );
      expect(errors.some((e) => e.includes('SyncCubit.syncIfOnline: sync failed: '))).toBe(true);
    },
  );

  // Each case fails a different check. The first body is 7 × 200 = 1,400 characters, within the
  // 8,192 limit, but its path is not the push. The second is a push, but 7 × 2,000 = 14,000
  // characters is over the limit.
  it.each<[string, string, number]>([
    ['a snapshot of junk that holds the marker', '/sync/bootstrap', 200],
    ['a push refused with a huge body that holds the marker', '/sync/push', 2_000],
  ])('%s mints no guest', async (_n, path, repeat) => {
    await repo().createList('Weekly');
    standin.enqueue({
      method: path === '/sync/push' ? 'POST' : 'GET',
      path,
      status: 500,
      body: 'x23503 '.repeat(repeat),
    });
    await cubit.syncIfOnline(SyncScope.all);
    expect(session.rebootstraps).toBe(0);
    expect(cubit.state.status).toBe(SyncStatus.failure);
  });
});
