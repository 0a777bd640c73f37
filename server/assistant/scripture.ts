import fs from "node:fs";
import { promisify } from "node:util";
import path from "node:path";
import zlib from "node:zlib";
import MiniSearch from "minisearch";
import { z } from "zod";

/** The translations the assistant quotes, as seeded on this server. */
export type TranslationCode = "web" | "kjv" | "rvr1909";

const bookSchema = z.array(
  z.object({
    bookName: z.string(),
    bookId: z.number().int(),
    chapters: z.array(
      z.object({
        chapterId: z.number().int(),
        verses: z.array(z.object({ verseId: z.number().int(), verseText: z.string() })),
      }),
    ),
  }),
);

export interface VerseRef {
  bookId: number;
  chapter: number;
  verse: number;
}

interface VerseDoc {
  id: number;
  bookId: number;
  chapter: number;
  verse: number;
  text: string;
}

export interface SearchHit extends VerseRef {
  text: string;
  score: number;
}

const gunzip = promisify(zlib.gunzip);

/** Index of a verse in the flat list: book (1-66), chapter and verse packed so lookups are one map read. */
const keyOf = (r: VerseRef) => r.bookId * 1_000_000 + r.chapter * 1000 + r.verse;

/**
 * One seeded translation, read from the same files the seed loads. Verse lookups are ready at once; the
 * full-text index is built once, in small chunks so requests keep being answered meanwhile.
 */
export class Scripture {
  private readonly verses = new Map<number, string>();
  private readonly names = new Map<number, string>();
  private readonly docs: VerseDoc[] = [];
  private index: Promise<MiniSearch<VerseDoc>> | null = null;

  private constructor(readonly code: TranslationCode) {}

  /** Reads and unpacks off the main thread; only the parse runs on it. */
  static async load(contentDir: string, code: TranslationCode): Promise<Scripture> {
    const file = path.join(contentDir, "bibles", `${code}.json.gz`);
    const packed = await fs.promises.readFile(file);
    const json = (await gunzip(packed)).toString("utf8");
    const books = bookSchema.parse(JSON.parse(json));
    const scripture = new Scripture(code);
    for (const book of books) {
      scripture.names.set(book.bookId, book.bookName);
      for (const chapter of book.chapters) {
        for (const v of chapter.verses) {
          const ref = { bookId: book.bookId, chapter: chapter.chapterId, verse: v.verseId };
          scripture.verses.set(keyOf(ref), v.verseText);
          scripture.docs.push({ id: keyOf(ref), ...ref, text: v.verseText });
        }
      }
    }
    return scripture;
  }

  /** The seeded text of a verse, or null when this translation has no such verse. */
  verse(ref: VerseRef): string | null {
    return this.verses.get(keyOf(ref)) ?? null;
  }

  bookName(bookId: number): string | null {
    return this.names.get(bookId) ?? null;
  }

  get verseCount(): number {
    return this.docs.length;
  }

  /** Starts building the index (once); later calls share it. */
  ready(): Promise<MiniSearch<VerseDoc>> {
    this.index ??= (async () => {
      const search = new MiniSearch<VerseDoc>({
        fields: ["text"],
        storeFields: ["bookId", "chapter", "verse", "text"],
        processTerm: normalizeTerm,
      });
      await search.addAllAsync(this.docs, { chunkSize: 500 });
      return search;
    })();
    return this.index;
  }

  /** The verses that best match the words, best first. */
  async search(query: string, limit: number): Promise<SearchHit[]> {
    const index = await this.ready();
    const results = index.search(query, { fuzzy: 0.15, prefix: true, combineWith: "OR" });
    return results.slice(0, limit).map((r) => {
      const ref = { bookId: Number(r.bookId), chapter: Number(r.chapter), verse: Number(r.verse) };
      return { ...ref, text: this.verse(ref) ?? "", score: r.score };
    });
  }
}

const STOP_WORDS = new Set(
  (
    "the and of to a in that is it for you i my me what how why who when with be on are was do does can " +
    "el la los las de del y que en un una por para con es mi me se lo al como qué cómo por qué " +
    "o os as do da dos das e que em um uma por para com é meu minha como"
  ).split(" "),
);

/** Lower case without accents, so "oración" and "oracion" meet; stop words drop out. */
export function normalizeTerm(term: string): string | null {
  const plain = term.toLowerCase().normalize("NFD").replace(/\p{M}/gu, "");
  if (plain.length < 2 || STOP_WORDS.has(plain) || STOP_WORDS.has(term.toLowerCase())) return null;
  return plain;
}
