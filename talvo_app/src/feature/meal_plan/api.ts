// The meal plan's public face: the plan records, the food diary and the plan food catalogue.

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
  type FoodLogChange,
  FoodLogRepository,
  type FoodLogStream,
} from './data/repository/food_log_repository';
export { PlanFoodsRepository } from './data/repository/plan_foods_repository';
