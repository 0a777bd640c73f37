import { z } from "zod/mini";
import type { NotificationChannel, NotificationContent, ReceivedNotification } from "./LocalNotifications.js";
import {
  NOTIFICATION_SOURCE,
  notificationRelayMessageSchema,
  notificationTag,
  type NotificationData,
  type NotificationRelayKind,
} from "./protocol.js";

export interface DisplayEvent {
  readonly kind: NotificationRelayKind;
  readonly notification: ReceivedNotification;
}

export type DisplayListener = (event: DisplayEvent) => void;

export interface ShowRequest {
  readonly content: NotificationContent;
  readonly channel: NotificationChannel;
  readonly icon: string | null;
}

/** Puts notifications on screen and reports what the user does with them. */
export interface NotificationDisplay {
  /** False when the platform refuses: no permission, or no notifications at all. */
  show(request: ShowRequest): Promise<boolean>;
  /** Takes the shown notification with this id off the screen, if there is one. */
  close(id: number): Promise<void>;
  /** Taps and dismissals; those that came before the first listener are handed to it. */
  listen(listener: DisplayListener): () => void;
}

const payloadSchema = z.lazy(() => z.record(z.string(), z.nullable(z.string())));

/** A shown notification's data, field by field: what cannot be read is null. */
export function readNotificationData(data: unknown): ReceivedNotification {
  const field = (key: string): unknown =>
    typeof data === "object" && data !== null ? Reflect.get(data, key) : undefined;
  const text = (key: string) => {
    const value = field(key);
    return typeof value === "string" ? value : null;
  };
  const id = field("id");
  const payload = payloadSchema.safeParse(field("payload"));
  return {
    id: typeof id === "number" && Number.isInteger(id) ? id : null,
    channelKey: text("channelKey"),
    title: text("title"),
    body: text("body"),
    payload: payload.success ? payload.data : null,
    shown: true,
  };
}

function dataOf(content: NotificationContent): NotificationData {
  return {
    source: NOTIFICATION_SOURCE,
    id: content.id,
    channelKey: content.channelKey,
    title: content.title,
    body: content.body,
    payload: content.payload,
  };
}

/**
 * What the worker posts is kept until someone listens: messages that arrive while the page loads (a tap that
 * opened the app) are dispatched before the app has set up its notifications.
 */
export class NotificationEvents {
  private readonly listeners = new Set<DisplayListener>();
  private readonly waiting: DisplayEvent[] = [];
  private attached = false;

  /** Reads one message from the worker; anything that is not one of ours is ignored. */
  receiveMessage(data: unknown): void {
    const message = notificationRelayMessageSchema.safeParse(data);
    if (!message.success) return;
    this.emit({ kind: message.data.kind, notification: readNotificationData(message.data.notification) });
  }

  emit(event: DisplayEvent): void {
    if (this.listeners.size === 0) {
      this.waiting.push(event);
      return;
    }
    for (const listener of [...this.listeners]) listener(event);
  }

  listen(listener: DisplayListener): () => void {
    this.listeners.add(listener);
    for (const event of this.waiting.splice(0)) listener(event);
    return () => this.listeners.delete(listener);
  }

  /** Starts taking the worker's messages; safe to call more than once. */
  attach(container: Pick<ServiceWorkerContainer, "addEventListener"> | undefined): void {
    if (this.attached || container === undefined) return;
    this.attached = true;
    container.addEventListener("message", (event) => this.receiveMessage(event.data));
  }
}

/** The app's one receiver of the worker's messages. */
export const notificationEvents = new NotificationEvents();

/** The parts of a service worker registration used here. */
export interface DisplayRegistration {
  readonly active: unknown;
  showNotification(title: string, options?: NotificationOptions): Promise<void>;
  getNotifications(filter?: GetNotificationOptions): Promise<{ close(): void }[]>;
}

/** The parts of a page's own notification used here. */
export interface PageNotification {
  onclick: ((event: Event) => unknown) | null;
  onclose: ((event: Event) => unknown) | null;
  close(): void;
}

/** What the display reads of the browser; the page's own by default. */
export interface DisplayHost {
  /** "unsupported" when the browser has no notifications. */
  permission(): NotificationPermission | "unsupported";
  registration(): Promise<DisplayRegistration | undefined>;
  /** A notification owned by the page, for when no worker is registered. */
  createNotification(title: string, options: NotificationOptions): PageNotification;
  focusPage(): void;
}

export const browserDisplayHost: DisplayHost = {
  permission: () => (typeof Notification === "undefined" ? "unsupported" : Notification.permission),
  registration: async () => {
    if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return undefined;
    return navigator.serviceWorker.getRegistration();
  },
  createNotification: (title, options) => new Notification(title, options),
  focusPage: () => window.focus(),
};

/** Options the browsers take beyond those the DOM typings still list. */
type ShowOptions = NotificationOptions & { vibrate?: number[]; renotify?: boolean };

const VIBRATION_PATTERN = [200, 100, 200];

/**
 * Shows through the service worker's `showNotification` when a worker is active (the only way on Android's
 * browsers, and the worker relays taps even after the page is gone), else as a notification of the page.
 */
export class BrowserNotificationDisplay implements NotificationDisplay {
  private readonly pageShown = new Map<number, PageNotification>();

  constructor(
    private readonly host: DisplayHost = browserDisplayHost,
    private readonly events: NotificationEvents = notificationEvents,
  ) {}

  async show({ content, channel, icon }: ShowRequest): Promise<boolean> {
    if (this.host.permission() !== "granted") return false;
    const options: ShowOptions = {
      body: content.body,
      tag: notificationTag(content.id),
      // The same tag alerts again, as a new notification under a phone's same id does.
      renotify: true,
      silent: !channel.playSound,
      data: dataOf(content),
    };
    if (icon !== null) options.icon = icon;
    // Browsers refuse a vibration pattern on a silent notification.
    if (channel.enableVibration && channel.playSound) options.vibrate = VIBRATION_PATTERN;
    try {
      const registration = await this.host.registration();
      if (registration?.active) {
        await registration.showNotification(content.title, options);
        return true;
      }
      this.showInPage(content, options);
      return true;
    } catch (error) {
      console.error(`Error at BrowserNotificationDisplay.show(${content.id})`, error);
      return false;
    }
  }

  async close(id: number): Promise<void> {
    this.closeInPage(id);
    const registration = await this.host.registration();
    if (!registration) return;
    for (const shown of await registration.getNotifications({ tag: notificationTag(id) })) shown.close();
  }

  listen(listener: DisplayListener): () => void {
    return this.events.listen(listener);
  }

  /** Closed by the app, not by the user: no dismissal to report. */
  private closeInPage(id: number): void {
    const own = this.pageShown.get(id);
    if (!own) return;
    this.pageShown.delete(id);
    own.onclick = null;
    own.onclose = null;
    own.close();
  }

  private showInPage(content: NotificationContent, options: ShowOptions): void {
    this.closeInPage(content.id);
    const shown = this.host.createNotification(content.title, options);
    this.pageShown.set(content.id, shown);
    const notification = readNotificationData(dataOf(content));
    const forget = () => {
      if (this.pageShown.get(content.id) === shown) this.pageShown.delete(content.id);
      shown.onclick = null;
      shown.onclose = null;
    };
    shown.onclick = () => {
      forget();
      this.host.focusPage();
      shown.close();
      this.events.emit({ kind: "tapped", notification });
    };
    shown.onclose = () => {
      forget();
      this.events.emit({ kind: "dismissed", notification });
    };
  }
}
