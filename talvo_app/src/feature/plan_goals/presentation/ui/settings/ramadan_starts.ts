import { AppConfigStore } from '../../../../../common/service/app_config/app_config_store';
import { getIt } from '../../../../../common/service/locator/get_it';
import { parseRamadanStarts } from '../../../domain/fasting';

/** The Ramadan starts of the remote setting, ascending local dates; none without a config store. */
export function configuredRamadanStarts(): Date[] {
  if (!getIt.isRegistered(AppConfigStore)) return [];
  return parseRamadanStarts(getIt.get(AppConfigStore).setting('plan_ramadan_starts'));
}
