/*
 * Checks which lifecycle states reach the SDK: repeated states are dropped, and changes that
 * arrive before the SDK has started are remembered but not sent. Three cases hand the forwarder a
 * recording target, and the last one relies on its default lookup with spied facades.
 */
import { describe, expect, it, vi } from "vitest";
import { AppLifecycleForwarder, type LifecycleTarget } from "./AppLifecycleForwarder.js";
import type { AppLifecycleState } from "../platform/lifecycle/index.js";
import { Nexolt } from "../sdk/index.js";

function fakeSdk(initialized: boolean) {
  const received: AppLifecycleState[] = [];
  // The flag is writable here, though readonly in LifecycleTarget, so a test can start the SDK
  // halfway through.
  const sdk: LifecycleTarget & { initialized: boolean } = {
    initialized,
    onAppLifecycleStateChanged: (state) => received.push(state),
  };
  return { sdk, received };
}

describe("AppLifecycleForwarder", () => {
  it("stores changes before the SDK has started and forwards the first change after it", () => {
    // Given an SDK that has not started
    const { sdk, received } = fakeSdk(false);
    const forwarder = new AppLifecycleForwarder(() => sdk);
    // When the app is hidden before the SDK starts, then comes back after it started
    forwarder.onChange("paused");
    sdk.initialized = true;
    // "paused" was stored although it was not sent, so "resumed" counts as a change. Without that
    // storing it would equal the initial state and be dropped.
    forwarder.onChange("resumed");
    // Then only the later change reaches the SDK
    expect(received).toEqual(["resumed"]);
  });

  it("passes two notifications of the same state in a row once", () => {
    const { sdk, received } = fakeSdk(true);
    const forwarder = new AppLifecycleForwarder(() => sdk);
    forwarder.onChange("inactive");
    forwarder.onChange("inactive");
    forwarder.onChange("paused");
    expect(received).toEqual(["inactive", "paused"]);
  });

  it("starts from resumed, so a first resumed is not a change", () => {
    const { sdk, received } = fakeSdk(true);
    new AppLifecycleForwarder(() => sdk).onChange("resumed");
    expect(received).toEqual([]);
  });
  it("finds, by default, the newest SDK facade made, and forwards only once it has started", () => {
    // Built before either facade exists, so the case passes only if the lookup runs on each change
    // and not in the constructor.
    const forwarder = new AppLifecycleForwarder();
    const first = Nexolt.resetInstance();
    const newest = Nexolt.resetInstance();
    const toFirst = vi.spyOn(first, "onAppLifecycleStateChanged").mockImplementation(() => undefined);
    const toNewest = vi.spyOn(newest, "onAppLifecycleStateChanged").mockImplementation(() => undefined);
    forwarder.onChange("paused");
    newest.initialized = true;
    forwarder.onChange("resumed");
    expect(toFirst).not.toHaveBeenCalled();
    expect(toNewest.mock.calls).toEqual([["resumed"]]);
    // Otherwise the default lookup would go on finding a started SDK after this test.
    newest.initialized = false;
  });
});
