import { configure, when } from "mobx";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAudioPlayer, MediaItem, resetAudioServiceForTests } from "../../../../platform/audio/index.js";
import { FakeConnectivity, setConnectivity } from "../../../../platform/connectivity/index.js";
import { registry } from "../../../../platform/registry/index.js";
import type { NexoltEvent } from "../../../../sdk/index.js";
import { PersonalSettings } from "../../../models/personal_settings/PersonalSettings.js";
import { AudioPlayerService } from "../../../services/audio/AudioPlayerService.js";
import { BibleService } from "../../../services/bible/BibleService.js";
import { type BibleCloud, repoAssets, startBibleCloud } from "../../../../tests/helpers/bibleContent.js";
import { ConnectionChecker } from "../../../services/connection/ConnectionChecker.js";
import { recordEvents, renderRoot, startLocalization } from "../../../../tests/helpers/rootApp.js";
import { BibleController, type LastReadStore } from "../BibleController.js";
import { BiblePlayerController } from "./BiblePlayerController.js";
import { type ReadDayItemModel, setChallengeDetailControllerType } from "./challengeDetail.js";

configure({ enforceActions: "never" });

// Chapter lengths the fake player reports, per address without its token.
const CHAPTER_MS = 60_000;

class MemoryLastRead implements LastReadStore {
  constructor(
    public lastReadBookId: number | null,
    public lastReadChapterId: number | null,
  ) {}
  setLastReadBookId(bookId: number) {
    this.lastReadBookId = bookId;
  }
  setLastReadChapterId(chapterId: number) {
    this.lastReadChapterId = chapterId;
  }
}

/** Stands in for the challenge detail screen's controller, which the challenges screens own. */
class ChallengeDetailStandIn {
  readonly opened: ReadDayItemModel[] = [];
  async openItem(item: ReadDayItemModel): Promise<void> {
    this.opened.push(item);
  }
}

let bibleCloud: BibleCloud;
let events: NexoltEvent[];
let players: FakeAudioPlayer[];
const connectivity = new FakeConnectivity(["wifi"]);

function newPlayer(): FakeAudioPlayer {
  const player = new FakeAudioPlayer();
  // Every chapter the playlist names lasts a minute.
  const setSources = player.setAudioSources.bind(player);
  player.setAudioSources = async (urls, options) => {
    for (const url of urls) if (!player.durations.has(url)) player.durations.set(url, CHAPTER_MS);
    return setSources(urls, options);
  };
  players.push(player);
  return player;
}

async function startReader(lastRead = new MemoryLastRead(43, 3)): Promise<BibleController> {
  const bible = new BibleController({
    bibleService: new BibleService({ loadAsset: repoAssets() }),
    lastRead,
    fetchSettings: async () => new PersonalSettings("", "", "kjv"),
    isConnected: () => true,
    afterFrame: async () => undefined,
  });
  registry.put(BibleController, bible, { permanent: true });
  await when(() => bible.isReady);
  return bible;
}

async function startPlayer(args: unknown = undefined): Promise<BiblePlayerController> {
  const player = new BiblePlayerController(args, { createPlayer: newPlayer });
  registry.put(BiblePlayerController, player);
  await when(() => !player.isInitializing);
  return player;
}

function popupsShown(type: string): number {
  return events.filter(
    (event) =>
      event.eventName === "popup_shown" &&
      (event.properties ?? []).some((property) => property.stringValue === type),
  ).length;
}

const lastPlayer = () => players[players.length - 1]!;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeAll(async () => {
  bibleCloud = await startBibleCloud();
  await startLocalization("en");
  setConnectivity(connectivity);
  await ConnectionChecker.init();
});

afterAll(async () => {
  ConnectionChecker.stop();
  setConnectivity(null);
  await bibleCloud.close();
});

beforeEach(async () => {
  events = recordEvents();
  players = [];
  connectivity.emit(["wifi"]);
  resetAudioServiceForTests();
  AudioPlayerService.resetForTests();
  await AudioPlayerService.init();
  renderRoot();
});

afterEach(async () => {
  registry.reset();
  setChallengeDetailControllerType(null);
  await settle();
  vi.restoreAllMocks();
});

describe("the Bible tab's player", () => {
  it("builds the selected book's chapter playlist at the selected chapter and times the start-up", async () => {
    // Given the reader on KJV John 3
    const bible = await startReader();

    // When the player starts
    const player = await startPlayer();

    // Then John's chapters with audio are queued, the third is current and nothing of the reader changed
    expect(player.queueState.queue.map((item) => item.title)).toEqual(["John - 1", "John - 2", "John - 3"]);
    expect(player.queueState.queueIndex).toBe(2);
    expect(player.queueState.queue[2]?.title).toBe("John - 3");
    expect(player.status).toBe("ready");
    expect(bible.selectedChapter).toBe(3);
    expect(AudioPlayerService.readyToInitialize).toBe(false);
    const timing = events.filter((event) => event.eventName === "bible_audio_player_initialized");
    expect(timing).toHaveLength(1);
    expect(Number.isInteger(timing[0]?.duration)).toBe(true);
  });

  it("selects the next chapter and stores it as last read when a chapter plays to its end", async () => {
    // Given John 2 playing
    const lastRead = new MemoryLastRead(43, 2);
    const bible = await startReader(lastRead);
    const player = await startPlayer();
    await player.play();

    // When chapter 2 ends
    lastPlayer().finishCurrent();

    // Then the reader shows chapter 3, stored as last read, and the playlist plays on
    expect(player.queueState.queueIndex).toBe(2);
    expect(bible.selectedChapter).toBe(3);
    expect(lastRead.lastReadChapterId).toBe(3);
    expect(player.playbackState.playing).toBe(true);
  });

  it("maps chapter chips to the playlist and shows a chapter without audio as unavailable", async () => {
    // Given John 3 playing, where only chapters 1 to 3 have audio
    const bible = await startReader();
    const player = await startPlayer();

    // When the user picks chapter 2, then chapter 5
    bible.selectChapter(2);
    await player.skipToQueueItem(1);
    const afterTwo = { index: player.queueState.queueIndex, status: player.status };
    bible.selectChapter(5);
    await player.skipToQueueItem(4);

    // Then chapter 2 plays from its entry and chapter 5 offers nothing to play
    expect(afterTwo).toEqual({ index: 1, status: "ready" });
    expect(player.status).toBe("unavailable");
    expect(bible.selectedChapter).toBe(5);
    expect(player.playbackState.playing).toBe(false);
  });

  it("logs bible_play with the book's name and the chapter number, then plays", async () => {
    // Given the player on John 3
    await startReader();
    const player = await startPlayer();

    // When the user presses play
    await player.play();

    // Then the event names the book by name and the handler plays
    const play = events.find((event) => event.eventName === "bible_play");
    expect(play?.page).toBe("bible");
    expect(play?.properties?.map((p) => [p.key, p.stringValue ?? p.intValue])).toEqual([
      ["book_id", "John"],
      ["chapter_number", 3],
    ]);
    expect(player.playbackState.playing).toBe(true);
  });

  it("seeks to a dragged position", async () => {
    // Given the player on John 3, whose timing is known
    const bible = await startReader();
    const player = await startPlayer();
    const verses = bible.chapterTiming?.verses ?? [];
    const seventh = verses[6]!.start_time_ms;
    const eighth = verses[7]!.start_time_ms;

    // When the user drags to the middle of verse 7
    const middle = Math.floor((seventh + eighth) / 2);
    player.handleOnSwiperSeek(middle);
    await settle();

    // Then the audio stands there
    expect(lastPlayer().position).toBe(middle);
    expect(player.positionData.position).toBe(middle);
  });

  it("resets the handler and shows the player as unavailable for a book without audio, with no popup", async () => {
    // Given John playing
    const bible = await startReader();
    const player = await startPlayer();
    await player.play();
    const exodus = bible.books.find((book) => book.bookId === 2)!;

    // When the user moves to a book with no chapter audio
    bible.selectBook(exodus);
    bible.selectChapter(1);
    await player.initPlayer();

    // Then nothing of John stays in place, the bar says there is nothing to play, and no popup came up
    expect(AudioPlayerService.audioHandler.queue.value).toEqual([]);
    expect(AudioPlayerService.readyToInitialize).toBe(true);
    expect(player.status).toBe("unavailable");
    expect(popupsShown("somethingWentWrong")).toBe(0);

    // And going back to John makes it playable again
    bible.selectBook(bible.books.find((book) => book.bookId === 43)!);
    bible.selectChapter(1);
    await player.initPlayer();
    expect(player.status).toBe("ready");
    expect(player.queueState.queueIndex).toBe(0);
  });

  it("offers no skipping and repeats the chapter in full-chapter mode", async () => {
    // Given the reader opened on a study item's full chapter
    const bible = await startReader();
    const player = await startPlayer({ isFromChallenges: true, isReadFullChapter: true });
    await player.play();

    // When the user taps next and the chapter plays to its end
    player.skipToNext();
    lastPlayer().finishCurrent();

    // Then the same chapter plays again and neither the screen nor the lock screen can skip
    expect(player.canSkipChapters).toBe(false);
    expect(player.queueState.queueIndex).toBe(2);
    expect(bible.selectedChapter).toBe(3);
    expect(player.playbackState.playing).toBe(true);
    const actions = player.playbackState.controls.map((control) => control.action);
    expect(actions).not.toContain("skipToNext");
    expect(actions).not.toContain("skipToPrevious");
  });

  it("shows the no-connection popup instead of preparing a playlist when offline", async () => {
    // Given no connection
    connectivity.emit(["none"]);
    await startReader();

    // When the player starts
    const player = await startPlayer();
    await vi.waitFor(() => expect(popupsShown("noConnection")).toBe(1));

    // Then nothing was prepared but the buttons are usable
    expect(player.isInitializing).toBe(false);
    expect(player.queueState.queue).toEqual([]);
  });

  it("tells the user when a chapter's file fails and stays usable", async () => {
    // Given John 3 playing
    const bible = await startReader();
    const player = await startPlayer();
    await player.play();

    // When the file fails while playing
    lastPlayer().failCurrent();

    // Then the something-went-wrong popup shows and another chapter can still be chosen
    await vi.waitFor(() => expect(popupsShown("somethingWentWrong")).toBe(1));
    await player.skipToQueueItem(0);
    expect(player.queueState.queueIndex).toBe(0);
    expect(bible.selectedChapter).toBe(1);
  });
});

describe("a reading challenge's player", () => {
  const days: ReadDayItemModel[] = [
    { bookId: 43, chapter: 1, bookName: "John", dayIndex: 0 },
    { bookId: 19, chapter: 23, bookName: "Psalms", dayIndex: 1 },
  ];

  function playlistOf(bible: BibleController): MediaItem[] {
    return days.map((day) => {
      const book = bible.books.find((candidate) => candidate.bookId === day.bookId)!;
      const url = new URL(book.audioUrls[day.chapter - 1]!, window.location.href).href;
      return new MediaItem({ id: url, title: `${day.dayIndex + 1} - ${day.bookName} ${day.chapter}` });
    });
  }

  it("moves the reader to the next day, marks it read and retitles the screen as the playlist advances", async () => {
    // Given a read challenge opened on day 1 with its detail screen open
    const bible = await startReader();
    const detail = registry.put(ChallengeDetailStandIn, new ChallengeDetailStandIn());
    setChallengeDetailControllerType(ChallengeDetailStandIn);
    bible.selectBookAndChapter(43, 1);
    const player = await startPlayer({
      isFromChallenges: true,
      challengeItems: days,
      mediaItems: playlistOf(bible),
      initialIndex: 0,
      title: "Day 1",
    });
    expect(bible.title).toBe("Day 1");
    expect(detail.opened).toEqual([]);
    await player.play();

    // When day 1's chapter ends
    lastPlayer().finishCurrent();

    // Then Psalm 23 is on screen, day 2 was opened and the title follows
    expect(bible.selectedBook?.bookId).toBe(19);
    expect(bible.selectedChapter).toBe(23);
    expect(detail.opened).toEqual([days[1]]);
    expect(bible.title).toBe("Day 2");

    // And at the last day's end the playlist completes and pauses
    lastPlayer().finishCurrent();
    await vi.waitFor(() => expect(player.playbackState.playing).toBe(false));
    expect(player.playbackState.processingState).toBe("completed");
  });

  it("follows the days without a detail controller registered", async () => {
    // Given a read challenge whose detail screen is not there
    const bible = await startReader();
    const player = await startPlayer({
      isFromChallenges: true,
      challengeItems: days,
      mediaItems: playlistOf(bible),
      initialIndex: 0,
    });
    await player.play();

    // When day 1 ends
    lastPlayer().finishCurrent();

    // Then the reader still moves on
    expect(bible.selectedChapter).toBe(23);
  });
});

describe("closing the player", () => {
  it("drops a playlist whose preparation ends after the screen closed", async () => {
    // Given a player whose playlist's file is still loading
    await startReader();
    let release = () => undefined as void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const player = new BiblePlayerController(undefined, {
      createPlayer: () => {
        const fake = new FakeAudioPlayer({ loadGate: gate });
        players.push(fake);
        return fake;
      },
    });
    registry.put(BiblePlayerController, player);
    await vi.waitFor(() => expect(players).toHaveLength(1));

    // When the screen closes, and only then the file loads
    registry.delete(BiblePlayerController);
    release();

    // Then no playlist is left behind and the next player may start
    await vi.waitFor(() => expect(AudioPlayerService.readyToInitialize).toBe(true));
    await settle();
    expect(AudioPlayerService.audioHandler.queue.value).toEqual([]);
    expect(AudioPlayerService.readyToInitialize).toBe(true);
  });

  it("never switches in a playlist for a reader that became ready after the close", async () => {
    // Given a player waiting for a reader that has not loaded yet
    const bible = new BibleController({
      bibleService: new BibleService({ loadAsset: repoAssets() }),
      lastRead: new MemoryLastRead(43, 3),
      fetchSettings: async () => new PersonalSettings("", "", "kjv"),
      isConnected: () => true,
      afterFrame: async () => undefined,
    });
    registry.put(BibleController, bible, { permanent: true, scope: null });
    const player = new BiblePlayerController(undefined, { bibleController: bible, createPlayer: newPlayer });
    registry.put(BiblePlayerController, player);

    // When the screen closes before the reader is ready
    registry.delete(BiblePlayerController);
    await when(() => bible.isReady);
    await settle();

    // Then no player was ever built and the empty handler is in place
    expect(players).toEqual([]);
    expect(AudioPlayerService.audioHandler.queue.value).toEqual([]);
    expect(AudioPlayerService.readyToInitialize).toBe(true);
  });
});
