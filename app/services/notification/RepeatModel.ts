import { clock } from "../../../platform/clock/index.js";
import type { TypeAdapter } from "../../../platform/kv/index.js";
import { dateOnly } from "../../utils/dates.js";

/** The kinds of rule; any other status fires once a day from the start date, within the end date. */
export const RepeatStatus = {
  everyNDays: 0,
  weekly: 1,
  monthly: 2,
  once: 3,
} as const;

export interface RepeatModelFields {
  readonly startDate: Date;
  readonly endDate?: Date | null;
  readonly status: number;
  readonly periodInRepeatInDaily?: number | null;
  /** Monday 1 ... Sunday 7. */
  readonly listOfTheDaysInRepeatInWeekly?: readonly number[] | null;
  /** 1 to 31. */
  readonly listOfTheDaysInRepeatInMonthly?: readonly number[] | null;
}

const pad = (value: number, digits: number) => String(value).padStart(digits, "0");

/** A year as ISO 8601 writes it: four digits, or a sign and six beyond 0 to 9999. */
function isoYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? "-" : "+"}${pad(Math.abs(year), 6)}`;
}

/** The local date-time as ISO 8601 without a zone: 2025-03-01T00:00:00.000. */
export function formatLocalIso(date: Date): string {
  const day = `${isoYear(date.getFullYear())}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
  const time = `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}`;
  return `${day}T${time}.${pad(date.getMilliseconds(), 3)}`;
}

const ISO_DATE_TIME =
  /^([+-]\d{6}|\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO 8601 date-time: without a zone it is a local time; with "Z" or an offset, that instant. Throws on text
 * that is not one, or names a day or time that does not exist.
 */
export function parseIsoDateTime(text: string): Date {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) throw new RangeError(`Not an ISO 8601 date-time: "${text}"`);
  const [, y = "", mo = "", d = "", h = "0", mi = "0", s = "0", fraction = "", zone] = match;
  const parts = { year: Number(y), month: Number(mo), day: Number(d), hour: Number(h), minute: Number(mi) };
  const second = Number(s);
  // Milliseconds are the finest a date here holds; finer digits are cut, not rounded.
  const millisecond = Number(fraction.padEnd(3, "0").slice(0, 3));
  const lastDay = new Date(0);
  lastDay.setUTCFullYear(parts.year, parts.month, 0);
  const valid =
    parts.month >= 1 &&
    parts.month <= 12 &&
    parts.day >= 1 &&
    parts.day <= lastDay.getUTCDate() &&
    parts.hour <= 23 &&
    parts.minute <= 59 &&
    second <= 59;
  if (!valid) throw new RangeError(`No such date-time: "${text}"`);
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(parts.year, parts.month - 1, parts.day);
    date.setHours(parts.hour, parts.minute, second, millisecond);
    return date;
  }
  date.setUTCFullYear(parts.year, parts.month - 1, parts.day);
  date.setUTCHours(parts.hour, parts.minute, second, millisecond);
  if (zone.toUpperCase() === "Z") return date;
  const sign = zone.startsWith("-") ? -1 : 1;
  const digits = zone.slice(1).replace(":", "");
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0");
  return new Date(date.getTime() - sign * offsetMinutes * 60_000);
}

function wholeNumbers(value: readonly unknown[], field: string): number[] {
  return value.map((item) => {
    if (typeof item !== "number" || !Number.isInteger(item)) {
      throw new TypeError(`RepeatModel: ${field} holds ${JSON.stringify(item)}, not a whole number`);
    }
    return item;
  });
}

function frozenList(list: readonly number[] | null | undefined): readonly number[] | null {
  return list == null ? null : Object.freeze([...list]);
}

/**
 * A reminder's repeat rule: on which calendar days it may fire (the time of day is kept beside it). Immutable:
 * the dates are handed out as copies.
 */
export class RepeatModel {
  private readonly startMs: number;
  private readonly endMs: number | null;
  readonly status: number;
  readonly periodInRepeatInDaily: number | null;
  readonly listOfTheDaysInRepeatInWeekly: readonly number[] | null;
  readonly listOfTheDaysInRepeatInMonthly: readonly number[] | null;

  constructor(fields: RepeatModelFields) {
    this.startMs = fields.startDate.getTime();
    this.endMs = fields.endDate == null ? null : fields.endDate.getTime();
    this.status = fields.status;
    this.periodInRepeatInDaily = fields.periodInRepeatInDaily ?? null;
    this.listOfTheDaysInRepeatInWeekly = frozenList(fields.listOfTheDaysInRepeatInWeekly);
    this.listOfTheDaysInRepeatInMonthly = frozenList(fields.listOfTheDaysInRepeatInMonthly);
    Object.freeze(this);
  }

  /** The first calendar day on which the rule may fire; only its day counts. */
  get startDate(): Date {
    return new Date(this.startMs);
  }

  /** The last calendar day on which the rule may fire, or null; only its day counts. */
  get endDate(): Date | null {
    return this.endMs === null ? null : new Date(this.endMs);
  }

  /** The same rule with another weekday list (the notification settings edit it). */
  copyWithWeekdays(weekdays: readonly number[]): RepeatModel {
    return new RepeatModel({ ...this.fields(), listOfTheDaysInRepeatInWeekly: weekdays });
  }

  /** All six fields as held, also those that do not belong to the status. */
  fields(): Required<RepeatModelFields> {
    return {
      startDate: this.startDate,
      endDate: this.endDate,
      status: this.status,
      periodInRepeatInDaily: this.periodInRepeatInDaily,
      listOfTheDaysInRepeatInWeekly: this.listOfTheDaysInRepeatInWeekly,
      listOfTheDaysInRepeatInMonthly: this.listOfTheDaysInRepeatInMonthly,
    };
  }

  /** The form inside reminder payloads: always six keys; a field that does not belong to the status is null. */
  toJson(): RepeatModelJson {
    const endDate = this.endDate;
    const weekly = this.listOfTheDaysInRepeatInWeekly;
    const monthly = this.listOfTheDaysInRepeatInMonthly;
    return {
      startDate: formatLocalIso(this.startDate),
      endDate: endDate === null ? null : formatLocalIso(endDate),
      status: this.status,
      periodInRepeatInDaily: this.status === RepeatStatus.everyNDays ? this.periodInRepeatInDaily : null,
      listOfTheDaysInRepeatInWeekly: this.status === RepeatStatus.weekly && weekly ? [...weekly] : null,
      listOfTheDaysInRepeatInMonthly: this.status === RepeatStatus.monthly && monthly ? [...monthly] : null,
    };
  }

  /**
   * Reads the payload form. Throws when "status" is not a whole number, a date is not ISO 8601 text or a list
   * holds anything but whole numbers; a missing start date is today, a missing period 1, a missing list [1].
   */
  static fromJson(json: unknown): RepeatModel {
    if (typeof json !== "object" || json === null || Array.isArray(json)) {
      throw new TypeError("RepeatModel.fromJson: not a map");
    }
    const field = (key: string): unknown => (Object.hasOwn(json, key) ? Reflect.get(json, key) : undefined);
    const status = field("status");
    if (typeof status !== "number" || !Number.isInteger(status)) {
      throw new TypeError(`RepeatModel.fromJson: "status" is ${JSON.stringify(status)}, not a whole number`);
    }
    const date = (key: string): Date | null => {
      const value = field(key);
      if (value == null) return null;
      if (typeof value !== "string") throw new TypeError(`RepeatModel.fromJson: "${key}" is not text`);
      return parseIsoDateTime(value);
    };
    const list = (key: string): number[] => {
      const value = field(key);
      if (value == null) return [1];
      if (!Array.isArray(value)) throw new TypeError(`RepeatModel.fromJson: "${key}" is not a list`);
      return wholeNumbers(value, key);
    };
    let period: number | null = null;
    if (status === RepeatStatus.everyNDays) {
      const value = field("periodInRepeatInDaily");
      if (value != null && (typeof value !== "number" || !Number.isInteger(value))) {
        throw new TypeError(`RepeatModel.fromJson: "periodInRepeatInDaily" is not a whole number`);
      }
      period = typeof value === "number" ? value : 1;
    }
    return new RepeatModel({
      startDate: date("startDate") ?? dateOnly(new Date(clock.nowMs())),
      endDate: date("endDate"),
      status,
      periodInRepeatInDaily: period,
      listOfTheDaysInRepeatInWeekly:
        status === RepeatStatus.weekly ? list("listOfTheDaysInRepeatInWeekly") : null,
      listOfTheDaysInRepeatInMonthly:
        status === RepeatStatus.monthly ? list("listOfTheDaysInRepeatInMonthly") : null,
    });
  }
}

export interface RepeatModelJson {
  startDate: string;
  endDate: string | null;
  status: number;
  periodInRepeatInDaily: number | null;
  listOfTheDaysInRepeatInWeekly: number[] | null;
  listOfTheDaysInRepeatInMonthly: number[] | null;
}

const FIELD_COUNT = 6;

function isDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

function optionalList(value: unknown, field: number): number[] | null {
  if (value == null) return null;
  if (!Array.isArray(value)) throw new TypeError(`RepeatModelAdapter: field ${field} is not a list`);
  return wholeNumbers(value, `field ${field}`);
}

/**
 * The stored record of a rule: the field count, then each field's number followed by its value, all six as
 * held; dates are the box store's own dates.
 */
export class RepeatModelAdapter implements TypeAdapter<RepeatModel> {
  static readonly TYPE_ID = 4;
  readonly typeId = RepeatModelAdapter.TYPE_ID;
  readonly typeName = "RepeatModel";

  matches(value: unknown): value is RepeatModel {
    return value instanceof RepeatModel;
  }

  toJson(value: RepeatModel): unknown[] {
    const fields = value.fields();
    return [
      FIELD_COUNT,
      0,
      fields.startDate,
      1,
      fields.endDate,
      2,
      fields.status,
      3,
      fields.periodInRepeatInDaily,
      4,
      fields.listOfTheDaysInRepeatInWeekly === null ? null : [...fields.listOfTheDaysInRepeatInWeekly],
      5,
      fields.listOfTheDaysInRepeatInMonthly === null ? null : [...fields.listOfTheDaysInRepeatInMonthly],
    ];
  }

  fromJson(json: unknown): RepeatModel {
    if (!Array.isArray(json)) throw new TypeError("RepeatModelAdapter: the record is not a list");
    const record: readonly unknown[] = json;
    const count = record[0];
    if (
      typeof count !== "number" ||
      !Number.isInteger(count) ||
      count < 0 ||
      record.length !== 1 + 2 * count
    ) {
      throw new TypeError("RepeatModelAdapter: the field count does not match the record");
    }
    const fields = new Map<number, unknown>();
    for (let index = 1; index < record.length; index += 2) {
      const number = record[index];
      if (typeof number !== "number" || !Number.isInteger(number)) {
        throw new TypeError(`RepeatModelAdapter: ${JSON.stringify(number)} is not a field number`);
      }
      fields.set(number, record[index + 1]);
    }
    const startDate = fields.get(0);
    if (!isDate(startDate)) throw new TypeError("RepeatModelAdapter: field 0 is not a date-time");
    const status = fields.get(2);
    if (typeof status !== "number" || !Number.isInteger(status)) {
      throw new TypeError("RepeatModelAdapter: field 2 is not an integer");
    }
    const endDate = fields.get(1);
    if (endDate != null && !isDate(endDate))
      throw new TypeError("RepeatModelAdapter: field 1 is not a date-time");
    const period = fields.get(3);
    if (period != null && (typeof period !== "number" || !Number.isInteger(period))) {
      throw new TypeError("RepeatModelAdapter: field 3 is not an integer");
    }
    return new RepeatModel({
      startDate,
      endDate: endDate ?? null,
      status,
      periodInRepeatInDaily: period ?? null,
      listOfTheDaysInRepeatInWeekly: optionalList(fields.get(4), 4),
      listOfTheDaysInRepeatInMonthly: optionalList(fields.get(5), 5),
    });
  }

  /** Any two of these adapters are the same adapter. */
  equals(other: unknown): boolean {
    return other instanceof RepeatModelAdapter;
  }
}
