import type { Analytics, AnalyticsParams } from "./Analytics.js";
import { CloudAnalytics, type AnalyticsOptions } from "./CloudAnalytics.js";

/** Keeps events from the first moment of the run; they go out once `initAnalytics` names the cloud. */
const cloudAnalytics = new CloudAnalytics();
let current: Analytics = cloudAnalytics;

export function initAnalytics(options: AnalyticsOptions): CloudAnalytics {
  cloudAnalytics.configure(options);
  return cloudAnalytics;
}

/** Swaps what stands behind `analytics` (a fake in tests); null goes back to the cloud's. */
export function setAnalytics(next: Analytics | null): void {
  current = next ?? cloudAnalytics;
}

/** The app's analytics. */
export const analytics: Analytics = {
  logEvent: (name: string, params?: AnalyticsParams) => current.logEvent(name, params),
  logScreenView: (screenName: string, screenClass?: string) => current.logScreenView(screenName, screenClass),
  setUserId: (id: string | null) => current.setUserId(id),
  setUserProperty: (name: string, value: string | null) => current.setUserProperty(name, value),
  setAnalyticsCollectionEnabled: (enabled: boolean) => current.setAnalyticsCollectionEnabled(enabled),
};
