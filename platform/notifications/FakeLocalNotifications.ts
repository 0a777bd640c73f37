import { clock as deviceClock, type Clock } from "../clock/index.js";
import { LATE_CREATE_TOLERANCE_MS } from "./BrowserLocalNotifications.js";
import {
  calendarProblem,
  contentProblem,
  fireInstant,
  type LocalNotifications,
  type NotificationCalendar,
  type NotificationChannel,
  type NotificationContent,
  type NotificationListeners,
  type ReceivedNotification,
  type ScheduledNotification,
} from "./LocalNotifications.js";

function received(content: NotificationContent, shown: boolean): ReceivedNotification {
  const { id, channelKey, title, body, payload } = content;
  return { id, channelKey, title, body, payload, shown };
}

/**
 * Local notifications a test drives: it keeps the pending list in memory and checks what is created as the
 * browser's does; `fire`, `tap` and `dismiss` play the platform's part and wait for the app's callback.
 */
export class FakeLocalNotifications implements LocalNotifications {
  /** Set to make every call of that kind fail with it. */
  createError: Error | null = null;
  cancelError: Error | null = null;
  listError: Error | null = null;
  /** Every notification created, in order, also those replaced or fired since. */
  readonly created: ScheduledNotification[] = [];
  readonly cancelled: number[] = [];
  initializedWith: { defaultIcon: string | null; channels: readonly NotificationChannel[] } | null = null;
  private known: NotificationChannel[] = [];
  private readonly pending = new Map<number, ScheduledNotification>();
  private listeners: NotificationListeners | null = null;
  private readonly undelivered: [keyof NotificationListeners, ReceivedNotification][] = [];

  constructor(private readonly clock: Clock = deviceClock) {}

  async initialize(defaultIcon: string | null, channels: readonly NotificationChannel[]): Promise<boolean> {
    this.initializedWith = { defaultIcon, channels: [...channels] };
    this.known = [...channels];
    return true;
  }

  get channels(): readonly NotificationChannel[] {
    return this.known;
  }

  async setListeners(listeners: NotificationListeners): Promise<void> {
    this.listeners = listeners;
    for (const [callback, notification] of this.undelivered.splice(0)) {
      await this.listeners[callback]?.(notification);
    }
  }

  async createNotification(content: NotificationContent, schedule: NotificationCalendar): Promise<boolean> {
    if (this.createError) throw this.createError;
    if (this.initializedWith === null) throw new Error("FakeLocalNotifications: initialize has not run");
    if (!this.known.some((channel) => channel.key === content.channelKey)) {
      throw new Error(`FakeLocalNotifications: no channel "${content.channelKey}"`);
    }
    const problem = contentProblem(content) ?? calendarProblem(schedule);
    if (problem !== null) throw new RangeError(`FakeLocalNotifications: ${problem}`);
    if (fireInstant(schedule) - this.clock.nowMs() < -LATE_CREATE_TOLERANCE_MS) return false;
    const entry = { content: { ...content }, schedule: { ...schedule } };
    this.pending.set(content.id, entry);
    this.created.push(entry);
    return true;
  }

  async cancel(id: number): Promise<void> {
    if (this.cancelError) throw this.cancelError;
    this.cancelled.push(id);
    this.pending.delete(id);
  }

  async listScheduledNotifications(): Promise<ScheduledNotification[]> {
    if (this.listError) throw this.listError;
    return this.scheduled;
  }

  /** The pending list as it is now, by id. */
  get scheduled(): ScheduledNotification[] {
    return [...this.pending.values()].sort((a, b) => a.content.id - b.content.id);
  }

  /** The notification's time comes: it leaves the pending list and the displayed callback runs. */
  async fire(id: number, options: { shown?: boolean } = {}): Promise<ReceivedNotification> {
    const entry = this.pending.get(id);
    if (!entry) throw new Error(`FakeLocalNotifications.fire: nothing is scheduled under ${id}`);
    this.pending.delete(id);
    const notification = received(entry.content, options.shown ?? true);
    await this.deliver("onNotificationDisplayed", notification);
    return notification;
  }

  /** The displayed callback for any notification, also one this fake never scheduled. */
  displayed(notification: ReceivedNotification): Promise<void> {
    return this.deliver("onNotificationDisplayed", notification);
  }

  tap(notification: ReceivedNotification): Promise<void> {
    return this.deliver("onActionReceived", notification);
  }

  dismiss(notification: ReceivedNotification): Promise<void> {
    return this.deliver("onDismissActionReceived", notification);
  }

  private async deliver(
    callback: keyof NotificationListeners,
    notification: ReceivedNotification,
  ): Promise<void> {
    if (this.listeners === null) {
      this.undelivered.push([callback, notification]);
      return;
    }
    await this.listeners[callback]?.(notification);
  }
}
