/*
 * Drives the Bible reader's controller through start-up, selection, following the audio and visits
 * from a challenge. `startedReader` runs the real `onInit` with a real `BibleService` on a seeded
 * cloud, while `readerWithTiming` fills in the fields of a controller that was never started, so
 * the timing rules are tested without loading anything. One cloud serves the whole file; the
 * service, and by default the last-read store and navigator, are new for each reader. Visits stay
 * pending until their screen is popped, which fixes the order of steps in the last group.
 */
import { runInAction } from "mobx";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Navigator, createNavigator } from "../../../platform/navigator/index.js";
import { BibleVersionEnum } from "../../enums/BibleVersionEnum.js";
import { BibleAudioIndex, FormattedBible } from "../../models/bible/index.js";
import { PersonalSettings } from "../../models/personal_settings/PersonalSettings.js";
import { Routes } from "../../routes.js";
import { recordSdk } from "../../../tests/helpers/authApp.js";
import { BibleService } from "../../services/bible/BibleService.js";
import { type BibleCloud, repoAssets, startBibleCloud } from "../../../tests/helpers/bibleContent.js";
import { BibleController, type LastReadStore } from "./BibleController.js";

/**
 * Keeps the position in public fields, so a test can preset what was stored and later read what
 * the controller wrote. Null means nothing was stored yet.
 */
class MemoryLastRead implements LastReadStore {
  constructor(
    public lastReadBookId: number | null = null,
    public lastReadChapterId: number | null = null,
  ) {}
  setLastReadBookId(bookId: number) {
    this.lastReadBookId = bookId;
  }
  setLastReadChapterId(chapterId: number) {
    this.lastReadChapterId = chapterId;
  }
}

/**
 * The pages build nothing because the tests look at the stack, the route names and the arguments.
 * "/" is what remains after the Bible screen is popped.
 */
const routes = { "/": { build: () => null }, [Routes.bible]: { build: () => null } };

let app: BibleCloud;

beforeAll(async () => {
  app = await startBibleCloud();
});

afterAll(async () => {
  await app.close();
});

beforeEach(async () => {
  await recordSdk("sdk-reader");
});

afterEach(() => {
  vi.restoreAllMocks();
});

interface ReaderOptions {
  bible?: string;
  lastRead?: MemoryLastRead;
  assets?: (path: string) => Promise<string>;
  navigator?: Navigator;
}

/** A reader started as the home layout starts it, on the seeded cloud. */
async function startedReader(options: ReaderOptions = {}) {
  const service = new BibleService({
    loadAsset: options.assets ?? repoAssets(),
    // Some tests make a load fail on purpose; they judge it by the controller's `status`, so the
    // report goes nowhere.
    reportLoadFailure: () => undefined,
  });
  const lastRead = options.lastRead ?? new MemoryLastRead();
  const navigator = options.navigator ?? createNavigator({ routes });
  const controller = new BibleController({
    bibleService: service,
    lastRead,
    // Built directly, so no user document is read; the translation is the one setting that varies
    // here.
    fetchSettings: async () => new PersonalSettings("", "", options.bible ?? "kjv"),
    languageCode: () => "en",
    isConnected: () => true,
    navigator: () => navigator,
    // Nothing is rendered, so there is no frame to wait for and the wait ends at once.
    afterFrame: async () => undefined,
  });
  await controller.onInit();
  return { controller, service, lastRead };
}

describe("BibleController start", () => {
  // Book and chapter fall back separately: 99 with 3 becomes Genesis but keeps chapter 3, while 43
  // with 99 keeps John and goes to chapter 1.
  it.each([
    ["no stored position", null, null, "Genesis", 1],
    ["a stored position", 43, 3, "John", 3],
    ["a stored book the translation lacks", 99, 3, "Genesis", 3],
    ["a stored chapter the book lacks", 43, 99, "John", 1],
  ])("with %s shows the right book and chapter", async (_case, bookId, chapterId, bookName, chapter) => {
    const { controller } = await startedReader({ lastRead: new MemoryLastRead(bookId, chapterId) });
    expect(controller.status).toBe("ready");
    expect(controller.selectedVersion).toBe(BibleVersionEnum.kjv);
    expect(controller.selectedBook?.bookName).toBe(bookName);
    expect(controller.selectedChapter).toBe(chapter);
    expect(controller.isLoading).toBe(false);
  });

  it("reads a chapter without timing when the timing asset is missing, with every flag reset", async () => {
    const { controller } = await startedReader({
      assets: repoAssets(new Set(["assets/json/kjv_index.json"])),
    });
    expect(controller).toMatchObject({ isReady: true, isLoading: false, audioIndex: null, status: "ready" });
    expect(controller.selectedBook?.bookName).toBe("Genesis");
    // Without timing no row is marked, even while playing.
    expect(controller.isVerseCurrent(0, true, 1000)).toBe(false);
  });

  it("ends in a clear empty state for a translation with no text on this server", async () => {
    const { controller } = await startedReader({ bible: "asv" });
    // "notAvailable" means the load found no text; a load that breaks ends as "failed", as the
    // next test shows.
    expect(controller).toMatchObject({ isReady: true, isLoading: false, status: "notAvailable" });
    expect(controller.selectedBook).toBeNull();
    // The empty translation can be picked again to retry; a loaded one cannot
    expect(controller.canPickVersion(BibleVersionEnum.asv)).toBe(true);
    expect(controller.canPickVersion(BibleVersionEnum.kjv)).toBe(true);
  });

  it("ends as failed, not loading, when the very first translation cannot be loaded", async () => {
    // The `bookId` is a word where a number belongs, so the load breaks instead of coming back
    // empty.
    app.put(`${BibleVersionEnum.esv.collectionName}/1`, { bookName: "Broken", bookId: "one" });
    const { controller } = await startedReader({ bible: "esv" });
    expect(controller).toMatchObject({ isReady: true, isLoading: false, status: "failed", books: [] });
  });

  it("applies only the latest of two overlapping reloads", async () => {
    // Given a started reader whose next kjv timing read is held back
    const { controller, service } = await startedReader();
    // A placeholder to satisfy the type. The promise's executor runs at once, so the real resolver
    // is in place before anyone calls this.
    let releaseKjv = () => undefined as void;
    const heldKjv = new Promise<void>((resolve) => (releaseKjv = resolve));
    // Goes through `loadAudioIndex`, a different method from the one replaced, so the mock does
    // not call itself.
    vi.spyOn(service, "getAudioIndex").mockImplementation(async ({ version } = {}) => {
      if (version === "kjv") await heldKjv;
      return version === undefined ? null : service.loadAudioIndex(version);
    });
    // When one reload starts on kjv, then web is loaded and reloaded, and the kjv one ends last
    const first = controller.loadBible();
    // Changes the translation in the service alone; the controller takes it over in the
    // `loadBible` that follows.
    await service.loadBibles(BibleVersionEnum.web);
    await controller.loadBible();
    // Released after web is fully shown, so the outdated reload finishes last. If it still applied
    // its result, kjv would come back.
    releaseKjv();
    await first;
    // Then the reader shows web with web's timing
    expect(controller.selectedVersion).toBe(BibleVersionEnum.web);
    expect(controller.books).toBe(service.books);
    // Read through a second service, which the spy above does not touch.
    const webTiming = await new BibleService({ loadAsset: repoAssets() }).getAudioIndex({ version: "web" });
    expect(controller.audioIndex).toEqual(webTiming);
    expect(controller.isLoading).toBe(false);
  });
});

describe("BibleController selection", () => {
  it("stores the last-read position only outside challenges, and keeps the verse on the same chapter", async () => {
    const { controller, lastRead } = await startedReader();
    // The list starts at book 1, so index 42 holds book 43.
    const john = controller.books[42];
    if (john === undefined) throw new Error("no John");
    controller.selectBook(john);
    controller.selectChapter(3);
    controller.setCurrentVerse(4);
    // Choosing the chapter already shown must not reset the verse, which the next line expects to
    // be 4 still.
    controller.selectChapter(3);
    expect(controller.currentVerse).toBe(4);
    expect([lastRead.lastReadBookId, lastRead.lastReadChapterId]).toEqual([43, 3]);
    // This call moves the reader and clears the verse but leaves the stored position alone, unlike
    // `selectBook` and `selectChapter` above.
    controller.selectBookAndChapter(45, 8);
    expect(controller.selectedBook?.bookName).toBe("Romans");
    expect(controller.currentVerse).toBeNull();
    expect([lastRead.lastReadBookId, lastRead.lastReadChapterId]).toEqual([43, 3]);
    // An unknown book makes the whole call a no-op: the chapter stays 8 rather than becoming 1.
    controller.selectBookAndChapter(999, 1);
    expect([controller.selectedBook?.bookId, controller.selectedChapter]).toEqual([45, 8]);
  });
});

/**
 * `starts[i]` is the start in milliseconds of verse i + 1. `onInit` is not called, so the service
 * loads nothing.
 */
function readerWithTiming(starts: number[], afterFrame = async () => undefined) {
  const controller = new BibleController({ bibleService: new BibleService(), afterFrame });
  // One action, so observers would see timing, book and chapter change together.
  runInAction(() => {
    controller.audioIndex = BibleAudioIndex.fromJson({
      books: [
        {
          book_id: 43,
          chapters: [
            { chapter_id: 3, verses: starts.map((start, i) => ({ verse: i + 1, start_time_ms: start })) },
          ],
        },
      ],
    });
    // Book 43 and chapter 3 repeat the ids of the timing above, which ties the selection to those
    // verses.
    controller.selectedBook = FormattedBible.fromJson({ bookId: 43, chapters: [{ chapterId: 3 }] });
    controller.selectedChapter = 3;
  });
  return controller;
}

/**
 * Asks about each row instead of stopping at the first hit, so two rows marked at once would show
 * up.
 */
function currentRows(controller: BibleController, count: number, playing: boolean, positionMs: number) {
  return Array.from({ length: count }, (_, i) => i).filter((i) =>
    controller.isVerseCurrent(i, playing, positionMs),
  );
}

describe("BibleController following the audio", () => {
  // A verse is current from its own start until just before the next one's: 3999.9 still marks row
  // 0, 4000 marks row 1. The last verse has no end, so 600,000 ms still marks row 2.
  it.each([
    [0, [0]],
    [3999, [0]],
    [3999.9, [0]],
    [4000, [1]],
    [8999, [1]],
    [9000, [2]],
    [600_000, [2]],
  ])("with verses at 0, 4000 and 9000 ms marks at %d ms rows %j", (position, rows) => {
    expect(currentRows(readerWithTiming([0, 4000, 9000]), 3, true, position)).toEqual(rows);
  });

  // Position 0 marks the first verse when playing but nothing when paused, while a pause at 5000
  // keeps its row marked. Starts 1 ms apart must still give a single row.
  it.each([
    ["playing before the first verse", [500, 4000], true, 200, []],
    ["paused at zero", [0, 4000], false, 0, []],
    ["paused inside the second verse", [0, 4000], false, 5000, [1]],
    ["at a verse whose successor starts 1 ms later", [0, 4000, 4001], true, 4000, [1]],
    ["past a verse whose successor starts 1 ms later", [0, 4000, 4001], true, 5000, [2]],
  ])("marks only the right row %s", (_case, starts, playing, position, rows) => {
    expect(currentRows(readerWithTiming(starts), starts.length, playing, position)).toEqual(rows);
  });

  it("marks no row beyond the timing's entries", () => {
    expect(readerWithTiming([0, 4000]).isVerseCurrent(2, true, 9000)).toBe(false);
  });

  // The boundary differs from `isVerseCurrent`: at exactly 4000 the index is still 0 and becomes 1
  // from 4001. Positions before the first start give 0, and an empty list gives -1.
  it.each([
    [[0, 4000, 9000], 4000, 0],
    [[0, 4000, 9000], 4001, 1],
    [[0, 4000, 9000], 9000, 1],
    [[0, 4000, 9000], 20_000, 2],
    [[500, 4000], 0, 0],
    [[500, 4000], 499, 0],
    [[], 1000, -1],
  ])("with verses at %j finds at %d ms verse index %d", (starts, position, index) => {
    expect(readerWithTiming(starts).verseIndexAt(position)).toBe(index);
  });

  // No timing at all gives 0, whereas timing with no verses gives -1.
  it("finds verse index 0 without any timing", () => {
    const controller = readerWithTiming([0, 4000]);
    runInAction(() => (controller.audioIndex = null));
    expect(controller.verseIndexAt(5000)).toBe(0);
  });

  it("clears the out-of-view flag without scrolling when the first verse starts playing again", async () => {
    // Counts the waits for a frame; none at the end stands for no scroll having been started.
    const frames = vi.fn(async () => undefined);
    const controller = readerWithTiming([0, 4000], frames);
    runInAction(() => (controller.isCurrentVerseOutOfView = true));
    controller.setCurrentVerse(0);
    await controller.autoScrollToCurrentVerseIfNeeded();
    expect(controller.isCurrentVerseOutOfView).toBe(false);
    expect(frames).not.toHaveBeenCalled();
  });
});

describe("BibleController challenge visits", () => {
  // `dayIndex` counts from 0, so 2 appears as "day 3" in the screen's title.
  const dayItem = { bookId: 19, chapter: 23, bookName: "Psalms", dayIndex: 2 };

  it("opens nothing for a day whose book the translation lacks", async () => {
    const navigator = createNavigator({ routes });
    const { controller } = await startedReader({ navigator, lastRead: new MemoryLastRead(43, 3) });
    // Can be awaited directly because no screen opens, so there is no closing to wait for.
    await controller.openFromChallenge([{ ...dayItem, bookId: 99 }], [], 0);
    expect(navigator.currentRouteName).toBe("/");
    expect([controller.selectedBook?.bookId, controller.selectedChapter]).toEqual([43, 3]);
  });

  it("puts back the translation, book and chapter after a visit that changed them, keeping last-read", async () => {
    // Given a reader on kjv John 3
    const navigator = createNavigator({ routes });
    const lastRead = new MemoryLastRead(43, 3);
    const { controller, service } = await startedReader({ navigator, lastRead });
    // When a reading day opens, and the user picks web during the visit, then closes the screen
    const visit = controller.openFromChallenge([dayItem], ["psalm-23"], 0);
    expect(navigator.currentRouteName).toBe(Routes.bible);
    expect(navigator.currentRoute?.arguments).toMatchObject({ isFromChallenges: true, title: "day 3" });
    expect([controller.selectedBook?.bookId, controller.selectedChapter]).toEqual([19, 23]);
    // Holds the day's passage during the visit; after the switch to web below, the reader is still
    // on book 19.
    expect(controller.pendingSelection).toEqual({ bookId: 19, chapterId: 23 });
    await service.loadBibles(BibleVersionEnum.web);
    await controller.loadBible();
    expect([controller.selectedVersion, controller.selectedBook?.bookId]).toEqual([BibleVersionEnum.web, 19]);
    navigator.pop();
    await visit;
    // Then kjv John 3 is back and the stored position never moved
    expect(controller.selectedVersion).toBe(BibleVersionEnum.kjv);
    // Compared by identity: the restored book must be the object in the current kjv list, not a
    // copy kept from before the visit.
    expect(controller.selectedBook).toBe(controller.books[42]);
    expect(controller.selectedChapter).toBe(3);
    expect(controller.pendingSelection).toBeNull();
    expect([lastRead.lastReadBookId, lastRead.lastReadChapterId]).toEqual([43, 3]);
  });

  it("opens no second screen when the Bible screen is already on top", async () => {
    const navigator = createNavigator({ routes });
    const { controller } = await startedReader({ navigator });
    const visit = controller.openFromChallenge([dayItem, { ...dayItem, chapter: 91, dayIndex: 3 }], [], 0);
    const depth = navigator.stack.length;
    // Returns without a pop, as the screen belongs to the first visit. The last argument, 1, picks
    // the second item and so chapter 91.
    await controller.openFromChallenge([dayItem, { ...dayItem, chapter: 91, dayIndex: 3 }], [], 1);
    expect(navigator.stack.length).toBe(depth);
    expect(controller.selectedChapter).toBe(91);
    navigator.pop();
    await visit;
    // The position put back is Genesis, from before the first visit, not the psalm that the second
    // call found on screen.
    expect(controller.selectedBook?.bookId).toBe(1);
  });
});
