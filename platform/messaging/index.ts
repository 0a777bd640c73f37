import { CloudMessaging, type MessagingOptions } from "./CloudMessaging.js";
import type { Messaging } from "./Messaging.js";
import { BrowserNotificationPermissions, type NotificationPermissions } from "./NotificationPermission.js";

export {
  CloudMessaging,
  browserNotifier,
  type BackgroundNotifier,
  type FetchFunction,
  type MessagingOptions,
  type MessagingUser,
} from "./CloudMessaging.js";
export { FakeMessaging, remoteMessage } from "./FakeMessaging.js";
export type { Messaging, RemoteMessage, RemoteMessageListener, TokenListener } from "./Messaging.js";
export {
  BrowserNotificationPermissions,
  FakeNotificationPermissions,
  type NotificationApi,
  type NotificationPermissions,
  type PermissionStatus,
} from "./NotificationPermission.js";

const cloudMessaging = new CloudMessaging();
let currentMessaging: Messaging = cloudMessaging;
let currentPermissions: NotificationPermissions = new BrowserNotificationPermissions();

/** Points push at the local cloud: its token, its socket. */
export function initMessaging(options: MessagingOptions): CloudMessaging {
  cloudMessaging.configure(options);
  return cloudMessaging;
}

/** The app's push service: the cloud's unless a test set another. */
export function messaging(): Messaging {
  return currentMessaging;
}

/** Swaps what stands behind `messaging()` (a fake in tests); null goes back to the cloud's. */
export function setMessaging(next: Messaging | null): void {
  currentMessaging = next ?? cloudMessaging;
}

export function notificationPermissions(): NotificationPermissions {
  return currentPermissions;
}

/** Swaps the permission source (a fake in tests); null goes back to the browser's. */
export function setNotificationPermissions(next: NotificationPermissions | null): void {
  currentPermissions = next ?? new BrowserNotificationPermissions();
}
