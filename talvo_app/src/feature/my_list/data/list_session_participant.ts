import type { SessionListStore } from '../../../core/session/session_collaborators';
import type { SessionParticipant } from '../../../core/session/session_participants';
import { LIVE_INVITES_KEY } from './live_invite_store';

/** Owners of lists whose own changes, or their items', still wait in the outbox. */
const LIST_OWNERS_WITH_UNSENT_CHANGES = `SELECT l.owner_id AS owner_id FROM lists l
  WHERE EXISTS (
    SELECT 1 FROM outbox_mutations o
    WHERE o.status = 'PENDING'
      AND (o.entity_id = l.id OR o.entity_id IN (SELECT i.id FROM list_items i WHERE i.list_id = l.id))
  )`;

/** What the lists do around the session's moves; the lists' change event goes out here. */
export interface ListSessionHooks {
  /** After the lists moved to a new identity. */
  afterHandOver?(): void;
  /** At the end of a log-out that removed every list and item. */
  afterLocalDataCleared?(): void;
}

/**
 * The lists and their items: emptied at log-out, moved to every new identity.
 * A failed move to an account fails the sign-in, as the lists are what it carries over.
 */
/** The list store as the participant moves it; a store that can queue its rows again does so for a replacement guest. */
export type ListHandOverStore = Pick<SessionListStore, 'reassignAllLists'> & {
  requeueOwnedRows?(ownerId: string): Promise<unknown>;
};

export function listSessionParticipant(
  lists: () => ListHandOverStore | null,
  hooks: ListSessionHooks = {},
): SessionParticipant {
  return {
    name: 'lists',
    // first: a failed move of the lists ends a sign-in before any other store moves
    order: 10,
    tables: ['list_items', 'lists'],
    // the person's invite links go with the person
    preferenceKeys: [LIVE_INVITES_KEY],
    pendingOwnerQueries: [LIST_OWNERS_WITH_UNSENT_CHANGES],
    handOver: {
      label: 'list reassign',
      essential: true,
      move: async ({ reason, to, from }) => {
        const store = lists();
        await store?.reassignAllLists(to, from);
        // the service knows the replaced guest's rows only under its old id: the new one gets them all again
        if (reason === 'replacementGuest') await store?.requeueOwnedRows?.(to);
      },
    },
    afterHandOver: hooks.afterHandOver && (() => hooks.afterHandOver?.()),
    afterLocalDataCleared: hooks.afterLocalDataCleared && (() => hooks.afterLocalDataCleared?.()),
  };
}
