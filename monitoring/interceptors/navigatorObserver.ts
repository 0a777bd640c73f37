/*
 * Turns route stack callbacks into navigation entries. Each callback passes its routes to
 * `record`, which looks up the current configuration and does nothing when there is none or the
 * kit is off. A single shared instance is created on first use, and it keeps no configuration of
 * its own.
 */
import type { NavigatorObserver, RouteInfo } from "../../platform/navigator/types.js";
import { MarrowickMonitoring } from "../MarrowickMonitoring.js";
import type { MarrowickMonitoringConfig } from "../MarrowickMonitoringConfig.js";
import { MarrowickMonitoringNavigationAction } from "../models/entries.js";

/** Records the root route stack's changes as navigation entries while the kit is on. */
export class MarrowickMonitoringNavigatorObserver implements NavigatorObserver {
  private static _instance: MarrowickMonitoringNavigatorObserver | null = null;

  static get instance(): MarrowickMonitoringNavigatorObserver {
    MarrowickMonitoringNavigatorObserver._instance ??= new MarrowickMonitoringNavigatorObserver();
    return MarrowickMonitoringNavigatorObserver._instance;
  }

  /**
   * Read again for every event, so a configuration set after the observer was created is still
   * picked up.
   */
  private get _monitor(): MarrowickMonitoringConfig | null {
    return MarrowickMonitoring.config;
  }

  didPush(route: RouteInfo, previousRoute: RouteInfo | null): void {
    this.record(MarrowickMonitoringNavigationAction.push, previousRoute, route);
  }

  didPop(route: RouteInfo, previousRoute: RouteInfo | null): void {
    this.record(MarrowickMonitoringNavigationAction.pop, previousRoute, route);
  }

  /**
   * The callback gives the new route first, whereas `record` takes the earlier one first; both may
   * be null.
   */
  didReplace(newRoute: RouteInfo | null, oldRoute: RouteInfo | null): void {
    this.record(MarrowickMonitoringNavigationAction.replace, oldRoute, newRoute);
  }

  didRemove(route: RouteInfo, previousRoute: RouteInfo | null): void {
    this.record(MarrowickMonitoringNavigationAction.remove, previousRoute, route);
  }

  private record(
    action: MarrowickMonitoringNavigationAction,
    previousRoute: RouteInfo | null,
    route: RouteInfo | null,
  ): void {
    // Covers the configuration lookup as well as the write, so neither can break a navigation.
    try {
      const monitor = this._monitor;
      if (monitor?.enabled !== true) return;
      monitor.addNavigation(action, previousRoute, route);
    } catch {
      // The kit never passes its own failures on.
    }
  }
}
