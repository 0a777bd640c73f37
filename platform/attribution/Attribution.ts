/** The install attribution as the attribution service reports it; every field may be missing. */
export interface AttributionRecord {
  readonly trackerToken: string | null;
  readonly trackerName: string | null;
  readonly network: string | null;
  readonly campaign: string | null;
  readonly adgroup: string | null;
  readonly creative: string | null;
  readonly clickLabel: string | null;
  readonly jsonResponse: string | null;
  readonly fbInstallReferrer: string | null;
}

export type AttributionEnvironment = "sandbox" | "production";
export type AttributionLogLevel = "debug" | "default";

export interface AttributionConfig {
  readonly appToken: string;
  readonly environment: AttributionEnvironment;
  readonly logLevel: AttributionLogLevel;
  /** Open a deferred deep link once it is known. */
  readonly launchDeferredDeeplink: boolean;
  readonly linkMe: boolean;
  readonly fbAppId: string;
  readonly externalDeviceId: string;
  readonly onAttributionChanged?: (attribution: AttributionRecord) => void;
  readonly onSessionSuccess?: () => void;
  readonly onSessionFailure?: () => void;
  readonly onEventSuccess?: () => void;
  readonly onEventFailure?: () => void;
  readonly onDeferredDeeplink?: (uri: string | null) => void;
}

/** The attribution service: install attribution, its device ids, and attribution events. */
export interface Attribution {
  removeGlobalCallbackParameters(): void;
  removeGlobalPartnerParameters(): void;
  start(config: AttributionConfig): void;
  /** The current attribution; null until the service knows one. */
  getAttribution(): Promise<AttributionRecord | null>;
  /** The attribution service's own device id; null until it has one. */
  getAdid(): Promise<string | null>;
  /** The platform's advertising id; null where there is none. */
  getGoogleAdId(): Promise<string | null>;
  trackEvent(eventToken: string): void;
  onResume(): void;
  onPause(): void;
}

export const ORGANIC_ATTRIBUTION: AttributionRecord = {
  trackerToken: null,
  trackerName: "Organic",
  network: "Organic",
  campaign: null,
  adgroup: null,
  creative: null,
  clickLabel: null,
  jsonResponse: null,
  fbInstallReferrer: null,
};
