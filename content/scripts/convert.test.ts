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

  it("undoes a source's printing: capital openings, subscriptions, stanza headings and shifted verses", () => {
    // Given a source that starts chapter 2 a verse early (slot 1:3 left empty, its last verse merged),
    // prints chapter openings in capitals and appends a subscription to the book's last verse
    const entry = (chapter: number, verse: number, markup: string): ImpEntry => ({
      book: "Psalms",
      chapter,
      verse,
      markup,
    });
    const entries = [
      entry(1, 1, "EN el principio de Jehová."),
      entry(1, 2, "HUBO un varón."), // a section opening inside the chapter
      entry(1, 3, "<note>moved</note>"),
      ...Array.from({ length: 118 }, (_, i) => entry(i + 2, 1, i === 0 ? "Y DESPUÉS Jehová." : "Y UNO.")),
      entry(2, 2, "Segundo. Tercero."),
      entry(119, 2, "Otro."),
      entry(119, 9, "BETH Con qué."),
      entry(119, 10, "Y dijo Jehová. Amén. Fué escrita de Roma."),
    ];
    const printing = {
      capitalOpenings: true,
      subscriptions: true,
      renumber: [{ book: "Psalms", chapters: [1, 2] as const, splits: { "2:2": ["Tercero"] } }],
    };
    // When it is converted
    const { books, notices } = convertModule(entries, {
      language: "es",
      fallbackNames: noFallback,
      canon: [{ key: "Psalms", osisId: "Ps" }],
      printing,
    });
    const [psalms] = books;
    // Then each verse is at its own number, written normally
    expect(psalms?.chapters.slice(0, 2).map((c) => c.verses.map((v) => [v.verseId, v.verseText]))).toEqual([
      [
        [1, "En el principio de Jehová."],
        [2, "Hubo un varón."],
        [3, "Y después Jehová."],
      ],
      [
        [1, "Segundo."],
        [2, "Tercero."],
      ],
    ]);
    expect(psalms?.chapters[1]?.verses.length).toBe(2);
    expect(psalms?.chapters[2]?.verses[0]?.verseText).toBe("Y uno.");
    // And Psalm 119 loses its stanza heading, the last verse its subscription
    expect(psalms?.chapters[118]?.verses.map((v) => v.verseText)).toEqual([
      "Y uno.",
      "Otro.",
      "Con qué.",
      "Y dijo Jehová. Amén.",
    ]);
    expect(notices.filter((n) => !n.endsWith("not in the module"))).toEqual([
      'Psalms: no name in the module, took "Psalms"',
      "Psalms 119:10: subscription dropped",
      "Psalms 1-2: renumbered to the versification",
    ]);
  });

  it("refuses a renumbering whose texts do not fill the slots", () => {
    const entries: ImpEntry[] = [
      { book: "Genesis", chapter: 1, verse: 1, markup: "In" },
      { book: "Genesis", chapter: 1, verse: 2, markup: "" },
    ];
    const printing = {
      capitalOpenings: false,
      subscriptions: false,
      renumber: [{ book: "Genesis", chapters: [1, 1] as const, splits: {} }],
    };
    const canon = [{ key: "Genesis", osisId: "Gen" }];
    expect(() =>
      convertModule(entries, { language: "en", fallbackNames: noFallback, canon, printing }),
    ).toThrow(/1 verses for 2 slots/);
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
