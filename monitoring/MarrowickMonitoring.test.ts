/*
 * Tests the monitoring kit through its index module: the on/off switch and the entries it records
 * for errors, navigation, box contents and folder sizes. The kit keeps state in its modules, so
 * freshKit loads a new copy and hands it in-memory files and a box store. A typical test then
 * creates a config, passes it to init, switches the kit on, acts, waits with settle and reads
 * config.entries. The order matters, since the switch has no effect before init and scans finish
 * after the call that started them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryFiles } from "../platform/files/index.js";
import type { MonitoredBoxStore } from "./interceptors/localStoreBoxes.js";

/** The kit keeps its state for the run; each test gets a run of its own. */
async function freshKit(
  boxes: MonitoredBoxStore = {
    // The default store has no open box, and `box` throws if it is called all the same, so reading
    // without asking isBoxOpen first would meet an error.
    isBoxOpen: () => false,
    box: () => {
      throw new Error("closed");
    },
  },
) {
  // Clearing the module cache has to come before the import, or the import would return the copy
  // already loaded. That copy would still hold the previous test's configuration, which a second
  // init does not replace.
  vi.resetModules();
  const kit = await import("./index.js");
  // The sizes 10 and 20 come back as the folder sizes the memory scan test expects for /tmp and
  // /documents.
  kit.useMemoryFiles(new MemoryFiles().addFile("/tmp/a.bin", 10).addFile("/documents/notes.json", 20));
  kit.MarrowickMonitoringHiveInterceptor.useStore(boxes);
  return kit;
}

/**
 * The kit's classes come from a dynamic import, so their types are derived from what freshKit
 * returns.
 */
type Kit = Awaited<ReturnType<typeof freshKit>>;

const kinds = (config: InstanceType<Kit["MarrowickMonitoringConfig"]>) =>
  config.entries.get().map((e) => e.kind);

/** Lets the started, unawaited scans and reads finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A box store over plain maps. */
function storeOf(
  boxes: Record<string, { path: string | null; values: Map<string, unknown> | (() => never) }>,
): MonitoredBoxStore {
  return {
    isBoxOpen: (name) => name in boxes,
    box(name) {
      const found = boxes[name];
      if (!found) throw new Error(`${name} is not open`);
      const values = found.values;
      if (typeof values === "function") return values();
      // `keys` is a one-pass iterator made anew by each `box` call, so a second read of the same
      // box sees its keys again. `get` reads the map at that moment.
      return { keys: values.keys(), get: (key: string) => values.get(key), path: found.path };
    },
  };
}

describe("MarrowickMonitoring", () => {
  it("ignores the switch before init, and stays off after init until switched", async () => {
    // Given the switch turned on before the kit started
    const kit = await freshKit();
    // The config class is taken from the freshly imported kit, so it belongs to the same module
    // copy as the init it is passed to.
    const config = new kit.MarrowickMonitoringConfig();
    kit.MarrowickMonitoring.setEnabled(true);

    // When the kit starts and an error is recorded
    kit.MarrowickMonitoring.init(config);
    kit.recordMonitoringError({ error: "boom" });
    await settle();

    // Then it is off and nothing was recorded (init installs nothing and scans nothing while off)
    expect(config.enabled).toBe(false);
    // Having waited with settle, an empty list also rules out a scan that was started but had not
    // yet reported.
    expect(config.entries.get()).toEqual([]);
  });

  it("keeps the first configuration when init is called again", async () => {
    const kit = await freshKit();
    const first = new kit.MarrowickMonitoringConfig();
    const second = new kit.MarrowickMonitoringConfig();
    kit.MarrowickMonitoring.init(first);
    kit.MarrowickMonitoring.init(second);
    kit.MarrowickMonitoring.setEnabled(true);
    // setEnabled acts on the config the kit kept, so the second one still being off shows that it
    // was never adopted.
    expect([kit.MarrowickMonitoring.config, first.enabled, second.enabled]).toEqual([first, true, false]);
  });

  it("switching on scans both folders; switching off keeps the entries; on again appends", async () => {
    // Given a started kit switched on
    const kit = await freshKit();
    const config = new kit.MarrowickMonitoringConfig();
    kit.MarrowickMonitoring.init(config);
    kit.MarrowickMonitoring.setEnabled(true);
    await settle();
    // Taken after settle, so both folder entries are already in this snapshot and it can be
    // compared with the one taken after switching off.
    const afterOn = kinds(config);

    // When it is switched off and an error arrives, then on again
    kit.MarrowickMonitoring.setEnabled(false);
    kit.recordMonitoringError({ error: "while off" });
    const afterOff = kinds(config);
    kit.MarrowickMonitoring.setEnabled(true);
    kit.recordMonitoringError({ error: "on again" });
    await settle();

    // Then the Hive messages are read anew, and each switch-on adds two more folder entries
    expect(afterOn.filter((k) => k === "memory")).toHaveLength(2);
    expect(afterOff).toEqual(afterOn);
    // Memory entries add up, two for each switch-on, while the Hive messages are replaced and stay
    // at two. The difference tells appending from reading anew.
    expect(kinds(config).filter((k) => k === "memory")).toHaveLength(4);
    expect(kinds(config).filter((k) => k === "hive")).toHaveLength(2);
    // Only the beginning of the text is compared, because the stack trace section follows it.
    expect(config.entries.get().some((e) => e.kind === "error" && e.text.startsWith("on again"))).toBe(true);
  });
});

describe("recordMonitoringError", () => {
  let kit: Kit;
  let config: InstanceType<Kit["MarrowickMonitoringConfig"]>;
  // The kit is initialised but left off, so a test that expects entries has to switch it on
  // itself.
  beforeEach(async () => {
    kit = await freshKit();
    config = new kit.MarrowickMonitoringConfig();
    kit.MarrowickMonitoring.init(config);
  });

  // An absent stack is written as the word null, and the context section appears only when the UI
  // details are given.
  it.each([
    [
      "an error with its stack",
      { error: new Error("boom"), stack: "at a (x.js:1)" },
      "Error: boom\n STACK TRACE: \n at a (x.js:1)",
    ],
    ["an absent stack", { error: "text thrown" }, "text thrown\n STACK TRACE: \n null"],
    [
      "UI error details",
      {
        uiErrorDetails: {
          error: new TypeError("bad"),
          stack: "at View",
          context: "while rendering BibleScreen",
        },
      },
      "TypeError: bad\n STACK TRACE: \n at View\n CONTEXT: \n while rendering BibleScreen",
    ],
  ])("writes %s", async (_, args, text) => {
    kit.MarrowickMonitoring.setEnabled(true);
    kit.recordMonitoringError(args);
    // Read without waiting, so the entry must exist as soon as recordMonitoringError returns. The
    // filter sets aside entries of other kinds that switching on may add.
    expect(
      config.entries
        .get()
        .filter((e) => e.kind === "error")
        .map((e) => ("text" in e ? e.text : "")),
    ).toEqual([text]);
  });

  // An error recorded while off is dropped rather than queued, so switching on afterwards does not
  // bring it back.
  it("adds nothing while off, and nothing later when switched on", async () => {
    kit.recordMonitoringError({ error: "early" });
    kit.MarrowickMonitoring.setEnabled(true);
    await settle();
    expect(kinds(config)).not.toContain("error");
  });

  it("does nothing before the kit's start and never throws", async () => {
    // The kit from beforeEach has already been through init, so this test loads another copy that
    // has no configuration yet.
    const fresh = await freshKit();
    expect(() => fresh.recordMonitoringError({ error: "before init" })).not.toThrow();
  });
});

describe("MarrowickMonitoringNavigatorObserver", () => {
  it("records a push and its pop with the same routes", async () => {
    // Given a kit that is on
    const kit = await freshKit();
    const config = new kit.MarrowickMonitoringConfig();
    kit.MarrowickMonitoring.init(config);
    kit.MarrowickMonitoring.setEnabled(true);
    const observer = kit.MarrowickMonitoringNavigatorObserver.instance;
    const home = { name: "/home-layout", arguments: null };
    const chat = { name: "/chat", arguments: { chatId: "c1" } };

    // When a route is pushed over another and popped
    observer.didPush(chat, home);
    observer.didPop(chat, home);
    // didReplace takes the new route first and the replaced one second. The entry therefore has
    // /home-layout as its route and /splash as the previous one.
    observer.didReplace({ name: "/home-layout", arguments: null }, { name: "/splash", arguments: null });
    observer.didRemove({ name: "/onboarding", arguments: null }, null);

    // Then
    const navigation = config.entries.get().flatMap((e) => (e.kind === "navigation" ? [e] : []));
    expect(navigation.map((e) => [e.action, e.route?.name, e.previousRoute?.name ?? null])).toEqual([
      ["push", "/chat", "/home-layout"],
      ["pop", "/chat", "/home-layout"],
      ["replace", "/home-layout", "/splash"],
      ["remove", "/onboarding", null],
    ]);
    // toBe compares identity: the entry holds the very route object that was passed in, its
    // arguments included, not a copy.
    expect(navigation[0]?.route).toBe(chat);
  });

  it("ignores events while off, and the kit's own routes", async () => {
    const kit = await freshKit();
    const config = new kit.MarrowickMonitoringConfig();
    kit.MarrowickMonitoring.init(config);
    const observer = kit.MarrowickMonitoringNavigatorObserver.instance;
    const settings = { name: "/settings", arguments: null };
    const dashboard = { name: "/marrowick_monitoring_dashboard", arguments: null };

    // Two reasons for ignoring an event are tested in one run: this push comes while the kit is
    // off, the dashboard's push and pop come while it is on.
    observer.didPush({ name: "/bible", arguments: null }, settings);
    kit.MarrowickMonitoring.setEnabled(true);
    // The other route here is the ordinary /settings, so the event is left out because of the
    // dashboard route alone.
    observer.didPush(dashboard, settings);
    observer.didPop(dashboard, settings);

    expect(kinds(config)).not.toContain("navigation");
  });
});

describe("MarrowickMonitoringHiveInterceptor", () => {
  const hiveTexts = (config: InstanceType<Kit["MarrowickMonitoringConfig"]>) =>
    config.entries.get().flatMap((e) => (e.kind === "hive" ? [e.text] : []));

  // One test in this block installs fake timers. Left in place, they would keep the setTimeout
  // inside settle from firing in later tests, which would then hang.
  afterEach(() => {
    vi.useRealTimers();
  });

  it("with no box registered adds the two messages", async () => {
    const kit = await freshKit();
    const config = new kit.MarrowickMonitoringConfig();
    kit.MarrowickMonitoring.init(config);
    kit.MarrowickMonitoring.setEnabled(true);
    await settle();
    expect(hiveTexts(config)).toEqual([kit.NO_KNOWN_BOX_NAMES_TEXT, kit.NO_REGISTERED_BOXES_TEXT]);
  });

  // The box's own key "path" does not show its value "overwritten": the box's path takes that
  // line. The closed box still gets its heading, with nothing below it. Months count from zero in
  // the Date constructor, so month 0 prints as 01.
  it("dumps each box's keys and display values, then its path, in registration order", async () => {
    // Given two open boxes and one registered but closed
    const kit = await freshKit(
      storeOf({
        details: {
          path: "indexeddb://velyra/details",
          values: new Map<string, unknown>([
            ["count", 3],
            ["tags", ["a", "b"]],
            ["settings", { size: 16, on: true, when: new Date(2024, 0, 2, 3, 4, 5) }],
            ["path", "overwritten"],
          ]),
        },
        nexolt: { path: null, values: new Map([["userId", "u-1"]]) },
      }),
    );
    const config = new kit.MarrowickMonitoringConfig();
    kit.MarrowickMonitoring.init(config);
    // "details" is registered twice but dumped once, in its first position. Registering before the
    // switch is turned on means the switch-on read already covers these boxes.
    kit.MarrowickMonitoringHiveInterceptor.initialize(["details", "closed", "nexolt", "details"]);

    // When the kit is switched on
    kit.MarrowickMonitoring.setEnabled(true);
    await settle();

    // Then
    expect(hiveTexts(config)).toEqual([
      "\nBOX --> details\n count: 3\ntags: [a, b]\nsettings: {size: 16, on: true, when: 2024-01-02 03:04:05.000}\npath: indexeddb://velyra/details",
      "\nBOX --> closed\n ",
      // Ids, tokens and e-mail never reach an entry.
      "\nBOX --> nexolt\n userId: [redacted]\npath: null",
    ]);
  });

  it("reads the app's local store by default", async () => {
    // Given a box of the local store with a number and a list of texts
    vi.resetModules();
    // Both imports follow the same cache reset, so the store set here is in the module copy the
    // kit uses. A static import at the top of the file would refer to a different copy.
    const kv = await import("../platform/kv/index.js");
    const kit = await import("./index.js");
    // The random database name keeps boxes written by another run out of this one. The store has
    // to be set before openBox, which takes no store of its own.
    kv.setDefaultBoxStore(new kv.BoxStore({ indexedDB, databaseName: `monitoring-${Math.random()}` }));
    const details = await kv.openBox("details_box");
    await details.put("count", 3);
    await details.put("tags", ["a", "b"]);
    const config = new kit.MarrowickMonitoringConfig();
    kit.MarrowickMonitoring.init(config);
    kit.MarrowickMonitoringHiveInterceptor.initialize(["details_box"]);

    // When the kit is switched on
    kit.MarrowickMonitoring.setEnabled(true);
    await settle();

    // Then the dump has its lines, then the path
    expect(hiveTexts(config)).toEqual([
      `\nBOX --> details_box\n count: 3\ntags: [a, b]\npath: ${details.path}`,
    ]);
  });

  it("shows a value that cannot be read and keeps what a failing box gave", async () => {
    const failing = new Map<string, unknown>([["ok", 1]]);
    const kit = await freshKit({
      // The two boxes fail at different points. In "values" one `get` throws: its line shows the
      // error and the dump goes on to the path. In "broken" the key iteration itself throws after
      // "ok", so the dump ends there and has no path line.
      isBoxOpen: () => true,
      box: (name) => ({
        keys: name === "broken" ? failingKeys() : ["ok", "bad"],
        get: (key: string) => {
          if (key === "bad") throw new Error("corrupt");
          return failing.get(key);
        },
        path: `indexeddb://velyra/${name}`,
      }),
    });
    const config = new kit.MarrowickMonitoringConfig();
    kit.MarrowickMonitoring.init(config);
    kit.MarrowickMonitoringHiveInterceptor.initialize(["values", "broken"]);
    kit.MarrowickMonitoring.setEnabled(true);
    await settle();

    expect(hiveTexts(config)).toEqual([
      "\nBOX --> values\n ok: 1\nbad: Error reading value: Error: corrupt\npath: indexeddb://velyra/values",
      "\nBOX --> broken\n ok: 1",
    ]);
  });

  it("registering while off starts no refresh; registering while on reads a second later", async () => {
    // Fake timers are installed before the kit is loaded and used, so its one-second delay runs on
    // the test's clock.
    vi.useFakeTimers();
    const kit = await freshKit(storeOf({ a: { path: "p", values: new Map([["k", "v"]]) } }));
    const config = new kit.MarrowickMonitoringConfig();
    kit.MarrowickMonitoring.init(config);

    // While off: nothing, even after the delay
    kit.MarrowickMonitoringHiveInterceptor.initialize(["a"]);
    // Two seconds is well past the one-second delay, so a refresh scheduled while off would have
    // shown up by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(hiveTexts(config)).toEqual([]);

    // While on: a read one second after the registration, replacing the earlier dump
    kit.MarrowickMonitoring.setEnabled(true);
    // Advancing by zero lets the read started at switch-on finish, so it cannot be mistaken for
    // the delayed one.
    await vi.advanceTimersByTimeAsync(0);
    kit.MarrowickMonitoringHiveInterceptor.initialize(["a"]);
    await vi.advanceTimersByTimeAsync(999);
    // The delayed read yields the same text as the first, so the text cannot prove that it ran.
    // The list is kept at 999 ms and compared by identity one millisecond later: a different list
    // shows the refresh, and a single dump in it shows that the old one was replaced.
    const beforeTheSecond = config.entries.get();
    await vi.advanceTimersByTimeAsync(1);
    expect(hiveTexts(config)).toEqual(["\nBOX --> a\n k: v\npath: p"]);
    expect(config.entries.get()).not.toBe(beforeTheSecond);
  });
});

function* failingKeys(): Generator<string> {
  // The first key is delivered before the throw, so the failure reaches the reader in the middle
  // of its loop and not at the `box` call.
  yield "ok";
  throw new Error("the box closed");
}

describe("the memory scan", () => {
  it("rescanMemory replaces the memory entries with two fresh ones", async () => {
    // Given a kit that scanned at switch-on
    const kit = await freshKit();
    const config = new kit.MarrowickMonitoringConfig();
    kit.MarrowickMonitoring.init(config);
    kit.MarrowickMonitoring.setEnabled(true);
    await settle();

    // When the Memory tab refreshes
    kit.rescanMemory(config);
    await settle();

    // Then there are again exactly two, one per folder
    const folders = config.entries.get().flatMap((e) => (e.kind === "memory" ? [e.folder] : []));
    // The two scans may finish in either order, so the pairs are sorted before they are compared.
    expect(folders.map((f) => [f.path, f.size]).sort()).toEqual([
      ["/documents", 20],
      ["/tmp", 10],
    ]);
  });

  it("adds an error entry when a folder cannot be listed, and the app never sees the failure", async () => {
    const kit = await freshKit();
    const broken = new MemoryFiles();
    broken.list = () => Promise.reject(new Error("NotReadableError: the folder went away"));
    kit.useMemoryFiles(broken);
    const config = new kit.MarrowickMonitoringConfig();
    // The scan receives its config as an argument, so the test turns it on directly. Going through
    // init and setEnabled would start scans of its own and add further entries.
    config.enabled = true;

    // The rejected listing must not reach the caller: the promise resolves, and the failure is
    // visible only as an error entry.
    await expect(kit.scanDocumentsDirectory(config)).resolves.toBeUndefined();

    expect(config.entries.get().map((e) => [e.kind, "text" in e ? e.text : ""])).toEqual([
      [
        "error",
        "MarrowickMonitoring: scanning the app's files failed: Error: NotReadableError: the folder went away",
      ],
    ]);
  });

  it("adds the empty folder where there is no file system", async () => {
    const kit = await freshKit();
    // With both folders null there is nothing to list, yet the scan still adds one memory entry,
    // which carries the empty folder.
    kit.useMemoryFiles(new MemoryFiles({ temporary: null, documents: null }));
    const config = new kit.MarrowickMonitoringConfig();
    config.enabled = true;
    await kit.scanTemporaryDirectory(config);
    expect(config.entries.get().map((e) => (e.kind === "memory" ? e.folder : null))).toEqual([
      kit.MarrowickMemoryFolder.empty,
    ]);
  });
});
