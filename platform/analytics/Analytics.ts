import type { AnalyticsParamValue } from "./protocol.js";

export type AnalyticsParams = Readonly<Record<string, AnalyticsParamValue>>;

/** Screen views and events. Every call is safe at any time and never rejects. */
export interface Analytics {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  /** The event "screen_view" with "screen_name" and "screen_class". */
  logScreenView(screenName: string, screenClass?: string): Promise<void>;
  setUserId(id: string | null): Promise<void>;
  /** null removes the property. */
  setUserProperty(name: string, value: string | null): Promise<void>;
  /** While off, events are dropped. On at start. */
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
}

export const SCREEN_VIEW_EVENT = "screen_view";
