import { IDBFactory } from "fake-indexeddb";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { BoxEvent } from "./Box.js";
import { MemoryBoxBackend, type BoxWrite } from "./BoxBackend.js";
import { BoxStore } from "./BoxStore.js";
import { UnreadableValue, type TypeAdapter } from "./TypeAdapter.js";

/** A record type of the app's kind: stored through an adapter. */
class RepeatRule {
  constructor(
    readonly weekdays: readonly number[],
    readonly start: Date,
  ) {}
}

const repeatRuleAdapter: TypeAdapter<RepeatRule> = {
  typeId: 4,
  typeName: "RepeatRule",
  matches: (value): value is RepeatRule => value instanceof RepeatRule,
  toJson: (rule) => ({ weekdays: [...rule.weekdays], start: rule.start.toISOString() }),
  fromJson(json) {
    if (typeof json !== "object" || json === null || !("weekdays" in json) || !("start" in json)) {
      throw new Error("not a repeat rule");
    }
    const { weekdays, start } = json;
    if (!Array.isArray(weekdays) || !weekdays.every((day) => typeof day === "number")) {
      throw new Error("weekdays must be numbers");
    }
    if (typeof start !== "string") throw new Error("start must be a date text");
    return new RepeatRule(weekdays, new Date(start));
  },
};

const stores: BoxStore[] = [];
function storeOver(indexedDB: IDBFactory): BoxStore {
  const store = new BoxStore({ indexedDB });
  stores.push(store);
  return store;
}

afterEach(async () => {
  await Promise.all(stores.splice(0).map((store) => store.close()));
  vi.restoreAllMocks();
});

describe("BoxStore over IndexedDB", () => {
  it("reads a value back at once after writing it, and from a fresh store after reopening", async () => {
    // Given an open box
    const indexedDB = new IDBFactory();
    const details = await storeOver(indexedDB).openBox("details_box");

    // When values are written without waiting
    void details.put("onboarding_completed", true);
    void details.putAll({
      read_screen_text_size: 20,
      last_read_book_id: 43,
      last_notification_popup_time: new Date(0),
    });
    void details.delete("last_read_book_id");
    void details.put("survey", { answers: ["a", "b"], done: false });

    // Then they read back synchronously
    expect(details.get("onboarding_completed")).toBe(true);
    expect(details.get("read_screen_text_size")).toBe(20);
    expect(details.containsKey("last_read_book_id")).toBe(false);
    expect(details.get("last_read_book_id", "none")).toBe("none");

    // When a fresh store over the same database opens the box once the writes are stored
    await details.flush();
    const reopened = await storeOver(indexedDB).openBox("details_box");
    // Then it holds the same entries, in key order
    expect(reopened.toMap()).toEqual(
      new Map<string, unknown>([
        ["last_notification_popup_time", new Date(0)],
        ["onboarding_completed", true],
        ["read_screen_text_size", 20],
        ["survey", { answers: ["a", "b"], done: false }],
      ]),
    );
    expect(reopened.length).toBe(4);
  });

  it("round-trips typed values through their adapter, also inside maps and lists", async () => {
    // Given a store with the adapter, writing typed values
    const indexedDB = new IDBFactory();
    const writer = storeOver(indexedDB);
    writer.registerAdapter(repeatRuleAdapter);
    const rule = new RepeatRule([1, 3, 5], new Date("2024-03-05T08:00:00Z"));
    const box = await writer.openBox("details_box");
    await box.putAll({ daily_plan_notification_repeat: rule, history: { rules: [rule] } });

    // When a fresh store with the adapter reads them
    const reader = storeOver(indexedDB);
    reader.registerAdapter(repeatRuleAdapter);
    const read = await reader.openBox("details_box");
    // Then they come back as the class
    const restored = read.get("daily_plan_notification_repeat");
    expect(restored).toBeInstanceOf(RepeatRule);
    expect(restored).toEqual(rule);
    expect(read.get("history")).toEqual({ rules: [rule] });
  });

  it("hands out a placeholder for a type id without an adapter, and the value once the adapter is there", async () => {
    // Given a typed value stored by a store that had the adapter
    const indexedDB = new IDBFactory();
    const writer = storeOver(indexedDB);
    writer.registerAdapter(repeatRuleAdapter);
    const rule = new RepeatRule([0], new Date("2024-01-01T00:00:00Z"));
    await (await writer.openBox("details_box")).put("repeat", rule);

    // When a store without the adapter reads it
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const reader = storeOver(indexedDB);
    const box = await reader.openBox("details_box");
    const placeholder = box.get("repeat");
    // Then it gets a placeholder naming the type id, and the error is reported
    expect(placeholder).toBeInstanceOf(UnreadableValue);
    expect(String(placeholder)).toBe("Unreadable value of type id 4: no adapter is registered for it");
    expect(logged).toHaveBeenCalledWith("Error at Box.get(details_box, repeat)", String(placeholder));

    // When the placeholder is written back and the adapter registered afterwards
    await box.put("copy", placeholder);
    reader.registerAdapter(repeatRuleAdapter);
    // Then both read as the value: nothing was lost
    expect(box.get("repeat")).toEqual(rule);
    expect(box.get("copy")).toEqual(rule);
  });

  it("refuses a value it cannot store, leaving the box as it was", async () => {
    const box = await storeOver(new IDBFactory()).openBox("details_box");
    await box.put("kept", 1);
    expect(() => box.put("rule", new RepeatRule([], new Date()))).toThrow(/register a type adapter/);
    expect(() => box.putAll({ fine: 2, broken: new Map() })).toThrow(/Cannot store a Map/);
    expect(box.toMap()).toEqual(new Map([["kept", 1]]));
  });

  it("lists its open boxes with name, path, keys and values", async () => {
    // Given two boxes opened, one of them twice
    const store = storeOver(new IDBFactory());
    const limits = await store.openBox("limits_box");
    const [details, again] = await Promise.all([store.openBox("details_box"), store.openBox("details_box")]);
    await limits.putAll([
      ["week_0", 3],
      ["5.3.2024", 2],
      ["all_message_count", 3],
    ]);
    await details.put("onboarding_completed", true);

    // Then the same box is handed out, and the listing shows both in opening order
    expect(again).toBe(details);
    expect(store.box("details_box")).toBe(details);
    expect(
      store
        .openBoxes()
        .map((open) => ({ name: open.name, path: open.path, keys: open.keys, values: open.values })),
    ).toEqual([
      {
        name: "limits_box",
        path: "indexeddb://velyra_boxes/limits_box",
        keys: ["5.3.2024", "all_message_count", "week_0"],
        values: [2, 3, 3],
      },
      {
        name: "details_box",
        path: "indexeddb://velyra_boxes/details_box",
        keys: ["onboarding_completed"],
        values: [true],
      },
    ]);
    expect(() => store.box("survey_box")).toThrow(/"survey_box" is not open/);
  });

  it("forgets a box deleted from disk", async () => {
    const indexedDB = new IDBFactory();
    const store = storeOver(indexedDB);
    await (await store.openBox("survey_box")).put("survey_index", 2);
    await (await store.openBox("details_box")).put("kept", true);
    // When one box is deleted from disk
    await store.deleteBoxFromDisk("survey_box");
    // Then it is closed and empty when opened again; the other box keeps its entries
    expect(store.isBoxOpen("survey_box")).toBe(false);
    expect((await storeOver(indexedDB).openBox("survey_box")).length).toBe(0);
    expect((await storeOver(indexedDB).openBox("details_box")).get("kept")).toBe(true);
  });

  it("tells listeners of each change as it is made", async () => {
    const box = await storeOver(new IDBFactory()).openBox("details_box");
    const events: BoxEvent[] = [];
    const stop = box.listen((event) => events.push(event));
    void box.put("a", 1);
    void box.delete("a");
    void box.delete("never there");
    void box.put("b", 2);
    const cleared = box.clear();
    stop();
    void box.put("c", 3);
    await expect(cleared).resolves.toBe(1);
    expect(events).toEqual([
      { key: "a", value: 1, deleted: false },
      { key: "a", value: undefined, deleted: true },
      { key: "b", value: 2, deleted: false },
      { key: "b", value: undefined, deleted: true },
    ]);
  });
});

describe("Box writes that fail", () => {
  /** Storage that fails its first write, as a full or broken disk would. */
  class FlakyBackend extends MemoryBoxBackend {
    failuresLeft = 1;
    override async write(box: string, writes: readonly BoxWrite[]): Promise<void> {
      if (this.failuresLeft > 0) {
        this.failuresLeft -= 1;
        throw new Error("QuotaExceededError");
      }
      return super.write(box, writes);
    }
  }

  it("reports the failure, keeps the values, and stores every later change after it, in order", async () => {
    // Given a box whose first write fails
    const backend = new FlakyBackend();
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const box = await new BoxStore({ backend }).openBox("limits_box");

    // When changes go on while the failed one is retried
    void box.put("all_message_count", 1);
    void box.put("all_message_count", 2);
    void box.put("rating_message_count", 1);
    void box.delete("rating_message_count");
    const stored = box.put("week_0", 2);

    // Then the reads show the latest values, the failure is reported, and storage ends up the same
    expect(box.toMap()).toEqual(
      new Map([
        ["all_message_count", 2],
        ["week_0", 2],
      ]),
    );
    await stored;
    expect(logged.mock.calls[0]?.[0]).toMatch(/^Error at Box\.put\(limits_box\)/);
    expect(await backend.load("limits_box")).toEqual([
      ["all_message_count", 2],
      ["week_0", 2],
    ]);
  });
});
