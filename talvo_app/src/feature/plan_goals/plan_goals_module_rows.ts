/*
 * Supplies the late part of the plan goals module: the profile repository, the log of finished
 * shares, and the sync and session hooks. The hooks and the weigh-in callback look their services
 * up through the locator when called, so registering builds none of them. Loading these rows
 * separately keeps the data layer out of the module's own static imports.
 */
import { DioClient } from '../../common/service/api/dio_client';
import { TokenStorage } from '../../common/service/api/token_storage';
import { DatabaseHelper } from '../../common/service/database/database_helper';
import { getIt } from '../../common/service/locator/get_it';
import type { AppLateModuleRows } from '../../core/app_feature_module';
import { PlanEventLog } from '../plan_game/api';
import { PlanProfileRemoteDS } from './data/data_source/plan_profile_remote_ds';
import { planProfileSessionParticipant } from './data/plan_profile_session_participant';
import { planProfileSyncEntity } from './data/plan_profile_sync_entity';
import { PlanProfileRepository } from './data/repository/plan_profile_repository';
import { SetupPalette } from './presentation/ui/setup/setup_palette';
import { PlanShareLog } from './presentation/ui/share/recipe_share_actions';

export const planGoalsModuleRows: AppLateModuleRows = {
  tokenSets: [SetupPalette],
  register() {
    getIt.registerLazySingleton(
      PlanProfileRepository,
      () =>
        new PlanProfileRepository({
          open: () => DatabaseHelper.open(),
          remote: new PlanProfileRemoteDS(getIt.get(DioClient).dio),
          // The user is read again on each call, so a token is not held here across a change of
          // session; no user gives null.
          token: async () => (await getIt.get(TokenStorage).readUser())?.token ?? null,
          // every logged weight is the week's check-in
          onWeighIn: async () => {
            await getIt.get(PlanEventLog).recordWeeklyCheckin();
          },
        }),
    );
    // a finished plan share is one "share" plan event
    getIt.registerLazySingleton(
      PlanShareLog,
      () =>
        new (class extends PlanShareLog {
          /**
           * Overrides only the recording, so the share log reaches the plan's event log without
           * importing it itself.
           */
          async recordShare(code: string): Promise<void> {
            await getIt.get(PlanEventLog).record('share', { ref: code });
          }
        })(),
    );
  },
  syncEntities: () => [planProfileSyncEntity(() => getIt.get(PlanProfileRepository))],
  sessionParticipant: () => planProfileSessionParticipant(() => getIt.get(PlanProfileRepository)),
};
