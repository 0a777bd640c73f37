/*
 * Pins the exact share text, search terms and labels that the entry models produce. The entries
 * are built directly from fixed moments and plain data, with no configuration or interceptor
 * involved. Share texts are laid out for reading, with indented JSON, while search terms are flat
 * strings in a fixed order, so a change to either format shows up here.
 */
import { describe, expect, it } from "vitest";
import {
  FirestoreMarrowickMonitoringEntry,
  MemoryItemMarrowickMonitoringEntry,
  NavigatorMarrowickMonitoringEntry,
  NetworkMarrowickMonitoringEntry,
  NetworkRequestMarrowickMonitoringEntry,
  NetworkResponseMarrowickMonitoringEntry,
  navigationActionText,
} from "./entries.js";
import { LocalDateTime } from "./LocalDateTime.js";
import { MarrowickMemoryFile, MarrowickMemoryFolder } from "./memory.js";

/**
 * Months count from 0, so 2 is March. The date is built from local fields and printed from local
 * fields, so the expected text holds in any time zone; 100 ms and 250 µs print as ".100250".
 */
const t0 = new LocalDateTime(new Date(2024, 2, 5, 9, 5, 7, 100), 250);
/**
 * 123 ms after `t0` on the millisecond clock but 1 µs lower in the finer part, which makes the gap
 * 122.999 ms.
 */
const t1 = new LocalDateTime(new Date(2024, 2, 5, 9, 5, 7, 223), 249);

function exchange(body: string | null, status = 200) {
  return new NetworkMarrowickMonitoringEntry(
    new NetworkRequestMarrowickMonitoringEntry("https://x.test/a?b=1", "GET", { accept: "a, b" }, body, t0),
    new NetworkResponseMarrowickMonitoringEntry(
      status,
      { "content-type": "application/json" },
      '{"ok":true}',
      t1,
    ),
    t1,
  );
}

describe("navigation entries", () => {
  // Expected terms run route name, route arguments, action, previous name, previous arguments;
  // missing parts are left out rather than searched as "null".
  it.each([
    [
      "named routes with arguments",
      { name: "/chat", arguments: { id: 1 } },
      { name: "/home-layout", arguments: null },
      ["/chat", "{id: 1}", "push", "/home-layout"],
    ],
    ["a route without a name", { name: null, arguments: null }, null, ["push"]],
    [
      "an unnamed previous route with arguments",
      { name: "/a", arguments: null },
      { name: null, arguments: [1] },
      ["/a", "push", "[1]"],
    ],
  ])("search %s", (_, route, previous, terms) => {
    const entry = new NavigatorMarrowickMonitoringEntry(route, previous, "push", t0);
    expect(entry.searchTerms).toEqual(terms);
  });

  it.each([
    ["push", "PUSH"],
    ["pop", "POP"],
    ["replace", "REPLACE"],
    ["remove", "REMOVE"],
  ] as const)("shows %s as %s", (action, text) => expect(navigationActionText(action)).toBe(text));
});

describe("Firestore entries", () => {
  // The same data appears in two forms: JSON indented by two spaces when shared, one unquoted line
  // when searched.
  it("share their operation, path, indented data and time", () => {
    const entry = new FirestoreMarrowickMonitoringEntry("SET", "users/u1", { name: "Ana", n: [1] }, t0, t0);
    expect(entry.shareText).toBe(
      '[FIRESTORE SET] users/u1\nDATA: {\n  "name": "Ana",\n  "n": [\n    1\n  ]\n}\nRECEIVED AT: 2024-03-05 09:05:07.100250',
    );
    expect(entry.searchTerms).toEqual([
      "SET",
      "users/u1",
      "{name: Ana, n: [1]}",
      "2024-03-05 09:05:07.100250",
    ]);
  });

  it("show null without data and leave it out of the search", () => {
    const entry = new FirestoreMarrowickMonitoringEntry("READ", "users/u2", null, t0, t0);
    expect(entry.shareText).toContain("\nDATA: null\n");
    expect(entry.searchTerms).toEqual(["READ", "users/u2", "2024-03-05 09:05:07.100250"]);
  });
});

describe("HTTP entries", () => {
  it("share request and response; a missing request body reads null", () => {
    expect(exchange(null).shareText).toBe(
      "[GET] https://x.test/a?b=1\n-- REQUEST --\n" +
        'HEADERS: {\n  "accept": "a, b"\n}\nBODY: null\n' +
        "-- RESPONSE --\nSTATUS CODE: 200\n" +
        'HEADERS: {\n  "content-type": "application/json"\n}\nBODY: {\n  "ok": true\n}',
    );
  });

  // The response body is searched as recorded, `{"ok":true}`, although the share text indents it.
  it("search every part, the status code always", () => {
    expect(exchange("q=1", 404).searchTerms).toEqual([
      "https://x.test/a?b=1",
      "GET",
      "{accept: a, b}",
      "q=1",
      "2024-03-05 09:05:07.100250",
      "404",
      "{content-type: application/json}",
      '{"ok":true}',
      "2024-03-05 09:05:07.223249",
    ]);
    expect(exchange(null, 404).searchTerms).toContain("404");
  });

  // Rounding would give 123, so this holds `millisecondsSince` to truncation.
  it("measure whole milliseconds, fractions dropped", () => {
    // 122.999 ms
    expect(exchange(null).durationLabel).toBe("122 ms");
  });
});

describe("memory entries", () => {
  it("share and search the folder's name, size and counts", () => {
    const file = new MarrowickMemoryFile("a.json", "/tmp/a.json", ".json", 2048);
    // The size shown is the folder's own figure, 3072 / 1024 = 3.00 kb, not the 4096 bytes its two
    // files add up to.
    const folder = new MarrowickMemoryFolder(
      "tmp",
      "/tmp",
      3072,
      [MarrowickMemoryFolder.empty],
      [file, file],
      2,
    );
    const entry = new MemoryItemMarrowickMonitoringEntry(folder, t0);
    expect(entry.shareText).toBe("[FOLDER] tmp, path: /tmp, size: 3.00 kb, folders: 1, files: 2");
    expect(entry.searchTerms).toEqual(["tmp", "3.00 kb", "1 folders", "2 files"]);
  });
});
