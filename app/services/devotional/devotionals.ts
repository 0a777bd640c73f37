/*
 * Turns three bundled JSON files into one table of devotionals, by list key and language, and
 * picks one entry for the current day. The first request parses and checks all three files, and
 * later requests reuse the result. A pick then combines the active special event, the interface
 * language and the network-corrected date. Bad data throws at that first use, so a malformed file
 * in one language stops the devotionals in all of them.
 */
import { z } from "zod/mini";
import { currentLocale } from "../../../platform/l10n/index.js";
import { NTPService } from "../../../sdk/index.js";
import en from "../../../assets/json/devotionals/en.json";
import es from "../../../assets/json/devotionals/es.json";
import pt from "../../../assets/json/devotionals/pt.json";
import { NexoltConfig } from "../config/NexoltConfig.js";

/** The chat prompt of every built-in devotional, also set by the daily plan before it opens the chat. */
export const DEVOTIONAL_SYSTEM_PROMPT =
  "You are a devout AI assistant for a Bible app, guiding users in understanding the bible, religion, and scriptures. Your tone should be respectful, compassionate, and slightly formal. \n" +
  "Follow these guidelines:  \n" +
  "- Use language reflecting biblical wisdom.\n" +
  "- Incorporate relevant Bible verses (Book Chapter: Verse). (Not everytime)\n" +
  "- Avoid slang or colloquial expressions.\n" +
  "- Be patient and understanding.\n" +
  "- Gently redirect if the query is outside the biblical scope or contradicts Christian teachings\n" +
  "- Avoid debates on the Bible's validity.\n" +
  "- Encourage seeking guidance from local religious leaders for complex questions.\n" +
  "When answering:\n" +
  "- Reflect on the query's relation to the Bible.\n" +
  "- Identify relevant verses. \n" +
  "- Combine biblical wisdom with practical advice.\n" +
  "- Suggest further reading if appropriate.";

/** One built-in devotional: a verse, a one-paragraph reflection and questions to ask about it. */
export class Devotional {
  /**
   * Treat instances as shared: a repeat puts the same object in a list twice, and callers receive
   * the table's own object, not a copy.
   */
  constructor(
    readonly reference: string,
    /** Already between “ and ”. */
    readonly verseText: string,
    readonly systemPrompt: string,
    readonly text: string,
    readonly questions: readonly string[],
  ) {}
}

/**
 * These keys are also matched against the special event's name when a list is chosen, so renaming
 * one breaks that lookup.
 */
export type DevotionalKey = "regular" | "thanksgiving" | "advent" | "christmas";
export type DevotionalLanguage = "en" | "es" | "pt";

/** The binding list lengths, by key and language. */
export const DEVOTIONAL_LIST_LENGTHS: Record<DevotionalKey, Record<DevotionalLanguage, number>> = {
  regular: { en: 50, es: 31, pt: 34 },
  thanksgiving: { en: 4, es: 4, pt: 4 },
  advent: { en: 30, es: 30, pt: 30 },
  christmas: { en: 12, es: 12, pt: 12 },
};

const AMEN: Record<DevotionalLanguage, string> = { en: "Amen.", es: "Amén.", pt: "Amém." };
/** Positions the day-of-month rule can reach; an entry beyond them may repeat an earlier one. */
const PICKABLE = 31;

/**
 * Strict objects refuse unknown fields, so a misspelt field name fails instead of being ignored.
 * The number of questions depends on the list and is checked later, in readDevotionalFile.
 */
const entrySchema = z.strictObject({
  reference: z.string().check(z.minLength(3)),
  verseText: z.string().check(z.regex(/^“[^“”]+”$/u, "a verse between “ and ”")),
  text: z.string().check(z.minLength(40)),
  questions: z.array(z.string().check(z.minLength(8))),
});
/**
 * The minimum of 1 matters because sameAs is turned into an index by subtracting 1.
 */
const repeatSchema = z.strictObject({ sameAs: z.int().check(z.gte(1)) });
const fileSchema = z.strictObject({
  language: z.enum(["en", "es", "pt"]),
  systemPrompt: z.string(),
  regular: z.array(z.union([entrySchema, repeatSchema])),
  thanksgiving: z.array(z.union([entrySchema, repeatSchema])),
  advent: z.array(z.union([entrySchema, repeatSchema])),
  christmas: z.array(z.union([entrySchema, repeatSchema])),
});

const KEYS: readonly DevotionalKey[] = ["regular", "thanksgiving", "advent", "christmas"];

/**
 * Reads one language's file strictly: list lengths, question counts, the closing word, the shared prompt,
 * and repeats ({"sameAs": n}, 1-based) only at positions the rule never picks, or of an equal reference.
 */
export function readDevotionalFile(json: unknown): {
  language: DevotionalLanguage;
  lists: Record<DevotionalKey, Devotional[]>;
} {
  const file = fileSchema.parse(json);
  // The comparison is exact, including the double spaces and line breaks, so the prompt must be
  // edited here and in all three files together.
  if (file.systemPrompt !== DEVOTIONAL_SYSTEM_PROMPT) throw new Error("The devotional system prompt differs");
  const language = file.language;
  // The cast holds because the loop below fills each key or throws before the return.
  const lists = {} as Record<DevotionalKey, Devotional[]>;
  for (const key of KEYS) {
    const raw = file[key];
    const expected = DEVOTIONAL_LIST_LENGTHS[key][language];
    if (raw.length !== expected)
      throw new Error(`${language} ${key}: ${raw.length} entries, not ${expected}`);
    const questionCount = key === "advent" ? 3 : 6;
    const list: Devotional[] = [];
    // Entries are handled in file order, so at index i the list holds exactly the i entries before
    // it. Both the repeat lookup and the duplicate search depend on that.
    raw.forEach((entry, i) => {
      const where = `${language} ${key} #${i + 1}`;
      if ("sameAs" in entry) {
        const original = list[entry.sameAs - 1];
        // For the fifth entry i is 4: sameAs 4 finds the one just before it, while sameAs 5 would
        // mean itself and is refused.
        if (original === undefined || entry.sameAs > i) throw new Error(`${where}: sameAs points forward`);
        // The original has already passed the checks below, so a repeat skips them.
        list.push(original);
        return;
      }
      if (entry.questions.length !== questionCount) throw new Error(`${where}: ${questionCount} questions`);
      if (!entry.text.endsWith(AMEN[language])) throw new Error(`${where}: must end with ${AMEN[language]}`);
      const duplicate = list.find((d) => d.text === entry.text || d.verseText === entry.verseText);
      // Within the first 31 positions, a shared text or verse is accepted only under the same
      // reference. From index 31 on, no day can pick the entry, so the reference no longer
      // matters.
      if (duplicate !== undefined && i < PICKABLE && duplicate.reference !== entry.reference) {
        throw new Error(`${where}: repeats another entry's text`);
      }
      list.push(
        new Devotional(entry.reference, entry.verseText, file.systemPrompt, entry.text, entry.questions),
      );
    });
    lists[key] = list;
  }
  return { language, lists };
}

type Table = Record<DevotionalKey, Partial<Record<string, Devotional[]>>>;

/**
 * The language comes from inside each file, so the order of the files has no effect as long as
 * their languages differ.
 */
function buildTable(files: readonly unknown[]): Table {
  const table: Table = { regular: {}, thanksgiving: {}, advent: {}, christmas: {} };
  for (const json of files) {
    const { language, lists } = readDevotionalFile(json);
    for (const key of KEYS) table[key][language] = lists[key];
  }
  return table;
}

/**
 * Stays null when building throws, so the next call tries again and never sees a half-filled
 * table.
 */
let table: Table | null = null;

/** The table, read once on first use. */
export function devotionalTable(): Table {
  table ??= buildTable([en, es, pt]);
  return table;
}

/** The devotional of the current day: the active season's list in the interface language, by day of month. */
export function getDevotionalOfTheDay(): Devotional {
  const all = devotionalTable();
  // An inactive event counts as no event, even when its name is set.
  const event = NexoltConfig.isSpecialEventActive ? NexoltConfig.currentSpecialEvent : null;
  const lists = event === null ? all.regular : all[event.name];
  const language = currentLocale()?.languageCode ?? "en";
  // A language without lists gets the same season in English before the regular English list is
  // considered: French at Christmas reads the English Christmas list.
  const list = lists[language] ?? lists.en ?? all.regular.en ?? [];
  const day = NTPService.now().getDate();
  // Day 1 is index 0, and short lists start over: day 31 in the 30 advent entries gives 30 % 30,
  // index 0, and day 27 in the 4 thanksgiving entries gives 26 % 4, index 2.
  const index = (((day - 1) % list.length) + list.length) % list.length;
  const devotional = list[index];
  // An empty list makes the index NaN, since the remainder by zero is NaN, and the lookup then
  // gives undefined.
  if (devotional === undefined) throw new Error("The devotional table is empty");
  return devotional;
}
