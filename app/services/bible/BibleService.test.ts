import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { BibleVersionEnum } from "../../enums/BibleVersionEnum.js";
import { type SdkCalls, recordSdk } from "../../../tests/helpers/authApp.js";
import { BibleService } from "./BibleService.js";
import { type BibleCloud, repoAssets, startBibleCloud } from "../../../tests/helpers/bibleContent.js";
import { BIBLE_SERVICE_EVENTS } from "../../events.js";

const KJV = BibleVersionEnum.kjv.collectionName;

let app: BibleCloud;
let sdk: SdkCalls;

beforeAll(async () => {
  app = await startBibleCloud();
});

afterAll(async () => {
  await app.close();
});

beforeEach(async () => {
  sdk = await recordSdk("sdk-reader");
});

afterEach(() => {
  vi.restoreAllMocks();
});

function service(options: { missing?: string[]; assets?: (path: string) => Promise<string> } = {}) {
  const bibles = new BibleService({
    loadAsset: options.assets ?? repoAssets(new Set(options.missing)),
    languageCode: () => "pt",
  });
  return { bibles };
}

describe("BibleService loading a translation", () => {
  it("starts with the books and timing of kjv when no translation is named, sorted by bookId", async () => {
    // Given a fresh service
    const { bibles } = service();
    // When it starts without a translation
    await bibles.init();
    // Then it holds the 66 books of kjv in book order, and the kjv timing of John 3
    expect(bibles.selectedBibleVersion).toBe(BibleVersionEnum.kjv);
    expect(bibles.books.map((book) => book.bookId)).toEqual(Array.from({ length: 66 }, (_, i) => i + 1));
    expect(bibles.books[42]?.bookName).toBe("John");
    const timing = (await bibles.getAudioIndex())?.chapterTiming(43, 3);
    expect(timing?.verses.length).toBe(bibles.books[42]?.chapterById(3)?.verses?.length);
    expect(bibles.audioIndexName).toBe("kjv");
    expect(sdk.eventNames()).toEqual([]);
  });

  it("reads the books beside the timing, not after it", async () => {
    // Given a timing asset that is slow to come
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const assets = repoAssets(new Set());
    const { bibles } = service({ assets: async (path) => (await held, assets(path)) });
    // When the service starts
    const started = bibles.init();
    // Then the books are held while the timing is still on its way, and the start ends with both
    await vi.waitFor(() => expect(bibles.books).toHaveLength(66));
    expect(bibles.audioIndexName).toBeNull();
    release();
    await started;
    expect(bibles.audioIndexName).toBe("kjv");
  });

  it("asks the server again when the held translation is loaded again", async () => {
    const { bibles } = service();
    await bibles.loadBibles(BibleVersionEnum.web);
    const before = app.gate.count(BibleVersionEnum.web.collectionName);
    await bibles.loadBibles(BibleVersionEnum.web);
    // The held books answer at once; the server is asked whether they are still current.
    await vi.waitFor(() => expect(app.gate.count(BibleVersionEnum.web.collectionName)).toBe(before + 1));
    expect(bibles.books).toHaveLength(66);
  });

  it("holds a translation whose collection is empty, with no books and no failure", async () => {
    const { bibles } = service();
    await bibles.loadBibles(BibleVersionEnum.kjv);
    const loaded = await bibles.loadBibles(BibleVersionEnum.asv);
    expect(loaded).toBe("loaded");
    expect(bibles.selectedBibleVersion).toBe(BibleVersionEnum.asv);
    expect(bibles.books).toEqual([]);
    expect(sdk.eventNames()).toEqual([]);
  });

  it.each([
    ["a document that does not parse", BibleVersionEnum.net, { bookName: "Broken", bookId: "seven" }],
    ["a book without bookId", BibleVersionEnum.niv, { bookName: "Nameless", chapters: [] }],
  ])("keeps the previous translation and books when a load meets %s", async (_case, version, data) => {
    // Given kjv is held and another translation's collection holds a bad book
    app.put(`${version.collectionName}/1`, { bookName: "Genesis", bookId: 1, chapters: [] });
    app.put(`${version.collectionName}/2`, data);
    const { bibles } = service();
    await bibles.init(BibleVersionEnum.kjv);
    const kjvBooks = bibles.books;
    // When that translation is loaded
    const loaded = await bibles.loadBibles(version);
    // Then nothing changes but the failure is logged and reported to the caller
    expect(loaded).toBe("failed");
    expect(bibles.selectedBibleVersion).toBe(BibleVersionEnum.kjv);
    expect(bibles.books).toBe(kjvBooks);
    expect(sdk.events.map((event) => [event.eventName, event.result, event.page])).toEqual([
      [BIBLE_SERVICE_EVENTS.getBiblesError, "success", null],
    ]);
    expect(sdk.events[0]?.properties?.map((property) => property.key)).toEqual(["error"]);
    expect(sdk.events[0]?.properties?.[0]?.stringValue).not.toBe("");
  });

  it("keeps the result of the load started last, even when an earlier one ends after it", async () => {
    // Given the kjv answer is held back
    const { bibles } = service();
    const release = app.gate.hold(KJV);
    // When kjv is picked, then rvr1909, and the kjv answer arrives last
    const first = bibles.loadBibles(BibleVersionEnum.kjv);
    const second = await bibles.loadBibles(BibleVersionEnum.rvr1909);
    release();
    // Then rvr1909 stays held
    expect(await first).toBe("overtaken");
    expect(second).toBe("loaded");
    expect(bibles.selectedBibleVersion).toBe(BibleVersionEnum.rvr1909);
    expect(bibles.books[0]?.bookName).not.toBe("Genesis");
    expect(bibles.bibleVersionRef?.path).toBe(BibleVersionEnum.rvr1909.collectionName);
  });
});

describe("BibleService reading the verse timing", () => {
  it.each([
    ["missing", repoAssets(new Set(["assets/json/web_index.json"]))],
    ["not JSON", async () => "{ books: "],
    [
      "of a wrong shape",
      async () => JSON.stringify({ books: [{ book_id: 1, chapters: [{ chapter_id: 1 }] }] }),
    ],
  ])("reads a timing asset that is %s as no timing, without failing the start", async (_case, assets) => {
    // Given kjv with its timing was read before
    const kjv = service();
    await kjv.bibles.init(BibleVersionEnum.kjv);
    expect(await kjv.bibles.getAudioIndex()).not.toBeNull();
    // When a service whose web timing is bad starts on web
    const { bibles } = service({ assets });
    await bibles.init(BibleVersionEnum.web);
    // Then the books are there, and there is no timing (not another translation's)
    expect(bibles.books).toHaveLength(66);
    expect(await bibles.getAudioIndex()).toBeNull();
    expect(await bibles.getAudioIndex({ version: "web" })).toBeNull();
    expect(sdk.eventNames()).toContain(BIBLE_SERVICE_EVENTS.audioIndexFailedToRead);
  });

  it("answers a named read with that translation's timing, and an unnamed one with the latest", async () => {
    const { bibles } = service();
    const kjv = await bibles.getAudioIndex({ version: "kjv" });
    const asv = await bibles.getAudioIndex({ version: "asv" });
    expect(kjv?.books.length).toBeGreaterThan(0);
    expect(asv?.books).toEqual([]);
    expect(await bibles.getAudioIndex()).toBe(asv);
  });

  it("resets to the language's default translation with no books", async () => {
    const { bibles } = service();
    await bibles.loadBibles(BibleVersionEnum.kjv);
    bibles.resetToDefault();
    expect(bibles.selectedBibleVersion).toBe(BibleVersionEnum.acf);
    expect(bibles.books).toEqual([]);
  });
});
