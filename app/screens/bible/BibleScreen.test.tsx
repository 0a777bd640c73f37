import { runInAction } from "mobx";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { BaseAudioHandler, PlaybackState } from "../../../platform/audio/index.js";
import { createNavigator, NavigatorView, setRootNavigator } from "../../../platform/navigator/index.js";
import { registry } from "../../../platform/registry/index.js";
import type { NexoltEvent } from "../../../sdk/index.js";
import { BibleVersionEnum } from "../../enums/BibleVersionEnum.js";
import { PersonalSettings } from "../../models/personal_settings/PersonalSettings.js";
import { BibleService } from "../../services/bible/BibleService.js";
import { ConnectionChecker } from "../../services/connection/ConnectionChecker.js";
import { type BibleCloud, repoAssets, startBibleCloud } from "../../../tests/helpers/bibleContent.js";
import { bibleTestRoutes } from "../../../tests/pages/bibleRoutes.js";
import { TextSizeSliderController } from "../../widgets/bottom_sheets/index.js";
import { eventSummary, recordEvents, startLocalization } from "../../../tests/helpers/rootApp.js";
import { BibleController, type LastReadStore } from "./BibleController.js";
import { BiblePlayerController } from "./player/BiblePlayerController.js";
import { bookListOffset } from "./BibleController.js";
import { settled } from "../../../tests/helpers/settled.js";

/** The audio side as the platform would report it: the test sets position and playing, and sees seeks. */
class TestAudioHandler extends BaseAudioHandler {
  readonly seeks: number[] = [];

  override async seek(position: number): Promise<void> {
    this.seeks.push(position);
    this.position.add(position);
  }

  override async play(): Promise<void> {
    this.setPlaying(true);
  }

  setPlaying(playing: boolean, processingState: PlaybackState["processingState"] = "ready"): void {
    this.playbackState.add(new PlaybackState({ playing, processingState }));
  }
}

class MemoryLastRead implements LastReadStore {
  lastReadBookId: number | null = null;
  lastReadChapterId: number | null = null;
  setLastReadBookId(bookId: number) {
    this.lastReadBookId = bookId;
  }
  setLastReadChapterId(chapterId: number) {
    this.lastReadChapterId = chapterId;
  }
}

const GENESIS = 1;
const JOHN = 43;
let app: BibleCloud;
let events: NexoltEvent[];
let audio: TestAudioHandler;
let player: BiblePlayerController;
/** Playlist preparations asked of the player, recorded instead of sent to the media session. */
let initPlayer: ReturnType<typeof vi.fn<() => Promise<void>>>;
/** Chapter positions the player was asked to move its playlist to. */
let chapterSkips: number[];
let lastRead: MemoryLastRead;

beforeAll(async () => {
  // Two books of each shipped translation are enough for the reader; the whole seed is at the file's end.
  app = await startBibleCloud({ books: [GENESIS, JOHN] });
  await startLocalization("en");
  await ConnectionChecker.init();
  // A translation whose first book has a verse without number and whose chapter ids start at 5.
  app.put(`${BibleVersionEnum.asv.collectionName}/a`, {
    bookName: "Obadiah",
    bookId: 31,
    audioUrls: [],
    chapters: [
      {
        chapterId: 5,
        verses: [
          { verseId: 1, verseText: "The vision." },
          { verseId: null, verseText: "Behold." },
        ],
      },
      { chapterId: 6, verses: [{ verseId: 1, verseText: "Later." }] },
    ],
  });
});

afterAll(async () => {
  ConnectionChecker.stop();
  await app.close();
});

let register: () => void;

beforeEach(() => {
  events = recordEvents();
  lastRead = new MemoryLastRead();
  lastRead.lastReadBookId = JOHN;
  lastRead.lastReadChapterId = 3;
  const bibles = new BibleService({ loadAsset: repoAssets(), languageCode: () => "en" });
  const reader = new BibleController({
    bibleService: bibles,
    lastRead,
    fetchSettings: async () => PersonalSettings.defaultSettings(),
    languageCode: () => "en",
    isConnected: () => true,
    afterFrame: () => Promise.resolve(),
  });
  let size = 16;
  const textSize = new TextSizeSliderController({
    get readScreenTextSize() {
      return size;
    },
    setReadScreenTextSize: (value: number) => (size = value),
  });
  audio = new TestAudioHandler();
  initPlayer = vi.fn(async () => undefined);
  vi.spyOn(BiblePlayerController.prototype, "initPlayer").mockImplementation(initPlayer);
  chapterSkips = [];
  vi.spyOn(BiblePlayerController.prototype, "skipToQueueItem").mockImplementation(async (chapterIndex) => {
    chapterSkips.push(chapterIndex);
  });
  player = new BiblePlayerController({}, { audioHandler: audio, bibleController: reader });
  register = () => {
    // As the home layout does: the reader's service and text size, then the reader, which resolves them.
    registry.put(BibleService, bibles, { permanent: true, scope: null });
    registry.put(TextSizeSliderController, textSize, { permanent: true, scope: null });
    registry.put(BibleController, reader, { permanent: true, scope: null });
    // Registered before the screen is built, so the screen keeps it as its own.
    registry.put(BiblePlayerController, player, { scope: null });
  };
});

afterEach(() => {
  cleanup();
  setRootNavigator(null);
  registry.reset();
  vi.restoreAllMocks();
});

/** The app at "/bible" through its test entry, as the browser tests reach it. */
async function openBible() {
  const navigator = createNavigator({ routes: bibleTestRoutes, initialRoute: "/bible" });
  setRootNavigator(navigator, { history: false });
  register();
  render(<NavigatorView navigator={navigator} />);
  await screen.findByRole("button", { name: "Translation KJV" }, { timeout: 10_000 });
  return navigator;
}

function names(list: NexoltEvent[]) {
  return list.map((event) => event.eventName);
}

describe("BibleScreen", () => {
  it("shows the stored chapter with one row per verse and logs the page once per showing", async () => {
    // Given the reader opened at John 3 (the last-read position)
    await openBible();
    // When it renders again after the selection changes
    const verses = screen.getByRole("list", { name: "Verses" });
    expect(within(verses).getAllByRole("button")).toHaveLength(36);
    expect(screen.getByRole("button", { name: "Book and chapter John 3" })).toBeVisible();
    act(() => registry.find(BibleController).selectChapter(4));
    await screen.findByRole("button", { name: "Book and chapter John 4" });
    act(() => registry.find(BibleController).setTitle("Day 2"));
    await screen.findByRole("heading", { name: "Day 2" });
    // Then "bible_page" was logged once, not at each render
    expect(names(events).filter((name) => name === "bible_page")).toHaveLength(1);
  });

  it("marks the verse at the player's position and records it as the current verse", async () => {
    // Given John 3 on screen
    await openBible();
    const reader = registry.find(BibleController);
    const timing = reader.chapterTiming?.verses ?? [];
    const third = timing[2]?.start_time_ms ?? 0;
    // When the audio plays a little past the third verse's start
    act(() => {
      audio.setPlaying(true);
      audio.position.add(third + 5);
    });
    // Then the third row alone is marked, and the reader knows it
    const row = await screen.findByRole("button", { name: /^Verse 3: /, current: true });
    expect(row).toBeVisible();
    expect(screen.getAllByRole("button", { current: true })).toHaveLength(1);
    expect(reader.currentVerse).toBe(2);
  });

  it("announces the followed verse once per verse, and nothing while the user has scrolled away", async () => {
    // Given John 3 on screen and its verse starts
    await openBible();
    const reader = registry.find(BibleController);
    const start = (i: number) => reader.chapterTiming?.verses[i]?.start_time_ms ?? 0;
    const said = () => screen.getByRole("status").textContent;
    // When the audio plays into the second verse, and on within it
    act(() => {
      audio.setPlaying(true);
      audio.position.add(start(1) + 5);
    });
    await waitFor(() => expect(said()).toBe("Now playing verse 2"));
    act(() => audio.position.add(start(1) + 50));
    expect(said()).toBe("Now playing verse 2");
    // When the user has scrolled the playing verse out of sight and the audio moves on
    act(() => {
      runInAction(() => (reader.isCurrentVerseOutOfView = true));
    });
    act(() => audio.position.add(start(2) + 5));
    // Then the region keeps what it said; following again says the new verse
    expect(reader.currentVerse).toBe(2);
    expect(said()).toBe("Now playing verse 2");
    act(() => {
      runInAction(() => (reader.isCurrentVerseOutOfView = false));
    });
    expect(said()).toBe("Now playing verse 3");
  });

  it("marks no verse while the player stands stopped at zero", async () => {
    await openBible();
    act(() => audio.setPlaying(false, "idle"));
    expect(screen.queryAllByRole("button", { current: true })).toHaveLength(0);
  });

  it("seeks to a tapped verse's start, plays, and logs its number counted from 1", async () => {
    // Given John 3 with timing
    await openBible();
    const start = registry.find(BibleController).chapterTiming?.verses[4]?.start_time_ms;
    // When the fifth verse is tapped
    fireEvent.click(screen.getByRole("button", { name: /^Verse 5: / }));
    // Then the player went to its start and plays, and the tap was logged
    await waitFor(() => expect(names(events)).toContain("bible_verse_tap"));
    expect(audio.seeks).toEqual([start]);
    expect(audio.playbackState.value.playing).toBe(true);
    const tap = events.find((event) => event.eventName === "bible_verse_tap");
    expect(tap && eventSummary(tap)).toEqual({
      result: "success",
      name: "bible_verse_tap",
      page: "bible",
      properties: [
        ["bible_version", "kjv"],
        ["bibleName", "John"],
        ["part_no", null],
        ["verse_number", null],
      ],
    });
    expect(tap?.properties?.map((property) => property.intValue)).toEqual([null, null, 3, 5]);
  });

  it("ignores taps on verses and pills while the player buffers", async () => {
    await openBible();
    act(() => audio.setPlaying(false, "buffering"));
    fireEvent.click(screen.getByRole("button", { name: /^Verse 2: / }));
    fireEvent.click(screen.getByRole("button", { name: "Translation KJV" }));
    fireEvent.click(screen.getByRole("button", { name: "Book and chapter John 3" }));
    await act(() => Promise.resolve());
    expect(audio.seeks).toEqual([]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("the version sheet", () => {
  it("lists the nineteen translations in order with the held one checked, and logs its opening", async () => {
    await openBible();
    fireEvent.click(screen.getByRole("button", { name: "Translation KJV" }));
    const sheet = await screen.findByRole("radiogroup", { name: "Translations" });
    const rows = within(sheet).getAllByRole("radio");
    expect(rows.map((row) => row.textContent)).toEqual(BibleVersionEnum.values.map((v) => v.displayName));
    expect(within(sheet).getByRole("radio", { checked: true }).textContent).toBe(
      BibleVersionEnum.kjv.displayName,
    );
    const view = events.find((event) => event.eventName === "bible_version_view");
    expect(view && eventSummary(view).properties).toEqual([["source", BibleVersionEnum.kjv.displayName]]);
  });

  it("leaves the sheet open and logs nothing when the held translation is picked", async () => {
    await openBible();
    fireEvent.click(screen.getByRole("button", { name: "Translation KJV" }));
    const sheet = await screen.findByRole("radiogroup", { name: "Translations" });
    const before = events.length;
    fireEvent.click(within(sheet).getByRole("radio", { name: BibleVersionEnum.kjv.displayName }));
    await act(() => Promise.resolve());
    expect(screen.getByRole("radiogroup", { name: "Translations" })).toBeVisible();
    expect(events.length).toBe(before);
  });

  it("loads another translation, closes, and rebuilds the playlist", async () => {
    await openBible();
    const runsBefore = initPlayer.mock.calls.length;
    fireEvent.click(screen.getByRole("button", { name: "Translation KJV" }));
    const sheet = await screen.findByRole("radiogroup", { name: "Translations" });
    fireEvent.click(within(sheet).getByRole("radio", { name: BibleVersionEnum.rvr1909.displayName }));
    await screen.findByRole("button", { name: "Translation RVR1909" }, { timeout: 10_000 });
    await waitFor(() => expect(initPlayer.mock.calls.length).toBe(runsBefore + 1));
    expect(screen.queryByRole("radiogroup")).toBeNull();
    const tap = events.find((event) => event.eventName === "bible_version_tap");
    expect(tap && eventSummary(tap).properties).toEqual([["source", BibleVersionEnum.rvr1909.displayName]]);
  });

  it("shows a translation with no text here as not available, with a way to pick another", async () => {
    // Given the reader on KJV
    await openBible();
    // When NET, which this server has no text of, is picked
    fireEvent.click(screen.getByRole("button", { name: "Translation KJV" }));
    const sheet = await screen.findByRole("radiogroup", { name: "Translations" });
    fireEvent.click(within(sheet).getByRole("radio", { name: BibleVersionEnum.net.displayName }));
    // Then the reader says so plainly, and its button opens the sheet again
    await screen.findByRole("heading", { name: "Not available on this server" }, { timeout: 10_000 });
    expect(screen.queryByRole("list", { name: "Verses" })).toBeNull();
    await waitFor(() => expect(screen.queryByRole("radiogroup")).toBeNull());
    fireEvent.click(screen.getByRole("button", { name: "Choose another translation" }));
    expect(await screen.findByRole("radiogroup", { name: "Translations" })).toBeVisible();
  });
});

describe("the book sheet", () => {
  it.each([
    ["a chip of the book playing moves the playlist", JOHN, "John", 5, { skips: [4], rebuilt: 0 }],
    ["a chip of another book rebuilds the playlist", 1, "Genesis", 2, { skips: [], rebuilt: 1 }],
  ])("%s", async (_case, bookId, bookName, chip, expected) => {
    await openBible();
    const runsBefore = initPlayer.mock.calls.length;
    fireEvent.click(screen.getByRole("button", { name: "Book and chapter John 3" }));
    const books = await screen.findByRole("list", { name: "Books" });
    if (bookId !== JOHN) fireEvent.click(within(books).getByRole("button", { name: bookName }));
    const chapters = within(books).getByRole("group", { name: bookName });
    fireEvent.click(within(chapters).getByRole("button", { name: `Chapter ${chip}` }));
    await screen.findByRole("button", { name: `Book and chapter ${bookName} ${chip}` });
    await waitFor(() => expect(screen.queryByRole("list", { name: "Books" })).toBeNull());
    expect(chapterSkips).toEqual(expected.skips);
    expect(initPlayer.mock.calls.length - runsBefore).toBe(expected.rebuilt);
    expect(lastRead.lastReadBookId).toBe(bookId);
    const part = events.find((event) => event.eventName === "bible_part");
    expect(part?.properties?.map((p) => [p.key, p.stringValue ?? p.intValue])).toEqual([
      ["bibleName", bookName],
      ["part_no", chip],
    ]);
  });

  it.each([
    [800, 0, 0],
    [800, 1, 0],
    [800, 9, (800 / (800 / 95 + 3)) * 8],
    [800, 9, 300, 300],
  ])("on a %d-pixel screen book %d scrolls to %d", (height, position, offset, extent = 100_000) => {
    expect(bookListOffset(height, position, extent)).toBeCloseTo(offset);
  });
});

describe("a chapter with unnumbered verses", () => {
  it("shows a verse without a number by its position, and chips by position", async () => {
    // Given a translation whose book starts at chapter 5 and lacks a verse number
    await openBible();
    fireEvent.click(screen.getByRole("button", { name: "Translation KJV" }));
    const sheet = await screen.findByRole("radiogroup", { name: "Translations" });
    fireEvent.click(within(sheet).getByRole("radio", { name: BibleVersionEnum.asv.displayName }));
    await screen.findByRole("button", { name: "Book and chapter Obadiah 5" }, { timeout: 10_000 });
    // Then the second verse is numbered 2, and the chips count 1 and 2
    expect(screen.getByRole("button", { name: /^Verse 2: / }).textContent).toContain("Behold.");
    fireEvent.click(screen.getByRole("button", { name: "Book and chapter Obadiah 5" }));
    const books = await screen.findByRole("list", { name: "Books" });
    const chips = within(within(books).getByRole("group", { name: "Obadiah" })).getAllByRole("button");
    expect(chips.map((chip) => chip.textContent)).toEqual(["1", "2"]);
  });
});

// Last in the file: it points the app at a cloud of its own, which holds the whole seed.
describe("with the whole seeded translation", () => {
  let seeded: BibleCloud;

  beforeAll(async () => {
    seeded = await startBibleCloud();
  });

  afterAll(async () => {
    await seeded.close();
  });

  describe("the book sheet", () => {
    it("opens with only the selected book expanded, once per opening", async () => {
      await openBible();
      fireEvent.click(screen.getByRole("button", { name: "Book and chapter John 3" }));
      const books = await screen.findByRole("list", { name: "Books" });
      const tiles = within(books).getAllByRole("button", { expanded: false });
      expect(tiles).toHaveLength(65);
      expect([tiles[0]?.textContent, tiles.at(-1)?.textContent]).toEqual(["Genesis", "Revelation"]);
      const john = within(books).getByRole("button", { name: "John" });
      expect(john.getAttribute("aria-expanded")).toBe("true");
      // When the user opens another tile, later renders keep it open
      const genesis = within(books).getByRole("button", { name: "Genesis" });
      fireEvent.click(genesis);
      act(() => registry.find(BibleController).setCurrentVerse(1));
      await act(settled);
      expect(genesis.getAttribute("aria-expanded")).toBe("true");
      expect(registry.find(BibleController).isBookExpanded(1)).toBe(true);
      const chip = within(within(books).getByRole("group", { name: "John" })).getByRole("button", {
        current: true,
      });
      expect(chip.textContent).toBe("3");
    });
  });
});
