/*
 * Runs the outbox's bookkeeping against a list store fixture opened anew for each test: reading
 * what waits, marking it synced, dropping old rows and queueing new ones. Rows are mostly planted
 * through a helper and then read back through the store. One test uses a store whose database
 * cannot be opened.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  insertPending,
  type ListStoreFixture,
  openListStore,
} from '../../feature/my_list/data/list_repository_fixture';
import { OutboxStore, outboxInsert } from './outbox_store';

let f: ListStoreFixture;

beforeEach(async () => {
  f = await openListStore();
});

afterEach(async () => {
  await f.close();
});

const T = '2024-05-01T09:00:00.000Z';

describe('outbox bookkeeping', () => {
  it('reads pending rows in push order and marks them synced', async () => {
    await insertPending(f.db, 'LIST', 'b');
    // The synced row sits between two pending ones, so the result shows both the filter on status
    // and the kept order.
    await insertPending(f.db, 'ORDER', 'o', 'CREATE', T, 'SYNCED');
    await insertPending(f.db, 'LIST_ITEM', 'a');
    const pending = await f.outboxStore.getPendingMutations();
    expect(pending.map((m) => [m.entityType, m.entityId, m.status])).toEqual([
      ['LIST', 'b', 'PENDING'],
      ['LIST_ITEM', 'a', 'PENDING'],
    ]);
    expect(await f.outboxStore.hasPendingMutation('a')).toBe(true);
    expect(await f.outboxStore.hasPendingMutation('o')).toBe(false);
    await f.outboxStore.markMutationsSynced(pending.map((m) => m.id));
    expect(await f.outboxStore.hasPendingMutations()).toBe(false);
  });

  it('marks more rows than one statement holds all at once', async () => {
    for (let i = 0; i < 1200; i++) await insertPending(f.db, 'LIST_ITEM', `i${i}`);
    await f.outboxStore.markMutationsSynced((await f.outboxStore.getPendingMutations()).map((m) => m.id));
    // One row left pending would make this true, so it covers all 1200 ids, including those at the
    // edge of a statement.
    expect(await f.outboxStore.hasPendingMutations()).toBe(false);
  });

  it('does not touch the database to mark no rows', async () => {
    // Opening rejects, so the call can only resolve if an empty list returns before the database
    // is asked for.
    const store = new OutboxStore({ open: () => Promise.reject(new Error('no')) });
    await expect(store.markMutationsSynced([])).resolves.toBeUndefined();
  });

  it('drops synced rows older than seven days, comparing instants', async () => {
    // Puts the cutoff at 2024-05-01T12:00Z; the rows below lie one millisecond on either side of
    // it.
    f.at('2024-05-08T12:00:00.000Z');
    await insertPending(f.db, 'LIST', 'old-pending', 'UPDATE', '2024-04-01T00:00:00.000Z');
    await insertPending(f.db, 'LIST', 'old', 'UPDATE', '2024-05-01T11:59:59.999Z', 'SYNCED');
    // 14:00+03:00 is 11:00Z and so too old, though as text it sorts after the cutoff's 12:00;
    // comparing strings would keep it.
    await insertPending(f.db, 'ORDER', 'old-offset', 'CREATE', '2024-05-01T14:00:00+03:00', 'SYNCED');
    await insertPending(f.db, 'LIST', 'recent', 'UPDATE', '2024-05-01T12:00:00.001Z', 'SYNCED');
    await f.outboxStore.deleteSyncedOlderThan();
    expect((await f.outbox()).map((r) => r.entity_id)).toEqual(['old-pending', 'recent']);
  });

  it('queues a change as a pending row in push order', async () => {
    // outboxInsert only builds a statement; the batch runs both, and their order in the array
    // becomes the push order.
    await f.db.batch([
      outboxInsert('SAVED_RECIPE', 'r1', 'UPSERT', '{"a":1}', T),
      outboxInsert('LIST', 'l1', 'DELETE', '{}', T),
    ]);
    expect(await f.outboxStore.getPendingMutations()).toMatchObject([
      { entityType: 'SAVED_RECIPE', entityId: 'r1', action: 'UPSERT', payload: '{"a":1}', createdAt: T },
      { entityType: 'LIST', entityId: 'l1', action: 'DELETE', status: 'PENDING' },
    ]);
  });
});
