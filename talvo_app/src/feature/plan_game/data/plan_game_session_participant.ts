import { LogPrint } from '../../../common/service/log/log_print';
import type { SessionParticipant } from '../../../core/session/session_participants';
import { PLAN_EVENT_OUTBOX_CLEAR } from './plan_event_repository';

/** What the session needs of the event log. */
export interface PlanGameSessionStores {
  events(): { clearAllLocalData(): Promise<void> };
}

/**
 * The plan game's rows: the events and their outbox rows go in the log-out's
 * one transaction, then once more through the log's own wipe. Moving them to
 * an account at sign-in is the meal plan's hand-over.
 */
export function planGameSessionParticipant(stores: PlanGameSessionStores): SessionParticipant {
  return {
    name: 'plan game',
    // after the food diary, as the log-out clears the plan stores
    order: 57,
    tables: ['plan_events'],
    clearStatements: [PLAN_EVENT_OUTBOX_CLEAR],
    afterLocalDataCleared() {
      stores
        .events()
        .clearAllLocalData()
        .catch((error: unknown) =>
          LogPrint.e(`PlanEventRepository.clearAllLocalData: failed: ${LogPrint.describe(error)}`),
        );
    },
  };
}
