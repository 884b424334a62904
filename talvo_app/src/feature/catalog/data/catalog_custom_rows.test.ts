/*
 * Checks how the repository treats user-made categories and items, on a store opened anew for each
 * test. Covered are upserts of pulled rows, removal of rows borrowed from other users, the fork
 * map, the backfill of ownerless rows and the hand-over to a new owner. Tests seed rows with the
 * insert helpers, call the repository, then read tables, outbox, preferences and the event count
 * back through the fixture f. Ownership decides the outcome: u1 is usually the current user and u2
 * someone else, while an empty owner and a null owner are separate cases that some methods treat
 * differently.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serverRowWins } from '../../../common/time/utc_instant';
import { CatalogItem } from './catalog_item';
import {
  type CatalogStoreFixture,
  insertCategoryRow,
  insertItemRow,
  insertOutboxRow,
  openCatalogStore,
} from './catalog_repository_fixture';
import { Category } from './category';

let f: CatalogStoreFixture;

beforeEach(async () => {
  f = await openCatalogStore();
});

afterEach(async () => {
  await f.close();
});

/**
 * A null column becomes the text "null" and parses to null, while a missing row gives "undefined",
 * which throws.
 */
const parse = (text: unknown) => JSON.parse(String(text));

/**
 * The filter leaves base catalog rows out. There is none on is_deleted, so an id missing from the
 * result means the row has left the table and was not merely marked. Sorting by id gives the
 * expected lists a fixed order.
 */
async function customIds(table: 'categories' | 'catalog_items'): Promise<string[]> {
  const rows = await f.db.query(`SELECT id FROM ${table} WHERE user_generated = 1 ORDER BY id`);
  return rows.map((r) => String(r.id));
}

async function owners(table: 'categories' | 'catalog_items'): Promise<Record<string, unknown>> {
  const rows = await f.db.query(`SELECT id, owner_id FROM ${table} WHERE user_generated = 1 ORDER BY id`);
  return Object.fromEntries(rows.map((r) => [r.id, r.owner_id]));
}

/** Own, borrowed, empty-owner and ownerless custom rows in both tables. */
async function mixedCustomRows(): Promise<void> {
  // Four owners give eight rows, each item sitting in the category with the same suffix, such as
  // i-mine in c-mine. Tests rely on this pairing to show that the two tables are handled
  // separately.
  for (const [id, owner] of [
    ['mine', 'u1'],
    ['theirs', 'u2'],
    ['blank', ''],
    ['nobody', null],
  ] as const) {
    await insertCategoryRow(f.db, `c-${id}`, { user_generated: 1, owner_id: owner });
    await insertItemRow(f.db, `i-${id}`, `c-${id}`, { user_generated: 1, owner_id: owner });
  }
}

/**
 * The name contains the update time, so a stored name tells which version won. Overrides are
 * spread last and replace the defaults.
 */
const customItem = (
  id: string,
  updatedAt: string,
  fields: Partial<ConstructorParameters<typeof CatalogItem>[0]> = {},
) =>
  new CatalogItem({
    id,
    categoryId: 'c-theirs',
    name: `item ${updatedAt}`,
    iconPath: '',
    userGenerated: true,
    ownerId: 'u2',
    updatedAt,
    createdAt: '2024-01-01T00:00:00.000Z',
    ...fields,
  });

describe('upserts of pulled custom rows', () => {
  it('inserts a new row without localised names, visible', async () => {
    // The incoming row says hidden, yet 0 is stored: that flag is not taken from a pulled row.
    await f.repo.upsertCustomCatalogItem(customItem('x', '2024-05-01T00:00:00.000Z', { hidden: true }));
    expect(await f.row('catalog_items', 'x')).toMatchObject({
      user_generated: 1,
      owner_id: 'u2',
      hidden: 0,
      name_localized: null,
      is_deleted: 0,
    });
    // A pulled row must not be queued, or it would be sent back to the server it came from. The
    // upsert raises no change event either.
    expect(await f.outbox()).toEqual([]);
    expect(f.events()).toBe(0);
  });

  // Times are compared as instants. As text, "00:00:00Z" sorts after "00:00:00.000Z" and would
  // count as newer, though both are the same moment. 02:00:00.500+02:00 is 00:00:00.500Z, half a
  // second after the stored time, so it wins.
  it.each([
    ['a later time', '2024-05-02T00:00:00.000Z', 'item 2024-05-02T00:00:00.000Z'],
    ['the same time', '2024-05-01T00:00:00.000Z', 'kept'],
    ['an earlier time', '2024-04-30T00:00:00.000Z', 'kept'],
    ['the same instant written otherwise', '2024-05-01T00:00:00Z', 'kept'],
    ['a later time in another zone', '2024-05-01T02:00:00.500+02:00', 'item 2024-05-01T02:00:00.500+02:00'],
  ])('updates a stored item only for %s', async (_what, time, expected) => {
    await insertItemRow(f.db, 'x', 'c', {
      name: 'kept',
      user_generated: 1,
      owner_id: 'u2',
      updated_at: '2024-05-01T00:00:00.000Z',
      name_localized: '{"en":"kept"}',
      hidden: 1,
    });
    await f.repo.upsertCustomCatalogItem(customItem('x', time));
    const row = await f.row('catalog_items', 'x');
    expect(row?.name).toBe(expected);
    // Both fields keep their stored values even when the newer row replaces the name, so a pull
    // does not undo them.
    expect([row?.name_localized, row?.hidden]).toEqual(['{"en":"kept"}', 1]);
  });

  it('updates a category under the same rule', async () => {
    const category = (name: string, updatedAt: string) =>
      new Category({
        id: 'k',
        name,
        iconPath: '',
        sortOrder: 4,
        userGenerated: true,
        ownerId: 'u2',
        updatedAt,
      });
    await f.repo.upsertCustomCategory(category('first', '2024-05-01T00:00:00.000Z'));
    // An equal time does not replace the row; only a strictly later one does, as the third upsert
    // shows.
    await f.repo.upsertCustomCategory(category('same time', '2024-05-01T00:00:00.000Z'));
    expect((await f.row('categories', 'k'))?.name).toBe('first');
    await f.repo.upsertCustomCategory(category('newer', '2024-05-03T00:00:00.000Z'));
    expect(await f.row('categories', 'k')).toMatchObject({ name: 'newer', sort_order: 4, user_generated: 1 });
  });

  it('answers the stored time of a category, else an item, and whether a pending row names an id', async () => {
    // The same id is put in both tables to show that the category is looked up first.
    await insertCategoryRow(f.db, 'same', { updated_at: 'cat-time' });
    await insertItemRow(f.db, 'same', 'c', { updated_at: 'item-time' });
    // A deleted item still answers with its time, so a pulled copy can be compared with the
    // deletion.
    await insertItemRow(f.db, 'only-item', 'c', { updated_at: 'item-time', is_deleted: 1 });
    expect(await f.repo.getCustomRowUpdatedAt('same')).toBe('cat-time');
    expect(await f.repo.getCustomRowUpdatedAt('only-item')).toBe('item-time');
    expect(await f.repo.getCustomRowUpdatedAt('none')).toBeNull();

    // The entity type plays no part in this check: a LIST_ITEM row counts as pending for its id,
    // while a row already SYNCED does not count.
    await insertOutboxRow(f.db, 'LIST_ITEM', 'any-type');
    await insertOutboxRow(f.db, 'CUSTOM_CATALOG_ITEM', 'pushed', { status: 'SYNCED' });
    expect(await f.repo.hasPendingMutation('any-type')).toBe(true);
    expect(await f.repo.hasPendingMutation('pushed')).toBe(false);
  });
});

describe('borrowed rows', () => {
  it('collects, with two empty sets, every borrowed row without a pending outbox row', async () => {
    await mixedCustomRows();
    // The pending outbox row protects this item alone. Its category c-theirs has none and is still
    // collected, so the item outlives it.
    await insertItemRow(f.db, 'i-theirs-pending', 'c-theirs', { user_generated: 1, owner_id: 'u2' });
    await insertOutboxRow(f.db, 'CUSTOM_CATALOG_ITEM', 'i-theirs-pending');
    const serverRows = (
      await f.db.query('SELECT COUNT(*) AS n FROM catalog_items WHERE user_generated = 0')
    )[0].n;

    // Empty sets mean that the server sent no rows at all, not that the cleanup should be skipped.
    await f.repo.gcBorrowedRowsNotIn(new Set(), new Set(), 'u1');

    // An empty owner counts as borrowed here and is removed, while a null owner is kept.
    expect(await customIds('categories')).toEqual(['c-mine', 'c-nobody']);
    expect(await customIds('catalog_items')).toEqual(['i-mine', 'i-nobody', 'i-theirs-pending']);
    expect((await f.db.query('SELECT COUNT(*) AS n FROM catalog_items WHERE user_generated = 0'))[0].n).toBe(
      serverRows,
    );
  });

  it('keeps the borrowed rows the server still sends', async () => {
    await mixedCustomRows();
    // The two sets work independently: c-theirs stays although its item goes, and i-blank stays
    // although its category goes.
    await f.repo.gcBorrowedRowsNotIn(new Set(['c-theirs']), new Set(['i-blank']), 'u1');
    expect(await customIds('categories')).toEqual(['c-mine', 'c-nobody', 'c-theirs']);
    expect(await customIds('catalog_items')).toEqual(['i-blank', 'i-mine', 'i-nobody']);
  });

  it('collects a borrowed row once a pull no longer carries it', async () => {
    // Follows the order of a pull. An id is recorded as received before the comparison, so a row
    // that loses to the stored copy still counts as sent and is not collected. Collection comes
    // after the loop, when the received set is complete.
    const pull = async (items: CatalogItem[]) => {
      const received = new Set<string>();
      for (const item of items) {
        received.add(item.id);
        const local = await f.repo.getCustomRowUpdatedAt(item.id);
        if (serverRowWins(local, item.updatedAt, await f.repo.hasPendingMutation(item.id)))
          await f.repo.upsertCustomCatalogItem(item);
      }
      await f.repo.gcBorrowedRowsNotIn(new Set(), received, 'u1');
    };
    // This row appears in neither pull, yet it stays because u1 owns it.
    const mine = await f.repo.addCatalogItem('c', 'My own', 'u1');
    await pull([
      customItem('shared-1', '2024-05-01T00:00:00.000Z'),
      customItem('shared-2', '2024-05-01T00:00:00.000Z'),
    ]);
    expect(await customIds('catalog_items')).toEqual([mine.id, 'shared-1', 'shared-2'].sort());

    // shared-1 is missing from this pull and goes, while shared-2 carries a time one day later and
    // is updated.
    await pull([customItem('shared-2', '2024-05-02T00:00:00.000Z')]);
    expect(await customIds('catalog_items')).toEqual([mine.id, 'shared-2'].sort());
    expect((await f.row('catalog_items', 'shared-2'))?.name).toBe('item 2024-05-02T00:00:00.000Z');
  });

  it('clears borrowed rows, pending outbox rows or not, and keeps own and ownerless ones', async () => {
    await mixedCustomRows();
    // Unlike the collection above, clearing ignores pending work: i-theirs is removed, but its
    // outbox row stays.
    await insertOutboxRow(f.db, 'CUSTOM_CATALOG_ITEM', 'i-theirs');
    await f.repo.clearBorrowedRows('u1');
    expect(await customIds('categories')).toEqual(['c-mine', 'c-nobody']);
    expect(await customIds('catalog_items')).toEqual(['i-mine', 'i-nobody']);
    expect(await f.outbox()).toHaveLength(1);
  });
});

describe('fork map', () => {
  it('remembers forks per user and section, and forgets them at sign-out', async () => {
    expect(await f.repo.forkedItemId('u1', 'b-item')).toBeNull();
    await f.repo.recordForkedCategory('u1', 'b-cat', 'my-cat');
    // The id was recorded as a category, so asking for it as an item finds nothing.
    expect(await f.repo.forkedItemId('u1', 'b-cat')).toBeNull();
    await f.repo.recordForkedItem('u1', 'b-item', 'my-item');
    await f.repo.recordForkedItem('u1', 'b-item-2', 'my-item-2');
    expect(await f.repo.forkedItemId('u1', 'b-item')).toBe('my-item');
    expect(await f.repo.forkedCategoryId('u1', 'b-cat')).toBe('my-cat');
    expect(await f.repo.forkedItemId('u2', 'b-item')).toBeNull();
    // One JSON value per user holds both sections, and recording a second item adds to the map
    // without losing earlier entries.
    expect(parse(f.prefs.getString('custom_fork_map_u1'))).toEqual({
      categories: { 'b-cat': 'my-cat' },
      items: { 'b-item': 'my-item', 'b-item-2': 'my-item-2' },
    });

    await f.repo.clearForkMap('u1');
    expect(f.prefs.containsKey('custom_fork_map_u1')).toBe(false);
    expect(await f.repo.forkedCategoryId('u1', 'b-cat')).toBeNull();
  });

  it('stores under a safe key and starts afresh over a damaged map', async () => {
    // The characters @ and : become underscores in the key, so a@b:c is stored under a_b_c.
    // Damaged text reads as an empty map, and the next record overwrites it with just the new
    // entry.
    await f.prefs.setString('custom_fork_map_a_b_c', '{not json');
    expect(await f.repo.forkedItemId('a@b:c', 'x')).toBeNull();
    await f.repo.recordForkedItem('a@b:c', 'x', 'y');
    expect(parse(f.prefs.getString('custom_fork_map_a_b_c'))).toEqual({ items: { x: 'y' } });
  });
});

describe('backfill', () => {
  it('gives ownerless rows to the owner, fills missing times and queues every own row not yet pending', async () => {
    await mixedCustomRows();
    // Null and the empty string both count as a missing time, so this row covers the two cases at
    // once.
    await f.db.run("UPDATE catalog_items SET updated_at = NULL, created_at = '' WHERE id = 'i-nobody'");
    // Any text that is present is left alone, even one that is not a time.
    await f.db.run("UPDATE catalog_items SET updated_at = 'kept' WHERE id = 'i-blank'");
    // c-mine already has a pending row, so the backfill must not queue it a second time.
    await insertOutboxRow(f.db, 'CUSTOM_CATEGORY', 'c-mine');

    await f.repo.backfillOwnedCustomRows('u1');

    expect(await owners('categories')).toEqual({
      'c-blank': 'u1',
      'c-mine': 'u1',
      'c-nobody': 'u1',
      'c-theirs': 'u2',
    });
    expect(await f.row('catalog_items', 'i-nobody')).toMatchObject({
      updated_at: '2024-05-01T10:00:00.000Z',
      created_at: '2024-05-01T10:00:00.000Z',
    });
    expect((await f.row('catalog_items', 'i-blank'))?.updated_at).toBe('kept');
    // Drops the row inserted by hand above, leaving those the backfill queued.
    const queued = (await f.outbox()).slice(1);
    expect(queued.every((r) => r.action === 'CREATE' && r.status === 'PENDING')).toBe(true);
    expect(queued.map((r) => `${r.entity_type} ${r.entity_id}`).sort()).toEqual([
      'CUSTOM_CATALOG_ITEM i-blank',
      'CUSTOM_CATALOG_ITEM i-mine',
      'CUSTOM_CATALOG_ITEM i-nobody',
      'CUSTOM_CATEGORY c-blank',
      'CUSTOM_CATEGORY c-nobody',
    ]);
    const payload = parse(queued.find((r) => r.entity_id === 'i-nobody')?.payload);
    // The payload equals the row as read back afterwards, so it must carry the new owner and the
    // filled times, not the values from before the claim.
    expect(payload).toEqual(CatalogItem.fromJson((await f.row('catalog_items', 'i-nobody'))!).toJson());
    expect(payload.owner_id).toBe('u1');
    expect(f.prefs.getBool('custom_catalog_backfilled_u1')).toBe(true);
    expect(f.events()).toBe(0);
  });

  it.each([
    ['a second run for the same owner', 'u1', true],
    ['an empty owner id', '', false],
  ])('does nothing for %s', async (_what, owner, marked) => {
    await mixedCustomRows();
    // Only the first case sets the marker, so the second shows that an empty owner id is enough to
    // stop the backfill.
    if (marked) await f.prefs.setBool(`custom_catalog_backfilled_${owner}`, true);
    await f.repo.backfillOwnedCustomRows(owner);
    expect(await f.outbox()).toEqual([]);
    expect((await owners('catalog_items'))['i-nobody']).toBeNull();
  });

  it('leaves the marker unset when the transaction fails, so the next identity event runs it again', async () => {
    await insertCategoryRow(f.db, 'c-bad', { user_generated: 1, owner_id: null });
    // Without the outbox table queueing must fail. The owner still being null afterwards shows
    // that no claim is committed without its outbox row.
    await f.db.exec('DROP TABLE outbox_mutations');
    await expect(f.repo.backfillOwnedCustomRows('u1')).rejects.toThrow();
    expect(f.prefs.containsKey('custom_catalog_backfilled_u1')).toBe(false);
    expect((await f.row('categories', 'c-bad'))?.owner_id).toBeNull();
  });
});

describe('hand-over to a new owner', () => {
  async function pendingPayloads(): Promise<Record<string, unknown>> {
    // p-bad is left out because its payload would make the parse throw. A payload without owner_id
    // is reported as 'none', while an empty owner stays an empty string, so the two can be told
    // apart.
    const rows = await f.db.query(
      "SELECT entity_id, payload FROM outbox_mutations WHERE entity_id != 'p-bad'",
    );
    return Object.fromEntries(rows.map((r) => [r.entity_id, parse(r.payload).owner_id ?? 'none']));
  }

  beforeEach(async () => {
    await mixedCustomRows();
    const payload = (owner: string | null) =>
      JSON.stringify(owner === null ? { id: 'p' } : { id: 'p', owner_id: owner });
    // The seven rows differ in owner, entity type, status or readability. Only pending custom
    // catalog rows with a readable payload are candidates for rewriting; p-list and p-done hold
    // the guest id to show that other types and finished rows are left alone.
    await insertOutboxRow(f.db, 'CUSTOM_CATALOG_ITEM', 'p-guest', { payload: payload('guest') });
    await insertOutboxRow(f.db, 'CUSTOM_CATEGORY', 'p-other', { payload: payload('u2') });
    await insertOutboxRow(f.db, 'CUSTOM_CATEGORY', 'p-none', { payload: payload(null) });
    await insertOutboxRow(f.db, 'CUSTOM_CATALOG_ITEM', 'p-blank', { payload: payload('') });
    await insertOutboxRow(f.db, 'LIST', 'p-list', { payload: payload('guest') });
    await insertOutboxRow(f.db, 'CUSTOM_CATALOG_ITEM', 'p-done', {
      payload: payload('guest'),
      status: 'SYNCED',
    });
    await insertOutboxRow(f.db, 'CUSTOM_CATALOG_ITEM', 'p-bad', { payload: 'not json' });
    // Only the item moves to the guest. Its category c-mine stays with u1, an owner that the
    // hand-over must not touch.
    await f.db.run("UPDATE catalog_items SET owner_id = 'guest' WHERE id = 'i-mine'");
  });

  it('moves the old owner’s and ownerless rows and rewrites only payloads naming the old owner', async () => {
    // The new owner comes first, the old one second. Table rows with an empty or null owner move
    // too, but payloads are matched strictly: p-blank and p-none keep what they had.
    await f.repo.reassignCustomRows('acct', 'guest');
    expect(await owners('catalog_items')).toEqual({
      'i-blank': 'acct',
      'i-mine': 'acct',
      'i-nobody': 'acct',
      'i-theirs': 'u2',
    });
    expect(await pendingPayloads()).toMatchObject({
      'p-guest': 'acct',
      'p-other': 'u2',
      'p-none': 'none',
      'p-blank': '',
      'p-list': 'guest',
      'p-done': 'guest',
    });
    expect((await f.row('categories', 'c-mine'))?.owner_id).toBe('u1');
  });

  it('without an old owner, moves only ownerless rows and payloads without an owner', async () => {
    // With null as the old owner, the payload rule turns round: a missing or empty owner_id
    // becomes acct, while p-guest and the guest's own item stay with the guest.
    await f.repo.reassignCustomRows('acct', null);
    expect(await owners('catalog_items')).toEqual({
      'i-blank': 'acct',
      'i-mine': 'guest',
      'i-nobody': 'acct',
      'i-theirs': 'u2',
    });
    expect(await pendingPayloads()).toMatchObject({
      'p-guest': 'guest',
      'p-other': 'u2',
      'p-none': 'acct',
      'p-blank': 'acct',
      'p-list': 'guest',
    });
    // An unreadable payload does not stop the hand-over and is left exactly as it was.
    const [bad] = await f.db.query("SELECT payload FROM outbox_mutations WHERE entity_id = 'p-bad'");
    expect(bad.payload).toBe('not json');
  });
});
