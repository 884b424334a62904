import { LogPrint } from '../../../common/service/log/log_print';
import type { SessionParticipant } from '../../../core/session/session_participants';
import type { PlanStore } from './plan_store';

/**
 * The plan keys and snapshots are the person's own: they go at log-out, after
 * the local data. A failure is logged and never holds up the log-out.
 */
export function planSessionParticipant(store: () => PlanStore | null): SessionParticipant {
  return {
    name: 'plan store',
    // after every store of rows
    order: 60,
    afterLocalDataCleared: () => {
      try {
        store()
          ?.clearAll()
          .catch((error: unknown) => LogPrint.e(`PlanStore.clearAll: failed: ${LogPrint.describe(error)}`));
      } catch (error) {
        LogPrint.e(`PlanStore.clearAll: failed: ${LogPrint.describe(error)}`);
      }
    },
  };
}
