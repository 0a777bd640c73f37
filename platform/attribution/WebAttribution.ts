import {
  type Attribution,
  type AttributionConfig,
  type AttributionRecord,
  ORGANIC_ATTRIBUTION,
} from "./Attribution.js";

/**
 * A browser has no install referrer, no store campaign and no advertising id: every install is
 * organic, with no tracker and no device ids. Events with attribution tokens go nowhere. The session
 * counts as tracked once started, so the SDK's attribution-ready step runs as it does elsewhere.
 */
export class WebAttribution implements Attribution {
  private config: AttributionConfig | null = null;

  get started(): boolean {
    return this.config !== null;
  }

  removeGlobalCallbackParameters(): void {}

  removeGlobalPartnerParameters(): void {}

  start(config: AttributionConfig): void {
    if (this.config !== null) return;
    this.config = config;
    queueMicrotask(() => config.onSessionSuccess?.());
  }

  async getAttribution(): Promise<AttributionRecord | null> {
    return this.config === null ? null : ORGANIC_ATTRIBUTION;
  }

  async getAdid(): Promise<string | null> {
    return null;
  }

  async getGoogleAdId(): Promise<string | null> {
    return null;
  }

  trackEvent(_eventToken: string): void {}

  onResume(): void {}

  onPause(): void {}
}
