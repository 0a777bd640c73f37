import { makeAutoObservable, observableRef } from "mobx";
import { timers, type CancelTimer } from "../../../platform/clock/index.js";
import { translate } from "../../../platform/l10n/index.js";
import { rootNavigator } from "../../../platform/navigator/index.js";
import { registry } from "../../../platform/registry/index.js";
import { haptics } from "../../../platform/haptics/index.js";
import { shareText } from "../../../platform/share/index.js";
import {
  type Challenge,
  type ChallengeDayModel,
  DayItemModel,
  ReadDayItemModel,
  ReadDayModel,
  StudyDayItemModel,
} from "../../models/challenges/Challenge.js";
import { Routes } from "../../routes.js";
import { AudioMediaService } from "../../services/audio/AudioMediaService.js";
import type { PositionData } from "../../services/audio/PositionData.js";
import { logChallengeEvent } from "../../services/challenges/challengeEvents.js";
import { HiveChallengeController } from "../../services/challenges/HiveChallengeController.js";
import { appShareLink } from "../../utils/staticContent.js";
import { BibleController } from "../bible/BibleController.js";
import {
  type ReadDayItemModel as ReaderDayItem,
  isReadDayItem,
  setChallengeDetailControllerType,
} from "../bible/player/challengeDetail.js";
import { CHALLENGE_EVENTS } from "../../events.js";

const DAYS_PER_WEEK = 7;
const NOTICE_MS = 3000;
/** Listening counts as finished this close to the stated total. */
export const LISTENING_END_TOLERANCE_S = 2;
/** More distinct seconds than this since the last save make the next save. */
const SECONDS_PER_SAVE = 5;

/**
 * The state of one challenge while its detail screen is open, and everything shown on top of it: joining,
 * opening a day in the reader or the study screen, marking todos, listening progress and sharing. Every
 * change is a new `Challenge` value, written to the store without waiting.
 */
export class ChallengeDetailController {
  selectedDayIndex: number | null = null;
  selectedItemIndex: number | null = null;
  challenge: Challenge;
  isHeaderCollapsed = false;
  /** Whole seconds of the listening audio seen since the last save, in insertion order. */
  listenedSeconds: number[] = [];
  readonly hiveChallengeController: HiveChallengeController;
  /** The "oopps" notice at the top of the detail screen, shown for three seconds. */
  isNoticeShown = false;
  private cancelNotice: CancelTimer | null = null;

  constructor(challenge: Challenge, hive?: HiveChallengeController) {
    this.challenge = challenge;
    this.hiveChallengeController = hive ?? registry.find(HiveChallengeController);
    makeAutoObservable<ChallengeDetailController, "cancelNotice">(
      this,
      { challenge: observableRef, hiveChallengeController: false, cancelNotice: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.challenge = this.hiveChallengeController.storedCopyOf(this.challenge) ?? this.challenge;
    logChallengeEvent(CHALLENGE_EVENTS.detailScreenView, {
      page: "challenge",
      properties: { challenge_type: this.challenge.type, source: this.challenge.title },
    });
  }

  onClose(): void {
    this.cancelNotice?.();
    this.cancelNotice = null;
  }

  /** A todo card's tap: join a plan not started yet, then open the todo; a failure shows the notice. */
  async tapTodo(todo: DayItemModel): Promise<void> {
    try {
      if (!this.isStarted) this.join();
      await this.openItem(todo);
    } catch (error) {
      console.error("Error at ChallengeDetailController.tapTodo(", error);
      this.showNotice();
    }
  }

  showNotice(): void {
    this.cancelNotice?.();
    this.isNoticeShown = true;
    this.cancelNotice = timers.setTimer(NOTICE_MS, () => {
      this.cancelNotice = null;
      this.hideNotice();
    });
  }

  hideNotice(): void {
    this.isNoticeShown = false;
  }

  /** What the detail screen lists: study days, reading weeks (the first todo of each day), nothing else. */
  get dayGroups(): readonly ChallengeDayModel[] {
    return buildDayGroups(this.challenge);
  }

  get isStarted(): boolean {
    return this.challenge.startDate !== null;
  }

  join(): void {
    const joined = this.challenge.copyWith({ startDate: new Date() });
    logChallengeEvent(CHALLENGE_EVENTS.joinChallenge, {
      page: "challenge",
      properties: { source: joined.title, challenge_type: joined.type },
    });
    this.store("add", joined);
    this.challenge = joined;
    this.isHeaderCollapsed = false;
    if (joined.type === "listening") {
      void rootNavigator().push(Routes.challengeListen, {
        challengeId: joined.id,
        itemId: this.selectedDayIndex,
      });
    }
  }

  /** The Bible player passes back the reading todos this controller gave it. */
  async openItem(todo: DayItemModel | ReaderDayItem): Promise<void> {
    let next: Challenge;
    if (todo instanceof ReadDayItemModel || (!(todo instanceof DayItemModel) && isReadDayItem(todo)))
      next = await this.openReadingDay(todo);
    else if (todo instanceof StudyDayItemModel) next = this.openStudyItem(todo);
    else throw new TypeError("openItem takes a reading or study todo");
    this.store("update", next);
    this.setChallenge(next);
  }

  /** Marks the whole day (found by its id) and asks the reader to open the week's playlist at that day. */
  async openReadingDay(todo: { readonly dayIndex: number }): Promise<Challenge> {
    const bible = registry.find(BibleController);
    const position = this.challenge.items.findIndex(
      (day) => day instanceof ReadDayModel && day.id === todo.dayIndex,
    );
    if (position < 0) throw new RangeError(`No day ${todo.dayIndex} in ${this.challenge.hiveKey}`);
    const week = Math.floor(position / DAYS_PER_WEEK);
    this.selectedItemIndex = 0;
    if (this.selectedDayIndex === null) this.selectedDayIndex = week;
    const marked = this.challenge.withTodosCompleted(position, "all");
    const items = (buildDayGroups(marked)[week]?.todos ?? []).filter(
      (item): item is ReadDayItemModel => item instanceof ReadDayItemModel,
    );
    const urls: string[] = [];
    for (const item of items) {
      const book = bible.books.find((candidate) => candidate.bookId === item.bookId);
      const url = book?.audioUrls[item.chapter - 1];
      if (book !== undefined && url !== undefined) urls.push(url);
    }
    const version = bible.selectedVersion;
    const media =
      version === null
        ? []
        : await AudioMediaService.getReadChallengePlaylist(urls, marked.key ?? "", items, version);
    bible.openFromChallenge(items, media, position % DAYS_PER_WEEK).catch((error: unknown) => {
      console.error("Error at ChallengeDetailController.openReadingDay(", error);
    });
    return marked;
  }

  openStudyItem(todo: StudyDayItemModel): Challenge {
    const day = this.requireSelectedDayIndex();
    const index = this.challenge.items[day]?.todos.findIndex((item) => item.id === todo.id) ?? -1;
    this.selectedItemIndex = index < 0 ? 0 : index;
    const marked = index < 0 ? this.challenge : this.challenge.withTodosCompleted(day, [index]);
    void rootNavigator().push(Routes.challengeStudy);
    return marked;
  }

  toggleDay(index: number): void {
    this.selectedDayIndex = this.selectedDayIndex === index ? null : index;
  }

  get selectedDay(): ChallengeDayModel {
    const day = this.challenge.items[this.requireSelectedDayIndex()];
    if (day === undefined) throw new RangeError("The selected day is not in the challenge");
    return day;
  }

  get selectedItem(): DayItemModel {
    const item = this.selectedDay.todos[this.selectedItemIndex ?? -1];
    if (item === undefined) throw new RangeError("The selected todo is not in the day");
    return item;
  }

  itemTitle(todo: DayItemModel): string {
    if (todo instanceof StudyDayItemModel)
      return `${todo.bookName} ${todo.chapter}:${todo.verses.ids.join("-")}`;
    if (todo instanceof ReadDayItemModel) return `${translate("day")} ${todo.dayIndex + 1}`;
    return "";
  }

  itemSubtitle(todo: DayItemModel): string {
    if (todo instanceof StudyDayItemModel) return todo.verses.text;
    if (todo instanceof ReadDayItemModel) return `${todo.bookName} ${todo.chapter}`;
    return "";
  }

  /** Collects the whole seconds played; about every six seconds the last one is saved. */
  onListeningPosition(positionData: PositionData): void {
    const second = Math.floor(positionData.position / 1000);
    if (!this.listenedSeconds.includes(second)) this.listenedSeconds.push(second);
    if (this.listenedSeconds.length > SECONDS_PER_SAVE) {
      const last = this.listenedSeconds[this.listenedSeconds.length - 1] ?? second;
      this.listenedSeconds = [];
      this.saveListeningProgress(last);
    }
  }

  /**
   * The listened place, kept so the player resumes there. A plan heard to its end (within two seconds of
   * its total) is complete, and a complete plan stays complete when it is played again.
   */
  saveListeningProgress(seconds: number): void {
    const total = this.challenge.totalProgress;
    const wasComplete = total > 0 && this.challenge.progress >= total;
    const reachedEnd = total > 0 && seconds >= total - LISTENING_END_TOLERANCE_S;
    const progress = wasComplete || reachedEnd ? total : Math.max(0, seconds);
    if (progress === this.challenge.progress) return;
    const next = this.challenge.copyWith({ progress });
    this.challenge = next;
    this.store("update", next);
  }

  /** The player reported the end of the recording. */
  markListeningCompleted(): void {
    this.listenedSeconds = [];
    this.saveListeningProgress(this.challenge.totalProgress);
  }

  flushListeningProgress(): void {
    const last = this.listenedSeconds[this.listenedSeconds.length - 1];
    this.listenedSeconds = [];
    if (last !== undefined) this.saveListeningProgress(last);
  }

  onQueueIndexChanged(index: number): void {
    if (index === this.selectedItemIndex || index < 0 || index > 2) return;
    this.selectedItemIndex = index;
    this.markSelectedItemCompleted();
  }

  markSelectedItemCompleted(): void {
    if (this.challenge.type === "listening") return;
    const day = this.requireSelectedDayIndex();
    const item = this.selectedItemIndex;
    if (item === null) throw new Error("No todo is selected");
    const base = this.hiveChallengeController.storedCopyOf(this.challenge) ?? this.challenge;
    const next = base.withTodosCompleted(day, [item]);
    this.store("update", next);
    this.challenge = next;
  }

  async share(): Promise<void> {
    void haptics.lightImpact();
    const { title, description, type, locale } = this.challenge;
    logChallengeEvent(CHALLENGE_EVENTS.shareTap, {
      page: "today",
      properties: { source: "challenge_detail", type, title, locale: locale ?? "en" },
    });
    await shareText(`${title}\n\n${description}\n\nVelyra\n${appShareLink()}`);
  }

  setHeaderCollapsed(collapsed: boolean): void {
    if (this.isHeaderCollapsed !== collapsed) this.isHeaderCollapsed = collapsed;
  }

  private setChallenge(next: Challenge): void {
    this.challenge = next;
  }

  private requireSelectedDayIndex(): number {
    if (this.selectedDayIndex === null) throw new Error("No day is selected");
    return this.selectedDayIndex;
  }

  private store(kind: "add" | "update", challenge: Challenge): void {
    const hive = this.hiveChallengeController;
    const write = kind === "add" ? hive.addChallenge(challenge) : hive.updateChallenge(challenge);
    write.catch((error: unknown) =>
      console.error(`Error at ChallengeDetailController.store(${kind})`, error),
    );
  }
}

/** Reading weeks are built from the first todo of each day; a day without todos has no entry. */
export function buildDayGroups(challenge: Challenge): readonly ChallengeDayModel[] {
  switch (challenge.type) {
    case "listening":
      return [];
    case "study":
      return challenge.items;
    case "reading": {
      const weeks: ReadDayModel[] = [];
      for (let start = 0; start < challenge.items.length; start += DAYS_PER_WEEK) {
        const todos = challenge.items
          .slice(start, start + DAYS_PER_WEEK)
          .map((day) => day.todos[0])
          .filter((todo): todo is ReadDayItemModel => todo instanceof ReadDayItemModel);
        weeks.push(new ReadDayModel(todos, start / DAYS_PER_WEEK));
      }
      return weeks;
    }
  }
}

// The Bible player finds this screen's controller through the reader's hook, without importing this folder.
setChallengeDetailControllerType(ChallengeDetailController);
