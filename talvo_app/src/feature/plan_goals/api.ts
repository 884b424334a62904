// The plan goals' public face: the profile records and store, the plan rules, the switches and the goal holder.

export {
  PlanApiError,
  PlanSaveError,
  PlanSaveFailure,
  toWriteJson,
  type WeightPostReply,
} from './data/data_source/plan_profile_remote_ds';
export {
  NutritionProfile,
  type NutritionProfileChanges,
  type NutritionProfileFields,
  PlanFasting,
  PlanReminders,
  type PlanRemindersJson,
  PlanSlot,
  type PlanSlotJson,
  SlotTarget,
  type SlotTargetJson,
  Targets,
  type TargetsFields,
  type TargetsJson,
} from './data/model/nutrition_profile';
export { InvalidWeight, WeightEntry, type WeightEntryJson, WeightsDisabled } from './data/model/weight_entry';
export { planBuckets, planGoalsOn } from './data/plan_goals_on';
export { PlanProfileRepository } from './data/repository/plan_profile_repository';
export {
  fastHHMM,
  fastMinutes,
  fastWindowOf,
  moveSlotsIntoWindow,
  outsideWindow,
  parseRamadanStarts,
  ramadanOver,
  ramadanSeason,
  slotsOutsideWindow,
} from './domain/fasting';
export { type PlanConfigSource, PlanFlags } from './domain/plan_flags';
export {
  activityFactorFor,
  computeTargets,
  defaultSlots,
  jalaliYearNow,
  proteinBasis,
  splitShares,
} from './domain/targets';
export { PlanGoalCubit, PlanGoalState, type PlanGoalStore } from './presentation/state/plan_goal_cubit';
