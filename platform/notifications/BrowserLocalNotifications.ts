import { clock as deviceClock, timers, type CancelTimer, type Clock } from "../clock/index.js";
import { lifecycle as pageLifecycle, type AppLifecycle } from "../lifecycle/index.js";
import {
  calendarProblem,
  contentProblem,
  fireInstant,
  type LocalNotifications,
  type NotificationCalendar,
  type NotificationCallback,
  type NotificationChannel,
  type NotificationContent,
  type NotificationListeners,
  type ReceivedNotification,
  type ScheduledNotification,
} from "./LocalNotifications.js";
import {
  BrowserNotificationDisplay,
  type DisplayEvent,
  type NotificationDisplay,
} from "./NotificationDisplay.js";
import {
  IndexedDbNotificationStore,
  type NotificationStore,
  type StoredNotification,
} from "./NotificationStore.js";
import { SCHEDULE_CHANGES_CHANNEL } from "./protocol.js";

/**
 * A notification whose time passed while the app was closed (or asleep) is still shown when the app comes
 * back within this long after it; later than that it is dropped unseen, as news of an hour ago is no
 * reminder. Either way the displayed callback runs, so a repeating reminder schedules its next time.
 */
export const MISSED_GRACE_MS = 60 * 60 * 1000;

/** A time that passed this little before `createNotification` (the caller was slow) still fires, at once. */
export const LATE_CREATE_TOLERANCE_MS = 60 * 1000;

/**
 * Timers are armed for at most this long and then look again: a computer that slept, or a clock that was
 * set, does not leave a notification waiting on a stale timer.
 */
const MAX_TIMER_MS = 10 * 60 * 1000;

/** Other tabs of the app, told when the schedule changes. */
export interface ScheduleChanges {
  post(): void;
  listen(listener: () => void): () => void;
  close(): void;
}

function broadcastChanges(): ScheduleChanges | null {
  if (typeof BroadcastChannel === "undefined") return null;
  const channel = new BroadcastChannel(SCHEDULE_CHANGES_CHANNEL);
  return {
    post: () => channel.postMessage("changed"),
    listen: (listener) => {
      channel.addEventListener("message", listener);
      return () => channel.removeEventListener("message", listener);
    },
    close: () => channel.close(),
  };
}

export interface BrowserLocalNotificationsOptions {
  readonly store?: NotificationStore;
  readonly display?: NotificationDisplay;
  readonly clock?: Clock;
  /** Coming back to the page re-arms the timers, which a hidden page may have had throttled. */
  readonly lifecycle?: AppLifecycle;
  /** Null: this is the only tab. */
  readonly changes?: ScheduleChanges | null;
}

type Delivery = {
  readonly callback: keyof NotificationListeners;
  readonly notification: ReceivedNotification;
};

const CALLBACK_OF_EVENT: Record<DisplayEvent["kind"], keyof NotificationListeners> = {
  tapped: "onActionReceived",
  dismissed: "onDismissActionReceived",
};

function versionToken(clock: Clock): string {
  return `${clock.nowMs().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/**
 * Scheduled notifications for a browser, which cannot wake a closed page at a given time: they are kept in
 * IndexedDB and fired by a timer each while the app is open; those whose time passed while it was closed are
 * handled at the next start by `MISSED_GRACE_MS`. An Android build would hand them to the platform's
 * alarm-based scheduled notifications instead, which fire with the app closed.
 */
export class BrowserLocalNotifications implements LocalNotifications {
  private known: NotificationChannel[] = [];
  private icon: string | null = null;
  private started = false;
  private listeners: NotificationListeners | null = null;
  private readonly undelivered: Delivery[] = [];
  private readonly timers = new Map<number, CancelTimer>();
  private syncing: Promise<void> = Promise.resolve();
  private readonly stops: (() => void)[] = [];
  private readonly store: NotificationStore;
  private readonly display: NotificationDisplay;
  private readonly clock: Clock;
  private readonly lifecycle: AppLifecycle;
  private readonly changes: ScheduleChanges | null;

  constructor(options: BrowserLocalNotificationsOptions = {}) {
    this.store = options.store ?? new IndexedDbNotificationStore();
    this.display = options.display ?? new BrowserNotificationDisplay();
    this.clock = options.clock ?? deviceClock;
    this.lifecycle = options.lifecycle ?? pageLifecycle;
    this.changes = options.changes === undefined ? broadcastChanges() : options.changes;
  }

  async initialize(defaultIcon: string | null, channels: readonly NotificationChannel[]): Promise<boolean> {
    this.known = [...channels];
    this.icon = defaultIcon;
    if (!this.started) {
      this.started = true;
      this.stops.push(
        this.display.listen((event) => this.deliver(CALLBACK_OF_EVENT[event.kind], event.notification)),
        this.lifecycle.addObserver((state) => {
          if (state === "resumed" || state === "inactive") void this.sync();
        }),
      );
      if (this.changes) this.stops.push(this.changes.listen(() => void this.sync()));
    }
    await this.sync();
    return typeof Notification !== "undefined";
  }

  get channels(): readonly NotificationChannel[] {
    return this.known;
  }

  async setListeners(listeners: NotificationListeners): Promise<void> {
    this.listeners = listeners;
    for (const delivery of this.undelivered.splice(0)) this.dispatch(delivery);
  }

  async createNotification(content: NotificationContent, schedule: NotificationCalendar): Promise<boolean> {
    if (!this.started) throw new Error("LocalNotifications.createNotification: initialize has not run");
    if (!this.known.some((channel) => channel.key === content.channelKey)) {
      throw new Error(`LocalNotifications.createNotification: no channel "${content.channelKey}"`);
    }
    const problem = contentProblem(content) ?? calendarProblem(schedule);
    if (problem !== null) throw new RangeError(`LocalNotifications.createNotification: ${problem}`);
    const wait = fireInstant(schedule) - this.clock.nowMs();
    if (wait < -LATE_CREATE_TOLERANCE_MS) return false;
    const entry: StoredNotification = { content, schedule, version: versionToken(this.clock) };
    await this.store.put(entry);
    this.changes?.post();
    if (wait > 0) this.arm(content.id, wait);
    else void this.sync();
    return true;
  }

  async cancel(id: number): Promise<void> {
    this.disarm(id);
    await this.store.remove(id);
    this.changes?.post();
    await this.display.close(id);
  }

  async listScheduledNotifications(): Promise<ScheduledNotification[]> {
    const entries = await this.store.all();
    return entries.map(({ content, schedule }) => ({ content, schedule }));
  }

  /** Resolves once the work started so far (timers, callbacks' deliveries aside) is done. */
  settled(): Promise<void> {
    return this.syncing;
  }

  /** Stops the timers and listeners (a test's instance, or a page going away). */
  dispose(): void {
    for (const id of [...this.timers.keys()]) this.disarm(id);
    for (const stop of this.stops.splice(0)) stop();
    this.changes?.close();
    this.started = false;
  }

  /** Reads the schedule, fires what is due and arms a timer for each of the rest. One run at a time. */
  private sync(): Promise<void> {
    const run = this.syncing.then(() => this.syncNow());
    this.syncing = run.catch((error: unknown) => {
      console.error("Error at BrowserLocalNotifications.sync(", error);
    });
    return this.syncing;
  }

  private async syncNow(): Promise<void> {
    const entries = await this.store.all();
    const waiting = new Set<number>();
    for (const entry of entries) {
      const id = entry.content.id;
      const wait = fireInstant(entry.schedule) - this.clock.nowMs();
      if (wait > 0) {
        waiting.add(id);
        this.arm(id, wait);
      } else {
        this.disarm(id);
        await this.fire(entry, -wait);
      }
    }
    for (const id of [...this.timers.keys()]) if (!waiting.has(id)) this.disarm(id);
  }

  private async fire(entry: StoredNotification, lateMs: number): Promise<void> {
    // Another tab may have fired it, or it was scheduled anew meanwhile: then it is not ours to show.
    if (!(await this.store.claim(entry.content.id, entry.version))) return;
    this.changes?.post();
    const channel = this.known.find((known) => known.key === entry.content.channelKey);
    let shown = false;
    if (channel === undefined) {
      console.error(
        `Error at BrowserLocalNotifications.fire(${entry.content.id}): no channel "${entry.content.channelKey}"`,
      );
    } else if (lateMs > MISSED_GRACE_MS) {
      console.info(
        `Notification ${entry.content.id} dropped: its time passed ${Math.round(lateMs / 60_000)} min ago`,
      );
    } else {
      shown = await this.display.show({ content: entry.content, channel, icon: this.icon });
    }
    const { content } = entry;
    this.deliver("onNotificationDisplayed", {
      id: content.id,
      channelKey: content.channelKey,
      title: content.title,
      body: content.body,
      payload: content.payload,
      shown,
    });
  }

  private arm(id: number, waitMs: number): void {
    this.disarm(id);
    const cancel = timers.setTimer(Math.min(waitMs, MAX_TIMER_MS), () => {
      this.timers.delete(id);
      void this.sync();
    });
    this.timers.set(id, cancel);
  }

  private disarm(id: number): void {
    const cancel = this.timers.get(id);
    if (cancel === undefined) return;
    cancel();
    this.timers.delete(id);
  }

  private deliver(callback: keyof NotificationListeners, notification: ReceivedNotification): void {
    if (this.listeners === null) this.undelivered.push({ callback, notification });
    else this.dispatch({ callback, notification });
  }

  /** Not awaited: a callback may schedule, which must not wait behind the run that fired it. */
  private dispatch({ callback, notification }: Delivery): void {
    const handler: NotificationCallback | undefined = this.listeners?.[callback];
    if (handler === undefined) return;
    void Promise.resolve()
      .then(() => handler(notification))
      .catch((error: unknown) => {
        console.error(`Error at BrowserLocalNotifications.${callback}(${notification.id})`, error);
      });
  }
}
