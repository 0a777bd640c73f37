/*
 * Runs the survey controller against a question file held in memory, a real `HiveService` on a
 * memory store and a recorded SDK, then checks the moves between questions, the stored answers,
 * the logged events and the ways out. `newController` passes in the collaborators, and their
 * effects land in the shared variables that `beforeEach` resets. A test that resumes a survey must
 * write to the store before `started`, because the controller picks up its place while it
 * initialises. The last test renders the result page on a fake clock.
 */
import { render, screen, act } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock, setClock, setTimers } from "../../../platform/clock/index.js";
import { BoxStore, MemoryBoxBackend } from "../../../platform/kv/index.js";
import { PersonalSettings } from "../../models/personal_settings/PersonalSettings.js";
import { type SdkCalls, recordSdk, useLocale } from "../../../tests/helpers/authApp.js";
import { HiveService } from "../../services/hive/HiveService.js";
import { SurveyService } from "../../services/survey/SurveyService.js";
import { SurveyController } from "./SurveyController.js";
import { RESULT_COUNT_MS, ResultTab } from "./widgets/ResultTab.js";

/**
 * The result page has index 9 but sits at position 5, so a stored place and a question index
 * differ there. Only the Bible options carry a `value`, and "Topics" and "Close" have no
 * `settingsType`; the tests below rely on both differences.
 */
const file = [
  {
    index: 0,
    title: "Bible",
    settingsType: "bible",
    options: [
      { index: 0, title: "King James", value: "kjv" },
      { index: 1, title: "Reina-Valera", value: "rvr1909" },
    ],
  },
  {
    index: 1,
    title: "Topics",
    multipleSelectionEnabled: true,
    options: [
      { index: 0, title: "Hope" },
      { index: 1, title: "Peace" },
      { index: 2, title: "Love" },
    ],
  },
  {
    index: 2,
    title: "Church",
    settingsType: "denomination",
    options: [
      { index: 0, title: "Baptist" },
      { index: 1, title: "Catholic" },
    ],
  },
  {
    index: 3,
    title: "Age",
    settingsType: "ageRange",
    options: [
      { index: 0, title: "18-24" },
      { index: 1, title: "25-34" },
    ],
  },
  { index: 4, title: "Close", answerType: "slider" },
  { index: 9, title: "Ready", tabIndex: 2 },
];

let sdk: SdkCalls;
let hive: HiveService;
let saved: PersonalSettings[];
let routes: string[];
let failures: number;

/**
 * `pages` names the enabled questions as "q" plus their index; the default enables all six.
 * `loadAsset` replaces the file read, for tests of failing or broken files.
 */
function newController(
  pages: string[] = ["q0", "q1", "q2", "q3", "q4", "q9"],
  loadAsset?: (path: string) => Promise<string>,
) {
  return new SurveyController({
    createService: () => {
      const service = new SurveyService({
        loadAsset: loadAsset ?? (async () => JSON.stringify(file)),
        pages: () => pages,
      });
      // Keeps the settings in `saved` instead of sending them, so a test can count the saves.
      vi.spyOn(service, "saveSettings").mockImplementation(async (settings) => void saved.push(settings));
      return service;
    },
    // A function, so the controller gets the store that `beforeEach` assigned for the current
    // test.
    hive: () => hive,
    replaceAllWith: (route) => void routes.push(route),
    // Resolves at once, as if the user had asked for a retry straight away.
    showLoadFailure: async () => {
      failures += 1;
    },
  });
}

/**
 * The default argument is evaluated on each call, so no two tests share a controller. Once this
 * returns, the questions are loaded and the first page view is logged.
 */
async function started(controller = newController()): Promise<SurveyController> {
  await controller.onInit();
  return controller;
}

/**
 * The first property of a page view carries the question's index, not its position: the result
 * page gives 9.
 */
const pageViews = () =>
  sdk.events
    .filter((event) => event.eventName === "survey_page_view")
    .map((event) => event.properties?.[0]?.intValue);

beforeEach(async () => {
  sdk = await recordSdk("sdk-user");
  const store = new BoxStore({ backend: new MemoryBoxBackend() });
  hive = new HiveService(() => store);
  // The store must be open before a test writes a survey place or settings into it.
  await hive.init();
  saved = [];
  routes = [];
  failures = 0;
  await useLocale("en");
});

afterEach(async () => {
  vi.restoreAllMocks();
  await useLocale(null);
});

describe("SurveyController", () => {
  it("starts at the first question without a stored place, and walks the enabled pages", async () => {
    const controller = await started(newController(["q0", "q4"]));
    expect(controller.currentQuestion?.index).toBe(0);
    controller.onContinue();
    expect(controller.currentQuestion?.index).toBe(4);
    controller.onContinue();
    expect(controller.currentQuestion?.index).toBe(9);
    expect(pageViews()).toEqual([0, 4, 9]);
    // The stored place is the position among the enabled questions: 0, 4 and 9 sit at positions 0,
    // 1 and 2.
    expect(hive.surveyIndex).toBe(2);
  });

  it("resumes at the stored place with the settings answered so far", async () => {
    await hive.surveyBox.put("survey_index", 2);
    // The third argument is the Bible version.
    await hive.savePersonalSettings(new PersonalSettings("", "", "rvr1909"));
    const controller = await started();
    expect(controller.currentQuestion?.index).toBe(2);
    expect(controller.personalSettings.bible).toBe("rvr1909");
    expect(pageViews()).toEqual([2]);
  });

  // Position 5 is the result page itself in the full list of six; 12 lies beyond the list and is
  // brought back to that last page.
  it.each([5, 12])(
    "resumes a stored place past the last question (%d) on the result page",
    async (stored) => {
      await hive.surveyBox.put("survey_index", stored);
      const controller = await started();
      expect(controller.currentQuestion?.index).toBe(9);
      expect(controller.isFinished).toBe(true);
    },
  );

  it("stores an option's value, or its title, and logs what was chosen", async () => {
    const controller = await started();
    const [bible] = controller.questions;
    if (bible === undefined) throw new Error("no question");
    controller.toggleOption(bible, 1);
    controller.onContinue();
    // Passes "Topics" with nothing selected. It has no settings type, so it adds no "_onboarding"
    // event and the list below holds two entries.
    controller.onContinue();
    const church = controller.currentQuestion;
    if (church === undefined) throw new Error("no question");
    controller.toggleOption(church, 0);
    controller.onContinue();
    // The Bible option is stored by its `value`, "rvr1909"; the church option has none, so its
    // title is stored. The age question was not reached and stays empty.
    expect(hive.personalSettings.toJson()).toEqual({
      ageRange: "",
      denomination: "Baptist",
      bible: "rvr1909",
    });
    const chosen = sdk.events.filter((event) => event.eventName.endsWith("_onboarding"));
    expect(chosen.map((event) => [event.eventName, event.properties?.[0]?.stringValue])).toEqual([
      ["bible_onboarding", "rvr1909"],
      ["denomination_onboarding", "Baptist"],
    ]);
    // Outside sinks learn only that a denomination was given.
    expect(chosen[1]?.properties?.[0]?.outsideText).toBe("answered");
  });

  it("moves on with nothing selected, keeping the stored setting and logging empty", async () => {
    await hive.savePersonalSettings(new PersonalSettings("", "", "kjv"));
    const controller = await started();
    controller.onContinue();
    expect(controller.currentQuestion?.index).toBe(1);
    // An empty selection does not overwrite an earlier answer; only the event says "empty".
    expect(hive.personalSettings.bible).toBe("kjv");
    const event = sdk.events.find((e) => e.eventName === "bible_onboarding");
    expect(event?.properties?.[0]?.stringValue).toBe("empty");
    expect(event?.page).toBe("survey");
  });

  it("keeps one option on a single-choice question and any on a multiple-choice one", async () => {
    const controller = await started();
    const [bible, topics] = controller.questions;
    if (bible === undefined || topics === undefined) throw new Error("no question");
    controller.toggleOption(bible, 0);
    controller.toggleOption(bible, 1);
    // A second choice replaces the first on a single-choice question, and choosing the selected
    // option again clears it, so having no selection is a valid state.
    expect([...bible.selectedOptionIndexes]).toEqual([1]);
    controller.toggleOption(bible, 1);
    expect([...bible.selectedOptionIndexes]).toEqual([]);
    controller.toggleOption(topics, 0);
    controller.toggleOption(topics, 2);
    controller.toggleOption(topics, 0);
    // The selection goes from {0} to {0, 2} to {2}: each call flips one option and leaves the
    // others.
    expect([...topics.selectedOptionIndexes]).toEqual([2]);
  });

  it("finishes from the result page: settings to the cloud, the flag, the home layout and survey_end", async () => {
    // Position 5 opens the result page directly, without walking through the questions.
    await hive.surveyBox.put("survey_index", 5);
    const controller = await started();
    await controller.finishSurvey();
    expect(saved).toHaveLength(1);
    expect(hive.isSurveyCompleted).toBe(true);
    expect(routes).toEqual(["/home-layout"]);
    const end = sdk.events.find((event) => event.eventName === "survey_end");
    // The closing event is logged under the page the user arrives at, not the survey.
    expect(end?.page).toBe("home");
  });

  it("skips from any question, logging its number", async () => {
    const controller = await started();
    controller.onContinue();
    // One continue has moved from question 0 to question 1, the number expected in the event
    // below.
    await controller.onSkip();
    expect(routes).toEqual(["/home-layout"]);
    const skip = sdk.events.find((event) => event.eventName === "survey_skip");
    expect(skip?.properties?.[0]?.intValue).toBe(1);
  });

  it("offers a retry when no question file can be read, and goes on once one can", async () => {
    let tries = 0;
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const controller = await started(
      newController(undefined, async () => {
        tries += 1;
        // Only the first read fails. The controller reports the failure, waits for
        // `showLoadFailure` and loads again within the same `onInit`, so `started` returns with
        // the questions in place.
        if (tries === 1) throw new Error("offline");
        return JSON.stringify(file);
      }),
    );
    expect(failures).toBe(1);
    expect(controller.isLoaded).toBe(true);
    expect(sdk.eventNames().filter((name) => name === "survey_questions_failed_to_read")).toHaveLength(1);
  });

  it("refuses a settings type it does not know before storing or logging anything", async () => {
    const broken = [
      { index: 0, settingsType: "church", options: [{ index: 0, title: "x" }] },
      { index: 9, tabIndex: 2 },
    ];
    // Enabling "q0" is enough: the first question is the one with the unknown type, and the error
    // must come from the first continue.
    const controller = await started(newController(["q0"], async () => JSON.stringify(broken)));
    expect(() => controller.onContinue()).toThrow("Invalid settings type key: church");
    // The place has not moved, so the check comes before the new place is stored.
    expect(hive.surveyIndex).toBe(0);
  });
});

describe("ResultTab", () => {
  it("shows the button only once the count has reached 100 %", async () => {
    // The fake clock is installed before the render, so the counter's timers run on it from the
    // start.
    const clock = new FakeClock(0);
    setClock(clock);
    setTimers(clock);
    await hive.surveyBox.put("survey_index", 5);
    const controller = await started();
    render(<ResultTab controller={controller} />);
    expect(screen.getByText("0%")).toBeVisible();
    // Stops 25 ms short of the full count. `act` flushes the React updates that the timers cause,
    // so the page is current when it is read.
    act(() => clock.advance(RESULT_COUNT_MS - 25));
    expect(screen.queryByRole("button", { name: "Let's begin" })).toBeNull();
    expect(screen.getByRole("heading").textContent).toBe("Preparing your plan...");
    act(() => clock.advance(25));
    expect(screen.getByText("100%")).toBeVisible();
    expect(screen.getByRole("heading").textContent).toBe("Your plan is ready!");
    expect(screen.getByRole("button", { name: "Let's begin" })).toBeVisible();
    // The shared `afterEach` resets only mocks and the locale, so this test has to take its clock
    // out itself.
    setClock(null);
    setTimers(null);
  });
});
