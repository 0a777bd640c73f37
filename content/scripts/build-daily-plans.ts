// Builds the daily-plan pools (content/daily-plans/<lang>.json) and the devotional table
// (assets/json/devotionals/<lang>.json) from our authored texts, taking the verse texts of English from
// WEB and of Spanish from RV1909 as seeded; Portuguese verse texts are our own translation of WEB.
// Run: npx tsx content/scripts/build-daily-plans.ts
import fs from "node:fs";
import path from "node:path";
import { readBible, type BibleBook } from "../bibleFiles.js";
import { DAILY_PLAN_LANGUAGES, type DailyPlanLanguage, type PoolPlan } from "../dailyPlanFiles.js";
import { DEVOTIONAL_SYSTEM_PROMPT } from "../../app/services/devotional/devotionals.js";

const root = path.resolve(import.meta.dirname, "../..");
const contentDir = path.join(root, "content");
const sourceDir = path.join(contentDir, "daily-plans");

/**
 * One passage, shared by the languages. `bookId` counts from 1 and indexes the Bible arrays as
 * `bookId - 1`. `start` gives words at which a seeded text is cut, and `bookName` overrides the
 * name for a language. Portuguese never reads `start`, because its verse text is authored.
 */
interface Reference {
  bookId: number;
  chapter: number;
  verses: number[];
  start?: Partial<Record<DailyPlanLanguage, string>>;
  bookName?: Partial<Record<DailyPlanLanguage, string>>;
}
interface Authored {
  verseText?: string;
  devotional: string;
  prayer: string;
  questions: string[];
}
interface AuthoredSeasonal {
  verseText?: string;
  text: string;
  questions: string[];
}

const readJson = <T>(file: string): T => JSON.parse(fs.readFileSync(path.join(sourceDir, file), "utf8")) as T;

/**
 * There is no `pt` entry, so the helpers below must deal with Portuguese before they index this
 * object.
 */
const bibles = { en: readBible(contentDir, "web"), es: readBible(contentDir, "rvr1909") };
const ES_BOOK_NAMES: Record<string, string> = {
  "San Mateo": "Mateo",
  "San Lucas": "Lucas",
  "San Marcos": "Marcos",
  "San Juan": "Juan",
};
/**
 * Keyed by `bookId`. A Portuguese reference to a book not listed here stops the build in
 * `bookName` unless the reference carries its own name.
 */
const PT_BOOK_NAMES: Record<number, string> = {
  19: "Salmos",
  20: "Provérbios",
  23: "Isaías",
  24: "Jeremias",
  25: "Lamentações",
  33: "Miqueias",
  35: "Habacuque",
  38: "Zacarias",
  39: "Malaquias",
  40: "Mateus",
  42: "Lucas",
  43: "João",
  45: "Romanos",
  46: "1 Coríntios",
  47: "2 Coríntios",
  48: "Gálatas",
  49: "Efésios",
  50: "Filipenses",
  51: "Colossenses",
  52: "1 Tessalonicenses",
  56: "Tito",
  58: "Hebreus",
  59: "Tiago",
  60: "1 Pedro",
  61: "2 Pedro",
  62: "1 João",
  66: "Apocalipse",
};

/** The seeded text, without a psalm's heading, quotation marks or a drop-capital first word. */
function seededVerse(books: BibleBook[], ref: Reference, start: string | undefined): string {
  const chapter = books[ref.bookId - 1]?.chapters.find((c) => c.chapterId === ref.chapter);
  const parts = ref.verses.map((v) => {
    const verse = chapter?.verses.find((x) => x.verseId === v);
    if (verse === undefined) throw new Error(`No verse ${ref.bookId} ${ref.chapter}:${v}`);
    return verse.verseText;
  });
  let text = parts.join(" ");
  if (start !== undefined) {
    // The search runs on the joined seeded text before any clean-up, so `start` must match its
    // capitals, quotation marks and spacing exactly. The first occurrence wins.
    const at = text.indexOf(start);
    if (at < 0) throw new Error(`"${start}" is not in ${text}`);
    text = text.slice(at);
  }
  text = text.replace(/[“”"]/g, "").replace(/\s+/g, " ").trim();
  // Lowers the rest of a first word printed in capitals: "EN el principio" becomes "En el
  // principio". The lookahead requires the whole word to be capitals, so "Dios" is untouched, and
  // a one-letter word such as "Y" never matches.
  text = text.replace(/^([A-ZÁÉÍÓÚÑ]{2,})(?=[\s,.;:])/u, (word) => word[0] + word.slice(1).toLowerCase());
  // A cut at `start` can land in the middle of a sentence, on a lower-case letter.
  text = text.charAt(0).toUpperCase() + text.slice(1);
  // A passage that stops mid-sentence ends in a full stop: "the earth;" becomes "the earth.".
  // Other endings stay as they are.
  return text.replace(/[,;:]$/, ".");
}

function bookName(language: DailyPlanLanguage, ref: Reference): string {
  const given = ref.bookName?.[language];
  if (given !== undefined) return given;
  if (language === "pt") {
    const name = PT_BOOK_NAMES[ref.bookId];
    if (name === undefined) throw new Error(`No Portuguese name for book ${ref.bookId}`);
    return name;
  }
  const seeded = bibles[language][ref.bookId - 1]?.bookName ?? "";
  // The name is followed by one chapter number, as in "Psalm 23:1", hence the singular.
  if (language === "en") return seeded === "Psalms" ? "Psalm" : seeded;
  return ES_BOOK_NAMES[seeded] ?? seeded;
}

function verseText(language: DailyPlanLanguage, ref: Reference, authored: { verseText?: string }): string {
  if (language === "pt") {
    if (authored.verseText === undefined)
      throw new Error(`Portuguese verse text missing for ${ref.bookId} ${ref.chapter}`);
    return authored.verseText;
  }
  return seededVerse(bibles[language], ref, ref.start?.[language]);
}

/**
 * [4, 5, 6] gives "4-6". Only the two ends are read, so the label is exact only for ascending
 * verses without gaps.
 */
const rangeOf = (verses: number[]) =>
  verses.length === 1 ? String(verses[0]) : `${verses[0]}-${verses[verses.length - 1]}`;

const references = readJson<Reference[]>("references.json");
const seasonalRefs =
  readJson<Record<"thanksgiving" | "advent" | "christmas", Reference[]>>("seasonal.references.json");

// Where each regular list takes its entries from the pool (1-based), or repeats an earlier position.
const REGULAR_LAYOUT: Record<DailyPlanLanguage, Array<{ pool: number } | { sameAs: number }>> = {
  en: [
    ...Array.from({ length: 27 }, (_, i) => ({ pool: i + 1 })),
    { sameAs: 6 },
    { sameAs: 3 },
    { sameAs: 4 },
    { sameAs: 8 },
    ...Array.from({ length: 4 }, (_, i) => ({ pool: 28 + i })),
    ...Array.from({ length: 15 }, (_, i) => ({ sameAs: i + 1 })),
  ],
  es: Array.from({ length: 31 }, (_, i) => ({ pool: i + 1 })),
  pt: [
    ...Array.from({ length: 31 }, (_, i) => ({ pool: i + 1 })),
    { sameAs: 1 },
    { sameAs: 2 },
    { sameAs: 3 },
  ],
};

for (const language of DAILY_PLAN_LANGUAGES) {
  const authored = readJson<Authored[]>(`${language}.authored.json`);
  const seasonal = readJson<Record<"thanksgiving" | "advent" | "christmas", AuthoredSeasonal[]>>(
    `${language}.seasonal.json`,
  );
  // Texts and references are paired by position alone, so a differing count would attach prayers
  // to the wrong verses. The check comes before this language's files are written; languages
  // earlier in the loop already have theirs.
  if (authored.length !== references.length)
    throw new Error(`${language}: ${authored.length} texts for ${references.length} references`);
  const pool: PoolPlan[] = references.map((ref, i) => {
    const texts = authored[i]!;
    return {
      bookName: bookName(language, ref),
      chapter: ref.chapter,
      verses: ref.verses,
      verseText: verseText(language, ref, texts),
      devotional: texts.devotional,
      prayer: texts.prayer,
    };
  });
  fs.writeFileSync(path.join(sourceDir, `${language}.json`), JSON.stringify(pool, null, 2) + "\n");

  // Adds the outer quotation marks here, which is why `seededVerse` strips the double ones; the
  // pool's `verseText` has none.
  const entry = (
    ref: Reference,
    text: string,
    questions: string[],
    authoredVerse: { verseText?: string },
  ) => ({
    reference: `${bookName(language, ref)} ${ref.chapter}:${rangeOf(ref.verses)}`,
    verseText: `“${verseText(language, ref, authoredVerse)}”`,
    text,
    questions,
  });
  // A `sameAs` slot is written out unchanged, as a pointer to a list position. In English,
  // position 28 repeats position 6, and pool entry 28 lands at position 32. The layouts reach pool
  // entry 31, so `references` needs at least that many.
  const regular = REGULAR_LAYOUT[language].map((slot) => {
    if ("sameAs" in slot) return slot;
    const ref = references[slot.pool - 1]!;
    const texts = authored[slot.pool - 1]!;
    return entry(ref, `${texts.devotional} ${texts.prayer}`, texts.questions, texts);
  });
  // The references set the length of a seasonal list: a reference without a text throws, while
  // surplus texts are ignored.
  const seasonalList = (key: "thanksgiving" | "advent" | "christmas") =>
    seasonalRefs[key].map((ref, i) => {
      const texts = seasonal[key][i];
      if (texts === undefined) throw new Error(`${language} ${key} #${i + 1} has no text`);
      return entry(ref, texts.text, texts.questions, texts);
    });
  const table = {
    language,
    systemPrompt: DEVOTIONAL_SYSTEM_PROMPT,
    regular,
    thanksgiving: seasonalList("thanksgiving"),
    advent: seasonalList("advent"),
    christmas: seasonalList("christmas"),
  };
  const out = path.join(root, "assets", "json", "devotionals", `${language}.json`);
  fs.mkdirSync(path.dirname(out), { recursive: true });
  fs.writeFileSync(out, JSON.stringify(table, null, 2) + "\n");
  console.log(`${language}: ${pool.length} plans, ${regular.length} regular devotionals`);
}
