/*
 * Runs the daily plan of one date: which page is shown, read or listen mode, the closeness value,
 * sharing, and the way to the chat. Route arguments are checked first, then the day's list
 * controller is looked up by its date key and serves as the store for tasks and closeness. Page
 * moves go through onPageChanged, which finishes the old page before it starts the new one. An
 * audio player, when one is registered, can hold back the Continue and Back taps and is moved
 * along with the pages. onInit, onReady and onClose frame the life of the controller.
 */
import { makeAutoObservable } from "mobx";
import { type Navigator, rootNavigator } from "../../../platform/navigator/index.js";
import { registry } from "../../../platform/registry/index.js";
import { shareText } from "../../../platform/share/index.js";
import { Nexolt, NexoltEvent, NexoltEventProperty } from "../../../sdk/index.js";
import {
  DAILY_PLAN_TASKS,
  DEFAULT_CLOSENESS,
  DailyPlanListController,
  type DailyPlanRouteArgs,
} from "../../helpers/daily_plan/DailyPlanListController.js";
import { LifecycleEventHandler } from "../../helpers/daily_plan/LifecycleEventHandler.js";
import { Routes } from "../../routes.js";
import { NexoltConfig } from "../../services/config/NexoltConfig.js";
import { DEVOTIONAL_SYSTEM_PROMPT } from "../../services/devotional/devotionals.js";
import { formatDateKey } from "../../utils/dates.js";
import { TextSizeSliderSheet } from "../../widgets/bottom_sheets/index.js";
import { DailyPlanPlayerController } from "./player/DailyPlanPlayerController.js";
import { DAILY_PLAN_EVENTS } from "../../events.js";

/** The share footer's link: the app's public page. */
export const SHARE_LINK = "https://velyra.app/share";

/** The route arguments as they came; anything of the wrong kind takes its default (the date is required). */
export function readDailyPlanArgs(args: unknown): DailyPlanRouteArgs {
  // Arguments are untyped, so each key is read defensively: a non-object or a missing key gives
  // undefined and falls to the default below.
  const read = (key: string): unknown =>
    typeof args === "object" && args !== null && key in args ? Reflect.get(args, key) : undefined;
  // The names on the left must stay in the same order as the keys on the right, since they are
  // paired by position.
  const [date, initialPage, singlePage, isListen] = ["date", "initialPage", "singlePage", "isListen"].map(
    read,
  );
  if (!(date instanceof Date)) throw new TypeError('"/daily-plan" needs its "date"');
  // Fractions, NaN and non-numbers become 0, and the result is then clamped to 0 to 3: 1.5 gives
  // 0, 7 gives 3 and -2 gives 0.
  const page = typeof initialPage === "number" && Number.isInteger(initialPage) ? initialPage : 0;
  return {
    date,
    initialPage: Math.min(3, Math.max(0, page)),
    singlePage: singlePage === true,
    isListen: isListen === true,
  };
}

/**
 * Replacements for the navigator, sharing and the text size sheet; each one left out falls back to
 * the app's own.
 */
export interface DailyPlanControllerOptions {
  readonly navigator?: () => Navigator;
  readonly share?: (text: string) => Promise<unknown>;
  readonly showTextSize?: () => Promise<unknown>;
}

/**
 * Events are sent without waiting, so logging never delays a tap.
 */
function logEvent(eventName: string, properties: NexoltEventProperty[] = []) {
  void Nexolt.instance.logEvent(new NexoltEvent({ result: "success", eventName, page: "today", properties }));
}

/** The four-step daily plan of one date; it marks tasks on the day's list controller as pages are reached. */
export class DailyPlanController {
  readonly dailyPlanListController: DailyPlanListController;
  readonly date: Date;
  readonly initialPage: number;
  readonly singlePage: boolean;
  readonly initialIsListen: boolean;
  readonly dateString: string;
  readonly totalPages: number;
  readonly lifecycleEventHandler: LifecycleEventHandler;
  /**
   * Set by the first slider change, so that the slider event is logged once per controller.
   */
  sliderTapped = false;
  closeness: number;
  currentPage: number;
  /** The page the page view shows or moves to; it follows `currentPage` except while the app was away. */
  pagePosition: number;
  isListen: boolean;
  isSwitchListen: boolean;

  private readonly options: DailyPlanControllerOptions;
  /**
   * Makes a second onClose do nothing, so closeness is not saved again and the handler is not
   * detached twice.
   */
  private closed = false;

  constructor(routeArgs: unknown, options: DailyPlanControllerOptions = {}) {
    const args = readDailyPlanArgs(routeArgs);
    this.options = options;
    this.date = args.date;
    this.initialPage = args.initialPage;
    this.singlePage = args.singlePage;
    this.initialIsListen = args.isListen;
    this.dateString = formatDateKey(args.date);
    // The date key is the registry tag, so the list controller for this date must be registered
    // before this one is built; its day record is read a few lines below.
    this.dailyPlanListController = registry.find(DailyPlanListController, this.dateString);
    this.totalPages = this.singlePage ? 1 : 4;
    this.currentPage = this.initialPage;
    this.pagePosition = this.initialPage;
    this.isListen = args.isListen;
    this.isSwitchListen = args.isListen;
    // Only a missing value takes the default; a saved closeness of 0 stays 0.
    this.closeness = this.dailyPlanListController.dayRecord?.closeness ?? DEFAULT_CLOSENESS;
    this.lifecycleEventHandler = new LifecycleEventHandler(this.onResume);
    makeAutoObservable<DailyPlanController, "options" | "closed" | "player">(
      this,
      {
        player: false,
        dailyPlanListController: false,
        lifecycleEventHandler: false,
        options: false,
        closed: false,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.lifecycleEventHandler.attach();
  }

  /** After the first frame: the page the flow opens on counts. */
  onReady(): void {
    this.onPageArrived(this.currentPage);
  }

  onClose(): void {
    if (this.closed) return;
    this.closed = true;
    // Closing while still on page 0 would otherwise lose the slider value, as no page change saves
    // it.
    this.onPageLeft(this.currentPage);
    this.lifecycleEventHandler.detach();
  }

  /**
   * With four pages this is true on page 3, because 3 + 1 = 4.
   */
  get isLastPage(): boolean {
    return this.currentPage + 1 === this.totalPages;
  }

  get task(): string {
    return DAILY_PLAN_TASKS[this.currentPage] ?? "connection";
  }

  /**
   * Looked up on each read, because the player may be registered or removed while the plan is
   * open. It is kept out of MobX's computed values.
   */
  private get player(): DailyPlanPlayerController | undefined {
    return registry.maybeFind(DailyPlanPlayerController);
  }

  /**
   * Reaching a content page is enough to mark its task. Page 0 marks nothing here; it is recorded
   * through closeness when it is left.
   */
  private onPageArrived(page: number): void {
    const list = this.dailyPlanListController;
    if (page === 1) void list.markVerseTask();
    if (page === 2) void list.markDevotionalTask();
    if (page === 3) void list.markPrayerTask();
    this.logView();
  }

  private logView(): void {
    logEvent(DAILY_PLAN_EVENTS.view, [
      NexoltEventProperty.string("date", this.dateString),
      NexoltEventProperty.string("task", this.task),
      NexoltEventProperty.string("mode", this.isListen ? "listen" : "read"),
    ]);
  }

  /**
   * Closeness is written once on leaving page 0, not on every slider movement.
   */
  private onPageLeft(page: number): void {
    if (page === 0) void this.dailyPlanListController.setCloseness(this.closeness);
  }

  /**
   * The order matters: leaving needs the old page, while the view event logged on arrival takes
   * its task from currentPage, which must be the new one by then.
   */
  onPageChanged(page: number): void {
    this.onPageLeft(this.currentPage);
    this.currentPage = page;
    this.onPageArrived(page);
  }

  /** The player's request: its queue index + 1. */
  goToPage(page: number): void {
    // A request for the page already shown is dropped, so it neither marks the task nor logs the
    // view again.
    if (page === this.currentPage || page < 0 || page >= this.totalPages) return;
    this.pagePosition = page;
    this.onPageChanged(page);
  }

  /**
   * Only pops the route; saving closeness and detaching are left to onClose.
   */
  private close(): void {
    (this.options.navigator ?? rootNavigator)().pop();
  }

  /** False while the player is setting up or loading: the controls wait for it. */
  private playerBlocks(move: (player: DailyPlanPlayerController) => void): boolean {
    const player = this.player;
    if (player === undefined) return false;
    // A player that cannot skip yet returns true, and the tap handlers then leave the page as it
    // is. With no player the pages turn freely.
    if (!player.canSkip) return true;
    // Page 0 has no audio: queue index 0 belongs to page 1. Continue from page 0 therefore turns
    // the page without skipping a track.
    if (this.currentPage !== 0) move(player);
    return false;
  }

  onTapContinue(): void {
    logEvent(DAILY_PLAN_EVENTS.continueTap);
    if (this.playerBlocks((player) => player.skipToNext())) return;
    // On the last page Continue means finish, so the plan closes.
    if (this.isLastPage) {
      this.close();
      return;
    }
    this.pagePosition = this.currentPage + 1;
    this.onPageChanged(this.currentPage + 1);
  }

  onTapBack(): void {
    logEvent(DAILY_PLAN_EVENTS.backTap);
    if (this.playerBlocks((player) => player.skipToPrevious())) return;
    // There is nothing before page 0, so Back closes the plan.
    if (this.currentPage === 0) {
      this.close();
      return;
    }
    this.pagePosition = this.currentPage - 1;
    this.onPageChanged(this.currentPage - 1);
  }

  onTapClose(): void {
    logEvent(DAILY_PLAN_EVENTS.closeTap);
    this.close();
  }

  onResume(): void {
    if (this.pagePosition !== this.currentPage) this.pagePosition = this.currentPage;
  }

  /**
   * Every change updates closeness in memory; only the first one is logged.
   */
  onClosenessSliderValueChanged(value: number): void {
    this.closeness = value;
    if (this.sliderTapped) return;
    this.sliderTapped = true;
    logEvent(DAILY_PLAN_EVENTS.sliderTap);
  }

  switchListenRead(listen: boolean): void {
    // Tapping the mode already selected logs nothing and leaves the player alone.
    if (listen === this.isSwitchListen) return;
    logEvent(DAILY_PLAN_EVENTS.listenReadSwitchTap, [
      NexoltEventProperty.string("task", this.task),
      NexoltEventProperty.string("mode", listen ? "listen" : "read"),
    ]);
    this.isSwitchListen = listen;
    this.isListen = listen;
    // Reading hides the player's controls, so what it plays must not go on unseen.
    if (!listen) void this.player?.pause();
    // Logged after isListen is set, since the view event reads its mode from there.
    this.logView();
  }

  /** The text of the page on screen; null when the day has no plan. */
  get pageText(): string | null {
    const list = this.dailyPlanListController;
    const plan = list.dailyPlan;
    if (plan === null) return null;
    // The dots stand in for a reference that is not there, so the shared text keeps its shape.
    const reference = list.verseReference ?? "...";
    switch (this.currentPage) {
      case 1:
        return `“${plan.verseText}”\n\n${reference}`;
      case 2:
        return `${plan.devotional}\n\n${reference}`;
      case 3:
        return plan.prayer;
      default:
        return null;
    }
  }

  async onTapShare(): Promise<void> {
    logEvent(DAILY_PLAN_EVENTS.shareTap, [NexoltEventProperty.string("task", this.task)]);
    const footer = `Velyra\n${SHARE_LINK}`;
    const page = this.pageText;
    // Page 0 or a day without a plan shares the footer alone; otherwise a blank line separates the
    // page text from it.
    const text = page === null ? footer : `${page}\n\n${footer}`;
    await (this.options.share ?? shareText)(text);
  }

  async onTapChangeTextSize(): Promise<void> {
    // The default is wrapped in an arrow so that show is called on its own class.
    await (this.options.showTextSize ?? (() => TextSizeSliderSheet.show()))();
  }

  onTapAskAnything(): void {
    logEvent(DAILY_PLAN_EVENTS.askAnythingTap, [NexoltEventProperty.string("task", this.task)]);
    // The audio is stopped and the devotional prompt set before the chat route is pushed, so both
    // are done when the chat opens.
    this.player?.stop();
    NexoltConfig.setSystemPrompt(DEVOTIONAL_SYSTEM_PROMPT);
    void (this.options.navigator ?? rootNavigator)().push(Routes.chat, {
      dailyPlan: this.dailyPlanListController.dailyPlan,
      source: "daily_plan",
    });
  }
}
