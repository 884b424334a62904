import type { AppRouter } from './app_router';
import { isShellBranchLocation, topRouteLocation } from './deeplink_mapping';
import { isListPagePath, locationPath } from './location_functions';
import { matchLocation } from './route_matcher';
import type { BuildContext } from './route_types';

/**
 * Navigation as features reach it: the composition root registers the
 * router-backed one, so no feature holds the router itself.
 */
export abstract class AppNavigation {
  /** Replaces the stack with the location (a tab switch for a branch location). */
  abstract go(location: string): void;
  /** Pushes a page; completes with the value it was popped with. */
  abstract push<T = unknown>(location: string, options?: { extra?: unknown }): Promise<T | undefined>;
  /** Opens the location over what is shown, unless it already is on top; a branch location switches tab. */
  abstract openOverStack(location: string): void;
  /** Whether the current location, pushed pages aside, is a list page. */
  abstract onListPage(): boolean;
  /** The location of the page on top, pushed pages included. */
  abstract topLocation(): string;
  /** The root navigator's context, or none before a view shows the router. */
  abstract rootContext(): BuildContext | null;
  /** Whether some route of the table shows the location; one that knows no table offers nothing. */
  canOpen(_location: string): boolean {
    return false;
  }
}

/** The navigation over one router; the router is looked up at each call, so it may be made later. */
export class RouterNavigation extends AppNavigation {
  constructor(private readonly router: () => AppRouter) {
    super();
  }

  go(location: string): void {
    void this.router().go(location);
  }

  push<T = unknown>(location: string, options?: { extra?: unknown }): Promise<T | undefined> {
    return this.router().push<T>(location, options);
  }

  openOverStack(location: string): void {
    const router = this.router();
    if (location === topRouteLocation(router.currentConfiguration)) return;
    if (isShellBranchLocation(location)) void router.go(location);
    else void router.push(location);
  }

  onListPage(): boolean {
    try {
      return isListPagePath(locationPath(this.router().currentConfiguration.location));
    } catch {
      return false;
    }
  }

  topLocation(): string {
    return topRouteLocation(this.router().currentConfiguration);
  }

  rootContext(): BuildContext | null {
    const context = this.router().context;
    return context.mounted ? context : null;
  }

  override canOpen(location: string): boolean {
    try {
      return matchLocation(this.router().table, location) !== null;
    } catch {
      return false;
    }
  }
}
