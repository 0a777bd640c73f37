import { makeAutoObservable, reaction } from "mobx";
import { Nexolt, NexoltEvent, NexoltEventProperty } from "../../../sdk/index.js";
import { WeekRecord } from "../../helpers/daily_plan/WeekRecord.js";
import { weekDates } from "../../models/daily_plan/WeeklyPlanRecord.js";
import { ConnectionChecker } from "../../services/connection/ConnectionChecker.js";
import { DailyPlanService } from "../../services/daily_plan/DailyPlanService.js";
import { addDays, currentWeekStart, formatDateKey, startOfWeek, today } from "../../utils/dates.js";
import { DAILY_PLAN_EVENTS } from "../../events.js";

const DAY_MS = 86_400_000;

/** Whole calendar days from `from` to `to`, both at local midnight (safe across clock changes). */
export function calendarDaysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / DAY_MS);
}

export function isSameDate(a: Date, b: Date): boolean {
  return formatDateKey(a) === formatDateKey(b);
}

/** The earliest week the calendar offers, as a week index (0 = this week), for the given today. */
export function minWeekIndexFor(todayDate: Date, minAvailableDate: Date): number {
  // The year back normalises: 29 February gives 1 March of the year before.
  const yearBack = new Date(todayDate.getFullYear() - 1, todayDate.getMonth(), todayDate.getDate());
  const earliest = yearBack > minAvailableDate ? yearBack : minAvailableDate;
  const days = calendarDaysBetween(startOfWeek(earliest), startOfWeek(todayDate));
  return 0 - Math.trunc(days / 7);
}

export interface StreakSheetInput {
  readonly weeklyStreak: number;
  /** Monday to Sunday: the day's four tasks are done. */
  readonly marked: readonly boolean[];
}

export interface TodayControllerOptions {
  readonly service?: DailyPlanService;
  readonly openStreakSheet?: (input: StreakSheetInput) => Promise<void>;
}

function logEvent(eventName: string, properties: NexoltEventProperty[] = []) {
  void Nexolt.instance.logEvent(new NexoltEvent({ result: "success", eventName, page: "today", properties }));
}

/**
 * The Today tab: the week pager, one shared record per week for the life of the route, the selected day
 * and the streak sheet.
 */
export class TodayController {
  readonly minAvailableDate = DailyPlanService.firstAvailableDailyPlanDate;
  readonly maxWeekIndex = 0;
  minWeekIndex = 0;
  currentWeekIndex = 0;
  selectedDate: Date = today();
  weeklyRecordOfSelectedDate: WeekRecord;

  private readonly weeks = new Map<number, WeekRecord>();
  private readonly requested = new Set<number>();
  private readonly service: DailyPlanService;
  private readonly openStreakSheet: ((input: StreakSheetInput) => Promise<void>) | null;
  private stopFollowingConnection: (() => void) | null = null;

  constructor(options: TodayControllerOptions = {}) {
    this.service = options.service ?? DailyPlanService.instance;
    this.openStreakSheet = options.openStreakSheet ?? null;
    this.weeklyRecordOfSelectedDate = this.weekRecordOf(0);
    makeAutoObservable<
      TodayController,
      "weeks" | "requested" | "service" | "openStreakSheet" | "stopFollowingConnection"
    >(
      this,
      {
        minAvailableDate: false,
        maxWeekIndex: false,
        weeks: false,
        requested: false,
        service: false,
        openStreakSheet: false,
        stopFollowingConnection: false,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.minWeekIndex = minWeekIndexFor(today(), this.minAvailableDate);
    this.currentWeekIndex = 0;
    this.loadVisibleWeeks();
    this.selectedDate = today();
    this.weeklyRecordOfSelectedDate = this.weekRecordOf(this.currentWeekIndex);
    logEvent(DAILY_PLAN_EVENTS.todayPage);
    // Weeks whose read failed are read again once the connection is back.
    this.stopFollowingConnection = reaction(
      () => ConnectionChecker.isConnected,
      (connected) => {
        if (connected) this.loadVisibleWeeks();
      },
    );
  }

  onClose(): void {
    this.stopFollowingConnection?.();
    this.stopFollowingConnection = null;
  }

  get pageCount(): number {
    return this.maxWeekIndex - this.minWeekIndex + 1;
  }

  get currentPage(): number {
    return this.currentWeekIndex - this.minWeekIndex;
  }

  weekStartOf(index: number): Date {
    return addDays(currentWeekStart(), 7 * index);
  }

  /** The one record of week `index` for this route. */
  weekRecordOf(index: number): WeekRecord {
    let week = this.weeks.get(index);
    if (week === undefined) {
      week = new WeekRecord(this.weekStartOf(index));
      this.weeks.set(index, week);
    }
    return week;
  }

  get currentWeek(): WeekRecord {
    return this.weekRecordOf(this.currentWeekIndex);
  }

  onWeekPageChanged(page: number): void {
    const index = Math.min(this.maxWeekIndex, Math.max(this.minWeekIndex, page + this.minWeekIndex));
    if (index === this.currentWeekIndex) return;
    this.currentWeekIndex = index;
    this.loadVisibleWeeks();
  }

  loadVisibleWeeks(): void {
    this.loadWeek(this.currentWeekIndex);
    if (this.currentWeekIndex > this.minWeekIndex) this.loadWeek(this.currentWeekIndex - 1);
    if (this.currentWeekIndex < this.maxWeekIndex) this.loadWeek(this.currentWeekIndex + 1);
  }

  /** Reads a week not read yet, or whose read failed; a read week is kept. */
  private loadWeek(index: number): void {
    const week = this.weekRecordOf(index);
    const fresh = !this.requested.has(index);
    if (!fresh && week.status !== "failed") return;
    this.requested.add(index);
    week.startLoading();
    void this.service.readWeeklyPlanRecord(week.weekStart).then((read) => week.applyRead(read));
  }

  isDisabled(date: Date): boolean {
    return calendarDaysBetween(today(), date) > 0 || calendarDaysBetween(this.minAvailableDate, date) < 0;
  }

  isToday(date: Date): boolean {
    return isSameDate(date, today());
  }

  onTapDay(date: Date, weekIndex: number): void {
    logEvent(DAILY_PLAN_EVENTS.weeklyCalendarTap, [NexoltEventProperty.string("date", formatDateKey(date))]);
    if (isSameDate(date, this.selectedDate)) return;
    this.selectedDate = date;
    this.weeklyRecordOfSelectedDate = this.weekRecordOf(weekIndex);
  }

  onTapStreak(): void {
    logEvent(DAILY_PLAN_EVENTS.streakTap);
    void this.showStreakSheet(this.currentWeek);
  }

  /** The week's streak and its complete days (four tasks); completes when the sheet closes. */
  async showStreakSheet(week: WeekRecord): Promise<void> {
    const marked = weekDates(week.weekStart).map((date) => week.record.dayRecord(date)?.completedTasks === 4);
    await this.openStreakSheet?.({ weeklyStreak: week.weeklyStreak, marked });
  }
}
