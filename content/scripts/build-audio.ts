// Synthesises chapter audio and its verse timings: each verse spoken separately by espeak-ng, a fixed
// gap between verses, concatenated and encoded as Ogg Opus mono. The start times come from the same
// samples, so the timing index matches the audio exactly.
// Needs the Debian packages espeak-ng, opus-tools and sox. Run: npx tsx content/scripts/build-audio.ts
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { BIBLE_MEMBERS, readBible, type BibleMember } from "../bibleFiles.js";
import {
  ALL_BIBLE_MEMBERS,
  AUDIO_CHAPTERS,
  AUDIO_VOICES,
  audioFilePath,
  encodeAudioIndex,
  indexFilePath,
  type AudioIndex,
} from "../audioFiles.js";
import { encodeOpus, run, sampleCount, speakToWav, writeSilence } from "./speech.js";

const root = path.resolve(import.meta.dirname, "../..");
const contentDir = path.join(root, "content");
const assetsDir = path.join(root, "assets");

/**
 * Shared by the verse files, the gap and the conversion to milliseconds. A different rate in one
 * of them would put the start times out of step with the audio.
 */
const SAMPLE_RATE = 22050;
const GAP_MS = 450;

/**
 * Writes one chapter's recording to out and returns a start time in milliseconds for each verse,
 * in the order of verses.
 */
function synthesiseChapter(member: BibleMember, verses: string[], work: string, out: string): number[] {
  const voice = AUDIO_VOICES[member];
  const gap = path.join(work, "gap.wav");
  writeSilence(gap, SAMPLE_RATE, GAP_MS);
  const parts: string[] = [];
  const starts: number[] = [];
  let samples = 0;
  verses.forEach((text, i) => {
    const raw = path.join(work, `v${i}.raw.wav`);
    const wav = path.join(work, `v${i}.wav`);
    speakToWav(voice, 160, text, { raw, wav }, SAMPLE_RATE);
    // The gap goes between verses only, so the first verse starts at 0 and nothing trails the last
    // one.
    if (i > 0) {
      parts.push(gap);
      // Measured from the file because 450 ms at 22050 Hz is 9922.5 samples, which is not a whole
      // number.
      samples += sampleCount(gap);
    }
    // Taken after the gap and before the verse's own samples are added. If verse one has 44100
    // samples and the gap 9922, verse two starts at 54022 samples, or 2450 ms. Rounding the
    // running total each time keeps rounding errors from adding up.
    starts.push(Math.round((samples * 1000) / SAMPLE_RATE));
    parts.push(wav);
    samples += sampleCount(wav);
  });
  const whole = path.join(work, "chapter.wav");
  run("sox", [...parts, whole]);
  encodeOpus(whole, out);
  return starts;
}

function buildMember(member: BibleMember): AudioIndex {
  const books = readBible(contentDir, member);
  const index: AudioIndex = { books: [] };
  for (const { bookId, chapterIds } of AUDIO_CHAPTERS) {
    const book = books.find((b) => b.bookId === bookId);
    if (book === undefined) throw new Error(`${member} has no book ${bookId}`);
    const chapters = [];
    for (const chapterId of chapterIds) {
      const chapter = book.chapters.find((c) => c.chapterId === chapterId);
      if (chapter === undefined) throw new Error(`${member} ${book.bookName} has no chapter ${chapterId}`);
      // A new directory for each chapter, since the names inside, such as v0.wav, repeat from
      // chapter to chapter.
      const work = fs.mkdtempSync(path.join(os.tmpdir(), "velyra-audio-"));
      try {
        const out = audioFilePath(contentDir, member, bookId, chapterId);
        const starts = synthesiseChapter(
          member,
          chapter.verses.map((v) => v.verseText),
          work,
          out,
        );
        // The starts were made from these same verses in the same order, so index i pairs each
        // verse with its own time.
        chapters.push({
          chapter_id: chapterId,
          verses: chapter.verses.map((v, i) => ({ verse: v.verseId, start_time_ms: starts[i] ?? 0 })),
        });
        console.log(`${member} ${book.bookName} ${chapterId}: ${chapter.verses.length} verses`);
      } finally {
        fs.rmSync(work, { recursive: true, force: true });
      }
    }
    index.books.push({ book_id: bookId, chapters });
  }
  return index;
}

fs.mkdirSync(path.join(assetsDir, "json"), { recursive: true });
const only = process.argv.slice(2);
for (const member of ALL_BIBLE_MEMBERS) {
  const seeded = (BIBLE_MEMBERS as readonly string[]).includes(member);
  // With no arguments every member is built. Otherwise a member that is not named is skipped
  // before anything is written, and its index file stays as it was.
  if (only.length > 0 && !only.includes(member)) continue;
  // A member outside BIBLE_MEMBERS has no text to speak, but still gets an index file, with an
  // empty book list.
  const index = seeded ? buildMember(member as BibleMember) : { books: [] };
  fs.writeFileSync(indexFilePath(assetsDir, member), encodeAudioIndex(index));
}
