/*
 * Drives whole sync runs of one device, with its own local database, against a test HTTP server,
 * and judges them from three sides: the requests the server received, the rows left in the local
 * tables and the status of the outbox rows. Cases arrange server rows or local changes, call
 * `sync` and then read those three back. The server is shared by the suite and reset before each
 * case, while the device is opened anew, so no sync state carries over. Time moves through the
 * device's timers, which lets the daily refresh and the sign-in limit be checked without waiting.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  SYNC_MANIFEST_GONE_KEY,
  SYNC_PUSH_FAIL_KEY,
  SYNC_PUSHES_KEY,
  seedSyncRows,
  syncUserData,
} from '../../../test/standin/routes/sync_routes';
import type { StandinServer } from '../../../test/standin/standin_server';
import { LogPrint } from '../../common/service/log/log_print';
import {
  insertItemRow,
  insertListRow,
  insertPending,
} from '../../feature/my_list/data/list_repository_fixture';
import type { JsonObject } from './sync_json';
import type { SyncSnapshot } from './sync_registry';
import { SyncScope } from './sync_scope';
import { PLACEHOLDER_DEFAULT_LIST_KEYS } from './sync_service';
import {
  openSyncDevice,
  requestsTo,
  type SyncDevice,
  serverRows,
  startSyncStandin,
  TEST_USER,
} from './sync_test_harness';

/**
 * Started once for the suite; its recorded requests and seeded rows are cleared by `reset` between
 * cases.
 */
let standin: StandinServer;
let base: string;
/**
 * The device of the running case. It is reassigned before each case and inside the merge-rule
 * loop, so helpers must read it at call time instead of keeping a copy.
 */
let d: SyncDevice;
/**
 * Error-level log lines of the current case. Lines of other levels are not collected, so a failure
 * logged at debug level cannot be asserted through this array.
 */
let errors: string[];

/**
 * Default `updated_at` of server rows. The merge-rule cases place their local times around it:
 * 09:00 is older, 11:00 is newer, and 10:00:00Z is the same instant in another spelling.
 */
const S = '2024-05-01T10:00:00.000Z';

/**
 * Builds a complete row as the service would send it. `fields` is spread last, so a case can
 * override any default, as the rename cases do with `name`.
 */
function serverList(id: string, updatedAt = S, fields: JsonObject = {}): JsonObject {
  return {
    id,
    name: `server ${id}`,
    is_selected: false,
    version: 1,
    user_role: 'OWNER',
    owner_name: null,
    updated_at: updatedAt,
    is_deleted: false,
    owner_id: TEST_USER,
    server_seq: 0,
    ...fields,
  };
}

/**
 * The item counterpart of `serverList`. Its name is "server" while local copies are inserted under
 * other names, so the name alone tells which side won a merge.
 */
function serverItem(id: string, listId: string, updatedAt = S, fields: JsonObject = {}): JsonObject {
  return {
    id,
    list_id: listId,
    catalog_item_id: null,
    name: 'server',
    category_id: 'cat',
    icon_path: 'icon',
    quantity: null,
    specification: null,
    status: 'TO_BUY',
    created_by_name: null,
    updated_by_user_id: null,
    updated_at: updatedAt,
    is_deleted: false,
    amount: 1,
    unit: 'pcs',
    quantity_display: null,
    ...fields,
  };
}

/**
 * The defaults are evaluated on each call, so a bare `sync()` uses the device open at that moment
 * and covers only the lists part.
 */
const sync = (scope = SyncScope.lists, device = d) =>
  device.service.sync(scope, device.user.token, device.user.id);
const pushes = () => standin.ctx.state.get(SYNC_PUSHES_KEY) as Array<Record<string, JsonObject[]>>;
/**
 * One text for the whole outbox in the order `outbox()` returns it, so comparing it checks order
 * and the absence of further rows along with each status.
 */
const statuses = async () =>
  (await d.store.outbox()).map((r) => `${r.entity_type} ${r.entity_id} ${r.status}`).join('; ');
/**
 * Gives null when the row is absent, so a deleted item and a kept one cannot be confused in an
 * assertion.
 */
const itemName = async (id: string) => (await d.store.row('list_items', id))?.name ?? null;

beforeAll(async () => {
  ({ standin, base } = await startSyncStandin());
});
afterAll(() => standin.stop());
// The server is reset before the device opens, so nothing the device does while opening meets rows
// of the case before. The log sink is process-wide and is replaced here, which ties it to the
// fresh `errors` array.
beforeEach(async () => {
  standin.reset();
  d = await openSyncDevice(standin, base);
  errors = [];
  LogPrint.enabled = true;
  LogPrint.sink = (level, line) => {
    if (level === 'error') errors.push(line);
  };
});
afterEach(() => d.close());

describe('push', () => {
  // Three list changes collapse into one row because they share a key in the collection map. The
  // item's add and two toggles stay three entries, each under its own outbox id.
  it('sends a list with three pending changes once, as its current row; an item three times', async () => {
    const list = await d.store.repo.createList('Weekly');
    await d.store.repo.updateListName(list.id, 'Weekly shop');
    await d.store.repo.updateListName(list.id, 'Saturday');
    const item = await d.store.repo.addItemToList(null, 'cat', 'icon', list.id, 'Milk', 1, 'l');
    await d.store.repo.toggleItemStatus(item.id, 'TO_BUY');
    await d.store.repo.toggleItemStatus(item.id, 'IN_CART');

    await sync();
    expect(pushes()).toHaveLength(1);
    const body = pushes()[0];
    // `SyncRemoteDS.push` writes all 11 entries of `PUSH_KEYS` and fills those without rows with
    // an empty array, so the body has the same shape for a single list as for a full push.
    expect(Object.keys(body)).toHaveLength(11);
    expect(body.lists.map((l) => [l.id, l.name, l.owner_id])).toEqual([[list.id, 'Saturday', TEST_USER]]);
    expect(body.list_items.map((i) => i.id)).toEqual([item.id, item.id, item.id]);
    expect(await statuses()).not.toContain('PENDING');
    expect(serverRows(standin, TEST_USER, 'lists')[list.id].name).toBe('Saturday');
  });

  // Covers three fates in one push: a change that is dropped, one that is sent, and one whose row
  // is gone, which is marked synced only because the egg's push succeeded.
  it('a list of another owner is settled without being sent, while its items go', async () => {
    await insertListRow(d.store.db, 'shared', { owner_id: 'someone-else' });
    await insertItemRow(d.store.db, 'egg', 'shared');
    // The changes carry the device clock's current time. A push ends by clearing old synced rows,
    // and the statuses asserted below are read after that clearing.
    const now = d.timers.now().toISOString();
    await insertPending(d.store.db, 'LIST', 'shared', 'UPDATE', now);
    await insertPending(d.store.db, 'LIST_ITEM', 'egg', 'UPDATE', now);
    await insertPending(d.store.db, 'LIST_ITEM', 'gone-item', 'UPDATE', now);

    await sync();
    expect(pushes()[0].lists).toEqual([]);
    expect(pushes()[0].list_items.map((i) => i.id)).toEqual(['egg']);
    // the removed item's row goes with the push that went out
    expect(await statuses()).toBe('LIST shared SYNCED; LIST_ITEM egg SYNCED; LIST_ITEM gone-item SYNCED');
  });

  // Each case ends with no row to send, so the push returns before the request. A removed item
  // alone is therefore not settled, and an `ORDER` change finds no push source that claims its
  // type.
  it.each<[string, () => Promise<void>, string]>([
    ['nothing pending', async () => {}, ''],
    [
      'only a removed item',
      () => insertPending(d.store.db, 'LIST_ITEM', 'gone-item'),
      'LIST_ITEM gone-item PENDING',
    ],
    [
      'only a row of a store not registered',
      () => insertPending(d.store.db, 'ORDER', 'o1'),
      'ORDER o1 PENDING',
    ],
  ])('%s: no push request, the rows stay', async (_name, arrange, expected) => {
    await arrange();
    await sync();
    expect(requestsTo(standin, '/sync/push')).toHaveLength(0);
    expect(await statuses()).toBe(expected);
  });

  // The outgoing list push must not settle the order along with it: only changes handed to a
  // registered source can enter the settled ids.
  it('a row of a store not registered stays pending next to a push that goes out', async () => {
    const list = await d.store.repo.createList('Weekly');
    await insertPending(d.store.db, 'ORDER', 'o1');
    await sync();
    expect(await statuses()).toBe(`LIST ${list.id} SYNCED; ORDER o1 PENDING`);
  });

  // The failing request is thrown before the settled ids are marked, so the new list stays pending
  // for the next run. The manifest count of 0 proves that the error also kept the pull from
  // starting.
  it('a refused push fails the run before any pull and keeps the sent rows pending', async () => {
    await insertListRow(d.store.db, 'shared', { owner_id: 'someone-else' });
    await insertPending(d.store.db, 'LIST', 'shared', 'UPDATE', d.timers.now().toISOString());
    const list = await d.store.repo.createList('Weekly');
    standin.ctx.state.set(SYNC_PUSH_FAIL_KEY, 503);

    await expect(sync()).rejects.toThrow();
    expect(requestsTo(standin, '/sync/manifest')).toHaveLength(0);
    // the dropped row was settled before the push
    expect(await statuses()).toBe(`LIST shared SYNCED; LIST ${list.id} PENDING`);
    expect(errors.some((e) => e.includes('SyncService.sync: failed: '))).toBe(true);
  });
});

describe('pull by manifest', () => {
  // Ids are padded to two digits so that their text order equals their numeric order: "list-02"
  // sorts before "list-10". Cases that slice and join the ids rely on that order.
  async function seedLists(count: number): Promise<string[]> {
    const ids = Array.from({ length: count }, (_, i) => `list-${String(i).padStart(2, '0')}`);
    seedSyncRows(
      standin.ctx,
      TEST_USER,
      'lists',
      ids.map((id) => serverList(id)),
    );
    return ids;
  }

  // With no stored state the last full refresh is null, which counts as stale, so the first run
  // sends no tag and asks for "*". It then records the manifest's tag, and the second run, at the
  // same clock time, can send it.
  it('the first run asks for every list, the next one with nothing new sends the tag and gets 304', async () => {
    await seedLists(2);
    const first = await sync();
    const [manifest] = requestsTo(standin, '/sync/manifest');
    expect(manifest.headers['if-none-match']).toBeUndefined();
    expect(requestsTo(standin, '/sync/bootstrap')[0].query).toMatchObject({ partial: '1', lists: '*' });
    expect(first.listsChanged).toBe(true);
    expect((await d.store.repo.getLists()).map((l) => l.id)).toEqual(['list-00', 'list-01']);

    const second = await sync();
    expect(requestsTo(standin, '/sync/manifest')[1].headers['if-none-match']).toMatch(/^".+"$/);
    expect(second.unchanged).toBe(true);
    // Still the single request of the first run: a 304 ends the pull before any snapshot is
    // fetched.
    expect(requestsTo(standin, '/sync/bootstrap')).toHaveLength(1);
  });

  // Pins both sides of `ALL_LISTS_FROM`, which is 31: 30 changed lists are named one by one, and
  // one more turns the request into "*".
  it.each<[number, string]>([
    [30, 'the 30 ids'],
    [31, '*'],
  ])('%i changed lists ask for %s', async (changedCount) => {
    // 31 lists exist in both cases, so the run with 30 changes leaves one list with its old hash,
    // and that id must not be in the request.
    const ids = await seedLists(31);
    await sync();
    const later = '2024-05-02T10:00:00.000Z';
    // The same ids are seeded again with a later time. Their hashes then differ from the stored
    // ones, and the newer time lets the renamed rows win the merge.
    seedSyncRows(
      standin.ctx,
      TEST_USER,
      'lists',
      ids.slice(0, changedCount).map((id) => serverList(id, later, { name: 'renamed' })),
    );
    const result = await sync();
    // Index 1 is the second run's request; index 0 belongs to the first run, which fetched every
    // list.
    const query = requestsTo(standin, '/sync/bootstrap')[1].query;
    expect(query.lists).toBe(changedCount >= 31 ? '*' : ids.slice(0, changedCount).join(','));
    expect(result.listsChanged).toBe(true);
    const names = (await d.store.repo.getLists()).filter((l) => l.name === 'renamed');
    expect(names).toHaveLength(changedCount);
  });

  it('with every hash as stored no snapshot is fetched, and the avatar and phone still come through', async () => {
    await seedLists(1);
    await sync();
    // Changes account data without touching a list or section, so the manifest is no longer
    // answered with 304 although each hash matches. The result is then built from the manifest
    // itself, and `unchanged` must be false.
    Object.assign(syncUserData(standin.ctx, TEST_USER), { avatar: 4, phone: '09120000000' });
    const result = await sync();
    expect(requestsTo(standin, '/sync/bootstrap')).toHaveLength(1);
    expect([result.unchanged, result.hasAvatar, result.avatar, result.phone]).toEqual([
      false,
      true,
      4,
      '09120000000',
    ]);
  });

  // Brackets the daily limit of 86,400,000 ms: 23 hours are 82,800,000 ms and still fresh, 25
  // hours are 90,000,000 ms and stale. A stale part drops the tag, so the server cannot answer 304
  // and "*" is requested.
  it.each<[number, boolean]>([
    [23, false],
    [25, true],
  ])('a last full refresh %i hours ago refetches every list: %s', async (hours, refetch) => {
    await seedLists(3);
    await sync();
    await d.timers.advance(hours * 3_600_000);
    await sync();
    const fetched = requestsTo(standin, '/sync/bootstrap');
    expect(fetched).toHaveLength(refetch ? 2 : 1);
    if (refetch) expect(fetched[1].query.lists).toBe('*');
  });

  it.each<[boolean]>([[false], [true]])(
    'a list the manifest no longer names is pulled away; with a pending change (%s) it stays',
    async (pending) => {
      await seedLists(2);
      await sync();
      // The row is removed outright instead of being marked `is_deleted`, so its absence from the
      // manifest is the only sign the device gets.
      delete syncUserData(standin.ctx, TEST_USER).rows.lists['list-01'];
      // a change the push does not send back, so only the pull decides
      if (pending) await insertPending(d.store.db, 'X_LOCAL', 'list-01');
      await sync();
      // No list changed but one is gone, so the request carries an empty id list. It is still
      // partial, since an empty array is not the same as no `onlyLists` at all.
      expect(requestsTo(standin, '/sync/bootstrap')[1].query).toMatchObject({ partial: '1', lists: '' });
      expect(await d.store.row('lists', 'list-01')).toEqual(pending ? expect.anything() : undefined);
    },
  );

  // Three runs make two fetches: the first has no stored hash, the second meets nothing new, and
  // the third sees the hash changed by o2. The merger then receives the whole section again, o1
  // included, not just the new row.
  it('asks for a registered section when its hash changed and records the hash applied', async () => {
    const merged: JsonObject[][] = [];
    // Requested sections come from the registered mergers, so without this registration a run over
    // the other part would not ask for orders.
    d.registry.register({
      name: 'orders',
      sections: [
        {
          section: 'orders',
          carried: (s: SyncSnapshot) => s.hasOrders,
          merge: async (s: SyncSnapshot) => {
            merged.push([...s.orders]);
          },
        },
      ],
    });
    seedSyncRows(standin.ctx, TEST_USER, 'orders', [{ id: 'o1', updated_at: S }]);
    await sync(SyncScope.other);
    await sync(SyncScope.other);
    seedSyncRows(standin.ctx, TEST_USER, 'orders', [{ id: 'o2', updated_at: S }]);
    await sync(SyncScope.other);
    expect(merged.map((rows) => rows.map((r) => r.id))).toEqual([['o1'], ['o1', 'o2']]);
    expect(requestsTo(standin, '/sync/bootstrap').map((r) => r.query.sections)).toEqual(['orders', 'orders']);
    const state = await d.store.db.query("SELECT value FROM sync_state WHERE key = 'section:orders'");
    expect(state).toHaveLength(1);
  });
});

// Read together, the rows say: a newer server row wins even over a pending change, an equal
// instant leaves the local row, and a newer local row survives only while its change is pending.
// The second case needs instants to be compared, since the two spellings differ as text.
describe('the merge rule, on both pulls', () => {
  // the local copy is written while the run is under way, after its push: as a user would, mid-run
  it.each<[string, string, boolean, boolean]>([
    ['server newer', '2024-05-01T09:00:00.000Z', true, true],
    ['the same instant, written differently', '2024-05-01T10:00:00Z', false, false],
    ['local newer, nothing pending', '2024-05-01T11:00:00.000Z', false, true],
    ['local newer and pending', '2024-05-01T11:00:00.000Z', true, false],
  ])('%s (local %s, pending %s): replaced %s', async (_name, localAt, pending, replaced) => {
    // Each case runs once per pull path, because the manifest and the whole snapshot reach the
    // merge through different code. Reset, close and reopen repeat here since `beforeEach`
    // prepares only the first pass.
    for (const path of ['manifest', 'whole snapshot'] as const) {
      standin.reset();
      await d.close();
      d = await openSyncDevice(standin, base);
      if (path === 'whole snapshot') standin.ctx.state.set(SYNC_MANIFEST_GONE_KEY, true);
      seedSyncRows(standin.ctx, TEST_USER, 'lists', [serverList('L')]);
      seedSyncRows(standin.ctx, TEST_USER, 'list_items', [serverItem('I', 'L')]);
      // The hook runs between push and pull. Written earlier, the pending change would go out with
      // the push and be settled before the merge could meet it. An error thrown here is only
      // logged at debug level by the service.
      d.registry.register({
        name: 'user typing',
        hooks: {
          afterPush: async () => {
            await insertListRow(d.store.db, 'L', { updated_at: S, owner_id: TEST_USER });
            await insertItemRow(d.store.db, 'I', 'L', { name: 'local', updated_at: localAt });
            if (pending) await insertPending(d.store.db, 'LIST_ITEM', 'I');
          },
        },
      });
      await sync();
      // The path is compared along with the name, so that a failure message shows which of the two
      // pulls broke.
      expect([path, await itemName('I')]).toEqual([path, replaced ? 'server' : 'local']);
    }
  });
});

describe('rows the device cannot read', () => {
  it.each<[string]>([['manifest'], ['whole snapshot']])(
    'on the %s pull a malformed time or a row of the wrong shape is skipped and logged; the rest applies',
    async (path) => {
      if (path === 'whole snapshot') standin.ctx.state.set(SYNC_MANIFEST_GONE_KEY, true);
      // The local list is older than the server's, so its change to "server L" proves that
      // readable rows were still applied next to the skipped ones.
      await insertListRow(d.store.db, 'L', { updated_at: '2024-04-01T00:00:00.000Z' });
      await insertItemRow(d.store.db, 'shapeless', 'L', { name: 'kept' });
      await insertItemRow(d.store.db, 'bad-time', 'L', { name: 'kept too' });
      // The second list has no name and no local copy: it must be skipped without leaving a row
      // behind.
      seedSyncRows(standin.ctx, TEST_USER, 'lists', [serverList('L'), { id: 'nameless', updated_at: S }]);
      // One good item beside two unreadable ones, of which "yesterday" is well shaped but is no
      // time. Both unreadable items have local copies, which must be neither overwritten nor
      // deleted as absent.
      seedSyncRows(standin.ctx, TEST_USER, 'list_items', [
        serverItem('good', 'L'),
        serverItem('bad-time', 'L', 'yesterday'),
        { id: 'shapeless', list_id: 'L', updated_at: S },
      ]);

      await sync();
      expect(await d.store.row('lists', 'L')).toMatchObject({ name: 'server L' });
      expect(await itemName('good')).toBe('server');
      expect(await itemName('bad-time')).toBe('kept too');
      expect(await itemName('shapeless')).toBe('kept');
      expect(await d.store.row('lists', 'nameless')).toBeUndefined();
      const skipped = errors.filter((e) => e.includes('SyncService: skipped server'));
      // One list and two items, each logged once.
      expect(skipped).toHaveLength(3);
      expect(skipped.join('\n')).toContain('bad-time');
    },
  );
});

describe('without a manifest endpoint', () => {
  // The flag outlives the endpoint's return: the manifest is available again for the second run,
  // yet it has been requested only once in total. Both snapshots carry just the platform
  // parameter, so neither is partial.
  it('a 404 switches this and every later run to whole snapshots', async () => {
    seedSyncRows(standin.ctx, TEST_USER, 'lists', [serverList('L')]);
    standin.ctx.state.set(SYNC_MANIFEST_GONE_KEY, true);
    const result = await sync();
    // A whole snapshot is not compared with stored hashes, so a run over lists reports both flags
    // as changed whatever the rows held.
    expect([result.listsChanged, result.customCatalogChanged]).toEqual([true, true]);
    expect(d.service.manifestUnsupported).toBe(true);
    standin.ctx.state.set(SYNC_MANIFEST_GONE_KEY, false);
    await sync();
    expect(requestsTo(standin, '/sync/manifest')).toHaveLength(1);
    expect(requestsTo(standin, '/sync/bootstrap').map((r) => r.query)).toEqual([
      { platform: 'android' },
      { platform: 'android' },
    ]);
    expect(await d.store.row('lists', 'L')).toBeDefined();
  });
});

describe('reconcileDefaultsOnLogin', () => {
  // Columns are the seeded flag, whether the service holds a list, and whether the placeholders
  // go. The flag alone is enough, as the first case shows with an empty service.
  it.each<[string, boolean, boolean, boolean]>([
    ['the account has seeded defaults', true, false, true],
    ['the service has lists', false, true, true],
    ['the service has no lists', false, false, false],
  ])('%s: placeholders dropped', async (_name, seeded, serverHasLists, dropped) => {
    await d.store.repo.createDefaultListsIfEmpty(TEST_USER);
    if (serverHasLists) seedSyncRows(standin.ctx, TEST_USER, 'lists', [serverList('L')]);
    await d.service.reconcileDefaultsOnLogin(seeded, d.user.token);
    // Four lists are seeded locally, although the key list holds five names.
    expect((await d.store.repo.getLists()).length).toBe(dropped ? 0 : 4);
    expect(PLACEHOLDER_DEFAULT_LIST_KEYS).toContain('default_list_name');
  });

  // Both the seeded row and the delayed reply contain a list, so an answer that counted would drop
  // the placeholders. Four remaining lists can only mean that the limit ended the wait.
  it('a service that does not answer within 6 seconds leaves the placeholders', async () => {
    await d.store.repo.createDefaultListsIfEmpty(TEST_USER);
    seedSyncRows(standin.ctx, TEST_USER, 'lists', [serverList('L')]);
    standin.enqueue({
      method: 'GET',
      path: '/sync/bootstrap',
      delayMs: 30_000,
      json: { lists: [serverList('L')] },
    });
    // Not awaited yet: the limit runs on the device's timers, which move only with `advance`, so
    // awaiting here first would block the step that ends the wait.
    const done = d.service.reconcileDefaultsOnLogin(false, d.user.token);
    await d.timers.advance(6_000);
    await done;
    expect((await d.store.repo.getLists()).length).toBe(4);
  });
});
