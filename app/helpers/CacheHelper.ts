import { Nexolt, NexoltEvent, NexoltEventProperty } from "../../sdk/index.js";
import {
  AskAbout,
  Discover,
  HomeSpecialEventItem,
  MainListItem,
  readList,
} from "../models/home/HomeItems.js";
import { NexoltConfig } from "../services/config/NexoltConfig.js";
import { SurveyService } from "../services/survey/SurveyService.js";
import { currentLanguageCode } from "../utils/language.js";
import { type AssetTextLoader, loadAssetOverHttp } from "../utils/assets.js";
import { HOME_CONTENT_EVENTS } from "../events.js";

/** The language whose file is read when the interface language's cannot be. */
const FALLBACK_LANGUAGE = "en";

const texts = new Map<string, Promise<string>>();
let loadAsset: AssetTextLoader = loadAssetOverHttp;

/** The asset reader of the home content: each path is read once per run; a failed read is tried again. */
function readAsset(path: string): Promise<string> {
  let text = texts.get(path);
  if (text === undefined) {
    text = loadAsset(path);
    texts.set(path, text);
    text.catch(() => texts.delete(path));
  }
  return text;
}

/**
 * Reads the file of the interface language; when that fails (missing, not JSON, a wrong shape), says so
 * and reads the English one instead. Fails only when the English file fails too.
 */
async function readContent<T>(folder: string, convert: (value: unknown, where: string) => T): Promise<T[]> {
  const language = currentLanguageCode();
  const read = async (lang: string) => {
    const path = `assets/home/${folder}/${lang}.json`;
    return readList(JSON.parse(await readAsset(path)) as unknown, path, convert);
  };
  try {
    return await read(language);
  } catch (error) {
    const file = `assets/home/${folder}/${language}.json`;
    console.error(`Error at CacheHelper.loadJsonList(${file}`, error);
    void Nexolt.instance.logEvent(
      new NexoltEvent({
        result: "success",
        eventName: HOME_CONTENT_EVENTS.failedToRead,
        properties: [
          NexoltEventProperty.string("file", file),
          NexoltEventProperty.string("error", error instanceof Error ? error.message : String(error)),
        ],
      }),
    );
    if (language === FALLBACK_LANGUAGE) throw error;
    return read(FALLBACK_LANGUAGE);
  }
}

/** The home's lists, parsed once per run and kept for it (the current event's list is read at each home start). */
export const CacheHelper = {
  mainListHomeItems: null as MainListItem[] | null,
  askAboutHomeItems: null as AskAbout[] | null,
  discoverHomeItems: null as Discover[] | null,
  currentSpecialEventHomeItems: null as HomeSpecialEventItem[] | null,
  /** Entry i: the items of the i-th past event of the configuration, as it was when read. */
  pastSpecialEventHomeItems: [] as HomeSpecialEventItem[][],

  async loadMainListItems(): Promise<void> {
    CacheHelper.mainListHomeItems = await readContent("main_list", (v, w) => MainListItem.fromJson(v, w));
  },

  async loadAskAboutItems(): Promise<void> {
    CacheHelper.askAboutHomeItems = await readContent("ask_about", (v, w) => AskAbout.fromJson(v, w));
  },

  async loadDiscoverItems(): Promise<void> {
    CacheHelper.discoverHomeItems = await readContent("discover", (v, w) => Discover.fromJson(v, w));
  },

  async loadCurrentSpecialEventItems(): Promise<void> {
    const event = NexoltConfig.isSpecialEventActive ? NexoltConfig.currentSpecialEvent : null;
    CacheHelper.currentSpecialEventHomeItems =
      event === null
        ? []
        : await readContent(`special_events/${event.name}`, (v, w) => HomeSpecialEventItem.fromJson(v, w));
  },

  /** One file after another, in the configured order, appended to what is held. */
  async loadPastSpecialEventItems(): Promise<void> {
    const events = NexoltConfig.pastSpecialEvents;
    if (events.length === 0) {
      CacheHelper.pastSpecialEventHomeItems = [];
      return;
    }
    for (const event of events) {
      const items = await readContent(`special_events/${event.name}`, (v, w) =>
        HomeSpecialEventItem.fromJson(v, w),
      );
      CacheHelper.pastSpecialEventHomeItems.push(items);
    }
  },

  /** The splash's preload: all five together; one failing fails the call once the others have ended. */
  async loadHomeItems(): Promise<void> {
    const results = await Promise.allSettled([
      CacheHelper.loadMainListItems(),
      CacheHelper.loadAskAboutItems(),
      CacheHelper.loadDiscoverItems(),
      CacheHelper.loadCurrentSpecialEventItems(),
      CacheHelper.loadPastSpecialEventItems(),
    ]);
    const failed = results.find((result) => result.status === "rejected");
    if (failed) throw failed.reason;
  },

  /**
   * Reads and parses the interface language's question file, with the survey's own fallback to English; the
   * list is not kept (this warms the browser's cache). Fails only when no file can be read.
   */
  async loadSurveyQuestions(load: AssetTextLoader = loadAssetOverHttp): Promise<void> {
    await new SurveyService({ loadAsset: load, pages: () => [] }).loadQuestions();
  },

  /** Empties every cache and reads through `reader` from then on (tests; a reader of another origin). */
  reset(reader: AssetTextLoader | null = null): void {
    texts.clear();
    loadAsset = reader ?? loadAssetOverHttp;
    CacheHelper.mainListHomeItems = null;
    CacheHelper.askAboutHomeItems = null;
    CacheHelper.discoverHomeItems = null;
    CacheHelper.currentSpecialEventHomeItems = null;
    CacheHelper.pastSpecialEventHomeItems = [];
  },
};
