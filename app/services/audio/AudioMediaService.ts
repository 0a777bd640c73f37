import { http } from "../../../platform/http/index.js";
import { currentLocale } from "../../../platform/l10n/index.js";
import { MediaItem } from "../../../platform/audio/index.js";
import { storage } from "../../../platform/storage/index.js";
import { Nexolt, NexoltEvent, NexoltEventProperty } from "../../../sdk/index.js";
import type { BibleVersionEnum } from "../../enums/BibleVersionEnum.js";
import { remoteTr } from "../../helpers/textLookup.js";
import { staticContentBase } from "../../utils/staticContent.js";
import { AUDIO_EVENTS } from "../../events.js";

export const ALBUM_COVER_ASSET = "assets/images/app_logo.webp";

/** What a playlist needs of a reading challenge's day item. */
export interface ReadDayItem {
  readonly bookId: number;
  readonly chapter: number;
  readonly bookName: string;
  readonly dayIndex: number;
}

/** The extras key under which a Bible playlist entry names its chapter's position in the book (from 0). */
export const CHAPTER_INDEX_EXTRA = "chapterIndex";

/** The chapter position (from 0) of a Bible playlist entry; null for entries of other playlists. */
export function chapterIndexOf(item: MediaItem | undefined): number | null {
  const value = item?.extras?.[CHAPTER_INDEX_EXTRA];
  return typeof value === "number" && Number.isInteger(value) ? value : null;
}

/**
 * The queue entry of the chapter at `chapterIndex` (from 0), or the first chapter after it that has audio,
 * or null when none after it has.
 */
export function queueIndexOfChapter(items: readonly MediaItem[], chapterIndex: number): number | null {
  const index = items.findIndex((item) => (chapterIndexOf(item) ?? -1) >= chapterIndex);
  return index < 0 ? null : index;
}

/** The address the player streams: stored addresses are relative to the server the page came from. */
function absoluteUrl(address: string): string {
  const base = typeof location === "undefined" ? undefined : location.href;
  return new URL(address, base).href;
}

function assetUrl(path: string): string {
  return absoluteUrl(`${import.meta.env.BASE_URL ?? "/"}${path}`);
}

/** Unlike the interface language, not narrowed to the languages the app ships texts for. */
function playlistLanguage(locale?: string | null): string {
  if (locale !== undefined && locale !== null && locale !== "") return locale;
  return currentLocale()?.languageCode ?? "en";
}

function dataUrl(bytes: Uint8Array, type: string): string {
  let binary = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk)
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return `data:${type};base64,${btoa(binary)}`;
}

function logFailure(eventName: string, properties: Record<string, string>): void {
  void Nexolt.instance.logEvent(
    new NexoltEvent({
      result: "success",
      eventName,
      properties: Object.entries(properties).map(([key, value]) => NexoltEventProperty.string(key, value)),
    }),
  );
}

const EXTRAS = { loadThumbnailUri: true } as const;

let albumCover: string | null = null;

/** Builds the playlists the players play. Every builder catches its own failures and gives an empty result. */
export const AudioMediaService = {
  /**
   * The album art every item shows in the system controls: the app logo, copied once per run into an
   * address the media session can always read (offline too); "" when it could not be read.
   */
  async getAlbumCover(): Promise<string> {
    if (albumCover !== null) return albumCover;
    try {
      const response = await http.get(assetUrl(ALBUM_COVER_ASSET));
      if (response.status !== 200) throw new Error(`${ALBUM_COVER_ASSET} answered ${response.status}`);
      if (response.bodyBytes.length === 0) throw new Error(`${ALBUM_COVER_ASSET} is empty`);
      albumCover = dataUrl(response.bodyBytes, "image/webp");
      return albumCover;
    } catch (error) {
      console.error(`Failed to load album cover: ${String(error)}`);
      logFailure(AUDIO_EVENTS.albumCoverFailedToLoad, {
        error: `failed to load album cover image \n${String(error)}`,
      });
      return "";
    }
  },

  /**
   * One entry per chapter that has audio, in chapter order; each names its chapter's position in
   * `audioUrls` under the extras key "chapterIndex", so a chapter without audio leaves no entry behind.
   */
  async getBiblePlaylist(
    audioUrls: readonly string[],
    bookId: number,
    bookName: string,
    version: BibleVersionEnum,
  ): Promise<MediaItem[]> {
    try {
      if (!audioUrls.some((url) => url !== "")) return [];
      const artUri = await AudioMediaService.getAlbumCover();
      const artist = `${remoteTr("app_name")} - ${version.code}`;
      const items: MediaItem[] = [];
      audioUrls.forEach((url, index) => {
        if (url === "") return;
        items.push(
          new MediaItem({
            id: absoluteUrl(url),
            title: `${bookName} - ${index + 1}`,
            artist,
            artUri,
            playable: true,
            extras: { ...EXTRAS, [CHAPTER_INDEX_EXTRA]: index },
          }),
        );
      });
      return items;
    } catch (error) {
      console.error(`Failed to get playlist: ${String(error)}`);
      logFailure(AUDIO_EVENTS.playlistSourceFailedToRead, {
        error: `failed to find audio playlist : version:${version.name},  book: ${bookId} \n${String(error)}`,
      });
      return [];
    }
  },

  /** One entry per day item; `audioUrls[i]` is the chapter audio of `dayItems[i]`. */
  async getReadChallengePlaylist(
    audioUrls: readonly string[],
    challengeKey: string,
    dayItems: readonly ReadDayItem[],
    version: BibleVersionEnum,
  ): Promise<MediaItem[]> {
    try {
      if (audioUrls.length < dayItems.length)
        throw new RangeError(`${audioUrls.length} audio addresses for ${dayItems.length} days`);
      const artUri = await AudioMediaService.getAlbumCover();
      const artist = `${remoteTr("app_name")} - ${remoteTr("reading_plans")}`;
      return dayItems.map((day, index) => {
        const url = audioUrls[index] ?? "";
        // An entry without an address would play nothing under that day's title.
        if (url === "") throw new Error(`Day ${day.dayIndex + 1} has no chapter audio`);
        return new MediaItem({
          id: absoluteUrl(url),
          title: `${day.dayIndex + 1} - ${day.bookName} ${day.chapter}`,
          artist,
          artUri,
          playable: true,
          extras: EXTRAS,
        });
      });
    } catch (error) {
      console.error(`Failed to get challenge playlist: ${String(error)}`);
      logFailure(AUDIO_EVENTS.challengesPlaylistSourceFailedToRead, {
        error: `failed to find read challenge audios: challengeKey = ${challengeKey}, version = ${version.toString()}\n${String(error)}`,
      });
      return [];
    }
  },

  async getListenChallengeMediaItem(
    challengeKey: string,
    locale: string | null,
    title: string,
  ): Promise<MediaItem | null> {
    try {
      const language = playlistLanguage(locale);
      const base = staticContentBase();
      if (base === "") throw new Error("No static content address is set (VELYRA_STATIC_CONTENT_BASE)");
      const artUri = await AudioMediaService.getAlbumCover();
      return new MediaItem({
        id: `${base}listen/${challengeKey}/${language}.mp3`,
        title,
        artist: `${remoteTr("app_name")} - ${remoteTr("listen")}`,
        artUri,
        playable: true,
        extras: EXTRAS,
      });
    } catch (error) {
      console.error(`Failed to get challenge playlist: ${String(error)}`);
      logFailure(AUDIO_EVENTS.challengesPlaylistSourceFailedToRead, {
        error: `failed to find challenge audios: challengeKey = ${challengeKey}, locale = ${locale ?? "null"}\n${String(error)}`,
      });
      return null;
    }
  },

  /** `count` entries, one per todo of the study item, all or none. */
  async getStudyChallengePlaylist(
    challengeId: number,
    itemId: number,
    locale: string | null,
    titles: readonly string[],
    count: number,
  ): Promise<MediaItem[]> {
    try {
      const language = playlistLanguage(locale);
      const suffix = language === "en" ? "" : `_${language}`;
      const artUri = await AudioMediaService.getAlbumCover();
      const artist = `${remoteTr("app_name")} - ${remoteTr("study")}`;
      return await Promise.all(
        Array.from({ length: count }, async (_, index) => {
          const title = titles[index];
          if (title === undefined) throw new RangeError(`No title for todo ${index}`);
          const path = `audio/challenges${suffix}/challenge_${challengeId}_item${itemId}_todo${index}.mp3`;
          const url = await storage().ref(path).getDownloadURL();
          return new MediaItem({
            id: absoluteUrl(url),
            title,
            artist,
            artUri,
            playable: true,
            extras: EXTRAS,
          });
        }),
      );
    } catch (error) {
      console.error(`Failed to get challenge playlist: ${String(error)}`);
      logFailure(AUDIO_EVENTS.challengesPlaylistSourceFailedToRead, {
        error: `failed to find challenge audios: challengeId = ${challengeId}, itemId = ${itemId}\n${String(error)}`,
      });
      return [];
    }
  },

  /** The day's verse, devotional and prayer, in that order, all or none; `date` is the plan's day key. */
  async getDailyPlanPlaylist(date: string, reference: string): Promise<MediaItem[]> {
    const language = playlistLanguage();
    try {
      const artUri = await AudioMediaService.getAlbumCover();
      const artist = remoteTr("app_name");
      return await Promise.all(
        (["verse", "devotional", "prayer"] as const).map(async (part) => {
          const url = await storage()
            .ref(`audio/daily_plans_${language}/${date}/${part}.mp3`)
            .getDownloadURL();
          return new MediaItem({
            id: absoluteUrl(url),
            title: `${remoteTr(`daily_${part}`)} - ${reference}`,
            artist,
            artUri,
            playable: true,
            extras: EXTRAS,
          });
        }),
      );
    } catch (error) {
      console.error(`Failed to get daily plan playlist: ${String(error)}`);
      logFailure(AUDIO_EVENTS.dailyPlanPlaylistSourceFailedToRead, {
        error: `failed to find daily plan audios: date = ${date}, locale = ${language}\n${String(error)}`,
        locale: language,
        date,
      });
      return [];
    }
  },

  /** Tests start a fresh run. */
  resetForTests(): void {
    albumCover = null;
  },
};
