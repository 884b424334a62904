import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SYNC_MANIFEST_GONE_KEY, seedSyncRows } from '../../../test/standin/routes/sync_routes';
import type { StandinServer } from '../../../test/standin/standin_server';
import { LogPrint } from '../../common/service/log/log_print';
import type { ListItemDraft } from '../../feature/my_list/domain/list_item_draft';
import type { SqlDatabase } from '../../platform/sqlite/sql_database';
import { SyncCubit } from './sync_cubit';
import { SyncScope } from './sync_scope';
import {
  openSyncDevice,
  requestsTo,
  type SyncDevice,
  serverRows,
  startSyncStandin,
  TEST_USER,
} from './sync_test_harness';

let standin: StandinServer;
let base: string;
let d: SyncDevice;

// One server serves the whole file; the reset before each test and a newly opened device keep the
// tests apart.
beforeAll(async () => {
  ({ standin, base } = await startSyncStandin());
});
afterAll(() => standin.stop());
beforeEach(async () => {
  standin.reset();
  d = await openSyncDevice(standin, base);
  LogPrint.enabled = true;
  LogPrint.sink = () => {};
});
afterEach(() => d.close());

/**
 * Calls the service directly rather than through SyncCubit, so a failed run rejects in the test
 * itself and no run starts unasked.
 */
const sync = (scope = SyncScope.lists) => d.service.sync(scope, d.user.token, d.user.id);
const draft = (name: string): ListItemDraft => ({
  name,
  catalogItemId: null,
  categoryId: 'cat',
  iconPath: '',
  amount: 1,
  unit: 'pcs',
  note: null,
});
/**
 * Sorted, so that the comparisons don't hang on the order in which the repo returns items.
 */
const names = async (listId: string) => (await d.store.repo.getListItems(listId)).map((i) => i.name).sort();
/**
 * Reads the server's rows without filtering on is_deleted: a deleted item would still be listed
 * here, which is why the deletion tests look at the row itself.
 */
const serverNames = () =>
  Object.values(serverRows(standin, TEST_USER, 'list_items'))
    .map((r) => String(r.name))
    .sort();
/**
 * Gives one id per waiting outbox row, so an entity with two waiting rows would appear twice.
 */
const pending = async () =>
  (await d.store.outbox()).filter((r) => r.status === 'PENDING').map((r) => String(r.entity_id));

describe('a push counts only on the service’s reply', () => {
  // The first five replies carry status 200, so the status alone can't show that the service took
  // the rows.
  it.each<[string, Record<string, unknown>]>([
    [
      '200 with a portal’s HTML page',
      { status: 200, headers: { 'content-type': 'text/html' }, body: '<html/>' },
    ],
    ['200 with an empty body', { status: 200, headers: { 'content-type': 'application/json' }, body: '' }],
    [
      '200 with a cut-off body',
      { status: 200, headers: { 'content-type': 'application/json' }, body: '{"o' },
    ],
    ['200 with JSON of another shape', { status: 200, json: [1, 2] }],
    ['200 with a refusal', { status: 200, json: { ok: false } }],
    ['a 502', { status: 502, json: { error: { code: 'bad_gateway' } } }],
  ])(
    '%s: nothing is marked sent, nothing is pulled, and the rows go up once it lifts',
    async (_name, fault) => {
      const list = await d.store.repo.createList('Weekly');
      await d.store.repo.addItems(list.id, [draft('Milk'), draft('Eggs')]);
      standin.enqueue({ method: 'POST', path: '/sync/push', ...fault });

      await expect(sync()).rejects.toThrow();
      // The pull begins with the manifest, so no request for it shows that the run ended at the
      // failed push.
      expect(requestsTo(standin, '/sync/manifest')).toHaveLength(0);
      // One row for the list and one for each of the two items: 1 + 2 = 3.
      expect(await pending()).toHaveLength(3);
      expect(await names(list.id)).toEqual(['Eggs', 'Milk']);

      await sync();
      expect(await pending()).toEqual([]);
      expect(serverNames()).toEqual(['Eggs', 'Milk']);
      // The retry must go up under the same list id, without adding a second list.
      expect(Object.keys(serverRows(standin, TEST_USER, 'lists'))).toEqual([list.id]);
      expect(await names(list.id)).toEqual(['Eggs', 'Milk']);
    },
  );
});

describe('a pull that cannot be read is skipped, never taken for "the service has nothing"', () => {
  // The last column says whether the pull takes the whole snapshot instead of starting from a
  // manifest.
  it.each<[string, string, Record<string, unknown>, boolean]>([
    ['a manifest without "lists"', '/sync/manifest', { json: { sections: {} } }, false],
    [
      'a manifest that is a portal’s page',
      '/sync/manifest',
      { headers: { 'content-type': 'text/html' }, body: '<html/>' },
      false,
    ],
    ['a snapshot without "lists" and "list_items"', '/sync/bootstrap', { json: { partial: true } }, false],
    [
      'a snapshot of junk',
      '/sync/bootstrap',
      { headers: { 'content-type': 'application/json' }, body: 'x'.repeat(200_000) },
      false,
    ],
    ['a whole snapshot without its rows', '/sync/bootstrap', { json: {} }, true],
  ])('%s: the run fails and every local row stays', async (_name, path, reply, whole) => {
    // With this key set the manifest route answers 404, and the run falls back to the whole
    // snapshot.
    if (whole) standin.ctx.state.set(SYNC_MANIFEST_GONE_KEY, true);
    const list = await d.store.repo.createList('Weekly');
    await d.store.repo.addItems(list.id, [draft('Milk'), draft('Eggs')]);
    // Brings device and server level first, so the bad reply meets rows that are already synced
    // and that no waiting outbox row would protect.
    await sync();
    // another device changed the list, so the next run pulls it
    seedSyncRows(standin.ctx, TEST_USER, 'list_items', [
      {
        ...Object.values(serverRows(standin, TEST_USER, 'list_items'))[0],
        updated_at: '2025-03-02T00:00:00.000Z',
      },
    ]);
    // Queued after the first run, which therefore got normal replies. The spread comes last, so a
    // case could replace the status.
    standin.enqueue({ method: 'GET', path, status: 200, ...reply });
    await expect(sync()).rejects.toThrow();
    expect(await names(list.id)).toEqual(['Eggs', 'Milk']);
    expect((await d.store.repo.getLists()).map((l) => l.id)).toEqual([list.id]);
    // A normal run after the failed one must still end with the same two items.
    await sync();
    expect(await names(list.id)).toEqual(['Eggs', 'Milk']);
  });
});

describe('a deletion wins over any other change, whichever is newer', () => {
  it.each<[string, boolean]>([
    ['deleted here, changed later elsewhere', true],
    ['deleted elsewhere, changed later here', false],
  ])('%s: the item stays deleted on the phone and the service', async (_name, deletedHere) => {
    const list = await d.store.repo.createList('Weekly');
    const [milk] = await d.store.repo.addItems(list.id, [draft('Milk')]);
    await sync();
    const stored = serverRows(standin, TEST_USER, 'list_items')[milk.id];
    if (deletedHere) {
      // The deletion is dated 08:01 and the other device's change 08:02, so going by the newer
      // time would wrongly bring the item back.
      d.store.at('2025-03-01T08:01:00.000Z');
      await d.store.repo.deleteItem(milk.id);
      seedSyncRows(standin.ctx, TEST_USER, 'list_items', [
        { ...stored, status: 'IN_CART', updated_at: '2025-03-01T08:02:00.000Z' },
      ]);
    } else {
      // The mirrored case: the server's deletion is from 08:01 and the local tick from 08:02.
      seedSyncRows(standin.ctx, TEST_USER, 'list_items', [
        { ...stored, is_deleted: true, updated_at: '2025-03-01T08:01:00.000Z' },
      ]);
      d.store.at('2025-03-01T08:02:00.000Z');
      await d.store.repo.toggleItemStatus(milk.id, 'TO_BUY');
    }
    // Two runs, so the deletion has to hold through a further push and pull as well.
    await sync();
    await sync();
    expect(await names(list.id)).toEqual([]);
    expect(serverRows(standin, TEST_USER, 'list_items')[milk.id]).toMatchObject({ is_deleted: true });
  });
});

describe('rows written while a run is under way', () => {
  it.each<[string]>([['manifest'], ['whole snapshot']])(
    'on the %s pull, items added after the push are neither deleted nor replaced, and the next run sends them',
    async (path) => {
      // Picks the pull path: 404 on the manifest leads to the whole snapshot, otherwise the
      // manifest leads.
      if (path === 'whole snapshot') standin.ctx.state.set(SYNC_MANIFEST_GONE_KEY, true);
      const list = await d.store.repo.createList('Weekly');
      await d.store.repo.addItems(list.id, [draft('Milk')]);
      let late: string[] = [];
      d.registry.register({
        name: 'user typing',
        hooks: {
          // after the push's snapshot, before the pull: the server's copy of the list lacks these
          afterPush: async () => {
            // The hook runs in the second run too; without this guard Bread and Tea would be added
            // again and the last check would find five names.
            if (late.length > 0) return;
            const added = await d.store.repo.addItems(list.id, [draft('Bread'), draft('Tea')]);
            late = added.map((i) => i.id);
            // The second argument is the status the item has now, so passing TO_BUY moves it to
            // IN_CART.
            await d.store.repo.toggleItemStatus(late[0], 'TO_BUY');
          },
        },
      });
      await sync();
      expect(await names(list.id)).toEqual(['Bread', 'Milk', 'Tea']);
      expect((await d.store.repo.getItemsByIdsRaw(late)).get(late[0])?.status).toBe('IN_CART');
      // Both late ids must wait; arrayContaining leaves room for further rows, such as one for the
      // tick.
      expect(await pending()).toEqual(expect.arrayContaining(late));
      expect(serverNames()).toEqual(['Milk']);

      await sync();
      expect(serverNames()).toEqual(['Bread', 'Milk', 'Tea']);
      expect(await names(list.id)).toEqual(['Bread', 'Milk', 'Tea']);
      expect(await pending()).toEqual([]);
    },
  );

  it('a tick written while the whole snapshot is being merged is kept, not overwritten by the older server row', async () => {
    standin.ctx.state.set(SYNC_MANIFEST_GONE_KEY, true);
    const list = await d.store.repo.createList('Weekly');
    const [milk] = await d.store.repo.addItems(list.id, [draft('Milk')]);
    await sync();
    // another device renamed it a little later, so the server's row is newer than the local one
    seedSyncRows(standin.ctx, TEST_USER, 'list_items', [
      {
        ...serverRows(standin, TEST_USER, 'list_items')[milk.id],
        name: 'Oat milk',
        updated_at: '2025-03-01T08:00:05.000Z',
      },
    ]);
    // Later than the server's 08:00:05, so the tick is the newest write of all.
    d.store.at('2025-03-01T08:00:10.000Z');
    // the user ticks the item as soon as a read of the merge has answered, before its write
    const db: SqlDatabase = d.store.db;
    // Keeps the original query bound to its database, because db.query is replaced below and
    // calling it from the replacement would recurse.
    const query = db.query.bind(db);
    let tick: Promise<void> | null = null;
    let armed = false;
    d.registry.register({
      name: 'arm',
      hooks: {
        // Armed after the push, so that reads of list_items made for the push don't set off the
        // tick.
        afterPush: async () => {
          armed = true;
        },
      },
    });
    db.query = ((sql: string, params?: never) => {
      const rows = query(sql, params);
      if (armed && tick === null && /FROM list_items/.test(sql)) {
        // This callback is attached before the caller gets the promise, so the tick starts before
        // the merge goes on. Setting tick at once also keeps the tick's own queries from starting
        // another.
        tick = rows.then(() => d.store.repo.toggleItemStatus(milk.id, 'TO_BUY'));
      }
      return rows;
    }) as SqlDatabase['query'];
    await sync();
    // If no read matched, the tick is made after the run, so the checks below still have one to
    // look at.
    tick ??= d.store.repo.toggleItemStatus(milk.id, 'TO_BUY');
    await tick;
    expect(await d.store.row('list_items', milk.id)).toMatchObject({ status: 'IN_CART' });
    await sync();
    expect(serverRows(standin, TEST_USER, 'list_items')[milk.id]).toMatchObject({ status: 'IN_CART' });
  });

  it('a fifth write during a run starts one more run after it, which sends the writes', async () => {
    const cubit = new SyncCubit({
      service: d.service,
      tokens: { readUser: async () => d.user },
      connectivity: d.connectivityService,
      registry: d.registry,
      outbox: d.outbox,
      timers: d.timers,
    });
    const list = await d.store.repo.createList('Weekly');
    let added = false;
    d.registry.register({
      name: 'user typing',
      hooks: {
        afterPush: async () => {
          // The follow-up run calls this hook as well; without the guard it would add five more
          // items.
          if (added) return;
          added = true;
          for (let i = 0; i < 5; i++) await d.store.repo.addItems(list.id, [draft(`item ${i}`)]);
        },
      },
    });
    cubit.start();
    await cubit.syncIfOnline(SyncScope.lists);
    await cubit.idle();
    // The first push carries the list, the second the five items written after it.
    expect(requestsTo(standin, '/sync/push')).toHaveLength(2);
    expect(serverNames()).toHaveLength(5);
    expect(await pending()).toEqual([]);
    await cubit.close();
  });

  it('a burst of adds beside back-to-back runs loses nothing and sends everything', async () => {
    const cubit = new SyncCubit({
      service: d.service,
      tokens: { readUser: async () => d.user },
      connectivity: d.connectivityService,
      registry: d.registry,
      outbox: d.outbox,
      timers: d.timers,
    });
    cubit.start();
    const list = await d.store.repo.createList('Burst');
    // The writes are collected rather than awaited one by one, so they overlap each other and the
    // runs.
    const writes: Promise<unknown>[] = [];
    for (let i = 0; i < 300; i++) {
      writes.push(d.store.repo.addItems(list.id, [draft(`n${String(i).padStart(3, '0')}`)]));
      // Yields to the event loop at i = 0, 10, … 290, which lets runs get in between the writes.
      if (i % 10 === 0) await new Promise((r) => setImmediate(r));
    }
    await Promise.all(writes);
    await cubit.idle();
    // A last run for rows that no triggered run has taken; the counts below must then reach 300 on
    // both sides.
    await cubit.syncIfOnline(SyncScope.lists);
    expect(await names(list.id)).toHaveLength(300);
    expect(serverNames()).toHaveLength(300);
    expect(await pending()).toEqual([]);
    await cubit.close();
  });
});
