/*
 * Tests the start sequence by handing it fake steps that write their names into a shared list, so
 * the order of the run can be compared as a whole. One step can be told to fail, and the
 * background task step stays pending until the test settles it. Two of the fakes also record what
 * the start did between steps, namely the monitoring configuration and the loading flag. The flag
 * lands in the real registry, so it is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MarrowickMonitoring } from "../monitoring/index.js";
import { registry } from "../platform/registry/index.js";
import { LoadingHelper } from "./helpers/LoadingHelper.js";
import { type StartSteps, startBody } from "./startup.js";

/** Steps that record their order; `failing` names a step that throws. */
function recordingSteps(failing?: keyof StartSteps) {
  const calls: string[] = [];
  const unawaited: unknown[] = [];
  // Replaced once the background step runs; calling it before then does nothing.
  let releaseBackground = () => {};
  const step =
    <K extends keyof StartSteps>(name: K, async: boolean) =>
    () => {
      calls.push(name);
      if (name === "initializeBackgroundTasks") {
        return new Promise<void>((resolve, reject) => {
          // The promise is left pending here, so a start that awaited this step would hang in the
          // first test instead of reaching the root view.
          releaseBackground = failing === name ? () => reject(new Error("scheduler failed")) : resolve;
        });
      }
      if (failing === name) {
        // An async step fails by rejecting, a synchronous one by throwing, as the real steps
        // would.
        if (async) return Promise.reject(new Error(`${name} failed`));
        throw new Error(`${name} failed`);
      }
      return async ? Promise.resolve() : undefined;
    };
  const steps = {
    ensureUiBinding: () => void step("ensureUiBinding", false)(),
    startLocalization: step("startLocalization", true),
    startCloudBackend: step("startCloudBackend", true),
    installUiErrorHandler: () => {
      // Read while the step runs, so the entry before "installUiErrorHandler" shows that the
      // monitoring configuration was already set.
      calls.push(MarrowickMonitoring.config === null ? "monitoring not started" : "monitoring started");
      calls.push("installUiErrorHandler");
    },
    startAudioService: step("startAudioService", true),
    initializeNotifications: step("initializeNotifications", true),
    initializeBackgroundTasks: step("initializeBackgroundTasks", true),
    showRootView: () => {
      calls.push(registry.isRegistered(LoadingHelper) ? "loading flag registered" : "no loading flag");
      calls.push("showRootView");
    },
    onUnawaitedError: (error: unknown) => unawaited.push(error),
  } as StartSteps;
  // The wrapper looks the variable up at call time; handing out the variable itself would pass on
  // the initial no-op.
  return { steps, calls, unawaited, releaseBackground: () => releaseBackground() };
}

afterEach(() => {
  // The start registers the flag as permanent, hence the force. A leftover would let a later test
  // find a flag its own run had not registered.
  registry.delete(LoadingHelper, { force: true });
});

describe("startBody", () => {
  it("starts everything in order and shows the root view without waiting for the scheduler", async () => {
    const { steps, calls } = recordingSteps();
    await startBody(steps);
    expect(calls).toEqual([
      "ensureUiBinding",
      "startLocalization",
      "startCloudBackend",
      "monitoring started",
      "installUiErrorHandler",
      "startAudioService",
      "initializeNotifications",
      "initializeBackgroundTasks",
      "loading flag registered",
      "showRootView",
    ]);
    expect(registry.find(LoadingHelper).isLoading).toBe(false);
  });

  it.each([
    "startLocalization",
    "startCloudBackend",
    "startAudioService",
    "initializeNotifications",
  ] as const)("stops at a failing %s and hands the error on", async (failing) => {
    const { steps, calls } = recordingSteps(failing);
    await expect(startBody(steps)).rejects.toThrow(`${failing} failed`);
    // With "startAudioService" failing, for example, the list ends at that name and
    // "initializeNotifications" is never reached.
    expect(calls.at(-1)).toBe(failing);
    expect(calls).not.toContain("showRootView");
  });

  it("sends a failure of the scheduler's start to the zone, after the root view is up", async () => {
    const { steps, calls, unawaited, releaseBackground } = recordingSteps("initializeBackgroundTasks");
    await startBody(steps);
    expect(calls.at(-1)).toBe("showRootView");
    releaseBackground();
    // The rejection reaches the handler in a later microtask, so the list is still empty right
    // after the release.
    await vi.waitFor(() => expect(unawaited).toEqual([new Error("scheduler failed")]));
  });
});
