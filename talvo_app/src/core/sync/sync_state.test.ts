/*
 * Exercises the sync bookkeeping against a real SQLite table, opened in memory anew for each test.
 * Rows go in through `write`, which collects statements with `SyncStateStore.write` and runs them
 * in one transaction, and come back through `SyncStateStore.read`. A read is not passive: with a
 * user id other than the stored one it deletes the rows, so the id passed decides what later
 * queries find.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSyncStateTable } from '../../common/service/database/database_schema';
import { openNodeDatabase } from '../../platform/sqlite/node_sqlite_database';
import type { SqlDatabase, SqlStatement } from '../../platform/sqlite/sql_database';
import { SyncState, SyncStateKeys, SyncStateStore } from './sync_state';

let db: SqlDatabase;

beforeEach(async () => {
  db = openNodeDatabase(':memory:');
  await createSyncStateTable(db);
});
afterEach(() => db.close());

async function write(entries: [string, string | null][]) {
  const batch: SqlStatement[] = [];
  SyncStateStore.write(batch, entries);
  await db.transaction((tx) => tx.batch(batch));
}

/**
 * The `user` row is what lets a read for `u1` return the rest. There is no `full_at:lists` and no
 * `section:bookmarks`, so those accessors can be checked for null.
 */
const stored: [string, string][] = [
  ['user', 'u1'],
  ['etag:lists', '"e1"'],
  ['full_at:other', '2025-02-03T04:05:06.000Z'],
  ['section:orders', 'h-orders'],
  ['list:a', 'h-a'],
  ['list:b', 'h-b'],
];

describe('SyncStateStore', () => {
  it('reads every key back for the same user, with its accessors', async () => {
    await write(stored);
    const state = await SyncStateStore.read(db, 'u1');
    // The store's SELECT has no ORDER BY, so both sides are sorted before comparing.
    expect([...state.values].sort()).toEqual([...stored].sort());
    expect(state.fullAt('other')?.toISOString()).toBe('2025-02-03T04:05:06.000Z');
    expect(state.fullAt('lists')).toBeNull();
    expect(state.sectionHash('orders')).toBe('h-orders');
    expect(state.sectionHash('bookmarks')).toBeNull();
    expect(state.listIds.sort()).toEqual(['a', 'b']);
    expect(state.get(SyncStateKeys.etag('lists'))).toBe('"e1"');
  });

  it('another user empties the table and starts from nothing', async () => {
    await write(stored);
    const state = await SyncStateStore.read(db, 'u2');
    expect(state.values.size).toBe(0);
    expect(await db.query('SELECT * FROM sync_state')).toEqual([]);
  });

  it('a value of none removes the key; a value replaces the old one', async () => {
    await write(stored);
    // Deleting `list:missing` matches no row and is harmless. The `user` row is untouched, so the
    // next read still belongs to `u1`.
    await write([
      ['list:a', null],
      ['list:b', 'h-b2'],
      ['list:missing', null],
    ]);
    const state = await SyncStateStore.read(db, 'u1');
    expect(state.listIds).toEqual(['b']);
    expect(state.get('list:b')).toBe('h-b2');
  });

  it('an unreadable full refresh time reads as none', () => {
    // `new Date('yesterday')` is an invalid date whose time is NaN, which `fullAt` turns into
    // null.
    expect(new SyncState(new Map([['full_at:lists', 'yesterday']])).fullAt('lists')).toBeNull();
  });

  it('clear empties the table inside the caller’s transaction, and rolls back with it', async () => {
    await write(stored);
    await expect(
      db.transaction(async (tx) => {
        await SyncStateStore.clear(tx);
        throw new Error('later step failed');
      }),
    ).rejects.toThrow('later step failed');
    // The throw rolls the delete back, so all six rows, `user` included, are there again.
    expect((await SyncStateStore.read(db, 'u1')).values.size).toBe(stored.length);
    await db.transaction((tx) => SyncStateStore.clear(tx));
    expect(await db.query('SELECT * FROM sync_state')).toEqual([]);
  });
});
