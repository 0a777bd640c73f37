import { makeAutoObservable, observableRef, reaction } from "mobx";
import { type Navigator, rootNavigator } from "../../../platform/navigator/index.js";
import { Nexolt, NexoltEvent, NexoltEventProperty } from "../../../sdk/index.js";
import type { DailyPlan } from "../../models/daily_plan/DailyPlan.js";
import { DailyPlanRecord } from "../../models/daily_plan/DailyPlanRecord.js";
import { computeWeeklyStreak } from "../../models/daily_plan/WeeklyPlanRecord.js";
import { Routes } from "../../routes.js";
import { ConnectionChecker } from "../../services/connection/ConnectionChecker.js";
import { DailyPlanService } from "../../services/daily_plan/DailyPlanService.js";
import { HiveService } from "../../services/hive/HiveService.js";
import { formatDateKey } from "../../utils/dates.js";
import { CancellableDelays } from "./CancellableDelays.js";
import type { WeekRecord } from "./WeekRecord.js";
import { DAILY_PLAN_EVENTS } from "../../events.js";

/** The four tasks of a day; the index is also the daily plan's page. */
export const DAILY_PLAN_TASKS = ["connection", "verse", "devotional", "prayer"] as const;
export type DailyPlanTask = (typeof DAILY_PLAN_TASKS)[number];

export const DEFAULT_CLOSENESS = 50;
/** Closeness moves smaller than this stay on the device. */
const CLOSENESS_STORE_STEP = 10;
const AFTER_FLOW_DELAY_MS = 500;

/** The "/daily-plan" route's arguments. */
export interface DailyPlanRouteArgs {
  readonly date: Date;
  readonly initialPage: number;
  readonly singlePage: boolean;
  readonly isListen: boolean;
}

export interface DailyPlanListOptions {
  readonly service?: DailyPlanService;
  readonly navigator?: () => Navigator;
  /** Opens the streak sheet of the week (the Today screen's); not waited for. */
  readonly showStreakSheet?: (week: WeekRecord) => Promise<void>;
  /** Whether the store's own review prompt can be shown here; a browser has none. */
  readonly canShowStoreReview?: () => boolean;
  readonly requestStoreReview?: () => Promise<void>;
  readonly hive?: () => HiveService;
}

function logEvent(eventName: string, properties: NexoltEventProperty[] = [], page: string | null = "today") {
  void Nexolt.instance.logEvent(new NexoltEvent({ result: "success", eventName, page, properties }));
}

/**
 * One day of the Today tab: loads the day's plan, holds the week's shared record, opens the daily plan and
 * marks its tasks. Marking waits for the week to be read, and a day's count is the number of its task flags,
 * so a week that failed to load never overwrites stored progress with smaller numbers.
 */
export class DailyPlanListController {
  dailyPlan: DailyPlan | null = null;
  isLoaded = false;
  expandedTaskIndex: number | null = null;

  private readonly service: DailyPlanService;
  private readonly options: DailyPlanListOptions;
  private readonly delays = new CancellableDelays();
  private stopFollowingConnection: (() => void) | null = null;
  private loading: Promise<void> | null = null;
  /** The closeness the cloud last got for this day; moves are measured from it. */
  private storedCloseness: number | null = null;

  constructor(
    readonly date: Date,
    readonly weekStart: Date,
    readonly week: WeekRecord,
    options: DailyPlanListOptions = {},
  ) {
    this.service = options.service ?? DailyPlanService.instance;
    this.options = options;
    makeAutoObservable<
      DailyPlanListController,
      "service" | "options" | "delays" | "stopFollowingConnection" | "loading" | "storedCloseness"
    >(
      this,
      {
        date: false,
        weekStart: false,
        week: false,
        dailyPlan: observableRef,
        service: false,
        options: false,
        delays: false,
        stopFollowingConnection: false,
        loading: false,
        storedCloseness: false,
      },
      { autoBind: true },
    );
  }

  get dateString(): string {
    return formatDateKey(this.date);
  }

  onInit(): void {
    void this.load();
    // A day opened offline loads once the connection is back.
    this.stopFollowingConnection = reaction(
      () => ConnectionChecker.isConnected,
      (connected) => {
        if (connected && !this.isLoaded) void this.load();
      },
    );
  }

  onClose(): void {
    this.stopFollowingConnection?.();
    this.stopFollowingConnection = null;
    this.delays.close();
  }

  /** The day is shown again: try once more if its plan never arrived. */
  onShown(): void {
    if (!this.isLoaded) void this.load();
  }

  load(): Promise<void> {
    if (!ConnectionChecker.isConnected) {
      this.isLoaded = false;
      return Promise.resolve();
    }
    this.loading ??= (async () => {
      const plan = await this.service.getDailyPlan(this.date);
      this.setPlan(plan);
    })().finally(() => {
      this.loading = null;
    });
    return this.loading;
  }

  private setPlan(plan: DailyPlan | null): void {
    if (this.delays.isClosed) return;
    this.dailyPlan = plan;
    this.isLoaded = true;
  }

  get verseReference(): string | null {
    return this.dailyPlan?.reference ?? null;
  }

  get dayRecord(): DailyPlanRecord | null {
    return this.week.record.dayRecord(this.date);
  }

  /** Tasks can be opened and marked once the plan and the week's record are both in. */
  get canMarkTasks(): boolean {
    return this.isLoaded && this.week.isReady;
  }

  toggleExpanded(index: number): void {
    this.expandedTaskIndex = this.expandedTaskIndex === index ? null : index;
  }

  /** A card's "read" or "listen" button. */
  onTapTask(index: number, listen: boolean): void {
    if (!this.canMarkTasks) return;
    const task = DAILY_PLAN_TASKS[index] ?? "connection";
    const eventName =
      index === 0
        ? DAILY_PLAN_EVENTS.taskTap
        : listen
          ? DAILY_PLAN_EVENTS.listenTaskTap
          : DAILY_PLAN_EVENTS.readTaskTap;
    logEvent(eventName, [
      NexoltEventProperty.string("date", this.dateString),
      NexoltEventProperty.string("task", task),
    ]);
    void this.openDailyPlan(index, false, listen);
  }

  async openDailyPlan(index: number, singlePage: boolean, listen: boolean): Promise<void> {
    const before = this.week.weeklyStreak;
    const args: DailyPlanRouteArgs = { date: this.date, initialPage: index, singlePage, isListen: listen };
    await (this.options.navigator ?? rootNavigator)().push(Routes.dailyPlan, args);
    if (!(await this.delays.wait(AFTER_FLOW_DELAY_MS))) return;
    if (this.week.weeklyStreak <= before) return;
    void this.options.showStreakSheet?.(this.week);
    if (!(await this.delays.wait(AFTER_FLOW_DELAY_MS))) return;
    void this.requestReview();
  }

  /** Once per install, after a first streak gain, when the rating is due. */
  async requestReview(): Promise<void> {
    const hive = (this.options.hive ?? (() => HiveService.instance))();
    if (hive.isFirstDailyPlanTaskCompleted) return;
    if (!hive.isRatingDue) return;
    logEvent(DAILY_PLAN_EVENTS.requestNativeRating, [NexoltEventProperty.int("daily_plan_task", 1)], null);
    if (this.options.canShowStoreReview?.() === true) {
      logEvent(
        DAILY_PLAN_EVENTS.nativeRatingPopupSeen,
        [NexoltEventProperty.int("daily_plan_task", 1)],
        null,
      );
      await this.options.requestStoreReview?.();
      await hive.setLastRatingTime();
    }
    await hive.setFirstDailyPlanTaskCompleted();
  }

  // Task marking, called by the daily plan flow. Every local step runs before the first wait.

  markVerseTask(): Promise<void> {
    return this.markFlag("verse");
  }

  markDevotionalTask(): Promise<void> {
    return this.markFlag("devotional");
  }

  markPrayerTask(): Promise<void> {
    return this.markFlag("prayer");
  }

  private markFlag(flag: "verse" | "devotional" | "prayer"): Promise<void> {
    if (!this.week.isReady) return Promise.resolve();
    const record = this.dayRecord ?? new DailyPlanRecord();
    if (record[flag] === true) return Promise.resolve();
    return this.completeTask(record.copyWith({ [flag]: true }));
  }

  setCloseness(value: number): Promise<void> {
    if (!this.week.isReady) return Promise.resolve();
    const record = this.dayRecord ?? new DailyPlanRecord();
    if (record.connection !== true) {
      return this.completeTask(record.copyWith({ closeness: value, connection: true }));
    }
    return this.updateCloseness(value);
  }

  async updateCloseness(value: number): Promise<void> {
    // Until this controller writes, the day's value is the one read from the cloud.
    this.storedCloseness ??= this.dayRecord?.closeness ?? DEFAULT_CLOSENESS;
    const last = this.storedCloseness;
    const record = (this.dayRecord ?? new DailyPlanRecord()).copyWith({ closeness: value });
    this.setDayRecord(record);
    if (Math.abs(value - last) < CLOSENESS_STORE_STEP) return;
    this.storedCloseness = value;
    await this.service.updateDailyPlanRecord(this.weekStart, this.date, record);
  }

  /** Counts a task set on `record`: the count is the day's task flags, so the same task never counts twice. */
  async completeTask(record: DailyPlanRecord): Promise<void> {
    const counted = record.copyWith({ completedTasks: record.taskFlagCount });
    this.setDayRecord(counted);
    let streak: number | null = null;
    if ((counted.completedTasks ?? 0) >= 4) {
      streak = this.computeWeeklyStreak();
      this.setWeeklyStreak(streak);
    }
    if (counted.closeness !== null) this.storedCloseness = counted.closeness;
    await this.service.updateDailyPlanRecord(this.weekStart, this.date, counted, streak);
  }

  setDayRecord(record: DailyPlanRecord): void {
    this.week.setRecord(this.week.record.withDay(this.date, record));
  }

  setWeeklyStreak(streak: number): void {
    this.week.setRecord(this.week.record.copyWith({ weeklyStreak: streak }));
  }

  computeWeeklyStreak(): number {
    return computeWeeklyStreak(this.week.record, this.weekStart);
  }
}
