import type { MarrowickMonitoringConfig } from "../MarrowickMonitoringConfig.js";

/** Hooks the kit into the platform's HTTP client factory while the kit is on. */
export function installHttpLogging(config: MarrowickMonitoringConfig): void {
  if (!config.enabled) return;
  // Nothing to install yet: the capture arrives with the HTTP interceptor's wrapping client.
}
