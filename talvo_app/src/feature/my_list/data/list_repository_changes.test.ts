/*
 * Runs the list repository on an in-memory database and checks what its writes announce on the
 * change stream, together with the rows, outbox entries and transactions behind them. Setup opens
 * a new store, wraps its transaction method with a counter and seeds a selected list L straight
 * into the table, so the seeding itself sends no event. Cases note the length of the recorded
 * events, act, and compare only what was appended after that point. The last case listens through
 * the sync trigger instead, to show which of those events reach it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ListWriter } from '../api';
import { GroceryList } from '../domain/grocery_list';
import type { ListChange } from '../domain/list_change';
import { ListItem } from '../domain/list_item';
import type { ListItemDraft } from '../domain/list_item_draft';
import {
  insertItemRow,
  insertListRow,
  type ListStoreFixture,
  openListStore,
} from './list_repository_fixture';
import { listSyncEntity } from './list_sync_entity';

let f: ListStoreFixture;
/** How many transactions the store began. */
let transactions: number;

beforeEach(async () => {
  f = await openListStore();
  transactions = 0;
  // Bound before the method is replaced: the wrapper needs the original with its own `this`, and
  // calling `f.db.transaction` from inside the wrapper would recurse without end. Wrapping happens
  // after the store is open, so work done while opening is not counted.
  const transaction = f.db.transaction.bind(f.db);
  f.db.transaction = (body) => {
    transactions++;
    return transaction(body);
  };
  await insertListRow(f.db, 'L', { is_selected: 1 });
});

afterEach(async () => {
  await f.close();
});

const draft = (name: string, fields: Partial<ListItemDraft> = {}): ListItemDraft => ({
  name,
  catalogItemId: null,
  categoryId: 'c',
  iconPath: 'i',
  amount: 1,
  unit: 'pcs',
  ...fields,
});

const changesSince = (start: number) => f.changes.slice(start);

describe('ListWriter.addItems', () => {
  it('writes twenty drafts in one transaction with their outbox rows and one event, merging as it goes', async () => {
    await insertItemRow(f.db, 'milk', 'L', { catalog_item_id: 'cat-milk', name: 'Milk', amount: 1 });
    await insertItemRow(f.db, 'rice', 'L', {
      catalog_item_id: 'cat-rice',
      name: 'Rice',
      status: 'IN_CART',
      amount: 5,
      unit: 'kg',
    });
    // Twenty drafts that touch 19 items: 17 new names, one merge into a stored to-buy item, one
    // return of a bought item, and a last draft that must match "item 1" from this same batch
    // despite its spaces and capitals.
    const drafts = [
      ...Array.from({ length: 17 }, (_, i) => draft(`item ${i + 1}`)),
      draft('Milk', { catalogItemId: 'cat-milk', amount: 2 }),
      draft('Rice', { catalogItemId: 'cat-rice', amount: 3, unit: 'kg', note: 'brown' }),
      draft(' ITEM 1 ', { amount: 4 }),
    ];
    const writer: ListWriter = f.repo;
    const before = f.changes.length;

    const stored = await writer.addItems('L', drafts, 'recipe');

    expect(transactions).toBe(1);
    expect(changesSince(before)).toHaveLength(1);
    const [change] = changesSince(before);
    expect(change).toMatchObject({ origin: 'local', kind: 'items', listIds: ['L'], source: 'recipe' });
    expect(change.items).toHaveLength(19);

    expect(stored).toHaveLength(20);
    // Identity, not just equality: both drafts for item 1 give back one object, so the result at
    // index 0 already shows the merged amount, 1 + 4 = 5.
    expect(stored[0]).toBe(stored[19]);
    expect(stored[0]).toMatchObject({ name: 'item 1', amount: 5, status: 'TO_BUY' });
    expect(stored[17]).toMatchObject({ id: 'milk', amount: 3, unit: 'pcs' });
    // A bought item starts over when added again: the new amount 3 replaces the old 5 rather than
    // making 8.
    expect(stored[18]).toMatchObject({
      id: 'rice',
      amount: 3,
      unit: 'kg',
      status: 'TO_BUY',
      specification: 'brown',
    });

    const items = await f.repo.getListItems('L');
    expect(items).toHaveLength(19);
    expect(items.find((i) => i.id === stored[0].id)?.amount).toBe(5);
    const outbox = await f.outbox();
    expect(outbox.filter((r) => r.action === 'CREATE')).toHaveLength(17);
    // Updates follow draft order. Item 1 has both a CREATE and an UPDATE row, so 20 drafts leave
    // 17 + 3 = 20 outbox rows for 19 items.
    expect(outbox.filter((r) => r.action === 'UPDATE').map((r) => r.entity_id)).toEqual([
      'milk',
      'rice',
      stored[0].id,
    ]);
    expect(outbox.every((r) => r.entity_type === 'LIST_ITEM' && r.status === 'PENDING')).toBe(true);
  });

  it('writes nothing and announces nothing when the transaction fails, nor for no drafts', async () => {
    const before = f.changes.length;
    expect(await f.repo.addItems('L', [], 'quickAdd')).toEqual([]);
    // Without this table the outbox insert fails, so the item rows must roll back with it, and the
    // event may only go out once the transaction has succeeded.
    await f.db.exec('DROP TABLE outbox_mutations');
    await expect(f.repo.addItems('L', [draft('a'), draft('b')], 'voice')).rejects.toThrow();
    expect(await f.repo.getListItems('L')).toEqual([]);
    expect(changesSince(before)).toEqual([]);
  });
});

describe('ListWriter.removeItems', () => {
  it('takes the items off in one transaction and one event; ids of no kept item write nothing', async () => {
    await insertListRow(f.db, 'M');
    await insertItemRow(f.db, 'a', 'L');
    await insertItemRow(f.db, 'b', 'M');
    await insertItemRow(f.db, 'gone', 'L', { is_deleted: 1 });
    const before = f.changes.length;
    // The repeated "a" counts once, while the deleted and the unknown id are dropped; what remains
    // spans two lists, and the single event names both.
    await f.repo.removeItems(['a', 'b', 'a', 'gone', 'missing']);
    expect(transactions).toBe(1);
    expect(changesSince(before)).toEqual([
      { origin: 'local', kind: 'items', listIds: ['L', 'M'], removedItemIds: ['a', 'b'] },
    ]);
    expect((await f.outbox()).map((r) => [r.entity_id, r.action])).toEqual([
      ['a', 'DELETE'],
      ['b', 'DELETE'],
    ]);
    await f.repo.removeItems(['gone', 'missing']);
    expect(changesSince(before)).toHaveLength(1);
  });
});

describe('change events', () => {
  const serverList = (id: string) =>
    GroceryList.fromJson({ id, name: id, version: 2, updated_at: '2024-05-01T12:00:00.000Z' });
  const serverItem = (id: string) =>
    ListItem.fromJson({
      id,
      list_id: 'L',
      name: id,
      category_id: 'c',
      icon_path: 'i',
      status: 'TO_BUY',
      updated_at: '2024-05-01T12:00:00.000Z',
    });

  // Each row holds a label, the action and the exact events expected. The actions are functions
  // because the table is built before `beforeEach` has assigned `f`.
  it.each<[string, () => Promise<unknown>, ListChange[]]>([
    [
      'a new list',
      () => f.repo.createList('Week', 'recipe'),
      [{ origin: 'local', kind: 'lists', listIds: ['id-0001'] }],
    ],
    [
      'a pulled list',
      () => f.repo.upsertList(serverList('S')),
      [{ origin: 'remote', kind: 'lists', listIds: ['S'] }],
    ],
    [
      'a pulled item',
      () => f.repo.upsertItem(serverItem('i')),
      [{ origin: 'remote', kind: 'lists', listIds: ['L'] }],
    ],
    [
      'a merged pull',
      () => f.repo.applyServerLists(['L'], ['L'], [serverItem('i')], {}, [serverList('L')]),
      [{ origin: 'remote', kind: 'lists' }],
    ],
    ['a pull that changes nothing', () => f.repo.applyServerLists(['L'], [], [], {}, []), []],
    [
      'a snapshot that drops a list',
      () => f.repo.deleteListsNotIn([]),
      [{ origin: 'remote', kind: 'lists' }],
    ],
    [
      'the active list',
      () => f.repo.selectList('L'),
      [{ origin: 'local', kind: 'selection', listIds: ['L'] }],
    ],
    [
      'a list left',
      () => f.repo.removeLocalList('L'),
      [{ origin: 'local', kind: 'dropped', listIds: ['L'] }],
    ],
    [
      'a hand-over',
      () => f.repo.reassignAllLists('account', 'guest'),
      [{ origin: 'local', kind: 'reassigned' }],
    ],
    ['a log-out', () => f.repo.clearAllLocalData(), [{ origin: 'local', kind: 'cleared' }]],
  ])('%s is announced with its origin', async (_what, act, expected) => {
    const before = f.changes.length;
    await act();
    expect(changesSince(before)).toEqual(expected);
  });

  it('only writes made on the device start sync runs', async () => {
    const trigger = listSyncEntity(() => f.repo).triggers?.[0];
    if (trigger?.kind !== 'listWrites') throw new Error('no list-writes trigger');
    let heard = 0;
    const off = trigger.stream().listen(() => heard++);
    // None of these five calls may reach the trigger: the first two are remote, and the others are
    // local but concern selection, ownership or clearing. A local origin alone therefore does not
    // start a sync run.
    await f.repo.upsertList(serverList('S'));
    await f.repo.applyServerLists(['L'], ['L'], [serverItem('i')], {}, [serverList('L')]);
    await f.repo.selectList('S');
    await f.repo.reassignAllLists('account', null);
    f.repo.publishCleared();
    expect(heard).toBe(0);
    // Two separate writes to list content, so the listener hears exactly two events.
    await f.repo.addItems('L', [draft('Tea')], 'quickAdd');
    await f.repo.updateListName('L', 'Renamed');
    expect(heard).toBe(2);
    off();
  });
});
