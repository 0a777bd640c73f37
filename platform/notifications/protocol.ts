import { z } from "zod/mini";

/**
 * Between the page and the service worker (public/sw.js, plain JavaScript, repeats these names). A shown
 * notification carries `NotificationData` as its data; on a tap or a close the worker posts a
 * `NotificationRelayMessage` with that data unchanged to a window of the app.
 */
export const NOTIFICATION_SOURCE = "velyra-notifications";

export const notificationDataSchema = z.lazy(() =>
  z.object({
    source: z.literal(NOTIFICATION_SOURCE),
    id: z.nullable(z.int()),
    channelKey: z.nullable(z.string()),
    title: z.nullable(z.string()),
    body: z.nullable(z.string()),
    payload: z.nullable(z.record(z.string(), z.nullable(z.string()))),
  }),
);

export type NotificationData = z.infer<typeof notificationDataSchema>;

export const notificationRelayMessageSchema = z.lazy(() =>
  z.object({
    source: z.literal(NOTIFICATION_SOURCE),
    kind: z.enum(["tapped", "dismissed"]),
    /** The notification's data as the worker found it; read leniently, since it may come from an older page. */
    notification: z.unknown(),
  }),
);

export type NotificationRelayKind = z.infer<typeof notificationRelayMessageSchema>["kind"];

/** The notification tag of an id: a notification shown under a tag replaces the one shown before under it. */
export function notificationTag(id: number): string {
  return `notification-${id}`;
}

/** Tabs of the app tell each other that the schedule changed, so each re-arms its timers. */
export const SCHEDULE_CHANGES_CHANNEL = "velyra-notification-schedule";
