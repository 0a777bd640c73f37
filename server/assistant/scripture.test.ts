/*
 * Checks verse lookup, ranked search and file writing against a tiny scripture instead of the full
 * texts. One setup step gzips the fixture into a temporary content folder and builds a single
 * database from it, which the lookup and search tests share through two Scripture readers and only
 * read. The file tests open their own databases, one in the shared data folder and one aimed at a
 * throwaway target. The edit distance table at the end needs none of this state.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Scripture, editDistance, openScripture, scriptureFile, writeScripture } from "./scripture.js";

// A few verses per translation, shaped as the content files are.
const book = (bookId: number, bookName: string, verses: string[]) => ({
  bookId,
  bookName,
  chapters: [{ chapterId: 1, verses: verses.map((verseText, i) => ({ verseId: i + 1, verseText })) }],
});
/**
 * Search expectations depend on this exact wording and verse order. Genesis 1:3 holds both
 * "forgive" and "brother" while 1:4 holds only "brother", and "love" must stay out of Genesis, so
 * a new verse that reuses such a word can change several results.
 */
const FIXTURE = {
  web: [
    book(1, "Genesis", [
      "In the beginning, God created the heavens and the earth.",
      "Pray without ceasing, and do not worry about tomorrow.",
      "Forgive your brother from your heart.",
      "Your brother came, and the field was sown.",
      "He forgave them all their debts.",
    ]),
    book(43, "John", ["Love one another, as I have loved you.", "Beloved, let’s love one another."]),
  ],
  kjv: [book(1, "Genesis", ["In the beginning God created the heaven and the earth."])],
  rvr1909: [
    book(1, "Génesis", ["En el principio crió Dios los cielos y la tierra.", "Perseverad en la oración."]),
  ],
};

let content: string;
let data: string;
let web: Scripture;
let rvr1909: Scripture;

beforeAll(async () => {
  content = fs.mkdtempSync(path.join(os.tmpdir(), "velyra-scripture-content-"));
  data = fs.mkdtempSync(path.join(os.tmpdir(), "velyra-scripture-data-"));
  fs.mkdirSync(path.join(content, "bibles"));
  // Each fixture key becomes a file name, so web turns into bibles/web.json.gz.
  for (const [code, books] of Object.entries(FIXTURE)) {
    fs.writeFileSync(path.join(content, "bibles", `${code}.json.gz`), zlib.gzipSync(JSON.stringify(books)));
  }
  // With null as the target nothing lands in the data folder, which a later test expects to hold
  // exactly one file.
  const db = await writeScripture(content, null);
  web = new Scripture(db, "web");
  rvr1909 = new Scripture(db, "rvr1909");
});
afterAll(() => {
  for (const dir of [content, data]) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Hits keep their order, so comparing these strings checks ranking as well as membership; John 1:2
 * becomes "43:1:2".
 */
const refs = (hits: Array<{ bookId: number; chapter: number; verse: number }>) =>
  hits.map((h) => `${h.bookId}:${h.chapter}:${h.verse}`);

describe("the assistant's scripture", () => {
  it("looks verses and book names up, and answers null for what the text lacks", () => {
    expect(web.verse({ bookId: 43, chapter: 1, verse: 1 })).toBe("Love one another, as I have loved you.");
    expect(web.verse({ bookId: 43, chapter: 1, verse: 9 })).toBeNull();
    expect(rvr1909.bookName(1)).toBe("Génesis");
    expect(rvr1909.bookName(2)).toBeNull();
  });

  it.each([
    ["a word as written", "web", "beginning", ["1:1:1"]],
    ["its longer forms", "web", "forg", ["1:1:3", "1:1:5"]],
    ["a near misspelling", "web", "tomorow", ["1:1:2"]],
    ["without its accents", "rvr1909", "oracion", ["1:1:2"]],
    ["with accents the text lacks", "web", "bégínning", ["1:1:1"]],
  ] as const)("finds %s", async (_, code, query, expected) => {
    const bible = code === "web" ? web : rvr1909;
    expect(refs(await bible.search(query, 5))).toEqual(expected);
  });

  it("ranks a verse holding more of the words above one holding a rare word alone", async () => {
    const hits = await web.search("forgive brother", 5);
    expect(refs(hits)[0]).toBe("1:1:3");
    expect(refs(hits)).toContain("1:1:4");
    expect(hits[0]?.text).toBe("Forgive your brother from your heart.");
  });

  it("finds nothing for stop words and unknown words, and reads the index's own query syntax as text", async () => {
    for (const query of ["the and of", "zzzzqqq", "AND OR", ""])
      expect(await web.search(query, 5)).toEqual([]);
    const love = refs(await web.search("love", 5));
    expect(love).toEqual(["43:1:1", "43:1:2"]);
    // Quotes, stars, brackets and operator words must neither raise a syntax error nor change the
    // hits: each of these has to give the same two verses as plain "love".
    for (const query of ['"love" OR', "love* NEAR(", "(love)^"])
      expect(refs(await web.search(query, 5))).toEqual(love);
  });

  it("writes a data folder's file whole, then opens it read-only as it stands", async () => {
    const file = scriptureFile(data);
    const db = await openScripture(content, data);
    // An exact listing also proves that no temporary or side file stays next to the finished
    // database.
    expect(fs.readdirSync(data)).toEqual([path.basename(file)]);
    expect(new Scripture(db, "web").verse({ bookId: 1, chapter: 1, verse: 1 })).toMatch(/^In the beginning/);
    expect(() => db.exec("DELETE FROM verses")).toThrow(/readonly/);
    db.close();
    const again = await openScripture(content, data);
    expect(fs.statSync(file).mtimeMs).toBeGreaterThan(0);
    again.close();
  });

  it("leaves no half-written file when a content file is bad", async () => {
    const broken = fs.mkdtempSync(path.join(os.tmpdir(), "velyra-scripture-broken-"));
    fs.cpSync(content, broken, { recursive: true });
    // This is valid gzip and valid JSON, but its one book has no fields, so the write fails on the
    // content's shape and not on unpacking.
    fs.writeFileSync(path.join(broken, "bibles", "kjv.json.gz"), zlib.gzipSync("[{}]"));
    const target = fs.mkdtempSync(path.join(os.tmpdir(), "velyra-scripture-target-"));
    await expect(writeScripture(broken, scriptureFile(target))).rejects.toThrow();
    expect(fs.readdirSync(target)).toEqual([]);
    for (const dir of [broken, target]) fs.rmSync(dir, { recursive: true, force: true });
  });
});

// Swapped neighbours count as two edits, as "frogiveness" shows. Two rows exceed their limit,
// "pryr" with 2 against 1 and "fargovenuss" with 3 against 2; both expect exactly one more than
// the limit, so the table doesn't settle what larger distances return.
describe("editDistance", () => {
  it.each([
    ["prayer", "prayer", 1, 0],
    ["prayer", "prayr", 1, 1],
    ["prayer", "preyer", 1, 1],
    ["prayer", "prayers", 1, 1],
    ["prayer", "pryr", 1, 2],
    ["tomorrow", "tomorow", 2, 1],
    ["forgiveness", "forgivenss", 2, 1],
    ["forgiveness", "forgivness", 2, 1],
    ["forgiveness", "frogiveness", 2, 2],
    ["forgiveness", "fargovenuss", 2, 3],
  ])("from %j to %j within %i is %i", (a, b, max, expected) => {
    expect(editDistance(a, b, max)).toBe(expected);
  });
});
