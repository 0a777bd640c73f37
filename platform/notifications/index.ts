import { BrowserLocalNotifications } from "./BrowserLocalNotifications.js";
import type { LocalNotifications } from "./LocalNotifications.js";
import { notificationEvents } from "./NotificationDisplay.js";

export * from "./LocalNotifications.js";
export {
  BrowserLocalNotifications,
  LATE_CREATE_TOLERANCE_MS,
  MISSED_GRACE_MS,
  type BrowserLocalNotificationsOptions,
  type ScheduleChanges,
} from "./BrowserLocalNotifications.js";
export {
  BrowserNotificationDisplay,
  NotificationEvents,
  browserDisplayHost,
  notificationEvents,
  readNotificationData,
  type DisplayEvent,
  type DisplayHost,
  type DisplayListener,
  type DisplayRegistration,
  type NotificationDisplay,
  type ShowRequest,
} from "./NotificationDisplay.js";
export {
  IndexedDbNotificationStore,
  MemoryNotificationStore,
  NOTIFICATIONS_DATABASE_NAME,
  type NotificationStore,
  type StoredNotification,
} from "./NotificationStore.js";
export { FakeLocalNotifications } from "./FakeLocalNotifications.js";
export { NOTIFICATION_SOURCE, notificationTag } from "./protocol.js";

// The worker's messages that arrive while the page loads (the tap that opened the app) are dispatched once
// the document is parsed, long before the app sets this layer up; taking them from the first import keeps them.
if (typeof navigator !== "undefined" && "serviceWorker" in navigator) {
  notificationEvents.attach(navigator.serviceWorker);
}

let current: LocalNotifications | null = null;

function implementation(): LocalNotifications {
  current ??= new BrowserLocalNotifications();
  return current;
}

/** Replaces the app's local notifications (tests, another platform); null goes back to the browser's. */
export function setLocalNotifications(next: LocalNotifications | null): void {
  current = next;
}

/** The app's local notifications; calls go to the implementation set at the time of the call. */
export const localNotifications: LocalNotifications = {
  initialize: (defaultIcon, channels) => implementation().initialize(defaultIcon, channels),
  get channels() {
    return implementation().channels;
  },
  setListeners: (listeners) => implementation().setListeners(listeners),
  createNotification: (content, schedule) => implementation().createNotification(content, schedule),
  cancel: (id) => implementation().cancel(id),
  listScheduledNotifications: () => implementation().listScheduledNotifications(),
};
