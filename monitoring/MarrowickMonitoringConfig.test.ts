/*
 * Checks the entry store on its own, without the interceptors: what is kept or dropped while
 * recording is on or off, how the cap trims, how clearing works and which navigation is left out.
 * Each test builds its own configuration and reads the list back as texts, kinds or lengths. Where
 * notifications matter, a MobX `autorun` counts the changes of the box and is stopped at the end
 * of the test.
 */
import { autorun } from "mobx";
import { describe, expect, it } from "vitest";
import { MarrowickMonitoringConfig, logFirestoreOperation } from "./MarrowickMonitoringConfig.js";
import type { AnyMarrowickMonitoringEntry } from "./models/entries.js";
import { MarrowickMemoryFolder } from "./models/memory.js";

/**
 * A new configuration starts off and would drop the adds, so recording is switched on before a
 * test uses it.
 */
function recording() {
  const config = new MarrowickMonitoringConfig();
  config.enabled = true;
  return config;
}

/** Counts the notifications of the entry list after the first reading. */
function watch(config: MarrowickMonitoringConfig) {
  const seen: Array<readonly AnyMarrowickMonitoringEntry[]> = [];
  // `autorun` runs once straight away, and that reading subscribes it to the box; each later
  // change of the box runs it again.
  const stop = autorun(() => {
    seen.push(config.entries.get());
  });
  // The first run is not a notification, hence the minus one: after one change `seen` holds two
  // lists and this gives 1.
  return { notifications: () => seen.length - 1, stop };
}

const texts = (config: MarrowickMonitoringConfig) =>
  config.entries.get().map((e) => ("text" in e ? e.text : e.kind));

describe("MarrowickMonitoringConfig", () => {
  it("starts off, with a cap of 2500 and no entries", () => {
    const config = new MarrowickMonitoringConfig();
    expect([config.enabled, config.maxEntries, config.entries.get()]).toEqual([false, 2500, []]);
  });

  it("drops every add while off and notifies nobody", () => {
    // Given a configuration that is off, watched
    const config = new MarrowickMonitoringConfig();
    const watcher = watch(config);

    // When every adder is called
    config.addError("e");
    config.addHive("h");
    config.addMemory(MarrowickMemoryFolder.empty);
    config.addNavigation("push", null, { name: "/home", arguments: null });
    logFirestoreOperation(config, { a: 1 }, "SET", "users/u");

    // Then nothing changed
    expect(config.entries.get()).toEqual([]);
    // A newly made empty list would still pass the check above; the count rules out such a
    // replacement too.
    expect(watcher.notifications()).toBe(0);
    watcher.stop();
  });

  it("replaces the list on every add, so a list taken earlier stays as it was", () => {
    const config = recording();
    const before = config.entries.get();
    config.addError("one");
    // Had the add pushed into the held array, `before` would now contain the entry as well.
    expect(before).toEqual([]);
    expect(texts(config)).toEqual(["one"]);
  });

  it("grows to 2501 entries, then drops the oldest for each new one", () => {
    // Given 2500 entries
    const config = recording();
    for (let i = 1; i <= 2500; i++) config.addError(`e${i}`);

    // When the 2501st and 2502nd arrive
    config.addError("e2501");
    // With 2500 entries the length is not yet above the cap, so nothing is shifted out and the
    // append makes 2501.
    const at2501 = config.entries.get().length;
    config.addError("e2502");

    // Then the list holds 2501, newest last
    const list = texts(config);
    expect(at2501).toBe(2501);
    expect(list).toHaveLength(2501);
    // The 2502nd add finds 2501 entries, shifts out `e1` and appends, so index 0 is `e2` and index
    // 2500 is `e2502`.
    expect([list[0], list[2500]]).toEqual(["e2", "e2502"]);
  });

  it("clears Hive entries, even while off, and tells the dashboard at once", () => {
    // Given Hive and error entries, then the kit switched off
    const config = recording();
    config.addHive("h1");
    config.addError("e");
    config.addHive("h2");
    // Clearing does not pass through `addEntry`, whose check of `enabled` would otherwise stop it
    // here.
    config.enabled = false;
    const held = config.entries.get();
    const watcher = watch(config);

    // When the Hive entries are cleared
    config.addHive("ignored", { clear: true });

    // Then the list lost them and its listeners were told, so no stale count or row is left
    expect(watcher.notifications()).toBe(1);
    expect(config.entries.get().map((e) => e.kind)).toEqual(["error"]);
    // Entries are removed inside the held array, and the box compares by identity, so listeners
    // run only because a new array is set afterwards.
    expect(config.entries.get()).not.toBe(held);
    watcher.stop();
  });

  it("clears memory entries, even while off, and notifies at once", () => {
    const config = recording();
    config.addMemory(MarrowickMemoryFolder.empty);
    config.addError("e");
    config.enabled = false;
    const watcher = watch(config);

    config.addMemory(MarrowickMemoryFolder.empty, { clear: true });

    expect(watcher.notifications()).toBe(1);
    expect(texts(config)).toEqual(["e"]);
    watcher.stop();
  });

  // The mark is looked for as a substring of both labels, so `/marrowick_monitoring_auth` on
  // either side is enough to leave the move out. A missing previous route or a null name does not
  // match, and the move is recorded.
  it.each([
    [
      "to the kit's sign-in",
      { name: "/home-layout", arguments: null },
      { name: "/marrowick_monitoring_auth", arguments: null },
      0,
    ],
    [
      "back from the kit's sign-in",
      { name: "/marrowick_monitoring_auth", arguments: null },
      { name: "/home-layout", arguments: null },
      0,
    ],
    [
      "within the kit",
      { name: "/marrowick_monitoring_dashboard", arguments: null },
      { name: "/marrowick_monitoring_entry_details", arguments: null },
      0,
    ],
    ["between app routes", { name: "/home-layout", arguments: null }, { name: "/bible", arguments: null }, 1],
    ["to an unnamed route", null, { name: null, arguments: null }, 1],
  ])("records navigation %s: %i entries", (_, previous, route, count) => {
    const config = recording();
    config.addNavigation("push", previous, route);
    expect(config.entries.get()).toHaveLength(count);
  });

  it("logs a Firestore operation with a copy of the data as it was", () => {
    // Given data that changes after it was logged
    const config = recording();
    const data = { tags: ["a"], nested: { n: 1 } };
    logFirestoreOperation(config, data, "SET", "users/u1");
    // One change goes into a list and one into a nested object; a copy of the top level alone
    // would show both in the entry.
    data.tags.push("b");
    data.nested.n = 2;

    // Then the entry keeps what was logged
    const [entry] = config.entries.get();
    expect(entry).toMatchObject({
      kind: "firestore",
      operation: "SET",
      path: "users/u1",
      data: { tags: ["a"], nested: { n: 1 } },
    });
  });
});
