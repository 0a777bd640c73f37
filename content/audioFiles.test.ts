/*
 * Checks the committed chapter audio and its timing indexes against the Bible texts, using the
 * real files in the content and assets folders. For each chapter in AUDIO_CHAPTERS, the index must
 * list the same verse numbers as the text, and its start times must fit the length worked out from
 * the audio file. Two further tests cover the translations without audio and the total size.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import {
  ALL_BIBLE_MEMBERS,
  AUDIO_CHAPTERS,
  audioFilePath,
  indexFilePath,
  type AudioIndex,
} from "./audioFiles.js";
import { BIBLE_MEMBERS, readBible } from "./bibleFiles.js";

const contentDir = import.meta.dirname;
const assetsDir = path.resolve(contentDir, "../assets");

function readIndex(member: string): AudioIndex {
  return JSON.parse(fs.readFileSync(indexFilePath(assetsDir, member), "utf8")) as AudioIndex;
}

/** Length of an Ogg Opus file in ms, from the granule position of its last page (48 kHz, minus pre-skip). */
function oggDurationMs(file: string): number {
  const bytes = fs.readFileSync(file);
  // The last page's granule position counts samples up to the end of the file, and sits 6 bytes
  // into the page header. With a granule of 480312 and a pre-skip of 312, the result is 10,000 ms.
  const last = bytes.lastIndexOf("OggS");
  const granule = Number(bytes.readBigUInt64LE(last + 6));
  const head = bytes.indexOf("OpusHead");
  const preSkip = bytes.readUInt16LE(head + 10);
  return ((granule - preSkip) / 48000) * 1000;
}

describe("the committed chapter audio and timing indexes", () => {
  it.each(BIBLE_MEMBERS)("%s: one timing per seeded verse, rising from 0 and inside the audio", (member) => {
    const books = readBible(contentDir, member);
    const index = readIndex(member);
    for (const { bookId, chapterIds } of AUDIO_CHAPTERS) {
      const bookIndex = index.books.find((b) => b.book_id === bookId);
      const book = books.find((b) => b.bookId === bookId);
      for (const chapterId of chapterIds) {
        const timing = bookIndex?.chapters.find((c) => c.chapter_id === chapterId);
        const verses = book?.chapters.find((c) => c.chapterId === chapterId)?.verses ?? [];
        const starts = timing?.verses.map((v) => v.start_time_ms) ?? [];
        // A chapter absent from the index gives undefined, which does not equal an array, so it
        // fails even if the text lacks it too.
        expect(timing?.verses.map((v) => v.verse)).toEqual(verses.map((v) => v.verseId));
        expect(starts[0]).toBe(0);
        expect(starts.every((start, i) => i === 0 || start > (starts[i - 1] ?? 0))).toBe(true);
        const duration = oggDurationMs(audioFilePath(contentDir, member, bookId, chapterId));
        expect(duration).toBeGreaterThan(starts.at(-1) ?? 0);
      }
    }
  });

  it("gives the translations without audio an empty index", () => {
    // 19 offered translations less the 3 with audio leaves 16.
    const others = ALL_BIBLE_MEMBERS.filter((m) => !(BIBLE_MEMBERS as readonly string[]).includes(m));
    expect(others).toHaveLength(16);
    for (const member of others) expect(readIndex(member)).toEqual({ books: [] });
  });

  it("keeps the committed audio under 40 MB", () => {
    let total = 0;
    // 13 chapters in 3 translations make 39 files; statSync throws if one is missing.
    for (const member of BIBLE_MEMBERS)
      for (const { bookId, chapterIds } of AUDIO_CHAPTERS)
        for (const chapterId of chapterIds)
          total += fs.statSync(audioFilePath(contentDir, member, bookId, chapterId)).size;
    expect(total).toBeLessThan(40 * 1024 * 1024);
  });
});
