/*
 * Fills the cloud with a plan document and three recordings for each language and date. Both steps
 * take the same list of dates and pick an entry by the date's index modulo the number of entries,
 * which keeps text and audio in step as long as both lists have the same length and order. They
 * skip what already exists, so they can run at every start and add only what is new. Today is a
 * function, asked when a step runs and not when it is built.
 */
import fs from "node:fs";
import {
  DAILY_PLAN_AUDIO_PARTS,
  DAILY_PLAN_LANGUAGES,
  dailyPlanAudioFile,
  dailyPlanAudioObjectPath,
  dailyPlanAudioPath,
  planDates,
  readDailyPlanAudioIndex,
  readPool,
} from "../../content/dailyPlanFiles.js";
import { documentStore } from "../documents/module.js";
import { linkObject, objectExists, putObject } from "../storage/module.js";
import type { SeedStep } from "./seedStep.js";

/** The server's local calendar date, "yyyy-MM-dd". */
export function localDateKey(now = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  // getMonth counts from 0, hence the + 1: 5 January 2025 gives "2025-01-05". The parts are local,
  // where toISOString would give the UTC day.
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/**
 * Every date from the first plan to 60 days after today gets its plan in each language, cycling the pool,
 * so a server started months later still has today's plan. Existing documents are left as they are.
 */
export function dailyPlanSeedStep(today: () => string = () => localDateKey()): SeedStep {
  return {
    name: "daily plans",
    run(ctx, log) {
      const store = documentStore(ctx);
      const dates = planDates(today());
      for (const language of DAILY_PLAN_LANGUAGES) {
        const pool = readPool(ctx.settings.contentDir, language);
        // Any existing document counts, whatever it holds, so an edited or deactivated plan is not
        // replaced.
        const missing = dates.filter(({ date }) => store.get(`daily-plans-${language}/${date}`) === null);
        if (missing.length === 0) continue;
        // The index is the date's place in the whole list, not among the missing ones, so filling
        // a gap gives the same plan as a full seeding: with 31 plans, index 33 takes entry 2.
        ctx.documents.setDocuments(
          missing.map(({ date, index }) => ({
            path: `daily-plans-${language}/${date}`,
            data: { isActive: true, date, ...pool[index % pool.length] },
          })),
        );
        log(`Seeded ${missing.length} daily plans in daily-plans-${language}`);
      }
    },
  };
}

/** Each recording is stored once; every date's three paths name it, so the dates cost no space. */
export function dailyPlanAudioSeedStep(today: () => string = () => localDateKey()): SeedStep {
  return {
    name: "daily plan audio",
    async run(ctx, log) {
      const index = readDailyPlanAudioIndex(ctx.settings.contentDir);
      const dates = planDates(today());
      for (const language of DAILY_PLAN_LANGUAGES) {
        const entries = index[language] ?? [];
        // Also keeps the modulo below from dividing by zero.
        if (entries.length === 0) continue;
        let stored = 0;
        // The set drops repeated hashes. All recordings of the language are stored before any date
        // is linked, as the links name these objects.
        for (const hash of new Set(entries.flatMap((e) => [e.verse, e.devotional, e.prayer]))) {
          const objectPath = dailyPlanAudioObjectPath(hash);
          if (await objectExists(ctx, objectPath)) continue;
          await putObject(
            ctx,
            objectPath,
            fs.readFileSync(dailyPlanAudioFile(ctx.settings.contentDir, hash)),
          );
          stored += 1;
        }
        let linked = 0;
        for (const { date, index: i } of dates) {
          const entry = entries[i % entries.length];
          if (entry === undefined) continue;
          for (const part of DAILY_PLAN_AUDIO_PARTS) {
            const datePath = dailyPlanAudioPath(language, date, part);
            // Checked for each part, so a run that stopped halfway is completed by the next.
            if (await objectExists(ctx, datePath)) continue;
            await linkObject(ctx, dailyPlanAudioObjectPath(entry[part]), datePath);
            linked += 1;
          }
        }
        // A run that adds nothing logs nothing.
        if (stored > 0 || linked > 0)
          log(`Seeded ${stored} daily plan recordings in ${language}, ${linked} dated`);
      }
    },
  };
}
