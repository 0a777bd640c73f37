import { NTPService } from "../../sdk/index.js";
import { NexoltConfig } from "../services/config/NexoltConfig.js";
import { currentLanguageCode } from "./language.js";

/** A time of day on the 24-hour clock. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

const pad = (value: number, digits: number) => String(value).padStart(digits, "0");

/** The local date as "yyyy-MM-dd", the key of day-bound records (2025-03-05). */
export function formatDateKey(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** `n` calendar days later at the same local time, so across a clock change the elapsed time is not n × 24 h. */
export function addDays(date: Date, n: number): Date {
  const result = new Date(date.getTime());
  result.setDate(result.getDate() + n);
  return result;
}

export function subtractDays(date: Date, n: number): Date {
  return addDays(date, -n);
}

/** The same calendar date at local midnight. */
export function dateOnly(date: Date): Date {
  const result = new Date(date.getTime());
  result.setHours(0, 0, 0, 0);
  return result;
}

/**
 * The same calendar date at the given time of day; seconds and milliseconds left out keep the date's own.
 * (Dates here hold milliseconds, so there is no microsecond part to set.)
 */
export function copyDateTimeWith(
  date: Date,
  hour: number,
  minute: number,
  second?: number,
  millisecond?: number,
): Date {
  const result = new Date(date.getTime());
  result.setHours(hour, minute, second ?? date.getSeconds(), millisecond ?? date.getMilliseconds());
  return result;
}

/** A copy of the same instant, safe to change. */
export function cloneDateTime(date: Date): Date {
  return new Date(date.getTime());
}

/** 1 = Monday to 7 = Sunday. */
export function isoWeekday(date: Date): number {
  return ((date.getDay() + 6) % 7) + 1;
}

/** Midnight of the Monday of the date's week. */
export function startOfWeek(date: Date): Date {
  return dateOnly(subtractDays(date, isoWeekday(date) - 1));
}

/** The app's today: the remote test date when one is set, else the corrected clock's date, at midnight. */
export function today(): Date {
  return NexoltConfig.testDate ?? dateOnly(NTPService.now());
}

/** The Monday that starts the week of `today()`. */
export function currentWeekStart(): Date {
  return startOfWeek(today());
}

/** "HH:mm" (or "H:m") as a time of day; the caller passes well-formed text. */
export function parseTimeOfDay(text: string): TimeOfDay {
  const [hour = "", minute = ""] = text.split(":");
  return { hour: Number.parseInt(hour, 10), minute: Number.parseInt(minute, 10) };
}

function weekdayName(index: number, width: "short" | "narrow"): string {
  const day = ((index % 7) + 7) % 7;
  // 7 January 2024 was a Sunday; UTC on both sides keeps the device's zone out of it.
  const sample = Date.UTC(2024, 0, 7 + day);
  return new Intl.DateTimeFormat(currentLanguageCode(), { weekday: width, timeZone: "UTC" }).format(sample);
}

/** The stand-alone short weekday name ("Mon") of `index` mod 7, 0 being Sunday, in the interface language. */
export function shortWeekdayName(index: number): string {
  return weekdayName(index, "short");
}

/** The stand-alone narrow weekday name ("M") of `index` mod 7, 0 being Sunday, in the interface language. */
export function narrowWeekdayName(index: number): string {
  return weekdayName(index, "narrow");
}
