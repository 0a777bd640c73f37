export type NotificationImportance = "min" | "low" | "default" | "high" | "max";
export type NotificationPrivacy = "public" | "private" | "secret";

/** A channel groups notifications with one sound, vibration and lock-screen policy. */
export interface NotificationChannel {
  key: string;
  name: string;
  description: string | null;
  showBadge: boolean;
  importance: NotificationImportance;
  playSound: boolean;
  enableVibration: boolean;
  defaultPrivacy: NotificationPrivacy;
}

/** Text keys to text (or null), in the order they were written. */
export type NotificationPayload = Readonly<Record<string, string | null>>;

/** What a notification shows and carries. */
export interface NotificationContent {
  /** A 32-bit whole number; a notification created under an id replaces the one scheduled under it. */
  readonly id: number;
  readonly channelKey: string;
  readonly title: string;
  readonly body: string;
  readonly payload: NotificationPayload | null;
  /** The count on the app's icon, where the platform shows one. */
  readonly badge: number | null;
}

/**
 * One wall-clock moment, read in the device's time zone when it comes (so it follows a change of zone, as
 * a phone's local alarm does). Months count from 1. Fires once.
 */
export interface NotificationCalendar {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  /** An exact alarm rather than an inexact one, where the platform has alarms. */
  readonly preciseAlarm: boolean;
  /** May fire while the device idles, where the platform has alarms. */
  readonly allowWhileIdle: boolean;
}

/** A notification waiting for its time. */
export interface ScheduledNotification {
  readonly content: NotificationContent;
  readonly schedule: NotificationCalendar;
}

/** A notification as a callback receives it; anything the platform could not read is null. */
export interface ReceivedNotification {
  readonly id: number | null;
  readonly channelKey: string | null;
  readonly title: string | null;
  readonly body: string | null;
  readonly payload: NotificationPayload | null;
  /**
   * False when its time came but it was not put on screen: dropped because its time had long passed while the
   * app was closed, or refused by the platform (no permission). The callback still runs, so that a reminder
   * chain goes on from the payload.
   */
  readonly shown: boolean;
}

export type NotificationCallback = (notification: ReceivedNotification) => void | Promise<void>;

export interface NotificationListeners {
  /** Its time came (see `ReceivedNotification.shown`). */
  readonly onNotificationDisplayed?: NotificationCallback;
  /** The user tapped it. */
  readonly onActionReceived?: NotificationCallback;
  /** The user swiped or closed it. */
  readonly onDismissActionReceived?: NotificationCallback;
}

export interface LocalNotifications {
  /**
   * Sets up the service with its channels and takes up the notifications scheduled before (those whose time
   * passed meanwhile are handled at once); answers whether notifications can be shown at all.
   */
  initialize(defaultIcon: string | null, channels: readonly NotificationChannel[]): Promise<boolean>;
  readonly channels: readonly NotificationChannel[];
  /**
   * Sets the callbacks. What happened before (for example a tap that opened the app) is delivered now, in
   * order; nothing is delivered before this is called.
   */
  setListeners(listeners: NotificationListeners): Promise<void>;
  /**
   * Schedules the notification, replacing one scheduled under the same id; answers whether it was scheduled
   * (false for a time already past). Fails before `initialize`, for an unknown channel or an invalid date.
   */
  createNotification(content: NotificationContent, schedule: NotificationCalendar): Promise<boolean>;
  /** Cancels the scheduled notification with this id and takes a shown one with it off the screen. */
  cancel(id: number): Promise<void>;
  /** The notifications still waiting for their time. */
  listScheduledNotifications(): Promise<ScheduledNotification[]>;
}

/** The calendar moment in the device's current time zone, as milliseconds since the epoch. */
export function fireInstant(schedule: NotificationCalendar): number {
  const date = new Date(0);
  date.setFullYear(schedule.year, schedule.month - 1, schedule.day);
  date.setHours(schedule.hour, schedule.minute, schedule.second, 0);
  return date.getTime();
}

/** The local calendar moment of a date, to the second. */
export function calendarOf(
  date: Date,
  options: { preciseAlarm: boolean; allowWhileIdle: boolean },
): NotificationCalendar {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
    preciseAlarm: options.preciseAlarm,
    allowWhileIdle: options.allowWhileIdle,
  };
}

/** Why a calendar cannot be scheduled, or null when it can. */
export function calendarProblem(schedule: NotificationCalendar): string | null {
  const { year, month, day, hour, minute, second } = schedule;
  const whole = [year, month, day, hour, minute, second].every(Number.isInteger);
  if (!whole) return "every part of the date must be a whole number";
  if (month < 1 || month > 12 || hour < 0 || hour > 23 || minute < 0 || minute > 59) {
    return "the month, hour or minute is out of range";
  }
  if (second < 0 || second > 59) return "the second is out of range";
  // Day 0 of the next month is the last day of this one; setUTCFullYear keeps years below 100 as they are.
  const lastDay = new Date(0);
  lastDay.setUTCFullYear(year, month, 0);
  if (day < 1 || day > lastDay.getUTCDate()) return "the day does not exist in that month";
  return null;
}

/** Why a content cannot be scheduled, or null when it can. */
export function contentProblem(content: NotificationContent): string | null {
  if (!Number.isInteger(content.id) || content.id < -(2 ** 31) || content.id >= 2 ** 31) {
    return "the id must be a 32-bit whole number";
  }
  return null;
}
