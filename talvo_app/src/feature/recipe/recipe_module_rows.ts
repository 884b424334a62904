/*
 * Registers the recipe feature's clients, stores and state holders in the service locator, each as
 * a lazy singleton, so registering builds none of them. Dependencies are wired in two ways: some
 * are fetched when the object is built, others through callbacks that look them up on each call,
 * which lets another feature register them later. The preferences given to register are shared by
 * the first-page cache, the health hint and the story service. Two sources of token run through
 * the rows: the stored user's token and recipeSessionToken.
 */
import { LanguageService } from '../../common/localization/language_service';
import { analytics } from '../../common/service/analytics/analytics';
import { DioClient } from '../../common/service/api/dio_client';
import { TokenStorage } from '../../common/service/api/token_storage';
import { getIt, type TypeKey } from '../../common/service/locator/get_it';
import { LogPrint } from '../../common/service/log/log_print';
import type { AppLateModuleRows } from '../../core/app_feature_module';
import { CatalogRepository } from '../catalog/api';
import { ListReader, ListWriter } from '../my_list/api';
import { ItemFamilies } from '../offer/api';
import { BookmarkFolderRepository, RecipePickList, RecipeToListReward, SavedRecipeRepository } from './api';
import { RecipeStoryDataSource, RecipeStoryMockDS } from './data/data_source/mock/recipe_story_mock_ds';
import { RecipeFeedRemoteDS } from './data/data_source/remote/recipe_feed_remote_ds';
import { RecipeNoteRemoteDS } from './data/data_source/remote/recipe_note_remote_ds';
import { RecipeRemoteDS } from './data/data_source/remote/recipe_remote_ds';
import { RecipeHealthHintStore } from './data/recipe_health_hint_store';
import { RecipeListCache } from './data/recipe_list_cache';
import { RecipeStoryService } from './data/recipe_story_service';
import { RecipeToListAdder } from './data/recipe_to_list_adder';
import { RecipeBrowseFactory } from './presentation/state/recipe_browse_factory';
import { RecipeCubit } from './presentation/state/recipe_cubit';
import { recipeItemFamilies } from './presentation/state/recipe_item_families';
import { recipeSessionToken } from './presentation/state/recipe_session';
import { RecipeStateFactory } from './presentation/state/recipe_state_factory';
import { RecipeStoryBloc } from './presentation/state/recipe_story_bloc';
import { CreatorPalette } from './presentation/ui/components/creator/creator_palette';
import { RecipeListColors } from './presentation/ui/components/recipe_list/recipe_list_colors';
import { CreatorPageDeps } from './presentation/ui/screen/creator_page_deps';
import { RecipePageResolverDeps } from './presentation/ui/screen/recipe_page_resolver_deps';

/** Registered by a later feature, or null while it is absent. */
function registered<T>(type: TypeKey<T>): T | null {
  // Asks first, so that get is not called for a key nobody has registered.
  return getIt.isRegistered(type) ? getIt.get(type) : null;
}

/**
 * Looked up on each call, so a holder built earlier still sees a later change of language. 'en'
 * applies while no LanguageService is registered.
 */
function languageCode(): string {
  return registered(LanguageService)?.current.code ?? 'en';
}

export const recipeModuleRows: AppLateModuleRows = {
  tokenSets: [RecipeListColors, CreatorPalette],
  // Takes just the preferences. DioClient, TokenStorage and CatalogRepository must be registered
  // by the time a row that uses them is first resolved, not before this runs.
  register({ prefs }) {
    getIt.registerLazySingleton(
      RecipeNoteRemoteDS,
      () => new RecipeNoteRemoteDS({ client: getIt.get(DioClient).dio }),
    );
    // The adder, the state factory, the link resolver, the creator page and the recipe cubit all
    // fetch this one instance, and so share its first-page cache.
    getIt.registerLazySingleton(
      RecipeRemoteDS,
      () => new RecipeRemoteDS(getIt.get(DioClient).dio, new RecipeListCache(prefs)),
    );
    getIt.registerLazySingleton(RecipeFeedRemoteDS, () => new RecipeFeedRemoteDS(getIt.get(DioClient).dio));
    getIt.registerLazySingleton(RecipeHealthHintStore, () => new RecipeHealthHintStore(prefs));
    getIt.registerLazySingleton(
      RecipeToListAdder,
      () =>
        new RecipeToListAdder({
          remote: getIt.get(RecipeRemoteDS),
          catalog: getIt.get(CatalogRepository),
          lists: {
            // The list services are looked up inside these arrows and not while the adder is being
            // built, so the adder can exist before they are registered. The catalog above is
            // fetched at once and has to be there already.
            getActiveList: () => getIt.get(ListReader).getActiveList(),
            addItems: (listId, drafts, source) => getIt.get(ListWriter).addItems(listId, drafts, source),
            createList: (name, source) => getIt.get(ListWriter).createList(name, source),
          },
          languageCode,
          sessionToken: () => recipeSessionToken(),
          analytics,
          // Null as long as no reward is registered; the lookup is repeated on each call, so one
          // registered later is found.
          reward: () => registered(RecipeToListReward),
        }),
    );
    getIt.registerLazySingleton(
      RecipeStateFactory,
      () =>
        new RecipeStateFactory({
          // Here the remote and the catalog are functions too, so building the factory touches
          // neither of them.
          remote: () => getIt.get(RecipeRemoteDS),
          catalog: () => getIt.get(CatalogRepository),
          lists: () => ({
            getActiveList: () => getIt.get(ListReader).getActiveList(),
            selectList: (listId) => getIt.get(ListWriter).selectList(listId),
          }),
          languageCode,
          sessionToken: () => recipeSessionToken(),
          analytics,
          // Saved recipes are optional and may come back as null, while the folders below are
          // fetched outright and must be registered before they are asked for.
          saved: () => registered(SavedRecipeRepository),
          folders: () => getIt.get(BookmarkFolderRepository),
        }),
    );
    // Bound under the RecipeStoryDataSource key, which is all the story service asks for, so the
    // choice of source is made in this row alone.
    getIt.registerLazySingleton(RecipeStoryDataSource, () => new RecipeStoryMockDS());
    getIt.registerLazySingleton(
      RecipeStoryService,
      () => new RecipeStoryService(getIt.get(RecipeStoryDataSource), prefs),
    );
    getIt.registerLazySingleton(RecipeStoryBloc, () => new RecipeStoryBloc(getIt.get(RecipeStoryService)));
    // a collection or a resolved link takes the stored session only: no guest session for them
    const storedToken = async () => (await getIt.get(TokenStorage).readUser())?.token || null;
    getIt.registerLazySingleton(
      RecipeBrowseFactory,
      () =>
        new RecipeBrowseFactory(() => ({
          // The feed client is looked up when a collection is requested, and the caller's options
          // are passed on unchanged.
          getCollection: (lang, slug, token, o) =>
            getIt.get(RecipeFeedRemoteDS).getCollection(lang, slug, token, o),
          languageCode,
          storedToken,
        })),
    );
    // storedToken turns a missing user and an empty token alike into null, which resolveRecipeLink
    // checks before it calls resolve.
    getIt.registerLazySingleton(RecipePageResolverDeps, () => ({
      storedToken,
      resolve: (path, token) => getIt.get(RecipeRemoteDS).resolveRecipePage(path, token),
    }));
    getIt.registerLazySingleton(CreatorPageDeps, () => ({
      async fetchPage(platform, handle, offset) {
        const token = await recipeSessionToken();
        // Without a token the page is simply empty and no request is made. A request that fails is
        // not caught here and reaches the caller, unlike in fetchStats below.
        if (!token) return [];
        return getIt.get(RecipeRemoteDS).getRecipesBySource(platform, handle, languageCode(), offset, token);
      },
      // Null means either no session or a failed request; the caller cannot tell them apart, and
      // just the failure leaves a log line.
      async fetchStats(platform, handle) {
        try {
          const token = await recipeSessionToken();
          if (!token) return null;
          // The await keeps a rejected request inside the try. Returning the bare promise would
          // carry the error past the catch to the caller.
          return await getIt.get(RecipeRemoteDS).getCreatorStats(platform, handle, token);
        } catch (error) {
          // the page stands without its figures
          LogPrint.d(`CreatorPageDeps.fetchStats: none: ${LogPrint.describe(error)}`);
          return null;
        }
      },
    }));
    // the recipe tab's one list, with the feed blocks between its rows
    getIt.registerLazySingleton(
      RecipeCubit,
      () =>
        new RecipeCubit(
          {
            remote: getIt.get(RecipeRemoteDS),
            catalog: getIt.get(CatalogRepository),
            families: recipeItemFamilies(ItemFamilies, () => getIt.get(CatalogRepository).getCategories()),
            // Fetched on use, as are the categories above, while the remote and the catalog are
            // resolved when the cubit is built.
            feed: () => getIt.get(RecipeFeedRemoteDS),
            languageCode,
            sessionToken: () => recipeSessionToken(),
            analytics,
          },
          { withFeedBlocks: true },
        ),
    );
    // the plan's recipe picker embeds the list; its code stays out of the first load
    getIt.registerLazySingleton(RecipePickList, () => ({
      // May be called repeatedly: once the module has loaded, a further import gives the same
      // module again.
      load: () => import('./presentation/ui/screen/recipe_list_screen').then((m) => m.RecipeListScreen),
    }));
  },
};
