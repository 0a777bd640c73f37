/*
 * Exercises the preference stores through their public methods, with the global localStorage as
 * the shared backing state. Persistence is checked by writing through one instance and reading
 * through a second, so nothing held in the first one's memory can satisfy the reads. Other cases
 * feed in damaged items, a storage that refuses writes and a fractional number, then check the
 * shared instance and its replacement.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LocalStoragePreferences } from "./LocalStoragePreferences.js";
import { MemoryPreferences } from "./MemoryPreferences.js";
import { Preferences } from "./Preferences.js";

// The storage, the shared instance and the console spy outlive a test; without this reset, the
// fake set in the last case would still be handed out afterwards.
afterEach(() => {
  localStorage.clear();
  Preferences.setInstance(null);
  vi.restoreAllMocks();
});

describe("LocalStoragePreferences", () => {
  it("keeps values with their kind across instances", async () => {
    // Given values of each kind written by one instance
    const first = LocalStoragePreferences.create(localStorage);
    await expect(first.setString("locale", "pt_BR")).resolves.toBe(true);
    await first.setBool("onboarded", true);
    await first.setInt("launches", 3);
    await first.setString("count_text", "1");
    await first.setString("gone", "soon");
    await first.remove("gone");

    // When a new instance reads the same storage
    const second = LocalStoragePreferences.create(localStorage);
    // Then each value reads back under its own kind only
    expect(second.getString("locale")).toBe("pt_BR");
    expect(second.getBool("onboarded")).toBe(true);
    expect(second.getInt("launches")).toBe(3);
    expect(second.getInt("count_text")).toBeNull();
    expect(second.getString("launches")).toBeNull();
    expect(second.containsKey("gone")).toBe(false);
    expect(second.getKeys().sort()).toEqual(["count_text", "launches", "locale", "onboarded"]);
  });

  it("ignores other items and damaged ones in the storage", () => {
    // Three reasons to skip an item: text that does not parse, an int of 1.5 that fails the
    // whole-number check, and a well-formed value whose key lacks the prefix.
    localStorage.setItem("velyra.locale", "{not json");
    localStorage.setItem("velyra.size", JSON.stringify({ kind: "int", value: 1.5 }));
    localStorage.setItem("someone.else", JSON.stringify({ kind: "string", value: "x" }));
    const preferences = LocalStoragePreferences.create(localStorage);
    expect(preferences.getKeys()).toEqual([]);
  });

  it("keeps a value for the run and answers false when the storage refuses it", async () => {
    // Since getItem always answers null, the "es" read back below cannot have come from this
    // storage.
    const fullStorage: Storage = {
      length: 0,
      key: () => null,
      getItem: () => null,
      setItem: () => {
        throw new DOMException("full", "QuotaExceededError");
      },
      removeItem: () => undefined,
      clear: () => undefined,
    };
    const full = LocalStoragePreferences.create(fullStorage);
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    await expect(full.setString("locale", "es")).resolves.toBe(false);
    expect(full.getString("locale")).toBe("es");
    expect(logged.mock.calls[0]?.[0]).toBe("Error at LocalStoragePreferences.persist(locale)");
  });

  it("refuses a number that is not whole", async () => {
    const preferences = new MemoryPreferences();
    // The wrapping arrow matters: setInt throws synchronously instead of returning a rejected
    // promise.
    expect(() => preferences.setInt("size", 1.5)).toThrow(/not a whole number/);
    expect(preferences.containsKey("size")).toBe(false);
  });
});

describe("Preferences.getInstance", () => {
  it("hands out one instance, or the one set for tests", async () => {
    const browser = await Preferences.getInstance();
    expect(await Preferences.getInstance()).toBe(browser);
    const fake = new MemoryPreferences({ locale: "es" });
    Preferences.setInstance(fake);
    expect((await Preferences.getInstance()).getString("locale")).toBe("es");
  });
});
