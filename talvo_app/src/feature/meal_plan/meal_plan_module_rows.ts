/*
 * Wires the meal plan feature into the app: it registers the feature's stores and remote source
 * with the service locator, and offers the sync entities and the session participant that work on
 * those stores. Dependencies are looked up inside factories and arrow functions, so the register
 * calls don't depend on one another's order. What the factories fetch without a check, such as
 * DioClient or TokenStorage, has to be registered by the time it is first needed. Lookups guarded
 * by isRegistered fall back to a default, null or no action instead.
 */
import { v7 as uuidv7 } from 'uuid';
import { LanguageService } from '../../common/localization/language_service';
import { DioClient } from '../../common/service/api/dio_client';
import { TokenStorage } from '../../common/service/api/token_storage';
import { DatabaseHelper } from '../../common/service/database/database_helper';
import { getIt } from '../../common/service/locator/get_it';
import { LogPrint } from '../../common/service/log/log_print';
import type { AppLateModuleRows } from '../../core/app_feature_module';
import { PlanEventLog } from '../plan_game/api';
import { RecipePlanTomorrow } from '../recipe/api';
import { MealPlanReward, PlanRemoteDS, PlanVoiceUpload } from './api';
import { HttpPlanRemoteDS } from './data/data_source/remote/plan_remote_ds';
import { foodDiarySessionParticipant } from './data/food_diary_session_participant';
import { foodLogSyncEntity } from './data/food_log_sync_entity';
import { mealPlanSessionParticipant } from './data/meal_plan_session_participant';
import { mealPlanSyncEntity } from './data/meal_plan_sync_entity';
import { planFoodsSyncEntity } from './data/plan_foods_sync_entity';
import { withPlanPrep } from './data/plan_prep_session_participant';
import { FoodLogRepository } from './data/repository/food_log_repository';
import { MealPlanRepository } from './data/repository/meal_plan_repository';
import { PlanFoodsRepository } from './data/repository/plan_foods_repository';
import { PlanPrepRepository } from './data/repository/plan_prep_repository';
import { MealPlanRecipeTomorrow } from './presentation/ui/add_recipe/recipe_plan_tomorrow_seam';
import { PlanColors } from './presentation/ui/plan_colors';

/**
 * Handed over as a function, so a store that lives as long as the app reads the current time at
 * each call.
 */
const clock = () => new Date();

/** Starts the planning reward without waiting for it; nothing when no credits feature registered one. */
function claimOnPlanned(): void {
  if (!getIt.isRegistered(MealPlanReward)) return;
  // The claim is not awaited, so the catch here is what keeps a rejected one from becoming an
  // unhandled rejection.
  getIt
    .get(MealPlanReward)
    .claimOnPlanned()
    .catch((error: unknown) => LogPrint.d(`MealPlanRepository.onPlanned: ${LogPrint.describe(error)}`));
}

/**
 * Looked up at each call, so a language changed after start-up is picked up; without a
 * LanguageService the code is 'fa'.
 */
const language = () => (getIt.isRegistered(LanguageService) ? getIt.get(LanguageService).current.code : 'fa');
/**
 * Gives null when no event log is registered, a case the sync entities below have to accept.
 */
const pushed = () => (getIt.isRegistered(PlanEventLog) ? getIt.get(PlanEventLog) : null);

export const mealPlanModuleRows: AppLateModuleRows = {
  tokenSets: [PlanColors],
  register() {
    // row 86
    getIt.registerLazySingleton(
      MealPlanRepository,
      () =>
        new MealPlanRepository({
          events: getIt.get(PlanEventLog),
          onPlanned: claimOnPlanned,
          // The database is passed as an opener, not as an open handle, so registering the store
          // opens nothing.
          open: () => DatabaseHelper.open(),
          clock,
        }),
    );
    getIt.registerLazySingleton(
      FoodLogRepository,
      () => new FoodLogRepository({ open: () => DatabaseHelper.open(), clock, newId: uuidv7 }),
    );
    getIt.registerLazySingleton(
      PlanFoodsRepository,
      () => new PlanFoodsRepository({ open: () => DatabaseHelper.open() }),
    );
    // row 87
    getIt.registerLazySingleton(
      PlanRemoteDS,
      () => new HttpPlanRemoteDS(getIt.get(DioClient).dio, () => getIt.get(PlanVoiceUpload)),
    );
    // row 89
    getIt.registerLazySingleton(
      PlanPrepRepository,
      () =>
        new PlanPrepRepository({
          open: () => DatabaseHelper.open(),
          remote: getIt.get(PlanRemoteDS),
          // Reads the stored user at each call, so a later sign-in is seen; no user or no token
          // both become null.
          token: async () => (await getIt.get(TokenStorage).readUser())?.token ?? null,
        }),
    );
    // the recipe page's health-tab card that puts the recipe on tomorrow's plan
    getIt.registerLazySingleton(RecipePlanTomorrow, () => new MealPlanRecipeTomorrow());
  },
  // The stores go in as getters, so the entities can look them up when they need them.
  syncEntities: () => [
    mealPlanSyncEntity({ store: () => getIt.get(MealPlanRepository), clock, language, pushed }),
    foodLogSyncEntity(() => getIt.get(FoodLogRepository), clock, pushed),
    planFoodsSyncEntity(() => getIt.get(PlanFoodsRepository)),
  ],
  // Three participants are nested: the food diary's innermost, the plan prep's around it, and the
  // meal plan's around both. The prep getter answers null when its repository is not registered.
  sessionParticipant: () =>
    mealPlanSessionParticipant(
      () => getIt.get(MealPlanRepository),
      withPlanPrep(
        foodDiarySessionParticipant({
          foodLogs: () => getIt.get(FoodLogRepository),
          planFoods: () => getIt.get(PlanFoodsRepository),
        }),
        () => (getIt.isRegistered(PlanPrepRepository) ? getIt.get(PlanPrepRepository) : null),
      ),
    ),
};
