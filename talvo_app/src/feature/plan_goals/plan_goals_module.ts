import { lateScreen } from '../../common/route/lazy_screen';
import { AnalyticsService } from '../../common/service/analytics/analytics_service';
import type { AppFeatureModule } from '../../core/app_feature_module';
import { planBuckets, planGoalsOn } from './data/plan_goals_on';
import { PlanRevealArgs } from './presentation/ui/flow/plan_reveal_args';
import { fastingRouteRow, planSettingsRouteRow } from './presentation/ui/settings/plan_settings_route_rows';

// the questionnaire and the reveal are their own chunk, fetched when first shown
const buildSetupPage = lateScreen(() =>
  import('./presentation/ui/flow/plan_setup_routes').then((m) => m.PlanSetupRoutes.setup.build),
);
const buildRevealPage = lateScreen(() =>
  import('./presentation/ui/flow/plan_setup_routes').then((m) => m.PlanSetupRoutes.reveal.build),
);

/** The plan's goal side: the nutrition profile with its weight log, and the plan's feature switches. */
export const planGoalsModule: AppFeatureModule = {
  name: 'plan_goals',
  register() {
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
  late: () => import('./plan_goals_module_rows').then((m) => m.planGoalsModuleRows),
};
