import type { NavigatorObserver, ObservedRoute } from './navigator_observer';

/** Counts the dialogs and sheets open on the navigator it observes; never below 0. */
export class PopupRouteTracker implements NavigatorObserver {
  openCount = 0;

  didPush(route: ObservedRoute): void {
    this._opened(route);
  }

  didPop(route: ObservedRoute): void {
    this._closed(route);
  }

  didRemove(route: ObservedRoute): void {
    this._closed(route);
  }

  didReplace(newRoute: ObservedRoute | null, oldRoute: ObservedRoute | null): void {
    if (oldRoute) this._closed(oldRoute);
    if (newRoute) this._opened(newRoute);
  }

  private _opened(route: ObservedRoute): void {
    if (route.isPopup) this.openCount++;
  }

  private _closed(route: ObservedRoute): void {
    if (route.isPopup && this.openCount > 0) this.openCount--;
  }
}

/** The root navigator's tracker. */
export const popupRouteTracker = new PopupRouteTracker();
