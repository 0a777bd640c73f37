/*
 * Runs the daily plan service against a test cloud and checks both what it returns and what it
 * reports. Before each test the helpers start the cloud, record SDK events and sign the device in
 * anonymously, because week records live under the user's document. Documents are put at literal
 * paths, which also pins down how the service builds its collection names and date keys. A read
 * that finds nothing logs no event while a failed read logs one, so several expectations pair a
 * result with the event names.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DailyPlanRecord } from "../../models/daily_plan/DailyPlanRecord.js";
import {
  type AppCloud,
  type SdkCalls,
  recordSdk,
  startAppCloud,
  useLocale,
} from "../../../tests/helpers/authApp.js";
import { DailyPlanService } from "./DailyPlanService.js";

const DEVICE = { sdkUserId: "sdk-plan-reader", secret: "plan-reader-secret-0001" };
/**
 * Months count from zero, so this is 6 January 2025 in local time, and its date key is
 * "2025-01-06".
 */
const MONDAY = new Date(2025, 0, 6);
const WEEK_PATH = `users/${DEVICE.sdkUserId}/daily-plan-records/2025-01-06`;

let app: AppCloud;
let sdk: SdkCalls;

beforeEach(async () => {
  app = await startAppCloud();
  sdk = await recordSdk(DEVICE.sdkUserId);
  await app.auth.setDeviceBinding(DEVICE);
  await app.auth.signInAnonymously();
  // Failed reads are written to the console by design; the mock keeps them out of the test output
  // and lets a test assert on the message.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await useLocale(null);
  await app.close();
});

const plan = { isActive: true, date: "2025-01-06", bookName: "Juan", chapter: 3, verses: [16, 17, 18] };

describe("DailyPlanService.getDailyPlan", () => {
  // The language code alone picks the collection: "pt_BR" loses its region and reads
  // "daily-plans-pt", and no locale at all falls back to "en".
  it.each([
    ["es", "daily-plans-es"],
    [null, "daily-plans-en"],
    ["fr", "daily-plans-fr"],
    ["pt_BR", "daily-plans-pt"],
  ])("with the locale %j reads %s", async (locale, collection) => {
    await useLocale(locale);
    app.put(`${collection}/2025-01-06`, plan);
    const read = await DailyPlanService.instance.getDailyPlan(MONDAY);
    expect(read?.reference).toBe("Juan 3:16-18");
  });

  // The first three rows return before parsing, so they log nothing; an absent isActive counts as
  // false. The last two throw inside the try block, one at the isActive check and one while the
  // verses are parsed, and end in the report.
  it.each([
    ["a missing document", null, []],
    ["an inactive plan", { ...plan, isActive: false }, []],
    ["a plan without isActive", { bookName: "John" }, []],
    ["isActive as text", { ...plan, isActive: "true" }, ["daily_plan_content_failed_to_read"]],
    ["verses with a text", { ...plan, verses: ["16"] }, ["daily_plan_content_failed_to_read"]],
  ])("gives nothing for %s", async (_name, data, events) => {
    if (data !== null) app.put("daily-plans-en/2025-01-06", data);
    expect(await DailyPlanService.instance.getDailyPlan(MONDAY)).toBeNull();
    expect(sdk.eventNames()).toEqual(events);
  });

  it("reports the document path of a failed read", async () => {
    app.put("daily-plans-en/2025-01-06", { isActive: "yes" });
    await DailyPlanService.instance.getDailyPlan(MONDAY);
    // The service lists the document path first and the error text second, so index 0 is the path.
    const props = sdk.events[0]?.properties?.map((p) => [p.key, p.stringValue]);
    expect(props?.[0]).toEqual(["document_path", "daily-plans-en/2025-01-06"]);
    expect(console.error).toHaveBeenCalledWith(
      "Error at DailyPlanService.getDailyPlan(daily-plans-en/2025-01-06)",
      expect.anything(),
    );
  });
});

describe("DailyPlanService week records", () => {
  it("tells a missing week from a failed read, and only the failure is reported", async () => {
    expect(await DailyPlanService.instance.readWeeklyPlanRecord(MONDAY)).toEqual({ status: "missing" });
    expect(sdk.eventNames()).toEqual([]);
    // The text "four" stands where a day's record belongs, so the document exists but parsing it
    // throws, which makes this a failed read and not a missing week.
    app.put(WEEK_PATH, { "2025-01-07": "four" });
    expect(await DailyPlanService.instance.readWeeklyPlanRecord(MONDAY)).toEqual({ status: "failed" });
    expect(await DailyPlanService.instance.getWeeklyPlanRecord(MONDAY)).toBeNull();
    // getWeeklyPlanRecord goes through readWeeklyPlanRecord and turns its failure into null, so
    // the two calls leave two events.
    expect(sdk.eventNames()).toEqual([
      "daily_plan_record_failed_to_read",
      "daily_plan_record_failed_to_read",
    ]);
  });

  it("merges a day and the streak, keeps the other days and the day's other fields, drops nulls", async () => {
    app.put(WEEK_PATH, {
      "2025-01-06": { completedTasks: 3, connection: true, closeness: 70, verse: true, devotional: true },
      "2025-01-07": { completedTasks: 1, connection: true, closeness: 40 },
    });
    // The nulls of the new record are filtered out before the merge. So completedTasks goes from 3
    // to 4 and prayer is added, while closeness stays 70; a null written through would have wiped
    // it.
    await DailyPlanService.instance.updateDailyPlanRecord(
      MONDAY,
      MONDAY,
      new DailyPlanRecord({ completedTasks: 4, prayer: true }),
      3,
    );
    expect(app.stored(WEEK_PATH)).toEqual({
      weeklyStreak: 3,
      "2025-01-06": {
        completedTasks: 4,
        connection: true,
        closeness: 70,
        verse: true,
        devotional: true,
        prayer: true,
      },
      "2025-01-07": { completedTasks: 1, connection: true, closeness: 40 },
    });
    const read = await DailyPlanService.instance.getWeeklyPlanRecord(MONDAY);
    expect(read?.weeklyStreak).toBe(3);
    expect(read?.dayRecord(new Date(2025, 0, 7))?.closeness).toBe(40);
  });

  it("writes nothing for a fresh record without a streak", async () => {
    // Nothing is left of a fresh record once its nulls are dropped, so the method returns before
    // it touches the database and no empty day is stored.
    await DailyPlanService.instance.updateDailyPlanRecord(MONDAY, MONDAY, new DailyPlanRecord());
    expect(app.stored(WEEK_PATH)).toBeNull();
  });
});
