/*
 * Checks how question JSON is parsed, what the shipped question files contain, and how the service
 * and the cache helper load them. Loading goes through an in-memory loader that records every path
 * it is asked for, so a test can assert the resulting questions and the order of the attempts. The
 * SDK recorder is renewed before each test, and the fallback tests read the logged event names
 * from it. The interface locale outlives a single test, so tests that switch it rely on a reset to
 * null afterwards.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  RESULT_QUESTION_INDEX,
  SurveyFormatError,
  SurveyQuestion,
} from "../../models/survey/SurveyQuestion.js";
import { CacheHelper } from "../../helpers/CacheHelper.js";
import { type SdkCalls, recordSdk, useLocale } from "../../../tests/helpers/authApp.js";
import { SurveyService } from "./SurveyService.js";
import { SURVEY_SERVICE_EVENTS } from "../../events.js";

const QUESTIONS_DIR = path.resolve(import.meta.dirname, "../../../assets/questions");
/**
 * Compared after sorting, so the order here is free. All three language files must offer exactly
 * this set: adding or dropping a translation in one of them means changing the others and this
 * list.
 */
const BIBLE_NAMES = [
  "asv",
  "kjv",
  "bishops",
  "coverdale",
  "esv",
  "geneva",
  "net",
  "niv",
  "nkjv",
  "nlt",
  "web",
  "amp",
  "rvr1909",
  "rvr1960",
  "nvi",
  "acf",
  "arc",
  "ntlh",
  "nvipt",
];

/** Files by language from a map; a language without one fails to read. */
function filesOf(files: Record<string, unknown>) {
  const read: string[] = [];
  const loadAsset = async (asset: string) => {
    // Recorded before the lookup, so failed attempts are listed too; the fallback tests depend on
    // that.
    read.push(asset);
    // "assets/questions/es.json" gives "es", the key looked up in the map.
    const language = /questions\/(\w+)\.json$/.exec(asset)?.[1] ?? "";
    const file = files[language];
    if (file === undefined) throw new Error(`${asset} answered 404`);
    // Text passes through unchanged, which lets a test supply broken JSON such as "[{"; other
    // values are serialised.
    return typeof file === "string" ? file : JSON.stringify(file);
  };
  return { read, loadAsset };
}

/**
 * `extra` is spread last, so it can replace the title as well as add keys.
 */
const question = (index: number, extra: Record<string, unknown> = {}) => ({
  index,
  title: `q${index}`,
  ...extra,
});

let sdk: SdkCalls;
beforeEach(async () => {
  sdk = await recordSdk("sdk-user");
});

describe("SurveyQuestion.fromJson", () => {
  it("gives every missing key its default", () => {
    const read = SurveyQuestion.fromJson({});
    expect({
      index: read.index,
      title: read.title,
      icon: read.icon,
      options: read.options,
      selected: [...read.selectedOptionIndexes],
      multiple: read.multipleSelectionEnabled,
      answerType: read.answerType,
      tabIndex: read.tabIndex,
      settingsType: read.settingsType,
    }).toEqual({
      index: 0,
      title: "",
      icon: "",
      options: [],
      selected: [],
      multiple: false,
      answerType: "options",
      tabIndex: 0,
      settingsType: null,
    });
  });

  // An unknown name and null both end as "options" instead of failing, unlike the values of a
  // wrong type further down.
  it.each([
    [null, "options"],
    ["slider", "slider"],
    ["textField", "textField"],
    ["dropdown", "options"],
  ])("reads the answer type %j as %j", (answerType, expected) => {
    expect(SurveyQuestion.fromJson({ answerType }).answerType).toBe(expected);
  });

  it("answers with an option's value, else its title", () => {
    const read = SurveyQuestion.fromJson({
      options: [
        { index: 0, title: "King James", value: "kjv" },
        { index: 1, title: "Baptist" },
      ],
    });
    expect(read.options.map((option) => option.answer)).toEqual(["kjv", "Baptist"]);
  });

  // A missing key takes its default, but a key present with the wrong type rejects the whole file,
  // even when the elements before it are valid, as with `[question(0), 5]`.
  it.each([
    ["an index given as text", [{ index: "1" }]],
    ["a title that is a number", [{ title: 3 }]],
    ["a multiplier that is not whole", [{ multiplier: 1.5 }]],
    ["a flag given as text", [{ multipleSelectionEnabled: "true" }]],
    ["an option that is not an object", [{ options: ["kjv"] }]],
    ["an option value that is a number", [{ options: [{ value: 7 }] }]],
    ["selected indexes that are not numbers", [{ selectedOptionIndexes: ["0"] }]],
    ["an element that is not an object", [question(0), 5]],
    ["a file that is not an array", { questions: [] }],
  ])("fails the whole file on %s", (_case, file) => {
    expect(() => SurveyQuestion.listFromText(JSON.stringify(file))).toThrow(SurveyFormatError);
  });

  it("fails on a file that is not JSON", () => {
    // Broken JSON must surface as the same error class as a wrong shape, not as the parser's own
    // SyntaxError.
    expect(() => SurveyQuestion.listFromText("[{")).toThrow(SurveyFormatError);
  });
});

describe("the shipped question files", () => {
  it.each(["en", "es", "pt"])(
    "%s reads with the strict reader and keeps the survey's fixed places",
    (language) => {
      const questions = SurveyQuestion.listFromText(
        fs.readFileSync(path.join(QUESTIONS_DIR, `${language}.json`), "utf8"),
      );
      // The service's sort is not involved here, so the parsed list itself has to run from 0 to 9
      // without gaps.
      expect(questions.map((q) => q.index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
      const [bible, , denomination, age] = questions;
      expect(bible?.settingsType).toBe("bible");
      expect(denomination?.settingsType).toBe("denomination");
      expect(age?.settingsType).toBe("ageRange");
      // Every translation, the language's own first, answered by its name.
      const values = bible?.options.map((option) => option.value) ?? [];
      // Sorting works on copies, because the next check needs `values` in its original order.
      expect([...values].sort()).toEqual([...BIBLE_NAMES].sort());
      expect(values[0]).toBe({ en: "kjv", es: "rvr1909", pt: "acf" }[language]);
      for (const q of questions) {
        // An option's index must equal its position, so options cannot be reordered in a file
        // without renumbering them.
        expect(q.options.map((option) => option.index)).toEqual(q.options.map((_option, i) => i));
        // Questions 0 to 3 belong to tab 0 and later ones to tab 1, except the result question,
        // which is tested first because its index would otherwise put it in tab 1.
        expect(q.tabIndex).toBe(q.index === RESULT_QUESTION_INDEX ? 2 : q.index < 4 ? 0 : 1);
      }
      // Comparing sets requires each of the three answer types at least once and admits no other.
      expect(new Set(questions.map((q) => q.answerType))).toEqual(
        new Set(["options", "slider", "textField"]),
      );
    },
  );
});

describe("SurveyService", () => {
  afterEach(async () => {
    await useLocale(null);
  });

  it("serves questions and options in the order of their indexes", async () => {
    const { loadAsset } = filesOf({
      en: [
        question(2),
        question(0, {
          options: [
            { index: 1, title: "b" },
            { index: 0, title: "a" },
          ],
        }),
        question(1),
      ],
    });
    // All three pages are enabled, so the filter removes nothing and the result shows the sorting
    // alone.
    const service = new SurveyService({ loadAsset, pages: () => ["q0", "q1", "q2"] });
    await service.init();
    expect(service.surveyQuestions.map((q) => q.index)).toEqual([0, 1, 2]);
    expect(service.surveyQuestions[0]?.options.map((o) => o.title)).toEqual(["a", "b"]);
  });

  // Question 9 is in every expected list, even with no pages enabled, because the filter keeps the
  // result question unconditionally.
  it.each([
    [
      ["q0", "q2"],
      [0, 2, 9],
    ],
    [[], [9]],
    [
      ["q0", "q1", "q2", "q3", "q4", "q5", "q6", "q7", "q8", "q9"],
      [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
    ],
  ])(
    "with the pages %j holds the questions %j, and keeps all ten for the editor",
    async (pages, expected) => {
      // Built from 9 down to 0, so the expected ascending lists also prove that sorting took
      // place.
      const { loadAsset } = filesOf({ en: Array.from({ length: 10 }, (_, i) => question(9 - i)) });
      const service = new SurveyService({ loadAsset, pages: () => pages });
      await service.init();
      expect(service.surveyQuestions.map((q) => q.index)).toEqual(expected);
      expect(service.allQuestions.map((q) => q.index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
      // Looks in the full list, so question 3 is found even in the cases where "q3" is not
      // enabled.
      expect(service.questionAt(3)?.index).toBe(3);
    },
  );

  it("reads the interface language's file", async () => {
    await useLocale("es");
    const { read, loadAsset } = filesOf({ es: [question(9)], en: [question(9)] });
    await new SurveyService({ loadAsset }).init();
    // A single entry shows that a successful read leaves the English file alone.
    expect(read).toEqual(["assets/questions/es.json"]);
  });

  it("falls back to English when the language's file cannot be read or parsed, and says so once", async () => {
    await useLocale("pt");
    // The Portuguese file loads but does not parse, so this covers the parsing half of the
    // fallback; the empty maps below cover the reading half.
    const { read, loadAsset } = filesOf({ pt: "[{", en: [question(0, { title: "English" }), question(9)] });
    const service = new SurveyService({ loadAsset, pages: () => ["q0"] });
    await service.init();
    expect(read).toEqual(["assets/questions/pt.json", "assets/questions/en.json"]);
    expect(service.surveyQuestions[0]?.title).toBe("English");
    expect(sdk.eventNames()).toEqual([SURVEY_SERVICE_EVENTS.questionsFailedToRead]);
  });

  it("fails when the English file cannot be read either", async () => {
    await useLocale("es");
    const { loadAsset } = filesOf({});
    await expect(new SurveyService({ loadAsset }).init()).rejects.toThrow(/404/);
    // Both reads fail, yet one event is logged: the first failure is reported, the second goes
    // straight to the caller.
    expect(sdk.eventNames()).toEqual([SURVEY_SERVICE_EVENTS.questionsFailedToRead]);
  });

  it("sets each list once", async () => {
    const { loadAsset } = filesOf({ en: [question(9)] });
    const service = new SurveyService({ loadAsset });
    await service.init();
    // `init` has already filled the list, so a second load is refused before anything is read.
    await expect(service.loadQuestions()).rejects.toThrow(/already/);
  });
});

describe("CacheHelper", () => {
  it("preloads the survey's questions with the same fallback, and fails only without any file", async () => {
    await useLocale("es");
    const fallback = filesOf({ en: [question(9)] });
    await CacheHelper.loadSurveyQuestions(fallback.loadAsset);
    expect(fallback.read).toEqual(["assets/questions/es.json", "assets/questions/en.json"]);
    await expect(CacheHelper.loadSurveyQuestions(filesOf({}).loadAsset)).rejects.toThrow();
    // The `afterEach` that resets the locale belongs to the describe above, so this test resets it
    // itself.
    await useLocale(null);
  });
});
