/*
 * Holds one user's marks for one day as an immutable value in which null means not recorded, as
 * distinct from false or 0. Stored maps come in through fromJson, which checks the kind of each
 * value; changes go through copyWith, which returns a new record; toJson writes the fields back.
 * WeeklyPlanRecord keeps these records by date key and relies on copyWith to merge two versions of
 * the same day.
 */
import { type JsonMap, readOptionalBool, readOptionalInt } from "./DailyPlan.js";

export interface DailyPlanRecordFields {
  readonly completedTasks?: number | null;
  readonly connection?: boolean | null;
  readonly verse?: boolean | null;
  readonly devotional?: boolean | null;
  readonly prayer?: boolean | null;
  readonly closeness?: number | null;
}

/** What one user did on one day; every field may be absent. */
export class DailyPlanRecord {
  readonly completedTasks: number | null;
  readonly connection: boolean | null;
  readonly verse: boolean | null;
  readonly devotional: boolean | null;
  readonly prayer: boolean | null;
  readonly closeness: number | null;

  /**
   * Absent and null inputs both end as null, while false and 0 are kept, because ?? replaces only
   * null and undefined.
   */
  constructor(fields: DailyPlanRecordFields = {}) {
    this.completedTasks = fields.completedTasks ?? null;
    this.connection = fields.connection ?? null;
    this.verse = fields.verse ?? null;
    this.devotional = fields.devotional ?? null;
    this.prayer = fields.prayer ?? null;
    this.closeness = fields.closeness ?? null;
  }

  /**
   * A present value of the wrong kind, such as completedTasks "4" or 2.5, makes the reader throw
   * DailyPlanFormatError, so no partly filled record comes out.
   */
  static fromJson(json: JsonMap): DailyPlanRecord {
    return new DailyPlanRecord({
      completedTasks: readOptionalInt(json, "completedTasks"),
      connection: readOptionalBool(json, "connection"),
      verse: readOptionalBool(json, "verse"),
      devotional: readOptionalBool(json, "devotional"),
      prayer: readOptionalBool(json, "prayer"),
      closeness: readOptionalInt(json, "closeness"),
    });
  }

  /** Given, non-null arguments replace their field; a field cannot be cleared this way. */
  copyWith(fields: DailyPlanRecordFields): DailyPlanRecord {
    // WeeklyPlanRecord.mergedUnder passes a whole local record as the fields, so its nulls leave
    // the fetched values alone. False and 0 do replace: copyWith({ verse: false }) over verse true
    // gives false.
    return new DailyPlanRecord({
      completedTasks: fields.completedTasks ?? this.completedTasks,
      connection: fields.connection ?? this.connection,
      verse: fields.verse ?? this.verse,
      devotional: fields.devotional ?? this.devotional,
      prayer: fields.prayer ?? this.prayer,
      closeness: fields.closeness ?? this.closeness,
    });
  }

  /** How many of the four task flags are set: the day's count, so a repeated mark cannot raise it. */
  get taskFlagCount(): number {
    // Comparing with true leaves out null as well as false: true, false, null, true gives 2. The
    // stored completedTasks plays no part in it.
    return [this.connection, this.verse, this.devotional, this.prayer].filter((flag) => flag === true).length;
  }

  toJson(): Record<string, number | boolean | null> {
    return {
      completedTasks: this.completedTasks,
      connection: this.connection,
      verse: this.verse,
      devotional: this.devotional,
      prayer: this.prayer,
      closeness: this.closeness,
    };
  }
}
