import fs from "node:fs";
import path from "node:path";
import type { BibleMember } from "./bibleFiles.js";

/** Chapters that have synthesised audio in every seeded translation: book id and chapter ids. */
export const AUDIO_CHAPTERS: ReadonlyArray<{ bookId: number; chapterIds: readonly number[] }> = [
  { bookId: 1, chapterIds: [1] }, // Genesis
  { bookId: 19, chapterIds: [23, 91] }, // Psalms
  { bookId: 23, chapterIds: [40] }, // Isaiah
  { bookId: 40, chapterIds: [5] }, // Matthew
  { bookId: 42, chapterIds: [15] }, // Luke
  { bookId: 43, chapterIds: [1, 2, 3] }, // John
  { bookId: 45, chapterIds: [8] }, // Romans
  { bookId: 46, chapterIds: [13] }, // 1 Corinthians
  { bookId: 50, chapterIds: [4] }, // Philippians
  { bookId: 59, chapterIds: [1] }, // James
];

export const AUDIO_VOICES: Record<BibleMember, string> = { kjv: "en-us", web: "en-us", rvr1909: "es" };

/** Every translation the app offers; those without seeded audio get an empty timing index. */
export const ALL_BIBLE_MEMBERS = [
  "asv",
  "kjv",
  "bishops",
  "coverdale",
  "esv",
  "geneva",
  "net",
  "niv",
  "nkjv",
  "nlt",
  "web",
  "amp",
  "rvr1909",
  "rvr1960",
  "nvi",
  "acf",
  "arc",
  "ntlh",
  "nvipt",
] as const;

export interface AudioIndex {
  books: Array<{
    book_id: number;
    chapters: Array<{ chapter_id: number; verses: Array<{ verse: number; start_time_ms: number }> }>;
  }>;
}

/** Where a chapter's audio lives in the cloud's file storage. */
export function audioStoragePath(member: string, bookId: number, chapterId: number): string {
  return `audio/bible/${member}/${bookId}/${chapterId}.ogg`;
}

export function audioFilePath(contentDir: string, member: string, bookId: number, chapterId: number): string {
  return path.join(contentDir, audioStoragePath(member, bookId, chapterId));
}

export function indexFilePath(assetsDir: string, member: string): string {
  return path.join(assetsDir, "json", `${member}_index.json`);
}

export function encodeAudioIndex(index: AudioIndex): string {
  return JSON.stringify(index) + "\n";
}

/** The chapters of a member whose audio file is present in the content folder. */
export function chaptersWithAudio(
  contentDir: string,
  member: string,
): Array<{ bookId: number; chapterId: number }> {
  return AUDIO_CHAPTERS.flatMap(({ bookId, chapterIds }) =>
    chapterIds
      .filter((chapterId) => fs.existsSync(audioFilePath(contentDir, member, bookId, chapterId)))
      .map((chapterId) => ({ bookId, chapterId })),
  );
}
