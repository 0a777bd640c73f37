/*
 * Checks how the Explore tab bar folds with the scroll offset, what a tab change resets and logs,
 * and how the catalogue's tag sections are ordered and numbered. The controller tests pass a fixed
 * bar height of 36, so their results do not depend on the screen size.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { NexoltEvent } from "../../../sdk/index.js";
import { ExploreController } from "./ExploreController.js";
import { recordEvents } from "../../../tests/helpers/events.js";

let events: NexoltEvent[];
/**
 * Turns an event's property list into a plain object for comparison; an event that was not found
 * gives an empty one.
 */
const properties = (event?: NexoltEvent) =>
  Object.fromEntries((event?.properties ?? []).map((p) => [p.key, p.stringValue]));

beforeEach(() => {
  events = recordEvents();
});

afterEach(() => vi.restoreAllMocks());

describe("ExploreController", () => {
  // The bar loses two pixels for each pixel past the section: at 262 it is 36 - 2 * 12 = 12, at
  // 268 it reaches 0, and at 400 it stays there. The end itself, 250, still counts as not past.
  it.each([
    [250, 36],
    [262, 12],
    [268, 0],
    [400, 0],
    [100, 36],
  ])("with a continue section of 250, an offset of %i leaves a bar of %i", (offset, height) => {
    const controller = new ExploreController(() => 36);
    controller.measureContinueSection(250);
    controller.calculateTopBarHeight(offset);
    expect(controller.topBarHeight).toBe(height);
  });

  it("keeps the full bar before any measurement and restores it on a tab change", () => {
    const controller = new ExploreController(() => 36);
    // Without a measured section there is no end to scroll past, so even 5000 leaves the bar full.
    controller.calculateTopBarHeight(5000);
    expect(controller.topBarHeight).toBe(36);
    controller.measureContinueSection(250);
    // The second height must be ignored, which the 250 expected below confirms.
    controller.measureContinueSection(10);
    controller.calculateTopBarHeight(300);
    expect(controller.topBarHeight).toBe(0);
    controller.selectTab(2);
    expect([controller.topBarHeight, controller.continueSectionHeight, controller.tabName]).toEqual([
      36,
      250,
      "listen",
    ]);
    expect(properties(events.find((e) => e.eventName === "explore_tab_changed"))).toEqual({ tab: "listen" });
  });

  it("logs a see-all tap with the tab and category", () => {
    const controller = new ExploreController(() => 36);
    controller.selectTab(1);
    controller.sendExploreScreenSeeAllTappedEvent("oneYear");
    expect(properties(events.find((e) => e.eventName === "explore_screen_see_all_tapped"))).toEqual({
      tab: "read",
      category: "oneYear",
    });
  });
});

describe("the Explore tab's sections", () => {
  it("follow the configured study sections and pass each tag's place in its whole enumeration", async () => {
    const { NexoltConfig } = await import("../../services/config/NexoltConfig.js");
    const { ChallengeController } = await import("../../services/challenges/ChallengeController.js");
    const { tagSections } = await import("./ExploreScreen.js");
    NexoltConfig.setConfig({ study_challenges_config: { sections: ["healing", "3day"] } });
    try {
      // Made from the prototype without running the constructor; the two maps defined below stand
      // in for the catalogue. Being empty, they leave each section without challenges, yet the
      // sections are still returned.
      const catalogue = Object.assign(
        Object.create(ChallengeController.prototype) as InstanceType<typeof ChallengeController>,
        {},
      );
      Object.defineProperty(catalogue, "studyChallengesByTag", { value: new Map() });
      Object.defineProperty(catalogue, "readChallengesByTag", { value: new Map() });
      // Order comes from the configuration, the numbers from the enumeration: "healing" is listed
      // first but keeps index 3.
      expect(tagSections(catalogue, "study").map((s) => [s.tag.key, s.tagIndex])).toEqual([
        ["healing", 3],
        ["3day", 0],
      ]);
      expect(tagSections(catalogue, "reading").find((s) => s.tag.key === "1year")?.tagIndex).toBe(3);
    } finally {
      // The configuration is shared, so it is emptied even when an expectation fails.
      NexoltConfig.setConfig({});
    }
  });
});
