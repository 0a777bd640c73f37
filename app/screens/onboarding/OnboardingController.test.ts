/*
 * Checks onboarding from three sides: the controller's events, flags and routes, the choice of
 * picture and title for a page, and the picture files on disk. The controller runs against a real
 * HiveService over an in-memory store, while saving and navigation are replaced by functions that
 * record their calls in arrays.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BoxStore, MemoryBoxBackend } from "../../../platform/kv/index.js";
import type { PersonalSettings } from "../../models/personal_settings/PersonalSettings.js";
import { type SdkCalls, recordSdk, useLocale } from "../../../tests/helpers/authApp.js";
import { HiveService } from "../../services/hive/HiveService.js";
import { OnboardingController } from "./OnboardingController.js";
import { onboardingPage } from "./OnboardingScreen.js";

let sdk: SdkCalls;
let hive: HiveService;

/**
 * Four taps cover the whole walk: three move from page 0 to page 3 and the fourth leaves
 * onboarding. `pages` is the survey's page list, and whether it is empty decides the route.
 */
async function walk(pages: string[]) {
  const saved: PersonalSettings[] = [];
  const routes: string[] = [];
  const controller = new OnboardingController({
    hive: () => hive,
    surveyPages: () => pages,
    saveSettings: async (settings) => void saved.push(settings),
    replaceAllWith: (route) => void routes.push(route),
  });
  controller.onInit();
  for (let i = 0; i < 4; i += 1) await controller.onContinue();
  return { controller, saved, routes };
}

// Each test gets its own store, so the completed flags set by one walk are not seen by the next.
beforeEach(async () => {
  sdk = await recordSdk("sdk-user");
  const store = new BoxStore({ backend: new MemoryBoxBackend() });
  hive = new HiveService(() => store);
  await hive.init();
});
afterEach(async () => {
  await useLocale(null);
});

describe("OnboardingController", () => {
  it("logs the welcome page and pages 1 to 3, then leads to the survey", async () => {
    const { routes, saved } = await walk(["q0", "q9"]);
    const views = sdk.events.map((event) => [
      event.eventName,
      event.page,
      event.properties?.[0]?.intValue ?? null,
    ]);
    expect(views).toEqual([
      ["welcome_page_view", "welcome", null],
      ["onboarding_page_view", "onboarding", 1],
      ["onboarding_page_view", "onboarding", 2],
      ["onboarding_page_view", "onboarding", 3],
    ]);
    expect(routes).toEqual(["/survey"]);
    expect(hive.isOnboardingCompleted).toBe(true);
    // With a survey still to come, only the onboarding flag is set and no default settings are
    // saved.
    expect(hive.isSurveyCompleted).toBe(false);
    expect(saved).toEqual([]);
  });

  it("without survey pages writes the language's default settings and opens the home layout", async () => {
    await useLocale("es");
    const { routes, saved } = await walk([]);
    expect(saved.map((settings) => settings.toJson())).toEqual([
      { ageRange: "", denomination: "", bible: "rvr1909" },
    ]);
    expect(hive.isOnboardingCompleted && hive.isSurveyCompleted).toBe(true);
    expect(routes).toEqual(["/home-layout"]);
  });
});

describe("onboardingPage", () => {
  // Version 2 uses the _en picture even for pt, page 0 ignores the version, and an unknown version
  // such as 7 gets the same set as version 1.
  it.each([
    [0, 1, "es", "assets/images/onb_0.webp", "onb_title_0"],
    [1, 1, "es", "assets/images/onb_1_es.webp", "onb_title_1"],
    [2, 2, "pt", "assets/images/onb_v2_2_en.webp", "onb_v2_title_2"],
    [0, 2, "pt", "assets/images/onb_0.webp", "onb_title_0"],
    [3, 7, "en", "assets/images/onb_3_en.webp", "onb_title_3"],
  ])("page %d of version %d in %s shows %s with %s", (page, version, language, picture, title) => {
    expect(onboardingPage(page, version, language)).toMatchObject({ picture, titleKey: title });
  });
});

describe("the onboarding and splash pictures", () => {
  const assets = path.resolve(import.meta.dirname, "../../../");
  // The 24 combinations repeat some names: page 0 gives 1, version 1 gives 9 and version 2 gives
  // 3, so with the splash picture the Set leaves 14 files to check.
  const pictures = [
    "assets/images/splash.webp",
    ...[1, 2].flatMap((version) =>
      [0, 1, 2, 3].flatMap((page) =>
        ["en", "es", "pt"].map((language) => onboardingPage(page, version, language).picture),
      ),
    ),
  ];
  it.each([...new Set(pictures)])("%s is shipped as a WebP picture", (picture) => {
    const bytes = fs.readFileSync(path.join(assets, picture));
    // A WebP file starts with RIFF, then four size bytes, then WEBP, so bytes 4 to 7 are skipped.
    expect(bytes.subarray(0, 4).toString("latin1")).toBe("RIFF");
    expect(bytes.subarray(8, 12).toString("latin1")).toBe("WEBP");
  });
});
