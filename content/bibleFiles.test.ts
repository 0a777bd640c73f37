/*
 * Checks the committed Bible texts as they are stored: their structure, sample verses and verse
 * counts, and that headings, capitals and numbering of the printed sources have been normalised.
 * The translations are decoded once on load and shared by the tests, which look verses up by
 * reference or scan a whole translation for offenders. The scans reuse the functions from
 * printConventions as detectors. A last group feeds damaged copies of the KJV to the decoder and
 * expects it to refuse them.
 */
import fs from "node:fs";
import zlib from "node:zlib";
import { describe, expect, it } from "vitest";
import { dropAcrosticHeading, dropSubscription, hasCapitalOpening } from "./scripts/printConventions.js";
import {
  BIBLE_MEMBERS,
  bibleFilePath,
  decodeBible,
  encodeBible,
  readBible,
  type BibleBook,
} from "./bibleFiles.js";

const contentDir = import.meta.dirname;
/**
 * Read while the module loads, not in a hook, because describe.each and the it.each table for
 * decodeBible need the books when the tests are being collected. An unreadable translation
 * therefore stops the whole file, not one test.
 */
const bibles = new Map(BIBLE_MEMBERS.map((member) => [member, readBible(contentDir, member)]));
function bible(member: (typeof BIBLE_MEMBERS)[number]): BibleBook[] {
  const books = bibles.get(member);
  if (books === undefined) throw new Error(member);
  return books;
}
function verse(books: BibleBook[], bookId: number, chapterId: number, verseId: number): string | undefined {
  // Books and chapters are found by position, which relies on their being numbered 1..N without
  // gaps, as the first structure test checks. Verses are searched by number because a translation
  // may omit some: in the WEB's Luke 17, position 36 does not hold verse 36.
  return books[bookId - 1]?.chapters[chapterId - 1]?.verses.find((v) => v.verseId === verseId)?.verseText;
}

// Chapters per book of the protocanon, Genesis to Revelation.
const CHAPTERS = [
  50, 40, 27, 36, 34, 24, 21, 4, 31, 24, 22, 25, 29, 36, 10, 13, 10, 42, 150, 31, 12, 8, 66, 52, 5, 48, 12,
  14, 3, 9, 1, 4, 7, 3, 3, 3, 2, 14, 4, 28, 16, 24, 21, 28, 16, 16, 13, 6, 6, 4, 4, 5, 3, 6, 4, 3, 1, 13, 5,
  5, 3, 5, 1, 1, 1, 22,
];

describe.each(BIBLE_MEMBERS)("the committed %s", (member) => {
  const books = bible(member);

  it("has the 66 books in canonical order, each chapter numbered 1..N", () => {
    // The table's length supplies the expected ids, so its 66 entries demand exactly 1 to 66 in
    // that order.
    expect(books.map((b) => b.bookId)).toEqual(CHAPTERS.map((_, i) => i + 1));
    expect(books.map((b) => b.chapters.length)).toEqual(CHAPTERS);
    for (const book of books) {
      expect(book.chapters.map((c) => c.chapterId)).toEqual(book.chapters.map((_, i) => i + 1));
      expect(book.audioUrls).toEqual([]);
    }
  });

  it("holds plain, trimmed verse texts in ascending verse order", () => {
    // Problems are collected and compared once at the end, so one failing run names every bad
    // verse instead of stopping at the first.
    const bad: string[] = [];
    for (const book of books) {
      for (const chapter of book.chapters) {
        const place = `${book.bookName} ${chapter.chapterId}`;
        const ids = chapter.verses.map((v) => v.verseId);
        // Gaps are allowed, but a repeated number counts as out of order: 4, 6 passes and 4, 4
        // does not.
        if (ids.some((id, i) => i > 0 && id <= (ids[i - 1] ?? 0))) bad.push(`${place}: verses out of order`);
        for (const { verseId, verseText } of chapter.verses) {
          // The first pattern needs a non-space character at both ends, so an empty text is also
          // reported as not trimmed; a single character passes. Only the first problem found in a
          // verse is reported.
          const problem = !/^\S(.*\S)?$/s.test(verseText)
            ? "not trimmed"
            : /[<>\\¶]|\s{2}|&[a-z#0-9]+;/.test(verseText)
              ? "markup or doubled spaces"
              : // the longest verse (Esther 8:9) has some 530 characters; more means notes leaked in
                verseText.length >= 800
                ? "too long"
                : null;
          if (problem !== null) bad.push(`${place}:${verseId} ${problem}`);
        }
      }
    }
    expect(bad).toEqual([]);
  });

  it("is stored exactly as the encoder writes it (same books, same bytes)", () => {
    const bytes = fs.readFileSync(bibleFilePath(contentDir, member));
    // Compares bytes, not just content: a change to the encoder's output fails here until the
    // files are written again, even if they still decode to the same books.
    expect(encodeBible(decodeBible(bytes)).equals(bytes)).toBe(true);
  });
});

describe("the committed texts", () => {
  it.each([
    ["kjv", 1, 1, 1, "In the beginning God created the heaven and the earth."],
    ["web", 1, 1, 1, "In the beginning, God created the heavens and the earth."],
    ["rvr1909", 1, 1, 1, "En el principio crió Dios los cielos y la tierra."],
    // a psalm's title leads its first verse, as RV1909 prints it
    ["kjv", 19, 23, 1, "A Psalm of David. The LORD is my shepherd; I shall not want."],
    ["web", 19, 23, 1, "A Psalm by David. Yahweh is my shepherd; I shall lack nothing."],
    ["rvr1909", 19, 23, 1, "Salmo de David. Jehová es mi pastor; nada me faltará."],
    ["kjv", 19, 23, 2, "He maketh me to lie down in green pastures: he leadeth me beside the still waters."],
    [
      "kjv",
      43,
      3,
      16,
      "For God so loved the world, that he gave his only begotten Son, that whosoever believeth in him should not perish, but have everlasting life.",
    ],
  ] as const)("%s %i %i:%i", (member, bookId, chapterId, verseId, text) => {
    expect(verse(bible(member), bookId, chapterId, verseId)).toBe(text);
  });

  it.each([
    // book, chapter, and the verse count in kjv, web, rvr1909
    [1, 1, [31, 31, 31]],
    [19, 117, [2, 2, 2]],
    [19, 119, [176, 176, 176]],
    [43, 3, [36, 36, 36]],
    [32, 1, [17, 17, 17]], // RV1909 prints Jonah 1:17 as 2:1
    [32, 2, [10, 10, 10]],
    [18, 38, [41, 41, 41]], // RV1909 prints Job 38:39-41 as 39:1-3, and 40:1-5 as 39:31-35
    [18, 39, [30, 30, 30]],
    [18, 40, [24, 24, 24]],
    [42, 17, [37, 36, 37]], // the WEB omits Luke 17:36
    [64, 1, [14, 14, 14]],
  ] as const)("book %i chapter %i has %j verses", (bookId, chapterId, counts) => {
    // Counts the verses held, not the highest verse number, so an omitted verse lowers the figure.
    // The expected counts follow the order of BIBLE_MEMBERS.
    const found = BIBLE_MEMBERS.map((m) => bible(m)[bookId - 1]?.chapters[chapterId - 1]?.verses.length);
    expect(found).toEqual(counts);
  });

  it("names the books in each translation's language", () => {
    const names = (member: (typeof BIBLE_MEMBERS)[number], ids: number[]) =>
      ids.map((id) => bible(member)[id - 1]?.bookName);
    const ids = [1, 2, 19, 22, 28, 40, 43, 59, 66];
    expect(names("kjv", ids)).toEqual([
      "Genesis",
      "Exodus",
      "Psalms",
      "Song of Solomon",
      "Hosea",
      "Matthew",
      "John",
      "James",
      "Revelation",
    ]);
    expect(names("web", ids)).toEqual(names("kjv", ids));
    expect(names("rvr1909", ids)).toEqual([
      "Génesis",
      "Éxodo",
      "Salmos",
      "Cantar de los Cantares",
      "Oseas",
      "San Mateo",
      "Juan",
      "Santiago",
      "Apocalipsis",
    ]);
  });
});

/** Every verse of a translation, with its reference, for checks that name all the bad ones at once. */
function everyVerse(member: (typeof BIBLE_MEMBERS)[number]) {
  // The first flag goes by position in the chapter, not by verse number 1.
  return bible(member).flatMap((book) =>
    book.chapters.flatMap((chapter) =>
      chapter.verses.map((v, i) => ({
        ref: `${book.bookName} ${chapter.chapterId}:${v.verseId}`,
        bookId: book.bookId,
        chapterId: chapter.chapterId,
        first: i === 0,
        text: v.verseText,
      })),
    ),
  );
}
/**
 * Returns references rather than a boolean, so that comparing with an empty list prints each
 * offending verse on failure.
 */
const refsWhere = (
  member: (typeof BIBLE_MEMBERS)[number],
  bad: (v: ReturnType<typeof everyVerse>[number]) => boolean,
) =>
  everyVerse(member)
    .filter(bad)
    .map((v) => v.ref);

describe("the source's printing conventions are undone", () => {
  it("opens no RV1909 chapter or section with a word in capitals", () => {
    // The first test covers chapter openings; the second covers a section starting at any verse.
    // That pattern wants two or more capitals, a space, then a small letter: "EN el" would be
    // caught, while "JAH, si" and "YO SOY" are not, so capitals that belong to the text survive.
    expect(
      refsWhere(
        "rvr1909",
        (v) => (v.first && hasCapitalOpening(v.text)) || /^\p{Lu}{2,} \p{Ll}/u.test(v.text),
      ),
    ).toEqual([]);
  });

  it("keeps the capitals the RV1909 prints inside its verses", () => {
    expect(verse(bible("rvr1909"), 2, 3, 14)).toContain("YO SOY EL QUE SOY");
    expect(verse(bible("rvr1909"), 19, 130, 3)).toMatch(/^JAH, si mirares/);
    expect(verse(bible("rvr1909"), 41, 15, 26)).toBe(
      "Y el título escrito de su causa era: EL REY DE LOS JUDIOS.",
    );
  });

  it.each(BIBLE_MEMBERS)("leaves no stanza heading in %s Psalm 119", (member) => {
    // The heading remover serves as the detector: if it would still change a verse, a heading was
    // left behind.
    expect(
      refsWhere(
        member,
        (v) => v.bookId === 19 && v.chapterId === 119 && dropAcrosticHeading(v.text) !== v.text,
      ),
    ).toEqual([]);
  });

  it.each(BIBLE_MEMBERS)("sets no space before closing punctuation in %s", (member) => {
    // The opening marks ¿ and ¡ are not in the set, since Spanish rightly puts a space before
    // them.
    expect(refsWhere(member, (v) => / [?!,.;:]/.test(v.text))).toEqual([]);
  });

  it("ends the RV1909's epistles with their last words, not a subscription", () => {
    // Positions 44 to 57 are books 45 to 58, fourteen in all. A book with no last verse yields an
    // empty text, which fails the "Amén." check below instead of being skipped.
    const lastVerses = bible("rvr1909")
      .slice(44, 58) // Romans to Hebrews
      .map((book) => book.chapters.at(-1)?.verses.at(-1)?.verseText ?? "");
    expect(lastVerses.filter((text) => dropSubscription(text) !== text || !text.endsWith("Amén."))).toEqual(
      [],
    );
  });

  it("numbers every RV1909 chapter as the KJV does, and the WEB apart from the verses it omits", () => {
    const kjv = bible("kjv");
    // Lists the chapters whose verse numbers differ from the KJV's at the same book and chapter
    // position. Joining the numbers into a string compares them by value, so a chapter with the
    // same count but other numbers is still listed. The wording plays no part.
    const apart = (member: (typeof BIBLE_MEMBERS)[number]) =>
      bible(member).flatMap((book, b) =>
        book.chapters
          .filter(
            (c, i) =>
              c.verses.map((v) => v.verseId).join() !==
              kjv[b]?.chapters[i]?.verses.map((v) => v.verseId).join(),
          )
          .map((c) => `${book.bookName} ${c.chapterId}`),
      );
    expect(apart("rvr1909")).toEqual([]);
    expect(apart("web")).toEqual(["Luke 17", "Acts 8", "Acts 15", "Acts 24", "Romans 16"]);
  });

  it.each([
    // each verse the RV1909 had merged or moved is at its own number
    [18, 39, 30, "Sus pollos chupan la sangre: y donde hubiere cadáveres, allí está."],
    [18, 40, 1, "A más de eso respondió Jehová á Job, y dijo:"],
    [18, 40, 6, "Entonces respondió Jehová á Job desde la oscuridad, y dijo:"],
    [18, 38, 39, "¿Cazarás tú la presa para el león? ¿y saciarás el hambre de los leoncillos,"],
    [
      32,
      1,
      17,
      "Mas Jehová había prevenido un gran pez que tragase á Jonás: y estuvo Jonás en el vientre del pez tres días y tres noches.",
    ],
    [32, 2, 1, "Y oró Jonás desde el vientre del pez á Jehová su Dios,"],
    [32, 2, 10, "Y mandó Jehová al pez, y vomitó á Jonás en tierra."],
    [4, 12, 16, "Y después movió el pueblo de Haseroth, y asentaron el campo en el desierto de Parán."],
    [47, 13, 13, "Todos los santos os saludan."],
    [45, 16, 27, "Al solo Dios sabio, sea gloria por Jesucristo para siempre. Amén."],
  ] as const)("RV1909 %i %i:%i", (bookId, chapterId, verseId, text) => {
    // Verse counts alone would miss a text sitting under the wrong number. Jonah shows the shift:
    // the print's 2:1 belongs at 1:17, so its 2:2 must be found at 2:1 and its 2:11 at 2:10.
    expect(verse(bible("rvr1909"), bookId, chapterId, verseId)).toBe(text);
  });
});

describe("decodeBible", () => {
  // Each case alters one thing in the real KJV books and is passed as well-formed gzip and JSON,
  // so the refusal has to come from checking the books. The cases build new arrays and objects,
  // because these books are the shared copy the other tests read.
  const books = bible("kjv");
  const [genesis, exodus] = books;
  it.each([
    ["a missing book", books.slice(1)],
    ["books out of order", [exodus, genesis, ...books.slice(2)]],
    [
      "an empty verse",
      [
        { ...genesis, chapters: [{ chapterId: 1, verses: [{ verseId: 1, verseText: "" }] }] },
        ...books.slice(1),
      ],
    ],
    ["an unknown field", [{ ...genesis, extra: 1 }, ...books.slice(1)]],
    ["a book without chapters", [{ ...genesis, chapters: [] }, ...books.slice(1)]],
  ])("refuses %s", (_, broken) => {
    expect(() => decodeBible(zlib.gzipSync(JSON.stringify(broken)))).toThrow();
  });
});
