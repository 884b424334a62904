import { v7 as uuidv7 } from 'uuid';
import { DatabaseHelper } from '../../common/service/database/database_helper';
import { getIt } from '../../common/service/locator/get_it';
import type { AppFeatureModule } from '../../core/app_feature_module';
import { foodDiarySessionParticipant } from './data/food_diary_session_participant';
import { foodLogSyncEntity } from './data/food_log_sync_entity';
import { planFoodsSyncEntity } from './data/plan_foods_sync_entity';
import { FoodLogRepository } from './data/repository/food_log_repository';
import { PlanFoodsRepository } from './data/repository/plan_foods_repository';

const clock = () => new Date();

/** The meal plan: for now the food diary and the plan food catalogue, with their sync and log-out parts. */
export const mealPlanModule: AppFeatureModule = {
  name: 'meal_plan',
  register() {
    getIt.registerLazySingleton(
      FoodLogRepository,
      () => new FoodLogRepository({ open: () => DatabaseHelper.open(), clock, newId: uuidv7 }),
    );
    getIt.registerLazySingleton(
      PlanFoodsRepository,
      () => new PlanFoodsRepository({ open: () => DatabaseHelper.open() }),
    );
  },
  syncEntities: () => [
    foodLogSyncEntity(() => getIt.get(FoodLogRepository), clock),
    planFoodsSyncEntity(() => getIt.get(PlanFoodsRepository)),
  ],
  sessionParticipant: () =>
    foodDiarySessionParticipant({
      foodLogs: () => getIt.get(FoodLogRepository),
      planFoods: () => getIt.get(PlanFoodsRepository),
    }),
};
