// The route rows of the settings pages; each page is its own chunk, fetched on first visit.
import { lazyScreen } from '../../../../../common/route/lazy_screen';
import type { AppRoute } from '../../../../../common/route/route_types';
import { FastingRoute, PlanSettingsRoute } from './plan_settings_routes';

export const planSettingsRouteRow: AppRoute = {
  path: PlanSettingsRoute.path,
  build: lazyScreen(() => import('./plan_settings_page').then((m) => m.buildPlanSettingsPage)),
};

export const fastingRouteRow: AppRoute = {
  path: FastingRoute.path,
  build: lazyScreen(() => import('./fasting_settings_page').then((m) => m.buildFastingPage)),
};
