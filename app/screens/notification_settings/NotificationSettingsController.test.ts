/*
 * Drives the two notification settings controllers without rendering anything. A helper feeds a
 * controller stored values through a stub and collects what it passes to close, and the tests
 * compare that result with the input. The cases cover the defaults, weekday toggling, the picked
 * time and the time sheet.
 */
import { describe, expect, it } from "vitest";
import { NotificationHelper } from "../../services/notification/NotificationHelper.js";
import type { HiveService } from "../../services/hive/HiveService.js";
import { RepeatModel, RepeatStatus } from "../../services/notification/RepeatModel.js";
import type { TimeOfDay } from "../../utils/dates.js";
import {
  NotificationSettingsController,
  type NotificationSettingsResult,
  SelectTimeController,
} from "./NotificationSettingsController.js";

/**
 * Builds a controller over a stubbed store: a missing time or weekday list becomes null, which is
 * what makes the controller fall back to its defaults. `picked` is the answer of the time sheet,
 * null for a dismissed one.
 */
function screen(stored: { time?: TimeOfDay; weekdays?: number[] } = {}, picked: TimeOfDay | null = null) {
  const results: Array<NotificationSettingsResult | undefined> = [];
  const rule =
    stored.weekdays === undefined
      ? null
      : new RepeatModel({
          startDate: new Date(2025, 0, 1),
          status: RepeatStatus.weekly,
          listOfTheDaysInRepeatInWeekly: stored.weekdays,
        });
  const hive = { dailyPlanNotificationTime: stored.time ?? null, dailyPlanNotificationRepeat: rule };
  const controller = new NotificationSettingsController({
    close: (result) => results.push(result),
    pickTime: async () => picked,
    hive: () => hive as unknown as HiveService,
  });
  // The constructor does not read the store, so the stored time and days appear only after this
  // call.
  controller.onInit();
  return { controller, results, rule };
}

describe("the notification settings screen", () => {
  it("starts at 16:00 every day with nothing stored, and hands back a copy of the default rule", () => {
    const { controller, results } = screen();
    expect(controller.selectedTime).toEqual({ hour: 16, minute: 0 });
    controller.onTapUpdateReminder();
    const result = results[0];
    expect(result?.time).toEqual({ hour: 16, minute: 0 });
    expect(result?.repeat.toJson()).toMatchObject({
      status: 1,
      listOfTheDaysInRepeatInWeekly: [1, 2, 3, 4, 5, 6, 7],
    });
    // Identity matters here: if the shared default object itself were handed out, a caller
    // changing it would change the default for everyone.
    expect(result?.repeat).not.toBe(NotificationHelper.defaultDailyPlanNotificationRepeat);
  });

  it.each([
    ["a stored [3, 1] comes back sorted", [3, 1], [], [1, 3]],
    ["Sunday, Monday and Friday toggled from [1, 2]", [1, 2], [7, 1, 5], [2, 5, 7]],
    ["every day deselected", [1, 2, 3, 4, 5, 6, 7], [1, 2, 3, 4, 5, 6, 7], []],
  ])("%s", (_name, stored, taps, expected) => {
    const { controller, results, rule } = screen({ weekdays: stored });
    for (const day of taps) controller.toggleWeekday(day);
    // Picks out the Sunday, Monday and Friday row: [1, 2] gains 7, loses 1 and gains 5, so before
    // the sort the list is in tap order.
    if (taps.length === 3 && stored.length === 2) expect(controller.weekdays).toEqual([2, 7, 5]);
    controller.onTapUpdateReminder();
    expect(results[0]?.repeat.listOfTheDaysInRepeatInWeekly).toEqual(expected);
    // The stored rule keeps its own list.
    expect(rule?.listOfTheDaysInRepeatInWeekly).toEqual(stored);
  });

  it.each([
    ["Done without turning a wheel keeps 07:30", { hour: 7, minute: 30 }, { hour: 7, minute: 30 }],
    ["a dismissed sheet keeps the time", null, { hour: 7, minute: 30 }],
    ["the hour wheel at 8 gives 08:30", { hour: 8, minute: 30 }, { hour: 8, minute: 30 }],
  ])("%s", async (_name, picked, expected) => {
    const { controller } = screen({ time: { hour: 7, minute: 30 } }, picked);
    await controller.onTapSetTime();
    expect(controller.selectedTime).toEqual(expected);
  });

  it("the time sheet hands back the time it opened with until a wheel turns", () => {
    const closed: TimeOfDay[] = [];
    const sheet = new SelectTimeController({ hour: 7, minute: 30 }, (time) => closed.push(time));
    sheet.onTapDone();
    sheet.onTimeChanged({ hour: 8, minute: 30 });
    sheet.onTapDone();
    expect(closed).toEqual([
      { hour: 7, minute: 30 },
      { hour: 8, minute: 30 },
    ]);
  });
});
