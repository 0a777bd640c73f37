/*
 * Checks how stored plans and weeks are read, merged and counted, without any cloud or shared
 * mutable state. Most week tests start from one fixed Monday and build dates with the local Date
 * constructor, so the expected keys and instants hold in whatever time zone the tests run. The
 * small week helper turns a list of seven entries into a WeeklyPlanRecord through the same
 * formatDateKey that the lookup uses.
 */
import { describe, expect, it } from "vitest";
import { addDays, formatDateKey, startOfWeek } from "../../utils/dates.js";
import { DailyPlan, verseRangeText } from "./DailyPlan.js";
import { DailyPlanRecord } from "./DailyPlanRecord.js";
import { WeeklyPlanRecord, computeWeeklyStreak, weekDates } from "./WeeklyPlanRecord.js";

/**
 * Months count from 0 in the Date constructor, so this is Monday 6 January 2025. weekDates trusts
 * its argument to be the week's first day, so another weekday here would shift each expected key.
 */
const MONDAY = new Date(2025, 0, 6);

describe("DailyPlan", () => {
  it("fills the defaults of a document with only isActive and bookName", () => {
    const plan = DailyPlan.fromJson({ isActive: true, bookName: "Psalm" });
    // The default verse list is [1], not an empty list; that is why the reference reads "Psalm
    // 1:1" instead of ending at the colon.
    expect([plan.chapter, plan.verses, plan.reference, plan.verseText, plan.devotional, plan.prayer]).toEqual(
      [1, [1], "Psalm 1:1", "", "", ""],
    );
    expect(DailyPlan.fromJson({}).isActive).toBe(false);
  });

  // The first row takes the date-only branch, which builds local midnight; the engine's own parser
  // would read that form as UTC. The second has no zone and is read as local time. "06-01-2025"
  // and "" match neither pattern and fall back to 1 January 1970, local.
  it.each([
    ["2025-01-06", new Date(2025, 0, 6).getTime()],
    ["2025-01-06T08:30:00", new Date(2025, 0, 6, 8, 30).getTime()],
    ["06-01-2025", new Date(1970, 0, 1).getTime()],
    ["", new Date(1970, 0, 1).getTime()],
  ])("reads the date %j", (text, instant) => {
    expect(DailyPlan.fromJson({ date: text }).date.getTime()).toBe(instant);
  });

  it("reads a missing date as epoch 0 in local time", () => {
    expect(DailyPlan.fromJson({}).date.getTime()).toBe(new Date(1970, 0, 1).getTime());
  });

  // Only missing and null values take a default. Nothing is converted, so "3" is not accepted for
  // 3, and one bad element, as in [1, "2"], refuses the whole list.
  it.each([
    [{ chapter: "3" }],
    [{ verses: [1, "2"] }],
    [{ verses: 3 }],
    [{ isActive: "true" }],
    [{ verseText: 12 }],
  ])("refuses a value of the wrong kind: %j", (json) => {
    expect(() => DailyPlan.fromJson(json)).toThrow();
  });

  // The range uses the first and last elements by position, not the smallest and largest: [3, 9,
  // 5] gives "3-5", and the 9 does not show.
  it.each([
    [[16], "16"],
    [[28, 29, 30], "28-30"],
    [[3, 9, 5], "3-5"],
    [[], ""],
  ])("verseRangeText(%j) is %j", (verses, text) => {
    expect(verseRangeText(verses)).toBe(text);
  });

  it("writes its eight keys in order with the date as its key", () => {
    const json = DailyPlan.fromJson({
      isActive: true,
      date: "2025-01-06",
      bookName: "John",
      chapter: 3,
      verses: [16, 17, 18],
      verseText: "For God so loved",
      devotional: "d",
      prayer: "p",
    }).toJson();
    // The keys are compared as an array because toEqual on two objects ignores the order of their
    // keys.
    expect(Object.keys(json)).toEqual([
      "isActive",
      "date",
      "bookName",
      "chapter",
      "verses",
      "verseText",
      "devotional",
      "prayer",
    ]);
    expect(json.date).toBe("2025-01-06");
  });
});

describe("DailyPlanRecord", () => {
  it("is six nulls when fresh, and copyWith keeps what a null does not replace", () => {
    expect(new DailyPlanRecord().toJson()).toEqual({
      completedTasks: null,
      connection: null,
      verse: null,
      devotional: null,
      prayer: null,
      closeness: null,
    });
    const record = new DailyPlanRecord({ closeness: 70, verse: true });
    // The null closeness must keep 70, while prayer, null until now, becomes true. toMatchObject
    // looks only at the three listed keys.
    expect(record.copyWith({ closeness: null, prayer: true }).toJson()).toMatchObject({
      closeness: 70,
      verse: true,
      prayer: true,
    });
  });

  it("counts its task flags", () => {
    expect(new DailyPlanRecord({ connection: true, verse: false, prayer: true }).taskFlagCount).toBe(2);
  });
});

/**
 * Only completedTasks is set, since computeWeeklyStreak reads nothing else; 4 is the lowest count
 * that makes a day complete, and 3 is the nearest that does not.
 */
const complete = new DailyPlanRecord({ completedTasks: 4 });
const three = new DailyPlanRecord({ completedTasks: 3 });

/**
 * Position 0 is Monday and position 6 Sunday. A null adds no key at all, so it stands for a day
 * without a record, not for a record of nulls. The streak is left at its default, null.
 */
function week(counts: Array<DailyPlanRecord | null>): WeeklyPlanRecord {
  const days = new Map<string, DailyPlanRecord>();
  counts.forEach((record, i) => {
    if (record !== null) days.set(formatDateKey(addDays(MONDAY, i)), record);
  });
  return new WeeklyPlanRecord(days);
}

describe("WeeklyPlanRecord and the weekly streak", () => {
  // In the first row Monday and Tuesday bring the run to 2, Wednesday resets it to 0, and Thursday
  // to Saturday bring it to 3. Sunday resets the run again but not the best, so the result is 3.
  // In the fourth row the day of three splits two runs of 1.
  it.each([
    ["Mon Tue Thu Fri Sat", [complete, complete, null, complete, complete, complete, null], 3],
    ["all seven", Array(7).fill(complete), 7],
    ["none", Array(7).fill(null), 0],
    ["a day of three between complete days", [complete, three, complete, null, null, null, null], 1],
    ["Sunday alone", [null, null, null, null, null, null, complete], 1],
  ])("%s gives %i", (_name, days, streak) => {
    expect(computeWeeklyStreak(week(days as Array<DailyPlanRecord | null>), MONDAY)).toBe(streak);
  });

  it("reads the seven days by key, ignores other entries and keeps the streak", () => {
    const record = WeeklyPlanRecord.fromJson(MONDAY, {
      weeklyStreak: 2,
      "2025-01-06": { completedTasks: 4, closeness: 70 },
      "2025-01-08": { completedTasks: 1, connection: true },
      "2025-01-13": { completedTasks: 4 },
      other: "x",
    });
    // 2025-01-13 is the Monday after this week. fromJson looks up the seven expected keys instead
    // of walking the map, so neither that entry nor "other" is converted or checked.
    expect([...record.days.keys()]).toEqual(["2025-01-06", "2025-01-08"]);
    expect(record.weeklyStreak).toBe(2);
    expect(WeeklyPlanRecord.fromJson(MONDAY, { weeklyStreak: 5 }).days.size).toBe(0);
    // A day inside the week is checked: 4 is not a map, so the whole week fails instead of losing
    // that day.
    expect(() => WeeklyPlanRecord.fromJson(MONDAY, { "2025-01-07": 4 })).toThrow();
  });

  it("merges a fetched week under local changes, field by field", () => {
    const fetched = WeeklyPlanRecord.fromJson(MONDAY, {
      weeklyStreak: 1,
      "2025-01-06": { completedTasks: 4, connection: true, verse: true, devotional: true, prayer: true },
      "2025-01-07": { completedTasks: 1, connection: true, closeness: 40 },
    });
    // The local week has no Monday record and no streak, so both must come from the fetched week.
    // On Tuesday it sets only completedTasks and verse.
    const local = week([null, new DailyPlanRecord({ completedTasks: 2, verse: true })]);
    const merged = fetched.mergedUnder(local);
    // Tuesday combines both sides: completedTasks 2 replaces the fetched 1, verse comes from the
    // local record, connection and closeness 40 stay as fetched, and the fields null on both sides
    // remain null.
    expect(merged.dayRecord(addDays(MONDAY, 1))?.toJson()).toEqual({
      completedTasks: 2,
      connection: true,
      verse: true,
      devotional: null,
      prayer: null,
      closeness: 40,
    });
    expect(merged.dayRecord(MONDAY)?.completedTasks).toBe(4);
    expect(merged.weeklyStreak).toBe(1);
  });

  it("builds the seven date keys of a week from its Monday, also across a clock change", () => {
    // 26 March 2025 is a Wednesday, so startOfWeek must go back to Monday the 24th and drop the
    // 15:00. Many European zones move their clocks on Sunday the 30th; in those, adding fixed
    // 24-hour steps could miss a local midnight. In a zone without that change the test checks
    // only the keys.
    const monday = startOfWeek(new Date(2025, 2, 26, 15));
    expect(weekDates(monday).map(formatDateKey)).toEqual([
      "2025-03-24",
      "2025-03-25",
      "2025-03-26",
      "2025-03-27",
      "2025-03-28",
      "2025-03-29",
      "2025-03-30",
    ]);
  });
});
