import { decodeSegment, locationPath, locationQuery } from './location_functions';
import { matchPath } from './match_path';
import type { AppRoute, RouterState, RouteTable, ShellBranch } from './route_types';

/** One route of a match chain and the part of the path it covers. */
export interface MatchedRoute {
  readonly route: AppRoute;
  /** The route's own pattern as written in the table. */
  readonly path: string;
  /** Its absolute pattern. */
  readonly fullPath: string;
  /** The concrete path it covers ("/lists" for the branch root under "/lists/abc"). */
  readonly matchedLocation: string;
}

export interface TableMatch {
  /** Outermost first; the last one is the page the location shows. */
  readonly chain: readonly MatchedRoute[];
  /** The tab-shell branch the location belongs to, or none for a route on the root navigator. */
  readonly branch: number | null;
  readonly pathParameters: Readonly<Record<string, string>>;
}

function joinPaths(parent: string, child: string): string {
  if (child.startsWith('/')) return child;
  return parent.endsWith('/') ? parent + child : `${parent}/${child}`;
}

function trimSlash(path: string): string {
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

function matchRoute(
  route: AppRoute,
  parentPath: string,
  path: string,
  params: Record<string, string>,
): MatchedRoute[] | null {
  const fullPath = joinPaths(parentPath, route.path);
  const exact = matchPath({ path: fullPath, end: true }, path);
  const own = (m: NonNullable<typeof exact>): MatchedRoute => {
    // the match leaves escapes in place; screens get the decoded values
    for (const [k, v] of Object.entries(m.params)) params[k] = decodeSegment(v);
    return { route, path: route.path, fullPath, matchedLocation: trimSlash(m.pathnameBase) };
  };
  if (exact) return [own(exact)];
  if (!route.routes?.length) return null;
  const prefix = matchPath({ path: fullPath, end: false }, path);
  if (!prefix) return null;
  for (const child of route.routes) {
    const inner: Record<string, string> = {};
    const rest = matchRoute(child, fullPath, path, inner);
    if (rest) {
      const head = own(prefix);
      Object.assign(params, inner);
      return [head, ...rest];
    }
  }
  return null;
}

/** Whether a branch's root screen is in the table. */
export function branchAvailable(table: RouteTable, index: number): boolean {
  return table.branches[index]?.build != null;
}

const branchRoutes = new WeakMap<ShellBranch, AppRoute>();

/** The route of a branch's root as a table row; the same object every time, so pages keep their keys. */
export function branchRoute(table: RouteTable, index: number): AppRoute {
  const b = table.branches[index];
  let route = branchRoutes.get(b);
  if (!route) {
    route = { path: b.path, build: b.build ?? undefined, routes: b.routes };
    branchRoutes.set(b, route);
  }
  return route;
}

/** Matches a location against the table in its order; the query never takes part. */
export function matchLocation(table: RouteTable, location: string): TableMatch | null {
  const path = locationPath(location) || '/';
  const tryRoutes = (routes: readonly AppRoute[], branch: number | null): TableMatch | null => {
    for (const route of routes) {
      const params: Record<string, string> = {};
      const chain = matchRoute(route, '', path, params);
      if (chain) return { chain, branch, pathParameters: params };
    }
    return null;
  };
  const before = tryRoutes(table.beforeShell, null);
  if (before) return before;
  for (let i = 0; i < table.branches.length; i++) {
    if (!branchAvailable(table, i)) continue;
    const inBranch = tryRoutes([branchRoute(table, i)], i);
    if (inBranch) return inBranch;
  }
  return tryRoutes(table.afterShell, null);
}

/** The state a redirect or builder sees for a location, with a match or before one. */
export function routerStateFor(
  location: string,
  extra: unknown,
  match: TableMatch | null,
  pageKey = '',
): RouterState {
  const last = match?.chain[match.chain.length - 1];
  return {
    location,
    matchedLocation: last?.matchedLocation ?? trimSlash(locationPath(location) || '/'),
    fullPath: last?.fullPath ?? '',
    pathParameters: match?.pathParameters ?? {},
    queryParameters: locationQuery(location),
    extra,
    pageKey,
  };
}
