import { AccountStore } from "../auth/accounts.js";
import fs from "node:fs";
import path from "node:path";
import { audioFilePath, audioStoragePath, chaptersWithAudio } from "../../content/audioFiles.js";
import { readBible, type BibleMember } from "../../content/bibleFiles.js";
import { documentStore } from "../documents/module.js";
import { downloadUrl, objectHolds, putObject } from "../storage/module.js";
import { dailyPlanAudioSeedStep, dailyPlanSeedStep } from "./dailyPlans.js";

import type { SeedContext, SeedStep } from "./seedStep.js";

export type { SeedContext, SeedStep };

/** The translations shipped in content/bibles and the collections the app reads them from. */
export const BIBLE_SEEDS: ReadonlyArray<{ member: BibleMember; collection: string; name: string }> = [
  { member: "kjv", collection: "Authorized King James Version - KJV", name: "the King James Version (KJV)" },
  { member: "web", collection: "World English Bible - WEB", name: "the World English Bible (WEB)" },
  // The app has always read RV1909 from this collection, despite the "1960" in its name.
  { member: "rvr1909", collection: "ES - Reina-Valera 1960 - RVR", name: "the Reina-Valera 1909 (RV1909)" },
];

/** Whether a stored book holds the text of the content file; its audio addresses are the audio step's. */
function holdsBook(
  stored: Record<string, unknown> | null,
  book: ReturnType<typeof readBible>[number],
): boolean {
  return (
    stored !== null &&
    stored.bookName === book.bookName &&
    stored.bookId === book.bookId &&
    JSON.stringify(stored.chapters) === JSON.stringify(book.chapters)
  );
}

/**
 * One document per book, id = bookId. Books missing or holding other text than the content files (an
 * earlier seed that stopped halfway, or corrected content) are written again; the rest stay untouched, so a
 * data folder that already holds this content keeps its collection versions and the clients' copies.
 */
export const bibleSeedStep: SeedStep = {
  name: "bibles",
  run(ctx, log) {
    const store = documentStore(ctx);
    for (const { member, collection, name } of BIBLE_SEEDS) {
      const books = readBible(ctx.settings.contentDir, member);
      const stale = books.filter((book) => !holdsBook(store.get(`${collection}/${book.bookId}`), book));
      if (stale.length === 0) continue;
      ctx.documents.setDocuments(
        stale.map((book) => ({
          path: `${collection}/${book.bookId}`,
          data: {
            bookName: book.bookName,
            bookId: book.bookId,
            audioUrls: book.audioUrls,
            chapters: book.chapters,
          },
        })),
      );
      const what =
        stale.length === books.length
          ? `the ${books.length} books`
          : `${stale.length} corrected book${stale.length === 1 ? "" : "s"}`;
      log(`Seeded "${collection}" with ${what} of ${name}`);
    }
  },
};

/**
 * Chapter audio: the files go to storage, and each book with audio gets an address per chapter (empty
 * where the chapter has none). Addresses are relative to the server, so they work on any host and port.
 */
export const audioSeedStep: SeedStep = {
  name: "audio",
  async run(ctx, log) {
    const store = documentStore(ctx);
    for (const { member, collection } of BIBLE_SEEDS) {
      const chapters = chaptersWithAudio(ctx.settings.contentDir, member);
      if (chapters.length === 0) continue;
      let stored = 0;
      for (const { bookId, chapterId } of chapters) {
        const objectPath = audioStoragePath(member, bookId, chapterId);
        const bytes = fs.readFileSync(audioFilePath(ctx.settings.contentDir, member, bookId, chapterId));
        if (await objectHolds(ctx, objectPath, bytes)) continue;
        await putObject(ctx, objectPath, bytes);
        stored += 1;
      }
      const updates: Array<{ path: string; data: Record<string, unknown> }> = [];
      for (const bookId of new Set(chapters.map((c) => c.bookId))) {
        const path = `${collection}/${bookId}`;
        const book = store.get(path);
        const bookChapters = Array.isArray(book?.chapters) ? book.chapters : [];
        const withAudio = new Set(chapters.filter((c) => c.bookId === bookId).map((c) => c.chapterId));
        const audioUrls = bookChapters.map((_chapter, i) =>
          withAudio.has(i + 1)
            ? downloadUrl(ctx.secrets.storageKey, audioStoragePath(member, bookId, i + 1).split("/"))
            : "",
        );
        if (book !== null && JSON.stringify(book.audioUrls) !== JSON.stringify(audioUrls)) {
          updates.push({ path, data: { ...book, audioUrls } });
        }
      }
      if (updates.length > 0) ctx.documents.setDocuments(updates);
      if (stored > 0 || updates.length > 0) {
        log(`Seeded ${stored} audio files of ${member} and the addresses of ${updates.length} books`);
      }
    }
  },
};

/** The study challenges' recordings, one per todo, at the storage paths the app asks for. */
export const studyAudioSeedStep: SeedStep = {
  name: "study-audio",
  async run(ctx, log) {
    let stored = 0;
    for (const folder of ["challenges", "challenges_es", "challenges_pt"]) {
      const dir = path.join(ctx.settings.contentDir, "audio", folder);
      if (!fs.existsSync(dir)) continue;
      for (const name of fs.readdirSync(dir).sort()) {
        const objectPath = `audio/${folder}/${name}`;
        const bytes = fs.readFileSync(path.join(dir, name));
        if (await objectHolds(ctx, objectPath, bytes)) continue;
        await putObject(ctx, objectPath, bytes);
        stored += 1;
      }
    }
    if (stored > 0) log(`Seeded ${stored} study challenge recordings`);
  },
};

/** What the demo account answered in the survey, so that signing in with it visibly restores something. */
export const DEMO_SURVEY_ANSWERS = { ageRange: "25-34", denomination: "Baptist", bible: "web" } as const;

/** The demo account's own document, written once (the app only reads it). */
export const demoAccountSeedStep: SeedStep = {
  name: "the demo account's document",
  run(ctx, log) {
    const account = new AccountStore(ctx.db).findByEmail(ctx.settings.demoEmail);
    if (account === null) return;
    const path = `users/${account.uid}`;
    if (ctx.documents.hasDocument(path)) return;
    ctx.documents.setDocuments([{ path, data: { surveyAnswers: { ...DEMO_SURVEY_ANSWERS } } }]);
    log(`Seeded the survey answers of the demo account ${ctx.settings.demoEmail}`);
  },
};

/** In order. */
export const SEED_STEPS: readonly SeedStep[] = [
  bibleSeedStep,
  audioSeedStep,
  dailyPlanSeedStep(),
  dailyPlanAudioSeedStep(),
  studyAudioSeedStep,
  demoAccountSeedStep,
];

export interface SeedOptions {
  steps?: readonly SeedStep[];
  log?: (line: string) => void;
}

/** Writes the seed content the data folder lacks. Runs at every start when seeding is on. */
export async function seedIfEmpty(ctx: SeedContext, options: SeedOptions = {}): Promise<void> {
  const { steps = SEED_STEPS, log = (line) => console.log(line) } = options;
  for (const step of steps) {
    try {
      await step.run(ctx, log);
    } catch (error) {
      throw new Error(`Seeding ${step.name} failed`, { cause: error });
    }
  }
}
