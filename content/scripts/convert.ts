import type { BibleBook, BibleChapter } from "../bibleFiles.js";
import { CANON } from "./canon.js";
import type { ImpEntry } from "./imp.js";
import { bookNames, verseText } from "./osisText.js";
import {
  dropAcrosticHeading,
  dropSubscription,
  namesOf,
  normaliseOpeningCapitals,
  renumberChapters,
  splitVerse,
  type Slots,
} from "./printConventions.js";

export interface Conversion {
  books: BibleBook[];
  /** Things a maintainer should know about this module's data (missing names, missing or empty verses). */
  notices: string[];
}

export interface ConvertOptions {
  /** The module's language ("en", "es"). */
  language: string;
  /** Book names by the versification's English name, for a book whose introduction carries none. */
  fallbackNames: ReadonlyMap<string, string>;
  /** The books to take, in order; bookId is the position in this list, from 1. */
  canon?: ReadonlyArray<{ key: string; osisId: string }>;
  /** Conventions of the printed source that the module carries as text. */
  printing?: PrintingOptions;
}

export interface PrintingOptions {
  /** The source prints the first words of a chapter (and of some sections) in capitals. */
  capitalOpenings: boolean;
  /** The source appends an epistle's subscription to its last verse. */
  subscriptions: boolean;
  /**
   * Runs of chapters the source numbers apart from the versification (`chapters`, first and last), with
   * the verses it merged ("39:30") and the words each verse merged into them starts with.
   */
  renumber: ReadonlyArray<{
    book: string;
    chapters: readonly [number, number];
    splits: Readonly<Record<string, readonly string[]>>;
  }>;
}

interface Slot {
  verseId: number;
  text: string;
}

/**
 * Builds the 66 books of a module's IMP entries. Books outside the protocanon, and chapter 0 and verse 0
 * entries (introductions), are left out.
 */
export function convertModule(entries: readonly ImpEntry[], options: ConvertOptions): Conversion {
  const { language, fallbackNames, canon = CANON, printing } = options;
  const notices: string[] = [];
  const names = new Map<string, string>();
  for (const entry of entries) {
    if (entry.verse !== 0) continue;
    for (const [id, name] of bookNames(entry.markup)) if (!names.has(id)) names.set(id, name);
  }

  const byBook = new Map<string, Array<ImpEntry & { text: string }>>();
  for (const entry of entries) {
    if (entry.chapter === 0 || entry.verse === 0) continue;
    const list = byBook.get(entry.book) ?? [];
    list.push({ ...entry, text: verseText(entry.markup, { language }) });
    byBook.set(entry.book, list);
  }
  const wordNames =
    printing?.capitalOpenings === true
      ? namesOf([...byBook.values()].flatMap((list) => list.map((e) => e.text)))
      : new Set<string>();

  const books = canon.map(({ key, osisId }, index): BibleBook => {
    const bookEntries = byBook.get(key);
    if (bookEntries === undefined) throw new Error(`The module has no book ${key}`);

    let bookName = names.get(osisId);
    if (bookName === undefined) {
      bookName = fallbackNames.get(key) ?? key;
      notices.push(`${key}: no name in the module, took "${bookName}"`);
    }

    // Every slot of the versification the module has, empty ones too, by chapter.
    const chapters = new Map<number, Slot[]>();
    for (const entry of bookEntries) {
      const slots = chapters.get(entry.chapter) ?? [];
      if (slots.some((s) => s.verseId === entry.verse))
        throw new Error(`${key} ${entry.chapter}:${entry.verse} appears twice`);
      slots.push({ verseId: entry.verse, text: entry.text });
      chapters.set(entry.chapter, slots);
    }
    const chapterIds = [...chapters.keys()].sort((a, b) => a - b);
    chapterIds.forEach((id, i) => {
      if (id !== i + 1) throw new Error(`${key}: chapter ${i + 1} is missing`);
      chapters.get(id)?.sort((a, b) => a.verseId - b.verseId);
    });

    if (key === "Psalms")
      for (const slot of chapters.get(119) ?? []) slot.text = dropAcrosticHeading(slot.text);
    if (printing !== undefined) applyPrinting(key, chapters, printing, wordNames, notices);

    const ordered = chapterIds.map((chapterId): BibleChapter => {
      const slots = chapters.get(chapterId) ?? [];
      const verses = [];
      for (const { verseId, text } of slots) {
        // The versification has the slot but this translation has no text there (numbered elsewhere, or omitted).
        if (text === "") notices.push(`${key} ${chapterId}:${verseId}: no text, left out`);
        else verses.push({ verseId, verseText: text });
      }
      const lastId = slots.at(-1)?.verseId ?? 0;
      for (let v = 1; v < lastId; v++)
        if (!slots.some((s) => s.verseId === v)) notices.push(`${key} ${chapterId}:${v}: not in the module`);
      return { chapterId, verses };
    });
    for (const chapter of ordered)
      if (chapter.verses.length === 0) throw new Error(`${key} ${chapter.chapterId}: no verse has text`);

    return { bookName, bookId: index + 1, audioUrls: [], chapters: ordered };
  });

  return { books, notices };
}

const SECTION_OPENING = /^\p{Lu}{2,} \p{Ll}/u;

function applyPrinting(
  book: string,
  chapters: Map<number, Slot[]>,
  printing: PrintingOptions,
  wordNames: ReadonlySet<string>,
  notices: string[],
): void {
  const filled = (id: number) => (chapters.get(id) ?? []).filter((s) => s.text !== "");
  if (printing.capitalOpenings) {
    for (const id of chapters.keys()) {
      filled(id).forEach((slot, i) => {
        // Inside a chapter only a section opening qualifies: capitals running straight into lower case.
        if (i === 0 || SECTION_OPENING.test(slot.text))
          slot.text = normaliseOpeningCapitals(slot.text, wordNames);
      });
    }
  }
  if (printing.subscriptions) {
    const last = filled(chapters.size).at(-1);
    if (last !== undefined) {
      const text = dropSubscription(last.text);
      if (text !== last.text) notices.push(`${book} ${chapters.size}:${last.verseId}: subscription dropped`);
      last.text = text;
    }
  }
  for (const rule of printing.renumber) {
    if (rule.book !== book) continue;
    const [first, lastChapter] = rule.chapters;
    const run: Slots[] = [];
    for (let id = first; id <= lastChapter; id++) {
      const slots = chapters.get(id);
      if (slots === undefined) throw new Error(`${book} has no chapter ${id}`);
      const texts = filled(id).flatMap((slot) => {
        const starts = rule.splits[`${id}:${slot.verseId}`];
        return starts === undefined ? [slot.text] : splitVerse(slot.text, starts);
      });
      run.push({ chapterId: id, slots: slots.at(-1)?.verseId ?? 0, texts });
    }
    for (const chapter of renumberChapters(run))
      chapters.set(
        chapter.chapterId,
        chapter.verses.map((v) => ({ verseId: v.verseId, text: v.verseText })),
      );
    notices.push(`${book} ${first}-${lastChapter}: renumbered to the versification`);
  }
}

/** Reads a SWORD locale file's [Text] section: English book name to the locale's name. */
export function parseLocaleBookNames(text: string): Map<string, string> {
  const names = new Map<string, string>();
  let inText = false;
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line.startsWith("[")) {
      inText = line === "[Text]";
      continue;
    }
    if (!inText || line === "" || line.startsWith("#")) continue;
    const eq = line.indexOf("=");
    if (eq > 0) names.set(line.slice(0, eq).trim(), line.slice(eq + 1).trim());
  }
  return names;
}
