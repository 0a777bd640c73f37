import {
  type CloudDb,
  type CloudDbDataConverter,
  type CollectionReference,
  cloudDb,
} from "../../../platform/cloud-db/index.js";
import { currentLocale } from "../../../platform/l10n/index.js";
import { Nexolt, NexoltEvent, NexoltEventProperty } from "../../../sdk/index.js";
import { BibleVersionEnum } from "../../enums/BibleVersionEnum.js";
import { BibleAudioIndex, FormattedBible, audioIndexAssetPath } from "../../models/bible/index.js";
import { type AssetTextLoader, loadAssetOverHttp } from "../../utils/assets.js";
import { BIBLE_SERVICE_EVENTS } from "../../events.js";

const formattedBibleConverter: CloudDbDataConverter<FormattedBible> = {
  fromFirestore: (snapshot) => FormattedBible.fromJson(snapshot.data()),
  toFirestore: (book) => ({ ...book.toJson() }),
};

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function logError(eventName: string, error: unknown): void {
  void Nexolt.instance.logEvent(
    new NexoltEvent({
      result: "success",
      eventName,
      properties: [NexoltEventProperty.string("error", errorText(error))],
    }),
  );
}

export interface BibleServiceOptions {
  /** The document database; the app's own by default. */
  readonly db?: () => CloudDb;
  /** Reads an asset's text by the path the app names it by. */
  readonly loadAsset?: AssetTextLoader;
  /** The interface language ("en" without a locale). */
  readonly languageCode?: () => string;
}

/**
 * How a book load ended: its books are held ("loaded"), a later load started meanwhile ("overtaken"), or it
 * failed and the previous books stay ("failed"); only a failure is news for the user.
 */
export type BibleLoadOutcome = "loaded" | "overtaken" | "failed";

/**
 * Loads one translation at a time: its books from its collection and its verse timing from the app's
 * assets, and holds them for the reader. Loads may overlap (a version picked while another loads); only
 * the result of the load started last is kept, whichever ends first.
 */
export class BibleService {
  /** The books of the held translation, sorted by `bookId`. */
  books: readonly FormattedBible[] = [];

  private _bibleVersionRef: CollectionReference<FormattedBible> | null = null;
  private _selectedBibleVersion: BibleVersionEnum | null = null;
  private _bibleAudioIndex: BibleAudioIndex | null = null;
  private _audioIndexName: string | null = null;
  private latestLoad = 0;
  private latestIndexRead = 0;

  private readonly db: () => CloudDb;
  private readonly loadAsset: AssetTextLoader;
  private readonly languageCode: () => string;

  constructor(options: BibleServiceOptions = {}) {
    this.db = options.db ?? cloudDb;
    this.loadAsset = options.loadAsset ?? loadAssetOverHttp;
    this.languageCode = options.languageCode ?? (() => currentLocale()?.languageCode ?? "en");
  }

  /** The translation whose books are held; null until a load has succeeded. */
  get selectedBibleVersion(): BibleVersionEnum | null {
    return this._selectedBibleVersion;
  }

  /** The collection of the load started last; null before the first. */
  get bibleVersionRef(): CollectionReference<FormattedBible> | null {
    return this._bibleVersionRef;
  }

  /** The member name the held timing index was read for; null when none was read (or the read failed). */
  get audioIndexName(): string | null {
    return this._audioIndexName;
  }

  /**
   * Reads the timing and the books of `version` (kjv when none). Never fails: a timing that cannot be
   * read means no timing, and a failed book load keeps what was held. Returns how the book load ended.
   */
  async init(version: BibleVersionEnum | null = null): Promise<BibleLoadOutcome> {
    const chosen = version ?? BibleVersionEnum.kjv;
    // Beside each other: neither needs the other, and the books are the long part.
    const [, outcome] = await Promise.all([this.loadAudioIndex(chosen.name), this.loadBibles(chosen)]);
    return outcome;
  }

  /**
   * Loads every book of `version` and holds them, sorted by `bookId`, unless a later load started
   * meanwhile. On a failure the previous translation and books stay and "get_bibles_error" is logged; a
   * load overtaken by a later one reports "overtaken", even when it failed. An empty collection is no
   * failure: the translation is held with no books.
   */
  async loadBibles(version: BibleVersionEnum): Promise<BibleLoadOutcome> {
    const load = ++this.latestLoad;
    try {
      const ref = this.selectCollection(version);
      const snapshot = await ref.get();
      const books = snapshot.docs.map((doc) => doc.data());
      const sorted = sortByBookId(books);
      if (load !== this.latestLoad) return "overtaken";
      this._selectedBibleVersion = version;
      this.books = Object.freeze(sorted);
      return "loaded";
    } catch (error) {
      console.error(`Error at BibleService.loadBibles(${version.name})`, error);
      logError(BIBLE_SERVICE_EVENTS.getBiblesError, error);
      return load === this.latestLoad ? "failed" : "overtaken";
    }
  }

  /**
   * Reads the timing asset of the translation named `name` and holds it, unless a later read started
   * meanwhile. A missing asset, bad JSON or a bad shape gives no timing (null): the chapter still reads,
   * only without verse-following. Never fails.
   */
  async loadAudioIndex(name: string): Promise<BibleAudioIndex | null> {
    const read = ++this.latestIndexRead;
    let index: BibleAudioIndex | null;
    try {
      const text = await this.loadAsset(audioIndexAssetPath(name));
      index = BibleAudioIndex.fromJson(JSON.parse(text));
    } catch (error) {
      console.error(`Error at BibleService.loadAudioIndex(${name})`, error);
      logError(BIBLE_SERVICE_EVENTS.audioIndexFailedToRead, error);
      index = null;
    }
    if (read === this.latestIndexRead) {
      this._bibleAudioIndex = index;
      this._audioIndexName = name;
    }
    return index;
  }

  /**
   * With a name, reads that translation's timing first and returns it (even when a later read holds
   * another); without, returns the timing read last. Null means no timing.
   */
  async getAudioIndex(options: { version?: string } = {}): Promise<BibleAudioIndex | null> {
    if (options.version !== undefined) return this.loadAudioIndex(options.version);
    return this._bibleAudioIndex;
  }

  /** The language's default translation with no books; for a caller that wants a clean slate. */
  resetToDefault(): void {
    this._selectedBibleVersion = BibleVersionEnum.defaultForLanguage(this.languageCode());
    this.books = Object.freeze([]);
  }

  selectCollection(version: BibleVersionEnum): CollectionReference<FormattedBible> {
    this._bibleVersionRef = this.db()
      .collection(version.collectionName)
      .withConverter(formattedBibleConverter);
    return this._bibleVersionRef;
  }
}

/** Ascending `bookId`; a book without one cannot be placed and fails the load. */
function sortByBookId(books: readonly FormattedBible[]): FormattedBible[] {
  const keyed = books.map((book) => {
    if (book.bookId === null) throw new TypeError(`A book without bookId ("${book.bookName ?? ""}")`);
    return { book, id: book.bookId };
  });
  return keyed.sort((a, b) => a.id - b.id).map(({ book }) => book);
}
