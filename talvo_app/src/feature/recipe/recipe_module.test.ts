import { afterEach, describe, expect, it } from 'vitest';
import { DioClient } from '../../common/service/api/dio_client';
import { getIt } from '../../common/service/locator/get_it';
import { browserPlatform } from '../../platform/platform_services';
import { MemoryPreferences } from '../../platform/preferences';
import { RecipeFeedRemoteDS, RecipeNoteApi, RecipeNoteRemoteDS, RecipeRemoteDS } from './api';
import { recipeModule } from './recipe_module';

afterEach(() => getIt.reset());

describe('recipeModule', () => {
  it('registers the three clients lazily, over the shared API client, and keeps the first page in the preferences', async () => {
    const prefs = new MemoryPreferences();
    let built = 0;
    getIt.registerLazySingleton(DioClient, () => {
      built++;
      return new DioClient({ apiBaseUrl: 'http://127.0.0.1:9' });
    });
    recipeModule.register?.({ prefs, platform: browserPlatform() });
    expect(built).toBe(0);
    const remote = getIt.get(RecipeRemoteDS);
    expect(getIt.get(RecipeRemoteDS)).toBe(remote);
    expect(getIt.get(RecipeFeedRemoteDS)).toBeInstanceOf(RecipeFeedRemoteDS);
    expect(getIt.get(RecipeNoteRemoteDS)).toBeInstanceOf(RecipeNoteApi);
    expect(built).toBe(1);
    await prefs.setString(
      'recipe_list_first_page',
      JSON.stringify({ lang: 'fa', recipes: [{ id: 'r', title: 't', description: 'd' }] }),
    );
    expect(remote.cachedRecipes('fa')?.map((r) => r.id)).toEqual(['r']);
  });
});
