import { LogPrint } from '../../../common/service/log/log_print';
import type { SessionParticipant } from '../../../core/session/session_participants';
import { planProfileClearStatement } from './repository/plan_profile_repository';

/** What the session needs of the profile store. */
export interface PlanProfileSessionStore {
  clearAllLocalData(): Promise<void>;
}

/**
 * The profile side's plan cache keys: deleted with the rest of the log-out's
 * wipe, then once more through the store, which also ends every push or post
 * still out and tells its listeners the profile is gone.
 */
export function planProfileSessionParticipant(store: () => PlanProfileSessionStore): SessionParticipant {
  return {
    name: 'plan profile',
    // after the recipe rows, which hold the rest of the plan cache
    order: 55,
    clearStatements: [planProfileClearStatement()],
    afterLocalDataCleared() {
      store()
        .clearAllLocalData()
        .catch((error: unknown) =>
          LogPrint.e(`PlanProfileRepository.clearAllLocalData: failed: ${LogPrint.describe(error)}`),
        );
    },
  };
}
