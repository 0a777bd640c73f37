import type { MarrowickMonitoringConfig } from "../MarrowickMonitoringConfig.js";

/** Wraps the cloud database's platform layer while the kit is on. */
export function installFirestoreLogging(config: MarrowickMonitoringConfig): void {
  if (!config.enabled) return;
  // Nothing to install yet: the capture arrives with the cloud-database interceptor's wrappers.
}
