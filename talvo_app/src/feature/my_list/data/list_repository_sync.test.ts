/*
 * Runs the repository's sync side against a list store that is opened before each test and closed
 * after it. Tests arrange rows with insert helpers or raw SQL, which queue no outbox rows and so
 * stand for idle data, and add pending changes explicitly where a case needs them. They then call
 * the repository and compare table rows, the outbox, the sync state and the count of change
 * events. Much of it turns on two rules: timestamps are compared as instants, not as text, and a
 * pending local change shields a row from the merge.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChangeStream } from '../../../common/state/change_stream';
import { GroceryList } from '../domain/grocery_list';
import { defaultListKeys, legacyDefaultListKey } from '../domain/list_defaults';
import { ListItem } from '../domain/list_item';
import { ListRepository } from './list_repository';
import {
  insertItemRow,
  insertListRow,
  insertPending,
  type ListStoreFixture,
  openListStore,
} from './list_repository_fixture';

/**
 * Assigned again before each test, so helpers and closures must read it when called and never keep
 * a copy from describe time.
 */
let f: ListStoreFixture;

beforeEach(async () => {
  f = await openListStore();
});

// Some tests drop the sync_state table, so a store shared between tests would break those that
// follow.
afterEach(async () => {
  await f.close();
});

/**
 * Equals the updated_at of a list row inserted without one. The reassign test compares against it
 * to show that a change of owner leaves the time alone.
 */
const T = '2024-05-01T09:00:00.000Z';

/**
 * The name starts with "server" while an inserted row 'L' is named 'L', so the name alone tells
 * which side won a merge. Entries in fields come last and override the defaults.
 */
function serverList(id: string, updatedAt: string, fields: Record<string, unknown> = {}): GroceryList {
  return GroceryList.fromJson({ id, name: `server ${id}`, version: 2, updated_at: updatedAt, ...fields });
}

function serverItem(
  id: string,
  listId: string,
  updatedAt: string,
  fields: Record<string, unknown> = {},
): ListItem {
  return ListItem.fromJson({
    id,
    list_id: listId,
    name: `server ${id}`,
    category_id: 'cat',
    icon_path: 'icon',
    status: 'TO_BUY',
    updated_at: updatedAt,
    ...fields,
  });
}

/**
 * Folds the key and value rows into one object, for example { 'list:L': 'h1' }, where a list's
 * hash sits under 'list:' plus its id.
 */
async function syncState(): Promise<Record<string, string>> {
  const rows = await f.db.query('SELECT key, value FROM sync_state ORDER BY key');
  return Object.fromEntries(rows.map((r) => [String(r.key), String(r.value)]));
}

/**
 * A table name cannot be a bound parameter, so it is put into the SQL text; the union type limits
 * it to these two tables. Results come sorted by id, and expectations must list them in that
 * order.
 */
async function ids(table: 'lists' | 'list_items'): Promise<string[]> {
  return (await f.db.query(`SELECT id FROM ${table} ORDER BY id`)).map((r) => String(r.id));
}

describe('outbox questions', () => {
  it('knows which lists the server has not received yet', async () => {
    const list = await f.repo.createList('new');
    // This list has an outbox row too, but an UPDATE means the server already knows it, so only
    // the created list may come back.
    await insertPending(f.db, 'LIST', 'renamed', 'UPDATE');
    expect(await f.repo.getUnpushedListIds()).toEqual(new Set([list.id]));
  });
});

describe('reads for the push', () => {
  it('reads rows by id, deleted ones included, in runs', async () => {
    await insertListRow(f.db, 'L', { is_deleted: 1 });
    for (let i = 0; i < 600; i++) await insertItemRow(f.db, `i${i}`, 'L');
    const lists = await f.repo.getListsByIdsRaw(['L', 'L', 'missing']);
    // Asking for 'L' twice gives one entry, and an unknown id is left out of the map instead of
    // being mapped to null.
    expect([...lists.keys()]).toEqual(['L']);
    expect(lists.get('L')?.isDeleted).toBe(true);
    // The ids go in twice, 1200 in all with 600 distinct, so a size of 600 shows that no run was
    // lost and that repeats collapse.
    const wanted = Array.from({ length: 600 }, (_, i) => `i${i}`);
    expect((await f.repo.getItemsByIdsRaw([...wanted, ...wanted])).size).toBe(600);
  });

  it('gives the time of a list, else of an item', async () => {
    await insertListRow(f.db, 'L', { updated_at: '2024-01-01T00:00:00.000Z' });
    await insertItemRow(f.db, 'i', 'L', { updated_at: '2024-02-01T00:00:00.000Z' });
    // The caller passes an id without saying which kind it is; lists are asked first, then items,
    // and an id found in neither gives null.
    expect(await f.repo.getEntityUpdatedAt('L')).toBe('2024-01-01T00:00:00.000Z');
    expect(await f.repo.getEntityUpdatedAt('i')).toBe('2024-02-01T00:00:00.000Z');
    expect(await f.repo.getEntityUpdatedAt('x')).toBeNull();
  });
});

describe('full snapshot merge', () => {
  it('upserts a list in place and stores its time in the one stored form', async () => {
    await insertListRow(f.db, 'L', { is_selected: 1 });
    // A row that was deleted and inserted again could come back under another rowid, so an
    // unchanged one points to an update in place.
    const [{ rowid }] = await f.db.query("SELECT rowid FROM lists WHERE id = 'L'");
    // 13:30 at +03:30 is 10:00 UTC, so the stored text must be 10:00:00.000Z. The upsert also
    // overwrites the local selection, which goes from 1 to 0.
    await f.repo.upsertList(serverList('L', '2024-05-01T13:30:00+03:30', { owner_name: 'Sara' }));
    await f.repo.upsertList(serverList('N', '2024-05-01T10:00:00Z'));
    expect(await f.db.query("SELECT rowid FROM lists WHERE id = 'L'")).toEqual([{ rowid }]);
    expect(await f.row('lists', 'L')).toMatchObject({
      name: 'server L',
      owner_name: 'Sara',
      is_selected: 0,
      updated_at: '2024-05-01T10:00:00.000Z',
    });
    // The fraction .5 is padded to .500: with one fixed width and zone, stored times sort as text
    // in the order of time.
    await f.repo.upsertItem(serverItem('i', 'N', '2024-05-01T10:00:00.5Z', { amount: 2 }));
    expect(await f.row('list_items', 'i')).toMatchObject({
      amount: 2,
      updated_at: '2024-05-01T10:00:00.500Z',
    });
    // Rows that come from the server must not be queued for sending back, and these upserts fire
    // no change event themselves.
    expect([await f.outbox(), f.events()]).toEqual([[], 0]);
  });

  it.each([
    ['lists', 'deleteListsNotIn'],
    ['list_items', 'deleteItemsNotIn'],
  ] as const)('removes %s the snapshot lacks, keeping those with a pending change', async (table, op) => {
    await insertListRow(f.db, 'host');
    for (const id of ['a', 'b', 'c']) {
      if (table === 'lists') await insertListRow(f.db, id);
      else await insertItemRow(f.db, id, 'host');
    }
    // The entity type 'X' fits neither table, so 'b' is spared by its id alone.
    await insertPending(f.db, 'X', 'b');
    await f.repo[op](['a']);
    // The host is only the parent of the items in one case and is itself removed in the other, so
    // it is left out of both comparisons.
    const left = (await ids(table)).filter((id) => id !== 'host');
    expect(left).toEqual(['a', 'b']);
    // An empty keep list means that the snapshot holds nothing, so all idle rows go; it is not
    // treated as "nothing to do".
    await f.repo[op]([]);
    expect((await ids(table)).filter((id) => id !== 'host')).toEqual(['b']);
  });
});

// The arguments are, in order, the ids the manifest names, the ids that were pulled, the server's
// items, the hashes by list id (a Map or a plain object) and the server's lists.
describe('applyServerLists', () => {
  const local = '2024-05-01T10:00:00.000Z';

  // The last column is the expected number of lists written. 13:30 at +03:30 is the local 10:00
  // UTC, so it writes 0 although its text sorts later; one millisecond more is enough to write 1.
  it.each([
    ['the same instant, written otherwise', '2024-05-01T13:30:00.000+03:30', 0],
    ['one millisecond later', '2024-05-01T10:00:00.001Z', 1],
  ])('writes a server list of %s only when newer', async (_case, serverTime, written) => {
    await insertListRow(f.db, 'L', { updated_at: local });
    const applied = await f.repo.applyServerLists(['L'], ['L'], [], new Map([['L', 'h1']]), [
      serverList('L', serverTime),
    ]);
    expect(applied.lists).toBe(written);
    expect((await f.row('lists', 'L'))?.name).toBe(written ? 'server L' : 'L');
    // The hash is recorded in both cases, even when the list row itself was not written.
    expect(await syncState()).toEqual({ 'list:L': 'h1' });
  });

  it('keeps a newer local item with a pending change, and drops it when nothing is pending', async () => {
    await insertListRow(f.db, 'L', { updated_at: local });
    await insertItemRow(f.db, 'edited', 'L', { name: 'mine', updated_at: '2024-05-01T11:00:00.000Z' });
    await insertItemRow(f.db, 'offline', 'L', { updated_at: '2024-05-01T11:00:00.000Z' });
    await insertPending(f.db, 'LIST_ITEM', 'edited');
    await insertPending(f.db, 'LIST_ITEM', 'offline', 'CREATE');
    // as text the server's time sorts after the local one; as an instant it is older
    const stale = serverItem('edited', 'L', '2024-05-01T12:00:00+02:00');
    // The server's 10:00 UTC loses to the pending local 11:00, and 'offline', which the server
    // does not send, survives through its pending CREATE.
    let applied = await f.repo.applyServerLists(['L'], ['L'], [stale], {}, []);
    expect((await f.row('list_items', 'edited'))?.name).toBe('mine');
    expect(await ids('list_items')).toEqual(['edited', 'offline']);
    expect(applied.toString()).toBe('lists=0 items=0 itemsDeleted=0 listsDeleted=0');

    // With the outbox empty, the same call takes the server's older row for 'edited' and deletes
    // 'offline': a newer local time protects an item only while a change is pending.
    await f.db.run('DELETE FROM outbox_mutations');
    applied = await f.repo.applyServerLists(['L'], ['L'], [stale], {}, []);
    expect(await f.row('list_items', 'edited')).toMatchObject({
      name: 'server edited',
      updated_at: '2024-05-01T10:00:00.000Z',
    });
    expect(await ids('list_items')).toEqual(['edited']);
    expect(applied.toString()).toBe('lists=0 items=1 itemsDeleted=1 listsDeleted=0');
  });

  it('drops a list the manifest no longer names with its idle items and hash, keeping offline-made ones', async () => {
    await insertListRow(f.db, 'gone');
    await insertItemRow(f.db, 'gone-idle', 'gone');
    await insertItemRow(f.db, 'gone-edited', 'gone');
    await insertPending(f.db, 'LIST_ITEM', 'gone-edited');
    const offline = await f.repo.createList('offline');
    await f.repo.addItemToList(null, 'c', 'i', offline.id, 'Tea', 1, 'pcs');
    await f.db.run("INSERT INTO sync_state (key, value) VALUES ('list:gone', 'h0'), ('etag', 'e')");
    // An empty manifest drops the idle list 'gone' and one of its two items. 'gone-edited' stays
    // because of its own pending change, even though its list row is gone.
    const applied = await f.repo.applyServerLists([], [], [], {}, []);
    expect(applied).toMatchObject({ lists: 0, items: 0, itemsDeleted: 1, listsDeleted: 1 });
    expect(await ids('lists')).toEqual([offline.id]);
    expect((await ids('list_items')).sort()).toEqual(
      ['gone-edited', ...(await f.repo.getListItems(offline.id)).map((i) => i.id)].sort(),
    );
    // Only the dropped list's hash goes; other sync keys such as 'etag' are not touched.
    expect(await syncState()).toEqual({ etag: 'e' });
  });

  it('compares a server item that lives in another list locally, then moves it', async () => {
    await insertListRow(f.db, 'A');
    await insertListRow(f.db, 'B');
    await insertItemRow(f.db, 'i', 'A', { updated_at: local });
    const moved = serverItem('i', 'B', '2024-05-01T10:00:01.000Z');
    const same = serverItem('i', 'B', local);
    // Only B was pulled while the row lives in A. A lookup limited to B would take the item for a
    // new one and count 1; found by id, its equal time gives 0.
    expect((await f.repo.applyServerLists(['A', 'B'], ['B'], [same], {}, [])).items).toBe(0);
    expect((await f.repo.applyServerLists(['A', 'B'], ['B'], [moved], {}, [])).items).toBe(1);
    expect((await f.row('list_items', 'i'))?.list_id).toBe('B');
  });

  it('removes the hash of a pulled list the answer has none for, and writes new lists and items', async () => {
    await f.db.run("INSERT INTO sync_state (key, value) VALUES ('list:L', 'old')");
    const applied = await f.repo.applyServerLists(
      ['L', 'M'],
      ['L', 'M'],
      [serverItem('m1', 'M', local)],
      { M: 'hm' },
      [serverList('M', local)],
    );
    // L was pulled without a hash, so its old one must not stay and vouch for content that is no
    // longer known.
    expect(await syncState()).toEqual({ 'list:M': 'hm' });
    expect(applied).toMatchObject({ lists: 1, items: 1 });
    expect(await ids('lists')).toEqual(['M']);
  });

  it('applies nothing when any part of the merge fails', async () => {
    await insertListRow(f.db, 'gone');
    // Without this table the hash step throws, so the removal of 'gone' and the inserts of 'L' and
    // 'x' must all be undone together, whichever ran first.
    await f.db.exec('DROP TABLE sync_state');
    await expect(
      f.repo.applyServerLists(['L'], ['L'], [serverItem('x', 'L', local)], {}, [serverList('L', local)]),
    ).rejects.toThrow();
    expect(await ids('lists')).toEqual(['gone']);
    expect(await ids('list_items')).toEqual([]);
  });
});

describe('reassignAllLists', () => {
  // Runs after the outer hook, so the store is open. The four owners are the previous user, null,
  // an empty string and somebody else, with three pending rows among them.
  beforeEach(async () => {
    await insertListRow(f.db, 'mine', { owner_id: 'guest' });
    await insertListRow(f.db, 'nobody', { owner_id: null });
    await insertListRow(f.db, 'empty', { owner_id: '' });
    await insertListRow(f.db, 'shared', { owner_id: 'friend' });
    await insertItemRow(f.db, 'shared-item', 'shared');
    await insertPending(f.db, 'LIST', 'shared');
    await insertPending(f.db, 'LIST_ITEM', 'shared-item');
    await insertPending(f.db, 'LIST', 'mine');
  });

  const owners = async () =>
    Object.fromEntries((await f.db.query('SELECT id, owner_id FROM lists')).map((r) => [r.id, r.owner_id]));

  it('moves the previous owner’s and the ownerless lists, leaving shared lists alone', async () => {
    await f.repo.reassignAllLists('account', 'guest');
    expect(await owners()).toEqual({
      mine: 'account',
      nobody: 'account',
      empty: 'account',
      shared: 'friend',
    });
    // The three pending rows are still there and no new ones were added: a change of owner is
    // local and is not queued as an edit.
    expect((await f.outbox()).length).toBe(3);
    expect((await f.row('lists', 'mine'))?.updated_at).toBe(T);
    expect(f.events()).toBe(0);
  });

  it('without a previous owner drops other users’ lists with their items and outbox rows', async () => {
    // With no previous owner given, a list owned by neither the new owner nor nobody is deleted.
    // Pending changes do not protect it here, unlike in the server merge.
    await f.repo.reassignAllLists('guest', null);
    expect(await owners()).toEqual({ mine: 'guest', nobody: 'guest', empty: 'guest' });
    expect(await ids('list_items')).toEqual([]);
    expect((await f.outbox()).map((r) => r.entity_id)).toEqual(['mine']);
    expect(f.events()).toBe(0);
  });
});

describe('deletePlaceholderDefaults', () => {
  const placeholderNames = [...defaultListKeys, legacyDefaultListKey];

  beforeEach(async () => {
    await f.repo.createDefaultListsIfEmpty('guest');
  });

  const shopping = async () => (await f.repo.getLists()).find((l) => l.name === 'default_list_shopping')!;
  // Looks the item up again on each call, because the store and its generated ids differ from test
  // to test.
  const starter = async () => (await f.repo.getListItems((await shopping()).id))[0];

  it('removes untouched and empty defaults with their items and outbox rows, and fires once', async () => {
    await insertListRow(f.db, 'legacy', { name: legacyDefaultListKey });
    await insertListRow(f.db, 'own', { name: 'Groceries' });
    // Setup may already have fired events, so the test measures the difference: one event for the
    // whole removal, not one per list.
    const before = f.events();
    // Four created defaults plus the empty legacy list make 5; 'own' stays because its name is not
    // among the placeholders.
    expect(await f.repo.deletePlaceholderDefaults(placeholderNames)).toBe(5);
    expect(await ids('lists')).toEqual(['own']);
    expect([await ids('list_items'), await f.outbox()]).toEqual([[], []]);
    expect(f.events()).toBe(before + 1);
  });

  // Each case makes a single change, which must be enough to keep the list. The rename uses the
  // same name, so the name still matches a placeholder and cannot be what saves it.
  it.each([
    [
      'a starter item set back to buy',
      async () => f.db.run("UPDATE list_items SET status = 'TO_BUY' WHERE id = ?", [(await starter()).id]),
    ],
    [
      'a starter item with a note',
      async () => f.db.run("UPDATE list_items SET specification = 'x' WHERE id = ?", [(await starter()).id]),
    ],
    [
      'a starter item with another amount',
      async () => f.db.run('UPDATE list_items SET amount = 2 WHERE id = ?', [(await starter()).id]),
    ],
    [
      'another item added',
      async () => f.repo.addItemToList(null, 'c', 'i', (await shopping()).id, 'Tea', 1, 'pcs'),
    ],
    ['a rename pending', async () => f.repo.updateListName((await shopping()).id, 'default_list_shopping')],
    [
      'a starter item change pending',
      async () => insertPending(f.db, 'LIST_ITEM', (await starter()).id, 'UPDATE'),
    ],
  ])('keeps the list with %s', async (_case, touch) => {
    await touch();
    // Three of the four defaults go; touching one list does not protect the others.
    expect(await f.repo.deletePlaceholderDefaults(placeholderNames)).toBe(3);
    expect((await f.repo.getLists()).map((l) => l.name)).toEqual(['default_list_shopping']);
  });

  it('does not touch the database for no names', async () => {
    // Opening this database rejects, so a result of 0 proves that the method returned before
    // trying to open it.
    const repo = new ListRepository(undefined, new ChangeStream(), {
      open: () => Promise.reject(new Error('no')),
    });
    expect(await repo.deletePlaceholderDefaults([])).toBe(0);
  });
});

describe('clearAllLocalData', () => {
  it('wipes lists, items, their outbox rows and the sync state, and leaves other entities’ rows', async () => {
    await f.repo.createDefaultListsIfEmpty(null);
    await insertPending(f.db, 'SAVED_RECIPE', 'r1', 'UPSERT');
    await f.db.run("INSERT INTO sync_state (key, value) VALUES ('list:x', 'h')");
    const before = f.events();
    await f.repo.clearAllLocalData();
    expect([await ids('lists'), await ids('list_items'), await syncState()]).toEqual([[], [], {}]);
    expect((await f.outbox()).map((r) => r.entity_type)).toEqual(['SAVED_RECIPE']);
    expect(f.events()).toBe(before);
  });

  it('removes nothing when part of the clearing fails', async () => {
    await f.repo.createList('kept');
    // Makes the clearing fail partway; the list and its outbox row must then both survive, or a
    // kept list would lose its pending create.
    await f.db.exec('DROP TABLE sync_state');
    await expect(f.repo.clearAllLocalData()).rejects.toThrow();
    expect((await ids('lists')).length).toBe(1);
    expect((await f.outbox()).length).toBe(1);
  });
});
