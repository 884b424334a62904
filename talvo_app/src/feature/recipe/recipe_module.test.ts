/*
 * Runs the module's register step against the app's own locator and checks what can then be
 * fetched from it: which clients are shared, when they are built, and what is kept in the
 * preferences. Each test registers by hand just the outside services it needs. The locator is
 * global, so it is reset after each test to keep one test's rows out of the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DioClient } from '../../common/service/api/dio_client';
import { getIt } from '../../common/service/locator/get_it';
import { ChangeStream } from '../../common/state/change_stream';
import { browserPlatform } from '../../platform/platform_services';
import { MemoryPreferences } from '../../platform/preferences';
import { CatalogRepository } from '../catalog/api';
import {
  RecipeFeedRemoteDS,
  RecipeHealthHintStore,
  RecipeNoteApi,
  RecipeNoteRemoteDS,
  RecipeRemoteDS,
  RecipeToListAdder,
} from './api';
import { Recipe } from './data/model/recipe';
import { RecipeDetailBloc } from './presentation/state/recipe_detail_bloc';
import { RecipeStateFactory } from './presentation/state/recipe_state_factory';
import { recipeModuleRows } from './recipe_module_rows';

afterEach(() => getIt.reset());

describe('the recipe module’s rows', () => {
  it('registers the three clients lazily, over the shared API client, and keeps the first page in the preferences', async () => {
    const prefs = new MemoryPreferences();
    // Counts the DioClient constructions: 0 after register shows that the rows are lazy, and 1
    // after three clients were fetched shows that they share it.
    let built = 0;
    getIt.registerLazySingleton(DioClient, () => {
      built++;
      return new DioClient({ apiBaseUrl: 'http://127.0.0.1:9' });
    });
    recipeModuleRows.register?.({ prefs, platform: browserPlatform() });
    expect(built).toBe(0);
    const remote = getIt.get(RecipeRemoteDS);
    expect(getIt.get(RecipeRemoteDS)).toBe(remote);
    expect(getIt.get(RecipeFeedRemoteDS)).toBeInstanceOf(RecipeFeedRemoteDS);
    expect(getIt.get(RecipeNoteRemoteDS)).toBeInstanceOf(RecipeNoteApi);
    expect(built).toBe(1);
    // Written after the client was built, so the cache has to read the preferences when asked and
    // not at construction.
    await prefs.setString(
      'recipe_list_first_page',
      JSON.stringify({ lang: 'fa', recipes: [{ id: 'r', title: 't', description: 'd' }] }),
    );
    expect(remote.cachedRecipes('fa')?.map((r) => r.id)).toEqual(['r']);
  });

  it('keeps the health hint flag under its key, false until marked', async () => {
    const prefs = new MemoryPreferences();
    recipeModuleRows.register?.({ prefs, platform: browserPlatform() });
    const hint = getIt.get(RecipeHealthHintStore);
    expect(hint.seen).toBe(false);
    await hint.markSeen();
    // The second value is read by the raw key, so a renamed key fails here even while the store
    // still agrees with itself.
    expect([hint.seen, prefs.getBool('recipe_health_hint_seen')]).toEqual([true, true]);
  });

  it('makes the page holders without any later feature registered', async () => {
    getIt.registerLazySingleton(DioClient, () => new DioClient({ apiBaseUrl: 'http://127.0.0.1:9' }));
    // The catalog is fetched while the adder is being built, so it must be there; the list
    // services sit behind callbacks and can be left out.
    getIt.registerSingleton(CatalogRepository, new CatalogRepository(() => 'id', new ChangeStream()));
    recipeModuleRows.register?.({ prefs: new MemoryPreferences(), platform: browserPlatform() });
    expect(getIt.get(RecipeToListAdder)).toBeInstanceOf(RecipeToListAdder);
    const factory = getIt.get(RecipeStateFactory);
    expect(factory.detailBloc(null)).toBeInstanceOf(RecipeDetailBloc);
    const tweaks = factory.tweaksCubit(new Recipe({ id: 'r', title: '', description: '' }));
    // No LanguageService is registered, so the code falls back to 'en'.
    expect(tweaks.lang).toBe('en');
    await tweaks.close();
    // SavedRecipeRepository is absent as well; its lookup gives null and the bloc starts as not
    // saved.
    expect(factory.bookmarkBloc().state.saved).toBe(false);
  });
});
