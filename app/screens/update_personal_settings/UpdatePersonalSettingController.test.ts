/*
 * Runs the personal-setting editor against a real SurveyService that loads a question file held in
 * memory. Each test builds an editor through one helper, awaits start() so that the question
 * exists, and then taps options or saves. The helper's collaborators append their names to a
 * shared list, so a test can check both what was saved and in which order the steps ran.
 */
import { describe, expect, it } from "vitest";
import { PersonalSettings } from "../../models/personal_settings/PersonalSettings.js";
import { PersonalSettingType } from "../../models/personal_settings/PersonalSettingType.js";
import { SurveyService } from "../../services/survey/SurveyService.js";
import {
  UpdatePersonalSettingController,
  questionFor,
  type UpdatePersonalSettingDependencies,
} from "./UpdatePersonalSettingController.js";

/**
 * Builds one entry of the question file. The selection starts empty, so a test's first tap selects
 * rather than clears.
 */
const question = (index: number, settingsType: string | null, options: unknown[]) => ({
  index,
  title: `Question ${index}`,
  icon: "❓",
  options,
  selectedOptionIndexes: [],
  multipleSelectionEnabled: false,
  answerType: "options",
  tabIndex: 0,
  settingsType,
});

// A file whose questions are not where the first files had them: the editor must go by setting type.
const FILE = JSON.stringify([
  question(0, null, [{ index: 0, title: "Daily" }]),
  question(1, "ageRange", [
    { index: 0, title: "18-24" },
    { index: 1, title: "25-34", value: "25_34" },
  ]),
  question(2, "bible", [
    { index: 0, title: "King James Version", value: "kjv" },
    { index: 1, title: "Reina-Valera 1909", value: "rvr1909" },
  ]),
  question(3, "denomination", [{ index: 0, title: "Baptist" }]),
]);

function editor(type: PersonalSettingType, overrides: Partial<UpdatePersonalSettingDependencies> = {}) {
  const steps: string[] = [];
  const saved: PersonalSettings[] = [];
  const survey = new SurveyService({
    loadAsset: async () => FILE,
    languageCode: () => "en",
    pages: () => [],
  });
  // Replaces the method on this one instance, so the settings land in the list instead of going
  // through the service's own save.
  survey.saveSettings = async (settings) => {
    saved.push(settings);
    steps.push("save");
  };
  const controller = new UpdatePersonalSettingController(type, {
    survey: () => survey,
    currentSettings: () => new PersonalSettings("18-24", "Catholic", "kjv"),
    // push returns the new length; void drops it so that the callback resolves to nothing.
    reloadSettings: async () => void steps.push("reload settings"),
    saveLocally: async () => void steps.push("save locally"),
    reloadBible: () => void steps.push("reload bible"),
    close: () => void steps.push("close"),
    ...overrides,
  });
  return { controller, steps, saved, survey };
}

describe("the personal-setting editor", () => {
  // The positions differ from the fallback table on purpose: it puts the age range at 3, where
  // this file has the denomination, so a lookup by position would give "Question 3" instead of
  // "Question 1".
  it.each([
    [PersonalSettingType.ageRange, "Question 1"],
    [PersonalSettingType.bible, "Question 2"],
    [PersonalSettingType.denomination, "Question 3"],
  ])("asks the question that names %s", async (type, title) => {
    const { controller, survey } = editor(type);
    await controller.start();
    expect(controller.question.title).toBe(title);
    expect(questionFor(survey, type)?.title).toBe(title);
  });

  it("empties the selection when the chosen option is tapped again", async () => {
    const { controller } = editor(PersonalSettingType.ageRange);
    await controller.start();
    const [first] = controller.question.options;
    controller.toggleOption(first!);
    expect(controller.selectedPosition).toBe(0);
    controller.toggleOption(first!);
    expect(controller.selectedPosition).toBeNull();
  });

  it("changes only the edited field, keeps the device's copy in step, and reloads the settings", async () => {
    const { controller, steps, saved } = editor(PersonalSettingType.ageRange);
    await controller.start();
    // This option has both a title, "25-34", and a value, "25_34"; the expected result shows that
    // the value wins.
    controller.toggleOption(controller.question.options[1]!);

    await controller.save();

    expect(saved).toEqual([new PersonalSettings("25_34", "Catholic", "kjv")]);
    expect(steps).toEqual(["save", "save locally", "reload settings", "close"]);
  });

  it("stores an option's title when it has no value", async () => {
    const { controller, saved } = editor(PersonalSettingType.denomination);
    await controller.start();
    controller.toggleOption(controller.question.options[0]!);
    await controller.save();
    expect(saved[0]?.denomination).toBe("Baptist");
  });

  it("switches the reader after a Bible change", async () => {
    const { controller, steps, saved } = editor(PersonalSettingType.bible);
    await controller.start();
    controller.toggleOption(controller.question.options[1]!);
    await controller.save();
    expect(saved[0]?.bible).toBe("rvr1909");
    // The reader is reloaded only after the settings are, and the editor closes last.
    expect(steps).toEqual(["save", "save locally", "reload settings", "reload bible", "close"]);
  });
});
