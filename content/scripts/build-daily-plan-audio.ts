// Speaks each pool entry's verse, devotional and prayer with espeak-ng and encodes it as Ogg Opus mono,
// as the chapter audio is. Each recording is named by the hash of its voice and text, so an unchanged
// text keeps its file, and content/audio/daily_plans/index.json says which recordings each entry uses.
// Needs the Debian packages espeak-ng, opus-tools and sox. Run: npx tsx content/scripts/build-daily-plan-audio.ts
import { createHash } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import {
  DAILY_PLAN_LANGUAGES,
  type DailyPlanAudioIndex,
  type DailyPlanLanguage,
  dailyPlanAudioFile,
  dailyPlanAudioIndexPath,
  readPool,
} from "../dailyPlanFiles.js";
import { encodeOpus, speakToWav } from "./speech.js";

const contentDir = path.resolve(import.meta.dirname, "..");
const VOICES: Record<DailyPlanLanguage, string> = { en: "en-us", es: "es", pt: "pt" };
const SAMPLE_RATE = 22050;

function speak(language: DailyPlanLanguage, text: string): string {
  const voice = VOICES[language];
  const hash = createHash("sha256").update(`${voice}\n${text}`).digest("hex").slice(0, 20);
  const out = dailyPlanAudioFile(contentDir, hash);
  if (fs.existsSync(out)) return hash;
  const work = fs.mkdtempSync(path.join(os.tmpdir(), "velyra-plan-audio-"));
  try {
    const raw = path.join(work, "raw.wav");
    const wav = path.join(work, "speech.wav");
    speakToWav(voice, 160, text, { raw, wav }, SAMPLE_RATE);
    encodeOpus(wav, out);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
  return hash;
}

const index: DailyPlanAudioIndex = {};
for (const language of DAILY_PLAN_LANGUAGES) {
  index[language] = readPool(contentDir, language).map((plan) => ({
    verse: speak(language, plan.verseText),
    devotional: speak(language, plan.devotional),
    prayer: speak(language, plan.prayer),
  }));
  console.log(`${language}: ${index[language]?.length ?? 0} entries`);
}
const used = new Set(
  Object.values(index).flatMap((entries) => entries.flatMap((e) => [e.verse, e.devotional, e.prayer])),
);
const folder = path.dirname(dailyPlanAudioIndexPath(contentDir));
for (const file of fs.readdirSync(folder)) {
  if (file.endsWith(".ogg") && !used.has(file.slice(0, -4))) fs.rmSync(path.join(folder, file));
}
fs.writeFileSync(dailyPlanAudioIndexPath(contentDir), JSON.stringify(index, null, 2) + "\n");
