import { LogPrint } from '../../../common/service/log/log_print';
import type { SessionParticipant } from '../../../core/session/session_participants';
import { PLAN_EVENT_OUTBOX_CLEAR } from './plan_event_repository';
import { planGameClearStatement } from './plan_progress_repository';

/** What the session needs of the event log and the progress store. */
export interface PlanGameSessionStores {
  events(): { clearAllLocalData(): Promise<void> };
  progress?(): { clearAllLocalData(): Promise<void> };
}

/**
 * The plan game's rows: the events with their outbox rows and the game's
 * plan cache keys go in the log-out's one transaction, then once more through
 * the stores' own wipes (the progress store's also ends fetches still out).
 * Moving events to an account at sign-in is the meal plan's hand-over.
 */
export function planGameSessionParticipant(stores: PlanGameSessionStores): SessionParticipant {
  return {
    name: 'plan game',
    // after the food diary, as the log-out clears the plan stores
    order: 57,
    tables: ['plan_events'],
    clearStatements: [PLAN_EVENT_OUTBOX_CLEAR, planGameClearStatement()],
    afterLocalDataCleared() {
      stores
        .events()
        .clearAllLocalData()
        .catch((error: unknown) =>
          LogPrint.e(`PlanEventRepository.clearAllLocalData: failed: ${LogPrint.describe(error)}`),
        );
      stores
        .progress?.()
        .clearAllLocalData()
        .catch((error: unknown) =>
          LogPrint.e(`PlanProgressRepository.clearAllLocalData: failed: ${LogPrint.describe(error)}`),
        );
    },
  };
}
