/*
 * Stands in for the analytics with a plain array: a reporting call appends one record and
 * resolves, with nothing checked, cut or sent. The `method` tag tells the records apart, so a test
 * can compare whole calls and `screenViews` can pick out the screens. The list is not emptied
 * here, so a test that counts calls wants an instance of its own.
 */
import type { Analytics, AnalyticsParams } from "./Analytics.js";

export type AnalyticsCall =
  | { method: "logEvent"; name: string; params: AnalyticsParams }
  | { method: "logScreenView"; screenName: string; screenClass: string }
  | { method: "setUserId"; id: string | null }
  | { method: "setUserProperty"; name: string; value: string | null }
  | { method: "setAnalyticsCollectionEnabled"; enabled: boolean };

/** Records every call, for tests of the code that reports. */
export class FakeAnalytics implements Analytics {
  readonly calls: AnalyticsCall[] = [];

  /**
   * Left-out parameters are recorded as {}, not as undefined.
   */
  async logEvent(name: string, params: AnalyticsParams = {}): Promise<void> {
    this.calls.push({ method: "logEvent", name, params });
  }

  /**
   * With no class given, the name is recorded as both.
   */
  async logScreenView(screenName: string, screenClass: string = screenName): Promise<void> {
    this.calls.push({ method: "logScreenView", screenName, screenClass });
  }

  async setUserId(id: string | null): Promise<void> {
    this.calls.push({ method: "setUserId", id });
  }

  async setUserProperty(name: string, value: string | null): Promise<void> {
    this.calls.push({ method: "setUserProperty", name, value });
  }

  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.calls.push({ method: "setAnalyticsCollectionEnabled", enabled });
  }

  /** The screens viewed, in order. */
  get screenViews(): string[] {
    return this.calls.flatMap((call) => (call.method === "logScreenView" ? [call.screenName] : []));
  }
}
