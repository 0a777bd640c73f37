import { makeAutoObservable, observableRef } from "mobx";
import { WeeklyPlanRecord } from "../../models/daily_plan/WeeklyPlanRecord.js";
import type { WeeklyRecordRead } from "../../services/daily_plan/DailyPlanService.js";

/** Where a week's read stands; "missing" is a week without a document, which is an empty week. */
export type WeekRecordStatus = "loading" | "loaded" | "missing" | "failed";

/**
 * One week's record as the Today route keeps it: one object per week for the life of the route, shared by
 * the calendar, the streak button and the day lists, so progress made in one shows in all.
 */
export class WeekRecord {
  record: WeeklyPlanRecord = WeeklyPlanRecord.empty;
  status: WeekRecordStatus = "loading";

  constructor(readonly weekStart: Date) {
    makeAutoObservable(this, { weekStart: false, record: observableRef }, { autoBind: true });
  }

  /** Marking tasks waits for this: counts computed on a week not read yet would overwrite stored ones. */
  get isReady(): boolean {
    return this.status === "loaded" || this.status === "missing";
  }

  get weeklyStreak(): number {
    return this.record.weeklyStreak ?? 0;
  }

  setRecord(record: WeeklyPlanRecord): void {
    this.record = record;
  }

  startLoading(): void {
    this.status = "loading";
  }

  /** A finished read: what was read goes under what changed here meanwhile. */
  applyRead(read: WeeklyRecordRead): void {
    if (read.status === "loaded") this.record = read.record.mergedUnder(this.record);
    this.status = read.status;
  }
}
