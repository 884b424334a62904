import { popupRouteTracker } from '../feature/host/presentation/popup_route_tracker';
import { WebImageRefreshObserver } from '../feature/host/presentation/web_image_refresh';
import { ONBOARDING_LOCATION } from '../feature/onboarding/domain/onboarding_redirect';
import { adaptiveOverlays } from '../common/design/adaptive/adaptive_overlays';
import { _appRedirect, appRedirectDeps } from './app_redirect';
import { AppRouter, type PopupSource } from '../common/route/app_router';
import { isListPagePath, locationPath } from '../common/route/location_functions';
import { matchLocation } from '../common/route/route_matcher';
import { appRouteTable } from './route_table';
import type { BuildContext, RouteMatchList } from '../common/route/route_types';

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

/** The root navigator's context, or none before a view shows the router. */
export function rootNavigatorContext(): BuildContext | null {
  const router = instance;
  return router?.context.mounted ? router.context : null;
}

/** Whether the router's current location, pushed pages aside, is a list page. */
export function onListPage(): boolean {
  try {
    if (!instance) return false;
    return isListPagePath(locationPath(instance.currentConfiguration.location));
  } catch {
    return false;
  }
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
