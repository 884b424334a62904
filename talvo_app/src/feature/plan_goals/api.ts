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
export {
  ageOf,
  DIET_LIMITS,
  defaultsFor,
  defaultTarget,
  deriveSetupSteps,
  finalProfile,
  HEALTH_CONDITIONS,
  type HouseholdKind,
  householdKindOf,
  isTeen,
  isUnder13,
  isUnderweight,
  knownGoal,
  limitOn,
  SEAFOOD_ALLERGENS,
  SETUP_GOALS,
  SETUP_STEPS,
  type SetupPath,
  SetupStep,
  targetBounds,
  toggleLimit,
} from './domain/goal_setup_rules';
export { type PlanConfigSource, PlanFlags } from './domain/plan_flags';
export {
  PlanCardData,
  type PlanCardFields,
  PlanCardKind,
  type PlanDayState,
  planShareText,
  planShareUrl,
  shareKg,
  signedKg,
  withoutNumbers,
} from './domain/plan_share_card_data';
export {
  activityFactorFor,
  computeTargets,
  defaultSlots,
  jalaliYearNow,
  proteinBasis,
  splitShares,
} from './domain/targets';
export {
  GoalSetupCubit,
  type GoalSetupEditOptions,
  type GoalSetupOptions,
  GoalSetupState,
  type GoalSetupStore,
} from './presentation/state/goal_setup_cubit';
export { PlanGoalCubit, PlanGoalState, type PlanGoalStore } from './presentation/state/plan_goal_cubit';
export { PlanRevealArgs } from './presentation/ui/flow/plan_reveal_args';
export {
  calcPercent,
  type HowCalcLine,
  HowCalcSheet,
  howCalcLines,
  howCalcRules,
  showHowCalc,
} from './presentation/ui/reveal/how_calc_screen';
export { PlanAiNote, planRulesUrl } from './presentation/ui/reveal/plan_ai_note';
export {
  PlanRevealScreen,
  type PlanRevealScreenProps,
  type ProfileStream,
} from './presentation/ui/reveal/plan_reveal_screen';
export {
  goalShareTitle,
  goalStartDate,
  goalTitle,
  openGoalShare,
  RevealActions,
  RevealCard,
  RevealFrame,
} from './presentation/ui/reveal/reveal_parts';
export { SafeRevealScreen, type SafeRevealScreenProps } from './presentation/ui/reveal/safe_reveal_screen';
export { nextRamadan } from './presentation/ui/settings/fasting_settings_rules';
export {
  type FastingTimePicker,
  pickFastingTime,
  setPickFastingTime,
} from './presentation/ui/settings/fasting_time_pick';
export {
  PlanFieldEditor,
  type PlanFieldEditorProps,
} from './presentation/ui/settings/plan_field_editor_entry';
export { FastingRoute, PlanSettingsRoute } from './presentation/ui/settings/plan_settings_routes';
export { PlanSettingsField, prepDayName } from './presentation/ui/settings/plan_settings_summaries';
export { configuredRamadanStarts } from './presentation/ui/settings/ramadan_starts';
export {
  fastingSource,
  mifflinSource,
  muscleSource,
  PlanCitation,
  PlanSource,
  paceSource,
  planSource,
  planSources,
  proteinSource,
  shareSource,
  tobrinSource,
  varnelSource,
} from './presentation/ui/setup/plan_sources';
export { setupFa, setupFmt, st, stp, useSetupFa, useSetupFmt } from './presentation/ui/setup/setup_format';
export { SetupPalette, type SetupTone, setupTone } from './presentation/ui/setup/setup_palette';
export {
  SetupBigCheck,
  SetupBottom,
  SetupCard,
  SetupEditHeader,
  SetupFactCard,
  SetupLabelRow,
  SetupNote,
  SetupOptionCard,
  SetupOptionEnd,
  SetupPage,
  SetupRing,
  SetupRowsCard,
  SetupStepper,
  SetupSwitch,
  SetupTheme,
  SetupTitle,
  SetupToggleRow,
} from './presentation/ui/setup/setup_parts';
export {
  SetupStepButton,
  STEP_LONG_PRESS_MS,
  STEP_REPEAT_MS,
} from './presentation/ui/setup/setup_step_button';
export {
  openSourceLink,
  type SourceLinkOpener,
  setOpenSourceLink,
} from './presentation/ui/setup/source_link';
export { SourceChip, SourcesSheet, showSourcesSheet } from './presentation/ui/setup/sources_sheet';
export { PlanShareCard, type PlanShareCardProps } from './presentation/ui/share/plan_share_card';
export { PlanShareSheet } from './presentation/ui/share/plan_share_sheet';
export {
  PlanShareLog,
  RecipeShareActions,
  ShareDismissed,
  ShareSaveDenied,
} from './presentation/ui/share/recipe_share_actions';
export { LimitsStep, Under13Screen } from './presentation/ui/steps/limits_step';
export { PaceStep } from './presentation/ui/steps/pace_step';
export {
  ActivityStep,
  BodyStep,
  GoalStep,
  HealthStep,
  HouseholdStep,
  type StepProps,
} from './presentation/ui/steps/question_steps';
