import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type HttpClient, setHttpClientFactory } from "../../../platform/http/index.js";
import { initLocalization } from "../../../platform/l10n/index.js";
import { MemoryPreferences } from "../../../platform/preferences/index.js";
import { createStorage, setStorage } from "../../../platform/storage/index.js";
import { type NexoltEvent } from "../../../sdk/index.js";
import { BibleVersionEnum } from "../../enums/BibleVersionEnum.js";
import { type AppCloud, startAppCloud } from "../../../tests/helpers/authApp.js";
import { AudioMediaService, chapterIndexOf, queueIndexOfChapter } from "./AudioMediaService.js";
import { recordEvents } from "../../../tests/helpers/events.js";

let events: NexoltEvent[];
const errorTexts = () =>
  events.map((event) => [event.eventName, event.properties?.find((p) => p.key === "error")?.stringValue]);

beforeAll(async () => {
  await initLocalization({
    supportedLanguages: ["en", "es", "pt"],
    fallbackLanguage: "en",
    path: "assets/languages",
    deviceLanguages: ["en"],
    preferences: new MemoryPreferences(),
  });
});

beforeEach(() => {
  AudioMediaService.resetForTests();
  events = recordEvents();
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  setHttpClientFactory(null);
  setStorage(null);
});

describe("Bible chapters", () => {
  it("gives one item per chapter with audio, titled by list position, on the page's origin", async () => {
    // Given a book whose second chapter has no audio
    const urls = [
      "/v1/storage/files/audio/bible/kjv/43/1.ogg?token=a",
      "",
      "/v1/storage/files/audio/bible/kjv/43/3.ogg?token=c",
    ];

    // When its playlist is built
    const items = await AudioMediaService.getBiblePlaylist(urls, 43, "John", BibleVersionEnum.kjv);

    // Then chapters 1 and 3 are entries 0 and 1, each naming its chapter, with the app logo as art
    expect(items.map((item) => [item.title, item.artist, chapterIndexOf(item)])).toEqual([
      ["John - 1", "Velyra - KJV", 0],
      ["John - 3", "Velyra - KJV", 2],
    ]);
    expect(items[0]?.id).toBe(new URL(urls[0]!, location.href).href);
    expect(
      items.every((item) => item.id !== "" && item.playable && item.extras?.loadThumbnailUri === true),
    ).toBe(true);
    expect(items[0]?.artUri).toMatch(/^data:image\/webp;base64,.{100}/);
    expect([
      queueIndexOfChapter(items, 0),
      queueIndexOfChapter(items, 1),
      queueIndexOfChapter(items, 3),
    ]).toEqual([0, 1, null]);
    expect(events).toEqual([]);
  });

  it.each([[[]], [["", ""]]])(
    "gives an empty playlist without an event for a book without audio (%j)",
    async (urls) => {
      // When a book without chapter audio is asked for
      const items = await AudioMediaService.getBiblePlaylist(urls, 1, "Genesis", BibleVersionEnum.web);

      // Then nothing is to be played and nothing failed
      expect(items).toEqual([]);
      expect(events).toEqual([]);
    },
  );

  it("logs the failure text and gives nothing when an address cannot be read", async () => {
    // When an address is not a URL at all
    const items = await AudioMediaService.getBiblePlaylist(
      ["http://[bad"],
      19,
      "Psalms",
      BibleVersionEnum.rvr1909,
    );

    // Then the playlist is empty and the event says which version and book, then the error
    const urlError = (() => {
      try {
        return String(new URL("http://[bad"));
      } catch (error) {
        return String(error);
      }
    })();
    expect(items).toEqual([]);
    expect(errorTexts()).toEqual([
      [
        "audio_playlist_source_failed_to_read",
        `failed to find audio playlist : version:rvr1909,  book: 19 \n${urlError}`,
      ],
    ]);
  });

  it("keeps building playlists with an empty art address when the logo cannot be read, and tries again", async () => {
    // Given asset reads that fail
    const failing: HttpClient = {
      send: async () => ({ status: 404, headers: {}, body: "", bodyBytes: new Uint8Array() }),
      get: async () => ({ status: 404, headers: {}, body: "", bodyBytes: new Uint8Array() }),
      post: async () => ({ status: 404, headers: {}, body: "", bodyBytes: new Uint8Array() }),
      close: () => undefined,
    };
    setHttpClientFactory(() => failing);

    // When a playlist is built
    const items = await AudioMediaService.getBiblePlaylist(["/a.ogg"], 1, "Genesis", BibleVersionEnum.kjv);

    // Then its items have no art, the failure is logged, and a later call reads the logo again
    expect(items.map((item) => item.artUri)).toEqual([""]);
    expect(errorTexts()).toEqual([
      [
        "audio_album_cover_failed_to_load",
        "failed to load album cover image \nError: assets/images/app_logo.webp answered 404",
      ],
    ]);
    setHttpClientFactory(null);
    expect(await AudioMediaService.getAlbumCover()).toMatch(/^data:image\/webp;base64,/);
  });
});

describe("challenge and daily-plan playlists", () => {
  const day = (dayIndex: number, bookName: string, chapter: number) => ({
    bookId: 43,
    bookName,
    chapter,
    dayIndex,
  });

  it("titles read-challenge days by day number, book and chapter", async () => {
    // When a week's two days are built
    const items = await AudioMediaService.getReadChallengePlaylist(
      ["/v1/storage/files/j1.ogg", "/v1/storage/files/j2.ogg"],
      "gospels",
      [day(0, "John", 1), day(1, "John", 2)],
      BibleVersionEnum.kjv,
    );

    // Then each item carries the day's title under the reading-plans album
    expect(items.map((item) => [item.title, item.artist])).toEqual([
      ["1 - John 1", "Velyra - Reading Plans"],
      ["2 - John 2", "Velyra - Reading Plans"],
    ]);
  });

  it.each([
    [
      "a read challenge with fewer addresses than days",
      () =>
        AudioMediaService.getReadChallengePlaylist(
          ["/a.ogg"],
          "gospels",
          [day(0, "John", 1), day(1, "John", 2)],
          BibleVersionEnum.kjv,
        ),
      "challenges_playlist_source_failed_to_read",
      "failed to find read challenge audios: challengeKey = gospels, version = BibleVersionEnum.kjv\nRangeError: 1 audio addresses for 2 days",
    ],
    [
      "a listening challenge without a static-content address",
      () => AudioMediaService.getListenChallengeMediaItem("peace", null, "Peace"),
      "challenges_playlist_source_failed_to_read",
      "failed to find challenge audios: challengeKey = peace, locale = null\nError: No static content address is set (VELYRA_STATIC_CONTENT_BASE)",
    ],
    [
      "a study challenge whose storage cannot be reached",
      () => AudioMediaService.getStudyChallengePlaylist(7, 2, "es", ["a"], 1),
      "challenges_playlist_source_failed_to_read",
      "failed to find challenge audios: challengeId = 7, itemId = 2\nError: The storage client is not set up yet (setStorage)",
    ],
    [
      "a daily plan whose storage cannot be reached",
      () => AudioMediaService.getDailyPlanPlaylist("2024-03-05", "Psalm 23:1"),
      "daily_plan_playlist_source_failed_to_read",
      "failed to find daily plan audios: date = 2024-03-05, locale = en\nError: The storage client is not set up yet (setStorage)",
    ],
  ])("logs the exact failure text for %s and gives nothing", async (_case, build, eventName, text) => {
    // When the builder fails
    const result = await build();

    // Then it gives an empty result and one event with the failure text
    expect(result === null || (Array.isArray(result) && result.length === 0)).toBe(true);
    expect(errorTexts()).toEqual([[eventName, text]]);
  });

  it("adds the locale and date to a daily plan's failure", async () => {
    // When a daily plan fails
    await AudioMediaService.getDailyPlanPlaylist("2024-03-05", "Psalm 23:1");

    // Then its event also names the language and day
    const properties = events[0]?.properties?.map((p) => [p.key, p.stringValue]);
    expect(properties?.slice(1)).toEqual([
      ["locale", "en"],
      ["date", "2024-03-05"],
    ]);
  });
});

describe("playlists from cloud storage", () => {
  let app: AppCloud;

  const upload = async (path: string) => {
    const response = await fetch(`${app.cloud.url}/v1/admin/storage/${path}`, {
      method: "PUT",
      headers: { "x-velyra-admin": app.cloud.ctx.secrets.adminSecret, "content-type": "audio/mpeg" },
      body: "mp3",
    });
    expect(response.status).toBe(201);
  };

  beforeAll(async () => {
    app = await startAppCloud();
    await app.auth.signInAnonymously();
    for (const part of ["verse", "devotional", "prayer"])
      await upload(`audio/daily_plans_en/2024-03-05/${part}.mp3`);
    await upload("audio/challenges_es/challenge_7_item2_todo0.mp3");
    await upload("audio/challenges_es/challenge_7_item2_todo1.mp3");
    await upload("audio/challenges/challenge_7_item2_todo0.mp3");
  });

  afterAll(async () => {
    await app.close();
  });

  beforeEach(() => {
    setStorage(createStorage({ baseUrl: app.cloud.url, getIdToken: () => app.auth.getIdToken() }));
  });

  it("gives the day's verse, devotional and prayer in order with their titles", async () => {
    // When the day's plan is built
    const items = await AudioMediaService.getDailyPlanPlaylist("2024-03-05", "Psalm 23:1");

    // Then the three parts come from the English daily-plan folder, each playable from its address
    expect(items.map((item) => [item.title, item.artist])).toEqual([
      ["Daily Verse - Psalm 23:1", "Velyra"],
      ["Daily Devotional - Psalm 23:1", "Velyra"],
      ["Daily Prayer - Psalm 23:1", "Velyra"],
    ]);
    expect(items[2]?.id).toContain("/audio/daily_plans_en/2024-03-05/prayer.mp3?token=");
    expect((await fetch(items[0]!.id)).status).toBe(200);
  });

  it.each([
    ["es", 2, "/audio/challenges_es/challenge_7_item2_todo1.mp3"],
    ["en", 1, "/audio/challenges/challenge_7_item2_todo0.mp3"],
  ])("takes study audio in %s from its folder", async (locale, count, lastPath) => {
    // When a study item's todos are built
    const items = await AudioMediaService.getStudyChallengePlaylist(7, 2, locale, ["One", "Two"], count);

    // Then each todo has its file and title, under the study album
    expect(items).toHaveLength(count);
    expect(items.at(-1)?.id).toContain(lastPath);
    expect(items[0]).toMatchObject({ title: "One", artist: "Velyra - Study" });
  });

  it("fails the whole study group when one todo's file is missing", async () => {
    // When three todos are asked for and only two exist
    const items = await AudioMediaService.getStudyChallengePlaylist(7, 2, "es", ["One", "Two", "Three"], 3);

    // Then no partial playlist is given
    expect(items).toEqual([]);
    expect(events.map((event) => event.eventName)).toEqual(["challenges_playlist_source_failed_to_read"]);
  });
});
