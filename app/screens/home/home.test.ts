/*
 * Checks the home's content from the JSON files up to the chat that opens from it: parsing,
 * sorting, caching, the fallback to English and the controller's retry. Most cases hand
 * CacheHelper.reset a loader that reads the repository's real assets, with chosen paths swapped
 * for bad text or a failure. CacheHelper, NexoltConfig and the locale are shared across tests, so
 * a test sets them before it loads and the afterEach hook puts them back. The shipped files are
 * also tested directly, which means a content edit can fail this suite.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { CacheHelper } from "../../helpers/CacheHelper.js";
import { AskAbout, HomeContentFormatError, MainListItem, readList } from "../../models/home/HomeItems.js";
import { NexoltConfig } from "../../services/config/NexoltConfig.js";
import { Devotional } from "../../services/devotional/devotionals.js";
import { useLocale } from "../../../tests/helpers/authApp.js";
import { HomeService } from "../../services/home/HomeService.js";
import { HomeController } from "./HomeController.js";
import { borderColorAt } from "./widgets/AskAboutSheet.js";

/**
 * Three levels up from app/screens/home is the repository root, so "assets/..." paths resolve here
 * as the content files write them.
 */
const ASSETS = path.resolve(import.meta.dirname, "../../..");

/** Reads the repository's asset files, with some paths replaced and a record of what was read. */
function reader(overrides: Record<string, string | null> = {}) {
  const read: string[] = [];
  const load = async (file: string) => {
    // Recorded before the outcome is known, so a failed read is listed too; the fallback test
    // relies on seeing the broken file first.
    read.push(file);
    // The in check keeps a null override, which makes the read fail, apart from a path with no
    // override, which goes to disk.
    if (file in overrides) {
      const text = overrides[file];
      if (text === null || text === undefined) throw new Error(`${file} answered 404`);
      return text;
    }
    return fs.readFileSync(path.join(ASSETS, file), "utf8");
  };
  // The returned array is the live one and keeps growing, so callers note its length or slice it
  // to tell earlier reads from later ones.
  return { load, read };
}

function configure(specialEvent: { is_active: boolean; event_name: string; past_events: string[] }) {
  NexoltConfig.setConfig({ special_event: specialEvent });
}

// A reset without a loader drops the test's reader along with the cached lists, so overrides of
// one test don't reach the next.
afterEach(async () => {
  CacheHelper.reset();
  configure({ is_active: false, event_name: "", past_events: [] });
  await useLocale(null);
});

describe("the home's content files", () => {
  it.each([
    [
      "an entry with only a title",
      [{ title: "Hope" }],
      { index: 0, title: "Hope", prompt: "", welcomeMessage: "", suggestions: [] },
    ],
    ["null suggestions", [{ title: "Hope", suggestions: null }], { suggestions: [] }],
  ])("default %s", (_name, json, fields) => {
    // toMatchObject compares just the listed fields, which lets the second case check suggestions
    // alone.
    expect(readList(json, "f.json", (v, w) => MainListItem.fromJson(v, w))[0]).toMatchObject(fields);
  });

  // Values are not coerced: "1" is refused as an index although it looks numeric, and one bad
  // suggestion rejects the whole list instead of being skipped.
  it.each([
    ["a number among the suggestions", [{ title: "Hope", suggestions: ["a", 3] }]],
    ["an index written as text", [{ index: "1" }]],
    ["an index with a fraction", [{ index: 1.5 }]],
    ["an element that is not an object", ["Hope"]],
    ["a top level that is not a list", { title: "Hope" }],
  ])("fail as a whole with %s", (_name, json) => {
    expect(() => readList(json, "f.json", (v, w) => MainListItem.fromJson(v, w))).toThrow(
      HomeContentFormatError,
    );
  });

  it.each(["en", "es", "pt"])("ship in %s with enough entries, distinct titles and prompts", (lang) => {
    // The parsed JSON stays unknown, so readList and fromJson do the validation here just as for
    // the broken samples above.
    const file = (folder: string) =>
      JSON.parse(fs.readFileSync(path.join(ASSETS, `assets/home/${folder}/${lang}.json`), "utf8")) as unknown;
    const main = readList(file("main_list"), "main", (v, w) => MainListItem.fromJson(v, w));
    const discover = readList(file("discover"), "discover", (v, w) => MainListItem.fromJson(v, w));
    const topics = readList(file("ask_about"), "ask", (v, w) => AskAbout.fromJson(v, w));
    const events = ["thanksgiving", "advent", "christmas"].map((event) =>
      readList(file(`special_events/${event}`), event, (v, w) => MainListItem.fromJson(v, w)),
    );
    expect(main.length).toBeGreaterThanOrEqual(4);
    expect(discover.length).toBeGreaterThanOrEqual(5);
    expect(topics.length).toBeGreaterThanOrEqual(5);
    // Seven is also the length of ASK_ABOUT_BORDER_COLORS, so within this limit no two topics
    // share a border colour.
    expect(topics.length).toBeLessThanOrEqual(7);
    for (const topic of topics) {
      expect(topic.questions.length).toBeGreaterThanOrEqual(3);
      expect(topic.suggestions.length).toBeGreaterThanOrEqual(3);
      expect(fs.existsSync(path.join(ASSETS, topic.imagePath))).toBe(true);
    }
    for (const list of events) expect(list.length).toBeGreaterThanOrEqual(5);
    const all = [...main, ...discover, ...topics, ...events.flat()];
    // Titles of one language are compared across all lists together: an event entry may not reuse
    // the title of a main or discover entry.
    expect(new Set(all.map((entry) => entry.title)).size).toBe(all.length);
    // Both bounds are strict: a prompt of 40 characters fails and one of 41 passes.
    expect(all.every((entry) => entry.prompt.length > 40 && entry.welcomeMessage.length > 10)).toBe(true);
  });
});

describe("the home's caches", () => {
  it("reads the interface language's files and, once preloaded, reads no list again but the current event's", async () => {
    await useLocale("es");
    configure({
      is_active: true,
      event_name: "advent",
      past_events: ["christmas", "no-such-event", "thanksgiving"],
    });
    const { load, read } = reader();
    CacheHelper.reset(load);

    await CacheHelper.loadHomeItems();
    // Splits the record into reads made by the preload and reads made later by the service.
    const preloaded = read.length;
    const service = new HomeService();
    await service.init();

    expect(read.slice(0, preloaded).every((file) => file.endsWith("/es.json"))).toBe(true);
    // The service must find what it needs in the cache: init may not add a single read after the
    // preload.
    expect(read.slice(preloaded)).toEqual([]);
    // Three past events are configured but two lists are expected: the unknown name is left out,
    // and the others keep the configured order, christmas before thanksgiving.
    expect(service.pastSpecialEventItems().map((items) => items[0]?.title)).toEqual([
      "El nacimiento de Jesús",
      "Un corazón agradecido",
    ]);
    expect(service.currentSpecialEventHomeItems[0]?.title).toBe("Esperar con esperanza");
  });

  it("sorts every list by index, the questions of each topic too", async () => {
    // Both levels are stored in reverse order, and "First" has no questions, so a topic without
    // that field must still load.
    const shuffled = JSON.stringify([
      {
        index: 1,
        title: "Second",
        questions: [
          { index: 2, question: "b" },
          { index: 0, question: "a" },
        ],
      },
      { index: 0, title: "First" },
    ]);
    const { load } = reader({ "assets/home/ask_about/en.json": shuffled });
    CacheHelper.reset(load);
    const service = new HomeService();
    await service.init();
    expect(service.askAboutItems.map((t) => t.title)).toEqual(["First", "Second"]);
    expect(service.askAboutItems[1]?.questions.map((q) => q.question)).toEqual(["a", "b"]);
  });

  it("falls back to the English file when the language's cannot be read, and fails without either", async () => {
    await useLocale("pt");
    // This read succeeds and the parsing fails, so the fallback has to cover unreadable content as
    // well as a missing file.
    const broken = reader({ "assets/home/discover/pt.json": "{not json" });
    CacheHelper.reset(broken.load);
    await CacheHelper.loadDiscoverItems();
    expect(broken.read).toEqual(["assets/home/discover/pt.json", "assets/home/discover/en.json"]);
    expect(CacheHelper.discoverHomeItems?.[0]?.title).toBe("Women of the Bible");

    CacheHelper.reset(
      reader({ "assets/home/discover/pt.json": null, "assets/home/discover/en.json": null }).load,
    );
    await expect(CacheHelper.loadDiscoverItems()).rejects.toThrow("404");
  });

  it("fills every other list when one fails, then fails the preload", async () => {
    // The text is valid JSON, but its element is a number, so the failure comes from the format
    // check and not from the parser.
    CacheHelper.reset(reader({ "assets/home/discover/en.json": "[1]" }).load);
    await expect(CacheHelper.loadHomeItems()).rejects.toThrow(HomeContentFormatError);
    // Checked after the rejection has arrived: the preload may not reject before the other lists
    // are stored.
    expect(CacheHelper.mainListHomeItems?.length).toBeGreaterThan(0);
    expect(CacheHelper.askAboutHomeItems?.length).toBeGreaterThan(0);
  });
});

describe("HomeController", () => {
  // The arguments are positional; the expectations below show the third used as system prompt, the
  // fourth as welcome message and the fifth as suggestions.
  const devotional = new Devotional(
    "John 3:16",
    "“For God so loved the world...”",
    "prompt of the devotional",
    "Reflection.",
    ["Q1?", "Q2?"],
  );

  async function loaded(overrides: Record<string, string | null> = {}) {
    CacheHelper.reset(reader(overrides).load);
    const opened: Array<Record<string, unknown>> = [];
    const prompts: string[] = [];
    let retries = 0;
    const controller = new HomeController({
      openChat: (args) => void opened.push(args),
      setSystemPrompt: (prompt) => void prompts.push(prompt),
      devotional: () => devotional,
      bannerClosed: () => false,
      closeBanner: async () => undefined,
      // Stands in for the user's retry: it swaps in a reader without overrides, so the second
      // attempt finds the real files.
      retry: async () => {
        retries += 1;
        CacheHelper.reset(reader().load);
      },
    });
    await controller.start();
    // retries is returned as a function because a plain number would be fixed at its value on
    // return.
    return { controller, opened, prompts, retries: () => retries };
  }

  it("opens the chat of an entry with its prompt, suggestions, welcome and source", async () => {
    const { controller, opened, prompts } = await loaded();
    controller.openChat(0);
    const first = controller.mainListItems[0]!;
    expect(prompts).toEqual([first.prompt]);
    expect(opened).toEqual([
      { suggestions: first.suggestions, welcomeMessage: first.welcomeMessage, source: "ask_anything" },
    ]);
  });

  it("opens the devotional's chat with the devotional itself", async () => {
    const { controller, opened, prompts } = await loaded();
    controller.openDevotionalChat();
    expect(prompts).toEqual(["prompt of the devotional"]);
    // The fixture is passed on as the devotional field, and "Q1?" and "Q2?" are offered as
    // suggestions.
    expect(opened[0]).toEqual({
      suggestions: ["Q1?", "Q2?"],
      devotional,
      welcomeMessage: "Reflection.",
      source: "devotional",
    });
  });

  it("offers a retry when a file fails, and loads once it is tried again", async () => {
    // With the locale at its default the English file is the one needed, so losing it leaves
    // nothing to fall back on and leads to one retry.
    const { controller, retries } = await loaded({ "assets/home/main_list/en.json": null });
    expect(retries()).toBe(1);
    expect(controller.isLoaded).toBe(true);
    expect(controller.mainListItems.length).toBe(4);
  });

  it("hides the banner for good when it is closed", async () => {
    const { controller } = await loaded();
    // The bannerClosed stub goes on answering false, so the controller has to remember the closing
    // itself, and at once, since nothing is awaited.
    controller.closeWidgetBanner();
    expect(controller.isWidgetBannerVisible).toBe(false);
  });

  // Position 6 is the last of the seven colours; 7 % 7 is 0, so position 7 gets the first one
  // again.
  it.each([
    [0, 0xffc4a68e],
    [6, 0xff8a8fbf],
    [7, 0xffc4a68e],
  ])("gives the ask-about topic at %i its colour, cycling past seven", (position, colour) => {
    expect(borderColorAt(position)).toBe(colour);
  });
});
