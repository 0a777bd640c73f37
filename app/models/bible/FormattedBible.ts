/** A string-keyed map as a document or its parts arrive. */
type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function mapOf(value: unknown, what: string): JsonMap {
  if (!isMap(value)) throw new TypeError(`${what} is not a map`);
  return value;
}

function optionalText(map: JsonMap, key: string, what: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new TypeError(`${what}.${key} is a ${typeof value}, not a text`);
  return value;
}

function optionalInteger(map: JsonMap, key: string, what: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "number" || !Number.isInteger(value))
    throw new TypeError(`${what}.${key} is not an integer`);
  return value;
}

function optionalList<T>(map: JsonMap, key: string, what: string, read: (item: unknown) => T): T[] | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new TypeError(`${what}.${key} is not a list`);
  return value.map(read);
}

/**
 * Chapter audio addresses: text entries as they are, a map entry by its "audioUrl", anything else "".
 * Older documents hold maps, newer ones texts; a document without a list has no audio at all.
 */
export function readAudioUrls(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((entry: unknown) => {
    if (typeof entry === "string") return entry;
    if (isMap(entry)) {
      const url = entry.audioUrl;
      return typeof url === "string" ? url : "";
    }
    return "";
  });
}

export interface BibleVerseWithIdJson {
  verseId: number | null;
  verseText: string | null;
}

export class BibleVerseWithId {
  constructor(
    /** The number shown in front of the verse. */
    readonly verseId: number | null,
    readonly verseText: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): BibleVerseWithId {
    const map = mapOf(json, "BibleVerseWithId");
    return new BibleVerseWithId(
      optionalInteger(map, "verseId", "BibleVerseWithId"),
      optionalText(map, "verseText", "BibleVerseWithId"),
    );
  }

  toJson(): BibleVerseWithIdJson {
    return { verseId: this.verseId, verseText: this.verseText };
  }
}

export interface BibleChapterJson {
  chapterId: number | null;
  verses: BibleVerseWithIdJson[] | null;
}

export class BibleChapter {
  readonly verses: readonly BibleVerseWithId[] | null;

  constructor(
    /** Chapters are selected by it; the app bar shows it. */
    readonly chapterId: number | null,
    verses: readonly BibleVerseWithId[] | null,
  ) {
    this.verses = verses === null ? null : Object.freeze([...verses]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): BibleChapter {
    const map = mapOf(json, "BibleChapter");
    return new BibleChapter(
      optionalInteger(map, "chapterId", "BibleChapter"),
      optionalList(map, "verses", "BibleChapter", BibleVerseWithId.fromJson),
    );
  }

  toJson(): BibleChapterJson {
    return { chapterId: this.chapterId, verses: this.verses?.map((verse) => verse.toJson()) ?? null };
  }
}

export interface FormattedBibleJson {
  bookName: string | null;
  bookId: number | null;
  chapters: BibleChapterJson[] | null;
}

/** One book of one translation, as one document of the translation's collection holds it. */
export class FormattedBible {
  readonly chapters: readonly BibleChapter[] | null;
  /** Entry i is the address of the (i+1)-th chapter's audio; "" where that chapter has none. */
  readonly audioUrls: readonly string[];

  constructor(
    readonly bookName: string | null,
    /** Books are ordered and found by it. */
    readonly bookId: number | null,
    chapters: readonly BibleChapter[] | null,
    audioUrls: readonly string[] = [],
  ) {
    this.chapters = chapters === null ? null : Object.freeze([...chapters]);
    this.audioUrls = Object.freeze([...audioUrls]);
    Object.freeze(this);
  }

  /** Fails on a field of the wrong kind, so a broken document fails the load instead of showing blanks. */
  static fromJson(json: unknown): FormattedBible {
    const map = mapOf(json, "FormattedBible");
    return new FormattedBible(
      optionalText(map, "bookName", "FormattedBible"),
      optionalInteger(map, "bookId", "FormattedBible"),
      optionalList(map, "chapters", "FormattedBible", BibleChapter.fromJson),
      readAudioUrls(map.audioUrls),
    );
  }

  /** The app never writes books, so the audio addresses are left out. */
  toJson(): FormattedBibleJson {
    return {
      bookName: this.bookName,
      bookId: this.bookId,
      chapters: this.chapters?.map((chapter) => chapter.toJson()) ?? null,
    };
  }

  /** The first chapter with this id; null when there is none or the book has no chapter list. */
  chapterById(chapterId: number | null): BibleChapter | null {
    if (chapterId === null) return null;
    return this.chapters?.find((chapter) => chapter.chapterId === chapterId) ?? null;
  }
}
