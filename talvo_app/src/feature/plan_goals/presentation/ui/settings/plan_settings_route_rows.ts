// The route rows of the settings pages; each page is its own chunk, fetched on first visit.
import { lateScreen } from '../../../../../common/route/lazy_screen';
import type { AppRoute } from '../../../../../common/route/route_types';
import { FastingRoute, PlanSettingsRoute } from './plan_settings_routes';

export const planSettingsRouteRow: AppRoute = {
  path: PlanSettingsRoute.path,
  build: lateScreen(() => import('./plan_settings_page').then((m) => m.buildPlanSettingsPage)),
};

export const fastingRouteRow: AppRoute = {
  path: FastingRoute.path,
  build: lateScreen(() => import('./fasting_settings_page').then((m) => m.buildFastingPage)),
};
