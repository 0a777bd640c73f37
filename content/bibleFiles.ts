import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";
import { z } from "zod";

/** The translations shipped as seed content, by member name. */
export const BIBLE_MEMBERS = ["kjv", "web", "rvr1909"] as const;
export type BibleMember = (typeof BIBLE_MEMBERS)[number];

export const BOOKS_PER_BIBLE = 66;

const verseSchema = z.strictObject({ verseId: z.number().int().positive(), verseText: z.string().min(1) });
const chapterSchema = z.strictObject({
  chapterId: z.number().int().positive(),
  verses: z.array(verseSchema).min(1),
});
const bookSchema = z.strictObject({
  bookName: z.string().min(1),
  bookId: z.number().int().min(1).max(BOOKS_PER_BIBLE),
  audioUrls: z.array(z.string()),
  chapters: z.array(chapterSchema).min(1),
});
const bibleSchema = z.array(bookSchema).length(BOOKS_PER_BIBLE);

export type BibleVerse = z.infer<typeof verseSchema>;
export type BibleChapter = z.infer<typeof chapterSchema>;
export type BibleBook = z.infer<typeof bookSchema>;

export function bibleFilePath(contentDir: string, member: BibleMember): string {
  return path.join(contentDir, "bibles", `${member}.json.gz`);
}

/** Gzipped JSON with a fixed header, so the same books always give the same bytes on any machine. */
export function encodeBible(books: readonly BibleBook[]): Buffer {
  const gz = zlib.gzipSync(JSON.stringify(books), { level: 9 });
  gz.writeUInt32LE(0, 4); // mtime
  gz[9] = 3; // OS: Unix, whatever zlib was built for
  return gz;
}

/** Fails on anything but 66 well-formed books in bookId order 1..66. */
export function decodeBible(gz: Buffer): BibleBook[] {
  const books = bibleSchema.parse(JSON.parse(zlib.gunzipSync(gz).toString("utf8")));
  books.forEach((book, i) => {
    if (book.bookId !== i + 1) throw new Error(`Book ${i + 1} has bookId ${book.bookId}`);
  });
  return books;
}

export function readBible(contentDir: string, member: BibleMember): BibleBook[] {
  return decodeBible(fs.readFileSync(bibleFilePath(contentDir, member)));
}
