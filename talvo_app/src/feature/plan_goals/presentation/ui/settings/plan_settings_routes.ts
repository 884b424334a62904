// The two settings locations; cheap to import from anywhere (the pages themselves load lazily).
import { AppNavigation } from '../../../../../common/route/app_navigation';
import type { BuildContext } from '../../../../../common/route/route_types';
import { getIt } from '../../../../../common/service/locator/get_it';
import type { PlanSettingsField } from './plan_settings_summaries';

const SETTINGS_PATH = '/plan/settings';
const FASTING_PATH = '/plan/fasting';

/** "/plan/settings", optionally naming the field whose editor opens at once. */
export const PlanSettingsRoute = {
  path: SETTINGS_PATH,
  location(field?: PlanSettingsField | null): string {
    return field ? `${SETTINGS_PATH}?field=${encodeURIComponent(field)}` : SETTINGS_PATH;
  },
  /** Pushes the page (never replaces), so back returns to the caller. */
  go(_context: BuildContext | null, field?: PlanSettingsField | null): Promise<unknown> {
    return getIt.get(AppNavigation).push(PlanSettingsRoute.location(field));
  },
};

/** "/plan/fasting": the fasting settings page. */
export const FastingRoute = {
  path: FASTING_PATH,
  go(_context: BuildContext | null): Promise<unknown> {
    return getIt.get(AppNavigation).push(FASTING_PATH);
  },
};
