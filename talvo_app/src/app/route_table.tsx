import { buildLoginScreen } from '../feature/auth/presentation/login_screen';
import { buildCatalogBrowseScreen } from '../feature/catalog/presentation/catalog_browse_screen';
import { buildCatalogScreen } from '../feature/catalog/presentation/catalog_screen';
import { buildListDetailScreen } from '../feature/my_list/presentation/list_detail_screen';
import { buildInvitePreviewScreen } from '../feature/my_list/presentation/invite_preview_screen';
import { buildMyListScreen } from '../feature/my_list/presentation/my_list_route';
import { buildSettingsScreen } from '../feature/settings/presentation/settings_screen';
import { recipeLinkTarget, recipePageLinkTarget } from '../common/route/deeplink_mapping';
import type { AppRoute, RouteTable, ShellBranch } from '../common/route/route_types';

/*
 * The application's one route table, in matching order. Each feature adds its
 * rows here, at the place its row number gives, when it builds the screen; a
 * branch of the tab shell is shown once its root screen's `build` is set.
 */

const beforeShell: readonly AppRoute[] = [
  // 1 /onboarding, 2 /add-to-home, 3 /welcome-home, 4 /learn-import
  // 5
  { path: '/login', build: buildLoginScreen },
  // 6
  { path: '/meal-plan', redirect: () => '/recipes/meal-plan' },
  // 7 /meal-plan-pick
  // 8
  { path: '/recipe', redirect: (_, state) => recipeLinkTarget(state.location) },
  // 9 /recipe-page
  // 10
  { path: '/recipes/:dish/:version', redirect: (_, state) => recipePageLinkTarget(state.location) },
  // 11
  { path: '/en/recipes/:dish', redirect: (_, state) => recipePageLinkTarget(state.location) },
  // 12
  { path: '/en/recipes/:dish/:version', redirect: (_, state) => recipePageLinkTarget(state.location) },
  // 13 /creators/:platform/:handle (redirect creatorLocationRedirect and its builder), 14 /collections/:slug,
  // 15
  { path: '/settings', build: buildSettingsScreen },
  // 16 /missions, 17 /recipes-page, 18 /meal-planner, 19 /order-history,
  // 20
  { path: '/list-detail/:id', build: buildListDetailScreen },
  // 21 /offers, 22-34 the plan routes, 35 /offers/:id, 36 /stores/:id,
  // 37
  { path: '/browse/:categoryId', build: buildCatalogBrowseScreen },
  // 38
  { path: '/join/:code', build: buildInvitePreviewScreen },
];

// 39: the tab shell; the index of a branch is its position
const branches: readonly ShellBranch[] = [
  { path: '/lists', build: buildMyListScreen, routes: [{ path: ':id', build: buildListDetailScreen }] },
  { path: '/recipes', build: null }, // routes: 'meal-plan'
  { path: '/plan', build: null },
  { path: '/categories', build: buildCatalogScreen },
  { path: '/import', build: null },
  { path: '/saved', build: null },
];

const afterShell: readonly AppRoute[] = [
  // 40 /recipes/:id
];

export const appRouteTable: RouteTable = { beforeShell, branches, afterShell };
