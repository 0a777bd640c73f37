// Writes the challenge plan files of every language from content/challenges/, and speaks the listening
// recordings and the study todos with espeak-ng (Ogg Opus mono at the Bible audio's 16 kbit/s).
// Needs espeak-ng, opus-tools and sox. Run: npx tsx content/scripts/build-challenges.ts [--no-audio]
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { readBible } from "../bibleFiles.js";
import {
  CHALLENGE_LANGS,
  listenAudioPath,
  studyAudioFilePath,
  studyAudioStoragePath,
} from "../challengeFiles.js";
import { LISTEN_PLANS, type Lang } from "../challenges/listenScripts.js";
import { BOOK_NAMES, READ_PLANS } from "../challenges/readPlans.js";
import { STUDY_PLANS, STUDY_TRANSLATIONS } from "../challenges/studyPlans.js";
import { encodeOpus, run, sampleCount, speakToWav, writeSilence } from "./speech.js";

const root = path.resolve(import.meta.dirname, "../..");
const contentDir = path.join(root, "content");
const assetsDir = path.join(root, "assets");
/**
 * Keeps the measured lengths between runs, so that a run with --no-audio can still state them.
 */
const durationsFile = path.join(contentDir, "challenges", "listenDurations.json");
const withAudio = !process.argv.includes("--no-audio");

const SAMPLE_RATE = 16000;
const SENTENCE_GAP_MS = 380;
const VOICES: Record<Lang, string> = { en: "en-us", es: "es", pt: "pt-br" };

/** Speaks the text sentence by sentence with a pause between; gives the length in seconds. */
function speak(lang: Lang, text: string, out: string, speed: number): number {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), "velyra-challenge-"));
  try {
    // Splits after each run of . ! or ? and keeps a closing quote with its sentence; a tail
    // without a stop becomes the last piece. "Be still. Rest" gives "Be still." and "Rest". Text
    // with no match at all, such as bare punctuation, is spoken whole.
    const sentences = text
      .match(/[^.!?]+[.!?]+[”"’]?|[^.!?]+$/g)
      ?.map((s) => s.trim())
      .filter(Boolean) ?? [text];
    const gap = path.join(work, "gap.wav");
    writeSilence(gap, SAMPLE_RATE, SENTENCE_GAP_MS);
    const parts: string[] = [];
    sentences.forEach((sentence, i) => {
      const raw = path.join(work, `s${i}.raw.wav`);
      const wav = path.join(work, `s${i}.wav`);
      speakToWav(VOICES[lang], speed, sentence, { raw, wav }, SAMPLE_RATE);
      if (i > 0) parts.push(gap);
      parts.push(wav);
    });
    const whole = path.join(work, "whole.wav");
    // Several pieces are joined in order, and a single one is just copied to whole.wav. If
    // trimming left no sentence, the gap file stands in, so there is still an input.
    run("sox", parts.length > 1 ? [...parts, whole] : [parts[0] ?? gap, whole]);
    // Measured on the joined samples before encoding, so it includes the pauses and can be
    // fractional.
    const seconds = sampleCount(whole) / SAMPLE_RATE;
    encodeOpus(whole, out);
    return seconds;
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

function writeJson(file: string, value: unknown): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, `${JSON.stringify(value, null, 2)}\n`);
}

const bibles = { kjv: readBible(contentDir, "kjv"), rvr1909: readBible(contentDir, "rvr1909") };

/**
 * Portuguese returns its own string at once. The other languages look up book, chapter and verse
 * in turn; a miss at any level yields undefined for that verse and ends in the error below, so no
 * partial passage is written.
 */
function verseText(
  lang: Lang,
  bookId: number,
  chapter: number,
  verses: readonly number[],
  pt: string,
): string {
  const member = STUDY_TRANSLATIONS[lang];
  if (member === null) return pt;
  const book = bibles[member].find((b) => b.bookId === bookId);
  const found = book?.chapters.find((c) => c.chapterId === chapter);
  const texts = verses.map((id) => found?.verses.find((v) => v.verseId === id)?.verseText);
  if (texts.some((t) => t === undefined))
    throw new Error(`${member} lacks ${bookId} ${chapter}:${verses.join(",")}`);
  return texts.join(" ");
}

function bookName(lang: Lang, bookId: number): string {
  const name = BOOK_NAMES[lang][bookId];
  if (name === undefined) throw new Error(`No ${lang} name for book ${bookId}`);
  return name;
}

// Listening: the stated length is the recording's, rounded down, so it never exceeds the audio.
const durations: Record<string, number> = fs.existsSync(durationsFile)
  ? (JSON.parse(fs.readFileSync(durationsFile, "utf8")) as Record<string, number>)
  : {};
for (const lang of CHALLENGE_LANGS) {
  for (const plan of LISTEN_PLANS) {
    const id = `${plan.key}/${lang}`;
    if (withAudio) {
      // A recording of 125.9 s is stored as 125 and later shown as 2 minutes 5 seconds.
      durations[id] = Math.floor(
        speak(lang, plan.text[lang].script, listenAudioPath(contentDir, plan.key, lang), 150),
      );
      console.log(`listen ${id}: ${durations[id]} s`);
    }
    // Without audio, the length has to come from an earlier run. Stopping here, before the first
    // write of JSON, leaves the output files untouched.
    if (durations[id] === undefined) throw new Error(`No recording length for ${id}: build with audio`);
  }
}
writeJson(durationsFile, durations);

for (const lang of CHALLENGE_LANGS) {
  writeJson(
    path.join(assetsDir, "json", "listen", `listen_${lang}.json`),
    LISTEN_PLANS.map((plan) => {
      // The loop above has already thrown for any missing length, so the 0 is not reached.
      const total = durations[`${plan.key}/${lang}`] ?? 0;
      return {
        key: plan.key,
        id: plan.id,
        title: plan.text[lang].title,
        description: plan.text[lang].description,
        duration: { minutes: Math.floor(total / 60), seconds: total % 60 },
        category: plan.category,
      };
    }),
  );

  writeJson(
    path.join(assetsDir, "json", "read", `read_${lang}.json`),
    READ_PLANS.map((plan) => {
      // Lays the books end to end, one chapter per day. With books of 3 and 2 chapters, days 0 to
      // 2 are chapters 1 to 3 of the first and day 3 is chapter 1 of the second.
      const chapters = plan.books.flatMap(({ bookId, chapters: count }) =>
        Array.from({ length: count }, (_, i) => ({ bookId, chapter: i + 1 })),
      );
      return {
        key: plan.key,
        id: plan.id,
        title: plan.text[lang].title,
        description: plan.text[lang].description,
        category: plan.category,
        items: chapters.map(({ bookId, chapter }, day) => ({
          id: day,
          todos: [{ id: 0, bookId, chapter, bookName: bookName(lang, bookId) }],
        })),
      };
    }),
  );

  const group = (days: 3 | 7) => ({
    challenges: STUDY_PLANS.filter((plan) => plan.group === days).map((plan) => ({
      id: plan.id,
      title: plan.text[lang].title,
      description: plan.text[lang].description,
      key: plan.key,
      imageKey: plan.imageKey,
      tags: plan.tags,
      items: plan.days.map((todos) => ({
        todos: todos.map((todo, i) => ({
          id: i,
          bookName: bookName(lang, todo.bookId),
          chapter: todo.chapter,
          verses: {
            ids: todo.verses,
            text: verseText(lang, todo.bookId, todo.chapter, todo.verses, todo.pt),
          },
          bookId: todo.bookId,
        })),
      })),
    })),
  });
  writeJson(path.join(assetsDir, "json", "study", `study_${lang}.json`), {
    "3dayChallenges": group(3),
    "7dayChallenges": group(7),
  });

  if (withAudio) {
    for (const plan of STUDY_PLANS) {
      plan.days.forEach((todos, day) => {
        todos.forEach((todo, i) => {
          // Ends in a full stop so that speak treats the reference as a sentence and pauses before
          // the verses. Chapter 4 with verses 6 and 7 reads "4, 6, 7." after the book name.
          const reference = `${bookName(lang, todo.bookId)} ${todo.chapter}, ${todo.verses.join(", ")}.`;
          const text = verseText(lang, todo.bookId, todo.chapter, todo.verses, todo.pt);
          const out = studyAudioFilePath(contentDir, studyAudioStoragePath(lang, plan.id, day, i));
          speak(lang, `${reference} ${text}`, out, 155);
        });
      });
    }
    console.log(`study audio of ${lang} written`);
  }
}
