/*
 * Drives the splash start-up on a fake clock and checks the step order, the splash timing, the
 * first route, the version popups, the retry and the session recording rule. `fakeStartup`
 * supplies steps that last a set fake time and write into arrays the tests read, while `advance`
 * moves the clock and lets promises run in between. The clock, the recorded SDK and the
 * configuration are shared by the tests, so they are set up again before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock, setClock, setTimers } from "../../../platform/clock/index.js";
import { BoxStore, MemoryBoxBackend } from "../../../platform/kv/index.js";
import type { SmartlookService } from "../../../sdk/index.js";
import { NexoltConfig } from "../../services/config/NexoltConfig.js";
import { type SdkCalls, recordSdk } from "../../../tests/helpers/authApp.js";
import { HiveService } from "../../services/hive/HiveService.js";
import { PopupType } from "../../widgets/popups/PopupType.js";
import {
  MIN_SPLASH_MS,
  ROUTE_DELAY_MS,
  SplashController,
  type SplashStartup,
  toggleSessionRecording,
} from "./SplashController.js";

/**
 * Read when a step runs, not when the fake is built, so the steps' timers land on the same clock
 * the controller uses.
 */
let clock: FakeClock;
let sdk: SdkCalls;

/** A start-up whose awaited steps each take `stepMs` of fake time; it records what it did, in order. */
function fakeStartup(stepMs: number, overrides: Partial<SplashStartup> = {}) {
  // Names are added when a step starts, not when it ends, so a name here does not prove that the
  // step finished.
  const done: string[] = [];
  const popups: { type: PopupType; close: () => void }[] = [];
  const routes: string[] = [];
  const step = (name: string) => () =>
    new Promise<void>((resolve) => {
      done.push(name);
      clock.setTimer(stepMs, resolve);
    });
  const startup: SplashStartup = {
    startConnectionChecker: async () => void done.push("connectivity"),
    initNexolt: step("nexolt"),
    initAuth: step("auth"),
    initHive: step("hive"),
    applyStoredConfig: () => void done.push("config"),
    toggleSessionRecording: async () => void done.push("sessionRecording"),
    setCrashKeys: () => void done.push("crashKeys"),
    startNotifications: async () => void done.push("notifications"),
    initWidget: async () => void done.push("widget"),
    registerChatHistory: async () => void done.push("chatHistory"),
    isOnboardingCompleted: () => true,
    isSurveyCompleted: () => true,
    loadHomeItems: step("home"),
    loadSurveyQuestions: step("survey"),
    appVersion: () => "1.9.0",
    // The promise stays open until the test calls `close`, which stands for the user dismissing
    // the popup; until then the controller waits at that point.
    showPopup: (type) =>
      new Promise((resolve) => {
        done.push(`popup:${type.name}`);
        popups.push({ type, close: () => resolve(undefined) });
      }),
    replaceAllWith: (route) => void routes.push(route),
    ...overrides,
  };
  return { startup, done, popups, routes };
}

/** Lets the promise chain between fake timers settle. */
async function settle(): Promise<void> {
  // One pass runs one round of queued promise callbacks. The count only has to exceed the longest
  // chain between two timers; a longer chain would need more passes.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

/**
 * Moves in steps of 1 ms because a step's timer is set only after the previous promise has
 * settled. With 100 ms steps, one jump of 400 would fire the first timer and start the second step
 * at 400 instead of 100.
 */
async function advance(ms: number): Promise<void> {
  await settle();
  for (let left = ms; left > 0; left -= 1) {
    clock.advance(1);
    await settle();
  }
}

function appStartDuration(): number | null | undefined {
  // Undefined means that the event was not logged, null that it was logged without a duration.
  return sdk.events.find((event) => event.eventName === "app_start")?.duration;
}

beforeEach(async () => {
  clock = new FakeClock(0);
  setClock(clock);
  setTimers(clock);
  sdk = await recordSdk("sdk-user");
  // The configuration is static and outlives a test, so a minimum version left by one test would
  // open a popup in the next.
  NexoltConfig.setConfig({});
});

afterEach(() => {
  setClock(null);
  setTimers(null);
  NexoltConfig.setConfig({});
});

describe("SplashController.runStartup", () => {
  it("runs the steps in order, pads a 400 ms start to 1500 ms and shows the first route 150 ms later", async () => {
    // Given steps of 100 ms each: four awaited ones, 400 ms in all
    const { startup, done, routes } = fakeStartup(100);
    const controller = new SplashController(startup);
    // Not awaited: the promise settles only as the fake time moves, so awaiting it here would hang
    // the test.
    void controller.runStartup();
    await advance(400);
    // The timed steps start at 0, 100, 200 and 300 ms. The untimed ones between the store and the
    // home content all run at 300, and the chat history follows once the home content is loaded at
    // 400.
    expect(done).toEqual([
      "connectivity",
      "nexolt",
      "auth",
      "hive",
      "config",
      "sessionRecording",
      "crashKeys",
      "notifications",
      "widget",
      "home",
      "chatHistory",
    ]);
    expect(sdk.eventNames()).toEqual(["app_open", "app_start"]);
    expect(appStartDuration()).toBe(400);
    // Then the splash stays until 1500 ms, and the route follows 150 ms after
    await advance(MIN_SPLASH_MS - 400 + ROUTE_DELAY_MS - 10);
    // The time is now 400 + 1240 = 1640 ms, 10 ms before the route is due at 1500 + 150 = 1650.
    expect(routes).toEqual([]);
    await advance(10);
    expect(routes).toEqual(["/home-layout"]);
    expect(clock.pendingTimers).toBe(0);
  });

  it("does not pad a 2500 ms start: the first route comes 150 ms after app_start", async () => {
    // Four awaited steps of 625 ms make 2500 ms, above the minimum, so no padding timer is set and
    // only the route delay remains.
    const { startup, routes } = fakeStartup(625);
    void new SplashController(startup).runStartup();
    await advance(2500);
    expect(appStartDuration()).toBe(2500);
    await advance(ROUTE_DELAY_MS - 10);
    expect(routes).toEqual([]);
    await advance(10);
    expect(routes).toEqual(["/home-layout"]);
  });

  // Onboarding is checked first, so the survey flag changes the route only once onboarding is
  // done.
  it.each([
    [false, false, "/onboarding"],
    [false, true, "/onboarding"],
    [true, false, "/survey"],
    [true, true, "/home-layout"],
  ])("onboarding done %s, survey done %s: the first route is %s", async (onboarding, survey, route) => {
    const { startup, routes, done } = fakeStartup(0, {
      isOnboardingCompleted: () => onboarding,
      isSurveyCompleted: () => survey,
    });
    void new SplashController(startup).runStartup();
    // The padding is measured from the start of the sequence, so whatever the zero-length steps
    // took is absorbed and the route is still due by 1650 ms.
    await advance(MIN_SPLASH_MS + ROUTE_DELAY_MS);
    expect(routes).toEqual([route]);
    // The preload follows the survey flag: home content after it, the questions before.
    expect(done).toContain(survey ? "home" : "survey");
  });

  // Version parts compare as numbers: 1.10.0 is newer than 1.9.0, although it would sort before it
  // as text. The build suffix in 1.9.0+7 does not make it newer than 1.9.0, so no popup opens.
  it.each([
    ["1.10.0", "0.0.0", "forceUpdate"],
    ["2.0.0", "0.0.0", "forceUpdate"],
    ["1.9.0", "0.0.0", null],
    ["1.8.9", "0.0.0", null],
    ["0.0.0", "9.9.9", "softUpdate"],
    ["0.0.0", "1.9.0+7", null],
  ])("min_version %s, min_version_soft %s with the app at 1.9.0: %s", async (min, soft, popup) => {
    NexoltConfig.setConfig({ min_version: min, min_version_soft: soft });
    const { startup, popups } = fakeStartup(0);
    void new SplashController(startup).runStartup();
    await advance(10);
    expect(popups.map((shown) => shown.type.name)).toEqual(popup === null ? [] : [popup]);
  });

  it("keeps the first route back while the forced-update popup is open, and goes on once a popup closes", async () => {
    NexoltConfig.setConfig({ min_version: "2.0.0" });
    const { startup, popups, routes } = fakeStartup(0);
    void new SplashController(startup).runStartup();
    await advance(5000);
    expect(routes).toEqual([]);
    // The event is logged after the version gate, which is still waiting for the popup.
    expect(sdk.eventNames()).not.toContain("app_start");
    // A suggested update that is closed lets the start go on.
    NexoltConfig.setConfig({ min_version_soft: "9.9.9" });
    // A second controller with its own arrays; the first one stays blocked on its popup, which is
    // why `popups` still holds one entry at the end.
    const soft = fakeStartup(0);
    void new SplashController(soft.startup).runStartup();
    await advance(10);
    soft.popups[0]?.close();
    await advance(MIN_SPLASH_MS + ROUTE_DELAY_MS);
    expect(soft.routes).toEqual(["/home-layout"]);
    expect(popups).toHaveLength(1);
  });

  it("offers a retry when an awaited step fails, records the error and goes on from that step", async () => {
    // Given a local store that fails to open once
    let hiveTries = 0;
    // The override replaces the timed step completely, so it has to record its own name and count
    // its tries.
    const { startup, done, popups, routes } = fakeStartup(0, {
      initHive: async () => {
        hiveTries += 1;
        done.push("hive");
        if (hiveTries === 1) throw new Error("the store did not open");
      },
    });
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    void new SplashController(startup).runStartup();
    await advance(10);
    // Then the splash shows "something went wrong" and no route
    expect(popups.map((popup) => popup.type)).toEqual([PopupType.somethingWentWrong]);
    expect(routes).toEqual([]);
    // When the user tries again, the sequence goes on without starting the SDK or sign-in twice
    popups[0]?.close();
    await advance(MIN_SPLASH_MS + ROUTE_DELAY_MS);
    // An awaited step is marked as done only after it succeeds. The two steps before the store
    // were marked in the first pass and are skipped in the second, while the store step threw
    // before its mark and runs again.
    expect(done.filter((name) => name === "nexolt" || name === "auth")).toEqual(["nexolt", "auth"]);
    expect(hiveTries).toBe(2);
    expect(routes).toEqual(["/home-layout"]);
    // The event comes after the store step, so the failed pass never reached it.
    expect(sdk.eventNames().filter((name) => name === "app_open")).toHaveLength(1);
    errors.mockRestore();
  });

  it("stops its timers when the splash closes before the first route", async () => {
    const { startup, routes } = fakeStartup(100);
    const controller = new SplashController(startup);
    void controller.runStartup();
    await advance(400);
    // At 400 ms the controller is in its 1100 ms padding. Closing cancels that timer, so the wait
    // never resolves and the route timer is never set.
    controller.onClose();
    await advance(MIN_SPLASH_MS + ROUTE_DELAY_MS);
    expect(routes).toEqual([]);
    expect(clock.pendingTimers).toBe(0);
  });
});

describe("toggleSessionRecording", () => {
  // The answer to `isRecording` is fixed and does not change after a start or stop; only the calls
  // are collected.
  function recorder(recording: boolean) {
    const calls: string[] = [];
    const fake = {
      isRecording: async () => recording,
      startRecording: async () => void calls.push("start"),
      stopRecording: async () => void calls.push("stop"),
    };
    sdk.sdk.smartlook = fake as unknown as SmartlookService;
    return calls;
  }

  async function hiveWithCount(count: number): Promise<HiveService> {
    const store = new BoxStore({ backend: new MemoryBoxBackend() });
    const hive = new HiveService(() => store);
    await hive.init();
    for (let i = 0; i < count; i += 1) await hive.incrementSessionRecordingCount();
    return hive;
  }

  // Recording is wanted when it is active and the count is below the limit, so a count of 3 with a
  // limit of 3 starts nothing and stops a running recording. Only a start raises the count. A
  // limit that is not a number still allows a start at count 2.
  it.each([
    // active, limit, stored count, recording now → what happens
    [true, "3", 0, false, ["start"], "smartlook_started", 1],
    [true, "3", 3, false, [], null, 3],
    [true, "3", 3, true, ["stop"], "smartlook_stopped", 3],
    [false, "3", 0, true, ["stop"], "smartlook_stopped", 0],
    [true, "3", 2, true, [], null, 2],
    [true, "five", 2, false, ["start"], "smartlook_started", 3],
  ])(
    "active %s, %s sessions, count %d, recording %s: %j",
    async (active, limit, count, recording, calls, event, countAfter) => {
      NexoltConfig.setConfig({ smartlook_config: { is_active: active, number_of_sessions: limit } });
      const hive = await hiveWithCount(count);
      const seen = recorder(recording);
      await toggleSessionRecording(hive);
      // The count is raised without being awaited, so its promise gets time to finish before the
      // count is read.
      await settle();
      expect(seen).toEqual(calls);
      expect(sdk.eventNames()).toEqual(event === null ? [] : [event]);
      expect(hive.sessionRecordingCount).toBe(countAfter);
    },
  );
});
