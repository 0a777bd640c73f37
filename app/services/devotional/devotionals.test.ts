/*
 * Checks the JSON devotional lists against the strict reader, then checks which devotional a given
 * day, event and language select. A fake clock and a fake network time source stand in for real
 * time, so a test sets the date and, where needed, a server offset. The table is built once and
 * shared, so the selection tests can compare object identity with an entry of that table.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeClock, FakeNetworkTime, setClock, setNetworkTimeSource } from "../../../platform/clock/index.js";
import { NTPService } from "../../../sdk/index.js";
import en from "../../../assets/json/devotionals/en.json";
import { NexoltConfig } from "../config/NexoltConfig.js";
import { useLocale } from "../../../tests/helpers/authApp.js";
import {
  DEVOTIONAL_LIST_LENGTHS,
  devotionalTable,
  getDevotionalOfTheDay,
  readDevotionalFile,
} from "./devotionals.js";

/**
 * References for days 1 to 31 in order, so day n is at index n - 1. Four of the last entries
 * repeat earlier ones: Matthew 11:28 stands at index 7 and again at index 30.
 */
const REGULAR_EN = [
  "Psalm 23:1",
  "Matthew 6:33",
  "Isaiah 40:31",
  "Romans 8:28",
  "John 14:6",
  "Jeremiah 29:11",
  "1 Corinthians 13:4-5",
  "Matthew 11:28",
  "Ephesians 2:8-9",
  "Galatians 5:22-23",
  "Proverbs 18:10",
  "James 1:5",
  "Psalm 46:1",
  "2 Corinthians 12:9",
  "Matthew 5:16",
  "Romans 12:2",
  "Colossians 3:23",
  "Psalm 119:105",
  "1 Peter 5:7",
  "Psalm 37:4",
  "Matthew 7:7",
  "Hebrews 11:1",
  "Philippians 4:13",
  "Isaiah 41:10",
  "Proverbs 16:9",
  "John 15:5",
  "1 John 4:18",
  "Jeremiah 29:11",
  "Isaiah 40:31",
  "Romans 8:28",
  "Matthew 11:28",
];

let clock: FakeClock;
let server: FakeNetworkTime;

// Noon on 8 January makes index 7 the default pick, well away from midnight.
beforeEach(() => {
  clock = new FakeClock(new Date(2025, 0, 8, 12, 0));
  server = new FakeNetworkTime(clock);
  setClock(clock);
  setNetworkTimeSource(server);
  NTPService.reset();
});

// Clock, time source, configuration and locale are shared by the tests, so a leftover event or
// language would change the list the next test gets.
afterEach(async () => {
  setClock(null);
  setNetworkTimeSource(null);
  NTPService.reset();
  NexoltConfig.setConfig({});
  await useLocale(null);
});

/**
 * Replaces the configuration with a single event; passing false keeps its name but switches it
 * off.
 */
const event = (name: string, active = true) =>
  NexoltConfig.setConfig({ special_event: { is_active: active, event_name: name } });

describe("the shipped devotional table", () => {
  it("reads every language strictly, with the binding lengths and the given English references", () => {
    const table = devotionalTable();
    for (const [key, lengths] of Object.entries(DEVOTIONAL_LIST_LENGTHS)) {
      for (const [language, length] of Object.entries(lengths)) {
        expect(table[key as keyof typeof table][language]?.length, `${key} ${language}`).toBe(length);
      }
    }
    expect(table.regular.en?.slice(0, 31).map((d) => d.reference)).toEqual(REGULAR_EN);
    // Days 1 to 31 reach indexes 0 to 30 at most, so later entries are left out of the uniqueness
    // check.
    const pickable = (list = table.advent.es ?? []) => list.slice(0, 31);
    for (const lists of Object.values(table)) {
      for (const [language, list] of Object.entries(lists)) {
        for (const d of list ?? []) {
          expect(d.text.endsWith({ en: "Amen.", es: "Amén.", pt: "Amém." }[language] ?? "")).toBe(true);
          expect(d.verseText).toMatch(/^“.+”$/u);
        }
        // Only the regular English list repeats entries among the ones a day can pick.
        const texts = new Set(pickable(list).map((d) => d.text));
        if (language !== "en" || lists !== table.regular) expect(texts.size).toBe(pickable(list).length);
      }
    }
  });

  // Each case spoils one thing in a valid file. The text without an Amen is still over 40
  // characters, so it passes the schema and reaches the check on the closing word.
  it.each([
    ["a list of the wrong length", (f: typeof en) => ({ ...f, christmas: f.christmas.slice(1) })],
    [
      "a reflection without its Amen",
      (f: typeof en) => ({
        ...f,
        thanksgiving: [
          { ...f.thanksgiving[0], text: "No amen here at all, said plainly for the test." },
          ...f.thanksgiving.slice(1),
        ],
      }),
    ],
    ["another prompt", (f: typeof en) => ({ ...f, systemPrompt: "Be brief." })],
    [
      "a repeat that points ahead",
      (f: typeof en) => ({ ...f, regular: [{ sameAs: 3 }, ...f.regular.slice(1)] }),
    ],
  ])("refuses %s", (_name, change) => {
    // The clone keeps the imported JSON, which the shared table is also built from, out of reach
    // of the changes.
    expect(() => readDevotionalFile(change(structuredClone(en)))).toThrow();
  });
});

describe("getDevotionalOfTheDay", () => {
  it.each([
    [new Date(2025, 0, 8, 12), "Matthew 11:28"],
    [new Date(2025, 0, 1, 12), "Psalm 23:1"],
    [new Date(2025, 0, 31, 12), "Matthew 11:28"],
  ])("on %s gives %s with no event", async (date, reference) => {
    await useLocale("en");
    clock.set(date);
    expect(getDevotionalOfTheDay().reference).toBe(reference);
  });

  it("follows the active event and the language, and falls back to the regular lists and to English", async () => {
    await useLocale("es");
    event("advent");
    expect(getDevotionalOfTheDay()).toBe(devotionalTable().advent.es?.[7]);
    event("advent", false);
    expect(getDevotionalOfTheDay()).toBe(devotionalTable().regular.es?.[7]);
    event("easter");
    expect(getDevotionalOfTheDay()).toBe(devotionalTable().regular.es?.[7]);
    // French has no lists, so the Christmas event must give the English Christmas list, not the
    // regular one.
    await useLocale("fr");
    event("christmas");
    expect(getDevotionalOfTheDay()).toBe(devotionalTable().christmas.en?.[7]);
  });

  // With 12 entries, days 13 and 25 give 12 % 12 and 24 % 12, both index 0.
  it("wraps short lists: a christmas list starts over on the 13th and the 25th", async () => {
    await useLocale("pt");
    event("christmas");
    for (const day of [1, 13, 25]) {
      clock.set(new Date(2025, 11, day, 9));
      expect(getDevotionalOfTheDay()).toBe(devotionalTable().christmas.pt?.[0]);
    }
  });

  it("takes the day from the corrected clock, across midnight", async () => {
    await useLocale("en");
    clock.set(new Date(2025, 0, 7, 23, 50));
    // Twenty minutes on from 23:50 on the 7th is 00:10 on the 8th, index 7. The uncorrected day
    // would give index 6, 1 Corinthians 13:4-5.
    server.serverOffsetMs = 20 * 60_000;
    await NTPService.refresh();
    expect(getDevotionalOfTheDay().reference).toBe("Matthew 11:28");
  });
});
