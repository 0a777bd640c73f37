import { BOOKS_PER_BIBLE, readBible, type BibleMember } from "../../content/bibleFiles.js";
import type { ServerContext } from "../context.js";

/** What a seed step needs of the local cloud. */
export type SeedContext = Pick<ServerContext, "settings" | "documents">;

/** One kind of seed content. A step writes only what is missing, so it can run on every start. */
export interface SeedStep {
  name: string;
  run(ctx: SeedContext, log: (line: string) => void): void | Promise<void>;
}

/** The translations shipped in content/bibles and the collections the app reads them from. */
export const BIBLE_SEEDS: ReadonlyArray<{ member: BibleMember; collection: string }> = [
  { member: "kjv", collection: "Authorized King James Version - KJV" },
  { member: "web", collection: "World English Bible - WEB" },
  // The app has always read RV1909 from this collection, despite the "1960" in its name.
  { member: "rvr1909", collection: "ES - Reina-Valera 1960 - RVR" },
];

/**
 * One document per book, id = bookId. A translation with fewer or more than 66 documents (an earlier seed
 * that stopped halfway) is written again in full; setting a document replaces it, so that is safe.
 */
export const bibleSeedStep: SeedStep = {
  name: "bibles",
  run(ctx, log) {
    for (const { member, collection } of BIBLE_SEEDS) {
      if (ctx.documents.countDocuments(collection) === BOOKS_PER_BIBLE) continue;
      const books = readBible(ctx.settings.contentDir, member);
      ctx.documents.setDocuments(
        books.map((book) => ({
          path: `${collection}/${book.bookId}`,
          data: {
            bookName: book.bookName,
            bookId: book.bookId,
            audioUrls: book.audioUrls,
            chapters: book.chapters,
          },
        })),
      );
      log(`Seeded "${collection}" with the ${books.length} books of ${member}`);
    }
  },
};

/** In order; daily plans and audio files join this list. */
export const SEED_STEPS: readonly SeedStep[] = [bibleSeedStep];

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
