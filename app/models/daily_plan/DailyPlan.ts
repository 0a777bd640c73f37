import { formatDateKey } from "../../utils/dates.js";

export type JsonMap = Readonly<Record<string, unknown>>;

/** A present value of the wrong kind fails the conversion; the reader catches it. */
export class DailyPlanFormatError extends Error {
  constructor(key: string, expected: string) {
    super(`"${key}" must be ${expected}`);
    this.name = "DailyPlanFormatError";
  }
}

function read<T>(map: JsonMap, key: string, fallback: T, check: (v: unknown) => v is T, what: string): T {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (!check(value)) throw new DailyPlanFormatError(key, what);
  return value;
}

const isString = (v: unknown): v is string => typeof v === "string";
const isBool = (v: unknown): v is boolean => typeof v === "boolean";
const isInt = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v);
const isIntList = (v: unknown): v is number[] => Array.isArray(v) && v.every(isInt);

export const readString = (map: JsonMap, key: string, fallback: string) =>
  read(map, key, fallback, isString, "a text");
export const readBool = (map: JsonMap, key: string, fallback: boolean) =>
  read(map, key, fallback, isBool, "a bool");
export const readInt = (map: JsonMap, key: string, fallback: number) =>
  read(map, key, fallback, isInt, "a whole number");
export const readOptionalBool = (map: JsonMap, key: string): boolean | null =>
  read<boolean | null>(map, key, null, isBool, "a bool");
export const readOptionalInt = (map: JsonMap, key: string): number | null =>
  read<number | null>(map, key, null, isInt, "a whole number");

/** A date and time as the standard parser reads it; a date alone is local midnight; unreadable is epoch 0, local. */
export function parsePlanDate(text: string): Date {
  const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (dateOnly !== null) {
    return new Date(Number(dateOnly[1]), Number(dateOnly[2]) - 1, Number(dateOnly[3]));
  }
  // Other ISO 8601 forms; a form without a zone is read as local time by the engine.
  const parsed = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/.test(text) ? new Date(text) : new Date(Number.NaN);
  if (!Number.isNaN(parsed.getTime())) return parsed;
  const epoch = new Date(0);
  return new Date(epoch.getUTCFullYear(), epoch.getUTCMonth(), epoch.getUTCDate());
}

/** The verse range of a reference: one verse, first-last, or "" for none. */
export function verseRangeText(verses: readonly number[]): string {
  if (verses.length === 0) return "";
  if (verses.length === 1) return String(verses[0]);
  return `${verses[0]}-${verses[verses.length - 1]}`;
}

/** The day's content in one language, as the cloud holds it. */
export class DailyPlan {
  constructor(
    readonly isActive: boolean,
    readonly date: Date,
    readonly bookName: string,
    readonly chapter: number,
    readonly verses: readonly number[],
    readonly verseText: string,
    readonly devotional: string,
    readonly prayer: string,
  ) {}

  static fromJson(json: JsonMap): DailyPlan {
    return new DailyPlan(
      readBool(json, "isActive", false),
      parsePlanDate(readString(json, "date", "")),
      readString(json, "bookName", ""),
      readInt(json, "chapter", 1),
      read(json, "verses", [1], isIntList, "a list of whole numbers"),
      readString(json, "verseText", ""),
      readString(json, "devotional", ""),
      readString(json, "prayer", ""),
    );
  }

  /** "<bookName> <chapter>:<verse range>". */
  get reference(): string {
    return `${this.bookName} ${this.chapter}:${verseRangeText(this.verses)}`;
  }

  toJson(): Record<string, unknown> {
    return {
      isActive: this.isActive,
      date: formatDateKey(this.date),
      bookName: this.bookName,
      chapter: this.chapter,
      verses: [...this.verses],
      verseText: this.verseText,
      devotional: this.devotional,
      prayer: this.prayer,
    };
  }
}
