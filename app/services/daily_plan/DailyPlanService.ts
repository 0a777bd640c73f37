import { type DocumentReference, cloudDb } from "../../../platform/cloud-db/index.js";
import { currentLocale } from "../../../platform/l10n/index.js";
import { Nexolt, NexoltEvent, NexoltEventProperty } from "../../../sdk/index.js";
import { DailyPlan, readBool } from "../../models/daily_plan/DailyPlan.js";
import type { DailyPlanRecord } from "../../models/daily_plan/DailyPlanRecord.js";
import { WeeklyPlanRecord } from "../../models/daily_plan/WeeklyPlanRecord.js";
import { formatDateKey } from "../../utils/dates.js";
import { userDocument } from "../firebase/AuthService.js";
import { DAILY_PLAN_EVENTS } from "../../events.js";

export const DAILY_PLAN_RECORDS_COLLECTION = "daily-plan-records";

/** A week's read: a record, no document, or a failed read, which callers must not take for "no progress". */
export type WeeklyRecordRead =
  | { readonly status: "loaded"; readonly record: WeeklyPlanRecord }
  | { readonly status: "missing" }
  | { readonly status: "failed" };

/** The plan collection of a language: "daily-plans-<code>". */
export function dailyPlansCollection(languageCode: string): string {
  return `daily-plans-${languageCode}`;
}

/** The current locale's language unchanged (also one the app has no texts for); "en" without a locale. */
export function dailyPlanLanguage(): string {
  return currentLocale()?.languageCode ?? "en";
}

/** Reads the day's plan and reads and merges the user's week records; it never throws at its callers. */
export class DailyPlanService {
  static readonly instance = new DailyPlanService();

  /** The first day that has a plan: Monday 25 November 2024. */
  static get firstAvailableDailyPlanDate(): Date {
    return new Date(2024, 10, 25);
  }

  constructor(private readonly language: () => string = dailyPlanLanguage) {}

  async getDailyPlan(date: Date, language = this.language()): Promise<DailyPlan | null> {
    let ref: DocumentReference | null = null;
    try {
      ref = cloudDb().collection(dailyPlansCollection(language)).doc(formatDateKey(date));
      const snapshot = await ref.get();
      if (!snapshot.exists) return null;
      const data = snapshot.data() ?? {};
      if (!readBool(data, "isActive", false)) return null;
      return DailyPlan.fromJson(data);
    } catch (error) {
      report("getDailyPlan", ref, error, DAILY_PLAN_EVENTS.contentFailedToRead);
      return null;
    }
  }

  async getWeeklyPlanRecord(weekStart: Date): Promise<WeeklyPlanRecord | null> {
    const read = await this.readWeeklyPlanRecord(weekStart);
    return read.status === "loaded" ? read.record : null;
  }

  /** The week's record with its outcome told apart: no document is an empty week, a failed read is not. */
  async readWeeklyPlanRecord(weekStart: Date): Promise<WeeklyRecordRead> {
    let ref: DocumentReference | null = null;
    try {
      ref = weekDocument(weekStart);
      const snapshot = await ref.get();
      if (!snapshot.exists) return { status: "missing" };
      return { status: "loaded", record: WeeklyPlanRecord.fromJson(weekStart, snapshot.data() ?? {}) };
    } catch (error) {
      report("getWeeklyPlanRecord", ref, error, DAILY_PLAN_EVENTS.recordFailedToRead);
      return { status: "failed" };
    }
  }

  /** Merges one day's record (nulls dropped), and the streak when given, into the week's document. */
  async updateDailyPlanRecord(
    weekStart: Date,
    date: Date,
    record: DailyPlanRecord,
    weeklyStreak?: number | null,
  ): Promise<void> {
    let ref: DocumentReference | null = null;
    try {
      const day = Object.fromEntries(Object.entries(record.toJson()).filter(([, value]) => value !== null));
      if (Object.keys(day).length === 0) return;
      ref = weekDocument(weekStart);
      const data: Record<string, unknown> = {};
      if (weeklyStreak !== undefined && weeklyStreak !== null) data.weeklyStreak = weeklyStreak;
      data[formatDateKey(date)] = day;
      await ref.set(data, { merge: true });
    } catch (error) {
      report("updateDailyPlanRecord", ref, error, DAILY_PLAN_EVENTS.recordFailedToUpdate);
    }
  }
}

function weekDocument(weekStart: Date): DocumentReference {
  return userDocument().collection(DAILY_PLAN_RECORDS_COLLECTION).doc(formatDateKey(weekStart));
}

function report(operation: string, ref: DocumentReference | null, error: unknown, eventName: string): void {
  const path = ref?.path ?? null;
  console.error(`Error at DailyPlanService.${operation}(${path ?? "null"})`, error);
  void Nexolt.instance.logEvent(
    new NexoltEvent({
      result: "success",
      eventName,
      properties: [
        NexoltEventProperty.string("document_path", path),
        NexoltEventProperty.string("error", String(error)),
      ],
    }),
  );
}
