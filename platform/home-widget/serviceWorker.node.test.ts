/*
 * Runs the real worker script inside Node and checks what a periodic sync leaves in the widget
 * store. Each test gets a new local cloud and a new IndexedDB factory, shared by the page-side
 * store and the worker. periodicSync loads the script, fires its listeners and waits for their
 * work; the tests then read the store and the list of requested URLs.
 */
import fs from "node:fs";
import { type LocalCloud, startLocalCloud } from "../../tests/helpers/localCloud.js";
import path from "node:path";
import vm from "node:vm";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { IndexedDbHomeWidget } from "./index.js";

const workerSource = fs.readFileSync(path.resolve(import.meta.dirname, "../../public/sw.js"), "utf8");
const TASK = "com.tovrin.velyra.widgetUpdate";

let cloud: LocalCloud;
let factory: IDBFactory;
let widget: IndexedDbHomeWidget;
let requests: string[];

beforeEach(async () => {
  cloud = await startLocalCloud();
  factory = new IDBFactory();
  widget = new IndexedDbHomeWidget(factory);
  await widget.setAppGroupId("group.com.tovrin.velyra");
  requests = [];
});

afterEach(async () => {
  await cloud.close();
});

/**
 * The local calendar date with padded parts: getMonth counts from 0, so 6 January 2025 gives
 * "2025-01-06".
 */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
};

/** The worker in its own context, on the same IndexedDB as the page and the local cloud's origin. */
async function periodicSync(tag: string): Promise<void> {
  // Collects the handlers the script registers while it loads, by event type, so they can be
  // called by hand afterwards.
  const listeners = new Map<string, Array<(event: unknown) => void>>();
  const scope = {
    addEventListener: (type: string, listener: (event: unknown) => void) =>
      listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    skipWaiting: () => undefined,
    registration: { scope: `${cloud.url}/` },
    clients: { claim: async () => undefined, matchAll: async () => [] },
  };
  // The path is recorded as the worker asked for it, then resolved against the local cloud,
  // because Node's fetch refuses relative URLs.
  const sameOrigin: typeof fetch = (input, init) => {
    requests.push(String(input));
    return fetch(new URL(String(input), cloud.url), init);
  };
  // Each call evaluates the script in a new context, so nothing in its global variables survives
  // to the next run; only the IndexedDB contents carry over.
  vm.runInNewContext(workerSource, { self: scope, indexedDB: factory, fetch: sameOrigin, console });
  const waits: Promise<unknown>[] = [];
  for (const listener of listeners.get("periodicsync") ?? []) {
    // The listener returns before its work ends, so the promises given to waitUntil are kept and
    // awaited before any assertion.
    listener({ tag, waitUntil: (promise: Promise<unknown>) => void waits.push(promise) });
  }
  await Promise.all(waits);
}

describe("the service worker's widget refresh", () => {
  it("writes today's verse in the stored language with its own session and clock offset", async () => {
    cloud.ctx.documents.setDocuments([
      {
        path: `daily-plans-es/${today()}`,
        data: {
          isActive: true,
          bookName: "Juan",
          chapter: 3,
          verses: [16, 17],
          verseText: "Porque de tal manera",
        },
      },
    ]);
    await widget.saveWidgetData("widget_language", "es");
    await periodicSync(TASK);
    expect(await widget.getWidgetData("widget_date")).toBe(today());
    // Chapter 3 with verses 16 and 17 becomes the range "3:16-17" after the book name.
    expect(await widget.getWidgetData("widget_title")).toBe("Juan 3:16-17");
    expect(await widget.getWidgetData("widget_content")).toBe("\u201CPorque de tal manera\u201D");
    expect(requests).toContain("/v1/time");
    expect(requests).toContain("/v1/auth/anonymous");

    // A second run the same day stops after the clock.
    requests.length = 0;
    // The first run stored today's date in widget_date; this one asks for the time and makes no
    // further request.
    await periodicSync(TASK);
    expect(requests).toEqual(["/v1/time"]);
  });

  // The other tag is tried first, while the request list is still empty, so any request it caused
  // would show.
  it("writes nothing without an active plan, and ignores other tags", async () => {
    await periodicSync("another.task");
    expect(requests).toEqual([]);
    await periodicSync(TASK);
    expect(await widget.getWidgetData("widget_title")).toBeNull();
  });
});
