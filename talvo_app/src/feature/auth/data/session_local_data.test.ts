/*
 * Runs SessionLocalData against a test database with real SQL, so its queries are checked together
 * with the tables they touch. One test fills the tables and checks what the log-out wipe removes
 * and keeps; the other sets up owners with and without unsent changes and checks which are
 * reported. Each test opens its own database through `localData`.
 */
import { describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../../../platform/sqlite/sql_database';
import {
  count,
  insertCustomCategory,
  insertItem,
  insertList,
  insertPending,
  openTestDatabase,
  sessionParticipants,
} from '../auth_test_support';
import { SessionLocalData } from './session_local_data';

/**
 * The database is handed over as an async function, and the same handle is returned so a test can
 * insert and count rows behind the class's back.
 */
async function localData(): Promise<{ db: SqlDatabase; data: SessionLocalData }> {
  const db = await openTestDatabase();
  return { db, data: new SessionLocalData(sessionParticipants(null, null), async () => db) };
}

async function insertCustomItem(db: SqlDatabase, id: string, ownerId: string | null): Promise<void> {
  // The id doubles as the name, and the row is marked as user-made.
  await db.run(
    "INSERT INTO catalog_items (id, category_id, name, user_generated, owner_id) VALUES (?, 'c', ?, 1, ?)",
    [id, id, ownerId],
  );
}

describe('the log-out wipe over the real schema', () => {
  it("removes every participant's rows and the person's plan cache, and keeps the rest", async () => {
    const { db, data } = await localData();
    await insertList(db, 'l1', 'me');
    await insertItem(db, 'i1', 'l1');
    await insertPending(db, 'LIST_ITEM', 'i1');
    await insertCustomCategory(db, 'my-cat', 'me');
    await db.run("INSERT INTO sync_state (key, value) VALUES ('cursor', '1')");
    await db.run(
      `INSERT INTO orders (id, list_id, list_name, strategy, items_total, fees_total, discount_total, total,
        stops_json, ordered_at, updated_at, created_at) VALUES ('o1', 'l1', 'L', 's', 1, 0, 0, 1, '[]', '', '', '')`,
    );
    // Two keys in the same table: the wipe must pick out plan_progress and leave device_hint, so
    // emptying the whole table would fail the test.
    await db.run("INSERT INTO plan_cache (key, json) VALUES ('plan_progress', '{}'), ('device_hint', '{}')");

    await data.clearAll();

    // The table name is passed as the assertion message, so a failure in the loop shows which
    // table still had rows.
    for (const table of ['lists', 'list_items', 'outbox_mutations', 'sync_state', 'orders']) {
      expect(await count(db, table), table).toBe(0);
    }
    expect(await db.query('SELECT key FROM plan_cache')).toEqual([{ key: 'device_hint' }]);
    // The custom category stays although it belongs to 'me'.
    expect(await count(db, 'categories', "id = 'my-cat'")).toBe(1);
  });
});

describe('owners with unsent changes', () => {
  it('finds the owners of lists, items, user-made categories and items with pending rows, but not the caller', async () => {
    const { db, data } = await localData();
    await insertList(db, 'own-list', 'by-list');
    await insertPending(db, 'LIST', 'own-list');
    await insertList(db, 'item-list', 'by-item');
    await insertItem(db, 'eggs', 'item-list');
    // The pending row names only the item, so its owner has to be found through the list: 'eggs'
    // is in 'item-list', which belongs to 'by-item'.
    await insertPending(db, 'LIST_ITEM', 'eggs');
    await insertCustomCategory(db, 'cat', 'by-category');
    await insertPending(db, 'CUSTOM_CATEGORY', 'cat');
    await insertCustomItem(db, 'thing', 'by-catalog-item');
    await insertPending(db, 'CUSTOM_ITEM', 'thing');
    // not asked for: nothing pending, a sent change, no owner, the caller itself
    await insertList(db, 'quiet', 'quiet-owner');
    await insertList(db, 'sent', 'sent-owner');
    await insertPending(db, 'LIST', 'sent');
    // Apart from this status the row is like the pending ones, so the status alone must exclude
    // 'sent-owner'.
    await db.run("UPDATE outbox_mutations SET status = 'SYNCED' WHERE entity_id = 'sent'");
    await insertList(db, 'ownerless', '');
    await insertPending(db, 'LIST', 'ownerless');
    await insertList(db, 'mine', 'me');
    await insertPending(db, 'LIST', 'mine');

    // The comparison depends on order. The owners were inserted as list, item, category and
    // catalog item, but are expected alphabetically.
    expect(await data.ownersWithPendingChanges('me')).toEqual([
      'by-catalog-item',
      'by-category',
      'by-item',
      'by-list',
    ]);
  });
});
