import {
  type IReactionDisposer,
  makeAutoObservable,
  observable,
  observableRef,
  reaction,
  runInAction,
} from "mobx";
import { type Navigator, rootNavigator } from "../../../platform/navigator/index.js";
import { currentLocale } from "../../../platform/l10n/index.js";
import { registry } from "../../../platform/registry/index.js";
import { BibleVersionEnum } from "../../enums/BibleVersionEnum.js";
import { LoadingHelper } from "../../helpers/LoadingHelper.js";
import { remoteTr } from "../../helpers/textLookup.js";
import type { BibleAudioIndex, ChapterAudioIndex, FormattedBible } from "../../models/bible/index.js";
import { PersonalSettings } from "../../models/personal_settings/PersonalSettings.js";
import { Routes } from "../../routes.js";
import { BibleService } from "../../services/bible/BibleService.js";
import { ConnectionChecker } from "../../services/connection/ConnectionChecker.js";
import { HiveService } from "../../services/hive/HiveService.js";
import { TextSizeSliderController } from "../../widgets/bottom_sheets/TextSizeSliderController.js";
import { PopupType, showPopup } from "../../widgets/popups/index.js";
import { Curves, ScrollController, afterFrame } from "./ScrollController.js";

/** How long the verse list takes to go back to its top when the book or chapter changes. */
const TO_TOP_MS = 1250;
/** How long the list takes to bring the playing verse into place. */
const TO_VERSE_MS = 1000;
/** The playing verse's top edge sits this far down the viewport. */
const VERSE_ALIGNMENT = 0.25;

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
  readonly navigator?: () => Navigator;
  readonly afterFrame?: () => Promise<void>;
}

interface Remembered {
  readonly version: BibleVersionEnum | null;
  readonly book: FormattedBible | null;
  readonly chapter: number | null;
}

/**
 * The state of the Bible reader: translation, books and timing, the selected book and chapter, the verse
 * being played and whether it is on screen. Registered for the whole run by the home layout; the screen,
 * its sheets and the Bible player read it.
 */
export class BibleController {
  private _bibleService: BibleService | null;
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
  /** Index from 0 of the verse row being played. */
  currentVerse: number | null = null;
  isCurrentVerseOutOfView = false;
  personalSettings: PersonalSettings;
  /** The key of each verse row by its index, replaced at each build of the row. */
  readonly verseKeys = new Map<number, VerseRowKey>();
  readonly expandedBooks = observable.map<number, boolean>();

  private readonly lastRead: () => LastReadStore;
  private readonly fetchSettings: () => Promise<PersonalSettings>;
  private readonly languageCode: () => string;
  private readonly isConnected: () => boolean;
  private readonly showNoConnection: () => Promise<unknown>;
  private readonly navigator: () => Navigator;
  private readonly afterFrame: () => Promise<void>;
  private readonly disposers: IReactionDisposer[] = [];
  private latestLoad = 0;

  constructor(options: BibleControllerOptions = {}) {
    this._bibleService = options.bibleService ?? null;
    const lastRead = options.lastRead;
    this.lastRead = lastRead === undefined ? () => HiveService.instance : () => lastRead;
    this.fetchSettings = options.fetchSettings ?? (() => PersonalSettings.fetch());
    this.languageCode = options.languageCode ?? (() => currentLocale()?.languageCode ?? "en");
    this.isConnected = options.isConnected ?? (() => ConnectionChecker.status !== "none");
    this.showNoConnection = options.showNoConnection ?? (() => showPopup(PopupType.noConnection));
    this.navigator = options.navigator ?? rootNavigator;
    this.afterFrame = options.afterFrame ?? afterFrame;
    this.personalSettings = PersonalSettings.defaultSettings();
    makeAutoObservable<
      BibleController,
      | "_bibleService"
      | "lastRead"
      | "fetchSettings"
      | "languageCode"
      | "isConnected"
      | "showNoConnection"
      | "navigator"
      | "afterFrame"
      | "disposers"
      | "latestLoad"
    >(
      this,
      {
        _bibleService: false,
        verseListScrollController: false,
        bibleListScrollController: false,
        verseKeys: false,
        books: observableRef,
        selectedVersion: observableRef,
        audioIndex: observableRef,
        selectedBook: observableRef,
        pendingSelection: observableRef,
        personalSettings: observableRef,
        lastRead: false,
        fetchSettings: false,
        languageCode: false,
        isConnected: false,
        showNoConnection: false,
        navigator: false,
        afterFrame: false,
        disposers: false,
        latestLoad: false,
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

  /** Whether picking `version` loads anything: a held translation with no books can be tried again. */
  canPickVersion(version: BibleVersionEnum): boolean {
    return version !== this.selectedVersion || this.books.length === 0;
  }

  // Loading

  /** The start hook of the registry: loads the reader from the personal settings, then follows changes. */
  async onInit(): Promise<void> {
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
    for (const dispose of this.disposers.splice(0)) dispose();
  }

  async setVersion(
    version: BibleVersionEnum | null,
    options: { reinitialize?: boolean } = {},
  ): Promise<void> {
    const service = options.reinitialize ? this.bibleService : this.lookUpBibleService();
    // The store may still answer from its cache, so the load goes on once the user has been told.
    if (!this.isConnected()) await this.showNoConnection();
    await service.init(version);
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
      const audioIndex = version === null ? null : await service.getAudioIndex({ version: version.name });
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
    const settings = await this.fetchSettings();
    runInAction(() => (this.personalSettings = settings));
  }

  /** After the personal settings changed: the reader starts over from them. */
  async reloadFromSettings(): Promise<void> {
    this.isReady = false;
    try {
      await this.fetchPersonalSettings();
      await this.setVersion(BibleVersionEnum.fromName(this.personalSettings.bible), { reinitialize: true });
      await this.loadBible();
    } catch (error) {
      console.error("Error at BibleController.reloadFromSettings(", error);
    } finally {
      runInAction(() => (this.isReady = true));
    }
  }

  /** Makes the held translation one of the interface language's, loading its default when it is not. */
  async ensureAppLanguageVersion(): Promise<void> {
    const wanted = BibleVersionEnum.defaultForLanguage(this.languageCode());
    // Languages without translations of their own read the default's (kjv), so that one is not reloaded.
    if (this.selectedVersion !== null && this.selectedVersion.language === wanted.language) return;
    this.isLoading = true;
    try {
      await this.bibleService.loadBibles(wanted);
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
      void this.lastRead().setLastReadBookId(book.bookId);
    this.scrollListToTop();
  }

  selectChapter(chapterId: number | null, options: { isFromChallenges?: boolean } = {}): void {
    if (chapterId === this.selectedChapter) return;
    this.selectedChapter = chapterId;
    if (chapterId !== null) {
      if (!options.isFromChallenges) void this.lastRead().setLastReadChapterId(chapterId);
      this.currentVerse = null;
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

  setCurrentVerse(index: number | null): void {
    this.currentVerse = index;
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
    await this.afterFrame();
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
    await this.afterFrame();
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
    this.lookUpBibleService();
    const remembered = this.remember();
    const item = items[initialIndex];
    if (item === undefined) return;
    const book = this.books.find((candidate) => candidate.bookId === item.bookId);
    if (book === undefined) return;
    this.showFromChallenge(book, item.chapter);
    const navigator = this.navigator();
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
    this.lookUpBibleService();
    const remembered = this.remember();
    try {
      await this.ensureAppLanguageVersion();
      const book = this.books.find((candidate) => candidate.bookId === item.bookId);
      if (book === undefined) return;
      this.showFromChallenge(book, item.chapter);
      const args: BibleScreenArguments = { isFromChallenges: true, isReadFullChapter: true };
      await this.navigator().push(Routes.bible, args);
    } finally {
      await this.restoreAfterVisit(remembered);
    }
  }

  // Inner workings

  private get bibleService(): BibleService {
    return this.lookUpBibleService();
  }

  private lookUpBibleService(): BibleService {
    this._bibleService ??= registry.find(BibleService);
    return this._bibleService;
  }

  private chooseBookAndChapter(): void {
    const books = this.books;
    const pending = this.pendingSelection;
    const bookId = pending?.bookId ?? this.lastRead().lastReadBookId;
    const firstBook = books[0] ?? null;
    this.selectedBook =
      bookId === null ? firstBook : (books.find((book) => book.bookId === bookId) ?? firstBook);
    const chapterId = pending?.chapterId ?? this.lastRead().lastReadChapterId;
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
        await this.bibleService.loadBibles(remembered.version);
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
    const overlay = () => registry.maybeFind(LoadingHelper);
    this.disposers.push(
      reaction(
        () => this.isReady,
        (ready) => (ready ? overlay()?.hide() : overlay()?.show()),
      ),
      reaction(
        () => this.isLoading,
        (loading) => (loading ? overlay()?.show() : overlay()?.hide()),
      ),
    );
  }

  private followTextSizeAndCurrentVerse(): void {
    this.disposers.push(
      reaction(
        () => registry.maybeFind(TextSizeSliderController)?.textSize,
        () => {
          const verse = this.currentVerse;
          if (verse !== null) void this.scrollToVerse(verse + 1, { animated: false, force: true });
        },
      ),
      reaction(
        () => this.currentVerse,
        () => void this.autoScrollToCurrentVerseIfNeeded(),
      ),
    );
  }
}
