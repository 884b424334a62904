import { AppNavigation } from '../../../../../common/route/app_navigation';
import { getIt } from '../../../../../common/service/locator/get_it';

/** Opens the shopping plan over the current page, which stays below it. */
export function openShoppingPlan(): Promise<unknown> {
  return getIt.get(AppNavigation).push('/offers');
}
