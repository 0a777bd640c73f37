/*
 * Gives tests full control over attribution: they put promises in the public fields, and the
 * getters hand those very promises out. Actions are recorded by name in `calls`, except tracked
 * events, whose tokens go to a list of their own. Reads leave no trace.
 */
import type { Attribution, AttributionConfig, AttributionRecord } from "./Attribution.js";

/** For tests: answers as the test sets them (a promise that never settles stands for no answer). */
export class FakeAttribution implements Attribution {
  config: AttributionConfig | null = null;
  /**
   * Replace it before the code under test asks; a caller that already has the old promise keeps
   * waiting on that one.
   */
  attribution: Promise<AttributionRecord | null> = Promise.resolve(null);
  adid: Promise<string | null> = Promise.resolve(null);
  googleAdId: Promise<string | null> = Promise.resolve(null);
  readonly trackedEvents: string[] = [];
  readonly calls: string[] = [];

  removeGlobalCallbackParameters(): void {
    this.calls.push("removeGlobalCallbackParameters");
  }

  removeGlobalPartnerParameters(): void {
    this.calls.push("removeGlobalPartnerParameters");
  }

  start(config: AttributionConfig): void {
    this.calls.push("start");
    // Kept so that a test can call its callbacks itself; starting calls none of them.
    this.config = config;
  }

  getAttribution(): Promise<AttributionRecord | null> {
    return this.attribution;
  }

  getAdid(): Promise<string | null> {
    return this.adid;
  }

  getGoogleAdId(): Promise<string | null> {
    return this.googleAdId;
  }

  trackEvent(eventToken: string): void {
    this.trackedEvents.push(eventToken);
  }

  onResume(): void {
    this.calls.push("onResume");
  }

  onPause(): void {
    this.calls.push("onPause");
  }
}
