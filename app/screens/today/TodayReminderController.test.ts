/*
 * Drives the reminder controller through its permission paths with the SDK, storage, notification
 * helpers, navigator and clock replaced. Each test sets the shared variables granted, enabled and
 * settingsResult, builds a controller through card, taps, and then checks the pushed routes and
 * the controller's flags. The fakes read those variables at call time, so a test can change the
 * permission halfway through. Values meant for the controller's first reading must be set before
 * card is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock, setTimers } from "../../../platform/clock/index.js";
import type { Navigator } from "../../../platform/navigator/index.js";
import type { NotificationService } from "../../../sdk/index.js";
import { NotificationHelper } from "../../services/notification/NotificationHelper.js";
import { type SdkCalls, recordSdk } from "../../../tests/helpers/authApp.js";
import { HiveService } from "../../services/hive/HiveService.js";
import { LocalNotificationService } from "../../services/notification/LocalNotificationService.js";
import { RepeatModel, RepeatStatus } from "../../services/notification/RepeatModel.js";
import { TodayReminderController } from "./TodayReminderController.js";

let sdk: SdkCalls;
let granted: boolean;
let enabled: boolean;
let clock: FakeClock;
/**
 * The navigator fake closes over this one array, so it is emptied through its length instead of
 * being replaced.
 */
const pushed: string[] = [];
/**
 * What the pushed settings screen resolves to; undefined stands for leaving it without a choice.
 */
let settingsResult: unknown;
const navigator = {
  push: async (name: string) => {
    pushed.push(name);
    return settingsResult;
  },
} as unknown as Navigator;

beforeEach(async () => {
  sdk = await recordSdk("sdk-reminder");
  sdk.sdk.initialized = true;
  granted = false;
  enabled = false;
  pushed.length = 0;
  settingsResult = undefined;
  clock = new FakeClock();
  setTimers(clock);
  // The inner getter returns the current value of granted on each read, where a plain property
  // would freeze the value from setup.
  vi.spyOn(sdk.sdk, "notification", "get").mockReturnValue({
    get isPermissionGranted() {
      return granted;
    },
  } as unknown as NotificationService);
  vi.spyOn(HiveService.instance, "isDailyPlanNotificationEnabled", "get").mockImplementation(() => enabled);
  vi.spyOn(HiveService.instance, "setLastNotificationPopupTime").mockResolvedValue();
  vi.spyOn(LocalNotificationService, "getDailyPlanNotification").mockResolvedValue(null);
  // Mimics the effect of scheduling: the stored flag ends up on only if permission is there at
  // that moment.
  vi.spyOn(NotificationHelper, "setDailyPlanNotifications").mockImplementation(async () => {
    enabled = granted;
  });
});

afterEach(() => {
  setTimers(null);
  vi.restoreAllMocks();
});

/**
 * Runs onInit straight away, so the state is read here. Leaving out sheetAnswer makes the sheet
 * resolve to undefined, as a dismissal does.
 */
function card(sheetAnswer?: boolean) {
  const controller = new TodayReminderController({
    navigator: () => navigator,
    showAllowNotificationsSheet: async () => sheetAnswer,
  });
  controller.onInit();
  return controller;
}

describe("the Today reminder card", () => {
  it("with permission: schedules the default, opens the settings and stores what they return", async () => {
    granted = true;
    const controller = card();
    expect(controller.isNotificationEnabled).toBe(false);
    const rule = new RepeatModel({
      startDate: new Date(2025, 0, 1),
      status: RepeatStatus.weekly,
      listOfTheDaysInRepeatInWeekly: [1, 3],
    });
    settingsResult = { time: { hour: 7, minute: 15 }, repeat: rule };
    await controller.onTapSetReminder();
    // The tap does not await the settings flow, so the result has to be polled for.
    await vi.waitFor(() => expect(controller.isNotificationEnabled).toBe(true));
    expect(pushed).toEqual(["/notification-settings"]);
    // The empty call is the default scheduled before the screen opens; the second carries the
    // returned choice.
    expect(vi.mocked(NotificationHelper.setDailyPlanNotifications).mock.calls).toEqual([
      [],
      [{ time: { hour: 7, minute: 15 }, repeat: rule }],
    ]);
    const tap = sdk.events.find((e) => e.eventName === "set_reminder_tap");
    expect(tap?.properties?.[0]?.stringValue).toBe("set");
    controller.onClose();
  });

  it("never asked: asks the system, and opens the settings once allowed", async () => {
    const ask = vi.spyOn(sdk.sdk, "requestNotificationPermission").mockImplementation(async () => {
      granted = true;
      return "granted";
    });
    const controller = card();
    await controller.onTapSetReminder();
    await vi.waitFor(() => expect(pushed).toEqual(["/notification-settings"]));
    expect(ask).toHaveBeenCalledOnce();
    controller.onClose();
  });

  it("asked and refused before: the sheet, then the settings open 100 ms after the return if allowed", async () => {
    await sdk.hive.setNotificationRequested(true);
    const controller = card(true);
    await controller.onTapSetReminder();
    expect(controller.isWaitingForPermission).toBe(true);
    granted = true;
    // The waiting flag is cleared before the method's first await, which is why the next line can
    // check it without waiting.
    void controller.onAppResumed();
    expect(controller.isWaitingForPermission).toBe(false);
    clock.advance(100);
    await vi.waitFor(() => expect(pushed).toEqual(["/notification-settings"]));
    controller.onClose();
  });

  it("a dismissed sheet opens nothing at the next return; the state follows a revoked permission", async () => {
    await sdk.hive.setNotificationRequested(true);
    granted = true;
    enabled = true;
    const controller = card(undefined);
    // Revoked after the first reading, so the controller still holds true until something
    // refreshes it.
    granted = false;
    await controller.onTapSetReminder();
    expect(controller.isWaitingForPermission).toBe(false);
    expect(controller.isNotificationEnabled).toBe(true);
    void controller.onAppResumed();
    // Reaches the 150 ms refresh and also passes the 100 ms mark, where the settings would have
    // opened had the flag stayed set.
    clock.advance(150);
    await vi.waitFor(() => expect(controller.isNotificationEnabled).toBe(false));
    expect(pushed).toEqual([]);
    controller.onClose();
  });
});
