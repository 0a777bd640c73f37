import fs from "node:fs";
import path from "node:path";
import { z } from "zod";

/** The languages that have daily plans, and the collection each is read from. */
export const DAILY_PLAN_LANGUAGES = ["en", "es", "pt"] as const;
export type DailyPlanLanguage = (typeof DAILY_PLAN_LANGUAGES)[number];

/** The first day that has a plan. */
export const FIRST_DAILY_PLAN_DATE = "2024-11-25";
/** How far ahead of today the seed keeps plans. */
export const DAILY_PLAN_DAYS_AHEAD = 60;

const planSchema = z.strictObject({
  bookName: z.string().min(1),
  chapter: z.number().int().positive(),
  verses: z.array(z.number().int().positive()).min(1),
  verseText: z.string().min(1),
  devotional: z.string().min(40),
  prayer: z.string().min(20),
});
export type PoolPlan = z.infer<typeof planSchema>;
export const MIN_POOL_SIZE = 31;
const poolSchema = z.array(planSchema).min(MIN_POOL_SIZE);

const AMEN: Record<DailyPlanLanguage, string> = { en: "Amen.", es: "Amén.", pt: "Amém." };

export function poolFilePath(contentDir: string, language: DailyPlanLanguage): string {
  return path.join(contentDir, "daily-plans", `${language}.json`);
}

/** A language's pool of plans: at least 31, distinct, each prayer ending with the language's Amen. */
export function readPool(contentDir: string, language: DailyPlanLanguage): PoolPlan[] {
  const pool = poolSchema.parse(JSON.parse(fs.readFileSync(poolFilePath(contentDir, language), "utf8")));
  const seen = new Set<string>();
  pool.forEach((plan, i) => {
    const key = `${plan.bookName} ${plan.chapter}:${plan.verses.join(",")}`;
    if (seen.has(key)) throw new Error(`${language} pool #${i + 1} repeats ${key}`);
    seen.add(key);
    if (!plan.prayer.endsWith(AMEN[language]))
      throw new Error(`${language} pool #${i + 1}: prayer must end with ${AMEN[language]}`);
  });
  return pool;
}

/** "yyyy-MM-dd" of a calendar date counted in UTC days, so no time zone shifts it. */
export function dayKey(utcDays: number): string {
  return new Date(utcDays * 86_400_000).toISOString().slice(0, 10);
}

export function utcDaysOf(key: string): number {
  return Math.round(Date.parse(`${key}T00:00:00Z`) / 86_400_000);
}

/** Every date from the first plan to `daysAhead` after today, with the pool entry it shows (cycling). */
export function planDates(
  today: string,
  daysAhead = DAILY_PLAN_DAYS_AHEAD,
): Array<{ date: string; index: number }> {
  const first = utcDaysOf(FIRST_DAILY_PLAN_DATE);
  const last = utcDaysOf(today) + daysAhead;
  const dates: Array<{ date: string; index: number }> = [];
  for (let day = first; day <= last; day += 1) dates.push({ date: dayKey(day), index: day - first });
  return dates;
}

/** The storage path the app reads a date's part from. */
export function dailyPlanAudioPath(language: string, date: string, part: DailyPlanAudioPart): string {
  return `audio/daily_plans_${language}/${date}/${part}.mp3`;
}

export const DAILY_PLAN_AUDIO_PARTS = ["verse", "devotional", "prayer"] as const;
export type DailyPlanAudioPart = (typeof DAILY_PLAN_AUDIO_PARTS)[number];

/** Each recording once, by the hash of what was spoken; dates point at these. */
export function dailyPlanAudioObjectPath(hash: string): string {
  return `audio/daily_plans/objects/${hash}.ogg`;
}

export function dailyPlanAudioFile(contentDir: string, hash: string): string {
  return path.join(contentDir, "audio", "daily_plans", `${hash}.ogg`);
}

const audioIndexSchema = z.partialRecord(
  z.enum(DAILY_PLAN_LANGUAGES),
  z.array(z.strictObject({ verse: z.string(), devotional: z.string(), prayer: z.string() })),
);
export type DailyPlanAudioIndex = z.infer<typeof audioIndexSchema>;

export function dailyPlanAudioIndexPath(contentDir: string): string {
  return path.join(contentDir, "audio", "daily_plans", "index.json");
}

/** Which recording each pool entry's parts use, per language; empty when no audio was built. */
export function readDailyPlanAudioIndex(contentDir: string): DailyPlanAudioIndex {
  const file = dailyPlanAudioIndexPath(contentDir);
  if (!fs.existsSync(file)) return {};
  return audioIndexSchema.parse(JSON.parse(fs.readFileSync(file, "utf8")));
}
