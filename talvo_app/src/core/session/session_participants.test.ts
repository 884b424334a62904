/*
 * Checks how the session's registry orders, refuses and empties its participants, and then how the
 * stores' own participants react to an identity change. The first group uses hand-made
 * participants. The second registers the real ones over fakes that append a line to one shared
 * array, so both the stores called and the order of the calls can be compared. No database is
 * opened: the log-out is judged by the statements the registry would run.
 */
import { describe, expect, it } from 'vitest';
import { catalogSessionParticipant } from '../../feature/catalog/data/catalog_session_participant';
import { listSessionParticipant } from '../../feature/my_list/data/list_session_participant';
import { orderSessionParticipant } from '../../feature/order/data/order_session_participant';
import { syncSessionParticipant } from '../sync/sync_session_participant';
import { legacyRecipeRowsParticipant } from './legacy_user_data_participants';
import type { SessionCatalogStore } from './session_collaborators';
import { type OwnerChangeReason, type SessionParticipant, SessionParticipants } from './session_participants';

describe('the registry', () => {
  // Each row holds the end of the test title, the participants to register in turn and a part of
  // the expected error text. The last row needs only one participant, since the table name is
  // refused for its form: names are pasted into the DELETE text, where SQL allows no bound
  // parameter.
  it.each<[string, SessionParticipant[], string]>([
    [
      'a name taken twice',
      [
        { name: 'a', order: 1 },
        { name: 'a', order: 2 },
      ],
      'a is already registered',
    ],
    [
      'an order taken twice',
      [
        { name: 'a', order: 1 },
        { name: 'b', order: 1 },
      ],
      'order 1 is taken by a',
    ],
    [
      'a table taken twice',
      [
        { name: 'a', order: 1, tables: ['lists'] },
        { name: 'b', order: 2, tables: ['lists'] },
      ],
      'table lists is already registered',
    ],
    [
      'a table name that is not a name',
      [{ name: 'a', order: 1, tables: ['lists; DROP TABLE x'] }],
      'bad table name',
    ],
  ])('refuses %s', (_, participants, message) => {
    const registry = new SessionParticipants();
    expect(() => {
      // The loop sits inside the checked function because the throw comes from the last
      // registration of a row; in the duplicate rows the first one must succeed.
      for (const p of participants) registry.register(p);
    }).toThrow(message);
  });

  it('clears by order whatever the order of registration, each participant its tables then its statements', () => {
    const registry = new SessionParticipants();
    // Order 3 goes in first, so a registry that kept the order of registration would fail the
    // checks below.
    registry.register({ name: 'c', order: 3, tables: ['other'], preferenceKeys: ['k'] });
    registry.register({
      name: 'a',
      order: 1,
      tables: ['child', 'parent'],
      clearStatements: [{ sql: 'X', params: [1] }],
    });
    registry.register({ name: 'b', order: 2, preferenceKeys: ['k', 'j'] });
    expect(registry.all.map((p) => p.name)).toEqual(['a', 'b', 'c']);
    expect(registry.clearStatements()).toEqual([
      { sql: 'DELETE FROM child' },
      { sql: 'DELETE FROM parent' },
      { sql: 'X', params: [1] },
      { sql: 'DELETE FROM other' },
    ]);
    // Keys follow the participants' order and appear once: b (order 2) gives k and j, then the k
    // of c (order 3) is dropped.
    expect(registry.preferenceKeys()).toEqual(['k', 'j']);
    // None of the three declares a query for unsent owners, so there is no SQL at all rather than
    // a query over an empty union.
    expect(registry.pendingOwnersSql()).toBeNull();
  });

  it('with nothing to clear a log-out fails instead of wiping nothing', async () => {
    // The null database is not reached, because the empty statement list throws before a
    // transaction is opened.
    await expect(new SessionParticipants().clearAll(null as never)).rejects.toThrow('nothing registered');
  });
});

/** The real participants over stores that note each call; registered as modules come, not in their order. */
function recordingParticipants(calls: string[]): SessionParticipants {
  const catalog: SessionCatalogStore = {
    // push returns the new length; void discards it so that the fake resolves to nothing, as the
    // store's signature asks.
    backfillOwnedCustomRows: async (id) => void calls.push(`catalog.backfill:${id}`),
    clearBorrowedRows: async (id) => void calls.push(`catalog.clearBorrowed:${id}`),
    clearForkMap: async (id) => void calls.push(`catalog.clearForkMap:${id}`),
    reassignCustomRows: async (to, from) => void calls.push(`catalog.reassign:${to}<-${from}`),
  };
  const registry = new SessionParticipants();
  registry.register(catalogSessionParticipant(() => catalog));
  registry.register(
    legacyRecipeRowsParticipant(() => ({
      reassignOwner: async (to, from) => void calls.push(`recipes:${to}<-${from}`),
    })),
  );
  registry.register(
    listSessionParticipant(() => ({
      reassignAllLists: async (to, from) => void calls.push(`lists:${to}<-${from}`),
    })),
  );
  registry.register(syncSessionParticipant);
  registry.register(
    orderSessionParticipant(() => ({
      reassignAllOrders: async (to, from) => void calls.push(`orders:${to}<-${from}`),
    })),
  );
  return registry;
}

describe('the participants of the stores', () => {
  // Each row gives the reason, the previous owner and the calls in their expected order, with n as
  // the new owner. Borrowed rows are cleared only for a guest without a previous owner, orders
  // move only to a replacement guest, recipes only to an account, and unsent rows trigger no
  // backfill.
  it.each<[OwnerChangeReason, string | null, string[]]>([
    [
      'guest',
      null,
      ['lists:n<-null', 'catalog.clearBorrowed:n', 'catalog.reassign:n<-null', 'catalog.backfill:n'],
    ],
    ['guest', 'p', ['lists:n<-p', 'catalog.reassign:n<-p', 'catalog.backfill:n']],
    ['replacementGuest', 'p', ['lists:n<-p', 'orders:n<-p', 'catalog.reassign:n<-p', 'catalog.backfill:n']],
    ['account', 'p', ['lists:n<-p', 'catalog.reassign:n<-p', 'catalog.backfill:n', 'recipes:n<-p']],
    ['unsentRows', 'p', ['lists:n<-p', 'catalog.reassign:n<-p']],
  ])('move to a %s from %s', async (reason, from, expected) => {
    const calls: string[] = [];
    // Each move is awaited before the next starts, which makes the recorded order that of the
    // participants; one without a hand-over is passed by.
    for (const p of recordingParticipants(calls).all) await p.handOver?.move({ reason, to: 'n', from });
    expect(calls).toEqual(expected);
  });

  it('only the lists are essential; the catalog backfills at restore and drops borrowed rows at log-out', async () => {
    const calls: string[] = [];
    const participants = recordingParticipants(calls).all;
    expect(participants.filter((p) => p.handOver?.essential).map((p) => p.name)).toEqual(['lists']);
    for (const p of participants) await p.restored?.run('u');
    // A second loop, so the expected calls read as the restore first and the log-out after it.
    for (const p of participants) await p.clearBorrowed?.run('u');
    expect(calls).toEqual(['catalog.backfill:u', 'catalog.clearBorrowed:u', 'catalog.clearForkMap:u']);
  });

  it('the log-out deletes children before parents, then the plan cache entries', () => {
    // Conditions are cut off, so this compares the tables and their order, not which rows a
    // conditional delete picks.
    const sql = recordingParticipants([])
      .clearStatements()
      .map((s) => s.sql.replace(/ WHERE .*/, ''));
    expect(sql).toEqual([
      'DELETE FROM list_items',
      'DELETE FROM lists',
      'DELETE FROM outbox_mutations',
      'DELETE FROM sync_state',
      'DELETE FROM orders',
      'DELETE FROM saved_recipes',
      'DELETE FROM bookmark_folder_items',
      'DELETE FROM bookmark_folders',
      'DELETE FROM plan_cache',
    ]);
  });
});
