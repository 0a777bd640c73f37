/*
 * Checks the calendar helpers in a time zone with daylight saving, where adding a day and adding
 * 24 hours give different results. Expected dates are written with `local` and read back with
 * `parts`, which both count months from 1. The tests for the current day replace the clock and the
 * remote config, both shared by the whole app, so these are reset around each test. The weekday
 * names also need the localization started, since they follow the interface language.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FakeClock, setClock } from "../../platform/clock/index.js";
import { initLocalization, localization, setLocale } from "../../platform/l10n/index.js";
import { MemoryPreferences } from "../../platform/preferences/index.js";
import { defaultRemoteConfig } from "../services/config/defaultRemoteConfig.js";
import { NexoltConfig } from "../services/config/NexoltConfig.js";
import {
  addDays,
  cloneDateTime,
  copyDateTimeWith,
  currentWeekStart,
  dateOnly,
  formatDateKey,
  narrowWeekdayName,
  parseTimeOfDay,
  shortWeekdayName,
  startOfWeek,
  subtractDays,
  today,
} from "./dates.js";

// A zone with daylight saving, so calendar days and elapsed hours part ways: clocks go forward on
// 30 March 2025 and back on 26 October 2025.
// Set before the tables below build their dates; each test file runs in its own process.
const zone = process.env.TZ;
// Must stay above the `describe` blocks: their tables create dates while the tests are being
// collected, before any `beforeAll` hook runs.
process.env.TZ = "Europe/Berlin";
afterAll(() => {
  process.env.TZ = zone;
});

const HOUR = 3_600_000;
/**
 * Takes the month as 1 to 12 and subtracts 1, because `Date` counts months from 0.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, min, s, ms);
const parts = (date: Date) => [
  date.getFullYear(),
  date.getMonth() + 1,
  date.getDate(),
  date.getHours(),
  date.getMinutes(),
  date.getSeconds(),
  date.getMilliseconds(),
];

// A test date set by one test would otherwise decide what `today()` returns in the next.
beforeEach(() => NexoltConfig.setConfig(defaultRemoteConfig));
afterEach(() => setClock(null));

describe("date keys and calendar arithmetic", () => {
  // Guards the cases below: if the zone setting had no effect, January and July would share one
  // offset and the clock-change cases would prove nothing.
  it("the zone has daylight saving, as these cases need", () => {
    expect(local(2025, 1, 15).getTimezoneOffset()).not.toBe(local(2025, 7, 15).getTimezoneOffset());
  });

  // Shows the zero padding (month 3 becomes "03", year 987 becomes "0987") and that a time just
  // before midnight does not move the date.
  it.each<[Date, string]>([
    [local(2025, 3, 5, 23, 59), "2025-03-05"],
    [local(2024, 12, 31), "2024-12-31"],
    [
      (() => {
        const d = local(2000, 1, 9);
        d.setFullYear(987);
        return d;
      })(),
      "0987-01-09",
    ],
  ])("formatDateKey(%s) is %j", (date, expected) => {
    expect(formatDateKey(date)).toBe(expected);
  });

  // The last column is the real time between the two dates. From 12:30 on 29 March to 12:30 on 30
  // March only 23 hours pass, as one hour is skipped; in October an hour is repeated, which makes
  // 25.
  it.each<[string, Date, number, number[], number]>([
    ["into summer time", local(2025, 3, 29, 12, 30), 1, [2025, 3, 30, 12, 30, 0, 0], 23],
    ["out of summer time", local(2025, 10, 25, 12, 30), 1, [2025, 10, 26, 12, 30, 0, 0], 25],
    ["over a month end", local(2025, 1, 31, 8), 1, [2025, 2, 1, 8, 0, 0, 0], 24],
    ["backwards over a year end", local(2025, 1, 1, 8), -1, [2024, 12, 31, 8, 0, 0, 0], 24],
  ])("addDays %s keeps the time of day", (_case, date, n, expected, elapsedHours) => {
    const moved = addDays(date, n);
    expect(parts(moved)).toEqual(expected);
    // The absolute value lets the backwards case state its hours as a positive number.
    expect(Math.abs(moved.getTime() - date.getTime()) / HOUR).toBe(elapsedHours);
  });

  it("subtractDays goes back by calendar days and leaves its argument alone", () => {
    const date = local(2025, 3, 31, 1, 15);
    expect(parts(subtractDays(date, 2))).toEqual([2025, 3, 29, 1, 15, 0, 0]);
    // `setDate` changes a `Date` in place, so this fails if the helper stops working on a copy.
    expect(parts(date)).toEqual([2025, 3, 31, 1, 15, 0, 0]);
  });

  it("dateOnly is midnight of the same day, also on the day the clocks change", () => {
    // The clocks jump at 02:00 that day, after midnight, so 00:00 exists but has a different
    // offset from 23:59. Subtracting elapsed hours would miss it.
    expect(parts(dateOnly(local(2025, 3, 30, 23, 59, 59, 999)))).toEqual([2025, 3, 30, 0, 0, 0, 0]);
  });

  it("copyDateTimeWith sets the time of day, keeping seconds and milliseconds left out", () => {
    const date = local(2025, 6, 1, 9, 10, 11, 12);
    // Left out, the seconds and milliseconds stay 11 and 12. The next call passes 0 for both,
    // which must count as given and not as missing.
    expect(parts(copyDateTimeWith(date, 16, 0))).toEqual([2025, 6, 1, 16, 0, 11, 12]);
    expect(parts(copyDateTimeWith(date, 16, 0, 0, 0))).toEqual([2025, 6, 1, 16, 0, 0, 0]);
  });

  it("cloneDateTime is the same instant in a new object", () => {
    const date = local(2025, 6, 1, 9);
    const copy = cloneDateTime(date);
    // Changing the copy would also move the original if both names held the same object.
    copy.setHours(10);
    expect(date.getHours()).toBe(9);
  });

  // The distance back is the ISO weekday less one. Sunday 8 December is day 7, so it goes back six
  // days to the 2nd; Wednesday 1 October is day 3, so it goes back two days to 29 September.
  it.each<[string, Date, number[]]>([
    ["a Sunday: the Monday six days before", local(2024, 12, 8, 18), [2024, 12, 2, 0, 0, 0, 0]],
    ["a Monday: that Monday", local(2024, 12, 2, 7, 30), [2024, 12, 2, 0, 0, 0, 0]],
    ["a Wednesday across a month start", local(2025, 10, 1, 12), [2025, 9, 29, 0, 0, 0, 0]],
    ["a Sunday the clocks went forward", local(2025, 3, 30, 12), [2025, 3, 24, 0, 0, 0, 0]],
  ])("startOfWeek of %s", (_case, date, expected) => {
    expect(parts(startOfWeek(date))).toEqual(expected);
  });

  it.each([
    ["16:00", { hour: 16, minute: 0 }],
    ["7:05", { hour: 7, minute: 5 }],
  ])("parseTimeOfDay(%j)", (text, expected) => {
    expect(parseTimeOfDay(text)).toEqual(expected);
  });
});

describe("today and the current week", () => {
  it("is the remote test date when one is set", () => {
    // Given a test date of Tuesday 3 December 2024 and a clock far from it
    setClock(new FakeClock(local(2030, 6, 1, 12).getTime()));
    // The remote date is written day first: "03-12-2024" is 3 December, not 12 March.
    NexoltConfig.setConfig({ today_config: { test_date: "03-12-2024" } });
    // Then today is that date and its week starts on Monday 2 December
    expect(parts(today())).toEqual([2024, 12, 3, 0, 0, 0, 0]);
    expect(parts(currentWeekStart())).toEqual([2024, 12, 2, 0, 0, 0, 0]);
  });

  // At 23:30 a mix-up between local time and UTC, or a week starting on Sunday, would show in the
  // result. The default config, set before each test, leaves the clock to decide.
  it("is the corrected clock's date otherwise", () => {
    // Given no test date and a clock late on a Sunday
    setClock(new FakeClock(local(2025, 3, 30, 23, 30).getTime()));
    // Then today is that Sunday and the week started six days before
    expect(parts(today())).toEqual([2025, 3, 30, 0, 0, 0, 0]);
    expect(parts(currentWeekStart())).toEqual([2025, 3, 24, 0, 0, 0, 0]);
  });
});

describe("weekday names", () => {
  beforeAll(async () => {
    await initLocalization({
      supportedLanguages: ["en", "es", "pt"],
      fallbackLanguage: "en",
      path: "assets/languages",
      // Empty language files are enough, because the weekday names come from `Intl` and not from
      // the app's texts.
      loadFile: async () => ({}),
      deviceLanguages: ["en"],
      preferences: new MemoryPreferences(),
    });
  });
  afterAll(() => localization.reset());

  it("counts from Sunday, modulo 7, in the interface language", async () => {
    await setLocale("en");
    // 7 wraps round to Sunday. -1 gives 6, Saturday: the remainder of -1 is -1, and adding 7
    // before the second remainder makes it positive.
    expect([0, 1, 6, 7, -1].map(shortWeekdayName)).toEqual(["Sun", "Mon", "Sat", "Sun", "Sat"]);
    expect([0, 1, 2].map(narrowWeekdayName)).toEqual(["S", "M", "T"]);
    await setLocale("es");
    // The expected name is asked from `Intl` too, so the test does not depend on how the runtime
    // spells Spanish names. 10 January 2024 was a Wednesday, index 3, and the 8th a Monday, index
    // 1.
    expect(narrowWeekdayName(3)).toBe(
      new Intl.DateTimeFormat("es", { weekday: "narrow" }).format(local(2024, 1, 10)),
    );
    expect(shortWeekdayName(1)).toBe(
      new Intl.DateTimeFormat("es", { weekday: "short" }).format(local(2024, 1, 8)),
    );
  });
});
