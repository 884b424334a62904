import type { SessionOrderStore } from '../../../core/session/session_collaborators';
import type { SessionParticipant } from '../../../core/session/session_participants';

/** Orders: emptied at log-out, moved only to a guest that replaces a lost one. */
export function orderSessionParticipant(orders: () => SessionOrderStore | null): SessionParticipant {
  return {
    name: 'orders',
    // after the lists and the outbox, before the catalog
    order: 30,
    tables: ['orders'],
    handOver: {
      label: 'order reassign',
      move: async ({ reason, to, from }) => {
        if (reason !== 'replacementGuest') return;
        await orders()?.reassignAllOrders(to, from);
      },
    },
  };
}
