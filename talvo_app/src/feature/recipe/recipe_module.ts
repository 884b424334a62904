/*
 * Declares the recipe feature's routes while keeping the code behind them out of the first load.
 * Each builder is a lateScreen wrapper around a dynamic import, so the route table refers to the
 * screens without importing them. The service registrations come the same way, through late, as a
 * module of their own.
 */
import { creatorLocationRedirect } from '../../common/route/deeplink_mapping';
import { lateScreen } from '../../common/route/lazy_screen';
import type { AppFeatureModule } from '../../core/app_feature_module';

// every screen is its own chunk, fetched when its route is first shown
const recipeCollectionPage = lateScreen(() =>
  import('./presentation/ui/screen/recipe_collection_screen').then((m) => m.recipeCollectionPage),
);
/**
 * Comes from the same module as buildRecipeListPage below, so the first of the two routes to be
 * shown loads the code of both.
 */
const buildRecipeListScreen = lateScreen(() =>
  import('./presentation/ui/screen/recipe_list_route').then((m) => m.buildRecipeListScreen),
);
const buildRecipeListPage = lateScreen(() =>
  import('./presentation/ui/screen/recipe_list_route').then((m) => m.buildRecipeListPage),
);
const buildRecipeDetailScreen = lateScreen(() =>
  import('./presentation/ui/screen/recipe_detail_screen').then((m) => m.buildRecipeDetailScreen),
);
const buildRecipePageResolver = lateScreen(() =>
  import('./presentation/ui/screen/recipe_page_resolver_screen').then((m) => m.buildRecipePageResolver),
);
const creatorRecipesPage = lateScreen(() =>
  import('./presentation/ui/screen/creator_recipes_screen').then((m) => m.creatorRecipesPage),
);

/** Recipes: the clients of the recipe service, the kept first page, and the recipe page's state. */
export const recipeModule: AppFeatureModule = {
  name: 'recipe',
  routes: [
    { branch: 1, build: buildRecipeListScreen },
    { row: 9, route: { path: '/recipe-page', build: buildRecipePageResolver } },
    {
      row: 13,
      route: {
        path: '/creators/:platform/:handle',
        // Works from the location alone; the context is not needed.
        redirect: (_context, state) => creatorLocationRedirect(state.location),
        build: creatorRecipesPage,
      },
    },
    { row: 14, route: { path: '/collections/:slug', build: recipeCollectionPage } },
    { row: 17, route: { path: '/recipes-page', build: buildRecipeListPage } },
    { row: 40, route: { path: '/recipes/:id', build: buildRecipeDetailScreen } },
  ],
  // The rows import the data sources, blocs and cubits statically, so a static import of them here
  // would pull all of that into the chunk holding the route table.
  late: () => import('./recipe_module_rows').then((m) => m.recipeModuleRows),
};
