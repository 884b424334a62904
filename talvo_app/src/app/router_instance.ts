import { adaptiveOverlays } from '../common/design/adaptive/adaptive_overlays';
import { AppRouter, type PopupSource } from '../common/route/app_router';
import { isLazyScreen } from '../common/route/lazy_screen';
import { popupRouteTracker } from '../common/route/popup_route_tracker';
import { matchLocation } from '../common/route/route_matcher';
import type { RouteMatchList, RouteTable, ScreenBuilder } from '../common/route/route_types';
import { WebImageRefreshObserver } from '../feature/host/api';
import { ONBOARDING_LOCATION } from '../feature/onboarding/api';
import { _appRedirect, appRedirectDeps } from './app_redirect';
import { appRouteTable } from './route_table';

/** The sheets and dialogs of the design system, as the root navigator's popups. */
const overlayPopups: PopupSource = {
  openIds: () => adaptiveOverlays.current.filter((e) => e.open).map((e) => e.id),
  dismissTop: () => {
    adaptiveOverlays.dismissTop();
  },
  subscribe: (listener) => adaptiveOverlays.subscribe(listener),
};

let instance: AppRouter | null = null;

/** The application's one router, made on first use. */
export function appRouter(): AppRouter {
  instance ??= new AppRouter({
    table: appRouteTable,
    // the redirect to onboarding waits until the onboarding screen is in the table
    globalRedirect: (router) => {
      const screens = {
        onboarding: router.hasRoute(ONBOARDING_LOCATION),
        listPage: matchLocation(router.table, '/lists/any')?.branch === 0,
      };
      return (context, state) => _appRedirect(context, state, appRedirectDeps(screens));
    },
    observers: [popupRouteTracker, new WebImageRefreshObserver(false)],
    popups: overlayPopups,
  });
  return instance;
}

/** The router as route analytics reads it: the current match list and its changes. */
export function appRouteSource(): {
  readonly currentMatches: RouteMatchList;
  subscribe(listener: () => void): () => void;
} {
  return {
    get currentMatches() {
      return appRouter().currentConfiguration;
    },
    subscribe: (listener) => appRouter().addListener(listener),
  };
}

function preloadRoute(route: { readonly build?: ScreenBuilder | null } | undefined): void {
  if (route && isLazyScreen(route.build)) void route.build.preload().catch(() => undefined);
}

/**
 * Starts fetching the code of the screens the start location shows while the
 * start-up runs: the matched page and its branch's root. The lists tab and the
 * list page it opens first are always wanted, whatever the redirects decide.
 */
export function preloadFirstRoute(location: string, table: RouteTable = appRouteTable): void {
  const lists = table.branches[0];
  preloadRoute(lists);
  preloadRoute(lists?.routes?.[0]);
  const match = matchLocation(table, location);
  if (!match) return;
  if (match.branch !== null) preloadRoute(table.branches[match.branch]);
  for (const step of match.chain) preloadRoute(step.route);
}
