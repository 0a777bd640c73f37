import Database from "better-sqlite3";
import { randomUUID } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { setImmediate as nextTurn } from "node:timers/promises";
import { promisify } from "node:util";
import zlib from "node:zlib";
import { z } from "zod";

/** The translations the assistant quotes, as seeded on this server. */
export type TranslationCode = "web" | "kjv" | "rvr1909";

/** The translations whose words are searched; the KJV only lends its book names. */
const SEARCHED: readonly TranslationCode[] = ["web", "rvr1909"];
const TRANSLATIONS: readonly TranslationCode[] = ["web", "kjv", "rvr1909"];

/** The assistant's scripture in a data folder: verse texts and their full-text index, written by the seed. */
export const scriptureFile = (dataDir: string) => path.join(dataDir, "scripture.db");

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

export interface SearchHit extends VerseRef {
  text: string;
  score: number;
}

const gunzip = promisify(zlib.gunzip);

/** A verse's book (1-66), chapter and verse packed into one number, so a lookup is one index read. */
const keyOf = (r: VerseRef) => r.bookId * 1_000_000 + r.chapter * 1000 + r.verse;
const refOf = (key: number): VerseRef => ({
  bookId: Math.floor(key / 1_000_000),
  chapter: Math.floor(key / 1000) % 1000,
  verse: key % 1000,
});

const searchTable = (code: TranslationCode) => `search_${code}`;

// The index folds words as the query words are folded (lower case, no accents): "oración" finds "oracion".
const SCHEMA = `
  CREATE TABLE books (translation TEXT NOT NULL, book_id INTEGER NOT NULL, name TEXT NOT NULL,
    PRIMARY KEY (translation, book_id)) WITHOUT ROWID;
  CREATE TABLE verses (id INTEGER PRIMARY KEY, translation TEXT NOT NULL, key INTEGER NOT NULL,
    text TEXT NOT NULL, UNIQUE (translation, key));
  ${SEARCHED.map(
    (code) => `
  CREATE VIRTUAL TABLE ${searchTable(code)} USING fts5(text, content='verses', content_rowid='id',
    tokenize='unicode61 remove_diacritics 2');
  CREATE VIRTUAL TABLE ${searchTable(code)}_terms USING fts5vocab(${searchTable(code)}, row);`,
  ).join("")}
`;

/** Rows written between turns of the event loop, so a server writing in place keeps answering. */
const ROWS_PER_TURN = 2000;

/**
 * Writes the assistant's scripture database from the seeded content files: every verse of the three
 * translations, and a full-text index of the searched ones. A file is written beside and renamed into
 * place, so no reader opens half of one.
 */
export async function writeScripture(contentDir: string, file: string | null): Promise<Database.Database> {
  const temporary = file === null ? ":memory:" : `${file}.${process.pid}-${randomUUID()}.tmp`;
  if (file !== null) fs.rmSync(temporary, { force: true });
  const db = new Database(temporary);
  try {
    db.exec(SCHEMA);
    const addBook = db.prepare("INSERT INTO books (translation, book_id, name) VALUES (?, ?, ?)");
    const addVerse = db.prepare("INSERT INTO verses (translation, key, text) VALUES (?, ?, ?)");
    for (const code of TRANSLATIONS) {
      const index = SEARCHED.includes(code)
        ? db.prepare(`INSERT INTO ${searchTable(code)} (rowid, text) VALUES (?, ?)`)
        : null;
      const rows: Array<[number, string]> = [];
      for (const book of await readBooks(contentDir, code)) {
        addBook.run(code, book.bookId, book.bookName);
        for (const chapter of book.chapters) {
          for (const v of chapter.verses) {
            rows.push([
              keyOf({ bookId: book.bookId, chapter: chapter.chapterId, verse: v.verseId }),
              v.verseText,
            ]);
          }
        }
      }
      for (let start = 0; start < rows.length; start += ROWS_PER_TURN) {
        db.transaction(() => {
          for (const [key, text] of rows.slice(start, start + ROWS_PER_TURN)) {
            index?.run(addVerse.run(code, key, text).lastInsertRowid, text);
          }
        })();
        await nextTurn();
      }
    }
    for (const code of SEARCHED)
      db.exec(`INSERT INTO ${searchTable(code)}(${searchTable(code)}) VALUES ('optimize')`);
  } catch (error) {
    db.close();
    if (file !== null) fs.rmSync(temporary, { force: true });
    throw error;
  }
  if (file === null) return db;
  db.close();
  fs.renameSync(temporary, file);
  return new Database(file, { readonly: true });
}

/** Reads and unpacks off the main thread; only the parse runs on it. */
async function readBooks(contentDir: string, code: TranslationCode) {
  const packed = await fs.promises.readFile(path.join(contentDir, "bibles", `${code}.json.gz`));
  return bookSchema.parse(JSON.parse((await gunzip(packed)).toString("utf8")));
}

/** Opens the scripture database of a data folder, writing it first when the seed did not; in memory without one. */
export async function openScripture(contentDir: string, dataDir: string | null): Promise<Database.Database> {
  if (dataDir === null) return writeScripture(contentDir, null);
  const file = scriptureFile(dataDir);
  if (fs.existsSync(file)) return new Database(file, { readonly: true });
  fs.mkdirSync(dataDir, { recursive: true });
  return writeScripture(contentDir, file);
}

// How far a word may stray and still count, and how much less such a match weighs than the word itself.
const FUZZY = 0.15;
const MAX_FUZZY = 6;
const PREFIX_WEIGHT = 0.375;
const FUZZY_WEIGHT = 0.45;

/**
 * One seeded translation, read from the scripture database. A verse lookup reads one row; a search ranks
 * verses by the query's words, their longer forms ("love" finds "loved") and near misspellings.
 */
export class Scripture {
  private readonly names = new Map<number, string>();
  private terms: string[] | null = null;
  private readonly verseText: Database.Statement<[string, number], { text: string }>;
  private readonly verseRow: Database.Statement<[number], { key: number; text: string }>;
  private readonly matches: Database.Statement<[string], { id: number; score: number }> | null;

  constructor(
    private readonly db: Database.Database,
    readonly code: TranslationCode,
  ) {
    const books = db
      .prepare<[string], { book_id: number; name: string }>(
        "SELECT book_id, name FROM books WHERE translation = ?",
      )
      .all(code);
    for (const book of books) this.names.set(book.book_id, book.name);
    this.verseText = db.prepare("SELECT text FROM verses WHERE translation = ? AND key = ?");
    this.verseRow = db.prepare("SELECT key, text FROM verses WHERE id = ?");
    const table = searchTable(code);
    this.matches = SEARCHED.includes(code)
      ? db.prepare(`SELECT rowid AS id, -bm25(${table}) AS score FROM ${table} WHERE ${table} MATCH ?`)
      : null;
  }

  /** The seeded text of a verse, or null when this translation has no such verse. */
  verse(ref: VerseRef): string | null {
    return this.verseText.get(this.code, keyOf(ref))?.text ?? null;
  }

  bookName(bookId: number): string | null {
    return this.names.get(bookId) ?? null;
  }

  /** Reads the index's word list (once), so the first question does not wait for it. */
  ready(): Promise<void> {
    this.wordList();
    return Promise.resolve();
  }

  private wordList(): string[] {
    if (this.matches === null) throw new Error(`The ${this.code} translation is not searched`);
    this.terms ??= this.db
      .prepare<[], { term: string }>(`SELECT term FROM ${searchTable(this.code)}_terms ORDER BY term`)
      .all()
      .map((row) => row.term);
    return this.terms;
  }

  /** The verses that best match the words, best first. */
  search(query: string, limit: number): Promise<SearchHit[]> {
    const scores = new Map<number, { score: number; words: number }>();
    const terms = [...new Set(query.split(/[\n\r\p{Z}\p{P}]+/u).map(normalizeTerm))].filter(
      (t) => t !== null,
    );
    for (const term of terms) {
      const matched = new Set<number>();
      for (const group of this.expansions(term)) {
        // Only words read from the index reach the query, each quoted.
        const match = group.terms.map((t) => `"${t}"`).join(" OR ");
        for (const row of this.matches?.all(match) ?? []) {
          const entry = scores.get(row.id) ?? { score: 0, words: 0 };
          entry.score += group.weight * row.score;
          if (!matched.has(row.id)) entry.words++;
          matched.add(row.id);
          scores.set(row.id, entry);
        }
      }
    }
    // A verse that holds more of the question's words ranks above one that holds a rare word alone.
    const ranked = [...scores].map(([id, { score, words }]) => [id, (score * words) / terms.length] as const);
    const best = ranked.sort((a, b) => b[1] - a[1] || a[0] - b[0]).slice(0, limit);
    return Promise.resolve(
      best.flatMap(([id, score]) => {
        const row = this.verseRow.get(id);
        return row === undefined ? [] : [{ ...refOf(row.key), text: row.text, score }];
      }),
    );
  }

  /**
   * The index's words a query word stands for, grouped by weight: the word itself, words it begins
   * (weighing less the more they add), and words a few edits from it.
   */
  private expansions(term: string): Array<{ terms: string[]; weight: number }> {
    const words = this.wordList();
    const groups = new Map<number, string[]>();
    const add = (weight: number, word: string) => {
      const list = groups.get(weight) ?? [];
      list.push(word);
      groups.set(weight, list);
    };
    const prefixed = new Set<string>();
    for (let i = lowerBound(words, term); i < words.length && words[i]!.startsWith(term); i++) {
      const word = words[i]!;
      prefixed.add(word);
      const extra = word.length - term.length;
      add(extra === 0 ? 1 : round((PREFIX_WEIGHT * word.length) / (word.length + 0.3 * extra)), word);
    }
    const maxDistance = Math.min(MAX_FUZZY, Math.round(term.length * FUZZY));
    if (maxDistance > 0) {
      for (const word of words) {
        if (prefixed.has(word) || Math.abs(word.length - term.length) > maxDistance) continue;
        const distance = editDistance(term, word, maxDistance);
        if (distance > 0 && distance <= maxDistance) {
          add(round((FUZZY_WEIGHT * word.length) / (word.length + distance)), word);
        }
      }
    }
    return [...groups].map(([weight, terms]) => ({ weight, terms }));
  }
}

// Weights are grouped to two decimals, so a word's many longer forms reach the index in a few queries.
const round = (weight: number) => Math.round(weight * 100) / 100;

function lowerBound(sorted: readonly string[], value: string): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (sorted[mid]! < value) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** Levenshtein distance, or `max + 1` as soon as it must exceed `max`. */
export function editDistance(a: string, b: string, max: number): number {
  if (max === 1) return withinOneEdit(a, b) ? (a === b ? 0 : 1) : 2;
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    let rowMin = i;
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      const value = Math.min(previous[j]! + 1, current[j - 1]! + 1, previous[j - 1]! + cost);
      current.push(value);
      rowMin = Math.min(rowMin, value);
    }
    if (rowMin > max) return max + 1;
    previous = current;
  }
  return previous[b.length]!;
}

// Most words allow one edit; checking that takes one pass instead of a table.
function withinOneEdit(a: string, b: string): boolean {
  if (Math.abs(a.length - b.length) > 1) return false;
  const [short, long] = a.length <= b.length ? [a, b] : [b, a];
  let i = 0;
  while (i < short.length && short[i] === long[i]) i++;
  if (i === short.length) return true;
  const skip = short.length === long.length ? 1 : 0;
  return short.slice(i + skip) === long.slice(i + 1);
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
