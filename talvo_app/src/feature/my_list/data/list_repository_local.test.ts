/*
 * Exercises the repository's local side, from reads and list or item edits to the default lists
 * and catalog renames, against a new in-memory database for each case. Rows are mostly seeded by
 * direct inserts, which leave the outbox and event count untouched, so what is found there
 * afterwards comes from the repository calls. The cases then compare three results of a write: the
 * table row, the outbox row with its JSON payload, and the number of events that would start a
 * sync run. Time comes from the fixture clock, which stands at 10:00 on 2024-05-01 until a case
 * moves it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChangeStream } from '../../../common/state/change_stream';
import { defaultListKeys, starterCatalogIds } from '../domain/list_defaults';
import { ListRepository } from './list_repository';
import {
  insertItemRow,
  insertListRow,
  type ListStoreFixture,
  openListStore,
} from './list_repository_fixture';

let f: ListStoreFixture;

beforeEach(async () => {
  f = await openListStore();
});

afterEach(async () => {
  await f.close();
});

/**
 * Payloads are stored as JSON text, while a row's columns are loosely typed, hence the conversion
 * to a string before parsing.
 */
const parse = (text: unknown) => JSON.parse(String(text));

describe('reads', () => {
  it('puts the selected list first, then the newest, and skips deleted lists', async () => {
    await insertListRow(f.db, 'A', { is_selected: 1, updated_at: '2024-01-01T00:00:00.000Z' });
    await insertListRow(f.db, 'B', { updated_at: '2024-03-01T00:00:00.000Z' });
    await insertListRow(f.db, 'C', { updated_at: '2024-02-01T00:00:00.000Z' });
    await insertListRow(f.db, 'D', { is_deleted: 1, updated_at: '2024-04-01T00:00:00.000Z' });
    // A has the oldest date but leads because it is selected; B (March) then precedes C
    // (February). D is the newest of all and still absent, because it is deleted.
    expect((await f.repo.getLists()).map((l) => l.id)).toEqual(['A', 'B', 'C']);
    expect((await f.repo.getActiveList())?.id).toBe('A');
    expect(await f.repo.getListById('D')).toBeNull();
  });

  it('counts items per list and bought items since a time, leaving out deleted lists and items', async () => {
    await insertListRow(f.db, 'L');
    await insertListRow(f.db, 'gone', { is_deleted: 1 });
    const recent = '2024-04-28T00:00:00.000Z';
    await insertItemRow(f.db, 'a', 'L', { status: 'IN_CART', updated_at: recent });
    await insertItemRow(f.db, 'b', 'L', { status: 'IN_CART', updated_at: '2024-04-01T00:00:00.000Z' });
    await insertItemRow(f.db, 'c', 'L', { status: 'TO_BUY' });
    await insertItemRow(f.db, 'd', 'L', { status: 'IN_CART', updated_at: recent, is_deleted: 1 });
    await insertItemRow(f.db, 'e', 'gone', { status: 'IN_CART', updated_at: recent });
    // The two counts treat deleted lists differently. This one groups kept items by list id, so
    // "gone" still has an entry; in L, a and b are bought, c remains and the deleted d is left
    // out.
    expect(Object.fromEntries(await f.repo.getListItemCounts())).toEqual({
      L: { bought: 2, remaining: 1 },
      gone: { bought: 1, remaining: 0 },
    });
    // Only a qualifies: b was bought before the given time, d is deleted, and e sits in a deleted
    // list.
    expect(await f.repo.countBoughtSince(new Date('2024-04-24T10:00:00Z'))).toBe(1);
  });

  it('orders items by category, then name', async () => {
    await insertListRow(f.db, 'L');
    await insertItemRow(f.db, '1', 'L', { category_id: 'b', name: 'A' });
    await insertItemRow(f.db, '2', 'L', { category_id: 'a', name: 'Z' });
    await insertItemRow(f.db, '3', 'L', { category_id: 'a', name: 'B' });
    expect((await f.repo.getListItems('L')).map((i) => i.id)).toEqual(['3', '2', '1']);
  });
});

describe('lists', () => {
  it('creates a list as the only selected one, with its outbox row and one event', async () => {
    // Selected beforehand so the case can show that creating a list also clears the flag on the
    // previous one; two selected lists would make the active list ambiguous.
    await insertListRow(f.db, 'old', { is_selected: 1 });
    const list = await f.repo.createList('Party');
    expect((await f.repo.getLists()).map((l) => [l.id, l.isSelected])).toEqual([
      [list.id, true],
      ['old', false],
    ]);
    const [row] = await f.outbox();
    expect(row).toMatchObject({
      entity_type: 'LIST',
      entity_id: list.id,
      action: 'CREATE',
      status: 'PENDING',
    });
    expect(row.created_at).toBe('2024-05-01T10:00:00.000Z');
    // The payload is the whole list as returned to the caller, not just the name, so the stored
    // text and `toJson` have to stay in step.
    expect(parse(row.payload)).toEqual(list.toJson());
    expect(list.toJson()).toMatchObject({ version: 1, user_role: 'OWNER', owner_id: null, server_seq: 0 });
    expect(f.events()).toBe(1);
  });

  it('renames a list, deleted or not, and does nothing for an unknown id', async () => {
    await insertListRow(f.db, 'L', { is_deleted: 1, version: 4 });
    // Checked before the real rename, while the outbox is still empty, so a row or event caused by
    // the unknown id could not hide among later ones.
    await f.repo.updateListName('missing', 'x');
    expect([await f.outbox(), f.events()]).toEqual([[], 0]);
    f.at('2024-05-02T08:00:00Z');
    await f.repo.updateListName('L', 'Renamed');
    // A rename raises the version by one, 4 to 5, and stamps the moved clock's time; the payload
    // checked below must carry the same new version.
    expect(await f.row('lists', 'L')).toMatchObject({
      name: 'Renamed',
      version: 5,
      updated_at: '2024-05-02T08:00:00.000Z',
    });
    const [row] = await f.outbox();
    expect([row.action, parse(row.payload).name, parse(row.payload).version]).toEqual([
      'UPDATE',
      'Renamed',
      5,
    ]);
    expect(f.events()).toBe(1);
  });

  it('selects only kept lists; deleting the selected one leaves no active list', async () => {
    await insertListRow(f.db, 'A', { is_selected: 1 });
    await insertListRow(f.db, 'B', { is_deleted: 1 });
    await insertListRow(f.db, 'C');
    // Choosing a deleted list must leave the current selection alone. Clearing the old flag before
    // checking the target would end with no active list.
    await f.repo.selectList('B');
    expect((await f.repo.getActiveList())?.id).toBe('A');
    await f.repo.selectList('C');
    expect((await f.repo.getActiveList())?.id).toBe('C');
    expect((await f.row('lists', 'A'))?.is_selected).toBe(0);
    await f.repo.deleteList('C');
    // No other list takes over: A is still kept, yet nothing is selected until someone chooses
    // again.
    expect(await f.repo.getActiveList()).toBeNull();
    const rows = await f.outbox();
    // Just the deletion is queued. The selection of C left no outbox row, and it does not add to
    // the event count below either.
    expect(rows.map((r) => [r.action, parse(r.payload)])).toEqual([
      ['DELETE', { is_deleted: true, updated_at: '2024-05-01T10:00:00.000Z' }],
    ]);
    expect(f.events()).toBe(1);
  });

  it('removes a left list with its items and their outbox rows, silently', async () => {
    await insertListRow(f.db, 'L');
    await insertListRow(f.db, 'other');
    // Added through the repository rather than inserted directly, because the case needs real
    // outbox rows for an item in each list.
    await f.repo.addItemToList(null, 'c', 'i', 'L', 'Tea', 1, 'pcs');
    await f.repo.addItemToList(null, 'c', 'i', 'other', 'Tea', 1, 'pcs');
    const before = f.events();
    await f.repo.removeLocalList('L');
    expect(await f.row('lists', 'L')).toBeUndefined();
    // The pending row of the item in L has gone with its list, while the one for the item in the
    // other list must survive, so the cleanup has to be limited to the left list's own entities.
    expect((await f.outbox()).map((r) => r.entity_id)).toEqual([(await f.repo.getListItems('other'))[0].id]);
    // Silent for sync only: `events()` counts just the local writes that start runs, and leaving a
    // list is not one of them, though the stream does carry a "dropped" event.
    expect(f.events()).toBe(before);
  });

  it('writes nothing, and fires nothing, when a write fails', async () => {
    // Makes the second half of the write fail. The list row must then roll back too, or the device
    // would hold a list that was never queued for upload.
    await f.db.exec('DROP TABLE outbox_mutations');
    await expect(f.repo.createList('x')).rejects.toThrow();
    expect(await f.db.query('SELECT * FROM lists')).toEqual([]);
    expect(f.events()).toBe(0);
  });
});

describe('default lists', () => {
  it('are made once on a first start, with the starter items bought on the first list', async () => {
    // The result tells whether this call made the lists, so the second call returns false and adds
    // nothing; the checks below would otherwise find eight lists.
    expect(await f.repo.createDefaultListsIfEmpty('guest-1')).toBe(true);
    expect(await f.repo.createDefaultListsIfEmpty('guest-1')).toBe(false);
    const lists = await f.repo.getLists();
    expect(lists.map((l) => [l.name, l.isSelected, l.ownerId])).toEqual([
      ['default_list_shopping', true, 'guest-1'],
      ['default_list_home', false, 'guest-1'],
      ['default_list_work', false, 'guest-1'],
      ['default_list_dinner', false, 'guest-1'],
    ]);
    const items = await f.db.query('SELECT * FROM list_items ORDER BY id');
    // Sorting by id gives creation order, since the fixture's ids are counters padded with zeros.
    // The starter items all go on the first list and begin as bought.
    expect(items.map((i) => [i.catalog_item_id, i.status, i.amount, i.list_id])).toEqual(
      starterCatalogIds.map((id) => [id, 'IN_CART', 1, lists[0].id]),
    );
    expect(items[0]).toMatchObject({
      name: 'شیر',
      unit: 'bottle',
      quantity_display: '1 Bottle',
      specification: null,
    });
    const outbox = await f.outbox();
    // List rows must come before item rows, because the items refer to a list by id. With four
    // lists queued first, index 4 below is the first item.
    expect(outbox.map((r) => `${r.entity_type} ${r.action}`)).toEqual([
      ...defaultListKeys.map(() => 'LIST CREATE'),
      ...starterCatalogIds.map(() => 'LIST_ITEM CREATE'),
    ]);
    // Compared as raw text because parsing would hide two things that are fixed here: the order of
    // the keys, and the amount written as 1.0 where plain JSON serialisation would give 1.
    expect(String(outbox[4].payload)).toBe(
      `{"id":"${items[0].id}","list_id":"${lists[0].id}","name":"شیر","amount":1.0,"unit":"bottle",` +
        `"quantity_display":"1 Bottle","specification":null,"updated_at":"2024-05-01T10:00:00.000Z"}`,
    );
    expect(f.events()).toBe(1);
  });

  it('are not counted as bought this week until someone ticks them', async () => {
    await f.repo.createDefaultListsIfEmpty(null);
    const since = new Date('2024-04-24T10:00:00Z');
    // The starter items are already IN_CART, so status alone cannot stand for a purchase; counting
    // by it would report them all on the first day.
    expect(await f.repo.countBoughtSince(since)).toBe(0);
    const [list] = await f.repo.getLists();
    const [first, second] = await f.repo.getListItems(list.id);
    f.at('2024-05-01T11:00:00.000Z');
    // The second argument is the status shown before the tap, so each pair takes an item out of
    // the cart and puts it back. Both end as bought by the user, and the count goes from 0 to 2.
    await f.repo.toggleItemStatus(first.id, 'IN_CART');
    await f.repo.toggleItemStatus(first.id, 'TO_BUY');
    await f.repo.toggleItemStatus(second.id, 'IN_CART');
    await f.repo.toggleItemStatus(second.id, 'TO_BUY');
    expect(await f.repo.countBoughtSince(since)).toBe(2);
  });

  it('are made when only deleted lists exist, and not when a kept list exists', async () => {
    // Deleted but still flagged as selected, so the case also proves that the leftover flag does
    // not compete with the new first list.
    await insertListRow(f.db, 'gone', { is_deleted: 1, is_selected: 1 });
    expect(await f.repo.createDefaultListsIfEmpty(null)).toBe(true);
    expect((await f.repo.getActiveList())?.name).toBe('default_list_shopping');

    // The first store now has default lists, so the opposite case needs its own. It is closed by
    // hand below because `afterEach` only closes `f`.
    const g = await openListStore();
    await insertListRow(g.db, 'kept');
    expect(await g.repo.createDefaultListsIfEmpty(null)).toBe(false);
    expect([await g.outbox(), g.events(), (await g.repo.getLists()).length]).toEqual([[], 0, 1]);
    await g.close();
  });

  // The numbers are positions in `starterCatalogIds`: rows to delete, rows to hide, and those
  // expected to remain. With 0 and 5 missing, for example, 1 to 4 are left in their usual order.
  it.each([
    ['two rows missing and none hidden', [0, 5], [], [1, 2, 3, 4]],
    ['one row hidden and one missing', [2], [4], [0, 1, 3, 5]],
    ['no starter row at all', [0, 1, 2, 3, 4, 5], [], []],
  ])('take only the starter rows there are: %s', async (_case, missing, hidden, kept) => {
    for (const i of missing) await f.db.run('DELETE FROM catalog_items WHERE id = ?', [starterCatalogIds[i]]);
    for (const i of hidden)
      await f.db.run('UPDATE catalog_items SET hidden = 1 WHERE id = ?', [starterCatalogIds[i]]);
    expect(await f.repo.createDefaultListsIfEmpty(null)).toBe(true);
    // The four lists do not depend on the catalog: they are made even when no starter row exists
    // and the first list stays empty.
    expect((await f.repo.getLists()).length).toBe(4);
    const items = await f.db.query('SELECT catalog_item_id FROM list_items ORDER BY id');
    expect(items.map((i) => i.catalog_item_id)).toEqual(kept.map((i) => starterCatalogIds[i]));
  });

  it('are made by one of two concurrent first starts only', async () => {
    const made = await Promise.all([
      f.repo.createDefaultListsIfEmpty(null),
      f.repo.createDefaultListsIfEmpty(null),
    ]);
    // Sorted because either call may win. What matters is that exactly one does, so the check for
    // existing lists and the inserts cannot be split by the other call.
    expect(made.sort()).toEqual([false, true]);
    expect((await f.repo.getLists()).length).toBe(4);
  });
});

describe('adding items', () => {
  beforeEach(async () => {
    await insertListRow(f.db, 'L', { is_selected: 1 });
  });

  it('merges "  milk " into a to-buy "Milk": amounts add in its unit, notes join, one item update', async () => {
    const milk = await f.repo.addItemToList(null, 'dairy', 'milk.svg', 'L', 'Milk', 1, 'pcs', {
      specification: 'a',
    });
    f.at('2024-05-01T11:00:00Z');
    // Differs in case, spacing, unit, category and icon, yet still matches by name. The stored
    // item keeps its own name, category and unit, and amounts are added without conversion: 1 pcs
    // and 2 kg become 3 pcs.
    const merged = await f.repo.addItemToList(null, 'other', 'x.svg', 'L', '  milk ', 2, 'kg', {
      specification: 'b',
    });
    expect(merged).toMatchObject({ id: milk.id, name: 'Milk', categoryId: 'dairy', amount: 3, unit: 'pcs' });
    expect(merged.specification).toBe('a, b');
    const items = await f.repo.getListItems('L');
    expect(items.map((i) => [i.amount, i.unit, i.specification, i.quantityDisplay, i.status])).toEqual([
      [3, 'pcs', 'a, b', '3 Pieces', 'TO_BUY'],
    ]);
    const updates = (await f.outbox()).filter((r) => r.action === 'UPDATE');
    expect(updates.map((r) => [r.entity_type, r.entity_id])).toEqual([['LIST_ITEM', milk.id]]);
    // The exact text again fixes key order and the 3.0 form. A merge also sends the status, which
    // a plain edit of the details leaves out.
    expect(String(updates[0].payload)).toBe(
      `{"id":"${milk.id}","amount":3.0,"unit":"pcs","quantity_display":"3 Pieces","specification":"a, b",` +
        `"status":"TO_BUY","updated_at":"2024-05-01T11:00:00.000Z"}`,
    );
    expect(f.events()).toBe(2);
  });

  it('two adds of one new item at the same moment make one item, not two', async () => {
    // Both calls start before either has finished. The second must look for a match only after the
    // first has stored its item; otherwise both would find none and insert.
    await Promise.all([
      f.repo.addItemToList(null, 'c', 'i', 'L', 'Tea', 1, 'pcs'),
      f.repo.addItemToList(null, 'c', 'i', 'L', 'tea', 2, 'pcs'),
    ]);
    const items = await f.repo.getListItems('L');
    expect(items.map((i) => [i.name, i.amount])).toEqual([['Tea', 3]]);
    expect((await f.outbox()).map((r) => r.action).sort()).toEqual(['CREATE', 'UPDATE']);
  });

  it('keeps an equal note as it is', async () => {
    await f.repo.addItemToList(null, 'c', 'i', 'L', 'Bread', 1, 'pcs', { specification: 'whole' });
    const merged = await f.repo.addItemToList(null, 'c', 'i', 'L', 'bread', 1, 'pcs', {
      specification: 'whole',
    });
    // Joining is for notes that differ; an equal one must not turn into "whole, whole" when the
    // same thing is added again.
    expect(merged.specification).toBe('whole');
  });

  it('brings a bought catalog item back to buy with the new amount and unit, keeping its note', async () => {
    await insertItemRow(f.db, 'rice', 'L', {
      catalog_item_id: 'cat-rice',
      status: 'IN_CART',
      amount: 5,
      unit: 'kg',
      specification: 'basmati',
    });
    const back = await f.repo.addItemToList('cat-rice', 'c', 'i', 'L', 'Rice', 2, 'pack');
    // Unlike a merge into a to-buy item, the new values replace the old ones: 5 kg becomes 2
    // packs, with nothing added up. No note was passed, so the stored one stays.
    expect(back).toMatchObject({
      id: 'rice',
      status: 'TO_BUY',
      amount: 2,
      unit: 'pack',
      specification: 'basmati',
    });
    // The display text is derived from amount and unit, so it has to be rewritten with them; the
    // seeded row still said "1 Piece".
    expect(await f.row('list_items', 'rice')).toMatchObject({
      status: 'TO_BUY',
      amount: 2,
      unit: 'pack',
      quantity_display: '2 Packs',
    });
  });

  it('never merges a free-text add into a catalog item of the same name', async () => {
    await insertItemRow(f.db, 'cat', 'L', { catalog_item_id: 'cat-milk', name: 'Milk' });
    const added = await f.repo.addItemToList(null, 'c', 'i', 'L', 'Milk', 1, 'pcs');
    expect(added.id).not.toBe('cat');
    expect((await f.repo.getListItems('L')).length).toBe(2);
    const [row] = await f.outbox();
    expect(row.action).toBe('CREATE');
    // Key order counts here as well. The payload has no status, category or catalog id, so anyone
    // adding a field to new items changes what is queued for the server.
    expect(Object.keys(parse(row.payload))).toEqual([
      'id',
      'list_id',
      'name',
      'amount',
      'unit',
      'quantity_display',
      'specification',
      'updated_at',
    ]);
    // The key is present with null rather than left out when the item has no note.
    expect(parse(row.payload).specification).toBeNull();
  });
});

describe('changing items', () => {
  beforeEach(async () => {
    await insertListRow(f.db, 'L');
    for (const id of ['a', 'b', 'c']) await insertItemRow(f.db, id, 'L');
  });

  it('updates the details of an item with one outbox row, leaving its status', async () => {
    // Set directly in the table, so the outbox row checked below can only come from the details
    // update.
    await f.db.run("UPDATE list_items SET status = 'IN_CART' WHERE id = 'a'");
    await f.repo.updateItemDetails('a', 'ripe', 'kg', 0.5);
    // The display text may use a smaller unit than the stored one: 0.5 kg stays 0.5 and kg in the
    // row but reads "500 Grams".
    expect(await f.row('list_items', 'a')).toMatchObject({
      status: 'IN_CART',
      specification: 'ripe',
      unit: 'kg',
      amount: 0.5,
      quantity_display: '500 Grams',
    });
    const rows = await f.outbox();
    // Status is missing on purpose from this payload's expected keys: an edit of the details must
    // not send a status along with it.
    expect(rows.map((r) => Object.keys(parse(r.payload)))).toEqual([
      ['id', 'amount', 'unit', 'quantity_display', 'specification', 'updated_at'],
    ]);
    expect(f.events()).toBe(1);
  });

  it('writes no outbox row and fires nothing when no item matches the details', async () => {
    await f.repo.updateItemDetails('missing', null, 'pcs', 1);
    expect([await f.outbox(), f.events()]).toEqual([[], 0]);
  });

  // The status passed in decides, not the stored one. The row is TO_BUY in all three cases, yet
  // passing IN_CART gives TO_BUY again, and an unknown value also falls back to TO_BUY.
  it.each([
    ['TO_BUY', 'IN_CART'],
    ['IN_CART', 'TO_BUY'],
    ['SOMETHING', 'TO_BUY'],
  ])('toggles from the shown status %s to %s', async (shown, next) => {
    await f.repo.toggleItemStatus('a', shown);
    expect((await f.row('list_items', 'a'))?.status).toBe(next);
    // The payload carries no item id, so the outbox row's `entity_id` is what ties the change to
    // its item.
    expect(parse((await f.outbox())[0].payload)).toEqual({
      status: next,
      updated_at: '2024-05-01T10:00:00.000Z',
    });
  });

  it('sets many statuses in one go: one row each, the same payload, one event', async () => {
    await f.repo.setItemsStatus([], 'IN_CART');
    expect([await f.outbox(), f.events()]).toEqual([[], 0]);
    await f.repo.setItemsStatus(['c', 'a', 'b'], 'IN_CART');
    const rows = await f.outbox();
    // Rows follow the order of the ids passed in, not the order in the table.
    expect(rows.map((r) => r.entity_id)).toEqual(['c', 'a', 'b']);
    // One distinct payload for three rows means that status and time are shared across the whole
    // batch.
    expect(new Set(rows.map((r) => r.payload)).size).toBe(1);
    expect((await f.repo.getListItems('L')).every((i) => i.status === 'IN_CART')).toBe(true);
    expect(f.events()).toBe(1);
  });

  it('soft-deletes an item', async () => {
    await f.repo.deleteItem('b');
    expect((await f.repo.getListItems('L')).map((i) => i.id)).toEqual(['a', 'c']);
    // The row stays in the table with its flag set; reads filter it out.
    expect((await f.row('list_items', 'b'))?.is_deleted).toBe(1);
    expect((await f.outbox())[0]).toMatchObject({ action: 'DELETE', entity_id: 'b' });
  });
});

describe('relocalizeItems', () => {
  it('renames catalog-linked items to the catalog name, deleted ones too, without outbox rows, told as a merge', async () => {
    const milkId = starterCatalogIds[0];
    await insertListRow(f.db, 'L', { is_deleted: 1 });
    await insertItemRow(f.db, 'm', 'L', { catalog_item_id: milkId, name: 'old', is_deleted: 1 });
    await insertItemRow(f.db, 'free', 'L', { name: 'old' });
    await f.db.run(
      "INSERT INTO catalog_items (id, category_id, name, name_localized) VALUES ('plain', 'c', 'Plain', '')",
    );
    await insertItemRow(f.db, 'p', 'L', { catalog_item_id: 'plain', name: 'old' });
    // Gives the linked catalog row a known English name, so the expected result does not depend on
    // the seed's wording.
    await f.db.run("UPDATE catalog_items SET name = 'Milk' WHERE id = ?", [milkId]);
    await f.repo.relocalizeItems('en');
    const names = await f.db.query('SELECT id, name, updated_at FROM list_items ORDER BY id');
    // Item m is renamed although both it and its list are deleted, while the free-text item has no
    // catalog link and keeps its name.
    expect(names.map((r) => [r.id, r.name])).toEqual([
      ['free', 'old'],
      ['m', 'Milk'],
      ['p', 'old'],
    ]);
    // A change of language is not an edit by the user, so the timestamps must stay as they were.
    expect(names.every((r) => r.updated_at === '2024-05-01T09:00:00.000Z')).toBe(true);
    expect([await f.outbox(), f.events()]).toEqual([[], 0]);
    // an open list page hears of the rename as of a merge; a run that renames nothing is silent
    expect(f.changes).toEqual([{ origin: 'remote', kind: 'lists' }]);
    await f.repo.relocalizeItems('en');
    expect(f.changes).toHaveLength(1);
  });
});

it('builds without a database and opens one only when used', () => {
  const repo = new ListRepository(undefined, new ChangeStream(), {
    // Opening always fails here, so the repository can only be built if its constructor does not
    // wait for a database. The change stream has to be available before any open, so that
    // listeners can subscribe early.
    open: () => Promise.reject(new Error('not yet')),
  });
  expect(repo.onWrite).toBeInstanceOf(ChangeStream);
});
