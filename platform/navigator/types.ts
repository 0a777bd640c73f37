/** What observers and the monitoring kit see of a route. */
export interface RouteInfo {
  /** The route's name ("/bible"); null for unnamed routes. */
  readonly name: string | null;
  readonly arguments: unknown;
}

/** Told of every change of the route stack it observes, after the change. */
export interface NavigatorObserver {
  didPush?(route: RouteInfo, previousRoute: RouteInfo | null): void;
  didPop?(route: RouteInfo, previousRoute: RouteInfo | null): void;
  didReplace?(newRoute: RouteInfo | null, oldRoute: RouteInfo | null): void;
  didRemove?(route: RouteInfo, previousRoute: RouteInfo | null): void;
}
