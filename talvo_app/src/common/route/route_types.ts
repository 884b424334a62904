import type { ReactNode } from 'react';

/** What a redirect or a screen builder knows about the location a navigation targets. */
export interface RouterState {
  /** The full location as navigated: path, query and fragment. */
  readonly location: string;
  /** The matched path, without query or fragment. */
  readonly matchedLocation: string;
  /** The pattern of the matched route, absolute ("/lists/:id"); empty before a route has matched. */
  readonly fullPath: string;
  /** Decoded path parameters. */
  readonly pathParameters: Readonly<Record<string, string>>;
  /** The decoded query; never takes part in matching. */
  readonly queryParameters: URLSearchParams;
  /** The navigation's extra value, passed by reference. */
  readonly extra: unknown;
  /** Unique per page. */
  readonly pageKey: string;
}

/** The part of a build context that redirects and idle waits read. */
export interface BuildContext {
  readonly mounted: boolean;
}

/** A redirect: a new location, or none to stay. */
export type RouteRedirect = (
  context: BuildContext,
  state: RouterState,
) => string | null | undefined | Promise<string | null | undefined>;

export type ScreenBuilder = (state: RouterState) => ReactNode;

/** A page with its own transition instead of the platform's default one. */
export interface CustomTransitionPage {
  readonly transition: 'fade';
  readonly durationMs: number;
  readonly reverseDurationMs: number;
}

/** One row of the route table. A child's path is relative to its parent. */
export interface AppRoute {
  readonly path: string;
  readonly build?: ScreenBuilder;
  readonly page?: CustomTransitionPage;
  readonly redirect?: RouteRedirect;
  readonly routes?: readonly AppRoute[];
}

/** One branch of the tab shell; `build` stays null until the branch's root screen exists. */
export interface ShellBranch {
  readonly path: string;
  readonly build: ScreenBuilder | null;
  readonly routes?: readonly AppRoute[];
}

/** The route table in matching order: the top-level rows, the tab shell, then the rows after it. */
export interface RouteTable {
  readonly beforeShell: readonly AppRoute[];
  readonly branches: readonly ShellBranch[];
  readonly afterShell: readonly AppRoute[];
}

/** One matched route of a match list; a pushed page carries its own match list. */
export interface RouteMatch {
  /** The route's own pattern, absolute or relative to its parent. */
  readonly path: string;
  readonly pushed?: RouteMatchList;
}

/** A match list with the concrete location it matched, query included. */
export interface RouteMatchList {
  readonly matches: readonly RouteMatch[];
  readonly location: string;
}
