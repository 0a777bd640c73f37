/*
 * Checks the functions that undo a printed source's conventions, one describe block per function.
 * Hand-written strings pin the edge cases, and verses from two module fixtures, turned to plain
 * text by verseText first, show that the same functions cope with real markup. The functions share
 * no state, so the blocks can run in any order. Changed and unchanged texts are tested side by
 * side, because these functions return the text as it came when their pattern does not fit, while
 * splitVerse and renumberChapters throw.
 */
import { describe, expect, it } from "vitest";
import { fixtureMarkup } from "./fixtureEntries.js";
import { verseText } from "./osisText.js";
import {
  dropAcrosticHeading,
  dropSubscription,
  hasCapitalOpening,
  namesOf,
  normaliseOpeningCapitals,
  renumberChapters,
  splitVerse,
} from "./printConventions.js";

/**
 * The language reaches verseText's joining of added words: with "es" an added pronoun may stay
 * attached to the verb before it, with "en" it gets a space.
 */
const rv = (key: string) => verseText(fixtureMarkup("rvr1909", key), { language: "es" });
const web = (key: string) => verseText(fixtureMarkup("web", key), { language: "en" });

describe("normaliseOpeningCapitals", () => {
  // Keys have the form nameKey produces, lower case without accents. "JEHOVÁ" is looked up as
  // "jehova", so an entry spelled with its accent would not be found.
  const names = new Set(["jehova", "hiram", "dios"]);
  // In "Y Á SUS discípulos" the run is "Y Á SUS": its first word is capitalised and the others are
  // lower-cased, giving "Y á sus". In "JEHOVÁ DIOS mío" the second word stays "Dios" because the
  // set holds it.
  it.each([
    ["the first word", "EN el principio crió Dios los cielos y la tierra.", "En el principio crió Dios"],
    ["the word after a one-letter word", "Y FUERON acabados los cielos", "Y fueron acabados los cielos"],
    ["two capital words", "DE OCHO años era Josías", "De ocho años era Josías"],
    ["a name after a one-letter word", "E HIRAM rey de Tiro envió", "E Hiram rey de Tiro envió"],
    ["a name and a word", "Y Á SUS discípulos dice", "Y á sus discípulos dice"],
    [
      "a name first",
      "JEHOVÁ, ¿quién habitará en tu tabernáculo?",
      "Jehová, ¿quién habitará en tu tabernáculo?",
    ],
    ["after opening punctuation", "¿CAZARÁS tú la presa para el león?", "¿Cazarás tú la presa para el león?"],
    ["after a psalm's title", "Salmo de David. JEHOVÁ es mi pastor", "Salmo de David. Jehová es mi pastor"],
    ["a run up to its punctuation", "Salmo de David. YO DIJE: Atenderé", "Salmo de David. Yo dije: Atenderé"],
    [
      "a name in the run",
      "Sigaión de David. JEHOVÁ DIOS mío, en ti",
      "Sigaión de David. Jehová Dios mío, en ti",
    ],
    [
      "after a title ending in a colon",
      "Entonces dijo: AMARTE he, oh Jehová",
      "Entonces dijo: Amarte he, oh Jehová",
    ],
    ["only the first run", "EN aquel día: SANTIDAD Á JEHOVÁ", "En aquel día: SANTIDAD Á JEHOVÁ"],
  ])("writes %s normally", (_, text, expected) => {
    // The expected text may be just a beginning, so the result is cut to its length before
    // comparing. What follows it is not checked.
    expect(normaliseOpeningCapitals(text, names).slice(0, expected.length)).toBe(expected);
  });

  // A run needs a word of at least two capitals, at the start or after sentence punctuation. "Y"
  // alone is too short, and ISRAEL follows "de", so neither counts as an opening.
  it.each([
    ["an opening without capitals", "Y El ángel de Jehová subió de Gilgal"],
    ["capitals inside a sentence", "Y el rey de ISRAEL dijo"],
    ["a one-letter word alone", "Y dijo Dios: Sea la luz"],
    ["an empty text", ""],
  ])("leaves %s as printed", (_, text) => {
    expect(normaliseOpeningCapitals(text, names)).toBe(text);
  });

  it("normalises the RV1909's own openings", () => {
    // The second text supplies the evidence for "jehova": it is capitalised twice after a letter
    // and a space. A word that follows a full stop is not counted.
    const names = namesOf([rv("Psalms 23:1"), "de Jehová, y Jehová"]);
    expect(normaliseOpeningCapitals(rv("Genesis 1:1"), names)).toBe(
      "En el principio crió Dios los cielos y la tierra.",
    );
    expect(normaliseOpeningCapitals(rv("Psalms 23:1"), names)).toBe(
      "Salmo de David. Jehová es mi pastor; nada me faltará.",
    );
    expect(hasCapitalOpening(rv("Genesis 1:1"))).toBe(true);
    expect(hasCapitalOpening(normaliseOpeningCapitals(rv("Genesis 1:1"), names))).toBe(false);
  });
});

describe("namesOf", () => {
  // The opening "Aconteció" has nothing before it and is not counted, so its two lower-case uses
  // decide. ES, EL and REY are all capitals and count for neither side. "Achâb" is stored as
  // "achab".
  it("holds words written capitalised in mid-sentence more often than not, without accents", () => {
    const names = namesOf([
      "Y dijo Jehová á Achâb, y Jehová habló.",
      "Aconteció que y aconteció, y aconteció.",
      "ESTE ES EL REY, y Hiram.",
    ]);
    expect([...names].sort()).toEqual(["achab", "hiram", "jehova"]);
  });
});

describe("dropAcrosticHeading", () => {
  it.each([
    ["the WEB's heading", web("Psalms 119:1"), "Blessed are those whose ways are blameless,"],
    ["the RV1909's heading", rv("Psalms 119:9"), "¿Con qué limpiará el joven su camino?"],
    ["a heading with a period", "GIMEL. Haz bien á tu siervo", "Haz bien á tu siervo"],
    ["a double heading", "SIN AND SHIN Princes have persecuted me", "Princes have persecuted me"],
  ])("drops %s", (_, text, start) => {
    expect(dropAcrosticHeading(text).slice(0, start.length)).toBe(start);
  });

  // The comma after LORD breaks the pattern, "I" matches it but is no letter's name, and in "SIN
  // AND DEATH" the second word fails the lookup.
  it.each([
    ["a capital word that is no letter", "LORD, how are they increased"],
    ["a letter's name inside the verse", "I have done what is just. HE is near"],
    ["a double heading of another word", "SIN AND DEATH reigned"],
  ])("keeps %s", (_, text) => {
    expect(dropAcrosticHeading(text)).toBe(text);
  });
});

describe("dropSubscription", () => {
  it("drops what follows the final Amén of an epistle", () => {
    expect(dropSubscription(rv("Romans 16:27"))).toBe(
      "Al solo Dios sabio, sea gloria por Jesucristo para siempre. Amén.",
    );
  });

  // A cut needs text after "Amén." that contains a word such as "escrita". The last case has the
  // text but no such word.
  it.each([
    ["a verse ending with Amén", "La gracia sea con todos vosotros. Amén."],
    ["a verse with no Amén", "Los amigos te saludan. Saluda tú á los amigos por nombre."],
    ["words after Amén that are no subscription", "Amén. Ven, Señor Jesús."],
  ])("keeps %s", (_, text) => {
    expect(dropSubscription(text)).toBe(text);
  });
});

describe("splitVerse", () => {
  it("splits at each later verse's first words, in order", () => {
    expect(splitVerse("Y Seba, escriba; é Ira Jaireo fué un jefe. Y ahora", ["é Ira", "Y ahora"])).toEqual([
      "Y Seba, escriba;",
      "é Ira Jaireo fué un jefe.",
      "Y ahora",
    ]);
  });

  // After "Y ahora" is cut off, "é Ira" lies behind the search and is missed. The search begins at
  // index 1, so a start at index 0 is refused too and no empty first part arises.
  it.each([
    ["a start that is not there", ["Después"]],
    ["starts out of order", ["Y ahora", "é Ira"]],
    ["a start at the very beginning", ["Y Seba"]],
  ])("refuses %s", (_, starts) => {
    expect(() => splitVerse("Y Seba, escriba; é Ira Jaireo. Y ahora", starts)).toThrow();
  });
});

describe("renumberChapters", () => {
  it("deals the texts into the slots, moving a chapter's early opening back to the chapter before", () => {
    // Given a chapter that starts a verse early: one empty slot before it, and its last verse split in two
    const run = renumberChapters([
      { chapterId: 1, slots: 3, texts: ["a", "b"] },
      { chapterId: 2, slots: 2, texts: ["c", "d", "e"] },
    ]);
    // Then every verse is at its own number
    expect(run).toEqual([
      {
        chapterId: 1,
        verses: [
          { verseId: 1, verseText: "a" },
          { verseId: 2, verseText: "b" },
          { verseId: 3, verseText: "c" },
        ],
      },
      {
        chapterId: 2,
        verses: [
          { verseId: 1, verseText: "d" },
          { verseId: 2, verseText: "e" },
        ],
      },
    ]);
  });

  // The check compares totals over the whole run, here 1 or 3 texts against 2 slots, before any
  // text is dealt out.
  it.each([
    ["too few texts", ["a"]],
    ["too many texts", ["a", "b", "c"]],
  ])("refuses %s for the slots", (_, texts) => {
    expect(() => renumberChapters([{ chapterId: 1, slots: 2, texts }])).toThrow(/for 2 slots/);
  });
});
