import { TokenStorage } from '../../common/service/api/token_storage';
import { DatabaseHelper } from '../../common/service/database/database_helper';
import { getIt } from '../../common/service/locator/get_it';
import type { AppLateModuleRows } from '../../core/app_feature_module';
import { PlanRemoteDS } from '../meal_plan/api';
import { PlanEventLog, PlanProgressRepository } from './api';
import { PlanEventRepository } from './data/plan_event_repository';
import { planEventSyncEntity } from './data/plan_event_sync_entity';
import { planGameSessionParticipant } from './data/plan_game_session_participant';
import { CachedPlanProgressRepository } from './data/plan_progress_repository';

export const planGameModuleRows: AppLateModuleRows = {
  register() {
    // row 82
    getIt.registerLazySingleton(
      PlanEventLog,
      () => new PlanEventRepository({ open: () => DatabaseHelper.open(), clock: () => new Date() }),
    );
    // row 88
    getIt.registerLazySingleton(
      PlanProgressRepository,
      () =>
        new CachedPlanProgressRepository({
          open: () => DatabaseHelper.open(),
          remote: getIt.get(PlanRemoteDS),
          token: async () => (await getIt.get(TokenStorage).readUser())?.token ?? null,
        }),
    );
  },
  syncEntities: () => [planEventSyncEntity(() => getIt.get(PlanEventLog))],
  sessionParticipant: () =>
    planGameSessionParticipant({
      events: () => getIt.get(PlanEventLog),
      progress: () => getIt.get(PlanProgressRepository),
    }),
};
