// Synthesises chapter audio and its verse timings: each verse spoken separately by espeak-ng, a fixed
// gap between verses, concatenated and encoded as Ogg Opus mono. The start times come from the same
// samples, so the timing index matches the audio exactly.
// Needs the Debian packages espeak-ng, opus-tools and sox. Run: npx tsx content/scripts/build-audio.ts
import { execFileSync } from "node:child_process";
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

const root = path.resolve(import.meta.dirname, "../..");
const contentDir = path.join(root, "content");
const assetsDir = path.join(root, "assets");

const SAMPLE_RATE = 22050;
const GAP_MS = 450;
const BITRATE_KBPS = 16;
const WAV_HEADER_BYTES = 44;

function run(command: string, args: string[]): void {
  execFileSync(command, args, { stdio: ["ignore", "ignore", "inherit"] });
}

/** Samples of a 16-bit mono WAV that espeak-ng or sox wrote. */
function sampleCount(wav: string): number {
  return (fs.statSync(wav).size - WAV_HEADER_BYTES) / 2;
}

function synthesiseChapter(member: BibleMember, verses: string[], work: string, out: string): number[] {
  const voice = AUDIO_VOICES[member];
  const gap = path.join(work, "gap.wav");
  run("sox", [
    "-n",
    "-r",
    String(SAMPLE_RATE),
    "-b",
    "16",
    "-c",
    "1",
    gap,
    "trim",
    "0",
    String(GAP_MS / 1000),
  ]);
  const parts: string[] = [];
  const starts: number[] = [];
  let samples = 0;
  verses.forEach((text, i) => {
    const raw = path.join(work, `v${i}.raw.wav`);
    const wav = path.join(work, `v${i}.wav`);
    run("espeak-ng", ["-v", voice, "-s", "160", "-w", raw, text]);
    // Every part at one rate and format, so sample counts add up to positions in the whole file.
    run("sox", [raw, "-r", String(SAMPLE_RATE), "-b", "16", "-c", "1", wav]);
    if (i > 0) {
      parts.push(gap);
      samples += sampleCount(gap);
    }
    starts.push(Math.round((samples * 1000) / SAMPLE_RATE));
    parts.push(wav);
    samples += sampleCount(wav);
  });
  const whole = path.join(work, "chapter.wav");
  run("sox", [...parts, whole]);
  fs.mkdirSync(path.dirname(out), { recursive: true });
  run("opusenc", [
    "--quiet",
    "--bitrate",
    String(BITRATE_KBPS),
    "--downmix-mono",
    "--speech",
    "--comp",
    "10",
    whole,
    out,
  ]);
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
      const work = fs.mkdtempSync(path.join(os.tmpdir(), "velyra-audio-"));
      try {
        const out = audioFilePath(contentDir, member, bookId, chapterId);
        const starts = synthesiseChapter(
          member,
          chapter.verses.map((v) => v.verseText),
          work,
          out,
        );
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
  if (only.length > 0 && !only.includes(member)) continue;
  const index = seeded ? buildMember(member as BibleMember) : { books: [] };
  fs.writeFileSync(indexFilePath(assetsDir, member), encodeAudioIndex(index));
}
