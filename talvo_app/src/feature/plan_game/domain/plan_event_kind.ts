import type { PlanEventKind } from '../../meal_plan/api';

/** The kinds of plan events, as the log stores and the service counts them. */
export const PlanEventKinds = {
  planOpen: 'plan_open',
  tickCooked: 'tick_cooked',
  tickEaten: 'tick_eaten',
  foodLogged: 'food_logged',
  planTomorrowKept: 'plan_tomorrow_kept',
  healthierApplied: 'healthier_applied',
  weeklyCheckin: 'weekly_checkin',
  share: 'share',
  prepDone: 'prep_done',
} as const satisfies Record<string, PlanEventKind>;

/** The outbox entity type of plan events. */
export const PLAN_EVENT_ENTITY = 'PLAN_EVENT';
