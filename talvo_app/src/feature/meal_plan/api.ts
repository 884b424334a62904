// The meal plan's public face: the plan records and store, the food diary and the plan food catalogue.

import type { ComponentType } from 'react';

export { MealPlanRemoteDS } from './data/data_source/remote/meal_plan_remote_ds';
export { type DraftItem, DraftKeep } from './data/model/draft_keep';
export { FoodLog, type FoodLogFields, type FoodLogJson, type FoodLogKind } from './data/model/food_log';
export {
  EatenSnapshot,
  type EatenSnapshotFields,
  MealPlanEntry,
  type MealPlanEntryChanges,
  type MealPlanEntryFields,
  type PlanEntrySource,
  PlanStatus,
  SLOT_KEY,
} from './data/model/meal_plan_entry';
export { PlanEvent, type PlanEventFields, type PlanEventKind } from './data/model/plan_event';
export { Per100g, PlanFood, type PlanFoodFields, PlanFoodUnit } from './data/model/plan_food';
export {
  PerServing,
  type PerServingJson,
  RecipeSummary,
  type RecipeSummaryFields,
} from './data/model/recipe_summary';
export {
  type FoodLogChange,
  FoodLogRepository,
  type FoodLogStream,
} from './data/repository/food_log_repository';
export {
  type MealPlanChange,
  MealPlanRepository,
  type MealPlanStream,
} from './data/repository/meal_plan_repository';
export { PlanFoodsRepository } from './data/repository/plan_foods_repository';
export { SlotBudget, SlotFit, type SlotFitBand, slotBudget, slotFit } from './domain/plan_fit';

/**
 * The plan's one credits seam: the credits feature registers it; without it,
 * planning earns nothing and no credits are shown.
 */
export abstract class MealPlanReward {
  /** After something was planned: claims the "meal_plan" reward once, unless goal-based planning is on. */
  abstract claimOnPlanned(): Promise<void>;
  /** Claims the "meal_plan" reward when it is open to this user; failures stay inside. */
  abstract claim(): Promise<void>;
  /** The credits the meal-plan mission would pay now, or null when none are known. */
  abstract missionCredits(): number | null;
  /** The round coin shown beside credit amounts. */
  abstract readonly CreditCoin: ComponentType<{ size: number }>;
}
