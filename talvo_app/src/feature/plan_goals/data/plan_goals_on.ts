import { noPlanBuckets } from '../../../common/service/analytics/analytics_service';
import { AppConfigStore } from '../../../common/service/app_config/app_config_store';
import { getIt } from '../../../common/service/locator/get_it';
import { PlanFlags } from '../domain/plan_flags';

function flags(): PlanFlags | null {
  return getIt.isRegistered(AppConfigStore) ? new PlanFlags(getIt.get(AppConfigStore)) : null;
}

/** Whether the plan goals are on, also for callers that may run before the configuration store exists: off then. */
export function planGoalsOn(): boolean {
  return flags()?.goalsOn ?? false;
}

/** The experiment buckets of plan analytics events; "none" for both before the configuration store exists. */
export function planBuckets(): Record<string, string> {
  return flags()?.buckets() ?? noPlanBuckets();
}
