import { z } from "zod/mini";

const integer = z.lazy(() => z.int());

const verseSchema = z.lazy(() => z.object({ verse: integer, start_time_ms: integer }));
const chapterSchema = z.lazy(() => z.object({ chapter_id: integer, verses: z.array(verseSchema) }));
const bookSchema = z.lazy(() => z.object({ book_id: integer, chapters: z.array(chapterSchema) }));
const indexSchema = z.lazy(() => z.object({ books: z.array(bookSchema) }));

export interface VerseAudioIndexJson {
  verse: number;
  start_time_ms: number;
}

/** Where one verse starts in its chapter's audio. */
export class VerseAudioIndex {
  constructor(
    /** The verse number; pairing with the text is by position, so the reader never looks at it. */
    readonly verse: number,
    /** Milliseconds from the beginning of the chapter's audio. */
    readonly start_time_ms: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): VerseAudioIndex {
    const parsed = verseSchema.parse(json);
    return new VerseAudioIndex(parsed.verse, parsed.start_time_ms);
  }

  toJson(): VerseAudioIndexJson {
    return { verse: this.verse, start_time_ms: this.start_time_ms };
  }
}

export interface ChapterAudioIndexJson {
  chapter_id: number;
  verses: VerseAudioIndexJson[];
}

export class ChapterAudioIndex {
  readonly verses: readonly VerseAudioIndex[];

  constructor(
    readonly chapter_id: number,
    /** Entry i belongs to verse i of the chapter's text, counting from 0. */
    verses: readonly VerseAudioIndex[],
  ) {
    this.verses = Object.freeze([...verses]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): ChapterAudioIndex {
    return ChapterAudioIndex.fromParsed(chapterSchema.parse(json));
  }

  /** @internal */
  static fromParsed(parsed: z.infer<typeof chapterSchema>): ChapterAudioIndex {
    return new ChapterAudioIndex(
      parsed.chapter_id,
      parsed.verses.map((verse) => new VerseAudioIndex(verse.verse, verse.start_time_ms)),
    );
  }

  toJson(): ChapterAudioIndexJson {
    return { chapter_id: this.chapter_id, verses: this.verses.map((verse) => verse.toJson()) };
  }
}

export interface BookAudioIndexJson {
  book_id: number;
  chapters: ChapterAudioIndexJson[];
}

export class BookAudioIndex {
  readonly chapters: readonly ChapterAudioIndex[];

  constructor(
    readonly book_id: number,
    chapters: readonly ChapterAudioIndex[],
  ) {
    this.chapters = Object.freeze([...chapters]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): BookAudioIndex {
    return BookAudioIndex.fromParsed(bookSchema.parse(json));
  }

  /** @internal */
  static fromParsed(parsed: z.infer<typeof bookSchema>): BookAudioIndex {
    return new BookAudioIndex(parsed.book_id, parsed.chapters.map(ChapterAudioIndex.fromParsed));
  }

  toJson(): BookAudioIndexJson {
    return { book_id: this.book_id, chapters: this.chapters.map((chapter) => chapter.toJson()) };
  }
}

export interface BibleAudioIndexJson {
  books: BookAudioIndexJson[];
}

/** The verse timing of one translation, from the asset "assets/json/<member name>_index.json". */
export class BibleAudioIndex {
  readonly books: readonly BookAudioIndex[];

  constructor(books: readonly BookAudioIndex[]) {
    this.books = Object.freeze([...books]);
    Object.freeze(this);
  }

  /** One missing key or value of another type anywhere rejects the whole index. */
  static fromJson(json: unknown): BibleAudioIndex {
    const parsed = indexSchema.parse(json);
    return new BibleAudioIndex(parsed.books.map(BookAudioIndex.fromParsed));
  }

  toJson(): BibleAudioIndexJson {
    return { books: this.books.map((book) => book.toJson()) };
  }

  /** The timing of a chapter, found by book and chapter id; null when the index lacks either. */
  chapterTiming(bookId: number | null, chapterId: number | null): ChapterAudioIndex | null {
    if (bookId === null || chapterId === null) return null;
    const book = this.books.find((entry) => entry.book_id === bookId);
    return book?.chapters.find((entry) => entry.chapter_id === chapterId) ?? null;
  }
}

/** The asset that holds the timing of the translation with this member name. */
export function audioIndexAssetPath(memberName: string): string {
  return `assets/json/${memberName}_index.json`;
}
