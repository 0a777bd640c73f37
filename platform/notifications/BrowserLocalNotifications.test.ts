/*
 * Runs the page-side notification scheduler against a fake screen, a fake page lifecycle and a
 * controlled clock, checking when a reminder fires, what is stored and what the callbacks are
 * told. The common setup builds a fresh scheduler around a given store, and tests then move the
 * clock and let the resulting work settle before asserting. Starts of the app, or tabs, are
 * imitated by building several schedulers over one fake database. Messages from the worker are fed
 * straight into the real event queue held by the fake screen. The order of initializing and
 * setting callbacks matters, since events that arrive earlier have to wait.
 */
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeLifecycle } from "../lifecycle/index.js";
import { BrowserLocalNotifications, MISSED_GRACE_MS } from "./BrowserLocalNotifications.js";
import {
  calendarOf,
  type NotificationChannel,
  type NotificationContent,
  type ReceivedNotification,
} from "./LocalNotifications.js";
import {
  NotificationEvents,
  type DisplayListener,
  type NotificationDisplay,
  type ShowRequest,
} from "./NotificationDisplay.js";
import {
  IndexedDbNotificationStore,
  MemoryNotificationStore,
  type NotificationStore,
} from "./NotificationStore.js";
import { NOTIFICATION_SOURCE } from "./protocol.js";
import { settled } from "../../tests/helpers/settled.js";

/**
 * Scheduling is refused for a channel key that was not passed to initialize, so the tests hand
 * this channel over first and the sample content carries its key.
 */
const CHANNEL: NotificationChannel = {
  key: "reminder",
  name: "Reminder",
  description: null,
  showBadge: false,
  importance: "max",
  playSound: true,
  enableVibration: true,
  defaultPrivacy: "public",
};

const MINUTE = 60_000;

/** The screen: what was shown and closed; taps and dismissals go through the real event queue. */
class FakeDisplay implements NotificationDisplay {
  /**
   * Set to false, it makes show resolve to false, as when the platform refuses; the request is
   * then not recorded.
   */
  granted = true;
  readonly shown: ShowRequest[] = [];
  readonly closed: number[] = [];
  readonly events = new NotificationEvents();

  async show(request: ShowRequest): Promise<boolean> {
    if (!this.granted) return false;
    this.shown.push(request);
    return true;
  }

  async close(id: number): Promise<void> {
    // Records the id whether or not it was ever shown, so a test sees the call itself rather than
    // its effect.
    this.closed.push(id);
  }

  listen(listener: DisplayListener): () => void {
    return this.events.listen(listener);
  }

  get titles(): string[] {
    return this.shown.map((request) => request.content.title);
  }
}

/**
 * Only id and title vary, so tests tell notifications apart by those two; the payload holds
 * strings only.
 */
function content(id: number, title = `Reminder ${id}`): NotificationContent {
  return {
    id,
    channelKey: CHANNEL.key,
    title,
    body: "Time for today's reading",
    payload: { category: "daily_plan", time: "16:0", repeat: "{}" },
    badge: 0,
  };
}

/**
 * Turns a Date into the calendar form that createNotification takes; the scheduler later converts
 * it back to an instant to work out the wait.
 */
const at = (date: Date) => calendarOf(date, { preciseAlarm: true, allowWhileIdle: true });
/**
 * Month index 2 is March, as Date counts months from 0: local(5, 16) is 5 March 2025, 16:00 in the
 * machine's own time zone.
 */
const local = (d: number, h: number, min = 0, s = 0) => new Date(2025, 2, d, h, min, s);

interface Calls {
  displayed: ReceivedNotification[];
  tapped: ReceivedNotification[];
  dismissed: ReceivedNotification[];
}

/**
 * Every scheduler built by setUp is noted here so that its timers and listeners are stopped after
 * the test, even when an assertion failed midway.
 */
const made: BrowserLocalNotifications[] = [];

/**
 * Passing stores over one database makes two schedulers share a schedule, while each still has its
 * own screen and lifecycle. With changes null no tab is told of another's changes, so a scheduler
 * learns of them only when it reads the store.
 */
function setUp(store: NotificationStore = new MemoryNotificationStore()) {
  const display = new FakeDisplay();
  const lifecycle = new FakeLifecycle();
  const notifications = new BrowserLocalNotifications({ store, display, lifecycle, changes: null });
  made.push(notifications);
  const calls: Calls = { displayed: [], tapped: [], dismissed: [] };
  // Kept apart from construction so that a test decides when the callbacks appear; whatever is
  // reported before that is held back and handed over on this call.
  const listen = () =>
    notifications.setListeners({
      onNotificationDisplayed: (n) => void calls.displayed.push(n),
      onActionReceived: (n) => void calls.tapped.push(n),
      onDismissActionReceived: (n) => void calls.dismissed.push(n),
    });
  return { notifications, display, lifecycle, calls, listen };
}

/** Lets the timers run to `date`, and the work they start finish. */
async function runUntil(date: Date, notifications: BrowserLocalNotifications): Promise<void> {
  // A target equal to the current time advances by 0 ms, which still runs timers already due.
  await vi.advanceTimersByTimeAsync(date.getTime() - Date.now());
  // A timer only starts a sync, which reads the store and shows asynchronously; this waits for
  // that run to end.
  await notifications.settled();
  // Callbacks are dispatched without being awaited by the sync, so one more turn lets them run
  // before the test asserts.
  await vi.advanceTimersByTimeAsync(0);
}

afterEach(() => {
  // splice(0) empties the list while handing over its items, so no scheduler is disposed again
  // after a later test.
  for (const notifications of made.splice(0)) notifications.dispose();
});

describe("BrowserLocalNotifications while the app is open", () => {
  beforeEach(() => {
    // Only these three are faked; promises and other ways of scheduling work keep running, so
    // awaited store calls can finish without the clock being moved.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    vi.setSystemTime(local(5, 15));
  });
  afterEach(() => vi.useRealTimers());

  it("fires at its time: shown, off the pending list, and the displayed callback told", async () => {
    // Given a notification scheduled for 16:00
    const { notifications, display, calls, listen } = setUp();
    await notifications.initialize(null, [CHANNEL]);
    await listen();
    // The wait is 60 minutes, but a timer is armed for at most 10. It wakes at 15:10, 15:20 and so
    // on, re-arming for the rest each time, and the one armed at 15:50 lands exactly on 16:00,
    // where the wait is 0 and the entry fires.
    expect(await notifications.createNotification(content(10000), at(local(5, 16)))).toBe(true);
    expect((await notifications.listScheduledNotifications()).map((n) => n.content.id)).toEqual([10000]);
    // When the clock reaches a second before, then 16:00
    await runUntil(local(5, 15, 59, 59), notifications);
    expect(display.shown).toHaveLength(0);
    await runUntil(local(5, 16), notifications);
    // Then it is shown once with its channel, no longer pending, and reported with its payload
    expect(display.shown.map((s) => [s.content.id, s.channel.key])).toEqual([[10000, "reminder"]]);
    // The entry is claimed from the store before it is shown, so it has left the list by the time
    // the callback is told.
    expect(await notifications.listScheduledNotifications()).toEqual([]);
    expect(calls.displayed).toEqual([
      {
        id: 10000,
        channelKey: "reminder",
        title: "Reminder 10000",
        body: "Time for today's reading",
        payload: { category: "daily_plan", time: "16:0", repeat: "{}" },
        shown: true,
      },
    ]);
  });

  it("fires a notification days ahead on time", async () => {
    const { notifications, display, listen } = setUp();
    await notifications.initialize(null, [CHANNEL]);
    await listen();
    // From 5 March 15:00 this is 66.5 hours away, or 399 timers of 10 minutes in a row, so a
    // re-arm that drifted or got lost would show up here.
    await notifications.createNotification(content(1), at(local(8, 9, 30)));
    await runUntil(local(8, 9, 29, 59), notifications);
    expect(display.shown).toHaveLength(0);
    await runUntil(local(8, 9, 30), notifications);
    expect(display.titles).toEqual(["Reminder 1"]);
  });

  it("replaces the notification scheduled under the same id", async () => {
    // Given a notification at 16:00, scheduled anew under its id for 17:00 with another title
    const { notifications, display, listen } = setUp();
    await notifications.initialize(null, [CHANNEL]);
    await listen();
    await notifications.createNotification(content(7, "first"), at(local(5, 16)));
    // The second call overwrites the stored entry and arming cancels the first timer under the
    // same id.
    await notifications.createNotification(content(7, "second"), at(local(5, 17)));
    // Then only the second fires, at 17:00
    await runUntil(local(5, 16, 30), notifications);
    expect(display.shown).toHaveLength(0);
    await runUntil(local(5, 17), notifications);
    expect(display.titles).toEqual(["second"]);
  });

  it("cancels: never shown, off the list, and a shown one taken off the screen", async () => {
    const { notifications, display, calls, listen } = setUp();
    await notifications.initialize(null, [CHANNEL]);
    await listen();
    await notifications.createNotification(content(3), at(local(5, 16)));
    await notifications.cancel(3);
    await runUntil(local(5, 17), notifications);
    expect(display.shown).toHaveLength(0);
    expect(calls.displayed).toHaveLength(0);
    expect(await notifications.listScheduledNotifications()).toEqual([]);
    // cancel closes the id on the screen without checking whether it was shown, so the call is
    // expected even for one that never fired.
    expect(display.closed).toEqual([3]);
  });

  // The tolerance for a slow caller is 60 seconds. At 15:00, a time of 14:00 is 3,600 seconds late
  // and returns false without being stored; 14:59:30 is 30 seconds late, so it is stored and a
  // sync fires it straight away.
  it.each<[string, Date, boolean]>([
    ["an hour ago is refused", local(5, 14), false],
    ["half a minute ago fires at once", local(5, 14, 59, 30), true],
  ])("a time %s", async (_case, when, accepted) => {
    const { notifications, display, listen } = setUp();
    await notifications.initialize(null, [CHANNEL]);
    await listen();
    expect(await notifications.createNotification(content(4), at(when))).toBe(accepted);
    await runUntil(local(5, 15, 0, 1), notifications);
    expect(display.shown).toHaveLength(accepted ? 1 : 0);
    expect(await notifications.listScheduledNotifications()).toEqual([]);
  });

  it("coming back to the page fires what came due while its timer was held back", async () => {
    // Given a notification at 16:00 and a page whose timers did not run (hidden, throttled)
    const { notifications, display, lifecycle, listen } = setUp();
    await notifications.initialize(null, [CHANNEL]);
    await listen();
    await notifications.createNotification(content(5), at(local(5, 16)));
    lifecycle.emit("hidden");
    // Moves the clock without running any timer, so the armed one stays pending just as in a
    // throttled page.
    vi.setSystemTime(local(5, 16, 20));
    // When the page is shown again
    lifecycle.emit("resumed");
    // The resumed event queues its sync synchronously, so the promise taken here already covers
    // that run. At 20 minutes late the entry is within the one-hour grace and is shown.
    await notifications.settled();
    // Then the notification is shown
    expect(display.titles).toEqual(["Reminder 5"]);
  });

  it("lets the displayed callback schedule the next one", async () => {
    // Given a callback that schedules the same id for the next day, as the reminders do
    const { notifications } = setUp();
    await notifications.initialize(null, [CHANNEL]);
    const answers: boolean[] = [];
    await notifications.setListeners({
      onNotificationDisplayed: async (n) => {
        // Reusing the id is fine because the fired entry was claimed before the callback ran, so
        // the new one is not removed with it.
        answers.push(await notifications.createNotification(content(n.id ?? 0), at(local(6, 16))));
      },
    });
    await notifications.createNotification(content(10000), at(local(5, 16)));
    // When it fires
    await runUntil(local(5, 16), notifications);
    // Then the next one is scheduled
    expect(answers).toEqual([true]);
    expect((await notifications.listScheduledNotifications()).map((n) => n.schedule.day)).toEqual([6]);
  });

  it("reports a notification the platform refused to show, so its rule can go on", async () => {
    const { notifications, display, calls, listen } = setUp();
    // The entry is claimed before show is asked, so a refusal still takes it off the list and
    // still reaches the displayed callback, with shown false.
    display.granted = false;
    await notifications.initialize(null, [CHANNEL]);
    await listen();
    await notifications.createNotification(content(8), at(local(5, 16)));
    await runUntil(local(5, 16), notifications);
    expect(calls.displayed.map((n) => [n.id, n.shown])).toEqual([[8, false]]);
  });

  // Each case is a function so that its scheduler and dates are made inside the test, under the
  // fake clock, and not while the table is being built.
  it.each<[string, () => Promise<unknown>]>([
    ["before initialize", () => setUp().notifications.createNotification(content(1), at(local(5, 16)))],
    [
      "for a channel it does not know",
      async () => {
        const { notifications } = setUp();
        await notifications.initialize(null, [CHANNEL]);
        return notifications.createNotification({ ...content(1), channelKey: "news" }, at(local(5, 16)));
      },
    ],
    [
      "for a day that does not exist",
      async () => {
        const { notifications } = setUp();
        await notifications.initialize(null, [CHANNEL]);
        // Day 30 of month 2 is 30 February: the calendar form counts months from 1, unlike Date.
        return notifications.createNotification(content(1), { ...at(local(5, 16)), month: 2, day: 30 });
      },
    ],
    [
      "for an id beyond 32 bits",
      async () => {
        const { notifications } = setUp();
        await notifications.initialize(null, [CHANNEL]);
        // 2 ** 31 is 2147483648, one more than the largest signed 32-bit integer.
        return notifications.createNotification(content(2 ** 31), at(local(5, 16)));
      },
    ],
  ])("createNotification fails %s", async (_case, create) => {
    await expect(create()).rejects.toThrow();
  });
});

describe("BrowserLocalNotifications across starts", () => {
  let factory: IDBFactory;
  beforeEach(() => {
    // A new factory starts with no databases, so nothing stored by one test reaches the next,
    // while stores made within a test share it.
    factory = new IDBFactory();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  });
  afterEach(() => vi.useRealTimers());

  function store() {
    // Each call opens the same database name through the shared factory, which is what lets a
    // later start find the earlier one's entries.
    return new IndexedDbNotificationStore(factory, "notifications_test");
  }

  /** A start of the app at `now`, over what an earlier start stored. */
  async function startAt(now: Date) {
    // The clock must be set first, because initialize syncs at once and decides by the current
    // time what is due.
    vi.setSystemTime(now);
    const started = setUp(store());
    await started.notifications.initialize(null, [CHANNEL]);
    return started;
  }

  it("keeps the pending list in storage", async () => {
    // Given two notifications scheduled in an earlier start
    const first = await startAt(local(5, 15));
    await first.notifications.createNotification(content(20000), at(local(6, 10)));
    await first.notifications.createNotification(content(10000), at(local(5, 16)));
    first.notifications.dispose();
    // When the app starts again before either time
    const second = await startAt(local(5, 15, 30));
    // Then both are pending, with their content and time
    const pending = await second.notifications.listScheduledNotifications();
    // The list does not follow the order of creation: 10000 was scheduled second but comes first.
    expect(pending.map((n) => [n.content.id, n.schedule.day, n.schedule.hour])).toEqual([
      [10000, 5, 16],
      [20000, 6, 10],
    ]);
    expect(pending[0]?.content).toEqual(content(10000));
  });

  // The grace is 60 minutes, so 10 and 59 minutes late are shown and 120 is dropped. The drop
  // applies only beyond the grace, so exactly 60 would still be shown.
  it.each<[string, number, boolean]>([
    ["10 minutes ago is shown at once", 10 * MINUTE, true],
    ["just under the grace is shown at once", MISSED_GRACE_MS - MINUTE, true],
    ["2 hours ago is dropped", 2 * 60 * MINUTE, false],
  ])(
    "a time that passed while the app was closed: %s, and reported either way",
    async (_case, lateMs, shown) => {
      // Given a notification for 16:00 scheduled before the app was closed
      const first = await startAt(local(5, 15));
      await first.notifications.createNotification(content(10000), at(local(5, 16)));
      // Cancels the first start's timer, leaving the second start as the only one that can handle
      // the entry.
      first.notifications.dispose();
      // When the app starts again that long after 16:00 and sets its callbacks
      const second = await startAt(new Date(local(5, 16).getTime() + lateMs));
      // The entry was already fired or dropped during initialize, when no callbacks were set, so
      // its report was waiting and is dispatched by this call.
      await second.listen();
      // Then it is shown or not, the displayed callback runs once, and it is no longer pending
      expect(second.display.shown).toHaveLength(shown ? 1 : 0);
      expect(second.calls.displayed.map((n) => [n.id, n.shown])).toEqual([[10000, shown]]);
      expect(await second.notifications.listScheduledNotifications()).toEqual([]);
    },
  );

  it("shows a due notification in one tab only, when two run at once", async () => {
    // Given a notification whose time passed, and two tabs of the app starting over the same storage
    const first = await startAt(local(5, 15));
    await first.notifications.createNotification(content(10000), at(local(5, 15, 30)));
    first.notifications.dispose();
    vi.setSystemTime(local(5, 15, 40));
    // Both tabs may read the entry as due, at 10 minutes late. Claiming it by id and version lets
    // one of them through, and the other returns without showing or reporting it.
    const [a, b] = [setUp(store()), setUp(store())];
    // When both start
    await Promise.all([
      a.notifications.initialize(null, [CHANNEL]),
      b.notifications.initialize(null, [CHANNEL]),
    ]);
    // Then it was shown once
    expect(a.display.shown.length + b.display.shown.length).toBe(1);
  });
});

describe("taps and dismissals relayed by the worker", () => {
  const data = {
    source: NOTIFICATION_SOURCE,
    id: 10000,
    channelKey: "reminder",
    title: "Your daily plan",
    body: "Open it",
    payload: { category: "daily_plan", time: "16:0", repeat: "{}" },
  };

  it("are kept until the callbacks are set, then delivered in order to the right callback", async () => {
    // Given a tap and a dismissal that reached the page before the app set its callbacks
    const { notifications, display, calls, listen } = setUp();
    // Nothing listens to the display until initialize, so this tap waits in the event queue; the
    // dismissal sent after initialize waits in the scheduler's own list. The test covers both
    // waits.
    display.events.receiveMessage({ source: NOTIFICATION_SOURCE, kind: "tapped", notification: data });
    await notifications.initialize(null, [CHANNEL]);
    display.events.receiveMessage({ source: NOTIFICATION_SOURCE, kind: "dismissed", notification: data });
    expect(calls.tapped).toHaveLength(0);
    // When the callbacks are set
    await listen();
    // Then each reached its callback with the notification's fields
    const { source: _source, ...fields } = data;
    // Callbacks run after setListeners has dispatched them, not within it. The dismissal is last
    // in order, so once it has arrived the tap has too.
    await vi.waitFor(() => expect(calls.dismissed).toHaveLength(1));
    // The source tag is not passed on, and shown is true because a notification has to be on the
    // screen to be tapped or dismissed.
    expect(calls.tapped).toEqual([{ ...fields, shown: true }]);
    expect(calls.dismissed).toEqual([{ ...fields, shown: true }]);
  });

  // A null expectation means no callback may run. In the last row the id is a string, the title a
  // number and a payload value a number, so each becomes null, as do the absent channel key and
  // body; the tap itself is still delivered.
  it.each<[string, unknown, Partial<ReceivedNotification> | null]>([
    ["another sender's message is ignored", { source: "other", kind: "tapped", notification: data }, null],
    ["an unknown kind is ignored", { source: NOTIFICATION_SOURCE, kind: "opened", notification: data }, null],
    [
      "unreadable fields become null",
      {
        source: NOTIFICATION_SOURCE,
        kind: "tapped",
        notification: { id: "10000", title: 5, payload: { time: 16 } },
      },
      { id: null, channelKey: null, title: null, body: null, payload: null },
    ],
  ])("%s", async (_case, message, expected) => {
    const { notifications, display, calls, listen } = setUp();
    await notifications.initialize(null, [CHANNEL]);
    await listen();
    display.events.receiveMessage(message);
    if (expected === null) {
      // There is no call to wait for here, so pending work gets its chance to run before the
      // absence is checked.
      await settled();
      expect(calls.tapped).toEqual([]);
    } else {
      // Matches only the listed fields, since the report also carries shown, which the table
      // leaves out.
      await vi.waitFor(() => expect(calls.tapped).toEqual([expect.objectContaining(expected)]));
    }
  });
});
