import type { SessionParticipant } from '../../../core/session/session_participants';
import { MEAL_PLAN_OUTBOX_CLEAR } from './repository/meal_plan_repository';

/** What the session needs of the plan store. */
export interface MealPlanSessionStore {
  reassignOwner(owner: string, previousOwner: string | null): Promise<void>;
  publishCleared(): void;
}

/**
 * The meal plan and its recipe summaries: emptied, with the plan's outbox rows,
 * in the log-out's one transaction, first of the plan stores. At sign-in the
 * plan, the diary and the plan events move to the account in one transaction;
 * a failure reaches the session holder, which tries again at the next start.
 */
export function mealPlanSessionParticipant(
  store: () => MealPlanSessionStore,
  /** The feature's other stores (the diary), cleared in the same step after the plan. */
  alongside?: SessionParticipant,
): SessionParticipant {
  return {
    name: 'meal plan',
    // after the recipe rows, before the plan profile and the other plan stores
    order: 52,
    tables: ['meal_plan_entries', 'meal_plan_recipes', ...(alongside?.tables ?? [])],
    clearStatements: [MEAL_PLAN_OUTBOX_CLEAR, ...(alongside?.clearStatements ?? [])],
    handOver: {
      label: 'meal plan reassign',
      move: async ({ reason, to, from }) => {
        if (reason !== 'account') return;
        await store().reassignOwner(to, from);
      },
    },
    afterLocalDataCleared() {
      store().publishCleared();
      alongside?.afterLocalDataCleared?.();
    },
  };
}
