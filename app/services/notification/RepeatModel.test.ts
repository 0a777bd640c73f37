/*
 * Checks a reminder's repeat rule in three stages: the next fire time worked out from a rule, a
 * time of day and the clock; the JSON form of the rule; and its record in a box store. Small
 * helpers turn text such as "2025-03-05 20:00" into local dates and back, so the results depend on
 * the time zone set before the tests run. The clock is state shared by the tests: one that depends
 * on the current time installs its own FakeClock first, and the clock is reset after each test.
 * The storage tests build a new in-memory IndexedDB factory each, so they can share a database
 * name without seeing each other's records.
 */
import { IDBFactory } from "fake-indexeddb";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { FakeClock, setClock } from "../../../platform/clock/index.js";
import { BoxStore, UnreadableValue } from "../../../platform/kv/index.js";
import { LocalNotificationService } from "./LocalNotificationService.js";
import { RepeatModel, RepeatModelAdapter, type RepeatModelFields } from "./RepeatModel.js";

// A zone with daylight saving: clocks go forward on 30 March 2025 and back on 26 October 2025, so calendar
// days and elapsed hours part ways. Each test file runs in its own process.
const zone = process.env.TZ;
// This runs after the imports, which are hoisted, but before the describe callbacks below, some of
// which build dates while their tables are set up. Moving it into a hook would leave those dates
// in the machine's own zone.
process.env.TZ = "Europe/Berlin";
afterAll(() => {
  process.env.TZ = zone;
});
// Without this, a clock installed by one test would still be in force in the next, and a test that
// forgot to set its own could pass or fail depending on the order.
afterEach(() => setClock(null));

/** "2025-03-06 17:00" as a local date-time. */
function local(text: string): Date {
  // A text with no time part splits into one piece, so "2025-03-05" falls back to "00:00" and
  // means local midnight.
  const [day = "", time = "00:00"] = text.split(" ");
  const [y, m, d] = day.split("-").map(Number);
  const [h, min] = time.split(":").map(Number);
  // The date is built from parts because the Date constructor reads those as local time, while a
  // date-only ISO text would be read as UTC. Months count from 0, so "2025-03-06" passes 2 for
  // March.
  return new Date(y ?? 0, (m ?? 1) - 1, d ?? 1, h ?? 0, min ?? 0);
}

/** The local date-time as "2025-03-06 17:00", or null. */
function shown(date: Date | null): string | null {
  // Null passes through, so a table row can expect "no further fire" with the same comparison as a
  // date.
  if (date === null) return null;
  const pad = (n: number) => String(n).padStart(2, "0");
  // Local getters undo what local() did, in the same zone. Seconds and milliseconds do not appear
  // in the text, so a test that cares about them has to look at the date itself.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/**
 * Splits the time of day into the pair that nextFireDate takes beside the rule: "08:15" becomes
 * hour 8 and minute 15.
 */
function timeOf(text: string) {
  const [hour = 0, minute = 0] = text.split(":").map(Number);
  return { hour, minute };
}

/**
 * The rule as a table row writes it, with both dates as text. The status stays required and the
 * other fields stay optional, so a row can leave out the period or a list to test a rule that
 * lacks it.
 */
type Rule = Omit<RepeatModelFields, "startDate" | "endDate"> & { start: string; end?: string };

/**
 * Goes straight to the constructor, not through fromJson, so a missing period or list is held as
 * null instead of getting a default. The rows "every N days without N" and "weekly without a list"
 * rely on this: they expect null, where fromJson would have filled in 1 or [1].
 */
function rule({ start, end, ...fields }: Rule): RepeatModel {
  return new RepeatModel({
    ...fields,
    startDate: local(start),
    endDate: end === undefined ? null : local(end),
  });
}

/**
 * Weekly with each weekday listed, Monday 1 to Sunday 7. It is spread into rows after the start
 * date and brings its own status, so such a row needs none.
 */
const everyDay = { status: 1, listOfTheDaysInRepeatInWeekly: [1, 2, 3, 4, 5, 6, 7] };

// A row gives the rule, the time of day, the clock and the expected result. Every 3 days from
// Monday 3 March falls on 3, 6 and 9 March; at 17:00 on the 6th the 16:00 fire has passed, so the
// 9th is next. Days are counted on the calendar: every 3 days from 23 October reaches 26 October
// at 23:30, whereas 72 elapsed hours from 23:30 on the 23rd would end at 22:30, since the clocks
// go back that morning.
describe("LocalNotificationService.nextFireDate", () => {
  it("runs in a zone with daylight saving, as these cases need", () => {
    // Berlin gives -60 in January and -120 in July. If the zone setting had no effect, for example
    // on a machine in UTC, the daylight saving rows could pass without testing anything, so this
    // fails first.
    expect(local("2025-01-15").getTimezoneOffset()).not.toBe(local("2025-07-15").getTimezoneOffset());
  });

  // 3 March 2025 is a Monday.
  it.each<[string, Rule, string, string, string | null]>([
    [
      "once, later today",
      { start: "2025-03-05", status: 3 },
      "20:00",
      "2025-03-05 19:00",
      "2025-03-05 20:00",
    ],
    ["once, time passed today", { start: "2025-03-05", status: 3 }, "20:00", "2025-03-05 21:00", null],
    [
      "once, end date before start",
      { start: "2025-03-05", end: "2025-03-01", status: 3 },
      "20:00",
      "2025-03-05 19:00",
      "2025-03-05 20:00",
    ],
    [
      "once, start ahead",
      { start: "2025-03-10", status: 3 },
      "08:15",
      "2025-03-05 19:00",
      "2025-03-10 08:15",
    ],
    [
      "every 3 days from a Monday, asked Thursday after the time",
      { start: "2025-03-03", status: 0, periodInRepeatInDaily: 3 },
      "16:00",
      "2025-03-06 17:00",
      "2025-03-09 16:00",
    ],
    [
      "every 3 days, asked Thursday before the time",
      { start: "2025-03-03", status: 0, periodInRepeatInDaily: 3 },
      "16:00",
      "2025-03-06 15:00",
      "2025-03-06 16:00",
    ],
    [
      "every day by period",
      { start: "2025-03-01", status: 0, periodInRepeatInDaily: 1 },
      "20:00",
      "2025-03-05 21:00",
      "2025-03-06 20:00",
    ],
    [
      "every 0 days",
      { start: "2025-03-03", status: 0, periodInRepeatInDaily: 0 },
      "16:00",
      "2025-03-05 10:00",
      null,
    ],
    [
      "every -2 days",
      { start: "2025-03-03", status: 0, periodInRepeatInDaily: -2 },
      "16:00",
      "2025-03-05 10:00",
      null,
    ],
    ["every N days without N", { start: "2025-03-03", status: 0 }, "16:00", "2025-03-05 10:00", null],
    [
      "every 2 days from a day ahead",
      { start: "2025-03-08", status: 0, periodInRepeatInDaily: 2 },
      "07:00",
      "2025-03-05 10:00",
      "2025-03-08 07:00",
    ],
    [
      "all weekdays, before the time",
      { start: "2025-03-01", ...everyDay },
      "20:00",
      "2025-03-05 19:00",
      "2025-03-05 20:00",
    ],
    [
      "all weekdays, after the time",
      { start: "2025-03-01", ...everyDay },
      "20:00",
      "2025-03-05 21:00",
      "2025-03-06 20:00",
    ],
    [
      "Mondays (1), asked on a Wednesday",
      { start: "2025-03-01", status: 1, listOfTheDaysInRepeatInWeekly: [1] },
      "09:00",
      "2025-03-05 10:00",
      "2025-03-10 09:00",
    ],
    [
      "Sundays (7), asked on a Wednesday",
      { start: "2025-03-01", status: 1, listOfTheDaysInRepeatInWeekly: [7] },
      "09:00",
      "2025-03-05 10:00",
      "2025-03-09 09:00",
    ],
    [
      "Wednesdays, asked Wednesday before the time",
      { start: "2025-03-01", status: 1, listOfTheDaysInRepeatInWeekly: [3] },
      "09:00",
      "2025-03-05 08:00",
      "2025-03-05 09:00",
    ],
    [
      "Wednesdays, asked Wednesday after the time",
      { start: "2025-03-01", status: 1, listOfTheDaysInRepeatInWeekly: [3] },
      "09:00",
      "2025-03-05 10:00",
      "2025-03-12 09:00",
    ],
    [
      "weekdays out of order and repeated",
      { start: "2025-03-01", status: 1, listOfTheDaysInRepeatInWeekly: [5, 2, 5] },
      "09:00",
      "2025-03-05 10:00",
      "2025-03-07 09:00",
    ],
    [
      "Mondays from a Wednesday ahead",
      { start: "2025-03-12", status: 1, listOfTheDaysInRepeatInWeekly: [1] },
      "09:00",
      "2025-03-05 10:00",
      "2025-03-17 09:00",
    ],
    [
      "no weekdays",
      { start: "2025-03-01", status: 1, listOfTheDaysInRepeatInWeekly: [] },
      "09:00",
      "2025-03-05 10:00",
      null,
    ],
    ["weekly without a list", { start: "2025-03-01", status: 1 }, "09:00", "2025-03-05 10:00", null],
    [
      "day 31, asked 10 April",
      { start: "2025-01-01", status: 2, listOfTheDaysInRepeatInMonthly: [31] },
      "09:00",
      "2025-04-10 08:00",
      "2025-05-31 09:00",
    ],
    [
      "day 30, asked 31 January after the time",
      { start: "2025-01-01", status: 2, listOfTheDaysInRepeatInMonthly: [30] },
      "09:00",
      "2025-01-31 10:00",
      "2025-03-30 09:00",
    ],
    [
      "day 29 outside a leap year, asked 1 February",
      { start: "2025-01-01", status: 2, listOfTheDaysInRepeatInMonthly: [29] },
      "09:00",
      "2025-02-01 08:00",
      "2025-03-29 09:00",
    ],
    [
      "day 29 in a leap year, asked 1 February",
      { start: "2024-01-01", status: 2, listOfTheDaysInRepeatInMonthly: [29] },
      "09:00",
      "2024-02-01 08:00",
      "2024-02-29 09:00",
    ],
    [
      "day 31 on the 31st before the time",
      { start: "2025-01-01", status: 2, listOfTheDaysInRepeatInMonthly: [31] },
      "09:00",
      "2025-01-31 08:00",
      "2025-01-31 09:00",
    ],
    [
      "day 31 on 31 March after the time: April is skipped",
      { start: "2025-01-01", status: 2, listOfTheDaysInRepeatInMonthly: [31] },
      "09:00",
      "2025-03-31 10:00",
      "2025-05-31 09:00",
    ],
    [
      "the earliest of several days",
      { start: "2025-01-01", status: 2, listOfTheDaysInRepeatInMonthly: [5, 20, 12] },
      "09:00",
      "2025-03-10 10:00",
      "2025-03-12 09:00",
    ],
    [
      "a day already passed this month, over the year end",
      { start: "2025-01-01", status: 2, listOfTheDaysInRepeatInMonthly: [5] },
      "09:00",
      "2025-12-10 10:00",
      "2026-01-05 09:00",
    ],
    [
      "no days of the month",
      { start: "2025-01-01", status: 2, listOfTheDaysInRepeatInMonthly: [] },
      "09:00",
      "2025-03-10 10:00",
      null,
    ],
    [
      "end date on the next fire day: the end day is included",
      { start: "2025-03-01", end: "2025-03-06", ...everyDay },
      "20:00",
      "2025-03-05 21:00",
      "2025-03-06 20:00",
    ],
    [
      "end date the day before the next fire",
      { start: "2025-03-01", end: "2025-03-05", ...everyDay },
      "20:00",
      "2025-03-05 21:00",
      null,
    ],
    [
      "end date before the next listed weekday",
      { start: "2025-03-01", end: "2025-03-08", status: 1, listOfTheDaysInRepeatInWeekly: [1] },
      "09:00",
      "2025-03-05 10:00",
      null,
    ],
    [
      "another status: the next time of day",
      { start: "2025-03-01", status: 7 },
      "20:00",
      "2025-03-05 21:00",
      "2025-03-06 20:00",
    ],
    [
      "another status from a day ahead",
      { start: "2025-03-09", status: -1 },
      "20:00",
      "2025-03-05 21:00",
      "2025-03-09 20:00",
    ],
    [
      "another status past its end date",
      { start: "2025-03-01", end: "2025-03-05", status: 7 },
      "20:00",
      "2025-03-05 21:00",
      null,
    ],
    [
      "every day into summer time keeps 09:00",
      { start: "2025-03-01", ...everyDay },
      "09:00",
      "2025-03-29 10:00",
      "2025-03-30 09:00",
    ],
    [
      "every 2 days counted in calendar days into summer time",
      { start: "2025-03-28", status: 0, periodInRepeatInDaily: 2 },
      "09:00",
      "2025-03-29 10:00",
      "2025-03-30 09:00",
    ],
    [
      "every day out of summer time keeps 09:00",
      { start: "2025-10-01", ...everyDay },
      "09:00",
      "2025-10-25 10:00",
      "2025-10-26 09:00",
    ],
    [
      "every 3 days counted in calendar days out of summer time",
      { start: "2025-10-23", status: 0, periodInRepeatInDaily: 3 },
      "23:30",
      "2025-10-25 23:45",
      "2025-10-26 23:30",
    ],
  ])("%s", (_case, fields, time, now, expected) => {
    // Given the device clock at `now`
    setClock(new FakeClock(local(now)));
    // When the next fire time is asked for
    const next = LocalNotificationService.nextFireDate(timeOf(time), rule(fields));
    // Then it is the expected local date-time, at whole minutes
    expect(shown(next)).toBe(expected);
    // The expected text stops at minutes, so stray seconds would go unnoticed there. Neither term
    // can be negative, so the sum is 0 only when both are.
    if (next !== null) expect(next.getSeconds() * 1000 + next.getMilliseconds()).toBe(0);
  });

  // 5 March is a listed weekday within the rule's range, so the one minute past 20:00 is all that
  // rules it out and moves the result to the 6th.
  it("is measured from the device clock, not from a corrected one", () => {
    // Given the device clock just after 20:00 on a day the rule fires at 20:00
    setClock(new FakeClock(local("2025-03-05 20:01")));
    // Then the next fire is tomorrow, even if a network clock would say it is still before 20:00
    expect(
      shown(
        LocalNotificationService.nextFireDate(timeOf("20:00"), rule({ start: "2025-03-01", ...everyDay })),
      ),
    ).toBe("2025-03-06 20:00");
  });
});

describe("RepeatModel JSON form", () => {
  // The key order is compared as a list of its own, because toEqual on two objects ignores the
  // order of keys and treats a key holding undefined like a missing one.
  it("writes six keys in order, local dates without a zone, and null for fields outside the status", () => {
    // Given a weekly rule that also holds a period and a day list
    const model = new RepeatModel({
      startDate: new Date(2025, 2, 1),
      endDate: new Date(2025, 9, 26, 2, 30, 0, 5),
      status: 1,
      periodInRepeatInDaily: 4,
      listOfTheDaysInRepeatInWeekly: [1, 3],
      listOfTheDaysInRepeatInMonthly: [9],
    });
    // When it is written
    const json = model.toJson();
    // Then only the weekly list is written, the dates as local text
    expect(Object.keys(json)).toEqual([
      "startDate",
      "endDate",
      "status",
      "periodInRepeatInDaily",
      "listOfTheDaysInRepeatInWeekly",
      "listOfTheDaysInRepeatInMonthly",
    ]);
    // The end date is 02:30 on the night the clocks go back, a time that occurs twice in this
    // zone; the text holds the clock reading only, not which of the two it was. The 5 milliseconds
    // are padded to "005".
    expect(json).toEqual({
      startDate: "2025-03-01T00:00:00.000",
      endDate: "2025-10-26T02:30:00.005",
      status: 1,
      periodInRepeatInDaily: null,
      listOfTheDaysInRepeatInWeekly: [1, 3],
      listOfTheDaysInRepeatInMonthly: null,
    });
  });

  // Each row names just the fields it is about, and toMatchObject leaves the others unchecked. A
  // start date without a zone keeps its clock reading, while 10:00 with "Z" in July becomes 12:00,
  // two hours ahead in Berlin summer time. The list holding "x" does not throw under status 0,
  // because fromJson reads the monthly list only for status 2.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<RepeatModel["toJson"]>>]>([
    ["a missing start date is today at midnight", { status: 3 }, { startDate: "2025-03-05T00:00:00.000" }],
    [
      "a null start date is today at midnight",
      { status: 3, startDate: null },
      { startDate: "2025-03-05T00:00:00.000" },
    ],
    [
      "a local date-time stays local",
      { status: 3, startDate: "2025-10-26T02:30:00.000" },
      { startDate: "2025-10-26T02:30:00.000" },
    ],
    [
      "a UTC date-time is that instant",
      { status: 3, startDate: "2025-07-01T10:00:00.000Z" },
      { startDate: "2025-07-01T12:00:00.000" },
    ],
    [
      "an end date is read the same way",
      { status: 3, endDate: "2025-04-01T00:00:00.000" },
      { endDate: "2025-04-01T00:00:00.000" },
    ],
    ["every N days without a period is every day", { status: 0 }, { periodInRepeatInDaily: 1 }],
    ["weekly without a list is Mondays", { status: 1 }, { listOfTheDaysInRepeatInWeekly: [1] }],
    [
      "monthly without a list is the 1st",
      { status: 2, listOfTheDaysInRepeatInMonthly: null },
      { listOfTheDaysInRepeatInMonthly: [1] },
    ],
    [
      "a period is ignored outside its status",
      { status: 1, periodInRepeatInDaily: 5, listOfTheDaysInRepeatInWeekly: [2] },
      { periodInRepeatInDaily: null, listOfTheDaysInRepeatInWeekly: [2] },
    ],
    [
      "a list is ignored outside its status",
      { status: 0, periodInRepeatInDaily: 2, listOfTheDaysInRepeatInMonthly: ["x"] },
      { periodInRepeatInDaily: 2, listOfTheDaysInRepeatInMonthly: null },
    ],
  ])("fromJson: %s", (_case, json, expected) => {
    // Given the device clock on 5 March 2025
    setClock(new FakeClock(local("2025-03-05 15:20")));
    // Then the rule read back holds the expected fields
    expect(RepeatModel.fromJson(json).toJson()).toMatchObject(expected);
  });

  // The status is checked before the dates and lists, so the rows about those carry a valid one.
  // "2025-02-30" has the right shape but fails against the last day of that month, 28. The row [3]
  // is there because an array is also an object to typeof and needs its own check.
  it.each<[string, unknown]>([
    ["no status", { startDate: "2025-03-01T00:00:00.000" }],
    ["a status in text", { status: "1" }],
    ["a fractional status", { status: 1.5 }],
    ["a start date that is no date", { status: 3, startDate: "1 March 2025" }],
    ["a day that does not exist", { status: 3, startDate: "2025-02-30T00:00:00.000" }],
    ["a weekday list with text", { status: 1, listOfTheDaysInRepeatInWeekly: [1, "2"] }],
    ["a day list that is no list", { status: 2, listOfTheDaysInRepeatInMonthly: 5 }],
    ["not a map", [3]],
  ])("fromJson fails on %s", (_case, json) => {
    // No error class is given, since the rows raise different ones: a RangeError for a bad date
    // text, a TypeError for a wrong type.
    expect(() => RepeatModel.fromJson(json)).toThrow();
  });

  it("reads back what it wrote", () => {
    // The days are deliberately out of order: the list has to come back as [31, 1], not sorted.
    const model = rule({
      start: "2025-03-30",
      end: "2025-12-31",
      status: 2,
      listOfTheDaysInRepeatInMonthly: [31, 1],
    });
    const json = model.toJson();
    // Passing through text leaves only what JSON can carry, so a Date or an undefined in the
    // written form would show up here as a difference.
    expect(RepeatModel.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
  });

  // The rule holds a period of 2 although its status is weekly. The copy keeps it because it is
  // built from fields(), which returns everything held; building it from toJson() would turn the
  // period into null.
  it("copyWithWeekdays changes the weekday list only, leaving the original as it was", () => {
    // Given the daily-plan rule of every weekday, ending at the year's end
    const original = rule({ start: "2025-03-01", end: "2025-12-31", ...everyDay, periodInRepeatInDaily: 2 });
    // When the weekdays are set to Monday and Friday
    const copy = original.copyWithWeekdays([1, 5]);
    // Then the copy has those weekdays and every other field of the original
    expect(copy.fields()).toEqual({ ...original.fields(), listOfTheDaysInRepeatInWeekly: [1, 5] });
    expect(original.listOfTheDaysInRepeatInWeekly).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it("cannot be changed through what it hands out", () => {
    const model = rule({ start: "2025-03-01", ...everyDay });
    // The getter makes a new Date from the stored milliseconds on each call, so this moves a
    // throwaway copy to 2030 and the rule keeps 2025.
    model.startDate.setFullYear(2030);
    // The list is typed as readonly, so a direct push would not compile. Reflect.apply gets past
    // the type to test the run-time guard: push on a frozen array throws.
    expect(() => Reflect.apply(Array.prototype.push, model.listOfTheDaysInRepeatInWeekly, [9])).toThrow();
    expect(model.toJson()).toMatchObject({
      startDate: "2025-03-01T00:00:00.000",
      listOfTheDaysInRepeatInWeekly: [1, 2, 3, 4, 5, 6, 7],
    });
  });
});

describe("RepeatModelAdapter", () => {
  // Gives a store on the caller's factory with the rule adapter registered before any box is
  // opened. Two stores made from one factory share the same stored data; the caller closes each of
  // them.
  async function openStore(factory: IDBFactory): Promise<BoxStore> {
    const store = new BoxStore({ indexedDB: factory, databaseName: "repeat_model_test" });
    store.registerAdapter(new RepeatModelAdapter());
    return store;
  }

  it("stores all six fields as held, readable after the store is opened again", async () => {
    // Given a rule holding fields outside its status, stored under the daily-plan key
    const factory = new IDBFactory();
    // Status 1 uses only the weekday list, yet a period and a day of the month are set too. The
    // record is built from all held fields, unlike the payload form, which would write those two
    // as null.
    const model = new RepeatModel({
      startDate: new Date(2025, 2, 30, 0, 0),
      endDate: null,
      status: 1,
      periodInRepeatInDaily: 3,
      listOfTheDaysInRepeatInWeekly: [2, 4],
      listOfTheDaysInRepeatInMonthly: [15],
    });
    const first = await openStore(factory);
    await (await first.openBox("details_box")).put("daily_plan_notification_repeat", model);
    // Closing the first store and reading through a second one means the value must come from
    // storage, not from an object the first store still holds in memory.
    await first.close();
    // When a new store reads it back from storage
    const second = await openStore(factory);
    const read = (await second.openBox("details_box")).get("daily_plan_notification_repeat");
    await second.close();
    // Then it is a rule with every field as written
    expect(read).toBeInstanceOf(RepeatModel);
    // The matcher above does not narrow the type for the compiler, so the check is repeated here.
    // If it failed, null would be compared with the fields and could not match.
    expect(read instanceof RepeatModel ? read.fields() : null).toEqual(model.fields());
  });

  it("writes the field count, then each field number before its value", () => {
    const start = new Date(2025, 0, 1);
    const record = new RepeatModelAdapter().toJson(
      new RepeatModel({ startDate: start, status: 0, periodInRepeatInDaily: 2 }),
    );
    // The leading 6 is the field count, followed by number and value pairs: 0 the start, 1 no end,
    // 2 the status 0, 3 the period 2, 4 and 5 no lists. That makes 1 + 2 * 6 = 13 entries, the
    // length fromJson insists on. Changing a field number would make records already stored
    // unreadable or misread.
    expect(record).toEqual([6, 0, start, 1, null, 2, 0, 3, 2, 4, null, 5, null]);
    // The start stays a Date in the record and is not turned into text; the reader rejects text at
    // field 0.
    expect(record[2]).toBeInstanceOf(Date);
  });

  // A null expectation means the record must be refused. In the first row the count 2 fits the 5
  // entries, and the pairs go into a map by number, so their order is free and absent fields
  // become null. In the last row a count of 6 calls for 13 entries but there are 5, so it fails
  // before any field is read.
  it.each<[string, unknown[], Partial<RepeatModelFields> | null]>([
    [
      "only the required fields, in another order",
      [2, 2, 3, 0, new Date(2025, 0, 1)],
      { status: 3, endDate: null, listOfTheDaysInRepeatInWeekly: null },
    ],
    ["a start that is no date", [2, 0, "2025-01-01", 2, 3], null],
    ["no status", [1, 0, new Date(2025, 0, 1)], null],
    ["a list holding text", [3, 0, new Date(2025, 0, 1), 2, 1, 4, ["1"]], null],
    ["a count that does not match", [6, 0, new Date(2025, 0, 1), 2, 1], null],
  ])("reads %s", (_case, record, expected) => {
    const adapter = new RepeatModelAdapter();
    if (expected === null) {
      expect(() => adapter.fromJson(record)).toThrow();
      return;
    }
    expect(adapter.fromJson(record).fields()).toMatchObject(expected);
  });

  it("leaves a record it cannot read in the box as an unreadable value", async () => {
    // Given a stored record whose start date is not a date
    const factory = new IDBFactory();
    const raw = new BoxStore({ indexedDB: factory, databaseName: "repeat_model_test" });
    // This store has no rule adapter, so the record is put as plain data, with 4 being the rule
    // adapter's type id. The count 2 fits the 5 entries and the status 1 is valid, so "soon" in
    // place of the start date is the one thing that makes it unreadable.
    await (await raw.openBox("details_box")).put("rule", { $adapter: 4, value: [2, 0, "soon", 2, 1] });
    await raw.close();
    // When it is read with the adapter registered
    const store = await openStore(factory);
    // The read itself must not throw: one bad record yields a placeholder for its key, so the box
    // can still be opened and used.
    const value = (await store.openBox("details_box")).get("rule");
    await store.close();
    // Then the box hands out a placeholder, not a broken rule
    expect(value).toBeInstanceOf(UnreadableValue);
  });

  it("compares equal to any adapter of its type", () => {
    expect(new RepeatModelAdapter().equals(new RepeatModelAdapter())).toBe(true);
    // Sharing the type id is not enough; equals goes by the class, so a plain object with the same
    // number is refused.
    expect(new RepeatModelAdapter().equals({ typeId: 4 })).toBe(false);
  });
});
