import type { SessionParticipant } from '../../../core/session/session_participants';
import { FOOD_LOG_OUTBOX_CLEAR } from './repository/food_log_repository';
import { PLAN_FOODS_USER_CLEAR } from './repository/plan_foods_repository';

/** What the session tells the diary and the catalogue once the log-out's wipe has committed. */
export interface FoodDiarySessionStores {
  foodLogs(): { publishCleared(): void };
  planFoods(): { publishCleared(): void };
}

/**
 * The food diary and the starred foods: their rows go in the log-out's one
 * transaction (the diary's lines and outbox rows, then the stars), and their
 * listeners hear of it only after it committed. The catalogue itself stays.
 */
export function foodDiarySessionParticipant(stores: FoodDiarySessionStores): SessionParticipant {
  return {
    name: 'food diary',
    // after the plan profile, as the log-out clears the plan stores
    order: 56,
    tables: ['food_logs'],
    clearStatements: [FOOD_LOG_OUTBOX_CLEAR, PLAN_FOODS_USER_CLEAR],
    afterLocalDataCleared() {
      stores.foodLogs().publishCleared();
      stores.planFoods().publishCleared();
    },
  };
}
