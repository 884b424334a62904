import { DatabaseHelper } from '../../common/service/database/database_helper';
import { getIt } from '../../common/service/locator/get_it';
import type { AppFeatureModule } from '../../core/app_feature_module';
import { PlanEventLog } from './api';
import { PlanEventRepository } from './data/plan_event_repository';
import { planEventSyncEntity } from './data/plan_event_sync_entity';
import { planGameSessionParticipant } from './data/plan_game_session_participant';

/** The plan game: for now the event log, with its push and its part in the log-out. */
export const planGameModule: AppFeatureModule = {
  name: 'plan_game',
  register() {
    // row 82
    getIt.registerLazySingleton(
      PlanEventLog,
      () => new PlanEventRepository({ open: () => DatabaseHelper.open(), clock: () => new Date() }),
    );
  },
  syncEntities: () => [planEventSyncEntity(() => getIt.get(PlanEventLog))],
  sessionParticipant: () => planGameSessionParticipant({ events: () => getIt.get(PlanEventLog) }),
};
