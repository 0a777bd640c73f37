import { Routes } from "../../routes.js";
import { requestTab } from "./tappedReminder.js";
import { clock } from "../../../platform/clock/index.js";
import {
  calendarOf,
  localNotifications,
  type NotificationChannel,
  type NotificationPayload,
  type ReceivedNotification,
  type ScheduledNotification,
} from "../../../platform/notifications/index.js";
import { Nexolt, NexoltEvent, NexoltEventProperty } from "../../../sdk/index.js";
import { randomElement } from "../../utils/lists.js";
import { parseTimeOfDay, type TimeOfDay } from "../../utils/dates.js";
import {
  LocalNotificationMessages,
  NotificationCategory,
  type LocalNotificationMessage,
} from "./LocalNotificationMessages.js";
import { nextFireDate } from "./nextFireDate.js";
import { RepeatModel } from "./RepeatModel.js";
import { NOTIFICATION_EVENTS } from "../../events.js";

/** The one channel of the app's reminders. */
export const REMINDER_CHANNEL: NotificationChannel = {
  key: "reminder",
  name: "Reminder",
  description: null,
  showBadge: false,
  importance: "max",
  playSound: true,
  enableVibration: true,
  defaultPrivacy: "public",
};

/** At most one reminder is scheduled under each. */
export const DAILY_PLAN_NOTIFICATION_ID = 10000;
export const CHALLENGE_NOTIFICATION_ID = 20000;

/** The payload keys of a reminder, in the order they are written. */
export const PAYLOAD_KEYS = { category: "category", time: "time", repeat: "repeat" } as const;

/** "16:0", "9:5": hour and minute without padding, as payloads carry them. */
export function formatPayloadTime(time: TimeOfDay): string {
  return `${time.hour}:${time.minute}`;
}

/** The payload's time of day; throws on text this app did not write. */
function readPayloadTime(text: string): TimeOfDay {
  const parts = text.split(":");
  if (parts.length !== 2 || !parts.every((part) => /^\d+$/.test(part))) {
    throw new RangeError(`Not a time of day: "${text}"`);
  }
  const time = parseTimeOfDay(text);
  if (time.hour > 23 || time.minute > 59) throw new RangeError(`Not a time of day: "${text}"`);
  return time;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

/**
 * The SDK's last read of the notification permission. Before the SDK has started it is not known, and a
 * reminder is then treated as not permitted.
 */
function isPermissionGranted(): boolean {
  try {
    return Nexolt.instance.notification.isPermissionGranted;
  } catch {
    return false;
  }
}

function logErrorEvent(eventName: string, error: unknown): void {
  void Nexolt.instance.logEvent(
    new NexoltEvent({
      result: "success",
      eventName,
      properties: [NexoltEventProperty.string("error", errorText(error))],
    }),
  );
}

/**
 * The app's local reminders: the daily-plan reminder and the challenge reminder. It keeps no list of its own:
 * each reminder is scheduled for one time and carries in its payload what is needed to schedule the next,
 * which the callbacks do when it is shown, tapped or dismissed.
 */
export class LocalNotificationService {
  /** Reschedules by id, one after another, so the callbacks of one reminder cannot both schedule. */
  private static readonly rescheduling = new Map<number, Promise<boolean>>();

  static async initialize(): Promise<void> {
    await localNotifications.initialize(null, [REMINDER_CHANNEL]);
  }

  static async setListeners(): Promise<void> {
    await localNotifications.setListeners({
      onNotificationDisplayed: LocalNotificationService.onNotificationDisplayedMethod,
      onActionReceived: LocalNotificationService.onActionReceivedMethod,
      onDismissActionReceived: LocalNotificationService.onDismissActionReceivedMethod,
    });
  }

  static async onNotificationDisplayedMethod(notification: ReceivedNotification): Promise<void> {
    await LocalNotificationService.rescheduleFromPayload(notification);
  }

  /** A tapped daily reminder opens the app on Today; the chain goes on from its payload either way. */
  static async onActionReceivedMethod(notification: ReceivedNotification): Promise<void> {
    if (notification.payload?.[PAYLOAD_KEYS.category] === NotificationCategory.dailyPlan)
      requestTab(Routes.today);
    await LocalNotificationService.rescheduleFromPayload(notification);
  }

  static async onDismissActionReceivedMethod(notification: ReceivedNotification): Promise<void> {
    await LocalNotificationService.rescheduleFromPayload(notification);
  }

  /**
   * Schedules the next occurrence of a reminder from its payload alone, unless one is scheduled under its id
   * already (true then). Ignores other channels. Throws on a payload this app did not write.
   */
  static rescheduleFromPayload(notification: ReceivedNotification): Promise<boolean> {
    if (notification.channelKey !== REMINDER_CHANNEL.key) return Promise.resolve(false);
    const id = notification.id;
    if (id === null) return Promise.resolve(false);
    const previous = LocalNotificationService.rescheduling.get(id) ?? Promise.resolve(false);
    const run = previous
      .catch(() => false)
      .then(() => LocalNotificationService.rescheduleNow(id, notification));
    LocalNotificationService.rescheduling.set(id, run);
    const forget = () => {
      if (LocalNotificationService.rescheduling.get(id) === run)
        LocalNotificationService.rescheduling.delete(id);
    };
    run.then(forget, forget);
    return run;
  }

  private static async rescheduleNow(id: number, notification: ReceivedNotification): Promise<boolean> {
    const scheduled = await LocalNotificationService.getNotifications();
    if (scheduled.some((entry) => entry.content.id === id)) return true;
    const { title, body, payload } = notification;
    if (title === null || body === null || payload === null) return false;
    const timeText = payload[PAYLOAD_KEYS.time];
    const repeatText = payload[PAYLOAD_KEYS.repeat];
    if (timeText == null || repeatText == null) return false;
    const time = readPayloadTime(timeText);
    const repeat = RepeatModel.fromJson(JSON.parse(repeatText));
    const category = payload[PAYLOAD_KEYS.category] ?? null;
    switch (category) {
      case NotificationCategory.dailyPlan:
        return LocalNotificationService.scheduleDailyPlanNotification(time, repeat);
      case NotificationCategory.challengeNotStarted:
        return LocalNotificationService.scheduleChallengeNotStartedNotification(time, repeat);
      case NotificationCategory.challengeStarted:
        return LocalNotificationService.scheduleChallengeStartedNotification(time, repeat);
      default:
        return LocalNotificationService.scheduleNotification(title, body, category, id, repeat, time);
    }
  }

  /** The next fire time of a rule at a time of day, by the device's own clock; null when it never fires again. */
  static nextFireDate(time: TimeOfDay, repeat: RepeatModel): Date | null {
    return nextFireDate(time, repeat, new Date(clock.nowMs()));
  }

  /** True when a notification was created; false, creating nothing, when the rule never fires again. */
  static async scheduleNotification(
    title: string,
    body: string,
    category: string | null,
    id: number,
    repeat: RepeatModel,
    time: TimeOfDay,
  ): Promise<boolean> {
    const next = LocalNotificationService.nextFireDate(time, repeat);
    if (next === null) return false;
    const payload: NotificationPayload = {
      [PAYLOAD_KEYS.category]: category,
      [PAYLOAD_KEYS.time]: formatPayloadTime(time),
      [PAYLOAD_KEYS.repeat]: JSON.stringify(repeat.toJson()),
    };
    return LocalNotificationService.createScheduledNotification(title, body, id, payload, next);
  }

  /**
   * False, creating nothing, without the notification permission (never asked for here). Errors of the
   * platform's create reach the caller.
   */
  static async createScheduledNotification(
    title: string,
    body: string,
    id: number,
    payload: NotificationPayload,
    fireDate: Date,
  ): Promise<boolean> {
    if (!isPermissionGranted()) return false;
    return localNotifications.createNotification(
      { id, channelKey: REMINDER_CHANNEL.key, title, body, payload, badge: 0 },
      calendarOf(fireDate, { preciseAlarm: true, allowWhileIdle: true }),
    );
  }

  static scheduleDailyPlanNotification(time: TimeOfDay, repeat: RepeatModel): Promise<boolean> {
    return LocalNotificationService.scheduleMessage(
      randomElement(LocalNotificationMessages.dailyPlan),
      NotificationCategory.dailyPlan,
      DAILY_PLAN_NOTIFICATION_ID,
      time,
      repeat,
    );
  }

  static scheduleChallengeNotStartedNotification(time: TimeOfDay, repeat: RepeatModel): Promise<boolean> {
    return LocalNotificationService.scheduleMessage(
      randomElement(LocalNotificationMessages.challengeNotStarted),
      NotificationCategory.challengeNotStarted,
      CHALLENGE_NOTIFICATION_ID,
      time,
      repeat,
    );
  }

  static scheduleChallengeStartedNotification(time: TimeOfDay, repeat: RepeatModel): Promise<boolean> {
    return LocalNotificationService.scheduleMessage(
      randomElement(LocalNotificationMessages.challengeStarted),
      NotificationCategory.challengeStarted,
      CHALLENGE_NOTIFICATION_ID,
      time,
      repeat,
    );
  }

  /** Cancels the scheduled or shown notification with this id; never fails. */
  static async cancelNotification(id: number): Promise<void> {
    try {
      await localNotifications.cancel(id);
    } catch (error) {
      console.error("Error at LocalNotificationService.cancelNotification", error);
      logErrorEvent(NOTIFICATION_EVENTS.cancelFailed, error);
    }
  }

  static cancelChallengeNotification(): Promise<void> {
    return LocalNotificationService.cancelNotification(CHALLENGE_NOTIFICATION_ID);
  }

  /** The scheduled notifications as the platform reports them; empty when it cannot say. */
  static async getNotifications(): Promise<ScheduledNotification[]> {
    try {
      return await localNotifications.listScheduledNotifications();
    } catch (error) {
      console.error("Error at LocalNotificationService.getNotifications", error);
      logErrorEvent(NOTIFICATION_EVENTS.readFailed, error);
      return [];
    }
  }

  static getDailyPlanNotification(): Promise<ScheduledNotification | null> {
    return LocalNotificationService.findById(DAILY_PLAN_NOTIFICATION_ID);
  }

  static getChallengeNotification(): Promise<ScheduledNotification | null> {
    return LocalNotificationService.findById(CHALLENGE_NOTIFICATION_ID);
  }

  private static async findById(id: number): Promise<ScheduledNotification | null> {
    const scheduled = await LocalNotificationService.getNotifications();
    return scheduled.find((entry) => entry.content.id === id) ?? null;
  }

  private static scheduleMessage(
    message: LocalNotificationMessage,
    category: string,
    id: number,
    time: TimeOfDay,
    repeat: RepeatModel,
  ): Promise<boolean> {
    return LocalNotificationService.scheduleNotification(
      message.title,
      message.body,
      category,
      id,
      repeat,
      time,
    );
  }
}
