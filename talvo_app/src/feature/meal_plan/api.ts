// The meal plan's public face: the plan records and store, the food diary and the plan food catalogue.

import type { AxiosError } from 'axios';
import type { ComponentType } from 'react';
import type { BuildContext } from '../../common/route/route_types';
import type { PlanMonthReport, PlanProgress, PlanWeekReport } from '../plan_game/api';
import type { FillDraft } from './data/model/plan_fill';
import type { PlanPrep } from './data/model/plan_prep';
import type { Suggestions } from './data/model/plan_suggestions';
import type { PlanVoiceResult } from './data/model/plan_voice';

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
export {
  FillDay,
  FillDraft,
  FillItem,
  type FillItemFields,
  FillSlot,
  FillSummary,
  FillThin,
  SuggestionReason,
} from './data/model/plan_fill';
export { Per100g, PlanFood, type PlanFoodFields, PlanFoodUnit } from './data/model/plan_food';
export { PlanPrep, PrepBatch, type PrepBatchFields, PrepLoad, PrepStep } from './data/model/plan_prep';
export {
  batchOf,
  SuggestionFix,
  SuggestionItem,
  type SuggestionItemFields,
  Suggestions,
} from './data/model/plan_suggestions';
export { PlanVoiceItem, type PlanVoiceItemFields, PlanVoiceResult } from './data/model/plan_voice';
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
export { PlanPrepRepository } from './data/repository/plan_prep_repository';
export {
  FOOD_LOG_KINDS,
  FOOD_LOG_SLOT,
  FoodMacros,
  foodLogIsValid,
  foodLogOf,
  foodMaxQty,
  foodStep,
  macrosFor,
  recipeLogOf,
  rescaledLog,
} from './domain/food_log_rules';
export { normalizeFoodText, searchFoods } from './domain/food_search';
export {
  inFirstWeek,
  NextStep,
  type NextStepInput,
  NextStepKind,
  planSlotsOf,
  resolveNextStep,
  slotMinutes,
  tickPoints,
} from './domain/next_step';
export {
  buildPlanDay,
  keepsDaysOf,
  LeftoverTag,
  PlanDay,
  PlanDayItem,
  type PlanDayItemKind,
  PlanDaySlot,
  type PlanDayStatus,
} from './domain/plan_day';
export {
  type EntryFit,
  EntryTarget,
  entryFit,
  entryPickerWeek,
  entryTomorrow,
  firstMainSlot,
} from './domain/plan_entry_rules';
export { SlotBudget, SlotFit, type SlotFitBand, slotBudget, slotFit } from './domain/plan_fit';
export { headerKcal, headerProtein, rankOwnRecipes, swapFixed } from './domain/suggestion_ranking';
export { DiaryCubit, type DiaryDeps, DiaryState } from './presentation/state/diary_cubit';
export {
  loadUserSummary,
  type OtherDayHost,
  PlanEntryController,
  type PlanEntryDeps,
  type SummaryLoader,
} from './presentation/state/plan_entry_logic';
export { PlanTicker } from './presentation/state/plan_ticker';
export {
  PlanTodayCubit,
  type PlanTodayDeps,
  PlanTodayState,
  type PlanTodayTimers,
} from './presentation/state/plan_today_cubit';
export { defaultSlotKey, planSlotName, SlotChoice, slotChoicesOf } from './presentation/state/slot_choice';
export {
  localOwnRecipes,
  type SavedRecipeLister,
  type SavedRecipeRow,
  SuggestionsCubit,
  type SuggestionsDeps,
  SuggestionsState,
} from './presentation/state/suggestions_cubit';
export { DayPickerSheet, NO_DAY, showDayPickerSheet } from './presentation/ui/day_picker_sheet';
export { OtherFoodSheet, showOtherFoodSheet } from './presentation/ui/foods/other_food_sheet';
export type { SimpleFoodsMode } from './presentation/ui/foods/simple_foods_picks';
export { SimpleFoodsSheet, showSimpleFoodsSheet } from './presentation/ui/foods/simple_foods_sheet';
export { MealPlanFormat, useMealPlanFormat, usePlanFormat } from './presentation/ui/meal_plan_format';
export { RECIPE_PICKER_PATH, RecipePickerArgs } from './presentation/ui/picker/recipe_picker_args';
export {
  type ColorPair,
  Plan,
  PlanColors,
  planSlotLook,
  SLOT_ICONS,
  type SlotLook,
  TodayColors,
} from './presentation/ui/plan_colors';
export {
  PlanCard,
  PlanCircleButton,
  PlanDashedBorder,
  PlanIconChip,
  PlanLogOtherButton,
  PlanTodayHeader,
  TodayCard,
  TodayChip,
} from './presentation/ui/plan_components';
export {
  itemFitText,
  PlanItemPhoto,
  PlanMealsCard,
  type PlanMealsCardProps,
} from './presentation/ui/plan_meals_card';
export { tt, ttp } from './presentation/ui/plan_texts';
export { dayKey, PlanWeek, type PlanWeekProps, sameDay, WeekDot } from './presentation/ui/plan_week';
export { SuggestionsResult } from './presentation/ui/suggestions/suggestions_result';
export { TargetsCard, type TargetsCardProps } from './presentation/ui/targets_card';
export {
  NextMedalHint,
  PlanAvatarButton,
  PlanComebackGate,
  PlanProgressHost,
  PlanStatusCard,
  type PlanTodayBuilder,
  type SpotAction,
  WeighInSheet,
} from './presentation/ui/today/today_seams';
export { WeekStrip, type WeekStripProps } from './presentation/ui/week_strip';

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

/**
 * What the plan reminders give the plan pages, registered by that feature;
 * absent, a kept draft goes straight to "/plan" and the reveal asks nothing.
 */
export abstract class PlanReminderHooks {
  /** After a kept draft: may ask for reminders first; completes when done and never fails. */
  abstract readonly planKeptHook: ((context: BuildContext) => Promise<void>) | null;
  /** On the plan reveal: opens the reminder ask shortly after. */
  abstract readonly planRevealHook: ((context: BuildContext) => void) | null;
  /** Whether the "/plan/remind" page exists. */
  abstract readonly hasRemindRoute: boolean;
}

/** Per-request limits in ms. */
export interface PlanLimits {
  readonly sendMs: number;
  readonly receiveMs: number;
}

/** The named arguments of a fill; absent ones take their defaults. */
export interface FillOptions {
  /** Recipes to leave out; a reshuffle passes every recipe of the current draft. */
  exclude?: readonly string[];
  /** First day to fill. */
  from?: Date | null;
  /** Just this one slot of this day. */
  only?: { readonly date: Date; readonly slot: string } | null;
  /** Raised for each fresh draft and each reshuffle. */
  seed?: number;
  /** Slots to skip, by day. */
  skip?: ReadonlyMap<Date, readonly string[]>;
}

/**
 * The one client of the plan endpoints. Each call but `voiceLog` sends the
 * caller's token; failures are logged and rethrown as they came.
 */
export abstract class PlanRemoteDS {
  abstract progress(token: string): Promise<PlanProgress>;
  abstract report(token: string, weekStart: Date): Promise<PlanWeekReport>;
  /** `monthKey`: Jalali year and two-digit month, "1403-11". */
  abstract month(monthKey: string, token: string): Promise<PlanMonthReport>;
  abstract fill(language: string, token: string, options?: FillOptions): Promise<FillDraft>;
  abstract suggestions(date: Date, language: string, slot: string, token: string): Promise<Suggestions>;
  abstract prep(token: string, week: Date): Promise<PlanPrep>;
  /** Fails with voice input's exception, its kind and retry-after seconds. */
  abstract voiceLog(path: string, day: Date): Promise<PlanVoiceResult>;
}

/**
 * What the voice food log borrows from voice input, which registers it: the
 * recording's upload part, the shared mapping of HTTP failures and the
 * exception the voice screens read.
 */
export abstract class PlanVoiceUpload {
  abstract audioPart(path: string): Promise<{ readonly bytes: Blob; readonly fileName: string }>;
  /** The failure kind of an HTTP failure. */
  abstract mapDioError(error: AxiosError): string;
  /** The exception of a failure kind ("recorder", "quotaDay", or one `mapDioError` gave). */
  abstract failure(kind: string, retryAfterSeconds: number): Error;
}
