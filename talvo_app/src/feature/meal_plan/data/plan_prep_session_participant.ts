import type { SessionParticipant } from '../../../core/session/session_participants';
import { PLAN_PREP_CLEAR } from './repository/plan_prep_repository';

/**
 * Adds the prep plan's copy and fact flag to a participant's log-out: deleted
 * in the same transaction, and loads still in flight write nothing afterwards.
 */
export function withPlanPrep(
  participant: SessionParticipant,
  prep: () => { markCleared(): void } | null,
): SessionParticipant {
  return {
    ...participant,
    clearStatements: [...(participant.clearStatements ?? []), PLAN_PREP_CLEAR],
    afterLocalDataCleared() {
      participant.afterLocalDataCleared?.();
      prep()?.markCleared();
    },
  };
}
