import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { z } from "zod";
import { AUDIO_CHAPTERS } from "../../content/audioFiles.js";
import { ROUTES } from "../../platform/cloud-db/protocol.js";
import { BIBLE_COLLECTIONS } from "../access/rules.js";
import { createLocalCloud, type LocalCloud } from "../app.js";
import { post, tokenFor } from "../../tests/helpers/cloudSockets.js";
import { testSettings } from "../settings.js";
import { seedIfEmpty } from "./seed.js";

const SEEDED = [
  "Authorized King James Version - KJV",
  "World English Bible - WEB",
  "ES - Reina-Valera 1960 - RVR",
];

let cloud: LocalCloud | null = null;
afterEach(async () => {
  await cloud?.close();
  cloud = null;
});

async function start(seed: boolean): Promise<LocalCloud> {
  cloud = await createLocalCloud(testSettings({ seed }));
  return cloud;
}

const queryAnswer = z.object({
  docs: z.array(
    z.object({ id: z.string(), data: z.record(z.string(), z.unknown()), updateTime: z.unknown() }),
  ),
});
type QueriedDoc = z.infer<typeof queryAnswer>["docs"][number];

/** All documents of a collection, read the way the app reads a translation. */
async function readCollection(c: LocalCloud, collection: string): Promise<QueriedDoc[]> {
  const answer = await post(c, ROUTES.query, { query: { collection } }, tokenFor(c, "reader"));
  expect(answer.status).toBe(200);
  return queryAnswer.parse(answer.body).docs;
}

describe("seedIfEmpty", () => {
  it("gives the three shipped translations their 66 books on first start, and writes nothing on the next", async () => {
    // Given a local cloud started with seeding on
    const c = await start(true);

    // Then each shipped translation's collection holds one document per book, with the bookId as id
    for (const collection of SEEDED) {
      const docs = await readCollection(c, collection);
      expect(docs.map((d) => d.id).sort((a, b) => Number(a) - Number(b))).toEqual(
        Array.from({ length: 66 }, (_, i) => String(i + 1)),
      );
      for (const doc of docs) {
        expect(Object.keys(doc.data).sort()).toEqual(["audioUrls", "bookId", "bookName", "chapters"]);
        expect(doc.data.bookId).toBe(Number(doc.id));
        const chapters = doc.data.chapters as unknown[];
        const withAudio = AUDIO_CHAPTERS.find((a) => a.bookId === Number(doc.id))?.chapterIds ?? [];
        const audioUrls = doc.data.audioUrls as string[];
        if (withAudio.length === 0) expect(audioUrls).toEqual([]);
        else {
          // One address per chapter, empty where the chapter has no audio
          expect(audioUrls).toHaveLength(chapters.length);
          expect(audioUrls.flatMap((url, i) => (url === "" ? [] : [i + 1]))).toEqual(withAudio);
        }
      }
    }
    // And a chapter's address serves its audio, seekable
    const [kjvJohn] = (await readCollection(c, "Authorized King James Version - KJV")).filter(
      (d) => d.id === "43",
    );
    const johnThree = (kjvJohn?.data.audioUrls as string[])[2] ?? "";
    expect(johnThree).toMatch(/^\/v1\/storage\/files\/audio\/bible\/kjv\/43\/3\.ogg\?token=/);
    const ranged = await fetch(c.url + johnThree, { headers: { Range: "bytes=0-3" } });
    expect(ranged.status).toBe(206);
    expect(Buffer.from(await ranged.arrayBuffer()).toString("latin1")).toBe("OggS");
    // And the other translations stay empty
    for (const collection of BIBLE_COLLECTIONS.filter((name) => !SEEDED.includes(name))) {
      expect(await readCollection(c, collection), collection).toEqual([]);
    }
    // And a book is the text of its translation
    const [genesis] = await readCollection(c, "Authorized King James Version - KJV");
    expect(genesis?.data).toMatchObject({
      bookName: "Genesis",
      chapters: expect.arrayContaining([
        {
          chapterId: 1,
          verses: expect.arrayContaining([
            { verseId: 1, verseText: "In the beginning God created the heaven and the earth." },
          ]),
        },
      ]),
    });
    const spanish = await readCollection(c, "ES - Reina-Valera 1960 - RVR");
    expect(spanish.find((d) => d.id === "19")?.data.bookName).toBe("Salmos");

    // When the seed runs again
    const before = await readCollection(c, "World English Bible - WEB");
    const lines: string[] = [];
    await seedIfEmpty(c.ctx, { log: (line) => lines.push(line) });
    // Then nothing was written or logged
    expect(lines).toEqual([]);
    const after = await readCollection(c, "World English Bible - WEB");
    expect(after.map((d) => d.updateTime)).toEqual(before.map((d) => d.updateTime));
  });

  it("completes a translation an earlier seed left half written, one log line per translation", async () => {
    // Given a cloud where an earlier seed wrote only two WEB books, one of them stale
    const c = await start(false);
    c.ctx.documents.setDocuments([
      {
        path: "World English Bible - WEB/1",
        data: { bookName: "stale", bookId: 1, audioUrls: [], chapters: [] },
      },
      {
        path: "World English Bible - WEB/2",
        data: { bookName: "Exodus", bookId: 2, audioUrls: [], chapters: [] },
      },
    ]);
    // When the seed runs
    const lines: string[] = [];
    await seedIfEmpty(c.ctx, { log: (line) => lines.push(line) });
    // Then every translation is whole, the stale book replaced
    for (const collection of SEEDED) expect(c.ctx.documents.countDocuments(collection)).toBe(66);
    const web = await readCollection(c, "World English Bible - WEB");
    expect(web.find((d) => d.id === "1")?.data.bookName).toBe("Genesis");
    const bookLines = lines.filter((line) => line.startsWith('Seeded "'));
    expect(bookLines).toHaveLength(3);
    expect(bookLines.filter((line) => line.includes("World English Bible - WEB"))).toHaveLength(1);
  });

  it("fails with the step's name when the content is missing, writing nothing", async () => {
    // Given a cloud whose content folder has no Bibles
    const c = await start(false);
    const settings = { ...c.ctx.settings, contentDir: path.join(import.meta.dirname, "no-such-content") };
    // When it is seeded, then it fails and says what failed
    await expect(seedIfEmpty({ ...c.ctx, settings }, { log: () => {} })).rejects.toThrow(
      "Seeding bibles failed",
    );
    expect(c.ctx.documents.countDocuments("Authorized King James Version - KJV")).toBe(0);
  });
});
