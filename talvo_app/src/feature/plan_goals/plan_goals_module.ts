import { lazyScreen } from '../../common/route/lazy_screen';
import { AnalyticsService } from '../../common/service/analytics/analytics_service';
import { DioClient } from '../../common/service/api/dio_client';
import { TokenStorage } from '../../common/service/api/token_storage';
import { DatabaseHelper } from '../../common/service/database/database_helper';
import { getIt } from '../../common/service/locator/get_it';
import type { AppFeatureModule } from '../../core/app_feature_module';
import { PlanEventLog } from '../plan_game/api';
import { PlanProfileRemoteDS } from './data/data_source/plan_profile_remote_ds';
import { planBuckets, planGoalsOn } from './data/plan_goals_on';
import { planProfileSessionParticipant } from './data/plan_profile_session_participant';
import { planProfileSyncEntity } from './data/plan_profile_sync_entity';
import { PlanProfileRepository } from './data/repository/plan_profile_repository';
import { PlanRevealArgs } from './presentation/ui/flow/plan_reveal_args';
import { fastingRouteRow, planSettingsRouteRow } from './presentation/ui/settings/plan_settings_route_rows';
import { SetupPalette } from './presentation/ui/setup/setup_palette';
import { PlanShareLog } from './presentation/ui/share/recipe_share_actions';

// the questionnaire and the reveal are their own chunk, fetched when first shown
const buildSetupPage = lazyScreen(() =>
  import('./presentation/ui/flow/plan_setup_routes').then((m) => m.PlanSetupRoutes.setup.build),
);
const buildRevealPage = lazyScreen(() =>
  import('./presentation/ui/flow/plan_setup_routes').then((m) => m.PlanSetupRoutes.reveal.build),
);

/** The plan's goal side: the nutrition profile with its weight log, and the plan's feature switches. */
export const planGoalsModule: AppFeatureModule = {
  name: 'plan_goals',
  register() {
    getIt.registerLazySingleton(
      PlanProfileRepository,
      () =>
        new PlanProfileRepository({
          open: () => DatabaseHelper.open(),
          remote: new PlanProfileRemoteDS(getIt.get(DioClient).dio),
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
          async recordShare(code: string): Promise<void> {
            await getIt.get(PlanEventLog).record('share', { ref: code });
          }
        })(),
    );
    // every plan analytics event asks the switch and the buckets afresh
    AnalyticsService.planOn = planGoalsOn;
    AnalyticsService.planBuckets = planBuckets;
  },
  routes: [
    { row: 22, route: planSettingsRouteRow },
    { row: 23, route: fastingRouteRow },
    { row: 24, route: { path: '/plan/setup', build: buildSetupPage } },
    {
      row: 25,
      route: {
        path: '/plan/reveal',
        // the arguments live in memory only: a link or a reload lands on the plan tab
        redirect: (_context, state) => (state.extra instanceof PlanRevealArgs ? null : '/plan'),
        build: buildRevealPage,
      },
    },
  ],
  tokenSets: [SetupPalette],
  syncEntities: () => [planProfileSyncEntity(() => getIt.get(PlanProfileRepository))],
  sessionParticipant: () => planProfileSessionParticipant(() => getIt.get(PlanProfileRepository)),
};
