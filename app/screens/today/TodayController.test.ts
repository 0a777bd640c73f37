/*
 * Tests the week pager of TodayController: how far back it reaches, which days are disabled, and
 * when a week is read, kept or read again. The configured test date fixes today, and a service
 * with held answers lets a test decide when a read ends and with what. The controller tests set
 * the date before they build the controller, because its constructor already makes the record of
 * the current week.
 */
import { afterEach, describe, expect, it } from "vitest";
import { NexoltConfig } from "../../services/config/NexoltConfig.js";
import { DailyPlanService, type WeeklyRecordRead } from "../../services/daily_plan/DailyPlanService.js";
import { DailyPlanRecord } from "../../models/daily_plan/DailyPlanRecord.js";
import { WeeklyPlanRecord } from "../../models/daily_plan/WeeklyPlanRecord.js";
import { formatDateKey } from "../../utils/dates.js";
import { TodayController, minWeekIndexFor } from "./TodayController.js";

/**
 * Months count from 0, so this is Monday 25 November 2024.
 */
const FIRST = new Date(2024, 10, 25);

/** A service whose week reads the test answers one by one. */
class HeldReads extends DailyPlanService {
  /**
   * The Monday keys in the order of the reads; a week read twice is listed twice.
   */
  readonly asked: string[] = [];
  /**
   * A new read of the same week replaces the older resolver, so `answer` settles the latest one.
   */
  private readonly answers = new Map<string, (read: WeeklyRecordRead) => void>();
  override readWeeklyPlanRecord(weekStart: Date): Promise<WeeklyRecordRead> {
    const key = formatDateKey(weekStart);
    this.asked.push(key);
    return new Promise((resolve) => this.answers.set(key, resolve));
  }
  answer(key: string, read: WeeklyRecordRead): void {
    this.answers.get(key)?.(read);
  }
}

/**
 * Day, month, year: "27-11-2024" is 27 November.
 */
const at = (text: string) => NexoltConfig.setConfig({ today_config: { test_date: text } });

// Clears the test date, which would otherwise carry over into the next test.
afterEach(() => NexoltConfig.setConfig({}));

describe("the week pager's bounds", () => {
  // The last two rows both come to 364 days between Mondays, which is 52 weeks: 9 June 2025 to 8
  // June 2026, and 1 March 2027 to 28 February 2028.
  it.each([
    ["the first plan's Monday", new Date(2024, 10, 25), 0],
    ["a Sunday of the first week", new Date(2024, 11, 1), 0],
    ["the next Monday", new Date(2024, 11, 2), -1],
    ["more than a year later, from the date a year back", new Date(2026, 5, 10), -52],
    ["29 February, whose year back is 1 March", new Date(2028, 1, 29), -52],
  ])("%s", (_name, today, index) => {
    // `toBe` tells 0 from -0, so the first rows also hold minWeekIndexFor to its `0 - ...` form; a
    // plain minus sign would give -0.
    expect(minWeekIndexFor(today, FIRST)).toBe(index);
  });

  it("disables days after today and before the first plan, and follows the test date", () => {
    at("27-11-2024");
    const today = new TodayController({ service: new HeldReads() });
    today.onInit();
    // Today lies in the first week, so both bounds are 0 and 0 - 0 + 1 gives one page.
    expect(today.pageCount).toBe(1);
    expect(formatDateKey(today.selectedDate)).toBe("2024-11-27");
    expect(today.isDisabled(new Date(2024, 10, 24))).toBe(true);
    expect(today.isDisabled(new Date(2024, 10, 25))).toBe(false);
    expect(today.isDisabled(new Date(2024, 10, 27))).toBe(false);
    expect(today.isDisabled(new Date(2024, 10, 28))).toBe(true);
    today.onClose();
  });

  it("keeps days of the earliest week before the year-back date enabled", () => {
    at("10-06-2026");
    const today = new TodayController({ service: new HeldReads() });
    today.onInit();
    // A year back is Tuesday 10 June 2025; its Monday is still offered.
    expect(formatDateKey(today.weekStartOf(today.minWeekIndex))).toBe("2025-06-09");
    // The year back limits the weeks offered, but isDisabled compares with the first plan's date
    // and today, so this Monday stays open.
    expect(today.isDisabled(new Date(2025, 5, 9))).toBe(false);
    today.onClose();
  });
});

describe("one record per week for the life of the route", () => {
  it("reads the shown week and its neighbours once, and keeps a week's object when paging back", () => {
    at("15-01-2025");
    const reads = new HeldReads();
    const today = new TodayController({ service: reads });
    today.onInit();
    // The shown week is read first, then the one before it; week 0 is the last, so there is no
    // later neighbour to read.
    expect(reads.asked).toEqual(["2025-01-13", "2025-01-06"]);
    const thisWeek = today.weekRecordOf(0);
    expect(today.weeklyRecordOfSelectedDate).toBe(thisWeek);
    // The list is built before the loop moves the pager, so the pages are 6, 5, 4 and 7, which are
    // weeks -1, -2, -3 and 0.
    for (const page of [
      today.currentPage - 1,
      today.currentPage - 2,
      today.currentPage - 3,
      today.currentPage,
    ]) {
      today.onWeekPageChanged(page);
    }
    // Each step back adds one read, for the week before the one shown. The return to week 0 adds
    // none.
    expect(reads.asked).toEqual(["2025-01-13", "2025-01-06", "2024-12-30", "2024-12-23", "2024-12-16"]);
    expect(today.weekRecordOf(0)).toBe(thisWeek);
    today.onClose();
  });

  it("puts a late read under progress made meanwhile, and reads a failed week again", () => {
    at("15-01-2025");
    const reads = new HeldReads();
    const today = new TodayController({ service: reads });
    today.onInit();
    const week = today.weekRecordOf(0);
    const wednesday = new Date(2025, 0, 15);
    // Progress made while the read is still open; the answer below must not wipe out its verse.
    week.setRecord(week.record.withDay(wednesday, new DailyPlanRecord({ completedTasks: 1, verse: true })));
    reads.answer("2025-01-13", {
      status: "loaded",
      record: WeeklyPlanRecord.fromJson(new Date(2025, 0, 13), {
        "2025-01-13": { completedTasks: 4 },
        "2025-01-15": { completedTasks: 1, connection: true, closeness: 40 },
      }),
    });
    // The controller's own `then` was attached first, so after one turn of the promise queue the
    // read has been applied. The promise is returned so that the test waits for these checks.
    return Promise.resolve().then(() => {
      expect(week.record.dayRecord(wednesday)?.toJson()).toMatchObject({
        completedTasks: 1,
        verse: true,
        closeness: 40,
      });
      expect(week.record.dayRecord(new Date(2025, 0, 13))?.completedTasks).toBe(4);
      expect(week.isReady).toBe(true);

      reads.answer("2025-01-06", { status: "failed" });
      return Promise.resolve().then(() => {
        expect(today.weekRecordOf(-1).isReady).toBe(false);
        // Week -1 was asked for before, but its failed status lets loadWeek read it again, hence
        // two entries for its key.
        today.onWeekPageChanged(today.currentPage - 1);
        expect(reads.asked.filter((key) => key === "2025-01-06")).toHaveLength(2);
        today.onClose();
      });
    });
  });
});
