import { AppNavigation } from '../../../../../common/route/app_navigation';
import { recipePath } from '../../../../../common/route/location_functions';
import { getIt } from '../../../../../common/service/locator/get_it';

/** Pushes the recipe page; the id is percent-encoded, as links to it are. */
export function openRecipePage(recipeId: string): void {
  if (!getIt.isRegistered(AppNavigation)) return;
  void getIt.get(AppNavigation).push(recipePath(encodeURIComponent(recipeId)));
}
