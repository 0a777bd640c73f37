/*
 * Checks the browser's attribution over its one change of state, from not started to started. The
 * answers are read on both sides of `start`, and the session callback is counted to show that it
 * runs once.
 */
import { describe, expect, it, vi } from "vitest";
import type { AttributionConfig } from "./Attribution.js";
import { WebAttribution } from "./WebAttribution.js";

/**
 * Fills the required fields with fixed values; the session callback is the part under test.
 */
function config(onSessionSuccess: () => void): AttributionConfig {
  return {
    appToken: "abcdefghijkl",
    environment: "production",
    logLevel: "default",
    launchDeferredDeeplink: true,
    linkMe: false,
    fbAppId: "1234567890123456",
    externalDeviceId: "user-1",
    onSessionSuccess,
  };
}

describe("WebAttribution", () => {
  it("reports an organic install with no tracker and no device ids once started", async () => {
    // Given the web's attribution, before and after its start
    const attribution = new WebAttribution();
    // Must be read before `start`, since nothing takes the instance back to its first state.
    const before = await attribution.getAttribution();
    let sessions = 0;
    attribution.start(config(() => sessions++));
    // The callback comes in a microtask after `start` returns, so the count is still 0 on the line
    // before.
    await vi.waitFor(() => expect(sessions).toBe(1));
    // Then it knows nothing before, and an organic install after, with one tracked session
    expect(before).toBeNull();
    expect(await attribution.getAttribution()).toMatchObject({
      trackerName: "Organic",
      trackerToken: null,
      campaign: null,
    });
    expect([await attribution.getAdid(), await attribution.getGoogleAdId()]).toEqual([null, null]);
    expect(sessions).toBe(1);
  });
});
