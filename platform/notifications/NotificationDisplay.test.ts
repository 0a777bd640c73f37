/*
 * Runs BrowserNotificationDisplay against fakes of the browser, so both of its routes to the
 * screen can be checked without one. `setUp` wires a fake host, a fresh event hub and a recording
 * listener to the display. The registration passed in picks the route: a fake one stands for an
 * active worker, null leaves only notifications of the page. The fakes keep what was shown after
 * it is closed and merely flag it, so a test can compare the whole history at its end.
 */
import { describe, expect, it } from "vitest";
import type { NotificationChannel, NotificationContent } from "./LocalNotifications.js";
import {
  BrowserNotificationDisplay,
  NotificationEvents,
  type DisplayEvent,
  type DisplayHost,
  type DisplayRegistration,
  type PageNotification,
} from "./NotificationDisplay.js";
import { NOTIFICATION_SOURCE } from "./protocol.js";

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

const CONTENT: NotificationContent = {
  id: 10000,
  channelKey: "reminder",
  title: "Your daily plan",
  body: "Open it",
  payload: { category: "daily_plan", time: "16:0", repeat: "{}" },
  badge: 0,
};

class FakeRegistration implements DisplayRegistration {
  /**
   * `show` only tests this for truth, so an empty object is enough to select the worker route.
   */
  active: unknown = {};
  readonly shown: { title: string; options: NotificationOptions | undefined; closed: boolean }[] = [];

  async showNotification(title: string, options?: NotificationOptions): Promise<void> {
    this.shown.push({ title, options, closed: false });
  }

  async getNotifications(filter?: GetNotificationOptions) {
    // Without a tag every open entry matches. The handle's `close` flips the flag on the recorded
    // entry itself, which is how a test sees it through `shown`.
    return this.shown
      .filter((entry) => !entry.closed && (filter?.tag === undefined || entry.options?.tag === filter.tag))
      .map((entry) => ({ close: () => void (entry.closed = true) }));
  }
}

class FakePageNotification implements PageNotification {
  onclick: ((event: Event) => unknown) | null = null;
  onclose: ((event: Event) => unknown) | null = null;
  closed = false;

  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {}

  /**
   * The close event runs synchronously, so a handler still attached at this point reports a
   * dismissal before `close` returns.
   */
  close(): void {
    this.closed = true;
    // As a browser does: closing fires the close event.
    this.onclose?.(new Event("close"));
  }
}

function setUp(
  options: { permission?: NotificationPermission; registration?: FakeRegistration | null } = {},
) {
  // Undefined means an active worker by default, while null must stay null to mean no worker; `??`
  // would replace both.
  const registration = options.registration === undefined ? new FakeRegistration() : options.registration;
  const page: FakePageNotification[] = [];
  let focused = 0;
  const host: DisplayHost = {
    permission: () => options.permission ?? "granted",
    registration: async () => registration ?? undefined,
    createNotification: (title, notificationOptions) => {
      const created = new FakePageNotification(title, notificationOptions);
      page.push(created);
      return created;
    },
    focusPage: () => void focused++,
  };
  // A hub of its own keeps events from leaking between tests through the shared
  // `notificationEvents`. Listening before anything is shown means events reach `seen` at once
  // instead of waiting.
  const events = new NotificationEvents();
  const seen: DisplayEvent[] = [];
  events.listen((event) => seen.push(event));
  const display = new BrowserNotificationDisplay(host, events);
  // `focused` is a function because a plain number would be copied here and stay 0.
  return { display, registration, page, seen, focused: () => focused };
}

describe("BrowserNotificationDisplay", () => {
  it("shows through the service worker when one is active, with the data it relays back", async () => {
    // Given an active worker
    const { display, registration, page } = setUp();
    // When a reminder is shown
    expect(await display.show({ content: CONTENT, channel: CHANNEL, icon: null })).toBe(true);
    // Then the worker shows it under the id's tag, with sound and vibration, carrying its fields
    expect(page).toHaveLength(0);
    // `objectContaining` leaves other options such as `renotify` unchecked, but `data` must match
    // in full: the content's badge is not part of it.
    expect(registration?.shown).toEqual([
      {
        title: "Your daily plan",
        closed: false,
        options: expect.objectContaining({
          body: "Open it",
          tag: "notification-10000",
          silent: false,
          vibrate: [200, 100, 200],
          data: {
            source: NOTIFICATION_SOURCE,
            id: 10000,
            channelKey: "reminder",
            title: "Your daily plan",
            body: "Open it",
            payload: CONTENT.payload,
          },
        }),
      },
    ]);
  });

  // The channel still has vibration enabled, so the missing pattern comes from `playSound` being
  // false.
  it("shows a silent channel without sound or vibration", async () => {
    const { display, registration } = setUp();
    await display.show({ content: CONTENT, channel: { ...CHANNEL, playSound: false }, icon: "/icon.svg" });
    expect(registration?.shown[0]?.options).toMatchObject({ silent: true, icon: "/icon.svg" });
    expect(registration?.shown[0]?.options).not.toHaveProperty("vibrate");
  });

  // The rows cover both routes: with a worker a wrongly shown notification would land in
  // `registration.shown`, without one in `page`.
  it.each<[string, NotificationPermission | undefined, FakeRegistration | null]>([
    ["without permission", "denied", new FakeRegistration()],
    ["before the user was asked", "default", null],
  ])("shows nothing %s", async (_case, permission, registration) => {
    const { display, page } = setUp({ permission, registration });
    expect(await display.show({ content: CONTENT, channel: CHANNEL, icon: null })).toBe(false);
    expect(registration?.shown ?? []).toHaveLength(0);
    expect(page).toHaveLength(0);
  });

  it("closes the worker's notification of an id", async () => {
    const { display, registration } = setUp();
    await display.show({ content: CONTENT, channel: CHANNEL, icon: null });
    await display.show({ content: { ...CONTENT, id: 20000 }, channel: CHANNEL, icon: null });
    await display.close(10000);
    expect(registration?.shown.map((entry) => [entry.options?.tag, entry.closed])).toEqual([
      ["notification-10000", true],
      ["notification-20000", false],
    ]);
  });

  describe("without a worker", () => {
    it("shows a page notification; a tap focuses the page and is reported once", async () => {
      const { display, page, seen, focused } = setUp({ registration: null });
      await display.show({ content: CONTENT, channel: CHANNEL, icon: null });
      // The tap handler detaches both handlers before it closes the notification, so the close
      // event adds no "dismissed" after the one "tapped".
      page[0]?.onclick?.(new Event("click"));
      expect(focused()).toBe(1);
      expect(page[0]?.closed).toBe(true);
      expect(seen.map((event) => [event.kind, event.notification.id, event.notification.payload])).toEqual([
        ["tapped", 10000, CONTENT.payload],
      ]);
    });

    it("reports the user closing it as a dismissal", async () => {
      const { display, page, seen } = setUp({ registration: null });
      await display.show({ content: CONTENT, channel: CHANNEL, icon: null });
      // Closing the fake directly, not through `display.close`, leaves `onclose` attached, as when
      // the user closes it.
      page[0]?.close();
      expect(seen.map((event) => event.kind)).toEqual(["dismissed"]);
    });

    it("reports nothing when the app closes it or shows the id anew", async () => {
      const { display, page, seen } = setUp({ registration: null });
      await display.show({ content: CONTENT, channel: CHANNEL, icon: null });
      // Showing id 10000 again first detaches and closes the earlier notification, so the map then
      // holds only "again" for `display.close` to find.
      await display.show({ content: { ...CONTENT, title: "again" }, channel: CHANNEL, icon: null });
      await display.close(10000);
      expect(page.map((shown) => [shown.title, shown.closed])).toEqual([
        ["Your daily plan", true],
        ["again", true],
      ]);
      expect(seen).toEqual([]);
    });
  });
});
