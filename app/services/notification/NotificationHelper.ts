import { clock } from "../../../platform/clock/index.js";
import { localNotifications } from "../../../platform/notifications/index.js";
import { Nexolt, NexoltHiveService } from "../../../sdk/index.js";
import { dateOnly, type TimeOfDay } from "../../utils/dates.js";
import { HiveService } from "../hive/HiveService.js";
import {
  CHALLENGE_NOTIFICATION_ID,
  DAILY_PLAN_NOTIFICATION_ID,
  LocalNotificationService,
} from "./LocalNotificationService.js";
import { RepeatModel } from "./RepeatModel.js";

const DEFAULT_DAILY_PLAN_TIME: TimeOfDay = { hour: 16, minute: 0 };
const CURRENT_IDS = new Set([DAILY_PLAN_NOTIFICATION_ID, CHALLENGE_NOTIFICATION_ID]);

/**
 * The reminder service of earlier versions. On this platform it shared the notification layer with today's
 * scheduler, under ids of its own; removing its notifications means cancelling every id the scheduler does
 * not use.
 */
export const OldLocalNotificationService = {
  /** The layer itself was started at launch; the former service only needed the device's time zone. */
  async init(): Promise<void> {
    try {
      if (Intl.DateTimeFormat().resolvedOptions().timeZone === "")
        throw new Error("the device reports no time zone");
    } catch (error) {
      console.error(`Error initializing old local notification service: ${String(error)}`);
    }
  },

  /** Not caught: a failure leaves the migration to be tried at the next start. */
  async cancelAll(): Promise<void> {
    const scheduled = await localNotifications.listScheduledNotifications();
    for (const entry of scheduled) {
      if (!CURRENT_IDS.has(entry.content.id)) await localNotifications.cancel(entry.content.id);
    }
  },
};

/** The app's push handlers: the SDK does everything with push messages. */
export const NotificationHandler = {
  onInitialMessage: async (_message: unknown): Promise<void> => undefined,
  onMessage: (_message: unknown): void => undefined,
  onMessageOpenedApp: async (_message: unknown): Promise<void> => undefined,
};

function sdkReadyWithPermission(): boolean {
  const sdk = Nexolt.instance;
  return sdk.initialized && sdk.notification.notificationPermissionStatus === "granted";
}

/** Connects the reminder scheduler to the start and to the stored daily reminder. */
export class NotificationHelper {
  private static defaultRepeat: RepeatModel | null = null;

  private static get hive(): HiveService {
    return HiveService.instance;
  }

  /** Every day from the day of its first use in this run. */
  static get defaultDailyPlanNotificationRepeat(): RepeatModel {
    NotificationHelper.defaultRepeat ??= new RepeatModel({
      startDate: dateOnly(new Date(clock.nowMs())),
      status: 1,
      listOfTheDaysInRepeatInWeekly: [1, 2, 3, 4, 5, 6, 7],
    });
    return NotificationHelper.defaultRepeat;
  }

  /** Run once per start, not awaited by the splash; its checks run on without being awaited. */
  static async init(): Promise<void> {
    await LocalNotificationService.setListeners();
    void NotificationHelper.ensureDailyPlanNotification().then(() =>
      NotificationHelper.ensureChallengeNotification(),
    );
    void NotificationHelper.migrateOldNotifications();
  }

  /** Puts back a daily reminder that should be scheduled but is not (the device dropped its alarms). */
  static async ensureDailyPlanNotification(): Promise<void> {
    try {
      if (!sdkReadyWithPermission() || !NotificationHelper.hive.isDailyPlanNotificationEnabled) return;
      if ((await LocalNotificationService.getDailyPlanNotification()) === null) {
        await NotificationHelper.setDailyPlanNotifications();
      }
    } catch (error) {
      console.error("Error at NotificationHelper._ensureDailyPlanNotification", error);
      void NotificationHelper.setDailyPlanNotifications();
    }
  }

  /** The challenge reminder is set by the challenges when they load; this only looks. */
  static async ensureChallengeNotification(): Promise<void> {
    try {
      if (!sdkReadyWithPermission()) return;
      await LocalNotificationService.getChallengeNotification();
    } catch (error) {
      console.error("Error at NotificationHelper._ensureChallengeNotification", error);
    }
  }

  /**
   * Stores the time and rule (the given ones, else the stored ones, else 16:00 every day), then replaces the
   * scheduled daily reminder and stores whether one is now scheduled. Only the store step can fail.
   */
  static async setDailyPlanNotifications(
    options: { time?: TimeOfDay; repeat?: RepeatModel } = {},
  ): Promise<void> {
    const hive = NotificationHelper.hive;
    const time = options.time ?? hive.dailyPlanNotificationTime ?? DEFAULT_DAILY_PLAN_TIME;
    const repeat =
      options.repeat ??
      hive.dailyPlanNotificationRepeat ??
      NotificationHelper.defaultDailyPlanNotificationRepeat;
    await hive.setDailyPlanNotification(time, repeat);
    try {
      await LocalNotificationService.cancelNotification(DAILY_PLAN_NOTIFICATION_ID);
      await LocalNotificationService.scheduleDailyPlanNotification(time, repeat);
      const scheduled = await LocalNotificationService.getDailyPlanNotification();
      await hive.setDailyPlanNotificationEnabled(scheduled !== null);
    } catch (error) {
      console.error("Error at NotificationHelper.setDailyPlanNotifications", error);
      await hive.setDailyPlanNotificationEnabled(false).catch(() => undefined);
    }
  }

  /** Once per installation: removes what the former service left; a first open has nothing to remove. */
  static async migrateOldNotifications(): Promise<void> {
    const hive = NotificationHelper.hive;
    if (hive.isNotificationPluginMigrated) return;
    if (!NexoltHiveService.isFirstOpen) {
      await OldLocalNotificationService.init();
      await OldLocalNotificationService.cancelAll();
    }
    await hive.setNotificationPluginMigrated();
  }
}
