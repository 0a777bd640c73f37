/*
 * Checks the kit's widgets at two levels. Helpers such as tabEntries, luxuryParts and snapX are
 * called directly with tables of cases, while the dashboard and the tap area are rendered and
 * driven through events. The hidden entry's tests work on MarrowickMonitoringKitState.instance,
 * which outlives a single test, so each one brings it to the state it needs first. Time is moved
 * by hand with FakeClock wherever a delay or an expiry matters.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { FakeClock, setClock, setTimers } from "../../platform/clock/index.js";
import { FakeLifecycle, setLifecycle } from "../../platform/lifecycle/index.js";
import { MarrowickMonitoring } from "../MarrowickMonitoring.js";
import { MarrowickMonitoringConfig } from "../MarrowickMonitoringConfig.js";
import {
  FirestoreMarrowickMonitoringEntry,
  NavigatorMarrowickMonitoringEntry,
  NetworkMarrowickMonitoringEntry,
  NetworkRequestMarrowickMonitoringEntry,
  NetworkResponseMarrowickMonitoringEntry,
} from "../models/entries.js";
import { LocalDateTime } from "../models/LocalDateTime.js";
import { MarrowickMemoryFile, MarrowickMemoryFolder } from "../models/memory.js";
import { requestTiles } from "./details/NetworkLogEntryDetailsScreen.js";
import { exportNames } from "./details/exportFile.js";
import { folderSubtitle } from "./details/MemoryFolderEntryDetailsScreen.js";
import { luxuryParts } from "./LuxuryText.js";
import {
  DASHBOARD_TABS,
  MarrowickMonitoringDashboardScreen,
  tabEntries,
  tabLabel,
} from "./MarrowickMonitoringDashboardScreen.js";
import { isSuccessStatus, navigationText } from "./MarrowickMonitoringEntryItem.js";
import { firestoreSizeText } from "../models/formatters.js";
import { MarrowickMonitoringKitState } from "./MarrowickMonitoringKitState.js";
import { MarrowickMonitoringMagicalTap } from "./MarrowickMonitoringMagicalTap.js";
import { clampPosition, snapX } from "./MarrowickMonitoringOverlay.js";

/**
 * Months count from zero in Date, so 2 is March. Only the seconds vary: at(1) is one second after
 * at(0).
 */
const at = (seconds = 0) => new LocalDateTime(new Date(2024, 2, 5, 9, 0, seconds));
const route = (name: string | null) => ({ name, arguments: undefined });

/**
 * The request is stamped at(0) and the response at(1), so each exchange spans one second; its
 * headers are empty and its request body is null.
 */
function exchange(method: string, url: string, status: number, body = "") {
  return new NetworkMarrowickMonitoringEntry(
    new NetworkRequestMarrowickMonitoringEntry(url, method, {}, null, at(0)),
    new NetworkResponseMarrowickMonitoringEntry(status, {}, body, at(1)),
    at(1),
  );
}

// Runs after a failed test too, which is why the fake clocks are taken out here and not at the end
// of the tests that set them.
afterEach(() => {
  cleanup();
  setTimers(null);
  setClock(null);
});

describe("the dashboard's lists", () => {
  // Filled once while the tests are collected; the tests below only read the resulting `entries`.
  const config = new MarrowickMonitoringConfig();
  config.enabled = true;
  config.addError("first error");
  config.addEntry(exchange("GET", "https://x.test/a", 200));
  config.addEntry(exchange("POST", "https://x.test/get-verse", 404));
  config.addHive("box dump");
  config.addError("second error");
  const entries = config.entries.get();

  // Hive in second place shows the order is reversed, since it was added fourth. Searching "GET"
  // finds both exchanges, one by its method and the other by "get-verse" in its URL. The search is
  // not trimmed: "error " finds nothing because both messages end right after the word.
  it.each([
    ["every kind, newest first", null, "", ["error", "hive", "network", "network", "error"]],
    ["one kind", "error", "", ["error", "error"]],
    ["a search in any case", "network", "GET", ["network", "network"]],
    ["a status code", "network", "404", ["network"]],
    ["a search with its trailing blank", null, "error ", []],
    ["plain logs, which nothing makes", "plain", "", []],
  ] as const)("shows %s", (_name, kind, search, kinds) => {
    expect(tabEntries(entries, kind, search).map((e) => e.kind)).toEqual(kinds);
  });

  it("counts each kind in the whole list, whatever the search", () => {
    expect(DASHBOARD_TABS.map((tab) => tabLabel(tab, entries))).toEqual([
      "All (5)",
      "Plain logs (0)",
      "Errors (2)",
      "Network (2)",
      "Firestore (0)",
      "Navigation (0)",
      "Hive (1)",
      "Memory (0)",
    ]);
  });

  // Uses its own config, since it adds entries while the screen is mounted and would otherwise
  // change the counts expected above.
  it("keeps counts live and offers a refresh only above the top row of its own tab", () => {
    const live = new MarrowickMonitoringConfig();
    live.enabled = true;
    live.addHive("box dump");
    render(<MarrowickMonitoringDashboardScreen config={live} />);

    const tabTexts = () => screen.getAllByRole("tab").map((tab) => tab.textContent);
    expect(tabTexts()).toContain("Hive (1)");
    // The screen opens on another tab, so the button is missing although a Hive entry exists.
    expect(screen.queryByRole("button", { name: "Refresh Hive data" })).toBeNull();
    fireEvent.click(screen.getByRole("tab", { name: /Hive/ }));
    expect(screen.getByRole("button", { name: "Refresh Hive data" }).textContent).toBe("Refresh Hive data");

    // Adding an entry from outside React needs act, so that the new counts are rendered before
    // they are read.
    act(() => live.addError("later"));
    expect(tabTexts()).toEqual(expect.arrayContaining(["All (2)", "Errors (1)", "Hive (1)"]));
    fireEvent.change(screen.getByRole("textbox", { name: "Search" }), {
      target: { value: "nothing like it" },
    });
    // The Hive tab is still selected, but the search leaves it no rows and so no top row to carry
    // the button.
    expect(screen.queryByRole("button", { name: "Refresh Hive data" })).toBeNull();
  });
});

describe("row texts", () => {
  // A push names only the new route, so "/home" does not appear. A pop leaves out "from" when the
  // closed route has no name, and says "unknown" when there is no route below.
  it.each([
    [
      "a push",
      new NavigatorMarrowickMonitoringEntry(route("/chat"), route("/home"), "push", at()),
      '*PUSH* to *"/chat"*',
    ],
    [
      "a pop with the route below",
      new NavigatorMarrowickMonitoringEntry(route("/chat"), route("/home"), "pop", at()),
      '*POP* from *"/chat"* to *"/home"*',
    ],
    [
      "a pop with none",
      new NavigatorMarrowickMonitoringEntry(route(null), null, "pop", at()),
      '*POP* to *"unknown"*',
    ],
  ])("reads %s", (_name, entry, text) => {
    expect(navigationText(entry)).toBe(text);
  });

  // A pair of stars makes the text between them bold and disappears. A star without a partner, or
  // a pair with a line break between, stays in the text as written.
  it.each([
    [
      "*POP* from *a* to b",
      [
        ["POP", true],
        [" from ", false],
        ["a", true],
        [" to b", false],
      ],
    ],
    ["a lone * stays", [["a lone * stays", false]]],
    ["*split\nline* here", [["*split\nline* here", false]]],
  ] as const)("cuts %j into bold and plain parts", (text, parts) => {
    expect(luxuryParts(text).map((p) => [p.text, p.bold])).toEqual(parts);
  });

  it.each([
    [199, false],
    [200, true],
    [299, true],
    [300, false],
  ])("status %i is a success: %s", (status, ok) => {
    expect(isSuccessStatus(status)).toBe(ok);
  });

  // The size is 2048 / 1024 = 2.00 kb. The counts are plain list lengths: the same file listed
  // three times counts as three, and the word stays "folders" even for one.
  it("shows null for the size of a delete and the subtitle of a folder with its final comma", () => {
    const remove = new FirestoreMarrowickMonitoringEntry("DELETE", "users/u/x", null, at(), at());
    const file = new MarrowickMemoryFile("a.json", "/tmp/a.json", ".json", 512);
    const folder = new MarrowickMemoryFolder(
      "tmp",
      "/tmp",
      2048,
      [MarrowickMemoryFolder.empty],
      [file, file, file],
      2,
    );
    expect(firestoreSizeText(remove)).toBe("null");
    expect(folderSubtitle(folder)).toBe("2.00 kb, 1 folders, 3 files, ");
  });

  // The lower-case "get" row pins the exact comparison: it is not taken for a GET and keeps its
  // BODY tile.
  it.each([
    ["GET", ["METHOD", "URL", "HEADERS"]],
    ["POST", ["METHOD", "URL", "HEADERS", "BODY"]],
    ["get", ["METHOD", "URL", "HEADERS", "BODY"]],
  ])("gives a %s request its tiles", (method, labels) => {
    expect(requestTiles(exchange(method, "https://x.test", 200)).map(([label]) => label)).toEqual(labels);
  });
});

describe("exporting a file", () => {
  // The extension is removed wherever it occurs, so "a.json.json" becomes "a", while
  // "archive.tar.gz" loses only ".gz".
  it.each([
    ["notes.json", ".json", { baseName: "notes", extension: "json", mimeType: "application/json" }],
    ["photo.jpg", ".jpg", { baseName: "photo", extension: "jpg", mimeType: "" }],
    ["archive.tar.gz", ".gz", { baseName: "archive.tar", extension: "gz", mimeType: "" }],
    ["a.json.json", ".json", { baseName: "a", extension: "json", mimeType: "application/json" }],
    ["README", "", { baseName: "README", extension: "", mimeType: "" }],
  ])("names %s", (name, extension, names) => {
    expect(exportNames(new MarrowickMemoryFile(name, `/documents/${name}`, extension, 1))).toEqual(names);
  });
});

describe("the floating button", () => {
  // The turning point is (375 - 52) / 2 = 161.5: 100 lies below it and goes to 12, 250 lies above
  // it and goes to 311. The tie itself goes right.
  it.each([
    ["left of the middle", 100, 12],
    ["right of the middle", 250, 375 - 52 - 12],
    ["exactly in the middle", (375 - 52) / 2, 375 - 52 - 12],
  ])("glides to the nearer side when released %s", (_name, x, target) => {
    expect(snapX(x, 375)).toBe(target);
  });

  // Each axis is limited on its own: y 900 comes back to 760 and x 400 to 323, while negative
  // values become 0.
  it("stays wholly on screen when dragged past an edge", () => {
    expect(clampPosition(-40, 900, 375, 812)).toEqual({ x: 0, y: 812 - 52 });
    expect(clampPosition(400, -3, 375, 812)).toEqual({ x: 375 - 52, y: 0 });
  });
});

describe("the hidden entry", () => {
  // Reuses the config MarrowickMonitoring already holds, if there is one, so a second call
  // switches that config instead of bringing in a new one.
  function kitOn(on: boolean): MarrowickMonitoringConfig {
    const config = MarrowickMonitoring.config ?? new MarrowickMonitoringConfig();
    MarrowickMonitoring.init(config);
    MarrowickMonitoring.setEnabled(on);
    return config;
  }

  it("shows the button 200 ms after the tenth tap, counts no tap while off, and goes when switched off", () => {
    const clock = new FakeClock(0);
    setTimers(clock);
    const state = MarrowickMonitoringKitState.instance;
    kitOn(false);
    render(
      <MarrowickMonitoringMagicalTap>
        <button type="button">Dev Tools</button>
      </MarrowickMonitoringMagicalTap>,
    );
    const row = screen.getByRole("button", { name: "Dev Tools" });
    // Had these five counted, the nine taps below would pass ten and show the button too early.
    for (let i = 0; i < 5; i++) fireEvent.click(row);

    kitOn(true);
    for (let i = 0; i < 9; i++) fireEvent.click(row);
    // Far longer than the 200 ms delay, so a timer wrongly started by the ninth tap would have
    // fired by now.
    clock.advance(1000);
    expect(state.buttonVisible).toBe(false);
    fireEvent.click(row);
    clock.advance(199);
    expect(state.buttonVisible).toBe(false);
    clock.advance(1);
    expect(state.buttonVisible).toBe(true);

    kitOn(false);
    expect(state.buttonVisible).toBe(false);
  });

  it("locks when the app goes to the background", () => {
    const lifecycle = new FakeLifecycle();
    setLifecycle(lifecycle);
    const state = MarrowickMonitoringKitState.instance;
    // An expiry a minute ahead keeps the unlock from running out during the test, so only the
    // lifecycle can lock it.
    state.grant({ token: "t", expiresAt: Date.now() + 60_000 });

    // Losing focus alone must not lock; only "hidden" does.
    lifecycle.emit("inactive");
    expect(state.unlocked).toBe(true);
    lifecycle.emit("hidden");
    expect(state.unlocked).toBe(false);
    // Once locked, the state must have stopped observing the lifecycle.
    expect(lifecycle.observerCount).toBe(0);
    setLifecycle(null);
  });

  it("locks when the unlock runs out", () => {
    const clock = new FakeClock(1_000);
    setClock(clock);
    const state = MarrowickMonitoringKitState.instance;
    // The clock moves from 1,000 to exactly 61,000, so the unlock must already be over at its
    // expiry instant and not only after it.
    state.grant({ token: "t", expiresAt: 61_000 });

    expect(state.unlocked).toBe(true);
    clock.advance(60_000);
    expect(state.unlocked).toBe(false);
  });
});
