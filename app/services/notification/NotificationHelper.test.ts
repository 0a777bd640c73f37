/*
 * Runs the daily-reminder start-up and set-up logic against a fake platform, a fake clock and a
 * recorded SDK, with settings kept in the shared HiveService instance. Each case arranges the SDK
 * state and stored settings first, then calls the helper, then compares two things: the ids the
 * platform holds and what the settings store says. The helper reads the same singletons the set-up
 * installs, so these must be in place before it is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock, setClock } from "../../../platform/clock/index.js";
import { FakeLocalNotifications, setLocalNotifications } from "../../../platform/notifications/index.js";
import { type NotificationService, NexoltHiveService } from "../../../sdk/index.js";
import { type SdkCalls, recordSdk, useLocale } from "../../../tests/helpers/authApp.js";
import { HiveService } from "../hive/HiveService.js";
import { DAILY_PLAN_NOTIFICATION_ID, REMINDER_CHANNEL } from "./LocalNotificationService.js";
import { NotificationHelper } from "./NotificationHelper.js";
import { RepeatModel } from "./RepeatModel.js";

let clock: FakeClock;
let platform: FakeLocalNotifications;
let sdk: SdkCalls;
let hive: HiveService;

/** The SDK as the checks find it: started or not, with the permission it last read. */
function sdkState(initialized: boolean, permission: "granted" | "denied") {
  sdk.sdk.initialized = initialized;
  // Both fields are needed: the helper's start checks read the status text, while the scheduler
  // reads the boolean just before it creates a notification.
  vi.spyOn(sdk.sdk, "notification", "get").mockReturnValue({
    notificationPermissionStatus: permission,
    isPermissionGranted: permission === "granted",
  } as NotificationService);
}

const scheduledIds = async () =>
  (await platform.listScheduledNotifications()).map((entry) => entry.content.id);

/** Runs `init` and lets its unawaited checks finish. */
async function start(): Promise<void> {
  await NotificationHelper.init();
  // The migrated flag is the visible end of the migration, which init starts without awaiting. On
  // a second start it is already true, so this wait passes at once.
  await vi.waitFor(async () => {
    await Promise.resolve();
    expect(hive.isNotificationPluginMigrated).toBe(true);
  });
  // The reminder checks set no flag when they decide to do nothing, so they are given a fixed
  // number of microtask turns to finish.
  for (let i = 0; i < 50; i += 1) await Promise.resolve();
}

beforeEach(async () => {
  // Months count from 0 here, so this is 5 March 2024, 9:00 local time; the platform schedules
  // below count from 1 and write March as 3.
  clock = new FakeClock(new Date(2024, 2, 5, 9, 0));
  setClock(clock);
  platform = new FakeLocalNotifications(clock);
  setLocalNotifications(platform);
  // The helper's init only sets listeners, so the channel has to be registered here.
  await platform.initialize(null, [REMINDER_CHANNEL]);
  sdk = await recordSdk("sdk-user");
  hive = HiveService.instance;
  await hive.init();
  await useLocale("en");
  // A static value that outlives a test; false makes the migration take its cancelling path unless
  // a case sets it to true.
  NexoltHiveService.isFirstOpen = false;
});

afterEach(async () => {
  setClock(null);
  setLocalNotifications(null);
  vi.restoreAllMocks();
  await useLocale(null);
});

describe("NotificationHelper at start", () => {
  it("on a first open marks the migration done, touches nothing and schedules no reminder", async () => {
    NexoltHiveService.isFirstOpen = true;
    sdkState(true, "granted");
    // Id 7 is not one of the scheduler's own ids, so the migration would cancel it if it ran its
    // removal; its survival shows the removal was skipped.
    await platform.createNotification(
      { id: 7, channelKey: "reminder", title: "t", body: "b", payload: {}, badge: 0 },
      {
        year: 2024,
        month: 3,
        day: 6,
        hour: 9,
        minute: 0,
        second: 0,
        preciseAlarm: true,
        allowWhileIdle: true,
      },
    );
    await start();
    expect(await scheduledIds()).toEqual([7]);
    expect(hive.isDailyPlanNotificationEnabled).toBe(false);
  });

  it("puts back a daily reminder the device dropped, with the stored time and rule", async () => {
    sdkState(true, "granted");
    const rule = new RepeatModel({
      startDate: new Date(2024, 2, 1),
      status: 1,
      listOfTheDaysInRepeatInWeekly: [2, 4],
    });
    // Storing the rule and the flag schedules nothing, which gives the state of a dropped alarm:
    // enabled, but absent from the platform.
    await hive.setDailyPlanNotification({ hour: 7, minute: 30 }, rule);
    await hive.setDailyPlanNotificationEnabled(true);
    await start();
    const [entry] = await platform.listScheduledNotifications();
    expect(entry?.content.id).toBe(DAILY_PLAN_NOTIFICATION_ID);
    expect(entry?.content.payload?.time).toBe("7:30");
    expect(hive.dailyPlanNotificationTime).toEqual({ hour: 7, minute: 30 });
    expect(hive.isDailyPlanNotificationEnabled).toBe(true);
  });

  // Each row breaks one of the three conditions of the start check and leaves the other two met.
  // The check then returns before the set-up step, which would otherwise rewrite the enabled flag.
  it.each([
    ["the permission was withdrawn", true, "denied" as const, true],
    ["the SDK has not started", false, "granted" as const, true],
    ["the reminder was never set", true, "granted" as const, false],
  ])(
    "schedules nothing when %s, and keeps the stored settings",
    async (_case, initialized, permission, enabled) => {
      sdkState(initialized, permission);
      await hive.setDailyPlanNotification(
        { hour: 8, minute: 0 },
        NotificationHelper.defaultDailyPlanNotificationRepeat,
      );
      await hive.setDailyPlanNotificationEnabled(enabled);
      await start();
      expect(await scheduledIds()).toEqual([]);
      expect(hive.dailyPlanNotificationTime).toEqual({ hour: 8, minute: 0 });
      expect(hive.isDailyPlanNotificationEnabled).toBe(enabled);
    },
  );

  it("removes what the former service left once, keeping today's reminders", async () => {
    sdkState(true, "granted");
    const schedule = {
      year: 2024,
      month: 3,
      day: 6,
      hour: 9,
      minute: 0,
      second: 0,
      preciseAlarm: true,
      allowWhileIdle: true,
    };
    for (const id of [3, DAILY_PLAN_NOTIFICATION_ID, 42]) {
      await platform.createNotification(
        { id, channelKey: "reminder", title: "t", body: "b", payload: {}, badge: 0 },
        schedule,
      );
    }
    await start();
    expect(await scheduledIds()).toEqual([DAILY_PLAN_NOTIFICATION_ID]);
    // A later start does not run it again.
    await platform.createNotification(
      { id: 5, channelKey: "reminder", title: "t", body: "b", payload: {}, badge: 0 },
      schedule,
    );
    await start();
    // The default sort compares numbers as text, so 10000 comes before 5; both sides are sorted
    // alike, and only membership matters.
    expect((await scheduledIds()).sort()).toEqual([5, DAILY_PLAN_NOTIFICATION_ID].sort());
  });

  it("tries the migration again at the next start when removing failed", async () => {
    sdkState(true, "granted");
    platform.listError = new Error("the platform is busy");
    // Called directly because init discards this promise. The listing error passes through
    // uncaught before the migrated flag is written, so the next call does the work again.
    await expect(NotificationHelper.migrateOldNotifications()).rejects.toThrow("the platform is busy");
    expect(hive.isNotificationPluginMigrated).toBe(false);
    platform.listError = null;
    await NotificationHelper.migrateOldNotifications();
    expect(hive.isNotificationPluginMigrated).toBe(true);
  });
});

describe("NotificationHelper.setDailyPlanNotifications", () => {
  it("with nothing stored sets 16:00 every day from today and stores both", async () => {
    sdkState(true, "granted");
    await NotificationHelper.setDailyPlanNotifications();
    expect(hive.dailyPlanNotificationTime).toEqual({ hour: 16, minute: 0 });
    expect(hive.dailyPlanNotificationRepeat?.listOfTheDaysInRepeatInWeekly).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(await scheduledIds()).toEqual([DAILY_PLAN_NOTIFICATION_ID]);
    expect(hive.isDailyPlanNotificationEnabled).toBe(true);
  });

  it("without the permission stores the choice, schedules nothing and clears the flag", async () => {
    sdkState(true, "denied");
    // Starts as true so that the false expected at the end can only come from the helper, which
    // stores whether the platform really holds the reminder.
    await hive.setDailyPlanNotificationEnabled(true);
    await NotificationHelper.setDailyPlanNotifications({ time: { hour: 6, minute: 15 } });
    expect(hive.dailyPlanNotificationTime).toEqual({ hour: 6, minute: 15 });
    expect(await scheduledIds()).toEqual([]);
    expect(hive.isDailyPlanNotificationEnabled).toBe(false);
  });

  it("clears the flag when scheduling fails, keeping the stored choice", async () => {
    sdkState(true, "granted");
    // The time is stored before scheduling is attempted, so this error can clear the flag but not
    // lose the 9:45 choice.
    platform.createError = new Error("no alarms left");
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await NotificationHelper.setDailyPlanNotifications({ time: { hour: 9, minute: 45 } });
    expect(hive.dailyPlanNotificationTime).toEqual({ hour: 9, minute: 45 });
    expect(hive.isDailyPlanNotificationEnabled).toBe(false);
  });
});
