/*
 * Checks the shipped plans and recordings on disk, then runs the two seed steps by hand on a cloud
 * started with seeding off. Each step gets a fixed date as today, so the expected first and last
 * days do not move with the clock. The cloud sits in a module variable for afterEach to close, and
 * the log lines gather in one array that the tests share.
 */
import fs from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import {
  DAILY_PLAN_LANGUAGES,
  dailyPlanAudioFile,
  dailyPlanAudioIndexPath,
  readDailyPlanAudioIndex,
  readPool,
} from "../../content/dailyPlanFiles.js";
import { createLocalCloud, type LocalCloud } from "../app.js";
import { documentStore } from "../documents/module.js";
import { objectStore } from "../storage/objects.js";
import { testSettings } from "../settings.js";
import { dailyPlanAudioSeedStep, dailyPlanSeedStep } from "./dailyPlans.js";

let cloud: LocalCloud | null = null;
afterEach(async () => {
  // The content tests start no cloud, so there may be nothing to close.
  await cloud?.close();
  cloud = null;
});

const TODAY = "2025-03-01";
const lines: string[] = [];

async function seeded(): Promise<LocalCloud> {
  cloud = await createLocalCloud(testSettings({ seed: false }));
  await dailyPlanSeedStep(() => TODAY).run(cloud.ctx, (line) => lines.push(line));
  return cloud;
}

describe("the shipped daily-plan content", () => {
  it.each(DAILY_PLAN_LANGUAGES)(
    "%s: a pool of at least 31 distinct plans, each with its recordings",
    (language) => {
      const pool = readPool("content", language);
      expect(pool.length).toBeGreaterThanOrEqual(31);
      const index = readDailyPlanAudioIndex("content")[language] ?? [];
      // Plans and recordings are each picked by the date's index modulo their own list's length.
      // With unequal lengths the audio would drift away from the text after the first cycle.
      expect(index).toHaveLength(pool.length);
      for (const entry of index) {
        for (const hash of [entry.verse, entry.devotional, entry.prayer]) {
          expect(fs.existsSync(dailyPlanAudioFile("content", hash)), hash).toBe(true);
        }
      }
    },
  );

  it("keeps the committed recordings under 25 MB", () => {
    // Only the file name is cut off, so the folder keeps its trailing slash and can be joined with
    // plain +. The index file counts towards the sum too.
    const folder = dailyPlanAudioIndexPath("content").replace(/index\.json$/, "");
    const bytes = fs.readdirSync(folder).reduce((sum, file) => sum + fs.statSync(folder + file).size, 0);
    expect(bytes).toBeLessThan(25 * 1024 * 1024);
  });
});

describe("seeding the daily plans", () => {
  it("gives every date from 2024-11-25 to 60 days after today a plan in each language, cycling the pool", async () => {
    const c = await seeded();
    const store = documentStore(c.ctx);
    const pool = readPool("content", "es");
    // The day before the first plan has none, and the first day gets entry 0.
    expect(store.get("daily-plans-es/2024-11-24")).toBeNull();
    expect(store.get("daily-plans-es/2024-11-25")).toMatchObject({
      isActive: true,
      date: "2024-11-25",
      ...pool[0],
    });
    // 2024-12-26 is 31 days after the first plan, so its index is 31; a pool of exactly 31 would
    // be back at entry 0.
    expect(store.get("daily-plans-es/2024-12-26")).toMatchObject({
      bookName: pool[31 % pool.length]?.bookName,
    });
    // 60 days after 2025-03-01 is 2025-04-30, the last day seeded; 2025-05-01 is one too far.
    expect(store.get("daily-plans-pt/2025-04-30")).not.toBeNull();
    expect(store.get("daily-plans-en/2025-05-01")).toBeNull();
  });

  it("leaves existing plans alone and writes nothing when all dates are there", async () => {
    const c = await seeded();
    c.ctx.documents.setDocuments([{ path: "daily-plans-en/2025-03-01", data: { isActive: false } }]);
    // Drops the lines logged by the first seeding, so what follows shows the second run alone.
    lines.length = 0;
    await dailyPlanSeedStep(() => TODAY).run(c.ctx, (line) => lines.push(line));
    expect(lines).toEqual([]);
    expect(documentStore(c.ctx).get("daily-plans-en/2025-03-01")).toEqual({ isActive: false });
    // A later start adds the new days only.
    await dailyPlanSeedStep(() => "2025-03-03").run(c.ctx, (line) => lines.push(line));
    // Moving today on by two days moves the last date from 2025-04-30 to 2025-05-02, hence two
    // plans per language.
    expect(lines).toEqual([
      "Seeded 2 daily plans in daily-plans-en",
      "Seeded 2 daily plans in daily-plans-es",
      "Seeded 2 daily plans in daily-plans-pt",
    ]);
  });

  it("stores each recording once and lets every date's paths name it", async () => {
    cloud = await createLocalCloud(testSettings({ seed: false }));
    await dailyPlanAudioSeedStep(() => "2024-11-30").run(cloud.ctx, () => undefined);
    const store = objectStore(cloud.ctx);
    const entry = readDailyPlanAudioIndex("content").en?.[0];
    const object = ["audio", "daily_plans", "objects", `${entry?.verse}.ogg`];
    const dated = ["audio", "daily_plans_en", "2024-11-25", "verse.mp3"];
    const size = (await store.stat(object))?.size;
    expect(size).toBe(fs.statSync(dailyPlanAudioFile("content", entry?.verse ?? "")).size);
    expect((await store.stat(dated))?.size).toBe(size);
    // The end offset is inclusive: 0 to 3 gives the four bytes "OggS" that open an Ogg stream,
    // although the dated path ends in .mp3.
    const bytes = store.read(dated, 0, 3);
    expect(Buffer.isBuffer(bytes) ? bytes.toString("latin1") : "").toBe("OggS");
    // 60 days after 2024-11-30 is 2025-01-29, so the next day has no recording.
    expect(await store.stat(["audio", "daily_plans_en", "2025-01-29", "prayer.mp3"])).not.toBeNull();
    expect(await store.stat(["audio", "daily_plans_en", "2025-01-30", "prayer.mp3"])).toBeNull();
  });
});
