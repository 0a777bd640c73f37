import { makeAutoObservable, observable, observableRef, reaction, runInAction } from "mobx";
import { type Navigator, rootNavigator } from "../../../platform/navigator/index.js";
import { currentLocale } from "../../../platform/l10n/index.js";
import { registry } from "../../../platform/registry/index.js";
import { Nexolt, NexoltEvent, NexoltEventProperty } from "../../../sdk/index.js";
import { BibleVersionEnum } from "../../enums/BibleVersionEnum.js";
import { LoadingHelper } from "../../helpers/LoadingHelper.js";
import { remoteTr } from "../../helpers/textLookup.js";
import type { BibleAudioIndex, ChapterAudioIndex, FormattedBible } from "../../models/bible/index.js";
import { PersonalSettings } from "../../models/personal_settings/PersonalSettings.js";
import { Routes } from "../../routes.js";
import { type BibleLoadOutcome, BibleService } from "../../services/bible/BibleService.js";
import { ConnectionChecker } from "../../services/connection/ConnectionChecker.js";
import { HiveService } from "../../services/hive/HiveService.js";
import { TextSizeSliderController } from "../../widgets/bottom_sheets/TextSizeSliderController.js";
import { PopupType, showPopup } from "../../widgets/popups/index.js";
import { Disposer } from "../../utils/Disposer.js";
import { Curves, ScrollController, afterFrame } from "./ScrollController.js";
import { BIBLE_SCREEN_EVENTS } from "../../events.js";

/** How long the verse list takes to go back to its top when the book or chapter changes. */
const TO_TOP_MS = 1250;
/** How long the list takes to bring the playing verse into place. */
const TO_VERSE_MS = 1000;
/** The playing verse's top edge sits this far down the viewport. */
const VERSE_ALIGNMENT = 0.25;

export const BIBLE_PAGE = "bible";

/** The "source" of "bible_version_view" when no translation is held. */
export const NO_VERSION_SOURCE = "Version not selected.";

function log(eventName: string, properties: NexoltEventProperty[] = []): void {
  void Nexolt.instance.logEvent(
    new NexoltEvent({ result: "success", eventName, page: BIBLE_PAGE, properties }),
  );
}

/**
 * Where the book list scrolls so that the book before the selected one is at the top: the height of one
 * closed tile (about 70 pixels on an 800-pixel screen) times the books above that one, at most the end.
 */
export function bookListOffset(
  screenHeight: number,
  selectedPosition: number,
  maxScrollExtent: number,
): number {
  const tileHeight = screenHeight / (screenHeight / 95 + 3);
  const offset = tileHeight * Math.max(selectedPosition - 1, 0);
  return Math.min(offset, Math.max(maxScrollExtent, 0));
}

/** What the reader needs of the screen's player, which attaches itself while its screen is up. */
export interface ReaderPlayer {
  readonly playbackState: { readonly playing: boolean };
  readonly positionData: { readonly position: number };
  /** False while the player loads, buffers or prepares a playlist. */
  readonly canSkip: boolean;
  readonly status: "initializing" | "ready" | "unavailable";
  seek(positionMs: number): Promise<void>;
  play(): Promise<void>;
  initPlayer(): Promise<void>;
  /** Another translation was picked. */
  translationChanged(): Promise<void>;
  skipToQueueItem(chapterIndex: number): Promise<void>;
}

/** The text size the reading views follow. */
export interface ReaderTextSize {
  readonly textSize: number;
}

/** What the reader shows and hides while it loads. */
export interface ReaderLoadingOverlay {
  show(): void;
  hide(): void;
}

/** What the reader needs of a reading challenge's day item. */
export interface ChallengeReadingItem {
  readonly bookId: number;
  readonly chapter: number;
  readonly bookName: string;
  /** From 0; shown as dayIndex + 1 after the localised "day". */
  readonly dayIndex: number;
}

/** What the reader needs of a study challenge's item. */
export interface ChallengeStudyItem {
  readonly bookId: number;
  readonly chapter: number;
}

/** The route arguments of the Bible screen; the Bible tab passes none. */
export interface BibleScreenArguments<MediaItem = unknown> {
  readonly isFromChallenges?: boolean;
  readonly isReadFullChapter?: boolean;
  readonly challengeItems?: readonly ChallengeReadingItem[];
  readonly mediaItems?: readonly MediaItem[];
  readonly initialIndex?: number;
  readonly title?: string;
}

/** The book and chapter a challenge visit keeps on screen across reloads. */
export interface PendingSelection {
  readonly bookId: number;
  readonly chapterId: number;
}

/**
 * What the reader can show: "starting" until the first load ended; "failed" when no translation could be
 * loaded at all; "notAvailable" when the held translation has no books on this server; "ready" otherwise.
 */
export type BibleReaderStatus = "starting" | "ready" | "notAvailable" | "failed";

/** The phase of a scroll of the verse list, as its view reports it. */
export interface ScrollNotification {
  readonly phase: "start" | "update" | "end";
}

/** The row of one verse, found on screen through the element its view attaches. */
export class VerseRowKey {
  element: HTMLElement | null = null;

  readonly ref = (element: HTMLElement | null): void => {
    this.element = element;
  };

  get isOnScreen(): boolean {
    return this.element?.isConnected ?? false;
  }
}

/** Where the last-read position is kept between runs. */
export interface LastReadStore {
  readonly lastReadBookId: number | null;
  readonly lastReadChapterId: number | null;
  setLastReadBookId(bookId: number): unknown;
  setLastReadChapterId(chapterId: number): unknown;
}

export interface BibleControllerOptions {
  readonly bibleService?: BibleService;
  readonly lastRead?: LastReadStore;
  readonly fetchSettings?: () => Promise<PersonalSettings>;
  readonly languageCode?: () => string;
  readonly isConnected?: () => boolean;
  /** Completes when the no-connection popup is closed. */
  readonly showNoConnection?: () => Promise<unknown>;
  /** Tells the user a translation could not be loaded; not awaited. */
  readonly showLoadFailure?: () => void;
  readonly navigator?: () => Navigator;
  readonly afterFrame?: () => Promise<void>;
  /** The registered text size and loading overlay by default, looked up when the reader starts. */
  readonly textSize?: ReaderTextSize | null;
  readonly loadingOverlay?: ReaderLoadingOverlay | null;
}

/** The reader's collaborators: given, or resolved once when it starts, never looked up while tracking. */
interface BibleControllerDeps {
  bibleService: BibleService | null;
  textSize: ReaderTextSize | null | undefined;
  loadingOverlay: ReaderLoadingOverlay | null | undefined;
  readonly lastRead: () => LastReadStore;
  readonly fetchSettings: () => Promise<PersonalSettings>;
  readonly languageCode: () => string;
  readonly isConnected: () => boolean;
  readonly showNoConnection: () => Promise<unknown>;
  readonly showLoadFailure: () => void;
  readonly navigator: () => Navigator;
  readonly afterFrame: () => Promise<void>;
}

/** A tapped verse shows as current until the player's position reaches another verse than at the tap. */
interface TappedVerse {
  readonly index: number;
  readonly playingAtTap: number | null;
}

interface Remembered {
  readonly version: BibleVersionEnum | null;
  readonly book: FormattedBible | null;
  readonly chapter: number | null;
}

/**
 * The state of the Bible reader: translation, books and timing, the selected book and chapter, the verse
 * being played and whether it is on screen, and the screen's actions. Registered for the whole run by the
 * home layout after the Bible service and the text size; the screen, its sheets and the player read it.
 */
export class BibleController {
  verseListScrollController = new ScrollController();
  bibleListScrollController = new ScrollController();

  isReady = false;
  isLoading = false;
  title: string | null = null;
  books: readonly FormattedBible[] = [];
  selectedVersion: BibleVersionEnum | null = null;
  /** Null means no timing: the chapter reads normally and nothing follows the audio. */
  audioIndex: BibleAudioIndex | null = null;
  selectedBook: FormattedBible | null = null;
  selectedChapter: number | null = null;
  pendingSelection: PendingSelection | null = null;
  /** The screen's player while its screen is up. */
  player: ReaderPlayer | null = null;
  isCurrentVerseOutOfView = false;
  personalSettings: PersonalSettings;
  /** The key of each verse row by its index, replaced at each build of the row. */
  readonly verseKeys = new Map<number, VerseRowKey>();
  readonly expandedBooks = observable.map<number, boolean>();

  private tappedVerse: TappedVerse | null = null;
  private readonly deps: BibleControllerDeps;
  private readonly disposer = new Disposer();
  private latestLoad = 0;

  constructor(options: BibleControllerOptions = {}) {
    const lastRead = options.lastRead;
    this.deps = {
      bibleService: options.bibleService ?? null,
      textSize: options.textSize,
      loadingOverlay: options.loadingOverlay,
      lastRead: lastRead === undefined ? () => HiveService.instance : () => lastRead,
      fetchSettings: options.fetchSettings ?? (() => PersonalSettings.fetch()),
      languageCode: options.languageCode ?? (() => currentLocale()?.languageCode ?? "en"),
      isConnected: options.isConnected ?? (() => ConnectionChecker.status !== "none"),
      showNoConnection: options.showNoConnection ?? (() => showPopup(PopupType.noConnection)),
      showLoadFailure: options.showLoadFailure ?? (() => void showPopup(PopupType.somethingWentWrong)),
      navigator: options.navigator ?? rootNavigator,
      afterFrame: options.afterFrame ?? afterFrame,
    };
    this.personalSettings = PersonalSettings.defaultSettings();
    makeAutoObservable<BibleController, "tappedVerse" | "deps" | "disposer" | "latestLoad">(
      this,
      {
        verseListScrollController: false,
        bibleListScrollController: false,
        verseKeys: false,
        deps: false,
        disposer: false,
        latestLoad: false,
        books: observableRef,
        selectedVersion: observableRef,
        audioIndex: observableRef,
        selectedBook: observableRef,
        pendingSelection: observableRef,
        personalSettings: observableRef,
        player: observableRef,
        tappedVerse: observableRef,
      },
      { autoBind: true },
    );
  }

  // Derived state

  get status(): BibleReaderStatus {
    if (!this.isReady) return "starting";
    if (this.selectedVersion === null) return "failed";
    return this.books.length === 0 ? "notAvailable" : "ready";
  }

  /** The timing of the chapter on screen; null when there is none. */
  get chapterTiming(): ChapterAudioIndex | null {
    return this.audioIndex?.chapterTiming(this.selectedBook?.bookId ?? null, this.selectedChapter) ?? null;
  }

  /** The text size of the reading views; none when no text-size controller was registered. */
  get textSize(): number | null {
    return this.deps.textSize?.textSize ?? null;
  }

  /** The verse row at the player's position; null without a player, timing, or before the first start. */
  get playingVerse(): number | null {
    const player = this.player;
    if (player === null) return null;
    const count = Math.min(
      this.chapterTiming?.verses.length ?? 0,
      this.selectedBook?.chapterById(this.selectedChapter)?.verses?.length ?? 0,
    );
    const { playing } = player.playbackState;
    const { position } = player.positionData;
    for (let index = 0; index < count; index += 1) {
      if (this.isVerseCurrent(index, playing, position)) return index;
    }
    return null;
  }

  /** Index from 0 of the verse row marked as being played: the tapped one until the position moves on. */
  get currentVerse(): number | null {
    const playing = this.playingVerse;
    const tapped = this.tappedVerse;
    return tapped !== null && tapped.playingAtTap === playing ? tapped.index : playing;
  }

  /** The playing verse while the list follows the audio (playing, and not scrolled away from); else null. */
  get followedVerse(): number | null {
    if (this.player?.playbackState.playing !== true || this.isCurrentVerseOutOfView) return null;
    return this.currentVerse;
  }

  /** While the player loads, buffers or prepares a playlist, a pick would race its set-up: it is ignored. */
  get isPlayerBusy(): boolean {
    return this.player !== null && !this.player.canSkip;
  }

  /** Whether picking `version` loads anything: a held translation with no books can be tried again. */
  canPickVersion(version: BibleVersionEnum): boolean {
    return version !== this.selectedVersion || this.books.length === 0;
  }

  // Loading

  /** The start hook of the registry: loads the reader from the personal settings, then follows changes. */
  async onInit(): Promise<void> {
    this.resolveCollaborators();
    this.bindLoadingOverlay();
    try {
      await this.fetchPersonalSettings();
      await this.setVersion(BibleVersionEnum.fromName(this.personalSettings.bible));
      await this.loadBible();
    } catch (error) {
      console.error("Error at BibleController.onInit(", error);
    } finally {
      this.followTextSizeAndCurrentVerse();
      runInAction(() => {
        this.isLoading = false;
        this.isReady = true;
      });
    }
  }

  /** Stops following; the reader lives for the whole run, so only a full restart or a test gets here. */
  onClose(): void {
    this.disposer.dispose();
  }

  /** The screen's player attaches itself when it starts, and detaches when its screen goes. */
  attachPlayer(player: ReaderPlayer): void {
    this.player = player;
    this.tappedVerse = null;
  }

  detachPlayer(player: ReaderPlayer): void {
    if (this.player !== player) return;
    this.player = null;
    this.tappedVerse = null;
  }

  async setVersion(version: BibleVersionEnum | null): Promise<void> {
    const service = this.bibleService;
    // The store may still answer from its cache, so the load goes on once the user has been told.
    if (!this.deps.isConnected()) await this.deps.showNoConnection();
    this.reportFailure(await service.init(version));
    const audioIndex = await service.getAudioIndex();
    runInAction(() => {
      this.books = service.books;
      this.selectedVersion = service.selectedBibleVersion;
      this.audioIndex = audioIndex;
    });
  }

  /**
   * Copies the service's translation and chooses the book and chapter: the pending selection's, else the
   * last-read ones, else the first. Only the load started last applies its result.
   */
  async loadBible(): Promise<void> {
    const load = ++this.latestLoad;
    const service = this.bibleService;
    this.isLoading = true;
    try {
      const books = service.books;
      const version = service.selectedBibleVersion;
      this.books = books;
      this.selectedVersion = version;
      // The timing read with the books is used as it is; another translation's is read now.
      const audioIndex =
        version === null
          ? null
          : await service.getAudioIndex(
              service.audioIndexName === version.name ? {} : { version: version.name },
            );
      if (load !== this.latestLoad) return;
      runInAction(() => {
        this.audioIndex = audioIndex;
        this.chooseBookAndChapter();
      });
    } finally {
      if (load === this.latestLoad) runInAction(() => (this.isLoading = false));
    }
    if (load === this.latestLoad && this.verseListScrollController.hasClients) {
      void this.verseListScrollController.animateTo(0, { durationMs: TO_TOP_MS, curve: Curves.easeIn });
    }
  }

  async fetchPersonalSettings(): Promise<void> {
    const settings = await this.deps.fetchSettings();
    runInAction(() => (this.personalSettings = settings));
  }

  /** After the personal settings changed: the reader starts over from them. */
  async reloadFromSettings(): Promise<void> {
    this.isReady = false;
    try {
      await this.fetchPersonalSettings();
      await this.setVersion(BibleVersionEnum.fromName(this.personalSettings.bible));
      await this.loadBible();
    } catch (error) {
      console.error("Error at BibleController.reloadFromSettings(", error);
    } finally {
      runInAction(() => (this.isReady = true));
    }
  }

  /** Makes the held translation one of the interface language's, loading its default when it is not. */
  async ensureAppLanguageVersion(): Promise<void> {
    const wanted = BibleVersionEnum.defaultForLanguage(this.deps.languageCode());
    // Languages without translations of their own read the default's (kjv), so that one is not reloaded.
    if (this.selectedVersion !== null && this.selectedVersion.language === wanted.language) return;
    this.isLoading = true;
    try {
      await this.loadVersion(wanted);
    } finally {
      await this.loadBible();
    }
  }

  setLoading(isLoading: boolean): void {
    this.isLoading = isLoading;
  }

  setTitle(title: string | null): void {
    this.title = title;
  }

  // Selection

  selectBook(book: FormattedBible, options: { isFromChallenges?: boolean } = {}): void {
    if (book === this.selectedBook) return;
    this.selectedBook = book;
    if (book.bookId !== null && !options.isFromChallenges)
      void this.deps.lastRead().setLastReadBookId(book.bookId);
    this.scrollListToTop();
  }

  selectChapter(chapterId: number | null, options: { isFromChallenges?: boolean } = {}): void {
    if (chapterId === this.selectedChapter) return;
    this.selectedChapter = chapterId;
    if (chapterId !== null) {
      if (!options.isFromChallenges) void this.deps.lastRead().setLastReadChapterId(chapterId);
      this.tappedVerse = null;
    }
    this.scrollListToTop();
  }

  /** For a challenge playlist that moved on; a book the translation lacks changes nothing. */
  selectBookAndChapter(bookId: number, chapterId: number): void {
    const book = this.books.find((candidate) => candidate.bookId === bookId);
    if (book === undefined) return;
    this.selectBook(book, { isFromChallenges: true });
    this.selectChapter(chapterId, { isFromChallenges: true });
  }

  setPendingSelection(bookId: number | null, chapterId: number | null): void {
    this.pendingSelection =
      bookId === null || chapterId === null ? null : Object.freeze({ bookId, chapterId });
  }

  /** Marks row `index` as the one being played until the player's position moves on (a tap's seek). */
  setCurrentVerse(index: number | null): void {
    this.tappedVerse = index === null ? null : { index, playingAtTap: this.playingVerse };
  }

  setBookExpanded(bookId: number, expanded: boolean): void {
    this.expandedBooks.set(bookId, expanded);
  }

  /** Only this book's tile shows as open. */
  expandOnly(bookId: number): void {
    this.expandedBooks.replace([[bookId, true]]);
  }

  isBookExpanded(bookId: number | null): boolean {
    return bookId !== null && this.expandedBooks.get(bookId) === true;
  }

  /** A new key for the row at `index`, replacing the one of its earlier build. */
  createVerseKey(index: number): VerseRowKey {
    const key = new VerseRowKey();
    this.verseKeys.set(index, key);
    return key;
  }

  // Following the audio

  /**
   * Whether row `index` is the verse at `positionMs` of the chapter's audio: from its own start to one
   * millisecond before the next verse's; the last verse stays current to the end. Nothing is current
   * before the first start, nor while the player sits stopped at zero.
   */
  isVerseCurrent(index: number, playing: boolean, positionMs: number): boolean {
    if (!playing && positionMs === 0) return false;
    const verses = this.chapterTiming?.verses;
    const entry = verses?.[index];
    if (verses === undefined || entry === undefined) return false;
    const ms = Math.floor(positionMs);
    const next = verses[index + 1];
    if (next === undefined) return ms >= entry.start_time_ms;
    return entry.start_time_ms <= ms && ms <= next.start_time_ms - 1;
  }

  /**
   * The index of the verse at `positionMs`; at a verse's exact start the earlier verse wins. Before the
   * first verse's start it is 0. Without timing 0; with a chapter timing that has no entries, -1.
   */
  verseIndexAt(positionMs: number): number {
    if (this.audioIndex === null) return 0;
    const verses = this.chapterTiming?.verses ?? [];
    const first = verses[0];
    if (first === undefined) return -1;
    if (positionMs < first.start_time_ms) return 0;
    for (let i = 0; i < verses.length; i += 1) {
      const start = verses[i]?.start_time_ms ?? 0;
      const next = verses[i + 1];
      if (next === undefined) return i;
      if (start <= positionMs && positionMs <= next.start_time_ms) return i;
    }
    return verses.length - 1;
  }

  /**
   * Brings verse number `verseNumber` (row index + 1) to a quarter of the list's height, after the frame.
   * While the user keeps the playing verse out of sight only a forced scroll moves the list.
   */
  async scrollToVerse(
    verseNumber: number,
    options: { animated?: boolean; force?: boolean } = {},
  ): Promise<void> {
    const { animated = true, force = false } = options;
    await this.deps.afterFrame();
    const key = this.verseKeys.get(Math.max(verseNumber - 1, 0));
    const row = key?.element;
    if (row === null || row === undefined || !row.isConnected) return;
    if (this.isCurrentVerseOutOfView && !force) return;
    await this.verseListScrollController.ensureVisible(
      row,
      VERSE_ALIGNMENT,
      animated ? { durationMs: TO_VERSE_MS, curve: Curves.easeInOut } : null,
    );
  }

  /** Follows the playing verse with the list, unless the user has scrolled it out of sight. */
  async autoScrollToCurrentVerseIfNeeded(): Promise<void> {
    const verse = this.currentVerse;
    if (verse === null) return;
    if (verse === 0 && this.isCurrentVerseOutOfView) {
      // The list was sent to the top by a book or chapter change: the first verse is in sight again.
      this.isCurrentVerseOutOfView = false;
      return;
    }
    const checked = this.checkCurrentVerseOutOfView();
    const scrolled = this.scrollToVerse(verse + 1);
    await Promise.all([checked, scrolled]);
  }

  /** After the frame: whether the playing verse's row lies wholly outside the list's viewport. */
  async checkCurrentVerseOutOfView(): Promise<void> {
    await this.deps.afterFrame();
    const verse = this.currentVerse;
    if (verse === null) return;
    const row = this.verseKeys.get(verse)?.element;
    if (row === null || row === undefined || !row.isConnected) return;
    const outOfView = this.verseListScrollController.isOutOfView(row);
    runInAction(() => (this.isCurrentVerseOutOfView = outOfView));
  }

  /** Handles the verse list's scroll notifications; always consumes them. */
  onScroll(notification: ScrollNotification): boolean {
    if (notification.phase === "end") void this.checkCurrentVerseOutOfView();
    return true;
  }

  // Screen actions

  logPage(): void {
    log(BIBLE_SCREEN_EVENTS.page);
  }

  logVersionView(): void {
    log(BIBLE_SCREEN_EVENTS.versionView, [
      NexoltEventProperty.string("source", this.selectedVersion?.displayName ?? NO_VERSION_SOURCE),
    ]);
  }

  /**
   * The version sheet's pick. Returns whether the pick was taken (false: the sheet stays open). Picking the
   * held translation again does nothing, unless it holds no books: then it is loaded again, so an empty
   * translation can be retried.
   */
  async pickVersion(displayName: string, closeSheet: () => void): Promise<boolean> {
    const version = BibleVersionEnum.values.find((member) => member.displayName === displayName);
    if (version === undefined || !this.canPickVersion(version)) return false;
    this.setLoading(true);
    log(BIBLE_SCREEN_EVENTS.versionTap, [NexoltEventProperty.string("source", version.displayName)]);
    await this.loadVersion(version);
    closeSheet();
    await this.loadBible();
    await this.player?.translationChanged();
    return true;
  }

  /** A chapter chip of book K at position c: select it, then move or rebuild the playlist. */
  async pickChapter(book: FormattedBible, chipIndex: number, closeSheet: () => void): Promise<void> {
    const previousBookId = this.selectedBook?.bookId ?? null;
    const chapterId = book.chapters?.[chipIndex]?.chapterId ?? null;
    if (book.bookName !== null && chapterId !== null) {
      log(BIBLE_SCREEN_EVENTS.part, [
        NexoltEventProperty.string("bibleName", book.bookName),
        NexoltEventProperty.int("part_no", chapterId),
      ]);
    }
    this.selectBook(book);
    this.selectChapter(chapterId);
    closeSheet();
    // The playlist holds one item per chapter in chapter order, so the chip's position is its queue index.
    const player = this.player;
    if (book.bookId === previousBookId) await player?.skipToQueueItem(chipIndex);
    else await player?.initPlayer();
  }

  /** Plays from the start of verse i, when the chapter has timing for it and the player can take a seek. */
  async tapVerse(index: number): Promise<void> {
    const player = this.player;
    // Without chapter audio there is nothing to seek in, whatever the timing says.
    if (player === null || !player.canSkip || player.status === "unavailable") return;
    const start = this.chapterTiming?.verses[index]?.start_time_ms;
    if (start === undefined) return;
    await player.seek(start);
    this.setCurrentVerse(index);
    // A tap is a seek: like the seek bar, it brings the verse to its reading place, so following goes on.
    void this.scrollToVerse(index + 1, { force: true });
    void player.play();
    log(BIBLE_SCREEN_EVENTS.verseTap, [
      NexoltEventProperty.string("bible_version", this.selectedVersion?.name ?? "null"),
      NexoltEventProperty.string("bibleName", this.selectedBook?.bookName ?? "null"),
      NexoltEventProperty.int("part_no", this.selectedChapter ?? 0),
      NexoltEventProperty.int("verse_number", (this.currentVerse ?? index) + 1),
    ]);
  }

  // Entry points for challenges

  /**
   * Opens the reader on a reading-challenge day and, when it closes, puts back the translation, book and
   * chapter from before, without touching the last-read position. Does nothing when the translation lacks
   * the day's book. When the Bible screen is already on top (the player moved to the next day), it only
   * shows that day there: the visit that opened the screen restores when it closes.
   */
  async openFromChallenge<MediaItem>(
    items: readonly ChallengeReadingItem[],
    mediaItems: readonly MediaItem[],
    initialIndex: number,
  ): Promise<void> {
    const remembered = this.remember();
    const item = items[initialIndex];
    if (item === undefined) return;
    const book = this.books.find((candidate) => candidate.bookId === item.bookId);
    if (book === undefined) return;
    this.showFromChallenge(book, item.chapter);
    const navigator = this.deps.navigator();
    if (navigator.currentRouteName === Routes.bible) return;
    const args: BibleScreenArguments<MediaItem> = {
      isFromChallenges: true,
      challengeItems: items,
      mediaItems,
      initialIndex,
      title: `${remoteTr("day")} ${item.dayIndex + 1}`,
    };
    try {
      await navigator.push(Routes.bible, args);
    } finally {
      await this.restoreAfterVisit(remembered);
    }
  }

  /** Opens the reader on a study item's chapter in the interface language's translation; restores as above. */
  async openFullChapter(item: ChallengeStudyItem): Promise<void> {
    const remembered = this.remember();
    try {
      await this.ensureAppLanguageVersion();
      const book = this.books.find((candidate) => candidate.bookId === item.bookId);
      if (book === undefined) return;
      this.showFromChallenge(book, item.chapter);
      const args: BibleScreenArguments = { isFromChallenges: true, isReadFullChapter: true };
      await this.deps.navigator().push(Routes.bible, args);
    } finally {
      await this.restoreAfterVisit(remembered);
    }
  }

  // Inner workings

  private get bibleService(): BibleService {
    this.deps.bibleService ??= registry.find(BibleService);
    return this.deps.bibleService;
  }

  /** Collaborators not given are looked up here, once: lookups while tracking would not be followed. */
  private resolveCollaborators(): void {
    void this.bibleService;
    if (this.deps.textSize === undefined)
      this.deps.textSize = registry.maybeFind(TextSizeSliderController) ?? null;
    if (this.deps.loadingOverlay === undefined)
      this.deps.loadingOverlay = registry.maybeFind(LoadingHelper) ?? null;
  }

  /** Loads `version`'s books; the user hears of a failure, not of a load a later pick overtook. */
  private async loadVersion(version: BibleVersionEnum): Promise<void> {
    this.reportFailure(await this.bibleService.loadBibles(version));
  }

  private reportFailure(outcome: BibleLoadOutcome): void {
    if (outcome === "failed") this.deps.showLoadFailure();
  }

  private chooseBookAndChapter(): void {
    const books = this.books;
    const pending = this.pendingSelection;
    const bookId = pending?.bookId ?? this.deps.lastRead().lastReadBookId;
    const firstBook = books[0] ?? null;
    this.selectedBook =
      bookId === null ? firstBook : (books.find((book) => book.bookId === bookId) ?? firstBook);
    const chapterId = pending?.chapterId ?? this.deps.lastRead().lastReadChapterId;
    // The fallback is the chosen book's first chapter, so book and chapter always belong together.
    const firstChapter = this.selectedBook?.chapters?.[0]?.chapterId ?? null;
    this.selectedChapter =
      chapterId !== null && this.selectedBook?.chapterById(chapterId) ? chapterId : firstChapter;
  }

  private showFromChallenge(book: FormattedBible, chapterId: number): void {
    this.selectBook(book, { isFromChallenges: true });
    this.selectChapter(chapterId, { isFromChallenges: true });
    this.setPendingSelection(book.bookId, chapterId);
  }

  private remember(): Remembered {
    return { version: this.selectedVersion, book: this.selectedBook, chapter: this.selectedChapter };
  }

  private async restoreAfterVisit(remembered: Remembered): Promise<void> {
    this.setPendingSelection(null, null);
    if (remembered.version !== null && this.selectedVersion !== remembered.version) {
      this.isLoading = true;
      try {
        await this.loadVersion(remembered.version);
      } finally {
        await this.loadBible();
      }
    }
    const previous = remembered.book;
    if (previous !== null) {
      // After a reload the books are new objects: the same book is found again by its id.
      const book = this.books.find((candidate) => candidate.bookId === previous.bookId) ?? previous;
      this.selectBook(book, { isFromChallenges: true });
    }
    this.selectChapter(remembered.chapter, { isFromChallenges: true });
  }

  private scrollListToTop(): void {
    if (!this.verseListScrollController.hasClients) return;
    this.isCurrentVerseOutOfView = true;
    void this.verseListScrollController.animateTo(0, { durationMs: TO_TOP_MS, curve: Curves.easeIn });
  }

  private bindLoadingOverlay(): void {
    const overlay = this.deps.loadingOverlay;
    if (overlay === null || overlay === undefined) return;
    this.disposer.add(
      reaction(
        () => this.isReady,
        (ready) => (ready ? overlay.hide() : overlay.show()),
      ),
    );
    this.disposer.add(
      reaction(
        () => this.isLoading,
        (loading) => (loading ? overlay.show() : overlay.hide()),
      ),
    );
  }

  private followTextSizeAndCurrentVerse(): void {
    this.disposer.add(
      reaction(
        () => this.textSize,
        () => {
          const verse = this.currentVerse;
          if (verse !== null) void this.scrollToVerse(verse + 1, { animated: false, force: true });
        },
      ),
    );
    this.disposer.add(
      reaction(
        () => this.currentVerse,
        () => void this.autoScrollToCurrentVerseIfNeeded(),
      ),
    );
  }
}
