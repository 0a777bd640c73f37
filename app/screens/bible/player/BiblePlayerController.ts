import { makeAutoObservable, observableRef, when } from "mobx";
import {
  type AudioHandler,
  type AudioPlayer,
  MediaItem,
  type PlaybackState,
  type Unsubscribe,
} from "../../../../platform/audio/index.js";
import { translate } from "../../../../platform/l10n/index.js";
import { registry } from "../../../../platform/registry/index.js";
import { Nexolt, NexoltEvent, NexoltEventProperty } from "../../../../sdk/index.js";
import { AudioMediaService, chapterIndexOf } from "../../../services/audio/AudioMediaService.js";
import { AudioPlayerHandler } from "../../../services/audio/AudioPlayerHandler.js";
import { AudioPlayerService } from "../../../services/audio/AudioPlayerService.js";
import { QueueState } from "../../../models/bible/index.js";
import { positionDataSource, queueStateSource } from "../../../services/audio/PlayerStreams.js";
import { PositionData } from "../../../services/audio/PositionData.js";
import { ConnectionChecker } from "../../../services/connection/ConnectionChecker.js";
import { PopupType, showPopup } from "../../../widgets/popups/index.js";
import { BibleController } from "../BibleController.js";
import {
  type ChallengeDetailItemOpener,
  challengeDetailControllerType,
  isReadDayItem,
  type ReadDayItemModel,
} from "./challengeDetail.js";
import { BIBLE_PLAYER_EVENTS } from "../../../events.js";

/** The route arguments of the Bible screen that the player reads; all optional. */
export interface BiblePlayerArguments {
  readonly isFromChallenges: boolean;
  readonly isReadFullChapter: boolean;
  readonly mediaItems: readonly MediaItem[] | null;
  readonly initialIndex: number | null;
  readonly title: string | null;
  readonly challengeItems: readonly ReadDayItemModel[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Reads the screen's live route arguments; anything of the wrong kind counts as absent. */
export function readBiblePlayerArguments(args: unknown): BiblePlayerArguments {
  const map = isRecord(args) ? args : {};
  const { isFromChallenges, isReadFullChapter, mediaItems, initialIndex, title, challengeItems } = map;
  return {
    isFromChallenges: isFromChallenges === true,
    isReadFullChapter: isReadFullChapter === true,
    mediaItems:
      Array.isArray(mediaItems) && mediaItems.every((item) => item instanceof MediaItem) ? mediaItems : null,
    initialIndex: typeof initialIndex === "number" && Number.isInteger(initialIndex) ? initialIndex : null,
    title: typeof title === "string" ? title : null,
    challengeItems: Array.isArray(challengeItems) ? challengeItems.filter(isReadDayItem) : [],
  };
}

/** The queue entry of the chapter at `chapterIndex` (from 0) of a book's playlist; null when it has none. */
function entryOfChapter(queue: readonly MediaItem[], chapterIndex: number): number | null {
  const index = queue.findIndex((item) => chapterIndexOf(item) === chapterIndex);
  return index < 0 ? null : index;
}

/** Where the player bar stands: preparing, ready to play, or with nothing to play for this book. */
export type BiblePlayerStatus = "initializing" | "ready" | "unavailable";

export interface BiblePlayerControllerOptions {
  /** The app-wide handler; `AudioPlayerService.audioHandler` by default. */
  readonly audioHandler?: AudioHandler;
  readonly bibleController?: BibleController;
  /** The player of each new playlist handler; the browser's by default. */
  readonly createPlayer?: () => AudioPlayer;
}

const NO_CONNECTION_POPUP_DELAY_MS = 300;

/**
 * The Bible screen's player: builds the selected book's chapter playlist (or takes a challenge's), swaps its
 * handler into the app-wide one, keeps the reader's chapter in step with the playing item and lets the seek
 * bar move the verse list.
 */
export class BiblePlayerController {
  readonly audioHandler: AudioHandler;
  readonly bibleController: BibleController;
  readonly isFromChallenges: boolean;
  readonly isReadFullChapter: boolean;
  queueState: QueueState<MediaItem> = new QueueState<MediaItem>([], 0);
  positionData: PositionData = PositionData.zero;
  isInitializing = true;
  /** True once a prepared book turned out to have no chapter audio at all. */
  hasNoAudio = false;

  private readonly args: BiblePlayerArguments;
  private queueStateSubscription: Unsubscribe | null = null;
  private positionDataSubscription: Unsubscribe | null = null;
  private noConnectionTimer: ReturnType<typeof setTimeout> | null = null;
  private readyWaits = new Set<() => void>();
  /** Each `initPlayer` run takes the next number; only the latest may change the player. */
  private initRun = 0;
  private closed = false;
  private readonly createPlayer: (() => AudioPlayer) | null;

  constructor(routeArgs: unknown, options: BiblePlayerControllerOptions = {}) {
    this.args = readBiblePlayerArguments(routeArgs);
    this.audioHandler = options.audioHandler ?? AudioPlayerService.audioHandler;
    this.bibleController = options.bibleController ?? registry.find(BibleController);
    this.createPlayer = options.createPlayer ?? null;
    this.isFromChallenges = this.args.isFromChallenges;
    this.isReadFullChapter = this.args.isFromChallenges && this.args.isReadFullChapter;
    makeAutoObservable<
      BiblePlayerController,
      | "args"
      | "queueStateSubscription"
      | "positionDataSubscription"
      | "noConnectionTimer"
      | "readyWaits"
      | "initRun"
      | "closed"
      | "createPlayer"
    >(
      this,
      {
        audioHandler: false,
        bibleController: false,
        args: false,
        queueStateSubscription: false,
        positionDataSubscription: false,
        noConnectionTimer: false,
        readyWaits: false,
        initRun: false,
        closed: false,
        createPlayer: false,
        queueState: observableRef,
        positionData: observableRef,
      },
      { autoBind: true },
    );
  }

  /** The registry's start hook. */
  onInit(): void {
    void this.setUpPlayer();
    this.queueStateSubscription = queueStateSource(this.audioHandler).subscribe(this.onQueueState);
    this.positionDataSubscription = positionDataSource(this.audioHandler).subscribe(this.setPositionData);
    this.bibleController.setTitle(this.args.title);
  }

  get playbackState(): PlaybackState {
    return this.audioHandler.playbackState.value;
  }

  get status(): BiblePlayerStatus {
    if (this.isInitializing) return "initializing";
    return this.isUnavailable ? "unavailable" : "ready";
  }

  /**
   * Nothing to play for what the reader shows: the book has no audio, or the book's playlist has no entry
   * for the chapter on screen (its file is missing on this server).
   */
  get isUnavailable(): boolean {
    if (this.hasNoAudio) return true;
    if (this.args.mediaItems !== null || this.isInitializing) return false;
    const { queue } = this.queueState;
    const chapter = this.bibleController.selectedChapter;
    if (queue.length === 0 || chapter === null) return false;
    return entryOfChapter(queue, chapter - 1) === null;
  }

  /** False while the handler loads or buffers, or while a playlist is being prepared. */
  get canSkip(): boolean {
    const { processingState } = this.playbackState;
    return processingState !== "loading" && processingState !== "buffering" && !this.isInitializing;
  }

  /** Whether the previous and next buttons act: never in full-chapter mode, which keeps to one chapter. */
  get canSkipChapters(): boolean {
    return this.canSkip && !this.isReadFullChapter;
  }

  async setUpPlayer(): Promise<void> {
    if (ConnectionChecker.isConnected) {
      const preparing = this.initPlayer(
        this.args.mediaItems ?? undefined,
        this.args.initialIndex ?? undefined,
      );
      const run = this.initRun;
      await preparing;
      // A later preparation (a book picked meanwhile) owns the flag now.
      if (run !== this.initRun) return;
    } else {
      this.noConnectionTimer = setTimeout(() => {
        this.noConnectionTimer = null;
        if (!this.closed) void showPopup(PopupType.noConnection, { page: "bible" });
      }, NO_CONNECTION_POPUP_DELAY_MS);
    }
    if (this.closed) return;
    if (this.isReadFullChapter) await this.audioHandler.setRepeatMode("one");
    this.setInitializing(false);
  }

  /** Builds the selected book's playlist, or takes `mediaItems`, and swaps its handler in. */
  async initPlayer(mediaItems?: readonly MediaItem[], initialIndex?: number): Promise<void> {
    const run = ++this.initRun;
    const started = performance.now();
    const isCurrent = () => !this.closed && run === this.initRun;
    try {
      await this.waitUntilReaderReady();
      if (!isCurrent()) return;
      const bible = this.bibleController;
      const version = bible.selectedVersion;
      const book = bible.selectedBook;
      if (
        version === null ||
        version === undefined ||
        book === null ||
        book === undefined ||
        book.bookId === null
      )
        return;
      const bookId = book.bookId;
      this.setInitializing(true);
      void this.audioHandler.seek(0);
      await this.audioHandler.stop();
      if (!isCurrent()) return;
      const items =
        mediaItems ??
        (await AudioMediaService.getBiblePlaylist(book.audioUrls, bookId, book.bookName ?? "", version));
      if (!isCurrent()) return;
      if (items.length === 0) {
        // Nothing of the previous book may keep playing under this book's text.
        await AudioPlayerService.resetHandler();
        if (!isCurrent()) return;
        this.setHasNoAudio(true);
      } else {
        const chapterIndex = Math.max((bible.selectedChapter ?? 1) - 1, 0);
        // A book's playlist leaves out chapters without audio, so its entries name their chapter.
        const startIndex = initialIndex ?? entryOfChapter(items, chapterIndex) ?? 0;
        const handler = new AudioPlayerHandler(items, startIndex, 0, {
          player: this.createPlayer?.(),
          allowSkipping: !this.isReadFullChapter,
          onSourceError: this.onSourceError,
        });
        // A close meanwhile drops the switch, so no playlist outlives this screen.
        const switched = await AudioPlayerService.switchHandler(handler, { isCancelled: () => this.closed });
        if (!switched || !isCurrent()) return;
        this.setHasNoAudio(false);
      }
      this.setInitializing(false);
    } finally {
      void Nexolt.instance.logEvent(
        new NexoltEvent({
          result: "success",
          eventName: BIBLE_PLAYER_EVENTS.audioPlayerInitialized,
          duration: Math.floor(performance.now() - started),
        }),
      );
    }
  }

  play(): Promise<void> {
    const bible = this.bibleController;
    void Nexolt.instance.logEvent(
      new NexoltEvent({
        result: "success",
        eventName: BIBLE_PLAYER_EVENTS.play,
        page: "bible",
        properties: [
          NexoltEventProperty.string("book_id", bible.selectedBook?.bookName ?? null),
          NexoltEventProperty.int("chapter_number", bible.selectedChapter ?? null),
        ],
      }),
    );
    const playing = this.audioHandler.play();
    void bible.autoScrollToCurrentVerseIfNeeded();
    return playing;
  }

  pause(): Promise<void> {
    return this.audioHandler.pause();
  }

  /** The seek bar's drag end: seek, and bring the verse at that time into view even if the user scrolled away. */
  handleOnSwiperSeek(position: number): void {
    void this.audioHandler.seek(position);
    const index = this.bibleController.verseIndexAt(position);
    void this.bibleController.scrollToVerse(index + 1, { force: true });
  }

  /**
   * A chapter chip of the book being played, by the chapter's position in the book; a chapter without
   * audio has no entry, so what plays is stopped rather than left running under another chapter's text.
   */
  async skipToQueueItem(chapterIndex: number): Promise<void> {
    const queue = this.queueState.queue;
    const index = this.args.mediaItems === null ? entryOfChapter(queue, chapterIndex) : chapterIndex;
    if (index === null) {
      await this.audioHandler.pause();
      return;
    }
    await this.audioHandler.skipToQueueItem(index);
  }

  skipToPrevious(): void {
    if (this.canSkipChapters) void this.audioHandler.skipToPrevious();
  }

  skipToNext(): void {
    if (this.canSkipChapters) void this.audioHandler.skipToNext();
  }

  /** The registry's end hook, when the screen's route goes. */
  onClose(): void {
    this.closed = true;
    if (this.noConnectionTimer !== null) clearTimeout(this.noConnectionTimer);
    this.noConnectionTimer = null;
    for (const cancel of this.readyWaits) cancel();
    this.readyWaits.clear();
    this.queueStateSubscription?.();
    this.positionDataSubscription?.();
    this.queueStateSubscription = null;
    this.positionDataSubscription = null;
    AudioPlayerService.stopAndReset().catch((error: unknown) =>
      console.error("Error at BiblePlayerController.onClose(", error),
    );
  }

  /** A chapter's file failed to load or play: the user hears nothing, so say so; the player stays usable. */
  private onSourceError(): void {
    if (!this.closed) void showPopup(PopupType.somethingWentWrong, { page: "bible" });
  }

  private onQueueState(next: QueueState<MediaItem>): void {
    const index = next.queueIndex;
    if (!this.isInitializing && index !== null && index !== this.queueState.queueIndex) {
      if (!this.isFromChallenges || this.isReadFullChapter) this.followChapter(next.queue, index);
      else this.followChallengeDay(index);
    }
    this.queueState = next;
  }

  private followChapter(queue: readonly MediaItem[], index: number): void {
    const chapterIndex = chapterIndexOf(queue[index]) ?? index;
    const chapterNumber = chapterIndex + 1;
    const chapterCount = this.bibleController.selectedBook?.chapters?.length ?? 0;
    if (chapterNumber < 1 || chapterNumber > chapterCount) return;
    this.bibleController.selectChapter(chapterNumber, { isFromChallenges: this.isFromChallenges });
  }

  private followChallengeDay(index: number): void {
    const item = this.args.challengeItems[index];
    if (item === undefined) return;
    this.bibleController.selectBookAndChapter(item.bookId, item.chapter);
    const detail = this.challengeDetailController();
    if (detail !== undefined) {
      detail.openItem(item).catch((error: unknown) => {
        console.error("Error at BiblePlayerController.followChallengeDay(", error);
      });
    }
    this.bibleController.setTitle(`${translate("day")} ${item.dayIndex + 1}`);
  }

  private challengeDetailController(): ChallengeDetailItemOpener | undefined {
    const Type = challengeDetailControllerType();
    return Type === null ? undefined : registry.maybeFind(Type);
  }

  private waitUntilReaderReady(): Promise<void> {
    if (this.bibleController.isReady) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const stop = when(
        () => this.bibleController.isReady,
        () => {
          this.readyWaits.delete(cancel);
          resolve();
        },
      );
      const cancel = () => {
        stop();
        resolve();
      };
      this.readyWaits.add(cancel);
    });
  }

  private setPositionData(value: PositionData): void {
    this.positionData = value;
  }

  private setInitializing(value: boolean): void {
    this.isInitializing = value;
  }

  private setHasNoAudio(value: boolean): void {
    this.hasNoAudio = value;
  }
}
