/** A route as navigator observers see it. */
export interface ObservedRoute {
  /** Dialogs, modal sheets and popup menus; pages are not. */
  readonly isPopup: boolean;
  readonly name?: string;
}

/** Told about every change of the navigator it is registered on. */
export interface NavigatorObserver {
  didPush?(route: ObservedRoute, previous: ObservedRoute | null): void;
  didPop?(route: ObservedRoute, previous: ObservedRoute | null): void;
  didRemove?(route: ObservedRoute, previous: ObservedRoute | null): void;
  didReplace?(newRoute: ObservedRoute | null, oldRoute: ObservedRoute | null): void;
}
