/**
 * Undoing conventions of a printed source that the modules carry as text: a chapter's first word in
 * capitals, Psalm 119's acrostic letters, epistle subscriptions, and verses the source numbers apart from
 * the versification.
 */

/** The Hebrew letters heading Psalm 119's stanzas, in the spellings the modules use. */
const HEBREW_LETTERS = new Set(
  (
    "ALEPH BETH BET GIMEL DALETH DALET HE VAV VAU WAW ZAYIN ZAIN HETH HET CHETH TETH TET YODH YOD JOD " +
    "KAPH KAPF KAF CAPH LAMEDH LAMED MEM NUN SAMEKH SAMECH AYIN AIN PE TSADHE TZADHE TZADDI TSADI QOPH " +
    "KOPH COPH RESH SHIN SIN TAV TAU TAW"
  ).split(" "),
);

/** Psalm 119's stanza heading ("ALEPH", "GIMEL.", "SIN AND SHIN") is not part of the verse. */
export function dropAcrosticHeading(text: string): string {
  const match = /^(\p{Lu}+)(?: AND (\p{Lu}+))?\.?\s+/u.exec(text);
  if (match === null || !HEBREW_LETTERS.has(match[1] ?? "")) return text;
  if (match[2] !== undefined && !HEBREW_LETTERS.has(match[2])) return text;
  return text.slice(match[0].length);
}

// Spellings differ in accents ("ACHAB", "Achâb"), so words are compared without them.
const nameKey = (word: string) => word.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();
const capitalised = (word: string) => word.charAt(0) + word.slice(1).toLowerCase();

/**
 * The words a text writes capitalised in mid-sentence more often than in lower case (names: "Jehová",
 * "Hiram"), lower-cased and without accents. A capitalised chapter opening keeps these capitalised.
 */
export function namesOf(texts: Iterable<string>): Set<string> {
  const counts = new Map<string, { upper: number; lower: number }>();
  for (const text of texts) {
    for (const match of text.matchAll(/(?<=[\p{L},;] )\p{L}+(?!\p{L})/gu)) {
      const word = match[0];
      const upper = word === capitalised(word) && word !== word.toLowerCase();
      if (!upper && word !== word.toLowerCase()) continue; // all capitals or mixed: no evidence
      const key = nameKey(word);
      const count = counts.get(key) ?? { upper: 0, lower: 0 };
      if (upper) count.upper++;
      else count.lower++;
      counts.set(key, count);
    }
  }
  return new Set([...counts].filter(([, c]) => c.upper > c.lower).map(([word]) => word));
}

/**
 * A chapter's opening printed in capitals: an optional title ending a sentence or a clause ("Salmo de
 * David.", "Entonces dijo:"), optional opening punctuation, then capital words, one of at least two
 * letters ("EN el", "Y FUERON", "DE OCHO años", "Salmo de David. JEHOVÁ es").
 */
const CAPITAL_OPENING = /^((?:[^]*?[.:?!] )??[¡¿(]?)((?:\p{Lu} )*\p{Lu}{2,}(?: \p{Lu}+)*)(?!\p{L})/u;

/**
 * Writes a chapter's capitalised opening words normally: the first capitalised, the rest in lower case
 * unless `names` holds them. Only the text's first run of capitals counts; anything else is left as printed.
 */
export function normaliseOpeningCapitals(text: string, names: ReadonlySet<string>): string {
  const match = CAPITAL_OPENING.exec(text);
  if (match === null) return text;
  const [whole, prefix = "", run = ""] = match;
  // The first all-capital word must be the run's: a later one is printed so on purpose (an inscription).
  if (/\p{Lu}{2,}/u.test(prefix)) return text;
  const words = run.split(" ").map((word, i) => {
    if (i === 0) return capitalised(word);
    return names.has(nameKey(word)) ? capitalised(word) : word.toLowerCase();
  });
  return prefix + words.join(" ") + text.slice(whole.length);
}

/** Whether a verse opens with capitals, as a chapter opening does (for the checks over the files). */
export function hasCapitalOpening(text: string): boolean {
  const match = CAPITAL_OPENING.exec(text);
  return match !== null && !/\p{Lu}{2,}/u.test(match[1] ?? "");
}

/**
 * An epistle's subscription ("Fué escrita de Corinto…") is an editorial note the source appends after the
 * final "Amén." of the last verse; the other modules put it in a heading, which is dropped.
 */
export function dropSubscription(text: string): string {
  const match = /^(.*\bAm[eé]n\.)\s+(.*\b(?:escrita|enviada|written|sent)\b.*)$/isu.exec(text);
  return match === null ? text : (match[1] ?? text);
}

/**
 * Splits a verse that holds several at the words each later one starts with, in order. Fails when a
 * start is not found, so a changed module cannot split silently in the wrong place.
 */
export function splitVerse(text: string, starts: readonly string[]): string[] {
  const parts: string[] = [];
  let rest = text;
  for (const start of starts) {
    const at = rest.indexOf(start, 1);
    if (at < 0) throw new Error(`"${start}" is not in "${rest}"`);
    parts.push(rest.slice(0, at).trim());
    rest = rest.slice(at);
  }
  parts.push(rest.trim());
  return parts;
}

export interface Slots {
  chapterId: number;
  /** The versification's verse count for the chapter. */
  slots: number;
  /** The texts the module has in the chapter, in order, with merged verses already split. */
  texts: string[];
}

/**
 * Deals a run of chapters' texts again into the versification's slots, in order. A source that starts
 * a chapter a verse early leaves an empty slot at the end of the chapter before and merges the verse
 * that then has no room; once that is split, the texts fill the slots exactly. Fails when they don't.
 */
export function renumberChapters(
  chapters: readonly Slots[],
): Array<{ chapterId: number; verses: Array<{ verseId: number; verseText: string }> }> {
  const texts = chapters.flatMap((c) => c.texts);
  const slots = chapters.reduce((n, c) => n + c.slots, 0);
  if (texts.length !== slots) {
    const ids = chapters.map((c) => c.chapterId).join("-");
    throw new Error(`Chapters ${ids} have ${texts.length} verses for ${slots} slots`);
  }
  let next = 0;
  return chapters.map((chapter) => ({
    chapterId: chapter.chapterId,
    verses: Array.from({ length: chapter.slots }, (_, i) => ({
      verseId: i + 1,
      verseText: texts[next++] ?? "",
    })),
  }));
}
