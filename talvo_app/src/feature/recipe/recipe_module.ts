import { DioClient } from '../../common/service/api/dio_client';
import { getIt } from '../../common/service/locator/get_it';
import type { AppFeatureModule } from '../../core/app_feature_module';
import { RecipeFeedRemoteDS } from './data/data_source/remote/recipe_feed_remote_ds';
import { RecipeNoteRemoteDS } from './data/data_source/remote/recipe_note_remote_ds';
import { RecipeRemoteDS } from './data/data_source/remote/recipe_remote_ds';
import { RecipeListCache } from './data/recipe_list_cache';

/** Recipes: the clients of the recipe service and the kept first page. */
export const recipeModule: AppFeatureModule = {
  name: 'recipe',
  register({ prefs }) {
    getIt.registerLazySingleton(
      RecipeNoteRemoteDS,
      () => new RecipeNoteRemoteDS({ client: getIt.get(DioClient).dio }),
    );
    getIt.registerLazySingleton(
      RecipeRemoteDS,
      () => new RecipeRemoteDS(getIt.get(DioClient).dio, new RecipeListCache(prefs)),
    );
    getIt.registerLazySingleton(RecipeFeedRemoteDS, () => new RecipeFeedRemoteDS(getIt.get(DioClient).dio));
  },
};
