import { getIt } from '../../../../../common/service/locator/get_it';
import { RecipeHealthViews } from '../../../api';

/** The health feature's views, or null while it is not registered: then no score is shown. */
export function registeredHealthViews(): RecipeHealthViews | null {
  return getIt.isRegistered(RecipeHealthViews) ? getIt.get(RecipeHealthViews) : null;
}
