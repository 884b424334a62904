import type { SessionParticipant } from '../session/session_participants';

/** The outbox and the sync state: the person's unsent changes and how far the device has synced. */
export const syncSessionParticipant: SessionParticipant = {
  name: 'sync',
  // after the lists' rows
  order: 20,
  tables: ['outbox_mutations', 'sync_state'],
};
