import { type NotificationChannel, localNotifications } from "../../../platform/notifications/index.js";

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

export const LocalNotificationService = {
  async initialize(): Promise<void> {
    await localNotifications.initialize(null, [REMINDER_CHANNEL]);
  },
};
