import { Nexolt } from "../../sdk/index.js";
import { HiveService } from "../services/hive/HiveService.js";
import {
  DAILY_PLAN_NOTIFICATION_ID,
  LocalNotificationService,
} from "../services/notification/LocalNotificationService.js";
import { RepeatModel, RepeatStatus } from "../services/notification/RepeatModel.js";
import { type TimeOfDay, dateOnly } from "../utils/dates.js";

export const DEFAULT_DAILY_PLAN_NOTIFICATION_TIME: TimeOfDay = { hour: 16, minute: 0 };

let defaultRepeat: RepeatModel | null = null;

/** Puts the daily-plan reminder in place: from the stored settings at start, or as the user sets it. */
export const NotificationHelper = {
  /** Every day from the day it is first used in this run. */
  get defaultDailyPlanNotificationRepeat(): RepeatModel {
    defaultRepeat ??= new RepeatModel({
      startDate: dateOnly(new Date()),
      status: RepeatStatus.weekly,
      listOfTheDaysInRepeatInWeekly: [1, 2, 3, 4, 5, 6, 7],
    });
    return defaultRepeat;
  },

  /** The start's part: the reminder callbacks, then a reminder that should exist but is gone is put back. */
  async init(): Promise<void> {
    await LocalNotificationService.setListeners();
    void NotificationHelper.ensureDailyPlanNotification();
  },

  async ensureDailyPlanNotification(): Promise<void> {
    try {
      const sdk = Nexolt.instance;
      if (!sdk.initialized) return;
      if (sdk.notification.notificationPermissionStatus !== "granted") return;
      if (!HiveService.instance.isDailyPlanNotificationEnabled) return;
      if ((await LocalNotificationService.getDailyPlanNotification()) === null) {
        await NotificationHelper.setDailyPlanNotifications();
      }
    } catch (error) {
      console.error("Error at NotificationHelper._ensureDailyPlanNotification", error);
      void NotificationHelper.setDailyPlanNotifications();
    }
  },

  /**
   * Stores the time and rule (the given ones, else the stored ones, else 16:00 every day) before anything
   * is scheduled, replaces the reminder, and stores whether one is now scheduled.
   */
  async setDailyPlanNotifications(options: { time?: TimeOfDay; repeat?: RepeatModel } = {}): Promise<void> {
    const hive = HiveService.instance;
    const time = options.time ?? hive.dailyPlanNotificationTime ?? DEFAULT_DAILY_PLAN_NOTIFICATION_TIME;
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
      await hive.setDailyPlanNotificationEnabled(false);
    }
  },
};
