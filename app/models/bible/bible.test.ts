/*
 * Checks how the Bible text and verse timing models read JSON, look up chapters and write JSON
 * back. Two small fixtures, one book and one timing index, supply the valid input, and the refusal
 * cases mostly vary them by one detail. The two readers differ in strictness: a book may lack
 * fields, which read as null, while the timing index needs every key.
 */
import { describe, expect, it } from "vitest";
import { BibleAudioIndex, FormattedBible, audioIndexAssetPath } from "./index.js";

/**
 * Holds no audioUrls on purpose of the comparison further down: a serialised book must equal this
 * object exactly.
 */
const book = {
  bookName: "Ruth",
  bookId: 8,
  chapters: [{ chapterId: 1, verses: [{ verseId: 1, verseText: "Now it came to pass" }] }],
};

describe("FormattedBible", () => {
  // Every entry keeps its place, so the mixed list gives four addresses for four entries. Dropping
  // the two unreadable ones would shift later addresses to the wrong chapters.
  it.each([
    ["a mixed list", ["/a.ogg", { audioUrl: "/b.ogg" }, { other: 1 }, 7], ["/a.ogg", "/b.ogg", "", ""]],
    ["a map whose address is null", [{ audioUrl: null }], [""]],
    ["no list", undefined, []],
    ["a text in place of the list", "/a.ogg", []],
    ["null", null, []],
  ])("reads audioUrls from %s", (_case, audioUrls, expected) => {
    expect(FormattedBible.fromJson({ ...book, audioUrls }).audioUrls).toEqual(expected);
  });

  it("keeps absent fields absent, and a serialised book loses its audio addresses", () => {
    // Given a book without id and one without chapters
    expect(FormattedBible.fromJson({ bookName: "X", chapters: [] })).toMatchObject({ bookId: null });
    expect(FormattedBible.fromJson({ bookId: 3 })).toMatchObject({ chapters: null, bookName: null });
    // When a book with audio is written and read again
    const parsed = FormattedBible.fromJson({ ...book, audioUrls: ["/a.ogg"] });
    const json = parsed.toJson();
    // Then the keys come in their order and the addresses are gone
    expect(Object.keys(json)).toEqual(["bookName", "bookId", "chapters"]);
    // toEqual ignores key order, which is why the keys are compared separately above.
    expect(json).toEqual(book);
    expect(FormattedBible.fromJson(json).audioUrls).toEqual([]);
  });

  // Each case spoils one field of the valid book. The last two sit inside a verse, showing that a
  // nested failure reaches the outermost fromJson.
  it.each([
    ["a text bookId", { ...book, bookId: "8" }],
    ["a fractional bookId", { ...book, bookId: 8.5 }],
    ["a numeric bookName", { ...book, bookName: 8 }],
    ["a map for chapters", { ...book, chapters: {} }],
    ["a verse that is not a map", { ...book, chapters: [{ chapterId: 1, verses: ["text"] }] }],
    ["a text verseId", { ...book, chapters: [{ chapterId: 1, verses: [{ verseId: "1" }] }] }],
  ])("refuses a document with %s", (_case, json) => {
    expect(() => FormattedBible.fromJson(json)).toThrow();
  });

  it("finds a chapter by its id, not its position", () => {
    // Ids 5 and 6 sit at positions 0 and 1, so asking for 1 tells a lookup by id (null) from one
    // by position (chapter 6).
    const parsed = FormattedBible.fromJson({ bookId: 1, chapters: [{ chapterId: 5 }, { chapterId: 6 }] });
    expect(parsed.chapterById(6)?.chapterId).toBe(6);
    expect(parsed.chapterById(1)).toBeNull();
    expect(parsed.chapterById(null)).toBeNull();
  });
});

const timing = {
  books: [
    {
      book_id: 43,
      chapters: [
        {
          chapter_id: 3,
          verses: [
            { verse: 1, start_time_ms: 0 },
            { verse: 2, start_time_ms: 4000 },
          ],
        },
      ],
    },
  ],
};

describe("BibleAudioIndex", () => {
  it("reads and writes the same keys in the same order", () => {
    const index = BibleAudioIndex.fromJson(timing);
    // Comparing the serialised strings makes key order count.
    expect(JSON.stringify(index.toJson())).toBe(JSON.stringify(timing));
    expect(index.chapterTiming(43, 3)?.verses.map((verse) => verse.start_time_ms)).toEqual([0, 4000]);
    expect(index.chapterTiming(43, 4)).toBeNull();
    expect(index.chapterTiming(null, 3)).toBeNull();
    expect(BibleAudioIndex.fromJson({ books: [] }).books).toEqual([]);
  });

  // The first verse is valid and the second is the given one, so a single bad entry must be enough
  // to fail.
  const verse = (change: Record<string, unknown>) => ({
    books: [{ book_id: 43, chapters: [{ chapter_id: 3, verses: [{ verse: 1, start_time_ms: 0 }, change] }] }],
  });

  it.each([
    ["a verse without start_time_ms", verse({ verse: 2 })],
    ["a start given as text", verse({ verse: 2, start_time_ms: "4000" })],
    ["a fractional start", verse({ verse: 2, start_time_ms: 4000.5 })],
    ["a verse without its number", verse({ start_time_ms: 4000 })],
    ["a book without book_id", { books: [{ chapters: [] }] }],
    ["a chapter id that is null", { books: [{ book_id: 1, chapters: [{ chapter_id: null, verses: [] }] }] }],
    ["no books", {}],
    ["a list at the top", []],
  ])("rejects the whole index for %s", (_case, json) => {
    expect(() => BibleAudioIndex.fromJson(json)).toThrow();
  });

  it("names the asset by the member name", () => {
    expect(audioIndexAssetPath("kjv")).toBe("assets/json/kjv_index.json");
  });
});
