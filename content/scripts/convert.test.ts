import { describe, expect, it } from "vitest";
import { convertModule, parseLocaleBookNames } from "./convert.js";
import { fixtureEntries } from "./fixtureEntries.js";
import type { ImpEntry } from "./imp.js";

const noFallback = new Map<string, string>();

describe("convertModule", () => {
  it("makes books in canonical order from verse entries only, with the module's names", () => {
    // Given the KJV fixture of Genesis 1 (book introduction, chapter heading, some verses)
    const canon = [{ key: "Genesis", osisId: "Gen" }];
    // When it is converted
    const { books, notices } = convertModule(fixtureEntries("kjv"), {
      language: "en",
      fallbackNames: noFallback,
      canon,
    });
    // Then chapter 0 and verse 0 entries are gone, the ids that exist are kept, and the gap is reported
    expect(books).toHaveLength(1);
    const [genesis] = books;
    expect(genesis).toMatchObject({ bookId: 1, bookName: "Genesis", audioUrls: [] });
    expect(genesis?.chapters.map((c) => c.chapterId)).toEqual([1]);
    expect(genesis?.chapters[0]?.verses.map((v) => v.verseId)).toEqual([1, 2, 4, 6]);
    expect(genesis?.chapters[0]?.verses[0]?.verseText).toBe(
      "In the beginning God created the heaven and the earth.",
    );
    expect(notices).toEqual(["Genesis 1:3: not in the module", "Genesis 1:5: not in the module"]);
  });

  it("leaves out empty verse slots and falls back to the given names for a book the module leaves unnamed", () => {
    // Given the WEB fixture: no Genesis introduction, a Hosea introduction that lost its titles, an empty 3 John 1:15
    const canon = [
      { key: "Genesis", osisId: "Gen" },
      { key: "Hosea", osisId: "Hos" },
      { key: "III John", osisId: "3John" },
    ];
    const fallbackNames = new Map([["Hosea", "Hosea (from the locale)"]]);
    // When it is converted
    const { books, notices } = convertModule(fixtureEntries("web"), { language: "en", fallbackNames, canon });
    // Then names come from the module, else the fallback, else the versification's own name
    expect(books.map((b) => [b.bookId, b.bookName])).toEqual([
      [1, "Genesis"],
      [2, "Hosea (from the locale)"],
      [3, "3 John"],
    ]);
    // And the empty slot is left out, not kept as an empty verse
    expect(books[2]?.chapters[0]?.verses.map((v) => v.verseId)).toEqual([14]);
    // (the fixture holds only the chapter's last verses; the gap before them is reported too)
    expect(notices.filter((n) => !n.endsWith("not in the module"))).toEqual([
      'Genesis: no name in the module, took "Genesis"',
      'Hosea: no name in the module, took "Hosea (from the locale)"',
      "III John 1:15: no text, left out",
    ]);
  });

  it("takes the Spanish names and joins the Spanish way", () => {
    // Given the RV1909 fixture
    const canon = [
      { key: "Genesis", osisId: "Gen" },
      { key: "Jonah", osisId: "Jonah" },
    ];
    // When it is converted
    const { books } = convertModule(fixtureEntries("rvr1909"), {
      language: "es",
      fallbackNames: noFallback,
      canon,
    });
    // Then the books carry the module's Spanish names, and Jonah 1:17 (printed as 2:1 in this text) is not there
    expect(books.map((b) => b.bookName)).toEqual(["Génesis", "Jonás"]);
    expect(books[1]?.chapters[0]?.verses.map((v) => v.verseId)).toEqual([16]);
  });

  it.each<[string, ImpEntry[]]>([
    ["a missing book", [{ book: "Genesis", chapter: 1, verse: 1, markup: "In" }]],
    [
      "a gap in the chapters",
      [
        { book: "Genesis", chapter: 1, verse: 1, markup: "In" },
        { book: "Exodus", chapter: 2, verse: 1, markup: "Now" },
      ],
    ],
    [
      "a verse given twice",
      [
        { book: "Genesis", chapter: 1, verse: 1, markup: "In" },
        { book: "Genesis", chapter: 1, verse: 1, markup: "In" },
        { book: "Exodus", chapter: 1, verse: 1, markup: "Now" },
      ],
    ],
  ])("refuses %s", (_, entries) => {
    const canon = [
      { key: "Genesis", osisId: "Gen" },
      { key: "Exodus", osisId: "Exod" },
    ];
    expect(() => convertModule(entries, { language: "en", fallbackNames: noFallback, canon })).toThrow();
  });
});

describe("parseLocaleBookNames", () => {
  it("reads only the [Text] section", () => {
    const text =
      "[Meta]\nName=es\n\n[Text]\nGenesis=Génesis\nRevelation of John=Apocalipsis\n\n[Pref Abbrevs]\nGen=Gén\n";
    expect([...parseLocaleBookNames(text)]).toEqual([
      ["Genesis", "Génesis"],
      ["Revelation of John", "Apocalipsis"],
    ]);
  });
});
