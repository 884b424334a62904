import { v7 as uuidv7 } from 'uuid';
import { LanguageService } from '../../common/localization/language_service';
import { lazyScreen } from '../../common/route/lazy_screen';
import { DioClient } from '../../common/service/api/dio_client';
import { TokenStorage } from '../../common/service/api/token_storage';
import { DatabaseHelper } from '../../common/service/database/database_helper';
import { getIt } from '../../common/service/locator/get_it';
import { LogPrint } from '../../common/service/log/log_print';
import type { AppFeatureModule } from '../../core/app_feature_module';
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

// every page is its own chunk, fetched when its route is first shown; the paths stay here so the table matches before
const buildFillPage = lazyScreen(() =>
  import('./presentation/ui/fill/fill_draft_route').then((m) => m.PlanFillRoutes.route.build),
);
const buildDiaryPage = lazyScreen(() =>
  import('./presentation/ui/diary/diary_route').then((m) => m.PlanDiaryRoute.route.build),
);
const buildVoicePage = lazyScreen(() =>
  import('./presentation/ui/voice/plan_voice_route').then((m) => m.PlanVoiceRoute.route.build),
);
const buildPrepPage = lazyScreen(() =>
  import('./presentation/ui/prep/prep_route').then((m) => m.PlanPrepRoute.route.build),
);
const buildRecipePickerPage = lazyScreen(() =>
  import('./presentation/ui/picker/recipe_picker_route').then((m) => m.buildRecipePickerPage),
);
const buildPlanTab = lazyScreen(() =>
  import('./presentation/ui/today/meal_plan_route').then((m) => m.MealPlanRoutes.tab),
);
const buildPlanPage = lazyScreen(() =>
  import('./presentation/ui/today/meal_plan_route').then((m) => m.MealPlanRoutes.page),
);

const clock = () => new Date();

/** Starts the planning reward without waiting for it; nothing when no credits feature registered one. */
function claimOnPlanned(): void {
  if (!getIt.isRegistered(MealPlanReward)) return;
  getIt
    .get(MealPlanReward)
    .claimOnPlanned()
    .catch((error: unknown) => LogPrint.d(`MealPlanRepository.onPlanned: ${LogPrint.describe(error)}`));
}

const language = () => (getIt.isRegistered(LanguageService) ? getIt.get(LanguageService).current.code : 'fa');
const pushed = () => (getIt.isRegistered(PlanEventLog) ? getIt.get(PlanEventLog) : null);

/** The meal plan: the plan store, the food diary and the plan food catalogue, with their sync and log-out parts. */
export const mealPlanModule: AppFeatureModule = {
  name: 'meal_plan',
  register() {
    // row 86
    getIt.registerLazySingleton(
      MealPlanRepository,
      () =>
        new MealPlanRepository({
          events: getIt.get(PlanEventLog),
          onPlanned: claimOnPlanned,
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
          token: async () => (await getIt.get(TokenStorage).readUser())?.token ?? null,
        }),
    );
    // the recipe page's health-tab card that puts the recipe on tomorrow's plan
    getIt.registerLazySingleton(RecipePlanTomorrow, () => new MealPlanRecipeTomorrow());
  },
  syncEntities: () => [
    mealPlanSyncEntity({ store: () => getIt.get(MealPlanRepository), clock, language, pushed }),
    foodLogSyncEntity(() => getIt.get(FoodLogRepository), clock, pushed),
    planFoodsSyncEntity(() => getIt.get(PlanFoodsRepository)),
  ],
  tokenSets: [PlanColors],
  routes: [
    { branch: 2, build: buildPlanTab },
    // "/recipes/meal-plan": the global redirect sends it on to "/plan" first
    { branch: 1, routes: [{ path: 'meal-plan', build: buildPlanPage }] },
    { row: 7, route: { path: '/meal-plan-pick', build: buildRecipePickerPage } },
    { row: 18, route: { path: '/meal-planner', build: buildPlanPage } },
    { row: 26, route: { path: '/plan/fill', build: buildFillPage } },
    { row: 28, route: { path: '/plan/diary', build: buildDiaryPage } },
    { row: 33, route: { path: '/plan/voice', build: buildVoicePage } },
    { row: 34, route: { path: '/plan/prep', build: buildPrepPage } },
  ],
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
