import type { BibleBook, BibleChapter } from "../bibleFiles.js";
import { CANON } from "./canon.js";
import type { ImpEntry } from "./imp.js";
import { bookNames, verseText } from "./osisText.js";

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
}

/**
 * Builds the 66 books of a module's IMP entries. Books outside the protocanon, and chapter 0 and verse 0
 * entries (introductions), are left out.
 */
export function convertModule(entries: readonly ImpEntry[], options: ConvertOptions): Conversion {
  const { language, fallbackNames, canon = CANON } = options;
  const notices: string[] = [];
  const names = new Map<string, string>();
  for (const entry of entries) {
    if (entry.verse !== 0) continue;
    for (const [id, name] of bookNames(entry.markup)) if (!names.has(id)) names.set(id, name);
  }

  const byBook = new Map<string, ImpEntry[]>();
  for (const entry of entries) {
    if (entry.chapter === 0 || entry.verse === 0) continue;
    const list = byBook.get(entry.book) ?? [];
    list.push(entry);
    byBook.set(entry.book, list);
  }

  const books = canon.map(({ key, osisId }, index): BibleBook => {
    const bookEntries = byBook.get(key);
    if (bookEntries === undefined) throw new Error(`The module has no book ${key}`);

    let bookName = names.get(osisId);
    if (bookName === undefined) {
      bookName = fallbackNames.get(key) ?? key;
      notices.push(`${key}: no name in the module, took "${bookName}"`);
    }

    const chapters = new Map<number, BibleChapter>();
    const slots = new Map<number, Set<number>>();
    for (const entry of bookEntries) {
      const seen = slots.get(entry.chapter) ?? new Set<number>();
      if (seen.has(entry.verse)) throw new Error(`${key} ${entry.chapter}:${entry.verse} appears twice`);
      slots.set(entry.chapter, seen.add(entry.verse));
      const text = verseText(entry.markup, { language });
      if (text === "") {
        // The versification has the slot but this translation has no text there (numbered elsewhere, or omitted).
        notices.push(`${key} ${entry.chapter}:${entry.verse}: no text, left out`);
        continue;
      }
      const chapter = chapters.get(entry.chapter) ?? { chapterId: entry.chapter, verses: [] };
      chapter.verses.push({ verseId: entry.verse, verseText: text });
      chapters.set(entry.chapter, chapter);
    }

    const ordered = [...chapters.values()].sort((a, b) => a.chapterId - b.chapterId);
    ordered.forEach((chapter, i) => {
      if (chapter.chapterId !== i + 1) throw new Error(`${key}: chapter ${i + 1} is missing`);
      chapter.verses.sort((a, b) => a.verseId - b.verseId);
      const seen = slots.get(chapter.chapterId) ?? new Set<number>();
      const lastId = chapter.verses.at(-1)?.verseId ?? 0;
      for (let v = 1; v < lastId; v++)
        if (!seen.has(v)) notices.push(`${key} ${chapter.chapterId}:${v}: not in the module`);
    });

    return { bookName, bookId: index + 1, audioUrls: [], chapters: ordered };
  });

  return { books, notices };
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
