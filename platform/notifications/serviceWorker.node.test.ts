/*
 * Runs the service worker script in a Node vm context with a hand-made global scope, and checks
 * how it handles clicks and closes on notifications. `startWorker` evaluates the script, which
 * registers its listeners on that scope; `dispatch` then plays an event to them and waits for the
 * work they passed to `waitUntil`. What lands in a `FakeWindow` is read back through the page's
 * `NotificationEvents`, so both ends of the relay are tested against each other. Each test starts
 * its own worker, so no state passes between tests.
 */
import fs from "node:fs";
import path from "node:path";
import vm from "node:vm";
import { describe, expect, it } from "vitest";
import { NotificationEvents, type DisplayEvent } from "./NotificationDisplay.js";
import { NOTIFICATION_SOURCE } from "./protocol.js";

const workerSource = fs.readFileSync(path.resolve(import.meta.dirname, "../../public/sw.js"), "utf8");

class FakeWindow {
  readonly received: unknown[] = [];
  focusedCount = 0;

  constructor(
    readonly focused: boolean,
    readonly visibilityState: "visible" | "hidden",
  ) {}

  postMessage(message: unknown): void {
    this.received.push(message);
  }

  /**
   * Resolves to the window itself, as `WindowClient.focus` does in a browser, so a caller can go
   * on with the result.
   */
  async focus(): Promise<this> {
    this.focusedCount += 1;
    return this;
  }
}

type Listener = (event: unknown) => void;

/** The worker's global scope, with the windows of the app that are open. */
function startWorker(windows: FakeWindow[]) {
  const listeners = new Map<string, Listener[]>();
  const opened: string[] = [];
  const waits: Promise<unknown>[] = [];
  const scope = {
    // Adds to the listeners of a type instead of replacing them, so several registrations for one
    // event all run, in the order they were made.
    addEventListener: (type: string, listener: Listener) =>
      listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    skipWaiting: () => undefined,
    registration: { scope: "https://velyra.test/" },
    clients: {
      claim: async () => undefined,
      // Hands out a copy, so a window pushed by `openWindow` does not change a list the worker
      // already holds. Options passed to it are ignored: hidden and unfocused windows come back
      // too.
      matchAll: async () => [...windows],
      openWindow: async (url: string) => {
        opened.push(url);
        const window = new FakeWindow(true, "visible");
        // The new window joins the array that the tests read as `worker.windows`, which is how
        // messages posted to it after the opening can be checked.
        windows.push(window);
        return window;
      },
    },
  };
  // The context has the language's built-ins and `self` but no browser globals: a bare `clients`
  // in the script would throw a ReferenceError.
  vm.runInNewContext(workerSource, { self: scope });

  async function dispatch(type: "notificationclick" | "notificationclose", data: unknown) {
    const notification = { data, closed: false, close: () => void (notification.closed = true) };
    const event = { notification, waitUntil: (promise: Promise<unknown>) => void waits.push(promise) };
    for (const listener of listeners.get(type) ?? []) listener(event);
    // `splice(0)` empties the list as it reads it, so a later dispatch does not wait for old
    // promises again. A rejection in the worker's work rejects `dispatch` and so fails the test.
    await Promise.all(waits.splice(0));
    return notification;
  }
  return { dispatch, opened, windows };
}

const data = {
  source: NOTIFICATION_SOURCE,
  id: 10000,
  channelKey: "reminder",
  title: "Your daily plan",
  body: "Open it",
  payload: { category: "daily_plan", time: "16:0", repeat: "{}" },
};

/** What the page makes of a window's messages. */
function asPage(window: FakeWindow | undefined): Pick<DisplayEvent, "kind">[] {
  // A fresh instance with its listener in place before the first message, so the result holds this
  // window's events alone. An undefined window gives an empty list.
  const events = new NotificationEvents();
  const seen: DisplayEvent[] = [];
  events.listen((event) => seen.push(event));
  for (const message of window?.received ?? []) events.receiveMessage(message);
  return seen;
}

describe("the service worker's notification events", () => {
  it("relays a tap to the focused window only, focuses it and closes the notification", async () => {
    // Given a hidden window and a focused one
    const worker = startWorker([new FakeWindow(false, "hidden"), new FakeWindow(true, "visible")]);
    // When a reminder is tapped
    const notification = await worker.dispatch("notificationclick", data);
    // Then the focused window is told, with the notification's data, and nothing else happens
    const [hidden, focused] = worker.windows;
    expect(hidden?.received).toEqual([]);
    // The page's reading drops `source` and adds `shown: true`, so the expected notification
    // differs from `data` in these two fields.
    expect(asPage(focused)).toEqual([
      {
        kind: "tapped",
        notification: {
          id: 10000,
          channelKey: "reminder",
          title: "Your daily plan",
          body: "Open it",
          payload: data.payload,
          shown: true,
        },
      },
    ]);
    expect(focused?.focusedCount).toBe(1);
    expect(notification.closed).toBe(true);
    expect(worker.opened).toEqual([]);
  });

  it("opens the app for a tap while it is closed, and tells the new window", async () => {
    const worker = startWorker([]);
    await worker.dispatch("notificationclick", data);
    expect(worker.opened).toEqual(["https://velyra.test/"]);
    expect(asPage(worker.windows[0]).map((event) => event.kind)).toEqual(["tapped"]);
  });

  it("relays a dismissal to an open window, and drops it when none is open", async () => {
    const withWindow = startWorker([new FakeWindow(false, "visible")]);
    await withWindow.dispatch("notificationclose", data);
    expect(asPage(withWindow.windows[0]).map((event) => event.kind)).toEqual(["dismissed"]);

    const closed = startWorker([]);
    await closed.dispatch("notificationclose", data);
    expect(closed.opened).toEqual([]);
  });

  it("leaves notifications that are not the app's alone", async () => {
    const worker = startWorker([new FakeWindow(true, "visible")]);
    // This data lacks the `source` marker; `closed` staying false shows that the worker did not
    // even close the notification.
    const notification = await worker.dispatch("notificationclick", { from: "push" });
    expect(worker.windows[0]?.received).toEqual([]);
    expect(notification.closed).toBe(false);
  });
});
