import { addDays, copyDateTimeWith, dateOnly, isoWeekday, type TimeOfDay } from "../../utils/dates.js";
import { RepeatStatus, type RepeatModel } from "./RepeatModel.js";

const DAY_MS = 86_400_000;

/** Midnight UTC of the date's local calendar day: whole days between two of these are exact. */
function calendarDay(date: Date): number {
  const day = new Date(0);
  day.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  return day.getTime();
}

/** Calendar days from b's date to a's date, whatever the clock changes between them. */
export function daysBetween(b: Date, a: Date): number {
  return Math.round((calendarDay(a) - calendarDay(b)) / DAY_MS);
}

/** Days of the month that holds `monthIndex` months after January of `year` (28 to 31). */
function daysInMonth(year: number, monthIndex: number): number {
  const last = new Date(0);
  last.setUTCFullYear(year, monthIndex + 1, 0);
  return last.getUTCDate();
}

function earliest(candidates: readonly Date[]): Date | null {
  let best: Date | null = null;
  for (const candidate of candidates) if (best === null || candidate < best) best = candidate;
  return best;
}

/**
 * The next local date-time at which a reminder with this rule and time of day fires, or null when it never
 * fires again. Days are calendar days, so across a daylight-saving change the reminder keeps its time of day.
 */
export function nextFireDate(time: TimeOfDay, rule: RepeatModel, now: Date): Date | null {
  const at = (date: Date) => copyDateTimeWith(dateOnly(date), time.hour, time.minute, 0, 0);
  const plusDays = (date: Date, n: number) => at(addDays(date, n));

  const start = at(rule.startDate);
  const endDate = rule.endDate;
  const end = endDate === null ? null : at(endDate);

  // A single day: the end date plays no part.
  if (rule.status === RepeatStatus.once) return start < now ? null : start;

  let from = start;
  if (start < now) {
    from = at(now);
    if (from < now) from = plusDays(from, 1);
  }
  if (end !== null && end < from) return null;

  const result = candidate(rule, from, start, at, plusDays);
  if (result === null || (end !== null && end < result)) return null;
  return result;
}

function candidate(
  rule: RepeatModel,
  from: Date,
  start: Date,
  at: (date: Date) => Date,
  plusDays: (date: Date, n: number) => Date,
): Date | null {
  switch (rule.status) {
    case RepeatStatus.everyNDays: {
      const period = rule.periodInRepeatInDaily;
      if (period === null || period < 1) return null;
      const offset = ((daysBetween(start, from) % period) + period) % period;
      return offset === 0 ? from : plusDays(from, period - offset);
    }
    case RepeatStatus.weekly: {
      const weekdays = rule.listOfTheDaysInRepeatInWeekly;
      if (weekdays === null || weekdays.length === 0) return null;
      const today = isoWeekday(from);
      return earliest(weekdays.map((weekday) => plusDays(from, (((weekday - today) % 7) + 7) % 7)));
    }
    case RepeatStatus.monthly: {
      const days = rule.listOfTheDaysInRepeatInMonthly;
      if (days === null || days.length === 0) return null;
      // A day that no month has (0, 32...) is never reached, so it gives no candidate.
      return earliest(days.filter((day) => day >= 1 && day <= 31).map((day) => onMonthDay(from, day, at)));
    }
    default:
      return from;
  }
}

/** The first date on or after `from` that is day `day` of its month, at `from`'s time of day. */
function onMonthDay(from: Date, day: number, at: (date: Date) => Date): Date {
  const year = from.getFullYear();
  let month = from.getMonth();
  if (daysInMonth(year, month) < day || day < from.getDate()) {
    month += 1;
    // Only a 31st can miss the next month too; the month after that has 31 days.
    if (daysInMonth(year, month) < day) month += 1;
  }
  const date = new Date(from.getTime());
  date.setFullYear(year, month, day);
  return at(date);
}
