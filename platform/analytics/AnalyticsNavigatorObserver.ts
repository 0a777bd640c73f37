import type { NavigatorObserver, RouteInfo } from "../navigator/types.js";
import type { Analytics } from "./Analytics.js";
import { analytics } from "./facade.js";

/**
 * A named page route. Dialogs and sheets come without a name, or with a `kind` other than "page"
 * where the navigator reports one; neither is a screen.
 */
export function isNamedPageRoute(route: RouteInfo | null): route is RouteInfo & { name: string } {
  if (route === null || route.name === null || route.name === "") return false;
  return !("kind" in route) || route.kind === "page" || route.kind === undefined;
}

/** One screen view per page route that comes on top, named by the route's name. */
export class AnalyticsNavigatorObserver implements NavigatorObserver {
  private readonly analytics: Analytics;
  private readonly routeFilter: (route: RouteInfo | null) => boolean;

  /** Reports through the app's `analytics` unless given another. */
  constructor(options: { analytics?: Analytics; routeFilter?: (route: RouteInfo | null) => boolean } = {}) {
    this.analytics = options.analytics ?? analytics;
    this.routeFilter = options.routeFilter ?? isNamedPageRoute;
  }

  didPush(route: RouteInfo, _previousRoute: RouteInfo | null): void {
    this.screenView(route);
  }

  didReplace(newRoute: RouteInfo | null, _oldRoute: RouteInfo | null): void {
    this.screenView(newRoute);
  }

  /** Closing a dialog shows the page below again, but that is no new screen. */
  didPop(route: RouteInfo, previousRoute: RouteInfo | null): void {
    if (this.routeFilter(route)) this.screenView(previousRoute);
  }

  /** A removal takes a route out from under the top one: what the user sees stays. */
  didRemove(_route: RouteInfo, _previousRoute: RouteInfo | null): void {}

  private screenView(route: RouteInfo | null): void {
    if (route === null || route.name === null || !this.routeFilter(route)) return;
    void this.analytics.logScreenView(route.name);
  }
}
