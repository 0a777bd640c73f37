import { addDays, formatDateKey } from "../../utils/dates.js";
import { DailyPlanFormatError, type JsonMap, readOptionalInt } from "./DailyPlan.js";
import { DailyPlanRecord } from "./DailyPlanRecord.js";

const isMap = (value: unknown): value is JsonMap =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The seven dates of the week that starts on `weekStart`, Monday first. */
export function weekDates(weekStart: Date): Date[] {
  return Array.from({ length: 7 }, (_, i) => addDays(weekStart, i));
}

/** One user's week: the days that have a record, by date key, and the weekly streak as last computed. */
export class WeeklyPlanRecord {
  /** Keyed by `formatDateKey`, so dates built apart compare equal. */
  readonly days: ReadonlyMap<string, DailyPlanRecord>;
  readonly weeklyStreak: number | null;

  constructor(days: ReadonlyMap<string, DailyPlanRecord> = new Map(), weeklyStreak: number | null = null) {
    this.days = days;
    this.weeklyStreak = weeklyStreak;
  }

  static readonly empty = new WeeklyPlanRecord();

  static fromJson(weekStart: Date, json: JsonMap): WeeklyPlanRecord {
    const days = new Map<string, DailyPlanRecord>();
    for (const date of weekDates(weekStart)) {
      const key = formatDateKey(date);
      const entry = json[key];
      if (entry === undefined || entry === null) continue;
      if (!isMap(entry)) throw new DailyPlanFormatError(key, "a map");
      days.set(key, DailyPlanRecord.fromJson(entry));
    }
    return new WeeklyPlanRecord(days, readOptionalInt(json, "weeklyStreak"));
  }

  dayRecord(date: Date): DailyPlanRecord | null {
    return this.days.get(formatDateKey(date)) ?? null;
  }

  copyWith(fields: { days?: ReadonlyMap<string, DailyPlanRecord> | null; weeklyStreak?: number | null }) {
    return new WeeklyPlanRecord(fields.days ?? this.days, fields.weeklyStreak ?? this.weeklyStreak);
  }

  /** A copy whose days map has `date` set to `record`. */
  withDay(date: Date, record: DailyPlanRecord): WeeklyPlanRecord {
    const days = new Map(this.days);
    days.set(formatDateKey(date), record);
    return this.copyWith({ days });
  }

  /**
   * A fetched week under local changes: what this week holds locally wins field by field over what was
   * read, so a late read never takes back progress made meanwhile.
   */
  mergedUnder(local: WeeklyPlanRecord): WeeklyPlanRecord {
    const days = new Map(this.days);
    for (const [key, mine] of local.days) {
      const fetched = days.get(key);
      days.set(key, fetched === undefined ? mine : fetched.copyWith(mine));
    }
    return new WeeklyPlanRecord(days, local.weeklyStreak ?? this.weeklyStreak);
  }
}

/**
 * The longest run of consecutive complete days (4 tasks or more) of the week, Monday first, 0 to 7.
 * A day without a record breaks the run.
 */
export function computeWeeklyStreak(record: WeeklyPlanRecord, weekStart: Date): number {
  let run = 0;
  let best = 0;
  for (const date of weekDates(weekStart)) {
    const count = record.dayRecord(date)?.completedTasks ?? 0;
    if (count >= 4) {
      run += 1;
      best = Math.max(best, run);
    } else {
      run = 0;
    }
  }
  return best;
}
