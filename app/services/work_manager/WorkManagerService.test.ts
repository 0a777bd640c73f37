/*
 * Checks what a widget refresh writes to its store, in which order, and when it stops early. The
 * service's options and the crash reporter are shared by the whole module, so fresh fakes are
 * installed before each test and removed after it. The clock is fixed, which makes the date key
 * predictable, and the plan service is replaced by a subclass that notes the language and day of
 * each request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeCrashReporter, setCrashReporter } from "../../../platform/crash/index.js";
import { FakeHomeWidget } from "../../../platform/home-widget/index.js";
import { DailyPlan } from "../../models/daily_plan/DailyPlan.js";
import { DailyPlanService } from "../daily_plan/DailyPlanService.js";
import { useLocale } from "../../../tests/helpers/authApp.js";
import { WorkManagerService, callbackDispatcher } from "./WorkManagerService.js";

class Plans extends DailyPlanService {
  readonly asked: string[] = [];
  /**
   * Tests set this to null for a day without a plan. The consecutive verses 16, 17 and 18 appear
   * in the widget's title as "16-18".
   */
  plan: DailyPlan | null = DailyPlan.fromJson({
    isActive: true,
    bookName: "John",
    chapter: 3,
    verses: [16, 17, 18],
    verseText: "For God so loved the world",
  });
  override async getDailyPlan(date: Date, language = "en"): Promise<DailyPlan | null> {
    this.asked.push(`${language} ${date.getDate()}`);
    return this.plan;
  }
}

let widget: FakeHomeWidget;
let plans: Plans;
let crash: FakeCrashReporter;
/**
 * One mock serves all tests, so its calls are cleared before each.
 */
const refreshClock = vi.fn(async () => undefined);

beforeEach(() => {
  widget = new FakeHomeWidget();
  plans = new Plans();
  crash = new FakeCrashReporter();
  setCrashReporter(crash);
  refreshClock.mockClear();
  WorkManagerService.configure({
    widget: () => widget,
    service: plans,
    refreshClock,
    // Months count from zero: this is 6 January 2025, 08:00 local time, giving the key
    // "2025-01-06".
    now: () => new Date(2025, 0, 6, 8),
  });
});

afterEach(async () => {
  // Empty options bring back the real widget store, plan service and clock.
  WorkManagerService.configure({});
  setCrashReporter(null);
  await useLocale(null);
});

describe("the widget's data", () => {
  it("writes the date, the reference and the quoted verse in order, then asks for a redraw", async () => {
    await useLocale("es");
    await WorkManagerService.updateWidget(true);
    // The redraw has to come last, after all the values it shows are stored.
    expect(widget.calls).toEqual([
      "save widget_language",
      "save widget_date",
      "save widget_title",
      "save widget_content",
      "redraw BibleWidget",
    ]);
    expect(Object.fromEntries(widget.values)).toMatchObject({
      widget_date: "2025-01-06",
      widget_title: "John 3:16-18",
      widget_content: "\u201CFor God so loved the world\u201D",
      widget_language: "es",
    });
    expect(plans.asked).toEqual(["es 6"]);
  });

  it("a background run on a day already written stops after the clock refresh", async () => {
    widget.values.set("widget_date", "2025-01-06");
    await WorkManagerService.updateWidget(false);
    // The clock refresh still runs, because today's date is needed before the stored one can be
    // compared with it.
    expect(refreshClock).toHaveBeenCalledOnce();
    expect(plans.asked).toEqual([]);
  });

  it("the background run reads the plan in the language the app stored, not English", async () => {
    // No interface locale is set here, as in a background run, so the stored language decides;
    // "en" is used only when that is missing too.
    widget.values.set("widget_language", "pt");
    await WorkManagerService.updateWidget(false);
    expect(plans.asked).toEqual(["pt 6"]);
  });

  it("writes nothing without a plan, and reports a failure as non-fatal", async () => {
    plans.plan = null;
    await WorkManagerService.updateWidget(true);
    expect(widget.values.has("widget_title")).toBe(false);
    refreshClock.mockRejectedValueOnce(new Error("offline"));
    // The rejected clock refresh is caught inside `updateWidget`, so this await resolves and the
    // failure shows up only in the crash reporter.
    await WorkManagerService.updateWidget(false);
    expect(crash.calls.at(-1)).toMatchObject({ reason: "Widget failed to update with force = false" });
  });

  it("answers an unknown task at once, and an init whose store fails is reported and stops", async () => {
    expect(await callbackDispatcher()("some.other.task", null)).toBe(true);
    widget.failSetAppGroup = new Error("no store");
    await WorkManagerService.initWidget();
    expect(crash.calls.at(-1)).toMatchObject({ reason: "Widget failed to init" });
    // Only the group call is recorded: `initWidget` returns before it starts the forced refresh.
    expect(widget.calls).toEqual(["group group.com.tovrin.velyra"]);
  });
});
