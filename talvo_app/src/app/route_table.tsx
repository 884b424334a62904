import type { FeatureModule, RouteRow } from '../common/module/feature_module';
import { SHELL_ROW } from '../common/module/feature_module';
import { recipeLinkTarget, recipePageLinkTarget } from '../common/route/deeplink_mapping';
import type { AppRoute, RouteTable, ShellBranch } from '../common/route/route_types';
import { featureModules } from './feature_modules';

/** The shell's branches in dock order; a module fills a branch's screen and children. */
const BRANCH_PATHS = ['/lists', '/recipes', '/plan', '/categories', '/import', '/saved'] as const;

/** The link redirects the shell itself owns: old and web addresses of recipes and the meal plan. */
const shellRows: readonly RouteRow[] = [
  { row: 6, route: { path: '/meal-plan', redirect: () => '/recipes/meal-plan' } },
  { row: 8, route: { path: '/recipe', redirect: (_, state) => recipeLinkTarget(state.location) } },
  {
    row: 10,
    route: { path: '/recipes/:dish/:version', redirect: (_, state) => recipePageLinkTarget(state.location) },
  },
  {
    row: 11,
    route: { path: '/en/recipes/:dish', redirect: (_, state) => recipePageLinkTarget(state.location) },
  },
  {
    row: 12,
    route: {
      path: '/en/recipes/:dish/:version',
      redirect: (_, state) => recipePageLinkTarget(state.location),
    },
  },
];

/**
 * The one route table, assembled from the modules' rows: top-level rows sorted
 * by their row numbers around the tab shell, so matching order never depends
 * on the order of the modules; a branch is shown once a module gives its screen.
 */
export function buildRouteTable(modules: readonly FeatureModule[]): RouteTable {
  const top: { row: number; route: AppRoute }[] = [];
  const branches = BRANCH_PATHS.map((path) => ({
    path,
    build: null as ShellBranch['build'],
    routes: [] as AppRoute[],
  }));
  const rows = [...shellRows, ...modules.flatMap((m) => m.routes ?? [])];
  for (const row of rows) {
    if ('route' in row) {
      if (row.row === SHELL_ROW)
        throw new Error(`route row ${SHELL_ROW} is the tab shell: ${row.route.path}`);
      top.push(row);
      continue;
    }
    const branch = branches[row.branch];
    if (!branch) throw new Error(`no shell branch ${row.branch}`);
    if (row.build) {
      if (branch.build) throw new Error(`two screens for the branch ${branch.path}`);
      branch.build = row.build;
    }
    branch.routes.push(...(row.routes ?? []));
  }
  // a stable sort keeps a module's rows of one number in their given order
  top.sort((a, b) => a.row - b.row);
  return {
    beforeShell: top.filter((r) => r.row < SHELL_ROW).map((r) => r.route),
    branches: branches.map((b) => (b.routes.length ? b : { path: b.path, build: b.build })),
    afterShell: top.filter((r) => r.row > SHELL_ROW).map((r) => r.route),
  };
}

export const appRouteTable: RouteTable = buildRouteTable(featureModules);
