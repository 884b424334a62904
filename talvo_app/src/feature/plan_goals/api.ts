// The plan goals' public face: the profile records and the pure target and fasting rules.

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
export {
  activityFactorFor,
  computeTargets,
  defaultSlots,
  jalaliYearNow,
  proteinBasis,
  splitShares,
} from './domain/targets';
