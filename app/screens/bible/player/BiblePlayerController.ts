import { makeAutoObservable, observableRef, when } from "mobx";
import { timers } from "../../../../platform/clock/index.js";
import {
  type AudioHandler,
  type AudioPlayer,
  MediaItem,
  type PlaybackState,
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
import { Disposer } from "../../../utils/Disposer.js";
import { PopupType, showPopup } from "../../../widgets/popups/index.js";
import { BibleController, type ReaderPlayer } from "../BibleController.js";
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

/** The player's collaborators and route arguments, fixed when it is built. */
interface BiblePlayerDeps {
  readonly audioHandler: AudioHandler;
  readonly bibleController: BibleController;
  readonly createPlayer: (() => AudioPlayer) | null;
  readonly args: BiblePlayerArguments;
}

/**
 * The Bible screen's player: builds the selected book's chapter playlist (or takes a challenge's), swaps its
 * handler into the app-wide one, keeps the reader's chapter in step with the playing item and lets the seek
 * bar move the verse list. It attaches itself to the reader while its screen is up.
 */
export class BiblePlayerController implements ReaderPlayer {
  readonly isFromChallenges: boolean;
  readonly isReadFullChapter: boolean;
  queueState: QueueState<MediaItem> = new QueueState<MediaItem>([], 0);
  positionData: PositionData = PositionData.zero;
  isInitializing = true;
  /** True once a prepared book turned out to have no chapter audio at all. */
  hasNoAudio = false;
  /**
   * The book's chapter playlist as built, kept while the handler is emptied for a chapter without audio
   * (so that a lock-screen or media-key play has nothing of another chapter to play); null for a challenge's.
   */
  bookPlaylist: readonly MediaItem[] | null = null;

  private readonly deps: BiblePlayerDeps;
  /** Subscriptions, the delayed popup and the waits for the reader, all ended by `onClose`. */
  private readonly disposer = new Disposer();
  /** Each `initPlayer` run takes the next number; only the latest may change the player. */
  private initRun = 0;

  constructor(routeArgs: unknown, options: BiblePlayerControllerOptions = {}) {
    const args = readBiblePlayerArguments(routeArgs);
    this.deps = {
      audioHandler: options.audioHandler ?? AudioPlayerService.audioHandler,
      bibleController: options.bibleController ?? registry.find(BibleController),
      createPlayer: options.createPlayer ?? null,
      args,
    };
    this.isFromChallenges = args.isFromChallenges;
    this.isReadFullChapter = args.isFromChallenges && args.isReadFullChapter;
    makeAutoObservable<BiblePlayerController, "deps" | "disposer" | "initRun">(
      this,
      {
        deps: false,
        disposer: false,
        initRun: false,
        bookPlaylist: observableRef,
        queueState: observableRef,
        positionData: observableRef,
      },
      { autoBind: true },
    );
  }

  /** The app-wide handler this player drives. */
  get audioHandler(): AudioHandler {
    return this.deps.audioHandler;
  }

  get bibleController(): BibleController {
    return this.deps.bibleController;
  }

  private get args(): BiblePlayerArguments {
    return this.deps.args;
  }

  private get closed(): boolean {
    return this.disposer.isDisposed;
  }

  /** The registry's start hook. */
  onInit(): void {
    void this.setUpPlayer();
    this.disposer.add(queueStateSource(this.audioHandler).subscribe(this.onQueueState));
    this.disposer.add(positionDataSource(this.audioHandler).subscribe(this.setPositionData));
    this.bibleController.setTitle(this.args.title);
    this.bibleController.attachPlayer(this);
    this.disposer.add(() => this.bibleController.detachPlayer(this));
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
    return this.hasNoAudio || this.isChapterWithoutAudio;
  }

  /** The book has audio, but not for the chapter on screen. */
  get isChapterWithoutAudio(): boolean {
    if (this.args.mediaItems !== null || this.isInitializing || this.hasNoAudio) return false;
    const playlist = this.bookPlaylist ?? this.queueState.queue;
    const chapter = this.bibleController.selectedChapter;
    if (playlist.length === 0 || chapter === null) return false;
    return entryOfChapter(playlist, chapter - 1) === null;
  }

  /** The text key of what the bar says when there is nothing to play. */
  get unavailableTextKey(): string {
    return this.isChapterWithoutAudio ? "bible_player_chapter_unavailable" : "bible_player_unavailable";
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

  /** No entry before the playing one: "previous chapter" has nowhere to go. */
  get isAtFirstEntry(): boolean {
    const { queueIndex } = this.queueState;
    return queueIndex === null || queueIndex <= 0;
  }

  /** No entry after the playing one: "next chapter" has nowhere to go. */
  get isAtLastEntry(): boolean {
    const { queue, queueIndex } = this.queueState;
    return queueIndex === null || queueIndex >= queue.length - 1;
  }

  get canSkipToPrevious(): boolean {
    return this.canSkipChapters && !this.isAtFirstEntry;
  }

  get canSkipToNext(): boolean {
    return this.canSkipChapters && !this.isAtLastEntry;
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
      const forget = this.disposer.add(
        timers.setTimer(NO_CONNECTION_POPUP_DELAY_MS, () => {
          forget();
          void showPopup(PopupType.noConnection, { page: "bible" });
        }),
      );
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
      ) {
        // No text on this server: nothing of the translation before may keep playing under it.
        await this.audioHandler.stop();
        await AudioPlayerService.resetHandler();
        if (!isCurrent()) return;
        this.setHasNoAudio(true);
        this.setInitializing(false);
        return;
      }
      const bookId = book.bookId;
      this.setInitializing(true);
      void this.audioHandler.seek(0);
      await this.audioHandler.stop();
      if (!isCurrent()) return;
      const items =
        mediaItems ??
        (await AudioMediaService.getBiblePlaylist(book.audioUrls, bookId, book.bookName ?? "", version));
      if (!isCurrent()) return;
      const chapterIndex = Math.max((bible.selectedChapter ?? 1) - 1, 0);
      // A book's playlist leaves out chapters without audio, so its entries name their chapter.
      const entry = initialIndex ?? entryOfChapter(items, chapterIndex);
      if (mediaItems === undefined) this.setBookPlaylist(items);
      if (items.length === 0 || entry === null) {
        // Nothing of the previous book, nor another chapter of this one, may play under this chapter's text.
        await AudioPlayerService.resetHandler();
        if (!isCurrent()) return;
        this.setHasNoAudio(items.length === 0);
      } else {
        const startIndex = entry;
        const handler = new AudioPlayerHandler(items, startIndex, 0, {
          player: this.deps.createPlayer?.(),
          allowSkipping: !this.isReadFullChapter,
          onSourceError: this.onSourceError,
        });
        // A close meanwhile drops the switch, so no playlist outlives this screen.
        const switched = await AudioPlayerService.switchHandler(handler, { isCancelled: () => this.closed });
        if (!switched || !isCurrent()) return;
        // A new handler starts without repeat: full-chapter mode keeps to its chapter across rebuilds.
        if (this.isReadFullChapter) await this.audioHandler.setRepeatMode("one");
        if (!isCurrent()) return;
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

  seek(positionMs: number): Promise<void> {
    return this.audioHandler.seek(positionMs);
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
    if (this.args.mediaItems !== null) {
      await this.audioHandler.skipToQueueItem(chapterIndex);
      return;
    }
    const playlist = this.bookPlaylist ?? this.queueState.queue;
    const index = entryOfChapter(playlist, chapterIndex);
    if (index === null) {
      // Emptied rather than paused: the lock screen's play would otherwise sound another chapter.
      await this.audioHandler.stop();
      await AudioPlayerService.resetHandler();
      return;
    }
    // Back from a chapter without audio, the book's playlist is put in place again at this chapter.
    if (this.queueState.queue.length === 0) await this.initPlayer(playlist, index);
    else await this.audioHandler.skipToQueueItem(index);
  }

  skipToPrevious(): void {
    if (this.canSkipToPrevious) void this.audioHandler.skipToPrevious();
  }

  skipToNext(): void {
    if (this.canSkipToNext) void this.audioHandler.skipToNext();
  }

  /**
   * Another translation is on screen. A challenge keeps its own playlist and mode; otherwise the book's
   * playlist is built anew. A translation without text leaves nothing of the one before playing.
   */
  async translationChanged(): Promise<void> {
    const { mediaItems, initialIndex } = this.args;
    if (mediaItems === null || this.bibleController.selectedBook === null) {
      await this.initPlayer();
      return;
    }
    // Back from a translation without text, the challenge's playlist is put in place again.
    if (this.hasNoAudio) await this.initPlayer(mediaItems, initialIndex ?? undefined);
  }

  /** The registry's end hook, when the screen's route goes. */
  onClose(): void {
    this.disposer.dispose();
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
      // A close meanwhile ends the wait; the run that waited then sees the close and stops.
      const forget = this.disposer.add(() => {
        stop();
        resolve();
      });
      const stop = when(
        () => this.bibleController.isReady,
        () => {
          forget();
          resolve();
        },
      );
    });
  }

  private setPositionData(value: PositionData): void {
    this.positionData = value;
  }

  private setInitializing(value: boolean): void {
    this.isInitializing = value;
  }

  private setBookPlaylist(value: readonly MediaItem[]): void {
    this.bookPlaylist = value;
  }

  private setHasNoAudio(value: boolean): void {
    this.hasNoAudio = value;
  }
}
