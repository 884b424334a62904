import type { SessionCatalogStore } from '../../../core/session/session_collaborators';
import type { SessionParticipant } from '../../../core/session/session_participants';

/** Owners of user-made categories and items whose changes still wait in the outbox. */
const CUSTOM_OWNERS_WITH_UNSENT_CHANGES = [
  `SELECT c.owner_id AS owner_id FROM categories c
  WHERE c.user_generated = 1
    AND EXISTS (SELECT 1 FROM outbox_mutations o WHERE o.status = 'PENDING' AND o.entity_id = c.id)`,
  `SELECT ci.owner_id AS owner_id FROM catalog_items ci
  WHERE ci.user_generated = 1
    AND EXISTS (SELECT 1 FROM outbox_mutations o WHERE o.status = 'PENDING' AND o.entity_id = ci.id)`,
];

/**
 * The user-made categories and items. They stay at log-out (their outbox rows go
 * with the outbox); the rows borrowed from other people and the fork map go.
 */
export function catalogSessionParticipant(catalog: () => SessionCatalogStore | null): SessionParticipant {
  return {
    name: 'catalog',
    // after the lists and the orders
    order: 40,
    pendingOwnerQueries: CUSTOM_OWNERS_WITH_UNSENT_CHANGES,
    handOver: {
      label: 'catalog reassign/backfill',
      move: async ({ reason, to, from }) => {
        const store = catalog();
        if (!store) return;
        // a first identity on the device keeps no one else's borrowed rows
        if (reason === 'guest' && from === null) await store.clearBorrowedRows(to);
        await store.reassignCustomRows(to, from);
        if (reason !== 'unsentRows') await store.backfillOwnedCustomRows(to);
      },
    },
    restored: {
      label: 'catalog backfill',
      run: async (userId) => {
        await catalog()?.backfillOwnedCustomRows(userId);
      },
    },
    clearBorrowed: {
      label: 'catalog borrowed-clear',
      run: async (userId) => {
        const store = catalog();
        if (!store) return;
        await store.clearBorrowedRows(userId);
        await store.clearForkMap(userId);
      },
    },
  };
}
